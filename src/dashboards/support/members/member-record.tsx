/**
 * `supportDashboardEmployee`, the member record: one member of the administrator, named by
 * the address's `userId`. It subscribes to the member's documents (the server answers only
 * for a member in the caller's scope; an error shows the no-access notice), then shows who
 * he is, his products and activity, what the platform sent him and what he did, and the
 * Actions menu support staff act on him with. Another member named in place replaces the
 * subscription; the tables follow the member id.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { UserDoc } from '../../../both/collections/schemas/users';
import { demographicsDependents, demographicsEmployers, activeDemographicsSelector } from '../../../both/helpers/account/users-eligibility';
import { curEmail, name as fullName } from '../../../both/helpers/account/users-profile';
import { isAdmin, isDependentUser, isEmployerRep, isDemoAdmin, isSupportTier1, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import * as features from '../../../both/helpers/account/user-features';
import { SupportDravolinClaimsTable } from '../../../both/tables/claims-submission';
import { SupportDashContactSupportSubmissions } from '../../../both/tables/contact-support';
import { SupportDashboardEvents } from '../../../both/tables/events';
import { SupportDashboardOutgoingEmails, SupportDashboardSMSMessages } from '../../../both/tables/outgoing-messages';
import { SupportDasboardMouseflowRecordings } from '../../../both/tables/session-recordings';
import type { RegisteredTable } from '../../../both/tables/registry';
import '../../../client/lib/table-lookups';
import { Router } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplateLoader, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { displayIFrameInModal, showTemplateInModal } from '../../../client/lib/dialogs';
import { featureFacts } from '../../../client/helpers/user-features';
import { cleanMouseflowDomainString, openInternalLinkInNewTab } from '../../../client/lib/page-utils';
import { clientTableSource } from '../../../client/lib/table-source';
import { showToast } from '../../../client/lib/toasts';
import { activityRows, identityRecordKeys, recordActions, type UserStatsRecord } from './member-record-rules';
import { ActionsSelect } from '../actions-select';
import '../../admin/health-plans/benefit-plans';

// The member's whole eligibility records, the console's view of them, loaded when first opened.
registerTemplateLoader(['adminUserDemographics'], () => import('../../admin/users-organisations/user-page-sections'));

/**
 * The page starts at 'loading'; the subscription's ready callback moves it to 'record' and a stop
 * that carries an error moves it to 'refused'. Without an administrator or a member id no
 * subscription starts, so a freshly opened page stays at 'loading'.
 */
type Access = 'loading' | 'record' | 'refused';

const call = (method: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(method, ...args);

/** Runs a remote call and reports it with the success or the failure toast. */
async function reported(method: string, args: unknown[], success: string, failure: string): Promise<void> {
  // The error is logged and not thrown on, so the returned promise resolves whether the remote
  // call worked or not. A caller that has to act on the outcome cannot learn it from this
  // function.
  try {
    await call(method, ...args);
    showToast(success, 'success');
  } catch (error) {
    console.error(error);
    showToast(failure, 'error');
  }
}

const MODAL = { modalClass: 'support-dashboard-modal' };

/**
 * A caught value can be anything, even null, hence the optional access and the type test. A
 * non-empty string `reason` reaches the toast word for word; everything else, an empty reason
 * included, becomes the general sentence.
 */
const reasonOf = (error: unknown): string => {
  const reason = (error as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason ? reason : 'There was an issue clearing the identity check lock.';
};

/** Lifts the identity-check lock of each of the member's records the page holds; says whether any was locked. */
async function clearIdentityLocks(userId: string): Promise<void> {
  if (!(await showConfirm('This will let the member try to verify his identity again, are you sure you want to do this?'))) return;
  // The empty selector takes every eligibility record the client holds at this moment, not just
  // the ones the member subscribes to. The filtering is left to `identityRecordKeys`, because the
  // member may also appear as a dependent inside another subscriber's record. The cast only
  // satisfies the compiler; that function checks the ids itself.
  const keys = identityRecordKeys(userId, collection('Demographics').find({}).fetch() as Parameters<typeof identityRecordKeys>[1]);
  // Having nothing to unlock is told apart from having records that are not locked: here no remote
  // call is made, while the other case is known only after the server has answered for each key.
  if (!keys.length) {
    showToast('This member has no eligibility record to unlock.', 'warning');
    return;
  }
  try {
    let cleared = false;
    // The calls run one after another, and the first rejection leaves the loop for the catch
    // below. Records handled before it stay unlocked, later ones are not tried, and the toast
    // shows only the error. Running the action again starts over from the first key.
    for (const key of keys) {
      // The dependent id is left out for the subscriber's own record instead of being sent as
      // undefined. A key { demographicsId: 'd1' } gives the arguments ['d1'], and {
      // demographicsId: 'd1', dependentId: 'p2' } gives ['d1', 'p2'].
      const args = key.dependentId ? [key.demographicsId, key.dependentId] : [key.demographicsId];
      const result = (await call('clearIdentityCheckLock', ...args)) as { cleared?: unknown } | undefined;
      // One unlocked record is enough for the success toast: answers of true and then false still
      // leave `cleared` true, since nothing sets it back.
      if (result?.cleared === true) cleared = true;
    }
    showToast(cleared ? 'Identity check lock cleared.' : 'This member\'s identity check is not locked.', cleared ? 'success' : 'info');
  } catch (error) {
    console.error(error);
    showToast(reasonOf(error), 'error');
  }
}

/**
 * Carries out the menu entry chosen from `recordActions`. The case strings must equal the `value`
 * strings of that list: an entry added there without a case here shows in the menu but falls to
 * the default and does nothing. Who may use an entry is decided when the list is built, and is not
 * tested again here.
 */
async function runAction(value: string, userId: string, tpaSlug: string): Promise<void> {
  switch (value) {
    case 'edit-employee-profile':
      showTemplateInModal('editEmployeeForm', { modalClass: 'support-dashboard-modal support-dashboard-modal-profile' }, { userId });
      return;
    case 'impersonate-employee':
      if (await showConfirm('This will start an impersonation session, are you sure you want to do this?')) {
        // The session module is loaded only after the question is answered with yes, so opening a
        // member record does not fetch it.
        const { DEMO_SESSION } = await import('../../../client/features/demo-session');
        DEMO_SESSION.beginDemo(userId);
      }
      return;
    case 'send-enrollment-email':
      if (await showConfirm('This will send out an enrollment email, are you sure you want to do this?')) {
        await reported('sendEnrollmentEmail', [userId], 'Enrollment email sent successfully.', 'There was an issue sending the enrollment email.');
      }
      return;
    case 'send-password-reset':
      if (await showConfirm('This will send out a password reset email, are you sure you want to do this?')) {
        await reported('sendPasswordResetEmail', [userId], 'Password reset email sent successfully.', 'There was an issue sending the password reset email.');
      }
      return;
    case 'view-employee-eligibility':
      showTemplateInModal('employeeEligibility', MODAL, { userId });
      return;
    case 'view-full-demographics-record':
      showTemplateInModal('adminUserDemographics', MODAL, { userId });
      return;
    case 'edit-employer-champion':
      showTemplateInModal('editEmployerChampion', MODAL, { userId, tpaSlug });
      return;
    case 'clear-identity-check-lock':
      return clearIdentityLocks(userId);
    case 'remove-demo-user':
      // This case and the next call the same method and differ in `addRemove`. The menu offers one
      // of the two, depending on whether the member is a demo admin at present. The inner object
      // is the method's single argument; the array around it is what `reported` spreads.
      return reported('updateDemoUserPermissions', [{ tpaSlug, addRemove: 'remove', userId }], 'User successfully removed from demo users.', 'There was an issue trying to remove user as a demo user.');
    case 'set-demo-user':
      return reported('updateDemoUserPermissions', [{ tpaSlug, addRemove: 'add', userId }], 'User successfully added to demo users.', 'There was an issue trying to set user to a demo user.');
    case 'run-hpa-feed-processing':
      return reported('healthPlanAccountsFeedProcessing', [{ userId }], 'The update method successfully run.', 'There was an issue running the update method.');
    case 'go-to-admin-page':
      // Encoding keeps the id within one path segment: an id such as 'a/b' would otherwise add a
      // segment to the address, and becomes 'a%2Fb' instead.
      openInternalLinkInNewTab(`/admin/user/${encodeURIComponent(userId)}`);
      return;
    case 'member-notes':
      // Unlike the other dialogs, this one gets the bare id as its data, not an object with a
      // `userId` field, and no modal options.
      showTemplateInModal('viewNotes', null, userId);
      return;
    default:
      return;
  }
}

/**
 * Values gathered in one pass over the collections, so the markup reads plain fields. The product
 * flags do more than draw marks: `claims` also decides on the Claims panel and `cards` on the
 * program mappings, both together with the viewer's tier.
 */
interface MemberView {
  name: string;
  email: string;
  champion: boolean;
  demo: boolean;
  dependent: boolean;
  employers: string[];
  shopping: boolean;
  rewards: boolean;
  claims: boolean;
  cards: boolean;
  hasDependents: boolean;
  stats: UserStatsRecord | undefined;
}

/** What the page shows of the member, from the documents the publication delivered. */
function memberView(userId: string): MemberView {
  // Until the user document is on the client, a record holding just the id is used, so the helpers
  // below have an object to work on and the view is non-null for every non-empty id. Whether the
  // data has arrived is therefore told by `access`, not by the view.
  const user = (collection('Users').findOne({ _id: userId }) ?? { _id: userId }) as UserDoc;
  const subject = roleSubjectOf(user as unknown as Record<string, unknown>);
  const facts = featureFacts(user);
  // The date is taken afresh on each run, so eligibility is judged as of the latest recomputation.
  // With no selector the active list is empty, and the employers and dependents come out empty as
  // well.
  const selector = activeDemographicsSelector(user, new Date());
  const active = selector ? collection('Demographics').find(selector).fetch() : [];
  const slugs = demographicsEmployers(active);
  const employers = slugs.length ? collection('Employers').find({ slug: { $in: slugs } }).fetch() : [];
  return {
    name: fullName(user),
    email: curEmail(user) ?? '',
    champion: isEmployerRep(subject),
    demo: isDemoAdmin(subject),
    dependent: subject !== null && isDependentUser(subject),
    employers: slugs.map((slug) => {
      // The result keeps the order of the slugs, not that of the query. An employer that was not
      // found, or has no usable name, is shown by its slug: slugs ['a', 'b'] with only 'b' found,
      // named 'Beta', give ['a', 'Beta'].
      const found = employers.find((e) => e.slug === slug) as { name?: unknown } | undefined;
      return typeof found?.name === 'string' && found.name ? found.name : slug;
    }),
    shopping: features.isShoppingEmployee(facts),
    rewards: features.isSutravaEmployee(facts),
    claims: features.isDravolinEmployee(facts),
    cards: features.isDarovEziEmployee(facts),
    hasDependents: demographicsDependents(active, employers).length > 0,
    stats: collection('UserStats').findOne({ userId }) as UserStatsRecord | undefined,
  };
}

/**
 * The icon's meaning lies in its shape and colour alone, so the label spells it out for screen
 * readers, for example "Lumvara: yes".
 */
function Mark({ on, label }: { on: boolean; label: string }): JSX.Element {
  return on
    ? <i role="img" class="fa fa-check-circle text-success" aria-label={`${label}: yes`} />
    : <i role="img" class="fa fa-times-circle text-danger" aria-label={`${label}: no`} />;
}

function Panel({ title, children, locked }: { title: string; children: JSX.Element | JSX.Element[]; locked?: boolean }): JSX.Element {
  // Each run of characters other than a to z turns into one hyphen: "User's Benefit Plans" gives
  // 'member-user-s-benefit-plans'. Digits are dropped the same way, so two titles on the page must
  // differ in their letters, or both headings would share an id and the sections' labels would
  // point to the wrong one.
  const id = `member-${title.toLowerCase().replace(/[^a-z]+/g, '-')}`;
  return (
    <section class="card h-100" aria-labelledby={id}>
      <div class="card-body">
        <h3 id={id} class="h6">{title}{locked && <> <i class="fa fa-lock" aria-hidden="true" /></>}</h3>
        {children}
      </div>
    </section>
  );
}

function MemberTable({ table, selector, id }: { table: RegisteredTable; selector: Record<string, unknown>; id: string }): JSX.Element {
  // Created once per mounted table and kept through later renders; when the member changes, it is
  // the selector that differs, not the source.
  const source = useMemo(() => clientTableSource(), []);
  return <ServerTable table={table} source={source} selector={selector} id={id} class="striped-table" />;
}

export function SupportDashboardEmployee({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const ref = useRef<HTMLDivElement>(null);
  // A missing parameter, or one that is not a single string, becomes the empty string. The code
  // below treats that as no member: no subscription, a null view and the loading display.
  const userId = useTracker(() => {
    const id = Router.current()?.query['userId'];
    return typeof id === 'string' ? id : '';
  }, []);
  const [access, setAccess] = useState<Access>('loading');

  useEffect(() => {
    if (!tpaSlug || !userId) return undefined;
    // Needed when another member is named while the page stays mounted: without it the previous
    // member's 'record' or 'refused' state would hold while the new subscription is still waiting
    // for its answer.
    setAccess('loading');
    const connection = clientRuntime().connection;
    // Belongs to this run of the effect alone. The cleanup clears it before stopping the handle,
    // so neither a late ready nor a stop callback from the old subscription can change the state
    // that now belongs to the next member.
    let live = true;
    const handle = connection.subscribe('supportDashboardUser', userId, tpaSlug, {
      onReady: () => { if (live) setAccess('record'); },
      onStop: (error?: unknown) => { if (live && error) setAccess('refused'); },
    });
    // Runs beside the subscription and nothing waits for it: its result is not used here, and a
    // failure is logged without a notice to the user.
    connection.callAsync('syncUserMailchimpEmails', userId).catch((error: unknown) => console.error(error));
    return () => {
      live = false;
      handle.stop();
    };
  }, [tpaSlug, userId]);

  const view = useTracker(() => (userId ? memberView(userId) : null), [userId]);
  const viewer = useTracker(() => roleSubjectOf(currentUser() as Record<string, unknown> | null), []);
  // Worked out anew in each render. While there is no view the member counts as not being a
  // dependent, which has no visible effect, because the loading branch below returns before the
  // menu is drawn.
  const actions = recordActions({ viewer, member: roleSubjectOf(collection('Users').findOne({ _id: userId }) as Record<string, unknown> | undefined), memberIsDependent: view?.dependent ?? false });
  // The same test as `tier1` in the rules module, here for the Claims and program mappings panels.
  // A change to the tier has to be made in both places for the menu and the panels to agree.
  const tier1 = isAdmin(viewer) || isSupportTier1(viewer);

  // The handlers take their input from the clicked element's data attributes, so whatever draws
  // these buttons must set `data-record-id`, `data-type` and `data-recording-id`. This hook and
  // the memo below stand above the early returns because hooks must run in the same order in every
  // render.
  useEvents(ref, {
    'click [data-action=view-event-notes]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-record-id') ?? '';
      const show = (text: string): void => void showAlert({ title: 'Event Notes', text, modalClass: 'support-dashboard-modal', buttons: false, elementId: id });
      // Restricted events are asked of the server, the others are read from the client's
      // collection. An empty answer opens no dialog; a string is shown as it is, and other values
      // as indented JSON.
      if (el.getAttribute('data-type') === 'restricted') {
        call('getEventInfo', id).then((info) => {
          if (!info) return;
          show(typeof info === 'string' ? info : JSON.stringify(info, null, 2));
        }, (error: unknown) => console.error(error));
        return;
      }
      // An event not held by the client, notes that are not text and notes of blanks only all end
      // in the same fixed sentence, so this branch always opens a dialog.
      const notes = (collection('Events').findOne({ _id: id }) as { notes?: unknown } | undefined)?.notes;
      show(typeof notes === 'string' && notes.trim() ? notes : 'This event doesn\'t have any other information.');
    },
    'click [data-action=view-recording]': (event, el) => {
      event.preventDefault();
      // The failure handler is the second argument of `then`, so it covers a rejected call but not
      // an exception thrown while the dialog is being opened.
      call('mouseflowStartSharingRecording', el.getAttribute('data-recording-id') ?? '').then(
        (address) => displayIFrameInModal({ sourceUrl: cleanMouseflowDomainString(String(address)), modalClass: 'support-dashboard-modal' }),
        (error: unknown) => {
          console.error(error);
          showToast('There was an issue with recording playback.', 'error');
        },
      );
    },
  });

  // Memoised so that the tables get the same selector objects from one render to the next, and new
  // ones only when the member or the administrator changes. The field naming the member differs
  // between the collections, and claims are narrowed by the administrator too.
  const selectors = useMemo(() => ({
    events: { user_id: userId },
    recordings: { 'vemra.userId': userId },
    emails: { recipientUserId: userId },
    texts: { userId },
    issues: { userId },
    claims: { tpaSlug, userId },
  }), [userId, tpaSlug]);

  // Must come before the record markup: until the subscription is ready the view may rest on a
  // bare id and would show "No Name Found" for a member who has a name.
  if (!userId || access === 'loading' || !view) {
    return <div class="d-flex justify-content-center py-5"><Template name="loading" /></div>;
  }
  // An error that stops the subscription after the record was shown leads here too, and the notice
  // then replaces the whole page.
  if (access === 'refused') {
    return <div class="alert alert-warning" role="alert">You do not have access to view this member. If you believe this is an error, please contact your administrator.</div>;
  }
  return (
    <div ref={ref} class="support-member-record d-flex flex-column gap-3">
      <section class="card" aria-label="Member">
        <div class="card-body">
          <div class="d-flex flex-wrap align-items-start gap-3">
            <div class="me-auto">
              <h2 class="h4 mb-1">{view.name || 'No Name Found'}</h2>
              <div>{view.email || 'No Email Found'}</div>
              {view.champion && <span class="badge bg-primary me-1">Employer Champion</span>}
              {view.demo && <span class="badge bg-info text-dark">Demo User</span>}
            </div>
            <ActionsSelect options={actions} onChoose={(value) => void runAction(value, userId, tpaSlug)} />
          </div>
          <p class="mt-2 mb-2">Employers: <strong>{view.employers.join(',')}</strong></p>
          <hr />
          <ul class="list-inline mb-0 support-member-products">
            <li class="list-inline-item me-3">Trelluxa <Mark on={view.shopping} label="Trelluxa" /></li>
            <li class="list-inline-item me-3">Lumvara <Mark on={view.rewards} label="Lumvara" /></li>
            <li class="list-inline-item">Dravolin <Mark on={view.claims} label="Dravolin" /></li>
          </ul>
        </div>
      </section>
      <Panel title="User Activity">
        <table class="table table-sm mb-0 support-activity-table">
          <tbody>
            {activityRows(view.stats).map((row) => (
              <tr key={row.label}>
                <th scope="row">{row.label}</th>
                <td>{typeof row.value === 'boolean' ? <Mark on={row.value} label={row.label} /> : row.value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </Panel>
      {!view.dependent && view.hasDependents && (
        <Panel title="Dependents"><Template name="dependentsTable" data={{ tpaSlug, userId }} /></Panel>
      )}
      <Panel title="Health Plan Accounts"><Template name="healthPlansTable" data={{ tpaSlug, userId }} /></Panel>
      {isAdmin(viewer) && tpaSlug && (
        <Panel title="User's Benefit Plans" locked>
          <Template name="benefitPlansTable" data={{ tpaSlug, userId, shoppingEligibleOnly: true, checkGeneratedMRFs: false, readOnly: true }} />
        </Panel>
      )}
      <div class="row g-3">
        <div class="col-lg-5"><Panel title="Event Log"><MemberTable table={SupportDashboardEvents} selector={selectors.events} id="member-events-table" /></Panel></div>
        <div class="col-lg-7"><Panel title="Session Recordings"><MemberTable table={SupportDasboardMouseflowRecordings} selector={selectors.recordings} id="member-recordings-table" /></Panel></div>
      </div>
      <div class="row g-3">
        <div class="col-lg-6"><Panel title="Emails"><MemberTable table={SupportDashboardOutgoingEmails} selector={selectors.emails} id="member-emails-table" /></Panel></div>
        <div class="col-lg-6"><Panel title="Text Messages"><MemberTable table={SupportDashboardSMSMessages} selector={selectors.texts} id="member-texts-table" /></Panel></div>
      </div>
      <div class="row g-3">
        <div class="col-lg-6"><Panel title="Recent Issues"><MemberTable table={SupportDashContactSupportSubmissions} selector={selectors.issues} id="member-issues-table" /></Panel></div>
        {tier1 && view.claims && <div class="col-lg-6"><Panel title="Claims"><MemberTable table={SupportDravolinClaimsTable} selector={selectors.claims} id="member-claims-table" /></Panel></div>}
      </div>
      {tier1 && view.cards && <Panel title="DAROVEzi Program Mappings"><Template name="employeeDarovEzi" data={{ tpaSlug, userId }} /></Panel>}
    </div>
  );
}
