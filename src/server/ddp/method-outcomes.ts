/**
 * Method outcomes shared by every server process on one store, so a call re-sent to another
 * process after a reconnect is answered, not run again.
 *
 * A call is claimed before it runs: inserting its record (keyed by client instance and
 * method id) either succeeds, and this process runs it, or finds the record of a process
 * that claimed it first. The outcome is written to the record once the call has finished.
 * A repeat that finds a running call waits for its outcome, up to a lease; a claim older
 * than the lease means its process died mid-call, and such a repeat is answered with an
 * error saying so rather than run a second time.
 */
import { RemoteError, type WireError } from '../../platform/ddp/errors';
import { parse, stringify } from '../../platform/ejson';
import type { Doc, ObserveHandle, Store, StoreCollection } from '../store/store';

/** The answer of a finished call, as it goes on the wire (minus the id). */
export interface MethodOutcome {
  result?: unknown;
  error?: WireError;
  /** The user the call left the connection signed in as, when it changed it. */
  userAfter?: { userId: string | null };
}

/** Server-only: claimed and finished method calls of every process. Never published. */
export const METHOD_OUTCOMES = 'methodOutcomes';

/** One stored call. */
export interface StoredCall extends Doc {
  userAtStart: string | null;
  /** When it was claimed (ms). */
  at: number;
  /** The outcome as EJSON text, once finished. */
  outcome?: string;
  expiresAt: Date;
}

/** What a claim finds. */
export type Claim =
  | { kind: 'claimed' }
  | { kind: 'taken'; userAtStart: string | null; outcome: Promise<MethodOutcome> };

/** Options of the shared outcomes. */
export interface SharedOutcomeOptions {
  /** How long a finished outcome is kept. */
  ttlMs: number;
  /** How long a claimed call may run before a repeat stops waiting for it. */
  leaseMs: number;
}

const DEFAULTS: SharedOutcomeOptions = { ttlMs: 5 * 60_000, leaseMs: 2 * 60_000 };
const PRUNE_EVERY_MS = 60_000;
const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';

/** The answer to a repeat of a call whose process died before it finished. */
export const interruptedCall = (): MethodOutcome => ({
  error: new RemoteError(503, 'The call was interrupted; it may or may not have taken effect').toWire(),
});

/** Claims, outcomes and their pruning in one store collection. */
export class SharedMethodOutcomes {
  private readonly calls: StoreCollection<StoredCall>;
  private readonly options: SharedOutcomeOptions;
  private prunedAt = 0;

  constructor(store: Store, options: Partial<SharedOutcomeOptions> = {}, private readonly now: () => number = Date.now) {
    this.calls = store.collection<StoredCall>(METHOD_OUTCOMES, { indexes: ['expiresAt'] });
    this.options = { ...DEFAULTS, ...options };
  }

  /** Claims a call for this process, or finds the process that has it. */
  async claim(instance: string, methodId: string, userId: string | null): Promise<Claim> {
    const _id = keyOf(instance, methodId);
    const t = this.now();
    this.prune(t);
    try {
      await this.calls.insert({ _id, userAtStart: userId, at: t, expiresAt: new Date(t + this.options.leaseMs + this.options.ttlMs) });
      return { kind: 'claimed' };
    } catch (e) {
      if (!isDuplicate(e)) throw e;
    }
    const found = await this.calls.findOne(_id);
    // Pruned between the insert and the read: it is long over, nothing to wait for.
    if (!found) return { kind: 'taken', userAtStart: userId, outcome: Promise.resolve(interruptedCall()) };
    return { kind: 'taken', userAtStart: found.userAtStart, outcome: found.outcome !== undefined ? Promise.resolve(decode(found.outcome)) : this.await(_id, found.at) };
  }

  /** Stores a finished call's outcome. */
  async finish(instance: string, methodId: string, outcome: MethodOutcome): Promise<void> {
    await this.calls.update(keyOf(instance, methodId), { $set: { outcome: stringify(outcome), expiresAt: new Date(this.now() + this.options.ttlMs) } });
  }

  /** Waits for another process to finish a call, until its lease runs out. */
  private async await(_id: string, claimedAt: number): Promise<MethodOutcome> {
    let handle: ObserveHandle | null = null;
    let settle!: (o: MethodOutcome) => void;
    const done = new Promise<MethodOutcome>((r) => (settle = r));
    const seen = (fields: Record<string, unknown>): void => {
      if (typeof fields['outcome'] === 'string') settle(decode(fields['outcome']));
    };
    const timer = setTimeout(() => settle(interruptedCall()), Math.max(0, claimedAt + this.options.leaseMs - this.now()));
    try {
      handle = await this.calls.observeChanges({ _id }, { fields: { outcome: 1 } }, {
        added: (_i, fields) => seen(fields),
        changed: (_i, fields) => seen(fields),
        removed: () => settle(interruptedCall()),
      });
      return await done;
    } finally {
      clearTimeout(timer);
      handle?.stop();
    }
  }

  private prune(t: number): void {
    if (t - this.prunedAt < PRUNE_EVERY_MS && t >= this.prunedAt) return;
    this.prunedAt = t;
    this.calls.remove({ expiresAt: { $lt: new Date(t) } }).catch((e: unknown) => {
      console.error('[ddp] pruning method outcomes failed:', e instanceof Error ? e.message : 'unknown error');
    });
  }
}

const keyOf = (instance: string, methodId: string): string => `${instance}|${methodId}`;

function decode(text: string): MethodOutcome {
  return parse<MethodOutcome>(text);
}
