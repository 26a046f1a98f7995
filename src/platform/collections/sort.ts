/**
 * Sort orders compiled into key extractors and a total order.
 *
 * Invariant: the order is total. Documents whose sort keys are equal keep their insertion
 * order (`seq`, given by the document store), which is also what a stable sort of the
 * stored documents yields. A live query relies on this to find a document's position by
 * binary search.
 */
import { compare, resolve } from 'mingo/util';
import type { BaseDoc, SortSpec } from './types';

/** A matched document as a live query keeps it: id, sort keys and insertion order. */
export interface SortEntry {
  readonly id: string;
  readonly keys: readonly unknown[];
  readonly seq: number;
}

/** A compiled sort: how to read a document's keys and how to compare two entries. */
export interface Sorter {
  keys(doc: BaseDoc): unknown[];
  compare(a: SortEntry, b: SortEntry): number;
}

/** Reads `spec` into `[field, direction]` pairs. */
export function sortFields(spec: SortSpec | undefined): Array<[string, 1 | -1]> {
  if (!spec) return [];
  const out: Array<[string, 1 | -1]> = [];
  if (Array.isArray(spec)) {
    for (const item of spec as ReadonlyArray<string | readonly [string, 'asc' | 'desc' | 1 | -1]>) {
      if (typeof item === 'string') out.push([item, 1]);
      else {
        const [field, dir] = item;
        if (dir !== 'asc' && dir !== 'desc' && dir !== 1 && dir !== -1) throw new TypeError(`Bad sort direction for ${field}`);
        out.push([field, dir === 'desc' || dir === -1 ? -1 : 1]);
      }
    }
    return out;
  }
  for (const [field, dir] of Object.entries(spec as Record<string, unknown>)) {
    if (dir !== 1 && dir !== -1) throw new TypeError(`Bad sort direction for ${field}: use 1 or -1`);
    out.push([field, dir]);
  }
  return out;
}

/** Compiles a sort; with no fields, entries compare by insertion order alone. */
export function compileSort(spec: SortSpec | undefined): Sorter {
  const fields = sortFields(spec);
  const paths = fields.map(([f]) => f);
  const dirs = fields.map(([, d]) => d);
  const n = fields.length;
  return {
    keys: n === 0 ? () => [] : (doc) => paths.map((p) => resolve(doc as unknown as Record<string, unknown>, p)),
    compare(a, b) {
      for (let i = 0; i < n; i++) {
        const c = compare(a.keys[i], b.keys[i]);
        if (c !== 0) return c * (dirs[i] as number);
      }
      return a.seq - b.seq;
    },
  };
}

/** Index at which `entry` sits, or would be inserted, in `sorted` (binary search). */
export function searchEntry(sorted: readonly SortEntry[], entry: SortEntry, cmp: Sorter['compare']): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(sorted[mid] as SortEntry, entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
