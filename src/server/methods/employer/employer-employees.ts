/**
 * The employer dashboard's employees page and employee view: the employee list the page
 * narrows on the client, the account states of its filter, the confirmed mass messages to the
 * employer's eligible employees (texts only where the employer allows them), the CSV export
 * under the employee table's own admission, and the employee view's two reminder e-mails.
 * Every call naming an employer is refused unless the caller may see that employer; the
 * messages to all employees are for operators, except the plan-choice reminder, which every
 * user of the dashboard may send once the employer has the guide, and the enrolment e-mail,
 * which tier-1 support staff of the employer send from its support page.
 */
import { STORED_ACCOUNT_STATUSES } from '../../../both/collections/schemas/users';
import type { EmployeeEntry } from '../../../both/helpers/employer/employee-list';
import { getEmployerRepSlugs, isAdmin, isSupportTier0, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { accountsFor } from '../../accounts/service';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { canAccessUser, requireEmployerAccess, requireUserAccess, userIs } from '../../ddp/roles-access';
import { exportTableMarkup, type ExportColumn } from '../../exports/table-markup';
import { employeeList, massEmail, massText, sendReminder, type MessageKind } from '../../employer-dashboard/employees';
import { admitTable, mergedSelector, MAX_EXPORT_ROWS, TABLE_QUERY_BUDGET_MS, withinBudget } from '../../publications/table-requests';
import type { Doc } from '../../store/store';
import { requireSupportedEmployers } from '../../support/employer-scope';
import { queryArg } from '../../ddp/args';

const SLUG = { type: String, min: 1, max: 128 } as const;
const ID = { type: String, min: 1, max: 64 } as const;
const MASS_RATE = { calls: 5, perMs: 60_000 } as const;

/** The employer's record, once the caller may see it. */
async function admittedEmployer(ctx: CallContext, employerSlug: string): Promise<Doc> {
  await requireEmployerAccess(ctx, employerSlug);
  const employer = await ctx.store.collection('employers').findOne({ slug: employerSlug }, { fields: { slug: 1, communication: 1, orvinda: 1 } });
  if (!employer) throw new RemoteError(404, 'Employer not found');
  return employer;
}

async function requireAdmin(ctx: CallContext): Promise<void> {
  if (!isAdmin(roleSubjectOf(await ctx.user()))) throw accessDenied();
}

const allowsTexts = (employer: Doc): boolean => (employer['communication'] as { allowSMSToEmployees?: unknown } | undefined)?.allowSMSToEmployees === true;
const hasPlanGuide = (employer: Doc): boolean => (employer['orvinda'] as { enabled?: unknown } | undefined)?.enabled === true;

defineMethod<[string], EmployeeEntry[]>({
  name: 'getEmployeeDataForTable',
  args: [SLUG],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, employerSlug) {
    await admittedEmployer(ctx, employerSlug);
    return employeeList(ctx.store, employerSlug, new Date());
  },
});

defineMethod<[], Array<{ text: string; value: string }>>({
  name: 'getAcctStatusesForEmployer',
  args: [],
  access: signedIn,
  readOnly: true,
  run: () => STORED_ACCOUNT_STATUSES.map((s) => ({ text: s, value: s })),
});

/** One mass message: its method, what it sends and how, and what it asks of the caller and the employer. */
interface MassMessage {
  name: string;
  kind: MessageKind;
  channel: 'email' | 'text';
  admit(ctx: CallContext, employer: Doc): Promise<void>;
}

/** Operators, or support staff of tier 1 who reach the employer (its support page sends them too). */
const forAdminsOrSupport = async (ctx: CallContext, employer: Doc): Promise<void> => {
  const user = roleSubjectOf(await ctx.user());
  if (!user) throw accessDenied();
  if (!isAdmin(user)) await requireSupportedEmployers(ctx.store, user, [String(employer['slug'])], 1);
};
const textsForAdmins = async (ctx: CallContext, employer: Doc): Promise<void> => {
  await requireAdmin(ctx);
  if (!allowsTexts(employer)) throw new RemoteError(400, 'This employer does not allow text messages to its employees.');
};

const MASS_MESSAGES: readonly MassMessage[] = [
  { name: 'massEnrollmentEmailtoEmployees', kind: 'enrollment', channel: 'email', admit: forAdminsOrSupport },
  {
    name: 'massPlanGuideReminderToEmployees', kind: 'planGuide', channel: 'email',
    admit: async (_ctx, employer) => { if (!hasPlanGuide(employer)) throw new RemoteError(400, 'This employer does not offer the health plan choice guide.'); },
  },
  { name: 'massEnrollmentSMStoEmployees', kind: 'enrollment', channel: 'text', admit: textsForAdmins },
  { name: 'massConnectionSMStoEmployees', kind: 'connection', channel: 'text', admit: textsForAdmins },
  { name: 'massMobileAppSMStoEmployees', kind: 'mobileApp', channel: 'text', admit: textsForAdmins },
];

for (const m of MASS_MESSAGES) {
  defineMethod<[string], number>({
    name: m.name,
    args: [SLUG],
    access: signedIn,
    rateLimit: MASS_RATE,
    async run(ctx, employerSlug) {
      await m.admit(ctx, await admittedEmployer(ctx, employerSlug));
      const accounts = accountsFor(ctx.store);
      const now = new Date();
      return m.channel === 'email' || m.kind === 'planGuide'
        ? massEmail(accounts, ctx.store, employerSlug, m.kind, now)
        : massText(accounts, ctx.store, employerSlug, m.kind, now);
    },
  });
}

const profileText = (user: Doc, key: string): string => {
  const v = ((user['profile'] ?? {}) as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
};

/** The export's columns. */
const EXPORT_COLUMNS: ReadonlyArray<ExportColumn<Doc>> = [
  ['First Name', (u) => profileText(u, 'first_name')],
  ['Last Name', (u) => profileText(u, 'last_name')],
  ['Email', (u) => profileText(u, 'emailPrimary')],
  ['Account Status', (u) => profileText(u, 'account_status')],
  ['Created', (u) => (u['createdAt'] instanceof Date ? u['createdAt'].toISOString().slice(0, 10) : '')],
];

/** The markup of the export table, every cell escaped. */
export const employeesTableMarkup = (users: readonly Doc[]): string => exportTableMarkup(EXPORT_COLUMNS, users);

defineMethod<[Record<string, unknown>, string], string>({
  name: 'buildEmployeesExportTable',
  args: [queryArg(), SLUG],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, clientSelector, employerSlug) {
    await admittedEmployer(ctx, employerSlug);
    // The same admission and selector check as the table's pages, then only this employer's people.
    const admitted = await admitTable(ctx, 'employeesForEmployer', clientSelector);
    if (admitted.own === null) return employeesTableMarkup([]);
    const ids = (await employeeList(ctx.store, employerSlug, new Date())).map((e) => e.userId);
    const selector = { $and: [mergedSelector(admitted, clientSelector), { _id: { $in: ids } }] };
    const users = await withinBudget(ctx.store.collection('users').find(selector, {
      sort: { 'profile.last_name': 1, _id: 1 }, limit: MAX_EXPORT_ROWS, budgetMs: TABLE_QUERY_BUDGET_MS,
      fields: { createdAt: 1, 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1, 'profile.account_status': 1 },
    }));
    return employeesTableMarkup(users);
  },
});

/** Staff who serve members: operators, support users and employer representatives. */
const isMemberStaff = (user: RoleSubject): boolean => isAdmin(user) || isSupportTier0(user) || getEmployerRepSlugs(user).length > 0;

/**
 * Sends staff's reminder of `kind` to member `userId` when the caller is staff who serve him;
 * false (nothing sent) otherwise. The connection reminder is also a member's reminder to his
 * own dependent, so that method decides between the two.
 */
export async function staffSendsReminder(ctx: CallContext, userId: string, kind: 'connection' | 'mobileApp'): Promise<boolean> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller || !isMemberStaff(caller) || !(await canAccessUser(ctx, userId))) return false;
  await sendReminder(accountsFor(ctx.store), ctx.store, userId, kind);
  return true;
}

defineMethod<[string], void>({
  name: 'sendEmployeeAppDownloadEmail',
  args: [ID],
  access: userIs(isMemberStaff),
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, userId) {
    await requireUserAccess(ctx, userId);
    await sendReminder(accountsFor(ctx.store), ctx.store, userId, 'mobileApp');
  },
});
