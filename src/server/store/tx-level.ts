/**
 * One level of an open transaction: the transaction itself, or a savepoint nested in it.
 *
 * A transaction has one connection, and a caller may start several of its reads and writes
 * at once (Promise.all over a list). Each level therefore runs its work one piece at a time,
 * in the order it was asked for, and a nested level holds its parent's turn from its
 * savepoint to its release: a savepoint then only ever covers its own statements, so undoing
 * it takes back exactly its own part, and the connection never gets a statement while it runs
 * another. Work a level started but did not await is finished before the level ends.
 *
 * A level waits for its turn only behind work asked for before it: a nested transaction that
 * awaits work its parent asked for after it would wait for ever, which no caller does.
 */
import type { Change } from './change-bus';

/** What a store does at a savepoint's edges. */
export interface SavepointSteps {
  begin(): void | Promise<void>;
  release(): void | Promise<void>;
  /** Undoes the savepoint's statements; may fail when the connection itself is gone. */
  undo(): void | Promise<void>;
}

const settle = (): undefined => undefined;

/** One level of an open transaction. */
export class TxLevel {
  /** Changes written at this level (and in levels that released into it), told when the transaction commits. */
  readonly pending: Change[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  private ended = false;

  constructor(readonly parent?: TxLevel) {}

  /** False once the level has released, rolled back or committed. */
  get open(): boolean {
    return !this.ended;
  }

  /** The nearest open level from this one outwards: work a finished savepoint left behind runs in its parent. */
  nearestOpen(): TxLevel | undefined {
    return this.ended ? this.parent?.nearestOpen() : this;
  }

  /** Runs `work` once everything asked of this level before it has finished. */
  turn<R>(work: () => R | Promise<R>): Promise<R> {
    const run = this.tail.then(work);
    this.tail = run.then(settle, settle);
    return run;
  }

  /** Resolves once everything asked of this level so far has finished. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }

  /**
   * Runs `fn` in `child` (a level nested in this one) between a savepoint and its release,
   * holding this level's turn throughout. A failure undoes the child's statements and drops
   * its changes; the caller's other work is untouched.
   */
  nest<R>(child: TxLevel, steps: SavepointSteps, fn: () => Promise<R>): Promise<R> {
    return this.turn(async () => {
      await steps.begin();
      let result: R;
      try {
        result = await fn();
        await child.settled();
      } catch (e) {
        await child.settled();
        child.end();
        await steps.undo();
        throw e;
      }
      child.end();
      await steps.release();
      for (const c of child.pending) this.pending.push(c);
      return result;
    });
  }

  /** Marks the level finished: work that still carries it runs in its parent, or outside any transaction. */
  end(): void {
    this.ended = true;
  }
}
