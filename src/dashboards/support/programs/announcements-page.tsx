/**
 * `supportDashboardAnnouncements`: the administrator's announcements, each with its audience
 * chips, live switch and delete mark, and the open one's editor: its dates, its blocks
 * (the block editor: headers, paragraphs, images and embedded media) and its tags. The list is re-read with its
 * audience counts whenever the published announcements change; saving writes the whole
 * document, which the server cleans before it keeps it.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { AnnouncementDoc } from '../../../both/collections/schemas/events';
import { announcementImageFolder } from '../../../both/helpers/support/public-images';
import { newestFirst } from '../../../both/lib/write-order';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { BlockEditor, documentOf, editBlocks, type EditBlock } from './block-editor';
import { PUBLIC_IMAGE_ACCEPT, uploadPublicImage } from '../public-image-upload';
import { TAG_DIALOG_CLASS, TagLevelPart, type TagChipData } from '../tag-colours';

/**
 * A list entry is the announcement plus its audience counts. The counts come with the answer of
 * `getEntityTagStatuses`; the records read from the local collection are typed without them.
 */
type Entry = AnnouncementDoc & { tagStatuses?: { employers?: number; plans?: number } };
type TagChip = TagChipData;

/**
 * The type parameter is only asserted: nothing checks at run time that the answer has the shape
 * the caller names.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

export { documentOf };

/** A stored instant as the value of a local date-and-time input. */
function localInput(d: Date | undefined): string {
  // A missing or invalid date gives '', which shows the input as empty. Otherwise 5 March 2024,
  // 09:07:30 local time becomes "2024-03-05T09:07": month and day are padded to two digits and the
  // seconds are dropped. The local getters match `setDate`, which reads the input's text back as
  // local time.
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return '';
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The status mark of a live announcement: in its window or not; none when switched off. */
export function activeClass(a: Pick<AnnouncementDoc, 'displayStatus' | 'startDate' | 'endDate'>, now = new Date()): '' | 'active' | 'inactive' {
  // Anything but a strict true counts as switched off, so a record without the field gets no mark.
  if (a.displayStatus !== true) return '';
  // Both ends belong to the window, and a missing date leaves its side open. With a start of 1 May
  // and no end, 30 April gives 'inactive' and 3 May gives 'active'.
  if (a.startDate instanceof Date && now < a.startDate) return 'inactive';
  if (a.endDate instanceof Date && now > a.endDate) return 'inactive';
  return 'active';
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 Plans".
 */
const plural = (n: number, one: string, many: string): string => (n === 1 ? `1 ${one}` : `${String(n)} ${many}`);

function AudienceChips({ statuses }: { statuses: Entry['tagStatuses'] }): JSX.Element {
  const employers = statuses?.employers ?? 0;
  const plans = statuses?.plans ?? 0;
  // No tags on either level means no restriction. As soon as one count is above zero both chips
  // are drawn, so 0 employers and 2 plans shows "0 Employers" beside "2 Plans".
  if (employers <= 0 && plans <= 0) return <span class="badge text-bg-light border" title="This announcement is viewable by everyone.">Everyone</span>;
  return (
    <>
      <span class="badge text-bg-light border" title={`This announcement is viewable under ${plural(employers, 'employer group', 'employer groups')}.`}>{plural(employers, 'Employer', 'Employers')}</span>
      <span class="badge text-bg-light border" title={`This announcement is viewable under ${plural(plans, 'plan', 'plans')}.`}>{plural(plans, 'Plan', 'Plans')}</span>
    </>
  );
}

/** What the page hands one list item. */
export interface AnnouncementsListItemData {
  id: string;
  label?: string;
  checked?: boolean;
  tagStatuses?: Entry['tagStatuses'];
  /** The open announcement's item. */
  selected?: boolean;
}

/**
 * `announcementsListItem`: one announcement of the list. The item, its "Live" box and its
 * delete icon carry the announcement id; the page answers their clicks.
 */
export function AnnouncementsListItem({ data }: TemplateProps<AnnouncementsListItemData | undefined>): JSX.Element | null {
  const id = data?.id ?? '';
  // Drawn from the held record, as it is when the item is drawn.
  const record = useTracker(() => (id ? collection('Announcements').findOne({ _id: id }) as unknown as AnnouncementDoc | undefined : undefined), [id]);
  // The early return stands after `useTracker` because hooks must run in the same order on every
  // render, with or without an id.
  if (!id) return null;
  // The mark is worked out from the held record, while the "Live" box is drawn from the `checked`
  // value the page passes in. Without a held record there is no mark.
  const mark = record ? activeClass(record) : '';
  const label = data?.label ?? '';
  return (
    <li data-id={id} class={`announcement-item p-2 mb-2 border rounded${data?.selected ? ' border-primary announcement-selected' : ''}${mark ? ` announcement-${mark}` : ''}`}>
      <button type="button" class="btn btn-link p-0 text-start announcement-open" data-id={id}>{label}</button>
      <div class="d-flex flex-wrap align-items-center gap-1 mt-1">
        <AudienceChips statuses={data?.tagStatuses} />
        <label class="form-check-label ms-auto tap-target d-flex align-items-center gap-1">
          <input type="checkbox" class="form-check-input announcement-live" data-id={id} checked={data?.checked === true} aria-label={`Live: ${label}`} />Live
        </label>
        <button type="button" class="btn btn-sm btn-link text-danger announcement-delete" data-id={id} title="Delete announcement" aria-label={`Delete announcement ${label}`}>
          <i class="fa fa-trash" aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}

/**
 * Two views of the same announcements work together here. `held` is the live subscription and
 * supplies the open record and its dates; `entries` is the server's answer with audience counts
 * and draws the list. A change in `held` triggers a new reading of `entries`. The blocks being
 * edited are a separate copy in state, written back only by `save`.
 */
export function SupportDashboardAnnouncements({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const [entries, setEntries] = useState<Entry[]>([]);
  const [openId, setOpenId] = useState<string | null>(null);
  const [blocks, setBlocks] = useState<EditBlock[]>([]);
  // Covers the blocks only. Dates, tags and the live switch are sent to the server as soon as they
  // change and never wait for the save button.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const [creating, setCreating] = useState(false);
  const [tags, setTags] = useState<{ employer: TagChip[]; plan: TagChip[] }>({ employer: [], plan: [] });
  // The id of a just created announcement that is waiting to appear in the list. It is a ref
  // because setting it needs no render and the callback below must read its current value, not the
  // one from when the effect started.
  const pendingOpen = useRef<string | null>(null);

  useEffect(() => {
    // Without a slug there is nothing to subscribe to. Otherwise the cleanup stops the old
    // subscription when the slug changes or the page is left.
    if (!tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('getTpaAnnouncements', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);
  const held = useTracker(() => collection('Announcements').find({ entitySlug: tpaSlug }, { sort: newestFirst('createdAt') }).fetch() as unknown as AnnouncementDoc[], [tpaSlug]);
  // Null also when `openId` is set but its record is no longer held, for example after a deletion
  // elsewhere; the date inputs are then disabled and the editor gives way to the hint.
  const open = held.find((a) => a._id === openId) ?? null;

  // Every change the server makes re-reads the list's counts and the open one's tags.
  useEffect(() => {
    // Runs on opening another announcement too, since `openId` is a dependency: that is what loads
    // the tags of the newly opened one.
    if (!tpaSlug) return;
    call<Entry[]>('getEntityTagStatuses', { entities: held.map((a) => ({ _id: a._id })), tpaSlug }).then((list) => {
      setEntries(list);
      const waiting = pendingOpen.current;
      // An id not yet in the answer stays waiting for a later reading. Once found, it is cleared
      // before opening, so further readings do not reopen it and replace blocks edited in the
      // meantime.
      if (waiting && list.some((e) => e._id === waiting)) {
        pendingOpen.current = null;
        openAnnouncement(waiting);
      }
    }, (e: unknown) => console.error(e));
    if (openId) {
      for (const type of ['employer', 'plan'] as const) {
        // The two levels are fetched separately and may answer in either order. The functional
        // update replaces only its own half, so neither answer overwrites the other.
        call<TagChip[]>('getAnnouncementTags', { announcementId: openId, tpaSlug, type })
          .then((list) => setTags((t) => ({ ...t, [type]: list })), (e: unknown) => console.error(e));
      }
    }
  }, [tpaSlug, held, openId]);

  // Copies the record's blocks into the editor state. Later changes to the held record do not
  // reach the editor by themselves; only opening the announcement again does that, and it replaces
  // whatever the editor holds.
  function openAnnouncement(id: string): void {
    const record = collection('Announcements').findOne({ _id: id }) as unknown as AnnouncementDoc | undefined;
    setOpenId(id);
    setBlocks(editBlocks(record?.data));
    setDirty(false);
  }
  const edit = (next: EditBlock[]): void => { setBlocks(next); setDirty(true); };

  const create = (event: Event): void => {
    event.preventDefault();
    // The input is looked up before the call because `currentTarget` is reset once the event has
    // been handled, so the answer's callback could no longer find the form through it.
    const input = (event.currentTarget as HTMLFormElement).querySelector('input');
    const label = (input?.value ?? '').trim();
    if (!label) return;
    // A new announcement starts with no blocks and switched off, so `activeClass` gives it no mark
    // until it is made live.
    call<string>('createUserDashboardAnnouncement', { entitySlug: tpaSlug, label, data: {}, displayStatus: false }).then((id) => {
      if (input) input.value = '';
      showToast('Announcement created successfully.', 'success');
      // The form stays open; the new announcement opens once the list holds it.
      pendingOpen.current = id;
    }, (e: unknown) => {
      console.error(e);
      showToast('There was an issue creating this announcement.', 'error');
    });
  };
  const save = (): void => {
    if (!openId) return;
    setSaving(true);
    // `dirty` is cleared only on success, so after a failure the button can be used again;
    // `saving` is cleared either way. While it is set the button is disabled, which prevents a
    // second save in parallel.
    call('updateUserDashboardAnnouncement', { id: openId, entitySlug: tpaSlug, data: documentOf(blocks) }).then(() => {
      setDirty(false);
      showToast('Announcement saved successfully.', 'success');
    }, (e: unknown) => console.error(e)).finally(() => setSaving(false));
  };
  const remove = async (id: string): Promise<void> => {
    if (!(await showConfirm({ text: 'Are you sure you want to delete this announcement?', confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No', icon: 'warning' }))) return;
    // The editor is emptied as soon as the question is confirmed, without waiting for the server,
    // so the record being deleted cannot be edited further.
    if (id === openId) {
      setOpenId(null);
      setBlocks([]);
      setDirty(false);
    }
    call('deleteUserDashboardAnnouncement', { id, entitySlug: tpaSlug }).then(
      () => showToast('Announcement deleted successfully.', 'success'),
      (e: unknown) => { console.error(e); showToast('There was an issue deleting this announcement.', 'error'); },
    );
  };
  const setLive = (id: string, displayStatus: boolean): void => {
    // No local state is set here: the list takes up the new status when it is next read from the
    // server.
    call('updateUserDashboardAnnouncementsDisplayStatus', { id, entitySlug: tpaSlug, displayStatus }).then(
      () => showToast('Display status updated successfully.', 'success'),
      (e: unknown) => { console.error(e); showToast('There was an issue updating this announcement display status.', 'error'); },
    );
  };
  const setDate = (field: 'startDate' | 'endDate', value: string): void => {
    if (!openId) return;
    // An emptied input removes the field instead of storing an invalid date, and `activeClass`
    // then treats that side as open. A value such as "2024-03-05T09:07" has no offset, so `new
    // Date` reads it as local time.
    const modifier = value === '' ? { $unset: { [field]: '' } } : { $set: { [field]: new Date(value) } };
    call('updateAnnouncement', { _id: openId }, modifier).then(
      () => showToast('Date successfully changed.', 'success'),
      (e: unknown) => { console.error(e); showToast('There was an issue changing the date.', 'error'); },
    );
  };
  const removeTag = (type: 'employer' | 'plan', tagId: string): void => {
    if (!openId) return;
    // The field name is built from the level: 'employer' pulls from `employerTags`, 'plan' from
    // `planTags`.
    call('updateAnnouncement', { _id: openId, entitySlug: tpaSlug }, { $pull: { [`${type}Tags`]: tagId } }).then(
      () => showToast('Tag removed successfully.', 'success'),
      (e: unknown) => { console.error(e); showToast('There was an issue removing the tag.', 'error'); },
    );
  };
  const addTags = (type: 'employer' | 'plan'): void => {
    if (!openId) return;
    // The dialog is given the announcement's id and the level, and nothing is handed back here;
    // the chips change when the effect above next reads the tags.
    showTemplateInModal('tagSelector', { modalClass: TAG_DIALOG_CLASS, modalTitle: type === 'employer' ? 'Select employer level tags' : 'Select plan level tags' },
      { for: 'announcements', type, addOrRemove: 'add', announcementId: openId, tpaSlug });
  };

  // The list items' clicks: the "Live" box and the delete icon act alone; anywhere else opens the item.
  const listPane = useRef<HTMLDivElement>(null);
  useEvents(listPane, {
    'click .announcement-item': (event, el) => {
      const id = el.getAttribute('data-id') ?? '';
      const target = event.target as Element;
      const live = target.closest('.announcement-live') as HTMLInputElement | null;
      // The browser has already toggled the box when its click arrives, so `checked` is the new
      // status to store. This test must precede the label test, because the box lies inside the
      // label.
      if (live) return void setLive(id, live.checked);
      if (target.closest('.announcement-delete')) return void remove(id);
      // A click on the word "Live" makes the browser send a second click to the box, which is
      // handled above. The first one is ignored here; otherwise it would also open the
      // announcement.
      if (target.closest('label')) return;
      openAnnouncement(id);
    },
  });

  // A plain function called while rendering, not a component; both levels share the same markup,
  // and `type` selects the chips and the field that adding and removing act on.
  const tagBlock = (type: 'employer' | 'plan', title: string): JSX.Element => (
    <TagLevelPart type={type} title={title} tags={tags[type]} chipClass="announcement-tag" onAdd={() => addTags(type)} onRemove={(id) => removeTag(type, id)}
      empty={<span class="badge text-bg-secondary">{'No tags yet: use "+ ADD"'}</span>} />
  );

  return (
    <div class="support-announcements row g-3">
      <div class="col-md-4">
        <div class="card"><div class="card-body" ref={listPane}>
          <h2 class="h5">Your Announcements</h2>
          <button type="button" class="btn btn-sm btn-outline-primary mb-2" aria-expanded={creating} onClick={() => setCreating(!creating)}>{creating ? 'Hide' : '+ Create New'}</button>
          {creating && (
            <form class="d-flex gap-2 mb-2" onSubmit={create}>
              <input type="text" class="form-control form-control-sm" placeholder="Type your announcement name" aria-label="Announcement name" maxLength={200} />
              <button type="submit" class="btn btn-sm btn-brand">OK</button>
            </form>
          )}
          {entries.length === 0
            ? <p class="text-muted small">{'Create an announcement by clicking the \'create new\' button!'}</p>
            : (
              <ul class="list-unstyled mb-0">
                {entries.map((e) => (
                  <Template key={e._id} name="announcementsListItem" data={{ id: e._id, label: e.label, checked: e.displayStatus === true, tagStatuses: e.tagStatuses, selected: e._id === openId }} />
                ))}
              </ul>
            )}
        </div></div>
      </div>
      <div class="col-md-8">
        <div class="card"><div class="card-body">
          <div class="row g-2 mb-3">
            <div class="col-sm-6">
              <label class="form-label" for="announcement-start">Start Date</label>
              <input id="announcement-start" type="datetime-local" class="form-control" disabled={!open} value={localInput(open?.startDate)} onChange={(e) => setDate('startDate', e.currentTarget.value)} />
            </div>
            <div class="col-sm-6">
              <label class="form-label" for="announcement-end">End Date</label>
              <input id="announcement-end" type="datetime-local" class="form-control" disabled={!open} value={localInput(open?.endDate)} onChange={(e) => setDate('endDate', e.currentTarget.value)} />
            </div>
          </div>
          {!open
            ? <p class="text-muted">{'Click the "CREATE NEW" button or click an existing announcement to start editing'}</p>
            : (
              <BlockEditor blocks={blocks} onChange={edit} label={`Blocks of ${open.label}`} imageAccept={PUBLIC_IMAGE_ACCEPT}
                uploadImage={(file) => uploadPublicImage(file, announcementImageFolder(tpaSlug))} />
            )}
          <button type="button" class="btn btn-brand" disabled={!open || !dirty || saving} onClick={save}>Save Announcement</button>
          {open && (
            <section class="mt-3" aria-label="Tagging Options">
              <h3 class="h6">Tagging Options</h3>
              {tagBlock('employer', 'Employer Level Tags')}
              {tagBlock('plan', 'Plan Level Tags')}
            </section>
          )}
        </div></div>
      </div>
    </div>
  );
}

// The list draws its items through `Template` by this name, so the name here and the one in the
// markup must stay equal.
registerTemplate('announcementsListItem', AnnouncementsListItem);
