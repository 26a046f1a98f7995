/*
 * Checks that encoding in pieces gives the very text `stringify` gives, for the general encoder
 * and for the plain-data one. The shapes cover lists at and above `LONG_LIST`, lists too deep to
 * be split, and small values that are written whole.
 */
import { describe, expect, it } from 'vitest';
import { stringify } from '../../platform/ejson';
import { encodePlainInSlices, EncodedJSON, holdsLongList, LONG_LIST, stringifyInSlices } from './sliced-encoding';
import { TimeSlice } from './time-slice';

const rows = (n: number, row: (i: number) => unknown): unknown[] => Array.from({ length: n }, (_, i) => row(i));

describe('stringifyInSlices', () => {
  // 2005 rows are written as seven pieces of 256 and a last one of 213, so a partial piece is
  // joined too. An undefined item must come out as null, since dropping it would shift the items
  // after it.
  it.each([
    ['a price list shape', { shared: { slug: 'x' }, rows: rows(LONG_LIST + 5, (i) => [i, `f${i}`, [1.5, null]]) }],
    ['a bare long list with dates and missing items', rows(LONG_LIST, (i) => (i % 7 === 0 ? undefined : { at: new Date(i), n: i }))],
    ['a long list under a "$" key (escaped whole)', { $type: 1, rows: rows(LONG_LIST, (i) => i) }],
    ['a small result', { a: [1, 2, 3], b: 'text' }],
    ['a long list deeper than the top', { a: { b: { c: rows(LONG_LIST, (i) => i) } } }],
  ])('writes exactly what stringify writes for %s', async (_label, value) => {
    // A slice of 0 ms yields at every check, so the sliced path is taken as often as it can be.
    expect(await stringifyInSlices(value, new TimeSlice(0))).toBe(stringify(value));
  });

  it('finds long lists only near the top of plain data', () => {
    expect(holdsLongList({ rows: rows(LONG_LIST, () => 0) })).toBe(true);
    // The search gives up at the object holding `c`, which is already at depth 2, so the list is
    // never reached.
    expect(holdsLongList({ a: { b: { c: rows(LONG_LIST, () => 0) } } })).toBe(false);
    expect(holdsLongList(rows(10, () => 0))).toBe(false);
  });

  it.each([
    ['a price list shape', { shared: { slug: 'x' }, rows: rows(LONG_LIST + 5, (i) => [i, `f"${i}`, [1.5, null]]) }],
    ['a bare long list with missing items', rows(LONG_LIST, (i) => (i % 7 === 0 ? undefined : { n: i, s: 'a\u2028b' }))],
    ['a small result', { a: [1, 2, 3], b: 'text', c: undefined }],
  ])('writes plain data as stringify does, and sends the text as it is: %s', async (_label, value) => {
    const encoded = await encodePlainInSlices(value, new TimeSlice(0));
    expect(encoded.text).toBe(stringify(value));
    // Encoded text counts as long whatever its size, so this holds for the small result too.
    expect(holdsLongList(encoded)).toBe(true);
    expect(await stringifyInSlices(encoded)).toBe(encoded.text);
    expect(await stringifyInSlices(new EncodedJSON('[1]'))).toBe('[1]');
  });
});

