/**
 * `adminHPAIdConfirmation`: the operator's side of one account's identity confirmation: the
 * portal's challenge and the member's step, and four actions (set the step and a message,
 * e-mail the member, force the submission of the member's latest answer, reset the step).
 * Every action closes the dialog first and runs only once the operator confirms.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { clog } from '../../../both/lib/logging';
import { idConfirmationDetails } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { closeModal, showAlert } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';

/** The steps an operator may set, in the order offered. */
export const IDC_STATES = ['request-challenge', 'need-challenge-response', 'confirmation-success', 'validating-challenge-response', 'not-required'] as const;

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

/** The confirmation text of "Set". */
export const setConfirmText = (status: string, current: unknown, message: string): string =>
  `CONFIRM: Set IDC Status to ["${status}"] (from "${String(current ?? '')}"), and message to user as: ["${message}"]?`;

/** Closes every dialog, asks, and runs `action` once confirmed; its failure shows `failure`. */
async function confirmed(question: { text?: string; html?: string }, action: () => Promise<unknown>, success: string | null, failure: string): Promise<void> {
  closeModal();
  if (!(await showConfirm({ title: 'Please confirm', ...question }))) return;
  try {
    await action();
    if (success) await showAlert(success);
  } catch (e) {
    console.error(e);
    await showAlert(failure);
  }
}

/** `adminHPAIdConfirmation`. */
export function AdminHPAIdConfirmation({ data }: TemplateProps<{ healthPlanAccountId?: string } | undefined>): JSX.Element {
  const id = data?.healthPlanAccountId ?? '';
  const account = useTracker(() => (id ? collection('HealthPlanAccounts').findOne({ _id: id }) : undefined), [id]) as Record<string, unknown> | undefined;
  const details = account ? idConfirmationDetails(account as never) : {};
  const user = (account?.['user'] ?? {}) as { name?: string; email?: string };
  const portalName = String(account?.['portalName'] ?? account?.['portalId'] ?? '');
  const [status, setStatus] = useState('');
  const [message, setMessage] = useState('');

  const set = (): Promise<void> => {
    clog(`Status: ${status}, Message to User: ${message}`);
    return confirmed({ text: setConfirmText(status, (details as { status?: unknown }).status, message) },
      () => call('healthPlanAccountSetIDCStatusAndMessage', id, status, message), null, 'Error setting ID Confirmation information.');
  };
  const sendEmail = (): Promise<void> => confirmed(
    { html: '<i>Are you sure you want to send the "Complete ID Confirmation" email to the User?</i>' },
    () => call('sendHPAIdConfirmationEmail', String(account?.['userId'] ?? ''), String(account?.['portalName'] ?? '')),
    'Identity Confirmation email sent to User...', 'Error, see console.',
  );
  const forceSubmission = async (): Promise<void> => {
    closeModal();
    const ok = await showConfirm({
      title: 'Please confirm',
      html: "<i>Are you sure you want to </i><b>FORCE SUBMIT the IDC RESPONSE?</b><br/><b>This should ONLY be performed in special circumstances</b> where it's known the User *JUST* submitted the response (must be done by them first, and recently), but ran into an issue, yet we think the response may have been valid and the issue was a temp. glitch or something...",
    });
    if (!ok) return;
    void showAlert('Response submission initiated. Watch logs for result...');
    try {
      await call('forceIdConfirmationResponseSubmission', id);
    } catch (e) {
      console.error(e);
      await showAlert('Error (see console)');
    }
  };
  const reset = (): Promise<void> => confirmed(
    { html: '<i>Are you sure you want to RESET the ID Confirmation Details? User will have to start from beginning.</i>' },
    () => call('healthPlanAccountResetIdConfirmation', id), 'Identity Confirmation details reset...', 'Error, see console.',
  );

  return (
    <div class="admin-hpa-id-confirmation text-start">
      <h2 class="h5">Identity Confirmation Details</h2>
      <ul class="list-unstyled small">
        <li>User: {user.name ?? ''} - {user.email ?? ''}</li>
        <li>Portal: {portalName}</li>
        <li>HPA ID: {id}</li>
      </ul>
      {Object.keys(details).length > 0 && <Template name="collapseObject" data={{ objOut: details }} />}
      <div id="admin-hpa-id-confirmation-actions" class="d-flex flex-wrap gap-2 align-items-end my-2">
        <select id="idc-status" class="form-select form-select-sm w-auto" aria-label="ID Confirmation Status" value={status} onChange={(e) => setStatus((e.target as HTMLSelectElement).value)}>
          <option value=""> Set ID Confirmation Status </option>
          {IDC_STATES.map((s) => <option key={s} value={s}>{s}</option>)}
        </select>
        <input id="idc-message-to-user" class="form-control form-control-sm w-auto" placeholder="Message to User" aria-label="Message to User" value={message} onInput={(e) => setMessage((e.target as HTMLInputElement).value)} />
        <button id="idc-status-message-submit" type="button" class="btn btn-sm btn-primary" disabled={!id} onClick={() => void set()}>Set</button>
      </div>
      <hr />
      <div><button type="button" class="btn btn-link btn-sm p-0" data-trigger="id-confirmation-send-email" disabled={!account} onClick={() => void sendEmail()}><i class="fa fa-paper-plane" aria-hidden="true" /> Send "Complete ID Confirmation" Email to User...</button></div>
      <div><button type="button" class="btn btn-link btn-sm p-0" data-trigger="id-confirmation-force-response-submission" disabled={!id} onClick={() => void forceSubmission()}><i class="fa fa-handshake" aria-hidden="true" /> Force ID Confirmation Response Submission...</button></div>
      <div><button type="button" class="btn btn-link btn-sm p-0" data-trigger="id-confirmation-reset" disabled={!id} onClick={() => void reset()}><i class="fa fa-handshake" aria-hidden="true" /> RESET ID Confirmation Details...</button></div>
    </div>
  );
}

registerTemplate('adminHPAIdConfirmation', AdminHPAIdConfirmation);
