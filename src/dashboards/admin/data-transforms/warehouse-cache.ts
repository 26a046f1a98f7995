/**
 * The console's copies of the four hospital data warehouse tables: one set per console page
 * (leaving the console and coming back fetches them again), each fetched whole once, by its
 * reader method, and shared by reference between the views, which put their own
 * changes in so the other views see them without a new fetch.
 */
import { callMethod } from '../../../client/startup/connection';

export type DwTableName = 'hospitals.hospitals' | 'hospitals.file_links' | 'hospitals.hospital_file_links' | 'scraper.hospitals';
export type DwRow = Record<string, unknown>;

const READERS: Record<DwTableName, string> = {
  'hospitals.hospitals': 'getHospitalsHospitals',
  'hospitals.file_links': 'getHospitalsFileLinks',
  'hospitals.hospital_file_links': 'getHospitalsHospitalFileLinks',
  'scraper.hospitals': 'getScraperHospitals',
};

/** The fields that name one row of each table. */
const KEYS: Record<DwTableName, readonly string[]> = {
  'hospitals.hospitals': ['hospital_id'],
  'hospitals.file_links': ['file_uri_md5'],
  'hospitals.hospital_file_links': ['hospital_id', 'file_uri_md5'],
  'scraper.hospitals': ['id'],
};

const sameRow = (table: DwTableName, a: DwRow, b: DwRow): boolean => KEYS[table].every((k) => a[k] !== undefined && a[k] === b[k]);

export class WarehouseCache {
  private readonly tables = new Map<DwTableName, Promise<DwRow[]>>();
  /** The lists that have come back; only these take a view's changes. */
  private readonly loaded = new Map<DwTableName, DwRow[]>();

  constructor(private readonly call: (method: string) => Promise<unknown> = (m) => callMethod(m)) {}

  /**
   * The table's list (the same list every time, unless `refresh` fetches it again). A failed
   * fetch, or an answer that is no list, is written to the console and never settles the
   * promise's success: the asking view keeps its own progress text.
   */
  get(table: DwTableName, refresh = false): Promise<DwRow[]> {
    let list = this.tables.get(table);
    if (!list || refresh) {
      list = this.call(READERS[table]).then((rows) => {
        if (!Array.isArray(rows)) throw new Error(`${READERS[table]} answered no rows`);
        this.loaded.set(table, rows as DwRow[]);
        return rows as DwRow[];
      });
      // A failed fetch is tried again on the next ask.
      list.catch((e: unknown) => {
        console.error(e);
        if (this.tables.get(table) === list) this.tables.delete(table);
      });
      this.tables.set(table, list);
    }
    return list;
  }

  /**
   * Puts a row the server returned into a loaded table: the cached row with the same key takes
   * its fields (the same object, so the views holding it see the change), or it is added. A
   * table not loaded yet is left alone: its fetch will bring the row.
   */
  insert(table: DwTableName, row: DwRow | undefined): DwRow | undefined {
    const list = this.loaded.get(table);
    if (!list || !row) return undefined;
    const found = list.find((r) => sameRow(table, r, row));
    if (found) {
      for (const k of Object.keys(found)) if (!(k in row)) delete found[k];
      return Object.assign(found, row);
    }
    list.push(row);
    return row;
  }

  /** Takes out of the loaded hospital-link table the row with this row's hospital and file. */
  delete(table: DwTableName, row: DwRow | undefined): void {
    const list = this.loaded.get(table);
    if (table !== 'hospitals.hospital_file_links' || !list || !row) return;
    const at = list.findIndex((r) => sameRow(table, r, row));
    if (at >= 0) list.splice(at, 1);
  }
}
