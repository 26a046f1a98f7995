/**
 * The operators' claims search as the wire runs it (argument check, access rule, body over
 * SQLite with the indexes the claim schema declares) over 500,000 claims: `getInsuranceClaimsCount`
 * and `getTheseInsuranceClaims` for a TPA and employer matching 1,000 claims, and for two of
 * that employer's plans; then the client table ordering those 1,000 rows by service date and by
 * claim number, beside the client table of a baseline commit (BENCH_BASELINE_REF; "none" skips
 * it). Targets: count under 50 ms p50, fetch under 300 ms p50, sort under 16 ms p99.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import '../src/server/modules';
import { storageSpecs } from '../src/both/collections/index';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { declareStoredCollections } from '../src/server/store/declared-collections';
import { quantile } from './ddp-harness';
import { baselineRoot } from './baseline-source';
import { openTempSqliteStore } from './temp-store';

const CLAIMS = Number(process.env['BENCH_CLAIMS'] ?? 500_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 30);
// One claim in EVERY goes to the measured employer: 1,000 of 500,000.
const EVERY = Math.max(1, Math.floor(CLAIMS / 1000));
const TYPES = ['medical', 'pharmacy', 'dental', 'vision'];

// The client table before its sort read each row's keys into one flat list.
const SORT_BASELINE = '7ffef4744301ae274b447f12dc72c1f179bf3deb';
const SORT_RUNS = Number(process.env['BENCH_SORT_RUNS'] ?? 300);

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const figures = (label: string, times: number[], size: string): void => {
  console.log(`  ${label}: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (${size})`);
};

type ClientRowsFn = typeof import('../src/platform/tables/client-table').clientRows;

/** The collections (and their pause) of `count` runs of `body`. */
async function collections(body: () => void): Promise<{ count: number; ms: number }> {
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => { seen.push(...list.getEntries()); });
  observer.observe({ entryTypes: ['gc'] });
  body();
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { count: seen.length, ms: seen.reduce((sum, e) => sum + e.duration, 0) };
}

/**
 * Each header's order, by the client table of the baseline commit and of this checkout: the
 * first sort alone (its code not yet compiled), then SORT_RUNS more alternating the two orders,
 * with the collections they caused. The collation tables are loaded before either, as a page
 * loads them once.
 */
async function clientSorts(rows: Array<Record<string, unknown>>): Promise<void> {
  const columns = [{ data: '_id' }, { data: 'portalId' }, { data: 'claim_number' }, { data: 'service_date_sort' }, { data: 'total_billed_amount' }, { data: 'modifiedAt' }];
  const orders = [['by service date, newest first', [[3, 'desc']]], ['by claim number', [[2, 'asc']]]] as const;
  'a'.localeCompare('b');
  const root = baselineRoot(SORT_BASELINE);
  const sides: Array<[string, ClientRowsFn]> = [];
  if (root) sides.push(['baseline', (await import(pathToFileURL(join(root, 'src/platform/tables/client-table.tsx')).href) as { clientRows: ClientRowsFn }).clientRows]);
  sides.push(['now', (await import('../src/platform/tables/client-table')).clientRows]);
  for (const [side, clientRows] of sides) {
    const times = orders.map((): number[] => []);
    const first = performance.now();
    clientRows({ columns, data: rows }, '', orders[0][1]);
    const firstMs = performance.now() - first;
    const gc = await collections(() => {
      for (let r = 0; r < SORT_RUNS; r++) {
        const o = r % orders.length;
        const t0 = performance.now();
        clientRows({ columns, data: rows }, '', orders[o]![1]);
        times[o]!.push(performance.now() - t0);
      }
    });
    console.log(`  client sort, ${side}: first sort ${ms(firstMs)}; collections over ${String(SORT_RUNS)} sorts: ${String(gc.count)}, ${ms(gc.ms)} in all`);
    orders.forEach(([label], o) => figures(`client sort ${side} ${label}`, times[o]!, `${String(rows.length)} rows`));
  }
}

export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-claims-');
  try {
    declareStoredCollections(store, storageSpecs().filter((s) => s.wireName === 'insurance_claims' || s.wireName === 'users'));
    await store.collection('users').insert({ _id: 'op', roles: ['admin', 'view-claims'] });
    const claims = store.collection('insurance_claims');
    await store.transaction(async () => {
      for (let i = 0; i < CLAIMS; i++) {
        const measured = i % EVERY === 0;
        const employer = measured ? 'bench-employer' : `employer-${String(i % 400)}`;
        const served = new Date(1_767_225_600_000 - (i % 365) * 86_400_000);
        await claims.insert({
          claim_number: `C-${String(i).padStart(7, '0')}`, user_id: `member-${String(i % 50_000)}`, portalId: `carrier-${String(i % 12)}`,
          claim_type: TYPES[i % 4]!, tpaSlugs: [measured ? 'bench-tpa' : `tpa-${String(i % 20)}`], employerSlugs: [employer],
          planName: `${employer} plan ${String(Math.floor(i / EVERY) % 4)}`, service_date: served, provider_npi: 1_000_000_000 + (i % 5000),
          total_billed_amount: 100 + (i % 900), total_allowed_amount: 60 + (i % 500), total_plan_paid_amount: 40 + (i % 300), total_member_responsibility: 20 + (i % 200),
          services: [{ line_number: 1, procedure_code: '99213', billed_amount: 100 + (i % 900) }],
          createdAt: served, modifiedAt: served,
        });
      }
    });
    const ctx = methodContext(store, 'op');
    const cases: Array<[string, Record<string, unknown>]> = [
      ['TPA and employer (1,000 claims)', { tpaSlugs: 'bench-tpa', employerSlugs: 'bench-employer' }],
      ['employer and two of its plans', { tpaSlugs: 'bench-tpa', employerSlugs: 'bench-employer', planName: { $in: ['bench-employer plan 0', 'bench-employer plan 1'] } }],
    ];
    console.log(`claims search over ${String(CLAIMS)} claims`);
    let loaded: Array<Record<string, unknown>> = [];
    for (const [label, selector] of cases) {
      for (const method of ['getInsuranceClaimsCount', 'getTheseInsuranceClaims']) {
        const times: number[] = [];
        let answer: unknown;
        for (let r = 0; r < RUNS; r++) {
          const t = performance.now();
          answer = await runMethod(ctx, method, [selector]);
          times.push(performance.now() - t);
        }
        if (Array.isArray(answer) && answer.length > loaded.length) loaded = answer as Array<Record<string, unknown>>;
        figures(`${method} ${label}`, times, Array.isArray(answer) ? `${String(answer.length)} rows` : String(answer));
      }
    }
    // The browser side: the search table's rows, ordered as its headers order them.
    const { formatTableSortDatetime } = await import('../src/both/lib/date-format');
    const rows = loaded.map((d) => ({ ...d, service_date_sort: formatTableSortDatetime(d['service_date'] as Date) }));
    await clientSorts(rows);
  } finally {
    await close();
  }
}
