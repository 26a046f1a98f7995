/**
 * `feedTransformStatusView`, the console's Feed Status view: the transform status of one feed
 * type's partner files (eligibility, accumulator or claims), with the file's canonical-table
 * state, sorted and filtered (kept in the tab's session storage), live from the console's
 * subscriptions; from a row the operator re-runs the file's transform or deletes its status,
 * or opens the file in the sheet viewer and definition editor, which takes the table's place
 * until it is closed.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { shortStamp } from '../../../both/helpers/data-transforms/data-transforms';
import {
  FEED_SORT_COLUMNS, FEED_TYPES, feedAddress, feedRows, feedTransformCall, shownFeedRows, type FeedRow, type FeedSortColumn, type FeedType, type FeedView, type ShownFeed,
} from '../../../both/helpers/data-transforms/feed-status';
import { patchShownRows } from '../../../both/helpers/data-transforms/shown-rows';
import { collection } from '../../../both/collections/live';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { useTracker } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { alertParagraphs, failed, session, showDataErrors } from './console-shared';
import { withCellIds } from './cell-ids';
import { iconButton } from './icon-button';
import { sortHeader } from './sort-header';
import { useProgressLine } from './progress-line';
import { useTableRebuild } from './table-rebuild';
import { TransformSheetViewer } from './sheet-viewer';

/**
 * Prefixes the session keys with the view's name, keeping them apart from keys other views store.
 */
const S = (k: string): string => `feedTransformStatusView.${k}`;

/**
 * Restores the view from the session, where values are text: a flag is on only if stored as
 * "true", and a missing filter becomes an empty one. A column not in `FEED_SORT_COLUMNS` falls
 * back to `modified`, so an unknown value never reaches the sort. With nothing stored, the order
 * is by modified, descending.
 */
function initialView(): FeedView {
  const column = session.get(S('sortColumn')) as FeedSortColumn | null;
  return {
    filter: session.get(S('tableFilter')) ?? '', errorsOnly: session.get(S('errorsFilter')) === 'true', feedOnly: session.get(S('feedFilter')) === 'true',
    column: column && FEED_SORT_COLUMNS.includes(column) ? column : 'modified', ascending: session.get(S('sortAscending')) === 'true',
  };
}
/**
 * The same guard as for the sort column: a missing or unknown stored type gives eligibility.
 */
function initialType(): FeedType {
  const t = session.get(S('transformStatusEventType')) as FeedType | null;
  return t && FEED_TYPES.includes(t) ? t : 'eligibility';
}

/**
 * Keeps two sets of state: `type` and `view` are what the controls show, `loadedType` and
 * `drawnView` are what the table is built from. The steps run by `progress` carry the first over
 * to the second, so the controls answer at once while the table follows with its status text.
 */
export function FeedTransformStatusView({ ready }: { ready: (name: string) => boolean }): JSX.Element {
  // True once both subscriptions are ready; the rows join records of the two collections.
  const subscribed = useTracker(() => ready('adminFileTransformStatus') && ready('adminCanonicalTableStatus'), []);
  const [type, setType] = useState<FeedType>(initialType);
  const [view, setView] = useState<FeedView>(initialView);
  // The id of the row last acted on. It is set before the question is asked, so the row stays
  // marked even when the operator declines.
  const [bold, setBold] = useState<string | null>(null);
  // The id of the row whose server call is running. It hides that row's action links and turns the
  // status line to "working ...".
  const [busy, setBusy] = useState<string | null>(null);
  const [viewer, setViewer] = useState<Record<string, unknown> | null>(null);
  const scroll = useRef(0);
  // The controls change at once; the table takes their view, and the records of its type, when
  // its rows are set (the steps of the status line).
  const progress = useProgressLine('waiting on subscriptions ...');
  const [loadedType, setLoadedType] = useState<FeedType | null>(null);
  const [drawnView, setDrawnView] = useState<FeedView>(view);
  // Turns true at the end of the first load and is never set back, so later type changes redraw a
  // table that is already there.
  const [drawn, setDrawn] = useState(false);
  const loaded = loadedType !== null;
  // Reads nothing until a type has been loaded. The dependency is `loaded` and not the type, since
  // the records of all types are fetched and `feedRows` picks those of one type; changing the type
  // needs no new query.
  const docs = useTracker(() => (loaded ? collection('FileTransformStatus').find({}).fetch() : []), [loaded]) as unknown as Array<Record<string, unknown>>;
  const tables = useTracker(() => (loaded ? collection('CanonicalTableStatus').find({}).fetch() : []), [loaded]) as unknown as Array<Record<string, unknown>>;
  // The rows of the loaded type before any filter or sort. Patching works from these, a rebuild
  // from the filtered and sorted `rows` below.
  const current = useMemo(() => (drawn && loadedType ? feedRows(docs, tables, loadedType) : []), [docs, tables, loadedType, drawn]);
  const rows = useMemo(() => shownFeedRows(current, drawnView), [current, drawnView]);
  // A new view, type or set of records rebuilds the table (emptied, then drawn); a changed
  // record, or its canonical table, is patched into its row where it stands.
  const table = useTableRebuild<ShownFeed>(rows, (n) => ({ ...n, rows: [] }));
  // A counter whose value is not used: raising it forces a rebuild when type and view have stayed
  // the same but new records have arrived.
  const [reads, setReads] = useState(0);
  // `rows` is left out of the dependencies on purpose: it changes with each changed record, and
  // listing it would empty and redraw the table where a patch of one row is enough.
  useEffect(() => { if (drawn) table.rebuild(rows); }, [drawn, loadedType, drawnView, reads]);
  // Hands the fresh records to the rows already shown, so a changed value appears without the
  // table being emptied.
  useEffect(() => { table.patch((s) => patchShownRows(s, current)); }, [current]);
  const shown = table.shown;
  // The two steps of a load. The first time, the table is drawn by the second step; on a later
  // change of type `drawn` is already true, so setting `loadedType` is what starts the rebuild.
  const loadRows = (t: FeedType): Array<{ text: string; work: () => void }> => [
    { text: 'get transform status events ...', work: () => setLoadedType(t) },
    { text: 'set table rows ...', work: () => setDrawn(true) },
  ];
  // A record that arrives, of whatever type, has the rows read again, told on the status line;
  // the read takes the controls as they stand, so a change of them it overtakes is not lost.
  // A removed record's row leaves at once.
  const typeNow = useRef(type);
  // Renewed at each render, so a delayed step reads the control's value at the moment it runs, not
  // the one from when it was queued.
  typeNow.current = type;
  const viewNow = useRef(view);
  viewNow.current = view;
  // The ids and types seen at the last run of the effect below; null before its first run, when
  // there is nothing to compare with.
  const present = useRef<Map<string, unknown> | null>(null);
  // A plain string to serve as dependency, such as "a1:claims b2:eligibility". It changes when
  // records come or go, but not when another field of a record changes, which is left to the
  // patch.
  const ids = docs.map((d) => `${String(d['_id'])}:${String(d['type'])}`).join(' ');
  useEffect(() => {
    const before = present.current;
    // Renewed before the early return, so records that come in during the first load are noted and
    // not taken for new arrivals once the table is drawn.
    present.current = new Map(docs.map((d) => [String(d['_id']), d['type']]));
    if (!drawn || !before) return;
    // An arrival takes precedence over a removal: when both happen together, the re-read rebuilds
    // the table from the current records and so drops the removed row too.
    if (docs.some((d) => !before.has(String(d['_id'])))) {
      progress.run([
        { text: 'get transform status events ...', work: () => setLoadedType(typeNow.current) },
        { text: 'set table rows ...', work: () => { setDrawnView(viewNow.current); setReads((n) => n + 1); } },
      ]);
    } else if ([...before].some(([id, t]) => t === loadedType && !present.current!.has(id))) {
      // `rows` was computed in this same render and already lacks the removed record, so no step
      // on the status line is needed. A removal under another feed type does not get here.
      table.rebuild(rows);
    }
  }, [ids]);
  // Starts the first load when the subscriptions become ready, with the type the selector has by
  // then.
  useEffect(() => {
    if (!subscribed) return;
    progress.run([{ text: 'get file links ...', delayMs: 100 }, ...loadRows(type)]);
  }, [subscribed]);

  // Stores, shows and then applies a changed filter or checkbox. An empty filter and an unticked
  // box are stored as null, which `initialView` turns back into an empty filter and false.
  const change = (patch: Partial<FeedView>): void => {
    const next = { ...view, ...patch };
    session.set(S('tableFilter'), next.filter || null);
    session.set(S('errorsFilter'), next.errorsOnly ? 'true' : null);
    session.set(S('feedFilter'), next.feedOnly ? 'true' : null);
    setView(next);
    progress.run([{ text: 'setting table rows ...', work: () => setDrawnView(next) }]);
  };
  // A click on the current column reverses the direction; a click on another keeps it. From
  // modified descending, a click on errors gives errors descending, and a second click errors
  // ascending. The table's view is set directly, without a step on the status line.
  const sortBy = (column: FeedSortColumn): void => {
    const ascending = view.column === column ? !view.ascending : view.ascending;
    session.set(S('sortColumn'), column);
    session.set(S('sortAscending'), String(ascending));
    const next = { ...view, column, ascending };
    setView(next);
    setDrawnView(next);
  };
  // Before the subscriptions are ready the choice is only stored and shown; the effect that waits
  // for them then loads this type.
  const pickType = (t: FeedType): void => {
    session.set(S('transformStatusEventType'), t);
    setType(t);
    if (subscribed) progress.run(loadRows(t));
  };

  // `feedTransformCall` has three outcomes: null ends the action silently, an object with `error`
  // is shown as an alert, and anything else is sent as the call. `busy` is set after these checks,
  // so no early return can leave the row blocked.
  const rerun = async (row: FeedRow): Promise<void> => {
    setBold(row.id);
    if (!(await showConfirm(`Invoke production transform on ${row.inputFileKey}?`))) return;
    const call = feedTransformCall(row.inputFileKey);
    if (call === null) return;
    if ('error' in call) { void showAlert(call.error); return; }
    setBusy(row.id);
    // Errors can come in two ways: inside a normal answer, shown by `showDataErrors`, or as a
    // thrown failure, shown by `failed`. The `finally` frees the row in both cases.
    try { showDataErrors(await callMethod('transformFeedFile', call), '<br>'); } catch (e) { failed(e); } finally { setBusy(null); }
  };
  // The same address is shown in the question and sent to the server. The answer is not used here;
  // changed records reach the table through the live collections.
  const convert = async (row: FeedRow): Promise<void> => {
    setBold(row.id);
    const address = feedAddress(row.bucket, row.inputFileKey);
    if (!(await showConfirm(`Convert URI to canonical table, ${address}?`))) return;
    setBusy(row.id);
    try { await callMethod('convertCanonicalTable', address); } catch (e) { failed(e); } finally { setBusy(null); }
  };
  // The mark goes with the row's own feed type, so the server finds that file's record.
  const toggleManual = async (row: FeedRow): Promise<void> => {
    setBold(row.id);
    // The new value is worked out before the question and sent as such, so the server is told true
    // or false and not asked to flip what it holds.
    const next = !row.manuallyTransformed;
    if (!(await showConfirm(`Set manually transformed to ${String(next)}?`))) return;
    setBusy(row.id);
    try { await callMethod('setManuallyTransformed', { transformType: type, inputFileKey: row.inputFileKey, manuallyTransformed: next }); } catch (e) { failed(e); } finally { setBusy(null); }
  };
  // The record is fetched first, and the viewer replaces the table only when it has arrived; on
  // failure the table stays. The scroll position is noted before the switch, while the table is
  // still on the page.
  const openEditor = async (row: FeedRow): Promise<void> => {
    setBold(row.id);
    try {
      const record = await callMethod<Record<string, unknown>>('getTransformStatusEvent', row.bucket, row.inputFileKey);
      scroll.current = window.scrollY;
      setViewer(record);
    } catch (e) { failed(e); }
  };
  // Back from the sheet viewer: the reader's place in the table again.
  useEffect(() => {
    // Does nothing while the viewer is open, at the first render, or when the reader was at the
    // top of the page. Otherwise the 100 ms leave the table time to be drawn again before
    // scrolling; opening the viewer sooner cancels the timer.
    if (viewer || !scroll.current) return undefined;
    const t = setTimeout(() => window.scrollTo(0, scroll.current), 100);
    return () => clearTimeout(t);
  }, [viewer]);
  // The question shows the full address, but the call sends the file key alone. The row leaves the
  // table when its record leaves the live collection.
  const remove = async (row: FeedRow): Promise<void> => {
    setBold(row.id);
    if (!(await showConfirm(`Delete feed status for URL: ${feedAddress(row.bucket, row.inputFileKey)}?`))) return;
    setBusy(row.id);
    try { await callMethod('deleteTransformFeedFile', row.inputFileKey); } catch (e) { failed(e); } finally { setBusy(null); }
  };

  // This return must stay below the hooks, which have to run in the same order at each render. The
  // component stays mounted behind the viewer, so type, filters and the bold row are kept.
  if (viewer) return <TransformSheetViewer selectedStatusEvent={viewer} parentEditorExit={() => setViewer(null)} />;

  return (
    <div class="feed-transform-status">
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        <strong>Feed Transform Status</strong>
        <label class="d-inline-flex gap-1 align-items-center">filter:
          <input type="text" class="form-control form-control-sm" aria-label="Filter feed status records" value={view.filter} onInput={(e) => change({ filter: (e.target as HTMLInputElement).value })} />
        </label>
        <label class="d-inline-flex gap-1 align-items-center"><input type="checkbox" checked={view.errorsOnly} onChange={(e) => change({ errorsOnly: (e.target as HTMLInputElement).checked })} /> errors</label>
        <label class="d-inline-flex gap-1 align-items-center"><input type="checkbox" checked={view.feedOnly} onChange={(e) => change({ feedOnly: (e.target as HTMLInputElement).checked })} /> feed</label>
        <select class="form-select form-select-sm w-auto" aria-label="Feed type" value={type} onChange={(e) => pickType((e.target as HTMLSelectElement).value as FeedType)}>
          {FEED_TYPES.map((t) => <option key={t} value={t}>{t}</option>)}
        </select>
        <span class="status-line text-danger" role="status">{subscribed ? (busy ? 'working ...' : progress.text) : 'waiting on subscriptions ...'}</span>
      </div>
      {<FeedTable shown={shown} drawn={drawn} waiting={table.waiting} view={drawnView} bold={bold} busy={busy} on={{ sort: sortBy, bold: setBold, rerun: (r) => void rerun(r), remove: (r) => void remove(r), convert: (r) => void convert(r), toggleManual: (r) => void toggleManual(r), editor: (r) => void openEditor(r) }} />}
    </div>
  );
}

/**
 * What the cells and headers can ask of the view. `bold` stands alone for links that merely open
 * an alert; the row actions mark their row themselves.
 */
interface FeedActions { sort(column: FeedSortColumn): void; bold(id: string): void; rerun(row: FeedRow): void; remove(row: FeedRow): void; convert(row: FeedRow): void; toggleManual(row: FeedRow): void; editor(row: FeedRow): void }

function FeedTable({ shown, drawn, waiting, view, bold, busy, on }: { shown: ShownFeed; drawn: boolean; waiting: boolean; view: FeedView; bold: string | null; busy: string | null; on: FeedActions }): JSX.Element {
  const header = (text: string, column: FeedSortColumn): JSX.Element => sortHeader(text, () => on.sort(column));
  // `on` is a new object at each render. Reading it through a ref lets the memoised settings below
  // call the current handlers without listing `on` as a dependency, which would rebuild the
  // settings at each render.
  const actions = useRef(on);
  actions.current = on;
  const settings: ClientTableSettings = useMemo(() => {
    // Until its rows are first set the table shows its plain headers; then each count, and the
    // key column named for the files its rows are.
    const titles = drawn ? [
      'Can Table', <>{header('Errors', 'errors')} [{shown.withErrors}]</>, 'CSV Errors', header('Transform TS', 'modified'),
      <>{header('Transform', 'transformed')} [{shown.transformed}]</>, 'Complete', 'Definitions', <>{header('File URI', 'input-file-key')} [{shown.rows.length}]</>,
    ] : ['Can Table', header('Errors', 'errors'), 'CSV Errors', header('Transform TS', 'modified'), header('Transform', 'transformed'), 'Complete', 'Definitions', header('Input Key', 'input-file-key')];
    // Titles, cells and `FEED_CELL_IDS` are matched by position, so a column added or moved must
    // change in all three, and in both title lists. The table's own paging, search and ordering
    // are off because `rows` arrives already filtered and sorted.
    return {
      columns: withCellIds(feedCells(actions, busy), FEED_CELL_IDS).map((c, i) => ({ ...c, title: titles[i] })),
      data: shown.rows as unknown as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't',
      // The row last acted on stands out whole, so the reader finds it again after an alert or the viewer.
      rowAttributes: (r) => ({ id: `ftstd-${String(r['rindex'])}`, ...(r['id'] === bold ? { class: 'fw-bold' } : {}) }),
      language: { emptyTable: drawn && !waiting ? 'No feed transform status records' : '' },
    };
  }, [shown, drawn, waiting, view, bold, busy]);
  return <ClientTable id="feed-transform-status-table" class="table table-sm" settings={settings} />;
}

/**
 * Changes the type alone and checks nothing: the table's data is the list of feed rows handed in
 * above.
 */
const asRow = (d: TableDoc): FeedRow => d as unknown as FeedRow;

/**
 * One id prefix for each of the eight cells, in column order; the file key in the last column has
 * none.
 */
const FEED_CELL_IDS = ['ftstd-table-', 'ftstd-errors-', 'ftstd-csv-errors-', 'ftstd-modified-', 'ftstd-transformed-', 'ftstd-complete-', 'ftstd-definitions-', null] as const;

/**
 * The colour carries the state, so it is also given in words as the label. An empty title falls
 * back to the same words: the gray dot shows "no canonical table".
 */
function dot(colour: 'green' | 'red' | 'gray', title: string): JSX.Element {
  const label = { green: 'converted', red: 'not converted', gray: 'no canonical table' }[colour];
  return <span class={`${colour}-dot d-inline-block rounded-circle me-1`} role="img" aria-label={label} title={title || label} style={{ width: '10px', height: '10px', background: colour === 'gray' ? '#888' : colour === 'green' ? '#198754' : '#dc3545' }} />;
}

/** The attributes that name a link's row, and its file for the run and mark links. */
const at = (r: FeedRow): Record<string, number> => ({ 'row-index': r.rindex });
const keyed = (r: FeedRow): Record<string, string | number> => ({ ...at(r), 'input-file-key': r.inputFileKey });

/** The eight cells of a feed status row. */
function feedCells(actions: { current: FeedActions }, busy: string | null): Array<Omit<TableColumn<TableDoc>, 'title'>> {
  // Looked up when a link is clicked, not when the cell is drawn, so an older cell still calls the
  // latest handlers.
  const on = (): FeedActions => actions.current;
  return [
    { data: 'canTable', render: (_v, d) => {
      const r = asRow(d);
      // False while this row is being worked on, which renders as nothing; the links of other rows
      // stay.
      const convert = busy !== r.id && iconButton(`Convert ${r.inputFileKey} to canonical table`, 'fa-play', 'invoke-cantable-uri', () => on().convert(r), at(r));
      // Without a canonical table there is just the gray dot and the convert link; the delete link
      // is offered only in the return below.
      if (!r.canTable) return <span>{dot('gray', '')}{convert}</span>;
      // Green or red tells whether the conversion succeeded, with the table's time as tooltip if
      // it has one. The bug icon appears only when there are errors to list.
      return <span>{dot(r.canTable.converted ? 'green' : 'red', r.canTable.modifiedAt?.toLocaleString() ?? '')}{busy !== r.id && iconButton(`Delete feed status of ${r.inputFileKey}`, 'fa-trash', 'delete-feed-status', () => on().remove(r), at(r))}{convert}{r.canTable.errors.length > 0 && iconButton('View conversion errors', 'fa-bug', 'errors-cantable-uri', () => { on().bold(r.id); alertParagraphs(r.canTable!.errors, true); }, at(r))}</span>;
    } },
    { data: 'errors', render: (_v, d) => { const r = asRow(d); return <span>{r.errors.length}{r.errors.length > 0 && iconButton('View errors', 'fa-eye', 'feed-transform-errors', () => { on().bold(r.id); alertParagraphs(r.errors, true); }, at(r))}</span>; } },
    { data: 'csvErrors', render: (_v, d) => { const r = asRow(d); return <span>{r.csvErrors.length}{r.csvErrors.length > 0 && iconButton('View CSV errors', 'fa-eye', 'feed-transform-csv-errors', () => { on().bold(r.id); alertParagraphs(r.csvErrors.map((e) => JSON.stringify(e)), true); }, at(r))}</span>; } },
    { data: 'modifiedAt', render: (_v, d) => shortStamp(asRow(d).modifiedAt) },
    { data: 'transformed', render: (_v, d) => { const r = asRow(d); return <span>{String(r.transformed)}{busy !== r.id && iconButton(`Invoke transform of ${r.inputFileKey}`, 'fa-play', 'invoke-feed-transform', () => on().rerun(r), keyed(r))}</span>; } },
    { data: 'manuallyTransformed', render: (_v, d) => { const r = asRow(d); return <span>{String(r.manuallyTransformed)}{busy !== r.id && iconButton(`Toggle manually transformed of ${r.inputFileKey}`, 'fa-bullseye', 'toggle-manual-transform', () => on().toggleManual(r), keyed(r))}</span>; } },
    { data: 'slugs', render: (_v, d) => { const r = asRow(d); return <span>{iconButton(`Edit transform definitions of ${r.inputFileKey}`, 'fa-pencil-alt', 'feed-transform-editor', () => on().editor(r), at(r))}{r.notes && iconButton(r.notes, 'fa-sticky-note', 'feed-transform-notes', () => { on().bold(r.id); alertParagraphs([r.notes], true); }, at(r))}{r.slugs}</span>; } },
    { data: 'inputFileKey', className: 'text-break' },
  ];
}
