/**
 * Keeps a page's related records current. The page's rows are followed by one live query and
 * each related cursor by a live query of its own, so a change to a related record (an employer
 * leaving a firm, an advisor moving to another one) reaches the client as that record's own
 * difference, and a change to a row re-reads only the related cursors whose selector it changed.
 *
 * Two cursors may name one record (a firm's advisor who is also its sales representative, or
 * the old and the new cursor while one replaces the other): the record is published once, with
 * the union of what the cursors hold (the earlier cursor's value wins a field both hold), and
 * taken back when no cursor holds it any more.
 */
import { equals, stringify, type EJSONValue } from '../../platform/ejson';
import type { PublicationContext, PublishedCursor } from '../ddp/registry-types';
import type { Doc, FindOptions, ObserveHandle, Selector } from '../store/store';
import type { CompanionCursors } from './table-companions';

type Fields = Record<string, EJSONValue>;

/** One related cursor's live query and the records it holds now. */
interface LiveCursor {
  readonly collection: string;
  readonly docs: Map<string, Fields>;
  handle: ObserveHandle | null;
}

const cursorKey = (c: PublishedCursor): string => stringify({ c: c.collection, s: c.selector, o: c.options ?? {} } as unknown as EJSONValue, { canonical: true });

/** What the client was sent of each related record, merged over the cursors that hold it. */
class RelatedRecords {
  private readonly sent = new Map<string, Map<string, Fields>>();
  /** In the order the cursors started: the first one's value of a field wins. */
  readonly cursors = new Map<string, LiveCursor>();

  constructor(private readonly ctx: PublicationContext) {}

  /** Sends the difference between what the cursors now hold of one record and what was sent. */
  settle(collection: string, id: string): void {
    let merged: Fields | null = null;
    for (const c of this.cursors.values()) {
      const held = c.collection === collection ? c.docs.get(id) : undefined;
      if (!held) continue;
      merged ??= {};
      for (const [k, v] of Object.entries(held)) if (!(k in merged)) merged[k] = v;
    }
    let sentOf = this.sent.get(collection);
    const before = sentOf?.get(id);
    if (!merged) {
      if (!before) return;
      sentOf!.delete(id);
      this.ctx.removed(collection, id);
      return;
    }
    if (!sentOf) this.sent.set(collection, (sentOf = new Map()));
    sentOf.set(id, merged);
    if (!before) {
      this.ctx.added(collection, id, merged);
      return;
    }
    const diff: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(merged)) if (!(k in before) || !equals(before[k], v)) diff[k] = v;
    // Fields gone from the record are cleared with `undefined`.
    for (const k of Object.keys(before)) if (!(k in merged)) diff[k] = undefined;
    if (Object.keys(diff).length) this.ctx.changed(collection, id, diff);
  }
}

/**
 * Publishes the related records of a page by hand (the client subscribes by the page's ids,
 * which stay the same while the rows and their records change) and keeps them current.
 */
export async function followCompanions(
  ctx: PublicationContext, collection: string, selector: Selector, options: FindOptions, companions: CompanionCursors,
): Promise<void> {
  const rows = new Map<string, Doc>();
  const related = new RelatedRecords(ctx);
  let stopped = false;

  const start = async (cursor: PublishedCursor, key: string): Promise<void> => {
    const live: LiveCursor = { collection: cursor.collection, docs: new Map(), handle: null };
    // Registered first: the first matches arrive while the query starts, and settle against it.
    related.cursors.set(key, live);
    const { docs } = live;
    const observing = ctx.store.collection(cursor.collection).observeChanges(cursor.selector, cursor.options ?? {}, {
      added: (id, fields) => {
        docs.set(id, { ...fields });
        related.settle(live.collection, id);
      },
      changed: (id, fields, cleared) => {
        const doc = { ...(docs.get(id) ?? {}), ...fields };
        for (const k of cleared) delete doc[k];
        docs.set(id, doc);
        related.settle(live.collection, id);
      },
      removed: (id) => {
        docs.delete(id);
        related.settle(live.collection, id);
      },
      failed: (e) => ctx.stop(e),
    });
    try {
      live.handle = await observing;
    } catch (e) {
      related.cursors.delete(key);
      throw e;
    }
    if (stopped) live.handle.stop();
  };

  const end = (key: string): void => {
    const live = related.cursors.get(key);
    if (!live) return;
    live.handle?.stop();
    related.cursors.delete(key);
    for (const id of live.docs.keys()) related.settle(live.collection, id);
  };

  // The cursors the rows call for now: new ones start before old ones end, so a record both name stays.
  const follow = async (): Promise<void> => {
    const wanted = new Map((await companions(ctx, [...rows.values()])).map((c) => [cursorKey(c), c] as const));
    for (const [key, cursor] of wanted) {
      if (stopped) return;
      if (!related.cursors.has(key)) await start(cursor, key);
    }
    for (const key of [...related.cursors.keys()]) if (!wanted.has(key)) end(key);
  };

  let pending: Promise<void> | null = null;
  let again = false;
  // One recomputation at a time; changes during one ask for one more.
  const run = (): Promise<void> => {
    const running = follow().finally(() => {
      pending = null;
      if (again && !stopped) {
        again = false;
        refresh();
      }
    });
    pending = running;
    return running;
  };
  const refresh = (): void => {
    if (stopped) return;
    if (pending) again = true;
    else run().catch((e: unknown) => ctx.stop(e));
  };

  let initial = true;
  const live = await ctx.store.collection(collection).observeChanges(selector, options, {
    added: (id, fields) => {
      rows.set(id, { _id: id, ...fields });
      if (!initial) refresh();
    },
    changed: (id, fields, cleared) => {
      const row: Doc = { ...(rows.get(id) ?? { _id: id }), ...fields };
      for (const k of cleared) delete row[k];
      rows.set(id, row);
      refresh();
    },
    removed: (id) => {
      rows.delete(id);
      refresh();
    },
    failed: (e) => ctx.stop(e),
  });
  initial = false;
  ctx.onStop(() => {
    stopped = true;
    live.stop();
    for (const c of related.cursors.values()) c.handle?.stop();
  });
  // The first related records go out before the page is ready; a failure there fails the subscription.
  await run();
}
