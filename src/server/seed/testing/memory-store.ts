/**
 * A tiny in-memory Store for the seed's tests: inserts, queries and all-or-nothing
 * transactions. Everything else throws, so a seed module that starts to need more shows up
 * as a failing test rather than as a silently wrong fake.
 */
import { Query } from 'mingo';
import type { Doc, FindOptions, Selector, Store, StoreCollection } from '../../store/store';
import { derivedId } from '../ids';

/** The fake store, with a view of its whole content for assertions. */
export interface MemoryStore extends Store {
  /** Every stored document, by collection name, each list sorted by `_id`. */
  dump(): Record<string, Doc[]>;
}

type Tables = Map<string, Map<string, Doc>>;

function matcher(selector: Selector | string | undefined): (d: Doc) => boolean {
  if (selector === undefined) return () => true;
  if (typeof selector === 'string') return (d) => d._id === selector;
  const q = new Query(selector);
  return (d) => q.test(d);
}

function unsupported(what: string): never {
  throw new Error(`memory store: ${what} is not supported`);
}

/** A fresh empty in-memory store. */
export function createMemoryStore(): MemoryStore {
  let tables: Tables = new Map();
  let generated = 0;
  const table = (name: string): Map<string, Doc> => {
    let t = tables.get(name);
    if (!t) tables.set(name, (t = new Map()));
    return t;
  };
  const select = (name: string, selector?: Selector | string, options: FindOptions = {}): Doc[] => {
    if (options.sort || options.fields) unsupported('sort and fields');
    const all = [...table(name).values()].filter(matcher(selector));
    const from = options.skip ?? 0;
    return all.slice(from, options.limit === undefined ? undefined : from + options.limit).map((d) => structuredClone(d));
  };

  const collection = <T extends Doc = Doc>(name: string): StoreCollection<T> => ({
    name,
    find: async (selector, options) => select(name, selector, options) as T[],
    findOne: async (selector, options) => (select(name, selector, { ...options, limit: 1 })[0] as T | undefined) ?? null,
    count: async (selector) => select(name, selector).length,
    insert: async (doc) => {
      const _id = doc._id ?? derivedId('memory-store', name, String(generated++));
      const t = table(name);
      if (t.has(_id)) throw new Error(`duplicate _id ${_id} in ${name}`);
      t.set(_id, structuredClone({ ...doc, _id }) as Doc);
      return _id;
    },
    update: async () => unsupported('update'),
    upsert: async () => unsupported('upsert'),
    remove: async () => unsupported('remove'),
    observeChanges: async () => unsupported('observeChanges'),
  });

  return {
    collection,
    async transaction(fn) {
      const snapshot: Tables = new Map([...tables].map(([n, t]) => [n, new Map([...t].map(([id, d]) => [id, structuredClone(d)]))]));
      try {
        return await fn();
      } catch (err) {
        tables = snapshot;
        throw err;
      }
    },
    async close() {},
    dump() {
      const out: Record<string, Doc[]> = {};
      for (const [name, t] of [...tables].sort(([a], [b]) => a.localeCompare(b))) {
        if (t.size) out[name] = [...t.values()].sort((a, b) => a._id.localeCompare(b._id)).map((d) => structuredClone(d));
      }
      return out;
    },
  };
}
