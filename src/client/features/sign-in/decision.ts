/**
 * The sign-in decision, `customLogin`: every sign-in screen builds a sign-in request and
 * hands it here. The server's `initiateLogin` says how the sign-in is completed (password and
 * code, login token, or password alone); each refusal becomes one message in the calling
 * screen, which then stays ready for another attempt. Nothing here throws to the caller.
 *
 * The plain password is kept only in this call's scope: `initiateLogin` receives its SHA-256
 * digest, and the account layer, which receives the plain password, hashes it again before
 * anything leaves the browser.
 */
import { sha256Hex } from '../../../platform/accounts/digest';
import { activeSignInForm } from './active-form';
import { userAccountFormSubmit } from './after-sign-in';
import { activationAlert, codeMessages, formMessages, PROMPT_STYLE_CLASSES, type PromptStyle } from './messages';
import { signInServices } from './services';

/** The biometric part of a sign-in request. */
export interface BioData {
  bioType?: string | null;
  bioLogin?: boolean;
  secret?: string | null;
  deviceId?: string | null;
}

/** What a sign-in screen hands to the decision. */
export interface SignInRequest {
  email?: string | null;
  password?: string;
  code?: string | null;
  sessionKey?: string;
  isPhoneApp?: boolean;
  isTwoFactorPrompt?: boolean;
  bioData?: BioData;
}

/** The screen that called: the sign-in form or the two-factor prompt. */
export interface SignInScreen {
  readonly isTwoFactorPrompt: boolean;
  /** The form's message box (markup). */
  showMessage?(html: string): void;
  /** The prompt's message area (markup and style classes). */
  showTwoFactorMessage?(html: string, classes: string): void;
  /** The prompt: enable its code form again. */
  enableCodeForm?(): void;
  /** The prompt: empty the six boxes and focus the first. */
  clearCode?(): void;
}

/** The class of every two-factor prompt dialog. */
export const TWO_FACTOR_MODAL_CLASS = 'two-factor-prompt-modal';

/** What `initiateLogin` answers when it does not refuse. */
type Decision = { code: 200; userId: string } | { code: 201; stampedLoginToken: string } | { code: 400; user: { _id: string } };

const errorOf = (e: unknown): unknown => (e && typeof e === 'object' ? (e as { error?: unknown }).error : undefined);
/** How long the server holds further attempts back, in milliseconds, when it says. */
const waitOf = (e: unknown): unknown => (e && typeof e === 'object' ? (e as { details?: { timeToReset?: unknown } }).details?.timeToReset : undefined);
const reasonOf = (e: unknown): unknown => (e && typeof e === 'object' ? (e as { reason?: unknown }).reason : undefined);

/**
 * A form message where the caller can show it: the form's box, or, when the prompt called,
 * the prompt's area (the form underneath is covered by the prompt's dialog).
 */
function formMessage(screen: SignInScreen, html: string): void {
  if (screen.isTwoFactorPrompt) screen.showTwoFactorMessage?.(html, PROMPT_STYLE_CLASSES.error);
  else screen.showMessage?.(html);
}

/** A prompt message where the caller can show it (the form's box when the form called). */
function promptMessage(screen: SignInScreen, html: string, style: PromptStyle): void {
  if (screen.isTwoFactorPrompt) screen.showTwoFactorMessage?.(html, PROMPT_STYLE_CLASSES[style]);
  else screen.showMessage?.(html);
}

function noPassword(screen: SignInScreen): void {
  formMessage(screen, formMessages.noPassword());
  signInServices().alert(activationAlert());
}

/** Opens the prompt that asks for the code; a biometric sign-in carries no e-mail. */
export function openTwoFactorPrompt(data: { email: string | null; bioData: { bioLogin: boolean; secret: string | null } }): void {
  signInServices().openDialog('twoFactorPrompt', { modalClass: TWO_FACTOR_MODAL_CLASS, modalTitle: 'Two-Factor Authentication' }, data);
}

async function completeWithCode(request: SignInRequest, screen: SignInScreen, userId: string, plain: string): Promise<void> {
  const services = signInServices();
  try {
    await services.loginWithPassword(userId, plain, request.code ?? null);
  } catch (e) {
    const error = errorOf(e);
    if (reasonOf(e) === 'User has no password set') noPassword(screen);
    else if (error === 401) formMessage(screen, formMessages.notVerified());
    else if (error === 403) formMessage(screen, formMessages.refused());
    else if (error === 'invalid-2fa-code') {
      promptMessage(screen, codeMessages.invalid(), 'error');
      screen.clearCode?.();
      screen.enableCodeForm?.();
    } else if (error === 429) formMessage(screen, formMessages.tooManyAttempts(waitOf(e)));
    else formMessage(screen, formMessages.refused());
    return;
  }
  if (screen.isTwoFactorPrompt) promptMessage(screen, codeMessages.valid(), 'success');
  services.closeDialogsOfClass(TWO_FACTOR_MODAL_CLASS);
  userAccountFormSubmit('login');
}

async function completeWithToken(screen: SignInScreen, token: string): Promise<void> {
  const services = signInServices();
  if (screen.isTwoFactorPrompt) promptMessage(screen, codeMessages.valid(), 'success');
  try {
    await services.loginWithToken(token);
  } catch (e) {
    // The server issued the token a moment ago; a refusal here is the server's fault, not the user's.
    console.error('Sign-in with the issued login token failed', e);
    formMessage(screen, formMessages.refused());
    screen.enableCodeForm?.();
    return;
  }
  if (screen.isTwoFactorPrompt) services.closeDialogsOfClass(TWO_FACTOR_MODAL_CLASS);
  userAccountFormSubmit('login');
  // The token sign-in always lands on "/", which sends the user on by role.
  services.go({ to: '/' });
}

async function completeWithPassword(request: SignInRequest, screen: SignInScreen, userId: string, plain: string): Promise<void> {
  const services = signInServices();
  try {
    await services.loginWithPassword(userId, plain);
  } catch (e) {
    const error = errorOf(e);
    const bio = request.bioData?.bioLogin === true;
    if (reasonOf(e) === 'User has no password set') noPassword(screen);
    else if (error === 401) formMessage(screen, formMessages.notVerified());
    else if (error === 403 && bio) openTwoFactorPrompt({ email: null, bioData: { bioLogin: true, secret: request.bioData?.secret ?? null } });
    else if (error === 'no-2fa-code') openTwoFactorPrompt({ email: request.email ?? null, bioData: { bioLogin: false, secret: null } });
    else if (error === 429) formMessage(screen, formMessages.tooManyAttempts(waitOf(e)));
    else formMessage(screen, formMessages.refused());
    return;
  }
  userAccountFormSubmit('login');
}

function refusal(request: SignInRequest, screen: SignInScreen, e: unknown): void {
  switch (errorOf(e)) {
    case 400:
      promptMessage(screen, codeMessages.expired(), 'error');
      screen.enableCodeForm?.();
      return;
    case 401:
      promptMessage(screen, codeMessages.invalid(), 'error');
      screen.enableCodeForm?.();
      return;
    case 403:
      formMessage(screen, formMessages.wrongCredentials());
      return;
    case 404:
      formMessage(screen, request.email ? formMessages.wrongCredentials() : formMessages.noEmail());
      return;
    case 405:
      formMessage(screen, formMessages.biometryNeedsPassword());
      return;
    case 429:
      // Too many attempts: the server's reason says so and is meant for the user.
      formMessage(screen, formMessages.tooManyAttempts(waitOf(e)));
      screen.enableCodeForm?.();
      return;
    default:
      console.error('initiateLogin failed', e);
      screen.enableCodeForm?.();
  }
}

/** The sign-in decision; resolves when every answer has been handled (callers need not wait). */
export async function customLogin(input: SignInRequest, screen: SignInScreen): Promise<void> {
  const services = signInServices();
  const request: SignInRequest = { ...input, ...(input.bioData ? { bioData: { ...input.bioData } } : {}) };
  const plain = request.password ?? '';
  if (plain) request.password = sha256Hex(plain);
  else delete request.password;
  if (request.bioData?.bioLogin === true) {
    request.bioData.deviceId = await services.biometrics().deviceId().catch(() => null);
  }
  let answer: unknown;
  try {
    answer = await services.call('initiateLogin', request);
  } catch (e) {
    activeSignInForm()?.enableButton();
    refusal(request, screen, e);
    return;
  }
  activeSignInForm()?.enableButton();
  const decision = answer as Partial<Decision> | null;
  if (decision?.code === 200 && typeof decision.userId === 'string') return completeWithCode(request, screen, decision.userId, plain);
  if (decision?.code === 201 && typeof decision.stampedLoginToken === 'string') return completeWithToken(screen, decision.stampedLoginToken);
  if (decision?.code === 400 && typeof decision.user?._id === 'string') return completeWithPassword(request, screen, decision.user._id, plain);
}
