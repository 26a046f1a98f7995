/** Row-transform objects change kind in place, and lists rotate at their ends. */
import { describe, expect, it } from 'vitest';
import { kindOf, rotate, setKind } from './row-transform-object';

describe('row-transform objects', () => {
  it.each([
    ['canonical row iterator', { cond: 'c', key: 'k', action: 'a' }, { cond: 'c', canonicalRow: [{}], canonicalRowIterator: "cell.split(',')" }],
    ['canonical row', { cond: 'c', canonicalRow: [{ key: 'x' }, {}], canonicalRowIterator: 'i' }, { cond: 'c', canonicalRow: [{}] }],
    ['put', { cond: 'c', get: [1] }, { cond: 'c', put: [{}] }],
    ['', { cond: 'c', put: [1], key: 'k' }, { cond: 'c', key: 'k' }],
  ] as const)('becomes "%s"', (kind, before, after) => {
    // setKind edits its argument, so each case works on a deep copy and the table's literals stay
    // as written; the cast also lifts the readonly types that `as const` gives them.
    const o: Record<string, unknown> = structuredClone(before) as Record<string, unknown>;
    setKind(o, kind);
    expect(o).toEqual(after);
    expect(kindOf(o)).toBe(kind);
  });

  it('moves the first up to the end, the last down to the front, and leaves a single item', () => {
    const list = ['a', 'b', 'c'];
    // Once the item is taken out two remain, and 0 - 1 falls below zero, so "a" goes in at index
    // 2, the end.
    rotate(list, 0, -1);
    expect(list).toEqual(['b', 'c', 'a']);
    rotate(list, 2, 1);
    expect(list).toEqual(['a', 'b', 'c']);
    const one = ['x'];
    rotate(one, 0, 1);
    expect(one).toEqual(['x']);
  });
});
