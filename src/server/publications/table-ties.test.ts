/**
 * A server-paged table ordered by a time that rows of one millisecond share: walked page by
 * page, the rows of that instant come in the order they were written (reversed newest first),
 * those written before records carried a write order as the older, and no row is shown twice
 * or left out at a page's edge. On both stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { findPgTestDb } from '../store/postgres/test-db';
import { describeOnPostgres } from '../store/postgres/describe-pg';
import { openSqliteStore, type Store } from '../store';
import { openTestStore, type TestStore } from '../store/test-store';
import { inWriteOrder } from '../store/write-order';
import { declareTableIndexes } from './table-indexes';
import { tablePage } from './publication-test-kit';

const ADMIN = { _id: 'u-admin', roles: ['admin'] };
const TABLE = 'contactSupportSubmissions';
const INSTANT = new Date('2026-11-02T09:30:00.000Z');
const at = (ms: number): Date => new Date(INSTANT.getTime() + ms);

/** Ids against the order of writing, so that a tie broken by id alone comes out in neither direction of it. */
const WRITTEN = ['q7', 'c2', 'x9', 'a4', 'm1', 'h5'];
/** Requests of the instant stored before records carried a write order. */
const UNSTAMPED = ['k3', 'e8'];

/** Every page of `size` rows, one request each, joined in order. */
async function walk(store: Store, direction: 'asc' | 'desc', size: number): Promise<string[]> {
  const ids: string[] = [];
  for (let skip = 0; ; skip += size) {
    const page = await tablePage(store, ADMIN, TABLE, {}, [['createdAt', direction]], undefined, { skip, limit: size });
    ids.push(...page.ids);
    if (skip + size >= page.recordsFiltered) return ids;
  }
}

function tieCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  beforeEach(async () => {
    opened = await open();
    const { store } = opened;
    declareTableIndexes(store);
    await store.collection('users').insert(ADMIN);
    const requests = store.collection('contactSupportSubmissions');
    const request = (id: string, createdAt: Date) => ({ _id: id, createdAt, name: `Sender ${id}`, email: `${id}@example.com`, message: 'Help' });
    await requests.insert(await inWriteOrder(store, request('z0', at(-1))));
    for (const id of UNSTAMPED) await requests.insert(request(id, INSTANT));
    for (const id of WRITTEN) await requests.insert(await inWriteOrder(store, request(id, INSTANT)));
    await requests.insert(await inWriteOrder(store, request('b6', at(1))));
  });
  afterEach(() => opened.close());

  const newestFirst = ['b6', ...[...WRITTEN].reverse(), ...[...UNSTAMPED].sort().reverse(), 'z0'];
  it.each([
    { direction: 'desc' as const, expected: newestFirst },
    { direction: 'asc' as const, expected: [...newestFirst].reverse() },
  ])('pages rows of one instant in write order, $direction, across page edges', async ({ direction, expected }) => {
    for (const size of [3, 4]) expect(await walk(opened.store, direction, size)).toEqual(expected);
  });
}

const pg = await findPgTestDb();
describe('a table ordered by a shared time, on SQLite', () => tieCases(async () => {
  const store: Store = openSqliteStore(':memory:');
  return { store, close: () => store.close() };
}));
describeOnPostgres(pg, 'a table ordered by a shared time, on PostgreSQL', () => tieCases(() => openTestStore('postgres')));
