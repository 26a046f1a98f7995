/**
 * Bytes granted per key within a sliding window, counted in the store, so every server
 * process on one database counts the same grants (a count per process would let N processes
 * grant N times as much).
 *
 * A key's document holds its grants summed into slots of a sixtieth of the window (at least a
 * second). A slot counts while any part of it lies within the window, so a grant counts for
 * the whole window and a little more, never less: at most `bytes` are granted within any
 * `perMs`, with no burst at the turn of a window. Each grant is a compare-and-set on the
 * document's version: of two processes granting at once, one writes and the other reads the
 * document again and decides anew.
 */
import type { ByteWindow } from '../settings';
import type { Doc, Store, StoreCollection } from '../store/store';

/** Server-only: the allowances' documents. Never published. */
export const BYTE_ALLOWANCES = 'uploadAllowances';

// A type, not an interface: stored documents hold only what has an index signature.
type Slot = {
  /** When the slot begins (milliseconds since the epoch). */
  at: number;
  bytes: number;
};

interface AllowanceDoc extends Doc {
  slots: Slot[];
  version: number;
  /** When the newest slot leaves the window; expired documents are pruned by this. */
  expiresAt: Date;
}

/** A grant, which can be given back (the caller was refused on other grounds), or the wait its refusal tells. */
export type ByteGrant = { ok: true; giveBack(): Promise<void> } | { ok: false; waitMs: number };

/** One allowance. */
export interface ByteAllowance {
  /** Grants `bytes` to `key` if the window has room for them, in one atomic step however many processes ask at once. */
  take(key: string, bytes: number, now?: number): Promise<ByteGrant>;
}

/**
 * Rounds of a grant that keeps losing races before it is refused (the key is that busy). Of
 * those who ask at once, one wins each round and the rest read again; once the window is full
 * they are refused by that read, so a burst needs about as many rounds as it has grants.
 */
const ROUNDS = 48;
const PRUNE_EVERY_MS = 5 * 60_000;
const isDuplicate = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'duplicate-key';

/** An allowance of `limit` per key, its documents kept in `store` under `scope`. */
export function createByteAllowance(limit: ByteWindow, store: Store, scope: string): ByteAllowance {
  const docs: StoreCollection<AllowanceDoc> = store.collection<AllowanceDoc>(BYTE_ALLOWANCES, { indexes: ['expiresAt'] });
  const slotMs = Math.max(1000, Math.ceil(limit.perMs / 60));
  const live = (slots: readonly Slot[], now: number): Slot[] => slots.filter((s) => s.at + slotMs > now - limit.perMs).sort((a, b) => a.at - b.at);
  const expiry = (slots: readonly Slot[]): Date => new Date(Math.max(0, ...slots.map((s) => s.at)) + slotMs + limit.perMs);
  let prunedAt = 0;

  /** Writes `edit` of the live slots of `_id`, or answers what `edit` refuses with; null after too many lost races. */
  const change = async <T>(_id: string, now: number, edit: (slots: Slot[]) => { slots: Slot[]; value: T } | { refuse: T }): Promise<T | null> => {
    for (let round = 0; round < ROUNDS; round++) {
      const doc = await docs.findOne(_id);
      const outcome = edit(doc ? live(doc.slots, now) : []);
      if ('refuse' in outcome) return outcome.refuse;
      const slots = outcome.slots.filter((s) => s.bytes > 0);
      if (!doc) {
        try {
          await docs.insert({ _id, slots, version: 1, expiresAt: expiry(slots) });
          return outcome.value;
        } catch (e) {
          if (!isDuplicate(e)) throw e;
          continue;
        }
      }
      if ((await docs.update({ _id, version: doc.version }, { $set: { slots, version: doc.version + 1, expiresAt: expiry(slots) } })) === 1) return outcome.value;
    }
    return null;
  };

  const prune = async (now: number): Promise<void> => {
    if (now - prunedAt < PRUNE_EVERY_MS && now >= prunedAt) return;
    prunedAt = now;
    await docs.remove({ expiresAt: { $lt: new Date(now) } });
  };

  return {
    async take(key, bytes, now = Date.now()) {
      const _id = `${scope}:${key}`;
      if (bytes > limit.bytes) return { ok: false, waitMs: limit.perMs };
      const at = now - (now % slotMs);
      const taken = await change<ByteGrant>(_id, now, (slots) => {
        let excess = slots.reduce((sum, s) => sum + s.bytes, 0) + bytes - limit.bytes;
        if (excess > 0) {
          // The wait: until enough of the oldest grants have left the window.
          for (const s of slots) {
            excess -= s.bytes;
            if (excess <= 0) return { refuse: { ok: false, waitMs: Math.max(1, s.at + slotMs + limit.perMs - now) } };
          }
          return { refuse: { ok: false, waitMs: limit.perMs } };
        }
        const own = slots.find((s) => s.at === at);
        return {
          slots: own ? slots.map((s) => (s === own ? { at, bytes: s.bytes + bytes } : s)) : [...slots, { at, bytes }],
          value: {
            ok: true,
            // Only from the slot it was counted in, and no more than that slot still holds.
            giveBack: async () => void (await change(_id, Date.now(), (held) => ({ slots: held.map((s) => (s.at === at ? { at, bytes: Math.max(0, s.bytes - bytes) } : s)), value: true }))),
          },
        };
      });
      await prune(now);
      return taken ?? { ok: false, waitMs: 1000 };
    },
  };
}
