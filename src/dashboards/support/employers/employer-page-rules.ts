/**
 * The employer page's rules, pure: which entries its actions list offers for an employer,
 * its administrator and the viewer, and what each switch sends and reports.
 */
import { isInternal, type RoleSubject } from '../../../both/helpers/account/users-roles';
import type { ActionOption } from '../actions-select';

/** What the entries depend on. */
export interface EmployerFacts {
  enabled: boolean;
  recuroEnabled: boolean;
  careNavigator: boolean;
  /** Whether the employer's administrator offers the partner sign-on. */
  tpaRecuroEnabled: boolean;
}

/** A switch: the `employerAction` it sends and its two toasts. */
export interface EmployerSwitchCall {
  args: { action: 'updateEmployerStatus' | 'updateRecuroStatus' | 'updateCareNavigatorStatus'; status: string | boolean };
  success: string;
  failure: string;
}

export const EMPLOYER_SWITCH_CALLS: Readonly<Record<string, EmployerSwitchCall>> = {
  'enable-employer': { args: { action: 'updateEmployerStatus', status: 'Enabled' }, success: 'Employer enabled successfully.', failure: 'There was an issue enabling employer.' },
  'disable-employer': { args: { action: 'updateEmployerStatus', status: 'Disabled' }, success: 'Employer disabled successfully.', failure: 'There was an issue disabling employer.' },
  'enable-recuro': { args: { action: 'updateRecuroStatus', status: 'Enabled' }, success: 'Recuro SSO enabled successfully.', failure: 'There was an issue enabling Recuro SSO for this employer.' },
  'disable-recuro': { args: { action: 'updateRecuroStatus', status: 'Disabled' }, success: 'Recuro SSO disabled successfully.', failure: 'There was an issue disabling Recuro SSO for this employer.' },
  'enable-care-navigator': { args: { action: 'updateCareNavigatorStatus', status: true }, success: 'Successfully enabled Care Navigator Support system!', failure: 'Failed to enabled Care Navigator Support system!' },
  'disable-care-navigator': { args: { action: 'updateCareNavigatorStatus', status: false }, success: 'Successfully disabled Care Navigator Support system!', failure: 'Failed to disable Care Navigator Support system!' },
};

/** The actions list's entries, in order. */
export function employerActionEntries(facts: EmployerFacts, viewer: RoleSubject | null): ActionOption[] {
  const entries: ActionOption[] = [
    facts.enabled ? { value: 'disable-employer', label: 'Disable Employer' } : { value: 'enable-employer', label: 'Enable Employer' },
  ];
  if (facts.tpaRecuroEnabled) {
    entries.push(facts.recuroEnabled ? { value: 'disable-recuro', label: 'Disable Recuro SSO For Employer' } : { value: 'enable-recuro', label: 'Enable Recuro SSO For Employer' });
  }
  entries.push(
    { value: 'rewards-configuration', label: 'Lumvara Configuration' },
    { value: 'export-eligibility', label: 'Export Eligibility' },
    { value: 'export-engagement', label: 'Export Engagement Report' },
  );
  if (isInternal(viewer)) entries.push({ value: 'export-card-fields', label: 'Export DAROVEzi Demographics Report' });
  entries.push(
    { value: 'view-mrfs', label: 'View MRFs' },
    { value: 'mass-enrollment-emails', label: 'Send Mass Enrollment Emails' },
    facts.careNavigator ? { value: 'disable-care-navigator', label: 'Disable Care Navigator Support' } : { value: 'enable-care-navigator', label: 'Enable Care Navigator Support' },
  );
  return entries;
}

/** The eligibility export's options as the server gives them, empty values left out. */
export function contextValues(options: unknown): string[] {
  if (!Array.isArray(options)) return [];
  return options.map((o) => (o && typeof o === 'object' ? (o as { value?: unknown }).value : undefined)).filter((v): v is string => typeof v === 'string' && v !== '');
}
