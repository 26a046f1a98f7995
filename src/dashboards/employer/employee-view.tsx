/**
 * `viewEmployee`: one employee of the employees page, in the shared modal. Three onboarding
 * steps (account confirmed, health plan connected, phone app used), each with the e-mail
 * that moves it on; the communication data with the edit form; for internal staff the
 * user's activity; for operators impersonation and the console's user page. The user's
 * record, accounts and usage come with the `getEmployee` publication.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { buildUserCommunicationTable } from '../../both/helpers/account/users-profile-tables';
import { name, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { isAdmin, isInternal, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../platform/templates';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { adminUserRoute } from '../../client/helpers/template-values';
import { callMethod } from '../../client/startup/connection';
import './employee-view.css';

/**
 * Shows one employee from live collections and lets the viewer send the e-mail belonging to each
 * onboarding step. The subscription opened for the employee id fills the collections, from which
 * the user record and then the step facts are read. Each entry of `ONBOARDING_STEPS` judges those
 * facts through its own `done` and names the server method that `send` calls. Nothing is marked
 * done locally after sending; a step changes when the underlying records do. The viewer's roles
 * decide which of the lower sections appear.
 */
type ViewData = TemplateProps<{ employeeId?: string } | undefined>;

/** What the steps read of the employee. */
export interface EmployeeFacts {
  /**
   * The facts typed unknown are raw record values, so the steps compare them strictly: a truthy
   * `usedMobileApp` other than true does not count as done.
   */
  accountStatus: unknown;
  healthPlanAccounts: number;
  usedMobileApp: unknown;
}

/** One onboarding step. */
interface Step {
  /**
   * Identifies the step in the rendered list, in `data-step` and in the `sending` state, so it
   * must be unique among the steps.
   */
  key: string;
  /**
   * The two halves are drawn with a line break between them.
   */
  label: [string, string];
  button: [string, string];
  trigger: string;
  /**
   * Called on the server with the employee's id as its sole argument.
   */
  method: string;
  sent: string;
  done: (f: EmployeeFacts) => boolean;
}

/**
 * The order here is the order and numbering on screen, but the steps are judged independently. An
 * 'Enabled' account with 0 health plan accounts and `usedMobileApp` true shows steps 1 and 3 as
 * done, and only step 2 keeps an active button.
 */
export const ONBOARDING_STEPS: readonly Step[] = [
  {
    key: 'accountConfirmed', label: ['Account', 'Confirmed'], button: ['Re-send', 'Welcome'], trigger: 'resend-welcome-email',
    method: 'sendEnrollmentEmail', sent: 'Welcome email re-sent!', done: (f) => f.accountStatus === 'Enabled',
  },
  {
    key: 'insuranceLinked', label: ['Health Plan', 'Connected'], button: ['Send', 'Reminder'], trigger: 'remind-insurance-integration',
    method: 'sendInsuranceIntegrationEmail', sent: 'Connect Health Plan reminder email sent!', done: (f) => f.healthPlanAccounts > 0,
  },
  {
    key: 'downloadedApp', label: ['Downloaded', 'App'], button: ['Send', 'Reminder'], trigger: 'remind-mobile-download',
    method: 'sendEmployeeAppDownloadEmail', sent: 'Mobile app reminder email sent!', done: (f) => f.usedMobileApp === true,
  },
];

/** `viewEmployee`. */
export function ViewEmployee({ data }: ViewData): JSX.Element {
  const userId = typeof data?.employeeId === 'string' && data.employeeId ? data.employeeId : false;
  // Key of the step whose e-mail is being sent, or null. Any key disables all the step buttons, so
  // one e-mail goes out at a time.
  const [sending, setSending] = useState<string | null>(null);
  useEffect(() => {
    if (!userId) return undefined;
    // Stopped when the id changes or the modal content goes away; otherwise the subscription for
    // the earlier employee would stay open.
    const handle = clientRuntime().connection.subscribe('getEmployee', userId);
    return () => handle.stop();
  }, [userId]);
  // `transform: null` asks for the plain document. The result is null until the record arrives,
  // and the view then shows '(Not Set)' and an empty communication card.
  const user = useTracker(() => (userId ? ((collection('Users').findOne({ _id: userId }, { transform: null }) as (ProfileSubject & { _id: string }) | undefined) ?? null) : null), [userId]);
  // Falls back to an undefined status, a count of 0 and undefined usage, so while data is still
  // missing the steps show as not done.
  const facts = useTracker((): EmployeeFacts => ({
    accountStatus: (user?.profile as { account_status?: unknown } | undefined)?.account_status,
    healthPlanAccounts: userId ? collection('HealthPlanAccounts').find({ userId }).count() : 0,
    usedMobileApp: userId ? collection('UserStats').findOne({ userId })?.['usedMobileApp'] : undefined,
  }), [userId, user]);
  // Admins count as internal too, so they see the activity section as well as the actions.
  const roles = useTracker(() => {
    const me = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return { admin: isAdmin(me), internal: isAdmin(me) || isInternal(me) };
  }, []);

  const send = async (step: Step): Promise<void> => {
    if (!userId) return;
    setSending(step.key);
    try {
      await callMethod(step.method, userId);
      // Awaited inside the try, so the buttons stay locked until this alert resolves and not just
      // until the server answers.
      await showAlert(step.sent, { modalClass: 'text-center' });
    } catch (error) {
      console.error(error);
      await showAlert('<div class="text-danger">Sorry, there was an error sending the email.</div>');
    } finally {
      // Clears the lock after success and failure alike; without it a failed send would leave the
      // step buttons disabled.
      setSending(null);
    }
  };
  const impersonate = (): void => {
    // The module is imported on the click, so opening the view does not load it.
    if (userId) void import('../../client/features/shell-pages').then((m) => m.DEMO_SESSION.beginDemo(userId));
  };

  return (
    <div class="view-employee text-center">
      <h2 class="h4">{user ? name(user) || '(Not Set)' : '(Not Set)'}</h2>
      <ol class="employee-steps list-unstyled d-flex justify-content-center gap-4 my-3" aria-label="Onboarding steps">
        {ONBOARDING_STEPS.map((step, i) => {
          // Drives the styling, the hidden status text and the button, which is disabled once the
          // step is done.
          const done = step.done(facts);
          return (
            <li key={step.key} class={`employee-step ${done ? 'text-success fw-bold step-done' : 'text-muted'}`} data-step={step.key}>
              <span class="step-number" aria-hidden="true">{i + 1}</span>
              <div>{step.label[0]}<br />{step.label[1]}<span class="visually-hidden">{done ? ': done' : ': not done'}</span></div>
              <button type="button" class={`btn btn-sm ${done ? 'btn-secondary' : 'btn-outline-primary'} ${step.trigger}`} disabled={done || sending !== null}
                onClick={() => void send(step)}>
                {step.button[0]}<br class="narrow-break" /> {step.button[1]}
              </button>
            </li>
          );
        })}
      </ol>
      <div class="card text-start mb-3">
        <div class="card-header d-flex justify-content-between align-items-center">
          <span class="fw-bold">Communication Information</span>
          <button type="button" class="btn btn-sm btn-primary edit-employee" disabled={!userId}
            onClick={() => { if (userId) showTemplateInModal('editEmployeeForm', null, { userId }); }}>
            Edit Employee
          </button>
        </div>
        {/* The helper escapes every value it takes from the record. */}
        <div class="card-body" dangerouslySetInnerHTML={{ __html: user ? buildUserCommunicationTable(user) : '' }} />
      </div>
      {roles.internal && userId && (
        <>
          <hr />
          <h3 class="h5">Internal Only</h3>
          <Template name="viewUserActivity" data={{ userId }} />
        </>
      )}
      {roles.admin && userId && (
        <div class="mt-3">
          <h3 class="h6">Actions:</h3>
          <button type="button" class="btn btn-sm btn-warning" data-action="beginDemoSession" onClick={impersonate}>Impersonate Employee</button>
          <h3 class="h6 mt-3">Admin:</h3>
          <a class="btn btn-sm btn-outline-secondary" href={adminUserRoute(userId)} target="_blank" rel="noopener" data-action="editUserLink">Edit User</a>
        </div>
      )}
    </div>
  );
}

/** Registers the employee view. */
export function registerEmployeeView(): void {
  // The employees page opens the modal by this name, so both must change together.
  registerTemplate('viewEmployee', ViewEmployee);
}
