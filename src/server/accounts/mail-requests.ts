/**
 * Who may have an enrolment or password-reset e-mail sent to an account. The mail goes to the
 * account's own address, but a free choice of account would let anyone flood any member's
 * mailbox and learn which ids exist. So: a visitor asks only for the account his own
 * connection found by its address (the forgot-password and activation pages look it up
 * first) or whose expired link he followed; a member for himself and his dependents; staff
 * for the users their scope reaches.
 */
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { canAccessUser } from '../ddp/roles-access';
import type { CallContext, ConnectionInfo } from '../ddp/registry-types';
import { staffReachesUser } from '../users/staff-reach';

/** The most accounts one connection keeps named; a page asks for one or two. */
const MAX_NAMED = 20;

const named = new Map<string, Set<string>>();

/** Records that this connection found, or holds a link for, account `userId`. */
export function rememberNamedAccount(connection: ConnectionInfo, userId: string): void {
  let ids = named.get(connection.id);
  if (!ids) {
    ids = new Set();
    named.set(connection.id, ids);
    connection.onClose?.(() => named.delete(connection.id));
  }
  if (ids.size >= MAX_NAMED) ids.delete(ids.values().next().value as string);
  ids.add(userId);
}

/** Whether the caller may have account mail sent to user `userId`. */
export async function mayRequestAccountMail(ctx: CallContext, userId: string): Promise<boolean> {
  if (named.get(ctx.connection.id)?.has(userId)) return true;
  if (!ctx.userId) return false;
  if (userId === ctx.userId) return true;
  const target = roleSubjectOf(await ctx.store.collection('users').findOne({ _id: userId }, { fields: { subscriberLinkId: 1 } }));
  if (target?.subscriberLinkId === ctx.userId) return true;
  return (await canAccessUser(ctx, userId)) || staffReachesUser(ctx, userId);
}
