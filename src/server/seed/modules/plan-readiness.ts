/**
 * An administrator of its own for the plan readiness panel, whose rules a walk changes: five
 * plans of one group (one ineligible, one kept only for price-file generation, three whose
 * design, inbound price files and networks are mapped in different measure), no
 * deployability rules yet, and an operator of the internal staff who may set them.
 */
import type { Doc } from '../../store/store';
import { WIRE } from '../collections';
import type { SeedModule } from '../context';
import { demoUser, stamps } from '../doc-parts';
import { DEMO_METROS } from '../zip';
import { METRO_TIMEZONES } from './demo-organisations';

export const READINESS_TPA = { slug: 'zephyr-benefits', name: 'Zephyr Benefit Partners' } as const;
const GROUP = 'zephyr-demo-group';
export const INTERNAL_ADMIN_EMAIL = 'quinn.internal@vemra.test';

/**
 * The optional flags are left out where they do not apply, and run treats an absent flag as false.
 */
interface PlanSpec {
  planId: string;
  planName: string;
  /**
   * How many network slugs the plan takes from the front of the list run looks up. That list holds
   * at most two, so a larger number would add nothing.
   */
  networks: number;
  clusters: string[];
  reportingPlans: string[];
  design?: boolean;
  mrfGenerated?: boolean;
  ineligible?: boolean;
  mrfGenerationOnly?: boolean;
}

// The reporting plans are the catalogue's: mrp-0000 is an MRF, mrp-0002 an RBP.
const PLANS: readonly PlanSpec[] = [
  { planId: 'ZBP-1', planName: 'Zephyr Choice PPO', networks: 2, clusters: ['spc-000'], reportingPlans: ['mrp-0000', 'mrp-0002'], design: true, mrfGenerated: true },
  { planId: 'ZBP-2', planName: 'Zephyr Value HMO', networks: 0, clusters: [], reportingPlans: ['mrp-0000'] },
  { planId: 'ZBP-3', planName: 'Zephyr Narrow EPO', networks: 1, clusters: ['spc-004'], reportingPlans: [], design: true },
  { planId: 'ZBP-4', planName: 'Zephyr Price File Only', networks: 1, clusters: [], reportingPlans: [], mrfGenerated: true, mrfGenerationOnly: true },
  { planId: 'ZBP-5', planName: 'Zephyr Retiree Legacy', networks: 1, clusters: ['spc-000'], reportingPlans: [], design: true, ineligible: true },
];

export const seedModule: SeedModule = {
  name: 'plan-readiness',
  async run(ctx) {
    const { slug, name } = READINESS_TPA;
    await ctx.insert(WIRE.tpas, [{
      _id: ctx.id('tpa', slug), name, slug, status: 'Enabled', type: 'Medical', externalId: 'ZBP-3003',
      shopping: { enabled: false, retrospectiveShoppingEnabled: false },
      machineReadableFiles: { enabled: true, allEmployersSearchable: false },
      employeeStats: { numEmployers: 0, total: 0, activeShoppers: 0, numClaims: 0 },
      ...stamps(ctx),
    }]);
    // Sorting by slug makes the choice repeatable over the same stored networks. These must be
    // stored before this module runs: with none, each plan's slice is simply empty. With two,
    // ZBP-1 maps both, ZBP-3 the first and ZBP-2 none.
    const networks = (await ctx.store.collection('insuranceNetworks').find({}, { fields: { slug: 1 }, sort: { slug: 1 }, limit: 2 })).map((n) => String(n['slug']));
    // The four fields a mapping and a design have in common, built in one place so that both
    // records of a plan carry the same values.
    const quad = (p: PlanSpec) => ({ tpaSlug: slug, employerSlug: GROUP, planId: p.planId, planName: p.planName });
    // The flag ineligible is stored as true or false on each mapping, while mrfGenerationOnly and
    // mrfGenerated are spread in only when set. ZBP-2 therefore holds ineligible false and has
    // neither of the other two fields.
    const mappings: Doc[] = PLANS.map((p) => ({
      _id: ctx.id('insuranceMapping', `${GROUP}/${p.planId}`),
      ...quad(p),
      staticPlanClusterIds: p.clusters,
      mrfReportingPlanRefIds: p.reportingPlans,
      oonStaticPlanClusterIds: [],
      oonMrfReportingPlanRefIds: [],
      insuranceNetworkSlugs: networks.slice(0, p.networks),
      pbmSlugs: [], tags: [], healthCardTemplateIds: [], uploadedDocuments: [], history: [],
      ineligible: p.ineligible === true,
      ...(p.mrfGenerationOnly ? { mrfGenerationOnly: true } : {}),
      ...(p.mrfGenerated ? { mrfGenerated: true } : {}),
      ...stamps(ctx),
    }));
    await ctx.insert('insuranceMappings', mappings);
    // Only plans flagged with a design get a record: ZBP-1, ZBP-3 and ZBP-5. ZBP-2 and ZBP-4 stay
    // without one, so the missing design shows as well.
    await ctx.insert('planDesigns', PLANS.filter((p) => p.design).map((p) => ({
      _id: ctx.id('planDesign', `${slug}/${p.planId}`), ...quad(p), plan_year: 2026, deductible: { individual: 1500, family: 3000 },
    })));

    // The operator has the internal role beside the admin role, and his zip and time zone are both
    // Denver's, so keep the two in step.
    const admin = demoUser(ctx, {
      key: 'internal-admin', email: INTERNAL_ADMIN_EMAIL, firstName: 'Quinn', lastName: 'Internal', title: 'Implementation Manager',
      roles: ['admin', 'qvd-internal'], zip: DEMO_METROS.denver[0], timezoneId: METRO_TIMEZONES.denver,
    });
    await ctx.insert(WIRE.users, [admin]);
    ctx.addDemoAccount({ role: 'internal admin', email: INTERNAL_ADMIN_EMAIL });
  },
};
