/**
 * The related records some table publications send with a page's rows, because the cells
 * draw them from the client's local collections and the host pages subscribe nothing else:
 * a broker firm's employers and people, an administrator's default theme and software
 * partner, an employee's eligibility, accounts and usage, the clusters, plans and networks a
 * pricing contract names, the administrators of networks and the advisors of analyses.
 * Each cursor names only the fields the cells (and the dialogs of a row) read, and only records
 * the page's rows name; `follow-companions.ts` keeps them current.
 */
import type { PublicationContext, PublishedCursor } from '../ddp/registry-types';
import { declarationByName } from '../../both/collections/registry';
import { hasSalesAdminAccess, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { dashboardEmployerSlugs } from '../../both/helpers/employer/dashboard-employers';
import { planQuad } from '../../both/tables/eligibility';
import type { Doc, Selector } from '../store/store';
import { finderFor } from './table-requests';

/** The related cursors of one page: the page's rows (already admitted and scoped) go in. */
export type CompanionCursors = (ctx: PublicationContext, rows: readonly Doc[]) => Promise<PublishedCursor[]> | PublishedCursor[];

const wire = (name: string): string => {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`No collection ${name}`);
  return declaration.wireName;
};

/** The distinct texts the rows hold at a path (a list's items count one by one). */
export function valuesAt(rows: readonly Doc[], path: string): string[] {
  const out = new Set<string>();
  for (const row of rows) {
    let value: unknown = row;
    for (const part of path.split('.')) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
    for (const v of Array.isArray(value) ? value : [value]) if (typeof v === 'string' && v) out.add(v);
  }
  return [...out];
}

const fields = (...paths: string[]): Record<string, 1> => Object.fromEntries(paths.map((p) => [p, 1 as const]));
const NAME_FIELDS = ['profile.first_name', 'profile.last_name'];

function cursor(name: string, selector: Selector, paths: string[]): PublishedCursor {
  return { collection: wire(name), selector, options: { fields: fields(...paths) } };
}

/** Cursors only for the look-ups that have something to find. */
const some = (...cursors: Array<PublishedCursor | null>): PublishedCursor[] => cursors.filter((c): c is PublishedCursor => c !== null);
const inList = (values: string[]): { $in: string[] } | null => (values.length ? { $in: values } : null);

/** Publication name -> its related cursors. */
export const TABLE_COMPANIONS: Readonly<Record<string, CompanionCursors>> = {
  brokerFirmsForTable: async (ctx, rows) => {
    const slugs = inList(valuesAt(rows, 'slug'));
    const reps = inList(valuesAt(rows, 'salesRepIds'));
    // Whoever may change a firm's advisors is asked first when one would lose his employers.
    const changes = hasSalesAdminAccess(roleSubjectOf(await ctx.user()));
    // Advisors and representatives apart: a representative added to a firm re-reads the representatives only.
    return some(
      slugs ? cursor('Employers', { brokerSlug: slugs }, ['slug', 'name', 'brokerSlug']) : null,
      slugs ? cursor('Users', { brokerRepSlug: slugs }, ['brokerRepSlug', ...NAME_FIELDS, ...(changes ? ['advisorEmpSlugs'] : [])]) : null,
      reps ? cursor('Users', { _id: reps }, NAME_FIELDS) : null,
    );
  },
  thirdPartyAdministrators: (_ctx, rows) => {
    const slugs = inList(valuesAt(rows, 'slug'));
    const partners = inList(valuesAt(rows, 'softwarePartnerSlug'));
    return some(
      slugs ? cursor('DashboardSettings', { tpaSlug: slugs, active: true, tpaDefault: true }, ['tpaSlug', 'active', 'tpaDefault']) : null,
      partners ? cursor('SoftwarePartners', { slug: partners }, ['slug', 'name']) : null,
    );
  },
  employeesForEmployer: async (ctx, rows) => {
    const ids = inList(rows.map((r) => r._id));
    if (!ids) return [];
    // A dashboard user sees the employees' records at the employers he may open, not their other jobs.
    const caller = roleSubjectOf(await ctx.user());
    const slugs = caller ? await dashboardEmployerSlugs(caller, finderFor(ctx)) : [];
    const own = slugs === null ? {} : { employerSlug: { $in: slugs } };
    return [
      cursor('Demographics', { userId: ids, ...own }, ['userId', 'status', 'dateOfTermination']),
      cursor('HealthPlanAccounts', { userId: ids }, ['userId', 'portalName', 'portalId', 'statuses.connection', 'connection.idConfirmation']),
      cursor('UserStats', { userId: ids }, ['userId', 'lastProcedureView', 'usedMobileApp']),
    ];
  },
  mrfReportingPlansForTable: (_ctx, rows) => {
    const clusters = inList(valuesAt(rows, 'static_plan_cluster_id'));
    return some(clusters ? cursor('StaticPlanClusters', { static_plan_cluster_id: clusters }, ['static_plan_cluster_id', 'display_name']) : null);
  },
  supportDashboardMrfContractItemMapping: (_ctx, rows) => {
    const clusters = inList([...valuesAt(rows, 'staticPlanClusterId'), ...valuesAt(rows, 'oonStaticPlanClusterId')]);
    const plans = inList([...valuesAt(rows, 'mrfReportingPlanRefId'), ...valuesAt(rows, 'oonMrfReportingPlanRefId')]);
    const networks = inList(valuesAt(rows, 'networkSlug'));
    return some(
      clusters ? cursor('StaticPlanClusters', { static_plan_cluster_id: clusters }, [
        'static_plan_cluster_id', 'display_name', 'reporting_entity_name', 'production_prices_count', 'staged_prices_count', 'customer_count',
        'modified_at', 'data_source_type',
      ]) : null,
      plans ? cursor('MRFReportingPlans', { mrf_reporting_plan_ref: plans }, [
        'mrf_reporting_plan_ref', 'plan_name', 'plan_id', 'plan_id_type', 'data_source_type', 'reporting_entity_name', 'reporting_entity_type',
        'procedure_prices_count',
      ]) : null,
      networks ? cursor('InsuranceNetworks', { slug: networks }, ['slug', 'name', 'totalNpis']) : null,
    );
  },
  adminInsuranceNetworks: (_ctx, rows) => {
    const tpas = inList(valuesAt(rows, 'tpaSlug'));
    return some(tpas ? cursor('TPAs', { slug: tpas }, ['slug', 'name']) : null);
  },
  // The members table names each row's employer and shows its plan's summary of benefits.
  supportDashboardEmployeesTable: (_ctx, rows) => {
    const employers = inList(valuesAt(rows, 'employerSlug'));
    const quads = [...new Map(rows.map((r) => {
      const quad = planQuad(r);
      return [JSON.stringify(quad), quad] as const;
    })).values()];
    return some(
      employers ? cursor('Employers', { slug: employers }, ['slug', 'name', 'status']) : null,
      quads.length ? cursor('InsuranceMappings', { $or: quads }, ['tpaSlug', 'employerSlug', 'planId', 'planName', 'uploadedDocuments']) : null,
    );
  },
  planAnalysesForTable: (_ctx, rows) => {
    const users = inList(valuesAt(rows, 'userId'));
    return some(users ? cursor('Users', { _id: users }, NAME_FIELDS) : null);
  },
};
