/**
 * The state of one dependent's row in the dependents' list: whether the dependent has a
 * platform account, whether it is activated, and how the dependent's own health plan
 * connections stand, with the reminder the member may send.
 */
import {
  actionRequired, credentialsAreInvalid, idConfirmationNeedsCompletion, type AccountRecord,
} from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { consolidateDependentsFromDemographics, type ConsolidatedDependent, type DependentEntry } from '../../../both/helpers/account/users-eligibility';

/** The five row states. */
export type DependentRowState = 'no-account' | 'pending' | 'issues' | 'connected' | 'attention';

/** The reminders, by the action names of the row's link. */
export type ReminderAction = 'resend-invitation' | 'resend-insurance-integration' | 'resend-hpa-needs-attention';

/** One row's state, message and reminder. */
export interface DependentRow {
  state: DependentRowState;
  message?: string;
  action?: ReminderAction;
}

/** A dependent's platform account as far as the row reads it. */
export interface DependentUser {
  profile?: { account_status?: string };
}

/** The row of a dependent entry, given the dependent's user record (when it came) and health plan accounts. */
export function dependentRow(userId: string | undefined, user: DependentUser | undefined, accounts: readonly AccountRecord[]): DependentRow {
  if (!userId) return { state: 'no-account' };
  const status = user?.profile?.account_status;
  if (status === 'Awaiting Email Confirmation' || status === 'Need Password') {
    return { state: 'pending', message: 'Awaiting Email Confirmation', action: 'resend-invitation' };
  }
  if (status === 'Enabled') {
    if (accounts.length === 0) return { state: 'pending', message: 'Awaiting Insurance Integration', action: 'resend-insurance-integration' };
    const troubled = accounts.some((a) => credentialsAreInvalid(a) === true || actionRequired(a) === true || idConfirmationNeedsCompletion(a) === true);
    return troubled ? { state: 'issues', message: 'Their Connection Needs Attention', action: 'resend-hpa-needs-attention' } : { state: 'connected', message: 'Connected!' };
  }
  return { state: 'attention', message: 'Account Needs Attention' };
}

/** A listed dependent: the merged person and the e-mail address on the eligibility record. */
export type ListedDependent = ConsolidatedDependent & { dependentEmail?: string };

/** The dependents to list, one per person, each with the first e-mail address any of its entries carries. */
export function listedDependents(entries: readonly DependentEntry[], now: Date = new Date()): ListedDependent[] {
  return consolidateDependentsFromDemographics([...entries], now).map((person) => {
    const own = entries.find((e) => person.dependentConnections.some((c) => c.demographicsId === e.demographicsId && c.dependentId === e.dependentId && c.firstName === e.firstName && c.lastName === e.lastName) && e.dependentEmail);
    return own?.dependentEmail ? { ...person, dependentEmail: own.dependentEmail } : person;
  });
}
