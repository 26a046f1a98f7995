/**
 * Test kit for publications without a socket: runs a registered publication as the wire
 * session does (argument check, access rule, body) for a stored user, and reads back what it
 * publishes now, its cursors' documents (their secret fields as the wire sends them) and the
 * ones it sent by hand, by collection.
 */
import { redactionFor } from '../ddp/publication-redaction';
import { checkCall, findPublication } from '../ddp/registry';
import type { CallContext, PublicationContext, PublishedCursor, UserDoc } from '../ddp/registry-types';
import type { Doc, Store } from '../store/store';

/** A running subscription. */
export interface TestSubscription {
  sent(): Promise<Record<string, Doc[]>>;
  stop(): void;
}

/** The call context of `user` (null: a visitor who is not signed in) over `store`. */
export function callContext(store: Store, user: UserDoc | null): CallContext {
  return { userId: user?._id ?? null, user: async () => user, connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} }, store };
}

/** Subscribes `name` with `args` as `user` (null: a visitor). */
export async function subscribeAs(store: Store, user: UserDoc | null, name: string, args: unknown[]): Promise<TestSubscription> {
  const entry = findPublication(name);
  if (!entry) throw new Error(`no publication ${name}`);
  const base = callContext(store, user);
  await checkCall(entry, args, await base.user(), base);
  const manual = new Map<string, Map<string, Doc>>();
  const stops: Array<() => void> = [];
  const of = (c: string): Map<string, Doc> => manual.get(c) ?? manual.set(c, new Map()).get(c)!;
  const ctx: PublicationContext = {
    ...base,
    added: (c, id, fields) => { of(c).set(id, { _id: id, ...fields } as Doc); },
    changed: (c, id, fields) => {
      const doc = { ...of(c).get(id)!, ...fields } as Doc;
      for (const [k, v] of Object.entries(fields)) if (v === undefined) delete doc[k];
      of(c).set(id, doc);
    },
    removed: (c, id) => { of(c).delete(id); },
    ready: () => undefined,
    onStop: (cb) => { stops.push(cb); },
    stop: () => undefined,
  };
  const returned = await entry.run(ctx, args);
  const cursors: PublishedCursor[] = returned ? (Array.isArray(returned) ? returned : [returned]) : [];
  return {
    sent: async () => {
      const out: Record<string, Doc[]> = {};
      for (const c of cursors) {
        // Secret fields leave as the wire session sends them: masked, unless the cursor reveals them.
        const redaction = redactionFor(c.collection, c.reveal);
        const found = await store.collection(c.collection).find(c.selector, redaction ? redaction.options(c.options ?? {}) : c.options);
        out[c.collection] = [...(out[c.collection] ?? []), ...(redaction ? found.map((d) => redaction.fields(d)) : found)];
      }
      for (const [c, docs] of manual) if (docs.size) out[c] = [...(out[c] ?? []), ...docs.values()];
      return out;
    },
    stop: () => { for (const s of stops) s(); },
  };
}

/** What `name` publishes at once for `user`, then stopped. */
export async function publishedAs(store: Store, user: UserDoc | null, name: string, args: unknown[]): Promise<Record<string, Doc[]>> {
  const sub = await subscribeAs(store, user, name, args);
  const out = await sub.sent();
  sub.stop();
  return out;
}

/** The ids of the page `tabular_getInfo` answers `user` for table `table`, `selector` and `sort`. */
export async function tablePageIds(store: Store, user: UserDoc | null, table: string, selector: unknown, sort: unknown[] = []): Promise<string[]> {
  return (await tablePage(store, user, table, selector, sort)).ids;
}

/** Which rows of the order a page request asks for. */
export interface PageWindow {
  skip: number;
  limit: number;
}

/** One page answer of table `table`: its ids and both counts, for the page's `subject` when given; the first 50 rows unless `window` says otherwise. */
export async function tablePage(store: Store, user: UserDoc | null, table: string, selector: unknown, sort: unknown[] = [], subject?: string, window: PageWindow = { skip: 0, limit: 50 }): Promise<{ ids: string[]; recordsTotal: number; recordsFiltered: number }> {
  const entry = findPublication('tabular_getInfo');
  if (!entry) throw new Error('no publication tabular_getInfo');
  const base = callContext(store, user);
  const args = [table, selector, sort, window.skip, window.limit, ...(subject === undefined ? [] : [subject])];
  await checkCall(entry, args, await base.user(), base);
  let info = { ids: [] as string[], recordsTotal: 0, recordsFiltered: 0 };
  const stops: Array<() => void> = [];
  await entry.run({
    ...base, added: (_c, _id, f) => { info = { ids: f['ids'] as string[], recordsTotal: f['recordsTotal'] as number, recordsFiltered: f['recordsFiltered'] as number }; }, changed: () => undefined, removed: () => undefined,
    ready: () => undefined, onStop: (cb) => { stops.push(cb); }, stop: () => undefined,
  } as PublicationContext, args);
  for (const stop of stops) stop();
  return info;
}
