/**
 * The employees page's list of an employer's people: one entry per user with an eligibility
 * record there, whether he counts as terminated and his health plan connections' states.
 * The server builds the entries; the page narrows them on the client to the ids it sends
 * with the table, so a filter change costs no call.
 */
import {
  actionRequired, credentialsAreInvalid, credentialsArePending, credentialsAreValid, idConfirmationNeedsCompletion, type AccountRecord,
} from '../health-plan-accounts/health-plan-accounts';

/** A connection state the "Connection Status:" filter offers. */
export type HpaStatus = 'connected' | 'pending' | 'needs-attention' | 'idc-required' | 'not-set';

/** The filter's entries, in the order shown. */
export const HPA_STATUS_CHOICES: ReadonlyArray<{ value: HpaStatus; text: string }> = [
  { value: 'connected', text: 'Connected' },
  { value: 'pending', text: 'Testing Connection' },
  { value: 'needs-attention', text: 'Connection Needs Attention' },
  { value: 'idc-required', text: 'ID Confirmation Required' },
  { value: 'not-set', text: 'No Connection Set' },
];

/** One employee of the list. */
export interface EmployeeEntry {
  userId: string;
  isTerminated: boolean;
  hpaStatuses: HpaStatus[];
}

/**
 * What one health plan account's connection comes to, by the first case that holds: an
 * identity confirmation owed, then an action the portal asks of the member, then valid, then
 * pending, then refused credentials; anything else (credentials never set) needs attention.
 * The table's cell and the server's list both read this, so a filter lists exactly the rows
 * whose cell reads it: an account both valid and owing an action needs attention, never
 * "Connected".
 */
export type ConnectionCase = 'idc-required' | 'action-required' | 'connected' | 'pending' | 'invalid' | 'unset';

/** The case of one account's connection (see `ConnectionCase`). */
export function connectionCaseOf(account: AccountRecord): ConnectionCase {
  if (idConfirmationNeedsCompletion(account)) return 'idc-required';
  if (actionRequired(account)) return 'action-required';
  if (credentialsAreValid(account)) return 'connected';
  if (credentialsArePending(account)) return 'pending';
  if (credentialsAreInvalid(account)) return 'invalid';
  return 'unset';
}

const FILTER_STATE: Readonly<Record<ConnectionCase, HpaStatus>> = {
  'idc-required': 'idc-required',
  'action-required': 'needs-attention',
  connected: 'connected',
  pending: 'pending',
  invalid: 'needs-attention',
  unset: 'needs-attention',
};

/** The filter's state of one health plan account. */
export function hpaStatusOf(account: AccountRecord): HpaStatus {
  return FILTER_STATE[connectionCaseOf(account)];
}

/** An eligibility record as the list reads it. */
export type EmployeeRecord = Readonly<Record<string, unknown>>;

/** A record is active unless disabled or past its termination date. */
export function recordIsActive(record: EmployeeRecord, now: Date): boolean {
  if (record['status'] === 'Disabled') return false;
  const end = record['dateOfTermination'];
  return !(end instanceof Date) || end.getTime() > now.getTime();
}

/**
 * The entries of the users named by `records` (an employer's eligibility records): a user is
 * terminated when none of his records there is active; a user without accounts is "not-set".
 */
export function employeeEntries(records: readonly EmployeeRecord[], accounts: ReadonlyArray<AccountRecord & { userId?: unknown }>, now: Date): EmployeeEntry[] {
  const active = new Map<string, boolean>();
  for (const r of records) {
    const userId = r['userId'];
    if (typeof userId !== 'string' || !userId) continue;
    active.set(userId, (active.get(userId) ?? false) || recordIsActive(r, now));
  }
  const statuses = new Map<string, Set<HpaStatus>>();
  for (const a of accounts) {
    if (typeof a.userId !== 'string' || !active.has(a.userId)) continue;
    const set = statuses.get(a.userId) ?? new Set<HpaStatus>();
    set.add(hpaStatusOf(a));
    statuses.set(a.userId, set);
  }
  return [...active].map(([userId, isActive]) => ({
    userId, isTerminated: !isActive, hpaStatuses: statuses.has(userId) ? [...statuses.get(userId)!] : ['not-set'],
  }));
}

/** The ids the table shows: terminated entries only when asked, then the chosen connection state. */
export function keptEmployeeIds(entries: readonly EmployeeEntry[], showTerminated: boolean, hpaStatus: string | null): string[] {
  return entries
    .filter((e) => showTerminated || !e.isTerminated)
    .filter((e) => !hpaStatus || e.hpaStatuses.includes(hpaStatus as HpaStatus))
    .map((e) => e.userId);
}
