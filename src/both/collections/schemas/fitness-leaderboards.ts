/**
 * The six leaderboard date ranges shared with the server's leaderboards. Each range is
 * computed in UTC from the moment it is asked for, never from a member's zone, so every
 * member and the server agree on which days a leaderboard covers. Weeks run Sunday to
 * Saturday.
 */

/** A period's bounds as ISO 8601 texts with milliseconds and the offset +00:00. */
export interface LeaderboardDateRange {
  dateStart: string;
  dateEnd: string;
}

/** One leaderboard date range: its id, name, leaderboard and how its period is found. */
export interface LeaderboardDateRangeOption {
  readonly id: string;
  readonly name: string;
  readonly leaderboardId: string;
  /** The period's bounds for the moment `now` (the present when omitted). */
  dateRange(now?: Date): LeaderboardDateRange;
}

type Period = 'week' | 'month' | 'year';

const DAY_MS = 86_400_000;

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+00:00');
}

/** First and last millisecond of the UTC period that holds `at`. */
function periodBounds(period: Period, at: Date): [number, number] {
  const y = at.getUTCFullYear();
  const m = at.getUTCMonth();
  if (period === 'week') {
    const start = Date.UTC(y, m, at.getUTCDate()) - at.getUTCDay() * DAY_MS;
    return [start, start + 7 * DAY_MS - 1];
  }
  if (period === 'month') return [Date.UTC(y, m, 1), Date.UTC(y, m + 1, 1) - 1];
  return [Date.UTC(y, 0, 1), Date.UTC(y + 1, 0, 1) - 1];
}

/**
 * The moment one period before `now`. A month back from a day the previous month lacks
 * falls on that month's last day (31 March -> 29 February), never into March again.
 */
function oneBack(period: Period, now: Date): Date {
  if (period === 'week') return new Date(now.getTime() - 7 * DAY_MS);
  const d = new Date(now.getTime());
  const [y, m] = period === 'month' ? [now.getUTCFullYear(), now.getUTCMonth() - 1] : [now.getUTCFullYear() - 1, now.getUTCMonth()];
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  d.setUTCFullYear(y, m, Math.min(now.getUTCDate(), lastDay));
  return d;
}

function option(id: string, name: string, leaderboardId: string, period: Period, previous: boolean): LeaderboardDateRangeOption {
  return Object.freeze({
    id,
    name,
    leaderboardId,
    dateRange(now: Date = new Date()): LeaderboardDateRange {
      const [start, end] = periodBounds(period, previous ? oneBack(period, now) : now);
      return { dateStart: iso(start), dateEnd: iso(end) };
    },
  });
}

/** The six leaderboard date ranges, in their fixed order. */
export const LEADERBOARD_DATE_RANGE_OPTIONS: readonly LeaderboardDateRangeOption[] = Object.freeze([
  option('this-week', "This Week's Highest Step Counts", 'fitness-leaderboards-steps-current-week', 'week', false),
  option('last-week', "Last Week's Highest Step Counts", 'fitness-leaderboards-steps-last-week', 'week', true),
  option('this-month', "This Month's Highest Step Counts", 'fitness-leaderboards-steps-current-month', 'month', false),
  option('last-month', "Last Month's Highest Step Counts", 'fitness-leaderboards-steps-last-month', 'month', true),
  option('this-year', "This Year's Highest Step Counts", 'fitness-leaderboards-steps-current-year', 'year', false),
  option('last-year', "Last Year's Highest Step Counts", 'fitness-leaderboards-steps-last-year', 'year', true),
]);

/** A date range entry without its computation. */
export interface LeaderboardDateRangeEntry {
  id: string;
  name: string;
  leaderboardId: string;
}

/** Fresh copies of the six entries holding `id`, `name` and `leaderboardId` only. */
export function getLeaderboardDateRangeOptions(): LeaderboardDateRangeEntry[] {
  return LEADERBOARD_DATE_RANGE_OPTIONS.map(({ id, name, leaderboardId }) => ({ id, name, leaderboardId }));
}

/** The prompt's options: "Choose a date range" with an empty value, then one per entry. */
export function getLeaderboardDateRangeOptionForSelect(): Array<{ text: string; value: string }> {
  return [
    { text: 'Choose a date range', value: '' },
    ...LEADERBOARD_DATE_RANGE_OPTIONS.map((o) => ({ text: o.name, value: o.id })),
  ];
}

/** The entry of a date-range id, if it is one of the six. */
export function leaderboardDateRangeOption(id: string): LeaderboardDateRangeOption | undefined {
  return LEADERBOARD_DATE_RANGE_OPTIONS.find((o) => o.id === id);
}
