/**
 * A card account as the member's screens read it (an "offering"): its posted transactions,
 * most recent first, each with the available balance after it, and its pending ones. The
 * balance is the running sum of the account's own postings in posting order, so it is the
 * same however the list is cut.
 */
import { transactionMetadata } from '../../both/helpers/card/card-program';
import type { CardAccountDoc, CardTransactionDoc } from './records';

/** A posted transaction as the screens read it. */
export interface OfferingTransaction {
  id: string;
  createdOn: Date;
  description: string;
  _metadata: Record<string, unknown>;
}

/** A pending transaction as the screens read it (flat, dollars). */
export interface PendingTransaction {
  id: string;
  createdAt: Date;
  amount: number;
  description: string;
  rewardDate?: Date;
}

/** One card account with its transactions. */
export interface Offering {
  id: string;
  name: string;
  transactions: OfferingTransaction[];
  pendingTransactions: PendingTransaction[];
}

const centsOn = (t: CardTransactionDoc, accountId: string): number =>
  t.postings.filter((p) => p.accountId === accountId).reduce((sum, p) => sum + (p.type === 'DEBIT' ? -p.amount : p.amount), 0);

const byTime = (a: CardTransactionDoc, b: CardTransactionDoc): number => a.createdOn.getTime() - b.createdOn.getTime() || a._id.localeCompare(b._id);

/** The account's balance in cents from its posted transactions. */
export function postedBalanceCents(accountId: string, transactions: readonly CardTransactionDoc[]): number {
  return transactions.filter((t) => t.status === 'POSTED').reduce((sum, t) => sum + centsOn(t, accountId), 0);
}

/** The offering record of `account` from its transactions (any order). */
export function offeringOf(account: CardAccountDoc, transactions: readonly CardTransactionDoc[]): Offering {
  const own = transactions.filter((t) => t.postings.some((p) => p.accountId === account._id));
  let balance = 0;
  const posted = own.filter((t) => t.status === 'POSTED').sort(byTime).map((t): OfferingTransaction => {
    balance += centsOn(t, account._id);
    const meta = transactionMetadata(t, [account._id]) as Record<string, unknown>;
    return {
      id: t._id,
      createdOn: t.createdOn,
      description: t.description,
      _metadata: {
        ...meta,
        merchantName: t.merchantName ?? t.networkData?.message?.merchant?.name ?? '',
        availableBalance: balance / 100,
        ...(t.rewardDetails ? { rewardDetails: t.rewardDetails } : {}),
        ...(t.feeDetails ? { feeDetails: t.feeDetails } : {}),
        ...(t.payoutDetails ? { payoutDetails: t.payoutDetails } : {}),
      },
    };
  });
  const pending = own.filter((t) => t.status === 'PENDING').sort(byTime).reverse().map((t): PendingTransaction => ({
    id: t._id,
    createdAt: t.createdOn,
    amount: centsOn(t, account._id) / 100,
    description: t.description,
    ...(t.rewardDetails ? { rewardDate: t.rewardDetails.rewardDate } : {}),
  }));
  return { id: account._id, name: account.name, transactions: posted.reverse(), pendingTransactions: pending };
}
