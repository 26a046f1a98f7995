/**
 * The thirteen metrics tables as data (heading, dataset, tabs, order, columns, totals) and the
 * cell model each tab of a table draws. The page renders the models; the benchmark builds
 * them all from one answer.
 */
import {
  columnTotal, formatClaimType, formatMoney, formatPct, formatRoundedPct, formatTimeFrame, formatTwoDecimal, isZeroClass,
  PROCEDURE_CATEGORIES, tableRows, type MetricsData, type MetricsRow,
} from './metrics-rules';

/** How a column prints its cells. */
export type CellFormat = 'text' | 'count' | 'money' | 'moneyGrey' | 'share' | 'wholeShare' | 'decimal' | 'timeFrame' | 'claimType';
/** What a column's totals cell holds. */
export type TotalKind = 'blank' | 'grey' | 'count' | 'money';

/**
 * A column is plain data: `cellOf` reads `field` from a row and prints it as `format` says, and
 * `buildTab` reads `total` for the cell beneath.
 */
export interface MetricsColumn {
  heading: string;
  /**
   * The key looked up in each row `tableRows` returns, which need not be a delivered one:
   * `pct_total_records` and `pct_total_spend` are worked out there for the completeness table. A
   * key the row lacks raises no error; a text column then prints an empty cell and a share column
   * "0%".
   */
  field: string;
  format: CellFormat;
  /**
   * Read only in tables with `totals` set. Left out there, the cell is drawn like 'blank'.
   */
  total?: TotalKind;
}

/** One tab of a table: its label and the rows it selects. */
export interface MetricsTab {
  label: string;
  /**
   * The column `sortRows` orders by: `rank`, `procedure_code` and `num_claims` go up, `time_frame`
   * goes down as text, other columns go down by number. Where `tableRows` imposes a fixed row
   * order, this only decides which of two rows for the same type or time frame is kept. With
   * `num_claims`, two `current-py` rows of 90 and 40 claims leave the one with 40.
   */
  sort: string;
  /**
   * Matched with strict equality, so its type must be that of the delivered field. Left out, no
   * row is filtered away.
   */
  flagValue?: string;
  /**
   * The row field `flagValue` is compared with, `current_flag` when left out. The category tabs
   * name `proc_category` instead, and `tableRows` then still cuts their rows to the current plan
   * year and to ten.
   */
  flagField?: string;
}

/**
 * One table, drawn once per entry in `tabs` from the same dataset and columns; the tabs differ
 * only in row selection and order.
 */
export interface MetricsTable {
  /** Unique on the page; names the table's tab group. */
  id: string;
  heading: string;
  /**
   * Besides naming the rows, this name selects the special handling in `tableRows` and
   * `columnTotal`, such as the base row of `claim_completeness` or the cut to ten of
   * `procs_by_potential`. A name changed here has to change there too, or the table falls back to
   * plain sorted rows.
   */
  dataset: string;
  /** One tab draws no tab bar. */
  tabs: readonly MetricsTab[];
  /**
   * The order here is the order of the cells in each row and in the totals, which keeps a total
   * under its own column.
   */
  columns: readonly MetricsColumn[];
  /** False for the two tables without a totals row. */
  totals: boolean;
}

/** One drawn cell. */
export interface CellModel {
  text: string;
  /**
   * Empty for an ordinary cell, otherwise 'gray-out' or, in the totals row, 'total-blank'.
   */
  className: string;
}

/** One tab of a table as drawn. */
export interface TabModel {
  /**
   * Rows first, then cells in column order. An absent dataset gives an empty list, not an error.
   */
  rows: CellModel[][];
  /**
   * Null when the table has no totals row. Otherwise it holds one cell per column, even if `rows`
   * is empty.
   */
  totals: CellModel[] | null;
}

/**
 * Both tabs share one sort column and name no `flagField`, so they rely on the default
 * `current_flag` holding 'current' or 'prior'.
 */
const planYears = (sort: string): MetricsTab[] => [
  { label: 'Current Plan Year', sort, flagValue: 'current' },
  { label: 'Prior Plan Year', sort, flagValue: 'prior' },
];
/**
 * Sets no flag, so rows of all plan years pass. The label can stay empty because a lone tab draws
 * no tab bar.
 */
const single = (sort: string): MetricsTab[] => [{ label: '', sort }];

/**
 * Leaves the `total` key out altogether when no kind is given, instead of storing it as undefined.
 */
const c = (heading: string, field: string, format: CellFormat, total?: TotalKind): MetricsColumn => ({ heading, field, format, ...(total ? { total } : {}) });

// Columns many tables share, so a heading or format changes in one place.
const PROCEDURE: readonly MetricsColumn[] = [c('Procedure Name', 'procedure_name', 'text', 'blank'), c('Procedure Code', 'procedure_code', 'text', 'grey')];
/**
 * One object used by several tables, so it must not be altered for a single one; a table that
 * needs another heading builds its own column, as '# Claim Lines' does.
 */
const RECORDS = c('# Records', 'num_records', 'count', 'count');
/**
 * Differs from `PAID_AMOUNT` in its heading alone; both read and total `total_amount_paid`.
 */
const AMOUNT_PAID = c('Total Amount Paid', 'total_amount_paid', 'money', 'money');
const PAID_AMOUNT = c('Total Paid Amount', 'total_amount_paid', 'money', 'money');

/**
 * Shared by the worst and the best providers tables, which differ in dataset and not in layout.
 */
const PROVIDER_SAVINGS: readonly MetricsColumn[] = [
  c('Provider Name', 'provider_name', 'text', 'blank'),
  c('Provider NPI', 'npi', 'text', 'grey'),
  RECORDS,
  AMOUNT_PAID,
  c('Overspend vs Median', 'overspend_vs_median', 'money', 'money'),
  c('Total Savings Opportunity', 'total_savings_opp', 'money', 'money'),
];

/** The tables of the three locked tabs. */
export const METRICS_TABS: ReadonlyArray<{ label: string; panel: string; tables: readonly MetricsTable[] }> = [
  {
    label: 'Claims Summary',
    panel: 'claims-summary',
    tables: [
      {
        id: 'claim-completeness', heading: 'Data Completeness for Medical Claims', dataset: 'claim_completeness', tabs: planYears('num_records'), totals: true,
        columns: [
          c('Procedure Details', 'type', 'text', 'blank'),
          c('# Claim Lines', 'num_records', 'count', 'count'),
          c('% of Total Records', 'pct_total_records', 'share', 'grey'),
          PAID_AMOUNT,
          c('% of Total Spent', 'pct_total_spend', 'share', 'grey'),
        ],
      },
      {
        id: 'summary-stats', heading: 'Group Claims Summary', dataset: 'summary_stats', tabs: single('num_claims'), totals: false,
        columns: [
          c('Time Frame', 'time_frame', 'timeFrame'),
          c('Distinct Claim Lines', 'num_claim_lines', 'count'),
          c('Distinct Claims', 'num_claims', 'count'),
          c('# Claims Per Member', 'claims_per_member', 'decimal'),
          c('Distinct Procedures', 'num_procs', 'count'),
          c('Distinct Providers', 'num_provs', 'count'),
          c('Total Paid', 'total_paid_sum', 'money'),
          c('Total Member Responsibility', 'member_responsibility', 'money'),
          c('Spend Per Member', 'spend_per_member', 'money'),
        ],
      },
    ],
  },
  {
    label: 'Savings Opportunities',
    panel: 'savings-opportunities',
    tables: [
      {
        id: 'category-spending', heading: 'Summary of Category Spending', dataset: 'category_spending', tabs: planYears('num_records'), totals: true,
        columns: [
          c('Procedure Category', 'category', 'text', 'blank'),
          RECORDS,
          c('% Records', 'pct_records', 'share', 'grey'),
          AMOUNT_PAID,
          c('Median Cost', 'median_price', 'moneyGrey', 'money'),
          c('Overspend vs Median', 'net_overspend_vs_median', 'moneyGrey', 'money'),
          c('Total Savings Opportunity', 'net_overspend_vs_low', 'moneyGrey', 'money'),
        ],
      },
      {
        id: 'procs-by-potential', heading: 'Top 10 Procedures by Savings Opportunity (Current Plan Year)', dataset: 'procs_by_potential', totals: true,
        tabs: [
          { label: 'All Categories', sort: 'total_savings_opp', flagValue: 'current', flagField: 'current_flag' },
          ...PROCEDURE_CATEGORIES.map((cat) => ({ label: cat, sort: 'rank', flagValue: cat, flagField: 'proc_category' })),
        ],
        columns: [
          ...PROCEDURE,
          RECORDS,
          PAID_AMOUNT,
          c('Market Low Price', 'market_low_price', 'money', 'grey'),
          c('Low Price Paid', 'min_amount_paid', 'money', 'grey'),
          c('High Price Paid', 'max_amount_paid', 'money', 'grey'),
          c('Saving Potential Pct', 'savings_opp_pct', 'wholeShare', 'grey'),
          c('Total Savings Opportunity', 'total_savings_opp', 'money', 'money'),
        ],
      },
      { id: 'worst-providers', heading: 'Worst Providers by Savings Potential', dataset: 'worst_provs_by_potential', tabs: planYears('rank'), totals: true, columns: PROVIDER_SAVINGS },
      {
        id: 'avoidable-er', heading: 'Avoidable ER', dataset: 'avoidable_er', tabs: planYears('procedure_code'), totals: true,
        columns: [
          ...PROCEDURE,
          RECORDS,
          AMOUNT_PAID,
          c('Total Savings Opportunity', 'potential_waste', 'moneyGrey', 'money'),
        ],
      },
    ],
  },
  {
    label: 'Admin',
    panel: 'admin-tables',
    tables: [
      {
        id: 'high-cost-procs', heading: 'Top 10 Procedure Spending (w/ NPI data)', dataset: 'high_cost_procs', tabs: planYears('rank'), totals: true,
        columns: [
          ...PROCEDURE,
          RECORDS,
          PAID_AMOUNT,
          c('Avg Per Procedure', 'avg_amount_paid', 'money', 'grey'),
        ],
      },
      {
        id: 'procs-wo-provs', heading: 'Top 10 Procedure Spending (w/o NPI data)', dataset: 'procs_wo_provs', tabs: planYears('rank'), totals: true,
        columns: [
          ...PROCEDURE,
          RECORDS,
          PAID_AMOUNT,
        ],
      },
      {
        id: 'overpriced-provs', heading: 'High Cost Providers (w/ Procedure Codes)', dataset: 'overpriced_provs', tabs: planYears('rank'), totals: true,
        columns: [
          c('Provider Name', 'provider_name', 'text', 'blank'),
          c('Provider NPI', 'npi', 'text', 'grey'),
          c('Procedure Code', 'procedure_code', 'text', 'grey'),
          RECORDS,
          c('High Price Paid', 'max_amount_paid', 'money', 'grey'),
          c('Average Price', 'avg_amount_paid', 'money', 'grey'),
        ],
      },
      {
        id: 'provs-wo-procs', heading: 'High Cost Providers (w/o Procedure Codes)', dataset: 'provs_wo_procs', tabs: planYears('rank'), totals: true,
        columns: [
          c('Provider Name', 'provider_name', 'text', 'blank'),
          c('NPI', 'npi', 'text', 'grey'),
          RECORDS,
          AMOUNT_PAID,
        ],
      },
      { id: 'best-providers', heading: 'Best Providers by Savings Potential', dataset: 'best_provs_by_potential', tabs: planYears('rank'), totals: true, columns: PROVIDER_SAVINGS },
      {
        id: 'office-visits', heading: 'Office Visit Summary (missing current vs prior)', dataset: 'office_visits', tabs: single('total_amount_paid'), totals: true,
        columns: [
          ...PROCEDURE,
          RECORDS,
          AMOUNT_PAID,
          c('Avg Amount Paid', 'avg_amount_paid', 'money', 'grey'),
          c('Low Price Paid', 'min_amount_paid', 'money', 'grey'),
          c('High Price Paid', 'max_amount_paid', 'money', 'grey'),
          c('Lowest Alternate Amount', 'low_alt_amt', 'money', 'grey'),
          c('Missed Opportunity @ Lowest Price', 'savings_vs_db', 'money', 'money'),
          c('Missed Opportunity @ Best EE', 'savings_vs_ee', 'money', 'money'),
        ],
      },
      {
        id: 'savings-potential', heading: 'Savings Potential', dataset: 'savings_potential', tabs: single('time_frame'), totals: false,
        columns: [
          c('Time Frame', 'time_frame', 'timeFrame'),
          c('Type', 'shopper_flag', 'claimType'),
          c('# Raw Claim Lines', 'num_raw_claim_lines', 'count'),
          c('# Claim Lines', 'num_claim_lines', 'count'),
          c('Raw Claims Amount', 'raw_claims_amt', 'money'),
          c('Gross Claims Amount', 'gross_claims_amt', 'money'),
          c('Shoppable Claims Amount', 'shoppable_claims_amt', 'money'),
          c('Savings Potential', 'savings_potential', 'money'),
          c('Total Overspend', 'total_overspend', 'money'),
          c('Total Underspend', 'total_underspend', 'money'),
        ],
      },
    ],
  },
];

/**
 * Only null and undefined become empty text. The number 0 prints "0", and 1234 prints "1234"
 * without a separator.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One data cell of `row` in `column`. */
export function cellOf(row: MetricsRow, column: MetricsColumn): CellModel {
  const v = row[column.field];
  // Each `CellFormat` has its case and there is no default, so with strict null checks the
  // compiler reports a format added to the type but not handled here.
  switch (column.format) {
    case 'text':
    case 'count':
      return { text: asText(v), className: '' };
    case 'money':
      return { text: formatMoney(v), className: '' };
    case 'moneyGrey':
      // The class is judged on the raw value, not on the printed text: the number 0 is greyed,
      // while the text "0" is not.
      return { text: formatMoney(v), className: isZeroClass(v) };
    case 'share':
      // The value is a fraction of one: 0.1234 prints "12.3%". The "-" that `completenessRows`
      // sets for an unknown share passes through unchanged.
      return { text: formatPct(v), className: '' };
    case 'wholeShare':
      // Rounds to whole percent, so 0.256 prints "26%", and unlike 'share' turns "-" into "0%".
      return { text: formatRoundedPct(v), className: '' };
    case 'decimal':
      return { text: formatTwoDecimal(v), className: '' };
    case 'timeFrame':
      return { text: formatTimeFrame(v), className: '' };
    case 'claimType':
      // In the savings potential table `tableRows` has already dropped the rows flagged 0 or 1, so
      // this cell reads "All" there.
      return { text: formatClaimType(v), className: '' };
  }
}

/** The rows and totals one tab of `table` draws from `data`. */
export function buildTab(table: MetricsTable, tab: MetricsTab, data: MetricsData): TabModel {
  // Selection, order and cuts are finished before any cell is printed, so sorting works on raw
  // values and never on formatted text.
  const rows = tableRows(data, table.dataset, tab.sort, tab.flagValue, tab.flagField).map((r) => table.columns.map((col) => cellOf(r, col)));
  if (!table.totals) return { rows, totals: null };
  // Totals are computed from `data` again, not from the cells above, because those are already
  // text and may be rounded.
  const totals = table.columns.map((col): CellModel => {
    switch (col.total) {
      case 'count':
      case 'money':
        // The tab's flag is passed on so that a total covers the same plan year or category as its
        // rows. Readings of "10.5", "n/a" and 4 add up to 14.5, the unreadable one counting as 0.
        // For `procs_by_potential` the ten rows are ranked anew by each totalled column, so they
        // can differ from the ten drawn.
        return { text: columnTotal(data, table.dataset, col.field, col.total === 'money', tab.flagValue, tab.flagField), className: '' };
      case 'grey':
        return { text: '', className: 'gray-out' };
      // Reached by 'blank' and by a column without a total kind.
      default:
        return { text: '', className: 'total-blank' };
    }
  });
  return { rows, totals };
}

/** Every tab of every table, as the page draws them at once. */
export function buildAllTables(data: MetricsData): Map<string, TabModel[]> {
  // Keyed by table id, in page order. A repeated id would replace the earlier table's entry, which
  // is why ids must be unique.
  const out = new Map<string, TabModel[]>();
  // The list under an id has the same order as the table's `tabs`, so a tab's index finds its
  // model. Hidden tabs are built as well.
  for (const group of METRICS_TABS) for (const t of group.tables) out.set(t.id, t.tabs.map((tab) => buildTab(t, tab, data)));
  return out;
}
