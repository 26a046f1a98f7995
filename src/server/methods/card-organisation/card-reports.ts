/**
 * The reports of an organisation's card program page, as CSV text: the spending summary
 * (`getSpendingSummary`), and `getAccountReport` for the notional account report from a
 * start date or the upcoming ACH draws. Callable by the organisation's funding source
 * managers only (an operator too needs the role); the organisation is taken from the arguments and checked
 * against the stored records (an employer named with another administrator is refused).
 */
import SimpleSchema from 'simpl-schema';
import { isDarovEziFundingSourceManager } from '../../../both/helpers/account/users-roles';
import { rowsToCSV } from '../../../both/lib/csv';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { requireOrganisationStaff } from '../../card-program/organisation-staff';
import { fundingManager } from './funding-sources';
import { CLEARABLE_ACH, TRANSACTION_LOGS, type TransactionLogDoc } from '../../card-platform/transaction-logs';
import { accountLines, organisationAccounts, type ReportEntity } from '../../card-reports/organisation-ledger';
import { achDrawRows, notionalRows, spendingSummaryRows, type DrawSource } from '../../card-reports/reports';

const SLUG_OR_NONE = { type: SimpleSchema.oneOf({ type: String, max: 200 }, Boolean), optional: true };
const ENTITY = {
  tpaSlug: SLUG_OR_NONE,
  employerSlug: SLUG_OR_NONE,
  entityType: { type: String, allowedValues: ['employer', 'tpa'] },
};

/** What the page sends. */
interface EntityArgs {
  tpaSlug?: string | boolean;
  employerSlug?: string | boolean;
  entityType: 'employer' | 'tpa';
}

const slugOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The organisation named, once it exists and the caller answers for its funding. */
async function reportEntity(ctx: MethodContext, args: EntityArgs): Promise<ReportEntity> {
  const tpaSlug = slugOf(args.tpaSlug);
  if (args.entityType === 'employer') {
    const employerSlug = slugOf(args.employerSlug);
    if (!employerSlug) throw new RemoteError(400, "An employer's report needs the employer");
    await requireOrganisationStaff(ctx, 'employer', employerSlug, isDarovEziFundingSourceManager);
    const employer = await ctx.store.collection('employers').findOne({ slug: employerSlug }, { fields: { tpaSlug: 1 } });
    if (!employer) throw new RemoteError(404, 'Employer not found');
    if (tpaSlug && employer['tpaSlug'] !== tpaSlug) throw new RemoteError(400, 'The employer does not belong to that benefit administrator');
    return { entityType: 'employer', employerSlug };
  }
  if (!tpaSlug) throw new RemoteError(400, "A benefit administrator's report needs the administrator");
  await requireOrganisationStaff(ctx, 'tpa', tpaSlug, isDarovEziFundingSourceManager);
  const tpa = await ctx.store.collection('thirdPartyAdministrators').findOne({ slug: tpaSlug }, { fields: { _id: 1 } });
  if (!tpa) throw new RemoteError(404, 'Benefit administrator not found');
  return { entityType: 'tpa', tpaSlug };
}

defineMethod<[EntityArgs], string>({
  name: 'getSpendingSummary',
  args: new SimpleSchema(ENTITY),
  access: fundingManager,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, args) {
    const entity = await reportEntity(ctx, args);
    const accounts = await organisationAccounts(ctx.store, entity);
    return rowsToCSV(spendingSummaryRows(await accountLines(ctx.store, accounts), accounts));
  },
});

/** The organisation's draws still waiting to clear, with the bank accounts they draw on. */
async function achDrawReport(ctx: MethodContext, entity: ReportEntity): Promise<string> {
  const scope = entity.entityType === 'employer' ? { entityType: 'employer', employerSlug: entity.employerSlug } : { entityType: 'tpa', tpaSlug: entity.tpaSlug };
  const logs = (await ctx.store.collection(TRANSACTION_LOGS).find({ ...scope, ...CLEARABLE_ACH }, { limit: 5000 })) as unknown as TransactionLogDoc[];
  const ids = [...new Set(logs.map((l) => l.fundingSourceId).filter((id): id is string => typeof id === 'string'))];
  const found = ids.length ? await ctx.store.collection('fundingSources').find({ _id: { $in: ids }, ...scope }, { fields: { name: 1, 'details.accountNumber': 1 } }) : [];
  const sources = new Map<string, DrawSource>(found.map((s) => {
    const number = String((s['details'] as { accountNumber?: unknown } | undefined)?.accountNumber ?? '');
    return [s._id, { name: String(s['name'] ?? ''), last4: number.slice(-4) }];
  }));
  return rowsToCSV(achDrawRows(logs, sources));
}

defineMethod<[EntityArgs & { reportType: 'ach-draw' | 'notional'; startDate?: Date | null }], string>({
  name: 'getAccountReport',
  args: new SimpleSchema({
    ...ENTITY,
    reportType: { type: String, allowedValues: ['ach-draw', 'notional'] },
    startDate: { type: Date, optional: true },
  }),
  access: fundingManager,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, args) {
    const entity = await reportEntity(ctx, args);
    if (args.reportType === 'ach-draw') return achDrawReport(ctx, entity);
    const accounts = await organisationAccounts(ctx.store, entity);
    return rowsToCSV(notionalRows(await accountLines(ctx.store, accounts), accounts, args.startDate ?? null));
  },
});
