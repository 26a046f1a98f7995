/**
 * `newUserSetPassword`: the last step of the identity check. The verified member sets the
 * e-mail and password of his account, or goes on without them. The password leaves the
 * browser only as its SHA-256 digest, like every other password of the application.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { hashPassword } from '../../../platform/accounts';
import { nonreactive, Session } from '../../../platform/reactive';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { validEmailFormat } from '../../../both/lib/email';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../startup/connection';

/** The panel's heading: markup of the product's own. */
const VERIFIED_HEADING = "Congrats! <u>You're Verified!</u>";

export type PasswordResult = { result: 'password-set' | 'password-not-set'; success: true } | { result: 'error-setting-password'; success: false; message: string };

export interface NewUserPasswordData {
  userId?: string | null;
  authSessionId?: string | null;
  callback?: (error: null, result: PasswordResult) => void;
}

/** The first refusal of the password form's checks, or null. */
export function passwordFormProblem(email: string, password: string, confirm: string): string | null {
  if (!email || !validEmailFormat(email)) return 'Please enter a valid email address.';
  if (password.length < 8) return langTrans('Password must be 8 characters or more.');
  if (password !== confirm) return langTrans('Passwords fields do not match.');
  return null;
}

function NewUserSetPassword({ data }: TemplateProps<NewUserPasswordData | undefined>): JSX.Element {
  const [email, setEmail] = useState(() => {
    const typed = nonreactive(() => Session.get('emailAddress'));
    return typeof typed === 'string' ? typed : '';
  });
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  if (!data?.userId) console.error('New User Set PW: User ID required!');

  const submit = async (e: Event): Promise<void> => {
    e.preventDefault();
    if (busy) return;
    const problem = passwordFormProblem(email, password, confirm);
    if (problem) {
      await showAlert(problem);
      return;
    }
    setBusy(true);
    try {
      await callMethod('demographicsAuthSessionSetNewPassword', data?.authSessionId, data?.userId, email, hashPassword(password));
      data?.callback?.(null, { result: 'password-set', success: true });
    } catch (error) {
      const message = String((error as { reason?: unknown })?.reason ?? (error as Error)?.message ?? '');
      if (message.toLowerCase().includes('email already exists')) {
        await showAlert('Email already in use. Please try another.');
        return;
      }
      await showAlert('Sorry! There was an error. Please try again.');
      data?.callback?.(null, { result: 'error-setting-password', success: false, message });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div id="new-user-set-password-container" class="card mb-3">
      <div class="card-header">
        <h2 class="h6 m-0">
          <span class="stars-icon me-2" aria-hidden="true">
            <i class="fas fa-star" />
            <i class="fas fa-star stars-icon-small" />
          </span>
          {/* One phrase, so that a language puts the underline round its own words for it. */}
          <span dangerouslySetInnerHTML={{ __html: langTrans(VERIFIED_HEADING, 'html') }} />
        </h2>
      </div>
      <div class="card-body">
        <p>{langTrans('Set a login email and password to complete your account.')}</p>
        <form id="new-user-set-password" noValidate onSubmit={(e) => void submit(e)}>
          <div class="mb-3">
            <label class="form-label" for="email-address">{langTrans('Email')}</label>
            <input type="email" class="form-control" id="email-address" name="email-address" autocapitalize="off" autocorrect="off" autocomplete="email"
              value={email} onInput={(e) => setEmail(e.currentTarget.value)} />
          </div>
          <div class="mb-3">
            <label class="form-label" for="password">{langTrans('Password')}</label>
            <input type="password" class="form-control" id="password" name="password" autocomplete="new-password"
              value={password} onInput={(e) => setPassword(e.currentTarget.value)} />
          </div>
          <div class="mb-3">
            <label class="form-label" for="password-confirm">{langTrans('Confirm Password')}</label>
            <input type="password" class="form-control" id="password-confirm" name="password-confirm" autocomplete="new-password"
              value={confirm} onInput={(e) => setConfirm(e.currentTarget.value)} />
          </div>
          <button type="submit" class="btn btn-primary fw-bold" data-action="submit-password" disabled={busy}>
            {busy ? <span class="spinner-border spinner-border-sm me-2" aria-hidden="true" /> : null}{langTrans('Complete Account')}
          </button>
          <div class="mt-3">
            <button type="button" class="btn btn-link p-0" data-action="skip" disabled={busy}
              onClick={() => data?.callback?.(null, { result: 'password-not-set', success: true })}>
              {langTrans('Proceed without setting email and password')}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

export function registerNewUserPasswordTemplates(): void {
  registerTemplate('newUserSetPassword', NewUserSetPassword);
}
