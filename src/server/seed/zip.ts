/**
 * ZIP code centroids for demo addresses, read from the `zipcodes` database package so that
 * every seeded place is a real one (distance searches and maps need true coordinates).
 */
import { zipEntry } from '../geo/zip-database';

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

/** Metro areas the demo organisations and members live in, each with a few of its ZIP codes. */
export const DEMO_METROS = {
  denver: ['80202', '80206', '80210', '80220', '80123'],
  chicago: ['60601', '60614', '60657', '60622', '60302'],
  dallas: ['75201', '75204', '75219', '75093', '76011'],
  atlanta: ['30303', '30309', '30318', '30030', '30067'],
  phoenix: ['85004', '85016', '85251', '85281', '85224'],
  seattle: ['98101', '98109', '98115', '98004', '98033'],
} as const satisfies Record<string, readonly string[]>;

/** Name of a demo metro area. */
export type DemoMetro = keyof typeof DEMO_METROS;
