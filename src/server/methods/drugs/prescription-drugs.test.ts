/*
 * Runs the drug search publication, the name suggestions and the price list against an in-memory
 * SQLite store. The plain import of the module under test registers its methods and publications,
 * which the tests then reach by name through the method caller and the subscription kit. Each test
 * gets a newly seeded store, so the expected counts, orders and distances all follow from the rows
 * inserted before it. The seed has two users who differ in roles, three pharmacies around Denver
 * and Chicago, and one drug with packages and prices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import type { Doc } from '../../store/store';
import type { DrugPricesAnswer } from '../../drugs/drug-prices';
import { methodCaller } from '../method-test-kit';
import { subscribeAs } from '../../publications/publication-test-kit';
import { DRUG_SEARCH_CAP } from './prescription-drugs';
import './prescription-drugs';

let store: SqliteStore;
/**
 * Takes a function rather than the store itself, because the store is assigned in the setup before
 * each test and does not exist yet when this line runs.
 */
const call = methodCaller(() => store);
/**
 * Both users pass the signed-in check. The role is what separates them once the price method asks
 * whether the member may shop, so the outsider gets as far as that 403.
 */
const shopper = { _id: 'shopper', roles: ['shopping-user'], profile: {} };
const outsider = { _id: 'outsider', roles: [], profile: {} };

/** A pharmacy at a ZIP centroid (Denver 80202, Boulder 80302, Chicago 60601). */
const PLACES: Record<string, [number, number]> = { '80202': [39.7528, -104.9992], '80302': [40.0172, -105.2851], '60601': [41.8858, -87.6181] };
/**
 * The slug doubles as the id and is what price rows point to. Locations after the first get a
 * number, so three ZIP codes give "Harbor Pharmacy", "Harbor Pharmacy #1" and "Harbor Pharmacy
 * #2", which lets a test tell which branch was returned. A ZIP code missing from the table above
 * would throw here.
 */
const pharmacy = (slug: string, name: string, zips: string[]): Doc => ({
  _id: slug, slug, name, facility_npi: '1700000000', npis: [],
  locations: zips.map((z, k) => ({ name: k ? `${name} #${String(k)}` : name, city: z, state: 'CO', addr_latitude: String(PLACES[z]![0]), addr_longitude: String(PLACES[z]![1]) })),
});

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert(shopper);
  await store.collection('users').insert(outsider);
  // Harbor's branches are listed farthest first as seen from Denver, so a nearest-first result has
  // to come from sorting and not from the stored order.
  for (const p of [pharmacy('harbor', 'Harbor Pharmacy', ['60601', '80302', '80202']), pharmacy('meadow', 'Meadow Drug', ['80302']), pharmacy('lake', 'Lakeside Chemists', ['60601'])]) await store.collection('facilities').insert(p);
  const drugs: Doc[] = [
    { _id: 'd1', drug_id: '1', proprietary_name: 'Glucomet', substance_name: 'Metformin Hydrochloride', num_prices: 0, generics: [{ generic_unique_drug_id: '2', substance_name: 'Metformin Hydrochloride' }] },
    { _id: 'd2', drug_id: '2', proprietary_name: 'Metformin Hydrochloride', substance_name: 'Metformin Hydrochloride', num_prices: 4, default_structure: { dose_form: 'TABLET', unit_strength: '500 mg/1', item_count: 30 } },
    { _id: 'd3', drug_id: '3', proprietary_name: 'Sertavia', substance_name: 'Sertraline Hydrochloride', num_prices: 1 },
  ];
  // Thirty matches for "hydro" are more than the 25 asked for in the search test, so that window
  // really has to cut the list.
  for (let i = 0; i < 30; i++) drugs.push({ _id: `h${String(i)}`, drug_id: `h${String(i)}`, proprietary_name: `Hydro ${String(i)}`, substance_name: 'Hydroxyzine', num_prices: 1 });
  for (const d of drugs) await store.collection('prescriptionDrugs').insert(d);
  for (const s of [['s1', 'TABLET', '500 mg/1', 30], ['s2', 'TABLET', '1000 mg/1', 90]] as const) {
    await store.collection('drugStructures').insert({ _id: s[0], drug_id: '2', dose_form: s[1], unit_strength: s[2], item_count: s[3] });
  }
  // The lowest price, 3, belongs to the Chicago pharmacy. It must be absent within 50 miles of
  // Denver and come first nationwide, which shows that the radius is applied before the cheapest
  // row is picked.
  const prices: Array<[string, string, number]> = [['s1', 'harbor', 12], ['s1', 'meadow', 9.5], ['s2', 'harbor', 20], ['s1', 'lake', 3]];
  for (const [structure, slug, price] of prices) await store.collection('drugPrices').insert({ _id: `${structure}-${slug}`, drug_id: '2', structure_id: structure, facility_slug: slug, negotiated_price: price });
});
afterEach(async () => {
  await store.close();
});

const names = (docs: Doc[] | undefined): string[] => (docs ?? []).map((d) => String(d['proprietary_name']));

describe('prescription drug search', () => {
  // Both drugs match "metformin" through their substance name, but the one with 4 prices must come
  // before the one with 0. The scores travel inside the published documents, next to the drug's
  // own fields.
  it('ranks priced drugs first, caps the window and sends the scores', async () => {
    const sub = await subscribeAs(store, shopper, 'prescriptionDrugSearch', ['metformin', 25, true]);
    const docs = (await sub.sent())['prescriptionDrugs'];
    expect(names(docs)).toEqual(['Metformin Hydrochloride', 'Glucomet']);
    expect(docs?.[0]).toMatchObject({ drug_id: '2', score: expect.any(Number), compoundScore: expect.any(Number) });

    const many = (await (await subscribeAs(store, shopper, 'prescriptionDrugSearch', ['hydro', 25, true])).sent())['prescriptionDrugs'];
    expect(many).toHaveLength(25);
    // Asks for the largest limit the arguments accept, which the publication lowers to its cap.
    // The matches are the 30 Hydro drugs plus the three whose substance ends in "Hydrochloride",
    // 33 in all and under the cap.
    const all = (await (await subscribeAs(store, shopper, 'prescriptionDrugSearch', ['hydro', 10_000, true])).sent())['prescriptionDrugs'];
    expect(all?.length).toBeLessThanOrEqual(DRUG_SEARCH_CAP);
    expect(all).toHaveLength(33);
    // Two letters are too short to search: the subscription succeeds but sends no documents,
    // rather than failing.
    expect(await subscribeAs(store, shopper, 'prescriptionDrugSearch', ['me', 25, true]).then((s) => s.sent())).toEqual({});
  });

  it('suggests distinct names and refuses what is not a search', async () => {
    // One drug yields both suggestions, its proprietary name and its substance name, since each
    // starts with the typed text.
    expect(await call('getDrugsAutocompleteSuggestions', 'shopper', 'sert')).toEqual(['Sertavia', 'Sertraline Hydrochloride']);
    expect(await call('getDrugsAutocompleteSuggestions', 'shopper', 'zz')).toEqual([]);
    await expect(call('getDrugsAutocompleteSuggestions', null, 'sert')).rejects.toMatchObject({ error: 403 });
    // An object in place of the text is stopped by the argument schema, so a query operator does
    // not reach the search. The limit of 0 below fails the same way, being under the minimum of 1.
    await expect(call('getDrugsAutocompleteSuggestions', 'shopper', { $regex: '.*' })).rejects.toMatchObject({ error: 400 });
    await expect(subscribeAs(store, shopper, 'prescriptionDrugSearch', ['metformin', 0, true])).rejects.toMatchObject({ error: 400 });
  });
});

describe('prescription drug prices', () => {
  // The drug defaults to the one that has packages and prices in the seed.
  const ask = (user: string, conditions: Record<string, unknown>, drug = '2'): Promise<DrugPricesAnswer> => call('getPrescriptionDrugPrices', user, drug, conditions) as Promise<DrugPricesAnswer>;

  it('lists the prices in reach, cheapest first, with their nearest locations and the packages', async () => {
    // From Denver, 50 miles takes in Boulder but not Chicago. Harbor appears twice because each
    // package it prices is a row of its own.
    const answer = await ask('shopper', { radius: 50, zipcode: '80202' });
    expect(answer.pricingData.map((e) => [e.facility.name, e.drugPrice.negotiated_price])).toEqual([['Meadow Drug', 9.5], ['Harbor Pharmacy', 12], ['Harbor Pharmacy', 20]]);
    const harbor = answer.pricingData[1]!;
    // Chicago is dropped from Harbor's locations and the rest are sorted by distance. The branch
    // in the searched ZIP code itself is expected at 1, not 0.
    expect(harbor.facility.locations.map((l) => [l.name, l.distanceAway])).toEqual([['Harbor Pharmacy #2', 1], ['Harbor Pharmacy #1', 25]]);
    expect(harbor.drugStructure).toEqual({ dose_form: 'TABLET', unit_strength: '500 mg/1', item_count: 30 });
    expect(answer.drugStructureOptions.map((s) => s.unit_strength)).toEqual(['500 mg/1', '1000 mg/1']);
    expect(answer.defaultDrugStructure).toEqual({ dose_form: 'TABLET', unit_strength: '500 mg/1', item_count: 30 });

    // A radius of -1 means nationwide and lifts the distance limit, so the Chicago price of 3 now
    // leads.
    const nationwide = await ask('shopper', { radius: -1, zipcode: '80202' });
    expect(nationwide.pricingData[0]?.facility.name).toBe('Lakeside Chemists');
    const searched = await ask('shopper', { radius: -1, zipcode: '80202', curFacilitySearch: 'harb' });
    expect(new Set(searched.pricingData.map((e) => e.facility.name))).toEqual(new Set(['Harbor Pharmacy']));
  });

  // The refusals come from different stages. The selector fails the argument schema, while the
  // short ZIP code and the zero radius pass it and are refused in the method body with named
  // codes. The shopping check comes before the drug lookup, so the 404 case needs a member who may
  // shop.
  it.each([
    ['a wrong ZIP code', 'shopper', { radius: 50, zipcode: '1234' }, '2', 'invalid-zipcode'],
    ['no radius', 'shopper', { radius: 0, zipcode: '80202' }, '2', 'invalid-radius'],
    ['an unknown drug', 'shopper', { radius: 50, zipcode: '80202' }, 'nope', 404],
    ['a member without shopping', 'outsider', { radius: 50, zipcode: '80202' }, '2', 403],
    ['a selector for the drug', 'shopper', { radius: 50, zipcode: '80202' }, { $ne: '' }, 400],
  ])('refuses %s', async (_label, user, conditions, drug, code) => {
    await expect(call('getPrescriptionDrugPrices', user, drug, conditions)).rejects.toMatchObject({ error: code });
  });
});
