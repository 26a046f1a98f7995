/**
 * The sign-in form, template `customLogin`: the page of "/login" and the sign-in box of the
 * white-label landing page. It collects e-mail and password and hands them to the sign-in
 * decision, which reports back through the form's message box.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useTracker } from '../../../platform/templates';
import { validEmailFormat } from '../../../both/lib/email';
import { onHalcyraApp } from '../../lib/environment';
import { dismissFirstPaint } from '../../lib/first-paint';
import { QRCodeUtils } from '../../lib/qr-links';
import { langTrans } from '../../lib/translation';
import { setActiveSignInForm } from './active-form';
import { BioSignInButton, useBiometricState } from './bio-login';
import { customLogin, type SignInScreen } from './decision';
import { useMessageArea } from './message-box';
import { signInServices } from './services';

/** How long a form message stays. */
export const FORM_MESSAGE_LIFETIME_MS = 5000;

/** The toast a password reset that two-factor sign-in kept from completing leads to. */
export const PASSWORD_RESET_TOAST = 'Your password has been reset. Please login again.';

/** Fills the e-mail field from the user id of the address (query parameter uid). */
function usePrefilledEmail(userId: unknown, setEmail: (email: string) => void): void {
  // The effect is keyed on the user id alone. The caller passes a state setter, whose identity
  // stays the same between renders, so leaving it out of the list misses no change.
  useEffect(() => {
    if (typeof userId !== 'string' || !userId) return undefined;
    // Marks this lookup as current. If the id changes or the form goes away before the answer
    // comes, the cleanup sets it to false and the late answer is dropped instead of filling in the
    // address of the former id.
    let live = true;
    signInServices().call('getUserEmail', userId).then(
      (email) => {
        // The answer is typed unknown, so it must be a string in e-mail format before it reaches
        // the field. Any other answer, like a rejected call, leaves the field as it is.
        if (live && typeof email === 'string' && validEmailFormat(email)) setEmail(email);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId]);
}

/** The sign-in form. */
export function SignInForm(): JSX.Element {
  const services = signInServices();
  // The memo keeps one secret per mounted form: repeated attempts from the same form send the same
  // sessionKey, while a form mounted anew gets another.
  const sessionKey = useMemo(() => services.randomSecret(), [services]);
  const [email, setEmail] = useState('');
  // Set by submit and released only through enableButton in the registration below, so whoever
  // handles the sign-in must call that before the user can press the button again.
  const [busy, setBusy] = useState(false);
  // The password stays in the input element and is read when needed, so it never enters component
  // state and typing it causes no render.
  const passwordRef = useRef<HTMLInputElement>(null);
  const messages = useMessageArea('error-message-container', FORM_MESSAGE_LIFETIME_MS);
  const loginUserId = useTracker(() => services.session.get('loginUserId'), [services]);
  const embedded = useTracker(() => services.session.get('embedded'), [services]);
  // Hides the QR code line on landing pages: "/wl/qel" contains "/wl/" and gives true, "/login"
  // gives false.
  const onLandingPage = useTracker(() => services.currentRoute().path.includes('/wl/'), [services]);
  // Joins both session values into one string that differs when either does: id "u1" with embedded
  // true gives "u1|true", and two unset values give "undefined|undefined".
  const bio = useBiometricState(`${String(loginUserId)}|${String(embedded)}`);

  usePrefilledEmail(loginUserId, setEmail);
  // Before the browser paints this form, so the page's still picture and the form never show together.
  useLayoutEffect(dismissFirstPaint, []);
  useEffect(() => {
    // An embedded session never signs in through this form.
    if (embedded === true) services.go({ to: 'ssoNoAccess' });
  }, [embedded, services]);
  // The reset page navigates here with passwordReset "true" when the password was changed but
  // two-factor sign-in stopped the login. The address is read inside the effect, not through
  // useTracker, so a later query change does not raise the toast again.
  useEffect(() => {
    if (services.currentRoute().query['passwordReset'] === 'true') services.toast(langTrans(PASSWORD_RESET_TOAST), 'success');
  }, [services]);
  // The returned function becomes the effect's cleanup, so the registration ends with the form.
  // The empty dependency list works because both callbacks touch only a ref and a state setter,
  // which stay the same across renders.
  useEffect(
    () => setActiveSignInForm({ password: () => (passwordRef.current?.value ?? '').trim(), enableButton: () => setBusy(false) }),
    [],
  );

  const screen: SignInScreen = { isTwoFactorPrompt: false, showMessage: messages.show };
  const submit = (event?: Event): void => {
    // Without this the browser would submit the form itself and load a new page.
    event?.preventDefault();
    if (busy) return;
    setBusy(true);
    // Both fields are trimmed. The token pages trim a new password before setting it, so the
    // trimming here has to stay in step with theirs. A null code marks the first attempt, before
    // any two-factor prompt. The promise is not awaited, and its end does not clear busy.
    void customLogin(
      {
        email: email.trim(),
        password: (passwordRef.current?.value ?? '').trim(),
        code: null,
        sessionKey,
        bioData: { bioType: bio.kind },
      },
      screen,
    );
  };

  return (
    <div class="custom-login mx-auto" style={{ maxWidth: '420px' }}>
      <h1 class="h3 text-center">{langTrans('Welcome')}</h1>
      <p class="text-center">{langTrans('Please enter your email and password to sign in.')}</p>
      <form id="login-form" noValidate onSubmit={submit}>
        <div class="mb-3">
          <label class="form-label" for="login-email">{langTrans('Email')}</label>
          <input
            id="login-email"
            class="form-control"
            type="email"
            name="email"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            placeholder={langTrans('Enter your email')}
            value={email}
            onInput={(e) => setEmail((e.currentTarget as HTMLInputElement).value)}
            onKeyUp={(e) => {
              // Focus moves on key release, after the keydown handler has cancelled the submit.
              // The password field has no such handlers, so Enter there submits the form.
              if (e.key === 'Enter') passwordRef.current?.focus();
            }}
            onKeyDown={(e) => {
              // Enter in the e-mail field moves on; it does not submit the form.
              if (e.key === 'Enter') e.preventDefault();
            }}
          />
        </div>
        <div class="mb-1">
          <label class="form-label" for="login-password">{langTrans('Password')}</label>
          <input
            id="login-password"
            ref={passwordRef}
            class="form-control"
            type="password"
            name="password"
            autoComplete="current-password"
            placeholder={langTrans('Enter your password')}
          />
        </div>
        <div class="text-end mb-2">
          <a class="tap-target" href="/forgot-password">{langTrans('Forgot password?')}</a>
        </div>
        {messages.element}
        <button type="submit" class="btn btn-primary w-100" disabled={busy}>
          {langTrans('Sign In')}
        </button>
        <BioSignInButton state={bio} screen={screen} />
      </form>
      <p class="text-center mt-3 mb-1">
        {langTrans('Need to activate your account?')} <a href="/activate-account">{langTrans('Activate Account')}</a>
      </p>
      {onHalcyraApp() ? (
        <p class="text-center mb-1">
          {langTrans("Don't have an email address?")} <a href="/wl/qel">{langTrans('Find Account')}</a>
        </p>
      ) : null}
      {onLandingPage ? null : (
        <p class="text-center mb-1">
          {langTrans('Have a QR Code?')}{' '}
          <a
            class="tap-target"
            href="#"
            data-action="qr-scan-get-started"
            onClick={(e) => {
              // Keeps the "#" link from changing the address while the scanner is started.
              e.preventDefault();
              QRCodeUtils.qrScanMemberStart();
            }}
          >
            {langTrans('Scan Code')}
          </a>
        </p>
      )}
    </div>
  );
}
