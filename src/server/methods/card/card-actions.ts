/**
 * The member's card actions. Each names one of his own current cards by its last four
 * digits, checks that the card is in a state for the action, starts the action at the card
 * platform and answers the id of its `cardActions` record; the platform ends the record a
 * moment later and the card publications carry every change. Also what the card home asks
 * before an action: the PIN exchange, the digital card, the physical order's fee and address.
 */
import { constants, publicEncrypt } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import type { RequestedCardAction } from '../../card-platform/adapter';
import { postedBalanceCents } from '../../card-platform/ledger';
import { cardPlatform } from '../../card-platform/platform';
import { CARD_COLLECTIONS as C, records, type CardAccountDoc, type CardActionDoc, type CardDoc, type CardTransactionDoc } from '../../card-platform/records';
import { textPdf } from '../../seed/simple-pdf';
import {
  cardEnabledRecord, cardFees, cardMember, completedPhysicalOrders, feeForOrder, individualOf, ownCardFor, ownCardsEnding, type CardFee,
} from '../../card-program/member-scope';

const LAST4 = { type: String, regEx: /^\d{4}$/ };
const ID = { type: String, min: 1, max: 64 };
const ACTION_LIMIT = { calls: 20, perMs: 60_000 };
/** How long a prepared digital-card presentment may be shown. */
const PRESENTMENT_MS = 15 * 60_000;

const isActive = (c: CardDoc): boolean => c.active === 'ACTIVE';
/**
 * Open implies active. Actions that use isActive alone, such as setting a PIN, therefore also work
 * on a frozen card, while those using isOpen do not.
 */
const isOpen = (c: CardDoc): boolean => isActive(c) && c.block === 'OPEN';

function userOf(ctx: CallContext): string {
  if (!ctx.userId) throw new RemoteError(403, 'Access denied');
  return ctx.userId;
}

/**
 * The single way from this file's methods to requestCardAction. A missing enabled record does not
 * stop the action: demographicId is then left out altogether. The returned string is the id of the
 * started action, not its outcome, so callers must follow the record to learn how it ended.
 */
async function start(ctx: CallContext, card: CardDoc, action: RequestedCardAction, extra: { pin?: { keyActionId: string; keyId: string; sealedPin: string }; fee?: { cents: number; accountId: string; message: string } } = {}): Promise<string> {
  const record = await cardEnabledRecord(ctx.store, card.userId);
  return cardPlatform().requestCardAction({ store: ctx.store, card, action, ...(record ? { demographicId: record._id } : {}), ...extra });
}

/** A card method: the digits of one of the caller's cards in a state `fits`, and the action it starts. */
function cardMethod(name: string, action: RequestedCardAction, fits: (c: CardDoc) => boolean, refusal: string): void {
  defineMethod<[string], string>({
    name,
    args: [LAST4],
    access: cardMember,
    rateLimit: ACTION_LIMIT,
    async run(ctx, last4) {
      // The state test goes into the lookup together with the digits, so a card in the wrong state
      // is refused before the platform is asked for anything.
      const card = await ownCardFor(ctx.store, userOf(ctx), last4, fits, refusal);
      return start(ctx, card, action);
    },
  });
}

// Accepts every state other than ACTIVE, the exact opposite of what deactivateCard takes.
cardMethod('activateCard', 'ACTIVATE', (c) => !isActive(c), 'That card is already active');
cardMethod('requestPinPublicKey', 'REQUEST_PIN_PUBLIC_KEY', isActive, 'Activate the card before setting its PIN');
cardMethod('requestEncryptedPan', 'DIGITAL_PRESENTMENT', isOpen, 'Only an active card that is not frozen can be shown');
cardMethod('blockCard', 'BLOCK', isOpen, 'There is no card to freeze matching those last 4 digits.');
// Being blocked is not enough: the block must be exactly BLOCKED NO FRAUD. A card carrying any
// other block value cannot be released by the member through this method.
cardMethod('unblockCard', 'UNBLOCK', (c) => isActive(c) && c.block === 'BLOCKED NO FRAUD', 'There is no card to unfreeze matching those last 4 digits.');
cardMethod('deactivateCard', 'DEACTIVATE', isActive, 'There is no card to deactivate matching those last 4 digits.');
// Both replacement methods take a card in whatever state, including frozen or not yet activated,
// since replacing it does not depend on its being usable.
cardMethod('reissueCard', 'NEW_CARD_DIFF_NUM', () => true, 'There is no user card matching those last 4 digits.');
cardMethod('newCardSameNums', 'NEW_CARD_SAME_NUM', () => true, 'There is no user card matching those last 4 digits.');

defineMethod<[string, string, string], string>({
  name: 'setPin',
  args: [LAST4, ID, { type: String, regEx: /^\d{4}$/ }],
  access: cardMember,
  rateLimit: ACTION_LIMIT,
  async run(ctx, last4, keyActionId, pin) {
    const userId = userOf(ctx);
    const individual = await individualOf(ctx.store, userId);
    // The key action must belong to the caller's individual and be a PIN key request. An id taken
    // from another member's action, or from another kind of action, finds nothing.
    const keyAction = await records<CardActionDoc>(ctx.store, C.cardActions).findOne({ _id: keyActionId, individualId: individual._id, action: 'REQUEST_PIN_PUBLIC_KEY' });
    // The request must have ended, must carry both the key and its id, and must not have served
    // already. Note that pin.set is the string 'true', not a boolean.
    if (!keyAction || keyAction.status !== 'COMPLETE' || !keyAction.pin?.key || !keyAction.pin.keyId || keyAction.pin.set === 'true') {
      throw new RemoteError(409, 'Request a new PIN key first');
    }
    const cards = await ownCardsEnding(ctx.store, userId, last4);
    // Four digits can match more than one card, so the token stored with the key action decides
    // which is meant. This ties the PIN to the card the key was requested for, and the card must
    // still be active now.
    const card = cards.find((c) => c.token === keyAction.cardToken && isActive(c));
    if (!card) throw new RemoteError(404, 'No card of yours ends in those digits');
    // Sealed at once with the platform's key: the PIN is never kept, logged or stored in clear.
    const sealedPin = publicEncrypt({ key: keyAction.pin.key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(pin, 'utf8')).toString('base64');
    return start(ctx, card, 'SET_PIN', { pin: { keyActionId, keyId: keyAction.pin.keyId, sealedPin } });
  },
});

/** The member's accounts with their posted balances in cents, in their order. */
async function balances(ctx: CallContext, userId: string): Promise<Array<{ account: CardAccountDoc; cents: number }>> {
  const accounts = await records<CardAccountDoc>(ctx.store, C.accounts).find({ userId }, { sort: { order: 1 } });
  const txs = await records<CardTransactionDoc>(ctx.store, C.transactions).find({ userId, status: 'POSTED' });
  // Balances stay in whole cents, so they can be compared with a fee without rounding. An account
  // without posted transactions still has its entry.
  return accounts.map((account) => ({ account, cents: postedBalanceCents(account._id, txs) }));
}

/**
 * The second address line is not listed, because an address is complete without it.
 */
const ADDRESS_FIELDS = ['address1', 'city', 'state', 'zipCode'] as const;

defineMethod<[string], string>({
  name: 'orderPhysicalCard',
  args: [LAST4],
  access: cardMember,
  rateLimit: ACTION_LIMIT,
  async run(ctx, last4) {
    const userId = userOf(ctx);
    const individual = await individualOf(ctx.store, userId);
    const orders = await completedPhysicalOrders(ctx.store, individual._id);
    // Completed orders are remembered by card token, not by last four digits, so a replacement
    // card with a new token can be ordered even if its digits are the same.
    const ordered = new Set(orders.map((o) => o.cardToken));
    const card = await ownCardFor(ctx.store, userId, last4, (c) => isOpen(c) && !ordered.has(c.token), 'A physical card can be ordered only once for an active card that is not frozen');
    const record = await cardEnabledRecord(ctx.store, userId);
    // A field of spaces alone counts as missing, as does a value that is not a string.
    if (!record || ADDRESS_FIELDS.some((f) => typeof record[f] !== 'string' || (record[f] as string).trim() === '')) {
      throw new RemoteError(400, 'Your mailing address is incomplete. Please reach out to support.');
    }
    // The fee and the funds are checked here again: the screen's check is only a courtesy.
    const fee = feeForOrder(await cardFees(ctx.store, userId), orders.length);
    // Written as a negated comparison so that NaN is refused along with negative amounts; amount <
    // 0 would let NaN through. Any entity besides TPA and USER is refused too, so no order starts
    // without a known payer.
    if (!fee || (fee.entity !== 'TPA' && fee.entity !== 'USER') || !(fee.amount >= 0)) throw new RemoteError(409, 'There was an issue with your card order, please reach out to support.');
    if (fee.entity === 'USER' && fee.amount > 0) {
      const cents = Math.round(fee.amount * 100);
      // One account must cover the whole fee, and the fullest one pays. For a fee of 4.95, or 495
      // cents, balances of 300, 1200 and 5000 leave the last two and 5000 is chosen; two accounts
      // of 300 are refused although their sum would do. On equal balances the earlier account
      // wins, since the sort is stable.
      const payer = (await balances(ctx, userId)).filter((b) => b.cents >= cents).sort((a, b) => b.cents - a.cents)[0];
      if (!payer) throw new RemoteError(402, 'Sorry, you do not have sufficient funds in your Benefit Account(s) to order a physical card.');
      return start(ctx, card, 'ORDER_PHYSICAL_CARD', { fee: { cents, accountId: payer.account._id, message: `Physical card order #${String(orders.length + 1)} fee` } });
    }
    // Reached when the entity is TPA or the member's fee is zero. No fee is passed on, so none of
    // the member's accounts is named.
    return start(ctx, card, 'ORDER_PHYSICAL_CARD');
  },
});

defineMethod<[], number>({
  name: 'getPhysicalOrdersCompletedCount',
  args: [],
  access: cardMember,
  readOnly: true,
  async run(ctx) {
    const individual = await individualOf(ctx.store, userOf(ctx));
    // The same count that orderPhysicalCard hands to feeForOrder, so a page that uses it works
    // from the same position in the fees: 0 before the first completed order, 1 after it.
    return (await completedPhysicalOrders(ctx.store, individual._id)).length;
  },
});

defineMethod<[], CardFee[]>({
  name: 'getTPACardFeeStructure',
  args: [],
  access: cardMember,
  readOnly: true,
  // Each fee is rebuilt with its two public fields, so a field added to the fee records later does
  // not reach the page unnoticed.
  run: async (ctx) => (await cardFees(ctx.store, userOf(ctx))).map((f) => ({ amount: f.amount, entity: f.entity })),
});

const MAILING_FIELDS = ['_id', 'firstName', 'lastName', 'address1', 'address2', 'city', 'state', 'zipCode'] as const;

defineMethod<[], Record<string, unknown> | null>({
  name: 'getMostRecentDarovEziEnabledDemoRec',
  args: [],
  access: cardMember,
  readOnly: true,
  async run(ctx) {
    const record = await cardEnabledRecord(ctx.store, userOf(ctx));
    if (!record) return null;
    // Only the listed fields leave the server. A field that is undefined is dropped from the
    // answer, while null or an empty string is kept.
    return Object.fromEntries(MAILING_FIELDS.filter((f) => record[f] !== undefined).map((f) => [f, record[f]]));
  },
});

defineMethod<[{ cardActionId: string; dashboardSettingsId?: string }], Record<string, unknown>>({
  name: 'getDarovEziCard',
  args: new SimpleSchema({ cardActionId: ID, dashboardSettingsId: { type: String, max: 64, optional: true } }),
  access: cardMember,
  rateLimit: ACTION_LIMIT,
  readOnly: true,
  async run(ctx, arg) {
    const { cardActionId } = arg;
    const userId = userOf(ctx);
    const individual = await individualOf(ctx.store, userId);
    const action = await records<CardActionDoc>(ctx.store, C.cardActions).findOne({ _id: cardActionId, individualId: individual._id, action: 'DIGITAL_PRESENTMENT' });
    // The age counts from the creation of the action, not from its completion. One created at
    // 10:00 may be shown until 10:15, and as often as asked, because showing it does not use it
    // up.
    if (!action || action.status !== 'COMPLETE' || Date.now() - action.createdAt.getTime() > PRESENTMENT_MS) throw new RemoteError(409, 'Prepare the digital card again');
    // The card is read afresh because it may have been frozen, deactivated or replaced since the
    // action completed. A completed action alone is not enough to show it.
    const card = await records<CardDoc>(ctx.store, C.cards).findOne({ token: action.cardToken, userId, current: true });
    if (!card || !isOpen(card)) throw new RemoteError(409, 'Only an active card that is not frozen can be shown');
    // The full number is asked for only after ownership, age and card state have all passed. Keep
    // this call behind those checks.
    const shown = await cardPlatform().presentCard(ctx.store, card.token);
    if (!shown) throw new RemoteError(404, 'The card could not be found');
    const user = await ctx.store.collection('users').findOne({ _id: userId });
    const profile = (user?.['profile'] ?? {}) as Record<string, unknown>;
    // A missing name is left out before joining, so a profile with a first name alone gives no
    // trailing space.
    const holder = [profile['first_name'], profile['last_name']].filter((v) => typeof v === 'string').join(' ').toUpperCase();
    // Puts a space after each four digits that another digit follows, so 1234567812345678 becomes
    // "1234 5678 1234 5678" with no space at the end.
    const groups = shown.pan.replace(/(\d{4})(?=\d)/g, '$1 ');
    const pdf = textPdf(['DAROVEzi Debit Mastercard', '', holder, groups, `VALID THRU ${shown.expiry}    CVV ${shown.cvv}`, '', 'Card valid only in U.S.']);
    return { fileType: 'pdf', contentType: 'application/pdf', name: 'darovezi-card.pdf', fileName: 'darovezi-card.pdf', displayFileName: 'DAROVEzi card', fileContents: `data:application/pdf;base64,${pdf.toString('base64')}` };
  },
});
