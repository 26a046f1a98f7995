/**
 * The price list's client pipeline: from the stored answer of `getProcedurePrices` to the
 * ordered list the page draws. It never changes the stored entries and never calls the
 * server; the list re-runs it whenever a filter, the price type or the sort changes.
 *
 * Ordering is defined as a chain of stable sorts, least significant key first. One sort by
 * the keys taken together, ties broken by the server's position, gives the same order, and
 * sorts 10,000 entries in a few milliseconds: every key is computed once per entry up front
 * rather than inside the comparator.
 */
import type { PriceEntry, PricingSort, PricingType } from './price-entry';

/** Rows drawn at first and added per page. */
export const PRICE_PAGE_SIZE = 25;

/** The client filters of the price list. */
export interface PriceListFilters {
  /** Facility slugs chosen in the facility filter; empty means no choice. */
  selectedFacilities: readonly string[];
  showInNetwork: boolean;
  showOutOfNetwork: boolean;
  /** Whole dollars. */
  minPrice: number;
  maxPrice: number;
  /** Unset means "bundle_median_price". */
  pricingType?: PricingType | string | null;
  /** Unset means "price_asc"; any other value keeps the server's order. */
  sort?: PricingSort | string | null;
}

/** What the pipeline produces. */
export interface PriceListView {
  /** The pinned entry, drawn above the list (not part of the ordered list). */
  pinned: PriceEntry | undefined;
  /** Entries left after the facility and network filters (what the price-range chart shows). */
  networkFiltered: PriceEntry[];
  /** Entries left after every filter, in display order. */
  ordered: PriceEntry[];
  /** `ordered.length`, the header's count. */
  resultCount: number;
}

const DEFAULT_TYPE: PricingType = 'bundle_median_price';
// A price of 0, empty or missing sorts as this high price (it is the figure's meaning).
const NO_PRICE = 99999;

function priceField(entry: PriceEntry, type: string): unknown {
  const p = entry.procedurePrice as Record<string, unknown> | undefined;
  return p ? p[type] : undefined;
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The pinned entry: the first whose facility carries `pin` true. */
export function pinnedEntry(entries: readonly PriceEntry[]): PriceEntry | undefined {
  return entries.find((e) => e.facility?.pin === true);
}

/** Steps 1-4: drop the pinned entry, keep the chosen facilities and the chosen network sides. */
export function networkFilter(entries: readonly PriceEntry[], f: Pick<PriceListFilters, 'selectedFacilities' | 'showInNetwork' | 'showOutOfNetwork'>): PriceEntry[] {
  const pinned = pinnedEntry(entries);
  const chosen = f.selectedFacilities.length > 0 ? new Set(f.selectedFacilities) : null;
  if (!f.showInNetwork && !f.showOutOfNetwork) return [];
  const out: PriceEntry[] = [];
  for (const e of entries) {
    if (e === pinned) continue;
    if (chosen && !chosen.has(e.facility?.slug ?? '')) continue;
    if (f.showInNetwork && f.showOutOfNetwork) out.push(e);
    else if (f.showInNetwork ? e.facility?.inNetwork === true : e.facility?.inNetwork === false) out.push(e);
  }
  return out;
}

/** Step 5: keep entries whose price, rounded to whole dollars (halves up), lies in the band. */
export function priceBandFilter(entries: readonly PriceEntry[], minPrice: number, maxPrice: number, pricingType: string = DEFAULT_TYPE): PriceEntry[] {
  return entries.filter((e) => {
    const raw = priceField(e, pricingType);
    if (raw === undefined) return false;
    const n = raw === null || raw === '' ? 0 : Number(raw);
    if (!Number.isFinite(n)) return false;
    const whole = Math.floor(n + 0.5);
    return minPrice <= whole && whole <= maxPrice;
  });
}

type Key = 'M' | 'P' | 'D' | 'Q';
interface KeyOrder {
  key: Key;
  dir: 1 | -1;
}

const ORDERS: Readonly<Record<PricingSort, readonly KeyOrder[]>> = {
  price_asc: [{ key: 'M', dir: 1 }, { key: 'P', dir: 1 }, { key: 'D', dir: 1 }, { key: 'Q', dir: -1 }],
  price_desc: [{ key: 'M', dir: -1 }, { key: 'P', dir: -1 }, { key: 'D', dir: 1 }, { key: 'Q', dir: -1 }],
  totalQualityScore: [{ key: 'Q', dir: -1 }, { key: 'P', dir: 1 }, { key: 'D', dir: 1 }],
  distanceAway: [{ key: 'D', dir: 1 }, { key: 'P', dir: 1 }, { key: 'Q', dir: -1 }],
};

/**
 * The sort keys of a list, one column each, by position: M the member's cost (else the
 * price), P the price, Q the quality score, D the nearest distance. NaN marks a missing
 * distance: such a pair counts as equal on distance.
 */
export interface OrderColumns {
  M: Float64Array;
  P: Float64Array;
  Q: Float64Array;
  D: Float64Array;
}

/** One entry's column values, from the entry's fields; the server computes them without the entry. */
export const orderKey = {
  member: (memberCost: unknown, price: unknown): number => (typeof memberCost === 'number' ? memberCost : asNumber(price)),
  price: (price: unknown): number => {
    const n = asNumber(price);
    return n === 0 ? NO_PRICE : n;
  },
  quality: (q: unknown): number => (typeof q === 'number' && q !== 0 && Number.isFinite(q) ? q : -1),
  distance: (d: unknown): number => (typeof d === 'number' ? d : NaN),
  /** The whole-dollar price the band compares; NaN where the band drops the entry whatever its bounds. */
  band: (price: unknown): number => {
    const n = price === undefined ? NaN : price === null || price === '' ? 0 : Number(price);
    return Number.isFinite(n) ? Math.floor(n + 0.5) : NaN;
  },
};

/** Compares two positions by a sort's keys alone: negative when `a` comes first, 0 on a tie. */
export type KeyComparer = (cols: OrderColumns, a: number, b: number) => number;

/** The comparer of a sort key, or null for an unknown key (the given order). */
export function keyComparer(sort: string | null | undefined): KeyComparer | null {
  const name = sort ?? 'price_asc';
  // Own keys only: "constructor" names no order, whatever the object's prototype holds.
  if (!Object.hasOwn(ORDERS, name)) return null;
  const order = ORDERS[name as PricingSort];
  return (cols, a, b) => {
    for (const { key, dir } of order) {
      const col = cols[key];
      const x = col[a] as number;
      const y = col[b] as number;
      if (x === y || Number.isNaN(x) || Number.isNaN(y)) continue;
      return x < y ? -dir : dir;
    }
    return 0;
  };
}

/**
 * The positions of a list in display order for a sort key, ties by position, or null for an
 * unknown key. With a missing distance the keys are no total order, and the order is then
 * what this one sort makes of the given order: a caller that must agree with it sorts here too.
 */
export function orderOfColumns(cols: OrderColumns, sort: string | null | undefined): Int32Array | null {
  const compare = keyComparer(sort);
  if (!compare) return null;
  const n = cols.M.length;
  const index = new Int32Array(n);
  for (let i = 0; i < n; i++) index[i] = i;
  index.sort((a, b) => compare(cols, a, b) || a - b);
  return index;
}

/**
 * The positions of `entries` in display order for a sort key and price type, or null for an
 * unknown key (the given order).
 */
function displayOrder(entries: readonly PriceEntry[], sort: string | null | undefined, pricingType: string): Int32Array | null {
  if (!keyComparer(sort)) return null;
  const n = entries.length;
  const cols: OrderColumns = { M: new Float64Array(n), P: new Float64Array(n), Q: new Float64Array(n), D: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    const e = entries[i] as PriceEntry;
    const raw = priceField(e, pricingType);
    cols.M[i] = orderKey.member(e.procedurePrice?.cost_sharing?.memb_resp, raw);
    cols.P[i] = orderKey.price(raw);
    cols.Q[i] = orderKey.quality(e.procedurePrice?.totalQualityScore);
    cols.D[i] = orderKey.distance(e.facility?.locations?.[0]?.distanceAway);
  }
  return orderOfColumns(cols, sort);
}

/** Orders entries by a sort key; an unknown key keeps the given order. Returns a new list. */
export function sortPriceEntries(entries: readonly PriceEntry[], sort: string | null | undefined, pricingType: string = DEFAULT_TYPE): PriceEntry[] {
  const index = displayOrder(entries, sort, pricingType);
  if (!index) return [...entries];
  const out = new Array<PriceEntry>(index.length);
  for (let k = 0; k < index.length; k++) out[k] = entries[index[k] as number] as PriceEntry;
  return out;
}

/** What the pipeline keeps of one stored answer: its display orders and its columns. */
interface ListFacts {
  /** Display order per sort key and price type. */
  orders: Map<string, Int32Array | null>;
  /** Whole-dollar price per price type; NaN where the band drops the entry whatever its bounds. */
  bands: Map<string, Float64Array>;
  /** 1 in network, 0 out of network, -1 neither said. */
  side: Int8Array;
  slugs: string[];
  /** Position of the pinned entry, or -1. */
  pinned: number;
  /** The last network-filtered list, kept while its inputs stay: the chart reads it by identity. */
  lastNetwork: { key: string; list: PriceEntry[] } | null;
}

// Kept per stored answer, which the list never changes. The display order is a total order
// (ties go by the server's position), so the entries a filter keeps, taken in the whole list's
// order, are those entries sorted: a filter change on a large list costs a pass, not a sort.
const facts = new WeakMap<readonly PriceEntry[], ListFacts>();

function factsOf(stored: readonly PriceEntry[]): ListFacts {
  let f = facts.get(stored);
  if (!f) {
    const n = stored.length;
    const side = new Int8Array(n);
    const slugs = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const fac = stored[i]?.facility;
      side[i] = fac?.inNetwork === true ? 1 : fac?.inNetwork === false ? 0 : -1;
      slugs[i] = fac?.slug ?? '';
    }
    const pin = pinnedEntry(stored);
    f = { orders: new Map(), bands: new Map(), side, slugs, pinned: pin ? stored.indexOf(pin) : -1, lastNetwork: null };
    facts.set(stored, f);
  }
  return f;
}

function orderOf(stored: readonly PriceEntry[], f: ListFacts, sort: string | null | undefined, pricingType: string): Int32Array | null {
  const key = `${sort ?? ''}\n${pricingType}`;
  if (!f.orders.has(key)) f.orders.set(key, displayOrder(stored, sort, pricingType));
  return f.orders.get(key) ?? null;
}

function bandOf(stored: readonly PriceEntry[], f: ListFacts, pricingType: string): Float64Array {
  let band = f.bands.get(pricingType);
  if (!band) {
    band = new Float64Array(stored.length);
    for (let i = 0; i < stored.length; i++) band[i] = orderKey.band(priceField(stored[i] as PriceEntry, pricingType));
    f.bands.set(pricingType, band);
  }
  return band;
}

/**
 * The whole pipeline: pinned entry, network-filtered entries, ordered list and count. The
 * same as `networkFilter`, then `priceBandFilter`, then `sortPriceEntries`, over columns kept
 * per stored answer.
 */
export function runPriceListPipeline(stored: readonly PriceEntry[], filters: PriceListFilters): PriceListView {
  const pricingType = filters.pricingType ?? DEFAULT_TYPE;
  const f = factsOf(stored);
  const n = stored.length;
  const both = filters.showInNetwork && filters.showOutOfNetwork;
  const none = !filters.showInNetwork && !filters.showOutOfNetwork;
  const wantSide = filters.showInNetwork ? 1 : 0;
  const chosen = filters.selectedFacilities.length > 0 ? new Set(filters.selectedFacilities) : null;
  const keep = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (none || i === f.pinned) continue;
    if (chosen && !chosen.has(f.slugs[i] as string)) continue;
    if (both || f.side[i] === wantSide) keep[i] = 1;
  }
  const networkKey = `${filters.showInNetwork ? 1 : 0}${filters.showOutOfNetwork ? 1 : 0}\n${filters.selectedFacilities.join('\n')}`;
  let networkFiltered = f.lastNetwork?.key === networkKey ? f.lastNetwork.list : null;
  if (!networkFiltered) {
    networkFiltered = [];
    for (let i = 0; i < n; i++) if (keep[i]) networkFiltered.push(stored[i] as PriceEntry);
    f.lastNetwork = { key: networkKey, list: networkFiltered };
  }
  const band = bandOf(stored, f, pricingType);
  const { minPrice, maxPrice } = filters;
  // NaN fails both comparisons: an entry without a usable price is dropped.
  for (let i = 0; i < n; i++) if (keep[i] && !(minPrice <= (band[i] as number) && (band[i] as number) <= maxPrice)) keep[i] = 0;
  const order = orderOf(stored, f, filters.sort, pricingType);
  const ordered: PriceEntry[] = [];
  if (order) {
    for (let k = 0; k < order.length; k++) if (keep[order[k] as number]) ordered.push(stored[order[k] as number] as PriceEntry);
  } else {
    for (let i = 0; i < n; i++) if (keep[i]) ordered.push(stored[i] as PriceEntry);
  }
  return { pinned: f.pinned >= 0 ? stored[f.pinned] : undefined, networkFiltered, ordered, resultCount: ordered.length };
}

/** What the list draws first: the entry pinned above it, its first rows and the header's count. */
export interface PriceListPage {
  pinned: PriceEntry | undefined;
  rows: PriceEntry[];
  resultCount: number;
}

/**
 * The page the list draws from the stored answer: the entry of the facility the member came
 * from (`pinnedNpi`) above, then the first `shownCount` ordered entries other than that one.
 */
export function priceListPage(stored: readonly PriceEntry[], f: PriceListFilters, pinnedNpi: number | null, shownCount: number): PriceListPage & { view: PriceListView } {
  const view = runPriceListPipeline(stored, f);
  const pinned = pinnedNpi !== null ? stored.find((e) => e.facility?.facility_npi === pinnedNpi) : undefined;
  return { view, pinned, rows: shownPage(pinned ? view.ordered.filter((e) => e !== pinned) : view.ordered, shownCount), resultCount: view.resultCount };
}

/** The rows to draw: the first `shownCount` entries of the ordered list. */
export function shownPage(ordered: readonly PriceEntry[], shownCount: number): PriceEntry[] {
  return ordered.slice(0, Math.max(0, shownCount));
}

/** Whether another page may be added: rows remain and none is pending. */
export function canLoadMore(shownCount: number, resultCount: number, pending: boolean): boolean {
  return !pending && resultCount > 0 && shownCount < resultCount;
}

/** The shown count after one more page. It only ever grows. */
export function nextShownCount(shownCount: number): number {
  return shownCount + PRICE_PAGE_SIZE;
}
