/**
 * The default texts of both table components: one window-wide set that every table drawn
 * reads, which a screen may replace (translated texts) for every table drawn after it. Texts a
 * table definition sets itself win over these. `_START_`, `_END_`, `_TOTAL_`, `_MAX_` and
 * `_MENU_` are the placeholders the components fill in.
 */
import { ReactiveVar } from '../reactive';

/** Every default text of the table components. */
export interface TableTexts {
  emptyTable: string;
  info: string;
  infoEmpty: string;
  infoFiltered: string;
  infoPostFix: string;
  lengthMenu: string;
  loadingRecords: string;
  processing: string;
  search: string;
  searchPlaceholder: string;
  zeroRecords: string;
  /** The button that asks a page the server turned away again at once. */
  retry: string;
  /** Groups the thousands of the numbers the information line shows ("1,234"); empty (the default) groups none. */
  thousands: string;
  paginate: { first: string; last: string; next: string; previous: string };
  /** `untitledColumn` names the order button of a column without a title; `_N_` is its place among the shown columns. */
  aria: { sortAscending: string; sortDescending: string; untitledColumn: string };
}

/** The texts before any screen sets others. */
export const ENGLISH_TABLE_TEXTS: Readonly<TableTexts> = Object.freeze({
  emptyTable: 'No data available in table',
  info: 'Showing _START_ to _END_ of _TOTAL_ entries',
  infoEmpty: 'Showing 0 to 0 of 0 entries',
  infoFiltered: '(filtered from _MAX_ total entries)',
  infoPostFix: '',
  lengthMenu: 'Show _MENU_ entries',
  loadingRecords: 'Loading...',
  processing: 'Processing...',
  search: 'Search:',
  searchPlaceholder: 'Search',
  zeroRecords: 'No matching records found',
  retry: 'Try again',
  thousands: '',
  paginate: Object.freeze({ first: 'First', last: 'Last', next: 'Next', previous: 'Previous' }),
  aria: Object.freeze({ sortAscending: ': activate to sort column ascending', sortDescending: ': activate to sort column descending', untitledColumn: 'Column _N_' }),
});

const current = new ReactiveVar<Readonly<TableTexts>>(ENGLISH_TABLE_TEXTS);

/** The default texts now (reactive). */
export function tableTexts(): Readonly<TableTexts> {
  return current.get();
}

/** Replaces the default texts for every table drawn from now on; unnamed texts keep their value. */
export function setTableTextDefaults(texts: Partial<Omit<TableTexts, 'paginate' | 'aria'>> & { paginate?: Partial<TableTexts['paginate']>; aria?: Partial<TableTexts['aria']> }): void {
  const was = current.get();
  current.set({ ...was, ...texts, paginate: { ...was.paginate, ...texts.paginate }, aria: { ...was.aria, ...texts.aria } });
}

/** The information line: which rows are shown of how many, and of how many before a search. */
export function infoLine(texts: Readonly<TableTexts>, first: number, last: number, shown: number, total: number): string {
  const n = (v: number): string => String(v).replace(/\B(?=(\d{3})+$)/g, texts.thousands);
  const fill = (t: string): string => t.replace(/_START_/g, n(first)).replace(/_END_/g, n(last)).replace(/_TOTAL_/g, n(shown)).replace(/_MAX_/g, n(total));
  const head = shown === 0 ? fill(texts.infoEmpty) : fill(texts.info);
  const filtered = shown !== total ? ` ${fill(texts.infoFiltered)}` : '';
  return `${head}${filtered}${texts.infoPostFix}`;
}

/** The page-length menu text split around its menu. */
export function lengthMenuParts(texts: Readonly<TableTexts>): [before: string, after: string] {
  const [before = '', after = ''] = texts.lengthMenu.split('_MENU_');
  return [before.trim(), after.trim()];
}
