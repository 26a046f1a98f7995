/*
 * Applies the same random inserts, removals and updates to a `Collection` and to a plain array,
 * then checks that both give the same query result. A case combines one selector, one sort and one
 * window, and seeds its own generator. After each round the array model's answer is compared with
 * a reactive fetch, a one-off fetch, a count, a list rebuilt from ordered events and a map rebuilt
 * from unordered ones. The reactive read must also have re-run exactly when its visible result
 * changed. `Tracker.flush()` has to come between the writes and these checks, because pending
 * re-runs happen there.
 */
import { describe, expect, it } from 'vitest';
import { EJSON } from '../ejson';
import { Tracker } from '../reactive';
import { Collection } from './collection';
import type { FindOptions, ObserveChangesCallbacks } from './types';

interface Row {
  _id: string;
  a: number;
  b: string;
  c: number;
  note?: string;
}

/** Small seeded generator so a failure can be replayed. */
function rng(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit value unsigned, so dividing by 2 to the power of 32 gives a number
    // from 0 up to but not including 1. Scaling it by a length and flooring therefore stays a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each selector is written twice, as a query for the collection and as a predicate for the model.
 * The two must mean the same, so change them together.
 */
const selectors: Array<[string, Record<string, unknown>, (r: Row) => boolean]> = [
  ['all', {}, () => true],
  ['a > 3', { a: { $gt: 3 } }, (r) => r.a > 3],
  ['b is x', { b: 'x' }, (r) => r.b === 'x'],
  ['a < 2 or b is y', { $or: [{ a: { $lt: 2 } }, { b: 'y' }] }, (r) => r.a < 2 || r.b === 'y'],
];

/**
 * The comparator must order rows as the sort option does. It returns 0 on ties, which the model's
 * stable sort leaves in insertion order; `null` means insertion order throughout.
 */
const sorts: Array<[string, FindOptions<Row>['sort'], ((x: Row, y: Row) => number) | null]> = [
  ['natural', undefined, null],
  ['a asc', { a: 1 }, (x, y) => x.a - y.a],
  ['a desc, b asc', [['a', 'desc'], ['b', 'asc']], (x, y) => y.a - x.a || x.b.localeCompare(y.b)],
  ['b asc, c desc', { b: 1, c: -1 }, (x, y) => x.b.localeCompare(y.b) || y.c - x.c],
];

const windows: Array<{ skip?: number; limit?: number }> = [{}, { limit: 5 }, { skip: 3, limit: 4 }, { skip: 2 }];

/** The naive model: an array in insertion order, filtered and stably sorted on every read. */
class Model {
  rows: Row[] = [];
  query(pred: (r: Row) => boolean, cmp: ((x: Row, y: Row) => number) | null, w: { skip?: number; limit?: number }, fields: boolean): unknown[] {
    let out = this.rows.filter(pred);
    if (cmp) out = [...out].sort(cmp);
    // `{ skip: 3, limit: 4 }` becomes `slice(3, 7)`. Without a limit the end is `undefined`, so
    // the slice runs to the last row.
    out = out.slice(w.skip ?? 0, w.limit ? (w.skip ?? 0) + w.limit : undefined);
    // Results must be snapshots: updates edit the model's rows in place, so returning those rows
    // would let a result taken before a write change along with it.
    return out.map((r) => (fields ? { _id: r._id, a: r.a, b: r.b } : EJSON.clone(r)));
  }
}

/** Replays ordered field events into a list, the way a view would. */
function orderedReplay(): { list: Array<Record<string, unknown>>; cb: ObserveChangesCallbacks } {
  const list: Array<Record<string, unknown>> = [];
  const at = (id: string): number => list.findIndex((d) => d._id === id);
  const cb: ObserveChangesCallbacks = {
    addedBefore(id, fields, before) {
      expect(at(id)).toBe(-1);
      // A `null` neighbour means the end of the list. Any other neighbour must already be listed,
      // so -1 from the lookup is a failure.
      const i = before === null ? list.length : at(before);
      expect(i).toBeGreaterThanOrEqual(0);
      list.splice(i, 0, { _id: id, ...fields });
    },
    changed(id, fields) {
      const d = list[at(id)] as Record<string, unknown>;
      for (const [k, v] of Object.entries(fields)) { if (v === undefined) delete d[k]; else d[k] = v; }
    },
    movedBefore(id, before) {
      const [d] = list.splice(at(id), 1);
      // Looked up only after the row is taken out, since that shifts positions. Moving r0 before
      // r2 in [r0, r1, r2] leaves [r1, r2], finds index 1 and gives [r1, r0, r2].
      const i = before === null ? list.length : at(before);
      expect(i).toBeGreaterThanOrEqual(0);
      list.splice(i, 0, d as Record<string, unknown>);
    },
    removed(id) {
      const i = at(id);
      expect(i).toBeGreaterThanOrEqual(0);
      list.splice(i, 1);
    },
  };
  return { list, cb };
}

function byId(rows: unknown[]): Map<string, unknown> {
  return new Map(rows.map((r) => [(r as Row)._id, r]));
}

const cases = selectors.flatMap(([sName, sel, pred]) =>
  sorts.flatMap(([oName, sort, cmp]) => windows.map((w) => ({ name: `${sName} / ${oName} / ${JSON.stringify(w)}`, sel, pred, sort, cmp, w }))));

describe('a live query agrees with a naive filter-and-sort after random writes', () => {
  it.each(cases)('$name', ({ sel, pred, sort, cmp, w }) => {
    // The case's position plus one is its seed, so it draws the same sequence on each run. The
    // lookup compares by reference, which works because `cases` reuses the same selector, sort and
    // window objects.
    const random = rng(cases.findIndex((c) => c.sel === sel && c.sort === sort && c.w === w) + 1);
    const pick = <V>(xs: readonly V[]): V => xs[Math.floor(random() * xs.length)] as V;
    const coll = new Collection<Row>(null);
    const model = new Model();
    const fields = random() < 0.5;
    // The projection omits `c` while one of the sorts uses it, so a row can change place although
    // none of its projected fields changed.
    const options: FindOptions<Row> = { sort, ...w, ...(fields ? { fields: { a: 1, b: 1 } } : {}) };
    const expected = (): unknown[] => model.query(pred, cmp, w, fields);

    let seen: unknown[] = [];
    let runs = 0;
    const comp = Tracker.autorun(() => { runs++; seen = coll.find(sel, options).fetch(); });
    const ordered = orderedReplay();
    const hOrdered = coll.find(sel, options).observeChanges(ordered.cb);
    const unordered = new Map<string, Record<string, unknown>>();
    const hUnordered = coll.find(sel, options).observeChanges({
      added: (id, f) => unordered.set(id, { _id: id, ...f }),
      changed: (id, f) => { const d = unordered.get(id) as Record<string, unknown>; for (const [k, v] of Object.entries(f)) { if (v === undefined) delete d[k]; else d[k] = v; } },
      removed: (id) => unordered.delete(id),
    });

    let nextId = 0;
    const step = (): void => {
      const op = random();
      // Inserting while there are fewer than three rows ensures that `pick` below never gets an
      // empty array.
      if (op < 0.35 || model.rows.length < 3) {
        // Ids are not reused, and the small value ranges make equal sort keys common, which
        // exercises the insertion-order tie-break.
        const row: Row = { _id: `r${nextId++}`, a: Math.floor(random() * 10), b: pick(['x', 'y', 'z']), c: Math.floor(random() * 5) };
        coll.insert(row);
        model.rows.push(EJSON.clone(row));
      } else if (op < 0.5) {
        const victim = pick(model.rows);
        coll.remove(victim._id);
        model.rows = model.rows.filter((r) => r !== victim);
      } else if (op < 0.85) {
        const target = pick(model.rows);
        const a = Math.floor(random() * 10);
        coll.update(target._id, { $set: { a }, $inc: { c: 1 } });
        target.a = a;
        target.c += 1;
      } else {
        // Only an unprojected field changes: projected readers must not notice.
        const target = pick(model.rows);
        const note = `n${Math.floor(random() * 3)}`;
        coll._applyChanged(target._id, { note }, []);
        target.note = note;
      }
    };

    for (let i = 0; i < 150; i++) {
      const before = expected();
      const runsBefore = runs;
      if (random() < 0.15) {
        coll._pauseObservers();
        // Four writes under one pause must still cause at most one re-run, and none if the visible
        // result ends up as it was.
        for (let k = 0; k < 4; k++) step();
        coll._resumeObservers();
      } else {
        step();
      }
      Tracker.flush();
      const now = expected();
      expect(seen).toEqual(now);
      expect(runs - runsBefore).toBe(EJSON.equals(before, now) ? 0 : 1);
      expect(coll.find(sel, { ...options, reactive: false }).fetch()).toEqual(now);
      expect(coll.find(sel, options).count()).toBe(now.length);
      expect(ordered.list).toEqual(now);
      // Unordered callbacks carry no position, so both sides are keyed by id and only membership
      // and content are compared.
      expect(byId([...unordered.values()])).toEqual(byId(now));
    }
    comp.stop();
    hOrdered.stop();
    hUnordered.stop();
    Tracker.flush();
    expect(coll._liveQueryCount()).toBe(0);
  });
});
