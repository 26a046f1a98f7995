/**
 * The two files of the employer rewards list. The list's export is the text of an HTML table
 * (the client turns it into CSV), every cell escaped; the output file of un-exported rewards
 * is CSV in the layout of the chosen format. Text that came from people (names, plans) is
 * kept from starting a spreadsheet formula.
 */
import { rowsToCSV, spreadsheetSafe } from '../../both/lib/csv';
import { formatDate } from '../../both/lib/date-format';
import { moneyTwoDecStr } from '../../both/lib/money';
import { captionOf, employerRewardStatusLabel } from '../../both/tables/rewards';
import { exportTableMarkup, type ExportColumn } from '../exports/table-markup';
import type { Doc } from '../store/store';

const textOf = (v: unknown, missing: string): string => (typeof v === 'string' && v ? v : missing);
const dateOf = (v: unknown, missing = ''): string => (v instanceof Date && !Number.isNaN(v.getTime()) ? formatDate(v) : missing);

/** The list's export columns, as the dashboard's table shows them; `employerNames` names the employers by slug. */
function exportColumns(employerNames: ReadonlyMap<string, string>): ReadonlyArray<ExportColumn<Doc>> {
  return [
    ['Employer', (r) => employerNames.get(String(r['employerSlug'])) ?? '(Not Set)'],
    ['Employee', (r) => textOf(r['userName'], '(Not set)')],
    ['Reward Reason', (r) => captionOf(r['category']) ?? '(Not set)'],
    ['Reward Amount', (r) => moneyTwoDecStr(r['rewardAmount'])],
    ['Status', (r) => employerRewardStatusLabel(r['status'])],
    ['Reward Earned', (r) => dateOf(r['rewardDate'], '(Not Set)')],
    ['Manually Processed', (r) => dateOf((r['manualExport'] as { completedDate?: unknown } | undefined)?.completedDate)],
  ];
}

/** The markup of the export table: one header row, one row per reward, every cell escaped. */
export function rewardsTableMarkup(rewards: readonly Doc[], employerNames: ReadonlyMap<string, string>): string {
  return exportTableMarkup(exportColumns(employerNames), rewards);
}

/** One reward as the output file sees it, with the member's eligibility record. */
export interface OutputReward {
  reward: Doc;
  record: Doc | undefined;
  email: string;
}

interface OutputFormat {
  value: string;
  text: string;
  columns: ReadonlyArray<readonly [string, (r: OutputReward) => string]>;
}

const amount = (r: OutputReward): string => {
  const v = r.reward['rewardAmount'];
  return typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : '0.00';
};
const person = (r: OutputReward): string => spreadsheetSafe(textOf(r.reward['userName'], ''));
const employeeId = (r: OutputReward): string => spreadsheetSafe(textOf(r.record?.['employeeId'], ''));
const plan = (r: OutputReward): string => spreadsheetSafe(textOf(r.record?.['planName'], ''));
const reason = (r: OutputReward): string => captionOf(r.reward['category']) ?? '';
const earned = (r: OutputReward): string => dateOf(r.reward['rewardDate']);
const email = (r: OutputReward): string => spreadsheetSafe(r.email);

/** The formats an employer's output file can take, in the order the select offers them. */
export const OUTPUT_FORMATS: readonly OutputFormat[] = [
  {
    value: 'Guusto', text: 'Guusto (gift cards)',
    columns: [['Recipient Name', person], ['Recipient Email', email], ['Amount', amount], ['Message', reason], ['Reward ID', (r) => r.reward._id]],
  },
  {
    value: 'HealthEquity', text: 'HealthEquity (account deposits)',
    columns: [['Employee ID', employeeId], ['Employee Name', person], ['Plan Name', plan], ['Deposit Amount', amount], ['Deposit Date', earned], ['Reward ID', (r) => r.reward._id]],
  },
  {
    value: 'Payroll', text: 'Payroll (taxable bonus)',
    columns: [['Employee ID', employeeId], ['Employee Name', person], ['Earnings Amount', amount], ['Earned On', earned], ['Reason', reason], ['Reward ID', (r) => r.reward._id]],
  },
];

/** The format named `value`, if there is one. */
export const outputFormat = (value: string): OutputFormat | undefined => OUTPUT_FORMATS.find((f) => f.value === value);

/** The output file's CSV: the format's header row, then one row per reward. */
export function outputFileCsv(format: OutputFormat, rewards: readonly OutputReward[]): string {
  return rowsToCSV([format.columns.map(([title]) => title), ...rewards.map((r) => format.columns.map(([, cell]) => cell(r)))]);
}
