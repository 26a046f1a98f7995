/**
 * The job journal as the task monitor shows it: task rows with their computed cells, the
 * tasks of a time window, the filter and the chosen named value, the metric rows of one task
 * under a type choice, and the state table behind a metric, banded by state.
 */
import { shortStamp } from '../data-transforms/data-transforms';

export interface JournalMetric { type?: unknown; state?: unknown; key?: unknown; val?: unknown; arg?: unknown; time?: unknown }
export interface StateEntry { current_state?: unknown; event?: unknown; next_state?: unknown; actions?: unknown }
export interface SourceEntry { entries?: unknown; source_content?: unknown }

/** How long a task ran, or for a running one a dot by its age when the cell was built. */
export type TimeCell = { seconds: string } | { dot: 'green' | 'yellow' | 'red' };

export interface TaskRow {
  rindex: number;
  id: string;
  type: string; name: string; host: string; pid: string; iid: string;
  st: Date | null; et: Date | null;
  error: boolean;
  metrics: JournalMetric[];
  source: Record<string, SourceEntry>;
  time: TimeCell;
  start: string;
  /** The chosen named value, set when the table is drawn. */
  metric?: string;
}

export const DAY_MS = 86_400_000;

/** Any value as the text a cell shows: empty for none, JSON for a structure. */
export function shownText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return v.toISOString();
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const dateOf = (v: unknown): Date | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v : null);
const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The time cell: seconds with two decimals for a finished task; green under 300 s, yellow under 600 s, else red. */
export function timeCell(st: Date | null, et: Date | null, now: number): TimeCell {
  if (st && et) return { seconds: ((et.getTime() - st.getTime()) / 1000).toFixed(2) };
  const age = st ? (now - st.getTime()) / 1000 : 0;
  return { dot: age < 300 ? 'green' : age < 600 ? 'yellow' : 'red' };
}

/** One task's row, its cells computed at `now`. */
export function taskRow(doc: Record<string, unknown>, rindex: number, now: number): TaskRow {
  const st = dateOf(doc['st']);
  const et = dateOf(doc['et']);
  return {
    rindex, id: shownText(doc['_id']),
    type: shownText(doc['type']), name: shownText(doc['name']), host: shownText(doc['host']), pid: shownText(doc['pid']), iid: shownText(doc['iid']),
    st, et, error: Boolean(doc['error']),
    metrics: Array.isArray(doc['metrics']) ? (doc['metrics'] as unknown[]).filter(isPlain) : [],
    source: isPlain(doc['source']) ? (doc['source'] as Record<string, SourceEntry>) : {},
    time: timeCell(st, et, now), start: shortStamp(st),
  };
}

export interface TimeWindow { start: Date; end: Date }

/** The window the monitor reads: the chosen one, else the day that ends now. */
export const windowOr = (chosen: TimeWindow | null, now: number): TimeWindow => chosen ?? { start: new Date(now - DAY_MS), end: new Date(now) };

/** The task rows of the records whose start lies in the window (both ends in), in reading order. */
export function windowRows(docs: ReadonlyArray<Record<string, unknown>>, window: TimeWindow, now: number): TaskRow[] {
  const from = window.start.getTime();
  const to = window.end.getTime();
  const inside = docs.filter((d) => { const st = dateOf(d['st'])?.getTime(); return st !== undefined && st >= from && st <= to; });
  const created = (d: Record<string, unknown>): number => dateOf(d['createdAt'])?.getTime() ?? 0;
  // A stable sort keeps the collection's order between records created at the same moment.
  return [...inside].sort((a, b) => created(a) - created(b)).map((d, i) => taskRow(d, i, now));
}

const userMetrics = (row: TaskRow): JournalMetric[] => row.metrics.filter((m) => m.type === 'USER');

/** The metric key choices: the empty key, then every named value's key, as text order. */
export function metricKeys(rows: readonly TaskRow[]): string[] {
  const keys = new Set<string>();
  for (const r of rows) for (const m of userMetrics(r)) keys.add(shownText(m.key));
  keys.delete('');
  return ['', ...[...keys].sort()];
}

export interface TaskView { filter: string; errorsOnly: boolean; metricKey: string }
export interface ShownTasks { rows: TaskRow[]; withErrors: number }

/** The rows shown: newest start first (no start last), filtered, each with the chosen named value. */
export function shownTasks(all: readonly TaskRow[], view: TaskView): ShownTasks {
  const sorted = all.map((r, i) => ({ r, i })).sort((a, b) => {
    const sa = a.r.st?.getTime();
    const sb = b.r.st?.getTime();
    if (sa === undefined || sb === undefined) return sa === sb ? a.i - b.i : sa === undefined ? 1 : -1;
    return sb - sa || a.i - b.i;
  }).map((x) => x.r);
  const needle = view.filter.toLowerCase();
  const kept = !needle && !view.errorsOnly ? sorted : sorted.filter((r) => {
    if (view.errorsOnly && r.error) return true;
    if (!needle) return false;
    if ([r.type, r.name, r.host, r.pid].some((t) => t.toLowerCase().includes(needle))) return true;
    return userMetrics(r).some((m) => shownText(m.val).toLowerCase().includes(needle));
  });
  const rows = kept.map((r) => {
    if (!view.metricKey) return { ...r, metric: undefined };
    const last = userMetrics(r).filter((m) => shownText(m.key) === view.metricKey).pop();
    return { ...r, metric: last ? shownText(last.val) : undefined };
  });
  return { rows, withErrors: rows.filter((r) => r.error).length };
}

export const METRIC_CHOICES = ['all', 'log', 'stt', 'user'] as const;
export type MetricChoice = (typeof METRIC_CHOICES)[number];

/** The last four headers of the metric table under each choice. */
export const METRIC_HEADERS: Record<MetricChoice, readonly [string, string, string, string]> = {
  all: ['Arg', 'State', 'Key', 'Val'], user: ['Arg', 'State', 'Key', 'Val'],
  log: ['Arg', 'Level', 'Location', 'Message'], stt: ['STT', 'Current State', 'Event', 'Next State'],
};

export interface MetricRow { rindex: number; time: string; type: string; arg: string; state: string; key: string; val: string; hasSource: boolean }

const clock = (v: unknown): string => {
  const d = dateOf(v);
  if (!d) return '';
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

/** The metric rows of a task under a choice (none without one); an argument is clickable when the task has its source. */
export function metricRows(task: TaskRow, choice: MetricChoice | null): MetricRow[] {
  if (!choice) return [];
  const admitted = choice === 'all' ? task.metrics : task.metrics.filter((m) => m.type === choice.toUpperCase());
  return admitted.map((m, i) => {
    const arg = shownText(m.arg);
    return {
      rindex: i, time: clock(m.time), type: shownText(m.type), arg, state: shownText(m.state), key: shownText(m.key), val: shownText(m.val),
      hasSource: arg !== '' && Object.prototype.hasOwnProperty.call(task.source, arg),
    };
  });
}

export interface SourceRow { rindex: number; current: string; event: string; next: string; actions: string[]; color: string }

/** The state table of a source entry, banded: the colour switches at every change of current state. */
export function sourceRows(entry: SourceEntry): SourceRow[] | null {
  if (!Array.isArray(entry.entries)) return null;
  let color = '#fefefe';
  let previous: string | null = null;
  return (entry.entries as unknown[]).filter(isPlain).map((e: StateEntry, i) => {
    const current = shownText(e.current_state);
    if (previous !== null && current !== previous) color = color === '#fefefe' ? '#d3d3d3' : '#fefefe';
    previous = current;
    return { rindex: i, current, event: shownText(e.event), next: shownText(e.next_state), actions: Array.isArray(e.actions) ? e.actions.map(shownText) : [], color };
  });
}
