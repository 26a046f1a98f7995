/**
 * The two files of the employer rewards list. The list's export is the text of an HTML table
 * (the client turns it into CSV), every cell escaped; the output file of un-exported rewards
 * is CSV in the layout of the chosen format. Text that came from people (names, plans) is
 * kept from starting a spreadsheet formula.
 */
import { rowsToCSV } from '../../both/lib/csv';
import { formatDate } from '../../both/lib/date-format';
import { escapeHtml } from '../../both/lib/markup';
import { moneyTwoDecStr } from '../../both/lib/money';
import { captionOf, employerRewardStatusLabel } from '../../both/tables/rewards';
import type { Doc } from '../store/store';

/** A text a spreadsheet would read as a formula gets a leading apostrophe. */
export function spreadsheetSafe(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

const textOf = (v: unknown, missing: string): string => (typeof v === 'string' && v ? v : missing);
const dateOf = (v: unknown, missing = ''): string => (v instanceof Date && !Number.isNaN(v.getTime()) ? formatDate(v) : missing);

/** The list's export columns, as the dashboard's table shows them. */
export const EXPORT_HEADERS = ['Employer', 'Employee', 'Reward Reason', 'Reward Amount', 'Status', 'Reward Earned', 'Manually Processed'] as const;

/** The cells of one reward in the list's export. */
export function exportCells(reward: Doc, employerNames: ReadonlyMap<string, string>): string[] {
  return [
    employerNames.get(String(reward['employerSlug'])) ?? '(Not Set)',
    spreadsheetSafe(textOf(reward['userName'], '(Not set)')),
    captionOf(reward['category']) ?? '(Not set)',
    moneyTwoDecStr(reward['rewardAmount']),
    employerRewardStatusLabel(reward['status']),
    dateOf(reward['rewardDate'], '(Not Set)'),
    dateOf((reward['manualExport'] as { completedDate?: unknown } | undefined)?.completedDate),
  ].map((cell, i) => (i === 0 ? spreadsheetSafe(cell) : cell));
}

/** The markup of the export table: one header row, one row per reward, every cell escaped. */
export function rewardsTableMarkup(rewards: readonly Doc[], employerNames: ReadonlyMap<string, string>): string {
  const row = (cells: readonly string[], tag: 'th' | 'td'): string => `<tr>${cells.map((c) => `<${tag}>${escapeHtml(c)}</${tag}>`).join('')}</tr>`;
  return `<table><thead>${row(EXPORT_HEADERS, 'th')}</thead><tbody>${rewards.map((r) => row(exportCells(r, employerNames), 'td')).join('')}</tbody></table>`;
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
