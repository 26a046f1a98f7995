/**
 * Benefit plans for the plan table: one mapping record per plan of each demo employer and a
 * few more plans per employer, so the table pages and its filters split the list. Mappings
 * use the seeded clusters, reporting plans (mixed source types, so runs show), networks,
 * PBMs and the Summit plan tag; half the plans carry reward rules, one is ineligible. Each
 * administrator has a card program and a health-card template, and one pricing contract
 * gives the automatic mapping something to add.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { stamps } from '../../doc-parts';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';

/** Plans added to each demo employer beside its own. */
const EXTRA_PLANS = ['Dental Basic', 'Vision Plus', 'Out-of-Area PPO'] as const;

/** The demo plans in table order, with the quad each mapping is found by. */
export function demoPlans(): Array<{ tpaSlug: string; employerSlug: string; planId: string; planName: string }> {
  return DEMO_EMPLOYERS.flatMap((e) => [
    ...e.plans.map((p) => ({ tpaSlug: e.tpaSlug, employerSlug: e.slug, planId: p.planId, planName: p.planName })),
    ...EXTRA_PLANS.map((name, i) => ({ tpaSlug: e.tpaSlug, employerSlug: e.slug, planId: `${e.slug.slice(0, 3).toUpperCase()}-X${i + 1}`, planName: `${e.name.split(' ')[0]} ${name}` })),
  ]);
}

function mappings(ctx: SeedContext, networkSlugs: readonly string[]): Doc[] {
  return demoPlans().map((plan, i) => ({
    _id: ctx.id('insuranceMapping', `${plan.employerSlug}/${plan.planId}`),
    ...plan,
    staticPlanClusterIds: i % 3 === 0 ? ['spc-000', 'spc-002'] : i % 3 === 1 ? ['spc-004'] : [],
    mrfReportingPlanRefIds: i % 2 === 0 ? ['mrp-0000', 'mrp-0001', 'mrp-0003'] : [],
    oonStaticPlanClusterIds: i % 4 === 1 ? ['spc-005'] : [],
    oonMrfReportingPlanRefIds: [],
    insuranceNetworkSlugs: i % 4 === 0 && networkSlugs.length ? networkSlugs.slice(0, 2) : [],
    pbmSlugs: i % 2 === 1 ? ['clearscript'] : [],
    tags: i === 0 ? [ctx.id('tag', 'summit-gold')] : [],
    healthCardTemplateIds: [],
    ineligible: i === 3,
    uploadedDocuments: [],
    history: [],
    ...stamps(ctx),
  }));
}

function rewardRules(ctx: SeedContext): Doc[] {
  return demoPlans().filter((_, i) => i % 2 === 0).map((plan) => ({
    _id: ctx.id('rewardsConfiguration', `${plan.employerSlug}/${plan.planId}`),
    ...plan,
    active: true,
    enabledRewards: [
      { category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0.4, pctSavings: 0.5, rewardAmountCap: 250, categoryPlanYearRewardAmountCap: 1000 },
      { category: 'enrolled-account', rewardType: 'system', amount: 25 },
    ],
    ...stamps(ctx),
  }));
}

/** One card program and one health-card template per administrator of the demo plans. */
function programsAndCards(ctx: SeedContext): { programs: Doc[]; cards: Doc[] } {
  const tpas = [...new Set(demoPlans().map((p) => p.tpaSlug))];
  return {
    programs: tpas.map((tpaSlug) => ({ _id: ctx.id('programConfiguration', tpaSlug), tpaSlug, programName: `${tpaSlug} benefits card`, defaultProgram: true, ...stamps(ctx) })),
    cards: tpas.map((tpaSlug) => ({ _id: ctx.id('healthCardConfig', tpaSlug), tpaSlug, label: `${tpaSlug} member card`, status: 'Enabled', ...stamps(ctx) })),
  };
}

/**
 * A pricing contract of the first administrator in the table's order that ties the network of
 * its first plan with networks to a reporting plan that plan lacks, so the automatic mapping
 * has work to do.
 */
function autoMapContract(ctx: SeedContext, networkSlugs: readonly string[]): Doc[] {
  const plans = demoPlans();
  const first = [...plans.map((p) => p.tpaSlug)].sort()[0];
  const withNetworks = plans.find((p, i) => i % 4 === 0 && p.tpaSlug === first);
  if (!withNetworks || !networkSlugs[0]) return [];
  return [{
    _id: ctx.id('contractItem', 'auto-map'), tpaSlug: withNetworks.tpaSlug, name: 'Narrow network contract',
    description: 'The narrow network\'s prices, filed under a reporting plan', networkSlug: networkSlugs[0], mrfReportingPlanRefId: 'mrp-0002', createdAt: ctx.now,
  }];
}

/** The benefit plans seed module. */
export const seedModule: SeedModule = {
  name: 'benefit-plans',
  async run(ctx) {
    const networks = await ctx.store.collection('insuranceNetworks').find({}, { fields: { slug: 1 }, sort: { slug: 1 }, limit: 2 });
    const slugs = networks.map((n) => n['slug']).filter((s): s is string => typeof s === 'string');
    await ctx.insert('insuranceMappings', mappings(ctx, slugs));
    await ctx.insert('rewards_configurations', rewardRules(ctx));
    const { programs, cards } = programsAndCards(ctx);
    await ctx.insert('programConfigurations', programs);
    await ctx.insert('healthCardConfigs', cards);
    await ctx.insert('contractItems', autoMapContract(ctx, slugs));
  },
};
