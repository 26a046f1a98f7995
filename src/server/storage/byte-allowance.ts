/**
 * Bytes granted per key within one or two windows, counted in the store (`takeAllowance`), so
 * every server process on one database counts the same grants: a count per process would let
 * N processes grant N times as much. Each grant is one atomic statement of the database, exact
 * however many ask at once, and a refused one writes nothing, so a burst of refusals costs
 * the database a read each and holds up no one.
 *
 * A window is refilled evenly: a key that has had its whole `bytes` may take 1/60 of them
 * again a sixtieth of `perMs` later (see store/allowances.ts).
 */
import type { ByteWindow } from '../settings';
import type { Store } from '../store/store';

/** A grant, or the wait its refusal tells and the window that refused it. */
export type ByteGrant = { ok: true } | { ok: false; waitMs: number; window: ByteWindow };

/** One allowance. */
export interface ByteAllowance {
  /** Grants `bytes` to `key` if every window has room for them, in one atomic step however many processes ask at once. */
  take(key: string, bytes: number, now?: number): Promise<ByteGrant>;
}

/** An allowance of `windows` (one or two) per key, kept in `store` under `scope`. */
export function createByteAllowance(windows: readonly ByteWindow[], store: Store, scope: string): ByteAllowance {
  const terms = windows.map((w) => ({ amount: w.bytes, perMs: w.perMs }));
  return {
    async take(key, bytes, now = Date.now()) {
      const taken = await store.takeAllowance(`${scope}:${key}`, bytes, terms, now);
      return taken.ok ? taken : { ok: false, waitMs: taken.waitMs, window: windows[taken.window]! };
    },
  };
}
