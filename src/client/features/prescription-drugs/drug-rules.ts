/**
 * The prescription drug pages' own rules, kept apart from their markup: the order of search
 * results and when more are offered, the package filters of the price list, and how a price
 * row names its pharmacy and dose form.
 */
import { normalizeLocationName } from '../../../both/lib/providers/location-keys';

/** A search result as the page reads it. */
export interface DrugResult {
  _id: string;
  drug_id?: string;
  proprietary_name?: string;
  substance_name?: string;
  generics?: Array<{ generic_unique_drug_id?: string; substance_name?: string }>;
  generic_drug_id?: string;
  num_prices?: number;
  score?: number;
  compoundScore?: number;
}

/** Results come and go in pages of this many. */
export const DRUG_PAGE = 25;

/** Highest compound score first, then every drug with prices before every drug without (stable). */
export function orderDrugResults<T extends DrugResult>(docs: readonly T[]): T[] {
  const byScore = [...docs].sort((a, b) => (b.compoundScore ?? 0) - (a.compoundScore ?? 0));
  return [...byScore.filter((d) => (d.num_prices ?? 0) > 0), ...byScore.filter((d) => !((d.num_prices ?? 0) > 0))];
}

/** More are offered while the count fills whole pages. */
export const moreDrugResultsOffered = (count: number): boolean => count > 0 && count % DRUG_PAGE === 0;

/** A package of a drug. */
export interface DrugStructure {
  dose_form?: string;
  unit_strength?: string;
  item_count?: number;
}

/** One price entry of the price list. */
export interface DrugPriceEntry {
  drugPrice: { _id: string; facility_slug?: string; negotiated_price?: unknown };
  facility?: { name?: string; locations?: Array<{ name?: string; city?: string; state?: string; distanceAway?: number }> };
  drugStructure?: DrugStructure;
}

/** The three package filters: false for none. */
export interface PackageFilters {
  doseForm: string | false;
  unitStrength: string | false;
  itemCount: string | number | false;
}

/** The whole number at the start of a count filter; NaN when it does not start with digits. */
export function leadingCount(value: string | number): number {
  const m = /^\d+/.exec(String(value));
  return m ? Number(m[0]) : NaN;
}

/** The entries passing every set filter, in the server's order. */
export function filterDrugPrices<T extends DrugPriceEntry>(entries: readonly T[], f: PackageFilters): T[] {
  const count = f.itemCount === false ? null : leadingCount(f.itemCount);
  return entries.filter((e) => {
    const s = e.drugStructure;
    if (f.doseForm !== false && s?.dose_form !== f.doseForm) return false;
    if (f.unitStrength !== false && s?.unit_strength !== f.unitStrength) return false;
    if (count !== null && s?.item_count !== count) return false;
    return true;
  });
}

/** The filters a first answer's default package sets (every one not given is cleared). */
export function filtersFromDefault(def: DrugStructure | null | undefined): PackageFilters {
  return {
    doseForm: def?.dose_form ? def.dose_form : false,
    unitStrength: def?.unit_strength ? def.unit_strength : false,
    itemCount: def?.item_count !== undefined && def.item_count !== null ? def.item_count : false,
  };
}

const DOSE_FORM_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['TABLET', 'fa-solid fa-pills'],
  ['CAPSULE', 'fa-solid fa-capsules'],
  ['PATCH', 'fa-solid fa-note-sticky'],
  ['SOLUTION', 'fa-solid fa-droplet'],
  ['INJECTION', 'fa-solid fa-syringe'],
  ['AEROSOL', 'fa-solid fa-spray-can'],
];

/** The icon of a dose form: the first rule whose word it contains (case counts), else the prescription symbol. */
export function doseFormIcon(form: string | undefined): string {
  return DOSE_FORM_ICONS.find(([word]) => (form ?? '').includes(word))?.[1] ?? 'fa-solid fa-prescription';
}

/** The pharmacy's name as a price row shows it: in capitals, in the form its locations are compared in. */
export function pharmacyName(entry: DrugPriceEntry): string {
  const name = entry.facility?.name;
  return name ? normalizeLocationName(name.toUpperCase()) : '';
}

const comparable = (text: string): string => text.replace(/[^A-Za-z0-9_\s!?]/g, '');

/** The closest location's name when it says more than the pharmacy's own name, in capitals; else null. */
export function closestLocationName(entry: DrugPriceEntry): string | null {
  const closest = entry.facility?.locations?.[0];
  if (!closest) return null;
  const facilityName = entry.facility?.name ?? '';
  const a = closest.name ?? facilityName;
  return comparable(a) === comparable(facilityName) ? null : a.toUpperCase();
}

/** The options the filter panel offers, each narrowed by the choices before it. */
export function packageChoices(options: readonly DrugStructure[], f: PackageFilters): { forms: string[]; strengths: string[]; counts: number[] } {
  const forms = [...new Set(options.map((o) => o.dose_form).filter((v): v is string => !!v))];
  const ofForm = options.filter((o) => f.doseForm === false || o.dose_form === f.doseForm);
  const strengths = [...new Set(ofForm.map((o) => o.unit_strength).filter((v): v is string => !!v))];
  const ofStrength = ofForm.filter((o) => f.unitStrength === false || o.unit_strength === f.unitStrength);
  const counts = [...new Set(ofStrength.map((o) => o.item_count).filter((v): v is number => typeof v === 'number'))].sort((a, b) => a - b);
  return { forms, strengths, counts };
}
