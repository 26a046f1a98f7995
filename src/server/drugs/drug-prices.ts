/**
 * One prescription drug's pharmacy prices around a point: every price of the drug at a
 * pharmacy with a location within the radius, cheapest first (nearest first on a tie), each
 * with the pharmacy's locations in reach ordered by distance, the package it is for, the
 * drug's package options and its default package.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { Doc } from '../store/store';
import { milesBetween, type FacilityRec } from '../pricing/catalogue-index';

/** A package of a drug. */
export interface DrugStructure {
  dose_form?: string;
  unit_strength?: string;
  item_count?: number;
}

/** One pharmacy location as the price row shows it. */
export interface PharmacyLocation {
  name?: string;
  city?: string;
  state?: string;
  /** Whole miles from the search point, any fraction raised to the next mile. */
  distanceAway?: number;
}

/** One row of the price list. */
export interface DrugPriceEntry {
  drugPrice: { _id: string; facility_slug: string; negotiated_price: number };
  facility: { name: string; locations: PharmacyLocation[] };
  drugStructure?: DrugStructure;
}

/** The answer of `getPrescriptionDrugPrices`. */
export interface DrugPricesAnswer {
  pricingData: DrugPriceEntry[];
  /** Every package the drug comes in, by form, strength and count. */
  drugStructureOptions: DrugStructure[];
  defaultDrugStructure: DrugStructure;
}

/** Where the prices are measured from; null measures nothing (every location, no distances). */
export interface PricePlace {
  from: { lat: number; lon: number; cosLat: number } | null;
  /** Miles, or -1 for the whole country. */
  radius: number;
  /** Case-blind literal text the pharmacy's name must contain. */
  facilitySearch?: string;
}

/** A pharmacy lists at most this many locations with one price. */
const LOCATIONS_PER_ROW = 25;

export function structureOf(doc: Readonly<Record<string, EJSONValue>> | undefined): DrugStructure | undefined {
  if (!doc) return undefined;
  const s: DrugStructure = {};
  if (typeof doc['dose_form'] === 'string') s.dose_form = doc['dose_form'];
  if (typeof doc['unit_strength'] === 'string') s.unit_strength = doc['unit_strength'];
  if (typeof doc['item_count'] === 'number') s.item_count = doc['item_count'];
  return s;
}

const strengthNumber = (s: string | undefined): number => parseFloat(s ?? '') || 0;

/** Packages in a stable order: form, then strength by its number, then count. */
export function sortStructures(list: DrugStructure[]): DrugStructure[] {
  return list.sort((a, b) => (a.dose_form ?? '').localeCompare(b.dose_form ?? '') || strengthNumber(a.unit_strength) - strengthNumber(b.unit_strength) || (a.unit_strength ?? '').localeCompare(b.unit_strength ?? '') || (a.item_count ?? 0) - (b.item_count ?? 0));
}

/** The pharmacy's locations in reach, nearest first; null when none is. */
function locationsInReach(pharmacy: FacilityRec, place: PricePlace): { nearest: number; locations: PharmacyLocation[] } | null {
  const measured: Array<{ miles: number; loc: PharmacyLocation }> = [];
  for (const l of pharmacy.locations) {
    const miles = place.from && Number.isFinite(l.lat) ? milesBetween(place.from, l) : NaN;
    if (place.radius !== -1 && !(miles <= place.radius)) continue;
    const loc: PharmacyLocation = {};
    if (l.name !== undefined) loc.name = l.name;
    if (l.city !== undefined) loc.city = l.city;
    if (l.state !== undefined) loc.state = l.state;
    if (Number.isFinite(miles)) loc.distanceAway = Math.ceil(miles);
    measured.push({ miles: Number.isFinite(miles) ? miles : Infinity, loc });
  }
  if (measured.length === 0) return null;
  measured.sort((a, b) => a.miles - b.miles);
  return { nearest: measured[0]!.miles, locations: measured.slice(0, LOCATIONS_PER_ROW).map((m) => m.loc) };
}

/** The price list of one drug. */
export function drugPricesAnswer(drug: Doc, structures: readonly Doc[], prices: readonly Doc[], pharmacies: ReadonlyMap<string, FacilityRec>, place: PricePlace): DrugPricesAnswer {
  const byId = new Map(structures.map((s) => [s._id, structureOf(s) as DrugStructure]));
  const needle = place.facilitySearch?.toLowerCase();
  const reach = new Map<string, ReturnType<typeof locationsInReach>>();
  const rows: Array<{ entry: DrugPriceEntry; nearest: number }> = [];
  for (const p of prices) {
    const slug = p['facility_slug'];
    const price = p['negotiated_price'];
    if (typeof slug !== 'string' || typeof price !== 'number') continue;
    const pharmacy = pharmacies.get(slug);
    if (!pharmacy) continue;
    if (needle && !pharmacy.name.toLowerCase().includes(needle)) continue;
    let inReach = reach.get(slug);
    if (inReach === undefined) reach.set(slug, (inReach = locationsInReach(pharmacy, place)));
    if (!inReach) continue;
    const entry: DrugPriceEntry = { drugPrice: { _id: p._id, facility_slug: slug, negotiated_price: price }, facility: { name: pharmacy.name, locations: inReach.locations } };
    const structure = byId.get(String(p['structure_id']));
    if (structure) entry.drugStructure = structure;
    rows.push({ entry, nearest: inReach.nearest });
  }
  rows.sort((a, b) => a.entry.drugPrice.negotiated_price - b.entry.drugPrice.negotiated_price || a.nearest - b.nearest || a.entry.drugPrice._id.localeCompare(b.entry.drugPrice._id));
  const def = drug['default_structure'];
  return {
    pricingData: rows.map((r) => r.entry),
    drugStructureOptions: sortStructures([...byId.values()]),
    defaultDrugStructure: (def && typeof def === 'object' && !Array.isArray(def) ? structureOf(def as Record<string, EJSONValue>) : undefined) ?? {},
  };
}
