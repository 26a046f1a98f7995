/**
 * `dynamicServiceScriptView`: the transform service's dynamic scripts. The left pane lists
 * them live; the right pane edits the chosen one, or a local file read as a new version of
 * the script of that name, until it is saved. Scripts are only stored here, never run.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { SCRIPT_FILE_MAX_BYTES, scriptTextProblem, uploadedScript, type DynamicScript } from '../../../both/helpers/data-transforms/dynamic-scripts';
import { collection } from '../../../both/collections/live';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { useTracker } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { iconButton } from './icon-button';
import { failed } from './console-shared';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * What the five editable boxes hold, each as text. The date is left out because it is shown but
 * never edited.
 */
type Fields = { name: string; package: string; order: string; notes: string; content: string };

// The box shows the content between two blanks; a save trims them off again.
const fieldsOf = (s: DynamicScript): Fields => ({ name: s.name, package: s.package ?? '', order: String(s.order ?? 0), notes: s.notes ?? '', content: ` ${s.content ?? ''} ` });
/**
 * Built by `fieldsOf`, so an empty form holds order "0" and a content of two blanks, which the
 * trim in `save` turns into an empty string.
 */
const EMPTY: Fields = fieldsOf({ name: '', package: '', order: 0, notes: '', content: '' });
/**
 * The test counts on this number: the boxes are still empty at 199 ms and filled at 200 ms.
 */
const REFILL_DELAY_MS = 200;

/**
 * `selected` is the script as chosen, uploaded or last saved; `fields` is what the boxes hold as
 * the operator types. Edits touch `fields` alone, so the questions, the list mark and the date go
 * by `selected`, while a save sends the text of `fields`.
 */
export function DynamicScriptView(): JSX.Element {
  const scripts = useTracker(() => collection('DynamicServiceScripts').find({}).fetch(), []) as unknown as DynamicScript[];
  const [selected, setSelected] = useState<DynamicScript | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const statusTimer = useRef<ReturnType<typeof setTimeout>>();
  // A chosen or uploaded script shows in emptied fields first, and fills them a moment later.
  const [refilling, setRefilling] = useState(false);
  const refillTimer = useRef<ReturnType<typeof setTimeout>>();
  const fileInput = useRef<HTMLInputElement>(null);
  // Runs at unmount: a timer still pending would otherwise set state on a view that is gone.
  useEffect(() => () => { clearTimeout(statusTimer.current); clearTimeout(refillTimer.current); }, []);

  // Shows a message for two seconds. The earlier timer has to be cleared first: a message set 1.5
  // s after another would otherwise be wiped by the older timer after half a second.
  const flash = (text: string): void => {
    clearTimeout(statusTimer.current);
    setStatus(text);
    statusTimer.current = setTimeout(() => setStatus(''), 2000);
  };
  // Used by both a click in the list and an upload. The script counts as selected at once, so its
  // list mark follows without delay; its text reaches `fields` when the timer fires. Until then
  // `refilling` makes the boxes show empty.
  const choose = (script: DynamicScript): void => {
    setSelected(script);
    setRefilling(true);
    // A second choice within 200 ms drops the first one's refill, so the last script chosen is the
    // one that fills the boxes.
    clearTimeout(refillTimer.current);
    refillTimer.current = setTimeout(() => { setFields(fieldsOf(script)); setRefilling(false); }, REFILL_DELAY_MS);
  };
  // Makes the input handler for one box. The value is read before the state update, because an
  // event's `currentTarget` is set only while the event is being dispatched; the updater form
  // keeps the other boxes' latest text.
  const set = (key: keyof Fields) => (e: Event): void => { const value = (e.currentTarget as HTMLInputElement).value; setFields((f) => ({ ...f, [key]: value })); };

  // Checks the file in order of cost: size, then readability, then the text itself. A file that
  // fails a check ends in an alert and leaves the chosen script and the boxes as they were.
  const upload = async (): Promise<void> => {
    const input = fileInput.current;
    const file = input?.files?.[0];
    if (!input || !file) return;
    // Cleared at once, so that choosing the same file again is a new choice.
    input.value = '';
    // The size is known without reading, so an oversized file is turned down before its text is
    // loaded. The file name comes from the operator's disk and is escaped before it goes into the
    // alert.
    if (file.size > SCRIPT_FILE_MAX_BYTES) { void showAlert(escapeHtml(`${file.name} is too large for a script`)); return; }
    let text: string;
    try { text = await file.text(); } catch (e) { console.error(e); void showAlert(escapeHtml(`${file.name} could not be read`)); return; }
    // An empty result means the text is accepted; otherwise it is the reason shown after the file
    // name.
    const problem = scriptTextProblem(text);
    if (problem) { void showAlert(escapeHtml(`${file.name}: ${problem}`)); return; }
    // The stored scripts go along so that the upload can be matched with one of the same name. The
    // file's own last-modified time becomes the date shown, and nothing reaches the server until
    // Save.
    choose(uploadedScript(file.name, new Date(file.lastModified), text, scripts));
    flash('script uploaded');
  };

  // Builds the record from the boxes, not from `selected`, which gives only its `_id`. Without an
  // `_id` the key is left out altogether.
  const save = async (): Promise<void> => {
    // The question names the script being saved as chosen or uploaded, not a name typed since.
    if (!(await showConfirm(`Save dynamic script object ${selected?.name ?? ''}?`))) return;
    // `order` goes as the text of its box, so "2" is sent as a string. Trimming the content
    // removes the two display blanks: " PAYERS = {} " is sent as "PAYERS = {}".
    const script: DynamicScript = {
      ...(selected?._id ? { _id: selected._id } : {}),
      name: fields.name.trim(), package: fields.package.trim(), notes: fields.notes.trim(), order: fields.order, content: fields.content.trim(), modified: new Date(),
    };
    setBusy(true);
    try {
      const reply = await callMethod<{ data: { _id: string; modified: Date } }>('saveDynamicScript', script);
      // Takes over the id and date from the reply, so a script saved for the first time is marked
      // in the list and the next save carries its `_id`. A failed call skips this and leaves the
      // edits in place.
      setSelected({ ...script, _id: reply.data._id, modified: reply.data.modified });
      flash('script save successful');
    } catch (e) { failed(e); } finally { setBusy(false); }
  };

  // Deletes by the name and package of the selected script, not by its id and not by what was
  // typed into the boxes since. The form is emptied only after the server has answered without an
  // error.
  const remove = async (): Promise<void> => {
    if (!selected?.name) return;
    if (!(await showConfirm(`Delete dynamic script object ${selected.name}?`))) return;
    setBusy(true);
    try {
      await callMethod('removeDynamicScript', selected.name, selected.package ?? '');
      setSelected(null);
      setFields(EMPTY);
      flash('script delete complete');
    } catch (e) { failed(e); } finally { setBusy(false); }
  };

  // One labelled box. The key serves as label text, as the end of the element id and as the
  // property of `fields`; content is excluded because it needs a textarea. The lower limit of 0 is
  // set for number boxes alone.
  const field = (key: Exclude<keyof Fields, 'content'>, type = 'text'): JSX.Element => (
    <div class="mb-2">
      <label class="form-label small text-secondary mb-0" for={`dscript-${key}`}>{key}</label>
      <input id={`dscript-${key}`} class="form-control form-control-sm" type={type} min={type === 'number' ? 0 : undefined} value={refilling ? '' : fields[key]} onInput={set(key)} />
    </div>
  );

  return (
    <div class="dynamic-service-scripts">
      <h2 class="h6">Dynamic Service Scripts</h2>
      <div class="row g-3">
        <div class="col-md-4">
          <div class="d-flex align-items-center mb-1">
            <span class="small text-secondary flex-grow-1">Scripts</span>
            {/* The list is live; Refresh lets go of a chosen script that was deleted meanwhile. */}
            {iconButton('Refresh', 'fa-refresh', 'dscript-refresh-click', () => setSelected((s) => (s?._id && !scripts.some((r) => r._id === s._id) ? null : s)))}
          </div>
          {scripts.length === 0
            ? <p class="text-secondary small" id="dscript-list-empty">No scripts stored yet.</p>
            : (
              <ul class="list-group" id="dscript-list" aria-label="Scripts">
                {scripts.map((s) => {
                  // With nothing selected, or an upload that has no `_id` yet, the left side is
                  // undefined and no stored script is marked.
                  const on = selected?._id === s._id;
                  return (
                    <li key={s._id} class="list-group-item p-0">
                      <button type="button" class="btn btn-sm w-100 text-start" style={on ? { background: '#dddddd' } : undefined} aria-pressed={on}
                        data-action="dscript-name-click" data-name={s.name} data-package={s.package} onClick={() => choose(s)}>{s.package} - {s.name}</button>
                    </li>
                  );
                })}
              </ul>
            )}
        </div>
        <div class="col-md-8">
          <div class="d-flex align-items-center mb-2">
            <input ref={fileInput} id="input-dscript-upload" class="dscript-upload d-none" type="file" accept="text/*,.py,.js,.ts,.sql,.txt,.json,.yaml,.yml" aria-label="Script file" onChange={() => void upload()} />
            {iconButton('Upload script', 'fa-upload', 'dscript-upload-click', () => fileInput.current?.click())}
            <button type="button" class="btn btn-link btn-sm" data-action="dscript-save-click" title="Save script object" disabled={busy} onClick={() => void save()}>Save</button>
            <button type="button" class="btn btn-link btn-sm text-danger" data-action="dscript-delete-click" title="Delete script object" disabled={busy || !selected?.name} onClick={() => void remove()}>Delete</button>
            <span id="dscript-status" class="text-danger small ms-2" role="status">{status}</span>
          </div>
          {field('name')}
          {field('package')}
          {field('order', 'number')}
          {field('notes')}
          <div class="mb-2">
            <label class="form-label small text-secondary mb-0" for="dscript-date">date</label>
            <input id="dscript-date" class="form-control form-control-sm" type="text" readOnly value={!refilling && selected?.modified ? new Date(selected.modified).toString() : ''} />
          </div>
          <div>
            <label class="form-label small text-secondary mb-0" for="dscript-content">content</label>
            <textarea id="dscript-content" class="form-control font-monospace" style={{ minHeight: '600px', resize: 'vertical' }} spellcheck={false} value={refilling ? '' : fields.content} onInput={set('content')} />
          </div>
        </div>
      </div>
    </div>
  );
}
