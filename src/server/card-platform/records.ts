/**
 * The card platform's records as this server keeps them. The member-facing card state lives
 * in `cards` (what the card publications show); everything the platform alone may know
 * (card numbers, expiry dates, security codes, PIN digests and keys, the simulator's switches)
 * lives in server-only collections that no publication names.
 */
import type { CardActionName, CardActionStatus } from '../../both/collections/schemas/card-program';
import type { Doc, FindOptions, Modifier, Selector, Store } from '../store/store';

/** Collection names. `cards` and `cardActions` are published; the others never are. */
export const CARD_COLLECTIONS = Object.freeze({
  cards: 'cards',
  cardActions: 'cardActions',
  secrets: 'cardPlatformCardSecrets',
  individuals: 'cardPlatformIndividuals',
  accounts: 'cardPlatformAccounts',
  transactions: 'cardPlatformTransactions',
  networkMessages: 'cardPlatformNetworkMessages',
  externalAccounts: 'cardPlatformExternalAccounts',
  transfers: 'cardPlatformTransfers',
  microTransactions: 'cardPlatformMicroTransactions',
});

/** The card fields a member's screens may read; nothing else of a card is ever published. */
export const PUBLISHED_CARD_FIELDS = Object.freeze(['token', 'last4Digits', 'active', 'block'] as const);

/** Block states of a card. */
export type CardBlock = 'OPEN' | 'BLOCKED NO FRAUD' | 'BLOCKED WITH FRAUD';

/** A member's card as kept in `cards`. */
export interface CardDoc {
  _id: string;
  token: string;
  last4Digits: string;
  /** "ACTIVE" once activated; "INACTIVE" before; "DEACTIVATED" once replaced or deactivated. */
  active: string;
  block: CardBlock;
  userId: string;
  individualId: string;
  /** False once the card was replaced or deactivated: it is no longer the member's. */
  current: boolean;
  createdAt: Date;
}

/** What only the platform knows of a card. */
export interface CardSecretDoc {
  _id: string;
  pan: string;
  expiry: string;
  cvv: string;
  /** scrypt digest of the PIN with its salt, never the PIN. */
  pinDigest?: string;
  /** Private keys of PIN exchanges, by key id; each is used once. */
  pinKeys?: Record<string, string>;
  /** Simulator switch: the outcome of an action on this card instead of "COMPLETE". */
  outcomes?: Partial<Record<CardActionName, CardActionStatus>>;
}

/** The member as the card platform knows him. */
export interface IndividualDoc {
  _id: string;
  userId: string;
  demographicId: string;
}

/** A card-action record (collection `cardActions`). */
export interface CardActionDoc {
  _id: string;
  cardToken: string;
  action: CardActionName;
  individualId: string;
  demographicId?: string;
  confirmationId?: string;
  status: CardActionStatus;
  pin?: { keyId?: string; key?: string; set?: string };
  createdAt: Date;
  modifiedAt: Date;
}

/** A card account (offering) of a member. */
export interface CardAccountDoc {
  _id: string;
  userId: string;
  individualId: string;
  name: string;
  order: number;
}

/** One leg of a transaction, in cents. */
export interface Posting {
  accountId: string;
  type: 'CREDIT' | 'DEBIT';
  amount: number;
}

/** A transaction of a card account, posted or pending. */
export interface CardTransactionDoc {
  _id: string;
  userId: string;
  accountId: string;
  status: 'POSTED' | 'PENDING';
  createdOn: Date;
  description: string;
  postings: Posting[];
  networkData?: { message?: { merchant?: { name?: string } } };
  merchantName?: string;
  rewardDetails?: { note: string; rewardDate: Date };
  feeDetails?: { message: string };
  payoutDetails?: string;
}

/** A card use the network declined. */
export interface NetworkMessageDoc {
  _id: string;
  userId: string;
  declineReasons: string[];
  /** Cents. */
  totalAmount: number;
  message: { transmissionDateTime: Date; merchant: { name: string } };
}

/** A member's outside bank account, linked at the card platform. */
export interface ExternalAccountDoc {
  _id: string;
  userId: string;
  demographicId: string;
  externalAccountType: 'checking' | 'savings';
  routing: string;
  account: string;
  /** "PENDING" until the verification charge went out, then "AWAITING_CODE", then "VERIFIED". */
  status: 'PENDING' | 'AWAITING_CODE' | 'VERIFIED';
  /** scrypt digest of the code written in the verification charge's memo. */
  codeDigest?: string;
  failedAttempts: number;
  createdAt: Date;
}

/** The two micro-transactions the platform made with an organisation's bank account. */
export interface MicroTransactionsDoc {
  /** The platform's id of the account (the funding source's `xformativeId`). */
  _id: string;
  fundingSourceId: string;
  /** Cents: the deposit and the withdrawal. */
  cents: [number, number];
  createdAt: Date;
}

/** A collection of one of these record kinds (the store's documents carry no static shape). */
export interface RecordCollection<T> {
  find(selector?: Selector, options?: FindOptions): Promise<T[]>;
  findOne(selector: Selector | string): Promise<T | null>;
  count(selector?: Selector): Promise<number>;
  insert(doc: T): Promise<string>;
  update(selector: Selector | string, modifier: Modifier, options?: { multi?: boolean }): Promise<number>;
}

/** The collection `name` of `store`, read and written as records of kind `T`. */
export function records<T extends { _id: string }>(store: Store, name: string): RecordCollection<T> {
  const c = store.collection(name);
  return {
    find: async (selector, options) => (await c.find(selector, options)) as unknown as T[],
    findOne: async (selector) => (await c.findOne(selector)) as unknown as T | null,
    count: (selector) => c.count(selector),
    insert: (doc) => c.insert(doc as unknown as Doc),
    update: (selector, modifier, options) => c.update(selector, modifier, options),
  };
}
