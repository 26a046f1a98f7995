/**
 * `impersonate`: switches the connection to act as another user and back. The first hop
 * issues a return token bound to this connection; later hops and the way back must carry
 * it, and it is the token's staff user, not the connection's current user, whose rights
 * decide each hop (see impersonation-rules). Tokens are stored hashed, expire, die with the
 * way back, and are useless on any other connection. Every hop to a user is logged as an
 * "IMPERSONATION" event by the server itself, so the audit trail never depends on the client.
 */
import { createHash } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { Random } from '../../../platform/random/random';
import type { EJSONValue } from '../../../platform/ejson';
import { roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { signedIn } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import type { MethodContext } from '../../ddp/registry-types';
import type { Doc, Store } from '../../store/store';
import { impersonationNote, mayImpersonate } from './impersonation-rules';
import { recordEvent } from '../platform/event-log';

/** Server-only store of live return tokens (never published). */
export const IMPERSONATION_TOKENS = 'impersonationTokens';

/** How long a return token stays good. */
export const RETURN_TOKEN_TTL_MS = 12 * 3600 * 1000;

const ID = { type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

const ARGS = new SimpleSchema({
  toUser: ID,
  returnToken: { type: String, max: 200, optional: true },
});

interface ImpersonateArgs {
  toUser: string;
  returnToken?: string;
}

/** What the client is answered. */
export interface ImpersonateAnswer {
  fromUser: string;
  returnToken: string;
  toUser: string;
}

interface TokenDoc extends Doc {
  realUserId: string;
  connectionId: string;
  expiresAt: Date;
}

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

async function userById(ctx: MethodContext, id: string): Promise<Doc | null> {
  return ctx.store.collection('users').findOne({ _id: id });
}

/** The live token record of `token` on this connection, or null. */
async function tokenRecord(ctx: MethodContext, token: string, now: Date): Promise<TokenDoc | null> {
  const doc = (await ctx.store.collection<TokenDoc>(IMPERSONATION_TOKENS).findOne({ _id: hashToken(token) })) ?? null;
  if (!doc || doc.connectionId !== ctx.connection.id || !(doc.expiresAt instanceof Date) || doc.expiresAt.getTime() <= now.getTime()) return null;
  return doc;
}

async function logHop(ctx: MethodContext, actor: Doc, targetId: string): Promise<void> {
  await recordEvent(ctx.store, { type: 'IMPERSONATION', user_id: targetId, notes: impersonationNote(actor), initiatingUserId: actor._id }, actor._id);
}

/** Whether the connection `connectionId` acts as another user now (it holds a live return token). */
export async function connectionImpersonates(store: Store, connectionId: string, now: Date = new Date()): Promise<boolean> {
  const live = await store.collection<TokenDoc>(IMPERSONATION_TOKENS).findOne({ connectionId, expiresAt: { $gt: now } });
  return live !== null && live !== undefined;
}

/** The staff user behind the connection `connectionId` while it impersonates, else null. */
export async function connectionRealUserId(store: Store, connectionId: string, now: Date = new Date()): Promise<string | null> {
  const live = await store.collection<TokenDoc>(IMPERSONATION_TOKENS).findOne({ connectionId, expiresAt: { $gt: now } });
  return live ? live.realUserId : null;
}

/** One impersonation hop or the way back; exported for tests. */
export async function impersonate(ctx: MethodContext, args: ImpersonateArgs, now: Date = new Date()): Promise<ImpersonateAnswer> {
  const fromUser = ctx.userId;
  if (!fromUser) throw accessDenied();
  const tokens = ctx.store.collection<TokenDoc>(IMPERSONATION_TOKENS);

  let realUserId = fromUser;
  let token: string | null = null;
  if (typeof args.returnToken === 'string') {
    const record = await tokenRecord(ctx, args.returnToken, now);
    if (!record) throw accessDenied();
    realUserId = record.realUserId;
    token = args.returnToken;
    if (args.toUser === realUserId) {
      // The way back: the token has done its work.
      await tokens.remove({ _id: record._id });
      ctx.setUserId(realUserId);
      return { fromUser, returnToken: '', toUser: realUserId };
    }
  }
  if (args.toUser === fromUser) throw matchFailed({ reason: 'The connection already acts as that user', field: 'toUser' });

  const actor = await userById(ctx, realUserId);
  const targetDoc = await userById(ctx, args.toUser);
  const target: RoleSubject | null = roleSubjectOf(targetDoc);
  const activeRecords = target ? await activeDemographicsOf(ctx.store, target, now) : [];
  if (!actor || !mayImpersonate(roleSubjectOf(actor), { user: target, activeRecords })) throw accessDenied();

  if (token === null) {
    token = Random.secret();
    const record: Record<string, EJSONValue> = {
      _id: hashToken(token),
      realUserId,
      connectionId: ctx.connection.id,
      expiresAt: new Date(now.getTime() + RETURN_TOKEN_TTL_MS),
    };
    await tokens.insert(record as unknown as TokenDoc);
  }
  await logHop(ctx, actor, args.toUser);
  ctx.setUserId(args.toUser);
  return { fromUser, returnToken: token, toUser: args.toUser };
}

defineMethod({
  name: 'impersonate',
  args: ARGS,
  // A member's connection may call it only with a live return token of a staff user;
  // the body decides with that staff user's rights.
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: (ctx, args: ImpersonateArgs) => impersonate(ctx, args),
});
