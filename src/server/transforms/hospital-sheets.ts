/**
 * Reading a source file into sheets: CSV (and TXT, TSV) is one sheet; JSON is one sheet (a
 * list of rows or records) or a workbook (an object of sheet name to such a list). The
 * header is the first of the leading rows with the most filled cells; rows above it are the
 * sheet's header prefix. An .xlsx workbook gives one sheet per worksheet.
 */
import { CSVToArray } from '../../both/lib/csv';
import { readXlsx } from './xlsx-sheets';

export interface Sheet { title: string; header: string[]; headerPrefix: string; rows: string[][] }

/** Files larger than this are not read into sheets. */
export const MAX_SOURCE_BYTES = 50 * 1024 * 1024;
const HEADER_SCAN = 20;

const cellText = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v).trim());

/** The sheet of a grid of cells. */
export function sheetOf(title: string, grid: string[][]): Sheet {
  const scan = grid.slice(0, HEADER_SCAN);
  let at = 0;
  let best = -1;
  scan.forEach((row, i) => { const n = row.filter((c) => c !== '').length; if (n > best) { best = n; at = i; } });
  const rows = grid.slice(at + 1).filter((r) => r.some((c) => c !== ''));
  return { title, header: grid[at] ?? [], headerPrefix: grid.slice(0, at).map((r) => r.join(',')).join('\n'), rows };
}

function gridOfList(list: unknown[]): string[][] {
  if (list.every((r) => Array.isArray(r))) return (list as unknown[][]).map((r) => r.map(cellText));
  const keys: string[] = [];
  for (const r of list) if (r && typeof r === 'object') for (const k of Object.keys(r)) if (!keys.includes(k)) keys.push(k);
  return [keys, ...list.map((r) => keys.map((k) => cellText((r as Record<string, unknown>)?.[k])))];
}

export type SheetsResult = { ok: true; sheets: Sheet[] } | { ok: false; error: string };

/** The sheets of a file's text by its extension. */
export function readSheets(extension: string, text: string): SheetsResult {
  if (text.includes('\u0000')) return { ok: false, error: 'The file is not a text file' };
  if (extension === 'csv' || extension === 'txt' || extension === 'tsv') {
    const first = text.slice(0, text.indexOf('\n') >>> 0);
    const delimiter = extension === 'tsv' || (first.split('\t').length > first.split(',').length) ? '\t' : ',';
    const grid = CSVToArray(text.replace(/^\uFEFF/, ''), delimiter).map((r) => r.map((c) => c.trim()));
    return { ok: true, sheets: [sheetOf('', grid)] };
  }
  if (extension === 'json') {
    let parsed: unknown;
    try { parsed = JSON.parse(text); } catch { return { ok: false, error: 'The JSON file could not be read' }; }
    if (Array.isArray(parsed)) return { ok: true, sheets: [sheetOf('', gridOfList(parsed))] };
    if (parsed && typeof parsed === 'object') {
      const sheets = Object.entries(parsed).filter(([, v]) => Array.isArray(v)).map(([k, v]) => sheetOf(k, gridOfList(v as unknown[])));
      if (sheets.length) return { ok: true, sheets };
    }
    return { ok: false, error: 'The JSON file holds no rows' };
  }
  return { ok: false, error: `failed to recognize file type ${extension || '(none)'}` };
}

/** The sheets of a file's bytes by its extension. */
export async function readSourceSheets(extension: string, bytes: Buffer): Promise<SheetsResult> {
  if (extension !== 'xlsx') return readSheets(extension, bytes.toString('utf8'));
  const book = await readXlsx(bytes);
  return book.ok ? { ok: true, sheets: book.sheets.map((s) => sheetOf(s.title, s.grid)) } : book;
}

export const extensionOf = (key: string): string => (/\.([A-Za-z0-9]+)(?:\?.*)?$/.exec(key)?.[1] ?? '').toLowerCase();
