/**
 * Networks, plan designs and accumulators of the demo. Each demo plan belongs to one network
 * (whose price set its in-network prices come from) and has a cost-sharing design; each
 * seeded subscriber has accumulators for the current plan year. One subscriber per employer
 * has accumulators that failed to sync, so the fallback path is always on show.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { CareCategoryRule, PlanDesign } from '../../../../both/pricing/cost-sharing';
import type { Doc } from '../../../store/store';
import type { SeedContext } from '../../context';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';

/** A network and the price set (static plan cluster) of its negotiated prices. */
export interface DemoNetwork {
  slug: string;
  name: string;
  clusterId: string;
  dataSourceType: 'mrf' | 'rbp';
  /** Share of facilities in the network. */
  share: number;
  /** Negotiated price as a share of the published price: [low, high]. */
  discount: readonly [number, number];
  /** Metro clusters where it has published its negotiated prices (elsewhere its facilities use their published price). */
  metros: readonly string[];
}

/** The three networks. */
export const NETWORKS: readonly DemoNetwork[] = [
  { slug: 'summit-choice-ppo', name: 'Summit Choice PPO', clusterId: 'spc-summit-choice', dataSourceType: 'mrf', share: 0.6, discount: [0.4, 0.7], metros: ['denver', 'chicago', 'dallas', 'seacoast'] },
  { slug: 'harbor-open-access', name: 'Harbor Open Access', clusterId: 'spc-harbor-open', dataSourceType: 'mrf', share: 0.5, discount: [0.45, 0.75], metros: ['phoenix', 'atlanta', 'seattle'] },
  { slug: 'keystone-reference-pricing', name: 'Keystone Reference Pricing', clusterId: 'spc-keystone-rbp', dataSourceType: 'rbp', share: 0.7, discount: [0.38, 0.5], metros: ['phoenix', 'denver'] },
];

/** The plan year the accumulators count in. */
export const PLAN_YEAR = 2026;

const coins = (rate: number, extra: Partial<CareCategoryRule> = {}): CareCategoryRule => ({ covered: true, coinsurance: rate, deductible_applies: true, ...extra });
const copay = (amount: number, extra: Partial<CareCategoryRule> = {}): CareCategoryRule => ({ covered: true, copay: amount, deductible_applies: false, ...extra });
const PRIOR_AUTH = {
  notification_type: 'prior-auth',
  message: 'Inpatient and outpatient surgery needs prior authorization from your plan.',
} as const;

interface PlanTemplate {
  network: string;
  design: Omit<PlanDesign, 'plan_year'>;
  rewards: ReadonlyArray<{ procedure_slug: string; max_bundle_price: number; rewardAmount: number }>;
}

const PPO: PlanTemplate = {
  network: 'summit-choice-ppo',
  design: {
    individual: { deductible: 1500, oop_max: 4500 },
    family: { deductible: 3000, oop_max: 9000 },
    care_categories: {
      surgery: coins(0.2, PRIOR_AUTH),
      radiology: coins(0.2, { message: 'Advanced imaging (MRI, CT) is paid after the deductible at 20% coinsurance.' }),
      labs_pathology: copay(0, { message: 'In-network lab tests are covered in full.' }),
      eval_management: copay(30, { message: 'Office visits cost a flat copay; the deductible does not apply.' }),
      physical_therapy: copay(40),
      other: coins(0.2),
    },
    default_category: coins(0.2),
    out_of_network: coins(0.4, { message: 'Out-of-network care is paid at 40% coinsurance after the deductible, and the facility may bill you the balance.' }),
  },
  rewards: [
    { procedure_slug: 'mri-knee-without-contrast', max_bundle_price: 900, rewardAmount: 100 },
    { procedure_slug: 'colonoscopy-diagnostic', max_bundle_price: 2000, rewardAmount: 150 },
    { procedure_slug: 'total-knee-replacement', max_bundle_price: 26000, rewardAmount: 500 },
  ],
};

const HDHP: PlanTemplate = {
  network: 'summit-choice-ppo',
  design: {
    individual: { deductible: 3000, oop_max: 6000 },
    family: { deductible: 6000, oop_max: 12000 },
    care_categories: { surgery: coins(0.1, PRIOR_AUTH), radiology: coins(0.1), labs_pathology: coins(0.1), eval_management: coins(0.1), physical_therapy: coins(0.1), other: coins(0.1) },
    default_category: coins(0.1),
    out_of_network: coins(0.3),
  },
  rewards: [{ procedure_slug: 'mri-knee-without-contrast', max_bundle_price: 900, rewardAmount: 75 }],
};

const COPAY: PlanTemplate = {
  network: 'harbor-open-access',
  design: {
    individual: { deductible: 500, oop_max: 3000 },
    family: { deductible: 1000, oop_max: 6000 },
    care_categories: {
      surgery: copay(500, PRIOR_AUTH),
      radiology: copay(150),
      labs_pathology: copay(15),
      eval_management: copay(25),
      physical_therapy: copay(35),
      other: coins(0.2),
    },
    default_category: coins(0.2),
    // This plan pays nothing outside its network.
    out_of_network: { covered: false, message: 'This plan does not cover care outside its network.' },
  },
  rewards: [{ procedure_slug: 'comprehensive-metabolic-panel', max_bundle_price: 60, rewardAmount: 10 }],
};

const RBP_HSA: PlanTemplate = {
  network: 'keystone-reference-pricing',
  design: {
    individual: { deductible: 2500, oop_max: 5000 },
    care_categories: { surgery: coins(0.2, PRIOR_AUTH), radiology: coins(0.2), labs_pathology: coins(0.2), eval_management: coins(0.2), physical_therapy: coins(0.2), other: coins(0.2) },
    default_category: coins(0.2),
    out_of_network: coins(0.5),
  },
  rewards: [{ procedure_slug: 'mri-knee-without-contrast', max_bundle_price: 700, rewardAmount: 50 }],
};

const TEMPLATE_BY_PLAN: Readonly<Record<string, PlanTemplate>> = {
  'ASP-PPO-1500': PPO,
  'ASP-HDHP-3000': HDHP,
  'LSD-PPO-01': PPO,
  'RRM-HSA-2500': RBP_HSA,
  'RRM-COPAY-500': COPAY,
  'PHG-CHOICE-01': COPAY,
};

/** The `planDesigns` documents: one per demo plan. */
export function planDesignDocs(ctx: SeedContext): Doc[] {
  const out: Doc[] = [];
  for (const e of DEMO_EMPLOYERS) {
    for (const plan of e.plans) {
      const t = TEMPLATE_BY_PLAN[plan.planId] ?? PPO;
      const design = JSON.parse(JSON.stringify(t.design)) as Record<string, EJSONValue>;
      out.push({
        _id: ctx.id('planDesign', `${e.tpaSlug}/${plan.planId}`),
        tpaSlug: e.tpaSlug,
        employerSlug: e.slug,
        planId: plan.planId,
        planName: plan.planName,
        network_slug: t.network,
        plan_year: PLAN_YEAR,
        coverage_start_date: new Date(Date.UTC(PLAN_YEAR, 0, 1)),
        coverage_end_date: new Date(Date.UTC(PLAN_YEAR, 11, 31)),
        ...design,
        reward_incentives: t.rewards.map((r) => ({ ...r })),
      });
    }
  }
  return out;
}

/** The `insuranceNetworks` documents, with the facilities each one contracts. */
export function networkDocs(ctx: SeedContext, members: ReadonlyMap<string, readonly string[]>): Doc[] {
  return NETWORKS.map((n) => ({
    _id: ctx.id('network', n.slug),
    slug: n.slug,
    name: n.name,
    static_plan_cluster_id: n.clusterId,
    data_source_type: n.dataSourceType,
    facility_slugs: [...(members.get(n.slug) ?? [])],
  }));
}

/**
 * Accumulators of every subscriber record: amounts paid this plan year. The second
 * subscriber of each employer is out of sync (its last sync failed), the fourth has met the
 * deductible, the others are part-way.
 */
export function accumulatorDocs(ctx: SeedContext, records: readonly Doc[], rng: () => number): Doc[] {
  const byEmployer = new Map<string, number>();
  return records.map((r) => {
    const employer = String(r['employerSlug']);
    const n = byEmployer.get(employer) ?? 0;
    byEmployer.set(employer, n + 1);
    const design = TEMPLATE_BY_PLAN[String(r['planId'])]?.design ?? PPO.design;
    const ded = design.individual.deductible;
    const indDed = n === 3 ? ded : Math.round(rng() * ded * 0.6);
    const indOop = indDed + Math.round(rng() * 400);
    const famDed = design.family ? Math.min(design.family.deductible, indDed + Math.round(rng() * ded * 0.8)) : undefined;
    const famOop = design.family && famDed !== undefined ? famDed + Math.round(rng() * 600) : undefined;
    const doc: Doc = {
      _id: ctx.id('accumulators', String(r._id)),
      eligibilityRecordId: r._id,
      tpaSlug: String(r['tpaSlug']),
      planId: String(r['planId']),
      plan_year: PLAN_YEAR,
      sync_status: n === 1 ? 'failed' : 'synced',
      ind_ded_met: indDed,
      ind_oop_met: indOop,
      syncedAt: new Date(ctx.now.getTime()),
    };
    if (famDed !== undefined) doc['fam_ded_met'] = famDed;
    if (famOop !== undefined) doc['fam_oop_met'] = famOop;
    return doc;
  });
}
