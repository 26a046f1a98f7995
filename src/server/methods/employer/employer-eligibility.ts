/**
 * The employer dashboard's eligibility page: the source contexts of an employer's records
 * (for the source filter and the export switch) and the employer's eligibility file as CSV.
 * Every call is refused unless the caller may see the employer; the whole export is for
 * operators, the export of one source context also for the employer's tier-1 support staff.
 */
import { allowEligibilityExport } from '../../../both/helpers/employer/eligibility-contexts';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { rowsToCSV, spreadsheetSafe } from '../../../both/lib/csv';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { requireEmployerAccess } from '../../ddp/roles-access';
import type { Doc } from '../../store/store';
import { requireSupportedEmployers } from '../../support/employer-scope';

const RECORDS = 'demographicsFlowDemographics';
const SLUG = { type: String, min: 1, max: 128 } as const;
/** The most records one export holds. */
export const MAX_ELIGIBILITY_EXPORT = 100_000;

/** The distinct source contexts of the employer's records, sorted. */
async function contextsOf(ctx: CallContext, employerSlug: string): Promise<string[]> {
  await requireEmployerAccess(ctx, employerSlug);
  const records = await ctx.store.collection(RECORDS).find({ employerSlug }, { fields: { context: 1 }, limit: MAX_ELIGIBILITY_EXPORT });
  return [...new Set(records.map((r) => r['context']).filter((c): c is string => typeof c === 'string' && c.length > 0))].sort();
}

defineMethod<[string], string[]>({
  name: 'getEmployerDemographicsContexts',
  args: [SLUG],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: (ctx, employerSlug) => contextsOf(ctx, employerSlug),
});

defineMethod<[string], Array<{ text: string; value: string }>>({
  name: 'getEmployerDemographicsContextOptions',
  args: [SLUG],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: async (ctx, employerSlug) => (await contextsOf(ctx, employerSlug)).map((c) => ({ text: c, value: c })),
});

const day = (v: unknown): string => (v instanceof Date ? v.toISOString().slice(0, 10) : '');
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The export's columns: header and how each record fills it. */
const COLUMNS: ReadonlyArray<readonly [string, (r: Doc) => string]> = [
  ['Employee ID', (r) => text(r['employeeId'])], ['First Name', (r) => text(r['firstName'])], ['Last Name', (r) => text(r['lastName'])],
  ['Email', (r) => text(r['employeeEmail'])], ['Date of Birth', (r) => day(r['dateOfBirth'])], ['Gender', (r) => text(r['gender'])],
  ['Phone', (r) => text(r['phoneNumber'])], ['Address', (r) => text(r['address1'])], ['City', (r) => text(r['city'])], ['State', (r) => text(r['state'])],
  ['ZIP Code', (r) => text(r['zipCode'])], ['Plan ID', (r) => text(r['planId'])], ['Plan Name', (r) => text(r['planName'])],
  ['Eligibility Start', (r) => day(r['eligibilityStart'])], ['Termination Date', (r) => day(r['dateOfTermination'])], ['Status', (r) => text(r['status'])],
];

/** The CSV of `records`, every cell kept from being read as a formula. */
export function eligibilityCsv(records: readonly Doc[]): string {
  return rowsToCSV([COLUMNS.map(([title]) => title), ...records.map((r) => COLUMNS.map(([, cell]) => spreadsheetSafe(cell(r))))]);
}

/**
 * Who may export: operators; with a named context, also tier-1 support staff who reach the
 * employer (its support page exports one source at a time).
 */
async function admitExport(ctx: CallContext, employerSlug: string, context: string | undefined): Promise<void> {
  const user = roleSubjectOf(await ctx.user());
  if (!user) throw accessDenied();
  if (isAdmin(user)) return;
  if (context === undefined) throw accessDenied();
  await requireSupportedEmployers(ctx.store, user, [employerSlug], 1);
}

defineMethod<[string, string?], string>({
  name: 'exportEmployerDemographicsCSV',
  args: [SLUG, { ...SLUG, optional: true }],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx, employerSlug, context) {
    await admitExport(ctx, employerSlug, context);
    const contexts = await contextsOf(ctx, employerSlug);
    if (context !== undefined) {
      if (!contexts.includes(context)) throw new RemoteError(400, 'This employer has no eligibility records from that source.');
    } else if (!allowEligibilityExport(contexts)) {
      throw new RemoteError(400, 'This employer has no imported eligibility file to export.');
    }
    const selector = context === undefined ? { employerSlug } : { employerSlug, context };
    const records = await ctx.store.collection(RECORDS).find(selector, { sort: { lastName: 1, firstName: 1, _id: 1 }, limit: MAX_ELIGIBILITY_EXPORT });
    return eligibilityCsv(records);
  },
});
