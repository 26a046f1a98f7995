/**
 * The money lines of an organisation's cardholders' accounts, as the reports count them: each
 * leg of a transaction on one of their accounts, in cents, sorted into what was loaded onto
 * the cards, spent at merchants, refunded by merchants, or charged as fees.
 */
import type { CardTransactionDoc } from '../card-platform/records';

/** What a leg of a transaction was, for the reports. */
export type LineKind = 'loaded' | 'spent' | 'refund' | 'fee';

/** One leg, with its signed amount (credits positive). */
export interface LedgerLine {
  userId: string;
  accountId: string;
  at: Date;
  posted: boolean;
  kind: LineKind;
  cents: number;
}

const merchantOf = (t: CardTransactionDoc): string | undefined => t.merchantName ?? t.networkData?.message?.merchant?.name;

/** The legs of `t` on the accounts of `accounts` (account id -> owner's user id). */
export function linesOf(t: CardTransactionDoc, accounts: ReadonlyMap<string, string>, out: LedgerLine[]): void {
  const at = t.createdOn instanceof Date ? t.createdOn : new Date(t.createdOn as unknown as string);
  if (!Array.isArray(t.postings)) return;
  for (const p of t.postings) {
    const userId = accounts.get(p.accountId);
    const cents = Number(p.amount);
    if (userId === undefined || !Number.isFinite(cents) || cents === 0) continue;
    const credit = p.type === 'CREDIT';
    const kind: LineKind = credit ? (merchantOf(t) ? 'refund' : 'loaded') : t.feeDetails ? 'fee' : 'spent';
    out.push({ userId, accountId: p.accountId, at, posted: t.status === 'POSTED', kind, cents: credit ? Math.abs(cents) : -Math.abs(cents) });
  }
}

/** Cents as a plain decimal a spreadsheet reads ("-12.50"). */
export const dollars = (cents: number): string => (cents / 100).toFixed(2);

/** The UTC calendar month of a moment, "YYYY-MM". */
export const monthOf = (at: Date): string => at.toISOString().slice(0, 7);

/** The UTC calendar day of a moment, "YYYY-MM-DD", or "" for none. */
export const dayOf = (at: Date | undefined): string => (at instanceof Date && !Number.isNaN(at.getTime()) ? at.toISOString().slice(0, 10) : '');
