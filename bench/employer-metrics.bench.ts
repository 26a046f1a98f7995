/**
 * The employer metrics page's two costs for a group of 5,000 members with two plan years of
 * datasets: `getAllMetricsChartData` as the wire runs it (argument check, access rule with
 * the caller's and the employer's records, the body over SQLite) plus the encoding of its
 * answer; and building all thirteen tables, every tab with rows, totals and formatted cells,
 * from that answer on the client. Prints p50 and p99 of each (targets: 500 ms and 100 ms).
 */
import '../src/server/modules';
import { stringify } from '../src/platform/ejson';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { METRICS_DATASETS } from '../src/server/employer-dashboard/metrics-store';
import { sampleMetricsDatasets } from '../src/server/employer-dashboard/sample-datasets';
import { buildAllTables } from '../src/dashboards/employer/metrics-tables';
import type { MetricsData } from '../src/dashboards/employer/metrics-rules';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

const MEMBERS = 5000;
const SERVER_RUNS = 60;
const CLIENT_RUNS = 60;

const ms = (n: number): string => `${n.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-metrics-');
  try {
    await store.collection('users').insert({ _id: 'internal', roles: ['qvd-internal'] });
    await store.collection('employers').insert({ _id: 'e1', slug: 'big-group', name: 'Big Group', tpaSlug: 'tpa' });
    // Other employers' datasets beside it, so the read is one employer's among many.
    for (const slug of ['big-group', 'other-1', 'other-2', 'other-3']) {
      const sets = sampleMetricsDatasets(slug, slug === 'big-group' ? MEMBERS : 1000);
      await store.transaction(async () => {
        for (const [dataset, rows] of Object.entries(sets)) await store.collection(METRICS_DATASETS).insert({ _id: `${slug}/${dataset}`, employerSlug: slug, dataset, rows });
      });
    }
    const ctx = methodContext(store, 'internal');
    let answer: MetricsData = {};
    let bytes = 0;
    const server: number[] = [];
    for (let i = 0; i < SERVER_RUNS + 5; i++) {
      const t0 = performance.now();
      answer = (await runMethod(ctx, 'getAllMetricsChartData', ['big-group'])) as MetricsData;
      bytes = stringify(answer as never).length;
      if (i >= 5) server.push(performance.now() - t0);
    }
    const rows = Object.values(answer).reduce((n, r) => n + (r?.length ?? 0), 0);
    console.log(`getAllMetricsChartData, ${String(MEMBERS)} members, two plan years: ${String(rows)} rows, ${(bytes / 1024).toFixed(0)} KB encoded`);
    console.log(`  server p50 ${ms(quantile(server, 0.5))}, p99 ${ms(quantile(server, 0.99))} (target 500 ms)`);

    const client: number[] = [];
    let cells = 0;
    for (let i = 0; i < CLIENT_RUNS + 5; i++) {
      const t0 = performance.now();
      const tables = buildAllTables(answer);
      if (i >= 5) client.push(performance.now() - t0);
      cells = [...tables.values()].flat().reduce((n, tab) => n + tab.rows.length * (tab.rows[0]?.length ?? 0), 0);
    }
    console.log(`all thirteen tables, every tab: ${String(cells)} cells`);
    console.log(`  client p50 ${ms(quantile(client, 0.5))}, p99 ${ms(quantile(client, 0.99))} (target 100 ms)`);
  } finally {
    await close();
  }
}
