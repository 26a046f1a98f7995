/**
 * Allowances kept by the store: an amount (bytes, calls) a key may take per window, taken in
 * one statement of the database, so every process on one database counts the same takes and
 * none is lost or doubled however many ask at once; a refusal writes nothing.
 *
 * Each window is a bucket refilled evenly (the generic cell-rate algorithm): its row holds the
 * moment `tat` at which the key's bucket is full again. Taking `n` of a window of `amount`
 * per `perMs` moves that moment `n * perMs / amount` later, and is allowed while it stays no
 * more than `perMs` ahead of now. So a key with a full bucket takes its whole `amount` at
 * once, and then `amount / perMs` each millisecond; its refusal tells the exact wait.
 *
 * Worked example, 500 MB a minute: ten takes of 50 MB at 12:00:00 move `tat` to 12:01:00;
 * the eleventh is refused with a wait of 6 s (it would put `tat` 66 s ahead); at 12:00:06 it
 * is allowed. One row holds a key's two windows, so both are taken together or neither is.
 */

/** One window of an allowance: `amount` per `perMs` milliseconds. */
export interface AllowanceWindow {
  amount: number;
  perMs: number;
}

/** The outcome of a take: allowed, or refused with the wait and the index of the window that refused it. */
export type AllowanceTake = { ok: true } | { ok: false; waitMs: number; window: number };

/** The parameters of the take statement: each window's cost of this take and its tolerance (ms). */
export interface AllowanceTerms {
  cost: [number, number];
  tolerance: [number, number];
}

/** A window that never refuses, for a key of one window: no cost, a tolerance no wait reaches. */
const OPEN = { cost: 0, tolerance: 1e300 };

/** How long idle rows are kept before a prune may remove them (they are full buckets then). */
export const ALLOWANCE_PRUNE_EVERY_MS = 5 * 60_000;

/** The terms of taking `amount` from `windows` (one or two), or the refusal when it can never fit. */
export function allowanceTerms(amount: number, windows: readonly AllowanceWindow[]): AllowanceTerms | AllowanceTake {
  if (windows.length < 1 || windows.length > 2) throw new Error('an allowance has one or two windows');
  if (!Number.isFinite(amount) || amount < 0) throw new Error('an allowance takes a finite amount of at least 0');
  const terms = windows.map((w, i) => {
    if (!(w.amount > 0) || !(w.perMs > 0)) throw new Error('an allowance window needs a positive amount and span');
    return { i, cost: (amount * w.perMs) / w.amount, tolerance: w.perMs, tooLarge: amount > w.amount };
  });
  const never = terms.find((t) => t.tooLarge);
  if (never) return { ok: false, waitMs: windows[never.i]!.perMs, window: never.i };
  const second = terms[1] ?? OPEN;
  return { cost: [terms[0]!.cost, second.cost], tolerance: [terms[0]!.tolerance, second.tolerance] };
}

/** The refusal of a take whose row holds `tat` (read after the statement refused it). */
export function refusalOf(tat: readonly [number, number], now: number, terms: AllowanceTerms): AllowanceTake {
  const waits = [0, 1].map((i) => Math.max(tat[i]!, now) + terms.cost[i]! - now - terms.tolerance[i]!);
  const window = waits[1]! > waits[0]! ? 1 : 0;
  // A take refused in a race whose row has since refilled: a millisecond, and ask again.
  return { ok: false, waitMs: Math.max(1, Math.ceil(waits[window]!)), window };
}

/** Most keys a process remembers the state of (a cache: forgetting one only costs a statement). */
const KNOWN_KEYS = 50_000;

/**
 * What this process has seen of each key's row, so that a take the row already refuses is
 * refused here without a statement: a row's `tat` only ever moves later (a take moves it on,
 * a refusal leaves it, and a row is pruned only once both its moments have passed, when it
 * refuses nothing), so a moment seen is a lower bound of the stored one, and what it refuses
 * the database would refuse too. A burst of refusals from one spent address then costs the
 * database nothing.
 */
export class KnownAllowances {
  private readonly known = new Map<string, [number, number]>();

  /** The refusal the moments seen of `key` already make, or null when only the database can tell. */
  refusal(key: string, terms: AllowanceTerms, now: number): AllowanceTake | null {
    const tat = this.known.get(key);
    if (!tat) return null;
    const fits = [0, 1].every((i) => Math.max(tat[i]!, now) + terms.cost[i]! - now <= terms.tolerance[i]!);
    return fits ? null : refusalOf(tat, now, terms);
  }

  /** Notes the moments read or written for `key`. */
  learn(key: string, tat: readonly [number, number], now: number): void {
    if (this.known.size >= KNOWN_KEYS && !this.known.has(key)) {
      for (const [k, t] of this.known) if (t[0] < now && t[1] < now) this.known.delete(k);
      if (this.known.size >= KNOWN_KEYS) this.known.clear();
    }
    const seen = this.known.get(key);
    this.known.set(key, seen ? [Math.max(seen[0], tat[0]), Math.max(seen[1], tat[1])] : [tat[0], tat[1]]);
  }
}
