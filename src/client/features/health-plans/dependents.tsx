/**
 * `dependentConnections`: the member's dependents with the state of each one's own platform
 * account and health plan connection; the member invites a dependent by e-mail, corrects a
 * pending dependent's address and sends reminders. The dependents' accounts and connections
 * come by the `getDependentUsers` subscription, which the server bounds to the member's own
 * dependents.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { credentialsSystemManaged, type AccountRecord } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import type { DependentEntry } from '../../../both/helpers/account/users-eligibility';
import { curEmail, type ProfileSubject } from '../../../both/helpers/account/users-profile';
import { validEmailFormat } from '../../../both/lib/email';
import { escapeHtml } from '../../../both/lib/markup';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { showPrompt } from '../../../platform/ui';
import { signedInUser } from '../../helpers/template-user';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { dependentRow, listedDependents, type DependentRow, type ListedDependent, type ReminderAction } from './dependent-state';

/**
 * The runtime is looked up at each call, not when the module loads, so importing this module does
 * not need a runtime to be in place.
 */
const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
/**
 * The text becomes markup without escaping, so pass fixed strings, as the callers here do; a name
 * or address would have to go through `escapeHtml` first. It returns nothing, which lets the async
 * functions below end with `return alert(...)`.
 */
const alert = (text: string): void => void showAlert(`<div class="text-center">${text}</div>`);

const INVITE_FAILED = 'Sorry, there was an issue sending the invitation. Please try again.';

/** Each reminder: the method, its success alert, its failure alert and the event text. */
const REMINDERS: Readonly<Record<ReminderAction, { method: string; done: string; failed: string; event: string }>> = {
  'resend-invitation': { method: 'sendEnrollmentEmail', done: 'Invitation re-sent! Thanks!', failed: INVITE_FAILED, event: 'Sent Enrollment Email to Dependent - ' },
  'resend-insurance-integration': { method: 'sendInsuranceIntegrationEmail', done: 'Reminder sent! Thanks!', failed: INVITE_FAILED, event: 'Sent Insurance-Integration Email to Dependent - ' },
  'resend-hpa-needs-attention': { method: 'sendHealthPlanAccountNeedsAttentionEmail', done: 'Reminder sent! Thanks!', failed: 'Sorry, there was an issue sending the reminder. Please try again.', event: 'Sent Insurance-Invalid Email to Dependent User: ' },
};

/**
 * Starts two independent calls: the reminder itself, whose outcome the member sees in an alert,
 * and the event record, whose failure is swallowed because the member can do nothing about it.
 * `action` picks the method and all texts from `REMINDERS`, so a new reminder needs an entry there
 * and a row state that offers it.
 */
function sendReminder(action: ReminderAction, userId: string): void {
  const r = REMINDERS[action];
  const memberId = currentUser()?._id;
  call(r.method, userId).then(() => alert(r.done), (e: unknown) => {
    console.error(e);
    alert(r.failed);
  });
  // Recorded whether or not the reminder then goes out.
  void call('addEvent', 'DEPENDENT-EMAIL', memberId, r.event + userId).catch(() => undefined);
}

/**
 * Asks for an address, prefilled from the eligibility record if it holds one, checks its format,
 * and sends the invitation for a dependent who has no account yet. Every path after the dialog
 * except cancelling ends in an alert.
 */
async function invite(dep: ListedDependent): Promise<void> {
  const input = await showPrompt({
    // The dialog's title is markup: the names from the eligibility record go in escaped.
    title: `Please enter an email for ${escapeHtml(dep.firstName ?? '')} ${escapeHtml(dep.lastName ?? '')}`,
    // A text input: the dialog's own e-mail check would answer before ours.
    inputType: 'text', inputValue: dep.dependentEmail ?? '', inputLabel: 'Email', confirmButtonText: 'Send Invite', cancelButtonText: 'Cancel',
  });
  // Cancelling gives `null` and ends quietly. An emptied field gives an empty string instead and
  // goes on to the format message below.
  if (input === null) return;
  const email = input.trim();
  if (!email || !validEmailFormat(email)) return alert('Please enter a valid email address.');
  try {
    await call('inviteDependent', { ...dep, primaryUserId: currentUser()?._id }, email);
    alert('Invitation sent! Thanks!');
  } catch (e) {
    console.error(e);
    // The match is on the exact reason text, so a changed wording on the server would drop this
    // case into the general failure message. Errors without a `reason`, such as a lost connection,
    // get the general one too.
    alert((e as { reason?: unknown }).reason === 'Email already exists.' ? 'Sorry, that email has already been taken.' : INVITE_FAILED);
  }
}

/**
 * Corrects the address of a dependent whose account awaits e-mail confirmation; `current` is the
 * address shown in the row and prefills the dialog.
 */
async function updateEmail(userId: string, current: string): Promise<void> {
  const input = await showPrompt({ title: "Update Dependent's Email", inputType: 'text', inputValue: current, inputLabel: 'Email', confirmButtonText: 'Update Email', cancelButtonText: 'Cancel' });
  const email = input?.trim();
  // Unlike in `invite`, a blank entry counts as cancelling: both `null` and '  ' end here without
  // a message.
  if (!email) return;
  if (!validEmailFormat(email)) return alert('Please enter a valid email address.');
  try {
    await call('updateDependentEmail', userId, email);
    alert('Updated Email!');
  } catch (e) {
    console.error(e);
    alert('Sorry, there was an issue updating the email. Please try again.');
  }
}

/**
 * `no-account` and `attention` have no entry on purpose of the type: the lookup gives undefined
 * and the row then shows no badge.
 */
const PILLS: Partial<Record<DependentRow['state'], { text: string; cls: string }>> = {
  pending: { text: 'Pending', cls: 'text-bg-info' },
  issues: { text: 'Account Issues', cls: 'text-bg-danger' },
  connected: { text: 'Connected', cls: 'text-bg-success' },
};

/**
 * Chooses what the row offers: an invite button without an account, nothing once connected,
 * otherwise the message and, if the row names an action, a reminder button. An `attention` row has
 * no action, so it shows its message alone.
 */
function FullStatus({ dep, row }: { dep: ListedDependent; row: DependentRow }): JSX.Element | null {
  if (row.state === 'no-account') {
    return <button type="button" class="btn btn-link btn-sm p-0 invite-dependent" data-action="inviteDependent" onClick={() => void invite(dep)}><i class="fa-solid fa-plus me-1" aria-hidden="true" />Invite</button>;
  }
  if (row.state === 'connected') return null;
  return (
    <div class="text-end">
      <div class="small text-muted dependent-status-message">{row.message}</div>
      {row.action && dep.userId ? (
        <button type="button" class="btn btn-link btn-sm p-0 send-dependent-reminder" data-action={row.action} onClick={() => sendReminder(row.action!, dep.userId!)}>
          <i class="fa-solid fa-paper-plane me-1" aria-hidden="true" />Send Reminder
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws one dependent, looking up the account and connections itself so that a change to one
 * person's data is worked out in that person's row.
 */
function DependentLine({ dep }: { dep: ListedDependent }): JSX.Element {
  // Reruns when the matching records change. Until the subscription opened by
  // `DependentConnections` delivers the user record, `dependentRow` sees undefined and answers
  // `attention`; the row then corrects itself. Without a user id neither collection is queried.
  const { row, user } = useTracker(() => {
    const u = dep.userId ? (collection('Users').findOne({ _id: dep.userId }) as (ProfileSubject & { profile?: { account_status?: string } }) | undefined) : undefined;
    const accounts = dep.userId ? (collection('HealthPlanAccounts').find({ userId: dep.userId }).fetch() as AccountRecord[]) : [];
    return { row: dependentRow(dep.userId, u, accounts), user: u };
  }, [dep.userId]);
  const pill = PILLS[row.state];
  // Narrower than the `pending` state: 'Need Password' gives the same message and reminder, but
  // the address can be edited only while its confirmation is outstanding.
  const awaiting = user?.profile?.account_status === 'Awaiting Email Confirmation';
  const email = user ? curEmail(user) ?? '' : '';
  return (
    <li class="d-flex justify-content-between align-items-start gap-2 py-2 border-bottom dependent-row" data-state={row.state}>
      <div class="d-flex gap-2">
        <i class="fa-solid fa-user mt-1" aria-hidden="true" />
        <div>
          <div class="d-flex flex-wrap align-items-center gap-2">
            <span class="dependent-name">{`${dep.firstName ?? ''} ${dep.lastName ?? ''}`}{dep.relationship ? ` (${dep.relationship})` : ''}</span>
            {pill ? <span class={`badge rounded-pill ${pill.cls} dependent-pill`}>{pill.text}</span> : null}
            {row.state === 'attention' ? <div class="dependent-pill"><FullStatus dep={dep} row={row} /></div> : null}
          </div>
          {awaiting && dep.userId ? (
            <div class="small text-muted">
              <span class="dependent-email">{email}</span>
              <button type="button" class="btn btn-link btn-sm p-0 ms-2 update-dep-email" data-action="update-dep-email" aria-label={`Edit the e-mail address of ${dep.firstName ?? ''}`} onClick={() => void updateEmail(dep.userId!, email)}>
                <i class="fa-solid fa-pen" aria-hidden="true" /> Edit
              </button>
            </div>
          ) : null}
        </div>
      </div>
      <FullStatus dep={dep} row={row} />
    </li>
  );
}

/**
 * Builds the list from the signed-in member's eligibility entries, opens the subscription for
 * those dependents' accounts, and leaves the state of each person to `DependentLine`.
 */
function DependentConnections(): JSX.Element | null {
  const { dependents, shown } = useTracker(() => {
    const u = signedInUser();
    const id = currentUser()?._id;
    if (!u || !id) return { dependents: [] as ListedDependent[], shown: false };
    const list = listedDependents(u.demographicsDependents(true) as DependentEntry[]);
    const own = collection('HealthPlanAccounts').find({ userId: id }).fetch() as AccountRecord[];
    // The section is hidden only if both hold: at least one of the member's own connections is
    // system managed, and the user check is true. A member with one managed and one ordinary
    // connection still meets the first condition.
    const confined = own.some((a) => credentialsSystemManaged(a) === true) && u.isDravolinOnly();
    return { dependents: list, shown: list.length > 0 && !confined };
  }, []);
  // Dependents without an account have no id to subscribe to, and repeated ids are dropped: 'a',
  // undefined, '' and 'a' become just 'a'.
  const ids = [...new Set(dependents.map((d) => d.userId).filter((id): id is string => typeof id === 'string' && id.length > 0))];
  // `ids` is a new array on each render, so using it as the effect's dependency would restart the
  // subscription every time. The joined string changes only when the ids or their order do.
  const key = ids.join(',');
  // The cleanup stops the previous subscription when the key changes or the section is unmounted,
  // so at most one is held at a time. With no ids none is opened.
  useEffect(() => {
    if (ids.length === 0) return undefined;
    const handle = clientRuntime().connection.subscribe('getDependentUsers', ids);
    return () => handle.stop();
  }, [key]);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // shown or not.
  if (!shown) return null;
  return (
    <section class="dependent-connections mt-3" aria-label={langTrans('Your Dependents')}>
      <h3 class="h6">{langTrans('Your Dependents')}</h3>
      <ul class="list-unstyled mb-2">{dependents.map((d, i) => <DependentLine key={d.dependentId ?? `${d.firstName ?? ''}-${String(i)}`} dep={d} />)}</ul>
      <p class="small text-muted mb-0">
        <strong>Please note:</strong> Depending on your carrier and plan, in order to access plan details and/or medical claim information relating to a spouse or other adult dependents covered by your health plan, you may need to invite them to connect their health plans to their own accounts. If you are a Dravolin user, you should use the invitation links for each dependent listed above if you want their claims to be automatically retrieved and submitted to your administrator for reimbursement.
      </p>
    </section>
  );
}

/** Registers `dependentConnections`. */
export function registerDependentConnections(): void {
  registerTemplate('dependentConnections', DependentConnections);
}
