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

/**
 * The answer of `getProcedurePrices` as it travels. The entries leave out what `shared` holds,
 * `procedurePrice.facility_slug` (always `facility.slug`) and an empty `rewardIncentive`:
 * together more than a third of a nationwide answer's bytes, each paid for in encoding,
 * sending and decoding.
 */
export interface PriceListAnswer {
  shared: PriceListShared;
  entries: PriceEntry[];
}

/**
 * The full entries of an answer: what was left out is put back into each entry, in place.
 * A plain list is already full and comes back as it is; anything else is an empty list.
 */
export function unpackPriceList(answer: unknown): PriceEntry[] {
  if (Array.isArray(answer)) return answer as PriceEntry[];
  if (!answer || typeof answer !== 'object') return [];
  const { shared, entries } = answer as Partial<PriceListAnswer>;
  if (!Array.isArray(entries)) return [];
  const s: PriceListShared = shared && typeof shared === 'object' ? shared : {};
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue;
    const p = (e.procedurePrice ??= {});
    if (s.procedure_slug !== undefined) p.procedure_slug = s.procedure_slug;
    const slug = e.facility?.slug;
    if (slug !== undefined && p.facility_slug === undefined) p.facility_slug = slug;
    if (s.accumulators_oop !== undefined) p.accumulators_oop = s.accumulators_oop;
    const notice = e.facility?.inNetwork === true ? s.in_network_plan_design : s.out_of_network_plan_design;
    if (notice !== undefined) p.plan_design = notice;
    e.rewardIncentive ??= {};
  }
  return entries;
}
