/**
 * One queue for the whole server's picture drawing. Drawing a code is a few milliseconds of
 * computation that holds every connection while it runs; many callers at once (however many
 * addresses they come from) would stack those milliseconds into seconds. Here one drawing
 * runs at a time, the event loop serves the others (sockets included) between two, and once
 * `maxWaiting` drawings wait, more are refused with 503 until the queue drains.
 */
import { RemoteError } from '../../../platform/ddp/errors';

const nextTurn = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/** A serial queue with a bounded wait list. */
export class DrawingQueue {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(private readonly maxWaiting: number) {}

  /** Drawings waiting or running now (tests and diagnostics). */
  get size(): number {
    return this.queued;
  }

  /** Runs `draw` after the drawings before it, with a turn for other work in between; 503 when the queue is full. */
  run<T>(draw: () => Promise<T> | T): Promise<T> {
    if (this.queued >= this.maxWaiting) throw new RemoteError(503, 'Too many pictures are being drawn; try again in a moment');
    this.queued++;
    const result = this.tail.then(async () => {
      await nextTurn();
      return draw();
    });
    const done = result.then(() => undefined, () => undefined).finally(() => {
      this.queued--;
    });
    this.tail = done;
    return result;
  }
}
