/**
 * The live windows behind table page requests, one per distinct page: every subscription
 * asking the same page of the same collection under the same merged selector (the table's own
 * for the caller included), order, offset and length watches one window. The window's ids and
 * two counts are computed once per refresh for all of them, so a page open in ten tabs, or for
 * forty visitors of a public page, costs the server one window, not forty.
 */
import type { CountOptions, Doc, FindOptions, ObserveHandle, Selector, Store, StoreCollection } from '../store/store';
import { withinBudget } from './table-requests';

/** What a page request answers: the page's ids in order and the two counts. */
export interface PageState {
  ids: string[];
  recordsTotal: number;
  recordsFiltered: number;
}

/** How one window is read. */
export interface WindowSpec {
  collection: string;
  /** The merged selector of the page's rows. */
  selector: Selector;
  /** The table's own selector for the caller: what the total counts. */
  own: Selector;
  window: FindOptions;
  /** Count options for the page's first reading (and for later ones: `budget`). */
  opening: CountOptions;
  budget: CountOptions;
  /** The least time between two recomputations. */
  intervalMs: number;
  /** How often the counts are recomputed while nothing in the page moves. */
  countsEveryMs: number;
}

/** One subscription watching a window. */
export interface WindowWatcher {
  /** The window moved: its whole new state. */
  changed(next: PageState): void;
  /** The window's live query ended on a failure: the watcher must stop. */
  failed(error: unknown): void;
}

/** The projection of a window's ids and the keys that place them, no path beside one it lies inside. */
function orderKeyFields(sort: FindOptions['sort']): Record<string, 1> {
  const paths = Object.keys(sort ?? {});
  const inside = (path: string): boolean => paths.some((p) => path.startsWith(`${p}.`));
  return Object.fromEntries([['_id', 1], ...paths.filter((p) => !inside(p)).map((p) => [p, 1])]) as Record<string, 1>;
}

const sameState = (a: PageState, b: PageState): boolean =>
  a.recordsTotal === b.recordsTotal && a.recordsFiltered === b.recordsFiltered && a.ids.join('\n') === b.ids.join('\n');

class SharedWindow {
  private readonly watchers = new Set<WindowWatcher>();
  private current: PageState | null = null;
  private live: ObserveHandle | null = null;
  private counts: ReturnType<typeof setInterval> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastRun = Date.now();
  private ended = false;
  /** Settles with the first state once the window is live; rejects if it never becomes so. */
  readonly opened: Promise<void>;

  constructor(private readonly coll: StoreCollection, private readonly spec: WindowSpec, private readonly onEnd: () => void) {
    this.opened = this.open();
    // A window that failed to open is gone; each joiner hears its failure from `opened`.
    this.opened.catch(() => this.end());
  }

  private async compute(first = false): Promise<PageState> {
    const { selector, own, window, opening, budget } = this.spec;
    const [page, recordsTotal, recordsFiltered] = await withinBudget(Promise.all([this.coll.find(selector, window), this.coll.count(own, budget), this.coll.count(selector, first ? opening : budget)]));
    return { ids: page.map((d: Doc) => d._id), recordsTotal, recordsFiltered };
  }

  private async open(): Promise<void> {
    this.current = await this.compute(true);
    // The live window tells when the page itself moves; the counts also follow rows beyond it.
    // It watches the order's keys beside the ids: a row whose key changes while it stays on the
    // page reports nothing in ids alone, yet takes another place.
    let initial = true;
    const watched: FindOptions = { ...this.spec.window, fields: orderKeyFields(this.spec.window.sort) };
    const live = await withinBudget(this.coll.observeChanges(this.spec.selector, watched, {
      added: () => { if (!initial) this.refresh(); },
      changed: () => this.refresh(),
      removed: () => this.refresh(),
      failed: (e) => this.fail(e),
    }));
    initial = false;
    if (this.ended) {
      live.stop();
      return;
    }
    this.live = live;
    this.counts = setInterval(() => this.refresh(), Math.max(this.spec.countsEveryMs, this.spec.intervalMs));
  }

  /** Recomputes at most once per interval: a busy collection costs one page query per interval. */
  private refresh(): void {
    if (this.ended || this.timer) return;
    const wait = Math.max(0, this.lastRun + this.spec.intervalMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.lastRun = Date.now();
      void this.compute().then((next) => {
        if (this.ended || !this.current || sameState(next, this.current)) return;
        this.current = next;
        for (const w of [...this.watchers]) w.changed(next);
      }, () => undefined);
    }, wait);
  }

  private fail(e: unknown): void {
    const watchers = [...this.watchers];
    this.end();
    for (const w of watchers) w.failed(e);
  }

  /** Adds a watcher; resolves with the window's state as it stands when he joins. */
  async join(watcher: WindowWatcher): Promise<{ state: PageState; leave: () => void }> {
    this.watchers.add(watcher);
    let left = false;
    const leave = (): void => {
      if (left) return;
      left = true;
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.end();
    };
    try {
      await this.opened;
    } catch (e) {
      leave();
      throw e;
    }
    if (this.ended || !this.current) {
      leave();
      throw new Error('the page window ended while opening');
    }
    return { state: this.current, leave };
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.watchers.clear();
    this.live?.stop();
    if (this.counts) clearInterval(this.counts);
    if (this.timer) clearTimeout(this.timer);
    this.onEnd();
  }
}

/**
 * A canonical text of a selector or options: keys sorted, and the values a selector may hold
 * that JSON drops or merges (patterns, dates) written out, so two windows share a key only
 * when they ask the same.
 */
function canonical(value: unknown): string {
  if (value instanceof RegExp) return JSON.stringify({ $pattern: value.source, $flags: value.flags });
  if (value instanceof Date) return JSON.stringify({ $date: value.getTime() });
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

const byStore = new WeakMap<Store, Map<string, SharedWindow>>();

/**
 * Watches the window `spec` describes, joining the one already open for the same page: the
 * state returned is the one to add, and `watcher` hears every later move until `leave`.
 */
export function watchWindow(store: Store, spec: WindowSpec, watcher: WindowWatcher): Promise<{ state: PageState; leave: () => void }> {
  let windows = byStore.get(store);
  if (!windows) byStore.set(store, (windows = new Map()));
  const { window: { sort, skip, limit } } = spec;
  // The order's keys stay in their order: it is part of what the window asks.
  const key = [spec.collection, canonical(spec.selector), canonical(spec.own), JSON.stringify(Object.entries(sort ?? {})), skip ?? 0, limit ?? 0, spec.intervalMs, canonical(spec.opening)].join('\n');
  let shared = windows.get(key);
  if (!shared) {
    const made: SharedWindow = new SharedWindow(store.collection(spec.collection), spec, () => {
      if (windows.get(key) === made) windows.delete(key);
    });
    windows.set(key, (shared = made));
  }
  return shared.join(watcher);
}

/** How many distinct windows are open on `store` (tests). */
export function openWindows(store: Store): number {
  return byStore.get(store)?.size ?? 0;
}
