/**
 * A price list as its walk leaves it: one row per listed facility with what the server's
 * order, the page's filters, its sorts and its counts read, and no entry built. A page of 25
 * rows out of 40,000 then costs one pass over these columns and a selection of its rows;
 * only the rows it shows become entries. What a page of these rows holds is what the page
 * pipeline (`priceListPage`) draws from the whole list of entries, to the row.
 */
import { keyComparer, orderKey, orderOfColumns, type OrderColumns, type PriceListFilters } from '../../both/pricing/price-list';
import type { FacilityPrices } from './catalogue-index';
import type { SetColumns } from './price-columns';

/** The rows of one walk, in walk order (not the server's order: see `serverOrder`). */
export interface ListRows {
  readonly count: number;
  /** The procedure's price set (every facility, listed or not) and its columns. */
  readonly groups: readonly FacilityPrices[];
  readonly columns: SetColumns;
  /** Each row's position in the price set. */
  readonly position: Int32Array;
  /** The server's order key: the nearest location's distance (Infinity for none). */
  readonly nearest: Float64Array;
  readonly inNetwork: Uint8Array;
  /** The entry's `bundle_median_price`, `procedure_total_price` and `totalQualityScore`; NaN where the entry has none. */
  readonly bundle: Float64Array;
  readonly alone: Float64Array;
  readonly quality: Float64Array;
  /** The entry's `cost_sharing.memb_resp`; NaN where the entry has no cost sharing. */
  readonly member: Float64Array;
  /** The entry's first location's `distanceAway`; NaN where it has none. */
  readonly distance: Float64Array;
  /** The row of the facility carrying `pin`, or -1. */
  readonly pinnedRow: number;
}

/** Rows being written by a walk of at most `capacity` facilities. */
export class ListRowsWriter {
  private n = 0;
  private readonly position: Int32Array;
  private readonly nearest: Float64Array;
  private readonly inNetwork: Uint8Array;
  private readonly bundle: Float64Array;
  private readonly alone: Float64Array;
  private readonly quality: Float64Array;
  private readonly member: Float64Array;
  private readonly distance: Float64Array;
  private pinnedRow = -1;

  constructor(private readonly groups: readonly FacilityPrices[], private readonly columns: SetColumns) {
    const capacity = groups.length;
    this.position = new Int32Array(capacity);
    this.nearest = new Float64Array(capacity);
    this.inNetwork = new Uint8Array(capacity);
    this.bundle = new Float64Array(capacity);
    this.alone = new Float64Array(capacity);
    this.quality = new Float64Array(capacity);
    this.member = new Float64Array(capacity);
    this.distance = new Float64Array(capacity);
  }

  /** Adds the row of the facility at `position`; NaN stands for a missing figure. */
  add(position: number, nearest: number, inNetwork: boolean, pinned: boolean, bundle: number, alone: number, quality: number, member: number, distance: number): void {
    const r = this.n++;
    this.position[r] = position;
    this.nearest[r] = nearest;
    this.inNetwork[r] = inNetwork ? 1 : 0;
    this.bundle[r] = bundle;
    this.alone[r] = alone;
    this.quality[r] = quality;
    this.member[r] = member;
    this.distance[r] = distance;
    if (pinned && this.pinnedRow < 0) this.pinnedRow = r;
  }

  finish(): ListRows {
    const n = this.n;
    return {
      count: n, groups: this.groups, columns: this.columns, position: this.position.subarray(0, n), nearest: this.nearest.subarray(0, n), inNetwork: this.inNetwork.subarray(0, n),
      bundle: this.bundle.subarray(0, n), alone: this.alone.subarray(0, n), quality: this.quality.subarray(0, n),
      member: this.member.subarray(0, n), distance: this.distance.subarray(0, n), pinnedRow: this.pinnedRow,
    };
  }
}

/** The server's order of two rows: nearest first, then by facility slug. */
function serverCompare(rows: ListRows, a: number, b: number): number {
  const d = (rows.nearest[a] as number) - (rows.nearest[b] as number);
  // Two facilities without a location (Infinity apart) go by slug, as any tie does.
  if (d) return d;
  return slugOf(rows, a) < slugOf(rows, b) ? -1 : 1;
}

const slugOf = (rows: ListRows, r: number): string => (rows.groups[rows.position[r] as number] as FacilityPrices).facility.slug;

/** The facility of a row. */
export const facilityOfRow = (rows: ListRows, r: number): FacilityPrices => rows.groups[rows.position[r] as number] as FacilityPrices;

// Which 32-bit half of a float's bits comes first in memory.
const LOW_WORD = new Uint32Array(new Float64Array([1]).buffer)[0] === 0 ? 0 : 1;

/**
 * Sorts `order` (rows) stably by the unsigned word `words[stride * row + offset]`, a byte at a
 * time; `spare` is scratch of the same length. Answers the array holding the result.
 */
function sortByWord(order: Int32Array<ArrayBuffer>, spare: Int32Array<ArrayBuffer>, words: Uint32Array, stride: number, offset: number): [Int32Array<ArrayBuffer>, Int32Array<ArrayBuffer>] {
  const n = order.length;
  if (n === 0) return [order, spare];
  const counts = new Int32Array(256);
  for (let shift = 0; shift < 32; shift += 8) {
    counts.fill(0);
    for (let r = 0; r < n; r++) {
      const d = ((words[stride * r + offset] as number) >>> shift) & 255;
      counts[d] = (counts[d] as number) + 1;
    }
    // A byte every row shares orders nothing.
    if (counts[((words[offset] as number) >>> shift) & 255] === n) continue;
    let at = 0;
    for (let d = 0; d < 256; d++) {
      const c = counts[d] as number;
      counts[d] = at;
      at += c;
    }
    for (let k = 0; k < n; k++) {
      const r = order[k] as number;
      const d = ((words[stride * r + offset] as number) >>> shift) & 255;
      const to = counts[d] as number;
      counts[d] = to + 1;
      spare[to] = r;
    }
    [order, spare] = [spare, order];
  }
  return [order, spare];
}

/**
 * The rows in the server's order (the order of the whole list's entries). Distances are never
 * negative, and the bits of non-negative floats order as the floats do, so the rows are sorted
 * by their facility's place in slug order, then by those bits, a byte at a time: a few passes
 * over typed arrays, where a comparator sort of 100,000 rows (most of them sharing a place
 * with others) held the event loop for about 100 ms.
 */
export function serverOrder(rows: ListRows): Int32Array {
  const n = rows.count;
  const rankOf = rows.columns.slugRank();
  const rank = new Uint32Array(n);
  const keys = new Float64Array(n);
  for (let r = 0; r < n; r++) {
    rank[r] = rankOf[rows.position[r] as number] as number;
    // Adding zero turns -0 into 0, whose bits sort first as its value does.
    keys[r] = (rows.nearest[r] as number) + 0;
  }
  let order = new Int32Array(n);
  for (let r = 0; r < n; r++) order[r] = r;
  let spare = new Int32Array(n);
  const words = new Uint32Array(keys.buffer);
  [order, spare] = sortByWord(order, spare, rank, 1, 0);
  [order, spare] = sortByWord(order, spare, words, 2, LOW_WORD);
  [order] = sortByWord(order, spare, words, 2, 1 - LOW_WORD);
  return order;
}

/** The price column a price type reads, or null for a type the rows do not carry. */
function priceColumn(rows: ListRows, pricingType: string): Float64Array | null {
  if (pricingType === 'bundle_median_price') return rows.bundle;
  if (pricingType === 'procedure_total_price') return rows.alone;
  return null;
}

const figure = (x: number): number | undefined => (Number.isNaN(x) ? undefined : x);

/** The sort columns of `rows` for a price type, at the positions `at` gives (row r at position r without it). */
function orderColumns(rows: ListRows, price: Float64Array, at: Int32Array | null): OrderColumns {
  const n = rows.count;
  const cols: OrderColumns = { M: new Float64Array(n), P: new Float64Array(n), Q: new Float64Array(n), D: new Float64Array(n) };
  for (let k = 0; k < n; k++) {
    const r = at ? (at[k] as number) : k;
    const raw = figure(price[r] as number);
    cols.M[k] = orderKey.member(figure(rows.member[r] as number), raw);
    cols.P[k] = orderKey.price(raw);
    cols.Q[k] = orderKey.quality(figure(rows.quality[r] as number));
    cols.D[k] = orderKey.distance(figure(rows.distance[r] as number));
  }
  return cols;
}

const hasNaN = (col: Float64Array): boolean => {
  for (let i = 0; i < col.length; i++) if (Number.isNaN(col[i] as number)) return true;
  return false;
};

/** What every page of one price type reads, worked out once per kept list. */
interface PriceTypeFacts {
  price: Float64Array;
  /** Whole-dollar price per row (NaN where the band drops it). */
  band: Float64Array;
  cols: OrderColumns;
  /** Whether a sort key is missing somewhere (the keys are then no total order). */
  partial: boolean;
  /** Where `partial`: the rows in display order, by sort. */
  displays: Map<string, Int32Array>;
}

const factsKept = new WeakMap<ListRows, Map<string, PriceTypeFacts>>();

function factsOf(rows: ListRows, pricingType: string): PriceTypeFacts | null {
  let perType = factsKept.get(rows);
  if (!perType) factsKept.set(rows, (perType = new Map()));
  let facts = perType.get(pricingType);
  if (!facts) {
    const price = priceColumn(rows, pricingType);
    if (!price) return null;
    const band = new Float64Array(rows.count);
    for (let r = 0; r < rows.count; r++) band[r] = orderKey.band(figure(price[r] as number));
    const cols = orderColumns(rows, price, null);
    facts = { price, band, cols, partial: hasNaN(cols.M) || hasNaN(cols.P) || hasNaN(cols.Q) || hasNaN(cols.D), displays: new Map() };
    perType.set(pricingType, facts);
  }
  return facts;
}

/** The rows in the one sort's display order of the whole list (of a sort with a comparer). */
function displayOrder(rows: ListRows, facts: PriceTypeFacts, sort: string): Int32Array {
  let display = facts.displays.get(sort);
  if (!display) {
    const byServer = serverOrder(rows);
    const positions = orderOfColumns(orderColumns(rows, facts.price, byServer), sort) as Int32Array;
    display = positions.map((k) => byServer[k] as number);
    facts.displays.set(sort, display);
  }
  return display;
}

/** A page of rows: the rows to draw, the row pinned above them (-1 for none) and the header's count. */
export interface RowsPage {
  rows: number[];
  pinned: number;
  resultCount: number;
}

/**
 * The page `priceListPage(entries, filters, pinnedNpi, shownCount)` draws, as rows, where
 * `entries` are these rows' entries in the server's order; null for a price type the rows do
 * not carry (the caller then draws it from the entries).
 */
export function pageOfRows(rows: ListRows, filters: PriceListFilters, pinnedNpi: number | null, shownCount: number): RowsPage | null {
  const facts = factsOf(rows, filters.pricingType ?? 'bundle_median_price');
  if (!facts) return null;
  const { band } = facts;
  const n = rows.count;
  const both = filters.showInNetwork && filters.showOutOfNetwork;
  const none = !filters.showInNetwork && !filters.showOutOfNetwork;
  const wantSide = filters.showInNetwork ? 1 : 0;
  let chosen: Uint8Array | null = null;
  if (filters.selectedFacilities.length > 0) {
    chosen = new Uint8Array(rows.groups.length);
    for (const slug of filters.selectedFacilities) {
      const at = rows.columns.positionOf(slug);
      if (at >= 0) chosen[at] = 1;
    }
  }
  const { minPrice, maxPrice } = filters;
  const kept = (r: number): boolean => {
    if (none || r === rows.pinnedRow) return false;
    if (chosen && chosen[rows.position[r] as number] !== 1) return false;
    if (!both && rows.inNetwork[r] !== wantSide) return false;
    // NaN fails both comparisons: a row without a usable price is dropped.
    return minPrice <= (band[r] as number) && (band[r] as number) <= maxPrice;
  };

  // The entry drawn above the list: the first in the server's order with the NPI.
  let pinned = -1;
  if (pinnedNpi !== null) {
    for (let r = 0; r < n; r++) {
      if (rows.columns.npi[rows.position[r] as number] !== pinnedNpi) continue;
      if (pinned < 0 || serverCompare(rows, r, pinned) < 0) pinned = r;
    }
  }
  const want = Math.max(0, shownCount);
  const compare = keyComparer(filters.sort);
  const cols = compare ? facts.cols : null;

  // A missing key makes the sort's keys no total order: the page is then whatever the one
  // sort the pipeline runs makes of the whole list, so it is sorted here the same way.
  if (cols && facts.partial) {
    const display = displayOrder(rows, facts, filters.sort ?? 'price_asc');
    const out: number[] = [];
    let resultCount = 0;
    for (let k = 0; k < display.length; k++) {
      const r = display[k] as number;
      if (!kept(r)) continue;
      resultCount++;
      if (r !== pinned && out.length < want) out.push(r);
    }
    return { rows: out, pinned, resultCount };
  }

  // A total order (keys, then the server's order): the first rows are found by selection.
  const before = (a: number, b: number): boolean => ((cols && compare ? compare(cols, a, b) : 0) || serverCompare(rows, a, b)) < 0;
  const heap = new Selection(want, before);
  let resultCount = 0;
  for (let r = 0; r < n; r++) {
    if (!kept(r)) continue;
    resultCount++;
    if (r !== pinned) heap.offer(r);
  }
  return { rows: heap.sorted(), pinned, resultCount };
}

/** The first `size` of the items offered under `before`, kept as a heap whose root is the last of them. */
class Selection {
  private readonly items: number[] = [];

  constructor(private readonly size: number, private readonly before: (a: number, b: number) => boolean) {}

  offer(x: number): void {
    const h = this.items;
    if (h.length < this.size) {
      h.push(x);
      let i = h.length - 1;
      while (i > 0) {
        const p = (i - 1) >> 1;
        if (!this.before(h[p] as number, x)) break;
        h[i] = h[p] as number;
        i = p;
      }
      h[i] = x;
    } else if (this.size > 0 && this.before(x, h[0] as number)) {
      this.siftDown(x);
    }
  }

  /** The kept items, first first. */
  sorted(): number[] {
    return [...this.items].sort((a, b) => (this.before(a, b) ? -1 : this.before(b, a) ? 1 : 0));
  }

  private siftDown(x: number): void {
    const h = this.items;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= h.length) break;
      const r = l + 1;
      const c = r < h.length && this.before(h[l] as number, h[r] as number) ? r : l;
      if (!this.before(x, h[c] as number)) break;
      h[i] = h[c] as number;
      i = c;
    }
    h[i] = x;
  }
}
