/**
 * Reading an .xlsx workbook into grids of cell texts, one per worksheet. The reader is loaded
 * on first use so that the server starts without it. An .xlsx file is a zip archive: its
 * central directory is checked first, so that a small file that would inflate to gigabytes is
 * refused before anything is inflated.
 */
import type { CellValue, Workbook } from 'exceljs';

/** The most an .xlsx file may inflate to. */
export const MAX_XLSX_INFLATED_BYTES = 256 * 1024 * 1024;
/** The most cells read from one workbook. */
export const MAX_XLSX_CELLS = 5_000_000;

export type XlsxResult = { ok: true; sheets: Array<{ title: string; grid: string[][] }> } | { ok: false; error: string };

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;

/** The total inflated size the zip's central directory declares, or an error. */
export function inflatedSize(zip: Buffer): { bytes: number } | { error: string } {
  const floor = Math.max(0, zip.length - 22 - 0xffff);
  let end = -1;
  for (let i = zip.length - 22; i >= floor; i -= 1) if (zip.readUInt32LE(i) === EOCD) { end = i; break; }
  if (end < 0) return { error: 'the file is not a zip archive' };
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  let bytes = 0;
  for (let n = 0; n < entries; n += 1) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL) return { error: 'the zip directory is damaged' };
    const size = zip.readUInt32LE(at + 24);
    if (size === 0xffffffff) return { error: 'the archive holds an entry too large to read' };
    bytes += size;
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return { bytes };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A cell's value as the text a CSV of the sheet would hold. */
export function cellValueText(v: CellValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (v instanceof Date) {
    const date = `${v.getUTCFullYear()}-${pad(v.getUTCMonth() + 1)}-${pad(v.getUTCDate())}`;
    const time = v.getUTCHours() || v.getUTCMinutes() || v.getUTCSeconds() ? `T${pad(v.getUTCHours())}:${pad(v.getUTCMinutes())}:${pad(v.getUTCSeconds())}` : '';
    return date + time;
  }
  if ('richText' in v) return v.richText.map((r) => r.text).join('').trim();
  if ('formula' in v || 'sharedFormula' in v) return 'result' in v && v.result !== undefined ? cellValueText(v.result as CellValue) : '';
  if ('hyperlink' in v) return cellValueText(v.text as CellValue);
  if ('error' in v) return String(v.error);
  return '';
}

/** The worksheets of an .xlsx file as grids of cell texts. */
export async function readXlsx(bytes: Buffer): Promise<XlsxResult> {
  const size = inflatedSize(bytes);
  if ('error' in size) return { ok: false, error: `The spreadsheet could not be read: ${size.error}` };
  if (size.bytes > MAX_XLSX_INFLATED_BYTES) return { ok: false, error: `The spreadsheet inflates to more than ${MAX_XLSX_INFLATED_BYTES} bytes` };
  const { default: ExcelJS } = await import('exceljs');
  let book: Workbook;
  try {
    book = new ExcelJS.Workbook();
    // The reader declares an older Buffer type than the one Node gives.
    await book.xlsx.load(bytes as unknown as Parameters<typeof book.xlsx.load>[0]);
  } catch (e) {
    return { ok: false, error: `The spreadsheet could not be read: ${e instanceof Error ? e.message : String(e)}` };
  }
  let cells = 0;
  const sheets: Array<{ title: string; grid: string[][] }> = [];
  for (const sheet of book.worksheets) {
    const grid: string[][] = [];
    const width = sheet.columnCount;
    for (let r = 1; r <= sheet.rowCount; r += 1) {
      cells += width;
      if (cells > MAX_XLSX_CELLS) return { ok: false, error: `The spreadsheet holds more than ${MAX_XLSX_CELLS} cells` };
      const row = sheet.getRow(r);
      const line: string[] = [];
      for (let c = 1; c <= width; c += 1) line.push(cellValueText(row.getCell(c).value));
      grid.push(line);
    }
    sheets.push({ title: sheet.name, grid });
  }
  return sheets.length ? { ok: true, sheets } : { ok: false, error: 'The spreadsheet holds no sheets' };
}

/** An .xlsx file of the given worksheets (sheet name to rows of cell values). */
export async function workbookBytes(sheets: Record<string, CellValue[][]>): Promise<Buffer> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) book.addWorksheet(name).addRows(rows);
  return Buffer.from(await book.xlsx.writeBuffer());
}
