/**
 * What a claim could have cost: from its savings record, the gap between what the plan
 * allowed and the first in-network facility's median price, for the whole bundle of the
 * claim's procedures (preferred) or for its primary procedure alone, and the cheaper
 * in-network facilities to show, each with its closest location. Prices of 0 or none count
 * as no price (the reference of 999999 stands in), and a gap below a dollar is no saving.
 */
import { orderLocations, type LocationRecord } from '../../../both/lib/providers/locations';

/** A facility priced for the claim's whole bundle. */
export interface BundleOpportunity {
  _id?: string;
  networkStatus?: string;
  totalBundleMedianPrice?: number;
  procedurePrices?: Array<{ eligible_locations?: number[] }>;
  location?: { name?: string };
}

/** A facility priced for the primary procedure alone. */
export interface SingleOpportunity {
  facility_slug?: string;
  networkStatus?: string;
  bundle_median_price?: number;
  eligible_locations?: number[];
  location?: { name?: string };
}

/** A claim's savings record. */
export interface SavingsRecord {
  _id?: string;
  totalAllowedAmount?: number;
  primaryProcedureAllowedAmount?: number;
  searchCoordinates?: [number, number];
  bundleSavingOpportunities?: BundleOpportunity[];
  savingOpportunities?: SingleOpportunity[];
}

/** One facility row of the savings face. */
export interface SavingsRow {
  facilitySlug: string;
  price: number;
  eligible: number[];
  locationName: string | undefined;
}

/** The claim's missed saving: 0 and no rows when there is none. */
export interface MissedSavings {
  amount: number;
  rows: SavingsRow[];
}

/** The price that stands in when the first in-network facility has none. */
export const NO_PRICE_REFERENCE = 999999;
/** Rows shown at most. */
export const SAVINGS_ROWS = 3;

const inNetwork = <T extends { networkStatus?: string }>(list: readonly T[] | undefined): T[] => (list ?? []).filter((e) => e?.networkStatus === 'in');
const priceOr = (price: unknown): number => (typeof price === 'number' && price !== 0 && Number.isFinite(price) ? price : NO_PRICE_REFERENCE);
const gap = (allowed: unknown, reference: number): number => (typeof allowed === 'number' ? allowed - reference : NaN);

/** The missed saving of claim `claimId` among `records`. */
export function missedSavings(claimId: string | undefined, records: readonly SavingsRecord[] | undefined): MissedSavings {
  const record = (records ?? []).find((r) => r && r._id === claimId);
  if (!record || Object.keys(record).length === 0) return { amount: 0, rows: [] };
  const bundles = inNetwork(record.bundleSavingOpportunities);
  const singles = inNetwork(record.savingOpportunities);
  const bundleGap = gap(record.totalAllowedAmount, priceOr(bundles[0]?.totalBundleMedianPrice));
  const singleGap = gap(record.primaryProcedureAllowedAmount, priceOr(singles[0]?.bundle_median_price));
  if (bundleGap >= 1) {
    const allowed = record.totalAllowedAmount as number;
    const rows = bundles
      .filter((b) => typeof b.totalBundleMedianPrice === 'number' && b.totalBundleMedianPrice < allowed)
      .map((b) => ({
        facilitySlug: String(b._id ?? ''),
        price: b.totalBundleMedianPrice as number,
        eligible: [...new Set((b.procedurePrices ?? []).flatMap((p) => p?.eligible_locations ?? []))],
        locationName: b.location?.name,
      }));
    return { amount: bundleGap, rows: rows.slice(0, SAVINGS_ROWS) };
  }
  if (singleGap >= 1) {
    const allowed = record.primaryProcedureAllowedAmount as number;
    const rows = singles
      .filter((s) => typeof s.bundle_median_price === 'number' && s.bundle_median_price < allowed)
      .map((s) => ({ facilitySlug: String(s.facility_slug ?? ''), price: s.bundle_median_price as number, eligible: [...(s.eligible_locations ?? [])], locationName: s.location?.name }));
    return { amount: singleGap, rows: rows.slice(0, SAVINGS_ROWS) };
  }
  return { amount: 0, rows: [] };
}

/** A facility as the card's entry carries it. */
export interface SavingsFacility {
  slug?: string;
  name?: string;
  locations?: LocationRecord[];
}

/** The closest-location block of a row: an upper-case name line when it says more than the facility's name, the place and the distance. */
export interface ClosestLocation {
  nameLine: string | null;
  city: string;
  state: string;
  distance: number;
}

/** Keeps ASCII letters, digits, the underscore, whitespace, "!" and "?". */
const stripped = (text: string): string => text.replace(/[^A-Za-z0-9_\s!?]/g, '');

/** The block of `row`, measured from the record's point; null when the facility or a valid location is missing. */
export function closestLocation(row: SavingsRow, facilities: readonly SavingsFacility[] | undefined, searchCoordinates: readonly number[] | undefined): ClosestLocation | null {
  const facility = (facilities ?? []).find((f) => f?.slug === row.facilitySlug);
  if (!facility) return null;
  const locations = (facility.locations ?? []).map((l) => ({ ...l, procedureConfidence: row.eligible.includes(Number(l.provider_npi)) ? 1 : 0 }));
  const chosen = orderLocations(locations, Number(searchCoordinates?.[1]), Number(searchCoordinates?.[0]), true);
  if (!chosen) return null;
  const display = chosen.name || facility.name || '';
  return {
    nameLine: stripped(display) !== stripped(facility.name ?? '') ? display.toUpperCase() : null,
    city: chosen.city ?? '',
    state: chosen.state ?? '',
    distance: chosen.distanceAway ?? 0,
  };
}
