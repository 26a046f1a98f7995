/**
 * One page of an employer's employees as the page service asks for it: the users whose ids are
 * in the representative's list (300 people of two employers), in the page's employer's list
 * (half of them) and in the list the page's filters kept, all three ANDed (counted, and a page
 * of 15 ordered by last name), over 20,000 users; beside it the same with one list, which the
 * ANDed lists should cost no more than a few times. SQLite always; PostgreSQL too when
 * PG_TEST_URL is set. Prints p50 and p99 per case.
 */
import { PgStore } from '../src/server/store/postgres/pg-store';
import type { Selector, Store } from '../src/server/store/store';
import { quantile } from './ddp-harness';
import { openTempSqliteStore } from './temp-store';

const USERS = 20_000;
const RUNS = 30;
const id = (i: number): string => `user${String(i).padStart(6, '0')}`;

async function fill(store: Store): Promise<void> {
  const users = store.collection('users');
  await store.transaction(async () => {
    for (let i = 0; i < USERS; i++) await users.insert({ _id: id(i), roles: [], profile: { first_name: `F${i}`, last_name: `L${i % 997}` } });
  });
}

const people = Array.from({ length: 300 }, (_, i) => id(1000 + i));
/** The representative reaches 300 people over two employers, the page shows one (every other one), its filters keep two in three of those. */
const reach = { _id: { $in: people } };
const employer = { _id: { $in: people.filter((_, i) => i % 2) } };
const kept = { _id: { $in: people.filter((_, i) => i % 2 && i % 3) } };
const CASES: Array<[string, Selector]> = [
  ['one list', kept],
  ['three lists ANDed', { $and: [{ $and: [reach, employer] }, kept] }],
];

async function measure(name: string, store: Store): Promise<void> {
  await fill(store);
  const users = store.collection('users');
  for (const [what, selector] of CASES) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const start = performance.now();
      await Promise.all([
        users.find(selector, { sort: { 'profile.last_name': 1, _id: 1 }, limit: 15, fields: { _id: 1 }, budgetMs: 2000 }),
        users.count(selector, { budgetMs: 2000 }),
      ]);
      times.push(performance.now() - start);
    }
    console.log(`${name}, ${what}: p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms`);
  }
}

export async function run(): Promise<void> {
  const sqlite = openTempSqliteStore('vemra-id-lists-');
  try {
    await measure('SQLite', sqlite.store);
  } finally {
    await sqlite.close();
  }
  const url = process.env['PG_TEST_URL'];
  if (!url) {
    console.log('PostgreSQL skipped: PG_TEST_URL is not set');
    return;
  }
  const schema = `bench_id_lists_${process.pid}`;
  const pg = await new PgStore({ url, schema }).start();
  try {
    await measure('PostgreSQL', pg);
  } finally {
    await pg.close();
  }
}
