/**
 * The console's status tables name each header and each cell: a header by its own id, a
 * cell by its column's prefix followed by the row's index, so a row's cell can be found
 * however the rows are sorted.
 */
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';

type Column = Omit<TableColumn<TableDoc>, 'title'>;

/** Wraps each column's content in a span with its prefix and the row index; a null prefix leaves the column as it is. */
export function withCellIds(columns: Column[], prefixes: ReadonlyArray<string | null>): Column[] {
  return columns.map((c, i) => {
    const prefix = prefixes[i];
    const render = c.render;
    if (!prefix) return c;
    return {
      ...c,
      render: (v, d, viewer) => <span id={`${prefix}${String(d['rindex'])}`}>{render ? render(v, d, viewer) : String(v ?? '')}</span>,
    };
  });
}

/** A header's content inside a span with the header's id. */
export const headerWithId = (id: string, content: TableColumn<TableDoc>['title']): TableColumn<TableDoc>['title'] => <span id={id}>{content}</span>;
