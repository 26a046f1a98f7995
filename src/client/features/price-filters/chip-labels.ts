/**
 * What the price list's filter chips read, from the values they stand for. Pure, so the
 * labels can be checked without a page.
 */
import { moneyText } from '../../../both/lib/money';

/** The sort choices of the price list, in the order they are offered. */
export const SORT_CHOICES: ReadonlyArray<{ value: string; text: string }> = [
  { value: 'price_asc', text: 'Price: Low to High' },
  { value: 'price_desc', text: 'Price: High to Low' },
  { value: 'distanceAway', text: 'Distance Away' },
  { value: 'totalQualityScore', text: 'Qualtor' },
];

type Translate = (phrase: string) => string;

/** The sort chip; an unknown sort reads nothing. */
export function sortChipLabel(sort: unknown, t: Translate): string {
  switch (sort ?? 'price_asc') {
    case 'price_asc': return t('Sort - Price: Low to High');
    case 'distanceAway': return t('Sort - Distance Away');
    case 'totalQualityScore': return `${t('Sort:')} Qualtor`;
    case 'price_desc': return t('Sort - Price: High to Low');
    default: return '';
  }
}

/** The price band chip: "$min - $max" in dollars as the page writes money ("$0 - $10,000,000"). */
export function priceRangeChipLabel(minPrice: unknown, maxPrice: unknown): string {
  return `${moneyText(minPrice ?? 0)} - ${moneyText(maxPrice ?? 0)}`;
}

/** The location chip. */
export function locationChipLabel(zipcode: unknown, radius: unknown, t: Translate): string {
  if (radius === -1) return t('Nationwide');
  return `${String(zipcode ?? '')} - ${String(radius ?? '')} ${t('miles')}`;
}

/** The network chip. */
export function networkChipLabel(showIn: boolean, showOut: boolean): string {
  if (showIn && showOut) return 'In + Out-of-Network';
  if (showIn) return 'In-Network Only';
  if (showOut) return 'Out-of-Network Only';
  return 'Neither In or Out-of-Network';
}

/** The facilities chip, by how many are picked. */
export function facilitiesChipLabel(count: number, t: Translate): string {
  if (count > 1) return t(`${String(count)} Facilities Selected`);
  if (count === 1) return t('1 Facility Selected');
  return t('Facilities');
}

/** The office-visit specialty chip: the chosen specialty's name, else its generic title. */
export function specialtyChipLabel(code: unknown, specialties: ReadonlyArray<{ code: number; name: string }>, t: Translate): string {
  const hit = code === false || code === null || code === undefined ? undefined : specialties.find((s) => s.code === code);
  return hit ? hit.name : t('Office Visit Specialty');
}

/** The radius as the location filter's button reads it. */
export function radiusButtonText(radius: unknown, t: Translate): string {
  if (radius === -1) return t('Nationwide');
  const n = Number(radius);
  return `${String(radius)} ${n > 1 ? t('Miles') : t('Mile')}`;
}

/**
 * The radius dialog's reading of its field: the leading whole number (a fraction is cut),
 * or null when there is none or it is outside 0 to 100. Below 0 is refused too: -1 is the
 * nationwide value, which only its own button sets.
 */
export function readRadius(text: string): number | null {
  const m = /^\s*(-?\d+)/.exec(text);
  if (!m) return null;
  const n = Number.parseInt(m[1] as string, 10);
  return n >= 0 && n <= 100 ? n : null;
}
