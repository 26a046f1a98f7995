/**
 * Two years of rewards for the two employers of the demo broker firm, so the employer rewards
 * page has figures for every range, every kind and every status: each member earns one reward
 * about every five months, the kinds and statuses taking turns. Aspen Logistics issues its
 * rewards by hand and carries employer-wide rules.
 */
import { ruleEntries, withRuleValue } from '../../../../both/helpers/rewards/reward-rules';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore, notAfter } from '../../doc-parts';
import { DEMO_BROKER, DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';
import { REWARDS_WIRE } from './rewards';

const CATEGORIES = ['shopped-medical-care', 'enrolled-account', 'connected-health-plan', 'mobile-active', 'fitness-steps', 'fitness-active-minutes', 'fitness-floors', 'fitness-distance'];
const STATUSES = ['Ready For Review', 'Ready For Processing', 'Processing Complete', 'Ready For Export', 'Ignore', 'Error'];
const AMOUNTS: Readonly<Record<string, readonly number[]>> = {
  'shopped-medical-care': [12.5, 48.75, 120, 35.2],
  'enrolled-account': [25],
  'connected-health-plan': [15],
  'mobile-active': [10],
};
const FITNESS_AMOUNTS = [5, 7.5, 10];
const DAYS = 730;
// At most five more rewards per member: a member's own rewards page still shows them on one page.
const EVERY_DAYS = 150;

/** The employer-wide rules Aspen Logistics starts with. */
export const ASPEN_REWARD_RULES = [
  { category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0.35, pctSavings: 0.5, rewardAmountCap: 250, categoryPlanYearRewardAmountCap: 1000 },
  { category: 'enrolled-account', rewardType: 'system', amount: 25 },
  { category: 'connected-health-plan', rewardType: 'system', amount: 15 },
  { category: 'fitness-steps', rewardType: 'fitness', amount: 5, threshold: 10000 },
];

export const seedModule: SeedModule = {
  name: 'employer-rewards',
  async run(ctx) {
    const firmEmployers = DEMO_EMPLOYERS.filter((e) => e.brokerSlug === DEMO_BROKER.slug).map((e) => e.slug);
    const records = await ctx.store.collection(WIRE.demographics).find({ employerSlug: { $in: firmEmployers }, userId: { $exists: true } }, { sort: { _id: 1 } });
    const users = await ctx.store.collection(WIRE.users).find({ _id: { $in: records.map((r) => String(r['userId'])) } }, { fields: { profile: 1 } });
    const nameOf = new Map(users.map((u) => {
      const p = (u['profile'] ?? {}) as Record<string, unknown>;
      return [u._id, `${String(p['first_name'] ?? '')} ${String(p['last_name'] ?? '')}`.trim()];
    }));
    const rewards: Doc[] = [];
    let turn = 0;
    for (const [n, record] of records.entries()) {
      const userId = String(record['userId']);
      for (let back = 2 + ((n * 37) % EVERY_DAYS); back < DAYS; back += EVERY_DAYS) {
        const category = CATEGORIES[turn % CATEGORIES.length]!;
        const status = STATUSES[(turn * 7 + n) % STATUSES.length]!;
        const amounts = AMOUNTS[category] ?? FITNESS_AMOUNTS;
        const earned = daysBefore(ctx.now, back);
        const reward: Doc = {
          _id: ctx.id('employerReward', `${userId}/${String(back)}`), userId, userName: nameOf.get(userId) ?? '', employerSlug: String(record['employerSlug']), tpaSlug: String(record['tpaSlug']),
          category, status, rewardAmount: amounts[turn % amounts.length]!, rewardDate: earned, createdAt: earned, modifiedAt: earned,
          hideReward: turn % 29 === 0,
        };
        if (status === 'Processing Complete' && turn % 3 === 0) reward['manualExport'] = { userId, date: earned, completedDate: notAfter(daysBefore(earned, -3), daysBefore(ctx.now, 0)) };
        rewards.push(reward);
        turn++;
      }
    }
    await ctx.insert(REWARDS_WIRE.rewards, rewards);
    const employers = ctx.store.collection(WIRE.employers);
    const [aspen] = firmEmployers;
    const record = aspen ? await employers.findOne({ slug: aspen }) : null;
    if (record) {
      // Rules other modules set (the fitness program's) stay as they are; ours fill what is missing.
      let rules = ruleEntries((record['sutrava'] as { enabledRewards?: unknown } | undefined)?.enabledRewards);
      for (const rule of ASPEN_REWARD_RULES) {
        const have = rules.find((r) => r['category'] === rule.category) ?? {};
        for (const [field, value] of Object.entries(rule)) {
          if (field !== 'category' && field !== 'rewardType' && have[field] === undefined) rules = withRuleValue(rules, rule.category, rule.rewardType, field, value as number);
        }
      }
      await employers.update({ _id: record._id }, { $set: { 'sutrava.enabled': true, 'sutrava.manualRewardIssuance': true, 'sutrava.enabledRewards': rules as Doc[] } });
    }
  },
};
