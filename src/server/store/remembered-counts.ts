/**
 * Counts a collection has already taken, so that a table asking for its totals again (every
 * page, every refresh) does not pay for the number of matches each time. Each entry keeps
 * its selector compiled: a commit moves it by the documents that entered or left it, so a
 * count stays exact without being taken again. A backend that cannot see what a change
 * was before (another process's write) forgets instead.
 */
import { stringify } from '../../platform/ejson';
import type { Change } from './change-bus';
import { isShareable } from './observe';
import { compileSelector, type Matcher } from './query';
import type { Selector } from './store';

/** How many selectors one collection remembers (the least recently asked go first). */
const MAX_REMEMBERED = 64;

interface Entry {
  n: number;
  matcher: Matcher;
}

/** The remembered counts of one collection. */
export class RememberedCounts {
  private readonly entries = new Map<string, Entry>();
  /** Moves on every commit heard and every write begun or ended, so a count taken across one is not kept. */
  private epoch = 0;
  /** Writes begun whose commit has not been heard yet. */
  private inflight = 0;

  /** Hand it back to `remember` with a count taken after reading it (NaN while a write is under way). */
  get generation(): number {
    return this.inflight > 0 ? Number.NaN : this.epoch;
  }

  /** A write of this process begins: counts taken until it is heard are not kept. */
  begin(): void {
    this.inflight++;
    this.epoch++;
  }

  /** That write is over (its commit heard, or it failed). */
  end(): void {
    this.inflight--;
    this.epoch++;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The remembered count of `selector`, if any. */
  get(selector: Selector): number | undefined {
    const key = keyOf(selector);
    const entry = key === null ? undefined : this.entries.get(key);
    if (!entry || key === null) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.n;
  }

  /** Keeps a count just taken; `since`, when given, is the generation read before taking it. */
  remember(selector: Selector, n: number, since?: number): void {
    if (since !== undefined && since !== this.epoch) return;
    const key = keyOf(selector);
    if (key === null) return;
    this.entries.delete(key);
    this.entries.set(key, { n, matcher: compileSelector(selector) });
    if (this.entries.size > MAX_REMEMBERED) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Moves every count by the documents a commit brought in or took out. */
  apply(changes: readonly Change[]): void {
    this.epoch++;
    for (const entry of this.entries.values()) {
      for (const c of changes) entry.n += (c.after && entry.matcher.test(c.after) ? 1 : 0) - (c.before && entry.matcher.test(c.before) ? 1 : 0);
    }
  }

  /** Forgets every count (a change whose before is unknown, or changes that may have been missed). */
  forget(): void {
    this.epoch++;
    this.entries.clear();
  }
}

function keyOf(selector: Selector): string | null {
  return isShareable(selector) ? stringify(selector, { canonical: true }) : null;
}
