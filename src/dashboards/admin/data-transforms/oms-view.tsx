/**
 * `transformOmsView`, the console's task monitor: the journal tasks of the last day or of a
 * chosen window, newest first, filtered, with one chosen named value per task; a task's
 * metrics under a type choice, and from a metric's argument the state machine behind it, as
 * its script and as its banded state table. It only reads the console's journal
 * subscription. A changed task is patched where it stands; a new one (without a window) or a
 * removed one reads the window again.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  METRIC_CHOICES, METRIC_HEADERS, metricKeys, metricRows, shownTasks, sourceRows, taskRow, windowOr, windowRows,
  type MetricChoice, type MetricRow, type ShownTasks, type SourceRow, type TaskRow, type TaskView, type TimeWindow,
} from '../../../both/helpers/platform/journal-tasks';
import { collection } from '../../../both/collections/live';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { ScrollBox } from '../../../platform/ui/scroll-box';
import { useTracker } from '../../../platform/templates';
import { session } from './console-shared';
import { iconButton } from './icon-button';
import { TimeWindowDialog, clickPoint, type WindowDialogAt } from './time-window-dialog';

/**
 * Prefixes the session keys with the view's name, which keeps them apart from keys other views may
 * store.
 */
const S = (k: string): string => `transformOmsView.${k}`;
type Doc = Record<string, unknown>;
type SourceChoice = 'source' | 'table';

/**
 * Checks the stored text against the known choices, so an outdated or foreign value counts as no
 * choice: no radio is checked and the headers fall back to those of 'all'.
 */
function storedChoice(): MetricChoice | null {
  const v = session.get(S('metricsFilter'));
  return (METRIC_CHOICES as readonly string[]).includes(v ?? '') ? (v as MetricChoice) : null;
}
function storedSource(): SourceChoice | null {
  const v = session.get(S('sourceScript'));
  return v === 'source' || v === 'table' ? v : null;
}

/** The journal's records, kept as they arrive; `started` tells the observer to act on changes. */
function useJournal(subscribed: boolean, on: { starting(): void; reload(): void; patch(doc: Doc): void; windowSet(): boolean }): Map<string, Doc> {
  // One Map serves for the component's whole life. Changing it does not render anything; the rows
  // follow when a handler reads it.
  const docs = useRef(new Map<string, Doc>());
  // The effect runs again only when `subscribed` changes, so its callbacks would otherwise keep
  // the handlers of an old render. Through this ref they reach the latest ones.
  const handlers = useRef(on);
  handlers.current = on;
  useEffect(() => {
    if (!subscribed) return undefined;
    // Until this turns true, arriving records just fill the map; without it each record of the
    // initial batch would cause a rebuild of its own.
    let started = false;
    const h = collection('OmJournalTask').find({}).observe({
      // With a window set, the record is still stored but nothing is drawn, so it shows up at the
      // next read if it falls within the window.
      added: (d: Doc) => { docs.current.set(String(d['_id']), d); if (started && !handlers.current.windowSet()) handlers.current.reload(); },
      changed: (d: Doc) => { docs.current.set(String(d['_id']), d); if (started) handlers.current.patch(d); },
      // Unlike an addition, a removal reloads even when a window is set, so a deleted task does
      // not linger in the table.
      removed: (d: Doc) => { docs.current.delete(String(d['_id'])); if (started) handlers.current.reload(); },
    });
    // As every status tab starts: a short pause once the records are followed, then the first read.
    handlers.current.starting();
    const start = setTimeout(() => { started = true; handlers.current.reload(); }, 100);
    // Clearing the timer matters when the view goes within the first 100 ms: the first read would
    // otherwise run after the observer has stopped.
    return () => { clearTimeout(start); h.stop(); };
  }, [subscribed]);
  return docs.current;
}

/**
 * Rows pass through three stages: the journal records in `docs`, the window's rows in `all`, and
 * the filtered rows in `shown`. A reload runs through all three, a filter change starts from
 * `all`, and a patch edits `all` and `shown` directly.
 */
export function TransformOmsView({ ready }: { ready: (name: string) => boolean }): JSX.Element {
  const subscribed = useTracker(() => ready('adminOmJournalTask'), []);
  // The filter and the errors box are restored from the session; the metric key is not stored and
  // starts empty.
  const [view, setView] = useState<TaskView>(() => ({ filter: session.get(S('tableFilter')) ?? '', errorsOnly: session.get(S('errorsFilter')) === 'true', metricKey: '' }));
  // The filter box's text as typed; the table follows it once the box is changed (left or Enter).
  const [filterText, setFilterText] = useState(view.filter);
  const [timeWindow, setTimeWindow] = useState<TimeWindow | null>(null);
  // Mirrors the state for the observer's handlers, and lets reloadFor put a new window in force
  // before the next render.
  const windowRef = useRef<TimeWindow | null>(null);
  windowRef.current = timeWindow;
  // The window's rows before filtering. As a ref it draws nothing by itself; draw() turns it into
  // `shown`.
  const all = useRef<TaskRow[]>([]);
  const [keys, setKeys] = useState<string[]>(['']);
  const [shown, setShown] = useState<ShownTasks>({ rows: [], withErrors: 0 });
  // The header counts of the last rebuild, written before its rows are drawn.
  const [counts, setCounts] = useState({ tasks: 0, withErrors: 0 });
  // Holds the one pending step of a rebuild, first the drawing of the rows and then the scroll, so
  // that a newer rebuild can cancel it.
  const drawTimers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // The ref is read at unmount, not at mount, so the timers cleared are those pending at that
  // moment.
  useEffect(() => () => drawTimers.current.forEach(clearTimeout), []);
  const [status, setStatus] = useState('waiting on subscriptions ...');
  // A copy of the row as it was when its metrics were opened. A later patch does not touch it, so
  // the metrics table stays as opened until the task is opened again.
  const [selected, setSelected] = useState<TaskRow | null>(null);
  const [choice, setChoice] = useState<MetricChoice | null>(storedChoice);
  // Kept apart from `choice` because the headers change when metrics are opened under a type, not
  // when a type is picked with no task selected.
  const [headers, setHeaders] = useState<readonly string[]>(() => METRIC_HEADERS[storedChoice() ?? 'all']);
  const [metricFilter, setMetricFilter] = useState('');
  const [source, setSource] = useState<{ script: string; rows: SourceRow[] } | null>(null);
  // Null means no choice yet, and then both the script and the state table are shown.
  const [pane, setPane] = useState<SourceChoice | null>(storedSource);
  const [dialog, setDialog] = useState<WindowDialogAt | null>(null);
  const viewRef = useRef(view);
  viewRef.current = view;

  /** A rebuild: the table empties at once, the rows come 100 ms later and the reader's place 100 ms after that. */
  const draw = (v: TaskView = viewRef.current): void => {
    // Read before the table empties, because the page gets shorter then and the browser may move
    // the scroll position.
    const scrolled = window.scrollY;
    // Two rebuilds within 100 ms thus draw once, with the rows of the later one.
    drawTimers.current.forEach(clearTimeout);
    setShown({ rows: [], withErrors: 0 });
    session.set(S('tableFilter'), v.filter || null);
    session.set(S('errorsFilter'), v.errorsOnly ? 'true' : null);
    // Filtering happens now, so the header counts can change at once while the rows wait for the
    // timer.
    const next = shownTasks(all.current, v);
    setCounts({ tasks: next.rows.length, withErrors: next.withErrors });
    setStatus('');
    // Rebuilding at 0 ms draws the rows at 100 ms and scrolls back at 200 ms. The scroll has to
    // wait until the rows have given the page its height again.
    drawTimers.current = [setTimeout(() => {
      setShown(next);
      drawTimers.current = [setTimeout(() => window.scrollTo(0, scrolled), 100)];
    }, 100)];
  };
  // The handlers use `docs` although this same statement defines it; that works because they are
  // called from the effect, its observer and its timer, after the render has finished.
  const docs = useJournal(subscribed, {
    windowSet: () => windowRef.current !== null,
    starting: () => setStatus('get file links ...'),
    reload: () => {
      setStatus('get transform tasks ...');
      const now = Date.now();
      // A single `now` serves both the window's limits and the rows, so they are measured against
      // the same instant. A null window leaves the range to windowOr.
      all.current = windowRows([...docs.values()], windowOr(windowRef.current, now), now);
      setKeys(metricKeys(all.current));
      draw();
    },
    // A changed task keeps its place, filter and chosen value until the next drawing.
    patch: (d) => {
      const id = String(d['_id']);
      // Looks in the unfiltered rows, so a task hidden by the filter is brought up to date too.
      // One outside the window is not found and is left alone until the next read.
      const at = all.current.findIndex((r) => r.id === id);
      if (at < 0) return;
      // Keeping the old row number keeps the ids of the row and its cells, which are built from
      // it.
      const row = taskRow(d, all.current[at]!.rindex, Date.now());
      all.current = all.current.map((r, i) => (i === at ? row : r));
      // The new row is built without the view's metric key, so the value on display is carried
      // over from the old row. The header counts stay those of the last rebuild.
      setShown((s) => ({ ...s, rows: s.rows.map((r) => (r.id === id ? { ...row, metric: r.metric } : r)) }));
    },
  });
  // Serves both dialog buttons: OK passes the chosen window, Cancel passes null, which drops the
  // window and goes back to the default range.
  const reloadFor = (w: TimeWindow | null): void => {
    // Set by hand because the state reaches the ref only at the next render; a record added before
    // then must already see the right window.
    windowRef.current = w;
    setTimeWindow(w);
    const now = Date.now();
    all.current = windowRows([...docs.values()], windowOr(w, now), now);
    setKeys(metricKeys(all.current));
    draw();
  };

  // Filters the rows already read and does not go back to the journal, so the range of tasks stays
  // that of the last read.
  const change = (patch: Partial<TaskView>): void => {
    const next = { ...view, ...patch };
    setView(next);
    setStatus('setting table rows ...');
    // The new view is handed over because viewRef still holds the old one until the next render.
    draw(next);
  };

  // Without a type choice the task is still selected, but the headers and the stored choice stay
  // as they were.
  const openMetrics = (row: TaskRow, c: MetricChoice | null = choice): void => {
    setSelected(row);
    if (c) { session.set(S('metricsFilter'), c); setHeaders(METRIC_HEADERS[c]); }
  };
  // With no task selected this changes just the radio; the choice is stored and the headers follow
  // once a task's metrics are opened.
  const pickChoice = (c: MetricChoice): void => {
    setChoice(c);
    if (selected) openMetrics(selected, c);
  };
  // The search ignores case and outer spaces, and a filter of spaces alone keeps all rows. The
  // time column is not searched: a metric matches when its type, argument, state, key or value
  // contains the text.
  const metrics = useMemo(() => {
    const rows = selected ? metricRows(selected, choice) : [];
    const needle = metricFilter.trim().toLowerCase();
    return needle ? rows.filter((m) => [m.type, m.arg, m.state, m.key, m.val].some((t) => t.toLowerCase().includes(needle))) : rows;
  }, [selected, choice, metricFilter]);
  // When the argument has no source entry, or sourceRows gives nothing for it, the source shown
  // before stays in place. A script that is not text is shown as empty.
  const openSource = (arg: string): void => {
    const entry = selected?.source[arg];
    const rows = entry ? sourceRows(entry) : null;
    if (!entry || !rows) return;
    setSource({ script: typeof entry.source_content === 'string' ? entry.source_content : '', rows });
  };
  const pickPane = (p: SourceChoice): void => { session.set(S('sourceScript'), p); setPane(p); };

  return (
    <div class="transform-oms-view">
      <section aria-labelledby="oms-tasks-title" class="mb-3">
        <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
          <h2 id="oms-tasks-title" class="h6 mb-0">Transform Tasks</h2>
          <label class="d-inline-flex gap-1 align-items-center">filter:
            <input type="text" class="form-control form-control-sm" aria-label="Filter tasks" value={filterText} onInput={(e) => setFilterText(e.currentTarget.value)}
              onChange={(e) => change({ filter: e.currentTarget.value })} />
          </label>
          <button type="button" class="btn btn-link btn-sm p-0 mx-1" data-action="ttt-twindow-click" title="Tasks Time Window" aria-label="Tasks Time Window" aria-haspopup="dialog"
            onClick={(e) => setDialog(clickPoint(e))}><i class="fa fa-clock" aria-hidden="true" /></button>
          <span aria-label={timeWindow ? 'time window set' : undefined}>{timeWindow ? '*' : ''}</span>
          <label class="d-inline-flex gap-1 align-items-center"><input type="checkbox" checked={view.errorsOnly} onChange={(e) => change({ errorsOnly: e.currentTarget.checked })} /> errors</label>
          <select class="form-select form-select-sm w-auto" aria-label="Metric key" value={view.metricKey} onChange={(e) => change({ metricKey: e.currentTarget.value })}>
            {keys.map((k) => <option key={k} value={k}>{k}</option>)}
          </select>
          <span class="text-danger small" role="status">{subscribed ? status : 'waiting on subscriptions ...'}</span>
        </div>
        {subscribed && <TaskTable shown={shown} counts={counts} selected={selected?.id ?? null} onMetrics={(r) => openMetrics(r)} />}
      </section>
      {dialog && <TimeWindowDialog id="task-date-window" inputs="task-window" at={dialog} onClose={() => setDialog(null)}
        onOk={(w) => { if (w) reloadFor(w); }} onCancel={() => reloadFor(null)} />}

      <section aria-labelledby="oms-metrics-title" class="mb-3">
        <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
          <h2 id="oms-metrics-title" class="h6 mb-0">Task Metrics</h2>
          <label class="d-inline-flex gap-1 align-items-center">filter:
            <input type="text" class="form-control form-control-sm" aria-label="Filter metrics" value={metricFilter} onInput={(e) => setMetricFilter(e.currentTarget.value)} />
          </label>
          <div role="radiogroup" aria-label="Metric type" class="d-inline-flex gap-2">
            {METRIC_CHOICES.map((c) => (
              <label key={c} class="d-inline-flex gap-1 align-items-center">
                <input type="radio" name="tttm-filter" class={`tttm-${c}-filter`} checked={choice === c} onChange={() => pickChoice(c)} /> {c.toUpperCase()}
              </label>
            ))}
          </div>
        </div>
        <MetricTable rows={metrics} headers={headers} onSource={openSource} />
      </section>

      <section aria-labelledby="oms-source-title">
        <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
          <h2 id="oms-source-title" class="h6 mb-0">Task Source</h2>
          <div role="radiogroup" aria-label="Source view" class="d-inline-flex gap-2">
            <label class="d-inline-flex gap-1 align-items-center"><input type="radio" name="ttt-source" checked={pane === 'source'} onChange={() => pickPane('source')} /> Script</label>
            <label class="d-inline-flex gap-1 align-items-center"><input type="radio" name="ttt-source" checked={pane === 'table'} onChange={() => pickPane('table')} /> Table</label>
          </div>
        </div>
        {pane !== 'table' && (
          <ScrollBox label="Source script" class="ttt-source-script border rounded bg-light">
            <pre class="small p-2 mb-0 overflow-visible">{source?.script ?? ''}</pre>
          </ScrollBox>
        )}
        {pane !== 'source' && <SourceTable rows={source?.rows ?? []} />}
      </section>
    </div>
  );
}

/**
 * Changes the type alone: the table hands its rows back as general documents, and here they are
 * the TaskRow objects passed in as its data.
 */
const asTask = (d: TableDoc): TaskRow => d as unknown as TaskRow;

/**
 * Colour alone does not tell a screen reader anything, so the label carries the meaning, as the
 * role's name and as the tooltip.
 */
function dot(colour: 'green' | 'yellow' | 'red', label: string): JSX.Element {
  const bg = { green: '#198754', yellow: '#ffc107', red: '#dc3545' }[colour];
  return <span class={`${colour}-dot d-inline-block rounded-circle`} role="img" aria-label={label} title={label} style={{ width: '10px', height: '10px', background: bg }} />;
}

function TaskTable({ shown, counts, selected, onMetrics }: { shown: ShownTasks; counts: { tasks: number; withErrors: number }; selected: string | null; onMetrics(row: TaskRow): void }): JSX.Element {
  // The memoised settings outlive a render, while onMetrics is a new function at each one. Going
  // through the ref, the eye button opens metrics under the type chosen now, not the one chosen
  // when the row was drawn.
  const act = useRef(onMetrics);
  act.current = onMetrics;
  // The settings object stays the same while rows, counts and selection do, so typing in a filter
  // box does not hand the table new settings.
  const settings: ClientTableSettings = useMemo(() => {
    // Every cell is named by its column and the row's number, so a live change finds its cell.
    const cell = (name: string, d: TableDoc, content: JSX.Element | string): JSX.Element => <span id={`tttd-${name}-${asTask(d).rindex}`}>{content}</span>;
    // Takes the id's name apart from the data key, as they can differ: `start` is read from the
    // row but its cell is tttd-st-<number>. Null and undefined show as empty text.
    const text = (key: keyof TaskRow, name: string, title: string): TableColumn<TableDoc> => ({ data: key, title, render: (v, d) => cell(name, d, String(v ?? '')) });
    return {
      columns: [
        { data: 'error', title: `Error [${counts.withErrors}]`, render: (_v, d) => cell('error', d, asTask(d).error ? dot('red', 'failed') : dot('green', 'no error')) },
        { data: 'metrics', title: 'Metrics', render: (_v, d) => { const r = asTask(d); return cell('metrics', d, <>{r.metrics.length}{r.metrics.length > 0 && iconButton(`Metrics of ${r.name}`, 'fa-eye', 'ttt-metrics', () => act.current(r))}</>); } },
        text('type', 'type', 'Type'),
        { data: 'name', title: `Name [${counts.tasks}]`, render: (v, d) => cell('name', d, String(v)) },
        text('host', 'host', 'Host'), text('pid', 'pid', 'PID'), text('iid', 'iid', 'IID'),
        { data: 'time', title: 'Time (sec)', render: (_v, d) => { const t = asTask(d).time; return cell('ptime', d, 'seconds' in t ? String(t.seconds) : dot(t.dot, `running, ${t.dot}`)); } },
        text('start', 'st', 'Start'), text('metric', 'metric', 'Metric'),
      ],
      // The row last acted on stands out whole, so the reader finds it again beside its metrics.
      rowAttributes: (r) => ({ id: `tttd-${String(r['rindex'])}`, ...(r['id'] === selected ? { class: 'fw-bold' } : {}) }),
      data: shown.rows as unknown as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't',
      language: { emptyTable: 'No tasks in this time window' },
    };
  }, [shown, counts, selected]);
  return <ClientTable id="transform-task-table" class="table table-sm" settings={settings} />;
}

function MetricTable({ rows, headers, onSource }: { rows: MetricRow[]; headers: readonly string[]; onSource(arg: string): void }): JSX.Element {
  // onSource is left out of the dependencies: it relies on the selected task, and a new selection
  // also recomputes the rows, which renews the settings and the handler with them.
  const settings: ClientTableSettings = useMemo(() => ({
    columns: [
      { data: 'time', title: 'Time' }, { data: 'type', title: 'Type' },
      { data: 'arg', title: headers[0]!, render: (v, d) => { const m = d as unknown as MetricRow; return m.hasSource ? <button type="button" class="btn btn-link btn-sm p-0" data-action="tttm-source" row-arg={m.arg} onClick={() => onSource(m.arg)}>{m.arg}</button> : String(v); } },
      { data: 'state', title: headers[1]! }, { data: 'key', title: headers[2]! }, { data: 'val', title: headers[3]! },
    ],
    data: rows as unknown as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No metrics shown' },
  }), [rows, headers]);
  return <ClientTable id="transform-task-metrics-table" class="table table-sm" settings={settings} />;
}

function SourceTable({ rows }: { rows: SourceRow[] }): JSX.Element {
  // An action's position can serve as its key, since the list is drawn as given and its items hold
  // no state.
  const settings: ClientTableSettings = useMemo(() => ({
    columns: [
      { data: 'current', title: 'Current' }, { data: 'event', title: 'Event' }, { data: 'next', title: 'Next' },
      { data: 'actions', title: 'Actions', render: (_v, d) => <>{(d as unknown as SourceRow).actions.map((a, i) => <span key={i} class="d-block">{a}</span>)}</> },
    ],
    data: rows as unknown as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No state table shown' },
    // Bootstrap paints table cells from --bs-table-bg, so a background on the row alone would be
    // covered by them; setting both gives the whole band its colour.
    rowAttributes: (r) => { const c = String((r as unknown as SourceRow).color); return { style: `--bs-table-bg:${c};background-color:${c}`, 'data-band': c }; },
  }), [rows]);
  return <ClientTable id="transform-task-source-table" class="table table-sm" settings={settings} />;
}
