/**
 * The pages of the e-mailed token links: `enrollAccount` sets a first password, and
 * `resetPassword` a new one. Both set it through the account layer's reset with the token,
 * which also signs the user in, and then run the after-sign-in steps. An expired token asks
 * the server for a fresh e-mail to the user named by the link's uid.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { langTrans } from '../../lib/translation';
import { userAccountFormSubmit } from './after-sign-in';
import { useMessageArea } from './message-box';
import { tokenPageMessages } from './messages';
import { signInServices } from './services';

/** The shortest password the pages accept. */
export const MIN_PASSWORD_LENGTH = 8;

/** What differs between the two pages. */
interface TokenPageSpec {
  kind: 'enrollAccount' | 'resetPassword';
  tokenParam: 'enrollToken' | 'resetToken';
  resendMethod: 'sendEnrollmentEmail' | 'sendPasswordResetEmail';
  heading: string;
  lead: string;
  button: string;
}

const ENROLL: TokenPageSpec = {
  kind: 'enrollAccount',
  tokenParam: 'enrollToken',
  resendMethod: 'sendEnrollmentEmail',
  heading: 'Set your password',
  lead: 'Please create a secure password.',
  button: 'Set Password',
};

const RESET: TokenPageSpec = {
  kind: 'resetPassword',
  tokenParam: 'resetToken',
  resendMethod: 'sendPasswordResetEmail',
  heading: 'Create new password',
  lead: 'Please enter a new password.',
  button: 'Reset Password',
};

/** The check of the two fields: the match first, then the length; null when they pass. */
export function passwordProblem(first: string, second: string): string | null {
  if (first.trim() !== second.trim()) return tokenPageMessages.mismatch();
  if (first.trim().length < MIN_PASSWORD_LENGTH) return tokenPageMessages.tooShort();
  return null;
}

const reasonOf = (e: unknown): unknown => (e && typeof e === 'object' ? (e as { reason?: unknown }).reason : undefined);

function TokenPage({ spec }: { spec: TokenPageSpec }): JSX.Element {
  const services = signInServices();
  const first = useRef<HTMLInputElement>(null);
  const second = useRef<HTMLInputElement>(null);
  const messages = useMessageArea('error-message-container');
  // The token works once: a second press while the first is answered would only be refused.
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    const { params, query } = services.currentRoute();
    const token = params[spec.tokenParam] ?? '';
    const userId = query['uid'];
    const a = (first.current?.value ?? '').trim();
    const problem = passwordProblem(a, second.current?.value ?? '');
    if (problem) {
      messages.show(problem);
      return;
    }
    setBusy(true);
    try {
      await services.resetPassword(token, a);
    } catch (e) {
      setBusy(false);
      const reason = reasonOf(e);
      if (reason === 'Token expired') {
        if (userId) services.callQuietly(spec.resendMethod, userId);
        services.alert(tokenPageMessages.expiredAlert());
      } else if (reason === 'Changed password, but user not logged in because 2FA is enabled' && spec.kind === 'resetPassword') {
        services.go({ to: 'login', query: { passwordReset: 'true' } });
      } else {
        console.error(`${spec.kind} failed`, e);
        messages.show(tokenPageMessages.accountIssue());
      }
      return;
    }
    setBusy(false);
    userAccountFormSubmit(spec.kind);
  };

  const field = (id: string, ref: typeof first, placeholder: string, label: string): JSX.Element => (
    <div class="mb-3">
      <label class="form-label" for={id}>{label}</label>
      <input
        id={id}
        ref={ref}
        class="form-control"
        type="password"
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellcheck={false}
        placeholder={placeholder}
      />
    </div>
  );

  return (
    <div class={`${spec.kind}-page mx-auto`} style={{ maxWidth: '420px' }}>
      <h1 class="h3 text-center">{langTrans(spec.heading)}</h1>
      <p class="text-center">{langTrans(spec.lead)}</p>
      <form noValidate onSubmit={(e) => void submit(e)}>
        {field(`${spec.kind}-password`, first, langTrans('Enter your password'), langTrans('New password'))}
        {field(`${spec.kind}-password-again`, second, langTrans('Enter your password again'), langTrans('New password again'))}
        <button type="submit" class="btn btn-primary w-100" disabled={busy}>{langTrans(spec.button)}</button>
      </form>
      {messages.element}
      {spec.kind === 'enrollAccount' ? (
        <p class="text-center small mt-3">
          {langTrans('By registering, you agree to our')}
          <br />
          <a class="tap-inline" href="/privacy">{langTrans('Privacy Policy')}</a> {langTrans('and')} <a class="tap-inline" href="/terms">{langTrans('Terms of Use')}</a>.
        </p>
      ) : null}
    </div>
  );
}

/** The enrolment page (`enrollAccount`). */
export function EnrollAccountPage(): JSX.Element {
  return <TokenPage spec={ENROLL} />;
}

/** The password-reset page (`resetPassword`). */
export function ResetPasswordPage(): JSX.Element {
  return <TokenPage spec={RESET} />;
}
