/**
 * What the router hooks need from the running window, gathered in one interface so that the
 * hooks run in tests against a memory history and fakes.
 */
import type { RoleSubject } from '../../both/helpers/account/users-roles';
import type { WaitHandle } from '../../platform/router';
import type { QueryParamEffects } from '../startup/query-params';
import type { AgreementsSubject } from './guards';

/** A user document as the hooks read it. */
export type ShellUserDoc = RoleSubject & AgreementsSubject & { _id: string };

/** The window as the router hooks see it. */
export interface ShellDeps {
  /** Signed-in user id (reactive). */
  userId(): string | null;
  /** Signed-in user's document, null until it arrived (reactive). */
  user(): ShellUserDoc | null;
  /** A sign-in (or the resume at start) is under way (reactive). */
  loggingIn(): boolean;
  session: { get(key: string): unknown; set(key: string, value: unknown): void };
  queryEffects: QueryParamEffects;
  /** Asks the server whether the user may see the employer's dashboard. */
  userHasEmployerAccess(slug: string): Promise<unknown>;
  /** Signs in with a one-time token. */
  loginWithToken(token: string): Promise<unknown>;
  /** Subscribes to a publication. */
  subscribe(name: string, ...args: unknown[]): WaitHandle;
  /** A record of a local collection (reactive). */
  findOne(collection: string, selector: Record<string, unknown>): unknown;
  /** Whether a template name is registered, with its component or with a loader (reactive). */
  isTemplateKnown(name: string): boolean;
  /** Claims-submission-only and shopping facts of the signed-in user (reactive). */
  dravolinOnly(): boolean;
  shoppingEmployee(): boolean;
  allowAdminProcessing(): boolean;
  onMobileApp(): boolean;
  onProduction(): boolean;
  onTest(): boolean;
  publicSiteUrl: string;
  /** Leaves the application for another site. */
  leaveFor(url: string): void;
  scrollToTop(): void;
  /** Closes every dialog without the class "modal-persistent". */
  closeNonPersistentDialogs(): void;
  noIndex(): void;
  /** Keeps or drops the member layout's space for the navigation bar (class "pt-14"). */
  setAppContentTopPadding(on: boolean): void;
  setTitle(title: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
}
