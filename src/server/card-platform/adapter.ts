/**
 * The one door to the card platform (card issuing, PIN, digital card, accounts, outside bank
 * accounts). Every change of a card is asynchronous there: a request is answered at once with
 * the id of a `cardActions` record, which the platform ends later; the member's screens follow
 * the record through the card publications. `createLocalCardPlatform` (simulator.ts) plays the
 * platform on this server's own store; a client of the real platform implements the same
 * interface and is installed with `setCardPlatform`.
 */
import type { CardActionName } from '../../both/collections/schemas/card-program';
import type { Store } from '../store/store';
import type { CardDoc } from './records';

/** The actions a member may request. */
export type RequestedCardAction = Exclude<CardActionName, 'BLOCK_FRAUD' | 'FIRST_CARD'>;

/** One card action to start. */
export interface CardActionRequest {
  store: Store;
  card: CardDoc;
  action: RequestedCardAction;
  demographicId?: string;
  /** SET_PIN: the completed key action and the PIN sealed with its public key. */
  pin?: { keyActionId: string; keyId: string; sealedPin: string };
  /** ORDER_PHYSICAL_CARD: a fee the member pays, in cents, from one of his accounts. */
  fee?: { cents: number; accountId: string; message: string };
}

/** What the digital card shows. */
export interface CardPresentment {
  pan: string;
  expiry: string;
  cvv: string;
}

/** A member's outside bank account to link. */
export interface ExternalAccountRequest {
  store: Store;
  userId: string;
  demographicId: string;
  externalAccountType: 'checking' | 'savings';
  routing: string;
  account: string;
}

/** A transfer between a member's outside account and one of his card accounts (cents). */
export interface TransferRequest {
  store: Store;
  userId: string;
  externalAccountId: string;
  accountId: string;
  direction: 'toCard' | 'fromCard';
  cents: number;
  date: Date;
}

/** An organisation's bank account to link as a funding source of the card program. */
export interface FundingSourceLinkRequest {
  store: Store;
  /** The `fundingSources` record the account belongs to. */
  fundingSourceId: string;
  accountType: 'SAVINGS' | 'CHECKING';
  routingNumber: string;
  accountNumber: string;
}

/** The card platform as the server's methods use it. */
export interface CardPlatform {
  /** Starts the action and answers the id of its `cardActions` record (status "REQUEST_SENT"). */
  requestCardAction(request: CardActionRequest): Promise<string>;
  /** The digital card's numbers, for the member's own eyes only. */
  presentCard(store: Store, token: string): Promise<CardPresentment | null>;
  /** Links an outside account; the platform then sends a verification charge with a code in its memo. */
  linkExternalAccount(request: ExternalAccountRequest): Promise<string>;
  /** Checks the code of the verification charge; true when the account is now verified. */
  verifyExternalAccount(store: Store, externalAccountId: string, code: string): Promise<boolean>;
  /** Schedules a transfer and answers its id. */
  transfer(request: TransferRequest): Promise<string>;
  /**
   * Marks ACH funding draws as settled, all or none: the caller has checked that each log is
   * still clearable; answers how many were cleared.
   */
  clearAchTransactions(store: Store, logIds: readonly string[], clearedBy: string): Promise<number>;
  /**
   * Links an organisation's bank account and sends its two micro-transactions (a deposit and
   * a withdrawal); answers the platform's id of the account.
   */
  linkFundingSource(request: FundingSourceLinkRequest): Promise<string>;
  /** Whether the two amounts, in cents and in either order, are the account's micro-transactions. */
  confirmMicroTransactions(store: Store, platformId: string, cents: readonly [number, number]): Promise<boolean>;
}
