/**
 * The local card platform: plays the card platform on this server's own store, for the demo
 * and the tests. A requested action is written as "REQUEST_SENT" and answered with its id;
 * a moment later (`answerMs`) the simulated platform ends it: it applies the action to the
 * card and marks it "COMPLETE", or ends it as its switches say.
 *
 * Switches, so that failures can be shown and tested: the settings file's
 * `cardPlatform.simulator.outcomes` (action name -> final status, e.g. `{ "BLOCK": "TIMEOUT" }`)
 * for every card, and a card's own `outcomes` in its platform record for that card alone.
 *
 * The PIN exchange is real: a key request makes an RSA key pair whose public half goes on the
 * action; the server seals the member's PIN with it, and only the simulated platform, holding
 * the private half, opens it and keeps a salted digest. The PIN is never stored or logged.
 */
import { constants, generateKeyPairSync, privateDecrypt, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { CARD_ACTION_STATUSES, type CardActionStatus } from '../../both/collections/schemas/card-program';
import { currentSettings } from '../settings';
import type { Store } from '../store/store';
import type { CardActionRequest, CardPlatform, CardPresentment, ExternalAccountRequest, FundingSourceLinkRequest, TransferRequest } from './adapter';
import { clearAchLogs } from './ach-clearing';
import { postedBalanceCents } from './ledger';
import {
  CARD_COLLECTIONS as C, records, type CardActionDoc, type CardDoc, type CardSecretDoc, type CardTransactionDoc, type ExternalAccountDoc, type MicroTransactionsDoc,
} from './records';

/** Options of the local platform. */
export interface LocalCardPlatformOptions {
  /** How long the platform takes to answer an action (default: the settings' `answerMs`, else 600). */
  answerMs?: number;
  /** Runs `fn` after `ms` (default a timer); tests collect the work and run it when they choose. */
  schedule?: (fn: () => Promise<void>, ms: number) => void;
  /** Outcomes by action for every card (default: the settings'). */
  outcomes?: Partial<Record<string, CardActionStatus>>;
  now?: () => Date;
}

interface SimulatorSettings { answerMs?: unknown; outcomes?: unknown }

function settingsBlock(): SimulatorSettings {
  const block = (currentSettings().file['cardPlatform'] as { simulator?: SimulatorSettings } | undefined)?.simulator;
  return block && typeof block === 'object' ? block : {};
}

const STATUSES: readonly string[] = CARD_ACTION_STATUSES;
function outcomeMap(value: unknown): Partial<Record<string, CardActionStatus>> {
  if (!value || typeof value !== 'object') return {};
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).filter(([, v]) => typeof v === 'string' && STATUSES.includes(v) && v !== 'REQUEST_SENT')) as Partial<Record<string, CardActionStatus>>;
}

const digits = (n: number): string => Array.from({ length: n }, () => String(randomInt(10))).join('');

/** A card number with its check digit (Luhn), on the prepaid range the demo uses. */
export function newCardNumber(): string {
  const body = `5${digits(14)}`;
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) { d *= 2; if (d > 9) d -= 9; }
    sum += d;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/** An expiry date four years on, as "MM/YY". */
export function expiryFrom(now: Date): string {
  return `${String(now.getUTCMonth() + 1).padStart(2, '0')}/${String((now.getUTCFullYear() + 4) % 100).padStart(2, '0')}`;
}

/** A salted scrypt digest of a secret, as "salt:digest" in hex. */
export function secretDigest(secret: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(secret, salt, 32).toString('hex')}`;
}

/** Whether `secret` is the one `digest` was made of. */
export function digestMatches(secret: string, digest: string | undefined): boolean {
  const [salt, hash] = (digest ?? '').split(':');
  if (!salt || !hash) return false;
  const given = scryptSync(secret, Buffer.from(salt, 'hex'), 32);
  const want = Buffer.from(hash, 'hex');
  return want.length === given.length && timingSafeEqual(want, given);
}

/** The platform's record of a new card, with fresh numbers (or the old card number, kept). */
export function newCardSecret(token: string, now: Date, keepPan?: string): CardSecretDoc {
  return { _id: token, pan: keepPan ?? newCardNumber(), expiry: expiryFrom(now), cvv: digits(3) };
}

/** The local card platform over the store each request names. */
export function createLocalCardPlatform(options: LocalCardPlatformOptions = {}): CardPlatform {
  const now = options.now ?? (() => new Date());
  const answerMs = (): number => {
    const fromSettings = settingsBlock().answerMs;
    return options.answerMs ?? (typeof fromSettings === 'number' && fromSettings >= 0 ? fromSettings : 600);
  };
  const schedule = options.schedule ?? ((fn, ms) => {
    const timer = setTimeout(() => { fn().catch((e: unknown) => console.error('[card-platform] answering an action failed:', e instanceof Error ? e.message : 'unknown error')); }, ms);
    timer.unref?.();
  });
  const globalOutcomes = (): Partial<Record<string, CardActionStatus>> => options.outcomes ?? outcomeMap(settingsBlock().outcomes);

  async function finish(store: Store, id: string, status: CardActionStatus, extra: Record<string, unknown> = {}): Promise<void> {
    await records<CardActionDoc>(store, C.cardActions).update({ _id: id, status: 'REQUEST_SENT' }, { $set: { status, modifiedAt: now(), ...extra } });
  }

  async function apply(request: CardActionRequest): Promise<Record<string, unknown>> {
    const { store, card } = request;
    const cards = records<CardDoc>(store, C.cards);
    const secrets = records<CardSecretDoc>(store, C.secrets);
    const set = (fields: Partial<CardDoc>): Promise<number> => cards.update({ _id: card._id }, { $set: fields });
    switch (request.action) {
      case 'ACTIVATE': await set({ active: 'ACTIVE' }); return {};
      case 'BLOCK': await set({ block: 'BLOCKED NO FRAUD' }); return {};
      case 'UNBLOCK': await set({ block: 'OPEN' }); return {};
      case 'DEACTIVATE': await set({ active: 'DEACTIVATED', current: false }); return {};
      case 'DIGITAL_PRESENTMENT': return {};
      case 'REQUEST_PIN_PUBLIC_KEY': {
        const keyId = randomUUID();
        const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
        await secrets.update({ _id: card.token }, { $set: { [`pinKeys.${keyId}`]: privateKey } });
        return { pin: { keyId, key: publicKey } };
      }
      case 'SET_PIN': {
        const pin = request.pin;
        const secret = await secrets.findOne({ _id: card.token });
        const privateKey = pin ? secret?.pinKeys?.[pin.keyId] : undefined;
        if (!pin || !privateKey) throw new Insufficient();
        const opened = privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(pin.sealedPin, 'base64')).toString('utf8');
        if (!/^\d{4}$/.test(opened)) throw new Insufficient();
        await secrets.update({ _id: card.token }, { $set: { pinDigest: secretDigest(opened) }, $unset: { [`pinKeys.${pin.keyId}`]: '' } });
        await records<CardActionDoc>(store, C.cardActions).update({ _id: pin.keyActionId }, { $set: { 'pin.set': 'true', modifiedAt: now() } });
        return {};
      }
      case 'ORDER_PHYSICAL_CARD': {
        const fee = request.fee;
        if (fee && fee.cents > 0) {
          const txs = records<CardTransactionDoc>(store, C.transactions);
          if (postedBalanceCents(fee.accountId, await txs.find({ accountId: fee.accountId })) < fee.cents) throw new Insufficient();
          await txs.insert({
            _id: randomUUID(), userId: card.userId, accountId: fee.accountId, status: 'POSTED', createdOn: now(), description: 'PHYSICAL CARD FEE',
            postings: [{ accountId: fee.accountId, type: 'DEBIT', amount: fee.cents }], feeDetails: { message: fee.message },
          });
        }
        return {};
      }
      case 'NEW_CARD_SAME_NUM':
      case 'NEW_CARD_DIFF_NUM': {
        const old = await secrets.findOne({ _id: card.token });
        const token = randomUUID();
        const secret = newCardSecret(token, now(), request.action === 'NEW_CARD_SAME_NUM' ? old?.pan : undefined);
        await secrets.insert(secret);
        await set({ active: 'DEACTIVATED', current: false });
        await cards.insert({
          _id: token, token, last4Digits: secret.pan.slice(-4), active: 'ACTIVE', block: 'OPEN', userId: card.userId, individualId: card.individualId, current: true, createdAt: now(),
        });
        return { confirmationId: `replaced-by:${token}` };
      }
      default:
        return {};
    }
  }

  async function settle(request: CardActionRequest, id: string): Promise<void> {
    const { store, card } = request;
    const secret = await records<CardSecretDoc>(store, C.secrets).findOne({ _id: card.token });
    const switched = secret?.outcomes?.[request.action] ?? globalOutcomes()[request.action];
    if (switched && switched !== 'COMPLETE') {
      await finish(store, id, switched);
      return;
    }
    try {
      const extra = await store.transaction(() => apply(request));
      await finish(store, id, 'COMPLETE', extra);
    } catch (e) {
      await finish(store, id, e instanceof Insufficient ? 'INSUFFICIENT_INFORMATION' : 'RESPONSE_ERROR');
      if (!(e instanceof Insufficient)) throw e;
    }
  }

  return {
    async requestCardAction(request) {
      const at = now();
      const doc: CardActionDoc = {
        _id: randomUUID(), cardToken: request.card.token, action: request.action, individualId: request.card.individualId, status: 'REQUEST_SENT', createdAt: at, modifiedAt: at,
        ...(request.demographicId ? { demographicId: request.demographicId } : {}),
      };
      await records<CardActionDoc>(request.store, C.cardActions).insert(doc);
      schedule(() => settle(request, doc._id), answerMs());
      return doc._id;
    },

    async presentCard(store, token): Promise<CardPresentment | null> {
      const secret = await records<CardSecretDoc>(store, C.secrets).findOne({ _id: token });
      return secret ? { pan: secret.pan, expiry: secret.expiry, cvv: secret.cvv } : null;
    },

    async linkExternalAccount(request: ExternalAccountRequest) {
      const id = randomUUID();
      const accounts = records<ExternalAccountDoc>(request.store, C.externalAccounts);
      await accounts.insert({
        _id: id, userId: request.userId, demographicId: request.demographicId, externalAccountType: request.externalAccountType,
        routing: request.routing, account: request.account, status: 'PENDING', failedAttempts: 0, createdAt: now(),
      });
      // The verification charge "goes out": its memo code is known to the bank statement only.
      const code = digits(6);
      schedule(async () => { await accounts.update({ _id: id, status: 'PENDING' }, { $set: { status: 'AWAITING_CODE', codeDigest: secretDigest(code) } }); }, answerMs());
      lastMemoCodes.set(id, code);
      if (lastMemoCodes.size > MAX_KEPT_MEMO_CODES) lastMemoCodes.delete(lastMemoCodes.keys().next().value as string);
      return id;
    },

    async verifyExternalAccount(store, externalAccountId, code) {
      const accounts = records<ExternalAccountDoc>(store, C.externalAccounts);
      const account = await accounts.findOne({ _id: externalAccountId });
      if (!account || account.status !== 'AWAITING_CODE' || account.failedAttempts >= MAX_CODE_ATTEMPTS) return false;
      if (!digestMatches(code.trim(), account.codeDigest)) {
        await accounts.update({ _id: externalAccountId }, { $inc: { failedAttempts: 1 } });
        return false;
      }
      await accounts.update({ _id: externalAccountId }, { $set: { status: 'VERIFIED' }, $unset: { codeDigest: '' } });
      lastMemoCodes.delete(externalAccountId);
      return true;
    },

    async transfer(request: TransferRequest) {
      const id = randomUUID();
      const at = now();
      await request.store.collection(C.transfers).insert({
        _id: id, userId: request.userId, externalAccountId: request.externalAccountId, accountId: request.accountId, direction: request.direction,
        cents: request.cents, date: request.date, status: 'SCHEDULED', createdAt: at,
      });
      await records<CardTransactionDoc>(request.store, C.transactions).insert({
        _id: randomUUID(), userId: request.userId, accountId: request.accountId, status: 'PENDING', createdOn: at,
        description: request.direction === 'toCard' ? 'TRANSFER FROM EXTERNAL ACCOUNT' : 'TRANSFER TO EXTERNAL ACCOUNT',
        postings: [{ accountId: request.accountId, type: request.direction === 'toCard' ? 'CREDIT' : 'DEBIT', amount: request.cents }],
      });
      return id;
    },

    clearAchTransactions: (store, logIds, clearedBy) => clearAchLogs(store, logIds, clearedBy, now()),

    async linkFundingSource(request: FundingSourceLinkRequest) {
      const id = randomUUID();
      // Two different amounts of 1 to 99 cents, as a bank statement would show them.
      const first = randomInt(1, 100);
      let second = randomInt(1, 99);
      if (second >= first) second += 1;
      await records<MicroTransactionsDoc>(request.store, C.microTransactions).insert({ _id: id, fundingSourceId: request.fundingSourceId, cents: [first, second], createdAt: now() });
      return id;
    },

    async confirmMicroTransactions(store, platformId, cents) {
      const sent = await records<MicroTransactionsDoc>(store, C.microTransactions).findOne({ _id: platformId });
      if (!sent) return false;
      const [a, b] = sent.cents;
      // The statement does not say which of the two came first.
      return (cents[0] === a && cents[1] === b) || (cents[0] === b && cents[1] === a);
    },
  };
}

/** Wrong codes an outside account takes before it must be linked again. */
export const MAX_CODE_ATTEMPTS = 5;

class Insufficient extends Error {}

// The memo code of each verification charge the simulator sent, as the member's bank statement
// would show it; only the simulator's own tests read it.
const lastMemoCodes = new Map<string, string>();
const MAX_KEPT_MEMO_CODES = 1000;

/** The memo code of the simulated verification charge of an outside account (tests only). */
export function simulatedMemoCode(externalAccountId: string): string | undefined {
  return lastMemoCodes.get(externalAccountId);
}
