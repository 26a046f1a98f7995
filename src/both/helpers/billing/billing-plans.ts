/**
 * Rules of a new subscription that the console and the server share: which plans may be
 * billed together, and the implementation fee, typed in dollars and kept in whole cents.
 */

/** What the rules read of a price plan. */
export interface PlanTerms {
  planId: string;
  productSlug?: string;
  interval?: string;
  interval_count?: number;
}

/** The product whose plans carry the implementation fee. */
export const FEE_PRODUCT_SLUG = 'premium';
/** The fee charged when none is given: $10.00. */
export const DEFAULT_IMPLEMENTATION_FEE_CENTS = 1000;

/**
 * Billed on the same schedule. The count counts too: a monthly and a three-month plan cannot
 * share one invoice even though both read "month".
 */
export const sameInterval = (a: PlanTerms, b: PlanTerms): boolean =>
  a.interval === b.interval && (a.interval_count ?? 1) === (b.interval_count ?? 1);

/** Whether `plan` may join the plans chosen so far: same interval as each, none of its product. */
export function mayJoin(plan: PlanTerms, chosen: readonly PlanTerms[]): boolean {
  return chosen.every((c) => sameInterval(plan, c) && c.productSlug !== plan.productSlug);
}

/** Why a set of plans cannot form one subscription, or null when it can. */
export function combinationProblem(plans: readonly PlanTerms[]): string | null {
  for (let i = 0; i < plans.length; i += 1) {
    const plan = plans[i]!;
    const before = plans.slice(0, i);
    if (before.some((p) => p.productSlug === plan.productSlug)) return 'A subscription cannot hold two plans of the same product.';
    if (!before.every((p) => sameInterval(p, plan))) return 'All plans of a subscription must have the same billing interval.';
  }
  return null;
}

/**
 * A dollar amount typed as text, in cents, read digit by digit so that no binary fraction
 * creeps in: with `decimals` 3 a tenth of a cent survives ("0.125" → 12.5). Null for
 * anything that is not a non-negative amount with at most that many decimals.
 */
export function dollarTextCents(text: string, decimals = 2): number | null {
  const m = /^(\d{0,9})(?:\.(\d+))?$/.exec(text.trim());
  if (!m || (m[1] === '' && m[2] === undefined) || (m[2] ?? '').length > decimals) return null;
  const fraction = (m[2] ?? '').padEnd(3, '0');
  return Number(m[1] || '0') * 100 + Number(fraction.slice(0, 2)) + Number(fraction.slice(2)) / 10;
}

/** A fee in dollars with at most two decimals as whole cents; null when it is no such amount. */
export const feeTextCents = (text: string): number | null => dollarTextCents(text, 2);

/** Cents as dollar text with exactly two decimals: 1250 → "12.50". */
export const centsText = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

/**
 * A typed dollar amount rewritten with exactly two decimals ("12.5" → "12.50", ".5" →
 * "0.50"); a longer fraction is rounded to the cent; null when it is no amount at all.
 */
export function twoDecimals(typed: string): string | null {
  const exact = feeTextCents(typed);
  if (exact !== null) return centsText(exact);
  const n = Number(typed.trim());
  return typed.trim() !== '' && Number.isFinite(n) && n >= 0 && n < 1e7 ? centsText(Math.round(n * 100)) : null;
}

/** The plan form's interval choices: the two multi-month values stand for "month" with a count. */
export function intervalOfChoice(value: string): { interval: string; interval_count: number } {
  if (value === 'three-month') return { interval: 'month', interval_count: 3 };
  if (value === 'six-month') return { interval: 'month', interval_count: 6 };
  return { interval: value, interval_count: 1 };
}
