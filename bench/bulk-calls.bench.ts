/**
 * The calls whose work grows with their input or with the stored data (imports, bulk status
 * changes, bulk marks, exports, recounts, the console's jobs), each at the size its real use
 * reaches, against another signed-in connection that pings every 20 ms. The server runs in
 * this process over the whole demo seed. Prints, per call, its time and the worst ping while
 * it ran, as a range over BULK_CALLS_RUNS runs (default 3) [worst under 100 ms], with the
 * machine's load; then the same over the baseline commit (BENCH_BASELINE_REF names another,
 * "none" skips it). BULK_CALLS_ONLY=name1,name2 runs only those calls.
 */
import { cpus, loadavg } from 'node:os';
import '../src/server/modules';
import { seed } from '../src/server/seed';
import { DEFAULT_DEMO_PASSWORD } from '../src/server/seed/settings';
import { staffEmail } from '../src/server/seed/modules/users-organisations/staff-cast';
import type { Doc, Store } from '../src/server/store/store';
import { runBaselineHalf } from './baseline-source';
import { startBenchServer } from './ddp-harness';
import { RawWire } from './raw-wire';
import { range } from './figures';

/** Main before the calls gave way to other work. */
const BASELINE = 'ba87ac96eeb0e0dc0776ee5a54329a3833d77b00';
const PING_EVERY_MS = 20;
const GOAL_MS = 100;
const CARRIERS = 1000;
const CODES = 900;
const EMPLOYERS = 500;
const SIDE = 'BULK_CALLS_SIDE';

interface Case {
  name: string;
  /** What it is called with, built from the seeded store. */
  args(store: Store): Promise<unknown[]>;
}

const idsOf = async (store: Store, collection: string, limit: number): Promise<string[]> =>
  (await store.collection(collection).find({}, { fields: { _id: 1 }, limit })).map((d) => d._id);

async function carrierRecords(store: Store): Promise<Doc[]> {
  const template = await store.collection('insurance_carriers').findOne({});
  if (!template) throw new Error('the seed holds no carrier');
  const { _id: _id, createdAt: _c, modifiedAt: _m, ...body } = template;
  return Array.from({ length: CARRIERS }, (_, i) => ({ ...body, slug: `bench-carrier-${i}`, name: `Bench Carrier ${i}` }) as unknown as Doc);
}

/** Slugs of a full console page of employers, added to the seed's few. */
async function employerSlugs(store: Store): Promise<string[]> {
  const employers = store.collection('employers');
  const template = await employers.findOne({});
  if (!template) throw new Error('the seed holds no employer');
  const { _id: _id, ...body } = template;
  for (let i = (await employers.count({ slug: /^bench-employer-/ })); i < EMPLOYERS; i++) {
    await employers.insert({ ...body, _id: `bench-employer-${i}`, slug: `bench-employer-${i}`, name: `Bench Employer ${i}` } as Doc);
  }
  return (await employers.find({}, { fields: { slug: 1 }, limit: 1000 })).map((e) => String(e['slug']));
}

/** The carrier with the most accounts. */
async function busiestCarrier(store: Store): Promise<string> {
  const counts = new Map<string, number>();
  for (const a of await store.collection('healthPlanAccounts').find({}, { fields: { portalId: 1 } })) counts.set(String(a['portalId']), (counts.get(String(a['portalId'])) ?? 0) + 1);
  const carriers = new Set((await store.collection('insurance_carriers').find({}, { fields: { slug: 1 } })).map((c) => String(c['slug'])));
  return [...counts].filter(([slug]) => carriers.has(slug)).sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
}

const codeRecords = (): Array<Record<string, string>> =>
  Array.from({ length: CODES }, (_, i) => ({ code: String(90_000 + i), description: `Bench response ${i}`, userDescription: 'Your claim needs a look', severity: String((i % 5) + 1) }));

const CASES: readonly Case[] = [
  { name: 'insuranceCarrierMasterDataImport', args: async (s) => [await carrierRecords(s)] },
  { name: 'upsertCorvessaResponseCodes', args: async () => [codeRecords()] },
  { name: 'fasRecordsTotalsUpdates', args: async () => [] },
  { name: 'bulkDisableEmployers', args: async (s) => [await employerSlugs(s)] },
  { name: 'bulkEnableEmployers', args: async (s) => [await employerSlugs(s)] },
  { name: 'bulkReprocessInsuranceClaims', args: async (s) => [await idsOf(s, 'insurance_claims', 1000)] },
  { name: 'hpasSetTimeToConnectJob', args: async (s) => [{ portalId: await busiestCarrier(s) }] },
  { name: 'runHpaProcessBySelectorOrIds', args: async () => [{}, null, 'clearConsecutiveIssues'] },
  { name: 'updateAllTPAStats', args: async () => [] },
  { name: 'updateAllProcedureDataJob', args: async () => [] },
  { name: 'procedurePricesValidation', args: async () => [{ autoFixBundlePrice: true }] },
  { name: 'updateHealthPlanIntegrationSnapshotsForToday', args: async () => [] },
];

/** One call while the other connection pings: its time, the worst ping and its answer's opening. */
async function timedCall(caller: RawWire, pinger: RawWire, name: string, args: unknown[]): Promise<{ took: number; worst: number; failed: string }> {
  const started = performance.now();
  const { answer: frame, pings } = await pinger.pingsWhile(PING_EVERY_MS, () => caller.call(name, ...args));
  const took = performance.now() - started;
  return { took, worst: Math.max(...pings), failed: frame.includes('"error"') ? frame.slice(0, 200) : '' };
}

async function runHere(): Promise<void> {
  const runs = Number(process.env['BULK_CALLS_RUNS'] ?? 3);
  const only = (process.env['BULK_CALLS_ONLY'] ?? '').split(',').filter(Boolean);
  const server = await startBenchServer();
  try {
    await seed(server.store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' } });
    const pinger = await RawWire.open(server.url);
    await pinger.login(staffEmail('sales-rep'), DEFAULT_DEMO_PASSWORD);
    const side = process.env[SIDE] === 'baseline' ? 'baseline' : 'current';
    console.log(`bulk-calls (${side}): worst ping of a signed-in connection pinging every ${PING_EVERY_MS} ms while each call runs, ${runs} runs [goal < ${GOAL_MS} ms]; ${cpus().length} cores, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    for (const c of CASES) {
      if (only.length && !only.includes(c.name)) continue;
      const args = await c.args(server.store);
      const took: number[] = [];
      const worst: number[] = [];
      let failed = '';
      for (let r = 0; r < runs; r++) {
        // A connection of its own per run: the calls' rate limits hold per connection.
        const operator = await RawWire.open(server.url);
        await operator.login(staffEmail('admin'), DEFAULT_DEMO_PASSWORD);
        const one = await timedCall(operator, pinger, c.name, args);
        operator.close();
        took.push(one.took);
        worst.push(one.worst);
        failed ||= one.failed;
      }
      const missed = Math.max(...worst) >= GOAL_MS ? ' MISSED' : '';
      console.log(`  ${c.name.padEnd(46)} call ${range(took).padStart(11)} ms   worst ping ${range(worst).padStart(9)} ms${missed}${failed ? `  (answered ${failed})` : ''}`);
    }
    console.log(`  load after: ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    pinger.close();
  } finally {
    await server.close();
  }
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  await runHere();
  runBaselineHalf('bulk-calls', BASELINE, SIDE);
}
