/**
 * The card platform's transaction logs: every money movement of the program as the platform
 * records it. ACH draws from an organisation's bank account into the program are logged as
 * "FUNDING" from an "INGRESS_PAYMENT_SOURCE" and stay "PROCESSING" until an operator clears
 * them by hand. The logs are server-only; operators read them through their methods.
 */

/** Collection of the logs (never published). */
export const TRANSACTION_LOGS = 'cardPlatformTransactionLogs';

/** The status a log has while its ACH draw waits to be cleared, and the one clearing gives it. */
export const ACH_PROCESSING = 'PROCESSING';
export const ACH_CLEARED = 'COMPLETED';

/** The logs an operator may clear: ACH funding draws still processing. */
export const CLEARABLE_ACH = Object.freeze({ status: ACH_PROCESSING, xformativeAction: 'FUNDING', sourceAccountType: 'INGRESS_PAYMENT_SOURCE' });

/** One transaction log. */
export interface TransactionLogDoc {
  _id: string;
  /** The card platform's client the transfer belongs to. */
  client: string;
  status: string;
  xformativeAction: string;
  sourceAccountType: string;
  /** Whole cents; the platform sometimes sends them as text. */
  amount: number | string;
  createdAt?: Date;
  /** The organisation whose account is drawn. */
  tpaSlug?: string;
  employerSlug?: string;
  entityType?: 'tpa' | 'employer';
  fundingSourceId?: string;
  /** When the draw is expected to settle at the bank. */
  effectiveDate?: Date;
  clearedAt?: Date;
  clearedBy?: string;
}

/** The amount of a log in cents (0 when the platform sent something unreadable). */
export function logCents(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}
