/**
 * The operators' user search as the wire runs it (argument check, access rule, body over the
 * store) over 200,000 users of every role: `getUsersCount` and `getTheseUsers` for an
 * e-mail prefix matching 1,000 of them, and for a role with the same prefix. Prints p50 and
 * p99 (targets: count under 50 ms p50, fetch under 300 ms p50), and the count of a prefix never
 * asked before. SQLite always; PostgreSQL too when PG_TEST_URL is set.
 */
import '../src/server/modules';
import { storageSpecs } from '../src/both/collections/index';
import { USER_ROLES } from '../src/both/collections/schemas/users';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { declareStoredCollections } from '../src/server/store/declared-collections';
import { PgStore } from '../src/server/store/postgres/pg-store';
import type { Store } from '../src/server/store/store';
import { emailPrefixPattern } from '../src/server/users/user-search';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

const USERS = Number(process.env["BENCH_USERS"] ?? 200_000);
const RUNS = Number(process.env["BENCH_RUNS"] ?? 30);

const ms = (n: number): string => `${n.toFixed(2)} ms`;

async function searches(kind: string, store: Store): Promise<void> {
  // The users collection as the server declares it: its indexes, the e-mail addresses' element index among them.
  declareStoredCollections(store, storageSpecs().filter((s) => s.wireName === 'users'));
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  for (let from = 0; from < USERS; from += 5000) {
    await store.transaction(async () => {
      for (let i = from; i < Math.min(USERS, from + 5000); i++) {
        // Every 200th user's address begins with "match": 1,000 of them.
        const email = i % 200 === 0 ? `match.${String(i)}@bench.test` : `user${String(i)}@bench.test`;
        await users.insert({
          _id: `u${String(i)}`, roles: [USER_ROLES[i % USER_ROLES.length]!], emails: [{ address: email, verified: true }],
          createdAt: new Date(1_700_000_000_000 + i * 1000),
          profile: { first_name: `First${String(i % 997)}`, last_name: `Last${String(i % 991)}`, emailPrimary: email, account_status: 'Enabled' },
        });
      }
    });
  }
  const cases: Array<[string, Record<string, unknown>]> = [
    ['e-mail prefix (1,000 users)', { 'emails.address': emailPrefixPattern('match.') }],
    ['e-mail prefix and role', { 'emails.address': emailPrefixPattern('match.'), roles: USER_ROLES[0] }],
  ];
  console.log(`${kind}: user search over ${String(USERS)} users`);
  const ctx = methodContext(store, 'admin');
  for (const [label, filters] of cases) {
    for (const method of ['getUsersCount', 'getTheseUsers']) {
      const times: number[] = [];
      let answer: unknown;
      for (let r = 0; r < RUNS; r++) {
        const t = performance.now();
        answer = await runMethod(ctx, method, [filters]);
        times.push(performance.now() - t);
      }
      const size = Array.isArray(answer) ? `${String(answer.length)} rows` : String(answer);
      console.log(`  ${method} ${label}: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))} (${size})`);
    }
  }
  // The store remembers a count until a write moves it: a prefix never asked before shows what counting costs.
  const fresh: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    await runMethod(ctx, 'getUsersCount', [{ 'emails.address': emailPrefixPattern(`match.${String(r + 1)}`) }]);
    fresh.push(performance.now() - t);
  }
  console.log(`  getUsersCount, a new e-mail prefix each call: p50 ${ms(quantile(fresh, 0.5))}, p99 ${ms(quantile(fresh, 0.99))}`);
}

export async function run(): Promise<void> {
  const { store, close } = openTempSqliteStore('vemra-bench-users-');
  try {
    await searches('SQLite', store);
  } finally {
    await close();
  }
  const url = process.env['PG_TEST_URL'];
  if (!url) return;
  const pg = await new PgStore({ url, schema: `users_bench_${process.pid}` }).start();
  try {
    await searches('PostgreSQL', pg);
  } finally {
    await pg.close();
  }
}
