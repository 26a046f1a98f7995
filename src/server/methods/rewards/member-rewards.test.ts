/** The member's rewards figures: his own visible rewards only, by kind, with the rules of his plan or employer. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Reassigned before each test, so `call` takes a function that reads it at call time; a store
 * passed by value here would still be undefined.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const START = new Date('2020-01-01T00:00:00Z');
/**
 * Noon UTC keeps every reward well away from midnight, so the year-to-date bound, which the tests
 * write without a zone and which is therefore read as local time, gives the same totals in any
 * time zone.
 */
const day = (iso: string) => new Date(`${iso}T12:00:00Z`);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const id of ['ann', 'bob', 'cy']) await store.collection('users').insert({ _id: id, roles: [] });
  const rewards = store.collection('rewards');
  let n = 0;
  // Ids run r1, r2 and so on in insertion order, which differs from date order, so a list that
  // comes out newest first must have been sorted.
  const add = (userId: string, category: string, rewardAmount: number, date: string, extra: Record<string, unknown> = {}) =>
    rewards.insert({ _id: `r${String(++n)}`, userId, category, rewardAmount, rewardDate: day(date), ...extra });
  await add('ann', 'shopped-medical-care', 10, '2026-03-01');
  await add('ann', 'fitness-steps', 5, '2026-02-01');
  await add('ann', 'enrolled-account', 5, '2025-06-01');
  // The newest and largest of ann's rewards, but hidden: if the filter on `hideReward` were lost,
  // it would head the latest three and add 99 to the sums.
  await add('ann', 'mobile-active', 99, '2026-03-05', { hideReward: true });
  await add('ann', 'fitness-distance', 2.5, '2026-01-10');
  await add('bob', 'shopped-medical-care', 500, '2026-03-02');
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', shopping: { enabled: true }, sutrava: { enabled: true, enabledRewards: [{ category: 'mobile-active', rewardType: 'system', amount: 3 }] } });
  // Both members share one employer and differ only in plan. The single configuration below is for
  // P1, so ann gets plan rules while bob, on P2, falls back to the employer's. cy has no record
  // and no reward.
  const record = { status: 'Enabled', tpaSlug: 'tpa-a', employerSlug: 'acme', eligibilityStart: START };
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', ...record, userId: 'ann', planId: 'P1' });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd2', ...record, userId: 'bob', planId: 'P2' });
  await store.collection('rewards_configurations').insert({ _id: 'c1', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'P1', active: true, enabledRewards: [{ category: 'fitness-steps', rewardType: 'fitness', amount: 5, threshold: 10000 }] });
});

afterEach(() => store.close());

describe("the member's rewards figures", () => {
  it('totals his own visible rewards since the date', async () => {
    // 10 + 5 + 2.5 = 17.5: the 5 from June 2025 lies before the date and the 99 is hidden.
    expect(await call('getUserYearToDateRewardAmount', 'ann', new Date('2026-01-01T00:00:00'))).toBe(17.5);
    expect(await call('getUserYearToDateRewardAmount', 'cy', new Date('2026-01-01T00:00:00'))).toBe(0);
  });

  it('lists his three latest visible rewards, newest first, with only what the screens read', async () => {
    const last = (await call('getUserLastThreeRewards', 'ann')) as Array<Record<string, unknown>>;
    expect(last.map((r) => r['category'])).toEqual(['shopped-medical-care', 'fitness-steps', 'fitness-distance']);
    // The store returns `_id` although the projection doesn't name it; `userId` stays out.
    expect(Object.keys(last[0]!).sort()).toEqual(['_id', 'category', 'rewardAmount', 'rewardDate']);
  });

  // Over all time fitness is 5 + 2.5 = 7.5. The February bound equals the steps reward's own date,
  // and `$gte` still counts it, while January's 2.5 drops out. The quiet period gives zeros, not
  // an empty list, because ann does have visible rewards.
  it.each([
    ['all time', '', [10, 7.5, 5]],
    ['since February', day('2026-02-01'), [10, 5, 0]],
    ['a quiet period', day('2026-12-01'), [0, 0, 0]],
  ])('sums his rewards by kind over %s', async (_n, timePeriod, sums) => {
    const answer = (await call('rewardCategoryPercentagesForUser', 'ann', { timePeriod, userId: 'ann' })) as Array<{ rewardType: string; rewardsSum: number }>;
    expect(answer).toEqual([{ rewardType: 'shopping', rewardsSum: sums[0] }, { rewardType: 'fitness', rewardsSum: sums[1] }, { rewardType: 'system', rewardsSum: sums[2] }]);
  });

  it('gives no sums to a member without rewards and refuses another member\'s id', async () => {
    expect(await call('rewardCategoryPercentagesForUser', 'cy', { timePeriod: '', userId: 'cy' })).toEqual([]);
    await expect(call('rewardCategoryPercentagesForUser', 'ann', { timePeriod: '', userId: 'bob' })).rejects.toMatchObject({ error: 403 });
    // Neither a date nor the empty string, so the argument schema refuses it with 400 before the
    // method runs; the 403 above comes from the method's own comparison of ids.
    await expect(call('rewardCategoryPercentagesForUser', 'ann', { timePeriod: 'last week', userId: 'ann' })).rejects.toMatchObject({ error: 400 });
  });

  it("answers the rules of his plan, else his employer's", async () => {
    expect(await call('getUsersRewardsConfiguration', 'ann')).toEqual([{ category: 'fitness-steps', rewardType: 'fitness', amount: 5, threshold: 10000 }]);
    expect(await call('getUsersRewardsConfiguration', 'bob')).toEqual([{ category: 'mobile-active', rewardType: 'system', amount: 3 }]);
    expect(await call('getUsersRewardsConfiguration', 'cy')).toEqual([]);
  });
});
