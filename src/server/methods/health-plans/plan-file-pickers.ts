/**
 * What the reporting-plan and static plan cluster pickers ask of the server: the reporting
 * entities of their selects, the free-text search of reporting plans, the plans and clusters
 * pinned for an administrator (those its pricing contracts name), the two data release
 * reports, and a price file's filter metrics. Operators and support staff use the pickers;
 * an administrator's pins are read only within the caller's support scope, and the metrics
 * read is held to the transform outputs' folder of the private bucket.
 */
import { readFile } from 'node:fs/promises';
import SimpleSchema from 'simpl-schema';
import { rowsToCSV } from '../../../both/lib/csv';
import { roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { privateDocumentsBucket } from '../../benefit-plans/plan-documents';
import { editPlanReach } from '../../benefit-plans/plan-scope';
import { PLAN_WIRE } from '../../benefit-plans/plan-rows';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext, UserDoc } from '../../ddp/registry-types';
import { TRANSFORMED_DATA_BUCKET } from '../../../both/helpers/data-transforms/data-transforms';
import { any } from '../../ddp/access';
import { consoleAdmin } from '../../insurance-console/access';
import { transformedFileText } from '../../transforms/hospital-transform';
import { keyProblem } from '../../storage/keys';
import { serverStorage } from '../../storage/server-storage';
import type { Doc } from '../../store/store';

/** Operators and support staff: whoever may map plans. */
const pickerUser = (user: UserDoc | null): boolean => {
  const reach = editPlanReach(roleSubjectOf(user));
  return reach.all || reach.any.length > 0;
};

/** Free text matches at most this many reporting plans. */
export const MAX_SEARCH_MATCHES = 500;
/** Filter metrics are read from here only. */
export const TRANSFORM_PREFIX = 'mrf-transform-files/';

type Option = { text: string; value: string };

function entityOptions(docs: readonly Doc[]): Option[] {
  const names = [...new Set(docs.map((d) => d['reporting_entity_name']).filter((n): n is string => typeof n === 'string' && n !== ''))];
  return names.sort((a, b) => a.localeCompare(b)).map((n) => ({ text: n, value: n }));
}

defineMethod<[], Option[]>({
  name: 'getMRFReportingEntitiesForSelect',
  args: [],
  access: pickerUser,
  async run(ctx) {
    return entityOptions(await ctx.store.collection(PLAN_WIRE.reportingPlans).find({}, { fields: { reporting_entity_name: 1 } }));
  },
});

defineMethod<[], Option[]>({
  name: 'getSPCReportingEntitiesForSelect',
  args: [],
  access: pickerUser,
  async run(ctx) {
    return entityOptions(await ctx.store.collection(PLAN_WIRE.clusters).find({ orphan: { $ne: true } }, { fields: { reporting_entity_name: 1 } }));
  },
});

const escapeRegex = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

defineMethod<[string], string[]>({
  name: 'findMRFReportingPlans',
  args: [{ type: String, max: 200 }],
  access: pickerUser,
  rateLimit: { calls: 120, perMs: 60_000 },
  async run(ctx, text) {
    const words = text.trim();
    if (!words) return [];
    // The text is matched literally, case aside, in the fields the picker's table shows.
    const pattern = { $regex: escapeRegex(words), $options: 'i' };
    const found = await ctx.store.collection(PLAN_WIRE.reportingPlans).find(
      { $or: [{ mrf_reporting_plan_ref: pattern }, { plan_name: pattern }, { plan_id: pattern }, { reporting_entity_name: pattern }] },
      { fields: { mrf_reporting_plan_ref: 1 }, sort: { mrf_reporting_plan_ref: 1 }, limit: MAX_SEARCH_MATCHES },
    );
    return found.map((p) => String(p['mrf_reporting_plan_ref']));
  },
});

/** The pricing contracts of an administrator the caller's scope covers (none for no administrator). */
async function contractsOf(ctx: CallContext, tpaSlug: string | null | undefined): Promise<Doc[]> {
  if (!tpaSlug) return [];
  const reach = editPlanReach(roleSubjectOf(await ctx.user()));
  if (!reach.all && !reach.any.some((part) => part['tpaSlug'] === tpaSlug)) throw accessDenied();
  return ctx.store.collection('contractItems').find({ tpaSlug });
}

const TPA_ARG = [{ type: String, max: 200, optional: true }] as const;

defineMethod<[string | null | undefined], Doc[]>({
  name: 'findContractItemMrfReportingPlans',
  args: [...TPA_ARG],
  access: pickerUser,
  async run(ctx, tpaSlug) {
    const refs = [...new Set((await contractsOf(ctx, tpaSlug)).flatMap((c) => [c['mrfReportingPlanRefId'], c['oonMrfReportingPlanRefId']]).filter((r): r is string => typeof r === 'string' && r !== ''))];
    if (refs.length === 0) return [];
    return ctx.store.collection(PLAN_WIRE.reportingPlans).find({ mrf_reporting_plan_ref: { $in: refs } }, { sort: { plan_name: 1 } });
  },
});

defineMethod<[string | null | undefined], string[]>({
  name: 'getPinnedStaticPlanClusterIds',
  args: [...TPA_ARG],
  access: pickerUser,
  async run(ctx, tpaSlug) {
    return [...new Set((await contractsOf(ctx, tpaSlug)).flatMap((c) => [c['staticPlanClusterId'], c['oonStaticPlanClusterId']]).filter((r): r is string => typeof r === 'string' && r !== ''))];
  },
});

const cell = (v: unknown): string => (v === null || v === undefined ? '' : v instanceof Date ? v.toISOString() : String(v));

/** A data release report: one line per record `selector` finds in `wire`, one column per field. */
function defineReleaseReport(name: string, wire: string, selector: Record<string, unknown>, sort: Record<string, 1>, fields: readonly string[], flags: readonly string[] = []): void {
  defineMethod<[], string>({
    name,
    args: [],
    access: pickerUser,
    rateLimit: { calls: 10, perMs: 60_000 },
    async run(ctx) {
      const docs = await ctx.store.collection(wire).find(selector, { sort });
      return rowsToCSV([[...fields], ...docs.map((d) => fields.map((f) => (flags.includes(f) ? String(d[f] === true) : cell(d[f]))))]);
    },
  });
}

defineReleaseReport('getMrfReportingPlanReleaseCSV', PLAN_WIRE.reportingPlans, {}, { reporting_entity_name: 1, plan_name: 1 }, [
  'mrf_reporting_plan_ref', 'plan_name', 'plan_id', 'plan_id_type', 'plan_market_type', 'reporting_entity_name', 'data_source_type', 'static_plan_cluster_id',
  'mrf_count', 'insurance_mappings_count', 'procedure_prices_count', 'procedure_prices_staging_count', 'manage',
], ['manage']);

defineReleaseReport('getStaticPlanClusterReleaseCSV', PLAN_WIRE.clusters, { orphan: { $ne: true } }, { reporting_entity_name: 1, static_plan_cluster_id: 1 }, [
  'static_plan_cluster_id', 'display_name', 'reporting_entity_name', 'data_source_type', 'customer_count', 'production_prices_count', 'staged_prices_count', 'modified_at',
]);

defineMethod<[{ Bucket: string; Key: string; fileType?: string }], string | { Body: string } | null>({
  name: 'getFromS3',
  args: [{ type: new SimpleSchema({ Bucket: { type: String, max: 63 }, Key: { type: String, max: 1024 }, fileType: { type: String, allowedValues: ['json', 'text'], optional: true } }) }],
  access: any(pickerUser, consoleAdmin),
  async run(ctx, { Bucket, Key }) {
    // The data-transform console downloads transformed hospital files, and only those.
    if (Bucket === TRANSFORMED_DATA_BUCKET) {
      if (!consoleAdmin(await ctx.user(), ctx)) throw accessDenied();
      const text = await transformedFileText(serverStorage().objects, Key);
      return text === null ? null : { Body: text };
    }
    if (!pickerUser(await ctx.user())) throw accessDenied();
    // A generic object read would expose every stored file: only the transform outputs' metrics are served.
    if (Bucket !== privateDocumentsBucket() || keyProblem(Key) !== null || !Key.startsWith(TRANSFORM_PREFIX) || !Key.endsWith('/filter_metrics.json')) {
      throw new RemoteError(403, 'That file cannot be read here');
    }
    const stored = await serverStorage().objects.get(Bucket, Key);
    if (!stored) throw new RemoteError(404, 'No such file');
    return readFile(stored.path, 'utf8');
  },
});
