/**
 * The employer-wide reward rules: who may turn the dials and who may set the caps, amounts
 * and goals, the values each accepts, and the rewards' switch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Reopened before each test, so no reward rule or switch carries over from one test to the next.
 */
let store: SqliteStore;
/**
 * Takes a function instead of the store itself, because `store` has no value yet when this line
 * runs and gets a new one for each test.
 */
const call = methodCaller(() => store);

/**
 * Acme belongs to administrator `tpa`, so only `support` has a support scope that reaches it;
 * `far-support` has the same role and administrator but another employer.
 */
const USERS: UserDoc[] = [
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: ['acme'] }] },
  { _id: 'far-support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: ['globex'] }] },
  // A representative of Acme holding a support role for another administrator only.
  { _id: 'rep-and-support', roles: ['employer-rep', 'support-tier-1-operations'], employerRepSlugs: ['acme'], supportDashboardAccess: [{ tpaSlug: 'other-tpa', employerSlugs: [] }] },
  { _id: 'admin', roles: ['admin'] },
];

/**
 * Reads the rules back from the database, so the tests check what was stored and not what the
 * method returned.
 */
const rules = async (): Promise<Array<Record<string, unknown>>> =>
  ((await store.collection('employers').findOne({ slug: 'acme' }))?.['sutrava'] as { enabledRewards?: Array<Record<string, unknown>> }).enabledRewards ?? [];
/**
 * Names Acme in each call, so whether a call is allowed depends on the user alone.
 */
const update = (user: string, category: string, type: string, configField: string, value: number): Promise<unknown> =>
  call('updateEnabledEmpRewards', user, { empSlug: 'acme', category, type, configField, value });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  // The 0.35 is itself a value the benchmark dial offers, and the refusal cases below compare
  // against this one entry to show that nothing was written.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa', sutrava: { enabled: true, enabledRewards: [{ category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0.35 }] } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'tpa' });
});
afterEach(() => store.close());

describe('updateEnabledEmpRewards', () => {
  // All three writes land in the one seeded entry: `refPct` goes 0.35, 0.6, 0 while `pctSavings`
  // joins it. Setting a dial to 0 stores the 0; it does not drop the field.
  it("lets a representative turn the dials, keeping the kind's first entry", async () => {
    await update('rep', 'shopped-medical-care', 'shopping', 'refPct', 0.6);
    await update('rep', 'shopped-medical-care', 'shopping', 'pctSavings', 0.05);
    await update('rep', 'shopped-medical-care', 'shopping', 'refPct', 0);
    expect(await rules()).toEqual([{ category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0, pctSavings: 0.05 }]);
  });

  // The cap merges into the existing shopping entry, which keeps its 0.35, while the other two
  // kinds have no entry yet and are appended in call order. The 12.5 passes because it is a whole
  // 1250 cents.
  it('lets tier-1 support and operators set caps, amounts and goals, adding entries as needed', async () => {
    await update('support', 'shopped-medical-care', 'shopping', 'rewardAmountCap', 250);
    await update('admin', 'fitness-steps', 'fitness', 'threshold', 10000);
    await update('support', 'enrolled-account', 'system', 'amount', 12.5);
    expect(await rules()).toEqual([
      { category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0.35, rewardAmountCap: 250 },
      { category: 'fitness-steps', rewardType: 'fitness', threshold: 10000 },
      { category: 'enrolled-account', rewardType: 'system', amount: 12.5 },
    ]);
  });

  // Type, field and value are checked before the employer is read, so the 403 rows use valid
  // values to get as far as the access checks. `rep-and-support` may work Acme's dashboard as its
  // representative, yet the support role that could set an amount is scoped to `other-tpa`.
  it.each([
    ['a representative setting a cap', 'rep', 'shopped-medical-care', 'shopping', 'rewardAmountCap', 100, 403],
    ['a representative whose support role is for another administrator', 'rep-and-support', 'enrolled-account', 'system', 'amount', 5, 403],
    ['support staff outside their employers', 'far-support', 'shopped-medical-care', 'shopping', 'refPct', 0.4, 403],
    ['a benchmark off the dial', 'rep', 'shopped-medical-care', 'shopping', 'refPct', 0.8, 400],
    ['a benchmark between steps', 'rep', 'shopped-medical-care', 'shopping', 'refPct', 0.33, 400],
    ['a share above 100%', 'rep', 'shopped-medical-care', 'shopping', 'pctSavings', 1.05, 400],
    ['a negative amount', 'admin', 'enrolled-account', 'system', 'amount', -1, 400],
    ['a cap in cents', 'admin', 'shopped-medical-care', 'shopping', 'rewardAmountCap', 10.5, 400],
    ['a goal of an engagement kind', 'admin', 'enrolled-account', 'system', 'threshold', 3, 400],
    ['a type that is not the kind\'s', 'admin', 'fitness-steps', 'system', 'amount', 3, 400],
  ])('refuses %s', async (_case, user, category, type, field, value, code) => {
    await expect(update(user, category, type, field, value)).rejects.toMatchObject({ error: code });
    // A refusal must leave the seeded rule as it was, with no half-made entry for the refused
    // kind.
    expect(await rules()).toEqual([{ category: 'shopped-medical-care', rewardType: 'shopping', refPct: 0.35 }]);
  });
});

describe('employerRewardsEnabledToggle', () => {
  // The calls build on each other: Acme starts enabled, support turns it off (`false`) and the
  // operator turns it on again (`true`). The answer is the new state, not a success flag.
  it('switches the rewards for tier-1 support, never for a representative', async () => {
    await expect(call('employerRewardsEnabledToggle', 'rep', 'acme')).rejects.toMatchObject({ error: 403 });
    expect(await call('employerRewardsEnabledToggle', 'support', 'acme')).toBe(false);
    expect(await call('employerRewardsEnabledToggle', 'admin', 'acme')).toBe(true);
    // Fails earlier than the representative does: this user may not work Acme's dashboard at all,
    // while the representative may but cannot set its terms.
    await expect(call('employerRewardsEnabledToggle', 'far-support', 'acme')).rejects.toMatchObject({ error: 403 });
  });
});
