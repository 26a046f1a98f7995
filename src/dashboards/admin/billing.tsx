/**
 * The billing console: the payment processor's customers (`stripeCustomers`), events
 * (`stripeEvents`), plans (`stripePlans`) and products (`stripeProducts`), and the dialog of
 * one customer's charges (`stripeCharges`); a customer's subscriptions, invoices and next
 * invoice open the billing panel's views (`dashboards/billing/`). Every change goes
 * to the server, which passes it to the processor; the tables follow the mirrored records.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { StripeCharges, StripeCustomers, StripeEvents, StripePlans, StripeProducts } from '../../both/tables/payment-processor';
import type { RegisteredTable } from '../../both/tables/registry';
import { escapeHtml } from '../../both/lib/markup';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents, type TemplateProps } from '../../platform/templates';
import { showAlert, showConfirm, showToast } from '../../platform/ui';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callOrToast } from './admin-table-host';
import { registerBillingViews, type BillingViewData } from '../billing/billing-views';

const attr = (el: Element, name: string): string => el.getAttribute(name) ?? '';
const customerOf = (el: Element) => ({ customerId: attr(el, 'data-customerId'), customerName: attr(el, 'data-customerName') });
/** The billing views' data for a customer of the list (the dialog's title names it already). */
const viewData = (c: { customerId: string }): BillingViewData => ({ stripeCustomerId: c.customerId });

const STATUS_CHOICES = ['Enabled', 'Disabled'] as const;
const TYPE_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: 'All types' }, { value: 'employer', label: 'Employer' }, { value: 'tpa', label: 'TPA' },
  { value: 'premium-single-user', label: 'Premium - Single User' }, { value: 'other', label: 'Other' },
];

function Choice(props: { label: string; id: string; value: string; onChange: (value: string) => void; choices: ReadonlyArray<{ value: string; label: string }> }): JSX.Element {
  return (
    <div>
      <label class="form-label small mb-0" for={props.id}>{props.label}</label>
      <select id={props.id} class="form-select form-select-sm w-auto" value={props.value} onChange={(e) => props.onChange((e.target as HTMLSelectElement).value)}>
        {props.choices.map((c) => <option key={c.value} value={c.value}>{c.label}</option>)}
      </select>
    </div>
  );
}

/** Asks, then makes a call whose refusal shows in a toast; true once it went through. */
async function confirmedCall(question: string, method: string, fallback: string, arg: string): Promise<boolean> {
  if (!(await showConfirm({ title: 'Please confirm', text: question, icon: 'warning' }))) return false;
  return (await callOrToast(method, fallback, arg)) !== undefined;
}

export function StripeCustomersPage(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [status, setStatus] = useState<string>('Enabled');
  const [type, setType] = useState('');
  const selector = useMemo(() => ({ status, ...(type ? { type } : {}) }), [status, type]);
  // The customer dialogs get the customer's id and name; the name titles the dialog.
  const customerDialog = (open: (customer: { customerId: string; customerName: string }) => void) => (event: Event, el: Element): void => {
    event.preventDefault();
    open(customerOf(el));
  };
  useEvents(ref, {
    'click [data-action=toggleStatus]': (event, el) => {
      event.preventDefault();
      const id = attr(el, 'data-customerId');
      void confirmedCall(`Switch the status of customer ${id} (now ${el.textContent ?? ''})?`, 'toggleStripeCustomerStatus', 'The status could not be changed.', id)
        .then((done) => { if (done) showToast('Customer status changed.', 'success'); });
    },
    'click [data-action=showStripeInvoices]': customerDialog((c) => showTemplateInModal('stripeInvoices', { modalClass: 'modal-xl', modalTitle: `Invoices of ${c.customerName}` }, viewData(c))),
    'click [data-action=showStripeCharges]': customerDialog((c) => showTemplateInModal('stripeCharges', { modalClass: 'modal-lg', modalTitle: 'Charges' }, { customerId: c.customerId })),
    'click [data-action=verifyStripeCustomer]': customerDialog((c) => showTemplateInModal('verifyStripeCustomer', { modalClass: 'verify-stripe-customer-modal', modalTitle: `Verify ${c.customerName}` }, { stripeCustomerId: c.customerId })),
    'click [data-action=seeSubscriptionDetails]': customerDialog((c) => showTemplateInModal('subscriptionDetails', { modalClass: 'modal-xl', modalTitle: `Subscriptions of ${c.customerName}` }, viewData(c))),
    'click [data-action=createStripeSubscription]': customerDialog((c) => showTemplateInModal('createStripeSubscription', { modalTitle: `New subscription for ${c.customerName}` }, c)),
    'click [data-action=showUpcomingInvoice]': customerDialog((c) => showTemplateInModal('upcomingInvoice', { modalClass: 'modal-lg', modalTitle: `Upcoming invoice of ${c.customerName}` }, viewData(c))),
  });
  return (
    <section ref={ref} aria-labelledby="stripe-customers-title">
      <h1 id="stripe-customers-title" class="h3">Billing Customers</h1>
      <div class="d-flex gap-3 mb-2">
        <Choice label="Status" id="stripe-customers-status" value={status} onChange={setStatus} choices={STATUS_CHOICES.map((s) => ({ value: s, label: s }))} />
        <Choice label="Customer type" id="stripe-customers-type" value={type} onChange={setType} choices={TYPE_CHOICES} />
      </div>
      <ServerTable table={StripeCustomers} source={source} selector={selector} id="stripe-customers-table" class="striped-table" exportName="billing-customers" />
    </section>
  );
}

const EVENT_TYPES = [
  'charge.failed', 'charge.succeeded', 'customer.created', 'customer.updated', 'customer.subscription.created', 'customer.subscription.deleted',
  'customer.subscription.updated', 'invoice.created', 'invoice.payment_failed', 'invoice.payment_succeeded',
];

export function StripeEventsPage(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [customerId, setCustomerId] = useState('');
  const [type, setType] = useState('');
  const selector = useMemo(() => ({ ...(customerId ? { customerId } : {}), ...(type ? { type } : {}) }), [customerId, type]);
  useEvents(ref, {
    'click [data-action=seeEventDetails]': (event, el) => {
      event.preventDefault();
      void callOrToast<Record<string, unknown>>('getEventDetailsForEvent', 'The event could not be loaded.', attr(el, 'data-eventId')).then((details) => {
        if (details) void showAlert({ title: 'Event Details', html: `<pre class="text-start small">${escapeHtml(JSON.stringify(details, null, 2))}</pre>`, modalClass: 'modal-lg' });
      });
    },
  });
  const applyCustomer = (e: Event): void => setCustomerId((e.target as HTMLInputElement).value.trim());
  return (
    <section ref={ref} aria-labelledby="stripe-events-title">
      <h1 id="stripe-events-title" class="h3">Billing Events</h1>
      <div class="d-flex gap-3 mb-2">
        <div>
          <label class="form-label small mb-0" for="stripe-events-customer">Customer id</label>
          <input id="stripe-events-customer" type="search" class="form-control form-control-sm" placeholder="cus_…" maxLength={128}
            onChange={applyCustomer} onKeyDown={(e) => { if (e.key === 'Enter') applyCustomer(e); }} />
        </div>
        <Choice label="Event type" id="stripe-events-type" value={type} onChange={setType} choices={[{ value: '', label: 'All event types' }, ...EVENT_TYPES.map((t) => ({ value: t, label: t }))]} />
      </div>
      <ServerTable table={StripeEvents} source={source} selector={selector} id="stripe-events-table" class="striped-table" exportName="billing-events" />
    </section>
  );
}

interface DeletingPageProps { title: string; id: string; table: RegisteredTable; action: string; idAttr: string; method: string; noun: string }

/** A list whose rows carry a delete button: asks, deletes on the server, and the row leaves. */
function DeletingPage({ title, id, table, action, idAttr, method, noun }: DeletingPageProps): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    [`click [data-action=${action}]`]: (event, el) => {
      event.preventDefault();
      // One deletion at a time per button: a second click while it runs does nothing.
      if (el.getAttribute('aria-disabled') === 'true') return;
      const target = attr(el, idAttr);
      el.setAttribute('aria-disabled', 'true');
      void confirmedCall(`Delete the ${noun} ${target}? This cannot be undone.`, method, `The ${noun} could not be deleted.`, target)
        .then((done) => { if (done) showToast(`The ${noun} was deleted.`, 'success'); })
        .finally(() => el.removeAttribute('aria-disabled'));
    },
  });
  return (
    <section ref={ref} aria-labelledby={`${id}-title`}>
      <h1 id={`${id}-title`} class="h3">{title}</h1>
      <ServerTable table={table} source={source} id={`${id}-table`} class="striped-table" exportName={id} />
    </section>
  );
}

export const StripePlansPage = (): JSX.Element => (
  <DeletingPage title="Billing Plans" id="stripe-plans" table={StripePlans} action="deleteStripePlan" idAttr="data-planId" method="stripeDeletePlan" noun="plan" />
);
export const StripeProductsPage = (): JSX.Element => (
  <DeletingPage title="Billing Products" id="stripe-products" table={StripeProducts} action="deleteStripeProduct" idAttr="data-productId" method="stripeDeleteProduct" noun="product" />
);

/** `stripeCharges`: one customer's charges. */
export function StripeChargesDialog({ data }: TemplateProps<{ customerId?: string } | undefined>): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => ({ customerId: data?.customerId ?? '' }), [data?.customerId]);
  return <ServerTable table={StripeCharges} source={source} selector={selector} id="stripe-charges-table" class="striped-table" exportName="charges" />;
}

registerTemplate('stripeCustomers', StripeCustomersPage);
registerTemplate('stripeEvents', StripeEventsPage);
registerTemplate('stripePlans', StripePlansPage);
registerTemplate('stripeProducts', StripeProductsPage);
registerTemplate('stripeCharges', StripeChargesDialog);
registerBillingViews();
