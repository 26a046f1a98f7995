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
  userAtStart: string | null;
  /** The outcome's EJSON text once finished. */
  text?: string;
  /** Set while the call runs; repeats wait on it. */
  waiting: Promise<MethodOutcome> | null;
}

interface Instance {
  entries: Map<string, Entry>;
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

interface Expiry {
  instance: string;
  methodId: string;
  entry: Entry;
  at: number;
}

/** Recent method outcomes per client instance. */
export class MethodResultCache {
  private readonly instances = new Map<string, Instance>();
  private readonly options: MethodCacheOptions;
  /** Finished entries in the order they finished (= the order they expire), from `head` on. */
  private expiries: Expiry[] = [];
  private head = 0;
  private totalBytes = 0;
  /** Finished entries still kept (the queue also holds ones dropped early, until trimmed). */
  private kept = 0;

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
  async lookup(instance: string, methodId: string, userId: string | null): Promise<CacheLookup> {
    const local = this.begin(instance, methodId, userId);
    const shared = this.shared;
    if (local.kind !== 'new' || !shared) return local;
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
      void outcome.then(local.finish);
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
      this.instances.delete(instance);
      this.instances.set(instance, held);
      const found = held.entries.get(methodId);
      if (found) {
        if (found.userAtStart !== userId) return { kind: 'refused' };
        return { kind: 'repeat', outcome: found.waiting ?? Promise.resolve(parse<MethodOutcome>(found.text ?? '{}')) };
      }
    } else {
      held = { entries: new Map(), bytes: 0 };
      this.instances.set(instance, held);
      while (this.instances.size > this.options.maxInstances) {
        const oldest = this.instances.keys().next().value;
        if (oldest === undefined) break;
        this.dropInstance(oldest);
      }
    }
    let resolve!: (o: MethodOutcome) => void;
    const entry: Entry = { userAtStart: userId, waiting: new Promise((r) => (resolve = r)) };
    const entries = held.entries;
    entries.set(methodId, entry);
    while (entries.size > this.options.maxPerInstance) {
      const [oldestId, oldest] = entries.entries().next().value ?? [];
      // A running call is never dropped: its repeat must still find it.
      if (oldestId === undefined || !oldest || oldest.waiting) break;
      this.dropEntry(held, oldestId, oldest);
    }
    return {
      kind: 'new',
      finish: (outcome) => {
        resolve(outcome);
        this.keep(instance, methodId, entry, outcome);
      },
    };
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

  private keep(instance: string, methodId: string, entry: Entry, outcome: MethodOutcome): void {
    entry.waiting = null;
    const held = this.instances.get(instance);
    if (!held || held.entries.get(methodId) !== entry) return; // dropped while it ran
    let text = stringify(outcome);
    if (text.length > this.options.maxBytesPerInstance) text = stringify(outcomeNotKept());
    entry.text = text;
    held.bytes += text.length;
    this.totalBytes += text.length;
    this.kept++;
    this.expiries.push({ instance, methodId, entry, at: this.now() });
    if (this.expiries.length - this.head > 2 * this.kept + 1024) this.compactExpiries();
    // Oldest finished first, within the instance and then across the least recently active.
    for (const [id, e] of held.entries) {
      if (held.bytes <= this.options.maxBytesPerInstance) break;
      if (e.text !== undefined && e !== entry) this.dropEntry(held, id, e);
    }
    for (const [name, other] of this.instances) {
      if (this.totalBytes <= this.options.maxTotalBytes) break;
      for (const [id, e] of other.entries) {
        if (this.totalBytes <= this.options.maxTotalBytes) break;
        if (e.text !== undefined) this.dropEntry(other, id, e);
      }
      if (other.entries.size === 0) this.instances.delete(name);
    }
  }

  private dropEntry(held: Instance, methodId: string, entry: Entry): void {
    if (held.entries.get(methodId) !== entry) return;
    held.entries.delete(methodId);
    if (entry.text !== undefined) {
      this.kept--;
      held.bytes -= entry.text.length;
      this.totalBytes -= entry.text.length;
    }
  }

  private dropInstance(name: string): void {
    const held = this.instances.get(name);
    if (!held) return;
    for (const e of held.entries.values()) if (e.text !== undefined) this.kept--;
    this.totalBytes -= held.bytes;
    this.instances.delete(name);
  }

  private adopt(instance: string, methodId: string, userAtStart: string | null): void {
    const entry = this.instances.get(instance)?.entries.get(methodId);
    if (entry) entry.userAtStart = userAtStart;
  }

  private expire(t: number): void {
    const q = this.expiries;
    while (this.head < q.length) {
      const e = q[this.head] as Expiry;
      if (t - e.at <= this.options.ttlMs) break;
      this.head++;
      const held = this.instances.get(e.instance);
      if (!held) continue;
      this.dropEntry(held, e.methodId, e.entry);
      if (held.entries.size === 0) this.instances.delete(e.instance);
    }
    // Compact once the spent head is most of the array.
    if (this.head > 1024 && this.head * 2 > q.length) {
      this.expiries = q.slice(this.head);
      this.head = 0;
    }
  }

  /** Leaves out the queued entries that were dropped before they expired. */
  private compactExpiries(): void {
    this.expiries = this.expiries.slice(this.head).filter((e) => this.instances.get(e.instance)?.entries.get(e.methodId) === e.entry);
    this.head = 0;
  }
}
