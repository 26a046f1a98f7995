/**
 * The member's card accounts: his offerings with their transactions, his declined card uses,
 * and the outside bank accounts he links to the card platform with the transfers between
 * them. Everything answers for the caller's own records only; support staff may read a
 * member's accounts (not change them) when the member lies in their scope.
 */
import SimpleSchema from 'simpl-schema';
import { getDeclinedMetadata } from '../../../both/helpers/card/card-program';
import { isAdmin, isSupportTier0, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { AccessRule, CallContext } from '../../ddp/registry-types';
import { addFundingSource, confirmFundingSource, type FundingSourceInput } from '../../card-program/funding-sources';
import { fundingManager, fundingSourceSchema, microTransactionsSchema } from '../card-organisation/funding-sources';
import { canAccessUser } from '../../ddp/roles-access';
import { offeringOf, postedBalanceCents, type Offering } from '../../card-platform/ledger';
import { cardPlatform } from '../../card-platform/platform';
import {
  CARD_COLLECTIONS as C, records, type CardAccountDoc, type CardTransactionDoc, type ExternalAccountDoc, type NetworkMessageDoc,
} from '../../card-platform/records';
import { cardEnabledRecord, cardMember } from '../../card-program/member-scope';
import { hasUserAcceptedPathwardLegalAgreements, type ProfileSubject } from '../../../both/helpers/account/users-profile';

const ID = { type: String, min: 1, max: 64 };

/**
 * Narrows the nullable ctx.userId to a string. The record queries below filter on this value, so a
 * call without a user stops here and no query is built with a missing owner.
 */
function userOf(ctx: CallContext): string {
  if (!ctx.userId) throw accessDenied();
  return ctx.userId;
}

/** Whose accounts a call reads: the caller's own (with both agreements), or a member support staff may see. */
async function accountOwner(ctx: CallContext, userId: string | undefined): Promise<string> {
  const caller = await ctx.user();
  const self = userOf(ctx);
  // Naming one's own id is the same as naming none: both take the member path and need the
  // accepted agreements. A support worker reading his own accounts therefore gets no shortcut
  // through his role.
  if (userId === undefined || userId === self) {
    if (!hasUserAcceptedPathwardLegalAgreements(caller as ProfileSubject)) throw accessDenied();
    return self;
  }
  const subject = roleSubjectOf(caller);
  // The role is tested before the scope, so canAccessUser runs only for an admin or tier 0 support
  // caller. Both must hold. The agreements of the member being read are not asked for on this
  // path.
  if (!subject || !(isAdmin(subject) || isSupportTier0(subject)) || !(await canAccessUser(ctx, userId))) throw accessDenied();
  return userId;
}

/** The member's offerings in their order, each with its transactions. */
export async function offeringsOf(ctx: CallContext, userId: string): Promise<Offering[]> {
  const accounts = await records<CardAccountDoc>(ctx.store, C.accounts).find({ userId }, { sort: { order: 1 } });
  // One query fetches the member's transactions for all accounts together, and offeringOf receives
  // that whole list for each account. The number of queries stays at two however many accounts
  // there are.
  const txs = await records<CardTransactionDoc>(ctx.store, C.transactions).find({ userId });
  return accounts.map((a) => offeringOf(a, txs));
}

// Access asks only for a signed-in user, because support staff need not be card members
// themselves. The real decision falls in accountOwner, which must run before any record is read.
defineMethod<[{ offeringId?: string; userId?: string }?], Offering[]>({
  name: 'getDetailedOfferingsForUser',
  args: [{ type: new SimpleSchema({ offeringId: { ...ID, optional: true }, userId: { ...ID, optional: true } }), optional: true }],
  access: signedIn,
  readOnly: true,
  async run(ctx, options) {
    const owner = await accountOwner(ctx, options?.userId);
    const offerings = await offeringsOf(ctx, owner);
    if (options?.offeringId === undefined) return offerings;
    // The search runs over the owner's offerings alone, so an id belonging to someone else gives
    // the same 404 as an unknown one. A member without accounts who names no offeringId gets an
    // empty list, not an error.
    const one = offerings.find((o) => o.id === options.offeringId);
    if (!one) throw new RemoteError(404, 'Account not found');
    return [one];
  },
});

defineMethod<[], Array<NetworkMessageDoc & { _metadata: ReturnType<typeof getDeclinedMetadata> }>>({
  name: 'getDeclinedTransactions',
  args: [],
  access: cardMember,
  readOnly: true,
  async run(ctx) {
    const messages = await records<NetworkMessageDoc>(ctx.store, C.networkMessages).find({ userId: userOf(ctx) }, { sort: { 'message.transmissionDateTime': -1 } });
    // The metadata is worked out for each answer and added to a copy of the message, so a change
    // in getDeclinedMetadata shows at once for old declines too.
    return messages.map((m) => ({ ...m, _metadata: getDeclinedMetadata(m) }));
  },
});

interface ExternalAccountInput {
  externalAccountType: 'checking' | 'savings';
  routing: string;
  account: string;
  origin: 'xps';
  demographicId: string;
}

const memberAccountSchema = new SimpleSchema({
  externalAccountType: { type: String, allowedValues: ['checking', 'savings'] },
  routing: { type: String, regEx: /^\d{9}$/, label: 'Routing / ABA Number' },
  account: { type: String, regEx: /^\d{5,17}$/, label: 'Account Number' },
  origin: { type: String, allowedValues: ['xps'] },
  demographicId: ID,
});

/**
 * Tells the two input shapes apart by the presence of demographicId alone. The key must stay out
 * of the organisation's shape, or such an input would be handled as a member's own account.
 */
const isMemberAccount = (input: ExternalAccountInput | FundingSourceInput): input is ExternalAccountInput => 'demographicId' in input;

/** The member's own calls, or an organisation's funding source managers (checked per organisation in the body). */
const memberOrFundingManager: AccessRule = async (user, ctx) => (await fundingManager(user, ctx)) || cardMember(user, ctx);

/**
 * Repeats the member check inside the body. The shared access rule also lets funding managers
 * through, so a manager who is no card member could otherwise reach the member branch by sending
 * the member's shape.
 */
async function requireCardMember(ctx: CallContext): Promise<void> {
  if (!(await cardMember(await ctx.user(), ctx))) throw accessDenied();
}

// A member links his own outside account; an organisation adds a bank account that funds its program.
defineMethod<[ExternalAccountInput | FundingSourceInput], boolean | string>({
  name: 'insertExternalFundingSource',
  args: [{ type: SimpleSchema.oneOf(memberAccountSchema, fundingSourceSchema) }],
  access: memberOrFundingManager,
  rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx, input) {
    // The organisation branch answers whatever addFundingSource returns, while the member branch
    // answers true; hence the mixed result type.
    if (!isMemberAccount(input)) return addFundingSource(ctx, input);
    await requireCardMember(ctx);
    const userId = userOf(ctx);
    const record = await cardEnabledRecord(ctx.store, userId);
    // The id sent by the page must be that of the caller's own enabled record. It serves only as a
    // check: the call to the platform takes the id from the record that was found.
    if (!record || record._id !== input.demographicId) throw new RemoteError(404, 'Your card program eligibility record was not found');
    await cardPlatform().linkExternalAccount({ store: ctx.store, userId, demographicId: record._id, externalAccountType: input.externalAccountType, routing: input.routing, account: input.account });
    return true;
  },
});

type MicroTransactions = { id: string; amount1: string; amount2: string };

// A member types the code of his account's verification charge; an organisation the amounts of its account's two micro-transactions.
defineMethod<[{ _id: string } | MicroTransactions, string?], boolean>({
  name: 'verifyExternalAccount',
  args: [{ type: SimpleSchema.oneOf(new SimpleSchema({ _id: ID }), microTransactionsSchema) }, { type: String, min: 1, max: 32, optional: true }],
  access: memberOrFundingManager,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, selector, code) {
    if ('id' in selector) {
      // The schema lets the optional code accompany either selector, so the combination of amounts
      // and code has to be refused here.
      if (code !== undefined) throw new RemoteError(400, 'Send the two amounts alone');
      await confirmFundingSource(ctx, selector.id, selector.amount1, selector.amount2);
      return true;
    }
    await requireCardMember(ctx);
    if (code === undefined) throw new RemoteError(400, 'Enter the verification code');
    const account = await records<ExternalAccountDoc>(ctx.store, C.externalAccounts).findOne({ _id: selector._id, userId: userOf(ctx) });
    if (!account) throw new RemoteError(404, 'External account not found');
    // A repeated call for a verified account succeeds without looking at the code, so a double
    // click or a retry does no harm.
    if (account.status === 'VERIFIED') return true;
    if (!(await cardPlatform().verifyExternalAccount(ctx.store, account._id, code))) throw new RemoteError('Incorrect verification code.', 'The verification code is not correct.');
    return true;
  },
});

/** The largest single transfer a member may make, in dollars. */
export const MAX_TRANSFER_DOLLARS = 2500;

/** Start of today in UTC. */
const todayUtc = (now: Date): number => Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());

/**
 * The id part cannot contain a colon, which is what lets the split in transferFunds yield exactly
 * two parts, such as "external" and "a1" from "external:a1".
 */
const CHOICE = { type: String, regEx: /^(external|account):[A-Za-z0-9_-]{1,64}$/ };

defineMethod<[{ from: string; to: string; amount: number; date: Date }], string>({
  name: 'transferFunds',
  args: new SimpleSchema({ from: CHOICE, to: CHOICE, amount: { type: Number, min: 0.01, max: MAX_TRANSFER_DOLLARS }, date: Date }),
  access: cardMember,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, { from, to, amount, date }) {
    const userId = userOf(ctx);
    const cents = Math.round(amount * 100);
    // Refuses fractions of a cent while tolerating floating point noise. 0.29 * 100 gives
    // 28.999999999999996, which rounds to 29 and passes; 10.005 * 100 lies about half a cent from
    // 1000 and is refused.
    if (Math.abs(cents - amount * 100) > 1e-6) throw new RemoteError(400, 'Please provide a valid dollar value between 0.01 - 2500.');
    // The limit is midnight UTC, not the present moment: at 15:00 UTC a date of 09:00 the same day
    // still passes, and 23:59 of the day before does not.
    if (date.getTime() < todayUtc(new Date())) throw new RemoteError(400, 'The transfer date cannot be in the past');
    const [fromKind, fromId] = from.split(':') as [string, string];
    const [toKind, toId] = to.split(':') as [string, string];
    if (fromKind === toKind) throw new RemoteError(400, 'Transfer between an external account and one of your card accounts');
    // As the kinds differ, one side is the outside account and the other the card account, so each
    // id is found by testing a single side. Both lookups then include userId, which keeps other
    // members' accounts out.
    const externalId = fromKind === 'external' ? fromId : toId;
    const accountId = fromKind === 'account' ? fromId : toId;
    const external = await records<ExternalAccountDoc>(ctx.store, C.externalAccounts).findOne({ _id: externalId, userId });
    if (!external || external.status !== 'VERIFIED') throw new RemoteError(404, 'Verified external account not found');
    const account = await records<CardAccountDoc>(ctx.store, C.accounts).findOne({ _id: accountId, userId });
    if (!account) throw new RemoteError(404, 'Account not found');
    const direction = fromKind === 'external' ? 'toCard' : 'fromCard';
    // Only money leaving the card account is checked against a balance, and only posted
    // transactions count towards it. A transfer of the exact balance passes: 2500 cents against
    // 2500 is allowed.
    if (direction === 'fromCard') {
      const txs = await records<CardTransactionDoc>(ctx.store, C.transactions).find({ userId, status: 'POSTED' });
      if (postedBalanceCents(accountId, txs) < cents) throw new RemoteError(402, 'Not enough funds in that account');
    }
    return cardPlatform().transfer({ store: ctx.store, userId, externalAccountId: externalId, accountId, direction, cents, date });
  },
});
