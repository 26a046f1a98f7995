/**
 * The body of the small "who belongs here" dialogs (a firm's employers, advisors and sales
 * representatives; an employer's sales representatives): the current members by name with a
 * remove button each, and a drop-down of the others that may be added. The offered options
 * are read again after every change, so a member just added is no longer offered.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Template } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';
import type { SelectOption } from '../../client/components/custom-select/custom-select';

export interface Member { id: string; label: string }

/** Options of the feeder `method`, without those of `exclude`; read again whenever `version` changes. */
export function useOfferedOptions(method: string, args: readonly unknown[], exclude: readonly Member[], version: number): SelectOption[] | null {
  const [options, setOptions] = useState<SelectOption[] | null>(null);
  const argsKey = JSON.stringify(args);
  useEffect(() => {
    let live = true;
    clientRuntime().connection.callAsync<SelectOption[]>(method, ...args).then(
      (found) => { if (live) setOptions(Array.isArray(found) ? found : []); },
      (err: unknown) => console.error(err),
    );
    return () => { live = false; };
  }, [method, argsKey, version]);
  return useMemo(() => {
    const taken = new Set(exclude.map((m) => m.id));
    return options?.filter((o) => !taken.has(String(o.value))) ?? null;
  }, [options, exclude]);
}

export interface AssignmentListProps {
  heading: string;
  /** Shown above the list. */
  notice?: ComponentChildren;
  members: readonly Member[];
  /** Shown in place of an empty list; without it an empty list shows nothing. */
  empty?: string;
  onRemove(member: Member): void;
  /** The remove buttons' data-action and the attribute that carries the member's id. */
  remove?: { action: string; attribute: `data-${string}` };
  /** The add drop-down: its id, first option and options (null while they load). */
  add: { selectId: string; first: string; options: SelectOption[] | null; onAdd(value: string): void };
  /** Sent while a change is on its way: the controls wait. */
  busy?: boolean;
}

const REMOVE_MEMBER = { action: 'remove-member', attribute: 'data-userid' } as const;

export function AssignmentList({ heading, notice, members, empty, onRemove, remove = REMOVE_MEMBER, add, busy = false }: AssignmentListProps): JSX.Element {
  const select = useMemo(() => ({
    selectId: add.selectId, optsType: 'params', opts: add.options ?? [], firstOpt: { text: add.first, value: '' }, class: 'form-select-sm',
    otherAttributes: [{ attrName: 'aria-label', attrValue: add.first }],
    returnFunc: (v: string) => { if (v) add.onAdd(v); },
  }), [add.options, add.selectId, add.first]);
  return (
    <div class="assignment-list">
      <h2 class="h5">{heading}</h2>
      {notice && <div class="alert alert-warning small">{notice}</div>}
      {members.length === 0 ? (empty ? <p class="text-muted">{empty}</p> : null) : (
        <ul class="list-unstyled">
          {members.map((m) => (
            <li key={m.id} class="d-flex align-items-center gap-2 mb-1">
              <span class="me-auto">{m.label}</span>
              <button type="button" class="btn btn-sm btn-outline-danger" data-action={remove.action} {...{ [remove.attribute]: m.id }} aria-label={`Remove ${m.label}`} disabled={busy} onClick={() => onRemove(m)}>
                <i class="fa fa-minus" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
      {add.options === null ? <p class="text-muted small" role="status">Loading choices…</p> : <Template name="customSelect" data={select} />}
    </div>
  );
}
