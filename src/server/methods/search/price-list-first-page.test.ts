/**
 * The first page the server draws without building the whole list is the page the client
 * draws from the whole list: the same rows, pinned entry and counts, for every sort, price
 * type and filter, over a small catalogue made of ties (same places, same prices, same
 * scores), missing and zero prices, a facility without coordinates, two facilities sharing
 * an NPI and a facility pinned from beyond the radius.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packPriceList, unpackPriceList, type PriceEntry, type PriceListAnswer } from '../../../both/pricing/price-entry';
import { priceListPage, type PriceListFilters } from '../../../both/pricing/price-list';
import '../../modules';
import { CATALOGUE_WIRE, PUBLISHED_CLUSTER_ID } from '../../pricing/collections';
import { builtPriceLists } from '../../pricing/procedure-prices';
import { callAs, fixtureStore, FIXTURE_FACILITIES } from '../../pricing/test-fixture';
import { zipCentroid } from '../../geo/zip-centroid';
import type { SqliteStore } from '../../store/sqlite-store';
import type { EJSONValue } from '../../../platform/ejson';

const SLUG = 'mri-knee';
/**
 * The first two places are the same, and an entry picks its place by its index modulo 6, so
 * facilities 0, 1, 6, 7, 12 and 13 all sit at 80202 and tie on distance.
 */
const PLACES = ['80202', '80202', '80401', '80903', '80301', '80010'];
/**
 * Equals 5000000000 + 2, the NPI that the loop below gives facility 2 by its index. Facility 17 is
 * then given the same number, so changing the base or the index arithmetic there would silently
 * undo the pair.
 */
const SHARED_NPI = 5000000002;
const NO_COORDINATES = 'fac-nowhere';

let store: SqliteStore;

/**
 * Coordinates come from the centre of the zip code and are stored as text, so two facilities in
 * one zip code are exactly as far from any visitor.
 */
const place = (zip: string, name: string): Record<string, EJSONValue> => {
  const c = zipCentroid(zip);
  return { name, city: c.city, state: c.state, zipcode: zip, addr_latitude: String(c.latitude), addr_longitude: String(c.longitude) };
};

/** Twenty more facilities, most of them tied with another on place, price or score. */
async function addFacilities(s: SqliteStore): Promise<void> {
  // Starts from the fixture's own in-network facilities because the update at the end replaces the
  // network's whole slug list. Starting empty would push those facilities out of network.
  const inNetwork: string[] = FIXTURE_FACILITIES.filter((f) => f.inNetwork).map((f) => f.slug);
  for (let i = 0; i < 20; i++) {
    // Slugs out of insertion order, so that the order's last tie-break (the slug) is seen.
    const slug = i === 19 ? NO_COORDINATES : `fac-${String.fromCharCode(97 + ((i * 7) % 26))}-${i}`;
    const name = `Facility ${i}`;
    // Facilities 3, 10 and 17 have two locations, with the distant 02108 listed first, so their
    // stored order is not their order of nearness to a Colorado visitor. Facility 19 has neither
    // zip code nor coordinates, so no distance can be worked out for it.
    const locations = i === 19 ? [{ name, city: 'Nowhere', state: 'CO' }] : i % 7 === 3 ? [place('02108', `${name} East`), place(PLACES[i % PLACES.length] as string, name)] : [place(PLACES[i % PLACES.length] as string, name)];
    const npi = i === 17 ? SHARED_NPI : 5000000000 + i;
    await s.collection(CATALOGUE_WIRE.facilities).insert({ _id: `more${i}`, slug, name, facility_npi: String(npi), npis: [npi], locations });
    const fields: Record<string, EJSONValue> = { procedure_code: '73721', procedure_slug: SLUG, facility_slug: slug, facility_npi: npi };
    // Facilities 5, 11 and 17 get no bundle price, and 4, 10 and 16 get a price of zero, which
    // must stay distinct from a missing one. The rest cycle through three amounts: facility 7 gets
    // 400 + 100 * 1 = 500, the same as facility 1.
    if (i % 6 !== 5) fields['bundle_median_price'] = i % 6 === 4 ? 0 : 400 + 100 * (i % 3);
    if (i % 4 !== 0) fields['procedure_median_price'] = 300 + 50 * (i % 2);
    // Every fifth facility has no score and the one after it scores zero. The others share just
    // two values, 0.5 for even indexes and 0.6 for odd ones, so sorting by score leaves many ties
    // to break.
    if (i % 5 !== 0) fields['totalQualityScore'] = i % 5 === 1 ? 0 : 0.5 + 0.1 * (i % 2);
    await s.collection(CATALOGUE_WIRE.prices).insert({ _id: `more-price-${i}`, ...fields, static_plan_cluster_id: PUBLISHED_CLUSTER_ID });
    // Even indexes up to 16 join the network. Facility 2 is therefore listed and facility 17 is
    // not, which puts the two holders of the shared NPI on opposite sides of the network filter.
    if (i % 2 === 0 && i !== 18) {
      inNetwork.push(slug);
      // Facilities 0, 4, 8, 12 and 16 also get a second price row under another cluster. The 350
      // comes after the spread, so it replaces the copied bundle price, even the zero of facility
      // 4.
      if (i % 4 === 0) await s.collection(CATALOGUE_WIRE.prices).insert({ _id: `more-negotiated-${i}`, ...fields, bundle_median_price: 350, static_plan_cluster_id: 'spc-a' });
    }
  }
  await s.collection(CATALOGUE_WIRE.networks).update('net1', { $set: { facility_slugs: inNetwork } });
}

beforeAll(async () => {
  store = await fixtureStore();
  await addFacilities(store);
});
afterAll(async () => {
  await store.close();
});

const CONDITIONS: Array<[string, Record<string, unknown>]> = [
  ['nationwide (with a facility that has no coordinates)', { radius: -1, zipcode: '80202' }],
  ['nationwide in network only', { radius: -1, zipcode: '80202', showOutOfNetwork: false }],
  // The facilities sharing an NPI come in the other order from here.
  ['nationwide from another place', { radius: -1, zipcode: '80401' }],
  ['within 50 miles', { radius: 50, zipcode: '80202' }],
  ['within 50 miles, pinned from beyond it', { radius: 50, zipcode: '80202', pinnedPriceFacilityNPI: String(FIXTURE_FACILITIES[3].npi) }],
  ['within 30 miles of a place with none', { radius: 30, zipcode: '99501' }],
];

/**
 * The last three are not ordinary sort choices. 'constructor' is a name that plain objects
 * inherit, so a lookup of sorts by bare key would find something for it, and undefined stands for
 * a view that names no sort.
 */
const SORTS = ['price_asc', 'price_desc', 'distanceAway', 'totalQualityScore', 'by-name', 'constructor', undefined];
const TYPES = [undefined, 'bundle_median_price', 'procedure_total_price', 'times_performed'];

/** Every view of one list: filters by sort and price type, then the rows shown and the NPI pinned above them. */
function views(stored: readonly PriceEntry[]): Array<[string, PriceListFilters, number | null, number]> {
  const all = { selectedFacilities: [] as string[], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000 };
  // Each filter changes one thing from the open view, so a mismatch points at one step. The chosen
  // facilities are those at positions 1, 4, 7 and so on; for an empty list the choice is empty
  // too.
  const filters: Array<[string, typeof all]> = [
    ['all', all],
    ['in network', { ...all, showOutOfNetwork: false }],
    ['out of network', { ...all, showInNetwork: false }],
    ['neither side', { ...all, showInNetwork: false, showOutOfNetwork: false }],
    ['$400-500', { ...all, minPrice: 400, maxPrice: 500 }],
    ['chosen facilities', { ...all, selectedFacilities: stored.filter((_, i) => i % 3 === 1).map((e) => e.facility?.slug ?? '') }],
  ];
  // An empty list has no last entry, so this becomes null and the last page is then asked for
  // without a pin.
  const lastNpi = stored.at(-1)?.facility?.facility_npi ?? null;
  // Each page is its label, the NPI to pin and the number of rows to show.
  const pages: Array<[string, number | null, number]> = [['first page', null, 25], ['three rows', null, 3], ['a later page with a shared NPI pinned', SHARED_NPI, 8], ['one row below the last facility', lastNpi, 1]];
  // Seven sorts, four price types, six filters and four pages make 672 views for one list, and the
  // test below draws each of them twice.
  const out: Array<[string, PriceListFilters, number | null, number]> = [];
  for (const sort of SORTS) {
    for (const pricingType of TYPES) {
      for (const [filterLabel, f] of filters) {
        for (const [pageLabel, npi, shown] of pages) {
          // An undefined sort or price type is left out as a key, so these cases send a view that
          // lacks the field.
          const view: PriceListFilters = { ...f, ...(sort !== undefined ? { sort } : {}), ...(pricingType !== undefined ? { pricingType } : {}) };
          out.push([`${String(sort)} ${String(pricingType)} ${filterLabel} ${pageLabel}`, view, npi, shown]);
        }
      }
    }
  }
  return out;
}

/** The first page as the client would draw it from the whole list, packed as the server sends it. */
function expectedPage(whole: PriceListAnswer, stored: readonly PriceEntry[], view: PriceListFilters, npi: number | null, shown: number): unknown {
  // The rows are packed against the whole list's own shared part, so the comparison covers the
  // packed form as well as the choice of rows. The total counts the list before the view's
  // filters, while resultCount comes from the drawn page.
  const drawn = priceListPage(stored, view, npi, shown);
  return {
    shared: whole.shared,
    rows: packPriceList(whole.shared, drawn.rows).rows,
    pinned: drawn.pinned ? packPriceList(whole.shared, [drawn.pinned]).rows[0] : null,
    resultCount: drawn.resultCount,
    total: stored.length,
  };
}

const conditions = (over: Record<string, unknown>): Record<string, unknown> => ({ showInNetwork: true, showOutOfNetwork: true, pinnedPriceFacilityNPI: '', ...over });
/**
 * Two different pins meet here: pinnedPriceFacilityNPI belongs to the conditions that decide what
 * the list holds, while pinnedNpi belongs to the view and picks the entry shown above the rows.
 * The second is omitted when null.
 */
const firstPage = (user: string, cond: Record<string, unknown>, view: PriceListFilters, npi: number | null, shown: number): Promise<unknown> =>
  callAs(store, user, 'getProcedurePricesFirstPage', SLUG, conditions(cond), { ...view, shownCount: shown, ...(npi !== null ? { pinnedNpi: npi } : {}) });

describe('the first page drawn without the whole list', () => {
  const cases = CONDITIONS.flatMap(([label, cond]) => [['member', label, cond], ['staff', `${label}, for a caller without a plan`, cond]] as const);
  it.each(cases)('is the page of the whole list: %s, %s', async (user, _label, cond) => {
    // Kept lists outlive a single call, so each case starts without any that an earlier case left
    // behind.
    builtPriceLists.clear();
    const whole = (await callAs(store, user, 'getProcedurePrices', SLUG, conditions(cond))) as PriceListAnswer;
    const stored = unpackPriceList(whole);
    for (const [label, view, npi, shown] of views(stored)) {
      // Drawn both from a list whose entries are built and from one only walked.
      expect(await firstPage(user, cond, view, npi, shown), label).toEqual(expectedPage(whole, stored, view, npi, shown));
      // Forces the next call to walk again. The expected page still comes from the list read once
      // before the loop, so both answers are held to the same result.
      builtPriceLists.clear();
      expect(await firstPage(user, cond, view, npi, shown), `${label}, walked afresh`).toEqual(expectedPage(whole, stored, view, npi, shown));
    }
  });

  // Guards the fixture itself: the comparisons above would still pass over a catalogue with no
  // ties or gaps, but would then prove much less.
  it('covers the cases it is meant to: ties, missing distances and prices, a shared NPI, an empty list', async () => {
    const list = async (cond: Record<string, unknown>): Promise<PriceEntry[]> => unpackPriceList(await callAs(store, 'member', 'getProcedurePrices', SLUG, conditions(cond)));
    const nationwide = await list({ radius: -1, zipcode: '80202' });
    const distanceOf = (e: PriceEntry): number | undefined => e.facility?.locations?.[0]?.distanceAway;
    expect(nationwide.filter((e) => distanceOf(e) === undefined).map((e) => e.facility?.slug)).toEqual([NO_COORDINATES]);
    expect((await list({ radius: -1, zipcode: '80202', showOutOfNetwork: false })).every((e) => distanceOf(e) !== undefined)).toBe(true);
    expect(nationwide.filter((e) => e.facility?.facility_npi === SHARED_NPI)).toHaveLength(2);
    // Entries with the same distance and member cost collapse into one key. Being smaller than the
    // length minus five means that at least six entries repeat a pair already seen.
    const tied = new Set(nationwide.map((e) => `${String(distanceOf(e))} ${String(e.procedurePrice?.cost_sharing?.memb_resp)}`));
    expect(tied.size).toBeLessThan(nationwide.length - 5);
    expect(nationwide.some((e) => e.procedurePrice?.bundle_median_price === 0)).toBe(true);
    expect(nationwide.some((e) => e.procedurePrice?.bundle_median_price === undefined)).toBe(true);
    expect(await list({ radius: 30, zipcode: '99501' })).toEqual([]);
  });

  it('leaves the whole list as a fresh walk builds it when the first page walked first', async () => {
    const cond = conditions({ radius: -1, zipcode: '80401' });
    builtPriceLists.clear();
    const fresh = await callAs(store, 'member', 'getProcedurePrices', SLUG, cond);
    // Without this the first page would draw on the list the previous call kept, and would not be
    // the one that walks.
    builtPriceLists.clear();
    await callAs(store, 'member', 'getProcedurePricesFirstPage', SLUG, cond, { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000, shownCount: 5 });
    // Nothing is cleared before this call, so it can reuse what the first page left. A page that
    // reordered or altered the shared entries would show up here as a difference.
    expect(await callAs(store, 'member', 'getProcedurePrices', SLUG, cond)).toEqual(fresh);
  });
});
