/**
 * Events of a live query, and the diff that turns two versions of an ordered result into
 * the fewest such events (used when a paused burst of changes is released at once).
 *
 * Replaying the events on the old result yields the new one, provided they are applied in
 * the order given: removals, then changes, then insertions and moves from the end of the
 * new result towards its start, so the `before` neighbour of each one is always in place.
 */
import type { BaseDoc, Fields } from './types';

/** One change to a live query's visible result. */
export type QueryEvent =
  | { kind: 'added'; id: string; doc: BaseDoc; before: string | null }
  | { kind: 'changed'; id: string; fields: Fields }
  | { kind: 'moved'; id: string; before: string | null }
  | { kind: 'removed'; id: string };

/** Positions (indices into `seq`) of one longest strictly increasing subsequence. */
function longestIncreasing(seq: readonly number[]): Set<number> {
  const tails: number[] = [];
  const prev = new Array<number>(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    const v = seq[i] as number;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((seq[tails[mid] as number] as number) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1] as number;
    tails[lo] = i;
  }
  const keep = new Set<number>();
  let k = tails.length ? (tails[tails.length - 1] as number) : -1;
  while (k >= 0) {
    keep.add(k);
    k = prev[k] as number;
  }
  return keep;
}

/**
 * Events that turn the ordered result `oldIds` into `newIds`. `changes(id)` gives the
 * visible field changes of a document present in both (or null), `docOf(id)` the current
 * document of one that appears.
 */
export function diffOrdered(
  oldIds: readonly string[],
  newIds: readonly string[],
  changes: (id: string) => Fields | null,
  docOf: (id: string) => BaseDoc,
): QueryEvent[] {
  const events: QueryEvent[] = [];
  const newPos = new Map<string, number>();
  newIds.forEach((id, i) => newPos.set(id, i));
  const common: string[] = [];
  for (const id of oldIds) {
    if (newPos.has(id)) common.push(id);
    else events.push({ kind: 'removed', id });
  }
  for (const id of common) {
    const fields = changes(id);
    if (fields) events.push({ kind: 'changed', id, fields });
  }
  // Documents on a longest run that keeps its relative order stay; every other one moves.
  const staying = longestIncreasing(common.map((id) => newPos.get(id) as number));
  const stays = new Set<string>();
  common.forEach((id, i) => { if (staying.has(i)) stays.add(id); });
  const oldSet = new Set(oldIds);
  for (let p = newIds.length - 1; p >= 0; p--) {
    const id = newIds[p] as string;
    if (stays.has(id)) continue;
    const before = p + 1 < newIds.length ? (newIds[p + 1] as string) : null;
    events.push(oldSet.has(id) ? { kind: 'moved', id, before } : { kind: 'added', id, doc: docOf(id), before });
  }
  return events;
}
