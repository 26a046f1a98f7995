/**
 * The care-navigator chat: a member's channel and who may read and write it. A channel belongs
 * to one member; besides the member, only the care navigators of his employer take part: support
 * staff whose scope covers an employer of the member (by an active eligibility record, or one he
 * represents) that has the care navigator turned on. Employer representatives and advisors, who may see other
 * data of an employee, never see his chat. The server sets the channel and the time of every
 * message; the sender is always the caller.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { SecureChatMessageSchema } from '../../../both/collections/schemas/tags-translations';
import { prepareInsert } from '../../../both/collections/write';
import { getEmployerRepSlugs, isSupportTier0, roleSubjectOf, supportScopeCovers, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { signedIn } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import type { CallContext } from '../../ddp/registry-types';
import type { Doc, Store } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

const declaration = declarationByName('SecureChatMessages');
if (!declaration) throw new Error('SecureChatMessages is not declared');
/** Store name of the chat messages. */
export const CHAT_MESSAGES = declaration.wireName;

/** The only channel number this client uses. */
export const MEMBER_CHANNEL = '1';
/** Longest message kept. */
export const MAX_MESSAGE_LENGTH = 2000;

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** The channel id of a member's support channel. */
export const channelIdOf = (memberId: string): string => `${MEMBER_CHANNEL}${memberId}`;

/**
 * The member's employers whose care navigator is on, with their administrators: those of his
 * active eligibility records and those he represents (the widget shows for both).
 */
async function careNavigatorEmployers(store: Store, member: RoleSubject, now: Date): Promise<Array<{ tpaSlug?: string; employerSlug?: string }>> {
  const records = await activeDemographicsOf(store, member, now);
  const slugs = new Set([...records.map((r) => r.employerSlug), ...getEmployerRepSlugs(member)].filter((s): s is string => typeof s === 'string' && s.length > 0));
  if (slugs.size === 0) return [];
  const on = await store.collection('employers').find({ slug: { $in: [...slugs] }, 'careNavigator.enabled': true });
  return on.map((e) => ({ tpaSlug: typeof e['tpaSlug'] === 'string' ? e['tpaSlug'] : undefined, employerSlug: String(e['slug']) }));
}

/** How the caller stands towards member `memberId`'s channel. */
export interface ChannelStanding {
  /** The caller is the member. */
  own: boolean;
  /** The member's employer has the care navigator on. */
  open: boolean;
  /** The caller is one of the member's care navigators. */
  navigator: boolean;
}

/** The caller's standing towards the channel of `memberId`; exported for tests. */
export async function channelStanding(store: Store, caller: RoleSubject | null, memberId: string, now: Date = new Date()): Promise<ChannelStanding> {
  const none = { own: false, open: false, navigator: false };
  if (!caller?._id) return none;
  const member = caller._id === memberId ? caller : roleSubjectOf(await store.collection('users').findOne({ _id: memberId }));
  if (!member) return none;
  const records = await careNavigatorEmployers(store, member, now);
  const own = caller._id === memberId;
  const navigator = !own && isSupportTier0(caller) && records.some((r) => supportScopeCovers(caller, r.tpaSlug, r.employerSlug));
  return { own, open: records.length > 0, navigator };
}

async function callerOf(ctx: CallContext): Promise<RoleSubject | null> {
  return roleSubjectOf(await ctx.user());
}

definePublication({
  name: 'careNavigatorMessages',
  args: [{ type: new SimpleSchema({ userId: ID }) }],
  access: signedIn,
  // A member always reads his own history; a navigator only while the member's employer keeps the chat on.
  run: async (ctx, args: { userId: string }) => {
    const standing = await channelStanding(ctx.store, await callerOf(ctx), args.userId);
    if (!standing.own && !standing.navigator) return [];
    return { collection: CHAT_MESSAGES, selector: { channelId: channelIdOf(args.userId) } };
  },
});

const MESSAGE_ARGS = new SimpleSchema({
  message: { type: String, min: 1, max: MAX_MESSAGE_LENGTH },
  sentBy: ID,
  memberId: ID,
  channel: { type: String, allowedValues: [MEMBER_CHANNEL] },
});

interface MessageArgs {
  message: string;
  sentBy: string;
  memberId: string;
  channel: string;
}

defineMethod({
  name: 'createNewMessageInChannel',
  args: MESSAGE_ARGS,
  access: signedIn,
  rateLimit: { calls: 20, perMs: 10_000 },
  run: async (ctx, args: MessageArgs) => {
    if (args.sentBy !== ctx.userId) throw accessDenied();
    const standing = await channelStanding(ctx.store, await callerOf(ctx), args.memberId);
    // Nobody writes into a channel nobody answers: the member's employer must have the chat on.
    if (!standing.open || (!standing.own && !standing.navigator)) throw accessDenied();
    const text = args.message.trim();
    if (!text) throw matchFailed({ reason: 'The message is empty', field: 'message' });
    const doc = { channelId: channelIdOf(args.memberId), memberId: args.memberId, timeStamp: new Date(), message: text, sentBy: args.sentBy };
    const check = prepareInsert(SecureChatMessageSchema, doc, { userId: ctx.userId, forStorage: true });
    if (!check.ok) throw matchFailed({ reason: 'The message breaks its schema', field: check.problems[0]?.name ?? '' });
    // Stamped after the schema, which keeps only the fields it describes; the channel publication sends the stamp on.
    return ctx.store.collection(CHAT_MESSAGES).insert(await inWriteOrder(ctx.store, check.value as Omit<Doc, '_id'>));
  },
});
