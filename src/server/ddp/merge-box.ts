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
 *
 * While paused (the client is not reading fast enough) nothing is sent: the messages of each
 * document fold into at most two (see `PendingDocs`), so a document that changes a thousand
 * times costs one message when the socket drains, and what is held stays bounded by the
 * documents published rather than by the changes made.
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
  private pending: PendingDocs | null = null;

  constructor(private readonly sendNow: (msg: DocMessage) => void) {}

  /** Holds every document message from now on, folded per document, until `resume`. */
  pause(): void {
    this.pending ??= new PendingDocs();
  }

  /** Sends what was held, in the order the documents were first touched, and stops holding. */
  resume(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.drain(this.sendNow);
  }

  /** Whether messages are being held. */
  get isPaused(): boolean {
    return this.pending !== null;
  }

  private send(msg: DocMessage): void {
    if (this.pending) this.pending.add(msg);
    else this.sendNow(msg);
  }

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

type Changed = Extract<DocMessage, { msg: 'changed' }>;

/**
 * Document messages held while a connection is paused, at most two per document: one of
 * `added`, `changed`, `removed`, or `removed` then `added` (the client's copy is replaced).
 * Folding: added+changed = added with the change applied; changed+changed = one changed;
 * added+removed = nothing; changed+removed = removed; removed+added is kept as the pair.
 */
export class PendingDocs {
  private readonly docs = new Map<string, DocMessage[]>();

  /** Folds one message in. */
  add(msg: DocMessage): void {
    const key = `${msg.collection}\u0000${msg.id}`;
    const held = this.docs.get(key);
    const last = held?.[held.length - 1];
    if (!held || !last) {
      this.docs.set(key, [msg]);
      return;
    }
    if (msg.msg === 'removed') {
      // Whatever the client would have been told about it, it now only needs to let it go,
      // unless it never heard of it (the held messages start with its `added`).
      if (held[0]?.msg === 'added') this.docs.delete(key);
      else this.docs.set(key, [msg]);
      return;
    }
    if (msg.msg === 'added') {
      held.push(msg);
      return;
    }
    if (last.msg === 'added') {
      const fields = { ...last.fields, ...(msg.fields ?? {}) };
      for (const k of msg.cleared ?? []) delete fields[k];
      held[held.length - 1] = { ...last, fields };
    } else if (last.msg === 'changed') {
      held[held.length - 1] = foldChanged(last, msg);
    } else {
      held.push(msg);
    }
  }

  /** Sends everything held, each document's messages in order. */
  drain(send: (msg: DocMessage) => void): void {
    for (const held of this.docs.values()) for (const m of held) send(m);
    this.docs.clear();
  }

  /** Number of documents with held messages (tests and diagnostics). */
  get size(): number {
    return this.docs.size;
  }
}

function foldChanged(a: Changed, b: Changed): Changed {
  const fields: Fields = { ...(a.fields ?? {}) };
  const cleared = new Set(a.cleared ?? []);
  for (const k of b.cleared ?? []) {
    delete fields[k];
    cleared.add(k);
  }
  for (const [k, v] of Object.entries(b.fields ?? {})) {
    fields[k] = v;
    cleared.delete(k);
  }
  const out: Changed = { msg: 'changed', collection: a.collection, id: a.id };
  if (Object.keys(fields).length) out.fields = fields;
  if (cleared.size) out.cleared = [...cleared];
  return out;
}
