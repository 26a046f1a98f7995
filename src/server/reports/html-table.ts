/**
 * Reports a list turns into a CSV file in the browser travel as the markup of one HTML table.
 * Every cell is escaped, and texts a spreadsheet would run as a formula are written as text.
 */
import { spreadsheetSafe } from '../../both/lib/csv';

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const cell = (tag: 'th' | 'td', text: string): string => `<${tag}>${escapeHtml(spreadsheetSafe(text))}</${tag}>`;

/** The table of `rows` under `headings`. */
export function reportTableHtml(headings: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  const head = `<tr>${headings.map((h) => cell('th', h)).join('')}</tr>`;
  const body = rows.map((r) => `<tr>${r.map((c) => cell('td', c)).join('')}</tr>`).join('');
  return `<table><thead>${head}</thead><tbody>${body}</tbody></table>`;
}
