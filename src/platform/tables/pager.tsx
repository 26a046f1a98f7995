/** The pager both table components draw: previous, the page numbers around the current one, next. */
import type { JSX } from 'preact';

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
  return (
    <nav class="table-pager" aria-label={label}>
      <ul class="pagination pagination-sm mb-0">
        <li class={`page-item${page === 0 ? ' disabled' : ''}`}><button type="button" class="page-link" disabled={page === 0} onClick={() => onPage(page - 1)}>Previous</button></li>
        {!simple && pageWindow(page, pages).map((p, i) => (p === null
          ? <li key={`gap${i}`} class="page-item disabled"><span class="page-link">…</span></li>
          : <li key={p} class={`page-item${p === page ? ' active' : ''}`}><button type="button" class="page-link" aria-current={p === page ? 'page' : undefined} onClick={() => onPage(p)}>{p + 1}</button></li>))}
        <li class={`page-item${page >= pages - 1 ? ' disabled' : ''}`}><button type="button" class="page-link" disabled={page >= pages - 1} onClick={() => onPage(page + 1)}>Next</button></li>
      </ul>
    </nav>
  );
}
