/**
 * A sortable header of the console's status tables: its text alone (a count, where the table
 * keeps one, follows it), a button that sorts by its column.
 */
import type { JSX } from 'preact';

export function sortHeader(text: string, onSort: () => void, attributes: Record<string, string> = {}): JSX.Element {
  return <button type="button" class="btn btn-link btn-sm p-0 fw-bold" aria-label={`Sort by ${text}`} onClick={onSort} {...attributes}>{text}</button>;
}
