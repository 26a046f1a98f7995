/*
 * Drives the backtest encounter methods end to end through a method caller, against an in-memory
 * store rebuilt before each test. The fixture derives day, TPA, procedure code and pricing status
 * from the row index, so the expected counts below follow from simple arithmetic on 0 to 249. One
 * encounter, index 0, also has two full backtest records, which the detail and view tests read.
 * Changing the index formulas or the row count shifts the totals, page sizes and first row
 * asserted here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { openSqliteStore, type SqliteStore } from '../store';
import { methodCaller } from '../methods/method-test-kit';
import { encounterBacktests, storeEncounters, type StoredEncounter } from './backtest-encounters';

let store: SqliteStore;
/**
 * The store is passed as a function because `store` is assigned anew in `beforeEach`; reading it
 * here directly would capture undefined.
 */
const call = methodCaller(() => store);
/**
 * Zero padding to twelve digits makes text order equal number order, which the paging test needs:
 * unpadded, 10 would sort before 2.
 */
const id = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Null filters add nothing to the selector, so a test names just the fields it cares about; the
 * spread comes last so that those win.
 */
const request = (r: Record<string, unknown> = {}): Record<string, unknown> => ({
  date: null, type: null, status: null, tpaSlug: null, employerSlug: null, page: 1, pageSize: 100, procedureCode: null, encounterIdSearch: null, ...r,
});

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  // The one code given a name: 73721 resolves to it, while a code such as MISC comes back with an
  // empty name.
  await store.collection('procedures').insert({ procedure_code: '73721', name: 'MRI Knee' });
  const rows: StoredEncounter[] = Array.from({ length: 250 }, (_, i) => ({
    encounter_id: id(i), day: i < 230 ? '2026-01-05' : '2026-01-02', tpa_slug: i % 2 ? 'harbor' : 'summit', employer_slug: 'aspen',
    primary_procedure_code: i % 5 ? '73721' : '70551', bundle_composition_status: 'SUCCESS', bundle_pricing_status: i % 3 ? 'SUCCESS' : 'NO_USER_ID',
    payor_accuracy_status: 'SUCCESS', in_curated_bundle_pct: 0.5, ...(i % 3 ? { variance_avg: 0.1 } : {}),
  }));
  // Seeding through `storeEncounters` rather than plain inserts also fills the slug collection,
  // which the slug lists are read from.
  await storeEncounters(store, rows);
  await encounterBacktests(store).insert({
    _id: 'bc1', encounter_id: id(0), type: 'bundle_composition', status: 'SUCCESS', in_curated_bundle_pct: 0.5,
    claim_associated_procedures: [{ procedure_code: '73721', revenue_code: '0450', modifier: '', billing_type: 'I', in_curated_bundle: true }, { procedure_code: 'MISC', revenue_code: '', modifier: '26', billing_type: 'X', in_curated_bundle: false }],
    bundle_associated_procedures: [{ procedure_code_ass: '73721', ref_pct: 1, in_encounter: true }],
  });
  await encounterBacktests(store).insert({
    _id: 'bp1', encounter_id: id(0), type: 'bundle_pricing', status: 'SUCCESS', variance_avg: -0.6,
    results: [{ procedure_code: '73721', allowed_amount: 500, price: 200, variance: -0.6, price_found: true }],
  });
});
afterEach(async () => store.close());

describe('getBacktestEncounters', () => {
  it('pages a day and status 100 at a time in encounter id order', async () => {
    const req = request({ date: new Date('2026-01-05T00:00:00Z'), type: 'bundle_pricing', status: 'SUCCESS' });
    // Indexes 0 to 229 fall on this day and 77 of them divide by 3, so they carry NO_USER_ID; 230
    // - 77 leaves 153.
    const first = (await call('getBacktestEncounters', 'op', req)) as { results: Array<{ encounter_id: string }>; totalPages: number };
    // 230 encounters that day, two thirds priced: 153, two pages.
    expect(first.totalPages).toBe(2);
    expect(first.results).toHaveLength(100);
    // Index 0 divides by 3 and is filtered out, so index 1 leads. The exact match also shows that
    // day and slugs stay out of the list rows.
    expect(first.results[0]).toEqual({ encounter_id: id(1), primary_procedure_code: '73721', bundle_composition_status: 'SUCCESS', in_curated_bundle_pct: 0.5, bundle_pricing_status: 'SUCCESS', variance_avg: 0.1, payor_accuracy_status: 'SUCCESS' });
    const second = (await call('getBacktestEncounters', 'op', { ...req, page: 2 })) as { results: unknown[] };
    expect(second.results).toHaveLength(53);
    // A page past the last returns before any rows are read, but still reports the real number of
    // pages.
    const beyond = (await call('getBacktestEncounters', 'op', { ...req, page: 3 })) as { results: unknown[]; totalPages: number };
    expect(beyond).toEqual({ results: [], totalPages: 2 });
  });

  it.each([
    ['TPA', { tpaSlug: 'harbor' }, 125],
    ['procedure code', { procedureCode: '70551' }, 50],
    ['encounter id', { encounterIdSearch: id(7) }, 1],
    ['a type without a status', { type: 'bundle_pricing' }, 250],
    ['nothing', {}, 250],
  ])('filters by %s', async (_n, filter, count) => {
    // With one row per page, the number of pages equals the number of matches: 125 odd indexes for
    // harbor, 50 multiples of 5 for 70551.
    const page = (await call('getBacktestEncounters', 'op', request({ ...filter, pageSize: 1 }))) as { totalPages: number };
    expect(page.totalPages).toBe(count);
  });

  it.each([
    ['a page size over 100', { pageSize: 101 }],
    ['a status no backtest ends in', { type: 'bundle_pricing', status: 'DROP TABLE' }],
    ['a status without its type', { status: 'SUCCESS' }],
    ['a day that is not a UTC midnight', { date: new Date('2026-01-05T05:00:00Z') }],
    ['a slug with an operator', { tpaSlug: { $ne: null } }],
    ['a short encounter id', { encounterIdSearch: 'abc' }],
  ])('refuses %s with 400', async (_n, bad) => {
    // `encounterSelector` itself throws for the missing type and for 05:00, which leaves a
    // remainder when divided by a day's milliseconds. It has no check for the other cases, and
    // `findEncounters` would merely cap the page size, so those must be refused before either
    // runs.
    await expect(call('getBacktestEncounters', 'op', request(bad))).rejects.toMatchObject({ error: 400 });
  });

  it('answers operators only', async () => {
    await expect(call('getBacktestEncounters', 'member', request())).rejects.toMatchObject({ error: 403 });
  });
});

describe('the filters and one encounter', () => {
  it('gives the first and last day and the slugs present', async () => {
    expect(await call('getMinMaxDatesForDateFilter', 'op')).toEqual({ minDate: new Date('2026-01-02T00:00:00Z'), maxDate: new Date('2026-01-05T00:00:00Z') });
    expect(await call('getEmployerAndTpaSlugs', 'op')).toEqual({ tpaSlugs: [{ tpa_slug: 'harbor' }, { tpa_slug: 'summit' }], employerSlugs: [{ employer_slug: 'aspen' }] });
  });

  it('gives the three results of an encounter, empty objects for those not run', async () => {
    const got = (await call('getBacktestsByEncounterId', 'op', id(0))) as Record<string, Record<string, unknown>>;
    expect(got['bundleComposition']?.['_id']).toBe('bc1');
    expect(got['bundlePricing']?.['_id']).toBe('bp1');
    // Encounter 0 has no payor pricing record, and the lookup falls back to an empty object rather
    // than null.
    expect(got['payorPricing']).toEqual({});
  });

  it('draws the view rows from the stored backtest the result names', async () => {
    // Just the `_id` of the passed object is used, so the altered percentage 9 is ignored and the
    // stored 0.5 comes back.
    const bc = (await call('getBacktestsByEncounterId', 'op', id(0))) as Record<string, Record<string, unknown>>;
    // The rows come from the store, whatever else the object carries.
    expect(await call('getBundleMatrixAssociatedProceduresData', 'op', { ...bc['bundleComposition'], in_curated_bundle_pct: 9 })).toEqual({
      CAPs: [
        { procedureCode: '73721', procedureName: 'MRI Knee', revenueCode: '0450', modifier: '', billingType: 'I', inCuratedBundle: true },
        { procedureCode: 'MISC', procedureName: '', revenueCode: '', modifier: '26', billingType: 'X', inCuratedBundle: false },
      ],
      BMAPs: [{ procedureCode: '73721', procedureName: 'MRI Knee', refPct: 1, inEncounter: true }],
      inBundlePct: 0.5,
    });
    expect(await call('getBundlePricingAccuracyResults', 'op', bc['bundlePricing'])).toEqual({
      results: [{ procedureCode: '73721', procedureName: 'MRI Knee', allowedAmount: 500, price: 200, variance: -0.6, priceFound: true }], varianceAvg: -0.6,
    });
  });

  it('answers an empty object with no rows, and a pricing result given to the composition view with none', async () => {
    expect(await call('getBundleMatrixAssociatedProceduresData', 'op', {})).toEqual({ CAPs: [], BMAPs: [] });
    expect(await call('getBundlePricingAccuracyResults', 'op', {})).toEqual({ results: [] });
    // The lookup matches `_id` and type together, so bp1, a pricing record, is not found as a
    // composition.
    expect(await call('getBundleMatrixAssociatedProceduresData', 'op', { _id: 'bp1' })).toEqual({ CAPs: [], BMAPs: [] });
    // An `_id` that is present but not a plain string is an error, unlike a missing one, which
    // gives empty rows.
    await expect(call('getBundlePricingAccuracyResults', 'op', { _id: { $gt: '' } })).rejects.toMatchObject({ error: 400 });
  });
});

describe('storing encounter rows again', () => {
  it('updates the rows already stored, adds the new ones, merges a repeated row, and keeps the slugs', async () => {
    const row = (n: number, extra: Partial<StoredEncounter>): StoredEncounter => ({
      encounter_id: id(n), day: '2026-01-05', tpa_slug: 'summit', employer_slug: 'aspen', primary_procedure_code: '73721',
      bundle_composition_status: 'SUCCESS', bundle_pricing_status: 'SUCCESS', payor_accuracy_status: 'SUCCESS', in_curated_bundle_pct: 0.5, ...extra,
    });
    // Row 0 is already stored and is updated in place. The two rows for 900 are merged in memory
    // before the insert, the later one's fields winning.
    await store.transaction(() => storeEncounters(store, [
      row(0, { bundle_pricing_status: 'NO_USER_ID' }),
      row(900, { tpa_slug: 'tolmarsh' }),
      row(900, { variance_avg: 0.25 }),
    ]));
    const rows = store.collection('claimBacktestEncounters');
    // 250 seeded rows plus one for 900; the repeat adds no second document.
    expect(await rows.count()).toBe(251);
    expect(await rows.findOne(id(0))).toMatchObject({ bundle_pricing_status: 'NO_USER_ID', day: '2026-01-05' });
    expect(await rows.findOne(id(900))).toMatchObject({ tpa_slug: 'summit', variance_avg: 0.25 });
    // Slugs are collected from each incoming row before merging, so tolmarsh is recorded although
    // the merged row ends up with summit.
    expect(await store.collection('claimBacktestSlugs').findOne('tpa:tolmarsh')).toMatchObject({ kind: 'tpa', slug: 'tolmarsh' });
  });
});
