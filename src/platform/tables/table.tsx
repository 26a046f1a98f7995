/**
 * The server-paged table: asks the server for one page at a time ("tabular_getInfo" with
 * selector, sort, skip and limit), then the table's publication for that page's ids, and
 * draws the page once every document of it is present. Filter box, header ordering, pager,
 * page-length menu and row-count summary, as the layout places them. Cells are what
 * the renderers return (vnodes or text); nothing a document holds is taken as markup.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Collection, getCollection } from '../collections';
import { useTracker } from '../templates/hooks';
import { valueAt } from './csv';
import {
  allRowsPageOn, allRowsPageSize, fieldSetRecord, filterSelector, GENERIC_TABLE_PUBLICATION, searchablePaths, sortOfOrder, TABLE_INFO_COLLECTION,
  TABLE_INFO_PUBLICATION, type CellContent, type Direction, type TableDefinition, type TableDoc, type TableInfo, type TableViewer, type TableColumn,
} from './definition';
import { lengthOptions, parseLayout, type LayoutControl } from './layout';
import { HeaderCell, LengthMenu, Pager } from './pager';
import { infoLine, tableTexts } from './texts';
import { usePageSubscription } from './page-subscription';
import { ScrollBox, spokenName } from '../ui/scroll-box';
import './table.css';

/** What the table needs of the running application. */
export interface TableSource {
  subscribe(name: string, ...args: unknown[]): { stop(): void };
  /** The local collection of a global collection name. */
  collection(name: string): { find(selector: Record<string, unknown>, options?: Record<string, unknown>): { fetch(): unknown[] } };
  viewer(): TableViewer;
}

/** What a host passes. */
export interface ServerTableProps {
  table: TableDefinition;
  source: TableSource;
  selector?: Record<string, unknown>;
  /** The page's own subject (an employer's slug) for a table whose rows and total the server bases on one. */
  subject?: string;
  class?: string;
  id?: string;
  /** The name of the table's scroll box for screen readers; default read from the table's name. */
  label?: string;
  /** An order by column positions the host sets (a sort menu); a new value reorders from the first page. */
  order?: ReadonlyArray<readonly [number, Direction]>;
  /** A row the host shows directly after a document's row (one cell across the table), or nothing. */
  afterRow?: (doc: TableDoc) => { class?: string; content: ComponentChildren } | null | undefined;
  /** Told the filter box's text on every change, before the table's own delayed search. */
  onFilterInput?: (text: string) => void;
}

type Order = Array<[number, Direction]>;

interface SavedState {
  pageSize: number;
  page: number;
  order: Order;
  filter: string;
}

const STATE_PREFIX = 'vemra.table.';
const FILTER_DELAY_MS = 250;

function loadState(name: string): Partial<SavedState> | null {
  try {
    const raw = localStorage.getItem(STATE_PREFIX + name);
    return raw ? (JSON.parse(raw) as Partial<SavedState>) : null;
  } catch {
    return null;
  }
}

function saveState(name: string, state: SavedState): void {
  try {
    localStorage.setItem(STATE_PREFIX + name, JSON.stringify(state));
  } catch {
    // A full or refused storage only loses the kept state.
  }
}

function infoCollection(): Collection<TableInfo> {
  return (getCollection(TABLE_INFO_COLLECTION) as Collection<TableInfo> | undefined) ?? new Collection<TableInfo>(TABLE_INFO_COLLECTION);
}

/** The initial order: the definition's pairs on orderable columns only. */
function initialOrder(def: TableDefinition): Order {
  return (def.order ?? []).filter(([i]) => def.columns[i]?.data && def.columns[i]?.orderable !== false).map(([i, d]) => [i, d]);
}

function cellOf(content: CellContent | undefined): ComponentChildren {
  return content as ComponentChildren;
}

function plainValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return value.toLocaleString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The table. */
export function ServerTable(props: ServerTableProps): JSX.Element {
  const def = props.table;
  const saved = useMemo(() => (def.stateSave ? loadState(def.name) : null), [def]);
  const menu = useMemo(() => lengthOptions(def.lengthMenu), [def]);
  const layout = useMemo(() => parseLayout(def.dom), [def]);
  const [pageSize, setPageSize] = useState<number>(saved?.pageSize ?? def.pageLength ?? 10);
  const [page, setPage] = useState<number>(saved?.page ?? 0);
  const [order, setOrder] = useState<Order>(saved?.order ?? initialOrder(def));
  const [filterInput, setFilterInput] = useState<string>(saved?.filter ?? '');
  const [filter, setFilter] = useState<string>(saved?.filter ?? '');
  const rootRef = useRef<HTMLDivElement>(null);

  const hostKey = JSON.stringify(props.selector ?? {});
  const firstHost = useRef(hostKey);
  // A new host selector starts again from the first page.
  useEffect(() => {
    if (firstHost.current !== hostKey) setPage(0);
    firstHost.current = hostKey;
  }, [hostKey]);

  const hostOrder = props.order ? JSON.stringify(props.order) : null;
  useEffect(() => {
    if (!props.order) return;
    setOrder(props.order.map(([i, d]) => [i, d]));
    setPage(0);
  }, [hostOrder]);

  useEffect(() => {
    if (def.search?.onEnterOnly) {
      if (filterInput.trim() === '') setFilter('');
      return undefined;
    }
    const t = setTimeout(() => setFilter(filterInput), FILTER_DELAY_MS);
    return () => clearTimeout(t);
  }, [filterInput, def]);

  // A new filter text starts again from the first page too: the old page may lie past the matches.
  const firstFilter = useRef(filter);
  useEffect(() => {
    if (firstFilter.current !== filter) setPage(0);
    firstFilter.current = filter;
  }, [filter]);

  useEffect(() => {
    if (def.stateSave) saveState(def.name, { pageSize, page, order, filter });
  }, [def, pageSize, page, order, filter]);

  const selector = useMemo(() => filterSelector(props.selector ?? {}, filter, searchablePaths(def)), [hostKey, filter, def]);
  const sort = useMemo(() => sortOfOrder(def, order), [def, order]);
  // "All" asks for the table's limit, or without one for as many rows as one answer may hold
  // and pages on past them.
  const all = pageSize === -1;
  const limit = all ? allRowsPageSize(def) : pageSize;
  const skip = page * limit;
  const subject = props.subject === undefined ? [] : [props.subject];
  const requestKey = JSON.stringify([def.name, selector, sort, skip, limit, ...subject]);

  useEffect(() => {
    if (all && def.limit === undefined) console.warn(`Table ${def.name}: "All" without a limit fetches every row; a hard limit is advisable`);
  }, [requestKey]);
  const infoPage = usePageSubscription(props.source, requestKey, TABLE_INFO_PUBLICATION, [def.name, selector, sort, skip, limit, ...subject]);

  const info = useTracker(() => {
    const doc = infoCollection().findOne({ _id: def.name });
    return doc ? { ids: [...doc.ids], recordsTotal: doc.recordsTotal, recordsFiltered: doc.recordsFiltered, skip: doc.skip, key: doc.ids.join('\n') + `|${doc.recordsTotal}|${doc.recordsFiltered}|${doc.skip ?? ''}` } : null;
  }, [def.name]);
  // Re-render only when the answer really changes.
  const infoKey = info?.key ?? '';
  const ids = useMemo(() => info?.ids ?? [], [infoKey]);

  const fields = useMemo(() => fieldSetRecord(def), [def]);
  const rowsPage = usePageSubscription(props.source, `${def.name}\n${ids.join('\n')}`, def.pub ?? GENERIC_TABLE_PUBLICATION, ids.length === 0 ? null : [def.name, ids, fields]);
  const failure = infoPage.failure ?? rowsPage.failure;
  const retry = (): void => (infoPage.failure ? infoPage.retry() : rowsPage.retry());
  const infoError = failure?.reason ?? null;

  const rows = useTracker(() => {
    if (ids.length === 0) return { complete: true, docs: [] as TableDoc[] };
    const found = props.source.collection(def.collection).find({ _id: { $in: ids } }).fetch() as TableDoc[];
    const byId = new Map(found.map((d) => [d._id, d]));
    const docs = ids.map((id) => byId.get(id)).filter((d): d is TableDoc => d !== undefined);
    return { complete: docs.length === ids.length, docs };
  }, [def, ids.join('\n')]);

  // Keep the last complete page on screen while the next one arrives.
  const shown = useRef<{ docs: TableDoc[]; total: number; filtered: number; skip: number } | null>(null);
  // An answer still naming the previous offset is the previous page: keep showing it as that.
  const ready = info !== null && rows.complete && (info.skip === undefined || info.skip === skip);
  if (ready) shown.current = { docs: rows.docs, total: info.recordsTotal, filtered: info.recordsFiltered, skip: info.skip ?? skip };
  const processing = !ready && !infoError;
  const view = shown.current;

  const viewer = props.source.viewer();
  const columns = def.columns;
  const visible = columns.map((c, i) => ({ c, i })).filter(({ c }) => c.visible !== false);
  const pages = !view || (all && !allRowsPageOn(def)) ? 1 : Math.max(1, Math.ceil(view.filtered / limit));

  const onHeader = (index: number): void => {
    const c = columns[index];
    if (!c?.data || c.orderable === false) return;
    const sequence = c.orderSequence && c.orderSequence.length ? c.orderSequence : (['asc', 'desc'] as const);
    const current = order.length === 1 && order[0]![0] === index ? order[0]![1] : null;
    const next = current === null ? sequence[0]! : sequence[(sequence.indexOf(current) + 1) % sequence.length]!;
    setOrder([[index, next]]);
    setPage(0);
  };

  const onSelectAll = (event: JSX.TargetedEvent<HTMLTableSectionElement, Event>): void => {
    const box = event.target as HTMLInputElement;
    if (!box.classList?.contains('select-all-records')) return;
    for (const el of rootRef.current?.querySelectorAll<HTMLInputElement>('tbody input.selected-record') ?? []) el.checked = box.checked;
  };

  const texts = useTracker(() => tableTexts(), []);
  const first = view && view.filtered > 0 ? view.skip + 1 : 0;
  const last = view ? view.skip + view.docs.length : 0;
  const controls: Record<LayoutControl, () => JSX.Element | null> = {
    f: () => (
      <div class="table-filter" key="f">
        <label class="d-inline-flex align-items-center gap-1">
          {cellOf(def.language?.search) ?? texts.search}
          <input
            type="search" class="form-control form-control-sm" value={filterInput} placeholder={def.language?.searchPlaceholder ?? texts.searchPlaceholder}
            aria-label={def.language?.searchPlaceholder ?? texts.searchPlaceholder}
            onInput={(e) => { const text = (e.target as HTMLInputElement).value; setFilterInput(text); props.onFilterInput?.(text); }}
            onKeyDown={(e) => { if (e.key === 'Enter') { setFilter(filterInput); setPage(0); } }}
          />
        </label>
      </div>
    ),
    r: () => (processing ? <div class="table-processing" key="r" role="status">{cellOf(def.language?.processing) ?? texts.processing}</div> : null),
    p: () => <Pager key="p" label={`${def.name} pages`} page={page} pages={pages} simple={def.pagingType === 'simple'} onPage={setPage} />,
    l: () => <LengthMenu key="l" menu={menu} size={pageSize} onSize={(n) => { setPageSize(n); setPage(0); }} />,
    i: () => (
      <div class="table-info" key="i" role="status" aria-live="polite">
        {view ? infoLine(texts, first, last, view.filtered, view.total) : ''}
      </div>
    ),
  };

  return (
    <div class="server-table" ref={rootRef} data-table={def.name}>
      <div class="top d-flex flex-wrap gap-2 align-items-center justify-content-between mb-2">
        {layout.top.map((k) => controls[k]())}
      </div>
      {failure && (
        <div class="alert alert-danger py-1 d-flex flex-wrap gap-2 align-items-center">
          <span role="alert">{failure.reason}</span>
          {failure.retrying && <button type="button" class="btn btn-sm btn-outline-danger" onClick={retry}>{texts.retry}</button>}
        </div>
      )}
      <ScrollBox label={props.label ?? spokenName(def.name)}>
        <table id={props.id} class={`table table-sm ${props.class ?? ''}`} aria-busy={processing}>
          <thead onClick={onSelectAll}>
            <tr>
              {visible.map(({ c, i }, at) => {
                const orderable = Boolean(c.data) && c.orderable !== false;
                const dir = order[0]?.[0] === i ? order[0][1] : null;
                const title = c.titleFn ? c.titleFn() : cellOf(c.title);
                return <HeaderCell key={i} column={c as TableColumn<TableDoc>} title={title} position={at + 1} orderable={orderable} direction={dir} onOrder={() => onHeader(i)} />;
              })}
            </tr>
          </thead>
          <tbody>
            {!view && !infoError && (
              <tr><td colSpan={visible.length} class="text-center dataTables_empty">{texts.loadingRecords}</td></tr>
            )}
            {view && view.filtered === 0 && ready && (
              <tr><td colSpan={visible.length} class="text-center dataTables_empty">{def.language?.emptyTable ?? (view.total > 0 ? texts.zeroRecords : texts.emptyTable)}</td></tr>
            )}
            {view?.docs.map((doc, rowIndex) => {
              const deco = def.rowCallback?.(doc, rowIndex);
              if (deco?.hidden) return null;
              const after = props.afterRow?.(doc);
              const row = (
                <tr key={doc._id} class={deco?.classes?.join(' ') || undefined} {...deco?.attributes}>
                  {visible.map(({ c, i }) => {
                    const value = c.data ? valueAt(doc, c.data) : undefined;
                    return <td key={i} class={c.className}>{c.render ? cellOf(c.render(value, doc, viewer)) : plainValue(value)}</td>;
                  })}
                </tr>
              );
              if (!after) return row;
              return [row, <tr key={`${doc._id}:after`} class={after.class}><td colSpan={visible.length}>{after.content}</td></tr>];
            })}
          </tbody>
        </table>
      </ScrollBox>
      <div class="bottom d-flex flex-wrap gap-2 align-items-center justify-content-between">
        {layout.bottom.map((k) => controls[k]())}
      </div>
    </div>
  );
}
