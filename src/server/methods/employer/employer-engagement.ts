/**
 * The engagement charts' data and the staff's engagement events. A chart answers whoever may
 * open the employer's dashboard (the aggregate of all shopping employers needs metrics
 * access); an event is recorded only by internal staff, for an employer they may see, and
 * only as one of the engagement types, so the form cannot forge search or sign-in events.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert } from '../../../both/collections/index';
import { EventSchema } from '../../../both/collections/schemas/events';
import { SHOPPING_EMPLOYERS_AGGREGATE_SLUG } from '../../../both/collections/schemas/employer-snapshots';
import { hasMetricsAccess, isAdmin, isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { Random } from '../../../platform/random/random';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { requireEmployerAccess, userIs } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import { engagementOverTime, RECORDABLE_EVENT_TYPES, shoppingPerMonth } from '../../employer-dashboard/engagement-charts';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };

async function requireChartAccess(ctx: CallContext, slug: string): Promise<void> {
  if (slug === SHOPPING_EMPLOYERS_AGGREGATE_SLUG) {
    if (!hasMetricsAccess(roleSubjectOf(await ctx.user()))) throw accessDenied();
    return;
  }
  await requireEmployerAccess(ctx, slug);
}

defineMethod({
  name: 'employeeEngagementOverTime',
  args: [SLUG],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: async (ctx, slug: string) => {
    await requireChartAccess(ctx, slug);
    return engagementOverTime(ctx.store, slug);
  },
});

defineMethod({
  name: 'userActivityReportByMonth',
  args: [SLUG],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: async (ctx, slug: string) => {
    await requireChartAccess(ctx, slug);
    return shoppingPerMonth(ctx.store, slug);
  },
});

/** Internal staff (administrators count as such). */
export const internalStaff = userIs((u) => isAdmin(u) || isInternal(u));

defineMethod({
  name: 'createEmployerEngagementEvent',
  args: new SimpleSchema({
    notes: { type: String, max: 2000, optional: true },
    createdAt: { type: Date, optional: true },
    employerSlug: SLUG,
    type: { type: String, allowedValues: [...RECORDABLE_EVENT_TYPES] },
  }),
  access: internalStaff,
  rateLimit: { calls: 20, perMs: 60_000 },
  run: async (ctx, event: { notes?: string; createdAt?: Date; employerSlug: string; type: string }) => {
    await requireEmployerAccess(ctx, event.employerSlug);
    const notes = event.notes?.trim();
    // The schema stamps the time of writing; the chart marks that day.
    const doc = preparedOrRefused(prepareInsert(EventSchema, {
      type: event.type, employerSlug: event.employerSlug, initiatingUserId: ctx.userId ?? undefined, ...(notes ? { notes } : {}),
    }, { userId: ctx.userId, forStorage: true }));
    const id = Random.id();
    await ctx.store.collection('events').insert(await inWriteOrder(ctx.store, { ...doc, _id: id } as Doc));
    return id;
  },
});
