/**
 * `employerAnnouncements`: the employer's own announcements for its members. The list on the
 * left (newest first, each with its "Live" switch and trash icon) follows the publication;
 * the block editor on the right edits the one opened, and "Save Announcement" is enabled by
 * the first edit after it was opened. A new announcement is opened as soon as the
 * publication brings it. Images go to the public images bucket under the employer's folder.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import type { AnnouncementDoc } from '../../both/collections/schemas/events';
import { announcementImageFolder } from '../../both/helpers/support/public-images';
import { newestFirst } from '../../both/lib/write-order';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { showConfirm } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showToast } from '../../client/lib/toasts';
import { callMethod } from '../../client/startup/connection';
import { HeaderPanel } from './header-panel';
import { BlockEditor, documentOf, editBlocks, type EditBlock } from '../support/programs/block-editor';
import { PUBLIC_IMAGE_ACCEPT, uploadPublicImage } from '../support/public-image-upload';

type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;

const ERROR_SHOWN_MS = 7000;
/**
 * Joins the error's code and reason, leaving out undefined and empty parts. Code 403 with reason
 * "Not allowed" gives "403: Not allowed"; an error with neither gives "error", as `message` is not
 * read.
 */
const codeOf = (e: unknown): string => {
  const r = e as { error?: unknown; reason?: unknown } | null;
  return [r?.error, r?.reason].filter((x) => x !== undefined && x !== '').map(String).join(': ') || 'error';
};

/** `employerAnnouncementsListItem`: one row of the list. */
function ListItem({ a, selected, onOpen, onLive, onDelete }: {
  a: AnnouncementDoc; selected: boolean; onOpen: () => void; onLive: (on: boolean) => void; onDelete: () => void;
}): JSX.Element {
  // The row holds no state of its own. The box is ticked only when the stored `displayStatus` is
  // exactly `true`, so a record without the field shows as not live, and a click passes the wanted
  // value up to the parent.
  return (
    <li data-announcementid={a._id} class={`announcement-item d-flex align-items-center gap-2 p-2 mb-2 border rounded${selected ? ' selected border-primary' : ''}`}>
      <button type="button" class="btn btn-link p-0 text-start flex-grow-1 announcement-open" aria-current={selected ? 'true' : undefined} onClick={onOpen}>{a.label}</button>
      <label class="form-check-label d-flex align-items-center gap-1 tap-target">
        <input type="checkbox" class="form-check-input display-announcement-checkbox" data-id={a._id} checked={a.displayStatus === true}
          aria-label={`Live: ${a.label}`} onChange={(e) => onLive(e.currentTarget.checked)} />Live
      </label>
      <button type="button" class="btn btn-sm btn-link text-danger delete-announcement" data-id={a._id} title="Delete announcement" aria-label={`Delete announcement ${a.label}`} onClick={onDelete}>
        <i class="fa fa-trash" aria-hidden="true" />
      </button>
    </li>
  );
}

export function EmployerAnnouncements({ data }: PageData): JSX.Element {
  const employerSlug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false;
  // Taken from the employer record in the local collection; `null` until that record is there and
  // names a tpa. The subscription, creation and everything below the page header wait for it.
  const tpaSlug = useTracker(() => {
    const e = employerSlug ? (collection('Employers').findOne({ slug: employerSlug }, { transform: null }) as { tpaSlug?: unknown } | undefined) : undefined;
    return typeof e?.tpaSlug === 'string' && e.tpaSlug ? e.tpaSlug : null;
  }, [employerSlug]);
  const [createNew, setCreateNew] = useState(false);
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  // A working copy of the opened announcement's blocks, filled by `open`. Edits stay here until
  // saved, and a later change to the stored record does not alter them.
  const [blocks, setBlocks] = useState<EditBlock[]>([]);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // Id of a created announcement that the list does not contain yet. It is a ref because nothing
  // drawn depends on it, so setting it needs no render.
  const pendingOpen = useRef<string | null>(null);

  useEffect(() => {
    // Both slugs are parameters of the publication, so subscribing has to wait until both are
    // known.
    if (!employerSlug || !tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('getEmployerAnnouncements', { entitySlug: tpaSlug, employerSlug });
    // Stops the subscription on unmount and before a new one starts for another employer or tpa.
    return () => handle.stop();
  }, [employerSlug, tpaSlug]);
  // Reads the local collection, which may hold announcements from other subscriptions as well; the
  // selector therefore narrows them to this employer and to employer level.
  const announcements = useTracker(
    () => (employerSlug
      ? collection('Announcements').find({ employerSlug, announcementLevel: 'employer' }, { sort: newestFirst('createdAt'), transform: null }).fetch() as unknown as AnnouncementDoc[]
      : []),
    [employerSlug],
  );

  useEffect(() => {
    if (!errorMessage) return undefined;
    // Hides the message after 7000 ms. The cleanup cancels the running timer when a different
    // message arrives, so each gets its full time: one shown at 0 s and replaced at 5 s leads to a
    // clear at 12 s, not at 7 s.
    const t = setTimeout(() => setErrorMessage(''), ERROR_SHOWN_MS);
    return () => clearTimeout(t);
  }, [errorMessage]);

  // Replaces the working copy with the stored blocks and resets `dirty`, which drops edits not yet
  // saved. An id missing from the list leaves the editor untouched.
  function open(id: string): void {
    const record = announcements.find((a) => a._id === id);
    if (!record) return;
    setOpenId(id);
    setBlocks(editBlocks(record.data));
    setDirty(false);
  }

  // A created announcement opens once the publication has brought it, never before.
  useEffect(() => {
    const waiting = pendingOpen.current;
    if (waiting && announcements.some((a) => a._id === waiting)) {
      // Cleared before opening, so it happens once. If the id stayed, each later change of the
      // list, such as a toggled "Live" switch, would open the announcement again and overwrite the
      // edits in progress.
      pendingOpen.current = null;
      open(waiting);
    }
  }, [announcements]);

  const create = async (): Promise<void> => {
    const label = name.trim();
    // The Enter key calls this function too, and it is not held back by the disabled OK button;
    // checking `creating` covers that path. A name made only of spaces is ignored.
    if (!label || !employerSlug || !tpaSlug || creating) return;
    setCreating(true);
    try {
      // Starts with empty data and `displayStatus: false`, so a new announcement is not live until
      // its switch is turned on.
      const id = await callMethod<string>('createEmployerDashboardAnnouncement', { entitySlug: tpaSlug, employerSlug, label, data: {}, displayStatus: false });
      // Runs only after the call succeeded; on failure the typed name stays in the input for
      // another try.
      setName('');
      pendingOpen.current = id;
      if (announcements.some((a) => a._id === id)) {
        pendingOpen.current = null;
        open(id);
      }
    } catch (e) {
      setErrorMessage(codeOf(e));
    } finally {
      setCreating(false);
    }
  };

  // Sends the whole document rebuilt from the working copy, not just the blocks that changed.
  const save = (): void => {
    if (!openId || !employerSlug) return;
    setSaving(true);
    // A rejected save leaves `dirty` set, so the button is enabled again once `saving` ends and
    // the same blocks can be sent once more.
    callMethod('updateEmployerDashboardAnnouncement', { id: openId, employerSlug, data: documentOf(blocks) }).then(
      // The save button going grey is the whole answer to a save that went through.
      () => setDirty(false),
      (e: unknown) => showToast(`The announcement could not be saved: ${codeOf(e)}`, 'error'),
    ).finally(() => setSaving(false));
  };

  const remove = async (id: string): Promise<void> => {
    if (!employerSlug) return;
    if (!(await showConfirm({ text: 'Are you sure you want to delete this announcement?', confirmButtonText: 'Yes', cancelButtonText: 'No', icon: 'warning' }))) return;
    // Deleting the opened announcement empties the editor first, without waiting for the server.
    // If the call then fails, the row remains in the list and can be opened again.
    if (id === openId) {
      setOpenId(null);
      setBlocks([]);
      setDirty(false);
    }
    // Nothing is taken out of the list here; the row goes when the local collection no longer
    // holds the announcement.
    callMethod('deleteEmployerDashboardAnnouncement', { id, employerSlug }).catch((e: unknown) => showToast(`The announcement could not be deleted: ${codeOf(e)}`, 'error'));
  };

  const setLive = (id: string, displayStatus: boolean): void => {
    if (!employerSlug) return;
    // Sends the wanted state and sets nothing locally; the row's tick is drawn from the stored
    // record.
    callMethod('updateEmployerDashboardAnnouncementsDisplayStatus', { id, employerSlug, displayStatus })
      .catch((e: unknown) => showToast(`The live switch could not be changed: ${codeOf(e)}`, 'error'));
  };

  // Looked up in the current list on every render instead of being kept in state. When the opened
  // announcement leaves the list, this turns `null`: the hint replaces the editor and saving is
  // disabled, even though `openId` still holds the id.
  const opened = announcements.find((a) => a._id === openId) ?? null;
  // Until the tpa is known a loading line stands in for both cards, because creating needs that
  // slug and the image folder is built from it, followed by a slash and the employer's slug. An
  // edit in `BlockEditor` stores the new blocks and marks them unsaved in one step.
  return (
    <div class="employer-announcements">
      <HeaderPanel title="Announcements Editor" text="Here you can create new announcements and edit them." />
      {!tpaSlug ? <p class="text-secondary" role="status">Loading...</p> : (
        <div class="row g-3">
          <div class="col-md-4">
            <div class="card"><div class="card-body">
              <div class="d-flex align-items-center justify-content-between mb-2">
                <h2 class="h5 mb-0">Your Announcements</h2>
                <button type="button" class="btn btn-sm btn-outline-primary" data-action="create-announcement" aria-expanded={createNew} onClick={() => setCreateNew(!createNew)}>
                  {createNew ? 'Hide' : '+ Create New'}
                </button>
              </div>
              {createNew && (
                <div class="d-flex gap-2 mb-2">
                  <input id="new-announcement" type="text" class="form-control form-control-sm" placeholder="Type your announcement name" aria-label="Announcement name" maxLength={200}
                    value={name} onInput={(e) => setName(e.currentTarget.value)} onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); void create(); } }} />
                  <button type="button" class="btn btn-sm btn-brand" data-action="ok-create-announcement" disabled={creating} onClick={() => void create()}>OK</button>
                </div>
              )}
              <div class="alert alert-danger py-1 small announcement-error" role="alert" hidden={!errorMessage}>{errorMessage}</div>
              {announcements.length === 0
                ? <p class="text-muted small">{"Create an announcement by clicking the 'create new' button!"}</p>
                : (
                  <ul class="list-unstyled mb-0">
                    {announcements.map((a) => (
                      <ListItem key={a._id} a={a} selected={a._id === openId} onOpen={() => open(a._id)} onLive={(on) => setLive(a._id, on)} onDelete={() => void remove(a._id)} />
                    ))}
                  </ul>
                )}
            </div></div>
          </div>
          <div class="col-md-8">
            <div class="card"><div class="card-body">
              <h2 class="h5">Announcements Editor</h2>
              <div id="announcements-editor">
                {!opened
                  ? <p class="text-muted">{'Click the "CREATE NEW" button or click an existing announcement to start editing'}</p>
                  : <BlockEditor blocks={blocks} label={`Blocks of ${opened.label}`} onChange={(next) => { setBlocks(next); setDirty(true); }}
                      imageAccept={PUBLIC_IMAGE_ACCEPT} uploadImage={(file) => uploadPublicImage(file, `${announcementImageFolder(tpaSlug)}/${employerSlug || ''}`)} />}
              </div>
              <button type="button" class="btn btn-brand" data-action="save-announcement" disabled={!opened || !dirty || saving} onClick={save}>
                <i class="fa fa-save" aria-hidden="true" /> Save Announcement
              </button>
            </div></div>
          </div>
        </div>
      )}
    </div>
  );
}

/** Registers the announcements page. */
export function registerAnnouncementsPage(): void {
  // Pages refer to the template by this string, so it has to match the name used where the page is
  // shown.
  registerTemplate('employerAnnouncements', EmployerAnnouncements);
}
