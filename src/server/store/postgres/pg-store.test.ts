import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EJSONValue } from '../../../platform/ejson';
import { describeStoreContract } from '../contract/store-contract';
import { describeValueKinds } from '../contract/value-kinds';
import { runQuery } from '../query';
import type { Doc, ObserveCallbacks, Selector } from '../store';
import { PgStore } from './pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from './test-db';

const db = await findPgTestDb();
const schemas = new Set<string>();

const until = async (test: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> => {
  const started = Date.now();
  while (!(await test())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** Keeps what an observer holds, as a subscriber's copy would. */
function mirror(): { docs: Map<string, Record<string, EJSONValue>>; order: string[]; callbacks: ObserveCallbacks } {
  const docs = new Map<string, Record<string, EJSONValue>>();
  const order: string[] = [];
  return {
    docs,
    order,
    callbacks: {
      added: (id, fields) => (docs.set(id, { ...fields }), order.push(`+${id}`)),
      changed: (id, fields, cleared) => {
        const d = { ...(docs.get(id) ?? {}), ...fields };
        for (const k of cleared) delete d[k];
        docs.set(id, d);
        order.push(`~${id}`);
      },
      removed: (id) => (docs.delete(id), order.push(`-${id}`)),
    },
  };
}

if (db.url) {
  const url = db.url;
  // The driver warns (once a process) when a connection is handed a statement while it runs another.
  const overlapping: string[] = [];
  process.on('warning', (w) => {
    if (/already executing a query/.test(w.message)) overlapping.push(w.stack ?? w.message);
  });
  const open = async (schema = freshSchema()): Promise<PgStore> => {
    schemas.add(schema);
    return new PgStore({ url, schema }).start();
  };
  afterAll(async () => dropSchemas(url, schemas));

  const pgHarness = { open: () => open(), liveQueryCount: (store: PgStore, collection: string) => store.liveQueryCount(collection) };
  describeStoreContract('PostgreSQL', pgHarness);
  describeValueKinds('PostgreSQL', pgHarness);

  describe('PostgreSQL: two stores (two processes) on one schema', () => {
    let a: PgStore;
    let b: PgStore;
    beforeEach(async () => {
      const schema = freshSchema();
      a = await open(schema);
      b = await open(schema);
    });
    afterEach(async () => {
      await a.close();
      await b.close();
    });

    it('hands out write orders that grow across both stores', async () => {
      const seen: number[] = [];
      for (let i = 0; i < 10; i++) seen.push(await (i % 2 ? a : b).nextWriteOrder());
      expect(seen).toEqual([...seen].sort((x, y) => x - y));
      expect(new Set(seen).size).toBe(seen.length);
    });

    it('grants an allowance exactly once among takes from both stores at once', async () => {
      const minute = [{ amount: 500, perMs: 60_000 }];
      const outcomes = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).takeAllowance('net:x', 50, minute, 1_000_000)));
      expect(outcomes.filter((o) => o.ok)).toHaveLength(10);
    });

    it('reaches the live queries of the other store, unordered and windowed alike', async () => {
      const all = mirror();
      const top = mirror();
      const hb1 = await b.collection('items').observeChanges({ kind: 'x' }, {}, all.callbacks);
      const hb2 = await b.collection('items').observeChanges({}, { sort: { n: -1 }, limit: 2, fields: { n: 1 } }, top.callbacks);
      const items = a.collection('items', { indexes: ['kind'] });
      await items.insert({ _id: 'i1', kind: 'x', n: 1 });
      await items.insert({ _id: 'i2', kind: 'y', n: 5 });
      await items.insert({ _id: 'i3', kind: 'x', n: 3 });
      await items.update('i1', { $set: { n: 10 } });
      await items.update('i3', { $set: { kind: 'y' } });
      await until(() => all.docs.size === 1 && all.docs.get('i1')?.['n'] === 10, 'the unordered query');
      await until(() => [...top.docs.keys()].sort().join() === 'i1,i2', 'the window');
      expect(top.docs.get('i1')).toEqual({ n: 10 });
      hb1.stop();
      hb2.stop();
      expect(b.liveQueryCount()).toBe(0);
    });

    it("keeps each store's remembered counts and pages true to the other's writes", async () => {
      const mine = b.collection('items', { indexes: ['kind', 'n'] });
      const theirs = a.collection('items', { indexes: ['kind', 'n'] });
      await theirs.insert({ _id: 'i1', kind: 'x', n: 1 });
      expect(await mine.count({ kind: 'x' })).toBe(1);
      expect((await mine.find({ kind: 'x' }, { sort: { n: -1 }, limit: 1 })).map((d) => d._id)).toEqual(['i1']);
      await theirs.insert({ _id: 'i2', kind: 'x', n: 5 });
      await theirs.update('i1', { $set: { kind: 'y' } });
      await until(async () => (await mine.count({ kind: 'x' })) === 1 && (await mine.count({ kind: 'y' })) === 1, 'the counts to follow');
      // A value of another kind written elsewhere sends the page back to the matcher, still right.
      await theirs.insert({ _id: 'i3', kind: 'x', n: 'ten' });
      await until(async () => (await mine.find({ kind: 'x' }, { sort: { n: -1 }, limit: 1 })).map((d) => d._id).join() === 'i3', 'the mixed kinds');
      await mine.remove('i2');
      expect(await theirs.count({ kind: 'x' })).toBe(1);
    });

    it('re-reads what it missed while its change feed was down', async () => {
      const seen = mirror();
      const h = await b.collection('items').observeChanges({}, {}, seen.callbacks);
      const items = a.collection('items');
      await items.insert({ _id: 'kept', v: 1 });
      await items.insert({ _id: 'gone', v: 1 });
      await until(() => seen.docs.size === 2, 'the first inserts');
      b.simulateFeedLoss(400);
      await until(() => !b.feedListening, 'the feed to drop');
      await items.update('kept', { $set: { v: 2 } });
      await items.remove('gone');
      await items.insert({ _id: 'new', v: 3 });
      await until(() => seen.docs.size === 2 && seen.docs.get('kept')?.['v'] === 2 && seen.docs.has('new'), 'the resync');
      // And the feed is live again.
      await items.update('new', { $set: { v: 4 } });
      await until(() => seen.docs.get('new')?.['v'] === 4, 'a change after the resync');
      h.stop();
    });

    it('loses no update when both stores change one document at once, by update and by upsert', async () => {
      const mine = a.collection('counters');
      const theirs = b.collection('counters');
      await mine.insert({ _id: 'c', n: 0, m: 0 });
      await Promise.all(Array.from({ length: 30 }, (_, k) => [
        (k % 2 ? mine : theirs).update('c', { $inc: { n: 1 } }),
        (k % 2 ? theirs : mine).upsert({ _id: 'c' }, { $inc: { m: 1 } }),
      ]).flat());
      expect(await theirs.findOne('c')).toEqual({ _id: 'c', n: 30, m: 30 });
    });

    it("reads the other store's commits heard during one read together, in order with its own", async () => {
      const seen = mirror();
      const h = await b.collection('items').observeChanges({}, {}, seen.callbacks);
      const items = a.collection('items');
      const reads: string[][] = [];
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const query = b.pool.query.bind(b.pool) as (text: string, values?: unknown[]) => Promise<unknown>;
      // Holds b's first read of a's commits, so the next ones gather behind it.
      (b.pool as unknown as { query: typeof query }).query = async (text, values) => {
        if (text.includes('_id = ANY($1::text[])') && text.includes('c_items')) {
          reads.push([...(values?.[0] as string[])]);
          if (reads.length === 1) await held;
        }
        return query(text, values);
      };
      await items.insert({ _id: 'd0', v: 0 });
      await until(() => reads.length === 1, 'the first read');
      for (let n = 1; n <= 20; n++) await items.insert({ _id: `d${n}`, v: n });
      await items.update('d1', { $set: { v: 'last' } });
      await until(() => b.noticesWaiting() === 22, "a's later notices");
      // b's own commit after them is delivered after them.
      const own = b.collection('items').update('d2', { $set: { v: 'mine' } });
      release();
      await own;
      expect(seen.docs.size).toBe(21);
      expect(seen.docs.get('d1')?.['v']).toBe('last');
      expect(seen.docs.get('d2')?.['v']).toBe('mine');
      expect(reads.map((ids) => ids.length)).toEqual([1, 20]);
      h.stop();
    });
  });

  describe('PostgreSQL: SQL narrowing never drops a match', () => {
    let store: PgStore;
    beforeEach(async () => {
      store = await open();
    });
    afterEach(async () => store.close());

    // A deterministic generator, so a failure names a reproducible case.
    const rng = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);

    it.each([7, 1234, 99991])('agrees with the in-process matcher over mixed types, arrays and nested paths (seed %i)', async (seed) => {
      const r = rng(seed);
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
      const scalars: readonly EJSONValue[] = [0, 1, 2.5, -3, 10, 'a', 'B', 'ab', 'abc', 'Abc', 'b', '', true, false, null, new Date(0), new Date(86_400_000), new Date(2 * 86_400_000)];
      const value = (depth = 0): EJSONValue | undefined => {
        const k = r();
        if (k < 0.1) return undefined;
        if (k < 0.25 && depth === 0) return [pick(scalars), pick(scalars)];
        if (k < 0.3 && depth === 0) return [{ w: pick(scalars) }, { w: pick(scalars) }];
        if (k < 0.35 && depth === 0) return { w: pick(scalars) };
        return pick(scalars);
      };
      const docs: Doc[] = [];
      const col = store.collection('mixed', { indexes: ['v', 'n.w', 'arr.w'] });
      for (let i = 0; i < 150; i++) {
        const d: Doc = { _id: `d${String(i).padStart(3, '0')}` };
        for (const f of ['v', 'n', 'arr']) {
          const v = value();
          if (v !== undefined) d[f] = v;
        }
        docs.push(d);
        await col.insert(d);
      }
      const fields = ['v', 'n.w', 'arr.w', 'n', 'arr'];
      const condition = (): unknown => {
        const x = pick(scalars);
        switch (Math.floor(r() * 8)) {
          case 0: return x;
          case 1: return { $in: [x, pick(scalars)] };
          case 2: return { $gt: x };
          case 3: return { $lte: x };
          case 4: return { $exists: r() < 0.5 };
          case 5: return { $regex: pick(['^a', '^A', '^ab', 'b$', '^a.c']) };
          case 6: return pick([/^a/, /^ab/i, /^B/]);
          default: return { $gte: x, $lt: pick(scalars) };
        }
      };
      const selector = (): Selector => {
        const k = r();
        if (k < 0.15) return { $or: [{ [pick(fields)]: condition() }, { [pick(fields)]: condition() }] };
        if (k < 0.25) return { $and: [{ [pick(fields)]: condition() }, { [pick(fields)]: condition() }] };
        return { [pick(fields)]: condition() };
      };
      const mismatches: string[] = [];
      for (let i = 0; i < 300; i++) {
        const sel = selector();
        const expected = runQuery(docs, sel).map((d) => d._id).sort();
        const got = (await col.find(sel)).map((d) => d._id).sort();
        if (got.join() !== expected.join()) mismatches.push(`${JSON.stringify(sel)}: expected ${expected.length}, got ${got.length}`);
      }
      expect(mismatches).toEqual([]);
    }, 60_000);
  });

  describe('PostgreSQL: the kinds of the paths a query meets', () => {
    it('are read for all of them in one scan, each path its own kinds', async () => {
      const store = await open();
      const col = store.collection('items');
      const at = new Date(Date.UTC(2026, 0, 1));
      await col.insert({ _id: 'a', on: true, c: { m: 'user' }, s: { at } });
      await col.insert({ _id: 'b', on: false, c: { m: 'other' }, s: { at: new Date(at.getTime() + 1000) } });
      // A list on the way to one path, a missing value on another, a number among the dates.
      await col.insert({ _id: 'c', on: true, c: [{ m: 'user' }], s: { at: 5 } });
      await col.insert({ _id: 'd', c: { m: 'user' }, s: { at } });
      const statements: string[] = [];
      const query = store.pool.query.bind(store.pool) as (...args: unknown[]) => unknown;
      (store.pool as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
        if (typeof args[0] === 'string') statements.push(args[0]);
        return query(...args);
      };
      const docs = await col.find({});
      const cases: Array<[Selector, Record<string, 1 | -1>]> = [
        [{ on: true, 'c.m': 'user' }, { 's.at': -1, _id: 1 }],
        [{ on: { $exists: false }, 's.at': { $gte: at } }, { _id: -1 }],
      ];
      for (const [selector, sort] of cases) {
        expect((await col.find(selector, { sort, limit: 10 })).map((d) => d._id)).toEqual(runQuery(docs, selector, { sort, limit: 10 }).map((d) => d._id));
      }
      expect(statements.filter((sql) => /^SELECT DISTINCT CASE/.test(sql))).toHaveLength(1);
      await store.close();
    });
  });

  describe('PostgreSQL: a table opening under a filter box', () => {
    it('has the texts of its matches read before the first text is typed, which is then counted without a statement', async () => {
      const store = await open();
      const coll = store.collection('openedTexts', { textIndexes: ['_id', 'name'] });
      // A letter about half the documents hold: many on either side, so only a pass over them (or their texts kept) counts it.
      await store.transaction(async () => {
        for (let i = 0; i < 4600; i++) await coll.insert({ _id: `o${String(i).padStart(5, '0')}`, name: i % 2 ? 'Ann' : 'Bob', k: i % 10 });
      });
      await (coll as unknown as { settled(): Promise<void> }).settled();
      const text = (word: string): Selector => ({ $or: ['_id', 'name'].map((path) => ({ [path]: { $regex: word, $options: 'i' } })) });
      // The paths' kinds learnt under other filters first, as a server that has served pages has them.
      await coll.count({ $and: [{ k: 9 }, text('n')] });
      const host = { k: { $lt: 8 } };
      const sent: Array<{ sql: string; done: Promise<unknown> }> = [];
      const query = store.pool.query.bind(store.pool) as (text: string, values?: unknown[]) => Promise<unknown>;
      (store.pool as unknown as { query: typeof query }).query = (sql, values) => {
        const done = query(sql, values);
        sent.push({ sql, done: done.catch(() => undefined) });
        return done;
      };
      expect(await coll.count(host, { textsFollow: true })).toBe(3680);
      await Promise.all(sent.map((s) => s.done));
      await (coll as unknown as { textsRead(): Promise<void> }).textsRead();
      sent.length = 0;
      const all = await coll.find({});
      sent.length = 0;
      for (const word of ['a', 'o', 'n']) expect(await coll.count({ $and: [host, text(word)] })).toBe(runQuery(all, { $and: [host, text(word)] }).length);
      expect(sent.map((s) => s.sql)).toEqual([]);
      await store.close();
    });
  });

  describe('PostgreSQL: a selector that can match nothing', () => {
    it('is answered without a statement, and matches again once a document could', async () => {
      const store = await open();
      const tokens = store.collection('tokens');
      // An empty collection: none of its values is a date, so none compares greater than one.
      const live = { connectionId: 'c1', expiresAt: { $gt: new Date() } };
      expect(await tokens.findOne(live)).toBeNull();
      const sent: string[] = [];
      const query = store.pool.query.bind(store.pool) as (text: string, values?: unknown[]) => Promise<unknown>;
      (store.pool as unknown as { query: typeof query }).query = async (text, values) => {
        if (text.includes('c_tokens')) sent.push(text);
        return query(text, values);
      };
      expect([await tokens.findOne(live), await tokens.find(live, { sort: { expiresAt: 1 }, limit: 5 }), await tokens.count(live)]).toEqual([null, [], 0]);
      expect(sent).toEqual([]);
      await tokens.insert({ _id: 't2', connectionId: 'c1', expiresAt: new Date(Date.now() + 60_000) });
      expect((await tokens.findOne(live))?._id).toBe('t2');
      expect(await tokens.count(live)).toBe(1);
      await store.close();
    });
  });

  describe('PostgreSQL: one statement at a time on a connection', () => {
    it('whatever a transaction starts at once, here and in every case above', async () => {
      const store = await open();
      const col = store.collection('items', { unique: ['code'] });
      await store.transaction(() => Promise.all(Array.from({ length: 40 }, (_, i) =>
        i % 3 === 0
          ? store.transaction(async () => { await Promise.all([col.insert({ _id: `n${i}`, code: `n${i}` }), col.count()]); })
          : col.upsert({ _id: `u${i % 7}` }, { $inc: { n: 1 } }),
      )));
      expect(await col.count()).toBe(14 + 7);
      await store.close();
      expect(overlapping).toEqual([]);
    });
  });
} else {
  describe.skip(`PostgreSQL store (skipped: ${db.reason})`, () => {
    it('needs a PostgreSQL server', () => undefined);
  });
}
