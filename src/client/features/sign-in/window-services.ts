/**
 * The sign-in services of the browser window: the page-wide accounts layer and connection
 * made by start-up, the router, the dialogs, the session and the phone's biometrics.
 */
import type { Accounts } from '../../../platform/accounts';
import { biometrics } from '../../../platform/device/biometrics';
import { Random } from '../../../platform/random/random';
import { Session, Tracker } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { closeModal as closeDialog, openModals } from '../../../platform/ui';
import { collection } from '../../../both/collections/live';
import { activeDemographicsSelector, demographicsTPAs } from '../../../both/helpers/account/users-eligibility';
import { curEmail } from '../../../both/helpers/account/users-profile';
import type { UserDoc } from '../../../both/collections/schemas/users';
import { closeModal, showAlert, showTemplateInModal } from '../../lib/dialogs';
import { onIOSMobileApp, onMobileApp } from '../../lib/environment';
import { showToast } from '../../lib/toasts';
import { isDravolinOnly } from '../../router/user-kinds';
import { getAccounts, getConnection } from '../../startup/connection';
import { setSignInServices, type SignedInUserFacts, type SignInServices } from './services';

/** The support address when the current theme names none. */
export const BUILT_IN_SUPPORT_EMAIL = 'support@vemra.app';

function themeSupportEmail(): string {
  const id = Session.get('currentDashboardSettingsId');
  const theme = typeof id === 'string' && id ? collection('DashboardSettings').findOne({ _id: id }) : undefined;
  // With no theme, or contacts that are not an array, the list is empty and the built-in address
  // is returned.
  const contacts = Array.isArray(theme?.['supportContacts']) ? (theme['supportContacts'] as Array<Record<string, unknown>>) : [];
  // The first contact meeting all three conditions wins. The active flag must be exactly true, so
  // a contact without one is passed over.
  const contact = contacts.find((c) => c['type'] === 'email' && c['active'] === true && typeof c['emailAddress'] === 'string');
  return (contact?.['emailAddress'] as string | undefined) ?? BUILT_IN_SUPPORT_EMAIL;
}

function factsOf(accounts: Accounts): SignedInUserFacts {
  // Read outside tracking, so a computation that asks for the facts does not rerun when the user
  // document changes.
  const user = Tracker.nonreactive(() => accounts.user()) as UserDoc | null;
  if (!user) return { present: false, dravolinOnly: false, eligibilityTpas: [], email: undefined };
  // The shared rules straight, not the record's helpers: the sign-in page loads without them.
  const selector = activeDemographicsSelector(user, new Date());
  // Without a selector there is no query, and the user counts as having no active records.
  const active = selector ? collection('Demographics').find(selector).fetch() : [];
  // Records lacking the slug are skipped. When none has one, the $in list below is empty and
  // matches nothing.
  const slugs = (key: 'tpaSlug' | 'employerSlug'): string[] => active.map((r) => r[key]).filter((s): s is string => typeof s === 'string');
  const employers = collection('Employers').find({ slug: { $in: slugs('employerSlug') } }).fetch();
  const tpas = collection('TPAs').find({ slug: { $in: slugs('tpaSlug') } }).fetch();
  return {
    present: true,
    dravolinOnly: isDravolinOnly({ user, active, employers, tpas }),
    eligibilityTpas: demographicsTPAs(active),
    email: curEmail(user),
  };
}

/** The services of this window. */
export function windowSignInServices(): SignInServices {
  // Looked up on each use, so building the services object does not itself ask for the accounts
  // layer.
  const accounts = (): Accounts => getAccounts();
  return {
    call: (name, ...args) => getConnection().callAsync(name, ...args),
    // The empty callback receives the outcome and drops it, errors included.
    callQuietly: (name, ...args) => getConnection().apply(name, args, {}, () => undefined),
    loginWithPassword: (userId, plain, code) => accounts().loginWithPassword({ id: userId }, plain, { code: code ?? null }),
    loginWithToken: (token) => accounts().loginWithToken(token),
    resetPassword: (token, plain) => accounts().resetPassword(token, plain),
    userId: () => Tracker.nonreactive(() => accounts().userId()),
    userFacts: () => factsOf(accounts()),
    // There is no rejection and no time limit: the promise stays pending until the subscription is
    // ready.
    settledUserFacts: () => new Promise((resolve) => {
      // The window's own subscription follows the user; this one only says when his records are here.
      const handle = getConnection().subscribe('userDashboardSettings', [], false);
      // Runs at once and again when ready() changes. Until then it returns without resolving.
      const c = Tracker.autorun(() => {
        if (!handle.ready()) return;
        // Without nonreactive, the queries in factsOf would become dependencies of this
        // computation and could rerun it. The facts are taken before the subscription is stopped,
        // while its records are still held.
        const facts = Tracker.nonreactive(() => factsOf(accounts()));
        // The first run happens inside the autorun call, before c is assigned. If the handle is
        // ready by then, using c directly would throw; the microtask waits until the assignment is
        // done.
        queueMicrotask(() => {
          c.stop();
          handle.stop();
        });
        resolve(facts);
      });
    }),
    openDialog: (template, options, data) => void showTemplateInModal(template, options, data),
    closeDialogsOfClass: (modalClass) => {
      // Compares whole class names: "two-factor wide" matches "two-factor" but not "two".
      for (const m of openModals()) if ((m.options.modalClass ?? '').split(/\s+/).includes(modalClass)) closeDialog(m.id);
    },
    // This is closeModal from lib/dialogs, called without an id. The platform function of the same
    // name is imported as closeDialog and closes one dialog by id.
    closeAllDialogs: () => closeModal(),
    alert: (html) => void showAlert(html),
    toast: (message, level) => void showToast(message, level),
    go: ({ to, params, query }) => Router.go(to, params, query ? { query } : {}),
    // Router.current() is read with tracking left on, so a useTracker around this call follows
    // navigation.
    currentRoute: () => {
      const now = Router.current();
      const query: Record<string, string> = {};
      // Keeps string values only: { uid: "u1", tag: ["a", "b"] } becomes { uid: "u1" }.
      for (const [k, v] of Object.entries(now?.query ?? {})) if (typeof v === 'string') query[k] = v;
      // Before the router has a route, the path comes from the window's location, with empty
      // params and query.
      return { params: { ...(now?.params ?? {}) }, query, path: now?.path ?? window.location.pathname };
    },
    reload: () => window.location.reload(),
    session: { get: (key) => Session.get(key), set: (key, value) => Session.set(key, value) },
    biometrics,
    inPhoneApp: onMobileApp,
    onIOSPhoneApp: onIOSMobileApp,
    // Both the session key and the theme record are read untracked, so callers get the address as
    // it is now and are not rerun when the theme changes.
    supportEmail: () => Tracker.nonreactive(themeSupportEmail),
    randomSecret: () => Random.secret(),
    randomUuid: () => Random.uuid(),
  };
}

/** Installs this window's services for the sign-in screens. */
export function installWindowSignInServices(): void {
  // Has to run before a sign-in screen renders, because signInServices() throws while nothing is
  // installed.
  setSignInServices(windowSignInServices());
}
