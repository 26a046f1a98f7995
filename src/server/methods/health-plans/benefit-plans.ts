/**
 * The benefit plans table's server side: the plan rows (`getBenefitPlans`), the one way a
 * plan's mapping changes (`upsertInsuranceMapping`), the reward rules of one or many plans
 * (`updateRewardsConfiguration`) and the PBM options. Reach is decided here from the
 * caller's roles; what the table sends only narrows it.
 */
import SimpleSchema from 'simpl-schema';
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { normalisePlanQuad, type PlanQuad, type PlanQuadInput } from '../../../both/collections/schemas/plan-quad';
import { getAllowedRewards, RewardsConfigurationSchema } from '../../../both/collections/schemas/rewards';
import { ruleEntries, withRuleValue } from '../../../both/helpers/rewards/reward-rules';
import { isDeveloper, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { checkChangeIds, readMappingChange, storeModifier } from '../../benefit-plans/mapping-modifier';
import { findOrCreateMapping, writeMappingChange } from '../../benefit-plans/mapping-writes';
import { checkPlanSummary } from '../../benefit-plans/plan-documents';
import { mayEditStoredPlan, planSelector, reachCovers, staffPlanReach, type PlanReach, type PlanSelectorInput } from '../../benefit-plans/plan-scope';
import { benefitPlanRows, PLAN_WIRE, publicRow, type PublicPlanRow } from '../../benefit-plans/plan-rows';
import { planFileName } from '../../../both/lib/health-plans/plan-files';
import { priceFileStored } from '../../plan-files/price-file-host';
import { listOf, queryArg } from '../../ddp/args';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Selector } from '../../store/store';

const SLUG = { type: String, min: 1, max: 200 } as const;
const MAX_SLUGS = 500;
const MAX_BULK = 500;

/** The plans a host asks for (`getBenefitPlans`, the automatic mapping). */
export const SELECTOR_SCHEMA = new SimpleSchema({
  tpaSlug: { type: String, optional: true, max: 200 },
  tpaSlugs: { type: Array, optional: true, maxCount: MAX_SLUGS },
  'tpaSlugs.$': SLUG,
  employerSlug: { type: String, optional: true, max: 200 },
  employerSlugs: { type: Array, optional: true, maxCount: MAX_SLUGS },
  'employerSlugs.$': SLUG,
  userId: { type: String, optional: true, max: 64 },
  shoppingEligibleOnly: { type: Boolean, optional: true },
  skipPlanDesign: { type: Boolean, optional: true },
  checkGeneratedMRFs: { type: Boolean, optional: true },
});

/** A plan quad as the table sends it. */
export const QUAD_SCHEMA = new SimpleSchema({
  tpaSlug: { type: String, optional: true, max: 200 },
  employerSlug: SLUG,
  planId: { type: String, optional: true, max: 200 },
  planName: { type: String, optional: true, max: 200 },
});

/** The caller's reach over plans, from his roles. */
export async function callerReach(ctx: CallContext): Promise<PlanReach> {
  return staffPlanReach(roleSubjectOf(await ctx.user()));
}

/** Employers whose price files the public may read, of those named. */
export async function publishedEmployers(ctx: CallContext, slugs: readonly string[]): Promise<string[]> {
  if (slugs.length === 0) return [];
  const employers = await ctx.store.collection(PLAN_WIRE.employers).find({ slug: { $in: [...slugs] }, status: 'Enabled' }, { fields: { slug: 1, tpaSlug: 1, machineReadableFiles: 1 } });
  const tpaSlugs = [...new Set(employers.map((e) => e['tpaSlug']).filter((s): s is string => typeof s === 'string'))];
  const open = new Set((await ctx.store.collection('thirdPartyAdministrators').find({ slug: { $in: tpaSlugs }, 'machineReadableFiles.allEmployersSearchable': true }, { fields: { slug: 1 } })).map((t) => t['slug']));
  return employers
    .filter((e) => (e['machineReadableFiles'] as { makeMRFsSearchable?: unknown } | undefined)?.makeMRFsSearchable === true || open.has(e['tpaSlug']))
    .map((e) => String(e['slug']));
}

/** The plans a user is enrolled in, as mapping selectors (his active eligibility records' plans). */
async function userPlans(ctx: CallContext, userId: string): Promise<Selector> {
  const records = await ctx.store.collection(PLAN_WIRE.demographics).find({ userId }, { fields: { employerSlug: 1, planName: 1 } });
  const pairs = records.filter((r) => typeof r['employerSlug'] === 'string').map((r) => ({ employerSlug: r['employerSlug'], planName: r['planName'] ?? null }));
  return pairs.length ? { $or: pairs } : { _id: { $in: [] } };
}

/** What a visitor gets for `input`: the public form of the named published employers' plans. */
async function publicPlanRows(ctx: CallContext, input: PlanSelectorInput): Promise<PublicPlanRow[]> {
  const named = [input.employerSlug, ...(input.employerSlugs ?? [])].filter((s): s is string => typeof s === 'string' && s !== '');
  const open = await publishedEmployers(ctx, named);
  if (open.length === 0) return [];
  const rows = await benefitPlanRows(ctx.store, { employerSlug: { $in: open }, ...(input.tpaSlug ? { tpaSlug: input.tpaSlug } : {}) }, { skipPlanDesign: true });
  return rows.map(publicRow);
}

/** The order rows are listed in, as the store sorts them (an empty part first). */
const PLAN_ORDER = ['tpaSlug', 'employerSlug', 'planId', 'planName'] as const;
function byPlanOrder(a: PlanQuad, b: PlanQuad): number {
  for (const key of PLAN_ORDER) {
    const x = a[key] ?? '';
    const y = b[key] ?? '';
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

defineMethod<[PlanSelectorInput], unknown[]>({
  name: 'getBenefitPlans',
  args: [{ type: SELECTOR_SCHEMA }],
  // Visitors get the public form of published employers' plans; the body decides.
  access: () => true,
  async run(ctx, input) {
    const reach = await callerReach(ctx);
    // An operator reaches every plan; anyone else gets at least what a visitor gets.
    const open = reach.all ? [] : await publicPlanRows(ctx, input);
    if (!reach.all && reach.any.length === 0) return open;
    const selector = planSelector(reach, input);
    const scoped = selector !== null && input.userId ? { $and: [selector, await userPlans(ctx, input.userId)] } : selector;
    const rows = scoped === null ? [] : await benefitPlanRows(ctx.store, scoped, { skipPlanDesign: input.skipPlanDesign === true, withEin: reach.all });
    const kept = input.shoppingEligibleOnly ? rows.filter((r) => r.insuranceMapping['ineligible'] !== true) : rows;
    // Asked for, a plan's files count as generated when its current in-network file is published.
    if (input.checkGeneratedMRFs) {
      for (const row of kept) if (!row.mrfGenerated) row.mrfGenerated = await priceFileStored(planFileName(row, 'in'));
    }
    // Published plans beyond the caller's reach come in the public form, in the list's order.
    const beyond = open.filter((r) => !reachCovers(reach, r));
    return beyond.length === 0 ? kept : [...kept, ...beyond].sort(byPlanOrder);
  },
});

/** The caller may change this plan: an operator, or support staff whose scope covers it. */
export async function requirePlanEditor(ctx: CallContext, quad: PlanQuad): Promise<void> {
  if (!ctx.userId || !(await mayEditStoredPlan(ctx.store, roleSubjectOf(await ctx.user()), quad))) throw accessDenied();
}

defineMethod<[PlanQuadInput, Record<string, unknown>], boolean>({
  name: 'upsertInsuranceMapping',
  args: [{ type: QUAD_SCHEMA }, queryArg()],
  access: (user) => roleSubjectOf(user) !== null,
  async run(ctx, quadInput, modifier) {
    const change = readMappingChange(modifier);
    const quad = normalisePlanQuad(quadInput);
    await requirePlanEditor(ctx, quad);
    // Health cards are set up by developers only: the column is theirs alone.
    if (change.field === 'healthCardTemplateIds' && !isDeveloper(roleSubjectOf(await ctx.user()))) throw accessDenied();
    const mappings = ctx.store.collection(PLAN_WIRE.mappings);
    const found: Doc | null = await mappings.findOne({ ...quad });
    await checkChangeIds(ctx.store, change, quad, found);
    // A plan summary is uploaded into its mapping's folder, so its mapping exists already.
    if (change.op === '$push') await checkPlanSummary(change.value.s3Location, found ? String(found._id) : null);
    const stored = found ?? (await findOrCreateMapping(ctx, quad));
    await writeMappingChange(ctx, stored, storeModifier(change));
    return true;
  },
});

const REWARD_FIELDS = ['refPct', 'pctSavings', 'rewardAmountCap', 'categoryPlanYearRewardAmountCap', 'amount', 'threshold'] as const;
const KINDS = getAllowedRewards();

defineMethod<[PlanQuadInput[], { category: string; type: string; value: number; configField: string }], boolean>({
  name: 'updateRewardsConfiguration',
  args: [
    listOf({ type: QUAD_SCHEMA }, { minCount: 1, maxCount: MAX_BULK }),
    new SimpleSchema({
      category: { type: String, allowedValues: KINDS.map((k) => k.category) },
      type: { type: String, max: 40 },
      value: { type: Number },
      configField: { type: String, allowedValues: [...REWARD_FIELDS] },
    }),
  ],
  access: (user) => roleSubjectOf(user) !== null,
  async run(ctx, quads, update) {
    const kind = KINDS.find((k) => k.category === update.category);
    if (!kind || kind.rewardType !== update.type) throw new RemoteError(400, 'The reward type does not match its category');
    const plans = quads.map(normalisePlanQuad);
    for (const plan of plans) await requirePlanEditor(ctx, plan);
    const rewards = ctx.store.collection(PLAN_WIRE.rewards);
    // Every plan is checked before any is written, so a refused value changes none of them.
    const writes: Array<() => Promise<unknown>> = [];
    for (const plan of plans) {
      const stored = await rewards.findOne({ ...plan });
      const rules = withRuleValue(ruleEntries(stored?.['enabledRewards']), update.category, kind.rewardType, update.configField, update.value);
      if (stored) {
        const prepared = preparedOrRefused(prepareUpdate(RewardsConfigurationSchema, { $set: { enabledRewards: rules } }, { userId: ctx.userId ?? undefined, forStorage: true }));
        writes.push(() => rewards.update(stored._id, prepared));
      } else {
        const prepared = preparedOrRefused(prepareInsert(RewardsConfigurationSchema, { ...plan, active: true, enabledRewards: rules }, { userId: ctx.userId ?? undefined, forStorage: true }));
        writes.push(() => rewards.insert(prepared as Doc));
      }
    }
    for (const write of writes) await write();
    return true;
  },
});

defineMethod<[], Array<{ text: string; value: string }>>({
  name: 'getPBMsForSelect',
  args: [],
  access: (user) => roleSubjectOf(user) !== null,
  async run(ctx) {
    const pbms = await ctx.store.collection(PLAN_WIRE.pbms).find({}, { fields: { slug: 1, name: 1 }, sort: { name: 1 } });
    return pbms.filter((p) => typeof p['slug'] === 'string').map((p) => ({ text: String(p['name'] ?? p['slug']), value: String(p['slug']) }));
  },
});
