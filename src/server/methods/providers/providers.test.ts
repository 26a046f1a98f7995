/*
 * Runs the provider page's methods against an in-memory SQLite store that is opened, filled and
 * closed around each test. The seed data is small and tuned to the assertions: one facility with
 * two sites, three providers whose specialties and places decide who counts as similar, and two
 * procedures of one provider. The tests follow the page: load the provider, send his locations
 * back to get the facilities, search his procedures, then list similar providers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import './providers';
import './saved-providers';

let store: SqliteStore;
/**
 * The store is passed as a function because beforeEach replaces it; a direct reference here would
 * be read before any store is open.
 */
const call = methodCaller(() => store);
const ADA = 1_900_000_000;
const BEN = 1_900_000_003;
const CY = 1_900_000_006;
/**
 * Has location_npi but no provider_npi, so the tests can see the page method fill the second from
 * the first.
 */
const site = (npi: number, lat: number, long: number, type = 'primary_location_nppes') => ({ location_npi: npi, location_type: type, location_lat: lat, location_long: long, city: 'Denver', state: 'CO' });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [], profile: { savedProviders: [BEN] } });
  // Two sites under one facility, each with its own NPI: Ada is at the second, so her facility
  // answer must hold Clinic East alone.
  await store.collection('facilities').insert({ slug: 'clinic', name: 'Clinic', facility_npi: '1100000000', npis: [1_100_000_000, 1_100_000_001], locations: [{ name: 'Clinic', provider_npi: 1_100_000_000 }, { name: 'Clinic East', provider_npi: 1_100_000_001 }] });
  await store.collection('providers').insert({ provider_npi: ADA, first_name: 'Ada', last_name: 'Hale', taxonomies: [{ taxonomy_id: 22 }], locations: [site(1_100_000_001, 39.75, -105)] });
  // Ben shares Ada's specialty and is near Denver; Cy is of another specialty.
  await store.collection('providers').insert({ provider_npi: BEN, first_name: 'Ben', last_name: 'Ross', taxonomies: [{ taxonomy_id: 3 }, { taxonomy_id: 22 }], locations: [site(1_100_000_000, 39.7, -104.9)] });
  await store.collection('providers').insert({ provider_npi: CY, first_name: 'Cy', last_name: 'Vale', taxonomies: [{ taxonomy_id: 7 }], locations: [site(1_100_000_000, 39.7, -104.9)] });
  for (const [slug, name, price] of [['knee-mri', 'MRI of Knee (C++ view)', 900], ['office-visit', 'Office Visit', 120]] as const) {
    await store.collection('providerProcedures').insert({ provider_npi: ADA, procedure_slug: slug, procedure_name: name, facility_npi: 1_100_000_000, facility_name: 'Clinic', bundle_median_price: price });
  }
});
afterEach(async () => {
  await store.close();
});

describe('provider page', () => {
  it('sends the provider with his place NPIs, network status and saved flag, and logs the visit', async () => {
    const ada = (await call('getProviderPageData', 'ann', { providerNPI: ADA, zipcode: '80202', impersonating: false })) as Record<string, unknown>;
    expect(ada).toMatchObject({ first_name: 'Ada', inNetwork: false, providerSaved: false, locations: [{ provider_npi: 1_100_000_001 }] });
    expect(await call('getProviderPageData', 'ann', { providerNPI: BEN, zipcode: '80202' })).toMatchObject({ providerSaved: true });
    // Ann has opened two provider pages by now; the filter on Ada's NPI leaves one event.
    expect(await store.collection('events').count({ type: 'PROVIDER-VIEW', provider_npi: ADA, user_id: 'ann' })).toBe(1);

    // The locations go back just as the page method returned them, which checks that its output
    // passes the argument schema of the next call.
    expect(await call('getProviderFacilities', 'ann', ada['locations'])).toEqual([{ npi: 1_100_000_001, slug: 'clinic', name: 'Clinic', locations: [{ name: 'Clinic East', provider_npi: 1_100_000_001 }] }]);
  });

  it.each([
    ['an unknown NPI', 'getProviderPageData', { providerNPI: 1_234_567_890 }, 404],
    ['an NPI as text', 'getProviderPageData', { providerNPI: String(ADA) }, 400],
    ['signed out', 'getProceduresPerformed', { provider_npi: ADA }, 403],
    ['a wrong ZIP code', 'getSimilarProviders', { provider_npi: ADA, zipcode: '123' }, 'invalid-zipcode'],
  ])('refuses %s', async (label, method, args, code) => {
    // The label also picks the caller: the signed-out row calls with null, the others as ann.
    await expect(call(method, label === 'signed out' ? null : 'ann', args)).rejects.toMatchObject({ error: code });
  });

  it('lists his procedures and searches them as literal words', async () => {
    const names = async (args: Record<string, unknown>): Promise<string[]> => ((await call('getProceduresPerformed', 'ann', { provider_npi: ADA, ...args })) as Array<{ procedure_name: string }>).map((p) => p.procedure_name);
    expect(await names({ initialPageLoad: true, searchInput: '' })).toEqual(['MRI of Knee (C++ view)', 'Office Visit']);
    // Other case and other word order still match, and the plus signs count as plain characters.
    expect(await names({ initialPageLoad: false, searchInput: 'c++ KNEE' })).toEqual(['MRI of Knee (C++ view)']);
    // Read as a pattern this would match both procedures; as literal text it is in neither name.
    expect(await names({ initialPageLoad: false, searchInput: '.*' })).toEqual([]);
  });

  it('finds similar providers by specialty, nearest first, without himself', async () => {
    const similar = (await call('getSimilarProviders', 'ann', { provider_npi: ADA, zipcode: '80202' })) as Array<{ provider_npi: number; displayLocation: { distanceAway: number } }>;
    // Ben matches through the second of his two taxonomies, 22. Cy has 7 alone and drops out,
    // though he is at the same place as Ben.
    expect(similar.map((p) => p.provider_npi)).toEqual([BEN]);
    expect(similar[0]?.displayLocation.distanceAway).toBeGreaterThan(0);
  });
});
