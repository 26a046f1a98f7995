/**
 * ZIP code centroids, read from the `zipcodes` database package: the searches measure from
 * them and the demo data places its people and organisations on them.
 */
import { zipEntry } from './zip-database';

/** One ZIP code with its centroid. */
export interface ZipCentroid {
  zipcode: string;
  city: string;
  state: string;
  latitude: number;
  longitude: number;
}

/** The centroid of a five-digit ZIP code; throws for a code the database does not know. */
export function zipCentroid(code: string): ZipCentroid {
  if (!/^\d{5}$/.test(code)) throw new Error(`not a five-digit ZIP code: ${code}`);
  const entry = zipEntry(code);
  if (!entry || typeof entry.latitude !== 'number' || typeof entry.longitude !== 'number') {
    throw new Error(`unknown ZIP code: ${code}`);
  }
  return { zipcode: code, city: entry.city, state: entry.state, latitude: entry.latitude, longitude: entry.longitude };
}
