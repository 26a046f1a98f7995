/**
 * Live queries over a store whose queries are asynchronous. Same contract as the embedded
 * store's live queries: every observer first hears the current matches as `added`, then
 * only differences against what it already holds; identical queries share one evaluation.
 *
 * Work is strictly sequential per live query: the initial run, each batch of changes and
 * each resync run one after another, so a re-run that started before a change can never
 * report after it. Unordered queries judge each changed document on its own; queries with
 * sort, skip or limit re-run and diff the window once per batch that touches them. A
 * resync (after the change feed lost its connection) re-runs any query and diffs it whole.
 */
import type { Change } from '../change-bus';
import { compileSelector, isWindowed } from '../query';
import { ReportedMatches } from '../reported-matches';
import type { Doc, FindOptions, ObserveCallbacks, ObserveHandle, Selector } from '../store';

/** Runs the query against committed data. */
export type AsyncQueryRunner = () => Promise<Doc[]>;

/** One shared live query. Create with `AsyncLiveQuery.start`. */
export class AsyncLiveQuery {
  private readonly matches: ReportedMatches;
  private readonly matcher;
  private readonly ordered: boolean;
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  private constructor(
    selector: Selector,
    private readonly options: FindOptions,
    private readonly runQuery: AsyncQueryRunner,
    private readonly onEnd: () => void,
  ) {
    this.matches = new ReportedMatches(options.fields);
    this.matcher = compileSelector(selector);
    this.ordered = isWindowed(options);
  }

  /**
   * Starts the query: `listen` is attached before the first run, so a change committed
   * while the first run is in flight is queued behind it rather than lost.
   */
  static async start(
    selector: Selector,
    options: FindOptions,
    runQuery: AsyncQueryRunner,
    listen: (deliver: (changes: readonly Change[]) => Promise<void>) => () => void,
    onEnd: () => void,
  ): Promise<AsyncLiveQuery> {
    let unlisten: (() => void) | null = null;
    const q = new AsyncLiveQuery(selector, options, runQuery, () => {
      unlisten?.();
      onEnd();
    });
    unlisten = listen((changes) => q.deliver(changes));
    try {
      await q.enqueue(async () => q.report(await runQuery()));
    } catch (e) {
      q.end();
      throw e;
    }
    return q;
  }

  /** Whether the query has ended (no observer left). */
  get ended(): boolean {
    return this.stopped;
  }

  /** Adds an observer: it hears the current matches as `added`, then every change. */
  async observe(callbacks: ObserveCallbacks): Promise<ObserveHandle> {
    // Join between two units of work, so the snapshot handed over is consistent.
    await this.enqueue(async () => {
      if (this.stopped) throw new Error('live query has ended');
      this.matches.join(callbacks);
    });
    let active = true;
    return {
      stop: () => {
        if (!active) return;
        active = false;
        if (this.matches.leave(callbacks)) this.end();
      },
    };
  }

  /** Hands a batch of committed changes over; resolves once every observer heard them. */
  deliver(changes: readonly Change[]): Promise<void> {
    return this.enqueue(() => this.onChanges(changes)).catch((e: unknown) => this.fail(e));
  }

  /** Re-runs the query and reports the whole difference (after changes may have been missed). */
  resync(): Promise<void> {
    return this.enqueue(async () => this.replace(await this.runQuery())).catch((e: unknown) => this.fail(e));
  }

  /**
   * A re-run failed: what the observers hold can no longer be kept true, so the query ends
   * and each observer hears why (a subscription answers its client with the error).
   */
  private fail(e: unknown): void {
    if (this.stopped) return;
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

  private enqueue(work: () => Promise<void> | void): Promise<void> {
    const next = this.queue.then(work);
    // The chain survives a failed unit; the caller still hears of the failure.
    this.queue = next.catch((e: unknown) => {
      console.error('[store] live query failed:', e instanceof Error ? e.message : 'unknown error');
    });
    return next;
  }

  private end(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.matches.clear();
    this.onEnd();
  }

  private report(docs: Doc[]): void {
    if (!this.stopped) this.matches.report(docs);
  }

  private replace(docs: Doc[]): void {
    if (!this.stopped) this.matches.replace(docs);
  }

  private async onChanges(changes: readonly Change[]): Promise<void> {
    if (this.stopped) return;
    if (this.ordered) {
      // With skip, a match leaving ahead of the window pulls the window forward; a change
      // from another process carries no prior version, so it may have been such a match.
      const leftAhead = (c: Change): boolean => Boolean(this.options.skip) && (c.before === undefined || this.matcher.test(c.before));
      const relevant = changes.some((c) => this.matches.has(c.id) || (c.after !== undefined && this.matcher.test(c.after)) || leftAhead(c));
      if (relevant) this.replace(await this.runQuery());
      return;
    }
    for (const c of changes) {
      if (c.after !== undefined && this.matcher.test(c.after)) this.report([c.after]);
      else this.matches.drop(c.id);
    }
  }
}
