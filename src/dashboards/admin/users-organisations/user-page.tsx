/**
 * The operators' page of one account, `adminUser` ("/admin/user/:_id"): the header with the
 * account's key facts and the staff actions on it (sign out everywhere, a password-reset
 * link, impersonation, e-mail, benefit plans, eligibility records, recordings) over one of
 * its pages chosen by `et`. The record, its eligibility records and health plan accounts
 * come from the `adminUser` publication.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { actionRequired, credentialsAreNotValid, idConfirmationNeedsCompletion, type AccountRecord } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { accountStatus, curEmail, name as userName, type ProfileSubject } from '../../../both/helpers/account/users-profile';
import type { UserDoc } from '../../../both/collections/schemas/users';
import { createConnectionStatusesTable } from '../../../both/helpers/health-plan-accounts/health-plan-accounts-renderings';
import { isDravolinEmployee, isDravolinOnly, isShoppingEmployee, isSutravaEmployee } from '../../../both/helpers/account/user-features';
import { demographicsEmployers, demographicsTPAs, type DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import type { UserStatsRecord } from '../../../both/helpers/account/users-profile-tables';
import { formatDate, formatShortDatetime } from '../../../both/lib/date-format';
import { featureFacts } from '../../../client/helpers/user-features';
import { RoleLetterBoxes } from '../../../both/tables/users';
import { pathFor, Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { ScrollBox } from '../../../platform/ui/scroll-box';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { errorText, LabelValueTable } from './user-cells';
import { confirmDemoSession } from './demo-session-start';

/** The page titles by `et`. */
export const USER_PAGES: Readonly<Record<string, string>> = {
  adminUserHome: 'Summary',
  adminUserInsurance: 'Insurance',
  viewUserActivity: 'Activity',
  adminUserDemographics: 'Demographics',
  editUser: 'Edit User',
};

/** The page an address shows: `et`, or the summary when it names none. */
export function userPageOf(et: unknown): { template: string; title: string } {
  // A missing, empty or non-string et falls back to the summary. A name outside USER_PAGES is
  // still returned as the template, with the title 'Not Set': 'editUser' gives 'Edit User', while
  // 'other' gives template 'other' and 'Not Set'.
  const template = typeof et === 'string' && et ? et : 'adminUserHome';
  return { template, title: USER_PAGES[template] ?? 'Not Set' };
}

/** Whether any of the accounts needs the operator's attention. */
export function healthPlanIssues(accounts: readonly AccountRecord[]): boolean {
  // A helper must return exactly true to count, so an undefined result is not an issue. One
  // matching account is enough, and an empty list gives false, which is also the answer before the
  // accounts have arrived.
  return accounts.some((a) => credentialsAreNotValid(a) === true || idConfirmationNeedsCompletion(a) === true || actionRequired(a) === true);
}

/**
 * For et 'editUser' the link is the account's path followed by '?et=editUser'. The value is
 * appended without encoding and has to be a registered template name, because AdminUser renders
 * the template it names.
 */
const pageLink = (id: string, et: string): string => `${pathFor('adminUser', { _id: id })}?et=${et}`;

/**
 * The success alert follows the awaited call inside the same try block, so it appears after the
 * server has answered; a rejected call leads to the error alert instead. Declining the
 * confirmation sends nothing.
 */
async function logoutUser(userId: string): Promise<void> {
  if (!(await showConfirm({ html: '<b>CONFIRM: Are you sure you want to LOG OUT this User (all devices)?</b>' }))) return;
  try {
    await clientRuntime().connection.callAsync('logoutUser', userId);
    await showAlert('User successfully logged out.');
  } catch (e) {
    await showAlert(errorText(e));
  }
}

async function resetLink(userId: string): Promise<void> {
  if (!(await showConfirm({ html: '<b>CONFIRM: Are you sure you want to CREATE an PASSWORD RESET LINK for this User?</b>' }))) return;
  try {
    const link = await clientRuntime().connection.callAsync<string>('createResetPasswordLink', userId);
    // Text set through textContent is escaped when outerHTML serialises it, which matters because
    // the alert's html option takes markup. An ampersand in the link therefore still displays as
    // an ampersand.
    const code = document.createElement('code');
    code.textContent = link;
    await showAlert({ title: 'PASSWORD RESET LINK', html: `<pre class="small">${code.outerHTML}</pre>` });
  } catch (e) {
    await showAlert(errorText(e));
  }
}

/**
 * This and the three openers below share one signature, a user id in and nothing out, so the
 * button helper can take them as they are. The void drops the modal's result.
 */
const showPlans = (userId: string): void => void showTemplateInModal('benefitPlansTable', { modalClass: 'modal-full support-dashboard-table-wrapper' }, { userId, shoppingEligibleOnly: true, checkGeneratedMRFs: false, readOnly: true });
/**
 * The modal shows the same template that the address opens with et=adminUserDemographics. That
 * template subscribes for itself, so the id is enough.
 */
const showDemographics = (userId: string): void => void showTemplateInModal('adminUserDemographics', null, { userId });
const showRecordings = (userId: string): void => void showTemplateInModal('mouseflowRecordings', { modalClass: 'modal-full' }, { userId });
/**
 * The e-mail template takes a list, so the one user is wrapped in an array; the user list passes
 * its ticked ids to the same template.
 */
const showEmail = (userId: string): void => void showTemplateInModal('adminEmailUsers', { modalClass: 'modal-brand' }, { userIds: [userId] });

/**
 * Here user is undefined when there is no id or the record is not on the client yet, so readers
 * must handle that. In both cases accounts is still an array.
 */
interface UserFacts {
  user: (ProfileSubject & { _id: string; createdAt?: Date; roles?: string[]; subscriberLinkId?: string }) | undefined;
  demographics: number;
  accounts: AccountRecord[];
}

/**
 * Reads client collections and subscribes to nothing: the subscription in AdminUser brings the
 * records, and the tracker re-renders as they arrive. An empty id skips the queries and yields
 * undefined, 0 and an empty list. The count takes records owned by this id alone, so for a
 * dependent it leaves out the primary employee's records, which the demographics page does list.
 */
function useUserFacts(userId: string): UserFacts {
  return useTracker(() => ({
    user: userId ? (collection('Users').findOne({ _id: userId }) as UserFacts['user']) : undefined,
    demographics: userId ? collection('Demographics').find({ userId }).count() : 0,
    accounts: userId ? (collection('HealthPlanAccounts').find({ userId }).fetch() as unknown as AccountRecord[]) : [],
  }), [userId]);
}

/**
 * While the user record is absent its columns read '(Not Set)', yet the counts and the issue mark
 * are still drawn. 'No Issues' beside 0 health plans can thus mean that nothing has arrived yet.
 */
function DetailsRow({ userId, facts }: { userId: string; facts: UserFacts }): JSX.Element {
  const { user } = facts;
  const issues = healthPlanIssues(facts.accounts);
  return (
    <ScrollBox label="User details" class="mb-3">
      <table class="table table-sm user-details mb-0">
        <thead><tr>{['ID', 'Created', 'Name', 'Email', 'Account Status', '# Demographics', '# Health Plans', 'Health Plan Issues'].map((h) => <th key={h} scope="col">{h}</th>)}</tr></thead>
        <tbody>
          <tr>
            <td>{userId}</td>
            <td>{user?.createdAt ? formatDate(user.createdAt) : '(Not Set)'}</td>
            <td>{user ? userName(user) : '(Not Set)'}</td>
            <td>{user ? curEmail(user) ?? '' : '(Not Set)'}</td>
            <td>{user ? accountStatus(user) ?? "" : "(Not Set)"}</td>
            <td>{`${facts.demographics} records`}</td>
            <td>{facts.accounts.length}</td>
            <td>{issues
              ? <span class="text-danger"><i class="fa fa-exclamation-triangle" aria-hidden="true" /> Needs Attention</span>
              : <span class="text-success"><i class="fa fa-check-circle" aria-hidden="true" /> No Issues</span>}</td>
          </tr>
        </tbody>
      </table>
    </ScrollBox>
  );
}

/** `adminUser`. */
export function AdminUser(): JSX.Element {
  // The route is read inside the tracker so that a change of address re-renders the page. Both
  // values come from one reading of the current route, so id and et belong together.
  const route = useTracker(() => {
    const current = Router.current();
    return { id: current?.params['_id'] ?? '', et: current?.query['et'] };
  }, []);
  // The literal string 'false' in the address counts as no id. An empty userId skips the
  // subscription, the queries, the action buttons and the details row.
  const userId = route.id && route.id !== 'false' ? route.id : '';
  // The menu belongs to the header: its pages link to the address's id, whatever it holds.
  const menuId = route.id;
  // The page's template is rendered even when userId is empty, so a page named by et must cope
  // with that, as the summary, insurance and demographics pages do.
  const page = userPageOf(route.et);
  // When the id changes, the old handle is stopped before the next subscription starts, so this
  // page does not hold two accounts' subscriptions open at once. An empty id opens none.
  useEffect(() => {
    if (!userId) return undefined;
    const handle = clientRuntime().connection.subscribe('adminUser', userId);
    return () => handle.stop();
  }, [userId]);
  const facts = useUserFacts(userId);
  // Passes the current userId to the action on click. Its callers sit inside the block that needs
  // a non-empty userId, so the actions can count on an id.
  const button = (label: string, action: string, run: (id: string) => void, kind = 'outline-primary'): JSX.Element => (
    <button type="button" class={`btn btn-sm btn-${kind}`} data-action={action} onClick={() => run(userId)}>{label}</button>
  );
  return (
    <section class="admin-user" aria-labelledby="admin-user-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
        <h1 id="admin-user-title" class="h3 mb-0">User Information - {page.title}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        {menuId && (
          <details class="user-pages-menu position-relative">
            <summary class="btn btn-sm btn-outline-secondary">User Pages</summary>
            <ul class="list-unstyled border bg-body p-2 position-absolute" style={{ zIndex: 5 }}>
              <li><a href={pageLink(menuId, 'adminUserHome')}>User Home</a></li>
              <li><a href={pageLink(menuId, 'adminUserInsurance')}>Health Plans</a></li>
              <li><button type="button" class="btn btn-link btn-sm p-0" data-action="user-plans" onClick={() => showPlans(userId)}>Benefit Plans</button></li>
              <li><button type="button" class="btn btn-link btn-sm p-0" data-action="user-demographics" onClick={() => showDemographics(userId)}>Demographics</button></li>
              <li><button type="button" class="btn btn-link btn-sm p-0" data-action="user-sessions" onClick={() => showRecordings(userId)}>Recording Sessions</button></li>
              <li><a href={pageLink(menuId, 'viewUserActivity')}>User Activity</a></li>
              <li><a href={pageLink(menuId, 'editUser')}>Edit User</a></li>
            </ul>
          </details>
        )}
      </div>
      {userId && (
        <>
          <div class="d-flex flex-wrap gap-2 mb-2">
            {button("USER's DEMOGRAPHICS", 'user-demographics', showDemographics)}
            {button("USER's BENEFIT PLANS", 'user-plans', showPlans)}
            {button("USER's SESSION RECORDINGS", 'user-sessions', showRecordings)}
            {button('IMPERSONATE', 'beginDemoSession', confirmDemoSession, 'outline-success')}
            {button('GET PASSWORD RESET LINK', 'get-password-reset-link', (id) => void resetLink(id), 'outline-dark')}
            {button('SEND EMAIL', 'send-email-to-user', showEmail)}
            {button('USER LOGOUT', 'logout-user', (id) => void logoutUser(id), 'outline-danger')}
          </div>
          <DetailsRow userId={userId} facts={facts} />
        </>
      )}
      <Template name={page.template} data={{ userId }} />
    </section>
  );
}

/**
 * The icons carry no text, so role and aria-label give 'yes' or 'no' to screen readers.
 */
const Flag = ({ on }: { on: boolean }): JSX.Element => (on
  ? <i role="img" class="fa fa-check text-success" aria-label="yes" />
  : <i role="img" class="fa fa-times text-danger" aria-label="no" />);

/** "M/D/YY HH:mm (n total)" when both the date and the count are set, else empty. */
const lastWithTotal = (at: unknown, total: unknown): string =>
  (at instanceof Date && typeof total === 'number' ? `${formatShortDatetime(at)} (${total} total)` : '');

/** The organisations by name (the page's publication brings them), a slug while its record is absent. */
function namesOf(kind: 'Employers' | 'TPAs', slugs: readonly string[]): string {
  // For slugs 'a' and 'b' where just 'a' has a record, named 'Alpha', the result is 'Alpha, b'; no
  // slugs give an empty string. EmployeeDetails calls this inside a tracker, so the lookup runs
  // again when a record arrives and the slug turns into its name.
  return slugs.map((slug) => {
    const name = (collection(kind).findOne({ slug }, { fields: { name: 1 } }) as { name?: unknown } | undefined)?.name;
    return typeof name === 'string' && name ? name : slug;
  }).join(', ');
}

function EmployeeDetails({ user }: { user: NonNullable<UserFacts['user']> }): JSX.Element {
  const details = useTracker(() => {
    // The facts are worked out once per run and feed the organisation names and the four feature
    // flags, so the rows of one render agree with each other.
    const facts = featureFacts(user as unknown as UserDoc);
    return {
      employers: namesOf('Employers', demographicsEmployers(facts.active as DemographicsRecord[])),
      tpas: namesOf('TPAs', demographicsTPAs(facts.active as DemographicsRecord[])),
      shopping: isShoppingEmployee(facts), rewards: isSutravaEmployee(facts), dravolin: isDravolinEmployee(facts), dravolinOnly: isDravolinOnly(facts),
    };
  }, [user]);
  // A set subscriberLinkId is what marks a dependent: it turns the flag on and adds the row with
  // the primary's id, which is otherwise left out.
  const primary = user.subscriberLinkId;
  return (
    <LabelValueTable rows={[
      ['Employer(s)', details.employers],
      ['TPA(s)', details.tpas],
      ['Shopping Enabled', <Flag on={details.shopping} />],
      ['Rewards Enabled', <Flag on={details.rewards} />],
      ['Dravolin Enabled', <Flag on={details.dravolin} />],
      ['Dravolin ONLY', <Flag on={details.dravolinOnly} />],
      ['Is A Dependent', <Flag on={Boolean(primary)} />],
      ...(primary ? [["Primary Employee's ID", primary] as [string, string]] : []),
    ]} />
  );
}

/** `adminUserHome`: the summary of one account. */
export function AdminUserHome({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const userId = data?.userId ?? '';
  const facts = useUserFacts(userId);
  const { user } = facts;
  // The record may be absent; lastWithTotal then receives undefined and returns an empty cell. A
  // date without its total gives an empty cell too.
  const stats = useTracker(() => (userId ? collection('UserStats').findOne({ userId }) as UserStatsRecord | undefined : undefined), [userId]);
  // Entries that are not strings are dropped before rendering. A missing record or list becomes an
  // empty array, and the cell stays blank.
  const zipcodes = (stats?.zipcodes ?? []).filter((z): z is string => typeof z === 'string');
  // Serves both cards. It also shows while the record is still on its way, not just when the
  // account does not exist.
  const missing = <p>No User Information Found...</p>;
  return (
    <div class="admin-user-home">
      <div class="row g-2 mb-2">
        <div class="col-md-6">
          <div class="card h-100">
            <div class="card-header"><h2 class="h5 mb-0">Employee Details</h2></div>
            <div class="card-body">{user ? <EmployeeDetails user={user} /> : missing}</div>
          </div>
        </div>
        <div class="col-md-6">
          <div class="card h-100">
            <div class="card-header"><h2 class="h5 mb-0">More Info</h2></div>
            <div class="card-body">
              {user ? (
                <LabelValueTable rows={[
                  ['Latest Procedure View', lastWithTotal(stats?.lastProcedureView, stats?.totalNumProcedureViews)],
                  ['Latest Login', lastWithTotal(stats?.lastLoginDate, stats?.totalNumLogins)],
                  ['Zipcode(s)', zipcodes.length ? <div class="zipcodes">{zipcodes.map((z) => `${z}, `).join('')}</div> : ''],
                  ['Roles', <RoleLetterBoxes roles={(user.roles ?? []).filter(Boolean)} />],
                ]} />
              ) : missing}
            </div>
          </div>
        </div>
      </div>
      {userId && <Template name="viewUserActivity" data={{ userId }} />}
      <div class="card mt-2">
        <div class="card-header d-flex justify-content-between">
          <h2 class="h5 mb-0">Health Plan Accounts</h2>
          {userId && <a class="text-body" href={pageLink(userId, 'adminUserInsurance')}>View Full Details</a>}
        </div>
        <div class="card-body">
          {facts.accounts.length === 0 ? <p>No Health Plans Found</p> : facts.accounts.map((a, i) => (
            <div key={String((a as { _id?: string })._id ?? i)} class="mb-2" dangerouslySetInnerHTML={{ __html: createConnectionStatusesTable(a) }} />
          ))}
        </div>
      </div>
    </div>
  );
}

registerTemplate('adminUser', AdminUser);
// userPageOf falls back to this name, so renaming it here alone would leave the default page
// without its template.
registerTemplate('adminUserHome', AdminUserHome);
