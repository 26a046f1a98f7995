/**
 * CSV as users' files see it. Writing: every cell in double quotes with inner quotes
 * doubled, "," between cells, CR LF between rows, header rows first (papaparse writes the
 * rows). Reading (`CSVToArray`) follows a lenient rule papaparse does not: any of LF, CR LF
 * and CR ends a record within one file, and stray text after a closing quote, or from a
 * quote inside an unquoted field, is skipped to the next delimiter. So the reader is a
 * small state machine of its own.
 */
import Papa from 'papaparse';

/** The part of a table cell the writer reads (a DOM cell satisfies it). */
export interface CellLike {
  readonly tagName: string;
  readonly textContent: string | null;
}

/** A table row (a DOM row satisfies it). */
export interface RowLike {
  readonly cells: ArrayLike<CellLike>;
}

/** A table (a DOM table satisfies it). */
export interface TableLike {
  readonly rows: ArrayLike<RowLike>;
}

const isHeader = (c: CellLike): boolean => c.tagName.toUpperCase() === 'TH';
const isData = (c: CellLike): boolean => c.tagName.toUpperCase() === 'TD';
const cellText = (c: CellLike): string => (c.textContent ?? '').trim();

/** Rows of cell texts written as quoted CSV; no rows write a single empty quoted field. */
export function rowsToCSV(rows: readonly (readonly string[])[]): string {
  if (rows.length === 0) return '""';
  return Papa.unparse(rows as string[][], { quotes: true, quoteChar: '"', escapeChar: '"', delimiter: ',', newline: '\r\n', header: false });
}

/**
 * A cell a spreadsheet will not run as a formula: people write their own names and
 * addresses, and a leading "=", "+", "-", "@", tab or CR would make them a formula.
 */
export function spreadsheetSafe(cell: string): string {
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

/**
 * The table as CSV: header rows (rows with a header cell, giving their data cells if any,
 * else their header cells), CR LF, then data rows (rows with a data cell). Either group,
 * when empty, is one empty quoted field, so the file is never empty.
 */
export function tableToCSV(table: TableLike): string {
  const headers: string[][] = [];
  const data: string[][] = [];
  for (const row of Array.from(table.rows)) {
    const cells = Array.from(row.cells);
    const th = cells.filter(isHeader);
    const td = cells.filter(isData);
    if (th.length) headers.push((td.length ? td : th).map(cellText));
    if (td.length) data.push(td.map(cellText));
  }
  return `${rowsToCSV(headers)}\r\n${rowsToCSV(data)}`;
}

/**
 * The rows of a CSV text, each a list of field texts. Every line break starts a new row,
 * so a text ending in a line break ends with a row holding one empty field; an empty text
 * is one row of one empty field. An unclosed quote runs to the end of the text.
 */
export function CSVToArray(text: string, delimiter = ','): string[][] {
  const rows: string[][] = [[]];
  let field = '';
  let i = 0;
  const n = text.length;
  // Skips to the next delimiter or line break (the leniency rule), leaving i on it.
  const skipJunk = (): void => {
    while (i < n && text[i] !== delimiter && text[i] !== '\n' && text[i] !== '\r') i++;
  };
  const endField = (): void => {
    (rows[rows.length - 1] as string[]).push(field);
    field = '';
  };
  for (;;) {
    if (text[i] === '"') {
      i++;
      for (;;) {
        if (i >= n) break;
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += text[i++];
      }
      skipJunk();
    } else {
      while (i < n && text[i] !== delimiter && text[i] !== '\n' && text[i] !== '\r' && text[i] !== '"') field += text[i++];
      skipJunk();
    }
    endField();
    if (i >= n) break;
    if (text[i] === delimiter) {
      i++;
      continue;
    }
    // A line break: CR LF counts once.
    i += text[i] === '\r' && text[i + 1] === '\n' ? 2 : 1;
    rows.push([]);
    if (i >= n) {
      endField();
      break;
    }
  }
  return rows;
}
