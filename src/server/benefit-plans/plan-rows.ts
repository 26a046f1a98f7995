/**
 * The rows of the benefit plans table: one per plan mapping record, with the records behind
 * each id list, the plan's design, reward rules, card-program link and enrolment count. Each
 * related collection is read once for all plans, so the cost grows with the plans listed,
 * not with the plans times their lists.
 */
import SimpleSchema from 'simpl-schema';
import { queryArg, type ArgDefinition } from '../ddp/args';
import type { Doc, Selector, Store } from '../store/store';

/** Wire names of what a row reads. */
export const PLAN_WIRE = {
  mappings: 'insuranceMappings',
  designs: 'planDesigns',
  rewards: 'rewards_configurations',
  programMappings: 'programMappings',
  programConfigs: 'programConfigurations',
  clusters: 'StaticPlanClusterProperties',
  reportingPlans: 'MrfReportingPlans',
  networks: 'insuranceNetworks',
  tags: 'tags',
  healthCards: 'healthCardConfigs',
  employers: 'employers',
  demographics: 'demographicsFlowDemographics',
  pbms: 'pharmacyBenefitManagers',
} as const;

/** One row of `getBenefitPlans`. */
export interface PlanRow {
  uuid: string;
  tpaSlug: string | null;
  employerSlug: string;
  planId: string | null;
  planName: string | null;
  groupId?: string;
  ein?: string;
  count: number;
  mrfGenerated: boolean;
  planDesign: Doc | Record<string, never>;
  rewardsConfiguration: Doc | Record<string, never>;
  darovEzi: { programConfigName?: string; programMappingId?: string } | Record<string, never>;
  insuranceMapping: Record<string, unknown>;
}

const TEXT_OR_NULL = { type: String, optional: true, max: 200 } as const;
const RECORD = { type: Object, optional: true, blackbox: true } as const;

/**
 * Every field a row of `getBenefitPlans` carries, as a call that takes the rows back declares
 * them: keyed by the row type, so a field added to the row cannot be forgotten here. The public
 * form carries a part of them, so all but the plan's employer are optional. The mapping goes
 * back as it came and is never used as a selector or a modifier: its history holds the
 * modifiers of past changes, operator keys included.
 */
const PLAN_ROW_FIELDS: { readonly [K in keyof Required<PlanRow>]: ArgDefinition } = {
  uuid: { type: String, optional: true, max: 64 },
  tpaSlug: TEXT_OR_NULL,
  employerSlug: { type: String, min: 1, max: 200 },
  planId: TEXT_OR_NULL,
  planName: TEXT_OR_NULL,
  groupId: TEXT_OR_NULL,
  ein: TEXT_OR_NULL,
  count: { type: SimpleSchema.Integer, optional: true, min: 0 },
  mrfGenerated: { type: Boolean, optional: true },
  planDesign: RECORD,
  rewardsConfiguration: RECORD,
  darovEzi: RECORD,
  insuranceMapping: queryArg({ optional: true }),
};

/** A row of `getBenefitPlans`, staff or public form, as a call takes it back. */
export const PLAN_ROW_SCHEMA = new SimpleSchema({
  ...PLAN_ROW_FIELDS,
  // The plans table marks the rows it draws read-only.
  readOnly: { type: Boolean, optional: true },
});

/** What a caller's row may carry beyond the plan itself. */
export interface RowOptions {
  skipPlanDesign?: boolean;
  /** Identity numbers are for operators only. */
  withEin?: boolean;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The key that joins a plan's records: employer, administrator, plan id and name. */
export function quadKey(doc: Readonly<Record<string, unknown>>): string {
  return JSON.stringify([text(doc['employerSlug']), text(doc['tpaSlug']), text(doc['planId']), text(doc['planName'])]);
}

function byField(docs: readonly Doc[], field: string): Map<string, Doc> {
  const out = new Map<string, Doc>();
  for (const d of docs) {
    const k = d[field];
    if (typeof k === 'string') out.set(k, d);
  }
  return out;
}

function gather(mappings: readonly Doc[], ...fields: string[]): string[] {
  const out = new Set<string>();
  for (const m of mappings) for (const f of fields) for (const id of texts(m[f])) out.add(id);
  return [...out];
}

const pick = (ids: readonly string[], records: Map<string, Doc>): Doc[] =>
  ids.flatMap((id) => (records.has(id) ? [records.get(id)!] : []));

const CLUSTER_FIELDS: Record<string, 1> = { static_plan_cluster_id: 1, display_name: 1, data_source_type: 1, production_prices_count: 1, staged_prices_count: 1, customer_count: 1, reporting_entity_name: 1, modified_at: 1 };
const PLAN_FIELDS: Record<string, 1> = { mrf_reporting_plan_ref: 1, plan_name: 1, plan_id: 1, plan_id_type: 1, data_source_type: 1, procedure_prices_count: 1, reporting_entity_name: 1, reporting_entity_type: 1 };

/** The table's rows for the mappings `selector` finds, in administrator, employer, plan order. */
export async function benefitPlanRows(store: Store, selector: Selector, options: RowOptions = {}): Promise<PlanRow[]> {
  const mappings = await store.collection(PLAN_WIRE.mappings).find(selector, { sort: { tpaSlug: 1, employerSlug: 1, planId: 1, planName: 1 } });
  if (mappings.length === 0) return [];
  const employerSlugs = [...new Set(mappings.map((m) => m['employerSlug']).filter((s): s is string => typeof s === 'string'))];
  const bySlugs = { employerSlug: { $in: employerSlugs } };
  const [clusters, reportingPlans, networks, tags, cards, designs, rewards, programs, employers, enrolled] = await Promise.all([
    store.collection(PLAN_WIRE.clusters).find({ static_plan_cluster_id: { $in: gather(mappings, 'staticPlanClusterIds', 'oonStaticPlanClusterIds') } }, { fields: CLUSTER_FIELDS }),
    store.collection(PLAN_WIRE.reportingPlans).find({ mrf_reporting_plan_ref: { $in: gather(mappings, 'mrfReportingPlanRefIds', 'oonMrfReportingPlanRefIds') } }, { fields: PLAN_FIELDS }),
    store.collection(PLAN_WIRE.networks).find({ slug: { $in: gather(mappings, 'insuranceNetworkSlugs') } }, { fields: { slug: 1, name: 1, totalNpis: 1 } }),
    store.collection(PLAN_WIRE.tags).find({ _id: { $in: gather(mappings, 'tags') } }, { fields: { label: 1, color: 1 } }),
    store.collection(PLAN_WIRE.healthCards).find({ _id: { $in: gather(mappings, 'healthCardTemplateIds') } }, { fields: { label: 1 } }),
    options.skipPlanDesign ? Promise.resolve([] as Doc[]) : store.collection(PLAN_WIRE.designs).find(bySlugs),
    store.collection(PLAN_WIRE.rewards).find(bySlugs),
    store.collection(PLAN_WIRE.programMappings).find(bySlugs),
    store.collection(PLAN_WIRE.employers).find({ slug: { $in: employerSlugs } }, { fields: { slug: 1, ein: 1, groupId: 1, groupNumber: 1 } }),
    // Whole records: the store's field projection costs more than reading them.
    store.collection(PLAN_WIRE.demographics).find(bySlugs),
  ]);
  const configIds = [...new Set(programs.map((p) => p['configurationId']).filter((s): s is string => typeof s === 'string'))];
  const configs = byField(configIds.length ? await store.collection(PLAN_WIRE.programConfigs).find({ _id: { $in: configIds } }, { fields: { programName: 1 } }) : [], '_id');
  const clusterBy = byField(clusters, 'static_plan_cluster_id');
  const planBy = byField(reportingPlans, 'mrf_reporting_plan_ref');
  const networkBy = byField(networks, 'slug');
  const tagBy = byField(tags, '_id');
  const cardBy = byField(cards, '_id');
  const employerBy = byField(employers, 'slug');
  const designBy = new Map(designs.map((d) => [JSON.stringify([d['employerSlug'], text(d['planId'])]), d]));
  const rewardBy = new Map(rewards.map((r) => [quadKey(r), r]));
  const programBy = new Map(programs.map((p) => [quadKey(p), p]));
  const counts = new Map<string, number>();
  for (const d of enrolled) {
    const k = JSON.stringify([d['employerSlug'], d['planName']]);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }

  return mappings.map((m) => {
    const quad = { tpaSlug: text(m['tpaSlug']), employerSlug: String(m['employerSlug'] ?? ''), planId: text(m['planId']), planName: text(m['planName']) };
    const employer = employerBy.get(quad.employerSlug);
    const program = programBy.get(quadKey(m));
    const config = program ? configs.get(String(program['configurationId'])) : undefined;
    const cardIds = texts(m['healthCardTemplateIds']);
    const { history, ...rest } = m;
    const mapping: Record<string, unknown> = {
      ...rest,
      history: Array.isArray(history) ? history : [],
      staticPlanClusters: pick(texts(m['staticPlanClusterIds']), clusterBy),
      oonStaticPlanClusters: pick(texts(m['oonStaticPlanClusterIds']), clusterBy),
      mrfReportingPlans: pick(texts(m['mrfReportingPlanRefIds']), planBy),
      oonMrfReportingPlans: pick(texts(m['oonMrfReportingPlanRefIds']), planBy),
      insuranceNetworks: pick(texts(m['insuranceNetworkSlugs']), networkBy),
      tags: pick(texts(m['tags']), tagBy),
      tagIds: texts(m['tags']),
      healthCards: { healthCardTemplates: cardIds.map((id) => ({ _id: id, label: cardBy.get(id)?.['label'] })), displayHealthCards: m['displayHealthCards'] === true },
    };
    const groupId = employer?.['groupId'] ?? employer?.['groupNumber'];
    const row: PlanRow = {
      uuid: m._id,
      ...quad,
      count: counts.get(JSON.stringify([quad.employerSlug, quad.planName])) ?? 0,
      mrfGenerated: m['mrfGenerated'] === true,
      planDesign: designBy.get(JSON.stringify([quad.employerSlug, quad.planId])) ?? {},
      rewardsConfiguration: rewardBy.get(quadKey(m)) ?? {},
      darovEzi: program ? { programMappingId: program._id, ...(typeof config?.['programName'] === 'string' ? { programConfigName: config['programName'] } : {}) } : {},
      insuranceMapping: mapping,
    };
    if (typeof groupId === 'string' || typeof groupId === 'number') row.groupId = String(groupId);
    if (options.withEin && employer?.['ein'] !== undefined && employer['ein'] !== null) row.ein = String(employer['ein']);
    return row;
  });
}

/** The public form of a row: the plan and its ineligible flag alone. */
export type PublicPlanRow = Pick<PlanRow, 'uuid' | 'tpaSlug' | 'employerSlug' | 'planId' | 'planName'> & { insuranceMapping: { ineligible: boolean } };

/** The public form of `row`. */
export function publicRow(row: PlanRow): PublicPlanRow {
  return { uuid: row.uuid, tpaSlug: row.tpaSlug, employerSlug: row.employerSlug, planId: row.planId, planName: row.planName, insuranceMapping: { ineligible: row.insuranceMapping['ineligible'] === true } };
}
