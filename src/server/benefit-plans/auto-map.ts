/**
 * Automatic price-file mappings of benefit plans. A plan gains in-network reporting plans on
 * two grounds, each added only when the plan does not hold it yet:
 * - its narrow networks: every pricing contract of the plan's administrator that names one of
 *   the plan's networks and a reporting plan gives that reporting plan, in the order of the
 *   plan's networks (the stacking order of its networks carries over);
 * - its employer's identification number: a reporting plan identified by EIN whose plan id
 *   is the employer's EIN (digits only) and whose plan name is the plan's own (case and outer
 *   spaces aside). The name is part of the match: one employer often files several plans
 *   under one EIN, and a plan must not take its neighbours' prices.
 * Ineligible plans are left alone. A plan changed on both grounds counts under networks.
 */
import { oldestFirst } from '../../both/lib/write-order';
import type { Doc, Store } from '../store/store';
import { PLAN_WIRE } from './plan-rows';

/** The changes of one run: per plan mapping, the references it gains. */
export interface AutoMapPlan {
  mapping: Doc;
  added: string[];
  byNetworks: boolean;
}

/** The counts a run answers with. */
export interface AutoMapCounts {
  updatedPlans: number;
  einUpdatedPlans: number;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const digits = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).replace(/\D/g, '') : '');
const nameKey = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** What a run would add to each of `mappings` (plans of the administrator `tpaSlug`). */
export async function planAutoMappings(store: Store, tpaSlug: string, mappings: readonly Doc[]): Promise<AutoMapPlan[]> {
  const plans = mappings.filter((m) => m['ineligible'] !== true);
  if (plans.length === 0) return [];
  const networkSlugs = [...new Set(plans.flatMap((m) => texts(m['insuranceNetworkSlugs'])))];
  const employerSlugs = [...new Set(plans.map((m) => m['employerSlug']).filter((s): s is string => typeof s === 'string'))];
  const [contracts, employers] = await Promise.all([
    networkSlugs.length
      ? store.collection('contractItems').find({ tpaSlug, networkSlug: { $in: networkSlugs } }, { fields: { networkSlug: 1, mrfReportingPlanRefId: 1 }, sort: oldestFirst('createdAt') })
      : Promise.resolve([] as Doc[]),
    store.collection(PLAN_WIRE.employers).find({ slug: { $in: employerSlugs } }, { fields: { slug: 1, ein: 1 } }),
  ]);
  const byNetwork = new Map<string, string[]>();
  for (const c of contracts) {
    const ref = c['mrfReportingPlanRefId'];
    if (typeof ref !== 'string' || ref === '') continue;
    const list = byNetwork.get(String(c['networkSlug'])) ?? [];
    if (!list.includes(ref)) list.push(ref);
    byNetwork.set(String(c['networkSlug']), list);
  }
  const einOf = new Map(employers.map((e) => [String(e['slug']), digits(e['ein'])]));
  const eins = [...new Set([...einOf.values()].filter((e) => e.length > 0))];
  const einPlans = eins.length
    ? await store.collection(PLAN_WIRE.reportingPlans).find({ plan_id_type: 'EIN', plan_id: { $in: eins } }, { fields: { mrf_reporting_plan_ref: 1, plan_id: 1, plan_name: 1 }, sort: { mrf_reporting_plan_ref: 1 } })
    : [];

  const out: AutoMapPlan[] = [];
  for (const mapping of plans) {
    const held = new Set(texts(mapping['mrfReportingPlanRefIds']));
    const fromNetworks = texts(mapping['insuranceNetworkSlugs']).flatMap((slug) => byNetwork.get(slug) ?? []).filter((ref) => !held.has(ref));
    const ein = einOf.get(String(mapping['employerSlug'])) ?? '';
    const name = nameKey(mapping['planName']);
    const fromEin = ein && name
      ? einPlans.filter((p) => digits(p['plan_id']) === ein && nameKey(p['plan_name']) === name).map((p) => String(p['mrf_reporting_plan_ref'])).filter((ref) => !held.has(ref))
      : [];
    const added = [...new Set([...fromNetworks, ...fromEin])];
    if (added.length) out.push({ mapping, added, byNetworks: fromNetworks.length > 0 });
  }
  return out;
}

/** The two counts of a run's changes. */
export function autoMapCounts(changes: readonly AutoMapPlan[]): AutoMapCounts {
  const updatedPlans = changes.filter((c) => c.byNetworks).length;
  return { updatedPlans, einUpdatedPlans: changes.length - updatedPlans };
}
