/*
 * Checks the claims search in two parts: first the selector check as a plain function, with shapes
 * it takes and shapes it refuses, then the counting and loading methods, called by name as a given
 * user against an in-memory store. The second part fills the store with one claim more than
 * SEARCH_LIMIT, so the same data gives one match exactly at the limit and one just past it. That
 * store is opened and filled anew before each test of the second part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { openSqliteStore, type SqliteStore } from '../store';
import { methodCaller } from '../methods/method-test-kit';
import { checkClaimsSelector, SEARCH_LIMIT } from './claims-search';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * The positions matter: npiOf reads the provider, billing and facility number from the first,
 * second and third condition, and all three must hold the same whole number.
 */
const NPI = [{ provider_npi: 7 }, { billing_npi: 7 }, { facility_npi: 7 }];

describe('checkClaimsSelector', () => {
  it.each([
    ['text filters', { claim_number: 'C-1', user_id: 'u1', _id: 'x', portalId: 'west', claim_type: 'dental', tpaSlugs: 't', employerSlugs: 'e' }],
    ['the NPI condition', { $or: NPI }],
    ['plan names', { planName: { $in: ['Gold', 'Gold'] } }],
    ['a service-date range', { service_date: { $gte: new Date('2026-01-01'), $lte: new Date('2026-01-31T23:59:59.999Z') } }],
  ])('takes %s', (_n, selector) => {
    expect(checkClaimsSelector(selector)).toEqual(selector);
  });

  it('reads no condition as null', () => {
    expect(checkClaimsSelector({})).toBeNull();
  });

  it.each([
    ['an operator in a text filter', { claim_number: { $regex: '.*' } }],
    ['a key no filter writes', { 'services.procedure_code': '99213' }],
    ['an NPI $or over other fields', { $or: [{ provider_npi: 7 }, { user_id: 'u' }, { facility_npi: 7 }] }],
    ['an NPI $or with unequal numbers', { $or: [{ provider_npi: 7 }, { billing_npi: 8 }, { facility_npi: 7 }] }],
    ['a date range given as text', { service_date: { $gte: '2026-01-01', $lte: '2026-02-01' } }],
    ['a $where', { $where: 'sleep(1)' }],
  ])('refuses %s', (_n, selector) => {
    expect(() => checkClaimsSelector(selector)).toThrow(expect.objectContaining({ error: 400 }));
  });
});

describe('count first, then at most the limit', () => {
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'op', roles: ['admin', 'view-claims'] });
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.transaction(async () => {
      // The <= makes SEARCH_LIMIT + 1 claims, C0 to C1000: each carries 'big', the first 1000
      // carry 'exact' and C1000 alone carries 'one-more'.
      for (let i = 0; i <= SEARCH_LIMIT; i++) await store.collection('insurance_claims').insert({ claim_number: `C${String(i)}`, tpaSlugs: ['big'], employerSlugs: [i < SEARCH_LIMIT ? 'exact' : 'one-more'] });
    });
  });
  afterEach(() => store.close());

  it('counts -1 with no condition, and the matches otherwise', async () => {
    expect(await call('getInsuranceClaimsCount', 'op', {})).toBe(-1);
    expect(await call('getInsuranceClaimsCount', 'op', { tpaSlugs: 'big' })).toBe(SEARCH_LIMIT + 1);
  });

  it('loads exactly the limit and refuses one more', async () => {
    expect(await call('getTheseInsuranceClaims', 'op', { employerSlugs: 'exact' })).toHaveLength(SEARCH_LIMIT);
    await expect(call('getTheseInsuranceClaims', 'op', { tpaSlugs: 'big' })).rejects.toMatchObject({ error: 400, reason: 'Please narrow results by applying filters.' });
  });

  it('answers only claims administrators', async () => {
    // This user differs from op only in lacking view-claims, so the admin role by itself does not
    // open the search.
    await expect(call('getInsuranceClaimsCount', 'admin', { tpaSlugs: 'big' })).rejects.toMatchObject({ error: 403 });
  });
});
