/**
 * A subscription whose arguments a computation works out on every run, handed over from one
 * set of arguments to the next without a gap: the subscription for the old arguments keeps
 * running until the one for the new arguments is ready.
 *
 * Why: when the arguments are read from documents the subscription itself publishes, stopping
 * the old one first takes those documents away, the arguments fall back, the computation
 * subscribes with the old arguments again, the documents come back, and so on for as long
 * as the window is open. Keeping the old one until its successor is ready keeps the documents
 * in place, so the arguments settle.
 */
import { EJSON } from '../../platform/ejson';
import { nonreactive } from '../../platform/reactive';

/** What a subscription handle must offer: a reactive readiness and a stop. */
export interface HandoverHandle {
  ready(): boolean;
  stop(): void;
}

interface Held {
  args: readonly unknown[];
  handle: HandoverHandle;
}

/** One subscription that follows the arguments it is given, see the module comment. */
export class HandoverSubscription {
  private current: Held | null = null;
  /** The last ready subscription, kept while `current` is not ready yet. */
  private held: Held | null = null;

  constructor(private readonly subscribe: (args: readonly unknown[]) => HandoverHandle) {}

  /**
   * Subscribes with `args` unless the current subscription has equal ones; call it on every
   * run of the computation. Reads readiness reactively, so the run after the new subscription
   * is ready stops the one it replaced.
   */
  follow(args: readonly unknown[]): HandoverHandle {
    const current = this.current;
    if (!current || !EJSON.equals(current.args as unknown[], args as unknown[])) {
      nonreactive(() => {
        if (current && current.handle.ready()) {
          this.held?.handle.stop();
          this.held = current;
        } else {
          // Never ready: nothing it published is on screen, so nothing is lost by ending it now.
          current?.handle.stop();
        }
        this.current = { args: [...args], handle: this.subscribe(args) };
      });
    }
    const handle = (this.current as Held).handle;
    if (handle.ready() && this.held) {
      const old = this.held;
      this.held = null;
      nonreactive(() => old.handle.stop());
    }
    return handle;
  }

  /** Stops every subscription it holds. */
  stop(): void {
    nonreactive(() => {
      this.held?.handle.stop();
      this.current?.handle.stop();
    });
    this.held = null;
    this.current = null;
  }
}
