/**
 * The console's long jobs against another connection's pings. The server runs in this process
 * over the whole demo seed; an operator's connection calls each job while a member's
 * connection pings every 10 ms. Prints each job's time, the pings' p50, p99 and worst while
 * it ran [worst under 100 ms], and the heap it grew by (after a collection, when run with
 * --expose-gc).
 */
import '../src/server/modules';
import { seed } from '../src/server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../src/server/seed/settings';
import { staffEmail } from '../src/server/seed/modules/users-organisations/staff-cast';
import { quantile, startBenchServer } from './ddp-harness';
import { RawWire } from './raw-wire';

const JOBS: ReadonlyArray<[string, unknown[]]> = [
  ['updateAllProcedureDataJob', []],
  ['procedurePricesValidation', [{ autoFixBundlePrice: true }]],
  ['fasRecordsTotalsUpdates', []],
  ['updateHealthPlanIntegrationSnapshotsForToday', []],
];
const PING_EVERY_MS = 10;
const MB = 1024 * 1024;
const heap = (): number => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = await startBenchServer();
  try {
    const t0 = performance.now();
    await seed(server.store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' } });
    console.log(`admin-jobs: demo seed in ${Math.round(performance.now() - t0)} ms`);
    const member = await RawWire.open(server.url);
    const operator = await RawWire.open(server.url);
    await operator.login(staffEmail('admin'), DEFAULT_DEMO_PASSWORD);
    for (const [job, args] of JOBS) {
      const before = heap();
      const started = performance.now();
      const { answer: frame, pings } = await member.pingsWhile(PING_EVERY_MS, () => operator.call(job, ...args));
      const took = performance.now() - started;
      const grown = (heap() - before) / MB;
      const failed = frame.includes('"error"') ? ` (answered ${frame.slice(0, 160)})` : '';
      const worst = Math.max(...pings);
      console.log(
        `  ${job}: ${Math.round(took)} ms${failed}; pings ${pings.length}: p50 ${quantile(pings, 0.5).toFixed(1)} ms, p99 ${quantile(pings, 0.99).toFixed(1)} ms, worst ${worst.toFixed(1)} ms [< 100]${worst < 100 ? '' : ' MISSED'}; heap ${grown >= 0 ? '+' : ''}${grown.toFixed(1)} MB`,
      );
    }
    member.close();
    operator.close();
  } finally {
    await server.close();
  }
}
