/**
 * The keys of client instances, for stored method answers. A client sends a random key with
 * the first `connect` of its life; a later connection of the same instance proves itself
 * with `instanceProof` over its new session id (see platform/ddp/instance-proof). Only a
 * connection so proven is answered from the outcomes stored for the instance, so knowing
 * an instance id and its method ids (both go over the wire) is not enough to read them.
 *
 * The keys live in the store, so a proof holds on any server process and after a restart.
 * An id already registered under another key is never taken over.
 */
import { timingSafeEqual } from 'node:crypto';
import { instanceProof } from '../../platform/ddp/instance-proof';
import type { Doc, Store, StoreCollection } from '../store/store';

/** Server-only: the key of each client instance. Never published. */
export const CLIENT_INSTANCES = 'clientInstances';

interface StoredInstance extends Doc {
  key: string;
  expiresAt: Date;
}

const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';
const PRUNE_EVERY_MS = 60 * 60_000;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Registration and proof of client instances. */
export class ClientInstances {
  private readonly instances: StoreCollection<StoredInstance>;
  private prunedAt = 0;

  /** `ttlMs`: how long an instance is remembered after it last connected. */
  constructor(store: Store, private readonly ttlMs = 7 * 24 * 60 * 60_000, private readonly now: () => number = Date.now) {
    this.instances = store.collection<StoredInstance>(CLIENT_INSTANCES, { indexes: ['expiresAt'] });
  }

  /** Registers `key` for a new instance `id`; true when `id` is now (or already was) registered under it. */
  async register(id: string, key: string): Promise<boolean> {
    this.prune();
    const expiresAt = new Date(this.now() + this.ttlMs);
    try {
      await this.instances.insert({ _id: id, key, expiresAt });
      return true;
    } catch (e) {
      if (!isDuplicate(e)) throw e;
    }
    const stored = await this.instances.findOne(id);
    if (stored && stored.expiresAt.getTime() <= this.now()) {
      // Forgotten in all but name: the id is free again.
      return (await this.instances.update({ _id: id, expiresAt: stored.expiresAt }, { $set: { key, expiresAt } })) === 1;
    }
    // The same client again (its first connection dropped before it heard back), or someone else.
    return this.renewIf(id, (found) => sameText(found.key, key));
  }

  /** Whether `proof` answers session `sessionId` under the key registered for `id`. */
  async verify(id: string, sessionId: string, proof: string): Promise<boolean> {
    return this.renewIf(id, (stored) => sameText(instanceProof(stored.key, sessionId), proof));
  }

  private async renewIf(id: string, test: (stored: StoredInstance) => boolean): Promise<boolean> {
    const stored = await this.instances.findOne(id);
    if (!stored || stored.expiresAt.getTime() <= this.now() || !test(stored)) return false;
    await this.instances.update(id, { $set: { expiresAt: new Date(this.now() + this.ttlMs) } });
    return true;
  }

  private prune(): void {
    const t = this.now();
    if (t - this.prunedAt < PRUNE_EVERY_MS && t >= this.prunedAt) return;
    this.prunedAt = t;
    this.instances.remove({ expiresAt: { $lt: new Date(t) } }).catch((e: unknown) => {
      console.error('[ddp] pruning client instances failed:', e instanceof Error ? e.message : 'unknown error');
    });
  }
}
