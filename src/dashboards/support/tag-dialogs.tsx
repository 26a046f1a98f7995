/**
 * The Manage Tags page's two dialogs: `createTag` (a name, a level, a colour) and
 * `tagEntitySelector`, which attaches one tag to the items ticked on its screen. The
 * selector reads the ticks from the boxes of class `entity-checkbox` when "Add" is pressed,
 * so a table's own rows carry them; the server decides what the caller may change.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { SupportDashboardEmployersTableSelector } from '../../both/tables/employers';
import '../../client/lib/table-lookups';
import { ServerTable } from '../../platform/tables/table';
import { useEvents, type TemplateProps } from '../../platform/templates';
import { closeModal, showToast } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showAlert } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { DEFAULT_TAG_COLOUR, TagColourPicker } from './tag-colours';

/** `createTag`. */
export function CreateTag({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const [colour, setColour] = useState(DEFAULT_TAG_COLOUR);
  const [busy, setBusy] = useState(false);
  const name = useRef<HTMLInputElement>(null);
  useEffect(() => name.current?.focus(), []);

  const create = (event: Event): void => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const label = (name.current?.value ?? '').trim();
    // No level is ticked at first, so this is empty until the user chooses one. The form is
    // `noValidate`, which leaves the check below to stop an incomplete tag, a name of blanks
    // included.
    const type = (form.querySelector<HTMLInputElement>('input[name=tag-level]:checked'))?.value ?? '';
    if (!label || !type) {
      void showAlert('Please fill out all fields.');
      return;
    }
    // Disables Create while the call runs, so a second click cannot make a second tag. Only a
    // failure turns it back, since success closes the dialog.
    setBusy(true);
    // The failure handler is the second argument of `then`, so it reports a rejected call and not
    // an error thrown by `closeModal`.
    clientRuntime().connection.callAsync('createNewTag', { entitySlug: tpaSlug, type, label, color: colour || DEFAULT_TAG_COLOUR }).then(
      () => closeModal(),
      (e: unknown) => {
        console.error('There was a problem creating your tag: ', e);
        showToast('There was an error creating the tag.', 'error');
        setBusy(false);
      },
    );
  };

  return (
    <form class="create-tag" onSubmit={create} noValidate>
      <div class="mb-3">
        <label class="form-label" for="create-tag-name">Tag Name</label>
        <input ref={name} id="create-tag-name" type="text" class="form-control" placeholder="Type a name for your tag" maxLength={100} />
      </div>
      <fieldset class="mb-3">
        <legend class="form-label fs-6">What type of tag is this?</legend>
        <div class="form-check">
          <input class="form-check-input" type="radio" name="tag-level" id="create-tag-employer" value="employer" />
          <label class="form-check-label" for="create-tag-employer">Employer Level Tag</label>
        </div>
        <div class="form-check">
          <input class="form-check-input" type="radio" name="tag-level" id="create-tag-plan" value="plan" />
          <label class="form-check-label" for="create-tag-plan">Plan Level Tag</label>
        </div>
      </fieldset>
      <div class="mb-3">
        <label class="form-label" for="create-tag-colour">Pick a Color</label>
        <TagColourPicker id="create-tag-colour" value={colour} label="Pick a Color" onChange={setColour} />
      </div>
      <button type="submit" class="btn btn-brand" disabled={busy}>Create</button>
    </form>
  );
}

/** The selector's data. */
export interface TagEntitySelectorData {
  tpaSlug?: string;
  tagId?: string;
  /**
   * Only `employers` is accepted: another value draws a message in place of the table and makes
   * Add refuse.
   */
  entity?: string;
  type?: string;
  /**
   * Called with the tag's id after each successful employer update, so three ticked employers can
   * mean three calls.
   */
  returnFunc?: (tagId: string) => void;
}

/** The ticked items of `root`, in screen order, as the selection contract reads them. */
export function tickedItems(root: ParentNode): string[] {
  // Boxes without `data-val`, with an empty one or with the value `plan` are dropped: ticked boxes
  // holding `acme-co`, `plan` and nothing give `['acme-co']`.
  return [...root.querySelectorAll<HTMLInputElement>('input.entity-checkbox:checked')]
    .map((box) => box.getAttribute('data-val') ?? '')
    .filter((v) => v !== '' && v !== 'plan');
}

/** `tagEntitySelector`, for the employer groups of the administrator. */
export function TagEntitySelector({ data }: TemplateProps<TagEntitySelectorData | undefined>): JSX.Element {
  // The opener's data is taken once, when the dialog opens.
  const held = useRef<TagEntitySelectorData>(data ?? {});
  const d = held.current;
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Stays the same object between renders while the slug is unchanged, so a render alone does not
  // hand the table a new selector.
  const selector = useMemo(() => ({ tpaSlug: d.tpaSlug ?? '', status: 'Enabled' }), [d.tpaSlug]);
  useEvents(ref, {
    'click .select-all-entities': (_event, el) => {
      // A checkbox already has its new state when its click event runs, so this is the state to
      // copy to the rows.
      const on = (el as HTMLInputElement).checked;
      // Only boxes drawn at this moment change; rows the table has not drawn are neither ticked
      // here nor found by `tickedItems`.
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.entity-checkbox') ?? []) box.checked = on;
    },
  });

  const add = (): void => {
    // The Add button is drawn even when the table is not, so the test made for drawing is repeated
    // here.
    if (d.entity !== 'employers') {
      void showAlert(`Entity value not valid: ${String(d.entity)}`);
      return;
    }
    const tagId = d.tagId ?? '';
    // The ticks are read once, before the first call. With none ticked, nothing is sent and the
    // dialog stays open.
    for (const slug of tickedItems(ref.current ?? document)) {
      // The updates are sent without waiting for one another, so a refused one is logged and the
      // others still go ahead. `$addToSet` leaves the tags of an employer that already has this
      // one unchanged.
      clientRuntime().connection.callAsync('updateEmployer', { slug }, { $addToSet: { tags: tagId } }).then(() => {
        d.returnFunc?.(tagId);
        closeModal();
      }, (e: unknown) => console.error(e));
    }
  };

  return (
    <div ref={ref} class="tag-entity-selector">
      {d.entity === 'employers'
        ? <ServerTable table={SupportDashboardEmployersTableSelector} source={source} selector={selector} id="tag-entity-employers-table" class="striped-table" />
        : <p class="text-muted">{`Entity value not valid: ${String(d.entity)}`}</p>}
      <button type="button" class="btn btn-brand mt-2" onClick={add}>Add</button>
    </div>
  );
}
