/**
 * What the billing views show, decided apart from the markup: the organisation the panel is
 * about, the rows of the subscriptions table, an invoice's payment status and the upcoming
 * invoice's lines. Amounts arrive in cents.
 */
import { capitalizeName } from '../../both/lib/case';
import { moneyText, moneyTwoDecStr } from '../../both/lib/money';

/** The organisation a panel shows: the employer when its data names one, else the administrator. */
export function panelOrganisation(data: { employerSlug?: unknown; tpaSlug?: unknown } | null | undefined): { kind: 'employer' | 'tpa'; slug: string } | null {
  if (typeof data?.employerSlug === 'string' && data.employerSlug) return { kind: 'employer', slug: data.employerSlug };
  if (typeof data?.tpaSlug === 'string' && data.tpaSlug) return { kind: 'tpa', slug: data.tpaSlug };
  return null;
}

/** Cents as dollars with two decimals ("$0.00" for nothing). */
export const centsText = (cents: unknown): string => moneyTwoDecStr(typeof cents === 'number' && Number.isFinite(cents) ? cents / 100 : 0);

/** A plan's unit price in dollars ($12.50, $1,000), "$0.00" for nothing. */
export function unitPriceText(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return '$0.00';
  return moneyText(amount / 100);
}

export interface PlanRecord { planId?: string; nickname?: string; amount?: number; interval?: string; productSlug?: string }
export interface SubscriptionRecord { _id?: string; items?: ReadonlyArray<{ planId?: string; quantity?: number }>; current_period_start?: Date; current_period_end?: Date }

export interface SubscriptionRow { key: string; name: string; pricing: string; quantity: number; start?: Date; end?: Date; total: string }

/** The product whose items the table never shows. */
const HIDDEN_PRODUCT = 'monthly-proration';

/** One row per subscribed item whose plan is known and not a proration, in stored order. */
export function subscriptionRows(subscriptions: readonly SubscriptionRecord[], plans: readonly PlanRecord[]): SubscriptionRow[] {
  const byId = new Map(plans.filter((p) => p.planId).map((p) => [p.planId as string, p]));
  return subscriptions.flatMap((sub, s) => (sub.items ?? []).flatMap((item, i) => {
    const plan = item.planId ? byId.get(item.planId) : undefined;
    if (!plan || plan.productSlug === HIDDEN_PRODUCT) return [];
    const quantity = typeof item.quantity === 'number' ? item.quantity : 0;
    const interval = plan.interval ?? '';
    const amount = typeof plan.amount === 'number' ? plan.amount : 0;
    return [{
      key: `${sub._id ?? String(s)}-${String(i)}`, name: plan.nickname ?? '', pricing: `${unitPriceText(plan.amount)} / ${interval}`, quantity,
      ...(sub.current_period_start ? { start: sub.current_period_start } : {}), ...(sub.current_period_end ? { end: sub.current_period_end } : {}),
      total: `${moneyTwoDecStr((amount / 100) * quantity)} / ${interval}`,
    }];
  }));
}

/** An invoice's payment status from its first charge: the charge's status in title case, else "Unknown". */
export function paymentStatus(charges: ReadonlyArray<{ status?: unknown }>): string {
  const status = charges[0]?.status;
  return typeof status === 'string' && status ? capitalizeName(status) : 'Unknown';
}

export interface InvoiceLineRecord { description?: string; amount?: number }

/** The preview's lines, a line of nothing left out. */
export const upcomingLines = (lines: readonly InvoiceLineRecord[] | undefined): InvoiceLineRecord[] => (lines ?? []).filter((l) => l.amount !== 0);

/** The preview's date (seconds since 1970) as a date. */
export const upcomingDate = (seconds: unknown): Date | undefined => (typeof seconds === 'number' && Number.isFinite(seconds) ? new Date(seconds * 1000) : undefined);
