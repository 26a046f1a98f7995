/**
 * Two-factor sign-in on or off: the row `totpConfig` (its switch, and the session key
 * `openTotp` that opens the setup at once) and the setup dialog `totpModal` (the activation's
 * QR code and setup key, six one-digit boxes). The secret and the code check are the account
 * layer's; the switch shows a change only once the account layer has confirmed it.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { spreadPastedCode, useCodeBoxes } from '../../components/code-boxes';
import { ReactiveVar, Session, nonreactive } from '../../../platform/reactive';
import { Template, registerTemplate, useTracker } from '../../../platform/templates';
import { closeModal, showTemplateInModal } from '../../lib/dialogs';
import { showToast } from '../../lib/toasts';
import { langTrans } from '../../lib/translation';
import { getAccounts } from '../../startup/connection';

/** Whether two-factor sign-in is on, shared by every row of the window (unknown reads as off). */
export const totpEnabled = new ReactiveVar<boolean | undefined>(undefined);

/** The reason of a failed call, for the member. */
const reasonOf = (e: unknown): string => (e && typeof e === 'object' && typeof (e as { reason?: unknown }).reason === 'string' ? (e as { reason: string }).reason : langTrans('Please try again later.'));

/** `totpConfig`. */
export function TotpConfig(): JSX.Element {
  const on = useTracker(() => totpEnabled.get() === true, []);
  const [busy, setBusy] = useState(false);
  const label = useTracker(() => langTrans('Two Factor Authentication'), []);
  useEffect(() => {
    getAccounts().twoFactor.isEnabled().then((v) => totpEnabled.set(v === true), (e: unknown) => console.error(e));
  }, []);
  const toggle = async (): Promise<void> => {
    if (busy) return;
    if (!nonreactive(() => totpEnabled.get() === true)) {
      showTemplateInModal('totpModal', { modalClass: 'qr-code-modal' });
      return;
    }
    setBusy(true);
    try {
      await getAccounts().twoFactor.disable();
      totpEnabled.set(false);
      showToast(langTrans('Two Factor Authentication has been deactivated.'), 'success');
    } catch (e) {
      // The switch stays on: the member is told it did not turn off.
      console.error(e);
      showToast(`${langTrans('Two Factor Authentication could not be deactivated.')} ${reasonOf(e)}`, 'error');
    } finally {
      setBusy(false);
    }
  };
  useEffect(() => {
    // The dashboard's "Enable Now" asks the row to open the setup once.
    if (nonreactive(() => Session.get('openTotp')) === true) {
      Session.set('openTotp', false);
      void toggle();
    }
  }, []);
  return (
    <div class="totp-config d-flex justify-content-between align-items-center py-2">
      <label class="form-check-label fw-semibold" for="totp-switch">{label}</label>
      <div class="form-check form-switch m-0">
        <input id="totp-switch" class="form-check-input" type="checkbox" role="switch" checked={on} disabled={busy} aria-busy={busy}
          onClick={(e) => { e.preventDefault(); void toggle(); }} />
      </div>
    </div>
  );
}

/** The digits of a pasted text, at most six. */
export const pastedDigits = (text: string): string[] => spreadPastedCode(text).filter(Boolean);

/** `totpModal`. */
export function TotpModal(): JSX.Element {
  const [incorrect, setIncorrect] = useState(false);
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const t = useTracker(() => ({
    heading: langTrans('Enable two-factor authentication on your device(s)'),
    intro: langTrans('Scan the QR code below to add this account in any authenticator app. Scan this QR code on every device you would like to enable for this account. Then enter the 6 digit code and verify.'),
    prompt: langTrans('Enter 6 digit code:'), wrong: langTrans('The code you entered was incorrect. Please try again.'), submit: langTrans('Submit'),
  }), []);
  const submit = async (typed: string): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      await getAccounts().twoFactor.enable(typed);
      totpEnabled.set(true);
      showToast(langTrans('Two Factor Authentication has been activated.'), 'success');
      setDone(true);
      closeModal();
    } catch (e) {
      console.error(e);
      // Empty boxes, enabled again: the first takes the focus for another try.
      code.clear();
      setIncorrect(true);
      totpEnabled.set(false);
      setBusy(false);
    }
  };
  const code = useCodeBoxes({ disabled: busy, submit: (typed) => void submit(typed), className: 'totp-digit' });
  if (done) return <div />;
  return (
    <div class="totp-modal p-3 text-center">
      <h2 class="h5">{t.heading}</h2>
      <p>{t.intro}</p>
      <Template name="qrCodeGenerator" data={{ hasForm: false, isTotpSetup: true }} />
      <form onSubmit={(e) => { e.preventDefault(); void submit(code.code()); }}>
        <p id="totp-prompt" class={incorrect ? 'text-danger' : ''} role={incorrect ? 'alert' : undefined}>{incorrect ? t.wrong : t.prompt}</p>
        <div class="d-flex justify-content-center align-items-center gap-2 mb-3" role="group" aria-labelledby="totp-prompt">
          {code.boxes}
        </div>
        <button type="submit" class="btn btn-brand" disabled={busy}>{t.submit}</button>
      </form>
    </div>
  );
}

/** Registers the two-factor row and dialog. */
export function registerTwoFactor(): void {
  registerTemplate('totpConfig', TotpConfig);
  registerTemplate('totpModal', TotpModal);
}
