/**
 * The markup of an export table, which the client turns into a CSV file: one header row, one
 * row per record, every cell escaped and made safe for spreadsheets (a text that a
 * spreadsheet would run as a formula is written as text).
 */
import { spreadsheetSafe } from '../../both/lib/csv';
import { escapeHtml } from '../../both/lib/markup';

/** One column: its heading and the text of its cell for a record. */
export type ExportColumn<R> = readonly [heading: string, cell: (record: R) => string];

/** The table of `records` under `columns`. */
export function exportTableMarkup<R>(columns: ReadonlyArray<ExportColumn<R>>, records: readonly R[]): string {
  const row = (cells: readonly string[], tag: 'th' | 'td'): string => `<tr>${cells.map((c) => `<${tag}>${escapeHtml(spreadsheetSafe(c))}</${tag}>`).join('')}</tr>`;
  const body = records.map((r) => row(columns.map(([, cell]) => cell(r)), 'td')).join('');
  return `<table><thead>${row(columns.map(([h]) => h), 'th')}</thead><tbody>${body}</tbody></table>`;
}
