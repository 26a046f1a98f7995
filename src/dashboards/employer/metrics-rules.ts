/**
 * How the metrics tables pick, order and total their rows and print their cells, from the
 * datasets of `getAllMetricsChartData`. Pure: the page and the benchmark call these with the
 * answer they hold, and every table of the page is one call of `tableRows` plus one
 * `columnTotal` per totalled column.
 *
 * Counts and amounts arrive as numbers or as numeric text; sorting and totals read a value by
 * its leading decimal number ("99213A" reads 99213, "n/a" has no reading), while cells print
 * counts and codes as delivered.
 */
import { formatDecimalNumber, moneyTwoDecStr } from '../../both/lib/money';

/** One flat row of a dataset. */
export type MetricsRow = Readonly<Record<string, unknown>>;
/** The answer: dataset name to rows; a dataset may be absent. */
export type MetricsData = Readonly<Record<string, readonly MetricsRow[] | undefined>>;

/** The procedure categories, in tab order. */
export const PROCEDURE_CATEGORIES = ['E&M', 'Pathology', 'PT', 'Radiology', 'Surgery', 'Other'] as const;

const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number of a value; null when it has none. */
export function numericReading(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = LEADING_NUMBER.exec(value);
  return m ? Number(m[0]) : null;
}

const ASCENDING = new Set(['rank', 'procedure_code', 'num_claims']);

/** Completeness types and their labels, in the order the table shows them. */
const COMPLETENESS_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['COMPLETE', 'Complete Data'],
  ['noNPI', 'Missing NPIs'],
  ['noPROC', 'Missing Procedure Codes'],
  ['noBOTH', 'Missing Both Procedure & NPI'],
];

/** The time frames of the two summary tables, in the order they show them. */
const SHOWN_TIME_FRAMES = ['current-py', 'prior-ytd', 'prior-2-ytd', 'prior-3-ytd', 'prior-py', 'prior-2-py', 'prior-3-py'] as const;

const TIME_FRAME_LABELS: Readonly<Record<string, string>> = {
  'current-py': 'Year-to-Date',
  'prior-ytd': 'Prior Year-to-Date',
  'prior-2-ytd': 'Second Prior Year-to-Date',
  'prior-3-ytd': 'Third Prior Year-to-Date',
  'prior-4-ytd': 'Fourth Prior Year-to-Date',
  'prior-py': 'Prior Plan Year',
  'prior-2-py': 'Second Prior Plan Year',
  'prior-3-py': 'Third Prior Plan Year',
  'prior-4-py': 'Fourth Prior Plan Year',
};

const rowsOf = (data: MetricsData, dataset: string): readonly MetricsRow[] => {
  const rows = data[dataset];
  return Array.isArray(rows) ? rows : [];
};

const flagged = (rows: readonly MetricsRow[], flagValue: unknown, flagField: string | undefined): readonly MetricsRow[] => {
  if (flagValue === undefined || flagValue === null || flagValue === false) return rows;
  const field = flagField || 'current_flag';
  return rows.filter((r) => r[field] === flagValue);
};

/**
 * Sorted copy of `rows` by `column`. Rows without a numeric reading go last; ties keep the
 * dataset's order (the sort is stable).
 */
export function sortRows(rows: readonly MetricsRow[], column: string): MetricsRow[] {
  if (column === 'time_frame') {
    const text = (r: MetricsRow): string => String(r['time_frame'] ?? '');
    // Descending by character codes, not by locale.
    return [...rows].sort((a, b) => { const x = text(a); const y = text(b); return x < y ? 1 : x > y ? -1 : 0; });
  }
  const sign = ASCENDING.has(column) ? 1 : -1;
  const keyed = rows.map((row, i) => ({ row, i, n: numericReading(row[column]) }));
  keyed.sort((a, b) => {
    if (a.n === null || b.n === null) return a.n === b.n ? a.i - b.i : a.n === null ? 1 : -1;
    return a.n === b.n ? a.i - b.i : (a.n - b.n) * sign;
  });
  return keyed.map((k) => k.row);
}

function completenessRows(sorted: readonly MetricsRow[]): MetricsRow[] {
  const base = sorted.find((r) => r['type'] === 'ALLLINES');
  const baseRecords = numericReading(base?.['num_records']);
  const baseSpend = numericReading(base?.['total_amount_paid']);
  // Without a usable base row a share cannot be told: the cell shows "-" rather than a made-up figure.
  const share = (part: unknown, whole: number | null): number | string => {
    const n = numericReading(part);
    return whole === null || whole === 0 || n === null ? '-' : n / whole;
  };
  const out: MetricsRow[] = [];
  for (const [type, label] of COMPLETENESS_LABELS) {
    const row = sorted.find((r) => r['type'] === type);
    if (!row) continue;
    out.push({
      ...row,
      type: label,
      pct_total_records: share(row['num_records'], baseRecords),
      pct_total_spend: share(row['total_amount_paid'], baseSpend),
    });
  }
  return out;
}

const DROPPED_TIME_FRAMES = new Set(['all-time', 'twelve-month', 'nine-month', 'six-month', 'three-month']);

function oneRowPerTimeFrame(sorted: readonly MetricsRow[]): MetricsRow[] {
  const kept = sorted.filter((r) => !DROPPED_TIME_FRAMES.has(String(r['time_frame'])) && r['shopper_flag'] !== 0 && r['shopper_flag'] !== 1);
  const out: MetricsRow[] = [];
  for (const frame of SHOWN_TIME_FRAMES) {
    const row = kept.find((r) => r['time_frame'] === frame);
    if (row) out.push(row);
  }
  return out;
}

/**
 * The rows a table shows: the dataset's rows of the flag value (in `flagField`, by default
 * `current_flag`), sorted by `sortColumn`, then the dataset's own cut or fixed order.
 */
export function tableRows(data: MetricsData, dataset: string, sortColumn: string, flagValue?: unknown, flagField?: string): MetricsRow[] {
  const sorted = sortRows(flagged(rowsOf(data, dataset), flagValue, flagField), sortColumn);
  switch (dataset) {
    case 'claim_completeness':
      return completenessRows(sorted);
    case 'summary_stats':
    case 'savings_potential':
      return oneRowPerTimeFrame(sorted);
    case 'procs_by_potential':
      return sorted.filter((r) => r['current_flag'] === 'current').slice(0, 10);
    default:
      return sorted;
  }
}

/**
 * A column's total over the rows of the flag value: "N/A" when the dataset is absent or
 * empty, otherwise the sum of the numeric readings (0 when no row is left), as money with
 * `money` set. The procedure savings tables total the ten current rows highest in that column.
 */
export function columnTotal(data: MetricsData, dataset: string, column: string, money: boolean, flagValue?: unknown, flagField?: string): string {
  const all = rowsOf(data, dataset);
  if (all.length === 0) return 'N/A';
  let rows = dataset === 'claim_completeness' ? all.filter((r) => r['type'] !== 'ALLLINES') : all;
  rows = flagged(rows, flagValue, flagField);
  if (dataset === 'procs_by_potential') rows = sortRows(rows.filter((r) => r['current_flag'] === 'current'), column).slice(0, 10);
  let sum = 0;
  for (const r of rows) sum += numericReading(r[column]) ?? 0;
  return money ? moneyTwoDecStr(sum) : String(sum);
}

/** "$", thousands separators, two decimals. */
export const formatMoney = (value: unknown): string => moneyTwoDecStr(value);

/** Thousands separators, two decimals. */
export const formatTwoDecimal = (value: unknown): string => formatDecimalNumber(value);

/** A share as a percentage with one decimal; "-" stays, 0 or no reading is "0%". */
export function formatPct(value: unknown): string {
  if (value === '-') return '-';
  const x = numericReading(value);
  return x === null || x === 0 ? '0%' : `${(x * 100).toFixed(1)}%`;
}

/** A share as a whole percentage; 0 or no reading (also "-") is "0%". */
export function formatRoundedPct(value: unknown): string {
  const x = numericReading(value);
  return x === null || x === 0 ? '0%' : `${(x * 100).toFixed(0)}%`;
}

/** The label of a time-frame code; an unknown code is itself. */
export function formatTimeFrame(code: unknown): string {
  const key = String(code ?? '');
  return TIME_FRAME_LABELS[key] ?? key;
}

/** The label of a `shopper_flag`. */
export function formatClaimType(flag: unknown): string {
  return flag === 0 ? 'NonShopped' : flag === 1 ? 'Shopped' : 'All';
}

/** "gray-out" for a missing value, the number 0 or empty text. */
export function isZeroClass(value: unknown): string {
  return value === undefined || value === null || value === 0 || value === '' ? 'gray-out' : '';
}
