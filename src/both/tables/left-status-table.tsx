/**
 * The label/value table that table cells draw: one row per label, rows without a value left
 * out, the value in bold or the row in the success colour where a cell asks for it.
 */
import type { JSX } from 'preact';

/** One row of a label/value table. */
export interface LeftStatusRow {
  label: JSX.Element | string;
  value: unknown;
  success?: boolean;
  bold?: boolean;
}

/** A label/value table named `caption` for screen readers. */
export function LeftStatusTable({ rows, caption }: { caption: string; rows: readonly LeftStatusRow[] }): JSX.Element {
  return (
    <table class="table qvd-table left-status-table">
      <caption class="visually-hidden">{caption}</caption>
      <tbody>
        {rows.filter((r) => r.value !== undefined && r.value !== null).map((r, i) => (
          <tr key={i} class={r.success ? 'text-success' : undefined}>
            <th scope="row">{r.label}</th>
            <td>{r.bold ? <b>{String(r.value)}</b> : String(r.value)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
