/**
 * Two pages of the operators' user page: `adminUserInsurance` (the user's health plan
 * accounts, their interactions and events, his portal documents for claims staff, and the
 * demo-account and excluded-claims actions) and `adminUserDemographics` (his eligibility
 * records, a dependent's with his primary employee's, each with its ineligible switch).
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { hasClaimsAccess, isAdmin } from '../../../both/helpers/account/users-roles';
import { objectOut } from '../../../both/lib/objects';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { errorText } from './user-cells';

/**
 * Both parts are optional: a page can be given no data at all, or data without an id, and both
 * pages here fold the two cases into an empty string.
 */
type UserData = TemplateProps<{ userId?: string } | undefined>;
/**
 * The result type is asserted by the caller and not checked at run time. The connection is looked
 * up when a call is made, not when the module loads.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/**
 * Declining the confirmation ends the action before the server method is called. A failure leaves
 * its details in the console and shows the operator a generic line, unlike showExcludedClaims,
 * which shows the error text itself.
 */
async function addDemoAccount(userId: string): Promise<void> {
  if (!(await showConfirm({ html: '<b>Confirm:</b> add/update a Demo HealthPlanAccount for this User?' }))) return;
  try {
    await call('addDemoHealthPlanAccountForUser', userId);
    await showAlert('HPA successfully added/updated!');
  } catch (e) {
    console.error(e);
    await showAlert('Error (see console)');
  }
}

async function showExcludedClaims(userId: string): Promise<void> {
  try {
    const numbers = await call<unknown>('excludedClaimNumbersForUser', userId);
    // The alert takes an HTML string, so the text is set through textContent first and then
    // serialised with outerHTML: an angle bracket in the data arrives as an escaped character, not
    // as markup.
    const pre = document.createElement('pre');
    pre.className = 'small text-start';
    pre.textContent = objectOut(numbers);
    await showAlert({ label: "User's Excluded Claim Numbers", html: pre.outerHTML });
  } catch (e) {
    await showAlert(errorText(e));
  }
}

export function AdminUserInsurance({ data }: UserData): JSX.Element | null {
  const userId = data?.userId ?? '';
  // Both values are read in the tracker, so the account sections appear once a matching account
  // reaches the client collection. The component opens no subscription for this count and depends
  // on the page around it having one.
  const state = useTracker(() => ({
    accounts: userId ? collection('HealthPlanAccounts').find({ userId }).count() : 0,
    claimsStaff: hasClaimsAccess(currentUser()),
  }), [userId]);
  // Placed after the tracker so that the same hooks run on renders with and without an id; moved
  // above it, the hook count would change between renders.
  if (!userId) return null;
  const section = { userId };
  return (
    <div class="admin-user-insurance text-start">
      <div class="d-flex flex-wrap align-items-center gap-3 mb-3">
        <button type="button" class="btn btn-sm btn-outline-primary" data-action="add-demo-hpa" onClick={() => void addDemoAccount(userId)}>Add Demo HPA...</button>
        <a href="#user-hpa-interactions">HPA Interactions</a>
        <a href="#user-hpa-events">HPA Events</a>
        <a href="#user-insurance-claims">Insurance Claims</a>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-trigger="get-user-excluded-claim-numbers" onClick={() => void showExcludedClaims(userId)}>User's Excluded Claim Numbers</button>
      </div>
      {state.accounts > 0 ? (
        <>
          <h2 class="h5">Health Plan Accounts</h2>
          <Template name="adminHealthPlanAccountsTable" data={section} />
          <h2 id="user-hpa-interactions" class="h5 mt-3">HPA Interactions</h2>
          <Template name="healthPlanAccountInteractionsTable" data={section} />
          <h2 id="user-hpa-events" class="h5 mt-3">HPA Events</h2>
          <Template name="insuranceEvents" data={section} />
          {state.claimsStaff && (
            <>
              <h2 class="h5 mt-3">User's HPA Portal Documents</h2>
              <Template name="healthPlanInteractionDocs" data={section} />
            </>
          )}
        </>
      ) : (
        <div class="alert alert-danger" role="alert"><i class="fa fa-exclamation-triangle" aria-hidden="true" /> This user has no health plan account connections.</div>
      )}
      {/* Claims can arrive without a portal connection (a partner's feed), so they show either way. */}
      {state.claimsStaff && (
        <>
          <h2 id="user-insurance-claims" class="h5 mt-3">Insurance Claims</h2>
          <Template name="adminInsuranceClaims" data={{ userPage: true, userId }} />
        </>
      )}
    </div>
  );
}

interface EligibilityRecord { _id: string; userId?: string; [key: string]: unknown }

/**
 * The effect keeps the publication open for the current user, and the tracker reads what has
 * arrived. Until the user document is there, a dependent looks like a primary employee and just
 * his own records are listed.
 */
export function AdminUserDemographics({ data }: UserData): JSX.Element | null {
  const userId = data?.userId ?? '';
  const instance = useTemplateInstance();
  useEffect(() => {
    if (!userId) return undefined;
    const handle = instance.subscribe(clientRuntime().connection.subscribe('adminUserDemographics', userId));
    // Runs when userId changes or the page is removed, so the previous user's subscription does
    // not stay open.
    return () => handle.stop();
  }, [userId]);
  const state = useTracker(() => {
    const user = userId ? collection('Users').findOne({ _id: userId }) as { subscriberLinkId?: string } | undefined : undefined;
    const primary = user?.subscriberLinkId;
    // For user u1 linked to p1 the owners are u1 and p1, so records of either match; without a
    // link the list is just u1.
    const owners = primary ? [userId, primary] : [userId];
    return {
      dependent: Boolean(primary),
      records: userId ? collection('Demographics').find({ userId: { $in: owners } }).fetch() as unknown as EligibilityRecord[] : [],
      admin: isAdmin(currentUser()),
    };
  }, [userId]);
  if (!userId) return null;
  // A failed call is written to the console and the page is not reloaded, so the shown records
  // stay as they were.
  const toggle = (recordId: string): void => {
    // The page starts again so every view of the record reads the new flag.
    call('toggleDemographicsIneligibleField', recordId).then(() => window.location.reload(), (e: unknown) => console.error(e));
  };
  return (
    <div class="admin-user-demographics text-start">
      {state.dependent && <h2 class="h5">This is a dependent, so you may be looking at the primary employee's demographics</h2>}
      {state.records.map((record) => (
        <div key={record._id} class="border rounded p-2 mb-2 demographics-record">
          {state.admin && (
            <div class="d-flex align-items-center gap-2 mb-1">
              <span>Demographics ID: <b>{record._id}</b></span>
              <button type="button" class="btn btn-sm btn-outline-dark toggle-demo-ineligibility" data-id={record._id} onClick={() => toggle(record._id)}> Toggle Ineligible Field </button>
            </div>
          )}
          <Template name="collapseObject" data={{ objOut: record }} />
        </div>
      ))}
    </div>
  );
}

// Must stay the name that user-page.tsx uses in its links and titles, since the et value of the
// address picks the template by it.
registerTemplate('adminUserInsurance', AdminUserInsurance);
registerTemplate('adminUserDemographics', AdminUserDemographics);
