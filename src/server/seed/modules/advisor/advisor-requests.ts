/**
 * Report requests of the advisor dashboards beyond the first firm's (seeded with the sales
 * tables): the second firm's Revellum requests and plan analyses in both states, and the
 * demonstration requests a demo session shows. Ready demonstration reports are views of the
 * local view server, so every ready request opens on a machine without outside services.
 */
import type { Doc } from '../../../store/store';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';
import { DEMO_BROKER, SECOND_BROKER } from '../users-organisations/demo-organisations';

/**
 * Takes head counts in the order individual, employee plus one, family. The two larger tiers get
 * double each individual amount, and the out-of-pocket maximum is the deductible plus 3000: a
 * deductible of 2500 gives 5000 for the other tiers and maximums of 5500 and 11000. With hsa at 0
 * the hsa_qualified key is left out, not set to false.
 */
const design = (employees: [number, number, number], deductible: number, hsa: number): Record<string, unknown> => ({
  employees_indi: employees[0], employees_ee1: employees[1], employees_fam: employees[2],
  deductible_indi: deductible, deductible_ee1: deductible * 2, deductible_fam: deductible * 2,
  max_oop_indi: deductible + 3000, max_oop_ee1: (deductible + 3000) * 2, max_oop_fam: (deductible + 3000) * 2,
  emp_hsa_funding_indi: hsa, emp_hsa_funding_ee1: hsa * 2, emp_hsa_funding_fam: hsa * 2,
  emp_hra_allow_indi: 0, emp_hra_allow_ee1: 0, emp_hra_allow_fam: 0, coins_percent: 20, ...(hsa > 0 ? { hsa_qualified: true } : {}),
});

/**
 * Shares no key with design, so the two can be spread into one planFields object in either order.
 */
const basics = (employer: string, plan: string): Record<string, unknown> => ({
  employer_name: employer, plan_name: plan, carrer_name: 'Lone Star Health', last_year_premiums: '$1,240,000', plan_renewal_date: '07/01/2027',
});

/**
 * Builds one document per row; a null link leaves tableauLink off the document entirely, which is
 * how a request still waiting for its report differs from a ready one.
 */
function revellumRequests(ctx: SeedContext): Doc[] {
  const advisor2 = ctx.id('user', 'advisor-2');
  const admin = ctx.id('user', 'admin');
  // The tuples are read by position in the map below, so a new column has to be added in both
  // places. The employee count is text here, and days is the age of the request counted back from
  // ctx.now.
  const rows: Array<[key: string, broker: string, user: string, employer: string, employees: string, link: string | null, demo: boolean, days: number]> = [
    ['meridian/0', SECOND_BROKER.slug, advisor2, 'Peachtree Hospitality', '120', 'Revellum-Peachtree/Dashboard1', false, 40],
    ['meridian/1', SECOND_BROKER.slug, advisor2, 'Magnolia Dental Group', '35', null, false, 3],
    ['demo/0', DEMO_BROKER.slug, admin, 'Demo Manufacturing Co.', '250', 'RevellumDemo/Dashboard1', true, 30],
    ['demo/1', DEMO_BROKER.slug, admin, 'Demo Retail Partners', '80', null, true, 2],
  ];
  // Each run of non-word characters in the employer name becomes one hyphen in the file name, so
  // "Peachtree Hospitality" gives "peachtree-hospitality-claims-2025.csv".
  return rows.map(([key, brokerSlug, userId, employerName, numEmployees, link, demo, days]) => ({
    _id: ctx.id('revellumSubmission', key), brokerSlug, userId, revellumSlug: 'revellum', employerName, numEmployees, employerZipcode: '75201',
    carrierName: 'Lone Star Health', fileInfo: { fileName: `${employerName.toLowerCase().replace(/\W+/g, '-')}-claims-2025.csv`, fileType: 'text/csv' },
    ...(link ? { tableauLink: link } : {}), ...(demo ? { demo: true } : {}),
    createdAt: daysBefore(ctx.now, days), modifiedAt: daysBefore(ctx.now, days),
  }));
}

/**
 * Works like revellumRequests, with the plan's figures in planFields and the report address in
 * demoLink.
 */
function planAnalyses(ctx: SeedContext): Doc[] {
  const advisor2 = ctx.id('user', 'advisor-2');
  const admin = ctx.id('user', 'admin');
  // Row keys repeat those of the Revellum rows; the ids are still asked for under a different
  // kind, planAnalysis. Keys must stay unique within this list.
  const rows: Array<[key: string, broker: string, user: string, fields: Record<string, unknown>, demoLink: string | null, demo: boolean, days: number]> = [
    ['meridian/0', SECOND_BROKER.slug, advisor2, { ...basics('Peachtree Hospitality', 'Peachtree HSA 2500'), ...design([60, 20, 25], 2500, 750) }, '/view-server/views/TorvaSample/ProForma', false, 20],
    ['meridian/1', SECOND_BROKER.slug, advisor2, { ...basics('Peachtree Hospitality', 'Peachtree PPO 1000'), ...design([60, 20, 25], 1000, 0) }, null, false, 1],
    ['demo/0', DEMO_BROKER.slug, admin, { ...basics('Demo Manufacturing Co.', 'Demo HDHP 3400'), ...design([120, 40, 60], 3400, 1000), qvd_rewards_enabled: true }, '/view-server/views/TorvaDemo/ProForma', true, 25],
    ['demo/1', DEMO_BROKER.slug, admin, { ...basics('Demo Retail Partners', 'Demo PPO 750'), ...design([50, 10, 20], 750, 0) }, null, true, 4],
  ];
  // The demo flag is written only when true, so the second firm's documents have no such key.
  return rows.map(([key, brokerSlug, userId, planFields, demoLink, demo, days]) => ({
    _id: ctx.id('planAnalysis', key), brokerSlug, userId, planFields: planFields as Doc,
    ...(demoLink ? { demoLink } : {}), ...(demo ? { demo: true } : {}),
    createdAt: daysBefore(ctx.now, days), modifiedAt: daysBefore(ctx.now, days),
  }));
}

export const seedModule: SeedModule = {
  name: 'advisor-requests',
  async run(ctx) {
    await ctx.insert('revellumSubmissions', revellumRequests(ctx));
    await ctx.insert('planAnalyses', planAnalyses(ctx));
  },
};
