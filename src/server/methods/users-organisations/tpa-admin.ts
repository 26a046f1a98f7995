/**
 * The server side of the console's benefit-administrator screens: the TPA form's and the
 * notes dialog's own writes (checked form-write path), the software-partner choice, the
 * statistics refresh, and the two CSV exports (plan mapping report, recent claim issues).
 *
 * The form may write the configuration it shows and nothing else: the partner and broker
 * links, the member-auth configuration, billing ids, the partner integrations edited
 * elsewhere and the statistics belong to their own screens or to the server. The payment
 * program block is a developer's. A TPA's slug names it everywhere (employers, users,
 * plans), so it is set once, on insert.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { isAdmin, isDeveloper, isInternal } from '../../../both/helpers/account/users-roles';
import { rowsToCSV } from '../../../both/lib/csv';
import { RemoteError } from '../../../platform/ddp/errors';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { listOf } from '../../ddp/args';
import { eachBatchInSlices, TimeSlice } from '../../ddp/time-slice';
import { defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { UserDoc } from '../../ddp/registry-types';
import type { Modifier, Store } from '../../store/store';
import { PLAN_WIRE, quadKey } from '../../benefit-plans/plan-rows';
import { distinctOptions } from '../identity-federation/federation-editors';
import { deployableConfigProblem } from '../../support/deployable-config-check';

const wire = (name: string): string => {
  const d = declarationByName(name);
  if (!d) throw new Error(`${name} is not declared`);
  return d.wireName;
};

export const TPAS = wire('TPAs');
const PARTNERS = wire('SoftwarePartners');
const EMPLOYERS = wire('Employers');
const DEMOGRAPHICS = wire('Demographics');
const CLAIM_REVIEWS = wire('InsuranceClaimsReview');

/** The TPA fields a form may write. */
export const TPA_FORM_FIELDS = Object.freeze([
  'name', 'slug', 'status', 'type', 'externalId', 'employerExternalIdField', 'launchDate', 'memberLogoutInterval', 'supportStaffLogoutInterval',
  'disableMultipleHealthPlans', 'shopping', 'portalParsing', 'whiteLabel', 'machineReadableFiles', 'deployableConfig', 'sutrava', 'darovEzi',
  'dravolin', 'recuro', 'qpa', 'api', 'emailSettings', 'directoryStructure', 'notes',
] as const);

const DEVELOPER_BLOCK = 'darovEzi';

const touches = (paths: Iterable<string>, top: string): boolean => [...paths].some((p) => p === top || p.startsWith(`${top}.`));
const modifierPaths = (m: Modifier): string[] => Object.values(m as Record<string, Record<string, unknown> | undefined>).flatMap((ops) => Object.keys(ops ?? {}));

/** Whether `user` may write an insert (`doc`) or update (`modifier`) of a TPA. */
export function mayWriteTpa(user: UserDoc | null, paths: readonly string[], isUpdate: boolean): boolean {
  if (!user || !isAdmin(user)) return false;
  if (isUpdate && touches(paths, 'slug')) return false;
  // Which plans count as deployable is the internal staff's call.
  if (isUpdate && touches(paths, 'deployableConfig') && !isInternal(user)) return false;
  // A block the schema fills with defaults is not a developer's choice; one with values is.
  return !touches(paths, DEVELOPER_BLOCK) || isDeveloper(user);
}

const insertRule: WriteRule = (user, doc) => {
  const block = doc[DEVELOPER_BLOCK] as Record<string, unknown> | undefined;
  const setsBlock = block !== undefined && Object.values(block).some((v) => v !== false && v !== undefined && v !== null);
  return mayWriteTpa(user, setsBlock ? [DEVELOPER_BLOCK] : [], false);
};
const updateRule: WriteRule<[Modifier]> = (user, _doc, _ctx, modifier) => mayWriteTpa(user, modifierPaths(modifier), true);

allowCollectionWrites(TPAS, { insert: insertRule, update: updateRule, fields: TPA_FORM_FIELDS, badInput: deployableConfigProblem });

const SLUG = { type: String, min: 1, max: 200 };

defineMethod({ name: 'getSoftwarePartnersForSelect', args: [], access: adminOnly, readOnly: true, run: (ctx) => distinctOptions(ctx.store, PARTNERS, 'slug', 'name') });

defineMethod({
  name: 'setSoftwarePartner',
  args: [{ type: new SimpleSchema({ tpaSlug: SLUG, softwarePartnerSlug: { ...SLUG, optional: true } }) }],
  access: adminOnly,
  run: async (ctx, { tpaSlug, softwarePartnerSlug }: { tpaSlug: string; softwarePartnerSlug?: string | null }) => {
    const tpa = await ctx.store.collection(TPAS).findOne({ slug: tpaSlug }, { fields: { _id: 1 } });
    if (!tpa) throw new RemoteError(404, 'TPA not found');
    if (softwarePartnerSlug) {
      if (!(await ctx.store.collection(PARTNERS).findOne({ slug: softwarePartnerSlug }, { fields: { _id: 1 } }))) throw new RemoteError(404, 'Software partner not found');
      await ctx.store.collection(TPAS).update(tpa._id, { $set: { softwarePartnerSlug, modifiedAt: new Date() } });
    } else {
      await ctx.store.collection(TPAS).update(tpa._id, { $unset: { softwarePartnerSlug: '' }, $set: { modifiedAt: new Date() } });
    }
    return true;
  },
});

interface PlanCounts { total: number; filteredTotal: number; hasPlanDesign: number; hasMRFsMapped: number; hasMRFsGenerated: number }

const hasItems = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

/** Every TPA's employer, employee and plan counts, read once per collection (the employees, the largest, in slices). */
export async function computeTpaStats(store: Store, slice = new TimeSlice()): Promise<Map<string, { numEmployers: number; total: number; plans: PlanCounts }>> {
  const [tpas, employers, mappings, designs] = await Promise.all([
    store.collection(TPAS).find({}, { fields: { slug: 1 } }),
    store.collection(EMPLOYERS).find({}, { fields: { slug: 1, tpaSlug: 1, status: 1 } }),
    store.collection(PLAN_WIRE.mappings).find({}, { fields: { tpaSlug: 1, employerSlug: 1, planId: 1, planName: 1, mrfReportingPlanRefIds: 1, mrfGenerated: 1 } }),
    store.collection(PLAN_WIRE.designs).find({}, { fields: { tpaSlug: 1, employerSlug: 1, planId: 1, planName: 1 } }),
  ]);
  const stats = new Map(tpas.map((t) => [String(t['slug']), { numEmployers: 0, total: 0, plans: { total: 0, filteredTotal: 0, hasPlanDesign: 0, hasMRFsMapped: 0, hasMRFsGenerated: 0 } }]));
  const enabledEmployers = new Set<string>();
  for (const e of employers) {
    const s = stats.get(String(e['tpaSlug']));
    if (!s || e['status'] === 'Disabled' || e['status'] === 'Terminated') continue;
    s.numEmployers += 1;
    enabledEmployers.add(String(e['slug']));
  }
  await eachBatchInSlices(store, DEMOGRAPHICS, { dateOfTermination: { $in: [null] } }, { tpaSlug: 1 }, slice, (batch) => {
    for (const d of batch) {
      const s = stats.get(String(d['tpaSlug']));
      if (s) s.total += 1;
    }
  });
  const designed = new Set(designs.map((d) => quadKey(d)));
  for (const m of mappings) {
    const s = stats.get(String(m['tpaSlug']));
    if (!s) continue;
    s.plans.total += 1;
    if (m['mrfGenerated'] === true) s.plans.hasMRFsGenerated += 1;
    // Plans of live employers are the ones a design and a price file are owed for.
    if (!enabledEmployers.has(String(m['employerSlug']))) continue;
    s.plans.filteredTotal += 1;
    if (designed.has(quadKey(m))) s.plans.hasPlanDesign += 1;
    if (hasItems(m['mrfReportingPlanRefIds'])) s.plans.hasMRFsMapped += 1;
  }
  return stats;
}

defineMethod({
  name: 'updateAllTPAStats',
  args: [],
  access: adminOnly,
  rateLimit: { calls: 2, perMs: 60_000 },
  run: async (ctx) => {
    ctx.unblock();
    const slice = new TimeSlice();
    const stats = await computeTpaStats(ctx.store, slice);
    const tpas = ctx.store.collection(TPAS);
    for (const [slug, s] of stats) {
      if (slice.due) await slice.yield();
      const doc = await tpas.findOne({ slug }, { fields: { _id: 1 } });
      if (doc) await tpas.update(doc._id, { $set: { employeeStats: { ...s, updatedAt: new Date() } } });
    }
    return stats.size;
  },
});

const pct = (part: number, whole: number): string => (whole > 0 ? String(Math.round((part / whole) * 100)) : '-');

/** The mapping report: one line per TPA with its plan counts and percentages, by name. */
export async function benefitPlansCsv(store: Store): Promise<string> {
  const [tpas, stats] = await Promise.all([store.collection(TPAS).find({}, { fields: { slug: 1, name: 1, status: 1 }, sort: { name: 1 } }), computeTpaStats(store)]);
  const rows: string[][] = [['TPA', 'Slug', 'Status', 'Employers', 'EEs', 'Plans', 'Plans (live employers)', 'Plan Design', 'Plan Design %', 'MRFs In', 'MRFs In %', 'MRFs Out', 'MRFs Out %']];
  for (const t of tpas) {
    const slug = String(t['slug'] ?? '');
    const s = stats.get(slug);
    if (!s) continue;
    const p = s.plans;
    rows.push([String(t['name'] ?? ''), slug, String(t['status'] ?? ''), String(s.numEmployers), String(s.total), String(p.total), String(p.filteredTotal),
      String(p.hasPlanDesign), pct(p.hasPlanDesign, p.filteredTotal), String(p.hasMRFsMapped), pct(p.hasMRFsMapped, p.filteredTotal), String(p.hasMRFsGenerated), pct(p.hasMRFsGenerated, p.total)]);
  }
  return rowsToCSV(rows);
}

defineMethod({ name: 'getBenefitPlansCSV', args: [], access: adminOnly, readOnly: true, run: (ctx) => benefitPlansCsv(ctx.store) });

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_ISSUE_ROWS = 50_000;

/** Claim review issues found since `start` (a "YYYY-MM-DD" day, "" for all time) for `tpaSlugs` (empty: all). */
export async function recentIssuesCsv(store: Store, start: string, tpaSlugs: readonly string[]): Promise<string> {
  const since = start ? new Date(`${start}T00:00:00.000Z`) : null;
  if (since && Number.isNaN(since.getTime())) throw new RemoteError(400, 'The start date is not a valid day');
  const selector: Record<string, unknown> = {};
  if (since) selector['issues.createdAt'] = { $gte: since };
  if (tpaSlugs.length) selector['user.tpaSlugs'] = { $in: [...tpaSlugs] };
  const reviews = await store.collection(CLAIM_REVIEWS).find(selector, { fields: { claimNumber: 1, portalId: 1, userId: 1, user: 1, issues: 1 }, limit: MAX_ISSUE_ROWS });
  const rows: string[][] = [['Created', 'TPAs', 'Employers', 'User ID', 'Carrier', 'Claim Number', 'Issue Type', 'Severity', 'Details']];
  for (const r of reviews) {
    const user = (r['user'] ?? {}) as { tpaSlugs?: unknown; employerSlugs?: unknown };
    const list = (v: unknown): string => (Array.isArray(v) ? v.join(' ') : '');
    for (const issue of (Array.isArray(r['issues']) ? r['issues'] : []) as Array<Record<string, unknown>>) {
      const at = issue['createdAt'] instanceof Date ? issue['createdAt'] : null;
      if (since && (!at || at < since)) continue;
      rows.push([at ? at.toISOString() : '', list(user.tpaSlugs), list(user.employerSlugs), String(r['userId'] ?? ''), String(r['portalId'] ?? ''),
        String(r['claimNumber'] ?? ''), String(issue['issueType'] ?? ''), String(issue['severity'] ?? ''), String(issue['details'] ?? '')]);
    }
  }
  return rowsToCSV(rows);
}

defineMethod({
  name: 'convertRecentIssuesToCSVString',
  args: [{ type: String, max: 10, regEx: /^(\d{4}-\d{2}-\d{2})?$/ }, listOf({ type: String, max: 200 }, { maxCount: 1000 })],
  access: adminOnly,
  readOnly: true,
  run: (ctx, start: string, slugs: string[]) => {
    if (start && !DAY.test(start)) throw new RemoteError(400, 'The start date is not a valid day');
    return recentIssuesCsv(ctx.store, start, slugs);
  },
});

