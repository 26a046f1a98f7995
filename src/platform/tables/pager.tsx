/** Controls both table components draw: the pager (previous, the page numbers around the current one, next), the page-length menu and the header cells. */
import type { ComponentChildren, JSX } from 'preact';
import type { Direction, TableColumn, TableDoc } from './definition';
import './pagination.scss';
import { useTracker } from '../templates/hooks';
import { lengthMenuParts, tableTexts } from './texts';

/** The page numbers to show around the current one (0-based), with gaps as null. */
export function pageWindow(current: number, pages: number): Array<number | null> {
  if (pages <= 7) return Array.from({ length: pages }, (_, i) => i);
  const out: Array<number | null> = [0];
  const from = Math.max(1, Math.min(current - 1, pages - 5));
  const to = Math.min(pages - 2, Math.max(current + 1, 4));
  if (from > 1) out.push(null);
  for (let i = from; i <= to; i++) out.push(i);
  if (to < pages - 2) out.push(null);
  out.push(pages - 1);
  return out;
}

/** What a pager shows and whom it tells. */
export interface PagerProps {
  label: string;
  page: number;
  pages: number;
  /** Previous and next only. */
  simple?: boolean;
  onPage(page: number): void;
}

/** The pager. */
export function Pager({ label, page, pages, simple, onPage }: PagerProps): JSX.Element {
  const words = useTracker(() => tableTexts().paginate, []);
  return (
    <nav class="table-pager" aria-label={label}>
      <ul class="pagination pagination-sm mb-0">
        <li class={`page-item${page === 0 ? ' disabled' : ''}`}><button type="button" class="page-link" disabled={page === 0} onClick={() => onPage(page - 1)}>{words.previous}</button></li>
        {!simple && pageWindow(page, pages).map((p, i) => (p === null
          ? <li key={`gap${i}`} class="page-item disabled"><span class="page-link">…</span></li>
          : <li key={p} class={`page-item${p === page ? ' active' : ''}`}><button type="button" class="page-link" aria-current={p === page ? 'page' : undefined} onClick={() => onPage(p)}>{p + 1}</button></li>))}
        <li class={`page-item${page >= pages - 1 ? ' disabled' : ''}`}><button type="button" class="page-link" disabled={page >= pages - 1} onClick={() => onPage(page + 1)}>{words.next}</button></li>
      </ul>
    </nav>
  );
}

/**
 * One column's header: a button that orders by it when it may, with the current direction. A
 * column without a title (a column of row actions) still orders; its button shows only the
 * direction and is named by its place ("Column 1"), never by the field it orders on.
 */
export function HeaderCell({ column, title, position, orderable, direction, onOrder }: {
  column: TableColumn<TableDoc>; title: ComponentChildren; position: number; orderable: boolean; direction: Direction | null; onOrder(): void;
}): JSX.Element {
  const aria = useTracker(() => tableTexts().aria, []);
  const untitled = title === '' || title === null || title === undefined || title === false;
  const name = untitled ? aria.untitledColumn.replace(/_N_/g, String(position)) : undefined;
  const spoken = name ?? (typeof title === 'string' ? title : '');
  // The hint names what a press does next: descending once it is ascending.
  const hint = orderable && spoken ? `${spoken}${direction === 'asc' ? aria.sortDescending : aria.sortAscending}` : undefined;
  return (
    <th scope="col" class={column.className} aria-sort={direction === 'asc' ? 'ascending' : direction === 'desc' ? 'descending' : undefined}>
      {orderable
        ? (
          <button type="button" class="btn btn-link btn-sm p-0 table-order" aria-label={name} aria-description={hint} onClick={onOrder}>
            {untitled ? null : <>{title} </>}<i class={`fa ${direction === 'asc' ? 'fa-sort-up' : direction === 'desc' ? 'fa-sort-down' : 'fa-sort'}`} aria-hidden="true" />
          </button>
        )
        : untitled ? null : title}
    </th>
  );
}

/** The page-length menu; a size the menu lacks (a saved one) is offered first. */
export function LengthMenu({ menu, size, onSize }: { menu: ReadonlyArray<{ size: number; label: string }>; size: number; onSize(size: number): void }): JSX.Element {
  const options = menu.some((o) => o.size === size) ? menu : [{ size, label: String(size) }, ...menu];
  const [before, after] = useTracker(() => lengthMenuParts(tableTexts()), []);
  return (
    <label class="table-length d-inline-flex align-items-center gap-1">
      {before}
      <select class="form-select form-select-sm w-auto" value={String(size)} onChange={(e) => onSize(Number((e.target as HTMLSelectElement).value))}>
        {options.map((o) => <option key={o.size} value={String(o.size)}>{o.label}</option>)}
      </select>
      {after}
    </label>
  );
}
