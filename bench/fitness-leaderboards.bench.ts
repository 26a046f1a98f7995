/**
 * `getFitnessLeaderboardsInitData` through the whole method path, with 50,000 members on the
 * boards: a signed-in demo member on a wire client calls the real server over loopback. Each
 * member has a year of daily steps up to now (made here, in memory) kept the way the server
 * keeps them for the boards: a step total per week, month and year. Prints the seeding time,
 * the first call (which ranks every window), p50 and p99 of the calls after it, and the
 * ranking alone after a change of summaries.
 */
import { Accounts } from '../src/platform/accounts';
import '../src/server/modules';
import { DEFAULT_DEMO_PASSWORD, seed } from '../src/server/seed';
import type { UserDoc } from '../src/server/ddp/registry-types';
import { FITNESS_STORE, periodKeysOf, stepTotalsOf } from '../src/server/fitness/activity';
import { leaderboardsFor, periodKeyOfWindow, resetLeaderboards } from '../src/server/fitness/leaderboards';
import { leaderboardWindows } from '../src/both/helpers/fitness/leaderboard-ranking';
import { benchClient, quantile, startBenchServer, whenConnected } from './ddp-harness';

const MEMBERS = 50_000;
const DAYS = 365;
const EMPLOYERS = 200;

function memoryStorage(): { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v), removeItem: (k) => void data.delete(k) };
}

/** A small fixed-seed generator, so every run ranks the same year. */
function generator(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function seedMembers(store: Parameters<typeof stepTotalsOf>[0], now: Date): Promise<number> {
  const random = generator(42);
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const days = Array.from({ length: DAYS }, (_, i) => new Date(today - i * 86_400_000));
  const read = new Set(leaderboardWindows(now).map((w) => periodKeyOfWindow(w.window, new Date(w.start))));
  const keysOfDay = days.map((d) => periodKeysOf(d).filter((k) => read.has(k)));
  const profiles = store.collection(FITNESS_STORE.profiles);
  const totals = stepTotalsOf(store);
  let written = 0;
  const BATCH = 1000;
  for (let from = 0; from < MEMBERS; from += BATCH) {
    await store.transaction(async () => {
      for (let n = from; n < Math.min(MEMBERS, from + BATCH); n++) {
        const id = `bench-fup-${n}`;
        await profiles.insert({
          _id: id, userId: `bench-user-${n}`, fitnessTrackerSlug: n % 3 === 0 ? 'google-fit' : 'fitbit', active: true, allowDataETL: true,
          user: { name: `Member${n} Bench`, displayName: `Member${n} B.`, state: 'OH', employerSlugs: [n % EMPLOYERS === 0 ? 'aspen-logistics' : `employer-${n % EMPLOYERS}`] },
          gamification: { overallLeaderboardsOptIn: n % 10 !== 0, employerLeaderboardsOptIn: n % 7 !== 0 },
        });
        const sums = new Map<string, number>();
        for (let d = 0; d < DAYS; d++) {
          const steps = random() < 0.1 ? 0 : Math.round(1500 + random() * 12_500);
          for (const key of keysOfDay[d] as string[]) sums.set(key, (sums.get(key) ?? 0) + steps);
        }
        for (const [period, steps] of sums) await totals.insert({ _id: `${id}|${period}`, profileId: id, userId: `bench-user-${n}`, period, steps });
        written += sums.size;
      }
    });
  }
  return written;
}

/** Runs the benchmark and prints its figures. */
export async function run(): Promise<void> {
  const server = await startBenchServer();
  try {
    await seed(server.store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' }, modules: [(await import('../src/server/seed/modules/account/members')).seedModule] });
    const record = await server.store.collection('demographicsFlowDemographics').findOne({ employerSlug: 'aspen-logistics', userId: { $exists: true } });
    const user = (await server.store.collection('users').findOne(String(record?.['userId']))) as UserDoc | null;
    const email = (user?.['emails'] as Array<{ address: string }> | undefined)?.[0]?.address;
    if (!user || !email) throw new Error('no demo member');

    // The caller's employer rewards fitness, so his employer boards are ranked too.
    await server.store.collection('employers').update({ slug: 'aspen-logistics' }, { $set: { 'sutrava.enabled': true, 'sutrava.enabledRewards': [{ category: 'fitness-steps', rewardType: 'fitness', amount: 1, threshold: 8000, interval: 'day' }] } });
    const now = new Date();
    const t0 = performance.now();
    const totals = await seedMembers(server.store, now);
    console.log(`fitness-leaderboards: ${MEMBERS.toLocaleString('en-US')} members, a year of days as ${totals.toLocaleString('en-US')} period totals, seeded in ${Math.round(performance.now() - t0)} ms`);

    const client = benchClient(server.url);
    await whenConnected(client);
    const accounts = new Accounts(client, { storage: memoryStorage() });
    await accounts.loginWithPassword({ email }, DEFAULT_DEMO_PASSWORD);
    const call = () => client.callAsync('getFitnessLeaderboardsInitData', { dataMethod: 'getFitnessLeaderboardsInitData', activityType: 'steps', employerSlug: 'aspen-logistics' });

    resetLeaderboards();
    const t1 = performance.now();
    const first = (await call()) as Array<{ records: unknown[] }>;
    console.log(`  first call (ranks all six windows): ${Math.round(performance.now() - t1)} ms; ${first.length} boards, ${first.reduce((n, b) => n + b.records.length, 0)} entries`);

    // A member may make 100 calls in ten seconds: the wire figure stays under that.
    const samples: number[] = [];
    for (let i = 0; i < 90; i++) {
      const t = performance.now();
      await call();
      samples.push(performance.now() - t);
    }
    console.log(`  through the wire (signed-in member): p50 ${quantile(samples, 0.5).toFixed(1)} ms, p99 ${quantile(samples, 0.99).toFixed(1)} ms (90 calls)`);
    const body: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      await leaderboardsFor(server.store, user._id, 'aspen-logistics', now);
      body.push(performance.now() - t);
    }
    console.log(`  the boards alone: p50 ${quantile(body, 0.5).toFixed(2)} ms, p99 ${quantile(body, 0.99).toFixed(2)} ms (300 calls)`);

    const rebuilds: number[] = [];
    for (let i = 0; i < 3; i++) {
      resetLeaderboards();
      const t = performance.now();
      await leaderboardsFor(server.store, user._id, undefined, now);
      rebuilds.push(performance.now() - t);
    }
    console.log(`  ranking every window again from the store: p50 ${quantile(rebuilds, 0.5).toFixed(0)} ms (3 runs)`);
    accounts.dispose();
    client.dispose();
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
