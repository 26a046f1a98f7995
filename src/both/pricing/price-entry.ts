/**
 * The price entry: one facility's price of one procedure as `getProcedurePrices` returns it.
 * The server builds it, the price list filters, orders and draws it. Every field may be
 * missing, so readers treat each as optional. On the wire the entries travel packed
 * (`PriceListAnswer`); `unpackPriceList` gives them back whole.
 */

/** The member's share of the encounter estimate, in dollars. */
export interface CostSharing {
  /** What the member pays in all ("Your Cost"). */
  memb_resp: number;
  deductible: number;
  coinsurance: number;
  copay: number;
  not_covered: number;
  plan_pays: number;
  /** How the figure was reached, as plain text. */
  notes: string;
}

/** The accumulator balances a computation used: starting and remaining, in dollars. */
export interface AccumulatorsOop {
  /** True when the member's accumulators were out of date and the plan's full balances were used. */
  fallback: boolean;
  ind_ded_start?: number;
  ind_ded_current?: number;
  ind_oop_start?: number;
  ind_oop_current?: number;
  fam_ded_start?: number;
  fam_ded_current?: number;
  fam_oop_start?: number;
  fam_oop_current?: number;
}

/** The plan's rule for the procedure's care category, as the price dialogs read it. */
export interface CareCategoryNotice {
  message?: string;
  /** "prior-auth" when the plan requires prior authorisation. */
  notification_type?: string;
}

/** The price half of an entry. */
export interface EntryPrice {
  _id?: string;
  procedure_slug?: string;
  procedure_code?: string;
  facility_slug?: string;
  /** The encounter estimate (the procedure with its usual companions). */
  bundle_median_price?: number;
  /** The procedure estimate (the procedure alone). */
  procedure_total_price?: number;
  cost_sharing?: CostSharing;
  accumulators_oop?: AccumulatorsOop;
  plan_design?: { care_category?: CareCategoryNotice };
  static_plan_cluster?: { _id?: string; data_source_type?: string };
  totalQualityScore?: number;
  sScore?: number;
  mScore?: number;
  times_performed?: number;
}

/** One location of the facility, nearest first, with its distance from the ZIP code. */
export interface EntryLocation {
  name?: string;
  city?: string;
  state?: string;
  /** Miles from the ZIP code's centroid (great circle), one decimal. */
  distanceAway?: number;
}

/** The facility half of an entry. */
export interface EntryFacility {
  name?: string;
  slug?: string;
  facility_npi?: number;
  inNetwork?: boolean;
  pin?: boolean;
  locations?: EntryLocation[];
}

/** One price entry. */
export interface PriceEntry {
  procedurePrice?: EntryPrice;
  facility?: EntryFacility;
  /** Empty when the facility earns no reward. */
  rewardIncentive?: { rewardAmount?: number };
}

/** The price types the list can show. */
export type PricingType = 'bundle_median_price' | 'procedure_total_price';

/** The sort keys of the price list. */
export type PricingSort = 'price_asc' | 'price_desc' | 'distanceAway' | 'totalQualityScore';

/** A care-category notice as an entry carries it. */
export interface EntryPlanDesign {
  care_category?: CareCategoryNotice;
}

/**
 * What every entry of one answer has alike, sent once instead of in each entry: one procedure
 * and one plan price every entry, and the plan's notice depends only on the network side.
 * Unpacked entries share these objects, so readers must not modify them.
 */
export interface PriceListShared {
  procedure_slug?: string;
  /** Absent for a caller without a plan. */
  accumulators_oop?: AccumulatorsOop;
  /** The notice of in-network entries; absent when the rule says nothing. */
  in_network_plan_design?: EntryPlanDesign;
  /** The notice of out-of-network entries; absent when the rule says nothing. */
  out_of_network_plan_design?: EntryPlanDesign;
}

/** One value of a packed row; null (or, in process, undefined) stands for a missing field. */
export type PackedCell = string | number | boolean | null | undefined;

/**
 * One entry as it travels: its objects as arrays of values in a fixed field order, so that
 * no field name is repeated 10,000 times. Nested parts are null when the entry has none.
 */
export type PackedEntry = [
  price: PackedCell[] | null,
  cluster: PackedCell[] | null,
  sharing: PackedCell[] | null,
  facility: PackedCell[] | null,
  locations: PackedCell[][] | null,
  reward: PackedCell[] | null,
];

/**
 * The answer of `getProcedurePrices` as it travels: what every entry shares once, then one
 * packed row per entry, in the server's order. A row leaves out what `shared` holds and
 * `procedurePrice.facility_slug` (always `facility.slug`). Names, shared parts and repeated
 * facts were two thirds of a nationwide answer's bytes, each paid for in encoding, sending
 * and decoding.
 */
export interface PriceListAnswer {
  shared: PriceListShared;
  rows: PackedEntry[];
}

/**
 * Every field of each packed part, in row order, less those that travel elsewhere. Written
 * as records of every key of their types, so a field added to a type does not compile until
 * it has its place here (and the codec's round-trip test then asks for it).
 */
export const PACKED_FIELDS = {
  price: Object.keys({
    _id: 0, procedure_code: 0, bundle_median_price: 0, procedure_total_price: 0, totalQualityScore: 0, sScore: 0, mScore: 0, times_performed: 0,
  } satisfies Record<Exclude<keyof EntryPrice, 'procedure_slug' | 'facility_slug' | 'cost_sharing' | 'accumulators_oop' | 'plan_design' | 'static_plan_cluster'>, 0>),
  cluster: Object.keys({ _id: 0, data_source_type: 0 } satisfies Record<keyof NonNullable<EntryPrice['static_plan_cluster']>, 0>),
  sharing: Object.keys({ memb_resp: 0, deductible: 0, coinsurance: 0, copay: 0, not_covered: 0, plan_pays: 0, notes: 0 } satisfies Record<keyof CostSharing, 0>),
  facility: Object.keys({ name: 0, slug: 0, facility_npi: 0, inNetwork: 0, pin: 0 } satisfies Record<Exclude<keyof EntryFacility, 'locations'>, 0>),
  location: Object.keys({ name: 0, city: 0, state: 0, distanceAway: 0 } satisfies Record<keyof EntryLocation, 0>),
  reward: Object.keys({ rewardAmount: 0 } satisfies Record<keyof NonNullable<PriceEntry['rewardIncentive']>, 0>),
} as const;

// The codec is written out field by field, in the orders above: a loop over key lists makes
// every access megamorphic and costs more than the bytes it saves.
const cell = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
const str = (v: PackedCell): v is string => typeof v === 'string';
const numb = (v: PackedCell): v is number => typeof v === 'number';

function packEntry(e: PriceEntry): PackedEntry {
  const p = e.procedurePrice;
  const c = p?.static_plan_cluster;
  const cs = p?.cost_sharing;
  const f = e.facility;
  const r = e.rewardIncentive;
  return [
    p ? [cell(p._id), cell(p.procedure_code), cell(p.bundle_median_price), cell(p.procedure_total_price), cell(p.totalQualityScore), cell(p.sScore), cell(p.mScore), cell(p.times_performed)] : null,
    c ? [cell(c._id), cell(c.data_source_type)] : null,
    cs ? [cs.memb_resp, cs.deductible, cs.coinsurance, cs.copay, cs.not_covered, cs.plan_pays, cs.notes] : null,
    f ? [cell(f.name), cell(f.slug), cell(f.facility_npi), cell(f.inNetwork), cell(f.pin)] : null,
    f?.locations ? f.locations.map((l) => [cell(l.name), cell(l.city), cell(l.state), cell(l.distanceAway)]) : null,
    r && r.rewardAmount !== undefined ? [r.rewardAmount] : null,
  ];
}

/** Packs finished entries for the wire; the fields `shared` holds are not written. */
export function packPriceList(shared: PriceListShared, entries: readonly PriceEntry[]): PriceListAnswer {
  return { shared, rows: entries.map(packEntry) };
}

function unpackLocation(c: PackedCell[]): EntryLocation {
  const l: EntryLocation = {};
  if (str(c[0])) l.name = c[0];
  if (str(c[1])) l.city = c[1];
  if (str(c[2])) l.state = c[2];
  if (numb(c[3])) l.distanceAway = c[3];
  return l;
}

function unpackEntry(row: PackedEntry, s: PriceListShared): PriceEntry {
  const [pc, cc, sc, fc, lc, rc] = row;
  const p: EntryPrice = {};
  if (Array.isArray(pc)) {
    if (str(pc[0])) p._id = pc[0];
    if (str(pc[1])) p.procedure_code = pc[1];
    if (numb(pc[2])) p.bundle_median_price = pc[2];
    if (numb(pc[3])) p.procedure_total_price = pc[3];
    if (numb(pc[4])) p.totalQualityScore = pc[4];
    if (numb(pc[5])) p.sScore = pc[5];
    if (numb(pc[6])) p.mScore = pc[6];
    if (numb(pc[7])) p.times_performed = pc[7];
  }
  if (Array.isArray(cc)) {
    const cluster: NonNullable<EntryPrice['static_plan_cluster']> = {};
    if (str(cc[0])) cluster._id = cc[0];
    if (str(cc[1])) cluster.data_source_type = cc[1];
    p.static_plan_cluster = cluster;
  }
  if (Array.isArray(sc)) {
    p.cost_sharing = {
      memb_resp: sc[0] as number, deductible: sc[1] as number, coinsurance: sc[2] as number, copay: sc[3] as number,
      not_covered: sc[4] as number, plan_pays: sc[5] as number, notes: sc[6] as string,
    };
  }
  if (s.procedure_slug !== undefined) p.procedure_slug = s.procedure_slug;
  if (s.accumulators_oop !== undefined) p.accumulators_oop = s.accumulators_oop;
  const entry: PriceEntry = { procedurePrice: p, rewardIncentive: Array.isArray(rc) && numb(rc[0]) ? { rewardAmount: rc[0] } : {} };
  if (Array.isArray(fc)) {
    const f: EntryFacility = {};
    if (str(fc[0])) f.name = fc[0];
    if (str(fc[1])) {
      f.slug = fc[1];
      p.facility_slug = fc[1];
    }
    if (numb(fc[2])) f.facility_npi = fc[2];
    if (typeof fc[3] === 'boolean') f.inNetwork = fc[3];
    if (typeof fc[4] === 'boolean') f.pin = fc[4];
    if (Array.isArray(lc)) f.locations = lc.map(unpackLocation);
    entry.facility = f;
  }
  const notice = entry.facility?.inNetwork === true ? s.in_network_plan_design : s.out_of_network_plan_design;
  if (notice !== undefined) p.plan_design = notice;
  return entry;
}

/**
 * The full entries of an answer, the shared parts put back into each. A plain list is already
 * whole and comes back as it is; anything else is an empty list.
 */
export function unpackPriceList(answer: unknown): PriceEntry[] {
  if (Array.isArray(answer)) return answer as PriceEntry[];
  if (!answer || typeof answer !== 'object') return [];
  const { shared, rows } = answer as Partial<PriceListAnswer>;
  if (!Array.isArray(rows)) return [];
  const s: PriceListShared = shared && typeof shared === 'object' ? shared : {};
  const out: PriceEntry[] = [];
  for (const row of rows) if (Array.isArray(row)) out.push(unpackEntry(row, s));
  return out;
}

/**
 * The first page of a price list as it travels: the rows the list draws first under the
 * member's filters and sort, the pinned entry, the header's count and the whole list's length.
 * It is drawn while the whole answer is on its way and replaced by it.
 */
export interface PriceListFirstPage {
  shared: PriceListShared;
  rows: PackedEntry[];
  pinned: PackedEntry | null;
  resultCount: number;
  total: number;
}

/** The first page with its entries whole, or null for anything that is not one. */
export function unpackFirstPage(answer: unknown): { rows: PriceEntry[]; pinned: PriceEntry | undefined; resultCount: number; total: number } | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Partial<PriceListFirstPage>;
  if (!Array.isArray(a.rows) || typeof a.resultCount !== 'number' || typeof a.total !== 'number') return null;
  const shared = a.shared && typeof a.shared === 'object' ? a.shared : {};
  const pinned = Array.isArray(a.pinned) ? unpackPriceList({ shared, rows: [a.pinned] })[0] : undefined;
  return { rows: unpackPriceList({ shared, rows: a.rows }), pinned, resultCount: a.resultCount, total: a.total };
}
