/**
 * The CSV export of a table: every cell quoted (quotes doubled), lines ended by CRLF, values
 * written as text (dates as ISO strings, records as JSON), so any spreadsheet reads the rows
 * back as they were.
 */
import type { TableColumn, TableDefinition, TableDoc } from './definition';
import { offerDownload } from '../files/download';

const pathSegments = (path: string): string[] => path.replace(/\[(\d+)\]/g, '.$1').split('.');

function valueAtSegments(doc: unknown, segments: readonly string[]): unknown {
  let v: unknown = doc;
  for (let k = 0; k < segments.length; k++) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[segments[k]!];
  }
  return v;
}

/** The value at a dotted path of a document. */
export function valueAt(doc: unknown, path: string): unknown {
  return valueAtSegments(doc, pathSegments(path));
}

/**
 * `valueAt` of one path, the path taken apart once: for passes over many rows, which would
 * otherwise take it apart again at every row.
 */
export function pathReader(path: string): (doc: unknown) => unknown {
  const segments = pathSegments(path);
  return (doc) => valueAtSegments(doc, segments);
}

function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const quoted = (text: string): string => `"${text.replace(/"/g, '""')}"`;

/** Rows of cell texts as CSV: every cell quoted, cells joined by commas, each line ended by `newline`. */
export function csvLines(rows: readonly (readonly string[])[], newline = '\r\n'): string {
  return rows.map((r) => `${r.map(quoted).join(',')}${newline}`).join('');
}

/** A header's text: its text title, its title function, or else the path. */
function headerText(column: TableColumn, path: string): string {
  if (typeof column.title === 'string' && column.title) return column.title;
  if (column.titleFn) return column.titleFn();
  return path;
}

/** The CSV of `rows` with one column per distinct field path of the table. */
export function tableCsv(def: TableDefinition, rows: readonly TableDoc[]): string {
  const seen = new Set<string>();
  const columns: Array<{ path: string; title: string }> = [];
  for (const c of def.columns) {
    if (!c.data || seen.has(c.data)) continue;
    seen.add(c.data);
    columns.push({ path: c.data, title: headerText(c, c.data) });
  }
  return csvLines([columns.map((c) => c.title), ...rows.map((row) => columns.map((c) => cellText(valueAt(row, c.path))))]);
}

/** Offers `csv` to the browser as a download named `filename`. */
export function downloadCsv(csv: string, filename: string): void {
  offerDownload(filename, csv, 'text/csv');
}
