/**
 * The markup of an export table, which the client turns into a CSV file: one header row, one
 * row per record, every cell escaped and made safe for spreadsheets (a text that a
 * spreadsheet would run as a formula is written as text).
 */
import { spreadsheetSafe } from '../../both/lib/csv';
import { escapeHtml } from '../../both/lib/markup';

/** One column: its heading and the text of its cell for a record. */
export type ExportColumn<R> = readonly [heading: string, cell: (record: R) => string];

/** Escapes as numeric character references ("&#38;"), the form some exports have always written. */
export const numericEntities = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

/** The table of `records` under `columns`; `escape` writes a cell's text as markup. */
export function exportTableMarkup<R>(columns: ReadonlyArray<ExportColumn<R>>, records: readonly R[], escape: (text: string) => string = escapeHtml): string {
  const row = (cells: readonly string[], tag: 'th' | 'td'): string => `<tr>${cells.map((c) => `<${tag}>${escape(spreadsheetSafe(c))}</${tag}>`).join('')}</tr>`;
  const body = records.map((r) => row(columns.map(([, cell]) => cell(r)), 'td')).join('');
  return `<table><thead>${row(columns.map(([h]) => h), 'th')}</thead><tbody>${body}</tbody></table>`;
}
