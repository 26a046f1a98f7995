/**
 * The employer-wide reward rules (the employer record's `sutrava` block). Anyone who may work
 * the employer's dashboard turns the two shopping dials, only to the values the dials offer;
 * the caps, amounts and goals, and switching the rewards off or on, take an operator or a
 * support user of tier 1 or higher whose scope holds the employer.
 */
import SimpleSchema from 'simpl-schema';
import { getAllowedRewards } from '../../../both/collections/schemas/rewards';
import { ruleEntries, withRuleValue } from '../../../both/helpers/rewards/reward-rules';
import { hasEmployerAccess, isAdmin, isSupportTier1, roleSubjectOf, supportScopeCovers, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { REWARD_WIRE } from '../../rewards/reward-employers';
import type { Doc } from '../../store/store';

const SLUG = { type: String, min: 1, max: 200 } as const;
const KINDS = getAllowedRewards();
const SHOPPING = 'shopped-medical-care';

// Built by division so each value is exactly the double the client's v / 100 gives.
const percents = (from: number, to: number): number[] => Array.from({ length: (to - from) / 5 + 1 }, (_, i) => (from + i * 5) / 100);
/** The benchmark dial's values: 0 (not set) or 25% to 75% in steps of 5. */
export const REF_PCT_VALUES: readonly number[] = [0, ...percents(25, 75)];
/** The savings-share dial's values: 0 (not set) or 5% to 100% in steps of 5. */
export const PCT_SAVINGS_VALUES: readonly number[] = [0, ...percents(5, 100)];

/** What each field accepts: the kinds it belongs to and its values. */
const FIELD_RULES: Readonly<Record<string, { kinds: (category: string) => boolean; valid: (v: number) => boolean; dial: boolean; message: string }>> = {
  refPct: { kinds: (c) => c === SHOPPING, valid: (v) => REF_PCT_VALUES.includes(v), dial: true, message: 'The Reference Price Benchmark must be 0 or between 25% and 75% in steps of 5%.' },
  pctSavings: { kinds: (c) => c === SHOPPING, valid: (v) => PCT_SAVINGS_VALUES.includes(v), dial: true, message: "The 'Savings' Share must be 0 or between 5% and 100% in steps of 5%." },
  rewardAmountCap: { kinds: (c) => c === SHOPPING, valid: (v) => Number.isInteger(v) && v >= 0 && v <= 1_000_000, dial: false, message: 'A reward cap must be a whole number of dollars from 0 to 1,000,000.' },
  categoryPlanYearRewardAmountCap: { kinds: (c) => c === SHOPPING, valid: (v) => Number.isInteger(v) && v >= 0 && v <= 1_000_000, dial: false, message: 'A reward cap must be a whole number of dollars from 0 to 1,000,000.' },
  amount: { kinds: (c) => c !== SHOPPING, valid: (v) => v >= 0 && v <= 100_000 && Math.abs(Math.round(v * 100) - v * 100) < 1e-6, dial: false, message: 'A reward amount must be from $0 to $100,000, in cents.' },
  threshold: { kinds: (c) => KINDS.find((k) => k.category === c)?.rewardType === 'fitness', valid: (v) => v >= 0 && v <= 10_000_000 && Math.abs(Math.round(v * 100) - v * 100) < 1e-6, dial: false, message: 'A goal must be from 0 to 10,000,000, to two decimals.' },
};

/** Whether the user sets the caps, amounts and goals of the employer, and switches its rewards. */
function setsRewardTerms(user: RoleSubject | null, employer: Doc): boolean {
  if (isAdmin(user)) return true;
  const tpaSlug = typeof employer['tpaSlug'] === 'string' ? employer['tpaSlug'] : undefined;
  return user !== null && isSupportTier1(user) && supportScopeCovers(user, tpaSlug, String(employer['slug']));
}

/** The employer record, once the caller may work its dashboard. */
async function workedEmployer(ctx: CallContext, slug: string): Promise<{ employer: Doc; user: RoleSubject | null }> {
  const user = roleSubjectOf(await ctx.user());
  const employer = await ctx.store.collection(REWARD_WIRE.employers).findOne({ slug }, { fields: { slug: 1, tpaSlug: 1, demo: 1, sutrava: 1 } });
  const scope = employer ? { slug, tpaSlug: typeof employer['tpaSlug'] === 'string' ? employer['tpaSlug'] : undefined, demo: employer['demo'] === true } : null;
  if (!employer || !hasEmployerAccess(user, slug, scope)) throw accessDenied();
  return { employer, user };
}

defineMethod<[{ empSlug: string; category: string; type: string; value: number; configField: string }], boolean>({
  name: 'updateEnabledEmpRewards',
  args: new SimpleSchema({
    empSlug: SLUG,
    category: { type: String, allowedValues: KINDS.map((k) => k.category) },
    type: { type: String, max: 40 },
    value: { type: Number },
    configField: { type: String, allowedValues: Object.keys(FIELD_RULES) },
  }),
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, { empSlug, category, type, value, configField }) {
    const kind = KINDS.find((k) => k.category === category)!;
    if (kind.rewardType !== type) throw new RemoteError(400, 'The reward type does not match its category.');
    const rule = FIELD_RULES[configField]!;
    if (!rule.kinds(category)) throw new RemoteError(400, `${configField} is not a setting of ${category}.`);
    if (!Number.isFinite(value) || !rule.valid(value)) throw new RemoteError(400, rule.message);
    const { employer, user } = await workedEmployer(ctx, empSlug);
    if (!rule.dial && !setsRewardTerms(user, employer)) throw accessDenied();
    const block = (employer['sutrava'] ?? {}) as Record<string, unknown>;
    const rules = withRuleValue(ruleEntries(block['enabledRewards']), category, kind.rewardType, configField, value);
    await ctx.store.collection(REWARD_WIRE.employers).update({ _id: employer._id }, { $set: { 'sutrava.enabledRewards': rules, modifiedAt: new Date() } });
    return true;
  },
});

defineMethod<[string], boolean>({
  name: 'employerRewardsEnabledToggle',
  args: [SLUG],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, slug) {
    const { employer, user } = await workedEmployer(ctx, slug);
    if (!setsRewardTerms(user, employer)) throw accessDenied();
    const enabled = (employer['sutrava'] as { enabled?: unknown } | undefined)?.enabled === true;
    // Conditional on the state read, so two clicks at once cannot both flip it.
    const changed = await ctx.store.collection(REWARD_WIRE.employers).update(
      { _id: employer._id, 'sutrava.enabled': enabled ? true : { $ne: true } },
      { $set: { 'sutrava.enabled': !enabled, modifiedAt: new Date() } },
    );
    if (changed !== 1) throw new RemoteError(409, 'The rewards were switched by someone else meanwhile; please look again.');
    return !enabled;
  },
});
