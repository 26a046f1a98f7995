/*
 * Drives update modifiers, inserts and upserts through unnamed local collections and checks what
 * is read back. For the successful updates, each table row goes through updated, which stores a
 * fresh document, applies the modifier by id and returns the result. Refused modifiers are checked
 * by the throw and by the document still equalling a new base(). The last block passes a stub
 * connection instead and checks the calls it recorded.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collection';
import type { Modifier } from './types';

interface Doc {
  _id: string;
  [key: string]: unknown;
}

/**
 * A function rather than a constant, so each case starts from its own arrays, nested object and
 * Date, and a later call gives an untouched value to compare with.
 */
const base = (): Doc => ({ _id: 'd', n: 5, tags: ['a', 'b', 'c'], nested: { x: 1 }, when: new Date('2024-01-10') });

function updated(modifier: Modifier, start: Doc = base()): Doc | undefined {
  const c = new Collection<Doc>(null);
  c.insert(start);
  c.update('d', modifier);
  return c.findOne('d');
}

describe('update modifiers', () => {
  // The third element lists only the fields a case cares about, and undefined there means the
  // field must be gone. With n starting at 5, $inc by -2 gives 3, while fresh is absent and so
  // starts from the operand, 3.
  const cases: Array<[string, Modifier, Partial<Doc> & Record<string, unknown>]> = [
    ['$set a new nested path', { $set: { 'nested.y': 2, title: 'T' } }, { nested: { x: 1, y: 2 }, title: 'T' }],
    ['$unset', { $unset: { n: '', 'nested.x': '' } }, { n: undefined, nested: {} }],
    ['$inc, negative too', { $inc: { n: -2, fresh: 3 } }, { n: 3, fresh: 3 }],
    ['$push one', { $push: { tags: 'd' } }, { tags: ['a', 'b', 'c', 'd'] }],
    ['$push with $each', { $push: { tags: { $each: ['d', 'e'] } } }, { tags: ['a', 'b', 'c', 'd', 'e'] }],
    ['$push creates the array', { $push: { list: 1 } }, { list: [1] }],
    ['$addToSet skips a present value', { $addToSet: { tags: 'a' } }, { tags: ['a', 'b', 'c'] }],
    ['$addToSet with $each', { $addToSet: { tags: { $each: ['c', 'z'] } } }, { tags: ['a', 'b', 'c', 'z'] }],
    ['$pull', { $pull: { tags: 'b' } }, { tags: ['a', 'c'] }],
    ['$pull with a condition', { $pull: { tags: { $in: ['a', 'c'] } } }, { tags: ['b'] }],
    ['$pullAll', { $pullAll: { tags: ['a', 'c'] } }, { tags: ['b'] }],
    ['$pop last', { $pop: { tags: 1 } }, { tags: ['a', 'b'] }],
    ['$pop first', { $pop: { tags: -1 } }, { tags: ['b', 'c'] }],
    ['$rename', { $rename: { n: 'count' } }, { n: undefined, count: 5 }],
    ['$min lowers', { $min: { n: 2 } }, { n: 2 }],
    ['$min keeps', { $min: { n: 9 } }, { n: 5 }],
    ['$max raises a date', { $max: { when: new Date('2025-01-01') } }, { when: new Date('2025-01-01') }],
    ['$max keeps', { $max: { n: 1 } }, { n: 5 }],
    ['several operators at once', { $set: { a: 1 }, $inc: { n: 1 }, $unset: { nested: '' } }, { a: 1, n: 6, nested: undefined }],
    ['$setOnInsert is ignored when updating', { $set: { a: 1 }, $setOnInsert: { created: true } }, { a: 1, created: undefined }],
  ];

  it.each(cases)('%s', (_name, modifier, expected) => {
    const doc = updated(modifier) as Doc;
    for (const [k, v] of Object.entries(expected)) {
      // toEqual would treat a key left behind with the value undefined as equal to a missing one,
      // so absence is checked on the property itself.
      if (v === undefined) expect(doc).not.toHaveProperty(k);
      else expect(doc[k]).toEqual(v);
    }
    expect(doc._id).toBe('d');
  });

  // The starting document has n, tags, nested and when; none of them may survive, since a
  // replacement is not merged. Only _id is carried over, although the modifier does not name it.
  it('a replacement document replaces every field but keeps _id', () => {
    expect(updated({ only: true })).toEqual({ _id: 'd', only: true });
  });

  // The rows fail at different stages: mixed keys when the modifier is classified, unknown
  // operators and conflicting paths before anything is applied, and a changed _id only after the
  // operators have run on a copy. In the $inc row on tags, the valid $set of a must not be kept
  // either.
  it.each<[string, Modifier]>([
    ['mixing operators and fields', { $set: { a: 1 }, b: 2 }],
    ['an unknown operator', { $frobnicate: { a: 1 } }],
    ['changing _id with $set', { $set: { _id: 'other' } }],
    ['changing _id by replacement', { _id: 'other', a: 1 }],
    ['a dotted key in a replacement', { 'a.b': 1 }],
    ['conflicting paths', { $set: { n: 1 }, $inc: { n: 1 } }],
    ['$inc of a non-number', { $set: { a: 1 }, $inc: { tags: 1 } }],
    ['$inc by a non-number', { $inc: { n: '1' } }],
    ['$push to a non-array', { $push: { n: 1 } }],
    ['$pull from a non-array', { $pull: { nested: 1 } }],
  ])('refuses %s and leaves the document as it was', (_name, modifier) => {
    const c = new Collection<Doc>(null);
    c.insert(base());
    expect(() => c.update('d', modifier)).toThrow();
    expect(c.findOne('d')).toEqual(base());
  });

  it('a multi update that fails on one document changes none of them', () => {
    const c = new Collection<Doc>(null);
    c.insert({ _id: 'a', v: 1 });
    c.insert({ _id: 'b', v: 'text' });
    c.insert({ _id: 'c', v: 2 });
    expect(() => c.update({}, { $push: { v: 1 } }, { multi: true })).toThrow();
    expect(c.find().map((d) => d.v)).toEqual([1, 'text', 2]);
  });

  // The return value counts matched documents, not changed ones: the multi update gives 3 although
  // a already had hit set to true.
  it('updates the first match by default and every match with multi; reports matches', () => {
    const c = new Collection<Doc>(null);
    for (const id of ['a', 'b', 'c']) c.insert({ _id: id, k: 1 });
    expect(c.update({ k: 1 }, { $set: { hit: true } })).toBe(1);
    expect(c.find({ hit: true }).map((d) => d._id)).toEqual(['a']);
    expect(c.update({ k: 1 }, { $set: { hit: true } }, { multi: true })).toBe(3);
    expect(c.update({ k: 2 }, { $set: { hit: true } })).toBe(0);
    // A null selector matches nothing, so even with multi it cannot touch the whole collection.
    // The same holds for remove below.
    expect(c.update(null, { $set: { hit: false } }, { multi: true })).toBe(0);
    // remove takes every match without needing a multi option, so a and c both go in one call.
    expect(c.remove({ _id: { $in: ['a', 'c'] } })).toBe(2);
    expect(c.remove(null)).toBe(0);
    expect(c.find().map((d) => d._id)).toEqual(['b']);
  });
});

describe('insert and upsert', () => {
  it('insert picks an id when none is given and refuses a duplicate', () => {
    const c = new Collection<Doc>(null);
    const id = c.insert({ x: 1 }) as string;
    // The generated id is 17 characters long, drawn from letters and the digits 2 to 9.
    expect(id).toMatch(/^[23456789A-Za-z]{17}$/);
    expect(c.findOne(id)).toEqual({ _id: id, x: 1 });
    expect(() => c.insert({ _id: id, x: 2 })).toThrow(/Duplicate/);
    // The cast only gets the number past the type checker; the refusal has to happen at run time.
    expect(() => c.insert({ _id: 7 as unknown as string })).toThrow(TypeError);
  });

  // In the first row the dotted 'meta.src' becomes a nested object, while n with $gt adds nothing
  // because a range gives no value to store. In the second, count is missing from the seed, so
  // $inc by 1 yields 1.
  it.each<[string, Record<string, unknown>, Modifier, Record<string, unknown>]>([
    ['seeds from equality fields and applies $setOnInsert', { kind: 'k', 'meta.src': 's', n: { $gt: 1 } }, { $set: { v: 1 }, $setOnInsert: { created: 'now' } }, { kind: 'k', meta: { src: 's' }, v: 1, created: 'now' }],
    ['takes $eq values', { kind: { $eq: 'e' } }, { $inc: { count: 1 } }, { kind: 'e', count: 1 }],
    ['a replacement upsert uses only the replacement', { kind: 'r' }, { whole: true }, { whole: true }],
  ])('upsert that inserts %s', (_name, selector, modifier, expected) => {
    const c = new Collection<Doc>(null);
    const res = c.upsert(selector, modifier) as { numberAffected: number; insertedId: string };
    expect(res.numberAffected).toBe(1);
    expect(c.findOne(res.insertedId)).toEqual({ _id: res.insertedId, ...expected });
  });

  // The first call inserts, so it reports insertedId and applies $setOnInsert. The second finds
  // the document and ignores $setOnInsert, which is why first stays true.
  it('upsert keeps the selector id and updates instead when a document matches', () => {
    const c = new Collection<Doc>(null);
    expect(c.upsert('fixed', { $set: { v: 1 }, $setOnInsert: { first: true } })).toEqual({ numberAffected: 1, insertedId: 'fixed' });
    expect(c.upsert('fixed', { $set: { v: 2 }, $setOnInsert: { first: false } })).toEqual({ numberAffected: 1 });
    expect(c.findOne('fixed')).toEqual({ _id: 'fixed', v: 2, first: true });
    // Through update, an upsert answers with the bare count, even when it inserted.
    expect(c.update({ _id: 'other' }, { $set: { v: 3 } }, { upsert: true })).toBe(1);
    expect(c.findOne('other')).toEqual({ _id: 'other', v: 3 });
  });
});

describe('a connected collection', () => {
  it('sends its writes as methods, never writes locally, and returns the server answer', async () => {
    const calls: unknown[][] = [];
    // Records the method and its arguments in order, and answers with a string naming the method,
    // so a result can be traced back to its call.
    const connection = { callAsync: (method: string, ...args: unknown[]) => { calls.push([method, ...args]); return Promise.resolve(`ok:${method}`); } };
    const c = new Collection<Doc>(`remote-${Math.random()}`, { connection });
    const name = c.name as string;
    await expect(c.insert({ _id: 'x', a: 1 })).resolves.toBe(`ok:/${name}/insert`);
    await c.update('x', { $set: { a: 2 } });
    await c.upsert({ k: 1 }, { $set: { a: 3 } }, { multi: true });
    await c.remove('x');
    // Answered without a call: five writes are made, but the list below has four entries.
    await expect(c.remove(null)).resolves.toBe(0);
    // An id string travels as a selector object, and upsert goes out as the update method with
    // upsert: true added to its options.
    expect(calls).toEqual([
      [`/${name}/insert`, { _id: 'x', a: 1 }],
      [`/${name}/update`, { _id: 'x' }, { $set: { a: 2 } }, {}],
      [`/${name}/update`, { k: 1 }, { $set: { a: 3 } }, { multi: true, upsert: true }],
      [`/${name}/remove`, { _id: 'x' }],
    ]);
    expect(c.find().count()).toBe(0);
  });

  it('an unnamed collection cannot have a connection', () => {
    expect(() => new Collection<Doc>(null, { connection: { callAsync: () => Promise.resolve() } })).toThrow(TypeError);
  });
});
