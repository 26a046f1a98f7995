/**
 * One merge box per connection: what the client holds is the union of what its
 * subscriptions publish. Every document view remembers the fields each subscription gave
 * it, and what was last sent; any change recomputes the merged view and sends only the
 * difference. Worked example (subscriptions S1 and S2, document d):
 *
 *   S1 added d {a:1}          -> added d {a:1}
 *   S2 added d {a:1, b:2}     -> changed d {b:2}
 *   S1 removed d              -> nothing (S2 still holds a and b)
 *   S2 changed d, cleared b   -> changed d cleared [b]
 *   S2 removed d              -> removed d
 *
 * When two subscriptions give one field different values, the one that published the
 * document first wins until it lets go of the field.
 */
import { equals, type EJSONValue } from '../../platform/ejson';

type Fields = Record<string, EJSONValue>;

/** A document message for the wire. */
export type DocMessage =
  | { msg: 'added'; collection: string; id: string; fields: Fields }
  | { msg: 'changed'; collection: string; id: string; fields?: Fields; cleared?: string[] }
  | { msg: 'removed'; collection: string; id: string };

interface View {
  bySub: Map<string, Fields>;
  sent: Fields;
}

/** The per-connection merge of every subscription's documents. */
export class MergeBox {
  private readonly views = new Map<string, Map<string, View>>();

  constructor(private readonly send: (msg: DocMessage) => void) {}

  /** A subscription publishes a document (or more fields of one it already holds). */
  added(sub: string, collection: string, id: string, fields: Fields): void {
    let docs = this.views.get(collection);
    if (!docs) this.views.set(collection, (docs = new Map()));
    const view = docs.get(id);
    if (!view) {
      const fresh: View = { bySub: new Map([[sub, { ...fields }]]), sent: { ...fields } };
      docs.set(id, fresh);
      this.send({ msg: 'added', collection, id, fields: { ...fields } });
      return;
    }
    view.bySub.set(sub, { ...(view.bySub.get(sub) ?? {}), ...fields });
    this.flush(collection, id, view);
  }

  /** A subscription changes fields of a document it holds. */
  changed(sub: string, collection: string, id: string, fields: Fields, cleared: readonly string[] = []): void {
    const view = this.views.get(collection)?.get(id);
    const own = view?.bySub.get(sub);
    if (!view || !own) return;
    Object.assign(own, fields);
    for (const k of cleared) delete own[k];
    this.flush(collection, id, view);
  }

  /** A subscription lets go of a document. */
  removed(sub: string, collection: string, id: string): void {
    const docs = this.views.get(collection);
    const view = docs?.get(id);
    if (!docs || !view || !view.bySub.delete(sub)) return;
    if (view.bySub.size === 0) {
      docs.delete(id);
      if (docs.size === 0) this.views.delete(collection);
      this.send({ msg: 'removed', collection, id });
      return;
    }
    this.flush(collection, id, view);
  }

  /** A subscription ends: it lets go of every document it held. */
  removeSub(sub: string): void {
    for (const [collection, docs] of [...this.views]) {
      for (const [id, view] of [...docs]) if (view.bySub.has(sub)) this.removed(sub, collection, id);
    }
  }

  /** Whether the client currently holds the document (tests and diagnostics). */
  holds(collection: string, id: string): boolean {
    return this.views.get(collection)?.has(id) ?? false;
  }

  private flush(collection: string, id: string, view: View): void {
    const merged: Fields = {};
    for (const fields of view.bySub.values()) {
      for (const [k, v] of Object.entries(fields)) if (!(k in merged)) merged[k] = v;
    }
    const changed: Fields = {};
    const cleared: string[] = [];
    for (const [k, v] of Object.entries(merged)) if (!(k in view.sent) || !equals(view.sent[k], v)) changed[k] = v;
    for (const k of Object.keys(view.sent)) if (!(k in merged)) cleared.push(k);
    view.sent = merged;
    if (Object.keys(changed).length === 0 && cleared.length === 0) return;
    const msg: DocMessage = { msg: 'changed', collection, id };
    if (Object.keys(changed).length) msg.fields = changed;
    if (cleared.length) msg.cleared = cleared;
    this.send(msg);
  }
}
