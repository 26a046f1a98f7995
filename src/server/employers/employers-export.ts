/**
 * The employer list's export: the filtered employers as the markup of one HTML table, which
 * the list turns into "employers.csv". Every cell is escaped, and texts a spreadsheet would
 * run as a formula are written as text.
 */
import { stripHTML } from '../../both/lib/markup';
import { exportTableMarkup, numericEntities, type ExportColumn } from '../exports/table-markup';
import type { Doc } from '../store/store';

/** The most employers one export holds. */
export const EXPORT_LIMIT = 5000;

const at = (doc: Doc, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), doc);
const count = (v: unknown): string => String(typeof v === 'number' ? v : 0);
const yesNo = (v: unknown): string => (v === true ? 'Yes' : 'No');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The export's columns: heading and the cell of one employer. */
const COLUMNS: ReadonlyArray<readonly [string, (e: Doc, reps: ReadonlyMap<string, string>) => string]> = [
  ['Name', (e) => stripHTML(text(e['name']))],
  ['Slug', (e) => text(e['slug'])],
  ['Status', (e) => text(e['status'])],
  ['TPA', (e) => text(e['tpaSlug'])],
  ['Broker', (e) => text(e['brokerSlug'])],
  ['Sales', (e, reps) => (Array.isArray(e['salesRepIds']) ? e['salesRepIds'].map((id) => reps.get(String(id)) ?? String(id)).join('; ') : '')],
  ['EEs', (e) => count(at(e, 'employeeStats.total'))],
  ['Enroll', (e) => count(at(e, 'employeeStats.enrolled'))],
  ['Link', (e) => count(at(e, 'employeeStats.connected'))],
  ['App', (e) => count(at(e, 'employeeStats.mobile'))],
  ['Full', (e) => count(at(e, 'employeeStats.mobileAndConnected'))],
  ['Shopping', (e) => yesNo(at(e, 'shopping.enabled'))],
  ['Rewards', (e) => yesNo(at(e, 'sutrava.enabled'))],
  ['Dravolin', (e) => yesNo(at(e, 'dravolin.enabled'))],
  ['Orvinda', (e) => yesNo(at(e, 'orvinda.enabled'))],
  ['Retro Shop', (e) => yesNo(at(e, 'retrospectiveShopping.enabled'))],
  ['Non-billable', (e) => yesNo(e['nonBillable'])],
  ['Demo', (e) => yesNo(e['demo'])],
];

/** The table of `employers`; `reps` names the sales representatives by id. */
export function employersTableHtml(employers: readonly Doc[], reps: ReadonlyMap<string, string>): string {
  const columns = COLUMNS.map(([heading, cell]): ExportColumn<Doc> => [heading, (e) => cell(e, reps)]);
  return exportTableMarkup(columns, employers, numericEntities);
}
