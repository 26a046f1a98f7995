/**
 * The support employers page's export: one administrator's employers as the markup of an
 * HTML table, which the page saves as "employers-export.csv". Cells follow the page's table
 * (the administrator's own employer id, feature dates falling back to the administrator's),
 * every cell escaped and made safe for spreadsheets.
 */
import { externalId, percentOf, supportFeatureDate, type EmployerRow } from '../../both/tables/employers';
import { stripHTML } from '../../both/lib/markup';
import { exportTableMarkup, type ExportColumn } from '../exports/table-markup';
import type { Doc } from '../store/store';

/** The administrator fields the cells read. */
export type ExportTpa = Parameters<typeof externalId>[1];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
// The page's "-" would reach a spreadsheet as a quoted formula sign: a missing value stays empty.
const blankForDash = (v: string): string => (v === '-' ? '' : v);

function columns(tpa: ExportTpa): ReadonlyArray<ExportColumn<EmployerRow>> {
  return [
    ['Name', (e) => stripHTML(text(e.name))],
    ['Slug', (e) => text(e.slug)],
    ['ID', (e) => blankForDash(externalId(e, tpa))],
    ['Status', (e) => text(e.status)],
    ['Employees', (e) => String(typeof e.employeeStats?.total === 'number' ? e.employeeStats.total : 0)],
    ['Email', (e) => `${percentOf(e.employeeStats?.contact?.hasEmailCount, e.employeeStats?.total)}%`],
    ['Shopping', (e) => supportFeatureDate(e, 'shopping', tpa) ?? ''],
    ['Rewards', (e) => (e.sutrava?.enabled === true ? 'Yes' : 'No')],
    ['Dravolin', (e) => supportFeatureDate(e, 'dravolin', tpa) ?? ''],
    ['MRFs Searchable', (e) => (tpa?.machineReadableFiles?.allEmployersSearchable === true || e.machineReadableFiles?.makeMRFsSearchable === true ? 'Yes' : 'No')],
  ];
}

/** The table of `employers` of administrator `tpa`. */
export function supportEmployersTableHtml(employers: readonly Doc[], tpa: ExportTpa): string {
  return exportTableMarkup(columns(tpa), employers as readonly EmployerRow[]);
}
