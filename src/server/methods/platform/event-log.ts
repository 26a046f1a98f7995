/**
 * The one write path of the event log: an event is validated with the event schema, stamped
 * and stored. The `addEvent` method and the server's own writers (sign-in, impersonation,
 * employer edits) use it. An event about a user carries his name and e-mail as they were, so
 * the log reads the same for every type and keeps reading after the account changes.
 */
import type { EJSONValue } from '../../../platform/ejson';
import { EventSchema, type EventType } from '../../../both/collections/schemas/events';
import { prepareInsert } from '../../../both/collections/write';
import { curEmail, name as fullName, type ProfileSubject } from '../../../both/helpers/account/users-profile';
import { matchFailed } from '../../ddp/args';
import type { Doc, Store } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

/** The store collection of the event log. */
export const EVENTS = 'events';

/** The fields of an event the server fills. */
export type EventInput = { type: EventType } & Record<string, EJSONValue>;

/** The event with the name and e-mail of the user it is about, where the writer did not give them. */
async function withUserFacts(store: Store, event: EventInput): Promise<EventInput> {
  const userId = event['user_id'];
  if (typeof userId !== 'string' || (event['user_fullname'] !== undefined && event['user_email'] !== undefined)) return event;
  const user = await store.collection('users').findOne({ _id: userId });
  if (!user) return event;
  const profile = user as unknown as ProfileSubject;
  const out: EventInput = { ...event };
  const name = fullName(profile);
  const email = curEmail(profile);
  if (name && out['user_fullname'] === undefined) out['user_fullname'] = name;
  if (email && out['user_email'] === undefined) out['user_email'] = email;
  return out;
}

/** Validates and stores one event; returns its id. */
export async function recordEvent(store: Store, event: EventInput, writerId: string | null): Promise<string> {
  const check = prepareInsert(EventSchema, await withUserFacts(store, event), { userId: writerId, forStorage: true });
  if (!check.ok) throw matchFailed({ reason: 'The event breaks its schema', field: check.problems[0]?.name ?? '' });
  // Stamped after the schema, which keeps only the fields it describes.
  return store.collection(EVENTS).insert(await inWriteOrder(store, check.value as Omit<Doc, '_id'>));
}
