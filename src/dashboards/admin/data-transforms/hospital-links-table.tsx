/**
 * The Hospital Links table: seven cells per file link, the stage cells with their actions,
 * sort headers with the counts of the shown rows. Rows are immutable, so a batch or a live
 * patch that replaces a row object redraws that row alone.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { Dot, LinkCounts, LinkRow, LinkSortColumn, LinkView } from '../../../both/helpers/data-transforms/hospital-links';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { sortHeader } from './sort-header';

/**
 * These names pick the record map and the errors to show. A row's own stages object uses other
 * names for the first two: cached for cache and table for canonical.
 */
export type Stage = 'cache' | 'canonical' | 'transform' | 'load';

/** Where a click happened, relative to the page; a keyboard click counts at its control. */
export function pointOf(e: MouseEvent, target: Element | null | undefined): { x: number; y: number } {
  // A click made by the keyboard has detail 0 and no useful pointer position, so the control's
  // lower left corner is used. The rectangle is relative to the window and the scroll offset makes
  // it relative to the page: left 40 and bottom 300, scrolled down 1000, give x 40 and y 1300.
  if (e.detail === 0 && target) { const r = target.getBoundingClientRect(); return { x: r.left + window.scrollX, y: r.bottom + window.scrollY }; }
  return { x: e.pageX, y: e.pageY };
}

/**
 * What the cells can ask of the view. It travels in a ref, so the view can replace the functions
 * at each render while the cells stay the same.
 */
export interface LinkActions {
  /**
   * The question is put to the operator first; method and args are what is then sent to the
   * server.
   */
  run(row: LinkRow, question: string, method: string, ...args: unknown[]): void;
  /** A file chosen on the row's own chooser. */
  upload(row: LinkRow, file: File): void;
  errors(row: LinkRow, stage: Stage): void;
  canonical(row: LinkRow): void;
  editor(row: LinkRow): void;
  /**
   * The point is in page coordinates, as pointOf gives them, because the dialog is placed
   * absolutely from it.
   */
  hospitals(row: LinkRow, at: { x: number; y: number }): void;
  feedStatus(row: LinkRow, at: { x: number; y: number }): void;
}

/**
 * Draws what it is given and keeps no state. The column definitions are made once, and only
 * titles, counts and rows change with the props.
 */
export function LinksTable({ shown, counts, view, actions, onSort }: { shown: LinkRow[]; counts: LinkCounts | null; view: LinkView; actions: { current: LinkActions }; onSort: (c: LinkSortColumn) => void }): JSX.Element {
  // The empty dependency list is sound because the cells close over the ref and not over its
  // current value. Listing the changing functions would make new renderers at each drawing.
  const cells = useMemo(() => linkCells(actions), []);
  // The count stands outside the sort control, so a click on the number does not sort.
  const header = (text: string, column: LinkSortColumn, count: string): JSX.Element =>
    <>{sortHeader(text, () => onSort(column), { 'data-action': column === 'file-uri' ? 'th-file-uri' : 'th-table' })}{count}</>;
  // Before the first batch there are no counts and the header shows nothing; after it a missing
  // count reads as 0. So null counts give '', and 12 gives ' [12]'.
  const n = (v: number | undefined): string => (counts ? ` [${v ?? 0}]` : '');
  const settings: ClientTableSettings = useMemo(() => {
    // Matched to the cells by position, so this list and the one linkCells returns must keep the
    // same order and length.
    const titles = [`Cached${n(counts?.cached)}`, header('Can Table', 'confidence', n(counts?.converted)), `Transform${n(counts?.transformed)}`, `Loaded${n(counts?.loaded)}`, 'Hospital', 'Discover', header('File URI', 'file-uri', n(counts?.rows))];
    return {
      columns: cells.map((c, i) => ({ ...c, title: titles[i] })),
      data: shown as unknown as ClientTableSettings['data'], immutableRows: true, paging: false, searching: false, ordering: false, dom: 't',
      language: { emptyTable: 'No file links' }, rowAttributes: ROW_ID,
    };
  }, [shown, counts, view, cells]);
  return <ClientTable id="uri-status-table" class="table table-sm" settings={settings} />;
}

const asRow = (d: TableDoc): LinkRow => d as unknown as LinkRow;
// One function for every drawing: a new one would redraw every row.
// The row last acted on stands out whole, so the reader finds it again after an alert or a dialog.
const ROW_ID = (r: Record<string, unknown>): Record<string, string> => ({ id: `tr-usv-${String(r['rindex'])}`, ...(r['bold'] === true ? { class: 'fw-bold' } : {}) });
const DOT_LABEL: Record<Dot, string> = { green: 'done', red: 'not done', gray: 'no record' };

/**
 * The title gives the record's local time when there is one. For a gray dot, or a dot without a
 * time, it falls back to the spoken label.
 */
function dot(stage: string, colour: Dot, at: Date | null): JSX.Element {
  const label = `${stage}: ${DOT_LABEL[colour]}`;
  return <span class={`${colour}-dot`} role="img" aria-label={label} title={colour !== 'gray' && at ? LOCAL_TIME.format(at) : label} />;
}

/**
 * JSX drops the white space around line breaks, so gaps between the icons have to be written out.
 */
const SP = '\u00a0\u00a0';
// One formatter for every dot: building one per date is what makes a draw slow.
const LOCAL_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'medium' });

/** The seven cells of a link row. */
function linkCells(actions: { current: LinkActions }): Array<Omit<TableColumn<TableDoc>, 'title'>> {
  // Read at the moment of the click. The cells are built once, so a value taken here at build time
  // would go on seeing the state of the first render.
  const on = (): LinkActions => actions.current;
  const at = (e: MouseEvent): { x: number; y: number } => pointOf(e, e.currentTarget as Element);
  // The spoken label adds the file address to the action, since the same icons repeat in the other
  // rows.
  const button = (label: string, icon: string, action: string, row: LinkRow, click: (e: MouseEvent) => void): JSX.Element => (
    <button type="button" class="btn btn-link btn-sm p-0 mx-1 usv-icon" data-action={action} row-index={row.rindex} title={label} aria-label={`${label}: ${row.file_uri}`}
      onClick={click}><i class={`fa ${icon}`} aria-hidden="true" /></button>
  );
  // The row's own file chooser, hidden behind its upload icon; it is cleared once a file is taken,
  // so choosing the same file again is a new choice.
  const chooser = (row: LinkRow): JSX.Element => (
    <>
      <input type="file" id={`cache-file-input-${row.rindex}`} class="cache-file-input visually-hidden" row-index={row.rindex} aria-label={`Manual upload: ${row.file_uri}`}
        onChange={(e) => {
          const input = e.currentTarget;
          // Taken before the value is cleared, because clearing it empties the input's file list.
          // A cancelled choice leaves no file and does nothing.
          const file = input.files?.[0];
          input.value = '';
          if (file) on().upload(row, file);
        }} />
      <label for={`cache-file-input-${row.rindex}`} class="btn btn-link btn-sm p-0 mx-1 mb-0 usv-icon" title="Manual upload" aria-hidden="true"><i class="fa fa-upload" /></label>
    </>
  );
  // One entry per title in LinksTable, in the same order. The stage cells read the row's computed
  // stages and ignore the cell value they are passed.
  return [
    { data: 'stages', render: (_v, d) => {
      const r = asRow(d);
      // Stages is null until this drawing's batch reaches the row, and the span is then empty. The
      // run and upload controls need only stages, so they show even where there is no cached
      // entry.
      const c = r.stages?.cached;
      return <span id={`td-cached-${r.rindex}`}>{c ? dot('Cached', c.dot, c.modifiedAt) : null}{r.stages && <>
        {button('Load content to s3 cache', 'fa-play', 'invoke-cache-uri', r, () => on().run(r, `Cache content for URI ${r.file_uri}?`, 'cachePublicUri', r.file_uri))}{SP}
        {chooser(r)}
        {c?.errors && <>{SP}{button('View cache errors', 'fa-bug', 'errors-cache-uri', r, () => on().errors(r, 'cache'))}{SP}{button('Mark this link', 'fa-exclamation-triangle', 'feed-status-cantable', r, (e) => on().feedStatus(r, at(e)))}</>}
      </>}</span>;
    } },
    { data: 'converted', render: (_v, d) => {
      const r = asRow(d);
      const c = r.stages?.table;
      // Covers both a row still waiting for its batch and one without this stage. The transform
      // and load cells do the same.
      if (!c) return '';
      return <span id={`td-table-${r.rindex}`}>{dot('Can Table', c.dot, c.modifiedAt)}
        {c.run && button('Convert to canonical table', 'fa-play', 'invoke-cantable-uri', r, () => on().run(r, `Convert URI to canonical table, ${r.file_uri}?`, 'convertCanonicalTable', r.file_uri))}
        {c.errors && <>{SP}{button('View conversion errors', 'fa-bug', 'errors-cantable-uri', r, () => on().errors(r, 'canonical'))}{SP}{button('Mark this link', 'fa-exclamation-triangle', 'feed-status-cantable', r, (e) => on().feedStatus(r, at(e)))}</>}
        {c.view && <>{SP}{button('View canonical table', 'fa-eye', 'view-cantable-uri', r, () => on().canonical(r))}{c.confidence !== null && `\u00a0${c.confidence.toFixed(1)}`}</>}
      </span>;
    } },
    { data: 'transformed', render: (_v, d) => {
      const r = asRow(d);
      // Run, errors and notes are independent of one another, so a stage can offer a new run
      // beside the errors of the last one.
      const c = r.stages?.transform;
      if (!c) return '';
      return <span id={`td-transformed-${r.rindex}`}>{dot('Transform', c.dot, c.modifiedAt)}
        {c.run && <>
          {button('Invoke production transform', 'fa-play', 'invoke-transform-uri', r, () => on().run(r, `Invoke production transform on ${r.file_uri}?`, 'transformProductionFile', r.file_uri))}{SP}
          {button('Predict schema and transform', 'fa-robot', 'automate-transform-uri', r, () => on().run(r, `Predict schema and transform ${r.file_uri}?`, 'execPredictSchemaMethod', 'predict_file_uri', { file_uri: r.file_uri, transform: true }))}{SP}
          {button('Edit transform', 'fa-pencil-alt', 'edit-transform-uri', r, () => on().editor(r))}
        </>}
        {c.errors && <>{SP}{button('View transform errors', 'fa-bug', 'errors-transform-uri', r, () => on().errors(r, 'transform'))}</>}
        {c.notes && <>{SP}<i class="fa fa-sticky-note" role="img" aria-label={`Notes: ${c.notes}`} title={c.notes} /></>}
      </span>;
    } },
    { data: 'loaded', render: (_v, d) => {
      const r = asRow(d);
      const c = r.stages?.load;
      if (!c) return '';
      return <span id={`td-loaded-${r.rindex}`}>{dot('Loaded', c.dot, c.modifiedAt)}
        {c.run && button('Load canonical into the warehouse', 'fa-play', 'invoke-load-uri', r, () => on().run(r, `Load canonical for URI ${r.file_uri}?`, 'loadTransformedDataFileIntoTable', r.file_uri))}
        {c.errors && <>{SP}{button('View load errors', 'fa-bug', 'errors-load-uri', r, () => on().errors(r, 'load'))}</>}
      </span>;
    } },
    { data: 'hospitalIds', render: (_v, d) => {
      const r = asRow(d);
      // Ids not yet loaded and an empty list look the same: the span is drawn without a count or a
      // button.
      if (!r.hospitalIds?.length) return <span id={`td-hospital-${r.rindex}`} />;
      return <span id={`td-hospital-${r.rindex}`}>{r.hospitalIds.length}{button('View hospitals', 'fa-eye', 'td-view-hospital-click', r, (e) => on().hospitals(r, at(e)))}</span>;
    } },
    { data: 'discovered_by' },
    { data: 'file_uri', className: 'text-break' },
  ];
}

