/**
 * The event-log entries the accounts service writes itself: a sign-in, and a first or new
 * password set with an e-mailed link. Clients may not write these types; they may only report
 * the sign-in just made on their own connection, which is written once either way
 * (`acknowledgeAccountEvent`). A connection that acts as another user writes none: the staff
 * member's actions are logged as the impersonation hops, not as the member's own sign-ins.
 */
import type { UserDoc } from '../ddp/registry-types';
import { curEmail, name as fullName, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { recordEvent, type EventInput } from '../methods/platform/event-log';
import { connectionImpersonates } from '../methods/account/impersonation';
import type { AccountsContext } from './context';
import type { Caller } from './sessions';
import { loginTokensOf } from './user-fields';

/** The account event types the accounts service writes. */
export type AccountEventType = 'LOGIN' | 'ENROLL-ACCOUNT' | 'RESET-PASSWORD';

const ACCOUNT_EVENT_TYPES: ReadonlySet<string> = new Set<AccountEventType>(['LOGIN', 'ENROLL-ACCOUNT', 'RESET-PASSWORD']);

/** Whether `type` is one of the account event types. */
export function isAccountEventType(type: string): type is AccountEventType {
  return ACCOUNT_EVENT_TYPES.has(type);
}

/** How long after a sign-in its screens may still report it. */
export const JUST_SIGNED_IN_MS = 5 * 60_000;

/** The server writes a link's password event a moment before the sign-in's token is issued. */
const BEFORE_TOKEN_MS = 60_000;

/**
 * When each account event was last written on each connection (the accounts clock, in ms).
 * In memory: a connection's calls all reach the one process that holds it.
 */
const writtenOn = new WeakMap<AccountsContext, Map<string, Map<AccountEventType, number>>>();

function connectionsOf(ctx: AccountsContext): Map<string, Map<AccountEventType, number>> {
  let byConnection = writtenOn.get(ctx);
  if (!byConnection) writtenOn.set(ctx, (byConnection = new Map()));
  return byConnection;
}

function noteWritten(ctx: AccountsContext, type: AccountEventType, caller: Caller): void {
  const byConnection = connectionsOf(ctx);
  let written = byConnection.get(caller.connectionId);
  if (!written) {
    written = new Map();
    byConnection.set(caller.connectionId, written);
    caller.onClose?.(() => byConnection.delete(caller.connectionId));
  }
  written.set(type, ctx.now().getTime());
}

/**
 * Logs `type` about `user`, done by that user on `caller`'s connection. A failed write is
 * reported and swallowed: the log must not turn a good sign-in into a failed one.
 */
export async function recordAccountEvent(ctx: AccountsContext, type: AccountEventType, user: UserDoc, caller: Caller): Promise<void> {
  try {
    if (await connectionImpersonates(ctx.store, caller.connectionId, ctx.now())) {
      noteWritten(ctx, type, caller);
      return;
    }
    const event: EventInput = { type, user_id: user._id, initiatingUserId: user._id };
    const profile = user as unknown as ProfileSubject;
    const name = fullName(profile);
    const email = curEmail(profile);
    if (name) event['user_fullname'] = name;
    if (email) event['user_email'] = email;
    await recordEvent(ctx.store, event, user._id);
    noteWritten(ctx, type, caller);
  } catch (error) {
    console.error(`The ${type} event of a user could not be stored:`, error instanceof Error ? error.message : error);
  }
}

/**
 * The sign-in screens report the sign-in they just completed ("LOGIN", and after a link's
 * password "ENROLL-ACCOUNT" or "RESET-PASSWORD") for the user's own id. Accepted only from
 * that user, on the connection signed in with a token issued moments ago; the event is
 * written unless the server wrote it for this sign-in already (a password sign-in), so a
 * sign-in is logged once whichever side reports it (a biometric sign-in is reported only by
 * its screen). Returns whether the report is accepted.
 */
export async function acknowledgeAccountEvent(ctx: AccountsContext, type: AccountEventType, userId: string, caller: Caller): Promise<boolean> {
  const session = ctx.sessions.get(caller.connectionId);
  if (!session || session.userId !== userId) return false;
  const user = await ctx.users.findOne({ _id: userId });
  const token = user ? loginTokensOf(user).find((t) => t.hashedToken === session.hashedToken) : undefined;
  if (!user || !token) return false;
  const issued = token.when.getTime();
  if (ctx.now().getTime() - issued > JUST_SIGNED_IN_MS) return false;
  const written = connectionsOf(ctx).get(caller.connectionId)?.get(type);
  if (written === undefined || written < issued - BEFORE_TOKEN_MS) await recordAccountEvent(ctx, type, user, caller);
  return true;
}
