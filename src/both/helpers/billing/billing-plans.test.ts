/*
 * Pins down how typed dollar text becomes cents and which plans may share a subscription. The
 * amount tables feed the strict parser directly and through the two-decimal rewriter, which falls
 * back to rounding when the parser refuses. The plan tests use one set of sample plans to try the
 * filter that offers further plans and the check that explains a refused set.
 */
import { describe, expect, it } from 'vitest';
import { combinationProblem, dollarTextCents, feeTextCents, intervalOfChoice, mayJoin, twoDecimals } from './billing-plans';

describe('dollar amounts typed as text', () => {
  // Cents come from the digits, not from multiplying: 19.99 * 100 in binary gives
  // 1998.9999999999998. The empty text matches the pattern and needs its own check to be refused,
  // while "1.005" fails for having three decimals.
  it.each([
    ['10', 1000], ['10.00', 1000], ['12.5', 1250], ['.5', 50], ['0.07', 7], ['19.99', 1999], ['1234567.89', 123456789],
    ['', null], ['-1', null], ['1.005', null], ['1e3', null], ['12,50', null], ['abc', null], ['.', null],
  ])('the fee %j is %j cents', (text, cents) => expect(feeTextCents(text)).toBe(cents));

  it('keeps a tenth of a cent for plan prices, exactly', () => {
    expect(dollarTextCents('0.125', 3)).toBe(12.5);
    expect(dollarTextCents('0.115', 3)).toBe(11.5);
    expect(dollarTextCents('10', 3)).toBe(1000);
    expect(dollarTextCents('0.1234', 3)).toBeNull();
  });

  // "3.456" is refused as a fee, so it takes the rounding path: 345.6 becomes 346 cents.
  it.each([['12.5', '12.50'], ['.5', '0.50'], ['10', '10.00'], ['3.456', '3.46'], ['', null], ['-2', null], ['x', null]])(
    'rewrites %j as %j', (typed, shown) => expect(twoDecimals(typed)).toBe(shown));
});

describe('plans of one subscription', () => {
  const premiumMonthly = { planId: 'a', productSlug: 'premium', interval: 'month', interval_count: 1 };
  const premiumYearly = { planId: 'b', productSlug: 'premium', interval: 'year', interval_count: 1 };
  const platformMonthly = { planId: 'c', productSlug: 'dravolin', interval: 'month', interval_count: 1 };
  const platformQuarterly = { planId: 'd', productSlug: 'dravolin', interval: 'month', interval_count: 3 };
  const licenceYearly = { planId: 'e', productSlug: 'license-fees', interval: 'year', interval_count: 1 };

  it('lists only plans of the same interval and count and of another product', () => {
    const all = [premiumMonthly, premiumYearly, platformMonthly, platformQuarterly, licenceYearly];
    expect(all.filter((p) => mayJoin(p, [])).map((p) => p.planId)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The chosen plan is itself left out, since it shares its own product; "d" fails on its count
    // of 3 and "e" on its year.
    expect(all.filter((p) => mayJoin(p, [premiumMonthly])).map((p) => p.planId)).toEqual(['c']);
    expect(all.filter((p) => mayJoin(p, [premiumYearly])).map((p) => p.planId)).toEqual(['e']);
  });

  // The second set breaks both rules, and the product message wins because that rule is tested
  // first for each plan.
  it.each([
    [[premiumMonthly, platformMonthly], null],
    [[premiumMonthly, premiumYearly], 'A subscription cannot hold two plans of the same product.'],
    [[premiumMonthly, platformQuarterly], 'All plans of a subscription must have the same billing interval.'],
    [[premiumMonthly, licenceYearly], 'All plans of a subscription must have the same billing interval.'],
  ])('%j: %s', (plans, problem) => expect(combinationProblem(plans)).toBe(problem));

  it('turns the multi-month choices into a month with a count, and a plain one back to one', () => {
    expect(intervalOfChoice('three-month')).toEqual({ interval: 'month', interval_count: 3 });
    expect(intervalOfChoice('six-month')).toEqual({ interval: 'month', interval_count: 6 });
    expect(intervalOfChoice('month')).toEqual({ interval: 'month', interval_count: 1 });
  });
});
