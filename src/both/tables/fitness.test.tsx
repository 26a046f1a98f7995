// @vitest-environment happy-dom
/** What the fitness tables draw for the records' edge cases: the daily goal, future days, profile colours and cells. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { registerTemplate } from '../../platform/templates';
import { OptIns, ProfileActions, ProfileTracker, ProfileUser, StepsGoalCell, UserFitnessActivitySummaries, localFitnessRules, profileRowClasses, startOfToday, stepsGoal } from './fitness';
import { cellOf, useLocalRecords } from './table-test-kit';

/**
 * A goal of 1,000 steps makes the percentages easy to check: 750 steps are 75% and 1,200 are 120%.
 */
const STEPS_RULE = { category: 'fitness-steps', rewardType: 'fitness', threshold: 1000, interval: 'day', amount: 1 };
const drawn = (el: preact.JSX.Element): Element => render(el).container;

describe('the daily steps goal', () => {
  it.each<[string, number, string, boolean, string]>([
    ['short of the goal', 750, '75%', false, '75% of 1,000 steps'],
    ['past the goal, not capped', 1200, '120%', true, ' 1,000+ steps'],
  ])('%s', (_what, steps, width, achieved, text) => {
    // The rules are passed in directly, so this test needs neither a profile nor an employer among
    // the local records.
    const cell = drawn(<StepsGoalCell goal={stepsGoal({ _id: 's', stepCount: steps }, [STEPS_RULE])} />);
    // The bar's width follows the percentage past 100, so 1,200 steps give "120%". Capping it
    // would fail here.
    expect(cell.querySelector<HTMLElement>('.progress-bar')!.style.width).toBe(width);
    expect(cell.querySelector('.progress-bar-container')!.classList.contains('success')).toBe(achieved);
    expect(cell.querySelector('.achievement-container')!.classList.contains(achieved ? 'success' : 'not-reached')).toBe(true);
    // The reached message begins with a space, which separates it from the badge icon before it;
    // the comparison includes that space.
    expect(cell.querySelector('.achievement-message')!.textContent).toBe(text);
    expect(cell.querySelector('.fa-badge-check') !== null).toBe(achieved);
  });

  it('is an empty, disabled bar without a steps reward, and a threshold of 0 counts as 1', () => {
    // The only rule is for another category, so the goal has no entry: the 5,000 steps do not
    // count, and the bar stays at 0 and disabled.
    const none = drawn(<StepsGoalCell goal={stepsGoal({ _id: 's', stepCount: 5000 }, [{ ...STEPS_RULE, category: 'fitness-floors' }])} />);
    expect(none.querySelector('.disabled .progress-bar')!.getAttribute('style')).toContain('width: 0%');
    expect(none.querySelector('.achievement-container')).toBeNull();
    // With the threshold read as 1, 3 steps are 3 / 1, or 300%, instead of a division by zero.
    expect(stepsGoal({ _id: 's', stepCount: 3 }, [{ ...STEPS_RULE, threshold: 0 }]).percentage).toBe(300);
  });

  it('reads the rules of the member\'s first fitness-rewards employer through his profile, and none without the profile', () => {
    // The disabled employer comes first in the member's list, so the lookup has to pass over it to
    // reach an employer with rewards.
    useLocalRecords({
      FitnessUserProfiles: [{ _id: 'p', userId: 'm', fitnessTrackerSlug: 'fitbit', user: { employerSlugs: ['off', 'on'] } }],
      Employers: [{ _id: 'e0', slug: 'off', sutrava: { enabled: false, enabledRewards: [STEPS_RULE] } }, { _id: 'e1', slug: 'on', sutrava: { enabled: true, enabledRewards: [STEPS_RULE] } }],
    });
    expect(localFitnessRules({ _id: 's', userId: 'm', fitnessTrackerSlug: 'fitbit' }).map((r) => r.category)).toEqual(['fitness-steps']);
    // The profile is looked up by user and tracker together. The member has one for 'fitbit' only,
    // so a 'google-fit' summary finds none and gets no rules.
    expect(localFitnessRules({ _id: 's', userId: 'm', fitnessTrackerSlug: 'google-fit' })).toEqual([]);
    // Leaves no profile or employer behind for the tests that follow.
    useLocalRecords({});
  });
});

describe('the daily summaries', () => {
  it('hides a day after today but keeps it in the rows', () => {
    // 86,400,000 milliseconds are 24 hours, so this moment lies after today's midnight whatever
    // time the test runs.
    const tomorrow = new Date(Date.now() + 86_400_000);
    const callback = UserFitnessActivitySummaries.rowCallback!;
    expect(callback({ _id: 'f', day: { date: tomorrow } }, 0)?.hidden).toBe(true);
    // Today's day is stored at its midnight: not later than the start of today.
    expect(callback({ _id: 't', day: { date: startOfToday() } }, 0)?.hidden).toBeFalsy();
  });

  it('takes minutes from the activity items when the day has none of its own, and draws the day', () => {
    // The summary has no `activeMinutes` of its own, so the value must come from the item: a
    // quantity of 42.4 with unit 1 reads "42 Minutes".
    const doc = { _id: 's', activityData: [{ type: 'activeMinutes', quantity: 42.4, unit: 1 }], day: { dayName: 'Wednesday', dayNum: '07', monthName: 'January', year: '2026' } };
    expect(cellOf(UserFitnessActivitySummaries, 3, doc).textContent).toBe('42 Minutes');
    // The cell's two lines are separate elements, so their texts join without a space: "Wed 07"
    // and "Jan 2026".
    expect(cellOf(UserFitnessActivitySummaries, 0, doc).textContent).toBe('Wed 07Jan 2026');
    // A summary without a day draws nothing at all, rather than two empty lines.
    expect(cellOf(UserFitnessActivitySummaries, 0, { _id: 'n' }).textContent).toBe('');
  });
});

describe('the fitness user profiles', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['inactive with an issue', { active: false, allowDataETL: true, statuses: { connection: { issue: true } } }, ['warning']],
    ['active with fetching off', { active: true, allowDataETL: false }, ['danger']],
    ['active with an issue', { active: true, allowDataETL: true, statuses: { connection: { issue: true } } }, ['danger']],
    ['earning fitness rewards, no issue', { active: true, allowDataETL: true, user: { fitnessRewardsEnabled: new Date() } }, ['important-row']],
    ['without statuses or user copy', { allowDataETL: true }, []],
  ])('row classes: %s', (_what, doc, classes) => {
    // The whole array is compared, so a class too many fails as well. The last case shows that a
    // missing `active` is not taken for inactive.
    expect(profileRowClasses({ _id: 'p', ...doc })).toEqual(classes);
  });

  it('shows the first 25 characters of the action message with its clear link, or the link that sets one', () => {
    // The message is 40 characters long, 25 of one letter and then 15 of another, so a cut at the
    // wrong place shows up in the text.
    const message = 'x'.repeat(25) + 'y'.repeat(15);
    const required = drawn(<ProfileActions doc={{ _id: 'p', userId: 'm', allowDataETL: true, statuses: { connection: { actionRequired: true, actionMessage: message } } }} />);
    expect(required.querySelector('.small-text em')!.textContent).toBe('x'.repeat(25));
    expect(required.querySelector('[data-action=clearActionRequired][data-action-trigger=true]')!.getAttribute('data-id')).toBe('p');
    // This profile lacks `statuses` and `allowDataETL`, so the cell offers the links that set an
    // action and enable fetching.
    const plain = drawn(<ProfileActions doc={{ _id: 'p', userId: 'm', active: false }} />);
    expect(plain.querySelector('[data-action=set-action-required]')!.getAttribute('data-user-id')).toBe('m');
    expect(plain.querySelector('[data-action=enableDataETL]')).not.toBeNull();
    // The link's text is the present state while its `data-action` is the change it makes:
    // "INACTIVE" is the link that sets the profile active.
    expect(plain.querySelector('[data-action=set-active]')!.textContent).toBe('INACTIVE');
  });

  // Stand-ins for the trackers' logo templates, which the cell draws by name.
  registerTemplate('fitbitLogo', () => <i class="logo-of-fitbit" />);
  // Registered while the tests are collected, so both templates are there before the first case
  // draws one.
  registerTemplate('googleFitLogo', () => <i class="logo-of-google-fit" />);
  it.each<[string, string, string]>([['fitbit', '.logo-of-fitbit', ''], ['google-fit', '.logo-of-google-fit', ''], ['garmin', 'i', 'GARMIN']])('shows the tracker %s by its logo template, or in capitals', (slug, logo, text) => {
    const shown = drawn(<ProfileTracker doc={{ _id: 'p', fitnessTrackerSlug: slug }} />).querySelector('.tracker-logo')!;
    // Counts the logos and reads the text together: a known tracker has one logo and no text,
    // while 'garmin' has no icon and only its capitals.
    expect([shown.querySelectorAll(logo).length, shown.textContent]).toEqual([slug === 'garmin' ? 0 : 1, text]);
  });

  it('shows the issue reason or the plain word, with the link that clears it', () => {
    const withReason = drawn(<ProfileTracker doc={{ _id: 'p', fitnessTrackerSlug: 'fitbit', statuses: { connection: { issue: true, issueReason: 'Refused' } } }} />);
    expect(withReason.textContent).toContain('Refused');
    expect(withReason.querySelector('[data-action=clearConnectionIssue]')).not.toBeNull();
    // An issue without a reason still needs a visible word, so the cell falls back to a fixed
    // text.
    const bare = drawn(<ProfileTracker doc={{ _id: 'p', fitnessTrackerSlug: 'fitbit', statuses: { connection: { issue: true } } }} />);
    expect(bare.textContent).toContain('CONNECTION ISSUE');
  });

  it('falls back to the user id, no time zone and no sign-in without a user copy', () => {
    const cell = drawn(<ProfileUser doc={{ _id: 'p', userId: 'u1' }} />);
    expect(cell.querySelector('a')!.textContent).toBe('u1');
    expect(cell.querySelector('a')!.getAttribute('href')).toBe('/admin/user/u1');
    // A line break adds no text, so the two lines run together here. Without an e-mail the block
    // starts directly with the time zone.
    expect(cell.querySelector('.small-text')!.textContent).toBe('TZ: (No Timezone)Login: (Not set)');
  });

  it('leaves out a leaderboard whose flag is unset', () => {
    // One flag is false and the other missing. False is an answer and keeps its row, in the danger
    // class; only the missing one is left out.
    const rows = drawn(<OptIns doc={{ _id: 'p', gamification: { overallLeaderboardsOptIn: false } }} />).querySelectorAll('tr');
    expect([...rows].map((r) => [r.cells[0]!.textContent, r.cells[1]!.className])).toEqual([['Overall Leaderboards Opt-in', 'status-table-danger']]);
  });
});
