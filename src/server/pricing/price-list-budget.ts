/**
 * What price lists may cost one user: a bucket of facility entries that refills steadily.
 * A call is charged the facilities it walked (a nationwide list walks them all, a 50-mile list
 * a few hundred), so a member can ask for many nearby lists and still a fair number of
 * nationwide ones, while a script asking for nationwide lists back to back is told to slow
 * down. A call may overdraw the bucket; the next waits until it is above empty again.
 */
import { RemoteError } from '../../platform/ddp/errors';

/** The bucket: `entries` facility entries, refilled over `perMs`. */
export interface PriceListBudgetOptions {
  entries: number;
  perMs: number;
}

/** About 25 nationwide lists of the demo catalogue at once, then one every few seconds. */
export const DEFAULT_PRICE_LIST_BUDGET: PriceListBudgetOptions = { entries: 250_000, perMs: 60_000 };

interface Bucket {
  level: number;
  at: number;
}

/** The buckets of every user of this process. */
export class PriceListBudget {
  private readonly buckets = new Map<string, Bucket>();

  constructor(private readonly options: PriceListBudgetOptions = DEFAULT_PRICE_LIST_BUDGET, private readonly now: () => number = Date.now) {}

  /** Throws 429 with `details.timeToReset` (ms) while the user's bucket is empty. */
  check(userId: string): void {
    if (!this.buckets.has(userId)) return;
    const b = this.refilled(userId);
    if (b.level > 0) return;
    const timeToReset = Math.ceil(((1 - b.level) * this.options.perMs) / this.options.entries);
    throw new RemoteError(429, 'Too many price lists at once; please try again in a moment.', { timeToReset });
  }

  /** Charges a finished call. */
  charge(userId: string, entries: number): void {
    const b = this.refilled(userId);
    b.level -= entries;
    // A full bucket is the same as none: keep only users who owe something.
    if (b.level >= this.options.entries) this.buckets.delete(userId);
  }

  private refilled(userId: string): Bucket {
    const t = this.now();
    const b = this.buckets.get(userId) ?? { level: this.options.entries, at: t };
    b.level = Math.min(this.options.entries, b.level + ((t - b.at) * this.options.entries) / this.options.perMs);
    b.at = t;
    this.buckets.set(userId, b);
    return b;
  }
}
