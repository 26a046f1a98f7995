/**
 * The one write path of the event log: an event is validated with the event schema, stamped
 * and stored. The `addEvent` method and the server's own writers (sign-in, impersonation) use it.
 */
import type { EJSONValue } from '../../../platform/ejson';
import { EventSchema, type EventType } from '../../../both/collections/schemas/events';
import { prepareInsert } from '../../../both/collections/write';
import { matchFailed } from '../../ddp/args';
import type { Doc, Store } from '../../store/store';

/** The store collection of the event log. */
export const EVENTS = 'events';

/** The fields of an event the server fills. */
export type EventInput = { type: EventType } & Record<string, EJSONValue>;

/** Validates and stores one event; returns its id. */
export async function recordEvent(store: Store, event: EventInput, writerId: string | null): Promise<string> {
  const check = prepareInsert(EventSchema, event, { userId: writerId, forStorage: true });
  if (!check.ok) throw matchFailed({ reason: 'The event breaks its schema', field: check.problems[0]?.name ?? '' });
  return store.collection(EVENTS).insert(check.value as Omit<Doc, '_id'>);
}
