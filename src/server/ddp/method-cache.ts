/**
 * Exactly-once methods. The wire client numbers every method message with an id unique to
 * its instance ("<clientInstanceId>:<n>") and re-sends, after a reconnect, the calls it
 * never saw answered. The server keeps, per client instance, the outcome of recent calls:
 * a repeat of a finished call gets the same answer without running again; a repeat of a
 * call still running waits for it.
 *
 * An outcome is only looked up for a connection that has proven it is the client instance
 * (see client-instances.ts) and is signed in as the user the call started with, so knowing
 * someone's ids is not enough to read their answers. Entries live a few minutes; the
 * instances, the entries per instance, and the bytes per instance and in all are capped
 * (oldest dropped first). Outcomes are kept as their EJSON text, which is what they cost. An
 * outcome too large to keep leaves a small refusal in its place, so its call still never runs
 * twice. Methods that only read are not kept at all (the session never asks): a re-sent read
 * simply runs again.
 *
 * Expiry needs no scan: the time to live is the same for every entry, so finished entries
 * expire in the order they finished, and one queue in that order is trimmed from its head.
 *
 * With shared outcomes (several processes on one store), `lookup` also claims every call
 * this process has not seen in the store, so a repeat that reaches another process after a
 * reconnect finds it there. What remains open: a call whose process dies after its writes
 * and before its outcome is stored is answered, on a repeat, with an "interrupted" error
 * rather than its result (it is never run twice).
 */
import { internalError, RemoteError } from '../../platform/ddp/errors';
import { parse, stringify } from '../../platform/ejson';
import type { Claim, MethodOutcome, SharedMethodOutcomes } from './method-outcomes';

export type { MethodOutcome } from './method-outcomes';

interface Entry {
  readonly instance: string;
  readonly methodId: string;
  userAtStart: string | null;
  /** The outcome's EJSON text once finished. */
  text?: string;
  /** Set while the call runs. */
  running: boolean;
  /** Repeats that arrived while it ran, waiting for its outcome. */
  waiters?: Array<(outcome: MethodOutcome) => void>;
  /** When it finished. */
  at: number;
  /** Cleared once dropped: the queues that still hold it skip it when they meet it. */
  live: boolean;
}

interface Instance {
  entries: Map<string, Entry>;
  /**
   * Its entries in the order they began, from `head` on (dropped ones included until passed
   * or compacted): the oldest is found here, where asking the map for its first entry walks
   * every slot its dropped entries left behind.
   */
  order: Entry[];
  head: number;
  bytes: number;
}

/** Options of the cache. */
export interface MethodCacheOptions {
  ttlMs: number;
  maxInstances: number;
  maxPerInstance: number;
  /** Bytes of kept outcomes per client instance. */
  maxBytesPerInstance: number;
  /** Bytes of kept outcomes in all. */
  maxTotalBytes: number;
}

const DEFAULTS: MethodCacheOptions = { ttlMs: 5 * 60_000, maxInstances: 10_000, maxPerInstance: 500, maxBytesPerInstance: 1024 * 1024, maxTotalBytes: 64 * 1024 * 1024 };

/** What a repeat of a call whose outcome was too large to keep is answered with. */
export const outcomeNotKept = (): MethodOutcome => ({
  error: new RemoteError(503, 'The call finished, but its answer is too large to send again').toWire(),
});

/** What `begin` finds. */
export type CacheLookup =
  | { kind: 'new'; finish(outcome: MethodOutcome): void }
  | { kind: 'repeat'; outcome: Promise<MethodOutcome> }
  | { kind: 'refused' };

/** A call begun here: `finish` records its outcome (one object per call, no closures made for it). */
class NewCall {
  readonly kind = 'new';
  constructor(
    private readonly held: Instance,
    private readonly entry: Entry,
    private readonly finished: (held: Instance, entry: Entry, outcome: MethodOutcome) => void,
  ) {}

  finish(outcome: MethodOutcome): void {
    this.finished(this.held, this.entry, outcome);
  }
}

/** Recent method outcomes per client instance. */
export class MethodResultCache {
  private readonly instances = new Map<string, Instance>();
  private readonly options: MethodCacheOptions;
  /** Finished entries in the order they finished (= the order they expire), from `head` on. */
  private expiries: Entry[] = [];
  private head = 0;
  private totalBytes = 0;
  /** Finished entries still kept (the queue also holds ones dropped early, until trimmed). */
  private kept = 0;
  /** The instance touched last: touching it again changes nothing. */
  private newest: string | null = null;

  constructor(
    options: Partial<MethodCacheOptions> = {},
    private readonly now: () => number = Date.now,
    private readonly shared: SharedMethodOutcomes | null = null,
  ) {
    this.options = { ...DEFAULTS, ...options };
  }
  /**
   * Looks a call up here and then, when this process has not seen it, in the shared
   * outcomes: a call another process has (or had) is a repeat there, never run here too.
   */
  lookup(instance: string, methodId: string, userId: string | null): CacheLookup | Promise<CacheLookup> {
    const local = this.begin(instance, methodId, userId);
    const shared = this.shared;
    // Answered at once when there is nothing to ask the store: the call need not wait a turn.
    if (local.kind !== 'new' || !shared) return local;
    return this.claimShared(shared, local, instance, methodId, userId);
  }

  private async claimShared(shared: SharedMethodOutcomes, local: CacheLookup & { kind: 'new' }, instance: string, methodId: string, userId: string | null): Promise<CacheLookup> {
    let claim: Claim;
    try {
      claim = await shared.claim(instance, methodId, userId);
    } catch (e) {
      // The store is unreachable: run it as a single process would, exactly once here.
      console.error('[ddp] could not claim a method call:', e instanceof Error ? e.message : 'unknown error');
      return local;
    }
    if (claim.kind === 'taken') {
      // This process's entry now stands for the other's call: its repeats here wait for that.
      this.adopt(instance, methodId, claim.userAtStart);
      const outcome = claim.outcome.catch((e: unknown): MethodOutcome => {
        console.error('[ddp] waiting for a method call of another process failed:', e instanceof Error ? e.message : 'unknown error');
        return { error: internalError().toWire() };
      });
      void outcome.then((o) => local.finish(o));
      return claim.userAtStart === userId ? { kind: 'repeat', outcome } : { kind: 'refused' };
    }
    return {
      kind: 'new',
      finish: (outcome) => {
        local.finish(outcome);
        shared.finish(instance, methodId, outcome).catch((e: unknown) => {
          console.error('[ddp] could not store a method outcome:', e instanceof Error ? e.message : 'unknown error');
        });
      },
    };
  }

  /** Looks a call up; a new call is recorded as running until `finish`. */
  begin(instance: string, methodId: string, userId: string | null): CacheLookup {
    this.expire(this.now());
    let held = this.instances.get(instance);
    if (held) {
      // Touch the instance so the least recently active one is dropped first.
      if (this.newest !== instance) {
        this.instances.delete(instance);
        this.instances.set(instance, held);
      }
      const found = held.entries.get(methodId);
      if (found) {
        this.newest = instance;
        if (found.userAtStart !== userId) return { kind: 'refused' };
        const outcome = found.running
          ? new Promise<MethodOutcome>((resolve) => (found.waiters ??= []).push(resolve))
          : Promise.resolve(parse<MethodOutcome>(found.text ?? '{}'));
        return { kind: 'repeat', outcome };
      }
    } else {
      held = { entries: new Map(), order: [], head: 0, bytes: 0 };
      this.instances.set(instance, held);
      while (this.instances.size > this.options.maxInstances) {
        const oldest = this.instances.keys().next().value;
        if (oldest === undefined) break;
        this.dropInstance(oldest);
      }
    }
    this.newest = instance;
    const entry: Entry = { instance, methodId, userAtStart: userId, running: true, at: 0, live: true };
    const entries = held.entries;
    entries.set(methodId, entry);
    held.order.push(entry);
    while (entries.size > this.options.maxPerInstance) {
      const oldest = held.order[held.head];
      // A running call is never dropped: its repeat must still find it.
      if (!oldest || (oldest.live && oldest.running)) break;
      held.head++;
      this.dropEntry(held, oldest);
    }
    if (held.order.length > 2 * entries.size + 64) {
      held.order = held.order.slice(held.head).filter((e) => e.live);
      held.head = 0;
    }
    return new NewCall(held, entry, this.finished);
  }

  /** Number of remembered calls (tests and diagnostics). */
  size(): number {
    let n = 0;
    for (const e of this.instances.values()) n += e.entries.size;
    return n;
  }

  /** Bytes of kept outcomes, in all or of one instance (tests and diagnostics). */
  bytes(instance?: string): number {
    return instance === undefined ? this.totalBytes : (this.instances.get(instance)?.bytes ?? 0);
  }

  /** Answers the repeats that waited for a call and keeps its outcome. */
  private readonly finished = (held: Instance, entry: Entry, outcome: MethodOutcome): void => {
    entry.running = false;
    const waiters = entry.waiters;
    entry.waiters = undefined;
    if (waiters) for (const resolve of waiters) resolve(outcome);
    this.keep(held, entry, outcome);
  };

  private keep(held: Instance, entry: Entry, outcome: MethodOutcome): void {
    if (!entry.live) return; // dropped while it ran
    let text = stringify(outcome);
    if (text.length > this.options.maxBytesPerInstance) text = stringify(outcomeNotKept());
    entry.text = text;
    entry.at = this.now();
    held.bytes += text.length;
    this.totalBytes += text.length;
    this.kept++;
    this.expiries.push(entry);
    if (this.expiries.length - this.head > 2 * this.kept + 1024) this.compactExpiries();
    // Oldest finished first, within the instance and then across the least recently active.
    if (held.bytes > this.options.maxBytesPerInstance) {
      for (const e of held.entries.values()) {
        if (held.bytes <= this.options.maxBytesPerInstance) break;
        if (e.text !== undefined && e !== entry) this.dropEntry(held, e);
      }
    }
    if (this.totalBytes <= this.options.maxTotalBytes) return;
    for (const [name, other] of this.instances) {
      if (this.totalBytes <= this.options.maxTotalBytes) break;
      for (const e of other.entries.values()) {
        if (this.totalBytes <= this.options.maxTotalBytes) break;
        if (e.text !== undefined) this.dropEntry(other, e);
      }
      if (other.entries.size === 0) this.forgetInstance(name);
    }
  }

  private dropEntry(held: Instance, entry: Entry): void {
    if (!entry.live) return;
    entry.live = false;
    held.entries.delete(entry.methodId);
    if (entry.text !== undefined) {
      this.kept--;
      held.bytes -= entry.text.length;
      this.totalBytes -= entry.text.length;
    }
  }

  private dropInstance(name: string): void {
    const held = this.instances.get(name);
    if (!held) return;
    for (const e of held.entries.values()) {
      e.live = false;
      if (e.text !== undefined) this.kept--;
    }
    this.totalBytes -= held.bytes;
    this.forgetInstance(name);
  }

  private forgetInstance(name: string): void {
    this.instances.delete(name);
    if (this.newest === name) this.newest = null;
  }

  private adopt(instance: string, methodId: string, userAtStart: string | null): void {
    const entry = this.instances.get(instance)?.entries.get(methodId);
    if (entry) entry.userAtStart = userAtStart;
  }

  private expire(t: number): void {
    const q = this.expiries;
    while (this.head < q.length) {
      const e = q[this.head] as Entry;
      if (t - e.at <= this.options.ttlMs) break;
      this.head++;
      if (!e.live) continue;
      const held = this.instances.get(e.instance);
      if (!held) continue;
      this.dropEntry(held, e);
      if (held.entries.size === 0) this.forgetInstance(e.instance);
    }
    // Compact once the spent head is most of the array.
    if (this.head > 1024 && this.head * 2 > q.length) {
      this.expiries = q.slice(this.head);
      this.head = 0;
    }
  }

  /** Leaves out the queued entries that were dropped before they expired. */
  private compactExpiries(): void {
    this.expiries = this.expiries.slice(this.head).filter((e) => e.live);
    this.head = 0;
  }
}
