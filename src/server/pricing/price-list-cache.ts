/**
 * Built price lists kept per procedure, place, network side, specialty, pinned facility and
 * plan terms. A nationwide list costs a walk of every priced facility and, for the wire, about
 * 13 MB of text at 40,000 facilities; a member who opens it, pages, goes back and opens it
 * again asks for the same list each time. The key holds the versions of every catalogue
 * collection the list reads and every plan term that shapes an entry, so a changed price,
 * facility, network or plan makes a new key and the old list simply ages out.
 *
 * A build in flight is shared: the first page and the whole list asked for at once walk the
 * catalogue once.
 */
import type { PriceEntry, PriceListShared } from '../../both/pricing/price-entry';

/** One built list: what its entries share, the entries in the server's order, the walk it cost. */
export interface BuiltPriceList {
  shared: PriceListShared;
  entries: readonly PriceEntry[];
  walked: number;
}

/** How many entries the kept lists may hold together (a nationwide demo list is 10,000 to 40,000). */
export const DEFAULT_CACHED_ENTRIES = 200_000;

/** Least recently used lists go first once the kept entries (`count` of each) pass the bound. */
export class PriceListCache<T extends { readonly count: number }> {
  private readonly lists = new Map<string, Promise<T>>();
  private readonly sizes = new Map<string, number>();
  private held = 0;

  constructor(private readonly maxEntries: number = DEFAULT_CACHED_ENTRIES) {}

  /** The list under `key`, built by `build` when none is kept or on its way. */
  async get(key: string, build: () => Promise<T>): Promise<T> {
    const kept = this.lists.get(key);
    if (kept) {
      // Moved to the end: the map's order is the order of use.
      this.lists.delete(key);
      this.lists.set(key, kept);
      return kept;
    }
    const pending = build();
    this.lists.set(key, pending);
    try {
      const list = await pending;
      if (this.lists.get(key) === pending) this.account(key, list.count);
      return list;
    } catch (e) {
      // A failed build (a bad ZIP code, a store error) is not kept: the next call tries again.
      if (this.lists.get(key) === pending) this.lists.delete(key);
      throw e;
    }
  }

  /** Forgets every kept list. */
  clear(): void {
    this.lists.clear();
    this.sizes.clear();
    this.held = 0;
  }

  /** The number of lists kept or on their way. */
  get size(): number {
    return this.lists.size;
  }

  private account(key: string, entries: number): void {
    this.sizes.set(key, entries);
    this.held += entries;
    for (const oldest of this.lists.keys()) {
      if (this.held <= this.maxEntries || oldest === key) break;
      const size = this.sizes.get(oldest);
      // A build still on its way has no size yet and is not dropped under the builder.
      if (size === undefined) continue;
      this.lists.delete(oldest);
      this.sizes.delete(oldest);
      this.held -= size;
    }
  }
}
