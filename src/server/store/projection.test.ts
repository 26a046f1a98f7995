/** Projections as the query language defines them, and the source document left as it was. */
import { describe, expect, it } from 'vitest';
import { clone } from '../../platform/ejson';
import { compileProjection } from './projection';
import type { Doc } from './store';

const when = new Date(0);
/**
 * Built anew on each call, so a change to one case's nested objects cannot leak into the next.
 * `arr` mixes an object, a scalar, an object without `b` and a nested array.
 */
const DOC = (): Doc => ({ _id: 'x', a: { b: 1, c: 2 }, arr: [{ b: 1, c: 2 }, 5, { c: 3 }, [{ b: 9 }]], s: 3, n: null, d: when });

describe('compileProjection', () => {
  // Array entries fare differently by mode: `arr.b: 1` drops the 5 and turns `{ c: 3 }` into `{}`,
  // while `arr.b: 0` keeps both as they are.
  it.each<[Record<string, 0 | 1>, Record<string, unknown>]>([
    [{ a: 1 }, { _id: 'x', a: { b: 1, c: 2 } }],
    [{ 'a.b': 1 }, { _id: 'x', a: { b: 1 } }],
    [{ 'a.missing': 1 }, { _id: 'x', a: {} }],
    [{ 'arr.b': 1 }, { _id: 'x', arr: [{ b: 1 }, {}, [{ b: 9 }]] }],
    [{ 's.b': 1, 'n.b': 1, missing: 1 }, { _id: 'x' }],
    [{ _id: 0, a: 1, d: 1 }, { a: { b: 1, c: 2 }, d: when }],
    [{ _id: 1 }, { _id: 'x' }],
    [{ _id: 0 }, { a: { b: 1, c: 2 }, arr: [{ b: 1, c: 2 }, 5, { c: 3 }, [{ b: 9 }]], s: 3, n: null, d: when }],
    [{ a: 0, arr: 0, d: 0 }, { _id: 'x', s: 3, n: null }],
    [{ 'a.b': 0, 'arr.b': 0, 's.b': 0 }, { _id: 'x', a: { c: 2 }, arr: [{ c: 2 }, 5, { c: 3 }, [{}]], s: 3, n: null, d: when }],
    [{}, DOC()],
  ])('%j', (fields, expected) => {
    const doc = DOC();
    // A shallow copy would share `a` and `arr` with `doc`, so a nested deletion would change both
    // and go unnoticed.
    const before = clone(doc);
    expect(compileProjection(fields)(doc)).toEqual(expected);
    // Live queries keep the documents they project: a nested exclusion must not reach into them.
    expect(doc).toEqual(before);
  });

  it.each([
    [{ a: 1, b: 0 }, /both include and exclude/],
    [{ a: 1, 'a.b': 1 }, /Path collision/],
    [{ 'a.b': 0, a: 0 }, /Path collision/],
  ])('refuses %j', (fields, message) => {
    // The refusal comes while compiling, before any document is given.
    expect(() => compileProjection(fields as Record<string, 0 | 1>)).toThrow(message);
  });
});
