/**
 * The support home's activity charts for one administrator: daily active members
 * (`dailyActiveUsersData`), the most viewed procedures (`getTopProceduresForChart`) and the
 * members' most frequent search terms (`getSearchTermsForBubbleChart`). Operations staff
 * (tier 1) of the administrator and operators may ask; a support user whose access names
 * employers sees only those employers' members. Each call reads a bounded slice of the
 * event log, newest first, whatever its size.
 */
import SimpleSchema from 'simpl-schema';
import { newestFirst } from '../../../both/lib/write-order';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import type { Doc, Selector } from '../../store/store';
import { adminOrSupportAt } from '../../support/employer-scope';
import {
  ACTIVITY_EVENT_TYPES, SEARCH_EVENT_TYPES, activeUsersWindowStart, dailyActiveUsers, searchTermPoints, topProcedureCounts, topProceduresChart,
  type DailyDataset, type DoughnutData, type TermPoint,
} from '../../support/home-activity';
import { requireSupportScope, wireOf } from '../../support/member-scope';

const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ } as const;
const EVENTS = 'events';
/** The most events one chart reads. */
export const MAX_EVENTS_READ = 50_000;
/** The most employers an administrator's events are looked up under. */
const MAX_EMPLOYERS = 5_000;
const WHO_FIELDS = { user_id: 1, initiatingUserId: 1, 'extraInfo.impersonation': 1 } as const;

/**
 * The caller's events of administrator `tpaSlug`: those filed under it or under one of its
 * employers, or, for a support user limited to some employers, under those alone.
 */
export async function supportEventScope(ctx: CallContext, tpaSlug: string): Promise<Selector> {
  const { scope } = await requireSupportScope(ctx, tpaSlug, 1);
  if (scope['employerSlug'] !== undefined) return { employerSlug: scope['employerSlug'] };
  const employers = await ctx.store.collection(wireOf('Employers')).find({ tpaSlug }, { fields: { slug: 1 }, limit: MAX_EMPLOYERS });
  const slugs = employers.map((e) => e['slug']).filter((s): s is string => typeof s === 'string');
  return { $or: [{ entitySlugs: tpaSlug }, { employerSlug: { $in: slugs } }] };
}

const newestEvents = (ctx: CallContext, selector: Selector, fields: Record<string, 1>): Promise<Doc[]> =>
  ctx.store.collection(EVENTS).find(selector, { sort: newestFirst('createdAt'), limit: MAX_EVENTS_READ, fields: { ...fields, createdAt: 1 } });

defineMethod<[{ tpaSlug: string }], DailyDataset>({
  name: 'dailyActiveUsersData',
  args: [{ type: new SimpleSchema({ tpaSlug: SLUG }) }],
  access: adminOrSupportAt(1),
  readOnly: true,
  async run(ctx, { tpaSlug }) {
    const activity: Selector = { $and: [await supportEventScope(ctx, tpaSlug), { type: { $in: [...ACTIVITY_EVENT_TYPES] }, user_id: { $exists: true } }] };
    // The window ends on the newest activity: an administrator whose members went quiet still shows its last month.
    const [newest] = await ctx.store.collection(EVENTS).find(activity, { sort: { createdAt: -1 }, limit: 1, fields: { createdAt: 1 } });
    if (!(newest?.['createdAt'] instanceof Date)) return dailyActiveUsers([]);
    const since = activeUsersWindowStart(newest['createdAt']);
    return dailyActiveUsers(await newestEvents(ctx, { $and: [activity, { createdAt: { $gte: since } }] }, WHO_FIELDS));
  },
});

defineMethod<[string], DoughnutData>({
  name: 'getTopProceduresForChart',
  args: [SLUG],
  access: adminOrSupportAt(1),
  readOnly: true,
  async run(ctx, tpaSlug) {
    const views = await newestEvents(ctx, { $and: [await supportEventScope(ctx, tpaSlug), { type: 'PROCEDURE-VIEW', procedure_slug: { $exists: true } }] }, { ...WHO_FIELDS, procedure_slug: 1 });
    const counts = topProcedureCounts(views);
    const procedures = counts.length
      ? await ctx.store.collection('procedures').find({ slug: { $in: counts.map(([slug]) => slug) } }, { fields: { slug: 1, name: 1 } })
      : [];
    const names = new Map(procedures.filter((p) => typeof p['name'] === 'string').map((p) => [String(p['slug']), p['name'] as string]));
    return topProceduresChart(counts, names);
  },
});

defineMethod<[string], TermPoint[]>({
  name: 'getSearchTermsForBubbleChart',
  args: [SLUG],
  access: adminOrSupportAt(1),
  readOnly: true,
  async run(ctx, tpaSlug) {
    const searches = await newestEvents(ctx, {
      $and: [await supportEventScope(ctx, tpaSlug), { type: { $in: [...SEARCH_EVENT_TYPES] }, notes: { $exists: true }, 'extraInfo.searchType': { $exists: true } }],
    }, { ...WHO_FIELDS, notes: 1, 'extraInfo.searchType': 1 });
    return searchTermPoints(searches);
  },
});
