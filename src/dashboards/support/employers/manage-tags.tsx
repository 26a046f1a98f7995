/**
 * `supportDashboardManageTags`: the administrator's tags by level, each renamed, recoloured
 * or deleted in place, and for the chosen tag what carries it (employer groups or plans,
 * widgets, announcements), each detached with one call and more attached through the
 * entity selector. The tag lists are live; the three detail lists are read when a tag is
 * chosen and after each change, and an answer for a tag no longer chosen is dropped.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { TagDoc } from '../../../both/collections/schemas/tags-translations';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { TAG_DIALOG_CLASS, TagColourPicker, tagChipStyle } from '../tag-colours';

/**
 * One row of a detail list. `key` is what `detach` sends back to the server, so it differs by
 * list: an employer slug, a plan's uuid, a widget slug or an announcement's `_id`. `sub` is filled
 * for plans, and undefined leaves out the second line.
 */
interface Carrier { key: string; name: string; sub?: string }
/**
 * The three names double as the `part` that `keep` writes, the lists `detailSection` reads and the
 * `section` that `detach` branches on, so they must change together.
 */
interface Details { carriers: Carrier[]; widgets: Carrier[]; announcements: Carrier[] }
/**
 * `uuid` identifies the row on screen; the other four fields together identify the plan in the
 * `upsertInsuranceMapping` call.
 */
interface PlanEntry { uuid: string; tpaSlug: string | null; employerSlug: string | null; planId: string | null; planName: string | null }

/**
 * Shared by the first render and each reset. Updates spread it into a new object instead of
 * writing to it, so it stays empty.
 */
const EMPTY: Details = { carriers: [], widgets: [], announcements: [] };
const EMPTY_TEXT: Readonly<Record<string, string>> = {
  employer: 'You have not created any employer level tags. Click the "create" button to get started.',
  plan: 'You have not created any plan level tags. Click the "create" button to get started.',
};
// An announcement's remove mark has no hover text; its spoken name says what it does.
const REMOVE_TITLE: Readonly<Record<string, string | undefined>> = {
  employers: 'Remove employer group from this tag', plans: 'Remove plan from this tag', widgets: 'Remove widget from this tag',
};
/**
 * The cast is not checked at run time: `T` is the caller's statement of what the named method
 * returns.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/**
 * A click on a tag runs `select`, which reads the three detail lists. Renames, colour changes,
 * detaches and the selector dialog all end in `select` again, so the lists on the right are read
 * afresh from the server and not patched by hand.
 */
export function SupportDashboardManageTags({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  // Drives the rendering. `current` below holds the same id for callbacks that outlive a render.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [details, setDetails] = useState<Details>(EMPTY);
  // The plans' quads by row key, for a detach.
  const plans = useRef<Map<string, PlanEntry>>(new Map());
  // The id chosen last, kept in a ref because a pending answer's closure would see the
  // `selectedId` of its own render. If tag A is clicked and then B, A's late answer finds B here
  // and is dropped.
  const current = useRef<string | null>(null);

  // Stopping the handle on cleanup ends the old administrator's subscription when the slug changes
  // or the page is left. An empty slug subscribes to nothing.
  useEffect(() => {
    if (!tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('getTags', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);
  // Runs again when the collection changes, so a new label or colour shows without a read of its
  // own.
  const tags = useTracker(() => collection('Tags').find({ entitySlug: tpaSlug }).fetch() as unknown as TagDoc[], [tpaSlug]);
  // Looked up in the live list and not stored, so a tag deleted elsewhere turns this into null and
  // the panel goes back to its prompt, even while `selectedId` still holds the id.
  const selected = tags.find((t) => t._id === selectedId) ?? null;

  // Reads the tag from the collection and not from `tags`, because the selector dialog and
  // finished calls run this function long after the render that made it. A tag that is gone by
  // then is ignored.
  const select = (tagId: string): void => {
    const tag = collection('Tags').findOne({ _id: tagId }) as unknown as TagDoc | undefined;
    if (!tag) return;
    // Another tag's rows must not show under the new heading. Choosing the same tag again keeps
    // its rows until the new answers replace them, so a detach does not blank the panel.
    if (current.current !== tagId) setDetails(EMPTY);
    // Set before the calls go out, since each answer is compared with it.
    current.current = tagId;
    setSelectedId(tagId);
    // Takes the list's name first and the rows later. The functional update merges into the newest
    // details, so the three answers can arrive in any order without overwriting one another.
    const keep = (part: keyof Details) => (list: Carrier[]): void => {
      if (current.current === tagId) setDetails((d) => ({ ...d, [part]: list }));
    };
    const args = { entitySlug: tpaSlug, tagId };
    // A failed read is logged and its list stays as it was: empty for a newly chosen tag, the
    // earlier rows for a repeated choice. The other two reads carry on.
    const quiet = (e: unknown): void => console.error(e);
    if (tag.type === 'plan') {
      call<PlanEntry[]>('getAllAssociatedBenefitPlans', args).then((list) => {
        // Guarded like `keep`, so the map and the rows on screen belong to the same tag. `detach`
        // looks the plan up here by the row's key.
        if (current.current === tagId) plans.current = new Map(list.map((p) => [p.uuid, p]));
        keep('carriers')(list.map((p) => ({ key: p.uuid, name: p.planName ?? '', sub: p.planId ?? 'No Plan ID' })));
      }, quiet);
    } else {
      call<Array<{ slug: string; name: string }>>('getAllAssociatedEmployerGroups', args)
        .then((list) => keep('carriers')(list.map((e) => ({ key: e.slug, name: e.name }))), quiet);
    }
    // The level is sent along because widgets and announcements keep their tags in a field per
    // level, as the `employerTags` and `planTags` updates in `detach` show.
    call<Array<{ slug: string; label: string }>>('getAllAssociatedWidgets', { ...args, type: tag.type })
      .then((list) => keep('widgets')(list.map((w) => ({ key: w.slug, name: w.label }))), quiet);
    call<Array<{ _id: string; label: string }>>('getAllAssociatedAnnouncements', { ...args, type: tag.type })
      .then((list) => keep('announcements')(list.map((a) => ({ key: a._id, name: a.label }))), quiet);
  };

  // Takes the input element itself so that a refused label can be replaced in the box. `trim`
  // serves the blank test alone; the value is sent as typed.
  const rename = (tag: TagDoc, input: HTMLInputElement): void => {
    const value = input.value;
    if (value.trim() === '') {
      void showAlert('Tag label cannot be blank');
      return;
    }
    // On a refusal the server's `reason` is shown, and `details`, when it is a string, is put back
    // in the box. With no such string the typed text stays.
    call('updateTag', { entitySlug: tpaSlug, tagId: tag._id, labelOrColor: 'label', value, type: tag.type }).then(() => select(tag._id), (e: { reason?: string; details?: unknown }) => {
      void showAlert(e.reason ?? String(e));
      if (typeof e.details === 'string') input.value = e.details;
    });
  };
  const recolour = (tag: TagDoc, value: string): void => {
    // The same method as for a rename; `labelOrColor` tells the server which of the two fields
    // `value` is for.
    call('updateTag', { entitySlug: tpaSlug, tagId: tag._id, labelOrColor: 'color', value, type: tag.type })
      .then(() => select(tag._id), () => showToast('There was an issue changing the tag color.', 'error'));
  };
  // Confirms, deletes, then clears the panel. The selection is touched only after the server
  // accepts, so a failed delete leaves the tag and its lists in view.
  const remove = async (tag: TagDoc): Promise<void> => {
    const ok = await showConfirm({ text: `Are you sure you want to delete the "${tag.label}" ${tag.type} level tag?`, confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No', icon: 'warning' });
    if (!ok) return;
    try {
      await call('deleteTag', { entitySlug: tpaSlug, tagId: tag._id, type: tag.type });
    } catch (e) {
      console.error(e);
      showToast('There was an issue deleting tag.', 'error');
      return;
    }
    // Tested after the wait against the ref, because another tag may have been chosen meanwhile
    // and must stay open. Setting the ref to null also makes answers still on their way for the
    // deleted tag fail the test in `keep`.
    if (current.current === tag._id) {
      current.current = null;
      setSelectedId(null);
      setDetails(EMPTY);
    }
    showToast('Tag deleted successfully.', 'success');
  };

  // Chooses one `$pull` call by list and level. Success goes through `select`, which reads the
  // lists again; failure is logged and the row remains.
  const detach = (tag: TagDoc, section: 'carriers' | 'widgets' | 'announcements', key: string): void => {
    let sent: Promise<unknown>;
    if (section === 'carriers' && tag.type === 'employer') {
      sent = call('updateEmployer', { slug: key }, { $pull: { tags: tag._id } });
    } else if (section === 'carriers') {
      // A key without an entry in the map has no quad to send, so nothing happens.
      const plan = plans.current.get(key);
      if (!plan) return;
      // The uuid is taken out because the rest of the entry is passed whole as the first argument,
      // the one that says which plan to change.
      const { uuid: _uuid, ...quad } = plan;
      sent = call('upsertInsuranceMapping', quad, { $pull: { tags: tag._id } });
    } else if (tag.type !== 'employer' && tag.type !== 'plan') {
      // The level becomes part of a field name in the two branches below. Without this test a
      // level of `group` would address a field `groupTags`.
      showToast(`The type ${String(tag.type)} is not valid.`, 'warning');
      return;
    } else if (section === 'widgets') {
      // The query on `widgets.slug` picks the array element that `$` then stands for. For the
      // widget `news` and a plan level tag the update pulls the id from `widgets.$.planTags`,
      // leaving the other widgets alone.
      sent = call('updateWidget', tpaSlug, { 'widgets.slug': key }, { $pull: { [`widgets.$.${tag.type}Tags`]: tag._id } });
    } else {
      // `entitySlug` stands beside the id so that the update matches only an announcement of this
      // administrator.
      sent = call('updateAnnouncement', { _id: key, entitySlug: tpaSlug }, { $pull: { [`${tag.type}Tags`]: tag._id } });
    }
    sent.then(() => select(tag._id), (e: unknown) => console.error(e));
  };

  // `select` goes along as `returnFunc`; the dialog calls it with the tag's id after each
  // successful attach, which refreshes the lists behind it.
  const openSelector = (tag: TagDoc, entity: string, title: string): void => {
    showTemplateInModal('tagEntitySelector', { modalClass: TAG_DIALOG_CLASS, modalTitle: title }, { tpaSlug, tagId: tag._id, entity, type: tag.type, returnFunc: select });
  };

  const tagItem = (tag: TagDoc): JSX.Element => {
    // Only a locked plan level tag is read-only: its label is disabled and its colour and delete
    // controls are left out. It can still be selected, and its detail lists still work.
    const readOnly = tag.type === 'plan' && tag.locked === true;
    const colour = tag.color || '#d9dde1';
    return (
      <li key={tag._id} data-tag-id={tag._id} class={`tag-item d-flex align-items-center gap-2 p-2 mb-2 rounded${tag._id === selectedId ? ' tag-item-selected' : ''}`}
        style={{ border: `2px solid ${colour}` }} onClick={() => select(tag._id)}>
        <input type="text" class="form-control form-control-sm tag-label-input" value={tag.label} title="Click to edit label"
          aria-label={`Label of tag ${tag.label}`} disabled={readOnly}
          onChange={(e) => rename(tag, e.currentTarget)} />
        {!readOnly && <TagColourPicker value={colour} label={`Colour of tag ${tag.label}`} onChange={(v) => recolour(tag, v)} />}
        {!readOnly && (
          <button type="button" class="btn btn-sm btn-link text-danger tag-delete" title="Delete tag" aria-label={`Delete tag ${tag.label}`}
            onClick={(e) => { e.stopPropagation(); void remove(tag); }}>
            <i class="fa fa-trash" aria-hidden="true" />
          </button>
        )}
      </li>
    );
  };

  // Filters by exact level, so a tag of another type appears in neither list.
  const section = (level: 'employer' | 'plan', title: string): JSX.Element => {
    const list = tags.filter((t) => t.type === level);
    return (
      <section class="mb-3" aria-label={title}>
        <h3 class="h6">{title}</h3>
        {list.length === 0 ? <p class="text-muted small">{EMPTY_TEXT[level]}</p> : <ul class="list-unstyled mb-0">{list.map(tagItem)}</ul>}
      </section>
    );
  };

  // `part` names the list in `details` and the branch in `detach`, while `entity` is what the
  // selector and `REMOVE_TITLE` understand. They differ for carriers, where `carriers` goes with
  // `plans` or `employers` according to the tag's level.
  const detailSection = (tag: TagDoc, part: keyof Details, title: string, what: string, entity: string, selectorTitle: string): JSX.Element => (
    <section class="mb-3 tag-detail-section" aria-label={title}>
      <div class="d-flex align-items-center gap-2">
        <h3 class="h6 mb-0">{title}</h3>
        <button type="button" class="btn btn-sm btn-outline-secondary" title={`Add ${what} to this tag`} aria-label={`Add ${what} to this tag`}
          onClick={() => openSelector(tag, entity, selectorTitle)}>
          <i class="fa fa-plus" aria-hidden="true" />
        </button>
      </div>
      <ul class="list-unstyled mt-2">
        {details[part].map((item) => (
          <li key={item.key} class="tag-carrier d-flex align-items-center gap-2 py-1">
            <span class="me-auto">{item.name}{item.sub !== undefined && <small class="d-block text-muted">{item.sub}</small>}</span>
            <button type="button" class="btn btn-sm btn-link text-danger" title={REMOVE_TITLE[entity]}
              aria-label={`Remove ${item.name} from this tag`} onClick={() => detach(tag, part, item.key)}>
              <i class="fa fa-times" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );

  return (
    <div class="support-manage-tags row g-3">
      <div class="col-md-5">
        <div class="card"><div class="card-body">
          <div class="d-flex align-items-center mb-3">
            <h2 class="h5 mb-0 me-auto">Manage Tags</h2>
            <button type="button" class="btn btn-brand btn-sm"
              onClick={() => showTemplateInModal('createTag', { modalClass: TAG_DIALOG_CLASS, modalTitle: 'Create a New Tag' }, { tpaSlug })}>Create</button>
          </div>
          {section('employer', 'Employer Level Tags')}
          {section('plan', 'Plan Level Tags')}
        </div></div>
      </div>
      <div class="col-md-7">
        <div class="card"><div class="card-body tag-details" aria-live="polite">
          {selected === null
            ? <h2 class="h5">Select a tag to manage</h2>
            : (
              <>
                <h2 class="h5"><span class="badge rounded-pill tag-chip selected-tag-chip" style={tagChipStyle(selected.color)}>{selected.label}</span></h2>
                {selected.description && <p class="small text-muted">{selected.description}</p>}
                {selected.type === 'plan'
                  ? detailSection(selected, 'carriers', 'Plans', 'a benefit plan', 'plans', 'Select a plan to add to this tag')
                  : detailSection(selected, 'carriers', 'Employer Groups', 'an employer group', 'employers', 'Select an employer group to add to this tag')}
                {detailSection(selected, 'widgets', 'Widgets', 'a widget', 'widgets', 'Select widgets to add to this tag')}
                {detailSection(selected, 'announcements', 'Announcements', 'an announcement', 'announcements', 'Select announcements to add to this tag')}
              </>
            )}
        </div></div>
      </div>
    </div>
  );
}
