/**
 * The Manage Tags page's two dialogs: `createTag` (a name, a level, a colour) and
 * `tagEntitySelector`, which attaches one tag to the items ticked on its screen. The
 * selector reads the ticks from the boxes of class `entity-checkbox` when "Add" is pressed,
 * so a table's own rows carry them; the server decides what the caller may change.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { getDefaultWidgets } from '../../../both/helpers/users-organisations/tpas';
import { newestFirst } from '../../../both/lib/write-order';
import { SupportDashboardEmployersTableSelector } from '../../../both/tables/employers';
import '../../../client/lib/table-lookups';
import { ServerTable } from '../../../platform/tables/table';
import { Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { closeModal, showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { DEFAULT_TAG_COLOUR, TagColourPicker } from '../tag-colours';
import { escapeHtml } from '../../../both/lib/markup';

/** `createTag`. */
export function CreateTag({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const [colour, setColour] = useState(DEFAULT_TAG_COLOUR);
  // True while the call is pending.
  const [busy, setBusy] = useState(false);
  // The name is left to the input and read through this ref on submit, so typing causes no render.
  const name = useRef<HTMLInputElement>(null);
  // Puts the cursor in the name box once, after the first render.
  useEffect(() => name.current?.focus(), []);

  // Checks the name and level, sends one call and closes the dialog when it succeeds.
  const create = (event: Event): void => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // Trimmed before the test, so a name of spaces counts as missing and the stored label has no
    // outer blanks.
    const label = (name.current?.value ?? '').trim();
    // Neither radio button starts ticked, so the level can be empty here and is refused below
    // together with an empty name.
    const type = (form.querySelector<HTMLInputElement>('input[name=tag-level]:checked'))?.value ?? '';
    if (!label || !type) {
      void showAlert('Please fill out all fields.');
      return;
    }
    // Disables the button so that a second press cannot create the tag twice. A failure clears it
    // again, with the form still filled in for another try; success closes the dialog instead.
    setBusy(true);
    clientRuntime().connection.callAsync('createNewTag', { entitySlug: tpaSlug, type, label, color: colour || DEFAULT_TAG_COLOUR }).then(
      () => closeModal(),
      (e: unknown) => {
        console.error('There was a problem creating your tag: ', e);
        showToast('There was an error creating the tag.', 'error');
        setBusy(false);
      },
    );
  };

  // `noValidate` turns off the browser's own checks and messages, leaving `create` to decide.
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
  /**
   * Passed back unchanged to `returnFunc`.
   */
  tagId?: string;
  /**
   * Must be one of `ENTITIES`; it decides both the list shown and the call made.
   */
  entity?: string;
  /**
   * The tag's level. It ends up in the field names `employerTags` and `planTags`.
   */
  type?: string;
  /**
   * Runs once for each successful attach, not once for each press of "Add": three ticked items can
   * mean three runs.
   */
  returnFunc?: (tagId: string) => void;
}

/** A ticked item: a benefit plan's quad, or the slug or id a box carries. */
export type TickedItem = { plan: { tpaSlug: string | null; employerSlug: string | null; planId: string | null; planName: string | null } } | { value: string };

/** The ticked items of `root`, in screen order, as the selection contract reads them. */
export function tickedEntities(root: ParentNode): TickedItem[] {
  // Reads one attribute of a plan box. A null written into markup becomes the text `null`, so
  // `data-planId="null"` must turn back into a real null for the quad to match.
  const part = (box: Element, name: string): string | null => {
    const v = box.getAttribute(name);
    return v === null || v === '' || v === 'null' ? null : v;
  };
  // `:checked` follows the boxes' present state and not the `checked` attribute, and the result
  // comes in document order. `flatMap` lets a box give one item or none.
  return [...root.querySelectorAll<HTMLInputElement>('input.entity-checkbox:checked')].flatMap((box): TickedItem[] => {
    const value = box.getAttribute('data-val') ?? '';
    // The value `plan` marks a box whose identity lies in its four other attributes.
    if (value === 'plan') {
      return [{ plan: { tpaSlug: part(box, 'data-tpaSlug'), employerSlug: part(box, 'data-employerSlug'), planId: part(box, 'data-planId'), planName: part(box, 'data-planName') } }];
    }
    return value === '' ? [] : [{ value }];
  });
}

/** The call that attaches tag `tagId` of level `type` to one ticked item of `entity`, or null when there is none. */
export function attachCall(entity: string, type: string, tpaSlug: string, tagId: string, item: TickedItem): { method: string; args: unknown[] } | null {
  // Handles each quad first, which leaves only items with a `value` below. A plain value for
  // `plans` matches no later branch and ends as null. `$addToSet` keeps a tag that is already
  // there from being added twice.
  if ('plan' in item) return entity === 'plans' ? { method: 'upsertInsuranceMapping', args: [item.plan, { $addToSet: { tags: tagId }, $set: {} }] } : null;
  // Stands before the level test because an employer keeps its tags in the single field `tags`,
  // whatever the level.
  if (entity === 'employers') return { method: 'updateEmployer', args: [{ slug: item.value }, { $addToSet: { tags: tagId } }] };
  // From here on the level is built into a field name, so anything but the two known levels gives
  // no call.
  if (type !== 'employer' && type !== 'plan') return null;
  // `$` stands for the array element matched by `widgets.slug`. The widget `news` with level
  // `plan` gets the tag in `widgets.$.planTags`.
  if (entity === 'widgets') return { method: 'updateWidget', args: [tpaSlug, { 'widgets.slug': item.value }, { $addToSet: { [`widgets.$.${type}Tags`]: tagId } }] };
  if (entity === 'announcements') return { method: 'updateAnnouncement', args: [{ _id: item.value, entitySlug: tpaSlug }, { $addToSet: { [`${type}Tags`]: tagId } }] };
  return null;
}

/**
 * The same four names that `list` and `attachCall` know; a new kind has to be added in all three
 * places.
 */
const ENTITIES: ReadonlySet<string> = new Set(['employers', 'plans', 'widgets', 'announcements']);

/** A list of rows with boxes; a click on a row toggles its box. */
function BoxList({ rows, what }: { rows: ReadonlyArray<{ key: string; label: string }>; what: string }): JSX.Element {
  if (rows.length === 0) return <p class="text-muted">{`No ${what} found.`}</p>;
  return (
    <ul class="list-group tag-entity-list">
      {rows.map((r) => (
        <li key={r.key} class="list-group-item list-group-item-action d-flex align-items-center gap-2" onClick={(e) => {
          // The browser already toggles the box for a click on the input or its label. Toggling
          // here as well would undo that click.
          if ((e.target as Element).closest('input, label')) return;
          const box = (e.currentTarget as HTMLElement).querySelector('input');
          // The ticks live in the DOM and not in component state, which is where `tickedEntities`
          // reads them.
          if (box) box.checked = !box.checked;
        }}>
          <input type="checkbox" class="form-check-input entity-checkbox m-0" id={`tag-entity-${r.key}`} data-val={r.key} />
          <label class="form-check-label flex-grow-1" for={`tag-entity-${r.key}`}>{r.label}</label>
        </li>
      ))}
    </ul>
  );
}

/** The widgets of the administrator's default theme, in the record's order. */
function WidgetRows({ tpaSlug }: { tpaSlug: string }): JSX.Element {
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('supportDashboardDefaultTheme', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);
  // Widgets without a usable slug are dropped, because the slug becomes the box's value and the
  // key of the update. A missing label falls back to the slug, so `{ slug: 'news' }` is listed as
  // `news`.
  const rows = useTracker(() => {
    const theme = collection('DashboardSettings').findOne({ tpaSlug, active: true, tpaDefault: true }) as unknown as { widgets?: unknown } | undefined;
    return (getDefaultWidgets(theme as never) as Array<{ slug?: unknown; label?: unknown }>)
      .filter((w) => typeof w.slug === 'string' && w.slug !== '')
      .map((w) => ({ key: String(w.slug), label: typeof w.label === 'string' ? w.label : String(w.slug) }));
  }, [tpaSlug]);
  return <BoxList rows={rows} what="widgets" />;
}

/** The administrator's announcements, newest first. */
function AnnouncementRows({ tpaSlug }: { tpaSlug: string }): JSX.Element {
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('getTpaAnnouncements', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);
  // The box carries the announcement's `_id`, which also serves as the text when there is no
  // label.
  const rows = useTracker(() => (collection('Announcements').find({ entitySlug: tpaSlug }, { sort: newestFirst('createdAt') }).fetch() as unknown as Array<{ _id: string; label?: string }>)
    .map((a) => ({ key: a._id, label: a.label ?? a._id })), [tpaSlug]);
  return <BoxList rows={rows} what="announcements" />;
}

/** `tagEntitySelector`: employer groups, benefit plans, widgets or announcements of the administrator. */
export function TagEntitySelector({ data }: TemplateProps<TagEntitySelectorData | undefined>): JSX.Element {
  // The opener's data is taken once, when the dialog opens.
  const held = useRef<TagEntitySelectorData>(data ?? {});
  // Later renders with other data change nothing here, so the tag and the callback stay those the
  // dialog was opened with.
  const d = held.current;
  const tpaSlug = d.tpaSlug ?? '';
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Memoised so that the table gets the same object on each render until the slug changes.
  const selector = useMemo(() => ({ tpaSlug, status: 'Enabled' }), [tpaSlug]);
  // Bound to the dialog's root, so it also covers boxes that a table draws later. It ticks or
  // clears the boxes present at the time of the click.
  useEvents(ref, {
    'click .select-all-entities': (_event, el) => {
      const on = (el as HTMLInputElement).checked;
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.entity-checkbox') ?? []) box.checked = on;
    },
  });

  // Validates the kind, reads the ticks and sends one call for each item. The calls do not wait
  // for one another, so some can succeed while others fail.
  const add = (): void => {
    const entity = d.entity ?? '';
    if (!ENTITIES.has(entity)) {
      // The message repeats the given value, so its markup characters are escaped first.
      void showAlert(escapeHtml(`Entity value not valid: ${entity}`));
      return;
    }
    // `attachCall` would return null for each widget here and the press would pass without a
    // trace; this logs the reason once.
    if (entity === 'widgets' && d.type !== 'employer' && d.type !== 'plan') {
      console.error('type-not-valid', `The type ${String(d.type)} is not valid for widget tags.`);
      return;
    }
    const tagId = d.tagId ?? '';
    for (const item of tickedEntities(ref.current ?? document)) {
      const c = attachCall(entity, d.type ?? '', tpaSlug, tagId, item);
      if (!c) continue;
      // A success refreshes the opener's lists and, except for plans, closes the dialog. A failed
      // call does neither.
      clientRuntime().connection.callAsync(c.method, ...c.args).then(() => {
        d.returnFunc?.(tagId);
        if (entity !== 'plans') closeModal();
      }, (e: unknown) => {
        console.error(e);
        if (entity === 'widgets') showToast('There was an error updating tags.', 'error');
      });
    }
    // The plans' dialog closes at once, whether or not anything was ticked.
    if (entity === 'plans') closeModal();
  };

  // Whichever list is drawn, its boxes must have the class `entity-checkbox` and a `data-val`, or
  // `add` will not see them.
  const list = (): JSX.Element => {
    switch (d.entity) {
      case 'employers': return <ServerTable table={SupportDashboardEmployersTableSelector} source={source} selector={selector} id="tag-entity-employers-table" class="striped-table" />;
      case 'plans': return (
        <div class="support-dashboard-table-wrapper entity-selector-table">
          <Template name="benefitPlansTable" data={{ tpaSlug, shoppingEligibleOnly: true, checkGeneratedMRFs: true, selectTable: true, readOnly: true }} />
        </div>
      );
      case 'widgets': return <WidgetRows tpaSlug={tpaSlug} />;
      case 'announcements': return <AnnouncementRows tpaSlug={tpaSlug} />;
      default: return <p class="text-muted">{`Entity value not valid: ${String(d.entity)}`}</p>;
    }
  };

  // The ref on this element bounds both the click handler and the search for ticked boxes, so
  // boxes elsewhere on the page are not read.
  return (
    <div ref={ref} class="tag-entity-selector">
      {list()}
      <button type="button" class="btn btn-brand mt-2" onClick={add}>Add</button>
    </div>
  );
}
