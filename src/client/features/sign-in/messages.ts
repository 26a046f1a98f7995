/**
 * The texts of the sign-in screens. Messages are markup (they hold bold words, line breaks
 * and icons); every piece that could come from data or from a translation record is escaped,
 * so only the fixed markup here is taken as markup.
 */
import { escapeHtml } from '../../../both/lib/markup';
import { langTrans } from '../../lib/translation';

/** The style of a message in the two-factor prompt. */
export type PromptStyle = 'error' | 'success' | 'warning' | 'info';

/** The classes of each prompt message style. */
export const PROMPT_STYLE_CLASSES: Readonly<Record<PromptStyle, string>> = Object.freeze({
  error: 'alert alert-danger',
  success: 'alert alert-success',
  warning: 'alert alert-warning',
  info: 'alert alert-info',
});

const t = (phrase: string): string => escapeHtml(langTrans(phrase));
const centred = (inner: string): string => `<p class="text-center mb-0">${inner}</p>`;
const spinner = '<i class="fa fa-spinner fa-spin" aria-hidden="true"></i>';

/** The note under every alert that announces an e-mail. */
export function spamNote(translated: boolean): string {
  const text = "If you don't see the email after a few minutes, check your spam/junk folder";
  return `<p class="text-center fst-italic mt-3 mb-0">${translated ? t(text) : escapeHtml(text)}.</p>`;
}

/** The two-factor prompt's own messages (never translated). */
export const codeMessages = {
  expired: (): string => centred('The authentication code submitted is <strong>Expired</strong>.'),
  invalid: (): string => centred('The authentication code submitted is <strong>Invalid</strong>.'),
  valid: (): string => centred(`The authentication code submitted is <strong>Valid</strong>.<br>Logging in now... ${spinner}`),
  empty: (): string => centred(`${t('Please enter the authorization code into the input box.')}<br>${t("Then press the 'Submit' button.")}`),
  processing: (): string => centred(`${spinner} ${t('Processing....')}<br>${t('Please wait for a moment..')}`),
};

/** The sign-in form's messages (translated). */
export const formMessages = {
  wrongCredentials: (): string => t('The email or password you entered is incorrect. Please try again.'),
  noEmail: (): string => t('Please Enter Your Email'),
  biometryNeedsPassword: (): string => t('Please Enter Your Email and Password to Enable Face/Touch ID'),
  noPassword: (): string => t('No Password Set'),
  notVerified: (): string =>
    t(
      "Please verify your email first. Check your emails for a verification request from us. If you don't see the email, be sure to check your spam/junk folder. If you still can't find it, there is a link to re-send the verification email at the bottom of this form.",
    ),
  refused: (): string => t('Incorrect Password/Email'),
  /** With the wait the server gave (milliseconds), the member knows when to come back. */
  tooManyAttempts: (waitMs?: unknown): string => {
    const wait = waitText(waitMs);
    return wait ? `${t('Too many attempts. Please try again in')} ${wait}.` : t('Too many attempts. Please try again later.');
  },
};

/** A wait as the member reads it, rounded up to a whole second, minute or hour; '' for none. */
export function waitText(waitMs: unknown): string {
  if (typeof waitMs !== 'number' || !Number.isFinite(waitMs) || waitMs <= 0) return '';
  const count = (n: number, one: string, many: string): string => `${String(n)} ${t(n === 1 ? one : many)}`;
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return count(seconds, 'second', 'seconds');
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return count(minutes, 'minute', 'minutes');
  return count(Math.ceil(minutes / 60), 'hour', 'hours');
}

/** The alert shown with the no-password message. */
export function activationAlert(): string {
  const text = t(
    'We need you to activate your new account. An activation link has been sent to your email. Please follow the link in that email to activate your account. Check your email and follow the link to verify.',
  );
  return `<p>${text}</p>${spamNote(true)}`;
}

/** The token pages' messages (never translated). */
export const tokenPageMessages = {
  mismatch: (): string => 'Passwords must match',
  tooShort: (): string => 'Passwords must be at least 8 characters long',
  accountIssue: (): string => 'There was an issue with your account, please reach out to support.',
  expiredAlert: (): string =>
    `<p>Sorry, for security purposes this link's security token has expired. An email with an updated link has been sent to your email, please click on that new link to continue.</p>${spamNote(false)}`,
};

/** "<before> <support address> <after>", the address escaped. */
function withSupport(before: string, address: string, after: string): string {
  return `${before} <a href="mailto:${escapeHtml(address)}">${escapeHtml(address)}</a> ${after}`;
}

/** The account request pages' messages; `address` is the support address of the current theme. */
export const requestMessages = {
  noAccount: (address: string): string =>
    withSupport(t("It doesn't look like there is an account with that email address, please contact"), address, t('for assistance.')),
  activationFailed: (address: string): string =>
    withSupport(t('There was an issue sending an activation email, please contact'), address, t('for assistance.')),
  activationSent: (): string =>
    `<p>${t('Awesome! You should have just received an activation email, please follow the link in that email to activate your account. Thank you!')}</p>${spamNote(true)}`,
  invalidAddress: (): string => 'Please enter in a valid email address!',
  resetFailed: (address: string): string =>
    withSupport('There was an issue sending a password reset email, please contact', address, 'for assistance.'),
  resetSent: (): string => `<p>Great! You should have just received a password reset email, please follow the link in that email.</p>${spamNote(false)}`,
  mobileRefused: (reason: string): string => escapeHtml(reason),
  mobileDone: (): string =>
    `<p>${t('Awesome! Now we need you to verify your email, and activate your new account. You should have just received an email, please follow the link in that email to activate your account. Thank you!')}</p>${spamNote(true)}`,
};
