/**
 * Ordering a facility's locations for a member: incomplete locations dropped, each measured
 * from the member's point in whole miles, the locations the screen ranks first (confidence
 * 1) ahead of the others, nearest first within a rank, duplicate sites removed.
 */
import { normalizeLocationAddr, normalizeLocationName, normalizeLocationPhoneNum } from './location-keys';

/** The fields of a facility location these helpers read, plus the two they set in memory. */
export interface LocationRecord {
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  addr_latitude?: string | number;
  addr_longitude?: string | number;
  phone?: readonly { number?: string; description?: string }[];
  provider_npi?: number;
  /** Set by callers: 1 for the NPIs they rank first, 0 for the others. */
  procedureConfidence?: number | boolean | null;
  /** Whole miles from the member's point, set by `orderLocations`. */
  distanceAway?: number;
}

/** A document that holds locations (a facility or a staged facility). */
export interface HasLocations<T extends LocationRecord = LocationRecord> {
  locations?: T[];
}

const EARTH_RADIUS_MILES = 3958.8;

/** Degrees to radians: degrees × π ÷ 180. */
export function deg2rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in statute miles between two points in decimal degrees (texts are read as numbers). */
export function haversineDistance(lat1: number | string, lon1: number | string, lat2: number | string, lon2: number | string): number {
  const [a1, o1, a2, o2] = [lat1, lon1, lat2, lon2].map(Number) as [number, number, number, number];
  const dLat = deg2rad(a2 - a1);
  const dLon = deg2rad(o2 - o1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(deg2rad(a1)) * Math.cos(deg2rad(a2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The locations with a non-empty address, city, state, latitude and longitude, in order. */
export function removeInvalidLocations<T extends LocationRecord>(locations: readonly T[] | null | undefined): T[] {
  if (!locations) return [];
  return locations.filter((l) => filled(l.address) && filled(l.city) && filled(l.state) && filled(l.addr_latitude) && filled(l.addr_longitude));
}

const firstPhoneKey = (l: LocationRecord): string => normalizeLocationPhoneNum(l.phone?.[0]?.number ?? '');

// K (kept) duplicates C (candidate): same address key, same first-phone key, and not the case
// that C is a ranked location under a different name.
function duplicates(kept: LocationRecord, candidate: LocationRecord): boolean {
  if (normalizeLocationAddr(candidate.address) !== normalizeLocationAddr(kept.address)) return false;
  if (firstPhoneKey(candidate) !== firstPhoneKey(kept)) return false;
  const rankedUnderOtherName = candidate.procedureConfidence === 1 && normalizeLocationName(candidate.name) !== normalizeLocationName(kept.name);
  return !rankedUnderOtherName;
}

/** The list without duplicate sites, first occurrence kept, order kept. */
export function dedupeLocations<T extends LocationRecord>(locations: readonly T[]): T[] {
  const kept: T[] = [];
  for (const candidate of locations) if (!kept.some((k) => duplicates(k, candidate))) kept.push(candidate);
  return kept;
}

// Unreadable coordinates measure NaN; they sort after every measured location.
const byDistance = (a: LocationRecord, b: LocationRecord): number => {
  const da = a.distanceAway ?? NaN;
  const db = b.distanceAway ?? NaN;
  if (Number.isNaN(da) || Number.isNaN(db)) return Number.isNaN(da) ? (Number.isNaN(db) ? 0 : 1) : -1;
  return da - db;
};

/** The valid locations ordered for the member, or with `firstOnly` the first of them. */
export function orderLocations<T extends LocationRecord>(locations: readonly T[] | null | undefined, latitude: number, longitude: number, firstOnly: true): T | undefined;
export function orderLocations<T extends LocationRecord>(locations: readonly T[] | null | undefined, latitude: number, longitude: number, firstOnly?: false): T[];
export function orderLocations<T extends LocationRecord>(locations: readonly T[] | null | undefined, latitude: number, longitude: number, firstOnly = false): T[] | T | undefined {
  const valid = removeInvalidLocations(locations);
  for (const loc of valid) {
    // Written into the records themselves: the screens read both fields afterwards.
    loc.distanceAway = Math.ceil(haversineDistance(latitude, longitude, loc.addr_latitude as string | number, loc.addr_longitude as string | number));
    if (!(loc.procedureConfidence === 0 || loc.procedureConfidence)) loc.procedureConfidence = 0;
  }
  // Two stable sorts: distance first, then confidence, so distance orders within a rank.
  const sorted = [...valid].sort(byDistance).sort((a, b) => Number(b.procedureConfidence) - Number(a.procedureConfidence));
  const ordered = dedupeLocations(sorted);
  return firstOnly ? ordered[0] : ordered;
}

/** The document's locations ordered for the member (`Facilities`/`FacilitiesStaging` helper). */
export function locationsOrderedByDistance<T extends LocationRecord>(doc: HasLocations<T>, latitude: number, longitude: number): T[] {
  return orderLocations(doc.locations, latitude, longitude);
}

/** The document's first location in that order, or undefined. */
export function closestLocation<T extends LocationRecord>(doc: HasLocations<T>, latitude: number, longitude: number): T | undefined {
  return orderLocations(doc.locations, latitude, longitude, true);
}
