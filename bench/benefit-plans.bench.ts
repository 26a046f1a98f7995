/**
 * The benefit plans table over 5,000 plans of one administrator: `getBenefitPlans` as an
 * operator calls it (every plan with its mapping expanded, designs, reward rules and counts),
 * and the browser's redraw after a filter change (the filters, the client table's search
 * and order, and the first page drawn into a document). Prints p50 and p99 of each.
 */
import { h, render } from 'preact';
import '../src/server/modules';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { openSqliteStore } from '../src/server/store';
import type { Doc, Store } from '../src/server/store/store';
import { quantile } from './ddp-harness';
import { openDomHost } from './dom-host';

const PLANS = 5000;
const EMPLOYERS = 250;
const RUNS = 30;

async function fill(store: Store): Promise<void> {
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.transaction(async () => {
    for (let i = 0; i < 40; i++) await store.collection('StaticPlanClusterProperties').insert({ static_plan_cluster_id: `spc-${i}`, display_name: `Cluster ${i}`, data_source_type: ['mrf', 'rbp'][i % 2] as string, production_prices_count: i * 10 });
    for (let i = 0; i < 80; i++) await store.collection('MrfReportingPlans').insert({ mrf_reporting_plan_ref: `mrp-${i}`, plan_name: `Plan ${i}`, data_source_type: ['mrf', 'fee_schedule', 'rbp'][i % 3] as string, procedure_prices_count: i });
    for (let i = 0; i < 30; i++) await store.collection('insuranceNetworks').insert({ slug: `net-${i}`, name: `Network ${i}`, totalNpis: i * 100 });
    for (let e = 0; e < EMPLOYERS; e++) await store.collection('employers').insert({ slug: `emp-${e}`, tpaSlug: 'bench-tpa', status: 'Enabled', ein: 100000000 + e });
    for (let i = 0; i < PLANS; i++) {
      const employerSlug = `emp-${i % EMPLOYERS}`;
      const quad = { tpaSlug: 'bench-tpa', employerSlug, planId: `P-${i}`, planName: `Plan ${i}` };
      const doc: Doc = {
        _id: `m${i}`, ...quad,
        staticPlanClusterIds: i % 3 ? [`spc-${i % 40}`, `spc-${(i + 7) % 40}`] : [],
        mrfReportingPlanRefIds: i % 2 ? [`mrp-${i % 80}`, `mrp-${(i + 1) % 80}`, `mrp-${(i + 2) % 80}`] : [],
        insuranceNetworkSlugs: i % 4 ? [`net-${i % 30}`] : [],
        pbmSlugs: ['clearscript'], tags: [], ineligible: i % 50 === 0,
        history: Array.from({ length: 5 }, (_, k) => ({ date: new Date(k), userId: 'admin', modifier: { $set: { ineligible: k % 2 === 0 } } })),
      };
      await store.collection('insuranceMappings').insert(doc);
      if (i % 2 === 0) await store.collection('planDesigns').insert({ ...quad, coverage_start_date: new Date(Date.UTC(2026, 0, 1)), coverage_end_date: new Date(Date.UTC(2026, 11, 31)), deductible: 1500 });
      if (i % 3 === 0) await store.collection('rewards_configurations').insert({ ...quad, enabledRewards: [{ category: 'enrolled-account', rewardType: 'system', amount: 25 }] });
      for (let k = 0; k < 3; k++) await store.collection('demographicsFlowDemographics').insert({ employerSlug, planName: quad.planName, firstName: `M${k}` });
    }
  });
}

const ms = (from: bigint): number => Number(process.hrtime.bigint() - from) / 1e6;
const figures = (label: string, times: number[]): void => {
  times.sort((a, b) => a - b);
  console.log(`${label}: p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms (${times.length} runs)`);
};

export async function run(): Promise<void> {
  const store = openSqliteStore(':memory:');
  await fill(store);
  const ctx = methodContext(store, 'admin');
  let rows: unknown[] = [];
  const server: number[] = [];
  for (let r = 0; r < RUNS + 2; r++) {
    const t = process.hrtime.bigint();
    rows = (await runMethod(ctx, 'getBenefitPlans', [{ tpaSlug: 'bench-tpa' }])) as unknown[];
    if (r >= 2) server.push(ms(t));
  }
  figures(`getBenefitPlans, ${rows.length} plans`, server);
  store.close();

  // The browser side in a document of its own; the table module is imported once the document exists.
  const { win, host } = openDomHost();
  const { filterPlans, planTableSettings } = await import('../src/dashboards/admin/health-plans/benefit-plans');
  const { ClientTable } = await import('../src/platform/tables/client-table');
  const plans = rows as Parameters<typeof filterPlans>[0];
  const states = [null, true, false] as const;
  const redraw: number[] = [];
  for (let r = 0; r < RUNS + 2; r++) {
    const t = process.hrtime.bigint();
    const shown = filterPlans(plans, { hasPD: states[r % 3]!, hasNetworkPricingContracts: states[(r + 1) % 3]!, hasNarrowNetworks: null });
    render(h(ClientTable, { key: r, settings: planTableSettings(shown, { selectable: true, skipPlanDesign: false }), id: 'benefit-plans-table' }), host);
    if (r >= 2) redraw.push(ms(t));
    // A turn of the event loop between filter clicks, as a page has, outside the figure: the
    // drawing's effects and the replaced table's clean-up run there. Without it, every table
    // drawn stays held by its queued effects, the heap grows by each drawing's nodes, and the
    // collector's pauses over that heap land in the later redraws.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const drawnRows = host.querySelectorAll('tbody > tr').length;
  figures(`redraw after a filter change (${drawnRows} rows drawn)`, redraw);
  render(null, host);
  await win.happyDOM.close();
}
