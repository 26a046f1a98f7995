/**
 * `healthPlanAccountAdmin`: one account's record for the operator: whose it is, its status
 * and active switch, the private notes and the message to the member, the risky repairs of
 * the danger zone, the stored record as a tree, and the record editor. The summary and the
 * tree show what the opening page holds; the editor subscribes to the complete stored values
 * of the fields it edits, the connection parameters as names and set-or-not only.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { HealthPlanAccountEditorSchema, HPA_EDITOR_FIELDS, HPA_EDITOR_VIEWS } from '../../../both/collections/schemas/health-plan-account-editor';
import { Collection, getCollection } from '../../../platform/collections';
import type { FormFailure, FormType, FormValue } from '../../../platform/schema';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showPrompt } from '../../../platform/ui';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { closeModal, showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import './health-plan-account-record.css';
import { escapeHtml } from '../../../both/lib/markup';
import { clog } from '../../../both/lib/logging';

/**
 * Calls a server method by name. A rejection passes through to the caller, so each use below has
 * its own catch.
 */
const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

/** The alert of a failed call, the error kept in the console. */
function failed(e: unknown, message = 'Error (see console)'): void {
  // The whole error goes to the console, while the operator sees only `message`; callers that want
  // to name the failed step pass their own.
  console.error(e);
  void showAlert(message);
}

/**
 * The server's account action takes a list, so the single id is wrapped in an array. `extra` is
 * spread last and would replace `healthPlanAccountIds` or `action` if it carried a key of that
 * name.
 */
const action = (id: string, name: string, extra: Record<string, unknown> = {}): Promise<unknown> => call('healthPlanAccountAction', { healthPlanAccountIds: [id], action: name, ...extra });

/**
 * Close, ask, call, report. The result counts as well as the absence of an error: a falsy answer
 * from the server is reported as a failure, just like a rejection.
 */
async function removeAccount(id: string): Promise<void> {
  // The record dialog is closed before the question opens, so cancelling does not lead back to it;
  // the operator reopens it from the table.
  closeModal();
  if (!(await showConfirm({ html: '<b>CONFIRM: Are you sure you want to remove this HealthPlanAccount record?</b>', confirmButtonText: 'Remove', cancelButtonText: 'Cancel', icon: 'warning' }))) return;
  try {
    const removed = await call('removeHealthPlanAccount', id);
    if (removed) void showAlert('HPA removed successfully.');
    else failed(removed, 'Error removing HPA (see console).');
  } catch (e) {
    failed(e, 'Error removing HPA (see console).');
  }
}

/**
 * Two server calls with a choice between them: the carriers are loaded for the select, then the
 * account is converted to the chosen portal id. Nothing is changed before the second call.
 */
async function convertCarrier(id: string): Promise<void> {
  closeModal();
  let options: Array<{ text: string; value: string }>;
  try {
    options = (await call('getInsuranceCarriersForSelect')) as typeof options;
  } catch (e) {
    // Without the list there is nothing to choose from, so the conversion ends here, before any
    // prompt.
    console.error(e);
    return;
  }
  const portalId = await showPrompt({ title: 'CHOOSE DIFFERENT CARRIER/PORTAL (CAREFUL!)', titleHtml: 'CHOOSE DIFFERENT CARRIER/PORTAL (<b>CAREFUL!</b>)', inputType: 'select', inputOptions: options, inputLabel: 'Carrier/portal', modalClass: 'modal-brand show-footer', confirmButtonText: 'Convert', cancelButtonText: 'Cancel' });
  // A cancelled prompt and an empty choice both end here, with no conversion.
  if (!portalId) return;
  clog('PORTAL ID chosen: ', portalId);
  try {
    await call('healthPlanAccountOtherCarrierConversion', id, portalId);
    // The alert renders its text as markup, so the id woven into the sentence is escaped first.
    void showAlert(escapeHtml(`HPA converted successfully to use portalId: ${portalId}`));
  } catch (e) {
    // A failed conversion shows its reason: the operator must know the account did not move.
    console.error(e);
    void showAlert(e);
  }
}

/**
 * Goes through the shared account action, unlike the two timing repairs, which have server methods
 * of their own. There is no question before it: the click runs it at once.
 */
async function clearParams(id: string): Promise<void> {
  closeModal();
  try {
    await action(id, 'clearConnectionParams');
    void showAlert('Connection Params Cleared!');
  } catch (e) {
    failed(e);
  }
}

async function setTiming(id: string): Promise<void> {
  closeModal();
  try {
    const result = await call('hpaSetDatetimeDurationStatuses', id);
    // Success is shown as the returned object in a full-width tree instead of an alert. `objOut`
    // is the same property the record's own tree receives below.
    showTemplateInModal('collapseObject', { modalClass: 'modal-full' }, { objOut: result });
  } catch (e) {
    failed(e);
  }
}

/**
 * Not async and without a success alert: the dialog closes, the call is sent, and a failure is
 * written to the console only.
 */
function clearTiming(id: string): void {
  closeModal();
  call('hpaClearTTCStatuses', id).catch((e: unknown) => console.error(e));
}

/** A note of the record with its save and clear links; the dialog's own input is read, never another copy's. */
function TextField({ id, field, label, hint, value, onSave }: { id: string; field: string; label: string; hint: string; value: unknown; onSave: (text: string) => void }): JSX.Element {
  // Typed text is not kept in state; it is read from this element when the save link is clicked.
  // The ref ties the read to this instance, so a second input with the same id cannot be picked
  // up.
  const ref = useRef<HTMLInputElement>(null);
  // Used only in the buttons' spoken labels. Any field other than 'adminNotes' is described as the
  // message to the user, so a third field would need its own wording.
  const what = field === 'adminNotes' ? 'admin notes' : 'message to user';
  // Builds the names in the data attributes: 'adminNotes' becomes 'AdminNotes', giving
  // `saveAdminNotes`, `clearAdminNotes` and `updateAdminNotes`. The field must not be empty, as
  // the first character is taken without a check.
  const upper = field[0]!.toUpperCase() + field.slice(1);
  return (
    <li>
      <label for={id}>{label} <small>{hint}</small></label>
      <div class="d-flex gap-1 align-items-center">
        <input id={id} ref={ref} class="form-control form-control-sm" value={String(value ?? '')} />
        <button type="button" class="btn btn-sm btn-link text-success" data-action={`save${upper}`} data-trigger={`update${upper}`} aria-label={`Save ${what}`} onClick={() => onSave(ref.current?.value ?? '')}><i class="fa fa-check-circle" aria-hidden="true" /></button>
        <button type="button" class="btn btn-sm btn-link text-danger" data-action={`clear${upper}`} data-trigger={`update${upper}`} aria-label={`Clear ${what}`} onClick={() => onSave('')}><i class="fa fa-times" aria-hidden="true" /></button>
      </div>
    </li>
  );
}

/** The editor's views arrive under their own wire name; the collection is opened on first use. */
function editorViews(): Collection<{ _id: string }> {
  // The registered collection is looked up first, and one is constructed only if there is none
  // under that name.
  return (getCollection(HPA_EDITOR_VIEWS) as Collection<{ _id: string }> | undefined) ?? new Collection<{ _id: string }>(HPA_EDITOR_VIEWS);
}

/**
 * Passed to the schema form as its error handler. `validation` separates the two kinds of failure:
 * the form's own check gives the short text, a refusal from the server adds its message.
 */
function editorFailed(failure: FormFailure, type: FormType): void {
  // A failure need not carry an error object; the message is logged in its place.
  console.error(`FORM TYPE: ${type} - ERROR: `, failure.error ?? failure.message);
  // The form's own check names the fields beside them; a refusal of the server says why here.
  void showAlert(failure.validation ? 'Error saving information...' : `Error saving information... ${failure.message}`);
}

/** "HPA Record Editor": the schema form over the editor's view of the account. */
function RecordEditor({ id }: { id: string }): JSX.Element {
  // The subscription is made through the template instance, while the effect below ties its life
  // to the account id.
  const instance = useTemplateInstance();
  // Kept in state, not in a ref, so that setting it causes a new render and the `ready` tracker
  // starts following the new handle.
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  useEffect(() => {
    // Without an id nothing is subscribed and the handle stays null; the section then says there
    // is no stored record instead of loading for ever.
    if (!id) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe('healthPlanAccountRecordEditor', id));
    setHandle(h);
    // Runs when the id changes and when the dialog is closed, so the complete values of a former
    // account do not stay subscribed.
    return () => h.stop();
  }, [id]);
  // False while there is no handle yet, so the first render for a given id reads "Loading the
  // record..." and not "No stored record to edit."
  const ready = useTracker(() => handle?.ready() ?? false, [handle]);
  // The form is drawn as soon as the view is found, without waiting for `ready`; readiness only
  // decides which text stands in its place while the view is missing. The collection is opened
  // inside the tracker, on its first run with an id.
  const view = useTracker(() => (id ? (editorViews().findOne({ _id: id }) as FormValue | undefined) : undefined), [id]);
  return (
    <section class="alert alert-danger hpa-record-editor" aria-labelledby="hpa-record-editor-title">
      <h3 id="hpa-record-editor-title" class="h6">HPA Record Editor <small>CAUTION!</small></h3>
      {view ? (
        <SchemaForm id="editHealthPlanAccount" class="hpa-record-editor-form" schema={HealthPlanAccountEditorSchema} type="method-update"
          method="saveHealthPlanAccountRecord" doc={view} fields={HPA_EDITOR_FIELDS} buttonContent="Save"
          onSuccess={() => void showAlert('Information saved!')} onError={(f) => editorFailed(f, 'method-update')} />
      ) : (
        <p class="mb-0" role="status">{id && !ready ? 'Loading the record...' : 'No stored record to edit.'}</p>
      )}
    </section>
  );
}

/** The dialog. */
export function HealthPlanAccountAdmin({ data }: TemplateProps<{ healthPlanAccountId?: string } | undefined>): JSX.Element {
  // An empty string stands for "no account" throughout: it skips the lookup here and the
  // subscription in the editor.
  const id = data?.healthPlanAccountId ?? '';
  // Read from the collection the browser already holds; nothing is subscribed for it here. If the
  // account is not there, the summary and the tree are left out, while the danger zone and the
  // editor are still drawn, since they work from the id alone.
  const doc = useTracker(() => (id ? (collection('HealthPlanAccounts').findOne({ _id: id }) as Record<string, unknown> | undefined) : undefined), [id]);
  const user = (doc?.['user'] ?? {}) as { name?: string; email?: string };
  const status = ((doc?.['statuses'] as { connection?: { validationStatus?: string } } | undefined)?.connection?.validationStatus) ?? '';
  // Only a stored true counts as active; a missing value reads as inactive. The switch sends the
  // opposite action and sets nothing locally, so its look changes when the stored record does.
  const active = doc?.['active'] === true;

  // Serves both save and clear, where clear is a save of the empty string. The field name doubles
  // as the parameter name: saving 'abc' as admin notes sends the action 'setAdminNotes' with
  // `adminNotes: 'abc'`.
  const saveText = async (field: 'adminNotes' | 'adminMsgToUser', text: string): Promise<void> => {
    try {
      await action(id, field === 'adminNotes' ? 'setAdminNotes' : 'setAdminMsgToUser', { [field]: text });
      void showAlert(field === 'adminNotes' ? 'Admin Note saved!' : 'Admin Msg to User saved!');
    } catch (e) {
      failed(e);
    }
  };

  return (
    <div class="health-plan-account-admin text-start">
      <h2 class="h5">Health Plan Account <small class="text-secondary">Admin View</small></h2>
      {doc && (
        <ul class="list-unstyled hpa-record-summary">
          <li>User: {user.name ?? ''} - {user.email ?? ''}</li>
          <li>Validation Status: {status}</li>
          <li>
            {active ? 'ACTIVE' : 'INACTIVE'}{' '}
            <button type="button" class={`btn btn-sm btn-link ${active ? 'text-danger' : 'text-success'}`} data-action={active ? 'setInactiveStatus' : 'setActiveStatus'}
              aria-label={active ? 'Set inactive' : 'Set active'} onClick={() => void action(id, active ? 'setInactive' : 'setActive').catch((e: unknown) => console.error(e))}>
              <i class={`fa ${active ? 'fa-toggle-off' : 'fa-toggle-on'}`} aria-hidden="true" />
            </button>
          </li>
          <TextField id="admin-notes" field="adminNotes" label="Admin Notes" hint="(not displayed to User)" value={doc['adminNotes']} onSave={(t) => void saveText('adminNotes', t)} />
          <TextField id="admin-msg-to-user" field="adminMsgToUser" label="Admin MESSAGE to User" hint="(displayed to User; erased when details saved again)" value={doc['adminMsgToUser']} onSave={(t) => void saveText('adminMsgToUser', t)} />
        </ul>
      )}
      <section class="alert alert-danger" aria-labelledby="hpa-danger-zone">
        <h3 id="hpa-danger-zone" class="h6">DANGER ZONE</h3>
        <div class="d-flex flex-wrap gap-1">
          <button type="button" class="btn btn-sm btn-danger" data-action="removeHPA" onClick={() => void removeAccount(id)}>Remove HPA</button>
          <button type="button" class="btn btn-sm btn-danger" data-action="convert-hpa-different-carrier" onClick={() => void convertCarrier(id)}>CONVERT to Different Carrier/Portal ID</button>
          <button type="button" class="btn btn-sm btn-danger" data-action="clear-connection-params" onClick={() => void clearParams(id)}>Clear Connection Params</button>
          <button type="button" class="btn btn-sm btn-danger" data-action="set-time-duration-statuses" onClick={() => void setTiming(id)}>Set Time/Duration Statuses</button>
          <button type="button" class="btn btn-sm btn-danger" data-action="clear-time-duration-statuses" onClick={() => clearTiming(id)}>CLEAR Time/Duration Statuses</button>
        </div>
      </section>
      {doc && Object.keys(doc).length > 0 && <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 3 } }} />}
      <RecordEditor id={id} />
    </div>
  );
}

// The table's eye opens this dialog by this string, and the frames module lists it too, so the
// three must stay equal.
registerTemplate('healthPlanAccountAdmin', HealthPlanAccountAdmin);
