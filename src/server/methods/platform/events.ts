/**
 * The event log's methods: `addEvent`, which screens call to note what a user did, and
 * `getEventInfo`, the restricted-data lookup of one event. Events are validated with the
 * event schema before they are stored. A caller may log events about itself, or about a
 * user whose data it may reach; event types that only the server writes (sign-in,
 * payments, impersonation, ...) are never taken from a client. The sign-in screens' own
 * report of the sign-in just made is the one exception: it is accepted, and written only
 * when the server has not written that sign-in already.
 */
import { EJSON, type EJSONValue } from '../../../platform/ejson';
import { EVENT_TYPES, type EventType } from '../../../both/collections/schemas/events';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { acknowledgeAccountEvent, isAccountEventType } from '../../accounts/audit';
import { accountsFor, callerOf } from '../../accounts/service';
import { signedIn } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { canAccessUser } from '../../ddp/roles-access';
import { checkStoredKeys } from '../../ddp/write-guards';
import { EVENTS, recordEvent, type EventInput } from './event-log';
import { connectionImpersonates } from '../account/impersonation';

export { recordEvent, type EventInput } from './event-log';

/** Types the server writes on its own; a client's `addEvent` of these is refused or dropped. */
export const SERVER_WRITTEN_EVENT_TYPES: ReadonlySet<EventType> = new Set<EventType>([
  'SIGNUP', 'USER-CREATED', 'LOGIN', 'LOGIN-ERROR', 'SIGNOUT', 'VERIFY-EMAIL', 'ENROLL-ACCOUNT',
  'RESET-PASSWORD', 'STRIPE-EVENT', 'IMPERSONATION', 'MEMBER-AUTH', 'EMPLOYER-ENGAGEMENT-SENT',
  'ADD-FUNDING-SOURCE', 'EDIT-FUNDING-SOURCE', 'REMOVE-FUNDING-SOURCE', 'VERIFY-FUNDING-SOURCE', 'EMPLOYER-EDITED',
]);

/**
 * Visits the member makes himself: always recorded under the caller, whatever user id the
 * client sends, and never while the connection acts as him for a staff member.
 */
export const OWN_VISIT_EVENT_TYPES: ReadonlySet<EventType> = new Set<EventType>(['FACILITY-VIEW']);

/** The most a details object may weigh, as EJSON text. */
export const MAX_DETAILS_LENGTH = 10_000;

const ID = { type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

function withDetails(event: EventInput, details: Record<string, unknown> | undefined): EventInput {
  if (!details) return event;
  // Free-form, but stored: the key, depth and value rules of every form write hold inside it.
  checkStoredKeys(details, 1, 'details');
  if (EJSON.stringify(details as EJSONValue).length > MAX_DETAILS_LENGTH) throw matchFailed({ reason: 'The event details are too large', field: 'details' });
  const out: EventInput = { ...event, extraInfo: details as EJSONValue };
  // The tables filter on these; copy them when they have the stored type.
  if (typeof details['facility_slug'] === 'string') out['facility_slug'] = details['facility_slug'];
  if (typeof details['in_network'] === 'boolean') out['in_network'] = details['in_network'];
  if (typeof details['procedure_slug'] === 'string') out['procedure_slug'] = details['procedure_slug'];
  return out;
}

defineMethod({
  name: 'addEvent',
  args: [
    { type: String, allowedValues: [...EVENT_TYPES] },
    { ...ID, optional: true },
    { type: String, max: 2000, optional: true },
    { type: Object, blackbox: true, optional: true },
  ],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 10_000 },
  run: async (ctx, type: EventType, userId?: string, text?: string, details?: Record<string, unknown>) => {
    // The impersonate method logs its own hops; the client's copy would be a duplicate.
    if (type === 'IMPERSONATION') return;
    if (isAccountEventType(type) && !text && !details) {
      if (await acknowledgeAccountEvent(accountsFor(ctx.store), type, userId ?? (ctx.userId as string), callerOf(ctx))) return;
      throw accessDenied();
    }
    if (SERVER_WRITTEN_EVENT_TYPES.has(type)) throw accessDenied();
    const ownVisit = OWN_VISIT_EVENT_TYPES.has(type);
    if (ownVisit && (await connectionImpersonates(ctx.store, ctx.connection.id))) return;
    const subjectId = ownVisit ? ctx.userId : userId ?? ctx.userId;
    if (subjectId !== ctx.userId && !(await canAccessUser(ctx, subjectId))) throw accessDenied();
    const event: EventInput = { type, initiatingUserId: ctx.userId as string };
    if (subjectId) event['user_id'] = subjectId;
    if (text) event['notes'] = text;
    await recordEvent(ctx.store, withDetails(event, details), ctx.userId);
  },
});

defineMethod({
  name: 'getEventInfo',
  args: [ID],
  access: signedIn,
  run: async (ctx, eventId: string) => {
    const event = await ctx.store.collection(EVENTS).findOne({ _id: eventId });
    const caller = roleSubjectOf(await ctx.user());
    if (!event || !caller) throw accessDenied();
    const about = typeof event['user_id'] === 'string' ? event['user_id'] : null;
    // Events about nobody in particular are the admins' business alone.
    if (!isAdmin(caller) && !(about && (await canAccessUser(ctx, about)))) throw accessDenied();
    return event;
  },
});
