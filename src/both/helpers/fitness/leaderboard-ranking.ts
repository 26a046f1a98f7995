/**
 * The step leaderboards as pure functions: which days fall in each of the six windows, a
 * member's total in each, and one board's ranked entries. Windows are the UTC periods of the
 * shared date-range list (weeks Sunday to Saturday), so every member and the server agree on
 * the days a board covers; a day belongs to a window by its UTC day start (`day.start`).
 *
 * Ranking: members with a positive total who opted in to the board's scope, highest first;
 * equal totals share a rank and the next rank skips (1, 2, 2, 4); among equals the earlier
 * name, then the user id, comes first so the order never depends on the input's.
 */
import { LEADERBOARD_DATE_RANGE_OPTIONS } from '../../collections/schemas/fitness-leaderboards';

/** The scopes a board is ranked in. */
export type LeaderboardScope = 'employer' | 'national';

/** The window keys of the board ids, in the order of the date-range list. */
export const LEADERBOARD_WINDOWS = Object.freeze(['current-week', 'last-week', 'current-month', 'last-month', 'current-year', 'last-year'] as const);
export type LeaderboardWindow = (typeof LEADERBOARD_WINDOWS)[number];

/** The board id of one window and scope. */
export const leaderboardIdOf = (window: LeaderboardWindow, scope: LeaderboardScope): string => `fitness-leaderboards-steps-${window}-${scope}`;

/** One window's first and last millisecond. */
export interface WindowBounds {
  window: LeaderboardWindow;
  start: number;
  end: number;
}

/** The six windows at `now`, in their fixed order. */
export function leaderboardWindows(now: Date): WindowBounds[] {
  return LEADERBOARD_DATE_RANGE_OPTIONS.map((o, i) => {
    const range = o.dateRange(now);
    return { window: LEADERBOARD_WINDOWS[i] as LeaderboardWindow, start: Date.parse(range.dateStart), end: Date.parse(range.dateEnd) };
  });
}

/** The oldest day any window reaches at `now` (the start of last year). */
export function oldestLeaderboardDay(now: Date): Date {
  return new Date(Math.min(...leaderboardWindows(now).map((w) => w.start)));
}

/** One member's steps of one day. */
export interface DaySteps {
  userId: string;
  /** The day's UTC start. */
  day: Date;
  steps: number;
}

/** Per window, each member's total steps; days outside every window and non-positive or non-number counts add nothing. */
export function windowTotals(days: Iterable<DaySteps>, windows: readonly WindowBounds[]): Map<LeaderboardWindow, Map<string, number>> {
  const out = new Map<LeaderboardWindow, Map<string, number>>(windows.map((w) => [w.window, new Map<string, number>()]));
  for (const d of days) {
    if (!(d.steps > 0) || !Number.isFinite(d.steps)) continue;
    const at = d.day.getTime();
    for (const w of windows) {
      if (at < w.start || at > w.end) continue;
      const totals = out.get(w.window) as Map<string, number>;
      totals.set(d.userId, (totals.get(d.userId) ?? 0) + d.steps);
    }
  }
  return out;
}

/** A member as the boards read him. */
export interface LeaderboardMember {
  userId: string;
  firstName?: string;
  lastName?: string;
  state?: string;
  employerSlugs: readonly string[];
  nationalOptIn: boolean;
  employerOptIn: boolean;
}

/** The name a board shows: the first name and the last initial ("Mary L."); empty without a first name. */
export function leaderboardDisplayName(firstName?: string, lastName?: string): string {
  const first = (firstName ?? '').trim();
  if (!first) return '';
  const initial = (lastName ?? '').trim().charAt(0).toUpperCase();
  return initial ? `${first} ${initial}.` : first;
}

/** One entry as the client receives it. */
export interface LeaderboardEntry {
  userId: string;
  user: { displayName: string; userState: string };
  totalSteps: number;
  rank: number;
}

/** One board as the client receives it. */
export interface Leaderboard {
  leaderboardId: string;
  records: LeaderboardEntry[];
}

/** Whether the member takes part in the board of `scope` (for the employer scope, of `employerSlug`). */
export function takesPart(member: LeaderboardMember, scope: LeaderboardScope, employerSlug?: string): boolean {
  if (scope === 'national') return member.nationalOptIn;
  return Boolean(employerSlug) && member.employerOptIn && member.employerSlugs.includes(employerSlug as string);
}

/** A member and his total, ready to rank. */
export interface Ranked {
  member: LeaderboardMember;
  name: string;
  totalSteps: number;
}

/** Highest total first, then by name, then by user id. */
export function compareRanked(a: Ranked, b: Ranked): number {
  return b.totalSteps - a.totalSteps || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || (a.member.userId < b.member.userId ? -1 : a.member.userId > b.member.userId ? 1 : 0);
}

/** Everyone with a positive total and a name, in board order (the scope is not applied here). */
export function rankedOf(totals: ReadonlyMap<string, number>, members: ReadonlyMap<string, LeaderboardMember>): Ranked[] {
  const out: Ranked[] = [];
  for (const [userId, totalSteps] of totals) {
    const member = members.get(userId);
    if (!member || !(totalSteps > 0)) continue;
    const name = leaderboardDisplayName(member.firstName, member.lastName);
    if (name) out.push({ member, name, totalSteps });
  }
  return out.sort(compareRanked);
}

/**
 * The first `limit` entries of one board from the ranked list, taking part members only,
 * with competition ranks; the viewer's own entry is added after them when it lies beyond.
 */
export function boardEntries(ranked: readonly Ranked[], scope: LeaderboardScope, options: { employerSlug?: string; limit: number; viewerId?: string }): LeaderboardEntry[] {
  const out: LeaderboardEntry[] = [];
  let place = 0;
  let rank = 0;
  let previous = Number.NaN;
  let viewerShown = false;
  for (const r of ranked) {
    if (!takesPart(r.member, scope, options.employerSlug)) continue;
    place += 1;
    if (r.totalSteps !== previous) rank = place;
    previous = r.totalSteps;
    const entry: LeaderboardEntry = { userId: r.member.userId, user: { displayName: r.name, userState: r.member.state ?? '' }, totalSteps: r.totalSteps, rank };
    if (out.length < options.limit) {
      out.push(entry);
      if (r.member.userId === options.viewerId) viewerShown = true;
      continue;
    }
    if (!options.viewerId || viewerShown) break;
    if (r.member.userId === options.viewerId) {
      out.push(entry);
      break;
    }
  }
  return out;
}

/** What the twelve boards are drawn for. */
export interface BoardsOptions {
  employerSlug?: string;
  limit: number;
  /** The member asking: his own row is added when he takes part beyond the limit. */
  viewer?: LeaderboardMember;
  /** The ranked lists of the employer's members only, when the caller keeps them (else the full lists are filtered). */
  employerRanked?: ReadonlyMap<LeaderboardWindow, readonly Ranked[]>;
}

/** All twelve boards (six windows, employer then national each) from ranked lists per window. */
export function leaderboardsOf(ranked: ReadonlyMap<LeaderboardWindow, readonly Ranked[]>, options: BoardsOptions): Leaderboard[] {
  const out: Leaderboard[] = [];
  for (const window of LEADERBOARD_WINDOWS) {
    for (const scope of ['employer', 'national'] as const) {
      // Without an employer there is no employer board to rank.
      if (scope === 'employer' && !options.employerSlug) {
        out.push({ leaderboardId: leaderboardIdOf(window, scope), records: [] });
        continue;
      }
      const list = (scope === 'employer' ? options.employerRanked?.get(window) : undefined) ?? ranked.get(window) ?? [];
      // A viewer who takes no part has no row to look for beyond the limit.
      const viewerId = options.viewer && takesPart(options.viewer, scope, options.employerSlug) ? options.viewer.userId : undefined;
      out.push({ leaderboardId: leaderboardIdOf(window, scope), records: boardEntries(list, scope, { limit: options.limit, ...(options.employerSlug ? { employerSlug: options.employerSlug } : {}), ...(viewerId ? { viewerId } : {}) }) });
    }
  }
  return out;
}
