/*
 * Tests saving, listing and removing providers on a fresh in-memory store with two users and two
 * catalogue providers. Changes go through the methods as ann, and savedProviderNpis then reads the
 * stored list directly, so a wrong write shows even where the answer looks right. Bob's list is
 * there to show that ann's calls leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import { SAVED_PROVIDER_LIMIT, savedProviderNpis } from './saved-providers';

let store: SqliteStore;
const call = methodCaller(() => store);
const NPI_A = 1_900_000_000;
const NPI_B = 1_900_000_003;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [], profile: {} });
  await store.collection('users').insert({ _id: 'bob', roles: [], profile: { savedProviders: [NPI_B] } });
  // The second taxonomy has no name, so the listed entry must hold Cardiology alone, without its
  // id.
  await store.collection('providers').insert({ provider_npi: NPI_A, first_name: 'Ada', last_name: 'Hale', taxonomies: [{ taxonomy: 'Cardiology', taxonomy_id: 22 }, { taxonomy_id: 3 }] });
  await store.collection('providers').insert({ provider_npi: NPI_B, first_name: 'Ben', middle_name: 'J', last_name: 'Ross', taxonomies: [] });
});
afterEach(async () => {
  await store.close();
});

describe('saved providers', () => {
  it('saves once, lists in saved order and removes, on the caller\'s list only', async () => {
    expect(await call('userSaveProvider', 'ann', NPI_B)).toBe(true);
    expect(await call('userSaveProvider', 'ann', NPI_A)).toBe(true);
    // Saving B again succeeds but neither doubles it nor moves it behind A.
    expect(await call('userSaveProvider', 'ann', NPI_B)).toBe(true);
    expect(await savedProviderNpis(store, 'ann')).toEqual([NPI_B, NPI_A]);
    expect(await call('getUserSavedProviders', 'ann')).toEqual([
      { provider_npi: NPI_B, first_name: 'Ben', middle_name: 'J', last_name: 'Ross', taxonomies: [] },
      { provider_npi: NPI_A, first_name: 'Ada', middle_name: '', last_name: 'Hale', taxonomies: [{ taxonomy: 'Cardiology' }] },
    ]);

    expect(await call('userRemoveSavedProvider', 'ann', NPI_B)).toBe(true);
    // The second removal finds nothing to remove and still answers true.
    expect(await call('userRemoveSavedProvider', 'ann', NPI_B)).toBe(true);
    expect(await savedProviderNpis(store, 'ann')).toEqual([NPI_A]);
    expect(await savedProviderNpis(store, 'bob')).toEqual([NPI_B]);
  });

  it.each([
    ['signed out', null, NPI_A, 403],
    ['an NPI as text', 'ann', String(NPI_A), 400],
    ['a short number', 'ann', 123, 400],
    ['a selector', 'ann', { $gt: 0 }, 400],
    ['an unknown provider', 'ann', 1_234_567_890, 404],
  ])('refuses %s', async (_label, user, npi, code) => {
    await expect(call('userSaveProvider', user, npi)).rejects.toMatchObject({ error: code });
    // A refused call must also leave the list empty, whichever check stopped it.
    expect(await savedProviderNpis(store, 'ann')).toEqual([]);
  });

  it('drops providers gone from the catalogue and stops at the limit', async () => {
    // The second NPI has the right form but no provider document, so one entry of two is left.
    await store.collection('users').update({ _id: 'ann' }, { $set: { 'profile.savedProviders': [NPI_A, 1_111_111_111] } });
    expect((await call('getUserSavedProviders', 'ann')) as unknown[]).toHaveLength(1);
    // 200 numbers from 1,000,000,000 to 1,000,000,199. NPI_A is not among them but is in the
    // catalogue, so the refusal below comes from the limit and not from the 404 check or the
    // already-saved shortcut.
    const full = Array.from({ length: SAVED_PROVIDER_LIMIT }, (_, i) => 1_000_000_000 + i);
    await store.collection('users').update({ _id: 'ann' }, { $set: { 'profile.savedProviders': full } });
    await expect(call('userSaveProvider', 'ann', NPI_A)).rejects.toMatchObject({ error: 400 });
  });
});
