/*
 * Checks the price list's filters, its ordering and its paging on small hand-made entries. Compact
 * specs are turned into entries, run through one step or the whole pipeline, and mostly compared
 * by id, so an expected list shows both which entries survive and their order. The ordering is
 * also compared with a separately written chain of stable sorts over 400 generated entries.
 */
import { describe, expect, it } from 'vitest';
import type { PriceEntry } from './price-entry';
import { canLoadMore, networkFilter, nextShownCount, priceBandFilter, runPriceListPipeline, shownPage, sortPriceEntries, type PriceListFilters } from './price-list';

/**
 * Short form of an entry. A field left out stays missing in the entry, which differs from a price
 * of null or the empty string.
 */
interface Spec {
  id: string;
  price?: number | null | '';
  proc?: number;
  memb?: number;
  q?: number;
  d?: number;
  inNetwork?: boolean;
  pin?: boolean;
}

/**
 * Builds the halves as loose records and casts at the end, so that prices the entry type forbids,
 * such as an empty string, can reach the filters. The slug is the id with `f-` in front, which is
 * what the facility filter cases select by.
 */
const entry = (s: Spec): PriceEntry => {
  const procedurePrice: Record<string, unknown> = { _id: s.id };
  if (s.price !== undefined) procedurePrice['bundle_median_price'] = s.price;
  if (s.proc !== undefined) procedurePrice['procedure_total_price'] = s.proc;
  if (s.memb !== undefined) procedurePrice['cost_sharing'] = { memb_resp: s.memb };
  if (s.q !== undefined) procedurePrice['totalQualityScore'] = s.q;
  const facility: Record<string, unknown> = { slug: `f-${s.id}` };
  // Written for false as well as true: false means out of network, while an absent flag belongs to
  // neither side.
  if (s.inNetwork !== undefined) facility['inNetwork'] = s.inNetwork;
  if (s.pin) facility['pin'] = true;
  if (s.d !== undefined) facility['locations'] = [{ distanceAway: s.d }];
  return { procedurePrice, facility } as PriceEntry;
};
const ids = (list: readonly PriceEntry[]): string[] => list.map((e) => e.procedurePrice?._id ?? '?');

/**
 * Defaults that let through everything except the pinned entry and entries without a usable price.
 * With no sort or price type set, the pipeline uses `price_asc` and `bundle_median_price`.
 */
const filters = (over: Partial<PriceListFilters> = {}): PriceListFilters => ({
  selectedFacilities: [], showInNetwork: true, showOutOfNetwork: true, minPrice: 0, maxPrice: 10_000_000, ...over,
});

describe('network and facility filters', () => {
  // The pinned entry is in network, yet it is missing from each expected list because it is
  // removed before the side is looked at. The entry without a flag passes only while both sides
  // are on.
  const list = [entry({ id: 'in', inNetwork: true }), entry({ id: 'out', inNetwork: false }), entry({ id: 'none' }), entry({ id: 'pin', inNetwork: true, pin: true })];
  it.each([
    ['both sides keep all but the pinned entry', { showInNetwork: true, showOutOfNetwork: true }, ['in', 'out', 'none']],
    ['only in-network', { showInNetwork: true, showOutOfNetwork: false }, ['in']],
    ['only out-of-network drops entries without the flag', { showInNetwork: false, showOutOfNetwork: true }, ['out']],
    ['both off keeps none', { showInNetwork: false, showOutOfNetwork: false }, []],
    ['selected facilities', { selectedFacilities: ['f-out', 'f-none'] }, ['out', 'none']],
    ['selecting only the pinned facility leaves nothing', { selectedFacilities: ['f-pin'] }, []],
  ] as const)('%s', (_n, over, expected) => {
    expect(ids(networkFilter(list, filters(over)))).toEqual(expected);
  });
});

describe('price band', () => {
  it.each([
    ['2.5 rounds up into a band starting at 3', { id: 'a', price: 2.5 }, 3, 10, true],
    ['2.49 stays below it', { id: 'a', price: 2.49 }, 3, 10, false],
    ['a missing price is dropped', { id: 'a' }, 0, 10, false],
    ['an empty price counts as 0', { id: 'a', price: '' }, 0, 10, true],
    ['the upper bound is inclusive', { id: 'a', price: 10.4 }, 0, 10, true],
  ] as const)('%s', (_n, spec, min, max, kept) => {
    expect(priceBandFilter([entry(spec as Spec)], min, max).length).toBe(kept ? 1 : 0);
  });

  it('reads the chosen price type', () => {
    // Only the procedure price of 50 fits the band; reading the default type would find 500 and
    // drop the entry.
    expect(priceBandFilter([entry({ id: 'a', price: 500, proc: 50 })], 0, 100, 'procedure_total_price').length).toBe(1);
  });
});

describe('ordering', () => {
  // Rows that test a key list their entries in an order other than the expected one, so returning
  // the input unsorted would fail. The last three expect the given order: by price, `y` at 1 would
  // come before `z` at 9.
  it.each([
    ['price_asc: equal cost, lower price first', 'price_asc', [{ id: 'a', memb: 100, price: 400 }, { id: 'b', memb: 100, price: 300 }], ['b', 'a']],
    ['price_asc: equal price, nearer first', 'price_asc', [{ id: 'a', memb: 100, price: 300, d: 9 }, { id: 'b', memb: 100, price: 300, d: 2 }], ['b', 'a']],
    ['price_asc: equal distance, better quality first', 'price_asc', [{ id: 'a', memb: 1, price: 3, d: 2, q: 0.5 }, { id: 'b', memb: 1, price: 3, d: 2, q: 0.9 }], ['b', 'a']],
    ['price_asc: no member cost falls back on the price', 'price_asc', [{ id: 'b', memb: 80, price: 900 }, { id: 'a', price: 50 }], ['a', 'b']],
    ['price_desc: a price of 0 counts as 99999', 'price_desc', [{ id: 'b', memb: 10, price: 5000 }, { id: 'a', memb: 10, price: 0 }], ['a', 'b']],
    ['quality: unscored last', 'totalQualityScore', [{ id: 'n', price: 1 }, { id: 'lo', price: 1, q: 0.1 }, { id: 'hi', price: 1, q: 0.8 }], ['hi', 'lo', 'n']],
    ['distance: nearest first', 'distanceAway', [{ id: 'far', d: 30 }, { id: 'near', d: 1 }, { id: 'mid', d: 5 }], ['near', 'mid', 'far']],
    ['unknown key keeps the server order', 'name', [{ id: 'z', price: 9 }, { id: 'y', price: 1 }], ['z', 'y']],
    ['a key named like an object property keeps the server order', 'constructor', [{ id: 'z', price: 9 }, { id: 'y', price: 1 }], ['z', 'y']],
    ['full ties keep the server order', 'price_asc', [{ id: 'x', memb: 5, price: 5, d: 1, q: 0.5 }, { id: 'w', memb: 5, price: 5, d: 1, q: 0.5 }], ['x', 'w']],
  ] as const)('%s', (_n, sort, specs, expected) => {
    expect(ids(sortPriceEntries(specs.map((s) => entry(s as Spec)), sort))).toEqual(expected);
  });

  it('agrees with a chain of stable sorts on random lists', () => {
    // A fixed seed makes the list the same on every run, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number): number => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    // The small ranges allow at most 5 × 4 × 3 × 3 = 180 key combinations for 400 entries, so full
    // ties must occur and the tie-break by position is exercised.
    const list = Array.from({ length: 400 }, (_, i) => entry({ id: String(i), memb: rnd(5) * 10, price: rnd(4) * 100, d: rnd(3), q: rnd(3) / 4 }));
    const chain = (keys: Array<[(e: PriceEntry) => number, 1 | -1]>): string[] => {
      let out = [...list];
      // Sorts by the least significant key first. As each sort is stable, a later one keeps the
      // earlier order among its ties, which leaves the first key in `keys` dominant.
      for (const [key, dir] of [...keys].reverse()) out = [...out].sort((a, b) => dir * (key(a) - key(b)));
      return ids(out);
    };
    // These keys are restated here instead of using `orderKey`, so a mistake there cannot hide on
    // both sides. `||` turns a price of 0 into 99999 and a quality of 0 into -1.
    const M = (e: PriceEntry): number => e.procedurePrice?.cost_sharing?.memb_resp ?? 0;
    const P = (e: PriceEntry): number => e.procedurePrice?.bundle_median_price || 99999;
    const D = (e: PriceEntry): number => e.facility?.locations?.[0]?.distanceAway ?? 0;
    const Q = (e: PriceEntry): number => e.procedurePrice?.totalQualityScore || -1;
    expect(ids(sortPriceEntries(list, 'price_asc'))).toEqual(chain([[M, 1], [P, 1], [D, 1], [Q, -1]]));
    expect(ids(sortPriceEntries(list, 'distanceAway'))).toEqual(chain([[D, 1], [P, 1], [Q, -1]]));
  });
});

describe('pipeline and paging', () => {
  it('counts after every filter and leaves the stored list untouched', () => {
    const stored = [entry({ id: 'p', pin: true, inNetwork: true, price: 1 }), entry({ id: 'a', inNetwork: true, price: 50 }), entry({ id: 'b', inNetwork: false, price: 20 })];
    // The pipeline keeps columns and orders per stored array, so changing that array in place
    // would leave them out of date. The text snapshot catches both a reordering and an altered
    // field.
    const copy = JSON.stringify(stored);
    const view = runPriceListPipeline(stored, filters({ showOutOfNetwork: false }));
    expect(ids(view.ordered)).toEqual(['a']);
    expect(view.resultCount).toBe(1);
    expect(view.pinned?.procedurePrice?._id).toBe('p');
    expect(JSON.stringify(stored)).toBe(copy);
  });

  it('pages 25 at a time and stops at the end', () => {
    const ordered = Array.from({ length: 60 }, (_, i) => entry({ id: String(i) }));
    let shown = 25;
    expect(shownPage(ordered, shown)).toHaveLength(25);
    shown = nextShownCount(shown);
    expect(shownPage(ordered, shown)).toHaveLength(50);
    shown = nextShownCount(shown);
    // The count has grown to 75 by now, past the 60 entries; the slice simply ends at the last
    // one.
    expect(shownPage(ordered, shown)).toHaveLength(60);
    expect(canLoadMore(shown, 60, false)).toBe(false);
    // Ten rows remain here, so the pending page alone is what blocks loading.
    expect(canLoadMore(50, 60, true)).toBe(false);
    expect(canLoadMore(25, 0, false)).toBe(false);
  });
});
