/**
 * `whiteLabelLanding`: a benefit administrator's public front door ("/wl/<slug>"). A member
 * without an account proves who he is against the administrator's eligibility records (the
 * get-started step, the knowledge questions, the password form) and ends with an account he
 * can sign in to; a member with an account signs in. The server runs the check as one
 * authentication session and decides every step; this page only carries the member from one
 * step to the next and shows the server's answers.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nonreactive, Session, Tracker } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { Template, registerTemplate, useTracker } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { collection } from '../../../both/collections/live';
import { themeForEntity, type ThemeRecord } from '../../../both/helpers/platform/themes';
import { showAlert } from '../../lib/dialogs';
import { onMobileApp } from '../../lib/environment';
import { QRCodeUtils } from '../../lib/qr-links';
import { GET_DASHBOARD_LOGO, UPDATE_USER_DASH_SETTINGS } from '../../lib/theme';
import { langTrans } from '../../lib/translation';
import { callAndForget, callMethod, currentUserId, getAccounts, getConnection } from '../../startup/connection';
import type { AuthQuestion, SubmittedAnswer } from './auth-questions';
import type { OnboardingChoice } from './get-started';
import { updateWhiteLandingRoute } from '../../lib/white-label-links';
import type { PasswordResult } from './new-user-password';
import './landing-page.css';

export const SYSTEM_ERROR_LATER = 'Sorry! There was a system error. Please try again later...';
export const SIGN_IN_PLEASE = 'Please sign in to your account.';
export const ALL_SET = "You're all set! Please sign in with your new password.";
export const NOT_CONFIRMED = 'Sorry! Your identity could not be confirmed.';

/**
 * The part of the administrator's record this page reads. It may arrive after the first draw, or
 * not at all, so each field is optional.
 */
interface TpaView {
  slug?: string;
  whiteLabel?: { qrCodeScanningEnabled?: boolean; mobileAppPreference?: string };
}

/**
 * One tracked step with the page's state at that moment. The list of these goes to the server with
 * session errors and with the session's completion.
 */
interface PageEvent {
  event: string;
  templateState: Record<string, unknown>;
  entitySlug: string | null;
  demographicsId: string | null;
  date: Date;
}

function WhiteLabelLanding(): JSX.Element {
  const route = nonreactive(() => Router.current());
  // Without a slug nothing is subscribed, the theme resolves to null, and the visitor is sent to
  // "/no-access".
  const entitySlug = route?.params['entitySlug'] ?? null;
  const queryMemberId = typeof route?.query['memberId'] === 'string' ? (route.query['memberId'] as string) : null;
  // Only the presence of the parameter counts, not its value. It makes the machine-readable files
  // link show for a signed-in visitor as well.
  const forced = route ? 'force' in route.query : false;
  // The address as it was on the first draw, before any step changes the fragment. It is reported
  // when the session is created, and "Start Over" returns to it.
  const startHref = useRef(window.location.href);
  // A ref, since recording a step should not redraw the page, and the unmount cleanup has to see
  // events added long after it was created.
  const events = useRef<PageEvent[]>([]);
  // The working copy of the ids. Handlers that wait on the server, and the unmount cleanup, belong
  // to an older draw and would see old state values; the ref gives them the present ones. The
  // state variables below exist so that drawing follows the same changes.
  const ids = useRef<{ authSessionId: string | null; demographicsId: string | null; dependentId: string | null; userId: string | null; userCanSignIn: boolean }>({
    authSessionId: null, demographicsId: null, dependentId: null, userId: null, userCanSignIn: false,
  });

  const [alertMessage, setAlertMessage] = useState('');
  const [userCanSignIn, setUserCanSignIn] = useState(false);
  const [authSessionId, setAuthSessionIdState] = useState<string | null>(null);
  const [userId, setUserIdState] = useState<string | null>(null);
  const [started, setStarted] = useState(false);
  const [showGetStarted, setShowGetStarted] = useState(false);
  const [questions, setQuestions] = useState<AuthQuestion[]>([]);
  // Set as soon as the answers arrive and never reset, so the questions stay hidden while the
  // server decides and after a refusal.
  const [answered, setAnswered] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showLogin, setShowLogin] = useState(false);
  const [loginMinimized, setLoginMinimized] = useState(false);
  const [showHelp, setShowHelp] = useState(false);

  // Built anew at each call, so ids learned since the last call are included. The fragment is
  // given without its leading "#".
  const snapshot = (): Record<string, unknown> => ({
    entitySlug, memberId: queryMemberId, ...ids.current, href: window.location.href, path: window.location.pathname,
    query: { ...(route?.query ?? {}) }, hash: window.location.hash.replace(/^#/, ''),
  });

  const trackEvent = (event: string): void => {
    // Captured now, not in send: sending may wait for a sign-in to resume, and the record should
    // describe the moment of the step.
    const templateState = snapshot();
    const record: PageEvent = { event, templateState, entitySlug, demographicsId: ids.current.demographicsId, date: new Date() };
    events.current.push(record);
    // The server keeps its own account of every step; a signed-in visitor (staff) also gets an event.
    const send = (): void => {
      // The user id sent is the one found for the member being onboarded, not the visitor's own;
      // before one is known it goes out as undefined.
      if (nonreactive(() => currentUserId())) callAndForget('addEvent', ['WHITE-LABEL', ids.current.userId ?? undefined, event, record]);
    };
    if (!nonreactive(() => getAccounts().loggingIn())) {
      send();
      return;
    }
    // The page draws while a saved sign-in is still resuming: its visitor is known once that is done.
    Tracker.autorun((c) => {
      // Reading loggingIn inside the computation makes it run again when that value changes. Once
      // it is false the computation stops itself, so the event goes out a single time.
      if (getAccounts().loggingIn()) return;
      c.stop();
      nonreactive(send);
    });
  };

  // Does nothing until a session exists. Only the latest 200 events travel with the message: of
  // 250 recorded, the first 50 are left out.
  const setSessionError = (message: string): void => {
    if (ids.current.authSessionId) callAndForget('setDemographicsAuthSessionError', [ids.current.authSessionId, message, events.current.slice(-200)]);
  };
  // Reports the session's outcome, or nothing when no session was opened. The optional fields are
  // left out entirely rather than sent empty.
  const complete = (status: 'user-can-sign-in' | 'incomplete', statusMessage?: string): void => {
    if (!ids.current.authSessionId) return;
    const userSessionId = nonreactive(() => Session.get('userSessionId'));
    callAndForget('completeDemographicsAuthSession', [ids.current.authSessionId, {
      sessionStatus: status, ...(statusMessage ? { statusMessage } : {}), ...(typeof userSessionId === 'string' ? { userSessionId } : {}), events: events.current.slice(-200),
    }]);
  };
  // A failed step is told in an alert; the message box above the actions is kept for the way on.
  const fail = (sessionError: string, alert = SYSTEM_ERROR_LATER): void => {
    setSessionError(sessionError);
    void showAlert(langTrans(alert));
  };

  const initAuthSession = async (): Promise<string | null> => {
    // One session per visit: later callers get the id already held. After a failed attempt there
    // is no id, so the next caller tries again.
    if (ids.current.authSessionId) return ids.current.authSessionId;
    try {
      const id = await callMethod<string>('newDemographicsAuthSession', { ...snapshot(), hrefStart: startHref.current });
      // The ref is set before the state so that code continuing after the await sees the id
      // immediately; the state follows with the next redraw.
      ids.current.authSessionId = id;
      setAuthSessionIdState(id);
      return id;
    } catch (error) {
      console.error('newDemographicsAuthSession failed:', error);
      // A failure is not told to the member here. Callers carry on with null, and the calls that
      // need a session are skipped or sent without one.
      return null;
    }
  };

  // Start: the member id for the identity form, the theme and the administrator's settings.
  const subs = useRef<{ themes: ReturnType<ReturnType<typeof getConnection>['subscribe']>; tpa: ReturnType<ReturnType<typeof getConnection>['subscribe']> } | null>(null);
  // Runs while drawing, not in an effect, so the theme tracker below finds the subscriptions on
  // its first run. The null check on the ref keeps later draws from subscribing again.
  if (subs.current === null && entitySlug) {
    Session.set('memberId', queryMemberId ?? undefined);
    subs.current = { themes: getConnection().subscribe('entityDashboardSettings', entitySlug), tpa: getConnection().subscribe('entityWhiteLabelSettings', entitySlug) };
  }
  useEffect(() => {
    trackEvent('white-label-visit-start');
    return () => {
      subs.current?.themes.stop();
      subs.current?.tpa.stop();
      // Recorded before the completion call so that this last event is part of the list the call
      // sends. The id comes from the ref, because this cleanup was created on the first draw, when
      // no session existed.
      trackEvent(`End of White Label Auth Session [${ids.current.authSessionId ?? 'null'}]`);
      complete('incomplete', 'Session destroyed');
    };
  }, []);

  // The three results mean different things: undefined is still loading, null is no theme, and a
  // record lets the page draw. A missing slug gives null at once, as nothing will ever load.
  const theme = useTracker((): ThemeRecord | null | undefined => {
    if (!entitySlug || !subs.current?.themes.ready()) return entitySlug ? undefined : null;
    return themeForEntity(collection('DashboardSettings').find({ tpaSlug: entitySlug }).fetch() as ThemeRecord[], entitySlug);
  }, []);
  // Null until the administrator's record is there. The page draws without waiting for it, so
  // everything that reads it must cope with null.
  const tpa = useTracker(() => (entitySlug ? (collection('TPAs').findOne({ slug: entitySlug }) as TpaView | undefined) ?? null : null), []);
  const logo = useTracker(() => GET_DASHBOARD_LOGO(), []);

  // Keyed on the theme's id, with undefined and null kept apart, so a new object for the same
  // theme does not apply the settings again. While the theme is still undefined neither branch
  // runs, which avoids sending visitors away during loading.
  useEffect(() => {
    if (theme === null) Router.go('/no-access');
    else if (theme) {
      UPDATE_USER_DASH_SETTINGS(theme as never);
      Session.set('currentDashboardSettingsId', theme._id);
    }
  }, [theme?._id ?? theme]);

  // The login and the help form share the space below the actions, so opening one closes the
  // other.
  const openLogin = (): void => {
    setShowLogin(true);
    setShowHelp(false);
  };

  // Tells whether the member already has a usable account, and if so opens the login form and
  // points him to it. A failed call counts as "no", which lets the caller go on to the knowledge
  // questions.
  const checkUserCanSignIn = async (id: string): Promise<boolean> => {
    try {
      // Only a literal true counts; any other reply is treated as not able to sign in.
      if ((await callMethod<unknown>('userCanSignIn', id)) !== true) return false;
    } catch (error) {
      console.error('userCanSignIn failed:', error);
      return false;
    }
    ids.current.userCanSignIn = true;
    setUserCanSignIn(true);
    openLogin();
    setAlertMessage(langTrans(SIGN_IN_PLEASE));
    // The session is reported as finished 30 seconds after the login form opens, so the events
    // recorded in the meantime are still included.
    setTimeout(() => complete('user-can-sign-in'), 30_000);
    return true;
  };

  const fetchQuestions = async (demographicsId: string): Promise<void> => {
    try {
      const result = await callMethod<{ questions?: AuthQuestion[] }>('getAuthQuestionsForDemographics', demographicsId);
      // A reply without a list is not an exception, yet it is no use either: it falls through to
      // the same failure as a broken call.
      if (result && Array.isArray(result.questions)) {
        setQuestions(result.questions);
        return;
      }
    } catch (error) {
      console.error('getAuthQuestionsForDemographics failed:', error);
      const reason = (error as { reason?: unknown })?.reason;
      // A locked record says so: the member needs support, not another try.
      if ((error as { error?: unknown })?.error === 403 && typeof reason === 'string') {
        fail('Error getting Demographics Auth Questions for Demographics', reason);
        return;
      }
    }
    // Reached when the reply had no list, or when the error was not a 403 with a readable reason;
    // the member then gets the general wording.
    fail('Error getting Demographics Auth Questions for Demographics');
  };

  // The central path after a record is chosen: note the ids, tie the record to the session, find
  // or create the user, then either open the login or fetch the questions. Each failure ends the
  // path through fail.
  const handleMemberOnboarding = async (choice: OnboardingChoice | null): Promise<void> => {
    if (!choice || typeof choice !== 'object' || !choice.demographicsId) {
      fail('Error handled Member Onboarding Result');
      return;
    }
    setShowGetStarted(false);
    // Stored before anything is tracked or awaited, so the events and calls that follow already
    // carry the record's id.
    ids.current.demographicsId = choice.demographicsId;
    if (choice.dependentId) ids.current.dependentId = choice.dependentId;
    const sessionId = await initAuthSession();
    // Sent only when a session exists, and not waited for. The dependent is an extra argument that
    // is left out, not passed as null, when there is none.
    if (sessionId) callAndForget('setAuthSessionDemographics', [sessionId, choice.demographicsId, ...(choice.dependentId ? [choice.dependentId] : [])]);
    trackEvent('member-demographics-determined');
    let found: string | null;
    try {
      // The address was put into Session by the identity form's check. It is sent along only when
      // it is text and not blank.
      const email = nonreactive(() => Session.get('emailAddress'));
      found = await callMethod<string | null>('getUserIdForDemographics', {
        demographicsId: choice.demographicsId, ...(choice.dependentId ? { dependentId: choice.dependentId } : {}), authSessionId: sessionId,
        ensureUserExists: true, ...(typeof email === 'string' && email ? { emailAddress: email } : {}),
      });
    } catch (error) {
      // Any thrown value is turned into text: an Error with message "boom" is recorded as "Error
      // getting User ID from Demographics: [boom]".
      fail(`Error getting User ID from Demographics: [${String((error as Error)?.message ?? error)}]`);
      return;
    }
    if (!found) {
      // Tracked before fail, because fail sends the event list with the error and this step should
      // be in it.
      trackEvent('user-id-not-determined');
      fail('No User ID found/created from Demographics');
      return;
    }
    ids.current.userId = found;
    setUserIdState(found);
    trackEvent('user-id-determined');
    // The questions are only for members who cannot sign in yet; checkUserCanSignIn has already
    // opened the login form when it returns true.
    if (!(await checkUserCanSignIn(found))) await fetchQuestions(choice.demographicsId);
  };

  // Sends the answers to the server, which alone decides. Success opens the password form; a
  // refusal offers to start over.
  const handleAuthQuestionsSubmission = async (result: { questions: AuthQuestion[]; submittedAnswers: SubmittedAnswer[] }): Promise<void> => {
    setAnswered(true);
    let answer: { success?: boolean; message?: string } | null;
    try {
      answer = await callMethod('validateDemographicsQuestionsAnswers', ids.current.demographicsId, result.submittedAnswers, snapshot());
    } catch (error) {
      console.error('validateDemographicsQuestionsAnswers failed:', error);
      fail('Error validating Demographics Auth Questions answers', 'Sorry! There was a system error. Please try again later.');
      return;
    }
    if (answer?.success === true) {
      setShowPassword(true);
      trackEvent('user-set-password-shown');
      return;
    }
    trackEvent('demographics-auth-questions-validation-failure');
    const extra = answer?.message ? `<p class="mt-2">${langTrans(answer.message)}</p>` : '';
    const again = await showConfirm({ html: `<strong>${NOT_CONFIRMED}</strong>${extra}`, confirmButtonText: 'Start Over', cancelButtonText: 'Close', icon: 'error' });
    // Closing the dialog leaves the page as it is; confirming goes back to the address the visit
    // began with.
    if (again) window.location.assign(startHref.current);
  };

  // Acts on the two successful outcomes of the password form. An unsuccessful result changes
  // nothing here, so the form stays open.
  const handlePassword = async (_error: null, result: PasswordResult): Promise<void> => {
    if (result.success !== true) return;
    if (result.result === 'password-set') {
      setShowPassword(false);
      // Waited for, so that the login form opens after the member has dismissed the good news and
      // not behind it.
      await showAlert(ALL_SET);
      if (ids.current.userId) await checkUserCanSignIn(ids.current.userId);
    } else if (result.result === 'password-not-set') {
      try {
        const to = await callMethod<string>('completeDemographicsAuthSessionNoPassword', ids.current.authSessionId, ids.current.userId);
        // The server names where to go next; only a text starting with "/" is followed, and any
        // other reply leaves the member where he is.
        if (typeof to === 'string' && to.startsWith('/')) Router.go(to);
      } catch (error) {
        console.error('completeDemographicsAuthSessionNoPassword failed:', error);
      }
    } else {
      // Goes on the session record only; the member sees no alert for it.
      setSessionError('Unexpected result from NewUserSetPassword');
    }
  };

  // All hooks stand above this early return. One placed below it would run on some draws and not
  // on others, and its state would no longer line up between draws.
  if (!theme) return <Template name="emptyLoading" data={{}} />;

  const inApp = onMobileApp();
  // One flag picks the button's action, its label and the app offered in the dialog, so the three
  // cannot disagree. Without the administrator's record it is false.
  const halcyra = tpa?.whiteLabel?.mobileAppPreference === 'Halcyra';
  const signedIn = nonreactive(() => currentUserId()) !== null;
  const step = (name: string): void => updateWhiteLandingRoute(name);

  return (
    <div id="wl-landing-container" class="landing-container container py-4" style={{ maxWidth: '40rem' }}>
      <header class="landing-logo-band text-center mb-4"><img class="landing-logo" src={logo} alt={langTrans('Logo')} /></header>
      <main id="wl-landing-main">
        <h1 class="visually-hidden">{langTrans('Welcome')}</h1>
        {alertMessage ? <div id="alert-to-user" class="alert alert-brand" role="status">{alertMessage}</div> : null}
        <div id="user-actions-container">
          {!userCanSignIn ? (
            <div class="action-container mb-3">
              {!started ? (
                <button type="button" class="btn btn-primary btn-lg w-100" data-action="get-started" onClick={() => {
                  setStarted(true);
                  setShowHelp(false);
                  setShowLogin(false);
                  setLoginMinimized(true);
                  trackEvent('get-started-clicked');
                  step('get-started');
                  trackEvent('member-onboarding-start');
                  // The step is shown only after the session attempt has settled, so it normally
                  // receives a session id from its first draw. A failed attempt resolves to null
                  // instead of rejecting, and the step still appears.
                  void initAuthSession().then(() => setShowGetStarted(true));
                }}>{langTrans('Get started')}</button>
              ) : null}
              {showGetStarted ? (
                <Template name="memberGetStarted" data={{
                  entitySlug, memberId: queryMemberId, authSessionId, whiteLabelSettings: tpa?.whiteLabel ?? null,
                  // The promise is dropped on purpose: the step expects no result, and the handler
                  // deals with its own failed server calls.
                  callback: (c: OnboardingChoice) => void handleMemberOnboarding(c),
                }} />
              ) : null}
              {questions.length > 0 && !answered ? (
                <Template name="authenticationQuestions" data={{
                  entitySlug, demographicsId: ids.current.demographicsId, authSessionId, questions,
                  callback: (r: { questions: AuthQuestion[]; submittedAnswers: SubmittedAnswer[] }) => void handleAuthQuestionsSubmission(r),
                }} />
              ) : null}
              {showPassword ? (
                <Template name="newUserSetPassword" data={{ ...snapshot(), userId, authSessionId, callback: (e: null, r: PasswordResult) => void handlePassword(e, r) }} />
              ) : null}
            </div>
          ) : null}
          {!(userId && userCanSignIn) && !showLogin ? (
            <div class="action-container mb-3">
              <button type="button" class={`btn btn-outline-primary w-100${loginMinimized ? ' minimized' : ''}`} data-action="sign-in" onClick={() => {
                trackEvent('show-sign-in-clicked');
                step('sign-in');
                openLogin();
                // The login container is hidden until the next redraw, so scrolling waits a second
                // for it to take up its place on the page.
                setTimeout(() => document.getElementById('white-label-login-container')?.scrollIntoView({ behavior: 'smooth' }), 1000);
              }}>{langTrans('Sign in')}</button>
            </div>
          ) : null}
        </div>
        <div id="white-label-login-container" hidden={!showLogin}>
          {showLogin ? <Template name="customLogin" data={{}} /> : null}
        </div>
        <div class="text-center my-3">
          {!showHelp ? (
            <button type="button" class="btn btn-link" data-action="get-support" onClick={() => { setShowHelp(true); trackEvent('get-support-clicked'); step('get-support'); }}>
              <i class="fas fa-circle-question me-1" aria-hidden="true" />{langTrans('Help')}
            </button>
          ) : null}
        </div>
        {/* The help form sends itself; the page only marks the step when its button is pressed. */}
        <div id="wl-contact-form-container" hidden={!showHelp} onClickCapture={(e) => {
          // Listening in the capture phase sees the click before the form's own handlers can stop
          // it. The closest call also catches a click on something inside the button, such as an
          // icon.
          if ((e.target as Element | null)?.closest?.('#contact-form [type="submit"]')) { trackEvent('contact-support-submission'); step('contact-support-submission'); }
        }}>
          {showHelp ? <Template name="contactForm" data={{}} /> : null}
        </div>
      </main>
      <footer class="text-center mt-4">
        <Template name="poweredByVemra" data={{ alignment: 'vertical' }} />
        {!inApp ? (
          <button type="button" class="btn btn-outline-secondary mt-3" data-action={halcyra ? 'show-halcyra-app-modal' : 'show-vemra-app-modal'}
            onClick={() => { trackEvent('show-get-the-app-modal'); step('get-the-app'); QRCodeUtils.showGetAppQRModal({ preferredApp: halcyra ? 'Halcyra' : 'VEMRA' }); }}>
            <i class="fab fa-google-play me-2" aria-hidden="true" />{langTrans(halcyra ? 'Get the Halcyra App' : 'Get the VEMRA App')}<i class="fab fa-app-store-ios ms-2" aria-hidden="true" />
          </button>
        ) : null}
        {!inApp && (forced || !signedIn) ? (
          <p class="mt-3 small">{langTrans('Machine-Readable Files')}:{' '}
            <a href={entitySlug ? Router.pathFor('mrfsEmployersSearch', { entitySlug }) : '#'} id="mrf-employers-search" data-action="mrf-employers-search" class="tap-target text-decoration-underline"
              onClick={(e) => { e.preventDefault(); if (entitySlug) Router.go('mrfsEmployersSearch', { entitySlug }); }}>{langTrans('Search Employers')}</a>
          </p>
        ) : null}
      </footer>
    </div>
  );
}

/**
 * Only this page is registered here; the steps it draws by name have their own registrations,
 * which must also have run before they are shown.
 */
export function registerLandingTemplates(): void {
  registerTemplate('whiteLabelLanding', WhiteLabelLanding);
}
