/**
 * The employer rewards page's server side: the overview's figures, the list's export and
 * manual completion, and the output file of un-exported rewards with its three option
 * feeders. Every employer a call names must be one whose rewards the caller may see
 * (`admittedRewardEmployers`); the list's selector goes through the rewards table's own
 * admission, so the export holds exactly the rows the table would show.
 */
import SimpleSchema from 'simpl-schema';
import { hasEmployerAccess, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { listOf, queryArg } from '../../ddp/args';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { admitTable, mergedSelector, MAX_EXPORT_ROWS, TABLE_QUERY_BUDGET_MS, withinBudget } from '../../publications/table-requests';
import { admittedRewardEmployer, admittedRewardEmployers, issuesByHand, REWARD_WIRE } from '../../rewards/reward-employers';
import { employersRewardsSummary, type EmployerRewardsSummary } from '../../rewards/rewards-summary';
import { OUTPUT_FORMATS, outputFileCsv, outputFormat, rewardsTableMarkup, type OutputReward } from '../../rewards/rewards-export';
import type { Doc } from '../../store/store';

const SLUG = { type: String, min: 1, max: 200 } as const;
const MAX_EMPLOYERS = 500;
/** The most rewards one manual completion marks. */
export const MAX_MANUAL_IDS = 500;
/** Statuses whose rewards still wait to be issued. */
const OPEN_STATUSES = ['Ready For Review', 'Ready For Processing', 'Ready For Export'];

const SUMMARY_ARGS = new SimpleSchema({
  employerSlug: { type: String, optional: true, max: 200 },
  employerSlugs: { type: Array, optional: true, maxCount: MAX_EMPLOYERS },
  'employerSlugs.$': SLUG,
  timePeriod: { type: Date, optional: true },
});

defineMethod<[{ employerSlug?: string | null; employerSlugs?: string[]; timePeriod?: Date }], EmployerRewardsSummary[]>({
  name: 'getEmployersRewardsSummary',
  // `employerSlug` may be null: a page without an employer asks for nothing.
  args: [{ type: Object, blackbox: true }],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, input) {
    const { employerSlug = null, ...rest } = input;
    if (employerSlug !== null && typeof employerSlug !== 'string') throw new RemoteError(400, 'employerSlug must be text or null');
    const checked = { ...rest, ...(typeof employerSlug === 'string' ? { employerSlug } : {}) };
    try {
      SUMMARY_ARGS.validate(checked);
    } catch (e) {
      throw new RemoteError(400, e instanceof Error ? e.message : 'Invalid arguments');
    }
    // The list wins over the one employer, as the page's list selector has it.
    const slugs = checked.employerSlugs?.length ? checked.employerSlugs : checked.employerSlug ? [checked.employerSlug] : [];
    await admittedRewardEmployers(ctx, slugs);
    return employersRewardsSummary(ctx.store, slugs, checked.timePeriod);
  },
});

/** Employer slug -> name, for the employers the rows name. */
async function employerNames(ctx: CallContext, rows: readonly Doc[]): Promise<Map<string, string>> {
  const slugs = [...new Set(rows.map((r) => r['employerSlug']).filter((s): s is string => typeof s === 'string'))];
  const found = slugs.length ? await ctx.store.collection(REWARD_WIRE.employers).find({ slug: { $in: slugs } }, { fields: { slug: 1, name: 1 } }) : [];
  return new Map(found.map((e) => [String(e['slug']), typeof e['name'] === 'string' && e['name'] ? e['name'] : '(Not Set)']));
}

defineMethod<[Record<string, unknown>], string>({
  name: 'exportRewardsTableForDashboard',
  args: [queryArg()],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, clientSelector) {
    const admitted = await admitTable(ctx, 'dashboardRewards', clientSelector);
    if (admitted.own === null) return rewardsTableMarkup([], new Map());
    const selector = mergedSelector(admitted, clientSelector);
    const rows = await withinBudget(ctx.store.collection(REWARD_WIRE.rewards).find(selector, {
      sort: { rewardDate: -1, _id: -1 }, limit: MAX_EXPORT_ROWS, budgetMs: TABLE_QUERY_BUDGET_MS,
      fields: { employerSlug: 1, userName: 1, category: 1, rewardAmount: 1, status: 1, rewardDate: 1, manualExport: 1 },
    }));
    return rewardsTableMarkup(rows, await employerNames(ctx, rows));
  },
});

/** Refuses unless the caller may work the employer's dashboard (not only read an advisor firm's rewards). */
async function requireIssuer(ctx: CallContext, employer: Doc): Promise<void> {
  const user = roleSubjectOf(await ctx.user());
  const scope = { slug: String(employer['slug']), tpaSlug: typeof employer['tpaSlug'] === 'string' ? employer['tpaSlug'] : undefined, demo: employer['demo'] === true };
  if (!hasEmployerAccess(user, scope.slug, scope)) throw accessDenied();
  if (!issuesByHand(employer)) throw new RemoteError(400, 'This employer does not issue rewards by hand.');
}

defineMethod<[string[]], number>({
  name: 'manuallyUpdateRewardStatus',
  args: [listOf({ type: String, min: 1, max: 64 }, { minCount: 1, maxCount: MAX_MANUAL_IDS })],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, ids) {
    const rewards = ctx.store.collection(REWARD_WIRE.rewards);
    const found = await rewards.find({ _id: { $in: [...new Set(ids)] } }, { fields: { employerSlug: 1, status: 1, hideReward: 1 } });
    if (found.length !== new Set(ids).size) throw new RemoteError(404, 'Some of the rewards were not found.');
    const slugs = [...new Set(found.map((r) => r['employerSlug']))];
    if (slugs.some((s) => typeof s !== 'string')) throw accessDenied();
    // Every reward must be one of an employer the caller works for and that issues by hand.
    for (const employer of await admittedRewardEmployers(ctx, slugs as string[])) await requireIssuer(ctx, employer);
    const now = new Date();
    let changed = 0;
    await ctx.store.transaction(async () => {
      for (const reward of found) {
        if (reward['status'] === 'Processing Complete') continue;
        changed += await rewards.update(
          { _id: reward._id, status: { $ne: 'Processing Complete' } },
          { $set: { status: 'Processing Complete', 'manualExport.userId': ctx.userId, 'manualExport.completedDate': now, modifiedAt: now } },
        );
      }
    });
    return changed;
  },
});

const EMP_ARG = new SimpleSchema({ empSlug: SLUG });

/** The employer of a feeder or output call, admitted as an issuer. */
async function issuingEmployer(ctx: CallContext, slug: string): Promise<Doc> {
  const employer = await admittedRewardEmployer(ctx, slug);
  await requireIssuer(ctx, employer);
  return employer;
}

/** The distinct texts of one field of the employer's eligibility records, sorted. */
async function recordTexts(ctx: CallContext, employerSlug: string, field: 'context' | 'planName'): Promise<string[]> {
  const records = await ctx.store.collection(REWARD_WIRE.demographics).find({ employerSlug }, { fields: { [field]: 1 } });
  return [...new Set(records.map((r) => r[field]).filter((v): v is string => typeof v === 'string' && v.length > 0))].sort();
}

type Option = { text: string; value: string; selected: boolean };
const optionsOf = (values: readonly string[]): Option[] => values.map((v) => ({ text: v, value: v, selected: false }));

/** The output file's three option feeders: the formats, and the contexts and plans of the employer's eligibility records. */
const FEEDERS: ReadonlyArray<readonly [string, (ctx: CallContext, empSlug: string) => Promise<Option[]>]> = [
  ['getEmployerRewardsExportTypesForSelect', async () => OUTPUT_FORMATS.map((f) => ({ text: f.text, value: f.value, selected: false }))],
  ['getEmployerRewardContextsForSelect', async (ctx, empSlug) => optionsOf(await recordTexts(ctx, empSlug, 'context'))],
  ['getEmployerRewardPlanNamesForSelect', async (ctx, empSlug) => optionsOf(await recordTexts(ctx, empSlug, 'planName'))],
];

for (const [name, options] of FEEDERS) {
  defineMethod<[{ empSlug: string }], Option[]>({
    name,
    args: EMP_ARG,
    access: signedIn,
    readOnly: true,
    async run(ctx, { empSlug }) {
      await issuingEmployer(ctx, empSlug);
      return options(ctx, empSlug);
    },
  });
}

const OUTPUT_ARGS = new SimpleSchema({
  empSlug: SLUG,
  format: { type: String, min: 1, max: 100 },
  context: { type: String, min: 1, max: 200 },
  planName: { type: SimpleSchema.oneOf(String, Boolean), optional: true },
});

/** The most rewards one output file holds. */
export const MAX_OUTPUT_REWARDS = 10_000;

defineMethod<[{ empSlug: string; format: string; context: string; planName?: string | boolean }], string>({
  name: 'getEmployerRewardsOutputFile',
  args: OUTPUT_ARGS,
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, { empSlug, format: formatName, context, planName }) {
    await issuingEmployer(ctx, empSlug);
    const format = outputFormat(formatName);
    if (!format) throw new RemoteError(400, 'Please choose one of the offered reward formats.');
    if (typeof planName === 'string' && planName.length > 200) throw new RemoteError(400, 'The plan name is too long.');
    const recordSelector: Record<string, unknown> = { employerSlug: empSlug, context, userId: { $exists: true } };
    if (typeof planName === 'string' && planName) recordSelector['planName'] = planName;
    const records = await ctx.store.collection(REWARD_WIRE.demographics).find(recordSelector, { fields: { userId: 1, employeeId: 1, planName: 1 } });
    const recordOf = new Map(records.map((r) => [String(r['userId']), r]));
    if (recordOf.size === 0) return outputFileCsv(format, []);
    const rewards = ctx.store.collection(REWARD_WIRE.rewards);
    // Un-exported: still open, shown to the employer, and in no earlier output file.
    const open = await rewards.find(
      { employerSlug: empSlug, userId: { $in: [...recordOf.keys()] }, status: { $in: OPEN_STATUSES }, hideReward: { $ne: true }, 'manualExport.date': { $exists: false } },
      { sort: { rewardDate: 1, _id: 1 }, limit: MAX_OUTPUT_REWARDS, fields: { userId: 1, userName: 1, category: 1, rewardAmount: 1, rewardDate: 1 } },
    );
    const users = await ctx.store.collection(REWARD_WIRE.users).find({ _id: { $in: [...new Set(open.map((r) => String(r['userId'])))] } }, { fields: { emails: 1, 'profile.emailPrimary': 1 } });
    const emailOf = new Map(users.map((u) => {
      const primary = (u['profile'] as { emailPrimary?: unknown } | undefined)?.emailPrimary;
      const first = (u['emails'] as Array<{ address?: unknown }> | undefined)?.[0]?.address;
      return [u._id, typeof primary === 'string' ? primary : typeof first === 'string' ? first : ''];
    }));
    const rows: OutputReward[] = open.map((reward) => ({ reward, record: recordOf.get(String(reward['userId'])), email: emailOf.get(String(reward['userId'])) ?? '' }));
    const csv = outputFileCsv(format, rows);
    // Marked as exported only with the file in hand: the next file holds the rewards earned since.
    const now = new Date();
    if (open.length) {
      await rewards.update(
        { _id: { $in: open.map((r) => r._id) }, 'manualExport.date': { $exists: false } },
        { $set: { 'manualExport.date': now, 'manualExport.userId': ctx.userId, modifiedAt: now } },
        { multi: true },
      );
    }
    return csv;
  },
});
