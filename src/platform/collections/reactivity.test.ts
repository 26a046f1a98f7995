/*
 * Checks which writes make a reactive read run again, and how long the live queries behind such
 * reads stay alive. A test starts from a new four-person collection and opens a computation, which
 * runs once at once. It then writes, calls `Tracker.flush()` and looks at how often the
 * computation ran or at `_liveQueryCount()`. Expected run counts therefore include that first run:
 * 1 means the write went unnoticed, 2 means one re-run.
 */
import { describe, expect, it } from 'vitest';
import { Tracker } from '../reactive';
import { Collection } from './collection';
import type { Modifier } from './types';

interface Person {
  _id: string;
  name: string;
  city: string;
  age: number;
  note?: string;
}

/** Boston sorted by age, first two shown: b1 (20), b2 (30); b3 (40) matches but is outside. */
function fixture(): Collection<Person> {
  const c = new Collection<Person>(null);
  c.insert({ _id: 'b1', name: 'Ann', city: 'Boston', age: 20 });
  // Aged 25, so moving to Boston puts x1 between b1 (20) and b2 (30), inside the first two.
  c.insert({ _id: 'x1', name: 'Xia', city: 'Austin', age: 25 });
  c.insert({ _id: 'b2', name: 'Bob', city: 'Boston', age: 30 });
  c.insert({ _id: 'b3', name: 'Cid', city: 'Boston', age: 40 });
  return c;
}

type Write = (c: Collection<Person>) => unknown;
/**
 * Returns a function instead of writing at once, so the table below can be built before any
 * collection exists.
 */
const set = (id: string, fields: Partial<Person>): Write => (c) => c.update(id, { $set: fields } as Modifier);

describe('a reactive find re-runs only when its visible result changes', () => {
  // The flag says whether a re-run is expected, measured against a first result of Ann:20, Bob:30.
  // Setting b3's age to 10, for example, gives Cid:10, Ann:20 and must re-run, while setting it to
  // 50 keeps b3 outside the window.
  const cases: Array<[string, Write, boolean]> = [
    ['insert of a non-matching document', (c) => c.insert({ name: 'New', city: 'Austin', age: 1 }), false],
    ['change to a non-matching document', set('x1', { age: 99 }), false],
    ['change to an unprojected field of a shown document', set('b1', { note: 'hi' }), false],
    ['write that stores the same value', set('b1', { age: 20 }), false],
    ['change to a matching document outside the limit', set('b3', { name: 'Cyd', age: 50 }), false],
    ['removal of a matching document outside the limit', (c) => c.remove('b3'), false],
    ['document leaving the selector from outside the limit', set('b3', { city: 'Austin' }), false],
    ['change to a projected field of a shown document', set('b2', { name: 'Rob' }), true],
    ['shown documents swapping order', set('b1', { age: 35 }), true],
    ['a document entering the window from outside the limit', set('b3', { age: 10 }), true],
    ['a non-matching document starting to match inside the window', set('x1', { city: 'Boston' }), true],
    ['removal of a shown document', (c) => c.remove('b2'), true],
    ['insert that sorts into the window', (c) => c.insert({ name: 'Kid', city: 'Boston', age: 5 }), true],
  ];

  it.each(cases)('%s -> re-run: %s', (_name, write, rerun) => {
    const c = fixture();
    const results: string[][] = [];
    Tracker.autorun(() => {
      // The query filters on `city` but does not project it, so a change of city shows only
      // through documents entering or leaving the result.
      results.push(c.find({ city: 'Boston' }, { sort: { age: 1 }, limit: 2, fields: { name: 1, age: 1 } }).map((d) => `${d.name}:${d.age}`));
    });
    write(c);
    Tracker.flush();
    expect(results.length).toBe(rerun ? 2 : 1);
    // A second run alone is not enough: it must also have produced a different result.
    if (rerun) expect(results[1]).not.toEqual(results[0]);
  });

  it('count re-runs when the number changes, not when one document replaces another', () => {
    const c = fixture();
    const counts: number[] = [];
    Tracker.autorun(() => counts.push(c.find({ city: 'Boston' }, { limit: 2 }).count()));
    c.update('b1', { $set: { city: 'Austin' } }); // b3 takes its place: still two
    Tracker.flush();
    // Only b3 is left in Boston, so the count drops from 2 to 1 and the second entry is recorded.
    c.remove('b2');
    Tracker.flush();
    expect(counts).toEqual([2, 1]);
  });

  it('findOne by id depends on that document only', () => {
    const c = fixture();
    const seen: Array<string | undefined> = [];
    Tracker.autorun(() => seen.push(c.findOne('b2')?.name));
    c.update('b1', { $set: { name: 'Other' } });
    Tracker.flush();
    c.update('b2', { $set: { name: 'Rob' } });
    Tracker.flush();
    // Removal counts as a change to the document: the re-run finds nothing and records
    // `undefined`.
    c.remove('b2');
    Tracker.flush();
    expect(seen).toEqual(['Bob', 'Rob', undefined]);
  });

  it('reactive: false reads without depending', () => {
    const c = fixture();
    let runs = 0;
    Tracker.autorun(() => { runs++; c.find({}, { reactive: false }).fetch(); });
    // b1 is part of the unfiltered result, so a read that had registered a dependency would re-run
    // here.
    c.remove('b1');
    Tracker.flush();
    expect(runs).toBe(1);
  });

  it('batches several writes before a flush into one re-run', () => {
    const c = fixture();
    let runs = 0;
    Tracker.autorun(() => { runs++; c.find({ city: 'Boston' }).fetch(); });
    // Each of these three writes alters the Boston result, but re-runs wait for the flush, so
    // `runs` goes from 1 to 2 and not to 4.
    c.remove('b1');
    c.remove('b2');
    c.insert({ name: 'N', city: 'Boston', age: 1 });
    Tracker.flush();
    expect(runs).toBe(2);
  });
});

describe('live queries behind reactive reads', () => {
  it('are shared by re-runs and readers of the same query, and stop with the last reader', () => {
    const c = fixture();
    const a = Tracker.autorun(() => { c.find({ city: 'Boston' }, { sort: { age: 1 } }).fetch(); });
    // The selector and options are new objects with equal content, and this reader counts where
    // the other fetches. Both must still end up on one live query.
    const b = Tracker.autorun(() => { c.find({ city: 'Boston' }, { sort: { age: 1 } }).count(); });
    expect(c._liveQueryCount()).toBe(1);
    for (let i = 0; i < 3; i++) {
      // Moves b1 from 20 to 120, 220 and 320, so the fetching computation re-runs each time. The
      // count afterwards shows that those re-runs left no extra live query behind.
      c.update('b1', { $inc: { age: 100 } });
      Tracker.flush();
    }
    expect(c._liveQueryCount()).toBe(1);
    a.stop();
    Tracker.flush();
    expect(c._liveQueryCount()).toBe(1);
    b.stop();
    Tracker.flush();
    expect(c._liveQueryCount()).toBe(0);
  });

  it('stop when a re-run asks for a different query, and when a parent computation re-runs', () => {
    const c = fixture();
    const city = { value: 'Boston' };
    const dep = new Tracker.Dependency();
    const outer = Tracker.autorun(() => {
      dep.depend();
      const current = city.value;
      // Opens two live queries, one for the city and one for b1. This inner computation belongs to
      // `outer` and is stopped when `outer` re-runs, which then creates a new one.
      Tracker.autorun(() => { c.find({ city: current }).fetch(); c.findOne('b1'); });
    });
    expect(c._liveQueryCount()).toBe(2);
    // `city` is a plain object, so assigning to it triggers nothing. The new value must be in
    // place before `dep.changed()` and the flush cause the re-run that reads it.
    city.value = 'Austin';
    dep.changed();
    Tracker.flush();
    // Now Austin and b1. A Boston query left running would make this 3.
    expect(c._liveQueryCount()).toBe(2);
    outer.stop();
    Tracker.flush();
    expect(c._liveQueryCount()).toBe(0);
  });

  it('an observation started inside a computation stops when it is invalidated', () => {
    const c = fixture();
    const dep = new Tracker.Dependency();
    let added = 0;
    Tracker.autorun(() => {
      dep.depend();
      c.find({ city: 'Boston' }).observeChanges({ added: () => { added++; } });
    });
    expect(added).toBe(3);
    dep.changed();
    Tracker.flush();
    expect(c._liveQueryCount()).toBe(1);
    c.insert({ name: 'N', city: 'Boston', age: 1 });
    // Three initial documents for the first observer, three for its replacement, and one for the
    // insert. Had the first observer survived, the insert would count twice and give 8. No flush
    // is needed, as the callback runs during the insert.
    expect(added).toBe(3 + 3 + 1);
  });

  it('reads inside observer callbacks do not make the surrounding computation depend on them', () => {
    const c = fixture();
    const other = new Collection<Person>(null);
    let runs = 0;
    Tracker.autorun(() => {
      runs++;
      // `observe` reports documents already present, so this callback can run while the
      // computation is still current. The fetch inside it must not register there, or the insert
      // into `other` would cause a second run.
      c.find({ city: 'Boston' }).observe({ added: () => { other.find().fetch(); } });
    });
    other.insert({ name: 'o', city: 'o', age: 0 });
    Tracker.flush();
    expect(runs).toBe(1);
  });
});
