/**
 * The engineering page's two sign-in charts for one benefit administrator, over the two weeks
 * before now: how its OAuth2 sign-ins divide among the entry pages they came through, and its
 * interactions per day, successes beside errors. By the engineering page's own rule: admins, and
 * tier 3 support staff of the administrator.
 */
import { hasSupportEngineeringAccessFor, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';
import { wireOf } from '../../support/member-scope';
import { tier1Staff } from './tpa-config-access';

const DAY_MS = 86_400_000;
const PERIOD_DAYS = 14;
const MAX_ROWS = 20_000;
const COLOURS = ['#0b5cab', '#f5a300', '#2e8540', '#b5179e', '#6c757d', '#17a2b8', '#dc3545', '#6610f2'];

/** Chart data as the chart component takes it. */
export interface ChartData { labels: string[]; datasets: Array<{ label?: string; data: number[]; backgroundColor?: string | string[]; borderColor?: string; fill?: boolean }> }

/** The first UTC midnight of the two weeks before `now`. */
export function periodStart(now: Date): Date {
  const day = new Date(now.getTime() - PERIOD_DAYS * DAY_MS);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
}

/** The page a sign-in came in through, as its request named it. */
export function entryPageOf(doc: Doc): string {
  const query = (doc['query'] ?? {}) as Record<string, unknown>;
  const named = [query['entryPage'], doc['embeddedWidgetName'], query['embeddedWidgetName']].find((v) => typeof v === 'string' && v !== '');
  return (named as string | undefined) ?? 'Home';
}

/** Sign-ins by entry page, biggest first; empty when there were none. */
export function entryPageChart(docs: readonly Doc[]): ChartData | Record<string, never> {
  const counts = new Map<string, number>();
  for (const d of docs) if (d['accessType'] === 'user-sso' && !d['error']) counts.set(entryPageOf(d), (counts.get(entryPageOf(d)) ?? 0) + 1);
  if (counts.size === 0) return {};
  const rows = [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return { labels: rows.map(([k]) => k), datasets: [{ label: 'Sign-ins', data: rows.map(([, n]) => n), backgroundColor: rows.map((_r, i) => COLOURS[i % COLOURS.length]!) }] };
}

/** Interactions per UTC day from `start` to `now`, successes and errors; empty when there were none. */
export function interactionsChart(docs: readonly Doc[], start: Date, now: Date): ChartData | Record<string, never> {
  if (docs.length === 0) return {};
  const days = Math.max(1, Math.ceil((now.getTime() - start.getTime()) / DAY_MS));
  const labels = Array.from({ length: days }, (_v, i) => new Date(start.getTime() + i * DAY_MS).toISOString().slice(0, 10));
  const ok = new Array<number>(days).fill(0);
  const failed = new Array<number>(days).fill(0);
  for (const d of docs) {
    const at = d['requestDate'];
    if (!(at instanceof Date)) continue;
    const i = Math.floor((at.getTime() - start.getTime()) / DAY_MS);
    if (i < 0 || i >= days) continue;
    const error = d['error'];
    if (typeof error === 'string' && error !== '') failed[i]! += 1;
    else ok[i]! += 1;
  }
  return {
    labels,
    datasets: [
      { label: 'Success', data: ok, borderColor: COLOURS[2], backgroundColor: COLOURS[2], fill: false },
      { label: 'Error', data: failed, borderColor: COLOURS[6], backgroundColor: COLOURS[6], fill: false },
    ],
  };
}

/** The administrator's interactions of the period, once the caller may see its engineering views. */
async function periodInteractions(ctx: MethodContext, tpaSlug: string, now: Date): Promise<Doc[]> {
  if (!hasSupportEngineeringAccessFor(roleSubjectOf(await ctx.user()), tpaSlug)) throw accessDenied();
  const clients = await ctx.store.collection(wireOf('OAuth2Clients')).find({ entitySlug: tpaSlug }, { fields: { slug: 1 } });
  const slugs = clients.map((c) => c['slug']).filter((s): s is string => typeof s === 'string');
  if (slugs.length === 0) return [];
  return ctx.store.collection(wireOf('OAuth2Interactions')).find(
    { oauth2ClientSlug: { $in: slugs }, requestDate: { $gte: periodStart(now) } },
    { fields: { requestDate: 1, error: 1, accessType: 1, query: 1, embeddedWidgetName: 1 }, limit: MAX_ROWS },
  );
}

defineMethod<[string], ChartData | Record<string, never>>({
  name: 'oauthEntryPagesForChart',
  args: [{ type: String, min: 1, max: 200 }],
  access: tier1Staff,
  readOnly: true,
  async run(ctx, tpaSlug) {
    return entryPageChart(await periodInteractions(ctx, tpaSlug, new Date()));
  },
});

defineMethod<[string], ChartData | Record<string, never>>({
  name: 'oauthInteractionsOverTimeForChart',
  args: [{ type: String, min: 1, max: 200 }],
  access: tier1Staff,
  readOnly: true,
  async run(ctx, tpaSlug) {
    const now = new Date();
    return interactionsChart(await periodInteractions(ctx, tpaSlug, now), periodStart(now), now);
  },
});
