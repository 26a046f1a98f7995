/**
 * The first county map of a process (`getEmployeeCountyDataForChart` over 2,000 members in
 * 400 ZIP codes), when the ZIP code table and the county shapes are first needed, against
 * another connection that pings every 2 ms. The server runs in this process over a fresh
 * SQLite store; each run is a process of its own, so that every call is a first one. Prints
 * the first call's time and the worst ping while it ran as a range over COUNTY_MAP_RUNS runs
 * (default 3) [worst ping under 100 ms], with the machine's load; then the same over the
 * baseline commit (BENCH_BASELINE_REF names another, "none" skips it).
 */
import { spawnSync } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import '../src/server/modules';
import { hashPasswordDigest, sha256Hex } from '../src/server/accounts/password';
import { wireOf } from '../src/server/support/member-scope';
import { runBaselineHalf } from './baseline-source';
import { startBenchServer } from './ddp-harness';
import { RawWire } from './raw-wire';
import { load, range } from './figures';

/** Main while the tables loaded on the server's own thread. */
const BASELINE = '45c16fb4';
const GOAL_MS = 100;
const PING_EVERY_MS = 2;
const MEMBERS = 2000;
const ZIPS = 400;
const SIDE = 'COUNTY_MAP_SIDE';
const ONE = 'COUNTY_MAP_ONE_RUN';

/** One run in this process: the first map's time and the worst ping, printed as one line of JSON. */
async function oneRun(): Promise<void> {
  const server = await startBenchServer();
  try {
    const password = 'bench operator';
    await server.store.collection('users').insert({
      emails: [{ address: 'operator@example.test', verified: true }],
      profile: { account_status: 'Enabled' },
      roles: ['admin'],
      services: { password: { argon2: await hashPasswordDigest(sha256Hex(password)) } },
    });
    // ZIP codes spread over the country: 10001 upwards in steps, most of them real.
    const zips = Array.from({ length: ZIPS }, (_, i) => String(10_001 + i * 223).padStart(5, '0'));
    const members = server.store.collection(wireOf('Demographics'));
    for (let i = 0; i < MEMBERS; i++) await members.insert({ _id: `bench-member-${i}`, tpaSlug: 'bench-tpa', employerSlug: 'bench-employer', zipCode: zips[i % ZIPS] });
    const operator = await RawWire.open(server.url);
    await operator.login('operator@example.test', password);
    const pinger = await RawWire.open(server.url);
    const started = performance.now();
    const { answer, pings } = await pinger.pingsWhile(PING_EVERY_MS, () => operator.call('getEmployeeCountyDataForChart', {}));
    const took = performance.now() - started;
    if (answer.includes('"error"')) throw new Error(`the map was refused: ${answer.slice(0, 200)}`);
    console.log(JSON.stringify({ took, worst: Math.max(...pings) }));
    operator.close();
    pinger.close();
  } finally {
    await server.close();
  }
}

async function runHere(): Promise<void> {
  const runs = Number(process.env['COUNTY_MAP_RUNS'] ?? 3);
  const side = process.env[SIDE] === 'baseline' ? 'baseline' : 'current';
  console.log(`county-map-first-call (${side}): the first map of a process and the worst ping of another connection pinging every ${PING_EVERY_MS} ms, ${runs} runs [goal < ${GOAL_MS} ms]; ${cpus().length} cores, load ${load()}`);
  const took: number[] = [];
  const worst: number[] = [];
  const here = fileURLToPath(import.meta.url);
  for (let r = 0; r < runs; r++) {
    const child = spawnSync(process.execPath, ['--import', 'tsx', join(dirname(here), 'run.ts'), 'county-map-first-call'], { cwd: process.cwd(), env: { ...process.env, [ONE]: '1' }, encoding: 'utf8' });
    const line = child.stdout.split('\n').find((l) => l.startsWith('{"took"'));
    if (child.status !== 0 || !line) throw new Error(`a run ended with ${String(child.status)}: ${child.stderr.slice(-500)}`);
    const one = JSON.parse(line) as { took: number; worst: number };
    took.push(one.took);
    worst.push(one.worst);
  }
  console.log(`  first getEmployeeCountyDataForChart   call ${range(took).padStart(11)} ms   worst ping ${range(worst).padStart(9)} ms${Math.max(...worst) >= GOAL_MS ? ' MISSED' : ''}`);
  console.log(`  load after: ${load()}`);
}

/** Runs the benchmark and prints its figures, then the baseline's. */
export async function run(): Promise<void> {
  if (process.env[ONE] === '1') return oneRun();
  await runHere();
  runBaselineHalf('county-map-first-call', BASELINE, SIDE);
}
