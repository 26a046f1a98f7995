/**
 * The caller's benefit plan as the price queries need it: the plan design of the member's
 * active eligibility record (a dependent's is the subscriber's), the network that plan
 * uses, and the balances to share costs with. Accumulators count as out of date when they
 * are missing, their last sync failed, or they belong to another plan or plan year; the
 * plan's full balances then stand in and the entries say `fallback`.
 */
import type { EJSONValue } from '../../platform/ejson';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { accumulatorBalances, type AccumulatorsMet, type CareCategoryRule, type PlanDesign } from '../../both/pricing/cost-sharing';
import type { AccumulatorsOop } from '../../both/pricing/price-entry';
import { activeDemographicsOf } from '../ddp/roles-access';
import type { UserDoc } from '../ddp/registry-types';
import type { Doc, Store } from '../store/store';
import { CATALOGUE_WIRE, catalogueCollection } from './collections';

/** A reward the plan pays for choosing a facility whose encounter estimate is at most `max_bundle_price`. */
export interface RewardRule {
  procedure_slug: string;
  max_bundle_price: number;
  rewardAmount: number;
}

/** The caller's plan, ready for pricing. */
export interface MemberPlan {
  planId: string;
  design: PlanDesign;
  networkSlug: string;
  balances: AccumulatorsOop;
  rewards: readonly RewardRule[];
}

const num = (v: EJSONValue | undefined): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function rule(raw: EJSONValue | undefined): CareCategoryRule | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, EJSONValue>;
  const out: CareCategoryRule = { covered: r['covered'] === true };
  const copay = num(r['copay']);
  if (copay !== undefined) out.copay = copay;
  const coinsurance = num(r['coinsurance']);
  if (coinsurance !== undefined) out.coinsurance = coinsurance;
  if (r['deductible_applies'] === true) out.deductible_applies = true;
  if (typeof r['message'] === 'string') out.message = r['message'];
  if (typeof r['notification_type'] === 'string') out.notification_type = r['notification_type'];
  return out;
}

function limits(raw: EJSONValue | undefined): { deductible: number; oop_max: number } | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const r = raw as Record<string, EJSONValue>;
  const deductible = num(r['deductible']);
  const oop = num(r['oop_max']);
  return deductible !== undefined && oop !== undefined ? { deductible, oop_max: oop } : undefined;
}

/** Reads a stored plan design; null when it lacks what a computation needs. */
export function readPlanDesign(doc: Doc): PlanDesign | null {
  const individual = limits(doc['individual']);
  const fallbackRule = rule(doc['default_category']);
  const oon = rule(doc['out_of_network']);
  const year = num(doc['plan_year']);
  if (!individual || !fallbackRule || !oon || year === undefined) return null;
  const categories: Record<string, CareCategoryRule> = {};
  const raw = doc['care_categories'];
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [k, v] of Object.entries(raw as Record<string, EJSONValue>)) {
      const r = rule(v);
      if (r) categories[k] = r;
    }
  }
  const family = limits(doc['family']);
  return { plan_year: year, individual, ...(family ? { family } : {}), care_categories: categories, default_category: fallbackRule, out_of_network: oon };
}

function readRewards(doc: Doc): RewardRule[] {
  const raw = doc['reward_incentives'];
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((r) => {
    const o = (r && typeof r === 'object' && !Array.isArray(r) ? r : {}) as Record<string, EJSONValue>;
    const slug = o['procedure_slug'];
    const max = num(o['max_bundle_price']);
    const amount = num(o['rewardAmount']);
    return typeof slug === 'string' && max !== undefined && amount !== undefined ? [{ procedure_slug: slug, max_bundle_price: max, rewardAmount: amount }] : [];
  });
}

/** The amounts met, or null when the accumulators are out of date for this plan design. */
export function currentAccumulators(doc: Doc | null, planId: string, design: PlanDesign): AccumulatorsMet | null {
  if (!doc || doc['sync_status'] !== 'synced' || doc['planId'] !== planId || doc['plan_year'] !== design.plan_year) return null;
  const met: AccumulatorsMet = { ind_ded_met: num(doc['ind_ded_met']) ?? 0, ind_oop_met: num(doc['ind_oop_met']) ?? 0 };
  const famDed = num(doc['fam_ded_met']);
  if (famDed !== undefined) met.fam_ded_met = famDed;
  const famOop = num(doc['fam_oop_met']);
  if (famOop !== undefined) met.fam_oop_met = famOop;
  return met;
}

/** The caller's plan; null for a caller without an active, designed plan (staff, non-members). */
export async function memberPlanOf(store: Store, user: UserDoc | null, now: Date = new Date()): Promise<MemberPlan | null> {
  const subject = roleSubjectOf(user);
  if (!subject) return null;
  const records = await activeDemographicsOf(store, subject, now);
  for (const record of records) {
    const planId = record['planId'];
    const tpaSlug = record['tpaSlug'];
    if (typeof planId !== 'string' || typeof tpaSlug !== 'string') continue;
    const designDoc = await catalogueCollection(store, CATALOGUE_WIRE.planDesigns).findOne({ planId, tpaSlug });
    const design = designDoc ? readPlanDesign(designDoc) : null;
    const networkSlug = designDoc?.['network_slug'];
    if (!designDoc || !design || typeof networkSlug !== 'string') continue;
    const acc = await catalogueCollection(store, CATALOGUE_WIRE.accumulators).findOne({ eligibilityRecordId: String(record['_id']) });
    return {
      planId,
      design,
      networkSlug,
      balances: accumulatorBalances(design, currentAccumulators(acc, planId, design)),
      rewards: readRewards(designDoc),
    };
  }
  return null;
}
