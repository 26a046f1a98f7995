/**
 * Sign-in services for tests: remote methods and account-layer sign-ins answer from tables
 * the test fills, and every call, dialog, alert, toast and navigation is recorded.
 */
import { FakeBiometrics } from '../../../platform/device/biometrics-fake';
import type { CurrentAddress, GoTarget, SignedInUserFacts, SignInServices } from './services';
import { setSignInServices } from './services';

/** An answer: a value, or a refusal with `error` and `reason`. */
export type FakeAnswer = { value: unknown } | { refuse: { error?: unknown; reason?: string; details?: unknown } };

/** A remote refusal as the wire client rejects with it. */
export function refusal(error: unknown, reason = ''): { refuse: { error?: unknown; reason?: string } } {
  // The empty default reason becomes an empty error message once `settle` turns this into a
  // rejection.
  return { refuse: { error, reason } };
}

/**
 * Three outcomes: a name without an answer resolves to undefined, so a test sets up only the calls
 * whose result matters; an entry with a `value` key resolves to it, even when that value is
 * undefined; anything else rejects. The rejection is a real Error whose message is the reason,
 * with `error`, `reason` and `details` copied onto it, so `refusal(500)` gives an error with
 * `error` 500 and an empty message.
 */
const settle = (answer: FakeAnswer | undefined): Promise<unknown> =>
  answer === undefined ? Promise.resolve(undefined) : 'value' in answer ? Promise.resolve(answer.value) : Promise.reject(Object.assign(new Error(answer.refuse.reason ?? ''), answer.refuse));

/** Recorded services. */
export class FakeSignInServices implements SignInServices {
  /** Answers by method name (also 'loginWithPassword', 'loginWithToken', 'resetPassword'). */
  readonly answers = new Map<string, FakeAnswer>();
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  readonly dialogs: Array<{ template: string; options: { modalClass?: string; modalTitle?: string } | null; data: unknown }> = [];
  readonly closedClasses: string[] = [];
  readonly alerts: string[] = [];
  readonly toasts: Array<{ message: string; level: string }> = [];
  readonly navigations: GoTarget[] = [];
  readonly sessionValues = new Map<string, unknown>();
  bio = new FakeBiometrics({ kind: null });
  phoneApp = false;
  ios = false;
  signedInId: string | null = 'user-1';
  /**
   * Returned by reference, so a test can replace the object or change its fields before rendering.
   */
  facts: SignedInUserFacts = { present: true, dravolinOnly: false, eligibilityTpas: [], email: 'member@example.test' };
  address: CurrentAddress = { params: {}, query: {}, path: '/login' };
  reloads = 0;
  allClosed = 0;

  /**
   * Setting a name again replaces its answer. An answer is not used up: it serves each later call
   * of that name. Returning `this` lets a test chain several answers.
   */
  answer(name: string, answer: FakeAnswer): this {
    this.answers.set(name, answer);
    return this;
  }

  /** The names of the calls made, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  /**
   * The call is recorded synchronously, before its answer is looked up, so refused and unanswered
   * calls appear in `calls` too.
   */
  call(name: string, ...args: unknown[]): Promise<unknown> {
    this.calls.push({ name, args });
    return settle(this.answers.get(name));
  }

  /**
   * Recorded in the same list as `call`, but the answer table is not consulted, so a refusal set
   * for this name has no effect here.
   */
  callQuietly(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  loginWithPassword(userId: string, plainPassword: string, code?: string | null): Promise<unknown> {
    // An omitted code records two arguments, while an explicit null records three, so a test can
    // tell the two apart.
    this.calls.push({ name: 'loginWithPassword', args: code === undefined ? [userId, plainPassword] : [userId, plainPassword, code] });
    return settle(this.answers.get('loginWithPassword'));
  }

  loginWithToken(token: string): Promise<unknown> {
    this.calls.push({ name: 'loginWithToken', args: [token] });
    return settle(this.answers.get('loginWithToken'));
  }

  resetPassword(token: string, plainPassword: string): Promise<unknown> {
    this.calls.push({ name: 'resetPassword', args: [token, plainPassword] });
    return settle(this.answers.get('resetPassword'));
  }

  userId(): string | null {
    return this.signedInId;
  }

  /** What `settledUserFacts` answers; the facts themselves when not set. */
  settledFacts: SignedInUserFacts | null = null;
  settledUserFacts(): Promise<SignedInUserFacts> {
    // With `settledFacts` set, this answer differs from `userFacts()`, which imitates facts that
    // change while the page waits.
    return Promise.resolve(this.settledFacts ?? this.facts);
  }
  userFacts(): SignedInUserFacts {
    return this.facts;
  }

  openDialog(template: string, options: { modalClass?: string; modalTitle?: string } | null, data?: unknown): void {
    this.dialogs.push({ template, options, data });
  }

  closeDialogsOfClass(modalClass: string): void {
    this.closedClasses.push(modalClass);
  }

  closeAllDialogs(): void {
    this.allClosed += 1;
  }

  alert(html: string): void {
    this.alerts.push(html);
  }

  toast(message: string, level: 'info' | 'warning' | 'error' | 'success'): void {
    this.toasts.push({ message, level });
  }

  go(target: GoTarget): void {
    this.navigations.push(target);
  }

  currentRoute(): CurrentAddress {
    return this.address;
  }

  reload(): void {
    this.reloads += 1;
  }

  /**
   * The object reference is readonly but its two functions are not, so a test may replace `get` to
   * read another store. `void` drops the Map that `set` returns.
   */
  readonly session = {
    get: (key: string): unknown => this.sessionValues.get(key),
    set: (key: string, value: unknown): void => void this.sessionValues.set(key, value),
  };

  biometrics(): FakeBiometrics {
    return this.bio;
  }

  inPhoneApp(): boolean {
    return this.phoneApp;
  }

  onIOSPhoneApp(): boolean {
    // Setting `ios` alone is not enough; `phoneApp` must be true as well.
    return this.phoneApp && this.ios;
  }

  supportEmail(): string {
    return 'help@theme.test';
  }

  randomSecret(): string {
    // A fixed text, so a test can compare the recorded arguments exactly.
    return 'session-key-1';
  }

  randomUuid(): string {
    return '0f8fad5b-d9cb-469f-a165-70867728950e';
  }
}

/** Installs fresh fake services and returns them. */
export function installFakeSignInServices(): FakeSignInServices {
  const fake = new FakeSignInServices();
  // The instance is installed for the whole module, so a test has to clear it with
  // `setSignInServices(null)` when done.
  setSignInServices(fake);
  return fake;
}
