/**
 * `createStripeSubscription`: a new subscription of one verified customer, from the plans the
 * server lists as eligible for it. Plans are picked by click: a plan joins only plans of
 * the same interval and of other products, and a premium plan asks for the implementation
 * fee (dollars, sent as text with two decimals; the server converts it to cents exactly).
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { moneyText } from '../../../both/lib/money';
import { defineSchema } from '../../../both/collections/schema-kit';
import { FEE_PRODUCT_SLUG, mayJoin, twoDecimals } from '../../../both/helpers/billing/billing-plans';
import { SchemaForm } from '../../../client/components/schema-form';
import { callMethod } from '../../../client/startup/connection';
import { closeTopModal } from '../../../client/lib/dialogs';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { useSubscription } from '../../billing/billing-views';
import { FormRefusal, PROCESSOR_CHANGE_NOTICE } from './billing-form';

/**
 * The shape that records of `StripePlans` are read as. Only `planId` is taken for granted;
 * `planLabel` puts an empty text or zero for the rest. `amount` is in cents, so 500 is shown as
 * $5.
 */
interface EligiblePlan { planId: string; productSlug?: string; interval?: string; interval_count?: number; amount?: number }

/**
 * Both fields are optional to the schema because `send` refuses a missing date itself, with the
 * same line it uses for missing plans. Ten characters are just enough for a date such as
 * 2025-03-09.
 */
const SUBSCRIPTION_FORM = defineSchema({
  startDate: { type: String, optional: true, label: 'Subscription Start Date', max: 10, autoform: { type: 'date' } },
  premiumImpFee: { type: String, optional: true, label: 'Bundled Implementation Fee Amount (defaults to $10.00)', max: 16, autoform: { placeholder: '0.00', format: twoDecimals } },
});

/** "premium | month | $5": the plan as both lists show it. */
export const planLabel = (p: EligiblePlan): string => `${p.productSlug ?? ''} | ${p.interval ?? ''} | ${moneyText((typeof p.amount === 'number' ? p.amount : 0) / 100)}`;

/** Midnight of the picked date where the operator is, in milliseconds; null when no whole date is given. */
export function localMidnight(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  // Months count from zero here, so 2025-03-09 becomes `new Date(2025, 2, 9)`, local midnight.
  // Parsing the text directly would read it as midnight UTC, which west of Greenwich is still the
  // day before.
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(at.getTime()) ? null : at.getTime();
}

const REQUIRED = 'All Fields Are Required';

export function CreateStripeSubscription({ data }: TemplateProps<{ stripeCustomerId?: string; stripeCustomerName?: string; customerId?: string; customerName?: string } | undefined>): JSX.Element {
  // The dialog accepts either pair of names, the `stripe` ones first. `??` falls back only on null
  // or undefined, and with neither given the id is an empty text, which `send` refuses.
  const customerId = data?.stripeCustomerId ?? data?.customerId ?? '';
  const customerName = data?.stripeCustomerName ?? data?.customerName ?? '';
  const ready = useSubscription('allEligibleStripePlans', customerId ? [customerId] : null);
  // Reads every plan held locally, with no filter by customer; narrowing to the eligible ones is
  // left to the subscription above.
  const candidates = useTracker(() => collection('StripePlans').find({}).fetch() as unknown as EligiblePlan[], []);
  // Holds ids in the order they were clicked, not plan objects, so each render looks up the
  // current record of a chosen plan.
  const [chosen, setChosen] = useState<string[]>([]);
  const [error, setError] = useState('');
  const byId = useMemo(() => new Map(candidates.map((p) => [p.planId, p])), [candidates]);
  // An id whose plan is no longer among the candidates is dropped here, so it is neither shown as
  // selected nor sent. It stays in `chosen` and counts again if the plan returns.
  const chosenPlans = chosen.map((id) => byId.get(id)).filter((p): p is EligiblePlan => !!p);
  const listed = candidates.filter((p) => mayJoin(p, chosenPlans));
  const withFee = chosenPlans.some((p) => p.productSlug === FEE_PRODUCT_SLUG);
  // Takes out one occurrence only: removing a from [a, b, a] leaves [b, a], where a filter would
  // drop both. An unknown id returns the same array, so nothing changes.
  const removeFirst = (id: string): void => setChosen((c) => { const i = c.indexOf(id); return i < 0 ? c : [...c.slice(0, i), ...c.slice(i + 1)]; });

  const send = (value: Record<string, unknown>): Promise<unknown> => {
    setError('');
    const anchor = localMidnight(typeof value['startDate'] === 'string' ? value['startDate'] : '');
    // Refusals are returned as rejected promises, so they reach `onError` like a failed call, and
    // nothing has been sent yet. The anchor is compared with null because 0 is a valid time,
    // midnight of 1970-01-01 in UTC.
    if (!customerId || anchor === null || chosenPlans.length === 0) return Promise.reject(new FormRefusal(REQUIRED));
    // Three outcomes are kept apart: the formatted text for an amount, null for text that is not
    // one, and false for a blank field. Only null is refused below, so leaving the fee empty is
    // allowed.
    const typedFee = typeof value['premiumImpFee'] === 'string' && value['premiumImpFee'].trim() !== '' ? twoDecimals(value['premiumImpFee']) : false;
    if (typedFee === null) return Promise.reject(new FormRefusal('The implementation fee must be an amount in dollars, such as 10.00.'));
    // The fee goes along only while a chosen plan calls for it. If that plan is removed after an
    // amount was typed, false is sent instead of the leftover amount.
    return callMethod('stripeCreateSubscription', { customerId, plans: chosenPlans.map((p) => p.planId), billing_cycle_anchor: anchor, premiumImpFee: withFee ? typedFee : false });
  };

  // Draws an entry of either list; the verb tells a screen reader whether a click adds or removes
  // the plan. The index in the key keeps keys distinct even if one plan id appears twice.
  const planButton = (p: EligiblePlan, i: number, onClick: () => void, verb: string): JSX.Element => (
    <li key={`${p.planId}-${i}`}>
      <button type="button" class="btn btn-link btn-sm p-0 text-start" aria-label={`${verb} ${planLabel(p)}`} onClick={onClick}>{planLabel(p)}</button>
    </li>
  );

  return (
    <div class="create-stripe-subscription">
      <h2 class="h5">Create Stripe Subscription</h2>
      {customerName && <p class="fw-semibold">{customerName}</p>}
      <SchemaForm id="create-stripe-subscription-form" schema={SUBSCRIPTION_FORM} type="method" method="stripeCreateSubscription"
        fields={withFee ? ['startDate', 'premiumImpFee'] : ['startDate']} buttonContent="Create Subscription" buttonClasses="btn btn-primary"
        call={(_m, value) => send(value as Record<string, unknown>)}
        onSuccess={() => { closeTopModal(); void showAlert(PROCESSOR_CHANGE_NOTICE); }}
        onError={(failure) => {
          // Validation messages and this dialog's own refusals are written for the operator and
          // shown as they are. Any other failure goes to the console, and the operator sees only a
          // general line.
          if (failure.validation || failure.error instanceof FormRefusal) return setError(failure.message);
          console.error(failure.error);
          setError('There was an issue creating the subscription');
        }}>
        <section aria-labelledby="eligible-plans-title">
          <h3 id="eligible-plans-title" class="h6">Eligible Plans (select from the list below)</h3>
          <div class="small mb-2 subscription-rules">
            <p class="mb-1">1. All Plans under the same Subscription must have the same billing interval.</p>
            <p class="mb-1">2. A Customer cannot subscribe to the same Product more than once, including in other Subscriptions.</p>
            <p class="mb-1">3. The Subscription will now carry the <u>combined</u> cost of all the Products the Customer has.</p>
          </div>
          {!ready && candidates.length === 0 ? <p role="status" class="text-secondary">Loading plans…</p>
            : listed.length === 0 ? <p class="text-secondary">No other plan can join the selected ones.</p>
              : <ul class="list-unstyled eligible-plans">{listed.map((p, i) => planButton(p, i, () => setChosen((c) => [...c, p.planId]), 'Add'))}</ul>}
        </section>
        <section aria-labelledby="selected-plans-title">
          <h3 id="selected-plans-title" class="h6">Selected Plans (click to remove)</h3>
          {chosenPlans.length === 0 ? <p class="text-secondary">None yet.</p>
            : <ul class="list-unstyled selected-plans">{chosenPlans.map((p, i) => planButton(p, i, () => removeFirst(p.planId), 'Remove'))}</ul>}
        </section>
        {error && <p class="text-danger" role="alert">{error}</p>}
      </SchemaForm>
    </div>
  );
}

registerTemplate('createStripeSubscription', CreateStripeSubscription);
