/**
 * The demo's claims road closes on both stores: every seeded claim review record makes its
 * insurance claim through `createInsuranceClaimFromReview` as the seeded claims operator (the
 * record whose total is stored as text is saved first as the editor sends it, a number), and
 * each claim is filed under the employers and administrators of its member's own active
 * eligibility records, the copy naming him as his account does.
 */
import { afterAll, describe, expect, it } from 'vitest';
import '../modules';
import { sha256Hex } from '../accounts/password';
import { isActiveRecord, type DemographicsRecord } from '../../both/helpers/account/users-eligibility';
import { curEmail, name as fullName, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { methodCaller } from '../methods/method-test-kit';
import { declareTableIndexes } from '../publications/table-indexes';
import { declareStoredCollections } from '../store/declared-collections';
import { PgStore } from '../store/postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { openSqliteStore } from '../store/sqlite-store';
import type { Doc, Store } from '../store/store';
import { WIRE } from './collections';
import { DEMO_REFERENCE_DATE, loadSeedModules, seed } from './index';

/**
 * Awaited at module level because the table of stores below reads `db.url` while the tests are
 * being collected, before any hook or test body runs.
 */
const db = await findPgTestDb();
const pgSchema = freshSchema('claims_road');
afterAll(async () => { if (db.url) await dropSchemas(db.url, [pgSchema]); });

/** The modules up to the review records' own. */
async function claimsModules() {
  // The slice keeps the named module and those ahead of it: found at index 4, it gives the first
  // five. A name that is not found gives index -1 and so an empty list, which the count of reviews
  // in the test would catch.
  const all = await loadSeedModules();
  return all.slice(0, all.findIndex((m) => m.name === 'claims-review-editor') + 1);
}

async function seeded(store: Store): Promise<Store> {
  // Collections and indexes are declared before a PostgreSQL store is readied and started, and
  // seeding comes last.
  declareStoredCollections(store);
  declareTableIndexes(store);
  if (store instanceof PgStore) {
    await store.ready();
    await store.start();
  }
  await seed(store, {
    env: { NODE_ENV: 'development' }, hashPassword: async (plain) => `test-hash:${sha256Hex(plain)}`,
    now: DEMO_REFERENCE_DATE, modules: await claimsModules(),
  });
  return store;
}

/**
 * A null opener marks a store that cannot run here, and its case is skipped. The others are
 * functions, so no store is opened until its test runs.
 */
const STORES: ReadonlyArray<[string, (() => Store) | null]> = [
  ['SQLite', () => openSqliteStore(':memory:')],
  ['PostgreSQL', db.url ? () => new PgStore({ url: db.url as string, schema: pgSchema }) : null],
];

describe.each(STORES)('the seeded claims road on %s', (_name, open) => {
  it.skipIf(!open)('makes an insurance claim from every review record, filed where its member works', { timeout: 240_000 }, async () => {
    const store = await seeded(open!());
    try {
      const call = methodCaller(() => store);
      // Both roles are required, and sorting by `_id` picks the same operator on every run.
      const operator = (await store.collection(WIRE.users).find({ roles: { $all: ['admin', 'view-claims'] } }, { sort: { _id: 1 }, limit: 1 }))[0]!;
      const reviews = await store.collection('insuranceClaimsReview').find({}, { sort: { _id: 1 } });
      // Without this floor an empty collection would pass, since the loop would check nothing.
      expect(reviews.length).toBeGreaterThan(40);
      for (const review of reviews) {
        const claimOf = review['claim'] as Doc;
        const asText = Object.keys(claimOf).filter((k) => k.startsWith('total_') && typeof claimOf[k] === 'string');
        if (asText.length > 0) {
          // The JSON round trip makes a deep copy, so the conversion leaves `claimOf` as it was
          // read. A total of '120.50' goes out as 120.5.
          const copy = JSON.parse(JSON.stringify(claimOf)) as Record<string, unknown>;
          for (const k of asText) copy[k] = Number(copy[k]);
          await call('upsertInsuranceClaimReviewClaim', operator._id, review._id, copy);
        }
        const answer = await call('createInsuranceClaimFromReview', operator._id, review._id) as { insuranceClaimId: string };
        const claim = (await store.collection('insurance_claims').findOne({ _id: answer.insuranceClaimId }))!;
        expect(claim['service_date'], review._id).toBeInstanceOf(Date);

        const member = (await store.collection(WIRE.users).findOne({ _id: String(review['userId']) }))!;
        const records = (await store.collection(WIRE.demographics).find({ userId: member._id }))
          .filter((r) => isActiveRecord(r as unknown as DemographicsRecord, DEMO_REFERENCE_DATE));
        // Repeats collapse and order is dropped: records under b, a, b give [a, b].
        const own = (field: string): string[] => [...new Set(records.map((r) => String(r[field])))].sort();
        // Rules out a match between two empty lists in the next check.
        expect(own('employerSlug'), review._id).not.toEqual([]);
        // The claim's list is sorted but not deduplicated, so [b, a] passes against [a, b] while
        // [a, a, b] fails.
        expect([...(claim['employerSlugs'] as string[])].sort(), review._id).toEqual(own('employerSlug'));
        expect([...(claim['tpaSlugs'] as string[])].sort(), review._id).toEqual(own('tpaSlug'));
        const copy = review['user'] as Doc;
        expect(copy['name'], review._id).toBe(fullName(member as unknown as ProfileSubject));
        // The email is compared only when the copy carries one; the name must always match.
        if (copy['email'] !== undefined) expect(copy['email'], review._id).toBe(curEmail(member as unknown as ProfileSubject));
      }
    } finally {
      // Runs after a failed check too, so the store is closed before `afterAll` drops the schema.
      await store.close();
    }
  });
});
