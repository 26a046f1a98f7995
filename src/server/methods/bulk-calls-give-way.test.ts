// The calls whose work grows with their input run on the one thread every connection shares:
// each must give other work its turns while it writes, and still write everything it was given,
// on either store.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { declarationByName } from '../../both/collections/registry';
import '../modules';
import { eachInSlicedTransactions, TimeSlice } from '../ddp/time-slice';
import { openSqliteStore } from '../store';
import { declareStoredCollections } from '../store/declared-collections';
import { PgStore } from '../store/postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import type { Doc, Store } from '../store/store';
import { methodCaller } from './method-test-kit';
import { turnsDuring } from '../ddp/turns-test-kit';

/**
 * Awaited at the top level because `describe.each` needs the list of stores while tests are being
 * collected, before any hook runs. Without a database url the suite runs on SQLite alone.
 */
const db = await findPgTestDb();
const schemas = new Set<string>();
// Schemas are gathered as stores open and dropped together at the end, after each test has closed
// its own store.
afterAll(async () => {
  if (db.url) await dropSchemas(db.url, schemas);
});
const STORES: Array<[string, () => Promise<Store>]> = [['SQLite', async () => openSqliteStore(':memory:')]];
if (db.url) {
  const url = db.url;
  // Each opening gets its own schema, so rows from one test can't disturb the counts of another.
  STORES.push(['PostgreSQL', async () => {
    const schema = freshSchema();
    schemas.add(schema);
    return new PgStore({ url, schema }).start();
  }]);
}

let store: Store;
const call = methodCaller(() => store);

/**
 * Builds n items from their index: `many(3, (i) => i * 10)` gives 0, 10, 20.
 */
const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * One transaction around the whole fixture, rather than a commit for each document.
 */
const insertAll = async (collection: string, docs: Doc[]): Promise<void> => {
  await store.transaction(async () => {
    for (const d of docs) await store.collection(collection).insert(d);
  });
};
/**
 * Makes every claim bulky: 30 lines with 40 characters of text each, 1,200 characters per claim
 * before the other fields.
 */
const LINES = many(30, (i) => ({ line: i, code: `C${i}`, billed: i * 10, text: 'x'.repeat(40) }));

describe.each(STORES)('bulk calls give way to other work (%s)', (_kind, open) => {
  beforeEach(async () => {
    store = await open();
    declareStoredCollections(store);
    await store.collection('users').insert({ _id: 'op', roles: ['admin', 'view-claims'] });
  });
  afterEach(() => store.close());

  // Each row holds the method, a step that seeds records and returns the call's arguments, a count
  // of the finished records, and the number expected.
  it.each<[string, () => Promise<unknown[]>, () => Promise<number>, number]>([
    [
      'insuranceCarrierMasterDataImport',
      async () => [many(1000, (i) => ({ slug: `carrier-${i}`, name: `Carrier ${i}`, status: 'Enabled', userSelectionHide: false }))],
      () => store.collection('insurance_carriers').count({}),
      1000,
    ],
    [
      'upsertCorvessaResponseCodes',
      async () => [many(900, (i) => ({ code: String(1000 + i), description: `Response ${i}`, severity: String((i % 5) + 1) }))],
      () => store.collection(declarationByName('CorvessaResponseCodes')?.wireName ?? '').count({}),
      900,
    ],
    [
      'bulkDisableEmployers',
      async () => {
        // Seeded as "Enabled" while the count looks for "Disabled", so the fixture alone can't
        // satisfy the check.
        await insertAll('employers', many(500, (i) => ({ _id: `e${i}`, slug: `employer-${i}`, name: `Employer ${i}`, status: 'Enabled' })));
        return [many(500, (i) => `employer-${i}`)];
      },
      () => store.collection('employers').count({ status: 'Disabled' }),
      500,
    ],
    [
      'bulkReprocessInsuranceClaims',
      async () => {
        await insertAll('insurance_claims', many(1000, (i) => ({ _id: `k${i}`, portalId: 'west', lines: LINES })));
        return [many(1000, (i) => `k${i}`)];
      },
      () => store.collection('insurance_claims').count({ reprocessClaim: true }),
      1000,
    ],
    [
      'runHpaProcessBySelectorOrIds',
      async () => {
        // The counter starts at 3 and the check counts zeros, so an account the run skipped would
        // be missing from the total.
        await insertAll('healthPlanAccounts', many(1000, (i) => ({ _id: `a${i}`, userId: `m${i}`, portalId: 'west', active: true, statuses: { connection: { consecutiveIssueRunsCurrent: 3 } } })));
        return [{ portalId: 'west' }, null, 'clearConsecutiveIssues'];
      },
      () => store.collection('healthPlanAccounts').count({ 'statuses.connection.consecutiveIssueRunsCurrent': 0 }),
      1000,
    ],
  ])('%s lets other work run while it writes, and writes everything', async (name, prepare, written, expected) => {
    // Seeding finishes before the measurement starts, so its own awaits don't add to the turns.
    const args = await prepare();
    const { turns } = await turnsDuring(() => call(name, 'op', ...args));
    // A lower bound rather than an exact figure, since slices are cut by elapsed time and their
    // number varies with the machine.
    expect(turns).toBeGreaterThan(1);
    expect(await written()).toBe(expected);
  });

  it('commits each slice on its own: an item that throws undoes only the items of its slice', async () => {
    const items = store.collection('items');
    // A slice of 0 ms holds one item per transaction.
    await expect(eachInSlicedTransactions(store, [1, 2, 3, 4], async (n) => {
      // Items 1 and 2 have already been committed in their own transactions when 3 throws, and 4
      // is never written. A single transaction around all four would have left nothing.
      if (n === 3) throw new Error('bad item');
      await items.insert({ _id: `i${n}` });
    }, new TimeSlice(0))).rejects.toThrow('bad item');
    expect((await items.find({}, { sort: { _id: 1 } })).map((d) => d._id)).toEqual(['i1', 'i2']);
  });
});
