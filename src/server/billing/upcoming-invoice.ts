/**
 * The preview of a customer's next invoice, as the processor would bill it now: one line per
 * subscribed plan (its unit price times the quantity, in whole cents), dated at the end of the
 * subscription period that ends first. Amounts are cents; `date` is in seconds since 1970,
 * the processor's own unit.
 */

export interface UpcomingInvoiceLine { description: string; amount: number; quantity: number; planId: string }

/** The processor's invoice preview. */
export interface UpcomingInvoice {
  number: string;
  customerId: string;
  /** Seconds since 1970. */
  date: number;
  lines: { data: UpcomingInvoiceLine[] };
  subtotal: number;
  tax: number;
  total: number;
  starting_balance: number;
  amount_due: number;
}

export interface PreviewSubscription { items?: ReadonlyArray<{ planId?: string; quantity?: number }>; current_period_end?: Date }
export interface PreviewPlan { planId: string; nickname?: string; amount?: number }

const whole = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0);

/** The preview for the subscriptions and plans given; null when nothing is subscribed. */
export function previewUpcomingInvoice(customerId: string, subscriptions: readonly PreviewSubscription[], plans: readonly PreviewPlan[], now: Date): UpcomingInvoice | null {
  if (subscriptions.length === 0) return null;
  const byId = new Map(plans.map((p) => [p.planId, p]));
  const lines: UpcomingInvoiceLine[] = [];
  for (const sub of subscriptions) {
    for (const item of sub.items ?? []) {
      const plan = item.planId ? byId.get(item.planId) : undefined;
      if (!plan) continue;
      const quantity = Math.floor(whole(item.quantity));
      lines.push({ planId: plan.planId, quantity, description: `${String(quantity)} × ${plan.nickname ?? plan.planId}`, amount: Math.round(whole(plan.amount) * quantity) });
    }
  }
  const ends = subscriptions.map((s) => s.current_period_end?.getTime()).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  const next = ends.length ? Math.min(...ends) : now.getTime();
  const subtotal = lines.reduce((sum, l) => sum + l.amount, 0);
  return {
    number: 'Upcoming', customerId, date: Math.floor(Math.max(next, now.getTime()) / 1000), lines: { data: lines },
    subtotal, tax: 0, total: subtotal, starting_balance: 0, amount_due: subtotal,
  };
}
