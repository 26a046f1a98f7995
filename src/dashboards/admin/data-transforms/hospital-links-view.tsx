/**
 * `uriStatusView`, the console's Hospital Links view: every warehouse file link with the
 * four stages the server takes it through (Cached, Can Table, Transform, Loaded), sorted,
 * filtered and limited (kept in the tab's session storage). Stage cells are computed 100
 * rows at a time so the first rows show at once; a stage record that changes on the server
 * rewrites its one row in place. From a row the operator runs a stage, uploads the file by
 * hand, reads a stage's errors, opens the canonical table or the transform editor in the
 * sheet viewer, sees the link's hospitals, and adds links or marks them with a feed status.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { MANUAL_UPLOAD_MAX_BYTES, TRANSFORMED_DATA_BUCKET } from '../../../both/helpers/data-transforms/data-transforms';
import {
  LINK_ROW_LIMITS, STAGE_BATCH, buildLinkRows, canonicalStatusEvent, errorParagraphs, hospitalIdsByLink, linkCounts, shownLinkRows, uploadOutcome, withHospitals, withStages,
  type LinkCounts, type LinkRow, type LinkSortColumn, type LinkView, type StageRecords,
} from '../../../both/helpers/data-transforms/hospital-links';
import { collection } from '../../../both/collections/live';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { useTracker } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { alertParagraphs, failed, session } from './console-shared';
import { iconButton } from './icon-button';
import { LinksTable, pointOf, type LinkActions, type Stage } from './hospital-links-table';
import { TransformSheetViewer } from './sheet-viewer';
import type { WarehouseCache } from './warehouse-cache';
import './hospital-links.css';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * Prefixes a session key with the view's name: 'row-limit' becomes 'uriStatusView.row-limit'.
 */
const S = (k: string): string => `uriStatusView.${k}`;
/** Cut from a discoverer's address so the platform's own staff show by mailbox name. */
export const IN_HOUSE_MARKER = '@vemra';
/**
 * The view counts as subscribed when these four are ready together; until then no rows are loaded
 * and the table is not drawn.
 */
const PUBLICATIONS = ['adminCacheUriStatus', 'adminCanonicalTableStatus', 'adminDataTransformStatus', 'adminDataLoadStatus'] as const;
/**
 * Pairs the name of a live collection with the stage its records belong to.
 */
const STAGES = [['CacheUriStatus', 'cache'], ['CanonicalTableStatus', 'canonical'], ['DataTransformStatus', 'transform'], ['DataLoadStatus', 'load']] as const;
type Rec = Record<string, unknown>;

/**
 * Rebuilds the view from stored strings and falls back where one is absent or unknown: a limit not
 * in the list becomes '500', a column other than 'confidence' becomes 'file-uri', and the order is
 * ascending unless 'false' was stored.
 */
function initialView(): LinkView {
  const limit = session.get(S('row-limit'));
  const column = session.get(S('sortColumn'));
  return {
    filter: session.get(S('uri-filter')) ?? '', errorsOnly: session.get(S('errors-filter')) === 'true', ngOnly: session.get(S('ng-filter')) === 'true',
    limit: limit && (LINK_ROW_LIMITS as readonly string[]).includes(limit) ? limit : '500',
    column: column === 'confidence' ? 'confidence' : 'file-uri', ascending: session.get(S('sortAscending')) !== 'false',
  };
}

/** The stage records of the console's collections, by file key, kept by observers. */
class StageIndex {
  /**
   * One map per stage, keyed by sourceFileKey, which the view matches against a link's file_uri.
   * Each holds a single record per key.
   */
  readonly maps: Record<Stage, Map<string, Rec>> = { cache: new Map(), canonical: new Map(), transform: new Map(), load: new Map() };
  /**
   * A stage without a record comes out as undefined.
   */
  of(key: string): StageRecords {
    return { cache: this.maps.cache.get(key), canonical: this.maps.canonical.get(key), transform: this.maps.transform.get(key), load: this.maps.load.get(key) };
  }
  /**
   * Stores an added or changed record and returns its key, so the caller knows which row to
   * redraw. Null means the record names no file and was not stored.
   */
  put(stage: Stage, d: Rec): string | null {
    const key = typeof d['sourceFileKey'] === 'string' ? d['sourceFileKey'] : '';
    if (!key) return null;
    // A file's transform record is the one of the transformed-data bucket when it has several.
    if (stage === 'transform' && d['bucket'] !== TRANSFORMED_DATA_BUCKET && this.maps.transform.get(key)?.['bucket'] === TRANSFORMED_DATA_BUCKET) return key;
    // Apart from the transform rule above, the record that came last replaces the one held for
    // that key.
    this.maps[stage].set(key, d);
    return key;
  }
  remove(stage: Stage, d: Rec): void {
    const key = typeof d['sourceFileKey'] === 'string' ? d['sourceFileKey'] : '';
    // Deletes only the record actually held. If A was replaced by B under the same key, the
    // removal of A leaves B in place.
    if (this.maps[stage].get(key)?.['_id'] === d['_id']) this.maps[stage].delete(key);
  }
}

/**
 * The property decides what saving does: file_uri adds a link and leaves md5s empty, feed_status
 * marks the links listed in md5s. The position is in page coordinates.
 */
export interface TextDialog { title: string; property: 'file_uri' | 'feed_status'; message: string; md5s: string[]; x: number; y: number }
/**
 * The hospitals are looked up when the dialog opens and stay as they were found then.
 */
interface HospitalsDialog { row: LinkRow; hospitals: Rec[]; x: number; y: number }

export interface HospitalLinksProps {
  ready: (name: string) => boolean;
  /** The console page's warehouse tables. */
  warehouse: WarehouseCache;
  /** Whether the console shows this view now; each showing brings the reader back to his place. */
  visible: boolean;
  /** Opens a file's transform status in the console's sheet viewer (on the Hospital Status tab). */
  showTransformEditor: (sourceFileKey: string) => void;
}

/**
 * Rows pass through getFileLinks, which builds the full list, then draw, which picks and orders
 * the shown ones, then renderBatch, which fills their stage cells. The first drawing to finish its
 * batches starts the hospital tables. Live records enter through the index and patch single rows.
 */
export function HospitalLinksView({ ready, warehouse, visible, showTransformEditor }: HospitalLinksProps): JSX.Element {
  const subscribed = useTracker(() => PUBLICATIONS.every((p) => ready(p)), []);
  const [status, setStatus] = useState('waiting on subscriptions ...');
  const [view, setView] = useState<LinkView>(initialView);
  // The text in the filter box as it is typed. The view's own filter, which causes a drawing,
  // follows on the change event.
  const [filterText, setFilterText] = useState(view.filter);
  const [shown, setShown] = useState<LinkRow[]>([]);
  const [counts, setCounts] = useState<LinkCounts | null>(null);
  const [textDialog, setTextDialog] = useState<TextDialog | null>(null);
  const [hospitalsDialog, setHospitalsDialog] = useState<HospitalsDialog | null>(null);
  const [viewer, setViewer] = useState<Rec | null>(null);
  const [busy, setBusy] = useState(false);

  // The rows live outside the rendering state: batches and live patches replace single row
  // objects, and the table redraws just those.
  const all = useRef<LinkRow[]>([]);
  // Leads from a file address to the rindex of the first row that has it, so a live record finds
  // its row without a search.
  const firstByUri = useRef(new Map<string, number>());
  // The same list as the shown state, readable at once from timers and observers, whose closures
  // may come from an older render.
  const shownRef = useRef<LinkRow[]>([]);
  // Leads from a row's rindex to its position in the shown list. With three rows in reverse order,
  // rindex 2 is at position 0.
  const shownAt = useRef(new Map<number, number>());
  const index = useRef(new StageIndex());
  // Hospitals by id; null means not loaded yet, as distinct from an empty table.
  const hospitals = useRef<Map<string, Rec> | null>(null);
  const linkMap = useRef<Map<string, string[]> | null>(null);
  // Set before the request goes out, so later drawings don't ask again.
  const hospitalsAsked = useRef(false);
  // False until the start timer fires. Records arriving before that fill the index but patch no
  // row.
  const initialised = useRef(false);
  // The pending drawing and the pending batch, kept so that a new drawing can cancel both.
  const timers = useRef<{ draw?: ReturnType<typeof setTimeout>; batch?: ReturnType<typeof setTimeout> }>({});
  const scroll = useRef(0);
  // The rindex of the row last acted on, or null before the first action.
  const bold = useRef<number | null>(null);
  const viewRef = useRef(view);
  // Assigned at each render so a delayed drawing uses the view as it is then and not the one it
  // was scheduled under.
  viewRef.current = view;

  // Puts in a whole new list. The ref, the position map and the state must change together,
  // because replace finds its place through the map.
  const publish = (rows: LinkRow[]): void => {
    shownRef.current = rows;
    shownAt.current = new Map(rows.map((r, i) => [r.rindex, i]));
    setShown(rows);
  };
  /** Replaces a row in the row list and, when it is shown, in the table. */
  const replace = (row: LinkRow): void => {
    // A row's rindex is its index in the full list. That list must therefore not be sorted or cut;
    // ordering and limits belong to the shown list.
    all.current[row.rindex] = row;
    const at = shownAt.current.get(row.rindex);
    // The array is copied because state is compared by identity, and the ref moves first so that
    // several replacements in a row build on one another.
    if (at !== undefined) { const next = [...shownRef.current]; next[at] = row; shownRef.current = next; setShown(next); }
  };
  const hospitalsReady = (): boolean => hospitals.current !== null && linkMap.current !== null;

  // Fills the stage cells of one slice and schedules the next. With 250 rows the slices are 0 to
  // 100, 100 to 200 and 200 to 250, 100 ms apart.
  const renderBatch = (from: number): void => {
    const rows = [...shownRef.current];
    const end = Math.min(rows.length, from + STAGE_BATCH);
    for (let i = from; i < end; i++) {
      // The row as it stands now (a live patch may have replaced the shown copy's source).
      const row = withStages(all.current[rows[i]!.rindex]!, index.current.of(rows[i]!.file_uri));
      rows[i] = row;
      // Stored in the full list as well, so the next sort or filter works on the flags just found.
      all.current[row.rindex] = row;
    }
    shownRef.current = rows;
    setShown(rows);
    // Taken over the whole shown list after each batch, not over the batch alone.
    setCounts(linkCounts(rows));
    if (end < rows.length) { timers.current.batch = setTimeout(() => renderBatch(end), 100); return; }
    // Reached after the last slice, and at once for an empty list, where end and length are both
    // 0. The hospital tables wait for this so that the stage cells come first.
    if (!hospitalsAsked.current) { hospitalsAsked.current = true; setTimeout(loadHospitals, 100); }
  };

  // Starts a drawing from the top: it cancels the one under way, empties the table, and 100 ms
  // later shows the chosen rows and their first batch. Calls that overlap leave just the latest
  // running.
  const draw = (v: LinkView = viewRef.current): void => {
    // A batch left over from the earlier drawing would otherwise carry on at its old offset in the
    // new list.
    clearTimeout(timers.current.batch);
    clearTimeout(timers.current.draw);
    publish([]);
    // Rows built anew by getFileLinks have no hospitals yet, and rows not shown when the hospitals
    // arrived were skipped, so they are joined here once both tables are in.
    if (hospitalsReady()) all.current = all.current.map((r) => withHospitals(r, hospitals.current!, linkMap.current!));
    // A drawn row shows its stage cells once this drawing's batch reaches it; its flags stay as last found.
    const rows = shownLinkRows(all.current, v).map((row) => ({ ...row, stages: null }));
    // The rows are published first because renderBatch reads the shown list. A live patch during
    // the wait is not lost: it goes into the full list, from which each batch takes its rows.
    timers.current.draw = setTimeout(() => { publish(rows); setStatus(''); renderBatch(0); }, 100);
  };

  const refreshHospitalCells = (): void => {
    // The two tables arrive in either order. The first one finds the other missing and changes
    // nothing; the second fills the cells.
    if (!hospitalsReady()) return;
    // Touches the shown rows only; the others are joined at the next drawing. Replacing inside the
    // loop does not disturb it, since replace puts in a copy and leaves the array being walked
    // unchanged.
    for (const r of shownRef.current) replace(withHospitals(all.current[r.rindex]!, hospitals.current!, linkMap.current!));
  };
  // Asks for both tables without waiting for one before the other. Each answer stores its map and
  // then tries to fill the cells.
  const loadHospitals = (): void => {
    setStatus('getting hospitals ...');
    warehouse.get('hospitals.hospitals').then((rows) => {
      hospitals.current = new Map(rows.map((h) => [String(h['hospital_id'] ?? ''), h]));
      setStatus('');
      refreshHospitalCells();
    }, () => undefined);
    setStatus('getting hospital links ...');
    warehouse.get('hospitals.hospital_file_links').then((rows) => {
      linkMap.current = hospitalIdsByLink(rows);
      setStatus('');
      refreshHospitalCells();
    }, () => undefined);
  };

  // Loads the full list and draws it, at the start and on the refresh button. The stage index is
  // left as it is, since the observers keep it current.
  const getFileLinks = (): void => {
    setStatus('get file links ...');
    warehouse.get('hospitals.file_links').then((records) => {
      all.current = buildLinkRows(records, IN_HOUSE_MARKER);
      firstByUri.current = new Map();
      // Set only where the address is new, so of several rows with one address the lowest rindex
      // is kept.
      all.current.forEach((r) => { if (!firstByUri.current.has(r.file_uri)) firstByUri.current.set(r.file_uri, r.rindex); });
      // Called without a view, so it takes the one current when the timer fires.
      setTimeout(() => draw(), 100);
    }, () => undefined);
  };

  // Start: once the four publications are ready, follow the stage collections, then load the rows.
  useEffect(() => {
    if (!subscribed) return undefined;
    // Recomputes one row from the index after a record has arrived. A null key means that nothing
    // was stored.
    const patch = (key: string | null): void => {
      if (!initialised.current || !key) return;
      const at = firstByUri.current.get(key);
      // The record belongs to a file that is not among the links.
      if (at === undefined) return;
      replace(withStages(all.current[at]!, index.current.of(key)));
    };
    const handles = STAGES.map(([name, stage]) => collection(name).find({}).observe({
      added: (d: Rec) => patch(index.current.put(stage, d)),
      changed: (d: Rec) => patch(index.current.put(stage, d)),
      removed: (d: Rec) => index.current.remove(stage, d),
    }));
    setStatus('get file links ...');
    const start = setTimeout(() => { initialised.current = true; getFileLinks(); }, 100);
    return () => {
      // Stops the timers along with the observers, so nothing draws into a view that is gone.
      clearTimeout(start); clearTimeout(timers.current.batch); clearTimeout(timers.current.draw);
      for (const h of handles) h.stop();
    };
  }, [subscribed]);

  // The common path for a new filter, flag, sort or limit: store it, set it, draw it. Pause
  // decides whether the status line announces the wait.
  const change = (patch: Partial<LinkView>, pause = true): void => {
    const next = { ...view, ...patch };
    // The stored filter is lower-cased while the view keeps it as typed. A blank filter is stored
    // as null, and so is a flag that is off.
    session.set(S('uri-filter'), next.filter.trim() ? next.filter.toLowerCase() : null);
    session.set(S('errors-filter'), next.errorsOnly ? 'true' : null);
    session.set(S('ng-filter'), next.ngOnly ? 'true' : null);
    setView(next);
    if (pause) setStatus('setting table rows ...');
    // The new view is passed explicitly, because viewRef gets it only at the next render and would
    // still hold the old one here.
    draw(next);
  };
  // A click on the current column turns the order round; another column keeps the present
  // direction. From file-uri ascending, a click on file-uri gives descending, and a click on
  // confidence then sorts that descending too.
  const sortBy = (column: LinkSortColumn): void => {
    const ascending = view.column === column ? !view.ascending : view.ascending;
    session.set(S('sortColumn'), column);
    session.set(S('sortAscending'), String(ascending));
    change({ column, ascending }, false);
  };

  // Moves the bold mark to this row and returns the marked copy. Both changes go through replace,
  // so two rows at most are redrawn.
  const highlight = (row: LinkRow): LinkRow => {
    const before = bold.current;
    bold.current = row.rindex;
    // The former row may be missing when the list has been rebuilt shorter, hence the look at the
    // list before it is copied.
    if (before !== null && before !== row.rindex && all.current[before]) replace({ ...all.current[before]!, bold: false });
    // Starts from the row in the full list and not from the one the cell was drawn with, so stages
    // found since then are kept.
    const now = { ...all.current[row.rindex]!, bold: true };
    replace(now);
    return now;
  };

  // Sends nothing unless the operator confirms. Busy replaces the status text while the call lasts
  // and is cleared after success and failure alike.
  const run = async (question: string, method: string, ...args: unknown[]): Promise<void> => {
    if (!(await showConfirm(question))) return;
    setBusy(true);
    // The predictor's failures go to the console only; the stages' are shown.
    try { await callMethod(method, ...args); } catch (e) { if (method === 'execPredictSchemaMethod') console.error(e); else failed(e); } finally { setBusy(false); }
  };
  const upload = (row: LinkRow, file: File): void => {
    // The file travels whole in one message: one too large for it is refused here, never sent.
    if (file.size > MANUAL_UPLOAD_MAX_BYTES) { void showAlert(escapeHtml(`Files larger than ${MANUAL_UPLOAD_MAX_BYTES.toLocaleString('en-US')} bytes cannot be uploaded here.`)); return; }
    const reader = new FileReader();
    reader.onerror = () => console.error(reader.error);
    reader.onload = () => {
      callMethod('uploadFileUriContentToCache', row.file_uri, String(reader.result)).then((reply) => {
        // A reply that uploadOutcome makes nothing of brings no alert.
        const outcome = uploadOutcome(reply);
        if (outcome && 'cached' in outcome) void showAlert(escapeHtml(`Bytes cached to S3 ${outcome.cached}`));
        else if (outcome) alertParagraphs(outcome.errors, true);
      }, failed);
    };
    // The content travels as a base64 data URL, about a third longer than the file: 3,000 bytes
    // become 4,000 characters plus a short prefix. The size check above counts the file's own
    // bytes.
    reader.readAsDataURL(file);
  };
  const stageErrors = (row: LinkRow, stage: Stage): void => {
    // Read from the index, because the error texts are in the stage record.
    const record = index.current.of(row.file_uri)[stage];
    if (!record) { console.log(`failed to find event for ${row.file_uri}`); return; }
    const paragraphs = errorParagraphs(record['errors']);
    if (paragraphs.length) alertParagraphs(paragraphs, true);
  };
  const openCanonical = (row: LinkRow): void => {
    const record = index.current.of(row.file_uri).canonical;
    if (!record) return;
    // Noted before the viewer takes the table's place; the effect below scrolls back to it when
    // the viewer closes.
    scroll.current = window.scrollY;
    setViewer(canonicalStatusEvent(record, row.file_uri, TRANSFORMED_DATA_BUCKET));
  };
  const openEditor = (row: LinkRow): void => {
    // The editor opens in another tab of the console, so the place is noted for the next time this
    // view becomes visible.
    scroll.current = window.scrollY;
    showTransformEditor(row.file_uri);
  };
  const toggleHospitals = (row: LinkRow, at: { x: number; y: number }): void => {
    // A second click on the same row closes the dialog; a click on another row puts that row's
    // hospitals in it.
    if (hospitalsDialog?.row.rindex === row.rindex) { setHospitalsDialog(null); return; }
    // Ids without a record in the hospitals table are left out, so the list can be shorter than
    // the count in the cell.
    const list = (row.hospitalIds ?? []).map((id) => hospitals.current?.get(id)).filter((h): h is Rec => !!h);
    setHospitalsDialog({ row, hospitals: list, x: at.x + 10, y: at.y + 10 });
  };
  // Serves one row or the whole shown list, depending on md5s. If a text dialog is open the click
  // closes it and opens none. The left argument shifts the box towards the left but not past the
  // page edge: a click at x 200 with a shift of 300 gives 0.
  const feedStatusDialog = (md5s: string[], at: { x: number; y: number }, left: number): void => {
    if (textDialog) { setTextDialog(null); return; }
    setTimeout(() => setTextDialog({ title: 'Set Feed Status', property: 'feed_status', message: 'Enter feed status text (max 128 char).', md5s, x: Math.max(0, at.x - left), y: at.y + 10 }), 100);
  };
  const addDialog = (at: { x: number; y: number }): void => {
    if (textDialog) { setTextDialog(null); return; }
    setTimeout(() => setTextDialog({ title: 'Add Hospital File URI', property: 'file_uri', message: 'Enter hospital file URI.', md5s: [], x: Math.max(0, at.x - 300), y: at.y + 10 }), 100);
  };
  // Handles both kinds of text dialog. The box closes first, so a blank value simply closes it and
  // the confirmation appears without it.
  const saveText = async (dialog: TextDialog, typed: string): Promise<void> => {
    const value = typed.trim();
    setTextDialog(null);
    if (!value) return;
    if (dialog.property === 'file_uri') {
      if (!(await showConfirm(`Add hospital file_uri: ${value}`))) return;
      try {
        const record = await callMethod<Rec>('insertHospitalsFileLinkRow', value);
        const digest = typeof record?.['file_uri_md5'] === 'string' ? record['file_uri_md5'] : '';
        // The list stays as it is when the reply carries no digest or when a row with that digest
        // is already there, so adding a known link makes no second row.
        if (!digest || all.current.some((r) => r.file_uri_md5 === digest)) return;
        const [row] = buildLinkRows([record], IN_HOUSE_MARKER);
        // A row built from a one-record list can't know its place in the full list. Its rindex is
        // set to the current length, which is its index once appended: the new row after 250
        // others gets 250.
        const added = { ...row!, rindex: all.current.length };
        all.current = [...all.current, added];
        // An address that is already listed keeps pointing to its first row.
        if (!firstByUri.current.has(added.file_uri)) firstByUri.current.set(added.file_uri, added.rindex);
        setStatus('setting table rows ...');
        setTimeout(() => draw(), 100);
      } catch (e) { console.error(e); }
      return;
    }
    // With no links shown there is nothing to mark, so no question is asked.
    if (!dialog.md5s.length) return;
    if (!(await showConfirm(`WARNING! Mark the ${dialog.md5s.length} displayed links with feed status ${value}?`))) return;
    callMethod('updateHospitalsFileLinkRow', dialog.md5s, { feed_status: value }).catch((e: unknown) => console.error(e));
  };

  // Back from the sheet viewer, or to this tab: the reader's place again.
  useEffect(() => { if (!viewer && visible && scroll.current) { const t = setTimeout(() => window.scrollTo(0, scroll.current), 100); return () => clearTimeout(t); } return undefined; }, [viewer, visible]);

  // Filled on the next line during the same render, before a cell can read it, which is why the
  // null is cast away.
  const actions = useRef<LinkActions>(null as unknown as LinkActions);
  // Replaced at each render so that the cells, which are built once, reach functions that see the
  // present dialogs and view.
  actions.current = {
    // The row is marked before the question is asked, so it stays bold even when the operator
    // declines.
    run: (row, question, method, ...args) => { highlight(row); void run(question, method, ...args); },
    upload: (row, file) => { highlight(row); upload(row, file); },
    errors: (row, stage) => { highlight(row); stageErrors(row, stage); },
    canonical: (row) => { highlight(row); openCanonical(row); },
    editor: (row) => { highlight(row); openEditor(row); },
    hospitals: (row, at) => { highlight(row); toggleHospitals(row, at); },
    feedStatus: (row, at) => { highlight(row); feedStatusDialog([row.file_uri_md5], at, 30); },
  };

  // Returns after the hooks above, whose order must be the same in each render. The component
  // stays mounted behind the viewer, so rows, index and observers are still there when it closes.
  if (viewer) {
    return <TransformSheetViewer selectedStatusEvent={viewer} parentEditorExit={() => setViewer(null)} />;
  }

  return (
    <div class="uri-status-view">
      <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
        <strong>Hospital Link Status</strong>
        <label class="d-inline-flex gap-1 align-items-center flex-grow-1">filter:
          <input type="text" class="form-control form-control-sm" aria-label="Filter file links" value={filterText} onInput={(e) => setFilterText((e.target as HTMLInputElement).value)}
            onChange={(e) => change({ filter: (e.target as HTMLInputElement).value })} />
        </label>
        <label class="d-inline-flex gap-1 align-items-center"><input type="checkbox" checked={view.errorsOnly} onChange={(e) => change({ errorsOnly: (e.target as HTMLInputElement).checked })} /> errors</label>
        <label class="d-inline-flex gap-1 align-items-center"><input type="checkbox" checked={view.ngOnly} onChange={(e) => change({ ngOnly: (e.target as HTMLInputElement).checked })} /> ng</label>
        {pointButton('Add file URI', 'fa-plus', 'add-uri-table-row-click', addDialog)}
        {pointButton('Set feed status void', 'fa-exclamation-triangle', 'set-feed-status-void', (at) => feedStatusDialog(shownRef.current.map((r) => r.file_uri_md5), at, 300), 'Mark the displayed links')}
        {iconButton('Refresh table', 'fa-sync', 'refresh-uri-status-table', () => { setStatus('getting file links ...'); getFileLinks(); })}
        <select class="form-select form-select-sm w-auto" aria-label="Row limit" value={view.limit}
          onChange={(e) => { const limit = (e.target as HTMLSelectElement).value; session.set(S('row-limit'), limit); change({ limit }, false); }}>
          {LINK_ROW_LIMITS.map((l) => <option key={l} value={l}>{l}</option>)}
        </select>
        <span class="status-line text-danger" role="status">{busy ? 'working ...' : status}</span>
      </div>
      {subscribed && <LinksTable shown={shown} counts={counts} view={view} actions={actions} onSort={sortBy} />}
      {textDialog && <TextDialogSlot dialog={textDialog} onCancel={() => setTextDialog(null)} onSave={(v) => void saveText(textDialog, v)} />}
      {hospitalsDialog && <HospitalsDialogBox dialog={hospitalsDialog} onClose={() => setHospitalsDialog(null)} />}
    </div>
  );
}

/** An icon button whose action is told where it was clicked (dialogs open at the pointer). */
function pointButton(label: string, icon: string, action: string, onClick: (at: { x: number; y: number }) => void, name = label): JSX.Element {
  // The tooltip and the spoken name can differ; name falls back to the label.
  return <button type="button" class="btn btn-link btn-sm p-0 mx-1 usv-icon" data-action={action} title={label} aria-label={name}
    onClick={(e) => onClick(pointOf(e, e.currentTarget))}><i class={`fa ${icon}`} aria-hidden="true" /></button>;
}

type TextDialogProps = { dialog: TextDialog; onCancel: () => void; onSave: (value: string) => void };
/**
 * Held at module level so that later openings, and later mounts of the view, share one load.
 */
let textDialogModule: Promise<typeof import('./hospital-links-text-dialog')> | null = null;

/** The text dialog, whose form kit is loaded the first time a dialog opens. */
function TextDialogSlot(props: TextDialogProps): JSX.Element {
  const [Box, setBox] = useState<((p: TextDialogProps) => JSX.Element) | null>(null);
  useEffect(() => {
    textDialogModule ??= import('./hospital-links-text-dialog');
    // Turned off when the slot goes away, so a load that finishes after the dialog was closed sets
    // no state.
    let live = true;
    // The component is wrapped in a function because a state setter calls a function it is given;
    // passed bare, TextDialogBox would be run as an updater.
    textDialogModule.then((m) => { if (live) setBox(() => m.TextDialogBox); }, failed);
    return () => { live = false; };
  }, []);
  // Until the form kit has loaded, a short notice stands where the dialog will open.
  return Box ? <Box {...props} /> : <div class="position-absolute" role="status" style={{ left: `${props.dialog.x}px`, top: `${props.dialog.y}px` }}>Loading ...</div>;
}

/**
 * Listens on the document while the calling component is mounted. When close is a new function the
 * listener is exchanged, so the key runs the latest one.
 */
export function useEscape(close: () => void): void {
  useEffect(() => {
    const key = (e: KeyboardEvent): void => { if (e.key === 'Escape') close(); };
    document.addEventListener('keydown', key);
    return () => document.removeEventListener('keydown', key);
  }, [close]);
}

function HospitalsDialogBox({ dialog, onClose }: { dialog: HospitalsDialog; onClose: () => void }): JSX.Element {
  useEscape(onClose);
  // Tied to the dialog object, so a redraw of the view while the box is open keeps the same table
  // settings.
  const settings: ClientTableSettings = useMemo(() => ({
    columns: [{ data: 'hospital_id', title: 'ID' }, { data: 'state', title: 'State' }, { data: 'name', title: 'Name' }],
    data: dialog.hospitals as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No hospitals' },
  }), [dialog]);
  return (
    <div class="usv-hospitals card shadow position-absolute p-2" role="dialog" aria-label="File Link Hospitals" style={{ left: `${dialog.x}px`, top: `${dialog.y}px`, zIndex: 1050, maxWidth: '640px' }}>
      <div class="d-flex justify-content-between align-items-center">
        <strong>File Link Hospitals</strong>
        {iconButton('cancel', 'fa-times', 'usv-hosp-modal-ok-click', onClose)}
      </div>
      <p class="mb-1 text-break small">{dialog.row.file_uri_md5}<br />{dialog.row.file_uri}</p>
      <ClientTable id="usv-hospitals-table" class="table table-sm" settings={settings} />
    </div>
  );
}
