/*
 * Each sample goes both ways: `stringify` is held against `toJSONValue` plus `JSON.stringify`, and
 * `parse` against `JSON.parse` plus `fromJSONValue`, so the shortcuts may save work but never
 * change a result.
 */
import { describe, expect, it } from 'vitest';
import { fromJSONValue, parse, stringify, toJSONValue } from './ejson';

// The plain-data shortcuts of stringify and parse must give exactly what the full conversion gives.
describe('plain-data shortcuts', () => {
  // Some rows stay on the shortcut and others must leave it. The quoted "$5" does both:
  // `stringify` takes it as plain, yet its text contains `"$`, so `parse` walks it fully.
  const cases: Array<[string, unknown]> = [
    ['plain nested data', { a: [1, 'two', { b: true, c: null }], d: { e: 1.5 } }],
    ['undefined properties', { a: undefined, b: 1 }],
    ['undefined in an array', [1, undefined, 3]],
    ['a "$" key that is not reserved', { $price: 1 }],
    ['an object that looks like a typed value', { $date: 5 }],
    ['a nested date', { when: { at: new Date(86_400_000) } }],
    ['a non-finite number deep inside', { list: [{ n: Number.NaN }] }],
    ['binary data', { bytes: new Uint8Array([1, 2, 3]) }],
    ['a text holding a quote and a dollar', { note: 'costs "$5"' }],
  ];

  it.each(cases)('stringify writes the full conversion for %s', (_n, value) => {
    expect(stringify(value)).toBe(JSON.stringify(toJSONValue(value)));
  });

  it.each(cases)('parse reads back the full conversion for %s', (_n, value) => {
    const text = JSON.stringify(toJSONValue(value));
    expect(parse(text)).toEqual(fromJSONValue(JSON.parse(text)));
  });
});
