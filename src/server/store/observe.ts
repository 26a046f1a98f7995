/**
 * Live queries. A live query first reports every current match as `added`, then follows
 * the change bus and reports only differences. It keeps what it last reported per
 * document, so every callback is a diff against what the observer already holds:
 *
 *   reported = { a: {n:1} }   change a -> {n:1,m:2}   => changed(a, {m:2}, [])
 *                             change a -> {}           => changed(a, {}, ['n'])
 *                             change a no longer matches => removed(a)
 *
 * Unordered queries judge each changed document on its own. Queries with sort, skip or
 * limit cannot (one insert can push another document out of the window), so they re-run
 * the query once per commit that touches a relevant document and diff the whole window.
 *
 * Identical queries share one live query (many clients subscribed to the same thing cost
 * one evaluation per commit); an observer that joins late gets the shared state as its
 * initial `added`s. The last observer to stop ends the live query.
 */
import type { ChangeBus, Change } from './change-bus';
import { compileSelector, isWindowed } from './query';
import { ReportedMatches } from './reported-matches';
import type { Doc, FindOptions, ObserveCallbacks, ObserveHandle, Selector } from './store';

/** Re-runs the query (synchronously, against committed data). */
export type QueryRunner = () => Doc[];

/** One live query and the observers sharing it. */
export class LiveQuery {
  private readonly matches: ReportedMatches;
  private readonly matcher;
  private readonly ordered: boolean;
  private readonly unlisten: () => void;
  private stopped = false;

  constructor(
    bus: ChangeBus,
    collection: string,
    selector: Selector,
    private readonly options: FindOptions,
    private readonly runQuery: QueryRunner,
    private readonly onEnd: () => void,
    /** The first matches, found elsewhere (a client's query, read in slices); until they come, changes wait. */
    first?: Promise<Doc[]>,
  ) {
    this.matches = new ReportedMatches(options.fields);
    this.matcher = compileSelector(selector);
    this.ordered = isWindowed(options);
    if (!first) this.matches.report(runQuery());
    else this.waiting = [];
    this.unlisten = bus.listen(collection, (changes) => (this.waiting ? this.waiting.push(...changes) : this.heard(changes)));
    if (first) this.ready = first.then((docs) => this.seed(docs), (e: unknown) => {
      this.end();
      throw e;
    });
  }

  /** Changes heard before the first matches came. */
  private waiting: Change[] | null = null;
  /** Settles once the first matches are in (at once without a `first`). */
  readonly ready: Promise<void> = Promise.resolve();

  private seed(docs: Doc[]): void {
    if (this.stopped) return;
    this.matches.report(docs);
    const heard = this.waiting ?? [];
    this.waiting = null;
    // A change made while the matches were read is judged now, against them.
    if (heard.length) this.heard(heard);
  }

  /** Judges committed changes; a re-run that throws ends the query and tells its observers why, never the writer. */
  private heard(changes: readonly Change[]): void {
    try {
      this.onChanges(changes);
    } catch (e) {
      console.error('[store] live query failed:', e instanceof Error ? e.message : 'unknown error');
      const observers = this.matches.joined();
      this.end();
      for (const o of observers) {
        try {
          o.failed?.(e);
        } catch (thrown) {
          console.error('[store] a live query observer failed on its failure:', thrown instanceof Error ? thrown.message : 'unknown error');
        }
      }
    }
  }

  /** Whether the query has ended (no observer left). */
  get ended(): boolean {
    return this.stopped;
  }

  /** Adds an observer: it hears the current matches as `added`, then every change. */
  observe(callbacks: ObserveCallbacks): ObserveHandle {
    if (this.stopped) throw new Error('live query has ended');
    this.matches.join(callbacks);
    let active = true;
    return {
      stop: () => {
        if (!active) return;
        active = false;
        if (this.matches.leave(callbacks)) this.end();
      },
    };
  }

  private end(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.unlisten();
    this.matches.clear();
    this.onEnd();
  }

  private onChanges(changes: readonly Change[]): void {
    if (this.stopped) return;
    if (this.ordered) {
      // With skip, a match leaving ahead of the window pulls the window forward.
      const leftAhead = (c: Change): boolean => Boolean(this.options.skip) && c.before !== undefined && this.matcher.test(c.before);
      const relevant = changes.some((c) => this.matches.has(c.id) || (c.after !== undefined && this.matcher.test(c.after)) || leftAhead(c));
      if (relevant) this.matches.replace(this.runQuery());
      return;
    }
    for (const c of changes) {
      if (c.after !== undefined && this.matcher.test(c.after)) this.matches.report([c.after]);
      else this.matches.drop(c.id);
    }
  }
}

/** Whether a selector can be keyed by its JSON form (no RegExp or other opaque values). */
export function isShareable(value: unknown): boolean {
  if (value instanceof RegExp || typeof value === 'function') return false;
  if (Array.isArray(value)) return value.every(isShareable);
  if (value && typeof value === 'object' && !(value instanceof Date)) return Object.values(value).every(isShareable);
  return true;
}
