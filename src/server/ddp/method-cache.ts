/**
 * Exactly-once methods. The wire client numbers every method message with an id unique to
 * its instance ("<clientInstanceId>:<n>") and re-sends, after a reconnect, the calls it
 * never saw answered. The server keeps, per client instance, the outcome of recent calls:
 * a repeat of a finished call gets the same answer without running again; a repeat of a
 * call still running waits for it.
 *
 * An outcome is only looked up for a connection that has proven it is the client instance
 * (see client-instances.ts) and is signed in as the user the call started with, so knowing
 * someone's ids is not enough to read their answers. Entries live a few minutes
 * and both the instances and the entries per instance are capped (oldest dropped first).
 *
 * With shared outcomes (several processes on one store), `lookup` also claims every call
 * this process has not seen in the store, so a repeat that reaches another process after a
 * reconnect finds it there. What remains open: a call whose process dies after its writes
 * and before its outcome is stored is answered, on a repeat, with an "interrupted" error
 * rather than its result (it is never run twice).
 */
import { internalError, type WireError } from '../../platform/ddp/errors';
import type { Claim, SharedMethodOutcomes } from './method-outcomes';

/** The answer of a finished call, as it goes on the wire (minus the id). */
export interface MethodOutcome {
  result?: unknown;
  error?: WireError;
  /** The user the call left the connection signed in as, when it changed it. */
  userAfter?: { userId: string | null };
}

interface Entry {
  userAtStart: string | null;
  at: number;
  outcome?: MethodOutcome;
  waiting: Promise<MethodOutcome>;
}

/** Options of the cache. */
export interface MethodCacheOptions {
  ttlMs: number;
  maxInstances: number;
  maxPerInstance: number;
}

const DEFAULTS: MethodCacheOptions = { ttlMs: 5 * 60_000, maxInstances: 10_000, maxPerInstance: 500 };

/** What `begin` finds. */
export type CacheLookup =
  | { kind: 'new'; finish(outcome: MethodOutcome): void }
  | { kind: 'repeat'; outcome: Promise<MethodOutcome> }
  | { kind: 'refused' };

/** Recent method outcomes per client instance. */
export class MethodResultCache {
  private readonly instances = new Map<string, Map<string, Entry>>();
  private readonly options: MethodCacheOptions;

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
    const t = this.now();
    let entries = this.instances.get(instance);
    if (entries) {
      // Touch the instance so the least recently active one is dropped first.
      this.instances.delete(instance);
      this.instances.set(instance, entries);
      this.expire(entries, t);
      const found = entries.get(methodId);
      if (found) return found.userAtStart === userId ? { kind: 'repeat', outcome: found.waiting } : { kind: 'refused' };
    } else {
      entries = new Map();
      this.instances.set(instance, entries);
      while (this.instances.size > this.options.maxInstances) {
        const oldest = this.instances.keys().next().value;
        if (oldest === undefined) break;
        this.instances.delete(oldest);
      }
    }
    let resolve!: (o: MethodOutcome) => void;
    const entry: Entry = { userAtStart: userId, at: t, waiting: new Promise((r) => (resolve = r)) };
    entries.set(methodId, entry);
    while (entries.size > this.options.maxPerInstance) {
      const [oldestId, oldest] = entries.entries().next().value ?? [];
      // A running call is never dropped: its repeat must still find it.
      if (oldestId === undefined || !oldest?.outcome) break;
      entries.delete(oldestId);
    }
    return {
      kind: 'new',
      finish: (outcome) => {
        entry.outcome = outcome;
        entry.at = this.now();
        resolve(outcome);
      },
    };
  }

  /** Number of remembered calls (tests and diagnostics). */
  size(): number {
    let n = 0;
    for (const e of this.instances.values()) n += e.size;
    return n;
  }

  private adopt(instance: string, methodId: string, userAtStart: string | null): void {
    const entry = this.instances.get(instance)?.get(methodId);
    if (entry) entry.userAtStart = userAtStart;
  }

  private expire(entries: Map<string, Entry>, t: number): void {
    for (const [id, e] of entries) {
      if (e.outcome && t - e.at > this.options.ttlMs) entries.delete(id);
    }
  }
}
