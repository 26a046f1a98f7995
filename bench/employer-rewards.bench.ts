/**
 * The employer rewards page's overview: `getEmployersRewardsSummary` as the wire runs it
 * (argument check, access rule, the caller's and the employers' records, the body over
 * SQLite) over 100,000 rewards of ten employers, two years of them in every kind and status.
 * Prints the first request of the process (which opens the live index), then p50 and p99 for
 * a representative's one employer "Year to Date" and "All Time", and for an advisor's page of
 * all ten (target: under 300 ms p50).
 */
import '../src/server/modules';
import { getAllowedRewards, getRewardStatuses } from '../src/both/collections/schemas/rewards';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

const EMPLOYERS = 10;
const REWARDS = 100_000;
const RUNS = 40;
const DAY = 86_400_000;

const ms = (n: number): string => `${n.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-rewards-');
  try {
    const slugs = Array.from({ length: EMPLOYERS }, (_, i) => `employer-${String(i)}`);
    await store.collection('users').insert({ _id: 'rep', roles: ['employer-rep'], employerRepSlugs: [slugs[0]!] });
    await store.collection('users').insert({ _id: 'advisor', roles: ['advisor'], brokerRepSlug: 'firm' });
    for (const slug of slugs) await store.collection('employers').insert({ _id: slug, slug, name: slug, tpaSlug: 'tpa', brokerSlug: 'firm' });
    const categories = getAllowedRewards().map((r) => r.category);
    const statuses = getRewardStatuses();
    const now = Date.now();
    const rewards = store.collection('rewards');
    await store.transaction(async () => {
      for (let i = 0; i < REWARDS; i++) {
        const rewardDate = new Date(now - ((i * 7919) % 730) * DAY);
        await rewards.insert({
          _id: `r${String(i)}`, employerSlug: slugs[i % EMPLOYERS]!, tpaSlug: 'tpa', userId: `m${String(i % 5000)}`, userName: 'Member',
          category: categories[i % categories.length]!, status: statuses[(i * 3) % statuses.length]!, rewardAmount: 5 + (i % 20) * 2.5,
          rewardDate, createdAt: rewardDate, hideReward: i % 31 === 0,
        });
      }
    });
    const yearStart = new Date(Date.UTC(new Date(now).getUTCFullYear(), 0, 1));
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['one employer, Year to Date', 'rep', { employerSlug: slugs[0], timePeriod: yearStart }],
      ['one employer, All Time', 'rep', { employerSlug: slugs[0], timePeriod: new Date(0) }],
      ["an advisor's ten employers, All Time", 'advisor', { employerSlugs: slugs, timePeriod: new Date(0) }],
    ];
    console.log(`getEmployersRewardsSummary over ${String(REWARDS)} rewards of ${String(EMPLOYERS)} employers`);
    // The first request of a process opens the live index (reads every reward once).
    const first = performance.now();
    await runMethod(methodContext(store, 'rep'), 'getEmployersRewardsSummary', [{ employerSlug: slugs[0] }]);
    console.log(`  first request of the process: ${ms(performance.now() - first)}`);
    for (const [label, user, input] of cases) {
      const ctx = methodContext(store, user);
      const times: number[] = [];
      let total = 0;
      for (let i = 0; i < RUNS + 3; i++) {
        const t0 = performance.now();
        const answer = (await runMethod(ctx, 'getEmployersRewardsSummary', [input])) as Array<{ employerRewardsSum: number }>;
        if (i >= 3) times.push(performance.now() - t0);
        total = answer.reduce((n, e) => n + e.employerRewardsSum, 0);
      }
      console.log(`  ${label}: $${total.toFixed(2)}; p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (target 300 ms p50)`);
    }
  } finally {
    await close();
  }
}
