/**
 * Cooperative turns for long method bodies. The server runs every connection on one thread,
 * so a body that computes for 100 ms holds every other connection for 100 ms. A body that
 * walks a large list checks `due` now and then and, once its slice is used up, awaits
 * `yield()`: the event loop then reads sockets and runs the other connections' work before
 * the body goes on. With 8 ms slices a ping waits about one slice, whatever runs.
 */

/** How long a body computes before it lets the others have a turn. */
export const DEFAULT_SLICE_MS = 8;

import type { Doc, Selector, Store } from '../store/store';

const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/** The running slice of one body. */
export class TimeSlice {
  private started = performance.now();

  constructor(private readonly sliceMs = DEFAULT_SLICE_MS) {}

  /** Whether this slice is used up. */
  get due(): boolean {
    return performance.now() - this.started >= this.sliceMs;
  }

  /** Lets the event loop serve the others (sockets included), then starts a new slice. */
  async yield(): Promise<void> {
    await nextTurn();
    this.started = performance.now();
  }
}

/**
 * Turns for short calls that come in bursts from anyone (sign-ins, visitors' pictures). Each
 * is cheap, but a thousand read off the sockets in one go would run back to back and hold
 * every other connection until the last was answered. A call runs at once while the current
 * stretch of work is within its slice; past it, calls wait in order and run a slice's worth
 * per turn of the event loop, so the sockets are read between slices. Waiting for the store
 * (or anything else outside the thread) ends a call's turn: the next one starts on the next
 * turn of the loop, whether or not it has finished.
 */
export class LoopTurns {
  private readonly waiting: Array<() => Promise<void>> = [];
  private since = 0;
  private stretchOpen = false;
  private draining = false;

  constructor(private readonly sliceMs = DEFAULT_SLICE_MS) {}

  /** Runs `body` now, or in order once its turn comes. */
  run<T>(body: () => Promise<T>): Promise<T> {
    this.openStretch();
    if (!this.draining && performance.now() - this.since < this.sliceMs) return body();
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        const done = body();
        done.then(resolve, reject);
        return done.then(noop, noop);
      });
      if (!this.draining) void this.drain();
    });
  }

  /** Calls waiting for their turn (tests and diagnostics). */
  get backlog(): number {
    return this.waiting.length;
  }

  /** Notes when this stretch of work began; it ends when the loop comes round to its immediates. */
  private openStretch(): void {
    if (this.stretchOpen) return;
    this.stretchOpen = true;
    this.since = performance.now();
    setImmediate(() => (this.stretchOpen = false));
  }

  private async drain(): Promise<void> {
    this.draining = true;
    while (this.waiting.length > 0) {
      await nextTurn();
      const since = performance.now();
      let turned = false;
      const turn = nextTurn().then(() => void (turned = true));
      while (this.waiting.length > 0 && !turned && performance.now() - since < this.sliceMs) {
        await Promise.race([(this.waiting.shift() as () => Promise<void>)(), turn]);
      }
    }
    this.draining = false;
  }
}

const noop = (): void => undefined;

/** The one queue of the calls that come in bursts from anyone: they share the loop's turns. */
export const burstTurns = new LoopTurns();

/**
 * A per-user cap on calls that run at the same time, for heavy bodies: a user with many
 * connections (or tabs) gets `perUser` of them running; the rest wait their turn in order.
 */
export class UserTurns {
  private readonly running = new Map<string, { active: number; waiting: Array<() => void> }>();

  constructor(private readonly perUser: number) {}

  /** Runs `body` once the user has a free turn. */
  async run<T>(userId: string, body: () => Promise<T>): Promise<T> {
    const state = this.running.get(userId) ?? { active: 0, waiting: [] };
    this.running.set(userId, state);
    // A finished call hands its turn straight to the next in line, so nobody slips in between.
    if (state.active >= this.perUser) await new Promise<void>((resolve) => state.waiting.push(resolve));
    else state.active++;
    try {
      return await body();
    } finally {
      const next = state.waiting.shift();
      if (next) next();
      else if (--state.active === 0) this.running.delete(userId);
    }
  }

  /** Calls of `userId` running now (tests and diagnostics). */
  activeOf(userId: string): number {
    return this.running.get(userId)?.active ?? 0;
  }
}

/**
 * Runs `each` over `items` in store transactions of about one slice each, and lets other work
 * run between them (other writers too: a store transaction holds every other store operation
 * while it is open). Each transaction commits the items it covered, so this suits work whose
 * items stand alone, such as the records of an import; an item that throws undoes only the
 * items of its own slice and ends the run.
 */
export async function eachInSlicedTransactions<T>(
  store: { transaction<R>(fn: () => Promise<R>): Promise<R> },
  items: readonly T[],
  each: (item: T, index: number) => Promise<void>,
  slice: TimeSlice = new TimeSlice(),
): Promise<void> {
  let at = 0;
  while (at < items.length) {
    await store.transaction(async () => {
      do {
        await each(items[at] as T, at);
        at++;
      } while (at < items.length && !slice.due);
    });
    if (at < items.length) await slice.yield();
  }
}

/**
 * Runs `each` over the documents `selector` finds in `collection`, with `fields`, a batch at a
 * time in id order, giving other work its turn once the slice is used up: for jobs that read a
 * whole collection, so that the reading grows with the data but no single turn does.
 */
export async function eachBatchInSlices(
  store: Store, collection: string, selector: Selector, fields: Record<string, 1>, slice: TimeSlice,
  each: (batch: Doc[]) => Promise<void> | void, batchSize = 500,
): Promise<void> {
  const found = store.collection(collection);
  const plain = Object.keys(selector).length === 0;
  let after = '';
  for (;;) {
    const page = after ? (plain ? { _id: { $gt: after } } : { $and: [selector, { _id: { $gt: after } }] }) : selector;
    const batch = await found.find(page, { sort: { _id: 1 }, limit: batchSize, fields });
    if (batch.length > 0) await each(batch);
    if (batch.length < batchSize) return;
    after = batch[batch.length - 1]!._id;
    if (slice.due) await slice.yield();
  }
}
