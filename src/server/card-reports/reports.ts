/**
 * The three reports of an organisation's card program page, each a table of text cells (the
 * caller writes them as CSV): the spending summary by month and account, the notional account
 * report of each cardholder's account from a start date, and the upcoming ACH draws from the
 * organisation's bank accounts. Every money cell is dollars with two decimals; every text a
 * person typed is made safe for spreadsheets.
 */
import { spreadsheetSafe } from '../../both/lib/csv';
import { logCents, type TransactionLogDoc } from '../card-platform/transaction-logs';
import { dayOf, dollars, monthOf, type LedgerLine, type LineKind } from './ledger-lines';

/** A cardholder's account as the reports name it. */
export interface ReportAccount {
  accountId: string;
  accountName: string;
  userId: string;
  employeeId: string;
  firstName: string;
  lastName: string;
}

type Sums = Record<LineKind, number>;
const zero = (): Sums => ({ loaded: 0, spent: 0, refund: 0, fee: 0 });

export const SPENDING_SUMMARY_HEADER = ['Month', 'Account', 'Cardholders', 'Purchases', 'Amount Spent', 'Refunds', 'Fees', 'Funds Loaded'] as const;

/** One row per month and account name of the posted lines, oldest month first. */
export function spendingSummaryRows(lines: readonly LedgerLine[], accounts: ReadonlyMap<string, ReportAccount>): string[][] {
  const groups = new Map<string, { month: string; account: string; holders: Set<string>; purchases: number; sums: Sums }>();
  for (const line of lines) {
    if (!line.posted) continue;
    const month = monthOf(line.at);
    const account = accounts.get(line.accountId)?.accountName ?? '';
    const key = `${month}\u0000${account}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { month, account, holders: new Set(), purchases: 0, sums: zero() }));
    g.holders.add(line.userId);
    g.sums[line.kind] += line.cents;
    if (line.kind === 'spent') g.purchases += 1;
  }
  const rows = [...groups.values()].sort((a, b) => (a.month === b.month ? a.account.localeCompare(b.account) : a.month < b.month ? -1 : 1));
  return [[...SPENDING_SUMMARY_HEADER], ...rows.map((g) => [
    g.month, spreadsheetSafe(g.account), String(g.holders.size), String(g.purchases),
    dollars(-g.sums.spent), dollars(g.sums.refund), dollars(-g.sums.fee), dollars(g.sums.loaded),
  ])];
}

export const NOTIONAL_HEADER = ['Employee ID', 'First Name', 'Last Name', 'Account', 'Opening Balance', 'Funds Loaded', 'Amount Spent', 'Refunds', 'Fees', 'Closing Balance', 'Pending'] as const;

/**
 * One row per cardholder account: the posted balance before `start` (null: from the
 * beginning), what moved on it since, the balance now, and what is still pending.
 */
export function notionalRows(lines: readonly LedgerLine[], accounts: ReadonlyMap<string, ReportAccount>, start: Date | null): string[][] {
  const from = start ? start.getTime() : -Infinity;
  const per = new Map<string, { opening: number; sums: Sums; pending: number }>();
  for (const a of accounts.keys()) per.set(a, { opening: 0, sums: zero(), pending: 0 });
  for (const line of lines) {
    const p = per.get(line.accountId);
    if (!p) continue;
    if (!line.posted) p.pending += line.cents;
    else if (line.at.getTime() < from) p.opening += line.cents;
    else p.sums[line.kind] += line.cents;
  }
  const ordered = [...accounts.values()].sort((a, b) => a.lastName.localeCompare(b.lastName) || a.firstName.localeCompare(b.firstName) || a.employeeId.localeCompare(b.employeeId) || a.accountName.localeCompare(b.accountName));
  return [[...NOTIONAL_HEADER], ...ordered.map((a) => {
    const p = per.get(a.accountId)!;
    const s = p.sums;
    const closing = p.opening + s.loaded + s.spent + s.refund + s.fee;
    return [
      spreadsheetSafe(a.employeeId), spreadsheetSafe(a.firstName), spreadsheetSafe(a.lastName), spreadsheetSafe(a.accountName),
      dollars(p.opening), dollars(s.loaded), dollars(-s.spent), dollars(s.refund), dollars(-s.fee), dollars(closing), dollars(p.pending),
    ];
  })];
}

export const ACH_DRAW_HEADER = ['Created', 'Expected Settlement', 'Funding Source', 'Account Ending', 'Amount', 'Status', 'Reference'] as const;

/** A funding source as the draw report names it. */
export interface DrawSource {
  name: string;
  last4: string;
}

/** One row per draw still processing, the soonest to settle first. */
export function achDrawRows(logs: readonly TransactionLogDoc[], sources: ReadonlyMap<string, DrawSource>): string[][] {
  const when = (l: TransactionLogDoc): number => (l.effectiveDate ?? l.createdAt)?.getTime() ?? 0;
  const ordered = [...logs].sort((a, b) => when(a) - when(b) || a._id.localeCompare(b._id));
  return [[...ACH_DRAW_HEADER], ...ordered.map((l) => {
    const source = l.fundingSourceId ? sources.get(l.fundingSourceId) : undefined;
    return [dayOf(l.createdAt), dayOf(l.effectiveDate), spreadsheetSafe(source?.name ?? ''), source?.last4 ?? '', dollars(logCents(l.amount)), l.status, l._id];
  })];
}
