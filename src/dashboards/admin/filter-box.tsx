/**
 * The console's "Filters & Actions" box with its Hide / Show toggle, and one labelled
 * drop-down of the shared select component that reports its value to the page.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { Template } from '../../platform/templates';

export function FilterSelect({ id, label, data, onValue }: { id: string; label: string; data: Record<string, unknown>; onValue: (v: string) => void }): JSX.Element {
  return (
    <div class="col-sm-6 col-lg-3">
      <label class="form-label small mb-0" id={`${id}-label`} for={id}>{label}</label>
      <Template name="customSelect" data={{ selectId: id, otherAttributes: [{ attrName: 'aria-labelledby', attrValue: `${id}-label` }], class: 'form-select-sm', returnFunc: onValue, ...data }} />
    </div>
  );
}

export function FiltersBox({ id, children }: { id: string; children: ComponentChildren }): JSX.Element | null {
  const [open, setOpen] = useState(true);
  // Closed, the box is gone until the page is opened again; the filters it set stay.
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  return (
    <div class="card mb-3">
      <div class="card-header bg-body d-flex align-items-center gap-2">
        <h2 class="h6 mb-0">Filters &amp; Actions</h2>
        <button type="button" class="btn btn-sm btn-outline-dark py-0" aria-expanded={open} aria-controls={id} onClick={() => setOpen(!open)}>{open ? 'Hide' : 'Show'}</button>
        <div class="ms-auto d-flex gap-1">
          <button type="button" class="btn btn-sm btn-link text-body p-1" aria-expanded={open} aria-controls={id} aria-label={open ? 'Collapse the filters' : 'Expand the filters'} onClick={() => setOpen(!open)}>
            <i class={`fa ${open ? 'fa-minus' : 'fa-plus'}`} aria-hidden="true" />
          </button>
          <button type="button" class="btn btn-sm btn-link text-body p-1" aria-label="Close the filters" onClick={() => setClosed(true)}>
            <i class="fa fa-times" aria-hidden="true" />
          </button>
        </div>
      </div>
      <div id={id} class="card-body" hidden={!open}>{children}</div>
    </div>
  );
}

/** The selector with one filter's key set to `condition`, or removed when there is none. */
export function withFilter(selector: Record<string, unknown>, key: string, condition: unknown): Record<string, unknown> {
  const next = { ...selector };
  if (condition === undefined) delete next[key];
  else next[key] = condition;
  return next;
}
