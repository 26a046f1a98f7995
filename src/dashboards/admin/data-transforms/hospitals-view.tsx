/**
 * `hospitalsScrapeView`, the console's Hospitals view: the warehouse hospitals with the state
 * of the scraper on each one's crawl address (live from the console's subscription) and the
 * number of price files linked to it, narrowed by state and text (kept in the tab's session
 * storage). From a row the operator sets the crawl address, runs the scraper, reads its
 * errors, edits or adds a hospital, and opens the link editor, where price files found by the
 * scraper (or any known file, or a typed address) are linked and unlinked. Every change goes
 * through a warehouse method and is then put into the console's cached tables.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  AddressFormSchemas, HOSPITAL_FIELDS, HOSPITAL_ROW_LIMITS, HospitalRowSchema, HospitalUpdateSchema, changedFields, discoveredLinks, filledFields, hospitalRows, linksByHospital,
  scrapeIndex, scrapeResults, scrapeState, shownHospitalRows, type AddressProperty, type HospitalField, type HospitalFilters, type HospitalRow, type Rec,
  type ScrapeStatus, type WarehouseTables,
} from '../../../both/helpers/data-transforms/hospitals-scrape';
import { collection } from '../../../both/collections/live';
import { SchemaForm } from '../../../client/components/schema-form';
import { callMethod } from '../../../client/startup/connection';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { headerWithId, withCellIds } from './cell-ids';
import { useTableRebuild } from './table-rebuild';
import { useCellBatches } from './cell-batches';
import { alertParagraphs, failed, session } from './console-shared';
import { GRAPH_START, HospitalGraphDialog, type GraphPlace } from './hospital-graph-dialog';
import { iconButton } from './icon-button';
import { md5Hex } from './md5';
import type { WarehouseCache } from './warehouse-cache';

/**
 * Prefixes a session key with the view's name: S('row-limit') gives
 * 'hospitalsScrapeView.row-limit'. A changed prefix leaves the filters already stored in a tab
 * unread.
 */
const S = (k: string): string => `hospitalsScrapeView.${k}`;
/**
 * Null and undefined become an empty string, while 0 becomes '0' and false becomes 'false', so a
 * falsy but real value still shows in a cell.
 */
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const ask = (text: string): Promise<boolean> => showConfirm({ text });
type Data<T> = { data?: { errors?: string[]; result?: T } };
/**
 * Unwraps a method reply down to data.result and yields undefined for a null reply or one without
 * data. The type T is asserted, not checked, so callers test the fields they need before putting a
 * result into the cache.
 */
const resultOf = <T,>(reply: unknown): T | undefined => (reply as Data<T> | null)?.data?.result;

export interface HospitalsViewProps { parentSubscriptionReady: (name: string) => boolean; warehouse: WarehouseCache }

/**
 * Handed to useState as a function, so storage is read at mount and not on each redraw. A stored
 * limit counts only when it is one of HOSPITAL_ROW_LIMITS; a missing or outdated value falls back
 * to '500'.
 */
function initialFilters(): HospitalFilters {
  const limit = session.get(S('row-limit'));
  return { state: session.get(S('state-filter')) ?? '', text: session.get(S('uri-filter')) ?? '', limit: limit && (HOSPITAL_ROW_LIMITS as readonly string[]).includes(limit) ? limit : '500' };
}

/** Where a floating dialog opens: 10 px right of and below the click (or the control, from the keyboard). */
type Spot = { x: number; y: number };
/**
 * A click at (300, 120) opens at (310, 130). A click raised from the keyboard reports 0,0, so the
 * control's own box is used: its left edge plus dx, its bottom plus 10. These are window
 * coordinates, matching the fixed position of FloatingDialog. Call it while the event is being
 * handled, because currentTarget is cleared afterwards.
 */
function spotOf(e: MouseEvent, dx = 10): Spot {
  const target = e.currentTarget as HTMLElement | null;
  if ((e.clientX === 0 && e.clientY === 0) && target) { const r = target.getBoundingClientRect(); return { x: r.left + dx, y: r.bottom + 10 }; }
  return { x: e.clientX + dx, y: e.clientY + 10 };
}

/**
 * The property decides both the form schema AddressDialog uses and what saving does: 'crawl_url'
 * sets the scraper's address, 'file_uri' links a price file.
 */
type TextDialog = { property: AddressProperty; title: string; message: string; value: string; hospitalId: string; spot: Spot };
/**
 * A null hospitalId means a hospital is being added; otherwise the dialog edits the hospital with
 * that id.
 */
type RowDialog = { hospitalId: string | null; spot: Spot };

/** The hospitals drawn, and the count their Name header shows. */
interface DrawnHospitals { rows: HospitalRow[]; count: number }

/** Loads the four tables one after the other, saying which one it waits for. */
function useWarehouse(warehouse: WarehouseCache): { tables: WarehouseTables | null; status: string; reload: () => void } {
  const [tables, setTables] = useState<WarehouseTables | null>(null);
  const [status, setStatus] = useState('getting hospitals ...');
  // Raising this number is what reruns the loading effect, as it is the effect's one dependency.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Cleared when the view goes away or a newer round starts, so a slow older run can neither
    // overwrite newer tables nor set state after unmounting.
    let live = true;
    void (async () => {
      try {
        setStatus('getting hospitals ...');
        const hospitals = await warehouse.get('hospitals.hospitals');
        if (live) setStatus('getting hospital links ...');
        const hospitalFileLinks = await warehouse.get('hospitals.hospital_file_links');
        if (live) setStatus('getting file links ...');
        const fileLinks = await warehouse.get('hospitals.file_links');
        if (live) setStatus('getting scraper urls ...');
        const scraperHospitals = await warehouse.get('scraper.hospitals');
        // The four tables are set together, so no render sees a half-loaded set. When a reload
        // fails at any step this line is not reached and the tables of the last good load stay on
        // screen.
        if (live) { setTables({ hospitals, hospitalFileLinks, fileLinks, scraperHospitals }); setStatus(''); }
      } catch {
        // The status line keeps the step that failed; the console's copy has logged why.
      }
    })();
    return () => { live = false; };
  }, [round]);
  return { tables, status, reload: () => setRound((r) => r + 1) };
}

/**
 * Data runs one way: cached tables become rows, the filters narrow them to shown, useTableRebuild
 * decides when these are drawn, and useCellBatches says how many of the drawn rows have a status
 * cell. Handlers never edit rows directly; they change the cached tables and call bump, which
 * sends the change down the same path.
 */
export function HospitalsScrapeView({ data }: TemplateProps<HospitalsViewProps>): JSX.Element {
  const { warehouse } = data;
  const { tables, status, reload } = useWarehouse(warehouse);
  // The cached lists change in place; this counter says when the rows must be built again.
  const [version, setVersion] = useState(0);
  // Must follow each warehouse.insert or warehouse.delete made here. Those change the cached lists
  // in place, so without a new version the rows memo would see the same tables object and keep its
  // old result.
  const bump = (): void => setVersion((v) => v + 1);
  const [filters, setFilters] = useState<HospitalFilters>(initialFilters);
  const [bold, setBold] = useState<string | null>(null);
  // Holds the id rather than the row, so the open link editor picks up the newly built row after a
  // link is added or removed.
  const [editing, setEditing] = useState<string | null>(null);
  const [textDialog, setTextDialog] = useState<TextDialog | null>(null);
  const [rowDialog, setRowDialog] = useState<RowDialog | null>(null);
  // Keyed by crawl address, not by hospital: two hospitals sharing one address both show the
  // spinner while it is being scraped.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const [graph, setGraph] = useState<{ hospitalId: string; at: GraphPlace } | null>(null);
  const [graphExpanded, setGraphExpanded] = useState(false);
  // The place the graph dialog was last moved to, kept in a ref because it matters at the next
  // opening and needs no redraw of its own.
  const graphSaved = useRef<GraphPlace>(GRAPH_START);
  const graphTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The table's cells keep the handlers of their first drawing: they read the open graph here.
  const graphOpenFor = useRef<string | null>(null);
  // Refreshed on every render, so a handler made in an earlier render still sees which graph is
  // open now.
  graphOpenFor.current = graph?.hospitalId ?? null;
  // Drops a pending graph opening when the view unmounts, so the timer does not set state on a
  // component that is gone.
  useEffect(() => () => clearTimeout(graphTimer.current), []);
  const scroll = useRef(0);

  const subscribed = useTracker(() => data.parentSubscriptionReady('adminHospitalScrapeStatus'), []);
  // Stays an empty map until the parent's subscription is ready, so rows with a crawl address are
  // first looked up without a record. Afterwards the tracker rebuilds the index as the live
  // records change; it is read by crawl address.
  const scrapes = useTracker(() => (subscribed ? scrapeIndex(collection('HospitalScrapeStatus').find({}).fetch() as unknown as Rec[]) : new Map<string, ScrapeStatus>()), [subscribed]);
  // The version is listed beside tables because the lists inside tables change while the object
  // stays the same.
  const rows = useMemo(() => (tables ? hospitalRows(tables) : []), [tables, version]);
  const byId = useMemo(() => new Map(rows.map((r) => [r.hospital_id, r])), [rows]);
  const shown = useMemo(() => shownHospitalRows(rows, filters), [rows, filters]);
  // New filters, the loaded tables or a hospital added rebuild the table (emptied, then drawn);
  // other changes reach the rows as they stand.
  const drawn = useTableRebuild<DrawnHospitals>({ rows: [], count: 0 }, (n) => ({ rows: [], count: n.count }));
  // A change that leaves the number of rows as it was, such as a corrected name or a new link,
  // does not run this effect and goes through the patch below. Each keystroke in a filter makes a
  // new filters object and so does run it.
  useEffect(() => { if (tables) drawn.rebuild({ rows: shown, count: shown.length }); }, [filters, tables, rows.length]);
  // Declared after the rebuild and therefore run after it when one render triggers both, as
  // effects run in the order they are declared.
  useEffect(() => { drawn.patch(() => ({ rows: shown, count: shown.length })); }, [shown]);
  // The number of leading rows whose status cell may be drawn. With 250 rows drawn it goes to 100,
  // 200 and then 250, and a rebuild starts it over.
  const statusRows = useCellBatches(drawn.waiting, drawn.shown.rows.length);

  // Storage and state differ on purpose of use: ' TX ' is stored as 'tx' and a blank filter as
  // null, while the state keeps the text as typed so the input does not change under the cursor.
  // The limit is stored only when the patch carries one.
  const change = (patch: Partial<HospitalFilters>): void => {
    const next = { ...filters, ...patch };
    session.set(S('state-filter'), next.state.trim().toLowerCase() || null);
    session.set(S('uri-filter'), next.text.trim().toLowerCase() || null);
    if (patch.limit) session.set(S('row-limit'), patch.limit);
    setFilters(next);
  };

  const openCrawlDialog = (row: HospitalRow, e: MouseEvent): void => {
    if (textDialog?.property === 'crawl_url' && textDialog.hospitalId === row.hospital_id) { setTextDialog(null); return; }
    setTextDialog({ property: 'crawl_url', title: 'Hospital Crawl URL', message: `Enter the crawl URL for hospital ${row.name}.`, value: row.crawlUrl, hospitalId: row.hospital_id, spot: spotOf(e) });
  };
  const openRowDialog = (row: HospitalRow | null, e: MouseEvent): void => {
    if (row && rowDialog?.hospitalId === row.hospital_id) { setRowDialog(null); return; }
    setBold(row?.hospital_id ?? bold);
    // An added hospital has no row to open beside, so its dialog starts at x 200 and takes just
    // the height from the click.
    setRowDialog({ hospitalId: row?.hospital_id ?? null, spot: row ? spotOf(e) : { x: 200, y: spotOf(e).y } });
  };

  // A click on the row whose graph is open closes it. Otherwise the opening waits 100 ms, and a
  // further click within that time cancels the one pending, so quick clicks on several rows open
  // the last one.
  const openGraph = (row: HospitalRow): void => {
    clearTimeout(graphTimer.current);
    if (graphOpenFor.current === row.hospital_id) { setGraph(null); return; }
    graphTimer.current = setTimeout(() => {
      // With a saved place of (50, 80) and the window scrolled by 600, the dialog opens at (60,
      // 680). The saved place itself is left alone, so the offset does not add up over repeated
      // openings.
      const at = { x: graphSaved.current.x + 10, y: graphSaved.current.y + window.scrollY };
      setGraph({ hospitalId: row.hospital_id, at });
    }, 100);
  };

  // Marks the row before asking, so it stays bold even when the operator declines. The reply is
  // just logged; the dot and the result count come from the live scrape records instead.
  const scrape = async (row: HospitalRow): Promise<void> => {
    setBold(row.hospital_id);
    if (!(await ask(`Scrape hospital URI ${row.crawlUrl}?`))) return;
    // A new Set is made for each change, because state compared by identity would not redraw after
    // an in-place add.
    setRunning((s) => new Set([...s, row.crawlUrl]));
    try {
      const reply = (await callMethod('scrapeHospitalData', row.crawlUrl)) as { data?: { errors?: string[]; results?: string[] } };
      console.log('scrape', row.crawlUrl, reply?.data?.errors?.length ? reply.data.errors : reply?.data?.results);
    } catch (e) { failed(e); } finally {
      // Runs after success and failure alike, so a failed scrape does not leave the spinner
      // turning. It starts from the current set, keeping other scrapes that began in the meantime.
      setRunning((s) => { const n = new Set(s); n.delete(row.crawlUrl); return n; });
    }
  };

  const saveCrawlUrl = async (hospitalId: string, address: string): Promise<void> => {
    const result = resultOf<{ id?: string; hospital_id?: string; crawl_url?: string }>(await callMethod('modifyScraperHospitalsRow', hospitalId, address));
    // A reply lacking either field leaves the cached table as it was, so an incomplete record
    // never replaces the scraper's row.
    if (!result?.hospital_id || !result.crawl_url) return;
    warehouse.insert('scraper.hospitals', result);
    bump();
  };

  // The crawl address is passed when the link was picked from the editor's list and left out when
  // the address was typed. In the latter case the argument is dropped altogether, so the method
  // receives two arguments rather than a trailing undefined.
  const link = async (row: HospitalRow, address: string, crawlUrl?: string): Promise<void> => {
    const args: unknown[] = crawlUrl ? [row.hospital_id, address, crawlUrl] : [row.hospital_id, address];
    try {
      const result = resultOf<Rec[]>(await callMethod('setHospitalFileUriRelation', ...args));
      // The reply must be a pair in this order: the file's record, then the record joining it to
      // the hospital. Anything shorter is logged and the cache stays untouched, since one half
      // without the other would show a link with no file.
      if (!Array.isArray(result) || result.length < 2) { console.log('setHospitalFileUriRelation', result); return; }
      warehouse.insert('hospitals.file_links', result[0]);
      warehouse.insert('hospitals.hospital_file_links', result[1]);
      bump();
    } catch (e) { failed(e); }
  };
  // Links are keyed by the MD5 of the file's address, so the hash made here has to come from the
  // exact address stored, with no trimming or change of case.
  const unlink = async (row: HospitalRow, address: string): Promise<void> => {
    if (!(await ask(`Remove link from hospital ${row.hospital_id}? ${address}`))) return;
    const file_uri_md5 = md5Hex(address);
    try {
      const result = resultOf<number>(await callMethod('deleteHospitalsHospitalFileLinks', row.hospital_id, file_uri_md5));
      // A count of 0, or no result at all, means nothing was removed on the server, so the cached
      // link is kept as well.
      if (!result) return;
      warehouse.delete('hospitals.hospital_file_links', { hospital_id: row.hospital_id, file_uri_md5 });
      bump();
    } catch (e) { failed(e); }
  };

  const saved = async (result: unknown, adding: boolean): Promise<void> => {
    const record = resultOf<Rec>(result);
    if (!record?.['hospital_id']) return;
    // An edited record stays the same object in the console's copy, with the changed values.
    warehouse.insert('hospitals.hospitals', record);
    if (adding) setBold(str(record['hospital_id']));
    bump();
  };

  // The scroll position is read before the editor replaces the table, since hiding a long table
  // shortens the page and loses the position. An open address dialog is closed because it belongs
  // to the table being left.
  const openEditor = (row: HospitalRow): void => {
    setBold(row.hospital_id);
    scroll.current = window.scrollY;
    setTextDialog(null);
    setEditing(row.hospital_id);
  };
  const closeEditor = (): void => {
    setEditing(null);
    setTextDialog(null);
    // The table is still hidden at this moment; the delay lets it be drawn again, so the page is
    // tall enough to scroll back to the saved position.
    setTimeout(() => window.scrollTo(0, scroll.current), 100);
  };

  // Undefined when no editor is open or the hospital is no longer among the rows, and then the
  // table shows instead. A row found here also proves the tables are loaded, because byId is empty
  // until then; the non-null assertion on tables below relies on it.
  const editorRow = editing ? byId.get(editing) : undefined;
  const actions: RowActions = {
    crawl: openCrawlDialog, scrape: (r) => void scrape(r), editLinks: openEditor, editRow: openRowDialog, graph: openGraph,
    // Each error is an object whose entries become separate paragraphs: { code: 500, text: 'busy'
    // } gives 'code: 500' and 'text: busy'. An address without a record gives an empty list.
    errors: (r) => { const rec = scrapes.get(r.crawlUrl); alertParagraphs((rec?.errors ?? []).flatMap((e) => Object.entries(e).map(([k, v]) => `${k}: ${str(v)}`)), true); },
  };

  return (
    <div class="hospitals-scrape-view">
      <div id="div-hosp-data-scrape-table" hidden={editorRow !== undefined}>
        <div class="d-flex flex-wrap gap-2 align-items-center mb-2">
          <strong>Hospitals</strong>
          <label class="d-inline-flex gap-1 align-items-center">state:
            <input id="hosp-state-filter" type="text" class="form-control form-control-sm" style={{ width: '6rem' }} value={filters.state} onInput={(e) => change({ state: (e.target as HTMLInputElement).value })} />
          </label>
          <label class="d-inline-flex gap-1 align-items-center">filter:
            <input id="hosp-uri-filter" type="text" class="form-control form-control-sm" value={filters.text} onInput={(e) => change({ text: (e.target as HTMLInputElement).value })} />
          </label>
          {iconButton('Refresh table', 'fa-sync', 'refresh-hospital-data-table', () => { reload(); bump(); })}
          {actionButton('Add hospital', 'fa-plus', 'add-hospital-table-row-click', (e) => openRowDialog(null, e))}
          <select id="hsv-rows-limit" class="form-select form-select-sm w-auto" aria-label="Row limit" value={filters.limit} onChange={(e) => change({ limit: (e.target as HTMLSelectElement).value })}>
            {HOSPITAL_ROW_LIMITS.map((l) => <option key={l} value={l}>{l}</option>)}
          </select>
          <span id="hsv-status" class="text-danger" role="status">{drawn.waiting ? 'setting table rows ...' : status || (subscribed ? '' : 'waiting on subscriptions ...')}</span>
        </div>
        {tables && <HospitalsTable shown={drawn.shown.rows} count={drawn.shown.count} waiting={drawn.waiting} statusRows={statusRows} scrapes={scrapes} bold={bold} running={running} on={actions} />}
      </div>
      {editorRow && (
        <LinkEditor row={editorRow} tables={tables!} scrape={scrapes.get(editorRow.crawlUrl)} onClose={closeEditor}
          onAddTyped={(e) => {
            // The add button works as a switch: pressed again while the address dialog is open, it
            // closes it.
            if (textDialog) { setTextDialog(null); return; }
            setTextDialog({ property: 'file_uri', title: 'Hospital Payer Rate URL', message: `Enter a payer rate (pricing) URL for hospital ${editorRow.name}.`, value: '', hospitalId: editorRow.hospital_id, spot: spotOf(e) });
          }}
          onLink={async (address) => { if (await ask(`Add scrape link ${address} to hospital?`)) await link(editorRow, address, editorRow.crawlUrl || undefined); }}
          onUnlink={(address) => void unlink(editorRow, address)} />
      )}
      {textDialog && (
        <AddressDialog dialog={textDialog} onClose={() => setTextDialog(null)} onSave={async (address) => {
          // Found by id at the moment of saving, so the row is the latest one built. If it is gone
          // by then, the dialog closes and nothing is sent.
          const row = byId.get(textDialog.hospitalId);
          setTextDialog(null);
          if (!row) return;
          // An unchanged crawl address ends here without a server call. A typed file address goes
          // on to a confirmation, and link is then called without a crawl address.
          if (textDialog.property === 'crawl_url') { if (address !== textDialog.value) await saveCrawlUrl(row.hospital_id, address); return; }
          if (await ask(`Add hospital payer rate link ${address}`)) await link(row, address);
        }} />
      )}
      {graph && (
        <HospitalGraphDialog hospitalId={graph.hospitalId} name={byId.get(graph.hospitalId)?.name ?? ''} at={graph.at} expanded={graphExpanded}
          onExpand={() => setGraphExpanded((x) => !x)} onClose={() => setGraph(null)}
          onMoved={(place) => { graphSaved.current = place; setGraph({ ...graph, at: place }); }} />
      )}
      {rowDialog && (
        <HospitalRowDialog spot={rowDialog.spot} row={rowDialog.hospitalId ? byId.get(rowDialog.hospitalId) ?? null : null} onClose={() => setRowDialog(null)}
          onSaved={(result, adding) => { setRowDialog(null); void saved(result, adding); }} />
      )}
    </div>
  );
}

/**
 * What a table cell can ask of the view. The click event is passed for the two actions that place
 * a dialog beside the click.
 */
interface RowActions {
  crawl(row: HospitalRow, e: MouseEvent): void;
  scrape(row: HospitalRow): void;
  errors(row: HospitalRow): void;
  editLinks(row: HospitalRow): void;
  editRow(row: HospitalRow, e: MouseEvent): void;
  graph(row: HospitalRow): void;
}

/**
 * Keyed by the outcome of scrapeState. It has no entry for 'none', so StatusCell must return
 * before looking a state up here. The two gray entries differ in label, which is what tells them
 * apart for a screen reader.
 */
const DOT: Record<string, { color: string; label: string; className: string }> = {
  errors: { color: '#c62828', label: 'Scrape failed', className: 'red-dot' },
  results: { color: '#2e7d32', label: 'Scraped', className: 'green-dot' },
  unset: { color: '#757575', label: 'Not scraped', className: 'gray-dot' },
  neither: { color: '#757575', label: 'Scrape without results', className: 'gray-dot' },
};

/** A small button that carries its click event (the dialogs open beside the click). */
function actionButton(label: string, icon: string, action: string, onClick: (e: MouseEvent) => void, extra?: ComponentChildren, disabled = false): JSX.Element {
  return (
    <button type="button" class="btn btn-link btn-sm p-0 mx-1" style={{ minWidth: '24px', minHeight: '24px' }} data-action={action} title={label} aria-label={label} disabled={disabled} onClick={(e) => onClick(e as unknown as MouseEvent)}>
      <i class={`fa ${icon}`} aria-hidden="true" />{extra}
    </button>
  );
}

/** The Scrape Status cell: the dot of the crawl address's last run, the run and crawl-address controls. */
export function StatusCell({ row, record, running, on }: { row: HospitalRow; record: ScrapeStatus | undefined; running: boolean; on: RowActions }): JSX.Element {
  const state = scrapeState(row.crawlUrl, record);
  // The count of scraped files stands beside the cog when above zero; an address without results
  // shows the bare cog.
  const cog = (count: number): JSX.Element => actionButton('Set crawl URL', 'fa-cog', 'set-hosp-crawl-url', (e) => on.crawl(row, e), count > 0 ? <span class="ms-1">{count}</span> : null);
  // Without a crawl address state there is nothing to run or report, so the cell offers just the
  // control that sets the address.
  if (state === 'none') return cog(0);
  const dot = DOT[state]!;
  // The time of the last run, shown as the dot's tooltip; it is left out for an address not yet
  // scraped or a record without a date.
  const stamp = state !== 'unset' && record?.modifiedAt ? new Date(record.modifiedAt).toLocaleString() : undefined;
  const results = scrapeResults(record).length;
  return (
    <span class="d-inline-flex align-items-center">
      <span class={dot.className} role="img" aria-label={dot.label} title={stamp} style={{ display: 'inline-block', width: '10px', height: '10px', borderRadius: '50%', background: dot.color }} />
      &nbsp;&nbsp;
      {state === 'errors' && actionButton('View scrape errors', 'fa-exclamation-triangle', 'errors-scrape-uri', () => on.errors(row))}
      {running
        ? <span class="spinner-border spinner-border-sm mx-1" role="status" aria-label="Scraping" />
        : actionButton('Scrape hospital URI', 'fa-play', 'invoke-scrape-uri', () => on.scrape(row))}
      {cog(results)}
    </span>
  );
}

/**
 * Matched to the columns by position, like the cell ids below: moving or adding a column means
 * changing both lists in step, or ids land on the wrong cells.
 */
const HOSPITAL_HEADER_IDS = ['th-status', 'th-links', 'th-id', 'th-ein', 'th-state', 'th-name'] as const;
/**
 * The null leaves the ID column without a cell id prefix of its own.
 */
const HOSPITAL_CELL_IDS = ['td-status-', 'td-links-', null, 'td-ein-', 'td-state-', 'td-name-'] as const;

function HospitalsTable({ shown, count, waiting, statusRows, scrapes, bold, running, on }: { shown: HospitalRow[]; count: number; waiting: boolean; statusRows: number; scrapes: Map<string, ScrapeStatus>; bold: string | null; running: ReadonlySet<string>; on: RowActions }): JSX.Element {
  // The handlers in `on` are not a dependency, so the columns keep those of the render that last
  // built them. A handler that needs state changing in between has to read it through a ref, as
  // the graph's does.
  const settings: ClientTableSettings = useMemo(() => {
    const as = (d: TableDoc): HospitalRow => d as unknown as HospitalRow;
    const weight = (d: TableDoc): JSX.CSSProperties => ({ fontWeight: bold === as(d).hospital_id ? 'bold' : 'normal' });
    // A row's status cell waits for its batch: its place among the drawn rows says which.
    const place = new Map(shown.map((r, i) => [r.rindex, i]));
    // With statusRows at 100, places 0 to 99 are filled and place 100 still waits. A row missing
    // from the map counts as infinitely far down, so its cell stays empty.
    const batched = (d: TableDoc): boolean => (place.get(as(d).rindex) ?? Infinity) < statusRows;
    const columns: Array<TableColumn<TableDoc>> = [
      { title: 'Scrape Status', data: 'crawlUrl', render: (_v, d) => (batched(d) ? <StatusCell row={as(d)} record={scrapes.get(as(d).crawlUrl)} running={running.has(as(d).crawlUrl)} on={on} /> : null) },
      { title: 'Charge Links', data: 'linkIds', render: (_v, d) => <span>{as(d).linkIds.length}{actionButton('Edit hospital links', 'fa-pencil-alt', 'edit-hosp-links', () => on.editLinks(as(d)))}{actionButton('Links graph', 'fa-cogs', 'graph-hosp-links', () => on.graph(as(d)))}</span> },
      { title: 'ID', data: 'hospital_id', render: (v, d) => actionButton(`Edit hospital ${str(v)}`, 'fa-cog', 'edit-hosp-row-click', (e) => on.editRow(as(d), e), <span class="ms-1" style={weight(d)}>{str(v)}</span>) },
      { title: 'EIN', data: 'ein', render: (v, d) => <span style={weight(d)}>{str(v)}</span> },
      { title: 'State', data: 'state', render: (v, d) => <span style={weight(d)}>{str(v)}</span> },
      { title: `Name [${count}]`, data: 'name', render: (v, d) => <span style={weight(d)}>{str(v)}</span> },
    ];
    // Titles are taken from the plain columns and then wrapped with their ids. The empty-table
    // text is blank while a rebuild is waiting, so 'No hospitals' does not flash up between
    // emptying and drawing.
    return {
      columns: withCellIds(columns, HOSPITAL_CELL_IDS).map((c, i) => ({ ...c, title: headerWithId(HOSPITAL_HEADER_IDS[i]!, columns[i]!.title) })),
      data: shown as unknown as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't',
      language: { emptyTable: waiting ? '' : 'No hospitals' }, rowAttributes: (r) => ({ id: `htd-row-${str(r['rindex'])}` }),
    };
  }, [shown, count, waiting, statusRows, scrapes, bold, running]);
  return <ClientTable id="hospitals-scrape-table" class="table table-sm" settings={settings} />;
}

/** The link editor of one hospital: its linked files, and the links it may add. */
function LinkEditor({ row, tables, scrape, onClose, onAddTyped, onLink, onUnlink }: {
  row: HospitalRow; tables: WarehouseTables; scrape: ScrapeStatus | undefined; onClose: () => void; onAddTyped: (e: MouseEvent) => void;
  onLink: (address: string) => Promise<void>; onUnlink: (address: string) => void;
}): JSX.Element {
  const [all, setAll] = useState(false);
  const [filter, setFilter] = useState('');
  // The address being linked, or null. While one is under way every add button is disabled and
  // that address shows the spinner. It is set before the confirmation opens and cleared once the
  // promise settles, so declining frees the buttons too.
  const [busy, setBusy] = useState<string | null>(null);
  // The list of files changes in place, so its identity alone does not reveal a new link; the row
  // is listed as well so that a newly built row refreshes the map.
  const files = useMemo(() => new Map(tables.fileLinks.map((f) => [str(f['file_uri_md5']), f])), [tables.fileLinks, row]);
  const own = linksByHospital(tables.hospitalFileLinks).get(row.hospital_id) ?? [];
  // Who identified a link is held per hospital, in the joining record, whereas the discoverer and
  // feed status come from the file's own record.
  const identified = new Map(own.map((l) => [str(l['file_uri_md5']), str(l['identified_by'])]));
  // A link whose file record is missing stays in the list with empty texts. Its address is then
  // empty, so the table shows a note in place of the address and offers no remove button, as
  // unlinking needs the address for its hash.
  const linkRows = row.linkIds.map((id) => ({ linkId: id, link: str(files.get(id)?.['file_uri']), feedStatus: str(files.get(id)?.['feed_status']), discoveredBy: str(files.get(id)?.['discovered_by']), identifiedBy: identified.get(id) ?? '' }));
  const ownLinks = linkRows.map((l) => l.link).filter(Boolean);
  // Ticking the checkbox widens the choice from the scraper's results for this hospital to every
  // known file with an address.
  const candidates = all ? tables.fileLinks.map((f) => str(f['file_uri'])).filter(Boolean) : scrapeResults(scrape);
  // Candidates already linked are passed along so they can be flagged: the table below shows them
  // in heavier type and without an add button.
  const found = discoveredLinks(candidates, ownLinks, row.ein, filter);

  const linksTable: ClientTableSettings = {
    columns: [
      { title: 'Actions', data: 'link', render: (v) => (str(v) ? <button type="button" class="btn btn-link btn-sm p-0" style={{ minWidth: '24px', minHeight: '24px' }} data-action="remove-hosp-link-click" data-link={str(v)} title="Remove link" aria-label={`Remove link ${str(v)}`} onClick={() => onUnlink(str(v))}><i class="fa fa-trash" aria-hidden="true" /></button> : '') },
      { title: 'Feed Status', data: 'feedStatus' }, { title: 'Discover', data: 'discoveredBy' }, { title: 'Identify', data: 'identifiedBy' }, { title: 'Link ID', data: 'linkId' },
      { title: 'Current Standard Charge Link', data: 'link', className: 'text-break', render: (v) => str(v) || <em class="fw-normal">no file record for this link</em> },
    ],
    data: linkRows, paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No links' }, rowAttributes: LINK_ROW,
  };
  const scrapeTable: ClientTableSettings = {
    columns: [
      { title: 'Action', data: 'link', render: (v, d) => ((d as unknown as { linked: boolean }).linked ? '' : (
        <button type="button" class="btn btn-link btn-sm p-0" style={{ minWidth: '24px', minHeight: '24px' }} data-action="add-hosp-scrape-link-click" data-link={str(v)} title="Add link" aria-label={`Add link ${str(v)}`}
          disabled={busy !== null} onClick={() => { setBusy(str(v)); void onLink(str(v)).finally(() => setBusy(null)); }}>
          {busy === str(v) ? <span class="spinner-border spinner-border-sm" aria-hidden="true" /> : <i class="fa fa-plus" aria-hidden="true" />}
        </button>
      )) },
      { title: <span id="hosp-scrape-table-th-links">{all ? 'All Links' : 'Discovered Links From Scraper'}</span>, data: 'link', className: 'text-break', render: (v, d) => <span style={{ fontWeight: (d as unknown as { linked: boolean }).linked ? 600 : 'normal' }}>{str(v)}</span> },
    ],
    data: found as unknown as ClientTableSettings['data'], paging: false, searching: false, ordering: false, dom: 't', language: { emptyTable: 'No discovered links' },
  };
  return (
    <div id="div-hosp-link-editor">
      <div class="d-flex gap-2 align-items-center mb-1">
        <h2 class="h5 mb-0">{row.name}</h2>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="close-hosp-link-editor-click" onClick={onClose}>Close</button>
      </div>
      <p class="mb-1">hospital_id: {row.hospital_id} &nbsp; ein: {row.ein} &nbsp; city: {str(row.record['city'])} &nbsp; state: {row.state}</p>
      <p class="mb-1 text-break">link: {row.link} &nbsp; crawl_url: {row.crawlUrl}</p>
      {actionButton('Add new hospital link', 'fa-plus', 'add-hosp-link-click', onAddTyped)}
      <ClientTable id="hosp-links-table" class="table table-sm" settings={linksTable} />
      <div class="d-flex flex-wrap gap-2 align-items-center my-2">
        <label class="d-inline-flex gap-1 align-items-center"><input id="hosp-scrape-table-all-links" type="checkbox" checked={all} onChange={(e) => setAll((e.target as HTMLInputElement).checked)} /> all discovered links</label>
        <label class="d-inline-flex gap-1 align-items-center">filter:
          <input id="hosp-scrape-table-filter" type="text" class="form-control form-control-sm" value={filter} onInput={(e) => setFilter((e.target as HTMLInputElement).value)} />
        </label>
      </div>
      <ClientTable id="hosp-scrape-table" class="table table-sm" settings={scrapeTable} />
    </div>
  );
}

/** A small dialog floating beside the click that opened it; Escape closes it. */
function FloatingDialog({ id, label, spot, onClose, children }: { id: string; label: string; spot: Spot; onClose: () => void; children: ComponentChildren }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(spot);
  // Runs once on mount, so typing can start at once and Escape, which is handled on the dialog's
  // box, is received from the focused input.
  useEffect(() => { box.current?.querySelector<HTMLInputElement>('input')?.focus(); }, []);
  // Beside the click, but moved so the whole dialog stays inside the window.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // In a window 1000 wide, a dialog 400 wide asked for at x 800 is moved to 592, which leaves 8
    // px at the right. In a window narrower than the dialog the outer maximum pins it to 0,
    // keeping its left edge reachable. The layout effect runs before painting, so the first,
    // unadjusted place is not seen.
    setPlace({ x: Math.max(0, Math.min(spot.x, window.innerWidth - el.offsetWidth - 8)), y: Math.max(0, Math.min(spot.y, window.innerHeight - el.offsetHeight - 8)) });
  }, [spot.x, spot.y]);
  const left = place.x;
  const top = place.y;
  return (
    <div id={id} ref={box} role="dialog" aria-label={label} class="card shadow p-2" style={{ position: 'fixed', left: `${left}px`, top: `${top}px`, zIndex: 1050, width: 'min(400px, 100vw)', maxHeight: '90vh', overflow: 'auto' }}
      onKeyDown={(e) => { if (e.key === 'Escape') { e.stopPropagation(); onClose(); } }}>
      {children}
    </div>
  );
}

/**
 * One form for both kinds of address; the property picks the schema and is also the key of the
 * form's single value. The text is trimmed before it is handed to onSave. Validation failures are
 * left to the form, and other errors go to failed.
 */
function AddressDialog({ dialog, onClose, onSave }: { dialog: TextDialog; onClose: () => void; onSave: (address: string) => Promise<void> }): JSX.Element {
  const schema = AddressFormSchemas[dialog.property];
  return (
    <FloatingDialog id="hsv-edit-string-modal" label={dialog.title} spot={dialog.spot} onClose={onClose}>
      <div class="d-flex align-items-center gap-1">
        {actionButton('cancel', 'fa-cog', 'hsv-edit-string-cancel-click', onClose)}
        <strong>{dialog.title}</strong>
      </div>
      <p class="small mb-1">{dialog.message}</p>
      <SchemaForm id="hsv-edit-string-form" schema={schema} type="method" method="hsvEditString" doc={{ [dialog.property]: dialog.value }} buttonContent="save" buttonClasses="btn btn-sm btn-primary" buttonAction="hsv-edit-string-save-click"
        call={async (_m, value) => { await onSave(str((value as Rec)[dialog.property]).trim()); return true; }} onError={(f) => { if (!f.validation) failed(f.error ?? f.message); }} />
    </FloatingDialog>
  );
}

function HospitalRowDialog({ spot, row, onClose, onSaved }: { spot: Spot; row: HospitalRow | null; onClose: () => void; onSaved: (result: unknown, adding: boolean) => void }): JSX.Element {
  const title = row ? 'Edit Hospital Row' : 'Add Hospital Row';
  // Null, missing and empty fields are left out of the form's starting values. The memo depends on
  // the id alone, so a redraw of the view while the dialog is open does not hand the form a new
  // document over what has been typed.
  const doc = useMemo(() => Object.fromEntries(HOSPITAL_FIELDS.map((k) => [k, str(row?.record[k])]).filter(([, v]) => v !== '')), [row?.hospital_id]);
  return (
    <FloatingDialog id="hosp-row-edit-modal" label={title} spot={spot} onClose={onClose}>
      <div class="d-flex align-items-center gap-1">
        {actionButton('cancel', 'fa-cog', 'hosp-row-edit-cancel-click', onClose)}
        <strong>{title}</strong>
      </div>
      {row && <p class="small mb-1">hospital_id: {row.hospital_id}</p>}
      <SchemaForm key={row?.hospital_id ?? 'new'} id="hosp-row-edit-form" class="hosp-row-edit" schema={row ? HospitalUpdateSchema : HospitalRowSchema} type="method" method={row ? 'updateHospitalsHospitalsRow' : 'insertHospitalsHospitalsRow'}
        doc={doc} fields={HOSPITAL_FIELDS} buttonContent="save" buttonClasses="btn btn-sm btn-primary" buttonAction="hosp-row-edit-save-click"
        before={(value) => {
          const typed = value as Partial<Record<HospitalField, string>>;
          // A new hospital sends the fields that were filled in and has no earlier record to
          // compare with.
          if (!row) return filledFields(typed);
          // An edit never clears the name: with the name emptied, save does nothing.
          if (!(typed.name ?? '').trim()) return null;
          // Compared with the cached record, so a save sends just what differs instead of
          // overwriting the whole row.
          const changed = changedFields(row.record, typed);
          // With nothing changed the dialog closes and returning null keeps the form from calling
          // the method.
          if (Object.keys(changed).length === 0) { console.log('No row properties to change'); onClose(); return null; }
          // The id comes after the spread, so it names the row being edited whatever the changed
          // fields contain.
          return { ...changed, hospital_id: row.hospital_id };
        }}
        onSuccess={(result) => onSaved(result, !row)} onError={(f) => { if (!f.validation) failed(f.error ?? f.message); }} />
    </FloatingDialog>
  );
}

// The hospital's own links stand out whole.
const LINK_ROW = (): Record<string, string> => ({ class: 'fw-bold' });
