/**
 * The step leaderboards' rules: which UTC days each window holds, who takes part in each
 * scope, ranks with ties, the viewer's own row and the names the boards show.
 */
import { describe, expect, it } from 'vitest';
import {
  boardEntries, leaderboardDisplayName, leaderboardsOf, leaderboardWindows, rankedOf, windowTotals, type LeaderboardMember, type LeaderboardWindow,
} from './leaderboard-ranking';

// A Wednesday: this week began Sunday 2026-12-27.
const NOW = new Date('2026-12-30T15:00:00Z');
/**
 * Midnight UTC, the form in which `DaySteps.day` is compared with the window bounds; the explicit
 * Z keeps the result the same in any machine time zone.
 */
const day = (iso: string): Date => new Date(`${iso}T00:00:00Z`);

describe('windows', () => {
  // Most rows sit in pairs on either side of a boundary: 12-27 opens this week and 12-26 closes
  // the last one, 12-20 opens last week and 12-19 falls before it. Windows overlap, so one day can
  // count in up to three of them.
  it.each<[string, LeaderboardWindow[]]>([
    ['2026-12-27', ['current-week', 'current-month', 'current-year']],
    ['2026-12-26', ['last-week', 'current-month', 'current-year']],
    ['2026-12-20', ['last-week', 'current-month', 'current-year']],
    ['2026-12-19', ['current-month', 'current-year']],
    ['2026-11-30', ['last-month', 'current-year']],
    ['2026-01-01', ['current-year']],
    ['2025-12-31', ['last-year']],
    ['2025-01-01', ['last-year']],
    ['2024-12-31', []],
  ])('a day of %s counts in %j', (iso, expected) => {
    const totals = windowTotals([{ userId: 'u', day: day(iso), steps: 100 }], leaderboardWindows(NOW));
    // `windowTotals` creates a map for every window, even an unused one, so the check looks for
    // the member inside each map. The names come out in window order, so the expected lists must
    // keep that order too.
    expect([...totals].filter(([, m]) => m.has('u')).map(([w]) => w)).toEqual(expected);
  });

  it('adds a member\'s days and ignores counts that are not positive numbers', () => {
    // Only 100 + 250 reach the total. Adding -40 would give 310, and a single NaN would turn the
    // whole sum into NaN.
    const totals = windowTotals([
      { userId: 'u', day: day('2026-12-28'), steps: 100 }, { userId: 'u', day: day('2026-12-29'), steps: 250 },
      { userId: 'u', day: day('2026-12-29'), steps: -40 }, { userId: 'u', day: day('2026-12-29'), steps: Number.NaN },
    ], leaderboardWindows(NOW));
    expect(totals.get('current-week')?.get('u')).toBe(350);
  });
});

/**
 * By default a member takes part in both scopes for `acme`, so each override below changes just
 * the fact that its case is about.
 */
const member = (userId: string, over: Partial<LeaderboardMember> = {}): LeaderboardMember => ({
  userId, firstName: userId.toUpperCase(), lastName: 'Smith', state: 'OH', employerSlugs: ['acme'], nationalOptIn: true, employerOptIn: true, ...over,
});

describe('one board', () => {
  const members = new Map([
    ['a', member('a')], ['b', member('b')], ['c', member('c', { nationalOptIn: false })], ['d', member('d', { employerSlugs: ['other'] })],
    ['e', member('e', { employerOptIn: false })], ['f', member('f', { firstName: '' })], ['g', member('g')], ['h', member('h')],
  ]);
  // f holds the highest total on purpose: if members without a name were ranked, f would take
  // first place and push everyone down.
  const totals = new Map([['a', 500], ['b', 900], ['c', 800], ['d', 700], ['e', 500], ['f', 999], ['g', 0], ['h', 300]]);
  // One list serves both scopes: b 900, c 800, d 700, a 500, e 500, h 300. `boardEntries` applies
  // the scope later and counts places among participants only, so d is third here but second
  // nationally.
  const ranked = rankedOf(totals, members);
  const rows = (scope: 'national' | 'employer', options: { employerSlug?: string; limit?: number; viewerId?: string } = {}) =>
    boardEntries(ranked, scope, { limit: 10, ...options }).map((e) => `${e.rank}:${e.userId}`);

  // For viewer h with limit 2, b and d fill the board, then the loop goes on counting: a is place
  // 3, e is place 4 with shared rank 3, h is place 5. On the employer board e is missing, so a has
  // no tie and h follows as 4th.
  it.each<[string, 'national' | 'employer', { employerSlug?: string; limit?: number; viewerId?: string }, string[]]>([
    // c opted out, f has no name, g has nothing: all left out; a and e tie and share 3rd, the next is 5th.
    ['national, with a tie', 'national', {}, ['1:b', '2:d', '3:a', '3:e', '5:h']],
    ['employer: members of it who opted in to it', 'employer', { employerSlug: 'acme' }, ['1:b', '2:c', '3:a', '4:h']],
    ['employer without a slug: nobody', 'employer', {}, []],
    ['cut to the limit', 'national', { limit: 2 }, ['1:b', '2:d']],
    ['the viewer beyond the limit comes after it', 'national', { limit: 2, viewerId: 'h' }, ['1:b', '2:d', '5:h']],
    ['a viewer within the limit is not repeated', 'national', { limit: 2, viewerId: 'b' }, ['1:b', '2:d']],
    ['a viewer who does not take part adds nothing', 'national', { limit: 2, viewerId: 'c' }, ['1:b', '2:d']],
  ])('%s', (_what, scope, options, expected) => {
    expect(rows(scope, options)).toEqual(expected);
  });

  it('orders equal totals by name whatever order they came in', () => {
    // Reversing puts e ahead of a at 500 each; a stable sort by total alone would leave them so,
    // and only the name comparison brings a back in front.
    const reversed = rankedOf(new Map([...totals].reverse()), members);
    expect(reversed.map((r) => r.member.userId)).toEqual(ranked.map((r) => r.member.userId));
  });

  it('shows the first name, last initial and state', () => {
    expect(boardEntries(ranked, 'national', { limit: 1 })[0]).toEqual({ userId: 'b', user: { displayName: 'B S.', userState: 'OH' }, totalSteps: 900, rank: 1 });
  });
});

describe('all boards', () => {
  it('answers the twelve ids in order, employer before national each window', () => {
    // No ranked lists are given, yet each board is still answered with empty records, so the ids
    // do not depend on anyone having steps.
    const ids = leaderboardsOf(new Map(), { limit: 10, employerSlug: 'acme' }).map((b) => b.leaderboardId);
    expect(ids).toHaveLength(12);
    expect(ids.slice(0, 3)).toEqual(['fitness-leaderboards-steps-current-week-employer', 'fitness-leaderboards-steps-current-week-national', 'fitness-leaderboards-steps-last-week-employer']);
    expect(ids[11]).toBe('fitness-leaderboards-steps-last-year-national');
  });
});

describe('display names', () => {
  // Both parts are trimmed before use. A missing first name empties the result even when there is
  // a last name, and `rankedOf` drops members on that empty name.
  it.each<[string | undefined, string | undefined, string]>([
    ['Mary', 'Lopez', 'Mary L.'], [' Mary ', ' lopez', 'Mary L.'], ['Mary', '', 'Mary'], ['', 'Lopez', ''], [undefined, undefined, ''],
  ])('%j %j reads %j', (first, last, expected) => expect(leaderboardDisplayName(first, last)).toBe(expected));
});
