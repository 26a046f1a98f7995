/**
 * The computations that live as long as the window: the theme record with the user's ZIP
 * code, time zone and language; the out-of-network default; the forced get-the-app dialog;
 * the statement-of-understanding dialog; the inactivity sign-out. Each does nothing while
 * nobody is signed in.
 */
import { Session, afterFlush, autorun, nonreactive, type Computation } from '../../platform/reactive';
import { showTemplateInModal } from '../lib/dialogs';
import { openModals } from '../../platform/ui';
import { isImpersonating } from '../lib/impersonation';
import { onMobileApp, onStrictProduction, userBrowserLanguagePreference, userBrowserName, userOperatingSystem } from '../lib/environment';
import { recorderSessionId, setTrackerUserInfo } from './page-body';
import { collection } from '../../both/collections/live';
import { demographics, demographicsEmployers, demographicsTPAs } from '../../both/helpers/account/users-eligibility';
import { isDemoAccount } from '../../both/helpers/account/users-roles';
import { LANGUAGE_CODES } from '../../both/collections/schemas/languages';
import { callAndForget, currentUser, currentUserId, getConnection } from './connection';
import { filtersDict } from './session-defaults';
import { startInactivityLogout } from './inactivity-logout';
import { HandoverSubscription } from './handover-subscription';
import { chooseLocalUserTheme } from './theme-choice';
import { GET_DASHBOARD_SETTINGS_ID, SET_USER_DASH_SETTINGS } from '../lib/theme';
import { appliedDashboardSettings, clearDashboardSettings } from './theme';

/** The user-document fields these computations read. */
interface ShellUser {
  _id: string;
  roles?: string[];
  subscriberLinkId?: string;
  profile?: {
    location?: { zipcode?: string };
    /** Where the member last chose to search from (the ZIP dialog, the location filter, the address). */
    preferences?: { searchZipcode?: string };
    timezoneId?: string;
    communication?: { preferences?: { language?: string } };
    agreedToStatementOfUnderstanding?: boolean;
  };
}

const allowed = (code: unknown): code is string => typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);

/** The user's interface language code, or "". */
export function userLanguage(user: ShellUser | null): string {
  return user?.profile?.communication?.preferences?.language ?? '';
}

function activeRecords(user: ShellUser) {
  const records = collection('Demographics').find({}).fetch();
  return demographics(user, records, new Date());
}

function updateLanguage(userId: string, code: string, fromAddress: boolean, onFailure: () => void): void {
  getConnection().call('updateUserLanguagePreference', userId, code, (error: unknown) => {
    if (error) {
      console.error('updateUserLanguagePreference failed:', error);
      onFailure();
    } else if (fromAddress) Session.set('embeddedLangPref', false);
  });
}

/** The member's own search ZIP code last put into the filters, with whose it is. */
let ownSearchZip: { userId: string; zip: string } | null = null;

/** The signed-in member's own search ZIP code as the filters last took it, or "". */
export function memberSearchZipcode(): string {
  // Before the computation has measured one there is nothing to match: asking for the user would
  // open the page's connection for no answer.
  if (!ownSearchZip) return '';
  const userId = nonreactive(() => currentUserId());
  return ownSearchZip.userId === userId ? ownSearchZip.zip : '';
}

/** Computation 1: theme record, ZIP code, time zone, language. */
function themeAndLocation(impersonating: () => boolean): Computation {
  // Its TPA slugs come from the eligibility records it publishes itself: see HandoverSubscription.
  const themes = new HandoverSubscription((args) => getConnection().subscribe('userDashboardSettings', ...args));
  // The computation re-runs many times before the user document shows a written time zone or
  // language (records arriving, the theme getting ready): each is asked for once per user.
  let zoneAsked: string | null = null;
  let languageAsked: string | null = null;
  const askLanguage = (userId: string, code: string, fromAddress: boolean): void => {
    const key = `${userId}|${code}|${String(fromAddress)}`;
    if (languageAsked === key) return;
    languageAsked = key;
    updateLanguage(userId, code, fromAddress, () => {
      if (languageAsked === key) languageAsked = null;
    });
  };
  const computation = autorun(() => {
    const userId = currentUserId();
    if (!userId) {
      zoneAsked = null;
      languageAsked = null;
      themes.stop();
      nonreactive(() => clearDashboardSettings());
      return;
    }
    const user = currentUser() as ShellUser | null;
    if (!user) return;
    const chosen = Session.get('currentDashboardSettingsId');
    // In the phone app the window's theme choice is the staff member's own; while they act as a
    // member, the member's records choose the theme.
    const chosenId = typeof chosen === 'string' && chosen && !(onMobileApp() && impersonating()) ? chosen : false;
    const active = activeRecords(user);
    const tpaSlugs = demographicsTPAs(active);
    const employerSlugs = demographicsEmployers(active);
    const handle = themes.follow([tpaSlugs, chosenId]);
    if (handle.ready()) {
      const pick = chooseLocalUserTheme({ chosenId, employerSlugs, tpaSlugs });
      if (pick) nonreactive(() => SET_USER_DASH_SETTINGS(pick._id));
    }

    if (!isDemoAccount(user)) {
      const fallback = active[0]?.zipCode;
      const zip = user.profile?.preferences?.searchZipcode || user.profile?.location?.zipcode || (typeof fallback === 'string' ? fallback : '');
      // Taken when it changes only: a price list opened from a shared address measures from the
      // ZIP code that address names, and an unrelated change to the user document must not move it.
      if (zip && (ownSearchZip?.userId !== userId || ownSearchZip.zip !== zip)) {
        ownSearchZip = { userId, zip };
        filtersDict.set('zipcode', zip);
      }
    }

    if (!user.profile?.timezoneId && zoneAsked !== userId) {
      zoneAsked = userId;
      try {
        const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
        if (zone) {
          getConnection().call('userSetTimezone', zone, false, (error: unknown) => {
            if (error && zoneAsked === userId) zoneAsked = null;
          });
        }
      } catch (e) {
        console.error('Could not read the time zone of the browser:', e);
      }
    }

    const fromAddress = Session.get('embeddedLangPref');
    if (typeof fromAddress === 'string' && fromAddress) {
      if (allowed(fromAddress)) askLanguage(userId, fromAddress, true);
    } else if (!userLanguage(user)) {
      const browserLanguage = userBrowserLanguagePreference();
      if (browserLanguage && browserLanguage !== 'en' && allowed(browserLanguage)) askLanguage(userId, browserLanguage, false);
    }
  });
  computation.onStop(() => themes.stop());
  return computation;
}

/** Computation 2: plans without static clusters show out-of-network prices too. */
function outOfNetworkDefault(): Computation {
  return autorun(() => {
    if (!currentUserId()) return;
    const mappings = collection('InsuranceMappings').find({}).fetch();
    if (mappings.length > 0 && mappings.every((m) => !('staticPlanClusterIds' in m))) filtersDict.set('showOutOfNetwork', true);
  });
}

/** What a new session reports about the browser. */
export function loginStats(): { browser: string; os: string; app: boolean } {
  return { browser: userBrowserName(), os: userOperatingSystem(), app: false };
}

/**
 * Computation 3 (strict production only): a new signed-in user id starts a session; during an
 * impersonation nothing is recorded. The user-session record follows 5 seconds later, for the
 * user of that run, even if a later run has started meanwhile.
 */
function sessionStart(impersonating: () => boolean, wait: (fn: () => void, ms: number) => void = (fn, ms) => { setTimeout(fn, ms); }): Computation {
  return autorun(() => {
    const userId = currentUserId();
    if (!userId || impersonating()) return;
    nonreactive(() => {
      callAndForget('addEvent', ['SESSION-START', userId]);
      afterFlush(() => callAndForget('updateUserLoginStats', [loginStats()]));
      wait(() => {
        const mouseflowSessionId = recorderSessionId();
        if (!mouseflowSessionId) console.info('No recorder session id');
        const record = { startDate: new Date(), userId, deviceInfo: loginStats(), mouseflowSessionId };
        getConnection().call('createUserSessionRecord', record, (error: unknown, result: unknown) => {
          const r = result as { userSessionId?: string; userName?: string; userEmail?: string } | undefined;
          if (error || !r?.userSessionId) return;
          setTrackerUserInfo({ userId, userName: r.userName, userEmail: r.userEmail, userSessionId: r.userSessionId });
          Session.set('userSessionId', r.userSessionId);
        });
      }, 5000);
    });
  });
}

/** Computation 4: a get-the-app request from the address waits for a signed-in user. */
function forcedGetTheApp(): Computation {
  return autorun(() => {
    if (!currentUserId() || Session.get('forceMobileAppModal') !== true) return;
    nonreactive(() => {
      showTemplateInModal('verifiedAccount', { modalClass: 'verified-account-modal modal-persistent get-the-app-modal' });
      Session.set('forceMobileAppModal', false);
    });
  });
}

/** Computation 6: the statement of understanding of the applied theme record. */
function statementOfUnderstanding(impersonating: () => boolean): Computation {
  return autorun(() => {
    const userId = currentUserId();
    if (!userId) return;
    const id = GET_DASHBOARD_SETTINGS_ID();
    const user = currentUser() as ShellUser | null;
    const settings = appliedDashboardSettings();
    if (!id || !user?.profile || !settings || impersonating()) return;
    if (user.profile.agreedToStatementOfUnderstanding || !settings.agreeToStatementOfUnderstand) return;
    // A statement closed without agreeing comes back at the next change of the user or the theme;
    // one still open is not stacked a second time. Read outside the computation: closing the
    // dialog must not itself bring it back.
    const open = nonreactive(() => openModals().some((m) => m.templateName === 'statementOfUnderstanding'));
    if (open) return;
    nonreactive(() => showTemplateInModal('statementOfUnderstanding', { modalClass: 'verified-account-modal modal-persistent' }, { dashboardSettingsId: id }));
  });
}

/** The page's language follows the signed-in user's interface language. */
function documentLanguage(root: HTMLElement): Computation {
  return autorun(() => {
    const code = userLanguage(currentUser() as ShellUser | null);
    root.lang = allowed(code) ? code : 'en';
  });
}

/** Starts every window-long computation; returns them so a test can stop them. */
export function startWindowComputations(options: { impersonating?: () => boolean; root?: HTMLElement } = {}): Computation[] {
  const impersonating = options.impersonating ?? isImpersonating;
  return [
    themeAndLocation(impersonating),
    outOfNetworkDefault(),
    ...(onStrictProduction() ? [sessionStart(impersonating)] : []),
    forcedGetTheApp(),
    statementOfUnderstanding(impersonating),
    documentLanguage(options.root ?? document.documentElement),
    startInactivityLogout(),
  ];
}
