/**
 * The employer dashboard's server side: the employer's record for the frame, the visit
 * counter, the overview snapshots and the metrics datasets. Every call that names an
 * employer answers only callers who may open that employer's dashboard (the same rule as
 * `userHasEmployerAccess`); the metrics datasets go to internal staff only, other metrics
 * users get an empty answer.
 */
import { SHOPPING_EMPLOYERS_AGGREGATE_SLUG } from '../../../both/collections/schemas/employer-snapshots';
import { hasMetricsAccess, isAdmin, isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly, requireEmployerAccess, userIs } from '../../ddp/roles-access';
import type { CallContext } from '../../ddp/registry-types';
import {
  createEmployerSnapshot, createShoppingAggregateSnapshot, PUBLISHED_SNAPSHOT_FIELDS, SNAPSHOTS,
} from '../../employer-dashboard/overview-snapshot';
import { metricsDatasets } from '../../employer-dashboard/metrics-store';
import { currentViewServerUrl } from '../../employer-dashboard/view-server';
import { connectionImpersonates } from '../account/impersonation';

const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const DATE = { type: Date };

/** The dashboard counters a visit may count. */
export const DASHBOARD_COUNTERS = ['employerDashVisits', 'tpaDashVisits', 'advisorDashVisits'] as const;

/** Fields of the employer record the dashboard's frame and pages read. */
const EMPLOYER_FIELDS: Record<string, 1> = Object.fromEntries([
  'slug', 'name', 'status', 'demo', 'tpaSlug', 'brokerSlug', 'stripeCustomerId', 'sutrava.enabled', 'sutrava.manualRewardIssuance', 'sutrava.enabledRewards', 'darovEzi.enabled', 'shopping.enabled',
  'metrics.enabled', 'metrics.demographicsChartLink', 'metrics.utilizationChartLink', 'employeeStats.total', 'employeeStats.connected',
  'communication.allowSMSToEmployees', 'orvinda.enabled',
  'eligibility.allowManualFileUploads',
  // The support employer page's switches and contact panels.
  'recuro.status', 'careNavigator.enabled', 'employeeStats.contact',
].map((f) => [f, 1]));
/** What operators see besides: the partner's ids of the employer, which the eligibility page refreshes with. */
const OPERATOR_FIELDS: Record<string, 1> = { ...EMPLOYER_FIELDS, 'corvessa.tpaId': 1, 'corvessa.employerId': 1 };

definePublication({
  name: 'employer',
  args: [SLUG],
  access: signedIn,
  run: async (ctx, slug: string) => {
    await requireEmployerAccess(ctx, slug);
    const fields = isAdmin(roleSubjectOf(await ctx.user())) ? OPERATOR_FIELDS : EMPLOYER_FIELDS;
    return [{ collection: 'employers', selector: { slug }, options: { fields, limit: 1 } }];
  },
});

defineMethod({
  name: 'updateUserDashboardActivity',
  args: [{ type: String, allowedValues: [...DASHBOARD_COUNTERS] }],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: async (ctx, counter: string) => {
    // A staff user acting as someone else must not add to that user's figures.
    if (await connectionImpersonates(ctx.store, ctx.connection.id)) return false;
    await ctx.store.collection('user_stats').upsert({ userId: ctx.userId as string }, { $inc: { [counter]: 1 } });
    return true;
  },
});

/** The caller may read the aggregate over every shopping employer. */
async function requireAggregateAccess(ctx: CallContext): Promise<void> {
  if (!hasMetricsAccess(roleSubjectOf(await ctx.user()))) throw accessDenied();
}

defineMethod({
  name: 'createOverviewSnapshotForEmployer',
  args: [SLUG, { ...DATE, optional: true }],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: async (ctx, slug: string) => {
    await requireEmployerAccess(ctx, slug);
    // The windows count back from the server's clock; the client's date only says when it asked.
    if (!(await createEmployerSnapshot(ctx.store, slug))) throw new RemoteError(404, 'Employer not found');
    return true;
  },
});

defineMethod({
  name: 'createShoppingEmployerOverviewSnapshot',
  args: [{ ...DATE, optional: true }],
  access: adminOnly,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx) => {
    await createShoppingAggregateSnapshot(ctx.store);
    return true;
  },
});

definePublication({
  name: 'getNewestEmployerOverviewSnapshot',
  args: [SLUG],
  access: signedIn,
  run: async (ctx, slug: string) => {
    if (slug === SHOPPING_EMPLOYERS_AGGREGATE_SLUG) await requireAggregateAccess(ctx);
    else await requireEmployerAccess(ctx, slug);
    return [{ collection: SNAPSHOTS, selector: { employerSlug: slug }, options: { sort: { lastUpdated: -1 }, limit: 1, fields: PUBLISHED_SNAPSHOT_FIELDS } }];
  },
});

defineMethod({
  name: 'getAllMetricsChartData',
  args: [SLUG],
  access: userIs(hasMetricsAccess),
  rateLimit: { calls: 20, perMs: 60_000 },
  run: async (ctx, slug: string) => {
    await requireEmployerAccess(ctx, slug);
    // The tables hold claim-level figures of small cells: internal staff only.
    if (!isInternal(roleSubjectOf(await ctx.user()))) return {};
    return metricsDatasets(ctx.store, slug);
  },
});

defineMethod({
  name: 'getMetricsViewServer',
  args: [],
  access: userIs(hasMetricsAccess),
  run: () => ({ serverUrl: currentViewServerUrl() }),
});
