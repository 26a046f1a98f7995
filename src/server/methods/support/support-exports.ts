/**
 * The members page's five exports of one administrator's members. Each has its own gate:
 * contact data for support tier 2, the engagement report for tier 1, and the three internal
 * reports for internal staff (the whole eligibility list for internal admins only). Rows are
 * always inside the caller's support scope (and one employer's, when the employer page asks); the contact export also applies the page's
 * selector, checked like a table selector and put under that scope. Every cell is written so
 * a spreadsheet does not run it as a formula. Two reports are files in private storage,
 * answered with a link that reads for an hour.
 */
import { randomBytes } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { getNotRequiredDarovEziDemoFields, getRequiredDarovEziDemoFields } from '../../../both/helpers/card/card-program';
import { isAdmin, isInternal, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { rowsToCSV, spreadsheetSafe } from '../../../both/lib/csv';
import { formatDate, formatShortDatetime } from '../../../both/lib/date-format';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { checkSelector } from '../../ddp/query-check';
import { REPORT_LINK_SECONDS, REPORTS_BUCKET } from '../../fitness/jobs';
import { serverStorage } from '../../storage/server-storage';
import type { Doc, Selector } from '../../store/store';
import { requireSupportScope, wireOf } from '../../support/member-scope';
import { queryArg } from '../../ddp/args';

/** The most rows one export writes. */
export const MAX_EXPORT_MEMBERS = 50_000;
/** Fields the contact export's selector may name: the members page's filters. */
export const CONTACT_SELECTOR_FIELDS = ['tpaSlug', 'employerSlug', 'dateOfTermination', 'userId', 'status'];

const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ };
const RATE = { calls: 10, perMs: 60_000 };

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const day = (v: unknown): string => (v instanceof Date ? formatDate(v) : '');

/** Rows as CSV text, every cell made safe. */
export function safeCsv(header: readonly string[], rows: ReadonlyArray<readonly string[]>): string {
  return `${rowsToCSV([header, ...rows].map((r) => r.map(spreadsheetSafe)))}\r\n`;
}

async function membersOf(ctx: CallContext, selector: Selector, fields: readonly string[]): Promise<Doc[]> {
  return ctx.store.collection(wireOf('Demographics')).find(selector, {
    fields: Object.fromEntries(fields.map((f) => [f, 1 as const])), sort: { lastName: 1, firstName: 1, _id: 1 }, limit: MAX_EXPORT_MEMBERS,
  });
}

async function employerNames(ctx: CallContext, tpaSlug: string): Promise<Map<string, string>> {
  const employers = await ctx.store.collection(wireOf('Employers')).find({ tpaSlug }, { fields: { slug: 1, name: 1 } });
  return new Map(employers.map((e) => [text(e['slug']), text(e['name']) || text(e['slug'])]));
}

/** The administrator employer `employerSlug` is filed under; refused for an unknown employer. */
async function employerTpa(ctx: CallContext, employerSlug: string): Promise<string> {
  const employer = await ctx.store.collection(wireOf('Employers')).findOne({ slug: employerSlug }, { fields: { tpaSlug: 1 } });
  const tpaSlug = employer?.['tpaSlug'];
  if (typeof tpaSlug !== 'string' || tpaSlug === '') throw accessDenied();
  return tpaSlug;
}

/** Writes a report into private storage and answers its link. */
async function storedReport(tpaSlug: string, name: string, csv: string): Promise<string> {
  const key = `support-reports/${tpaSlug}/${randomBytes(6).toString('hex')}/${name}-${new Date().toISOString().slice(0, 10)}.csv`;
  await serverStorage().objects.put(REPORTS_BUCKET, key, Buffer.from(csv, 'utf8'), { contentType: 'text/csv', acl: 'private' });
  return serverStorage().signedUrl(REPORTS_BUCKET, key, REPORT_LINK_SECONDS);
}

/** Refuses the call unless the caller holds every role `need` asks for (and support access). */
async function internalScope(ctx: CallContext, tpaSlug: string, need: (user: RoleSubject) => boolean): Promise<Selector> {
  const { caller, scope } = await requireSupportScope(ctx, tpaSlug);
  if (!need(caller)) throw accessDenied();
  return scope;
}

export const CONTACT_HEADER = ['First Name', 'Last Name', 'Email', 'Phone', 'Address 1', 'Address 2', 'City', 'State', 'ZIP Code', 'Employer', 'Status', 'Termination Date', 'User ID'];

/** The contact export: the page's selector (it must name the administrator) under the caller's scope. */
export async function contactInformationCsv(ctx: CallContext, selector: Selector): Promise<string> {
  checkSelector(selector, { fields: CONTACT_SELECTOR_FIELDS });
  const tpaSlug = selector['tpaSlug'];
  if (typeof tpaSlug !== 'string' || tpaSlug === '') throw new RemoteError(400, 'The export needs the administrator of the members.');
  const { scope } = await requireSupportScope(ctx, tpaSlug, 2);
  const names = await employerNames(ctx, tpaSlug);
  const rows = await membersOf(ctx, { $and: [scope, selector] }, ['firstName', 'lastName', 'employeeEmail', 'phoneNumber', 'address1', 'address2', 'city', 'state', 'zipCode', 'employerSlug', 'status', 'dateOfTermination', 'userId']);
  return safeCsv(CONTACT_HEADER, rows.map((r) => [
    text(r['firstName']), text(r['lastName']), text(r['employeeEmail']), text(r['phoneNumber']), text(r['address1']), text(r['address2']),
    text(r['city']), text(r['state']), text(r['zipCode']), names.get(text(r['employerSlug'])) ?? text(r['employerSlug']), text(r['status']),
    day(r['dateOfTermination']), text(r['userId']),
  ]));
}

defineMethod({
  name: 'buildUsersContactInformationCSVExport',
  args: [queryArg()],
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, selector: Selector) => contactInformationCsv(ctx, selector),
});

export const ENGAGEMENT_HEADER = ['Name', 'Email', 'Employer', 'Last Login', 'Logins', 'Last Procedure Search', 'Procedure Searches', 'Last Pricing View', 'Pricing Views', 'Mobile App', 'User ID'];

/** The engagement report: each linked member with his usage counters. */
export async function engagementCsv(ctx: CallContext, tpaSlug: string, employerSlug?: string): Promise<string> {
  const { scope } = await requireSupportScope(ctx, tpaSlug, 1);
  const names = await employerNames(ctx, tpaSlug);
  const linked: Selector[] = [scope, { userId: { $exists: true } }];
  // One employer's page asks for its members only; the scope still holds.
  if (employerSlug) linked.push({ employerSlug });
  const rows = await membersOf(ctx, { $and: linked }, ['firstName', 'lastName', 'employeeEmail', 'employerSlug', 'userId']);
  const stats = await ctx.store.collection(wireOf('UserStats')).find({ userId: { $in: rows.map((r) => text(r['userId'])) } });
  const byUser = new Map(stats.map((s) => [text(s['userId']), s]));
  const when = (v: unknown): string => (v instanceof Date ? formatShortDatetime(v) : '');
  return safeCsv(ENGAGEMENT_HEADER, rows.map((r) => {
    const s = byUser.get(text(r['userId'])) ?? ({} as Partial<Doc>);
    return [
      `${text(r['firstName'])} ${text(r['lastName'])}`.trim(), text(r['employeeEmail']), names.get(text(r['employerSlug'])) ?? text(r['employerSlug']),
      when(s['lastLoginDate']), text(s['totalNumLogins']) || '0', when(s['lastProcedureSearch']), text(s['totalNumProcedureSearches']) || '0',
      when(s['lastProcedureView']), text(s['totalNumProcedureViews']) || '0', s['usedMobileApp'] === true ? 'Yes' : 'No', text(r['userId']),
    ];
  }));
}

defineMethod({
  name: 'buildEmployeeEngagementReport',
  args: new SimpleSchema({ tpaSlug: SLUG, employerSlug: { ...SLUG, optional: true } }),
  access: signedIn,
  rateLimit: RATE,
  run: async (ctx, args: { tpaSlug: string; employerSlug?: string }) => storedReport(args.tpaSlug, 'engagement-report', await engagementCsv(ctx, args.tpaSlug, args.employerSlug)),
});

export const ELIGIBILITY_HEADER = ['Employer', 'First Name', 'Last Name', 'Email', 'Phone', 'State', 'ZIP Code', 'Status', 'Ineligible', 'Eligibility Start', 'Termination Date', 'Plan ID', 'Plan Name', 'Dependents', 'User ID', 'Source'];

/** Every eligibility record of the administrator, linked or not. */
export async function eligibilityCsv(ctx: CallContext, tpaSlug: string): Promise<string> {
  const scope = await internalScope(ctx, tpaSlug, (u) => isInternal(u) && isAdmin(u));
  const names = await employerNames(ctx, tpaSlug);
  const rows = await membersOf(ctx, scope, ['employerSlug', 'firstName', 'lastName', 'employeeEmail', 'phoneNumber', 'state', 'zipCode', 'status', '_ineligible', 'eligibilityStart', 'dateOfTermination', 'planId', 'planName', 'dependents', 'userId', 'context']);
  return safeCsv(ELIGIBILITY_HEADER, rows.map((r) => [
    names.get(text(r['employerSlug'])) ?? text(r['employerSlug']), text(r['firstName']), text(r['lastName']), text(r['employeeEmail']), text(r['phoneNumber']),
    text(r['state']), text(r['zipCode']), text(r['status']), r['_ineligible'] === true ? 'Yes' : 'No', day(r['eligibilityStart']), day(r['dateOfTermination']),
    text(r['planId']), text(r['planName']), String(Array.isArray(r['dependents']) ? r['dependents'].length : 0), text(r['userId']), text(r['context']),
  ]));
}

defineMethod({
  name: 'createTpaEligibilityReport',
  args: [SLUG],
  access: signedIn,
  rateLimit: RATE,
  run: async (ctx, tpaSlug: string) => storedReport(tpaSlug, 'eligibility-report', await eligibilityCsv(ctx, tpaSlug)),
});

export const EMAIL_REPORT_HEADER = ['User ID', 'Name', 'Employer', 'Eligibility Email', 'Account Emails', 'Match'];

/** Each linked record's address beside the addresses of the account it is linked to. */
export async function emailReportCsv(ctx: CallContext, tpaSlug: string): Promise<string> {
  const scope = await internalScope(ctx, tpaSlug, isInternal);
  const names = await employerNames(ctx, tpaSlug);
  const rows = await membersOf(ctx, { $and: [scope, { userId: { $exists: true } }] }, ['firstName', 'lastName', 'employeeEmail', 'employerSlug', 'userId']);
  const users = await ctx.store.collection(wireOf('Users')).find({ _id: { $in: rows.map((r) => text(r['userId'])) } }, { fields: { emails: 1 } });
  const addresses = new Map(users.map((u) => [u._id, (Array.isArray(u['emails']) ? (u['emails'] as Array<{ address?: unknown }>) : []).map((e) => text(e?.address)).filter(Boolean)]));
  return safeCsv(EMAIL_REPORT_HEADER, rows.map((r) => {
    const own = text(r['employeeEmail']);
    const account = addresses.get(text(r['userId'])) ?? [];
    const match = own !== '' && account.some((a) => a.toLowerCase() === own.toLowerCase());
    return [text(r['userId']), `${text(r['firstName'])} ${text(r['lastName'])}`.trim(), names.get(text(r['employerSlug'])) ?? text(r['employerSlug']), own, account.join(' '), match ? 'Yes' : 'No'];
  }));
}

defineMethod({
  name: 'buildUserToDemographicEmailReport',
  args: [SLUG],
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, tpaSlug: string) => emailReportCsv(ctx, tpaSlug),
});

export const CARD_FIELDS_HEADER = ['Record ID', 'Employer', 'First Name', 'Last Name', 'Plan ID', 'Plan Name', 'Missing Fields'];

/**
 * The records that lack a field the card program needs, with the fields they lack; with
 * `onlyProgramMapping`, only records whose plan is mapped to a program.
 */
export async function cardFieldsCsv(ctx: CallContext, tpaSlug: string, onlyProgramMapping: boolean, employerSlug?: string): Promise<string> {
  const scope = await internalScope(ctx, tpaSlug, isInternal);
  const optional = new Set(getNotRequiredDarovEziDemoFields());
  const required = getRequiredDarovEziDemoFields().filter((f) => !optional.has(f));
  let rows = await membersOf(ctx, employerSlug ? { $and: [scope, { employerSlug }] } : scope, [...new Set([...required, 'employerSlug', 'planId', 'planName'])]);
  if (onlyProgramMapping) {
    const mappings = await ctx.store.collection(wireOf('ProgramMappings')).find(employerSlug ? { tpaSlug, employerSlug } : { tpaSlug }, { fields: { employerSlug: 1, planId: 1, planName: 1 } });
    const key = (d: Doc): string => JSON.stringify([text(d['employerSlug']), text(d['planId']), text(d['planName'])]);
    const mapped = new Set(mappings.map(key));
    rows = rows.filter((r) => mapped.has(key(r)));
  }
  const missing = (r: Doc): string[] => required.filter((f) => text(r[f]).trim() === '');
  return safeCsv(CARD_FIELDS_HEADER, rows.filter((r) => missing(r).length > 0).map((r) => [
    r._id, text(r['employerSlug']), text(r['firstName']), text(r['lastName']), text(r['planId']), text(r['planName']), missing(r).join(' '),
  ]));
}

defineMethod({
  name: 'buildDarovEziDemoFieldsReport',
  args: new SimpleSchema({ tpaSlug: { ...SLUG, optional: true }, employerSlug: { ...SLUG, optional: true }, onlyProgramMapping: Boolean }),
  access: signedIn,
  rateLimit: RATE,
  async run(ctx, args: { tpaSlug?: string; employerSlug?: string; onlyProgramMapping: boolean }) {
    // The employer page names the employer alone: its administrator is the one it is filed under.
    const tpaSlug = args.employerSlug ? await employerTpa(ctx, args.employerSlug) : args.tpaSlug;
    if (!tpaSlug) throw new RemoteError(400, 'The report needs an administrator or an employer.');
    if (args.tpaSlug && args.tpaSlug !== tpaSlug) throw accessDenied();
    return cardFieldsCsv(ctx, tpaSlug, args.onlyProgramMapping, args.employerSlug);
  },
});
