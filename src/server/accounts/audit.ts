/**
 * The event-log entries the accounts service writes itself: a sign-in, and a first or new
 * password set with an e-mailed link. Clients may not write these types, so this is their one
 * source. A connection that acts as another user writes none: the staff member's actions are
 * logged as the impersonation hops, not as the member's own sign-ins.
 */
import type { UserDoc } from '../ddp/registry-types';
import { curEmail, name as fullName, type ProfileSubject } from '../../both/helpers/users-profile';
import { recordEvent, type EventInput } from '../methods/events';
import { connectionImpersonates } from '../methods/impersonation';
import type { AccountsContext } from './context';
import type { Caller } from './sessions';

/** The account event types the accounts service writes. */
export type AccountEventType = 'LOGIN' | 'ENROLL-ACCOUNT' | 'RESET-PASSWORD';

/**
 * Logs `type` about `user`, done by that user on `caller`'s connection. A failed write is
 * reported and swallowed: the log must not turn a good sign-in into a failed one.
 */
export async function recordAccountEvent(ctx: AccountsContext, type: AccountEventType, user: UserDoc, caller: Caller): Promise<void> {
  try {
    if (await connectionImpersonates(ctx.store, caller.connectionId, ctx.now())) return;
    const event: EventInput = { type, user_id: user._id, initiatingUserId: user._id };
    const profile = user as unknown as ProfileSubject;
    const name = fullName(profile);
    const email = curEmail(profile);
    if (name) event['user_fullname'] = name;
    if (email) event['user_email'] = email;
    await recordEvent(ctx.store, event, user._id);
  } catch (error) {
    console.error(`The ${type} event of a user could not be stored:`, error instanceof Error ? error.message : error);
  }
}
