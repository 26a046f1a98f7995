/**
 * The console's copies of the hospital data warehouse tables: each read from the server once
 * per page, by its one reader method, and shared by the views that ask for it.
 */
import { callMethod } from '../../../client/startup/connection';

export const WAREHOUSE_READERS = {
  'hospitals.file_links': 'getHospitalsFileLinks',
  'hospitals.hospitals': 'getHospitalsHospitals',
  'hospitals.hospital_file_links': 'getHospitalsHospitalFileLinks',
  'scraper.hospitals': 'getScraperHospitals',
} as const;
export type WarehouseTable = keyof typeof WAREHOUSE_READERS;

const kept = new Map<WarehouseTable, Promise<Array<Record<string, unknown>>>>();

/** The console's copy of a warehouse table; a failed read is forgotten, so the next ask reads again. */
export function warehouseTable(name: WarehouseTable, refresh = false): Promise<Array<Record<string, unknown>>> {
  const known = kept.get(name);
  if (known && !refresh) return known;
  const read = callMethod<Array<Record<string, unknown>>>(WAREHOUSE_READERS[name]);
  kept.set(name, read);
  read.catch((e: unknown) => { console.error(`failed to get ${name}`, e); if (kept.get(name) === read) kept.delete(name); });
  return read;
}
