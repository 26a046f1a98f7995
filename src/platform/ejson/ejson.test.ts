/*
 * Checks the wire format from outside, by writing values to text, reading them back and comparing
 * with `EJSON.equals`. A small custom type, registered once at module level, takes part in the
 * round trips. The remaining tests cover copying, equality, canonical key order and the refusal of
 * an unregistered type name.
 */
import { describe, expect, it } from 'vitest';
import { EJSON, type EJSONCustom } from './ejson';

/**
 * Defines neither `clone` nor `equals`, so equality falls back to comparing type names and the
 * `toJSONValue` results.
 */
class Money implements EJSONCustom {
  constructor(readonly cents: number) {}
  typeName() { return 'money'; }
  toJSONValue() { return this.cents; }
}
// Must run before any money text is parsed, and only once, because `addType` throws on a name
// already taken.
EJSON.addType('money', (v) => new Money(v as number));

describe('EJSON', () => {
  const cases: Array<[string, unknown]> = [
    ['date', { at: new Date('2026-01-02T03:04:05.006Z') }],
    ['binary', { b: new Uint8Array([0, 1, 254, 255]) }],
    ['nested arrays of dates', [[new Date(0)], { d: [new Date(1)] }]],
    ['custom type', { m: new Money(1234) }],
    ['user object that looks like a typed value', { $date: 'not a date' }],
    ['user object shaped like a custom type', { $type: 'money', $value: 5 }],
    ['non-finite numbers', { a: Infinity, b: -Infinity, c: NaN }],
  ];
  // The look-alike `{ $type: 'money', $value: 5 }` travels inside `$escape`, so it returns as a
  // plain object instead of a Money of 5 cents.
  it.each(cases)('round-trips %s through stringify/parse', (_name, value) => {
    const back = EJSON.parse(EJSON.stringify(value));
    expect(EJSON.equals(back, value)).toBe(true);
  });

  it('restores real instances, not look-alikes', () => {
    const back = EJSON.parse<{ at: Date; m: Money }>(EJSON.stringify({ at: new Date(5), m: new Money(7) }));
    expect(back.at).toBeInstanceOf(Date);
    expect(back.m).toBeInstanceOf(Money);
    expect(back.m.cents).toBe(7);
  });

  it('clone is deep and keeps types', () => {
    const src = { d: new Date(1), list: [{ x: 1 }] };
    const copy = EJSON.clone(src);
    copy.list[0]!.x = 2;
    copy.d.setTime(9);
    expect(src.list[0]!.x).toBe(1);
    expect(src.d.getTime()).toBe(1);
  });

  // Undefined properties are left out before keys are counted, which makes `{ a: 1, b: undefined
  // }` equal to `{ a: 1 }`.
  it.each([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [[1, 2], [2, 1], false],
    [new Date(1), new Date(1), true],
    [new Date(1), 1, false],
    [new Uint8Array([1]), new Uint8Array([2]), false],
    [{ a: { b: [1] } }, { a: { b: [1] } }, true],
  ])('equals(%j, %j) is %s', (a, b, expected) => {
    expect(EJSON.equals(a, b)).toBe(expected);
  });

  it('canonical stringify is independent of key order', () => {
    expect(EJSON.stringify({ b: 1, a: { d: 1, c: 2 } }, { canonical: true })).toBe(EJSON.stringify({ a: { c: 2, d: 1 }, b: 1 }, { canonical: true }));
  });

  it('refuses an unknown custom type', () => {
    expect(() => EJSON.parse('{"$type":"nope","$value":1}')).toThrow(/Unknown EJSON type/);
  });
});
