/**
 * The support home's member-activity figures, worked out from the event log: how many members
 * were active on each day, which procedures they looked at most and what they searched for.
 * Staff acting for a member are not the member: events made while impersonating never count.
 * The functions here are pure; `methods/support-home.ts` reads the events they are given.
 */
import type { Doc } from '../store/store';

/** Event types that show a member using the product. */
export const ACTIVITY_EVENT_TYPES = Object.freeze([
  'LOGIN', 'SESSION-START', 'PROCEDURE-SEARCH', 'PROCEDURE-VIEW', 'FACILITY-SEARCH', 'FACILITY-VIEW',
  'PROVIDER-SEARCH', 'PROVIDER-VIEW', 'DRUGS-SEARCH', 'SEARCH-NO-RESULTS',
] as const);

/** Event types of a member's search. */
export const SEARCH_EVENT_TYPES = Object.freeze(['PROCEDURE-SEARCH', 'FACILITY-SEARCH', 'PROVIDER-SEARCH', 'DRUGS-SEARCH', 'SEARCH-NO-RESULTS'] as const);

/** Days the daily chart covers, ending on the day of the newest activity. */
export const ACTIVE_USER_DAYS = 30;
/** Procedures in the doughnut. */
export const TOP_PROCEDURES = 10;
/** Terms in the bubble chart. */
export const TOP_SEARCH_TERMS = 100;
/** The longest search term kept (a pasted paragraph is not a term). */
export const MAX_TERM_LENGTH = 80;

const DAY_MS = 86_400_000;
const PALETTE = ['#1f77b4', '#ff7f0e', '#2ca02c', '#d62728', '#9467bd', '#8c564b', '#e377c2', '#7f7f7f', '#bcbd22', '#17becf'];

/** One bar of the daily chart: the UTC day (YYYY-MM-DD) and its active members. */
export interface DayPoint { x: string; y: number }
export interface DailyDataset { label: string; data: DayPoint[]; backgroundColor: string }
export interface DoughnutData { labels: string[]; datasets: Array<{ label: string; data: number[]; backgroundColor: string[] }> }
export interface TermPoint { name: string; value: number }

/** Whether a member made the event himself (not staff acting as him). */
export function madeByMember(event: Doc): boolean {
  if (typeof event['user_id'] !== 'string' || event['user_id'] === '') return false;
  if ((event['extraInfo'] as { impersonation?: unknown } | undefined)?.impersonation === true) return false;
  const initiator = event['initiatingUserId'];
  return initiator === undefined || initiator === null || initiator === event['user_id'];
}

const utcDay = (d: Date): string => d.toISOString().slice(0, 10);

/** The first moment of the window that ends on the UTC day of `newest`. */
export function activeUsersWindowStart(newest: Date, days = ACTIVE_USER_DAYS): Date {
  return new Date(Date.parse(`${utcDay(newest)}T00:00:00.000Z`) - (days - 1) * DAY_MS);
}

/** Distinct members per UTC day, oldest day first; days without activity have no bar. */
export function dailyActiveUsers(events: readonly Doc[]): DailyDataset {
  const byDay = new Map<string, Set<string>>();
  for (const e of events) {
    if (!(e['createdAt'] instanceof Date) || !madeByMember(e)) continue;
    const day = utcDay(e['createdAt']);
    let users = byDay.get(day);
    if (!users) byDay.set(day, (users = new Set()));
    users.add(e['user_id'] as string);
  }
  const data = [...byDay.keys()].sort().map((x) => ({ x, y: byDay.get(x)!.size }));
  return { label: 'Active Users', data, backgroundColor: '#1f5f8b' };
}

function counted<K>(keys: Iterable<K>): Array<[K, number]> {
  const counts = new Map<K, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return [...counts.entries()];
}

// Most first; equal counts by key, so the same events always give the same chart.
const byCountThenKey = ([a, n]: [string, number], [b, m]: [string, number]): number => m - n || (a < b ? -1 : a > b ? 1 : 0);

/** The most viewed procedures' slugs with their view counts. */
export function topProcedureCounts(events: readonly Doc[], limit = TOP_PROCEDURES): Array<[string, number]> {
  const slugs = events.filter((e) => madeByMember(e) && typeof e['procedure_slug'] === 'string' && e['procedure_slug'] !== '').map((e) => e['procedure_slug'] as string);
  return counted(slugs).sort(byCountThenKey).slice(0, limit);
}

/** The doughnut's data: procedures by name (the slug when the catalogue has none). */
export function topProceduresChart(counts: ReadonlyArray<readonly [string, number]>, names: ReadonlyMap<string, string>): DoughnutData {
  if (counts.length === 0) return { labels: [], datasets: [] };
  return {
    labels: counts.map(([slug]) => names.get(slug) ?? slug),
    datasets: [{ label: 'Views', data: counts.map(([, n]) => n), backgroundColor: counts.map((_, i) => PALETTE[i % PALETTE.length]!) }],
  };
}

/** A search's term as members typed it, folded so that "MRI " and "mri" are one term; null when there is none. */
export function searchTerm(event: Doc): string | null {
  // Only searches the search service recorded carry their type; other notes are free text.
  if (typeof (event['extraInfo'] as { searchType?: unknown } | undefined)?.searchType !== 'string') return null;
  const notes = event['notes'];
  if (typeof notes !== 'string') return null;
  const term = notes.trim().replace(/\s+/g, ' ').toLowerCase();
  return term && term.length <= MAX_TERM_LENGTH ? term : null;
}

/** The most frequent search terms, most first. */
export function searchTermPoints(events: readonly Doc[], limit = TOP_SEARCH_TERMS): TermPoint[] {
  const terms = events.filter(madeByMember).map(searchTerm).filter((t): t is string => t !== null);
  return counted(terms).sort(byCountThenKey).slice(0, limit).map(([name, value]) => ({ name, value }));
}
