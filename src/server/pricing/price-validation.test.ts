/*
 * Runs the stored-price jobs against a real in-memory store, so the expectations cover what is
 * written as well as what is returned. The bundle arithmetic is tested alone first, on documents
 * that are never stored. The store tests then insert rows, run a job and read the collections
 * back, and their steps build on each other's writes, so order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../store';
import type { Doc, Store } from '../store/store';
import { copyProceduresToWarehouse, recomputedBundle, refreshProcedurePriceCounts, validateProcedurePrices, WAREHOUSE_PROCEDURES } from './price-validation';

let store: Store;
// A fresh database per test lets ids such as p1 be reused and keeps counts free of earlier rows.
beforeEach(() => { store = openSqliteStore(':memory:'); });
afterEach(async () => { await store.close(); });

/**
 * The loose parameter types let a test put text, null or undefined where a number belongs.
 */
const price = (id: string, bundle: unknown, primary: unknown, weighted: unknown[]): Doc => ({
  _id: id, procedure_code: '73721', facility_slug: 'imaging-1', bundle_median_price: bundle as number, procedure_median_price: primary as number,
  associated_procedures: weighted.map((w) => ({ procedure_code: '73721-26', weighted_price: w as number })),
});

describe('procedure price check', () => {
  // Rounding comes after the sum: 100.1 + 20.2 + 0.005 = 120.305 gives 120.31. A null companion is
  // skipped, but a text one voids the whole bundle.
  it.each<[string, Doc, number | null]>([
    ['primary plus the weighted companions, in cents', price('a', 0, 100.1, [20.2, 0.005]), 120.31],
    ['a companion without a price adds nothing', price('b', 0, 50, [null]), 50],
    ['no primary price', price('c', 0, undefined, [10]), null],
    ['a companion price that is not a number', price('d', 0, 50, ['12']), null],
  ])('recomputes the bundle: %s', (_name, doc, expected) => {
    expect(recomputedBundle(doc)).toBe(expected);
  });

  it('reports mismatches and fixes them only when asked', async () => {
    const prices = store.collection('procedure_prices');
    // Each row recomputes to 100 + 20 = 120: p1 agrees, p2 is off by 10, and p3 has no number to
    // compare.
    await prices.insert(price('p1', 120, 100, [20]));
    await prices.insert(price('p2', 130, 100, [20]));
    await prices.insert(price('p3', 'x', 100, [20]));
    const checked = await validateProcedurePrices(store, false);
    expect(checked).toMatchObject({ checked: 3, mismatched: 1, fixed: 0, unreadable: 1 });
    expect(checked.mismatches).toEqual([{ _id: 'p2', procedure_code: '73721', facility_slug: 'imaging-1', stored: 130, recomputed: 120 }]);
    expect((await prices.findOne('p2'))?.['bundle_median_price']).toBe(130);

    expect(await validateProcedurePrices(store, true)).toMatchObject({ mismatched: 1, fixed: 1 });
    expect((await prices.findOne('p2'))?.['bundle_median_price']).toBe(120);
    // A second pass finds nothing only if the fix was really stored.
    expect(await validateProcedurePrices(store, false)).toMatchObject({ mismatched: 0 });
  });

  it('counts each procedure\'s prices and copies the catalogue to the warehouse table', async () => {
    await store.collection('procedure_prices').insert(price('p1', 120, 100, [20]));
    await store.collection('procedure_prices').insert(price('p2', 120, 100, [20]));
    await store.collection('procedures').insert({ _id: 'mri', slug: 'mri-knee', procedure_code: '73721', num_prices: 0 });
    await store.collection('procedures').insert({ _id: 'xr', slug: 'x-ray', procedure_code: '73560', num_prices: 4 });
    // Counts changed procedures, not prices: mri goes 0 to 2, and xr, with no prices, 4 to 0.
    expect(await refreshProcedurePriceCounts(store)).toBe(2);
    expect((await store.collection('procedures').find({}, { sort: { _id: 1 } })).map((p) => p['num_prices'])).toEqual([2, 0]);
    // This stale row must vanish, since the copy replaces the table rather than merging into it.
    await store.collection(WAREHOUSE_PROCEDURES).insert({ _id: 'gone', slug: 'gone' });
    expect(await copyProceduresToWarehouse(store)).toBe(2);
    expect((await store.collection(WAREHOUSE_PROCEDURES).find({}, { sort: { _id: 1 } })).map((p) => p['slug'])).toEqual(['mri-knee', 'x-ray']);
  });
});
