/*
 * Pins the results of the plain-object helpers and of the record comparison. Inputs are small
 * literals that put undefined, null, the empty text and 0 side by side, since the helpers differ
 * mainly in which of these they treat as absent. Expected lists are compared in order, so key
 * order is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { getNestedProperty, objMissingKeyVals, objectCopy, objectOut, objectString, sortKeysBy, getEmptyKeys, undefinedKeys, allValuesDefined, getSortedCountByObject } from './objects';
import { getRecordDifferences, MatchError } from './record-diff';

describe('object helpers', () => {
  // A falsy value met midway ends the walk and is itself the answer: at «a.b.c» the walk reads 0
  // under b and returns it before looking up c.
  it.each([
    [{ a: { b: 0 } }, 'a.b.c', 0],
    [{ a: { b: 0 } }, 'x.y', undefined],
    [{ a: { b: { c: 'v' } } }, 'a.b.c', 'v'],
    [{ a: '' }, 'a.b', ''],
    [undefined, 'a', undefined],
  ])('getNestedProperty(%j, %j) = %j', (obj, path, expected) => {
    expect(getNestedProperty(obj, path)).toBe(expected);
  });

  it('tells missing, unset, null and empty keys apart', () => {
    const obj = { email: '', zip: null, note: undefined, name: 'x' };
    // Sorted as text, because phone (missing) and email, note, zip (empty) come from two separate
    // lists; `getEmptyKeys` below keeps the object's own key order instead.
    expect(objMissingKeyVals(['name', 'email', 'phone'], obj)).toEqual(['email', 'note', 'phone', 'zip']);
    expect(objMissingKeyVals(['name', 'email'], { email: '', zip: null })).toEqual(['email', 'name', 'zip']);
    expect(getEmptyKeys(obj)).toEqual(['email', 'zip', 'note']);
    expect(undefinedKeys(obj)).toEqual(['note']);
    expect([allValuesDefined(obj), allValuesDefined({ a: null, b: '' }), allValuesDefined({})]).toEqual([false, true, true]);
  });

  it('copies through JSON', () => {
    const record = { when: new Date('2024-03-01T02:00:00Z'), gone: undefined, list: [undefined, 1], n: Infinity };
    expect(objectCopy(record)).toEqual({ when: '2024-03-01T02:00:00.000Z', list: [null, 1], n: null });
  });

  it('prints objects', () => {
    expect(objectOut({ a: 1 })).toBe('{\n    "a": 1\n}');
    const cyclic: Record<string, unknown> = {};
    // A self-reference makes JSON.stringify throw, which sends `objectOut` to its String()
    // fallback.
    cyclic.self = cyclic;
    expect(objectOut(cyclic)).toBe('[object Object]');
    expect(objectString({ a: 1, b: 'x' })).toBe('a : 1, b : x');
    expect(objectString(null)).toBe('');
  });

  it('orders keys stably', () => {
    // b and c tie on 1, so they keep their input order ahead of a with 2.
    expect(Object.keys(sortKeysBy({ b: 1, a: 2, c: 1 }, (v) => v))).toEqual(['b', 'c', 'a']);
    expect(Object.keys(sortKeysBy({ b: 1, a: 2 }))).toEqual(['a', 'b']);
    expect(Object.keys(getSortedCountByObject({ x: 1, y: 3, z: 1 }))).toEqual(['y', 'x', 'z']);
  });
});

describe('getRecordDifferences', () => {
  it('lists added, deleted, edited and list changes in comparison order', () => {
    // The two `when` dates are distinct objects with equal time and must yield no entry. Keys of
    // the first record are reported in its own order, and the added key b comes last.
    const before = { a: 1, l: [1, 2], nested: { x: 'old' }, when: new Date(0), gone: true };
    const after = { a: 2, l: [1], nested: { x: 'new' }, when: new Date(0), b: true };
    expect(getRecordDifferences(before, after)).toEqual([
      { kind: 'E', path: ['a'], lhs: 1, rhs: 2 },
      { kind: 'A', path: ['l'], index: 1, item: { kind: 'D', lhs: 2 } },
      { kind: 'E', path: ['nested', 'x'], lhs: 'old', rhs: 'new' },
      { kind: 'D', path: ['gone'], lhs: true },
      { kind: 'N', path: ['b'], rhs: true },
    ]);
  });

  it('drops differences under rejected keys and gives an empty list for equal records', () => {
    // updatedAt does differ here (1 against 2), so the empty list depends on the rejected key.
    const diffs = getRecordDifferences({ updatedAt: 1, a: { b: 1 } }, { updatedAt: 2, a: { b: 1 } }, { rejectedKeys: ['updatedAt'] });
    expect(diffs).toEqual([]);
  });

  it.each([[null], ['text'], [3]])('refuses %j as a record with a match error', (bad) => {
    expect(() => getRecordDifferences(bad, {})).toThrow(MatchError);
  });
});
