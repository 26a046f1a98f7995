/**
 * An employer's employees as the employees page and its mass messages read them: the people
 * with an eligibility record at the employer, their connection states, and who among them a
 * message of each kind reaches. Only employees with an active record there are "eligible";
 * an e-mail skips whoever opted out of mass e-mail or of e-mail, a text whoever has no
 * text-capable number or opted out of texts.
 */
import { declarationByName } from '../../both/collections/registry';
import { employeeEntries, recordIsActive, type EmployeeEntry } from '../../both/helpers/employer/employee-list';
import type { AccountRecord } from '../../both/helpers/health-plan-accounts/health-plan-accounts';
import { communicationPrefVal, type ProfileSubject } from '../../both/helpers/account/users-profile';
import { RemoteError } from '../../platform/ddp/errors';
import type { AccountsContext } from '../accounts/context';
import { sendEnrollmentEmail } from '../accounts/account-mail';
import type { Doc, Store } from '../store/store';

const wire = (name: string): string => {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`Collection ${name} is not declared`);
  return declaration.wireName;
};

/** The most people one employer's list and mass messages handle in one call. */
export const MAX_EMPLOYEES = 50_000;

/** The employer's eligibility records that name a user. */
async function recordsOf(store: Store, employerSlug: string): Promise<Doc[]> {
  return store.collection(wire('Demographics')).find(
    { employerSlug, userId: { $exists: true } },
    { fields: { userId: 1, status: 1, dateOfTermination: 1 }, limit: MAX_EMPLOYEES },
  );
}

const idsOf = (docs: readonly Doc[], field = 'userId'): string[] => [...new Set(docs.map((d) => d[field]).filter((v): v is string => typeof v === 'string' && v.length > 0))];

/** The list the employees page narrows on the client. */
export async function employeeList(store: Store, employerSlug: string, now: Date): Promise<EmployeeEntry[]> {
  const records = await recordsOf(store, employerSlug);
  const ids = idsOf(records);
  if (ids.length === 0) return [];
  const accounts = await store.collection(wire('HealthPlanAccounts')).find(
    { userId: { $in: ids } },
    { fields: { userId: 1, 'statuses.connection': 1, 'connection.idConfirmation': 1 } },
  );
  return employeeEntries(records, accounts as unknown as Array<AccountRecord & { userId?: unknown }>, now);
}

/** Ids of the employees with an active record at the employer. */
export async function eligibleEmployeeIds(store: Store, employerSlug: string, now: Date): Promise<string[]> {
  return idsOf((await recordsOf(store, employerSlug)).filter((r) => recordIsActive(r, now)));
}

/** What a mass message needs to know of one employee. */
export interface EmployeeFacts {
  user: Doc;
  enabled: boolean;
  hasHealthPlan: boolean;
  usedMobileApp: boolean;
}

async function factsOf(store: Store, ids: readonly string[]): Promise<EmployeeFacts[]> {
  if (ids.length === 0) return [];
  const users = await store.collection(wire('Users')).find(
    { _id: { $in: [...ids] } },
    { fields: { emails: 1, phoneNumbers: 1, 'profile.massEmailOptOut': 1, 'profile.communication': 1, 'profile.emailPrimary': 1, 'profile.first_name': 1, 'profile.account_status': 1 } },
  );
  const withPlan = new Set(idsOf(await store.collection(wire('HealthPlanAccounts')).find({ userId: { $in: [...ids] } }, { fields: { userId: 1 } })));
  const onPhone = new Set(idsOf(await store.collection(wire('UserStats')).find({ userId: { $in: [...ids] }, usedMobileApp: true }, { fields: { userId: 1 } })));
  return users.map((user) => ({
    user,
    enabled: (user['profile'] as { account_status?: unknown } | undefined)?.account_status === 'Enabled',
    hasHealthPlan: withPlan.has(user._id),
    usedMobileApp: onPhone.has(user._id),
  }));
}

const profileOf = (user: Doc): Record<string, unknown> => (user['profile'] ?? {}) as Record<string, unknown>;
const preference = (user: Doc, key: string): unknown => communicationPrefVal(user as ProfileSubject, key);

/** The user's primary address, else his first. */
function addressOf(user: Doc): string | null {
  const primary = (user['profile'] as { emailPrimary?: unknown } | undefined)?.emailPrimary;
  if (typeof primary === 'string' && primary) return primary;
  const first = Array.isArray(user['emails']) ? (user['emails'][0] as { address?: unknown } | undefined)?.address : undefined;
  return typeof first === 'string' && first ? first : null;
}

/** The address a mass e-mail goes to, or null when it must not go. */
export function massEmailAddress(user: Doc): string | null {
  if (profileOf(user)['massEmailOptOut'] === true || preference(user, 'sendByEmail') === false) return null;
  return addressOf(user);
}

/** The number a text goes to, or null when it must not go. */
export function textNumber(user: Doc): string | null {
  if (preference(user, 'sendBySMS') === false) return null;
  const phones = Array.isArray(user['phoneNumbers']) ? (user['phoneNumbers'] as Array<{ number?: unknown; smsCapable?: unknown }>) : [];
  const phone = phones.find((p) => p.smsCapable === true && typeof p.number === 'string' && p.number);
  return phone ? String(phone.number) : null;
}

/** The kinds of onboarding message. */
export type MessageKind = 'enrollment' | 'connection' | 'mobileApp' | 'planGuide';

/** Who a message of each kind is for, among eligible employees. */
const WANTS: Readonly<Record<MessageKind, (f: EmployeeFacts) => boolean>> = {
  enrollment: (f) => !f.enabled,
  connection: (f) => f.enabled && !f.hasHealthPlan,
  mobileApp: (f) => f.enabled && !f.usedMobileApp,
  planGuide: (f) => f.enabled,
};

const firstName = (user: Doc): string => {
  const name = (user['profile'] as { first_name?: unknown } | undefined)?.first_name;
  return typeof name === 'string' && name ? name : 'there';
};

/** The e-mails other than enrolment (which carries a one-time link of its own). */
export function reminderEmail(kind: Exclude<MessageKind, 'enrollment'>, user: Doc, publicUrl: string): { subject: string; text: string } {
  const hello = `Hello ${firstName(user)},\n\n`;
  switch (kind) {
    case 'connection':
      return { subject: 'Connect your health plan to VEMRA', text: `${hello}Connect your health plan to track your deductible and see your own costs:\n\n${publicUrl}/health-plans\n` };
    case 'mobileApp':
      return { subject: 'Get the VEMRA app', text: `${hello}Shop for care wherever you are with the VEMRA phone app. Download it from your phone's app store and sign in with your account.\n` };
    case 'planGuide':
      return { subject: 'Choose your health plan', text: `${hello}It is time to decide on your health plan. Compare your plans and see what each would cost you:\n\n${publicUrl}/compare-health-plans\n` };
  }
}

const TEXTS: Readonly<Record<Exclude<MessageKind, 'planGuide'>, (publicUrl: string) => string>> = {
  enrollment: (url) => `VEMRA: your employer offers you VEMRA to compare care costs. Activate your account: ${url}/`,
  connection: (url) => `VEMRA: connect your health plan to see your own costs: ${url}/health-plans`,
  mobileApp: () => 'VEMRA: get the VEMRA app from your app store and shop for care wherever you are.',
};

/** Sends one kind of e-mail to every eligible employee it is for; the number sent. */
export async function massEmail(accounts: AccountsContext, store: Store, employerSlug: string, kind: MessageKind, now: Date): Promise<number> {
  const facts = (await factsOf(store, await eligibleEmployeeIds(store, employerSlug, now))).filter(WANTS[kind]);
  let sent = 0;
  for (const f of facts) {
    const to = massEmailAddress(f.user);
    if (!to) continue;
    if (kind === 'enrollment') {
      // The per-user mail limit holds: a user mailed too often lately is skipped, not failed.
      if (await sendEnrollmentEmail(accounts, f.user._id, { quiet: true })) sent += 1;
      continue;
    }
    const { subject, text } = reminderEmail(kind, f.user, accounts.publicUrl);
    await accounts.outbox.sendEmail({ to, subject, text, recipientUserId: f.user._id });
    sent += 1;
  }
  return sent;
}

/** Sends one kind of text to every eligible employee it is for; the number sent. */
export async function massText(accounts: AccountsContext, store: Store, employerSlug: string, kind: Exclude<MessageKind, 'planGuide'>, now: Date): Promise<number> {
  const facts = (await factsOf(store, await eligibleEmployeeIds(store, employerSlug, now))).filter(WANTS[kind]);
  let sent = 0;
  for (const f of facts) {
    const to = textNumber(f.user);
    if (!to) continue;
    await accounts.outbox.sendSms({ to, text: TEXTS[kind](accounts.publicUrl), userId: f.user._id, notes: `Mass ${kind} text` });
    sent += 1;
  }
  return sent;
}

/** One reminder e-mail to one employee; refused when he has no address to send to. */
export async function sendReminder(accounts: AccountsContext, store: Store, userId: string, kind: 'connection' | 'mobileApp'): Promise<void> {
  const user = await store.collection(wire('Users')).findOne({ _id: userId }, { fields: { emails: 1, 'profile.emailPrimary': 1, 'profile.first_name': 1 } });
  if (!user) throw new RemoteError(404, 'User not found');
  const to = addressOf(user);
  if (!to) throw new RemoteError(400, 'This employee has no e-mail address.');
  const { subject, text } = reminderEmail(kind, user, accounts.publicUrl);
  await accounts.outbox.sendEmail({ to, subject, text, recipientUserId: userId });
}
