/**
 * The nationwide list on the demo catalogue: a kept list answers as a fresh walk, the page's
 * pipeline orders and counts as its plain steps do, and the server's first page is the page
 * the client draws from the whole list, for every sort, price type and filter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unpackFirstPage, unpackPriceList, type PriceEntry } from '../../../both/pricing/price-entry';
import { networkFilter, priceBandFilter, priceListPage, runPriceListPipeline, sortPriceEntries, type PriceListFilters } from '../../../both/pricing/price-list';
import '../../modules';
import { CATALOGUE_WIRE } from '../../pricing/collections';
import { stringify } from '../../../platform/ejson';
import { packPriceList } from '../../../both/pricing/price-entry';
import type { UserDoc } from '../../ddp/registry-types';
import { TimeSlice } from '../../ddp/time-slice';
import { builtPriceList, builtPriceLists, procedurePricesEncoded, procedurePricesFirstPage } from '../../pricing/procedure-prices';
import { callAs } from '../../pricing/test-fixture';
import { seed } from '../../seed';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';

const SLUG = 'comprehensive-metabolic-panel';
/**
 * The base conditions for this suite. Tests spread it and override single fields, so a change here
 * reaches nearly every case.
 */
const NATIONWIDE = { radius: -1, showInNetwork: true, showOutOfNetwork: true, zipcode: '80202', pinnedPriceFacilityNPI: '' };

let dir: string;
let store: SqliteStore;
let member: string;
/**
 * Read once in beforeAll and shared by the tests as the reference list. Tests that write to the
 * store must put the old values back, or later comparisons against this list fail.
 */
let stored: PriceEntry[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-price-pages-'));
  store = openSqliteStore(join(dir, 'db.sqlite'));
  // Seeds from two modules only, members and catalogue, which supply the member and the prices
  // used here.
  const modules = [(await import('../../seed/modules/account/members')).seedModule, (await import('../../seed/modules/search/catalogue')).seedModule];
  // The size matters: later tests require more than 2,000 entries, so that the list's text is
  // written in many pieces.
  await seed(store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: '5000' }, modules });
  // Asks for a demographics record that is linked to a user, since the calls below are made under
  // that user's id.
  const record = await store.collection('demographicsFlowDemographics').findOne({ employerSlug: 'aspen-logistics', userId: { $exists: true } });
  member = String(record?.['userId']);
  stored = unpackPriceList(await callAs(store, member, 'getProcedurePrices', SLUG, NATIONWIDE));
}, 120_000);

// The store is closed before its directory is removed, so the database file is no longer open when
// it is deleted.
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reduces entries to their price ids, which keeps failure messages short and still shows the
 * order. A missing entry becomes '-', so an absent pin matches only another absent one.
 */
const ids = (list: readonly (PriceEntry | undefined)[]): string[] => list.map((e) => e?.procedurePrice?._id ?? '-');

const SORTS = ['price_asc', 'price_desc', 'distanceAway', 'totalQualityScore', 'by-name'];
const TYPES = ['bundle_median_price', 'procedure_total_price'];
const SIDES = [[true, true], [true, false], [false, true], [false, false]] as const;
/**
 * The first band is meant to let prices through freely, while the second is narrow enough to test
 * both of its edges.
 */
const BANDS = [[0, 10_000_000], [40, 90]] as const;

/** Every combination of sort, price type, network side, band and facility choice. */
function combinations(): Array<[string, PriceListFilters]> {
  // Takes every 97th entry, so a list of more than 2,000 yields at least 21 chosen facilities. It
  // reads the shared list, so this function may only be called inside a test, after beforeAll has
  // filled it.
  const chosen = stored.filter((_, i) => i % 97 === 0).map((e) => e.facility?.slug ?? '');
  // Five sorts, two price types, four network sides, two bands and two facility choices give 160
  // combinations.
  const out: Array<[string, PriceListFilters]> = [];
  for (const sort of SORTS) {
    for (const pricingType of TYPES) {
      for (const [showInNetwork, showOutOfNetwork] of SIDES) {
        for (const [minPrice, maxPrice] of BANDS) {
          for (const selectedFacilities of [[], chosen]) {
            out.push([`${sort} ${pricingType} in=${String(showInNetwork)} out=${String(showOutOfNetwork)} $${minPrice}-${maxPrice} facilities=${selectedFacilities.length}`, { selectedFacilities, showInNetwork, showOutOfNetwork, minPrice, maxPrice, pricingType, sort }]);
          }
        }
      }
    }
  }
  return out;
}

describe('kept price lists', () => {
  it.each([
    ['nationwide', NATIONWIDE],
    ['within 50 miles', { ...NATIONWIDE, radius: 50 }],
    ['in network only, from another place', { ...NATIONWIDE, zipcode: '10001', showOutOfNetwork: false }],
  ])('answer %s as a fresh walk does', async (_label, conditions) => {
    const first = await callAs(store, member, 'getProcedurePrices', SLUG, conditions);
    const again = await callAs(store, member, 'getProcedurePrices', SLUG, conditions);
    // The second call may be answered from a kept list; emptying the map here makes the third one
    // walk the catalogue again, so kept and fresh answers can be compared.
    builtPriceLists.clear();
    const fresh = await callAs(store, member, 'getProcedurePrices', SLUG, conditions);
    expect(again).toEqual(first);
    expect(fresh).toEqual(first);
  });

  it('go out as the text the encoder writes for their entries, written a piece at a time', async () => {
    // The functions called below take the user document itself rather than an id, so it is read
    // from the store first.
    const user = (await store.collection('users').findOne(member)) as UserDoc | undefined;
    const options = { allowClusterOverride: false };
    for (const conditions of [NATIONWIDE, { ...NATIONWIDE, radius: 50 }]) {
      // Cleared for each set of conditions, so that the text is produced from a new walk and not
      // from a list an earlier test kept.
      builtPriceLists.clear();
      const sent = (await procedurePricesEncoded(store, user ?? null, SLUG, conditions, options)).text;
      const built = await builtPriceList(store, user ?? null, SLUG, conditions, options);
      // Compares the strings exactly, so a lost comma at a join or a different key order fails
      // even where the parsed values would be equal.
      expect(sent).toBe(stringify(packPriceList(built.shared, built.entries)));
    }
    // Many pieces, so that their joins are seen.
    expect(stored.length).toBeGreaterThan(2000);
  });

  it('answer a first page while the whole list is being written, from the walk they share', async () => {
    const user = ((await store.collection('users').findOne(member)) as UserDoc | undefined) ?? null;
    const conditions = { ...NATIONWIDE, zipcode: '10001' };
    const view = { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000 };
    // A slice used up at once: the walk and the whole list's text give way at every look.
    class CountedSlice extends TimeSlice {
      /**
       * Counts how often the work gives way. The count rises before the wait, so it serves as a
       * clock that both calls below can be read against.
       */
      turns = 0;
      override async yield(): Promise<void> {
        this.turns++;
        await super.yield();
      }
    }
    const slice = new CountedSlice(0);
    builtPriceLists.clear();
    let walks = 0;
    // Adds one only when the second argument is true, so a call that joins a walk already under
    // way does not raise the count.
    const walked = (_: number, here: boolean): void => void (walks += here ? 1 : 0);
    // Started without await, so the page request below begins while this one is still unfinished.
    // Each promise notes the turn count at the moment it settles, which shows how much writing was
    // left when the page was answered.
    const whole = procedurePricesEncoded(store, user, SLUG, conditions, { allowClusterOverride: false, slice, walked }).then(() => slice.turns);
    const page = procedurePricesFirstPage(store, user, SLUG, conditions, view, null, 25, { allowClusterOverride: false, walked }).then((p) => ({ p, turns: slice.turns }));
    const [wholeAt, pageAt] = await Promise.all([whole, page]);
    // Two requests with one walk between them: had the page started its own, this would be 2.
    expect(walks).toBe(1);
    expect(pageAt.p.total).toBeGreaterThan(2000);
    // The text of more than 2,000 entries is written in more than eight pieces, most of them after the page.
    expect(wholeAt - pageAt.turns).toBeGreaterThan(6);
  });

  it('follow a changed price', async () => {
    const prices = store.collection(CATALOGUE_WIRE.prices);
    const target = stored[0]?.procedurePrice;
    expect(target?._id).toBeDefined();
    // The old price is read from the store before the change, for the restore in the finally
    // block.
    const before = await prices.findOne(String(target?._id));
    // No kept list is cleared by hand here. The next call must notice the write by itself, or it
    // would still answer with the old price.
    await prices.update(String(target?._id), { $set: { bundle_median_price: 1234.5 } });
    try {
      const after = unpackPriceList(await callAs(store, member, 'getProcedurePrices', SLUG, NATIONWIDE));
      // Looks the entry up by id and not by position, since a new price may move it within the
      // list.
      expect(after.find((e) => e.procedurePrice?._id === target?._id)?.procedurePrice?.bundle_median_price).toBe(1234.5);
    } finally {
      await prices.update(String(target?._id), { $set: { bundle_median_price: before?.['bundle_median_price'] } });
    }
  });

  it('follow a changed plan', async () => {
    const record = await store.collection('demographicsFlowDemographics').findOne({ userId: member });
    const plans = store.collection(CATALOGUE_WIRE.planDesigns);
    // A plan is found by its id together with its administrator's slug, both taken from the
    // member's own record.
    const design = await plans.findOne({ planId: record?.['planId'], tpaSlug: record?.['tpaSlug'] });
    expect(design).toBeDefined();
    const rewarded = async (): Promise<number> => unpackPriceList(await callAs(store, member, 'getProcedurePrices', SLUG, NATIONWIDE)).filter((e) => e.rewardIncentive?.rewardAmount === 7).length;
    // Shows that no entry carries a reward of 7 beforehand, so the later count comes from this
    // change alone. The call also gives the server a chance to keep a list that the plan update
    // must then outdate.
    expect(await rewarded()).toBe(0);
    await plans.update(String(design?._id), { $set: { reward_incentives: [{ procedure_slug: SLUG, max_bundle_price: 1_000_000, rewardAmount: 7 }] } });
    try {
      // The reward is expected on entries that are in network and have a bundle price; an entry
      // missing either gets none.
      expect(await rewarded()).toBe(stored.filter((e) => e.facility?.inNetwork === true && e.procedurePrice?.bundle_median_price !== undefined).length);
    } finally {
      // A design that had no rewards gets the field removed again, because setting it to undefined
      // would not be the same as restoring its absence.
      await plans.update(String(design?._id), design?.['reward_incentives'] === undefined ? { $unset: { reward_incentives: 1 } } : { $set: { reward_incentives: design['reward_incentives'] } });
    }
  });
});

describe('the pipeline over a nationwide list', () => {
  it('filters, orders and counts as the plain steps do, for every sort and filter', () => {
    for (const [label, f] of combinations()) {
      const network = networkFilter(stored, f);
      // The reference order of steps is network, then price band, then sort. The price type may be
      // null in a view, and the fallback turns that into undefined for these helpers.
      const expected = sortPriceEntries(priceBandFilter(network, f.minPrice, f.maxPrice, f.pricingType ?? undefined), f.sort, f.pricingType ?? undefined);
      const view = runPriceListPipeline(stored, f);
      expect(ids(view.ordered), label).toEqual(ids(expected));
      // The list before the price band is checked as well, because the chart is drawn from it and
      // must not shrink when the band narrows.
      expect(ids(view.networkFiltered), label).toEqual(ids(network));
    }
  });

  it('hands the chart the same entries while only the band or the sort changes', () => {
    const f = combinations()[0]?.[1] as PriceListFilters;
    const a = runPriceListPipeline(stored, f).networkFiltered;
    // Tests for the very same array, not an equal one: raising the minimum from 0 to 50 and
    // reversing the sort must not produce a new object. Changing a network side, as in the next
    // line, must.
    expect(runPriceListPipeline(stored, { ...f, minPrice: 50, sort: 'price_desc' }).networkFiltered).toBe(a);
    expect(runPriceListPipeline(stored, { ...f, showOutOfNetwork: false }).networkFiltered).not.toBe(a);
  });
});

describe('the first page from the server', () => {
  it('is the page the client draws from the whole list, for every sort and filter', async () => {
    const pinnedNpi = stored[stored.length - 1]?.facility?.facility_npi ?? null;
    // If the last entry had no NPI, the pinned half of the cases would quietly repeat the unpinned
    // half.
    expect(pinnedNpi).not.toBeNull();
    for (const [label, f] of combinations()) {
      // Each combination is drawn without a pin at 25 rows and with one at 50, which makes 320
      // calls.
      for (const [npi, shownCount] of [[null, 25], [pinnedNpi, 50]] as const) {
        const view = { ...f, shownCount, ...(npi !== null ? { pinnedNpi: npi } : {}) };
        const page = unpackFirstPage(await callAs(store, member, 'getProcedurePricesFirstPage', SLUG, NATIONWIDE, view));
        const drawn = priceListPage(stored, f, npi, shownCount);
        expect(page?.total, label).toBe(stored.length);
        expect(page?.resultCount, label).toBe(drawn.resultCount);
        // The ids are compared ahead of the full rows, so a wrong order fails with a short message
        // before any difference in content is reported.
        expect(ids(page?.rows ?? []), label).toEqual(ids(drawn.rows));
        expect(page?.rows, label).toEqual(drawn.rows);
        expect(ids([page?.pinned]), label).toEqual(ids([drawn.pinned]));
      }
    }
  });

  // Each view breaks one rule and is otherwise well formed: one asks for 501 rows, the other
  // leaves out both network switches. Both must fail as bad arguments with 400.
  it.each([
    ['a view beyond the row limit', { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 1, shownCount: 501 }],
    ['a view without its network sides', { selectedFacilities: [], minPrice: 0, maxPrice: 1, shownCount: 25 }],
  ])('refuses %s', async (_label, view) => {
    await expect(callAs(store, member, 'getProcedurePricesFirstPage', SLUG, NATIONWIDE, view)).rejects.toMatchObject({ error: 400 });
  });

  // The view itself is valid, so the 403 can only come from the missing user.
  it('is refused to a caller who is not signed in', async () => {
    await expect(callAs(store, null, 'getProcedurePricesFirstPage', SLUG, NATIONWIDE, { selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 1, shownCount: 25 })).rejects.toMatchObject({ error: 403 });
  });
});
