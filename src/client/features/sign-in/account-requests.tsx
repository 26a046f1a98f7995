/**
 * The pages that ask the server for an e-mail: `activateAccount` (an activation link for an
 * invited account), `forgotPassword` (a reset link) and `mobileEnroll` (an address for an
 * account invited by text message). They never sign anybody in and never leave the page:
 * every outcome is one message or one alert.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { langTrans } from '../../lib/translation';
import { useMessageArea, type MessageArea } from './message-box';
import { requestMessages } from './messages';
import { signInServices } from './services';

/** The address form the forgot-password page accepts (the whole text must match). */
export const RESET_ADDRESS_PATTERN = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}$/;

interface RequestPageSpec {
  id: string;
  heading: string;
  lead: string;
  button: string;
  signInLink?: string;
  /** Runs on a press with the trimmed address; shows its outcome in `messages` or an alert. */
  send(address: string, messages: MessageArea): Promise<void>;
}

async function userIdFor(address: string): Promise<string | null> {
  try {
    const id = await signInServices().call('getUserIdByEmail', address);
    return typeof id === 'string' && id ? id : null;
  } catch {
    return null;
  }
}

const ACTIVATE: RequestPageSpec = {
  id: 'activate-account',
  heading: 'Activate your account',
  lead: 'Please enter the email associated with your account.',
  button: 'Activate Account',
  signInLink: 'Already have an account?',
  async send(address, messages) {
    const services = signInServices();
    const userId = await userIdFor(address);
    if (!userId) return messages.show(requestMessages.noAccount(services.supportEmail()));
    try {
      await services.call('sendEnrollmentEmail', userId);
    } catch {
      return messages.show(requestMessages.activationFailed(services.supportEmail()));
    }
    services.alert(requestMessages.activationSent());
  },
};

const FORGOT: RequestPageSpec = {
  id: 'forgot-password',
  heading: 'Reset password',
  lead: "Enter the email associated with your account and we'll send an email with instructions to reset your password.",
  button: 'Send Instructions',
  signInLink: 'Know your password?',
  async send(address, messages) {
    const services = signInServices();
    if (!RESET_ADDRESS_PATTERN.test(address)) return messages.show(requestMessages.invalidAddress());
    const userId = await userIdFor(address);
    // No account and a failed sending read the same.
    if (!userId) return messages.show(requestMessages.resetFailed(services.supportEmail()));
    try {
      await services.call('sendPasswordResetEmail', userId);
    } catch {
      return messages.show(requestMessages.resetFailed(services.supportEmail()));
    }
    services.alert(requestMessages.resetSent());
  },
};

const MOBILE: RequestPageSpec = {
  id: 'mobile-enroll',
  heading: 'Get started',
  lead: 'Please enter the email you would like to use for your account.',
  button: 'Create Account',
  async send(address, messages) {
    const services = signInServices();
    const token = services.currentRoute().params['mobileToken'] ?? false;
    try {
      await services.call('addEmailForUserFromSMS', token, address);
    } catch (e) {
      const reason = e && typeof e === 'object' ? (e as { reason?: unknown }).reason : undefined;
      return messages.show(requestMessages.mobileRefused(typeof reason === 'string' ? reason : String(e)));
    }
    services.alert(requestMessages.mobileDone());
  },
};

function RequestPage({ spec }: { spec: RequestPageSpec }): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const messages = useMessageArea('error-message-container');
  const [busy, setBusy] = useState(false);
  const submit = async (event: Event): Promise<void> => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await spec.send((input.current?.value ?? '').trim(), messages);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div class={`${spec.id}-page mx-auto`} style={{ maxWidth: '420px' }}>
      <h1 class="h3 text-center">{langTrans(spec.heading)}</h1>
      <p class="text-center">{langTrans(spec.lead)}</p>
      <form noValidate onSubmit={(e) => void submit(e)}>
        <div class="mb-3">
          <label class="form-label" for={`${spec.id}-email`}>{langTrans('Email')}</label>
          <input
            id={`${spec.id}-email`}
            ref={input}
            class="form-control"
            type="email"
            autoComplete="email"
            autoCapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            placeholder={langTrans('Enter your email')}
          />
        </div>
        <button type="submit" class="btn btn-primary w-100" disabled={busy}>{langTrans(spec.button)}</button>
      </form>
      {messages.element}
      {spec.signInLink ? (
        <p class="text-center mt-3">
          {langTrans(spec.signInLink)} <a class="tap-inline" href="/login">{langTrans('Sign In')}</a>
        </p>
      ) : null}
    </div>
  );
}

/** The activation request page (`activateAccount`). */
export function ActivateAccountPage(): JSX.Element {
  return <RequestPage spec={ACTIVATE} />;
}

/** The forgot-password page (`forgotPassword`). */
export function ForgotPasswordPage(): JSX.Element {
  return <RequestPage spec={FORGOT} />;
}

/** The text-message enrolment page (`mobileEnroll`). */
export function MobileEnrollPage(): JSX.Element {
  return <RequestPage spec={MOBILE} />;
}
