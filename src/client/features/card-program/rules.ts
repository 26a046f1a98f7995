/**
 * The card program's screen rules as pure functions: what the action watcher does with a
 * card action's status, which entries a member's cards offer, the physical order's price and
 * its wording, the transaction lists' descriptions and paging, and the account export.
 */
import { getAccountTypeFromName } from '../../../both/helpers/card/card-program';
import { formatDate, formatShortDate } from '../../../both/lib/date-format';
import { moneyText } from '../../../both/lib/money';
import { csvLines } from '../../../platform/tables/csv';

/** A card as the screens read it. */
export interface CardView {
  _id?: string;
  token?: string;
  last4Digits?: string;
  active?: string;
  block?: string;
}

/** A card action as the screens read it. */
export interface CardActionView {
  _id?: string;
  cardToken?: string;
  action?: string;
  status?: string;
  createdAt?: Date;
}

const PHRASES: Readonly<Record<string, string>> = {
  ACTIVATE: 'activating your card',
  ORDER_PHYSICAL_CARD: 'ordering a physical copy of your digital card',
  DEACTIVATE: 'deactivating your card',
  BLOCK: 'blocking your card',
  UNBLOCK: 'unblocking your card',
  SET_PIN: 'setting your PIN',
  NEW_CARD_SAME_NUM: 'ordering a new card with the same numbers',
  NEW_CARD_DIFF_NUM: 'ordering a new card with different numbers',
};

/** The phrase of an action in the watcher's messages. */
export function actionPhrase(action: string | undefined): string {
  return (action && PHRASES[action]) ?? 'completing your card action';
}

/** A toast the watcher shows. */
export interface WatchToast {
  text: string;
  level: 'success' | 'error' | 'warning' | 'info';
}

/** What the watcher does with the watched record as it stands. */
export type WatchStep =
  | { kind: 'wait' }
  | { kind: 'pin' }
  | { kind: 'end'; toasts: WatchToast[] };

/**
 * The watcher's step for a record (undefined: not arrived yet). A completed PIN key opens
 * the PIN dialog; a final status ends the watch with its toasts. A "TIMEOUT" ends it too,
 * so the page never stays busy on an action the platform gave up on.
 */
export function watchStep(record: CardActionView | undefined): WatchStep {
  const phrase = actionPhrase(record?.action);
  switch (record?.status) {
    case 'COMPLETE': {
      if (record.action === 'REQUEST_PIN_PUBLIC_KEY') return { kind: 'pin' };
      const toasts: WatchToast[] = [{ text: `Success ${phrase}.`, level: 'success' }];
      if (record.action === 'ORDER_PHYSICAL_CARD') toasts.push({ text: 'Physical card orders should arrive between 7-10 business days. Contact support if you are waiting for longer than this time.', level: 'success' });
      if (record.action === 'NEW_CARD_SAME_NUM' || record.action === 'NEW_CARD_DIFF_NUM') {
        toasts.push({ text: 'Note: your new card is currently digital-only. You must put in an order for a matching physical card if you would like a new physical card.', level: 'info' });
      }
      return { kind: 'end', toasts };
    }
    case 'RESPONSE_ERROR':
      return { kind: 'end', toasts: [{ text: `Error ${phrase}. Please try again later or call support for assistance.`, level: 'error' }] };
    case 'INSUFFICIENT_INFORMATION':
      return { kind: 'end', toasts: [{ text: `'Issue' ${phrase}. Please try again later or call support for assistance.`, level: 'warning' }] };
    case 'TIMEOUT':
      return { kind: 'end', toasts: [{ text: `The card platform did not answer in time while ${phrase}. Please try again later or call support for assistance.`, level: 'warning' }] };
    default:
      return { kind: 'wait' };
  }
}

const isActive = (c: CardView): boolean => c.active === 'ACTIVE';
const isOpen = (c: CardView): boolean => isActive(c) && c.block === 'OPEN';
const completed = (actions: readonly CardActionView[], action: string, token: string | undefined): CardActionView[] =>
  actions.filter((a) => a.status === 'COMPLETE' && a.action === action && token !== undefined && a.cardToken === token);

/** The card's PIN is set. */
export const pinSet = (card: CardView, actions: readonly CardActionView[]): boolean => completed(actions, 'SET_PIN', card.token).length > 0;
/** The card's completed physical order, if any. */
export const physicalOrder = (card: CardView, actions: readonly CardActionView[]): CardActionView | undefined => completed(actions, 'ORDER_PHYSICAL_CARD', card.token)[0];

/** Whole days since `at` (floor of the elapsed milliseconds). */
export const wholeDaysSince = (at: Date, now: Date): number => Math.floor((now.getTime() - at.getTime()) / 86_400_000);

/** The order date to show under a card's badges: its completed order at most 14 whole days back. */
export function recentOrderDate(card: CardView, actions: readonly CardActionView[], now: Date): Date | null {
  const at = physicalOrder(card, actions)?.createdAt;
  return at instanceof Date && wholeDaysSince(at, now) <= 14 ? at : null;
}

/** The conditions over all of a member's cards that decide the panel's entries. */
export interface CardConditions {
  cardActiveAndPinSet: boolean;
  displayOrderPhysicalCardAction: boolean;
  displayBlock: boolean;
  displayUnblock: boolean;
}

/** The panel's conditions. */
export function cardConditions(cards: readonly CardView[], actions: readonly CardActionView[]): CardConditions {
  return {
    cardActiveAndPinSet: cards.some((c) => isOpen(c) && pinSet(c, actions)),
    displayOrderPhysicalCardAction: cards.some((c) => isOpen(c) && !physicalOrder(c, actions)),
    displayBlock: cards.some(isOpen),
    displayUnblock: cards.some((c) => isActive(c) && c.block === 'BLOCKED NO FRAUD'),
  };
}

/** The member's first active, open card: the one the digital card shows. */
export const firstOpenCard = (cards: readonly CardView[]): CardView | undefined => cards.find(isOpen);

/** A fee entry as the server gives it. */
export interface FeeEntry {
  amount?: unknown;
  entity?: unknown;
}

/** The price of the next order: the entry at the completed count, else the last. */
export function cardPricing(fees: readonly FeeEntry[], completedCount: number): { fee: FeeEntry | undefined; numCardOrder: number } {
  const n = Number.isFinite(completedCount) ? Math.max(0, Math.trunc(completedCount)) : 0;
  return { fee: fees[n] ?? fees[fees.length - 1], numCardOrder: n };
}

/** The confirmation message of an order's price. */
export function cardPricingMessage(fee: FeeEntry | undefined, numCardOrder: number): string {
  const cost = fee?.entity === 'TPA'
    ? 'covered by your employer'
    : `${moneyText(fee?.amount)}, to be paid prior to your order. The cost will be taken from your Benefit Account(s) as applicable`;
  return numCardOrder === 0 ? `This is your 1st physical card order. The cost is ${cost}.` : `This is physical card order #${String(numCardOrder + 1)}. The cost is ${cost}.`;
}

/** An offering as the screens read it. */
export interface OfferingView {
  id?: string;
  name?: string;
  transactions?: PostedView[];
  pendingTransactions?: PendingView[];
}

/** A posted transaction as the screens read it. */
export interface PostedView {
  id?: string;
  createdOn?: Date | string;
  description?: string;
  _metadata?: {
    type?: unknown;
    amount?: unknown;
    availableBalance?: unknown;
    merchantName?: unknown;
    rewardDetails?: { note?: unknown; rewardDate?: Date | string };
    feeDetails?: { message?: unknown };
    payoutDetails?: unknown;
  };
}

/** A pending transaction as the screens read it. */
export interface PendingView {
  createdAt?: Date | string;
  amount?: unknown;
  description?: string;
  rewardDate?: Date | string;
}

/** Whether the order may go ahead: the administrator pays, or some account's latest balance covers the fee. */
export function orderMayProceed(fee: FeeEntry | undefined, offerings: readonly OfferingView[]): boolean {
  if (fee?.entity !== 'USER') return fee?.entity === 'TPA';
  const amount = Number(fee.amount);
  return offerings.some((o) => {
    const balance = o.transactions?.[0]?._metadata?.availableBalance;
    return typeof balance === 'number' && balance >= amount;
  });
}

/** An account's latest available balance, 0 without transactions. */
export const availableBalance = (o: OfferingView | undefined): number => {
  const v = o?.transactions?.[0]?._metadata?.availableBalance;
  return typeof v === 'number' ? v : 0;
};

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** A posted transaction's description: reward note (with its date in lists), fee message, payout, merchant, else its own. */
export function postedDescription(t: PostedView, inList: boolean): string {
  const m = t._metadata ?? {};
  const note = text(m.rewardDetails?.note);
  if (note) return inList && m.rewardDetails?.rewardDate ? `${note} - earned on ${formatShortDate(m.rewardDetails.rewardDate)}` : note;
  return text(m.feeDetails?.message) ?? text(m.payoutDetails) ?? text(m.merchantName) ?? t.description ?? '';
}

/** A pending transaction's description. */
export function pendingDescription(t: PendingView): string {
  const d = text(t.description) ?? 'BALANCE ADJUSTMENT';
  return d !== 'BALANCE ADJUSTMENT' && t.rewardDate ? `${d} - earned on ${formatShortDate(t.rewardDate)}` : d;
}

/** The transaction lists' page size. */
export const PAGE_SIZE = 5;

/** Posted transactions after midnight UTC of the first day of this month (the first day taken in the local calendar). */
export function transactionsThisMonth(transactions: readonly PostedView[], now: Date): number {
  const start = Date.UTC(now.getFullYear(), now.getMonth(), 1);
  return transactions.filter((t) => t.createdOn !== undefined && new Date(t.createdOn).getTime() > start).length;
}

/** The export's file name: the slug of the account kind, "-transactions-" and today as "M-D-YY" (UTC). */
export function exportFileName(name: string | undefined, now: Date, slugify: (s: string) => string): string {
  return `${slugify(getAccountTypeFromName(name))}-transactions-${slugify(formatShortDate(now))}`;
}

/** The export of the posted transactions: a header line and one quoted line per transaction. */
export function transactionsCsv(transactions: readonly PostedView[]): string {
  const cell = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
  const rows = transactions.map((t) => {
    const m = t._metadata ?? {};
    const description = text(m.rewardDetails?.note) ?? text(m.feeDetails?.message) ?? text(m.payoutDetails) ?? text(m.merchantName) ?? t.description;
    return [t.createdOn ? formatDate(t.createdOn) : '', cell(m.type), cell(description), cell(m.amount)];
  });
  return csvLines([['Date', 'Type', 'Description', 'Amount'], ...rows], '\n');
}
