/**
 * What the tables' component tests share: local records for the cells' look-ups (equality on
 * every key of the selector, with `$in` lists; the cells need nothing else) and one drawn cell.
 */
import { render } from '@testing-library/preact';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';
import { setTableLookUps } from './pieces';

type Records = Record<string, Array<Record<string, unknown>>>;

const matches = (doc: Record<string, unknown>, selector: Record<string, unknown>): boolean =>
  Object.entries(selector).every(([k, want]) => {
    const have = doc[k];
    if (want && typeof want === 'object' && '$in' in want) return (want as { $in: unknown[] }).$in.includes(have);
    return Array.isArray(have) ? have.includes(want) : have === want;
  });

/** Installs `records` as the local collections the cells read. */
export function useLocalRecords(records: Records): void {
  setTableLookUps(
    (name, selector) => (records[name] ?? []).find((d) => matches(d, selector)),
    (name, selector) => (records[name] ?? []).filter((d) => matches(d, selector)),
  );
}

/** The cell of column `position` for `doc`, drawn. */
export function cellOf<D extends TableDoc>(def: TableDefinition<D>, position: number, doc: D): Element {
  const column = def.columns[position]!;
  const value = column.data?.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), doc);
  const { container } = render(<div>{column.render!(value, doc, { userId: 'op1' }) as never}</div>);
  return container;
}
