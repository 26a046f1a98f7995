/*
 * Checks how document messages from the wire reach a collection, both once it is declared and
 * before. The tests call the `_apply...` and pause methods directly, on the collection or on what
 * `wireFeed` returned, and then read back through `find`, `findOne`, observers or a computation.
 * Early messages go into a buffer that hands its documents over when the collection is constructed
 * and forwards from then on. Declared names stay registered in state shared by the tests, so each
 * one takes a fresh name.
 */
import { describe, expect, it } from 'vitest';
import { Tracker } from '../reactive';
import { Collection, getCollection, registeredCollections, wireFeed } from './collection';

interface Msg {
  _id: string;
  text?: string;
  n?: number;
  extra?: string;
  meta?: { a: number };
}

let counter = 0;
/**
 * The counter keeps names distinct within this module; constructing a second collection under a
 * used name throws.
 */
const uniqueName = (): string => `wire-test-${++counter}-${Math.random().toString(36).slice(2)}`;

describe('wire feed into a declared collection', () => {
  it('a duplicate added merges into the document instead of failing', () => {
    const c = new Collection<Msg>(uniqueName());
    const feed = wireFeed(c.name as string);
    feed._applyAdded('m1', { text: 'hi', n: 1 });
    feed._applyAdded('m1', { n: 2, extra: 'e' });
    expect(c.findOne('m1')).toEqual({ _id: 'm1', text: 'hi', n: 2, extra: 'e' });
  });

  // Each row is applied to m1 holding text 'hi', n 1 and extra 'e'. The columns are the fields to
  // set, the fields to clear and the whole document expected afterwards.
  it.each<[string, Record<string, unknown>, string[], Msg]>([
    ['sets fields', { n: 5, meta: { a: 1 } }, [], { _id: 'm1', text: 'hi', n: 5, extra: 'e', meta: { a: 1 } }],
    ['removes cleared fields', {}, ['extra', 'text'], { _id: 'm1', n: 1 }],
    ['removes fields set to undefined', { extra: undefined, n: 2 }, [], { _id: 'm1', text: 'hi', n: 2 }],
    ['never touches _id', { _id: 'other' }, ['_id'], { _id: 'm1', text: 'hi', n: 1, extra: 'e' }],
  ])('changed %s', (_name, fields, cleared, expected) => {
    const c = new Collection<Msg>(uniqueName());
    c._applyAdded('m1', { text: 'hi', n: 1, extra: 'e' });
    c._applyChanged('m1', fields, cleared);
    expect(c.findOne('m1')).toEqual(expected);
  });

  it('changed for an unknown id adds it; removed of an unknown id is ignored', () => {
    const c = new Collection<Msg>(uniqueName());
    // With no document to change, only real values count: the undefined `n` and the cleared
    // `extra` leave nothing behind, and the new document holds just its id and text.
    c._applyChanged('late', { text: 'x', n: undefined }, ['extra']);
    c._applyRemoved('never-there');
    expect(c.find().fetch()).toEqual([{ _id: 'late', text: 'x' }]);
  });

  it('keeps its own copies of the fields it is given', () => {
    const c = new Collection<Msg>(uniqueName());
    const fields = { meta: { a: 1 } };
    c._applyAdded('m1', fields);
    // Edits a nested object after the call, so a shallow copy of the fields would show 99 here.
    fields.meta.a = 99;
    expect(c.findOne('m1')?.meta).toEqual({ a: 1 });
  });

  it('a paused burst reaches readers as one round with the net changes', () => {
    const c = new Collection<Msg>(uniqueName());
    c._applyAdded('keep', { n: 1 });
    c._applyAdded('gone', { n: 2 });
    let runs = 0;
    Tracker.autorun(() => { runs++; c.find({}, { sort: { n: 1 } }).fetch(); });
    const log: string[] = [];
    c.find({}, { sort: { n: 1 } }).observeChanges({
      addedBefore: (id, _f, before) => log.push(`added ${id} ${before}`),
      changed: (id, f) => log.push(`changed ${id} ${JSON.stringify(f)}`),
      movedBefore: (id, before) => log.push(`moved ${id} ${before}`),
      removed: (id) => log.push(`removed ${id}`),
    });
    // Observing reports the two existing documents first; emptying the log leaves only what the
    // burst produces.
    log.length = 0;
    c._pauseObservers();
    c._applyAdded('flash', { n: 0 }); // added and removed within the burst: never seen
    c._applyRemoved('flash');
    c._applyRemoved('gone');
    c._applyChanged('keep', { n: 3 }, []);
    c._applyChanged('keep', { n: 4 }, []);
    c._applyAdded('new', { n: 0 });
    // A flush during the pause must release nothing, neither to the observer nor to the
    // computation.
    Tracker.flush();
    expect(log).toEqual([]);
    expect(runs).toBe(1);
    c._resumeObservers();
    Tracker.flush();
    // Keep goes from 1 to 4 without the 3 in between being reported. With gone removed, keep is
    // the only row left, so it has not moved, and new (0) sorts before it.
    expect(log).toEqual(['removed gone', 'changed keep {"n":4}', 'added new keep']);
    expect(runs).toBe(2);
  });

  it('pauses nest: only the outermost resume releases the notifications', () => {
    const c = new Collection<Msg>(uniqueName());
    const seen: string[] = [];
    c.find().observeChanges({ added: (id) => seen.push(id) });
    c._pauseObservers();
    c._pauseObservers();
    c._applyAdded('a', {});
    // Lowers the depth from two to one, so the notification is still held.
    c._resumeObservers();
    expect(seen).toEqual([]);
    c._resumeObservers();
    expect(seen).toEqual(['a']);
  });
});

describe('documents for a collection that is not declared yet', () => {
  it('are buffered and appear when the collection is created; the buffer then forwards', () => {
    const name = uniqueName();
    const early = wireFeed(name);
    early._applyAdded('a', { text: 'one', extra: 'x' });
    early._applyAdded('b', { text: 'two' });
    early._applyChanged('a', { n: 1 }, ['extra']);
    // Merges into what is buffered: a held text 'one' and n 1 after the change above, so it
    // becomes text 'uno' with n still 1.
    early._applyAdded('a', { text: 'uno' });
    early._applyRemoved('b');
    expect(getCollection(name)).toBeUndefined();
    const c = new Collection<Msg>(name);
    expect(c.find().fetch()).toEqual([{ _id: 'a', text: 'uno', n: 1 }]);
    expect(getCollection(name)).toBe(c);
    expect(wireFeed(name)).toBe(c);
    expect(registeredCollections()).toContain(c);
    // `early` is still the buffer object, although `wireFeed` now returns the collection itself.
    // Holders of the old handle need not fetch a new one.
    early._applyAdded('c', { text: 'via the old handle' });
    expect(c.findOne('c')?.text).toBe('via the old handle');
  });

  it('a burst open on the buffer stays open on the collection until its resume', () => {
    const name = uniqueName();
    const early = wireFeed(name);
    early._pauseObservers();
    early._applyAdded('a', {});
    // Construction repeats the buffer's one open pause on the collection. Handing over the
    // documents adds a pause and resume of its own, so a depth of one remains.
    const c = new Collection<Msg>(name);
    let runs = 0;
    Tracker.autorun(() => { runs++; c.find().fetch(); });
    // Forwarded to the collection, where the inherited pause holds the notification back, so the
    // flush causes no re-run.
    early._applyAdded('b', {});
    Tracker.flush();
    expect(runs).toBe(1);
    // Also forwarded, and it closes the inherited pause; without that forwarding the collection
    // would stay paused.
    early._resumeObservers();
    Tracker.flush();
    expect(runs).toBe(2);
    expect(c.find().map((d) => d._id)).toEqual(['a', 'b']);
  });

  it('a second collection with the same name is refused', () => {
    const name = uniqueName();
    // Takes the name as a side effect of construction, so the instance itself is not needed.
    new Collection<Msg>(name);
    expect(() => new Collection<Msg>(name)).toThrow(/already a collection/);
  });
});
