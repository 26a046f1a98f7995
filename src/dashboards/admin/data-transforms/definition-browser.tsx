/**
 * `transformDefinitionBrowser`, the console's Transform Definitions view: the definitions of
 * a type (searched in their whole text), one of them as JSON text to edit and check in or
 * delete, and its audit log: the versions after and before each change side by side, either
 * of which can be checked in again. Every change goes through the console's check-in and
 * removal methods, which keep the audit log.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  auditOptions, checkInRecord, definitionText, eventAt, firstWithPrevious, type AuditOption, type DefinitionAuditEvent,
} from '../../../both/helpers/data-transforms/definition-browser';
import type { TimeWindow } from '../../../both/helpers/platform/journal-tasks';
import { TRANSFORM_TYPES, type TransformType } from '../../../both/helpers/data-transforms/transform-definition';
import { collection } from '../../../both/collections/live';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { showConfirm } from '../../../platform/ui';
import { alertParagraphs, failed, showDataErrors } from './console-shared';
import { iconButton } from './icon-button';
import { TimeWindowDialog, clickPoint, type WindowDialogAt } from './time-window-dialog';

type Def = Record<string, unknown> & { slug: string; type: string };
/**
 * Each part is optional, so a reply with neither errors nor a status is still handled: it is shown
 * as 'done'.
 */
type Reply = { data?: { errors?: string[]; status?: string } };
const AUDIT_LOG = 'DataTransformsAudit';

/** A text as the view's text areas hold it: one blank before and after. */
const padded = (text: string): string => ` ${text} `;

/**
 * Compares by character code and not by locale, so 'Beta' comes before 'alpha'. The sort works on
 * the new array from `map` and leaves the reply as it was.
 */
const sortedSlugs = (list: Array<{ slug: string }>): string[] => list.map((d) => d.slug).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * Two lookups feed the view: `list` fills the slugs from the server, and `open` takes the record
 * from the client collection and its audit events from the server. `main` is written by opening,
 * by picking an audit event and by typing. Changes leave through `send`, which holds `busy` while
 * a call runs.
 */
export function TransformDefinitionBrowser(): JSX.Element {
  const [type, setType] = useState<TransformType>('HospitalDataTransform');
  const [search, setSearch] = useState('');
  const [slugs, setSlugs] = useState<string[]>([]);
  // The slug highlighted in the list. It is set even when no record is found for it, so it can
  // differ from `selected`, the definition that is really open.
  const [clicked, setClicked] = useState<string | null>(null);
  const [selected, setSelected] = useState<Def | null>(null);
  const [events, setEvents] = useState<DefinitionAuditEvent[]>([]);
  const [options, setOptions] = useState<AuditOption[]>([]);
  // The audit event whose versions the restore buttons send; null disables both.
  const [event, setEvent] = useState<DefinitionAuditEvent | null>(null);
  const [main, setMain] = useState(padded('select a definition'));
  const [prev, setPrev] = useState(padded(''));
  const [audit, setAudit] = useState(false);
  const [timeWindow, setTimeWindow] = useState<TimeWindow | null>(null);
  const [dialog, setDialog] = useState<WindowDialogAt | null>(null);
  const [busy, setBusy] = useState(false);
  const editor = useRef<HTMLTextAreaElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>();
  // Stops a pending focus timer when the view is removed.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // Fetches the slugs for a type and a search text. A failed call shows its reason and leaves the
  // earlier list in place.
  const list = async (t: string, text: string): Promise<void> => {
    try { setSlugs(sortedSlugs(await callMethod<Array<{ slug: string }>>('getTransformDefinitionSlugs', t, text))); } catch (e) { failed(e); }
  };
  useEffect(() => { void list('', ''); }, []);

  /** Opens a definition of the chosen type by slug, with its audit log (within the window, when one is set). */
  const open = async (slug: string, w: TimeWindow | null = timeWindow): Promise<void> => {
    if (!slug) return;
    // A slug can exist under more than one type, so the lookup uses both. Without a local record
    // of the chosen type nothing changes on screen.
    const record = collection('DataTransforms').findOne({ slug, type }) as Def | undefined;
    if (!record) return;
    // Everything belonging to the former definition is cleared before the call below, so its audit
    // events cannot be restored while the new ones load or after that call fails.
    setEvents([]); setEvent(null); setSelected(record);
    setMain(padded(definitionText(record))); setPrev(padded('')); setOptions([]);
    // Opening a second definition within half a second cancels the first one's jump to the
    // searched word.
    clearTimeout(focusTimer.current);
    // Runs after the new text has been rendered, then selects the first place where the search
    // word occurs. The match is case-sensitive: a two-letter word found at index 10 selects 10 to
    // 12. With no search word, or no match, the focus stays where it is.
    focusTimer.current = setTimeout(() => {
      const area = editor.current;
      const word = search;
      const at = word ? area?.value.indexOf(word) ?? -1 : -1;
      if (area && at >= 0) { area.focus(); area.setSelectionRange(at, at + word.length); }
    }, 500);
    try {
      // The type is sent only together with a window; otherwise the log is asked by slug alone.
      const got = await callMethod<DefinitionAuditEvent[]>('auditLogEvents', { log_name: AUDIT_LOG, slug, ...(w ? { startDate: w.start, endDate: w.end, type } : {}) });
      setEvents(got);
      setOptions(auditOptions(got));
      // Preselects a change that has a previous version, so that the side-by-side view has
      // something to show. The main text stays the stored record and is not replaced by that
      // event's version.
      const first = firstWithPrevious(got);
      setEvent(first);
      setPrev(padded(definitionText(first?.prevObject)));
    } catch (e) { failed(e); }
  };

  // Puts both versions of the picked change on screen, replacing text typed in the editor.
  // `selected` is not changed, so Save and Delete still ask about the opened definition. When no
  // event matches, both texts stay.
  const pickEvent = (modified: string): void => {
    const found = eventAt(events, modified);
    setEvent(found);
    if (!found) return;
    setEvent(found);
    setMain(padded(definitionText(found.newObject)));
    setPrev(padded(definitionText(found.prevObject)));
  };

  /** Shows a reply: its errors joined, or its status (then the definition is opened again). */
  const answered = async (reply: Reply, reopen: string | null): Promise<void> => {
    // Errors end it here: the definition is not opened again, so the operator's text stays in the
    // editor to be corrected.
    if (showDataErrors(reply, ',')) return;
    alertParagraphs([reply.data?.status ?? 'done']);
    if (reopen) await open(reopen);
  };
  // `busy` covers the call and, since `answered` is awaited, the reopening too. It is released in
  // `finally`, so a failure does not leave the buttons disabled.
  const send = async (method: string, arg: Record<string, unknown>, reopen: string | null): Promise<void> => {
    setBusy(true);
    try { await answered(await callMethod<Reply>(method, arg), reopen); } catch (e) { failed(e); } finally { setBusy(false); }
  };

  const save = async (): Promise<void> => {
    if (!selected) return;
    if (!(await showConfirm(`Save ${selected.slug} transform definition ?`))) return;
    // The text area holds what the operator typed, which may be ahead of the last state update.
    const read = checkInRecord(editor.current?.value ?? main);
    // Text that does not parse is reported and nothing is sent; the editor keeps it.
    if ('error' in read) { void showAlert(read.error); return; }
    await send('checkInTransformDefinition', read.record, selected.slug);
  };
  // Passes null as the slug to reopen, so after a delete the text and the selection stay on
  // screen.
  const remove = async (): Promise<void> => {
    if (!selected) return;
    if (!(await showConfirm(`Delete ${selected.slug} transform definition ?`))) return;
    // The definition opened is removed under its own type, whatever the select shows now.
    await send('removeTransformDefinition', { slug: selected.slug, version: '0.0.0', type: selected.type }, null);
  };
  const restore = async (which: 'newObject' | 'prevObject'): Promise<void> => {
    // An event may lack one of the two versions; then there is nothing to check in and no question
    // is asked.
    const version = event?.[which];
    if (!event || !version) return;
    // Used for the question alone; the version itself is sent unchanged.
    const slug = String(version['slug'] ?? '');
    const when = new Date(event.modifiedAt).toLocaleString();
    if (!(await showConfirm(`Restore ${slug} ${which === 'newObject' ? 'transform definition' : 'previous transform definition'} from ${when} ?`))) return;
    // The texts stay as they are: the version restored is the one the operator is looking at.
    await send('checkInTransformDefinition', version, null);
  };

  // Hands the window straight to `open`, because `timeWindow` keeps its old value until the next
  // render. Null must be passed as such: a default parameter applies to undefined only, so null
  // means no window and not the former one.
  const applyWindow = (w: TimeWindow | null, reopen: boolean): void => {
    setTimeWindow(w);
    // With no definition open, the window is just kept and applies to the next one opened.
    if (reopen && selected) void open(selected.slug, w);
  };

  // In the time window dialog, OK without a complete window keeps the former one, and Cancel asks
  // for the log again only if a window was set. The audit select falls back to the empty value
  // while no event is chosen. Each restore button also needs its version to exist, and both show
  // only while the audit view is on.
  return (
    <div class="transform-definition-browser row g-3">
      <div class="col-md-3">
        <select id="select-transform-type" class="form-select form-select-sm mb-2" aria-label="Definition type" value={type}
          onChange={(e) => { const t = e.currentTarget.value as TransformType; setType(t); void list(t, search); }}>
          {TRANSFORM_TYPES.map((t) => <option key={t} value={t}>{t}</option>)}
        </select>
        <input id="tdef-search" type="search" class="form-control form-control-sm mb-2" aria-label="Search definitions" placeholder="search" value={search}
          onInput={(e) => { const v = e.currentTarget.value; setSearch(v); void list(type, v.trim()); }} />
        <ul class="list-group" aria-label="Definitions">
          {slugs.map((s) => (
            <li key={s} class="list-group-item p-0">
              <button type="button" class="btn btn-sm w-100 text-start" data-action="tdef-slug-click" data-rindex={s} aria-pressed={clicked === s}
                style={clicked === s ? { background: '#dddddd' } : undefined} onClick={() => { setClicked(s); void open(s); }}>{s}</button>
            </li>
          ))}
        </ul>
        {slugs.length === 0 && <p class="small text-secondary">No definitions found.</p>}
      </div>
      <div class="col-md-9">
        <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
          {iconButton('Toggle audit previous', 'fa-history', 'toggle-tdef-audit-click', () => setAudit(!audit))}
          <select class="form-select form-select-sm w-auto select-audit-log-date" aria-label="Audit log date" value={event ? String(new Date(event.modifiedAt).getTime()) : ''}
            onChange={(e) => pickEvent(e.currentTarget.value)} disabled={options.length === 0}>
            {options.length === 0 ? <option value="">no audit entries</option> : !event && <option value="">choose an audit entry</option>}
            {options.map((o) => <option key={o.modified} value={o.modified}>{o.date} {o.username}</option>)}
          </select>
          <button type="button" class="btn btn-link btn-sm p-0 mx-1" data-action="audit-window-click" title="Audit log time window" aria-label="Audit log time window" aria-haspopup="dialog"
            onClick={(e) => setDialog(clickPoint(e))}><i class="fa fa-clock" aria-hidden="true" /></button>
          {timeWindow && <span aria-label="audit window set">*</span>}
          <button type="button" class="btn btn-link btn-sm" data-action="tdef-save-click" title="Save definition" aria-label="Save definition" disabled={busy || !selected} onClick={() => void save()}>Save</button>
          <button type="button" class="btn btn-link btn-sm text-danger" data-action="tdef-delete-click" title="Delete definition" aria-label="Delete definition" disabled={busy || !selected} onClick={() => void remove()}>Delete</button>
          {audit && <button type="button" class="btn btn-link btn-sm" data-action="restore-click" title="Restore" disabled={busy || !event?.newObject} onClick={() => void restore('newObject')}>Restore</button>}
          {busy && <span class="spinner-border spinner-border-sm" role="status" aria-label="working" />}
        </div>
        {dialog && <TimeWindowDialog id="date-window" inputs="window" at={dialog} onClose={() => setDialog(null)}
          onOk={(w) => { if (w) applyWindow(w, true); }} onCancel={() => applyWindow(null, timeWindow !== null)} />}
        <div class="row g-2">
          <div class={audit ? 'col-6' : 'col-12'}>
            <label class="visually-hidden" for="ta-tdef-editor">Definition JSON</label>
            <textarea ref={editor} id="ta-tdef-editor" class="form-control font-monospace small" style={{ minHeight: '600px' }} spellcheck={false}
              value={main} onInput={(e) => setMain(e.currentTarget.value)} />
          </div>
          {audit && (
            <div class="col-6">
              <div class="d-flex align-items-center gap-2 mb-1">
                <span class="small text-secondary">previous</span>
                <button type="button" class="btn btn-link btn-sm p-0" data-action="restore-prev-click" title="Restore previous" disabled={busy || !event?.prevObject} onClick={() => void restore('prevObject')}>Restore previous</button>
              </div>
              <label class="visually-hidden" for="ta-tdef-editor-prev">Previous version JSON</label>
              <textarea id="ta-tdef-editor-prev" class="form-control font-monospace small" style={{ minHeight: '570px' }} readOnly value={prev} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
