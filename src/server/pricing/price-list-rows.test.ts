import { describe, expect, it } from 'vitest';
import type { FacilityPrices } from './catalogue-index';
import { setColumns } from './price-columns';
import { ListRowsWriter, serverOrder, type ListRows } from './price-list-rows';

/** Rows at these distances, the facility of row i having slug `slugs[i]`; the price set holds the facilities the other way round. */
function rowsAt(nearest: readonly number[], slugs: readonly string[]): ListRows {
  const groups: FacilityPrices[] = [...slugs].reverse().map((slug, i) => ({ facility: { slug, name: slug, npi: i, npis: [i], locations: [] }, published: undefined, byCluster: new Map() }));
  const set = { groups, lat: new Float64Array(0), lon: new Float64Array(0), cosLat: new Float64Array(0), owner: new Int32Array(0) };
  const writer = new ListRowsWriter(groups, setColumns(set));
  nearest.forEach((d, i) => writer.add(slugs.length - 1 - i, d, false, false, NaN, NaN, NaN, NaN, NaN));
  return writer.finish();
}

/** The order by distance, then slug, as a comparator sort gives it. */
function expected(nearest: readonly number[], slugs: readonly string[]): number[] {
  return nearest.map((_, i) => i).sort((a, b) => (nearest[a] as number) - (nearest[b] as number) || ((slugs[a] as string) < (slugs[b] as string) ? -1 : 1));
}

// A fixed pseudo-random sequence, so that a failure can be run again.
function sequence(seed: number): () => number {
  let x = seed;
  return () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
}

describe('serverOrder', () => {
  const next = sequence(7);
  const many = Array.from({ length: 3000 }, (_, i) => (i % 10 === 0 ? Infinity : i % 7 === 0 ? 12.5 : Math.round(next() * 3_000_000) / 1000));
  const cases: Array<[string, number[], string[]]> = [
    ['no rows', [], []],
    ['one row', [3], ['a']],
    ['ties by slug, against walk order', [5, 5, 5, 1], ['c', 'a', 'b', 'z']],
    ['zero, negative zero and the smallest distances', [1e-300, 0, -0, 5e-324, 0], ['e', 'd', 'c', 'b', 'a']],
    ['facilities without a location last, by slug', [Infinity, 2, Infinity, 0.5], ['y', 'b', 'x', 'a']],
    // Distances sharing every high byte differ only in the low ones, and the reverse.
    ['distances that differ in one byte', [1 + 2 ** -52, 1, 1 + 2 ** -44, 2, 1 + 2 ** -20, 1.5], ['a', 'b', 'c', 'd', 'e', 'f']],
    ['thousands of rows with runs of ties', many, many.map((_, i) => `fac-${(i * 7919) % 3001}`)],
  ];
  it.each(cases)('orders by distance, then slug: %s', (_label, nearest, slugs) => {
    expect([...serverOrder(rowsAt(nearest, slugs))]).toEqual(expected(nearest, slugs));
  });
});
