/**
 * `DEMO_SESSION`: staff look at the application as a user does. Beginning asks the server
 * whether the staff member may, impersonates the user, notes where it began and resets the
 * search filters; ending marks the store idle at once (the badge goes), undoes the
 * impersonation and returns to where it began.
 */
import { Tracker } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { isAdmin, isDemoAdmin, isSupportTier0, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { collection } from '../../../both/collections/live';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { Impersonate } from '../../lib/impersonation';
import { DEMO_SESSION_STATE, type DemoSessionKeys } from '../../lib/demo-session-state';
import { filtersDict } from '../../startup/session-defaults';
import { clientRuntime, currentUser } from '../../lib/client-runtime';

/** Every key idle. */
const IDLE_DEMO_SESSION: Readonly<DemoSessionKeys> = { demoInProgress: false, curDemoUserId: false, fromRoute: false, prevDemoUserId: false };

/** How long after a demo begins the window goes to "/". */
export const DEMO_HOME_DELAY_MS = 200;

/** Whether the signed-in user may begin demo sessions at all (admin, demo administrator, any support tier). */
export function mayBeginDemo(): boolean {
  const user = roleSubjectOf(Tracker.nonreactive(() => currentUser()));
  return !!user && (isAdmin(user) || isDemoAdmin(user) || isSupportTier0(user));
}

const get = <K extends keyof DemoSessionKeys>(key: K): DemoSessionKeys[K] => (DEMO_SESSION_STATE.get(key) ?? IDLE_DEMO_SESSION[key]) as DemoSessionKeys[K];

function currentAddress(): string | false {
  const current = Tracker.nonreactive(() => Router.current());
  return current?.url || false;
}

/** The demo-session store and its operations. */
export const DEMO_SESSION = {
  initialize(): void {
    DEMO_SESSION_STATE.set({ ...IDLE_DEMO_SESSION });
  },
  setDemoInProgress: (on: boolean): void => DEMO_SESSION_STATE.set('demoInProgress', on),
  demoIsInProgress: (): boolean => get('demoInProgress') === true,
  demoNotInProgress: (): boolean => get('demoInProgress') !== true,
  setCurDemoUserId: (id: string | false): void => DEMO_SESSION_STATE.set('curDemoUserId', id),
  getCurDemoUserId: (): string | false => get('curDemoUserId'),
  setFromRoute: (address: string | false): void => DEMO_SESSION_STATE.set('fromRoute', address),
  getFromRoute: (): string | false => get('fromRoute'),
  setPrevDemoUserId: (id: string | false): void => DEMO_SESSION_STATE.set('prevDemoUserId', id),
  getPrevDemoUserId: (): string | false => get('prevDemoUserId'),
  /** The impersonated user's local document. */
  curDemoUser(): Record<string, unknown> | undefined {
    const id = get('curDemoUserId');
    return id ? (collection('Users').findOne({ _id: id }) as Record<string, unknown> | undefined) : undefined;
  },
  /** The search filters every demo session starts and ends with. */
  resetSessionVariables(): void {
    filtersDict.set('radius', 50);
    filtersDict.set('showInNetwork', true);
    filtersDict.set('showOutOfNetwork', false);
  },

  /** Begins a demo session as `userId`; does nothing for a user who may not run demo sessions. */
  beginDemo(userId: string): void {
    if (!mayBeginDemo()) return;
    clientRuntime().connection.apply('demoSessionAuthorization', [{ targetUserId: userId }], {}, (error: unknown, result: unknown) => {
      if (error || (result as { authorized?: unknown } | null | undefined)?.authorized !== true) {
        console.error('demoSessionAuthorization refused:', error ?? result);
        void showAlert(langTrans('Error authorizing the Demo Session.'));
        return;
      }
      const fromRoute = currentAddress();
      Impersonate.do(userId, (impersonationError, impersonatedId) => {
        if (impersonationError || !impersonatedId) {
          console.error('Beginning the demo session failed:', impersonationError);
          void showAlert(langTrans('Error beginning the Demo Session.'));
          return;
        }
        DEMO_SESSION_STATE.set({ demoInProgress: true, curDemoUserId: impersonatedId, fromRoute });
        DEMO_SESSION.resetSessionVariables();
        setTimeout(() => Router.go('/'), DEMO_HOME_DELAY_MS);
      });
    });
  },

  /** Ends the demo session: idle at once, then back to the real user and where the session began. */
  endDemo(): void {
    const userId = get('curDemoUserId');
    const fromRoute = get('fromRoute');
    DEMO_SESSION_STATE.set({ demoInProgress: false, curDemoUserId: false, fromRoute: false, prevDemoUserId: userId });
    DEMO_SESSION.resetSessionVariables();
    Impersonate.undo((error) => {
      if (error) {
        console.error('Ending the demo session failed:', error);
        void showAlert(langTrans('Error ending the Demo Session. Please reload the page to return to your own account.'));
        return;
      }
      Router.go(fromRoute || '/');
    });
  },
};
