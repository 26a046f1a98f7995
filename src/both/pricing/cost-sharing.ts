/**
 * The member's share of a price under a plan design and the member's accumulators. One pure
 * rule, used by the server for every price entry and open to the client for what-ifs.
 *
 * Order of payment, as claims adjudicate: the care category's copay first, then the rest of
 * the price towards the remaining deductible (when the category's deductible applies), then
 * coinsurance on what is left. Everything the member pays for covered care counts towards
 * the out-of-pocket maximum, and nothing more is charged once it is reached: the member's
 * parts are capped in that same order (copay, deductible, coinsurance). Care the plan does
 * not cover is the member's in full and counts towards neither balance.
 *
 * Family balances bind when they are tighter: remaining = min(individual, family).
 *
 * Worked example: price 2,000, copay 100, deductible remaining 500, coinsurance 20 %,
 * out-of-pocket remaining 600 -> copay 100, deductible 500 (of the 1,900 left), coinsurance
 * 20 % of 1,400 = 280 but only 600 - 600 = 0 of it may be charged -> member 600, plan 1,400.
 */
import type { AccumulatorsOop, CostSharing } from './price-entry';

/** The plan's rule for one care category (or for out-of-network care). */
export interface CareCategoryRule {
  /** False: the plan pays nothing for this care. */
  covered: boolean;
  /** Fixed amount per encounter, dollars; charged before the deductible. */
  copay?: number;
  /** The member's fraction (0..1) of what is left after copay and deductible. */
  coinsurance?: number;
  /** Whether the deductible must be met first. */
  deductible_applies?: boolean;
  /** Shown with the calculation notes. */
  message?: string;
  /** "prior-auth" when the plan requires prior authorisation. */
  notification_type?: string;
}

/** Deductible and out-of-pocket maximum of one tier, dollars. */
export interface PlanLimits {
  deductible: number;
  oop_max: number;
}

/** The cost-sharing design of one benefit plan. */
export interface PlanDesign {
  plan_year: number;
  individual: PlanLimits;
  /** Absent for plans without family balances. */
  family?: PlanLimits;
  /** Rules by care category ("surgery", "radiology", ...). */
  care_categories: Record<string, CareCategoryRule>;
  /** Rule of a category the design does not list. */
  default_category: CareCategoryRule;
  /** Rule for any facility outside the plan's network. */
  out_of_network: CareCategoryRule;
}

/** What the member has already paid this plan year, dollars. */
export interface AccumulatorsMet {
  ind_ded_met: number;
  ind_oop_met: number;
  fam_ded_met?: number;
  fam_oop_met?: number;
}

const cents = (x: number): number => Math.round((x + Number.EPSILON) * 100) / 100;
const nonNegative = (x: number | undefined): number => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0);
// "$1,234.50". Written by hand: the server formats four amounts for each of 10,000 entries of
// a nationwide list, and a number formatter call costs more than the rest of the rule.
function dollars(x: number): string {
  const c = Math.round((Math.abs(x) + Number.EPSILON) * 100);
  const frac = c % 100;
  let whole = String((c - frac) / 100);
  if (whole.length > 3) whole = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${x < 0 && c > 0 ? '-' : ''}$${whole}.${frac < 10 ? '0' : ''}${frac}`;
}

/**
 * The balances a computation uses. With `met` null (the member's accumulators are missing or
 * out of date) the plan's full balances stand in, and `fallback` says so: the estimate is
 * then the most the member could owe, never less than the truth.
 */
export function accumulatorBalances(plan: PlanDesign, met: AccumulatorsMet | null): AccumulatorsOop {
  const used = met ?? { ind_ded_met: 0, ind_oop_met: 0, fam_ded_met: 0, fam_oop_met: 0 };
  const remaining = (limit: number, paid: number | undefined): number => cents(Math.max(0, limit - nonNegative(paid)));
  const out: AccumulatorsOop = {
    fallback: met === null,
    ind_ded_start: plan.individual.deductible,
    ind_ded_current: remaining(plan.individual.deductible, used.ind_ded_met),
    ind_oop_start: plan.individual.oop_max,
    ind_oop_current: remaining(plan.individual.oop_max, used.ind_oop_met),
  };
  if (plan.family) {
    out.fam_ded_start = plan.family.deductible;
    out.fam_ded_current = remaining(plan.family.deductible, used.fam_ded_met);
    out.fam_oop_start = plan.family.oop_max;
    out.fam_oop_current = remaining(plan.family.oop_max, used.fam_oop_met);
  }
  return out;
}

/** The rule that applies to a care category in or out of network. */
export function ruleFor(plan: PlanDesign, careCategory: string | undefined, inNetwork: boolean): CareCategoryRule {
  if (!inNetwork) return plan.out_of_network;
  return (careCategory !== undefined ? plan.care_categories[careCategory] : undefined) ?? plan.default_category;
}

const tighter = (ind: number | undefined, fam: number | undefined): number =>
  fam === undefined ? nonNegative(ind) : Math.min(nonNegative(ind), nonNegative(fam));

/** The amounts of one share, before rounding and notes. */
interface ShareParts {
  dedLeft: number;
  coinsRate: number;
  copayDue: number;
  afterCopay: number;
  dedDue: number;
  coinsDue: number;
  copay: number;
  deductible: number;
  coinsurance: number;
}

function shareParts(total: number, rule: CareCategoryRule, balances: AccumulatorsOop): ShareParts {
  const dedLeft = tighter(balances.ind_ded_current, balances.fam_ded_current);
  let oopLeft = tighter(balances.ind_oop_current, balances.fam_oop_current);
  const coinsRate = Math.min(1, nonNegative(rule.coinsurance));
  const copayDue = Math.min(nonNegative(rule.copay), total);
  const afterCopay = total - copayDue;
  const dedDue = rule.deductible_applies ? Math.min(afterCopay, dedLeft) : 0;
  const coinsDue = (afterCopay - dedDue) * coinsRate;
  const copay = Math.min(copayDue, oopLeft);
  oopLeft -= copay;
  const deductible = Math.min(dedDue, oopLeft);
  oopLeft -= deductible;
  const coinsurance = Math.min(coinsDue, oopLeft);
  return { dedLeft, coinsRate, copayDue, afterCopay, dedDue, coinsDue, copay, deductible, coinsurance };
}

const memberPart = (s: ShareParts): number => cents(s.copay) + cents(s.deductible) + cents(s.coinsurance);

/**
 * `memb_resp` of `computeCostSharing` alone, without the notes: what a list orders by for
 * every facility, while only the rows it shows need the rest.
 */
export function memberShare(price: unknown, rule: CareCategoryRule, balances: AccumulatorsOop): number | undefined {
  if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  if (price <= 0) return 0;
  const total = cents(price);
  if (!rule.covered) return total;
  return cents(memberPart(shareParts(total, rule, balances)));
}

/**
 * The member's share of `price` under `rule` with `balances`. Undefined when there is no
 * price to share (missing or not a finite number); a price of 0 or less costs nothing.
 */
export function computeCostSharing(price: unknown, rule: CareCategoryRule, balances: AccumulatorsOop): CostSharing | undefined {
  if (typeof price !== 'number' || !Number.isFinite(price)) return undefined;
  if (price <= 0) {
    return { memb_resp: 0, deductible: 0, coinsurance: 0, copay: 0, not_covered: 0, plan_pays: 0, notes: 'There is no charge for this estimate.' };
  }
  const total = cents(price);
  if (!rule.covered) {
    return {
      memb_resp: total, deductible: 0, coinsurance: 0, copay: 0, not_covered: total, plan_pays: 0,
      notes: `Your plan does not cover this care, so you pay the full estimate of ${dollars(total)}. It does not count towards your deductible or out-of-pocket maximum.`,
    };
  }

  const parts = shareParts(total, rule, balances);
  const { dedLeft, coinsRate, copayDue, afterCopay, dedDue, coinsDue, copay, deductible, coinsurance } = parts;
  const notes: string[] = [`Estimate: ${dollars(total)}.`];

  if (copayDue > 0) notes.push(`You pay a copay of ${dollars(copayDue)}.`);
  if (rule.deductible_applies) {
    notes.push(dedLeft > 0 ? `${dollars(dedDue)} goes towards your remaining deductible of ${dollars(dedLeft)}.` : 'Your deductible has been met.');
  }
  if (coinsRate > 0 && afterCopay - dedDue > 0) {
    notes.push(`You pay ${cents(coinsRate * 100)}% coinsurance on the remaining ${dollars(afterCopay - dedDue)}.`);
  }
  if (copay + deductible + coinsurance < copayDue + dedDue + coinsDue - 0.005) {
    notes.push('Your out-of-pocket maximum limits what you pay.');
  }

  const memb = memberPart(parts);
  return {
    memb_resp: cents(memb),
    deductible: cents(deductible),
    coinsurance: cents(coinsurance),
    copay: cents(copay),
    not_covered: 0,
    plan_pays: cents(total - memb),
    notes: notes.join(' '),
  };
}
