/**
 * The fitness screens' own rules: which connection message a profile gets, today's ring,
 * which leaderboard entries are shown and how, the opt-in switches, a day card's lines, the
 * live "time since", and the three-state box.
 */
import { describe, expect, it } from 'vitest';
import { connectionMessage, hasConnectionIssue, ringData } from './fitness-page';
import { boardRows } from './leaderboards';
import { optInAction, optInSwitches } from './opt-in';
import { summaryLines } from './summaries';
import { fitnessTabFromHash } from './tabs';
import { timeSince } from '../../components/relative-time';
import { nextTriState } from '../../components/tri-state-box';

/**
 * Builds the smallest profile the connection rules read: an id, and the connection under
 * `statuses`.
 */
const profile = (connection: Record<string, unknown>) => ({ _id: 'p', statuses: { connection } });

describe('the connection card', () => {
  // Each row gives the connection, whether it counts as an issue, and the message. A required
  // action counts as an issue even without the `issue` flag, and its message wins over an issue's
  // reason. The reason `Connection Issue` is replaced by a full sentence, as is a missing one,
  // each with its own wording.
  it.each<[string, Record<string, unknown>, boolean, { action: boolean; text: string } | null]>([
    ['healthy', {}, false, null],
    ['a reason as sent, never as markup', { issue: true, issueReason: '<b>Token</b> refused' }, true, { action: false, text: '<b>Token</b> refused' }],
    ['the "Connection Issue" reason', { issue: true, issueReason: 'Connection Issue' }, true, { action: false, text: 'There seems to be an issue with your connection. Please reconnect your fitness tracker.' }],
    ['no reason', { issue: true }, true, { action: false, text: 'There seems to be a connection issue. Please reconnect your fitness tracker.' }],
    ['an action over an issue', { issue: true, actionRequired: true, actionMessage: 'Sign in again' }, true, { action: true, text: 'Sign in again' }],
    ['an action alone', { actionRequired: true, actionMessage: 'Sync' }, true, { action: true, text: 'Sync' }],
  ])('%s', (_what, connection, issue, message) => {
    const p = profile(connection);
    expect(hasConnectionIssue(p as never)).toBe(issue);
    // A null message means that none is compared, so the healthy row says nothing about what
    // `connectionMessage` returns there.
    if (message) expect(connectionMessage(p as never)).toEqual(message);
  });
});

describe('the tabbed view\'s address', () => {
  // The leading `#` is optional, and an id without a tab gives null instead of a default, which
  // leaves the choice of a fallback to the caller.
  it.each<[string | undefined, string | null]>([
    [undefined, null], ['', null], ['zelvo', 'zelvo'], ['#fitness-leaderboards', 'fitness-leaderboards'],
    ['fitness-community', 'fitness-community'], ['fitness-goals', null], ['top', null],
  ])('the hash %j picks %j', (hash, tab) => expect(fitnessTabFromHash(hash)).toBe(tab));
});

describe('today\'s ring', () => {
  // The share is capped at 100: 9000 of 8000 is 112.5 percent but gives 100 done and 0 left. The
  // radius drops to 0 only once the goal is exceeded, so exactly 8000 of 8000 keeps 100. Any steps
  // against a goal of 0, such as 120, count as exceeding it.
  it.each<[unknown, unknown, { done: number; left: number; radius: number }]>([
    [4000, 8000, { done: 50, left: 50, radius: 100 }],
    [9000, 8000, { done: 100, left: 0, radius: 0 }],
    [8000, 8000, { done: 100, left: 0, radius: 100 }],
    [120, 0, { done: 100, left: 0, radius: 0 }],
  ])('%j of %j', (count, goal, expected) => expect(ringData(count, goal)).toEqual(expected));

  // Before any answer the share is `NaN` and not 0, so "not known yet" can be told from "no steps
  // yet".
  it('has no numbers before the first answer', () => expect(Number.isNaN(ringData(undefined, undefined).done)).toBe(true));
});

describe('a leaderboard\'s rows', () => {
  // The first three fields are typed `unknown` so that a test can pass missing or empty values, as
  // a server answer might contain.
  const entry = (userId: unknown, displayName: unknown, totalSteps: unknown, rank: number) => ({ userId, user: { displayName, userState: 'OH' }, totalSteps, rank });
  it('keeps the server\'s order and ranks, dropping entries without a user, a name or steps', () => {
    // Three of the six entries go: `c` has an empty name, the fourth has no user, and `d` has 0
    // steps. Entry `e` keeps the rank it came with and shows `6th`, although it is the third row
    // left. The viewer is `b`, so only that row is marked.
    const rows = boardRows({ records: [entry('a', 'MARY L.', 1500, 1), entry('b', 'mary l.', 900, 2), entry('c', '', 800, 3), entry(undefined, 'X', 700, 4), entry('d', 'McKay R.', 0, 5), entry('e', 'McKay R.', 600, 6)] }, 'b');
    expect(rows.map((r) => [r.userId, r.userName, r.rankStr, r.isLoggedInUser])).toEqual([
      ['a', 'Mary L.', '1st', false], ['b', 'Mary L.', '2nd', true], ['e', 'McKay R.', '6th', false],
    ]);
    // The steps come back as markup with the number and its label in separate spans, so they have
    // to be drawn as HTML to read properly.
    expect(rows[0]?.totalStepsStr).toBe("<span class='count'>1,500</span> <span class='count-label'>steps</span>");
  });

  it('reads entries when there are no records', () => expect(boardRows({ entries: [entry('a', 'Al B.', 5, 1)] }, null)).toHaveLength(1));
});

describe('the opt-in switches', () => {
  // Each row gives the stored choices, whether the employer switch applies, and the switches in
  // order. Only a real `true` is on; the text `'true'` is off, as is a missing choice.
  it.each<[string, Record<string, unknown>, boolean, Array<[string, boolean]>]>([
    ['no choices yet, no fitness employer', {}, false, [['gamification.overallLeaderboardsOptIn', false]]],
    ['both, the national first', { gamification: { overallLeaderboardsOptIn: true, employerLeaderboardsOptIn: true } }, true, [['gamification.overallLeaderboardsOptIn', true], ['gamification.employerLeaderboardsOptIn', true]]],
    ['a text "true" is off', { gamification: { overallLeaderboardsOptIn: 'true' } }, false, [['gamification.overallLeaderboardsOptIn', false]]],
  ])('%s', (_what, doc, employer, expected) => expect(optInSwitches(doc, employer).map((s) => [s.fieldName, s.value])).toEqual(expected));

  it('sends only the two toggles', () => {
    // A field without a toggle of its own, like `active`, gives null, so no call can be derived
    // from it.
    expect([optInAction('gamification.overallLeaderboardsOptIn'), optInAction('gamification.employerLeaderboardsOptIn'), optInAction('active')]).toEqual(['toggleOverallLeaderboardsOptIn', 'toggleEmployerLeaderboardsOptIn', null]);
  });
});

describe('a day card', () => {
  const summary = (items: Array<[string, number]>) => ({ _id: 's', userId: 'u', activityData: items.map(([type, quantity]) => ({ type, quantity, unit: 1 })) });
  // No entries at all give null, which differs from a list of lines. As soon as there is any
  // entry, the steps line is present, with 0 if steps are missing, as the `activeMinutes` row
  // shows. A distance of 3.456 becomes 3.46, and a floors entry of 0 is still listed.
  it.each<[string, Array<[string, number]>, Array<[string, string]> | null]>([
    ['no data', [], null],
    ['rounded counts and two-decimal miles', [['steps', 999.6], ['distance', 3.456]], [['Steps', '1,000 steps'], ['Distance', '3.46 miles']]],
    ['a floors entry of 0 shows', [['steps', 10], ['floors', 0]], [['Steps', '10 steps'], ['Floors', '0 floors']]],
    ['steps 0 without a steps entry', [['activeMinutes', 12]], [['Steps', '0 steps'], ['Active Minutes', '12 minutes']]],
  ])('%s', (_what, items, expected) => expect(summaryLines(summary(items) as never)).toEqual(expected));
});

describe('time since', () => {
  // The current time is passed in as a fixed moment, so the wording does not depend on when the
  // test runs.
  const now = new Date('2026-12-30T12:00:00Z');
  it.each<[number, string]>([[10_000, 'a few seconds ago'], [60_000, 'a minute ago'], [5 * 60_000, '5 minutes ago'], [3_600_000, 'an hour ago'], [3 * 86_400_000, '3 days ago']])('%d ms', (ms, text) => {
    expect(timeSince(new Date(now.getTime() - ms), now)).toBe(text);
  });
});

describe('the three-state box', () => {
  // The three values form a closed cycle: empty to `enabled`, to `disabled`, and back to empty, so
  // three clicks return a box to its start.
  it('walks from empty to ticked to crossed and back', () => expect([nextTriState(''), nextTriState('enabled'), nextTriState('disabled')]).toEqual(['enabled', 'disabled', '']));
});
