/**
 * The price list's search state in the address, so that a reload shows the same list and the
 * back button returns to the state before the member's last change. `searchRadius` and
 * `taxonomy` keep the names the rest of the application reads; the list's own choices (ZIP
 * code measured from, network sides, price band, sort, price type, picked facilities) get
 * names of their own. The ZIP code never goes under the shared `zipcode`: that one saves the
 * member's search ZIP code, and the list's own addresses must not change what he saved.
 * Pure: reading and writing query texts, and the decision between a new history entry and
 * replacing the current one.
 */

/** Everything the member sets on the price list. */
export interface ListState {
  zipcode: string;
  radius: number;
  showInNetwork: boolean;
  showOutOfNetwork: boolean;
  minPrice: number;
  maxPrice: number;
  sort: string;
  priceType: string;
  /** The provider specialty code, or false for none. */
  specialty: number | false;
  facilities: string[];
}

/**
 * Query keys this module writes (besides the shared `searchRadius` and `taxonomy`), and the
 * shared `zipcode`, which it takes out of the address once it writes its own: a link's ZIP code
 * is saved once, never again by a reload.
 */
export const LIST_KEYS = ['zipcode', 'listZip', 'searchRadius', 'network', 'minPrice', 'maxPrice', 'sort', 'priceType', 'taxonomy', 'facilities'] as const;
const BAND_KEYS: ReadonlySet<string> = new Set(['minPrice', 'maxPrice']);

const SORTS: ReadonlySet<string> = new Set(['price_asc', 'price_desc', 'distanceAway', 'totalQualityScore']);
const PRICE_TYPES: ReadonlySet<string> = new Set(['bundle_median_price', 'procedure_total_price']);
const NETWORKS: Readonly<Record<string, [boolean, boolean]>> = { both: [true, true], in: [true, false], out: [false, true], none: [false, false] };
const SLUG = /^[a-z0-9][a-z0-9-]{0,127}$/;
/** More picked facilities than this is not something a member does by hand; the rest is dropped. */
const MAX_FACILITIES = 200;

function networkText(showIn: boolean, showOut: boolean): string {
  if (showIn && showOut) return 'both';
  if (showIn) return 'in';
  return showOut ? 'out' : 'none';
}

/** The query parameters of a state, in a fixed order. A facility list or specialty that is empty is left out. */
export function stateToQuery(s: ListState): Array<[string, string]> {
  const out: Array<[string, string]> = [
    ['listZip', s.zipcode],
    ['searchRadius', String(s.radius)],
    ['network', networkText(s.showInNetwork, s.showOutOfNetwork)],
    ['minPrice', String(s.minPrice)],
    ['maxPrice', String(s.maxPrice)],
    ['sort', s.sort],
    ['priceType', s.priceType],
  ];
  if (s.specialty !== false) out.push(['taxonomy', String(s.specialty)]);
  if (s.facilities.length > 0) out.push(['facilities', s.facilities.join(',')]);
  return out;
}

const wholeNumber = (v: string | null): number | null => (v !== null && /^-?\d{1,9}$/.test(v) ? Number(v) : null);

/**
 * The parts of a state an address gives; a value that is not one the list can hold is left
 * out. An address that carries the list's own state (it has a valid `sort`) says "none" by leaving
 * the specialty or the facilities out.
 */
export function queryToState(q: URLSearchParams): Partial<ListState> {
  const s: Partial<ListState> = {};
  const zip = q.get('listZip');
  if (zip !== null && /^\d{5}$/.test(zip)) s.zipcode = zip;
  const radius = wholeNumber(q.get('searchRadius'));
  if (radius !== null && (radius === -1 || radius > 0)) s.radius = radius;
  const network = NETWORKS[q.get('network') ?? ''];
  if (network) [s.showInNetwork, s.showOutOfNetwork] = network;
  const min = wholeNumber(q.get('minPrice'));
  const max = wholeNumber(q.get('maxPrice'));
  if (min !== null && max !== null && max >= min) {
    s.minPrice = min;
    s.maxPrice = max;
  }
  const sort = q.get('sort');
  if (sort !== null && SORTS.has(sort)) s.sort = sort;
  const type = q.get('priceType');
  if (type !== null && PRICE_TYPES.has(type)) s.priceType = type;
  const full = s.sort !== undefined;
  const taxonomy = /^\d{1,9}/.exec(q.get('taxonomy') ?? '');
  if (taxonomy && Number(taxonomy[0]) > 0) s.specialty = Number(taxonomy[0]);
  else if (full) s.specialty = false;
  const facilities = q.get('facilities');
  if (facilities !== null) s.facilities = facilities.split(',').filter((f) => SLUG.test(f)).slice(0, MAX_FACILITIES);
  else if (full) s.facilities = [];
  return s;
}

/** The search text of `current` with the list's keys replaced by the state's (other keys, such as `npi`, stay). */
export function searchWithState(current: string, s: ListState): string {
  const q = new URLSearchParams(current);
  for (const k of LIST_KEYS) q.delete(k);
  for (const [k, v] of stateToQuery(s)) q.set(k, v);
  const text = q.toString();
  return text ? `?${text}` : '';
}

/** How a new state reaches the history. */
export type HistoryStep = 'none' | 'push' | 'replace';

/**
 * Tracks the entries this list wrote. Until the list has shown its first answer every write
 * replaces (opening a list, and the profile's ZIP code arriving, are not the member's
 * changes); a price band the list reset itself replaces; several band moves in a row share
 * one entry, like the typing of one word; every other change pushes.
 */
export class HistorySteps {
  private settled = false;
  private lastWasBand = false;

  /** The list has shown its first answer: from now on the member's changes get entries. */
  settle(): void {
    this.settled = true;
  }

  /** What to do to go from the search text `from` to `to`. */
  step(from: string, to: string, bandByReset: boolean): HistoryStep {
    const a = new URLSearchParams(from);
    const b = new URLSearchParams(to);
    const changed = new Set<string>();
    for (const k of new Set([...a.keys(), ...b.keys()])) if (a.get(k) !== b.get(k)) changed.add(k);
    if (changed.size === 0) return 'none';
    if (!this.settled) return 'replace';
    const bandOnly = [...changed].every((k) => BAND_KEYS.has(k));
    if (bandOnly && (bandByReset || this.lastWasBand)) return 'replace';
    this.lastWasBand = bandOnly;
    return 'push';
  }

  /** The member moved through the history: the next band move starts an entry of its own. */
  moved(): void {
    this.lastWasBand = false;
  }
}
