/**
 * The plan readiness counts: of an administrator's plans, how many are eligible, how many
 * are deployable under its own rules, and how many have a design, inbound price files,
 * networks and this month's generated price files. Pure: the panel hands in the plan rows
 * and the rules of the administrator's record.
 */
import { isPlanDeployable, type DeployableConfig, type PlanReadinessFacts } from '../../../both/collections/schemas/tpa-blocks';

/** The fields of a benefit plan row the counts read. */
export interface ReadinessPlan {
  planDesign?: unknown;
  mrfGenerated?: unknown;
  rewardsConfiguration?: { enabledRewards?: unknown } | null;
  insuranceMapping?: {
    ineligible?: unknown;
    mrfGenerationOnly?: unknown;
    insuranceNetworkSlugs?: unknown;
    staticPlanClusterIds?: unknown;
    mrfReportingPlans?: unknown;
  } | null;
}

export interface ReadinessTotals {
  total: number;
  filteredTotal: number;
  deployableTotal: number;
  planDesignTotal: number;
  mrfMappingsTotal: number;
  networkMappingsTotal: number;
  mrfGeneratedTotal: number;
}

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0;
const nonEmptyObject = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length > 0;

/** What the deployability rules know of one plan. */
export function planFacts(plan: ReadinessPlan): PlanReadinessFacts {
  const mapping = plan.insuranceMapping ?? {};
  const reporting = Array.isArray(mapping.mrfReportingPlans) ? mapping.mrfReportingPlans : [];
  return {
    reportingPlanDataSourceTypes: reporting.map((r) => {
      const type = (r as { data_source_type?: unknown } | null)?.data_source_type;
      return typeof type === 'string' ? type : undefined;
    }),
    narrowNetworkCount: Array.isArray(mapping.insuranceNetworkSlugs) ? mapping.insuranceNetworkSlugs.length : 0,
    hasEnabledRewards: nonEmptyList(plan.rewardsConfiguration?.enabledRewards),
    hasPlanDesign: nonEmptyObject(plan.planDesign),
  };
}

/** The readiness totals of `plans` under `config` (absent rules let every plan pass). */
export function readinessTotals(plans: readonly ReadinessPlan[], config: DeployableConfig | undefined): ReadinessTotals {
  const eligible = plans.filter((p) => p.insuranceMapping?.ineligible !== true);
  const filtered = eligible.filter((p) => p.insuranceMapping?.mrfGenerationOnly !== true);
  const count = (list: readonly ReadinessPlan[], test: (p: ReadinessPlan) => boolean): number => list.filter(test).length;
  return {
    total: eligible.length,
    filteredTotal: filtered.length,
    deployableTotal: count(filtered, (p) => isPlanDeployable(config, planFacts(p))),
    planDesignTotal: count(filtered, (p) => nonEmptyObject(p.planDesign)),
    mrfMappingsTotal: count(filtered, (p) => nonEmptyList(p.insuranceMapping?.staticPlanClusterIds)),
    networkMappingsTotal: count(filtered, (p) => nonEmptyList(p.insuranceMapping?.insuranceNetworkSlugs)),
    mrfGeneratedTotal: count(eligible, (p) => p.mrfGenerated === true),
  };
}

/** The first day of `now`'s month in local time, as "M/1". */
export const monthLabel = (now: Date): string => `${now.getMonth() + 1}/1`;

/** One readiness widget: its header, circle, caption, figures and sentence. */
export interface ReadinessWidget {
  header: string;
  name: keyof ReadinessTotals;
  caption: string;
  count: number;
  denominator: number;
  sentence: string;
  deployable: boolean;
}

/** The widgets shown, in order; "MRFs Generated" only while price-file generation is on. */
export function readinessWidgets(t: ReadinessTotals, mrfGeneration: boolean, now: Date): ReadinessWidget[] {
  const of = (header: string, name: keyof ReadinessTotals, caption: string, denominator: number, tail: string): ReadinessWidget => ({
    header, name, caption, count: t[name], denominator, sentence: `${t[name]} out of ${denominator} ${tail}`, deployable: name === 'deployableTotal',
  });
  return [
    of('Deployable Plans', 'deployableTotal', 'deployable', t.filteredTotal, 'plans are deployable'),
    of('Plan Design Mappings', 'planDesignTotal', 'mapped', t.filteredTotal, 'plans have a plan design'),
    of('MRF Inbound Mappings', 'mrfMappingsTotal', 'mapped', t.filteredTotal, 'plans have inbound MRFs mapped'),
    of('Insurance Network Mappings', 'networkMappingsTotal', 'mapped', t.filteredTotal, 'plans have networks mapped'),
    ...(mrfGeneration ? [of('MRFs Generated', 'mrfGeneratedTotal', 'generated', t.total, `plans have ${monthLabel(now)} MRFs generated`)] : []),
  ];
}
