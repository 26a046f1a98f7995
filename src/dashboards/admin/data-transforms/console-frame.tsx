/**
 * `adminDataTransforms`: the data-transform console. Seven views behind header links (the
 * last one shown comes back after a reload); the frame owns the console's eleven
 * subscriptions, the cached warehouse tables and its own view, Hospital Status: every
 * hospital file's transform status, sorted, filtered and limited, patched live, with the
 * status report, production runs and the sheet viewer of one record.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  ROW_LIMITS, automationTime, shortStamp, shownStatusRows, statusFields, type ShownStatus, type SortColumn, type StatusRow, type StatusView,
} from '../../../both/helpers/data-transforms/data-transforms';
import { patchShownRows } from '../../../both/helpers/data-transforms/shown-rows';
import { collection } from '../../../both/collections/live';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { downloadFile } from '../../../client/lib/page-utils';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { Template, useTemplateInstance, useTracker } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { headerWithId, withCellIds } from './cell-ids';
import { iconButton } from './icon-button';
import { sortHeader } from './sort-header';
import { useProgressLine } from './progress-line';
import { useTableRebuild } from './table-rebuild';
import { alertParagraphs, failed, session } from './console-shared';
import { TransformSheetViewer } from './sheet-viewer';
import { FeedTransformStatusView } from './feed-status-view';
import { HospitalLinksView } from './hospital-links-view';
import { WarehouseCache } from './warehouse-cache';

/**
 * Mounts each console view the first time it is opened and afterwards only hides it, so a view
 * keeps its state when the operator switches away. The frame holds what the views share: the
 * subscription handles, the warehouse and the record handed to the sheet viewer. Within Hospital
 * Status, observers write into a mutable `LiveStatusRows` and bump a counter; an effect on that
 * counter takes the pending changes and either patches the drawn rows or schedules a rebuild.
 * `StatusTable` then draws the result and sends clicks back up through its actions. Nothing is
 * taken from the feed until the staged loading has set `drawn`.
 */
export const CONSOLE_PUBLICATIONS = [
  'adminDataTransformCsvSchemas', 'adminDataTransforms', 'adminDataTransformStatus', 'adminCacheUriStatus', 'adminDataLoadStatus', 'adminHospitalScrapeStatus',
  'adminDynamicServiceScripts', 'adminCanonicalTableStatus', 'adminTransformAutomationStatus', 'adminFileTransformStatus', 'adminOmJournalTask',
] as const;

/**
 * Each `key` does three jobs: it is the value kept in storage, the section's id once its "#" is
 * cut off, and the case matched in `content`. A key changed here must be changed there too, or the
 * view falls to the default case.
 */
const VIEWS = [
  { text: 'Hospitals', action: 'show-hospitals-scrape', key: '#div-hospitals-scrape-view' },
  { text: 'Hospital Links', action: 'show-hospital-data', key: '#div-uri-status-view' },
  { text: 'Hospital Status', action: 'show-transform-status', key: '#div-transform-view' },
  { text: 'Feed Status', action: 'show-feed-transform-status', key: '#div-feed-transform-view' },
  { text: 'Transform Definitions', action: 'show-transform-definitions', key: '#div-definitions-view' },
  { text: 'Dynamic Scripts', action: 'show-dynamic-script', key: '#div-dynamic-script-view' },
  { text: 'OMS', action: 'show-transform-oms', key: '#div-transform-oms-view' },
] as const;
const VIEW_KEY = 'adminDataTransforms.viewElement';
const GATHER_MS = 1000;
const NO_STATUS_ROWS: ShownStatus = { rows: [], transformed: 0, withErrors: 0, withCsvErrors: 0 };
const S = (k: string): string => `adminDataTransforms.${k}`;

/**
 * Reading storage can throw when the browser blocks it, so both a missing value and an exception
 * lead to Hospital Links.
 */
function storedView(): string {
  try { return localStorage.getItem(VIEW_KEY) ?? '#div-uri-status-view'; } catch { return '#div-uri-status-view'; }
}

/** The frame's subscriptions: one handle per publication, stopped with the page. */
function useConsoleSubscriptions(): (name: string) => boolean {
  const instance = useTemplateInstance();
  // The state initialiser runs once, during the first render, so the handles exist before any
  // child asks `ready`, and later renders do not subscribe again.
  const [handles] = useState(() => new Map(CONSOLE_PUBLICATIONS.map((n) => [n as string, instance.subscribe(clientRuntime().connection.subscribe(n))])));
  useEffect(() => () => { for (const h of handles.values()) h.stop(); }, []);
  // A name outside `CONSOLE_PUBLICATIONS` always reads as not ready, so a publication that a view
  // waits on has to be in that list.
  return (name: string) => handles.get(name)?.ready() ?? false;
}

/** The sheet viewer the console shows on the Hospital Status tab, and where it was opened from. */
interface EditorHandOff { record: Record<string, unknown>; fromLinks: boolean }

export function AdminDataTransforms(): JSX.Element {
  const ready = useConsoleSubscriptions();
  // Fetched once per console page: the views share these tables, and a new visit reads them again.
  const [warehouse] = useState(() => new WarehouseCache());
  const [view, setView] = useState<string>(() => storedView());
  // Only the stored view starts out mounted; the others join when `show` first names them, which
  // puts off their loading until then.
  const [opened, setOpened] = useState<Set<string>>(() => new Set([storedView()]));
  const [editor, setEditor] = useState<EditorHandOff | null>(null);
  const scroll = useRef(0);
  const show = (key: string): void => {
    try { localStorage.setItem(VIEW_KEY, key); } catch { /* not kept */ }
    // Returning the same Set for a view already opened avoids a needless state change. A new key
    // needs a new Set, because adding to the old one would leave its identity, and so the state,
    // unchanged.
    setOpened((o) => (o.has(key) ? o : new Set([...o, key])));
    setView(key);
  };
  const openEditor = (record: Record<string, unknown>, fromLinks: boolean): void => {
    // Read before the viewer takes the table's place, since hiding the table changes the page's
    // height and can move the scroll position.
    scroll.current = window.scrollY;
    setEditor({ record, fromLinks });
  };
  // From Hospital Links: the file's status record, shown on the Hospital Status tab.
  const showTransformEditor = (sourceFileKey: string): void => {
    // The local record supplies the bucket, which the caller does not have, and the method needs
    // it along with the file key. Without a local record nothing happens and the tab stays as it
    // is; a bucket that is not a string is sent as an empty one.
    const status = collection('DataTransformStatus').findOne({ sourceFileKey }) as Record<string, unknown> | undefined;
    if (!status) return;
    // The tab changes before the record arrives, so if the call fails the operator is left on
    // Hospital Status with the table showing.
    show('#div-transform-view');
    callMethod<Record<string, unknown>>('getTransformStatusEvent', typeof status['bucket'] === 'string' ? status['bucket'] : '', sourceFileKey)
      .then((record) => openEditor(record, true), failed);
  };
  const editorExit = (): void => {
    // `from` keeps the hand-off, because where the viewer was opened from decides where closing it
    // leads.
    const from = editor;
    setEditor(null);
    if (from?.fromLinks) { show('#div-uri-status-view'); return; }
    // The table is unhidden only by the render that follows `setEditor(null)`. Scrolling at once
    // would act on the page while it still lacks the table's height, so the position is restored
    // after a short delay.
    setTimeout(() => window.scrollTo(0, scroll.current), 100);
  };
  const content = (key: string): JSX.Element => {
    switch (key) {
      // The view stays mounted while hidden, so it is told through `visible` whether it is the one
      // on screen.
      case '#div-uri-status-view': return <HospitalLinksView ready={ready} warehouse={warehouse} visible={view === key} showTransformEditor={showTransformEditor} />;
      case '#div-transform-view': return <HospitalStatus ready={ready} editor={editor?.record ?? null} openEditor={(r) => openEditor(r, false)} editorExit={editorExit} />;
      case '#div-feed-transform-view': return <FeedTransformStatusView ready={ready} />;
      case '#div-dynamic-script-view': return <Template name="dynamicServiceScriptView" />;
      case '#div-definitions-view': return <><h2 class="h6">Transform Definitions</h2><Template name="transformDefinitionBrowser" /></>;
      case '#div-transform-oms-view': return <><h2 class="h6">OMS</h2><Template name="transformOmsView" data={{ parentSubscriptionReady: ready }} /></>;
      // The Hospitals key has no case of its own and is served here.
      default: return <Template name="hospitalsScrapeView" data={{ parentSubscriptionReady: ready, warehouse }} />;
    }
  };
  return (
    <div class="admin-data-transforms container-fluid">
      <h1 class="h4">File Transform Service</h1>
      <nav aria-label="Console views" class="mb-2 d-flex flex-wrap gap-2">
        {VIEWS.map((v) => (
          <button key={v.key} type="button" class={`btn btn-sm ${view === v.key ? 'btn-primary' : 'btn-outline-primary'}`} data-action={v.action} aria-pressed={view === v.key} onClick={() => show(v.key)}>{v.text}</button>
        ))}
      </nav>
      {VIEWS.map((v) => opened.has(v.key) && (
        <section key={v.key} id={v.key.slice(1)} hidden={view !== v.key} aria-label={v.text}>
          {content(v.key)}
        </section>
      ))}
    </div>
  );
}

type Sort = { column: SortColumn; ascending: boolean };

/**
 * Rebuilds the controls from the session. The errors filter is stored by presence, so any value
 * means on and null means off. A limit not in `ROW_LIMITS` falls back to '500', and with nothing
 * stored the table sorts by `modified`, descending.
 */
function initialView(): StatusView {
  const limit = session.get(S('row-limit'));
  const column = session.get(S('sortColumn')) as SortColumn | null;
  return {
    filter: session.get(S('filter')) ?? '', errorsOnly: session.get(S('errors-filter')) !== null,
    limit: limit && (ROW_LIMITS as readonly string[]).includes(limit) ? limit : '500',
    column: column ?? 'modified', ascending: session.get(S('sortAscending')) === 'true',
  };
}

interface HospitalStatusProps {
  ready: (name: string) => boolean;
  /** The status record open in the console's sheet viewer, if any. */
  editor: Record<string, unknown> | null;
  openEditor: (record: Record<string, unknown>) => void;
  editorExit: () => void;
}

/** The Hospital Status view: the table, or the sheet viewer of one record in its place (the table kept, hidden). */
export function HospitalStatus({ ready, editor, openEditor: showEditor, editorExit }: HospitalStatusProps): JSX.Element {
  const subscribed = useTracker(() => ready('adminDataTransformStatus') && ready('adminTransformAutomationStatus'), []);
  // The loading steps are created once and would otherwise keep the first render's `subscribed`.
  // The ref lets their `until` check see the current value.
  const subscribedNow = useRef(subscribed);
  subscribedNow.current = subscribed;
  // Loading goes in steps, each told on the status line while it runs: the status records,
  // then their automation times, then the table; the controls' view reaches the table when
  // its rows are set again.
  const progress = useProgressLine('getting file links ...');
  const [watching, setWatching] = useState({ records: false, automation: false });
  // Holds back the table, the first rebuild and the handling of live changes until the last
  // loading step.
  const [drawn, setDrawn] = useState(false);
  const [feed, tick] = useLiveStatusRows(watching.records, watching.automation);
  const [settings, setSettings] = useState<StatusView>(initialView);
  // There are two copies of the settings: the controls show `settings` at once, while the table
  // follows `drawnSettings`, which may be set a moment later so that the status line can announce
  // the work first.
  const [drawnSettings, setDrawnSettings] = useState<StatusView>(settings);
  useEffect(() => {
    progress.run([
      { text: 'getting file links ...', delayMs: 100 },
      { text: 'waiting on subscriptions ...', delayMs: 500, until: () => subscribedNow.current },
      { text: 'get status events ...', work: () => setWatching({ records: true, automation: false }) },
      { text: 'get automation events ...', work: () => setWatching({ records: true, automation: true }) },
      { text: 'set table rows ...', work: () => setDrawn(true) },
    ]);
  }, []);
  const [bold, setBold] = useState<string | null>(null);
  const [showUrl, setShowUrl] = useState(false);
  const [url, setUrl] = useState('');
  const [processing, setProcessing] = useState(false);
  // A live change patches its row where it stands; a new view rebuilds the table at once, and
  // records that come or go are gathered into one rebuild a second later, so a burst of them
  // redraws the table once.
  const table = useTableRebuild<ShownStatus>(NO_STATUS_ROWS, (n) => ({ ...n, rows: [] }));
  // A gathered rebuild runs from a timer set in an earlier render, so it reads the view through
  // this ref and uses the settings in force when it fires.
  const view = useRef(drawnSettings);
  view.current = drawnSettings;
  const gathering = useRef<ReturnType<typeof setTimeout> | null>(null);
  // `take` comes first to clear the pending state, as `all` already includes those changes. It
  // also turns the feed's null into an empty map; without that, single changes would go unrecorded
  // and each later tick would ask for another full rebuild.
  const rebuild = (): void => { feed.take(); table.rebuild(shownStatusRows(feed.all(), view.current)); };
  useEffect(() => { if (drawn) rebuild(); }, [drawn, drawnSettings]);
  useEffect(() => {
    // Changes before the first draw are left in the feed, because the rebuild that `drawn`
    // triggers reads all the rows anyway.
    if (!drawn) return;
    const changed = feed.take();
    // An empty list means an earlier take already covered this tick, so nothing is redrawn. Null
    // is the separate case that needs a rebuild.
    if (changed) { if (changed.length) table.patch((s) => patchShownRows(s, changed)); return; }
    // A timer already running is kept, not restarted, so a steady stream of arrivals cannot put
    // the rebuild off. With removals at 0, 200 and 700 ms, the single rebuild comes at 1000 ms and
    // includes all three.
    gathering.current ??= setTimeout(() => { gathering.current = null; rebuild(); }, GATHER_MS);
  }, [tick]);
  // Stops a gathered rebuild from firing after the view is gone.
  useEffect(() => () => { if (gathering.current) clearTimeout(gathering.current); }, []);
  const shown = table.shown;

  // Saves the new settings to the session and passes them to the table. With `told` the status
  // line announces the work first; without it, or before the first draw, `drawnSettings` is set at
  // once.
  const change = (patch: Partial<StatusView>, told = true): void => {
    const next = { ...settings, ...patch };
    // An empty filter is stored as null, which `initialView` turns back into an empty string.
    session.set(S('filter'), next.filter || null);
    session.set(S('errors-filter'), next.errorsOnly ? 'true' : null);
    if (patch.limit) session.set(S('row-limit'), patch.limit);
    setSettings(next);
    if (!told || !drawn) { setDrawnSettings(next); return; }
    progress.run([{ text: 'setting table rows ...', work: () => setDrawnSettings(next) }]);
  };
  const sortBy = (column: SortColumn): void => {
    // Clicking the current column flips the direction, while another column keeps it. From
    // `modified` descending, a click on Errors sorts errors descending, and a second click makes
    // it ascending.
    const sort: Sort = { column, ascending: settings.column === column ? !settings.ascending : settings.ascending };
    session.set(S('sortColumn'), sort.column);
    session.set(S('sortAscending'), String(sort.ascending));
    change(sort, false);
  };

  const openEditor = async (row: StatusRow): Promise<void> => {
    // The row is marked before the call, so it stays marked if the fetch fails and is easy to find
    // once the viewer closes.
    setBold(row.id);
    try {
      showEditor(await callMethod<Record<string, unknown>>('getTransformStatusEvent', row.bucket, row.sourceFileKey));
    } catch (e) { failed(e); }
  };
  // Serves both the typed URL and a row's play button, so `key` is either that URL or the row's
  // `sourceFileKey`. Declining the question ends it before any call.
  const invoke = async (key: string, question: string): Promise<void> => {
    if (!(await showConfirm(question))) return;
    try { await callMethod('transformProductionFile', key); } catch (e) { failed(e); }
  };
  const report = async (): Promise<void> => {
    if (!(await showConfirm('Generate transform status event report?'))) return;
    setProcessing(true);
    try {
      const r = await callMethod<{ data?: { result?: string } }>('transformStatusReport');
      // A reply without a result downloads nothing, and the `finally` below removes the processing
      // notice on success and failure alike.
      if (r?.data?.result) downloadFile(r.data.result, 'transform-status-report.csv');
    } catch (e) { failed(e); } finally { setProcessing(false); }
  };
  const remove = async (row: StatusRow): Promise<void> => {
    setBold(row.id);
    if (!(await showConfirm(`Delete transform status event ${row.sourceFileKey} with bucket ${row.bucket} ?`))) return;
    // Looked up after the confirmation, so the method receives the whole record as last observed,
    // including changes that arrived while the question was open.
    const doc = feed.doc(row.id);
    // A success is only noted for whoever follows the console: the row leaves through the publication.
    try { console.log(`${JSON.stringify(await callMethod('deleteTransformStatusEvent', doc))} event deleted`); } catch (e) { failed(e); }
  };

  return (
    <>
    {editor && <TransformSheetViewer selectedStatusEvent={editor} parentEditorExit={editorExit} />}
    <div id="transform-tables" class="hospital-status" hidden={editor !== null}>
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        <strong>Transform Status</strong>
        {iconButton('Enter hospital data URL', 'fa-pencil-alt', 'enter-data-url-click', () => setShowUrl(!showUrl))}
        {iconButton('Transform status report', 'fa-file', 'transform-status-report-click', () => void report())}
        {showUrl && (
          <span class="d-inline-flex gap-1 align-items-center">
            <input id="input-hosp-data-url" type="text" class="form-control form-control-sm" placeholder="Enter data URL" aria-label="Enter data URL" value={url} onInput={(e) => setUrl((e.target as HTMLInputElement).value)} />
            {iconButton('Transform URL', 'fa-play', 'transform-data-url-click', () => { const u = url.trim(); if (u) void invoke(u, `Invoke production transform on ${u}`); })}
          </span>
        )}
        <label class="d-inline-flex gap-1 align-items-center">filter:
          <input id="transform-uri-filter" type="text" class="form-control form-control-sm" aria-label="Filter status records" value={settings.filter} onInput={(e) => change({ filter: (e.target as HTMLInputElement).value })} />
        </label>
        <label class="d-inline-flex gap-1 align-items-center"><input id="transform-uri-errors-filter" type="checkbox" checked={settings.errorsOnly} onChange={(e) => change({ errorsOnly: (e.target as HTMLInputElement).checked })} /> errors</label>
        <select id="transform-status-rows-limit" class="form-select form-select-sm w-auto" aria-label="Row limit" value={settings.limit} onChange={(e) => change({ limit: (e.target as HTMLSelectElement).value })}>
          {ROW_LIMITS.map((l) => <option key={l} value={l}>{l}</option>)}
        </select>
        <span id="transform-view-status" class="status-line text-danger" role="status">{progress.text}</span>
      </div>
      {processing && <Template name="simpleLoading" data={{ message: 'Processing...' }} />}
      {drawn && <StatusTable shown={shown} waiting={table.waiting} view={drawnSettings} bold={bold} on={{
        sort: sortBy, bold: setBold, remove: (r) => void remove(r), edit: (r) => void openEditor(r),
        // The play button does not mark its row itself, so it is marked here before the question
        // is shown.
        invoke: (r) => { setBold(r.id); void invoke(r.sourceFileKey, `Invoke production transform on ${r.sourceFileKey}?`); },
      }} />}
    </div>
    </>
  );
}

/**
 * The status rows kept live from the two collections. Observers update one row per changed
 * record and note it; `take` hands the changed rows to the next draw, or null when records
 * came or went (or the automation of several files changed) and the view must be sorted again.
 */
class LiveStatusRows {
  private readonly docs = new Map<string, Record<string, unknown>>();
  private readonly rows = new Map<string, StatusRow>();
  /**
   * Keyed by `sourceFileKey`, unlike `docs` and `rows`, which use the record's `_id`: one
   * automation record can serve several status records of the same file.
   */
  private readonly autos = new Map<string, Record<string, unknown>>();
  // Row numbers follow first arrival, so a changed record keeps its number.
  private readonly order = new Map<string, number>();
  /**
   * Null means a full rebuild is due, and it starts that way because nothing has been drawn.
   * Otherwise it holds the rows changed since the last take, by id, so a record changed twice is
   * handed over once, in its latest form.
   */
  private changed: Map<string, StatusRow> | null = null;

  all(): StatusRow[] { return [...this.rows.values()]; }
  doc(id: string): Record<string, unknown> | undefined { return this.docs.get(id); }
  /**
   * Taking also resets: after a null is handed out, an empty map replaces it, so the need for a
   * rebuild is reported once.
   */
  take(): StatusRow[] | null { const c = this.changed; this.changed = new Map(); return c && [...c.values()]; }

  private row(d: Record<string, unknown>): StatusRow {
    const auto = this.autos.get(String(d['sourceFileKey'] ?? ''));
    // One document in gives one row out, so the first element exists. Passing the shared `order`
    // lets the row keep its number.
    return statusRows([d], auto ? [auto] : [], this.order)[0]!;
  }
  put(d: Record<string, unknown>, added: boolean): void {
    const id = String(d['_id']);
    const r = this.row(d);
    this.docs.set(id, d);
    this.rows.set(id, r);
    // A new record discards the single changes noted so far, since the rebuild will read every
    // row. While that rebuild is still due, the optional call below skips noting further ones.
    if (added) this.changed = null;
    else this.changed?.set(id, r);
  }
  /**
   * The record's number stays in `order` on purpose. New numbers come from the map's size, so with
   * 0, 1 and 2 given out, deleting one entry would bring the size to 2 and the next record would
   * share number 2.
   */
  remove(d: Record<string, unknown>): void {
    this.docs.delete(String(d['_id']));
    this.rows.delete(String(d['_id']));
    this.changed = null;
  }
  automation(a: Record<string, unknown>, gone: boolean): void {
    const key = String(a['sourceFileKey'] ?? '');
    if (gone) this.autos.delete(key); else this.autos.set(key, a);
    // Recomputes the rows of that file and notes them as changed, so an automation update leads to
    // patches and not a rebuild. Calling `put` inside the loop is sound because setting an
    // existing Map key adds no new entry to the iteration.
    for (const d of this.docs.values()) if (d['sourceFileKey'] === key) this.put(d, false);
  }
}

type D = Record<string, unknown>;

/**
 * The live status rows, and a counter that moves on each change: the status records once
 * `records` is set, their automation times once `automation` is (each watched from then on).
 */
function useLiveStatusRows(records: boolean, automation: boolean): [LiveStatusRows, number] {
  // The feed is one object changed in place, which a render cannot detect, so `tick` is what tells
  // the component that something moved.
  const [feed] = useState(() => new LiveStatusRows());
  const [tick, setTick] = useState(0);
  // Builds an effect that starts an observer when `on` is set and stops it on cleanup. Calls made
  // while `start` is still running do not bump, so 1,000 records reported during that start give
  // the one tick set afterwards, not 1,000.
  const watch = (on: boolean, start: (bump: () => void) => { stop(): void }) => () => {
    if (!on) return undefined;
    let started = false;
    const bump = (): void => { if (started) setTick((t) => t + 1); };
    const handle = start(bump);
    started = true;
    setTick((t) => t + 1);
    return () => handle.stop();
  };
  // Each callback updates the feed before bumping, so the effect that follows the tick finds the
  // change waiting.
  useEffect(watch(records, (bump) => collection('DataTransformStatus').find({}).observe({
    added: (d: D) => { feed.put(d, true); bump(); }, changed: (d: D) => { feed.put(d, false); bump(); }, removed: (d: D) => { feed.remove(d); bump(); },
  })), [records]);
  useEffect(watch(automation, (bump) => collection('TransformAutomationStatus').find({}).observe({
    added: (a: D) => { feed.automation(a, false); bump(); }, changed: (a: D) => { feed.automation(a, false); bump(); }, removed: (a: D) => { feed.automation(a, true); bump(); },
  })), [automation]);
  return [feed, tick];
}

/** The rows of the status records, numbered by first arrival (kept in `order`) so a live change keeps its row. */
export function statusRows(docs: ReadonlyArray<Record<string, unknown>>, autoDocs: ReadonlyArray<Record<string, unknown>>, order: Map<string, number>): StatusRow[] {
  // If several automation records share a file key, the last one in the list wins.
  const autos = new Map(autoDocs.map((d) => [String(d['sourceFileKey'] ?? ''), d]));
  return docs.map((d) => {
    const f = statusFields(d);
    // The size is read before the id is added, so numbering starts at 0: the first id gets 0 and
    // the next 1. The caller's map is modified and must be the same one on each call for numbers
    // to hold.
    if (!order.has(f.id)) order.set(f.id, order.size);
    return { ...f, rindex: order.get(f.id)!, autoModified: automationTime(autos.get(f.sourceFileKey)) };
  });
}


export interface StatusTableActions {
  sort(column: SortColumn): void;
  bold(id: string): void;
  remove(row: StatusRow): void;
  invoke(row: StatusRow): void;
  edit(row: StatusRow): void;
}

/** The Hospital Status table over the rows shown, with sort headers and their counts. */
export function StatusTable({ shown, waiting = false, view, bold, on }: { shown: ShownStatus; waiting?: boolean; view: StatusView; bold: string | null; on: StatusTableActions }): JSX.Element {
  const header = (text: string, column: SortColumn): JSX.Element => sortHeader(text, () => on.sort(column));
  // The cell renderers stay the same between live patches (the actions are read through a
  // ref), so the table redraws only the rows whose records changed.
  const actions = useRef(on);
  actions.current = on;
  // Built once with an empty dependency list; the ref passed in is how these old renderers still
  // reach the current actions.
  const cells = useMemo(() => statusCells(actions), []);
  // The sort headers capture `on` when this runs. `view` is a dependency for their sake, although
  // the body does not read it: without it, a click after a sort could work from the earlier column
  // and direction.
  const settings: ClientTableSettings = useMemo(() => {
    const titles = [
      header('Conf', 'confidence'), <>{header('Errors', 'errors')} [{shown.withErrors}]</>, `CSV Errors [${shown.withCsvErrors}]`,
      header('Automation TS', 'autoModified'), header('Transform TS', 'modified'), <>{header('Transform', 'transformed')} [{shown.transformed}]</>,
      'Definitions', <>{header('File URI', 'file-uri')} [{shown.rows.length}]</>,
    ];
    // The table's own paging, search and ordering are off because the rows arrive already
    // filtered, sorted and limited. While a rebuild waits, the empty message is blank so that it
    // does not claim there are no records.
    return {
      columns: cells.map((c, i) => ({ ...c, title: headerWithId(STATUS_HEADER_IDS[i]!, titles[i]) })),
      data: shown.rows as unknown as ClientTableSettings['data'], immutableRows: true, paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: waiting ? '' : 'No transform status records' },
      // The row last acted on stands out whole, so the reader finds it again after an alert or the viewer.
      rowAttributes: (r) => ({ id: `tstr-${String(r['rindex'])}`, ...(r['id'] === bold ? { class: 'fw-bold' } : {}) }),
    };
  }, [shown, waiting, view, cells, bold]);
  return <ClientTable id="transform-status-table" class="table table-sm" settings={settings} />;
}

/**
 * Only a cast, with no check: it holds because the table's data is `shown.rows`.
 */
const asRow = (d: TableDoc): StatusRow => d as unknown as StatusRow;

/**
 * Matched by position with the titles in `StatusTable` and the columns in `statusCells`, so a
 * column added or moved in one list must be added or moved in all, including the cell prefixes
 * below.
 */
const STATUS_HEADER_IDS = ['tsth-confidence', 'tsth-errors', 'tsth-csv-errors', 'tsth-auto-modified', 'tsth-modified', 'tsth-transformed', 'tsth-definitions', 'tsth-file-uri'] as const;
/**
 * A prefix is joined to the row's number, so the errors cell of row 3 gets the id 'tstd-errors-3'.
 * The closing null leaves the File URI cell without a span of its own.
 */
const STATUS_CELL_IDS = ['tstd-confidence-', 'tstd-errors-', 'tstd-csv-errors-', 'tstd-auto-modified-', 'tstd-modified-', 'tstd-transformed-', 'tstd-definitions-', null] as const;

/** The attribute that names a link's row. */
const at = (r: StatusRow): Record<string, number> => ({ 'row-index': r.rindex });

/** The eight cells of a status row. */
function statusCells(actions: { current: StatusTableActions }): Array<Omit<TableColumn<TableDoc>, 'title'>> {
  // Read at the moment of a click and not when the cells are built, so a button in a row that was
  // not redrawn still calls the latest handlers.
  const on = (): StatusTableActions => actions.current;
  return withCellIds([
    { data: 'confidence', render: (_v, d) => (asRow(d).confidence === null ? '' : asRow(d).confidence!.toFixed(2)) },
    { data: 'errors', render: (_v, d) => { const r = asRow(d); return <span>{r.errors.length}{r.errors.length > 0 && iconButton('View errors', 'fa-eye', 'view-transform-errors', () => { on().bold(r.id); alertParagraphs(r.errors, true); }, at(r))}{!r.bucket && iconButton('Delete status record', 'fa-trash', 'delete-transform-status-event', () => { on().bold(r.id); on().remove(r); }, at(r))}</span>; } },
    { data: 'csvErrors', render: (_v, d) => { const r = asRow(d); return <span>{r.csvErrors.length}{r.csvErrors.length > 0 && iconButton('View CSV errors', 'fa-eye', 'view-transform-csv-errors', () => { on().bold(r.id); alertParagraphs(r.csvErrors.map((e) => JSON.stringify(e)), true); }, at(r))}</span>; } },
    { data: 'autoModified', render: (_v, d) => shortStamp(asRow(d).autoModified) },
    { data: 'modifiedAt', render: (_v, d) => shortStamp(asRow(d).modifiedAt) },
    { data: 'transformed', render: (_v, d) => { const r = asRow(d); return <span>{String(r.transformed)}{iconButton('Invoke transform', 'fa-play', 'invoke-transform', () => on().invoke(r), { ...at(r), 'source-file-key': r.sourceFileKey })}</span>; } },
    { data: 'slugs', render: (_v, d) => { const r = asRow(d); return <span>{iconButton('Edit definitions', 'fa-pencil-alt', 'view-transform-editor', () => { on().bold(r.id); on().edit(r); }, at(r))}{r.slugs}</span>; } },
    { data: 'sourceFileKey', className: 'text-break' },
  ], STATUS_CELL_IDS);
}
