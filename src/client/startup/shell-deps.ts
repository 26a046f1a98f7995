/** The router hooks' view of this window, built from the live connection, session and helpers. */
import { Session, nonreactive } from '../../platform/reactive';
import type { WaitHandle } from '../../platform/router';
import { isTemplateKnown } from '../../platform/templates';
import { closeNonPersistentModals } from '../../platform/ui';
import { collection } from '../../both/collections/live';
import { demographics } from '../../both/helpers/account/users-eligibility';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { allowAdminProcessing, onMobileApp, onProduction, onTest } from '../lib/environment';
import { SEO } from '../lib/seo';
import { setAppContentTopPadding } from '../layouts/app-layout';
import type { ShellDeps, ShellUserDoc } from '../router/shell-deps';
import { isDravolinOnly, isShoppingEmployee, type ProgrammeFacts, type ProgrammeOrg } from '../router/user-kinds';
import { callAndForget, callMethod, currentUser, getAccounts, getConnection } from './connection';
import { PUBLIC_SETTINGS } from './settings';

/**
 * Without a user document the hooks get null rather than an empty subject, so a caller can test
 * for it directly.
 */
function shellUser(): ShellUserDoc | null {
  const doc = currentUser();
  if (!doc) return null;
  const subject = roleSubjectOf(doc);
  // `_id` and `profile` come after the spread, so the document's own values win over fields of the
  // same name in the role subject.
  return { ...subject, _id: doc._id, profile: doc['profile'] as ShellUserDoc['profile'] };
}

/**
 * The facts are gathered anew at each call and kept nowhere, so an answer reflects the documents
 * and the time of that moment.
 */
function programmeFacts(): ProgrammeFacts {
  const doc = currentUser();
  const user = roleSubjectOf(doc);
  // With no user document the list is empty and the eligibility records are not read. `new Date()`
  // is taken here, so a window left open for days is judged by the present time and not by its
  // start.
  const active = doc ? demographics({ _id: doc._id, subscriberLinkId: doc['subscriberLinkId'] as string | undefined }, collection('Demographics').find({}).fetch(), new Date()) : [];
  return {
    user,
    active,
    employers: collection('Employers').find({}).fetch() as unknown as ProgrammeOrg[],
    tpas: collection('TPAs').find({}).fetch() as unknown as ProgrammeOrg[],
  };
}

/** The live window's dependencies of the router hooks. */
export function liveShellDeps(): ShellDeps {
  // The entries look up the accounts and the connection when a hook calls them, so building this
  // object needs neither. `publicSiteUrl` is the one plain value, fixed when the object is built.
  return {
    userId: () => getAccounts().userId(),
    user: shellUser,
    loggingIn: () => getAccounts().loggingIn(),
    session: { get: (k) => Session.get(k), set: (k, v) => Session.set(k, v) },
    queryEffects: {
      // A refusal (a code that is no real ZIP code, or nobody signed in) changes nothing and is not reported.
      setCurrentUserZipcode: (zip, accepted) => getConnection().call('setCurrentUserZipcode', zip, (error: unknown) => { if (!error) accepted(); }),
      updateUserLanguagePreference: (uid, code) => callAndForget('updateUserLanguagePreference', [uid, code], true),
    },
    userHasEmployerAccess: (slug) => callMethod('userHasEmployerAccess', slug),
    loginWithToken: (token) => getAccounts().loginWithToken(token),
    // Subscribing runs outside the calling computation's tracking, so whatever is read on the way
    // does not make a hook run again. The handle goes back to the caller to wait on.
    subscribe: (name, ...args): WaitHandle => nonreactive(() => getConnection().subscribe(name, ...args)),
    findOne: (name, selector) => collection(name).findOne(selector),
    isTemplateKnown,
    // This and `shoppingEmployee` each gather their own facts, so asking both reads the employers
    // and TPAs twice.
    dravolinOnly: () => isDravolinOnly(programmeFacts()),
    shoppingEmployee: () => isShoppingEmployee(programmeFacts()),
    allowAdminProcessing,
    onMobileApp,
    onProduction,
    onTest,
    publicSiteUrl: PUBLIC_SETTINGS.publicSiteUrl,
    // `assign` keeps the current page in the browser's history, so Back returns to it.
    leaveFor: (url) => window.location.assign(url),
    scrollToTop: () => window.scrollTo(0, 0),
    closeNonPersistentDialogs: closeNonPersistentModals,
    // Called through `SEO` and not passed bare, so the method keeps its `this`; `setTitle` below
    // does the same.
    noIndex: () => SEO.noIndex(),
    setAppContentTopPadding,
    setTitle: (title) => SEO.setTitle(title),
    // The wrapper keeps `window` as the receiver; browsers refuse a native `setTimeout` called as
    // a method of another object.
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
}
