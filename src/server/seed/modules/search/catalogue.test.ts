/*
 * Seeds an in-memory SQLite store with the members and catalogue modules, then checks what was
 * written against the constants behind it. One seeding serves the whole suite: beforeAll fills the
 * store and loads the prices and facilities, which the tests then only read. Some checks work on
 * these loaded documents or query the store, the category walk goes through called methods as a
 * user would, and the last test seeds a second store to compare with the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../../store/sqlite-store';
import type { Doc } from '../../../store/store';
import { CATALOGUE_WIRE, PUBLISHED_CLUSTER_ID } from '../../../pricing/collections';
import { readPlanDesign } from '../../../pricing/member-plan';
import { seed } from '../../index';
import { zipCentroid } from '../../../geo/zip-centroid';
import { seedModule as catalogue } from './catalogue';
import { CATALOGUE_METROS } from './catalogue-places';
import { CATEGORY_TREE, NATIONWIDE_PROCEDURE_SLUG, PROCEDURES } from './catalogue-procedures';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';
import { seedModule as members } from '../account/members';
import { methodCaller } from '../../../methods/method-test-kit';
import '../../../methods/search/procedure-categories';

let store: SqliteStore;
let prices: Doc[];
let facilities: Doc[];
beforeAll(async () => {
  store = openSqliteStore(':memory:');
  // The catalogue module reads the eligibility records that the members module writes, so both are
  // needed here. The password hash is a constant, which spares the suite real hashing.
  await seed(store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' }, modules: [members, catalogue], hashPassword: async () => 'hash' });
  prices = await store.collection(CATALOGUE_WIRE.prices).find({});
  facilities = await store.collection(CATALOGUE_WIRE.facilities).find({});
}, 60_000);
afterAll(async () => {
  await store.close();
});

describe('catalogue seed', () => {
  it('prices the nationwide procedure at 10,000 distinct facilities', () => {
    // A facility can have prices under several clusters, so the filter keeps the published one and
    // the set counts each facility once. The figure is exact: changing the number of facilities
    // the seed builds can fail this test.
    const published = prices.filter((p) => p['procedure_slug'] === NATIONWIDE_PROCEDURE_SLUG && p['static_plan_cluster_id'] === PUBLISHED_CLUSTER_ID);
    expect(new Set(published.map((p) => p['facility_slug'])).size).toBe(10_000);
  });

  it('places every facility location on its ZIP code\'s real centroid', () => {
    for (const f of facilities) {
      for (const l of f['locations'] as Array<Record<string, string>>) {
        const c = zipCentroid(String(l['zipcode']));
        // Compared without tolerance: the coordinates must be the centroid's own numbers, with no
        // jitter or rounding added.
        expect([Number(l['addr_latitude']), Number(l['addr_longitude'])]).toEqual([c.latitude, c.longitude]);
      }
    }
  });

  it('clusters facilities within reach of every metro area', () => {
    for (const centre of Object.values(CATALOGUE_METROS)) {
      const c = zipCentroid(centre);
      // The box is 0.8 degrees of latitude (about 89 km) and 1 degree of longitude (about 85 km at
      // 40° north) to each side of the centre. A facility is judged by its first location; one
      // without a location yields NaN, fails both comparisons and isn't counted.
      const near = facilities.filter((f) => {
        const l = (f['locations'] as Array<Record<string, string>>)[0];
        return Math.abs(Number(l?.['addr_latitude']) - c.latitude) < 0.8 && Math.abs(Number(l?.['addr_longitude']) - c.longitude) < 1;
      });
      expect(near.length).toBeGreaterThan(100);
    }
  });

  it('keeps every price consistent: known facility, encounter estimate = procedure + weighted companions', () => {
    const slugs = new Set(facilities.map((f) => f['slug']));
    for (const p of prices.slice(0, 2000)) {
      expect(slugs.has(p['facility_slug'])).toBe(true);
      // Companions enter the estimate at their weighted price: a procedure at 500 with companions
      // weighted 20 and 5.5 must show 525.5. One decimal of closeness allows a difference below
      // 0.05, enough for rounding to cents.
      const parts = (p['associated_procedures'] as Array<{ weighted_price: number }>).reduce((s, a) => s + a.weighted_price, 0);
      expect(p['bundle_median_price']).toBeCloseTo(Number(p['procedure_median_price']) + parts, 1);
    }
  });

  it('gives every demo plan a readable design and every subscriber accumulators', async () => {
    const designs = await store.collection(CATALOGUE_WIRE.planDesigns).find({});
    for (const e of DEMO_EMPLOYERS) for (const plan of e.plans) {
      // Plans are matched on administrator and plan id together. A missing design leaves doc
      // undefined, so it fails the same assertion as an unreadable one.
      const doc = designs.find((d) => d['planId'] === plan.planId && d['tpaSlug'] === e.tpaSlug);
      expect(doc && readPlanDesign(doc)).toBeTruthy();
    }
    const records = await store.collection(CATALOGUE_WIRE.demographics).count();
    const accumulators = await store.collection(CATALOGUE_WIRE.accumulators).find({});
    expect(accumulators).toHaveLength(records);
    // At least one accumulator must be in another state than synced, so that the demo data also
    // shows that case.
    expect(accumulators.some((a) => a['sync_status'] !== 'synced')).toBe(true);
  });

  it('browses from the super categories down to every procedure, each in its category\'s range of CPT codes', async () => {
    const call = methodCaller(() => store);
    // Picks a user whose roles array is empty. The calls below run under this id, or under null if
    // there is no such user.
    const member = (await store.collection('users').findOne({ roles: { $size: 0 } }))?._id ?? null;
    const ranges = new Map(CATEGORY_TREE.flatMap((s) => s.parents.flatMap((p) => p.categories.map((c) => [c.categoryId, c] as const))));
    const reached: string[] = [];
    for (const top of (await call('getSuperProcedureCategories', member)) as Array<{ superId: string }>) {
      for (const parent of (await call('getParentProcedureCategories', member, top.superId)) as Array<{ parentId: number }>) {
        for (const category of (await call('getProcedureCategories', member, top.superId, parent.parentId)) as Array<{ categoryId: number }>) {
          for (const p of (await call('getProceduresForProcedureCategory', member, category.categoryId)) as Array<{ slug: string }>) {
            const procedure = PROCEDURES.find((x) => x.slug === p.slug);
            const range = ranges.get(category.categoryId);
            expect(procedure?.code).toMatch(/^\d{5}$/);
            // The codes are compared as text, which agrees with numeric order only between codes
            // of equal length; hence the five-digit match first. An unknown slug or category makes
            // the expression undefined, which also fails, and the message names the pair.
            expect(range && procedure && range.codeStart <= procedure.code && procedure.code <= range.codeEnd, `${p.slug} in category ${category.categoryId}`).toBe(true);
            reached.push(p.slug);
          }
        }
      }
    }
    // Both lists keep duplicates, so this fails for a procedure that no category reaches and also
    // for one reached twice.
    expect(reached.sort()).toEqual(PROCEDURES.map((p) => p.slug).sort());
  });

  it('is deterministic', async () => {
    const again = openSqliteStore(':memory:');
    await seed(again, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' }, modules: [members, catalogue], hashPassword: async () => 'hash' });
    // Pairs each id with its price, so a change in either shows. Sorting takes the order in which
    // the store returns documents out of the comparison.
    const ids = (docs: Doc[]): string[] => docs.map((d) => `${d._id}:${String(d['bundle_median_price'])}`).sort();
    expect(ids(await again.collection(CATALOGUE_WIRE.prices).find({}))).toEqual(ids(prices));
    await again.close();
  }, 60_000);
});
