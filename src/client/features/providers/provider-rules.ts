/** The provider page's naming and choosing rules, apart from its markup. */

/** A taxonomy catalogue entry. */
export interface Taxonomy {
  code: number;
  name: string;
  icon?: string;
}

/** A provider's location entry as the page reads it. */
export interface ProviderLocationEntry {
  location_type?: string;
  provider_npi?: number | null;
}

/** The provider record of `getProviderPageData`. */
export interface ProviderRecord {
  provider_npi?: number;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  credential?: string;
  gender?: string;
  taxonomies?: Array<{ taxonomy_id?: number }>;
  inNetwork?: boolean;
  providerSaved?: boolean;
  locations?: ProviderLocationEntry[];
}

/** A similar provider's card. */
export interface SimilarProvider extends ProviderRecord {
  provider_npi: number;
  displayLocation?: { city?: string; state?: string; distanceAway?: number };
}

/** A facility with its locations, as `getProviderFacilities` answers. */
export interface FacilityWithLocations {
  npi?: number;
  locations?: Array<{ city?: string; state?: string }>;
}

/** The NPI of the record as a number, or null before one is loaded. */
export const providerNpiOf = (p: ProviderRecord): number | null => (typeof p.provider_npi === 'number' && p.provider_npi > 0 ? p.provider_npi : null);

/** First, middle and last name, then ", credential" when there is one. */
export function fullName(p: ProviderRecord): string {
  const name = [p.first_name, p.middle_name, p.last_name].filter((s) => typeof s === 'string' && s).join(' ');
  return p.credential ? `${name}, ${p.credential}` : name;
}

/** "Male" for "M", "Female" for "F", else null. */
export const genderLabel = (gender: unknown): 'Male' | 'Female' | null => (gender === 'M' ? 'Male' : gender === 'F' ? 'Female' : null);

/** The catalogue entries of the provider's taxonomies, in his order; a taxonomy without an entry gives nothing. */
export function matchedTaxonomies(list: ProviderRecord['taxonomies'], catalogue: readonly Taxonomy[]): Taxonomy[] {
  if (!list?.length || catalogue.length === 0) return [];
  return list.flatMap((t) => {
    const entry = catalogue.find((c) => c.code === t.taxonomy_id);
    return entry ? [entry] : [];
  });
}

/** "1 mile away", "2 miles away"; null for no distance or zero. */
export function milesAwayText(miles: number | undefined): string | null {
  if (!miles) return null;
  return `${String(miles)} ${miles === 1 ? 'mile away' : 'miles away'}`;
}

/**
 * The primary location's "city, state": the first facility, unless a primary entry of the
 * provider's locations names another (the last such entry wins); null when that facility is
 * not among them or has no locations.
 */
export function primaryLocation(p: ProviderRecord, facilities: readonly FacilityWithLocations[]): string | null {
  if (facilities.length === 0) return null;
  let chosen: FacilityWithLocations | undefined = facilities[0];
  for (const l of p.locations ?? []) {
    if (l.location_type === 'primary_location_nppes') chosen = facilities.find((f) => f.npi === l.provider_npi);
  }
  const first = chosen?.locations?.[0];
  return first ? `${first.city ?? ''}, ${first.state ?? ''}` : null;
}
