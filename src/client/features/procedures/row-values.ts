/**
 * What one price row shows, derived from its price entry: money texts, the Qualtor score's
 * value, words and colour, the closest location's name rule, the reward and the price label.
 */
import { moneyRoundedStr } from '../../../both/lib/money';
import type { PriceEntry } from '../../../both/pricing/price-entry';

/** "$" and whole dollars with separators; "N/A" for anything that is not a number. */
export function moneyText(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? moneyRoundedStr(amount) : 'N/A';
}

/** The quality value: ceil(100 × score) when the score is present and not 0, else null. */
export function qualityValue(score: unknown): number | null {
  if (typeof score !== 'number' || !Number.isFinite(score) || score === 0) return null;
  return Math.ceil(100 * score);
}

/** The band of a quality value. */
export type QualityBand = 'excellent' | 'great' | 'fair' | 'poor' | 'none';

/** The band: 88+ excellent, 72-87 great, 60-71 fair, 1-59 poor, anything else none. */
export function qualityBand(value: number | null): QualityBand {
  if (value === null) return 'none';
  if (value >= 88) return 'excellent';
  if (value >= 72) return 'great';
  if (value >= 60) return 'fair';
  if (value >= 1) return 'poor';
  return 'none';
}

const BAND_WORD: Readonly<Record<Exclude<QualityBand, 'none'>, string>> = { excellent: 'Excellent', great: 'Great', fair: 'Fair', poor: 'Poor' };

/** "88 - Excellent", or "N/A"; `t` translates the word. */
export function qualityText(value: number | null, t: (s: string) => string): string {
  const band = qualityBand(value);
  return band === 'none' ? 'N/A' : `${String(value)} - ${t(BAND_WORD[band])}`;
}

/** Chip classes by band: green, gold, red (fair and poor alike), grey. */
export function qualityClasses(value: number | null): string {
  switch (qualityBand(value)) {
    case 'excellent': return 'quality-excellent bg-success text-white';
    case 'great': return 'quality-great bg-warning text-dark';
    case 'fair':
    case 'poor': return 'quality-poor bg-danger text-white';
    default: return 'quality-none bg-secondary text-white';
  }
}

// Letters, digits, the underscore, white space, "!" and "?" survive; case is kept.
const strip = (s: string): string => s.replace(/[^\p{L}\p{N}_\s!?]/gu, '');

/** The closest location's name in capitals when it differs from the facility's, else null. */
export function closestLocationName(facilityName: string | undefined, locationName: string | undefined): string | null {
  if (locationName === undefined || locationName === null || locationName === '') return null;
  if (strip(locationName) === strip(facilityName ?? '')) return null;
  return locationName.toUpperCase();
}

/** The price type in force: unset means the encounter estimate. */
export function pricingTypeOf(value: unknown): 'bundle_median_price' | 'procedure_total_price' {
  return value === 'procedure_total_price' ? 'procedure_total_price' : 'bundle_median_price';
}

/** Everything a row shows of its entry. */
export interface RowValues {
  rowId: string;
  inNetwork: boolean;
  rbp: boolean;
  yourCost: string;
  fallback: boolean;
  price: string;
  priceLabel: string;
  quality: number | null;
  facilityName: string;
  locationName: string | null;
  place: string | null;
  distance: unknown;
  locationCount: number;
  reward: number | null;
  pinned: boolean;
}

/** The row's values from its entry and the price type. */
export function rowValues(entry: PriceEntry, pricingType: unknown): RowValues {
  const p = entry.procedurePrice ?? {};
  const f = entry.facility ?? {};
  const type = pricingTypeOf(pricingType);
  const closest = f.locations?.[0];
  const inNetwork = f.inNetwork === true;
  const incentive = entry.rewardIncentive;
  const hasReward = inNetwork && incentive !== undefined && incentive !== null && Object.keys(incentive).length > 0;
  return {
    rowId: `procedure-prices-list-item-${p._id ?? ''}`,
    inNetwork,
    rbp: p.static_plan_cluster?.data_source_type === 'rbp',
    yourCost: moneyText(p.cost_sharing?.memb_resp),
    fallback: p.accumulators_oop?.fallback === true,
    price: moneyText(p[type]),
    priceLabel: type === 'bundle_median_price' ? 'Encounter Estimate' : 'Procedure Estimate',
    quality: qualityValue(p.totalQualityScore),
    facilityName: (f.name ?? '').toUpperCase(),
    locationName: closest ? closestLocationName(f.name, closest.name ?? f.name) : null,
    place: closest ? `${closest.city ?? ''}, ${closest.state ?? ''}` : null,
    distance: closest?.distanceAway,
    locationCount: f.locations?.length ?? 0,
    reward: hasReward ? (typeof incentive.rewardAmount === 'number' ? incentive.rewardAmount : 0) : null,
    pinned: f.pin === true,
  };
}
