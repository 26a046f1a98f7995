/**
 * `supportDashboardProgramConfiguration`: one card program's four purses (included or not)
 * and its three orders among the included purses, reordered by dragging a line's grip (the
 * frame moves the line) or by the grip's arrow keys. Given the record, developers edit it;
 * opened by id (from a member's card summary) it is read-only for everyone. Nothing is sent
 * before "Update Program Configuration".
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { getAllowedPurseTypes, getFormatedPurseTypes, type ProgramConfigurationsDoc, type PurseType } from '../../../both/collections/schemas/card-program';
import { isAllowedPurse, orderedIncluded, positionWord, withOrder, type OrderField, type TypedPurse } from '../../../both/helpers/card/program-orders';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { userGates } from '../../../client/helpers/template-user';
import { clientRuntime } from '../../../client/lib/client-runtime';

/**
 * The purse list is required here and holds only typed entries, so the code below can search and
 * order it without checking for a missing list.
 */
export type WorkingConfig = Omit<ProgramConfigurationsDoc, 'purseConfigurations'> & { purseConfigurations: TypedPurse[] };

/**
 * A given record takes precedence over an id. The id is used only to fetch a record for display,
 * and `onDelete` is left to the caller: this view deletes nothing itself.
 */
interface Props { programConfig?: ProgramConfigurationsDoc; programConfigId?: string; onDelete?: (id: string) => void }

/**
 * `field` names the order that a section reads through `orderedIncluded` and writes through
 * `withOrder`; `phrase` stands between the position word and the purse name on each line.
 */
const SECTIONS: ReadonlyArray<{ field: OrderField; title: string; phrase: string; empty: string }> = [
  { field: 'depletionOrder', title: 'Configure Depletion Orders', phrase: 'Depleting Funds From', empty: 'Add multiple purses to this program to configure depletion orders.' },
  { field: 'rewardsOrder', title: 'Configure Rewards Orders', phrase: 'Depositing Rewards to', empty: 'Add multiple purses to this program to configure rewards orders.' },
  { field: 'contributionOrder', title: 'Configure Contribution Orders', phrase: 'Contributing Funds to', empty: 'Add multiple purses to this program to contributions orders.' },
];

/**
 * The result type is asserted by the caller and not checked at run time.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/** The record less the rewards purse and untyped entries: what the view shows and sends. */
export function workingRecord(record: ProgramConfigurationsDoc): WorkingConfig {
  // Copies the record and filters into a new array, so the caller's record keeps its full list. A
  // missing list becomes an empty one.
  return { ...record, purseConfigurations: (record.purseConfigurations ?? []).filter(isAllowedPurse) };
}

/** `purses` with `type` included or not; a type without an entry gets one. */
export function withIncluded(purses: readonly TypedPurse[], type: PurseType, on: boolean): TypedPurse[] {
  // Turning a purse off keeps its entry and the entry's other fields; only `planApplicable`
  // changes. With an empty list, switching a type on gives one entry with that type and
  // `planApplicable: true`. The input is never changed in place, so the result can go straight
  // into state.
  return purses.some((p) => p.purseType === type)
    ? purses.map((p) => (p.purseType === type ? { ...p, planApplicable: on } : p))
    : [...purses, { purseType: type, planApplicable: on }];
}

/**
 * Draws one order and reports changes as the full list of purse types in their new sequence. It
 * holds no order of its own: the lines are worked out from `purses` on each render, so a move
 * shows only once the parent has taken it up.
 */
function OrderSection({ field, title, phrase, empty, purses, editing, onOrder }: (typeof SECTIONS)[number] & { purses: TypedPurse[]; editing: boolean; onOrder(field: OrderField, types: string[]): void }): JSX.Element {
  const list = useRef<HTMLOListElement>(null);
  const lines = orderedIncluded(purses, field);
  // Serves as the list's key; raising it makes the view discard the old elements and build new
  // ones.
  const [drawn, setDrawn] = useState(0);
  const ended = (): void => {
    // After a drag the page's elements hold the new order while `lines` still holds the old one,
    // so the types are read from the elements. This must happen before the list is redrawn.
    const types = [...(list.current?.querySelectorAll<HTMLElement>('.draggable-list-item') ?? [])].map((el) => el.dataset['purseType'] ?? '');
    // The frame moved the line itself; drawing the list afresh lets the view own it again.
    setDrawn((n) => n + 1);
    onOrder(field, types);
  };
  const onKey = (e: KeyboardEvent, index: number): void => {
    // Any other key gives -1 and is ignored by the next check. So are Up on the first line and
    // Down on the last, and their default action is left in place.
    const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : -1;
    if (to < 0 || to >= lines.length) return;
    e.preventDefault();
    const types = lines.map((p) => p.purseType as string);
    // The inner splice runs first and takes the line out, then the outer one puts it back at the
    // target. With A, B, C and Down on A, index 0 and target 1, removal leaves B, C and insertion
    // gives B, A, C. Up on C, index 2 and target 1, gives A, C, B.
    types.splice(to, 0, ...types.splice(index, 1));
    onOrder(field, types);
    // Waits a frame so the reordered lines are drawn, then focuses the grip at the new position.
    // Repeated arrow presses thus keep moving the same purse.
    requestAnimationFrame(() => list.current?.querySelectorAll<HTMLElement>('.drag-grip')[to]?.focus());
  };
  const headingId = `program-${field}-title`;
  return (
    <section class="program-order mb-3" aria-labelledby={headingId}>
      <h3 id={headingId} class="h6">{title}</h3>
      {lines.length === 0
        ? <p class="text-muted mb-0">{empty}</p>
        : (
          <ol key={drawn} ref={list} class="list-unstyled draggable-list-container mb-0" onDragEnd={ended} aria-labelledby={headingId}>
            {lines.map((p, i) => {
              const name = getFormatedPurseTypes(p.purseType);
              return (
                <li key={p.purseType} class="draggable-list-item d-flex align-items-center gap-2 py-1" data-purse-type={p.purseType}>
                  {editing && (
                    <span class="drag-grip tap-target" role="button" tabIndex={0} title="Grab here and drag to rearrange order."
                      aria-label={`Move ${name ?? ''} in ${title.toLowerCase()} (arrow keys)`} onKeyDown={(e) => onKey(e, i)}>
                      <i class="fa fa-grip-vertical" aria-hidden="true" />
                    </span>
                  )}
                  <span>{positionWord(i, lines.length)} {phrase}: <strong>{name}</strong></span>
                </li>
              );
            })}
          </ol>
        )}
    </section>
  );
}

/**
 * Edits gather in a working copy of the record. The checkboxes and the three order sections all
 * change that one copy through `change`, and `save` sends it whole.
 */
export function SupportDashboardProgramConfiguration({ data }: TemplateProps<Props | undefined>): JSX.Element {
  const given = data?.programConfig;
  // Ignored when a record is given, so the two effects below never both supply the record.
  const byId = given ? undefined : data?.programConfigId;
  const [record, setRecord] = useState<WorkingConfig | null>(given ? workingRecord(given) : null);
  const [busy, setBusy] = useState(false);
  const developer = useTracker(() => userGates.developerUser(), []);
  // Both conditions are needed: a developer who opens a program by id still gets the read-only
  // view, without grips, checkboxes or buttons.
  const editing = !!given && developer;

  // Starts the working copy afresh whenever a different object is passed, which drops unsaved
  // edits. A caller has to pass the same object across its renders to keep them.
  useEffect(() => { if (given) setRecord(workingRecord(given)); }, [given]);
  // The method answers with a list, of which the first entry is used. An empty list or a failed
  // call is logged and leaves the record as it was.
  useEffect(() => {
    if (!byId) return;
    call<ProgramConfigurationsDoc[]>('getEntityProgramConfigurations', { _id: byId }).then((list) => {
      if (list[0]) setRecord(workingRecord(list[0]));
      else console.error('Issue providing programConfigId to supportDashboardProgramConfiguration template');
    }, (e: unknown) => console.error(e));
  }, [byId]);

  // Empty until a record is there: the panels then read as not included and each order section
  // shows its empty text.
  const purses = record?.purseConfigurations ?? [];
  // Replaces only the purse list, on top of the latest state, and does nothing while there is no
  // record.
  const change = (next: TypedPurse[]): void => setRecord((r) => (r ? { ...r, purseConfigurations: next } : r));
  const save = async (): Promise<void> => {
    if (!record) return;
    // Asked before `busy` is set, so declining leaves the button usable.
    if (!(await showConfirm({ text: 'Are you sure you want to update this program configuration?', confirmButtonText: 'Yes', cancelButtonText: 'No', icon: 'warning' }))) return;
    setBusy(true);
    // Sends the working copy as it stood when the button was clicked, with its own id as the
    // selector. Success and failure are both handled in `then`, so `finally` frees the button
    // either way.
    call('upsertProgramConfiguration', { _id: record._id }, record)
      .then(() => showToast('Program configuration updated successfully.', 'success'), (e: unknown) => {
        console.error(e);
        showToast('There was an issue updating the program configuration.', 'error');
      })
      .finally(() => setBusy(false));
  };

  return (
    <div class="program-configuration">
      {getAllowedPurseTypes().map((type) => {
        // A purse without an entry counts as not included, the same as one whose flag is not
        // `true`.
        const included = purses.find((p) => p.purseType === type)?.planApplicable === true;
        const title = `${record?.programName ? `${record.programName} ` : ''}${getFormatedPurseTypes(type)} Configuration`;
        return (
          <section key={type} class="card mb-2 purse-panel" data-purse-type={type} aria-label={title}>
            <div class="card-body d-flex flex-wrap align-items-center justify-content-between gap-2 py-2">
              <h2 class="h6 mb-0">{title}</h2>
              {editing
                ? (
                  <label class="form-check-label tap-target d-flex align-items-center gap-2">
                    Include in this Program?
                    <input type="checkbox" class="form-check-input" checked={included} disabled={!record}
                      onChange={(e) => change(withIncluded(purses, type, e.currentTarget.checked))} />
                  </label>
                )
                : included
                  ? <span><i class="fa fa-check text-success" aria-hidden="true" /> Included in this program configuration</span>
                  : <span><i class="fa fa-times text-danger" aria-hidden="true" /> Not included in this program configuration</span>}
            </div>
          </section>
        );
      })}
      <div class="card mb-2"><div class="card-body">
        {SECTIONS.map((s) => <OrderSection key={s.field} {...s} purses={purses} editing={editing} onOrder={(field, types) => change(withOrder(purses, field, types))} />)}
      </div></div>
      {editing && record && (
        <div class="d-flex flex-wrap gap-2">
          <button type="button" class="btn btn-primary" disabled={busy} onClick={() => void save()}>Update Program Configuration</button>
          <button type="button" class="btn btn-outline-danger" data-id={record._id} onClick={() => data?.onDelete?.(record._id)}>Delete Program Configuration</button>
        </div>
      )}
    </div>
  );
}
