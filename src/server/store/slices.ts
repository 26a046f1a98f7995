/**
 * Work over a whole collection done in slices, for queries a client asked for: each slice is
 * sized to take a few milliseconds, other connections' turns run between slices, and the
 * work is given up once it has used its time budget.
 */
import { QueryTooSlowError } from './store';

/** How long one slice should hold the process. */
const SLICE_TARGET_MS = 8;
const MIN_ROWS = 250;
const MAX_ROWS = 20_000;

/**
 * The queries waiting to run their next slice, first come first served. One slice runs per
 * turn of the loop, whichever query it is: were each to wait for the next turn alone, every
 * query sliced at once would run its slice in the same turn (twenty pages opening together,
 * each with a count and a window, would hold the loop for twenty times a slice between two
 * readings of the sockets). So the others' turns come between any two slices.
 */
const waiting: Array<() => void> = [];
let pumping = false;
/** Set once a slice has run in this turn of the loop, until the loop comes round to its immediates. */
let turnTaken = false;

function takeTurn(): void {
  if (turnTaken) return;
  turnTaken = true;
  setImmediate(() => (turnTaken = false));
}

function nextSlice(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(nextSlice);
  else pumping = false;
}

/** Lets the turns that waited behind a slice run, and the queries sliced before this one. */
export const yieldTurn = (): Promise<void> =>
  new Promise((resolve) => {
    waiting.push(resolve);
    if (pumping) return;
    pumping = true;
    setImmediate(nextSlice);
  });

/** When a query given `budgetMs` must stop. */
export const deadlineOf = (budgetMs: number): number => performance.now() + budgetMs;

/** Throws past the deadline. */
export function checkDeadline(deadline: number, collection: string): void {
  if (performance.now() > deadline) throw new QueryTooSlowError(collection);
}

/**
 * Runs `slice(rows)` until it reports the end, between other turns, each time with the
 * number of rows that keeps one slice near its target time.
 */
export async function inSlices(collection: string, deadline: number, slice: (rows: number) => Promise<boolean> | boolean): Promise<void> {
  let rows = 2000;
  // A query that starts in a turn another's slice has had waits behind it.
  if (turnTaken || waiting.length > 0) await yieldTurn();
  for (;;) {
    takeTurn();
    const t0 = performance.now();
    if (await slice(rows)) return;
    const took = Math.max(performance.now() - t0, 0.1);
    rows = Math.round(Math.min(MAX_ROWS, Math.max(MIN_ROWS, (rows * SLICE_TARGET_MS) / took)));
    checkDeadline(deadline, collection);
    await yieldTurn();
  }
}

/** Tests `docs` against `test` in slices; the ones that pass. */
export async function filterInSlices<T>(collection: string, docs: readonly T[], test: (doc: T) => boolean, deadline: number): Promise<T[]> {
  const out: T[] = [];
  let at = 0;
  await inSlices(collection, deadline, (rows) => {
    const end = Math.min(docs.length, at + rows);
    for (; at < end; at++) if (test(docs[at] as T)) out.push(docs[at] as T);
    return at >= docs.length;
  });
  return out;
}
