/**
 * The client-side table: every row is given, and the table filters, orders and pages them
 * in the browser with the same controls as the server-paged table (filter box, header
 * ordering, pager, page-length menu, row-count summary). Cells are what the renderers return.
 * With `immutableRows`, a row is drawn again only when its record or the columns' cell
 * renderers change, so a screen that patches one record (keeping the other records and its
 * renderers) redraws one row.
 */
import { Component, type ComponentChildren, type JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { pathReader, valueAt } from './csv';
import type { CellContent, Direction, LengthMenu as LengthMenuSpec, TableColumn, TableDoc, TableLanguage } from './definition';
import { lengthOptions, parseLayout, type LayoutControl } from './layout';
import { HeaderCell, LengthMenu, Pager } from './pager';
import { infoLine, tableTexts } from './texts';
import { useTracker } from '../templates/hooks';
import { ScrollBox, spokenName } from '../ui/scroll-box';

/** A row of a client-side table: any record. */
export type ClientRow = Record<string, unknown>;

/** The settings of a client-side table. */
export interface ClientTableSettings {
  columns: ReadonlyArray<TableColumn<TableDoc>>;
  /** The rows. */
  data?: readonly ClientRow[];
  pageLength?: number;
  lengthMenu?: LengthMenuSpec;
  order?: ReadonlyArray<readonly [number, Direction]>;
  dom?: string;
  language?: TableLanguage;
  /** Off: every row on one page, no pager. */
  paging?: boolean;
  /** Off: no filter box. */
  searching?: boolean;
  /** Off: the rows stay in their given order. */
  ordering?: boolean;
  /** Previous and Next only, shown only when there is more than one page; no summary for no rows. */
  compactFooter?: boolean;
  /**
   * The rows are never changed in place, and the cell renderers read nothing but their row:
   * a row is then redrawn only when its record or a renderer changes.
   */
  immutableRows?: boolean;
  /** Called with a row when it is clicked (a control in the row makes it reachable by keyboard). */
  onRowClick?: (row: ClientRow) => void;
  /** Attributes of a row's element (a link the page answers by its action, say). */
  rowAttributes?: (row: ClientRow) => Record<string, string>;
}

type Order = Array<[number, Direction]>;

type SortKey = number | string | null;

// Only capitals and letters past ASCII change when folded; a text with neither is its own key,
// and folding it anyway would copy it.
const FOLDS = /[A-Z\u0080-\uffff]/;

function sortKey(value: unknown): SortKey {
  if (value === undefined || value === null || value === '') return null;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' || typeof value === 'boolean') return Number(value);
  const text = String(value);
  return FOLDS.test(text) ? text.toLowerCase() : text;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

/**
 * The rows in the order's columns, ties kept in their given order. Each row's keys are read
 * once into one flat list and the row numbers are sorted over it: reading keys at every
 * comparison, or holding a small record and key list per row, made each sort of a thousand
 * rows leave a third of a megabyte for the collector.
 */
function orderedRows(rows: readonly ClientRow[], paths: readonly string[], signs: readonly number[]): ClientRow[] {
  const width = paths.length;
  const keys: SortKey[] = new Array<SortKey>(rows.length * width);
  for (let k = 0; k < width; k++) {
    const read = pathReader(paths[k]!);
    for (let r = 0; r < rows.length; r++) keys[r * width + k] = sortKey(read(rows[r]));
  }
  const positions: number[] = new Array<number>(rows.length);
  for (let r = 0; r < rows.length; r++) positions[r] = r;
  positions.sort((x, y) => {
    for (let k = 0; k < width; k++) {
      const c = compareKeys(keys[x * width + k]!, keys[y * width + k]!);
      if (c !== 0) return c * signs[k]!;
    }
    return x - y;
  });
  const out: ClientRow[] = new Array<ClientRow>(rows.length);
  for (let r = 0; r < rows.length; r++) out[r] = rows[positions[r]!]!;
  return out;
}

/**
 * The rows a client-side table shows before paging: those where every word of the filter
 * text is found (case-blind) in some searchable column, in the order's columns, ties kept in
 * their given order.
 */
export function clientRows(settings: ClientTableSettings, filter: string, order: ReadonlyArray<readonly [number, Direction]>): ClientRow[] {
  const rows = settings.data ?? [];
  const words = filter.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const searchable = settings.columns.filter((c) => (c.searchData ?? c.data) && c.searchable !== false).map((c) => pathReader((c.searchData ?? c.data) as string));
  const kept = words.length === 0 ? rows : rows.filter((row) => {
    const texts = searchable.map((read) => {
      const v = read(row);
      return v instanceof Date ? v.toISOString() : v === undefined || v === null ? '' : String(v).toLowerCase();
    });
    return words.every((w) => texts.some((t) => t.includes(w)));
  });
  const pairs = order.filter(([i]) => settings.columns[i]?.data && settings.columns[i]?.orderable !== false);
  if (settings.ordering === false || pairs.length === 0) return kept === rows ? [...rows] : [...kept];
  return orderedRows(kept, pairs.map(([column]) => settings.columns[column]!.data as string), pairs.map(([, direction]) => (direction === 'desc' ? -1 : 1)));
}

function plainValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return value.toLocaleString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

type Visible = ReadonlyArray<{ c: TableColumn<TableDoc>; i: number }>;
interface BodyRowProps { row: ClientRow; visible: Visible; onRowClick: ClientTableSettings['onRowClick']; attributes: ClientTableSettings['rowAttributes']; immutable: boolean }

const VIEWER = { userId: null };
const sameCells = (a: Visible, b: Visible): boolean =>
  a === b || (a.length === b.length && a.every((x, k) => x.i === b[k]!.i && x.c.render === b[k]!.c.render && x.c.data === b[k]!.c.data && x.c.className === b[k]!.c.className));

class BodyRow extends Component<BodyRowProps> {
  override shouldComponentUpdate(next: BodyRowProps): boolean {
    const now = this.props;
    return !(next.immutable && now.immutable && now.row === next.row && now.onRowClick === next.onRowClick && now.attributes === next.attributes && sameCells(now.visible, next.visible));
  }

  override render({ row, visible, onRowClick, attributes }: BodyRowProps): JSX.Element {
    return (
      <tr class={onRowClick ? 'table-row-link' : undefined} onClick={onRowClick ? () => onRowClick(row) : undefined} {...attributes?.(row)}>
        {visible.map(({ c, i }) => {
          const value = c.data ? valueAt(row, c.data) : undefined;
          const content: CellContent = c.render ? c.render(value, row as TableDoc, VIEWER) : plainValue(value);
          return <td key={i} class={c.className}>{content as ComponentChildren}</td>;
        })}
      </tr>
    );
  }
}

/** A client-side table drawn from its settings. */
export function ClientTable({ settings, id, class: className, label }: { settings: ClientTableSettings; id?: string; class?: string; label?: string }): JSX.Element {
  const menu = useMemo(() => lengthOptions(settings.lengthMenu), [settings]);
  const layout = useMemo(() => parseLayout(settings.dom), [settings]);
  const paging = settings.paging !== false;
  const [pageSize, setPageSize] = useState<number>(paging ? settings.pageLength ?? 10 : -1);
  const [page, setPage] = useState(0);
  const [order, setOrder] = useState<Order>(() => (settings.order ?? []).map(([i, d]) => [i, d]));
  const [filter, setFilter] = useState('');
  const rows = useMemo(() => clientRows(settings, filter, order), [settings, filter, order]);
  const total = settings.data?.length ?? 0;
  const pages = pageSize === -1 ? 1 : Math.max(1, Math.ceil(rows.length / pageSize));
  const current = Math.min(page, pages - 1);
  const shown = pageSize === -1 ? rows : rows.slice(current * pageSize, (current + 1) * pageSize);
  const first = rows.length ? (pageSize === -1 ? 1 : current * pageSize + 1) : 0;
  const visible = useMemo(() => settings.columns.map((c, i) => ({ c, i })).filter(({ c }) => c.visible !== false), [settings.columns]);

  const texts = useTracker(() => tableTexts(), []);
  const onHeader = (index: number): void => {
    const c = settings.columns[index];
    if (settings.ordering === false || !c?.data || c.orderable === false) return;
    const sequence = c.orderSequence?.length ? c.orderSequence : (['asc', 'desc'] as const);
    const now = order.length === 1 && order[0]![0] === index ? order[0]![1] : null;
    setOrder([[index, now === null ? sequence[0]! : sequence[(sequence.indexOf(now) + 1) % sequence.length]!]]);
    setPage(0);
  };

  const controls: Record<LayoutControl, () => JSX.Element | null> = {
    f: () => (settings.searching === false ? null : (
      <div class="table-filter" key="f">
        <label class="d-inline-flex align-items-center gap-1">
          {(settings.language?.search as ComponentChildren) ?? texts.search}
          <input type="search" class="form-control form-control-sm" value={filter} placeholder={settings.language?.searchPlaceholder ?? texts.searchPlaceholder}
            aria-label={settings.language?.searchPlaceholder ?? texts.searchPlaceholder} onInput={(e) => { setFilter((e.target as HTMLInputElement).value); setPage(0); }} />
        </label>
      </div>
    )),
    r: () => null,
    p: () => (paging && !(settings.compactFooter && pages <= 1)
      ? <Pager key="p" label={`${id ?? 'table'} pages`} page={current} pages={pages} simple={settings.compactFooter === true} onPage={setPage} /> : null),
    l: () => (paging ? <LengthMenu key="l" menu={menu} size={pageSize} onSize={(n) => { setPageSize(n); setPage(0); }} /> : null),
    i: () => (settings.compactFooter && rows.length === 0 ? null : (
      <div class="table-info" key="i" role="status" aria-live="polite">
        {infoLine(texts, first, first ? first + shown.length - 1 : 0, rows.length, total)}
      </div>
    )),
  };

  return (
    <div class="client-table">
      <div class="top d-flex flex-wrap gap-2 align-items-center justify-content-between mb-2">{layout.top.map((k) => controls[k]())}</div>
      <ScrollBox label={label ?? spokenName(id ?? 'table')}>
        <table id={id} class={className ?? 'display'} style={{ width: '100%' }}>
          <thead>
            <tr>
              {visible.map(({ c, i }, at) => {
                const title = (c.titleFn ? c.titleFn() : c.title) as ComponentChildren;
                const orderable = settings.ordering !== false && Boolean(c.data) && c.orderable !== false;
                const dir = order[0]?.[0] === i ? order[0][1] : null;
                return <HeaderCell key={i} column={c} title={title} position={at + 1} orderable={orderable} direction={dir} onOrder={() => onHeader(i)} />;
              })}
            </tr>
          </thead>
          <tbody>
            {shown.length === 0 && <tr><td colSpan={visible.length} class="text-center dataTables_empty">{settings.language?.emptyTable ?? (total > 0 ? texts.zeroRecords : texts.emptyTable)}</td></tr>}
            {shown.map((row, r) => <BodyRow key={r} row={row} visible={visible} onRowClick={settings.onRowClick} attributes={settings.rowAttributes} immutable={settings.immutableRows === true} />)}
          </tbody>
        </table>
      </ScrollBox>
      <div class="bottom d-flex flex-wrap gap-2 align-items-center justify-content-between">{layout.bottom.map((k) => controls[k]())}</div>
    </div>
  );
}
