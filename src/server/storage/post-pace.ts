/**
 * The slowest an upload post may send. After a grace (a slow start, a phone waking its radio),
 * every span of the grace's length must bring the floor rate's worth of bytes, and the whole
 * post may last no longer than the grace and its size at the floor rate: a post that dribbles
 * its bytes, stalls, or sends more than its form needs is cut, and its place freed.
 *
 * Only the client's time counts: while the server itself waits (the disk taking a chunk, the
 * store claiming the form), the clock stands still, so a busy server never cuts a good post.
 */

/** The pace rule (settings `uploadPace`). */
export interface PaceRule {
  graceMs: number;
  floorBytesPerSecond: number;
}

/** Why a post is cut. */
export type PaceVerdict = 'slow' | 'late' | null;

/** The answer to a post cut for its pace. */
export const POST_TOO_SLOW_TEXT = 'The file arrived too slowly and the upload was stopped. Please try again, on a faster connection if you can.';

/** The pace of one post, from its start at `start`. */
export class PostPace {
  private bytes = 0;
  private needed: number | null = null;
  private heldMs = 0;
  private holds = 0;
  private heldSince = 0;
  private windowAt: number;
  private windowBytes = 0;

  constructor(private readonly rule: PaceRule, private readonly start: number) {
    this.windowAt = rule.graceMs;
  }

  /** Bytes received so far. */
  get received(): number {
    return this.bytes;
  }

  /** Counts `n` bytes from the client. */
  receive(n: number): void {
    this.bytes += n;
  }

  /** The whole body needs no more than `bytes` (its declared length, or what its form allows). */
  expect(bytes: number): void {
    this.needed = this.needed === null ? bytes : Math.min(this.needed, bytes);
  }

  /** Whether more has come than the body needs. */
  get overrun(): boolean {
    return this.needed !== null && this.bytes > this.needed;
  }

  /** The server waits on something of its own from `now` until the matching `release`. */
  hold(now: number): void {
    if (this.holds++ === 0) this.heldSince = now;
  }

  release(now: number): void {
    if (--this.holds === 0) this.heldMs += now - this.heldSince;
  }

  /** The client's time since the start. */
  private clientMs(now: number): number {
    return now - this.start - this.heldMs - (this.holds > 0 ? now - this.heldSince : 0);
  }

  /** Whether the post must be cut at `now`; call it often (each call closes a span once it is due). */
  verdict(now: number): PaceVerdict {
    const t = this.clientMs(now);
    const { graceMs, floorBytesPerSecond: floor } = this.rule;
    if (t <= graceMs) return null;
    if (this.needed !== null && t > graceMs + (this.needed / floor) * 1000) return 'late';
    if (t - this.windowAt < graceMs) return null;
    const brought = this.bytes - this.windowBytes;
    if (brought < (floor * (t - this.windowAt)) / 1000) return 'slow';
    this.windowAt = t;
    this.windowBytes = this.bytes;
    return null;
  }
}
