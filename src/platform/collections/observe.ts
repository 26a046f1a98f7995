/**
 * Document-level observation (`observe`) built on field-level events (`observeChanges`):
 * keeps its own copy of the observed documents to hand out whole documents, old versions
 * and indices.
 */
import { EJSON } from '../ejson';
import type { BaseDoc, Fields, ObserveCallbacks, ObserveChangesCallbacks } from './types';

type Plain = Record<string, unknown>;

/** Whether document-level callbacks need positions. */
export function isOrderedObserve<T>(cb: ObserveCallbacks<T>): boolean {
  return !!(cb.addedAt || cb.changedAt || cb.removedAt || cb.movedTo);
}

/** Whether field-level callbacks need positions. */
export function isOrderedObserveChanges(cb: ObserveChangesCallbacks): boolean {
  return !!(cb.addedBefore || cb.movedBefore);
}

/** Field-level callbacks that drive `cb`; `finish` turns a copy of a document into what the reader gets. */
export function documentObserver<T extends BaseDoc>(cb: ObserveCallbacks<T>, finish: (doc: Plain) => T): ObserveChangesCallbacks {
  const docs = new Map<string, Plain>();
  const order: string[] = [];
  const out = (doc: Plain): T => finish(EJSON.clone(doc));
  const indexOf = (id: string): number => order.indexOf(id);
  // Positions are only tracked when a callback asks for them.
  const ordered = isOrderedObserve(cb);

  const add = (id: string, fields: Fields, before: string | null): void => {
    const doc: Plain = { _id: id, ...fields };
    docs.set(id, doc);
    if (!ordered) { cb.added?.(out(doc)); return; }
    const at = before === null ? order.length : indexOf(before);
    order.splice(at, 0, id);
    if (cb.addedAt) cb.addedAt(out(doc), at, before);
    else cb.added?.(out(doc));
  };

  const changes: ObserveChangesCallbacks = {
    changed(id, fields) {
      const old = docs.get(id);
      if (!old) return;
      const next: Plain = { ...old };
      for (const [k, v] of Object.entries(fields)) {
        if (v === undefined) delete next[k];
        else next[k] = v;
      }
      docs.set(id, next);
      if (cb.changedAt) cb.changedAt(out(next), out(old), indexOf(id));
      else cb.changed?.(out(next), out(old));
    },
    removed(id) {
      const old = docs.get(id);
      if (!old) return;
      docs.delete(id);
      if (!ordered) { cb.removed?.(out(old)); return; }
      const at = indexOf(id);
      order.splice(at, 1);
      if (cb.removedAt) cb.removedAt(out(old), at);
      else cb.removed?.(out(old));
    },
  };
  if (ordered) {
    changes.addedBefore = add;
    changes.movedBefore = (id, before) => {
      const from = indexOf(id);
      if (from < 0) return;
      order.splice(from, 1);
      const to = before === null ? order.length : indexOf(before);
      order.splice(to, 0, id);
      cb.movedTo?.(out(docs.get(id) as Plain), from, to, before);
    };
  } else {
    changes.added = (id, fields) => add(id, fields, null);
  }
  return changes;
}
