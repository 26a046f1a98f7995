/**
 * Everything the sign-in screens need from the running window, in one interface: the account
 * layer, remote methods, dialogs, navigation, the session, the phone's biometrics and facts
 * about the signed-in user. The window's implementation is installed at start-up (see
 * `window-services.ts`); tests install fakes, so the sign-in decision runs without a socket.
 */
import type { Biometrics } from '../../../platform/device/biometrics';

/** Facts about the signed-in user that the after-sign-in steps read. */
export interface SignedInUserFacts {
  /** Whether the user's document has arrived. */
  present: boolean;
  /** The user may only use the claims-submission service. */
  dravolinOnly: boolean;
  /** The administrators of the user's active eligibility records. */
  eligibilityTpas: readonly string[];
  /** The user's current e-mail address. */
  email: string | undefined;
}

/** What a navigation needs: a route name or path, parameters and query. */
export interface GoTarget {
  to: string;
  params?: Record<string, string>;
  query?: Record<string, string>;
}

/** The address the window is on. */
export interface CurrentAddress {
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  path: string;
}

/** The window as the sign-in screens see it. */
export interface SignInServices {
  /** Calls a remote method and resolves with its answer. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  /** Calls a remote method nobody waits for; failures are ignored. */
  callQuietly(name: string, ...args: unknown[]): void;
  /** The account layer's sign-ins; the plain password is hashed by the layer before it is sent. */
  loginWithPassword(userId: string, plainPassword: string, code?: string | null): Promise<unknown>;
  loginWithToken(token: string): Promise<unknown>;
  resetPassword(token: string, plainPassword: string): Promise<unknown>;
  /** The signed-in user's id, or null. */
  userId(): string | null;
  userFacts(): SignedInUserFacts;
  /** The facts once the signed-in user's eligibility records have arrived (a sign-in just made has not received them yet). */
  settledUserFacts(): Promise<SignedInUserFacts>;
  /** Opens a registered template in a dialog (options as `showTemplateInModal` takes them). */
  openDialog(template: string, options: { modalClass?: string; modalTitle?: string } | null, data?: unknown): void;
  /** Closes every open dialog whose classes hold `modalClass`. */
  closeDialogsOfClass(modalClass: string): void;
  /** Closes every dialog. */
  closeAllDialogs(): void;
  /** The standard alert, with markup. */
  alert(html: string): void;
  /** A short notice. */
  toast(message: string, level: 'info' | 'warning' | 'error' | 'success'): void;
  go(target: GoTarget): void;
  /** The current address: path parameters, query parameters and path (reactive). */
  currentRoute(): CurrentAddress;
  /** Reloads the page. */
  reload(): void;
  /** The window's session keys (reads are reactive). */
  session: { get(key: string): unknown; set(key: string, value: unknown): void };
  /** The phone's biometrics (the browser's answer "none"). */
  biometrics(): Biometrics;
  /** True inside the phone app, and inside it on iOS. */
  inPhoneApp(): boolean;
  onIOSPhoneApp(): boolean;
  /** The support address of the current theme. */
  supportEmail(): string;
  /** A fresh random secret text and a fresh version-4 UUID. */
  randomSecret(): string;
  randomUuid(): string;
}

let installed: SignInServices | null = null;

/** Installs the window's services (start-up, once; tests, per case). */
export function setSignInServices(next: SignInServices | null): void {
  installed = next;
}

/** The installed services; throws when start-up has not installed them. */
export function signInServices(): SignInServices {
  if (!installed) throw new Error('Sign-in services are not installed: call installWindowSignInServices() at start-up');
  return installed;
}

/** The installed services, or null. */
export function maybeSignInServices(): SignInServices | null {
  return installed;
}
