/**
 * The claims backtesting list as the wire runs it (argument check, access rule, body over
 * SQLite with the list's indexes) over 200,000 backtested encounters spread over 30 days:
 * `getBacktestEncounters` for one day and one bundle-pricing status, pages 1 and 10 of 100
 * rows. Target: under 50 ms p50.
 */
import '../src/server/modules';
import { ENCOUNTER_STATUSES } from '../src/both/lib/claims/backtesting';
import { storeEncounters, type StoredEncounter } from '../src/server/claims/backtest-encounters';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

/**
 * Only an unset variable gives the default: an empty one becomes 0 and a non-number NaN, and
 * either leaves the table without rows.
 */
const ENCOUNTERS = Number(process.env['BENCH_ENCOUNTERS'] ?? 200_000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 30);
const DAYS = 30;

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const hex = (n: number, width: number): string => n.toString(16).padStart(width, '0');

export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-backtests-');
  try {
    await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
    const rows: StoredEncounter[] = [];
    for (let i = 0; i < ENCOUNTERS; i++) {
      // Built and cut in UTC, so the machine's time zone cannot shift the day: i = 14 gives
      // 2026-01-15, the day the requests ask for.
      const day = new Date(Date.UTC(2026, 0, 1 + (i % DAYS))).toISOString().slice(0, 10);
      // The multiplication keeps its low 32 bits, so neighbours scatter: i = 1 starts with
      // 9e3779b1, i = 2 with 3c6ef362. The tail holds i itself and keeps ids distinct. Of the
      // 6,667 default rows on the requested day, at least 3,334 have pricing status SUCCESS,
      // because every second one has an i that is not a multiple of 4.
      rows.push({
        // Ids in random-looking order, as name-based ids are.
        encounter_id: `${hex((i * 2_654_435_761) >>> 0, 8)}-0000-4000-8000-${hex(i, 12)}`, day, tpa_slug: `tpa-${String(i % 12)}`, employer_slug: `employer-${String(i % 300)}`,
        primary_procedure_code: String(70000 + (i % 400)), bundle_composition_status: ENCOUNTER_STATUSES[i % 3]!, in_curated_bundle_pct: (i % 100) / 100,
        bundle_pricing_status: i % 4 ? 'SUCCESS' : ENCOUNTER_STATUSES[3 + (i % 3)]!, variance_avg: ((i % 200) - 100) / 100, payor_accuracy_status: 'SUCCESS',
      });
    }
    await store.transaction(() => storeEncounters(store, rows));
    const ctx = methodContext(store, 'op');
    // Only the page varies between requests. A full page 10 needs 1,000 matches, which 60,000
    // encounters supply (2,000 on the day, half of them SUCCESS); a much smaller BENCH_ENCOUNTERS
    // would time an emptier page.
    const request = (page: number): Record<string, unknown> => ({
      date: new Date('2026-01-15T00:00:00Z'), type: 'bundle_pricing', status: 'SUCCESS', tpaSlug: null, employerSlug: null, page, pageSize: 100, procedureCode: null, encounterIdSearch: null,
    });
    console.log(`claims backtesting over ${String(ENCOUNTERS)} encounters`);
    for (const page of [1, 10]) {
      const times: number[] = [];
      let answer: { results: unknown[]; totalPages: number } | undefined;
      // No warm-up call is dropped here: the first request of the process counts among page 1's
      // timings and can show in its p99.
      for (let r = 0; r < RUNS; r++) {
        const t = performance.now();
        answer = (await runMethod(ctx, 'getBacktestEncounters', [request(page)])) as typeof answer;
        times.push(performance.now() - t);
      }
      console.log(`  getBacktestEncounters day and status, page ${String(page)}: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (${String(answer?.results.length)} rows of ${String(answer?.totalPages)} pages)`);
    }
  } finally {
    await close();
  }
}
