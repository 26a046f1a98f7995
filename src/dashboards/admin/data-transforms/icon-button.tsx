/**
 * The console's small icon buttons: a real button, titled and labelled, carrying its data-action
 * and, in a table row, the attributes that name its row (`row-index` and the like).
 */
import type { JSX } from 'preact';

export function iconButton(label: string, icon: string, action: string, onClick: () => void, attributes: Record<string, string | number> = {}): JSX.Element {
  return <button type="button" class="btn btn-link btn-sm p-0 mx-1" data-action={action} title={label} aria-label={label} onClick={onClick} {...attributes}><i class={`fa ${icon}`} aria-hidden="true" /></button>;
}
