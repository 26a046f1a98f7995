/** Small pieces the user list and the user page share. */
import type { ComponentChildren, JSX } from 'preact';

/** One label/value line, with an optional row class. */
export type Row = readonly [string, ComponentChildren, string?];

/** A two-column label/value table. */
export function LabelValueTable({ rows, class: className }: { rows: readonly Row[]; class?: string }): JSX.Element {
  return (
    <table class={`table table-sm mb-0 label-value ${className ?? ''}`}>
      <tbody>
        {rows.map(([label, value, rowClass]) => (
          <tr key={label} class={rowClass}><th scope="row">{label}</th><td>{value}</td></tr>
        ))}
      </tbody>
    </table>
  );
}

/** The text of a failed call for the operator: the server's reason when it gave one. */
export function errorText(e: unknown): string {
  const reason = (e as { reason?: unknown } | null)?.reason;
  if (typeof reason === 'string' && reason) return reason;
  return e instanceof Error && e.message ? e.message : 'The call failed.';
}
