/**
 * The `zipcodes` database package: every US ZIP code with its centroid, city and state. The
 * package ships CommonJS without types; it is loaded once, on first use.
 */
import { createRequire } from 'node:module';

/** One ZIP code's entry. */
export interface ZipcodesEntry {
  zip: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
  country: string;
}

/** What the package offers: look-up by code, every code, and the codes within a radius. */
export interface ZipDatabase {
  lookup(zip: string | number): ZipcodesEntry | undefined;
  codes: Record<string, ZipcodesEntry>;
  radius(zip: string, miles: number): string[];
}

let db: ZipDatabase | null = null;

/** The package, loaded on first use. */
export function zipDatabase(): ZipDatabase {
  db ??= createRequire(import.meta.url)('zipcodes') as ZipDatabase;
  return db;
}

/** The package's entry for a ZIP code, or undefined when it does not know the code. */
export const zipEntry = (zip: string): ZipcodesEntry | undefined => zipDatabase().lookup(zip);
