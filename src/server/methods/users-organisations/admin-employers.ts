/**
 * The operators' employer list and form: the filters' option lists and slug look-ups, the
 * export of the filtered list as an HTML table, the bulk and single status switches (through
 * the shared status module), the two statistics jobs, the `adminEmployer` publication of one
 * record, and the form's own writes to the collection, each update recorded as
 * "EMPLOYER-EDITED" with the update sent. Administrators only, except the bulk switches,
 * which support operations staff also use on the employers they support.
 */
import { EmployerSchema } from '../../../both/collections/schemas/employer';
import { name as userName } from '../../../both/helpers/account/users-profile';
import { slugify } from '../../../both/lib/slugs';
import { AdminEmployers } from '../../../both/tables/admin-employers';
import { EJSON, type EJSONValue } from '../../../platform/ejson';
import { RemoteError } from '../../../platform/ddp/errors';
import { listOf, queryArg } from '../../ddp/args';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { checkSelector } from '../../ddp/query-check';
import { BULK_RATE_LIMIT } from '../../ddp/rate-limit';
import { defineMethod, definePublication } from '../../ddp/registry';
import { any } from '../../ddp/access';
import { adminOnly, salesAdmins, salesStaff } from '../../ddp/roles-access';
import { MAX_STATUS_SLUGS, setEmployersStatus, type EmployerStatus } from '../../employers/employer-status';
import { updateEmployeeStats, updateOverviewSnapshotsForToday, type StatsJobOutcome } from '../../employers/employer-stats-jobs';
import { employersTableHtml, EXPORT_LIMIT } from '../../employers/employers-export';
import { selectorFields } from '../../publications/table-requests';
import type { Doc, Selector, Store } from '../../store/store';
import type { CallContext, PublishedCursor } from '../../ddp/registry-types';
import { roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { salesTpaCondition } from '../../../both/helpers/sales/sales-scope';
import { finderFor } from '../../publications/table-requests';
import { adminOrSupportAt, requireSupportedEmployers } from '../../support/employer-scope';
import { recordEvent } from '../platform/event-log';
import { notesWrite } from '../employer/employer-performance';

const EMPLOYERS = 'employers';
const SLUG = { type: String, min: 1, max: 200 } as const;
const SLUGS = listOf(SLUG, { maxCount: MAX_STATUS_SLUGS });

/** The list's filter map, checked as the table checks its selector: its fields and operators only. */
export function checkedFilterMap(filters: unknown): Selector {
  checkSelector(filters, { fields: selectorFields(AdminEmployers) });
  return filters as Selector;
}

/** Slugs of the administrators with a feature switched on, among those `scope` selects. */
async function tpaSlugsWith(store: Store, feature: 'shopping' | 'dravolin', scope: Selector = {}): Promise<string[]> {
  const on = { [`${feature}.enabled`]: true };
  const rows = await store.collection('thirdPartyAdministrators').find(Object.keys(scope).length ? { $and: [on, scope] } : on, { fields: { slug: 1 }, sort: { slug: 1 } });
  return rows.map((t) => t['slug']).filter((s): s is string => typeof s === 'string');
}

// The sales staff's employer page builds its base selector from the shopping administrators.
// A representative's are those of his employers' administrators: his list shows no other employer anyway.
defineMethod({
  name: 'getShoppingTPASlugs', args: [], access: any(adminOnly, salesStaff), readOnly: true,
  run: async (ctx) => {
    const user = roleSubjectOf(await ctx.user());
    const scope = user ? await salesTpaCondition(user, finderFor(ctx)) : null;
    return scope === null ? [] : tpaSlugsWith(ctx.store, 'shopping', scope);
  },
});
defineMethod({ name: 'getDravolinTPASlugs', args: [], access: adminOnly, readOnly: true, run: (ctx) => tpaSlugsWith(ctx.store, 'dravolin') });

defineMethod({
  name: 'getSalesRepsForSelect',
  args: [],
  access: any(adminOnly, salesAdmins),
  readOnly: true,
  run: async (ctx) => {
    const reps = await ctx.store.collection('users').find({ roles: 'sales-rep' }, { fields: { profile: 1 }, sort: { 'profile.last_name': 1, 'profile.first_name': 1 }, limit: 2000 });
    return reps.map((u) => ({ text: userName(u as Parameters<typeof userName>[0]) || u._id, value: u._id }));
  },
});

defineMethod({
  name: 'buildEmployersTableForSales',
  args: [queryArg()],
  // Sales administrators export too; they see every employer, as operators do.
  access: any(adminOnly, salesAdmins),
  readOnly: true,
  run: async (ctx, filters: unknown) => {
    const selector = checkedFilterMap(filters);
    const rows = await ctx.store.collection(EMPLOYERS).find(selector, { sort: { name: 1 }, limit: EXPORT_LIMIT + 1 });
    if (rows.length > EXPORT_LIMIT) throw new RemoteError(400, `More than ${EXPORT_LIMIT} employers match: narrow the filters to export.`);
    const repIds = [...new Set(rows.flatMap((r) => (Array.isArray(r['salesRepIds']) ? r['salesRepIds'].filter((id): id is string => typeof id === 'string') : [])))];
    const reps = await ctx.store.collection('users').find({ _id: { $in: repIds } }, { fields: { profile: 1 } });
    return employersTableHtml(rows, new Map(reps.map((u) => [u._id, userName(u as Parameters<typeof userName>[0]) || u._id])));
  },
});

const switchStatus = (status: EmployerStatus) => async (ctx: CallContext, slugs: string[]): Promise<number> => {
  // Operators switch any employer; support operations staff only their own, all or none.
  const caller = roleSubjectOf(await ctx.user());
  if (!caller) throw new RemoteError(403, 'Access denied');
  await requireSupportedEmployers(ctx.store, caller, slugs, 1);
  const { changed, missing } = await setEmployersStatus(ctx.store, slugs, status, ctx.userId as string);
  if (missing.length > 0 && changed === 0) throw new RemoteError(404, 'Employer not found');
  return changed;
};

const statusSwitchers = adminOrSupportAt(1);
defineMethod({ name: 'bulkEnableEmployers', args: [SLUGS], access: statusSwitchers, rateLimit: BULK_RATE_LIMIT, run: switchStatus('Enabled') });
defineMethod({ name: 'bulkDisableEmployers', args: [SLUGS], access: statusSwitchers, rateLimit: BULK_RATE_LIMIT, run: switchStatus('Disabled') });
defineMethod({
  name: 'disableEmployer',
  args: [SLUG],
  access: adminOnly,
  run: async (ctx, slug: string) => {
    const { missing } = await setEmployersStatus(ctx.store, [slug], 'Disabled', ctx.userId as string);
    if (missing.length > 0) throw new RemoteError(404, 'Employer not found');
    return true;
  },
});

/** A statistics job: at most twice a minute; employers that failed make the call fail, by slug. */
function defineStatsJob(name: string, what: string, run: (store: Store, writerId: string) => Promise<StatsJobOutcome>): void {
  defineMethod({
    name,
    args: [],
    access: adminOnly,
    rateLimit: { calls: 2, perMs: 60_000 },
    run: async (ctx) => {
      const outcome = await run(ctx.store, ctx.userId as string);
      if (outcome.failed.length > 0) throw new RemoteError(500, `${what} failed for: ${outcome.failed.join(', ')}`);
      return outcome.updated;
    },
  });
}

defineStatsJob('updateEmployerOverviewSnapshotsForToday', 'Snapshots', (store) => updateOverviewSnapshotsForToday(store));
defineStatsJob('updateTableauStatsJob', 'Statistics', (store, writerId) => updateEmployeeStats(store, writerId));

definePublication({
  name: 'adminEmployer',
  args: [SLUG],
  access: adminOnly,
  run: (_ctx, slug: string) => ({ collection: EMPLOYERS, selector: { slug } }),
});

/** What the form may write: every field it shows; the slug only when the record is created. */
const FORM_HIDDEN = new Set(['tpaSlug', 'employeeStats', 'logo', 'salesRepIds', 'tax_id', 'demo', 'createdAt', 'modifiedAt']);
export const EMPLOYER_FORM_FIELDS: readonly string[] = EmployerSchema.objectKeys().filter((k) => !FORM_HIDDEN.has(k));

const operatorWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

/** A new employer's slug is made from its name; after that it never changes. */
export function employerWriteFault(op: 'insert' | 'update', sent: Record<string, unknown>): string | null {
  if (op === 'insert') {
    const slug = slugify(sent['name']);
    return slug && sent['slug'] === slug ? null : 'The slug of a new employer is made from its name';
  }
  const touched = Object.values(sent).flatMap((fields) => (fields && typeof fields === 'object' ? Object.keys(fields) : []));
  return touched.some((k) => k === 'slug' || k.startsWith('slug.')) ? 'The slug of an employer does not change' : null;
}

allowCollectionWrites(EMPLOYERS, {
  insert: operatorWrites,
  update: async (user, doc, ctx, modifier) => (await operatorWrites(user, doc, ctx)) || notesWrite(user, doc, ctx, modifier),
  fields: EMPLOYER_FORM_FIELDS,
  badInput: employerWriteFault,
  afterUpdate: async (ctx, before: Doc, sent) => {
    await recordEvent(ctx.store, {
      type: 'EMPLOYER-EDITED',
      initiatingUserId: ctx.userId as string,
      user_id: ctx.userId as string,
      notes: 'Employer Edited',
      extraInfo: { employerSlug: String(before['slug'] ?? ''), updateDoc: EJSON.stringify(sent as EJSONValue) },
    }, ctx.userId);
  },
});

definePublication({
  name: 'employerSalesReps',
  args: [SLUG],
  access: any(adminOnly, salesAdmins),
  run: async (ctx, slug: string): Promise<PublishedCursor[]> => {
    const employer = await ctx.store.collection(EMPLOYERS).findOne({ slug }, { fields: { salesRepIds: 1 } });
    const ids = Array.isArray(employer?.['salesRepIds']) ? employer['salesRepIds'].filter((id): id is string => typeof id === 'string') : [];
    return [
      { collection: EMPLOYERS, selector: { slug }, options: { fields: { slug: 1, name: 1, salesRepIds: 1 } } },
      // Every representative who may be added, so one added later is named at once.
      { collection: 'users', selector: { $or: [{ _id: { $in: ids } }, { roles: 'sales-rep' }] }, options: { fields: { 'profile.first_name': 1, 'profile.last_name': 1 } } },
    ];
  },
});
