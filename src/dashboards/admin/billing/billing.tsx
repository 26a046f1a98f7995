/**
 * The billing console: the payment processor's customers (`stripeCustomers`), events
 * (`stripeEvents`), plans (`stripePlans`) and products (`stripeProducts`), and the dialog of
 * one customer's charges (`stripeCharges`); a customer's subscriptions, invoices and next
 * invoice open the billing panel's views (`dashboards/billing/`). Every change goes
 * to the server, which passes it to the processor; the tables follow the mirrored records.
 */
import type { JSX } from 'preact';
import type { ComponentChildren } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { StripeCharges, StripeCustomers, StripeEvents, StripePlans, StripeProducts } from '../../../both/tables/payment-processor';
import type { RegisteredTable } from '../../../both/tables/registry';
import { escapeHtml } from '../../../both/lib/markup';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { callMethod } from '../../../client/startup/connection';
import { currentUserMayOpen } from '../../../client/layouts/admin-menu';
import { showAlert, showConfirm } from '../../../platform/ui';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { registerBillingViews, type BillingViewData } from '../../billing/billing-views';

const attr = (el: Element, name: string): string => el.getAttribute(name) ?? '';
const customerOf = (el: Element) => ({ customerId: attr(el, 'data-customerId'), customerName: attr(el, 'data-customerName') });
/** The billing views' data for a customer of the list: the view heads itself with the name. */
const viewData = (c: { customerId: string; customerName: string }): BillingViewData => ({ stripeCustomerId: c.customerId, stripeCustomerName: c.customerName });

const STATUS_CHOICES = ['Enabled', 'Disabled'] as const;

/** What the processor's changes come back with: the views follow once its events arrive. */
const PROCESSOR_NOTICE = 'Thanks! Once these changes are validated via Stripe, our views will update accordingly.';

type BillingPage = 'stripeCustomers' | 'stripePlans' | 'stripeProducts' | 'stripeEvents';
const BILLING_PAGES: ReadonlyArray<{ page: BillingPage; label: string; path: string }> = [
  { page: 'stripeCustomers', label: 'Stripe Customers', path: '/admin/stripe-customers' },
  { page: 'stripePlans', label: 'Stripe Plans', path: '/admin/stripe-plans' },
  { page: 'stripeProducts', label: 'Stripe Products', path: '/admin/stripe-products' },
  { page: 'stripeEvents', label: 'Stripe Events', path: '/admin/stripe-events' },
];

/**
 * The frame of the billing pages: a title, links to the other pages, the page's own header
 * buttons, then the page itself for billing administrators only (the server refuses the
 * others' calls all the same).
 */
function BillingFrame(props: { page: BillingPage; title: string; buttons?: ComponentChildren; children: ComponentChildren }): JSX.Element {
  // The console's menus ask the same question, so they offer these pages to those they show to.
  const allowed = useTracker(() => currentUserMayOpen(props.page), []);
  const id = `${props.page}-title`;
  return (
    <section aria-labelledby={id}>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-2">
        <h1 id={id} class="h3 me-auto mb-0">{props.title}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <nav aria-label="Billing pages" class="d-flex gap-2">
          {BILLING_PAGES.filter((p) => p.page !== props.page).map((p) => <a key={p.page} class="btn btn-sm btn-outline-primary" href={p.path}>{p.label}</a>)}
        </nav>
        {props.buttons}
      </div>
      {allowed ? props.children : (
        <div class="alert alert-danger" role="alert">
          <i class="fa fa-exclamation-triangle me-2" aria-hidden="true" />Sorry, you do not have the proper permissions to view this page.
        </div>
      )}
    </section>
  );
}

/** Shows its notice at once, then starts a server job; only a failure is told again. */
function startJob(notice: string, method: string, logPrefix: string): void {
  void showAlert(notice);
  callMethod(method).catch((e: unknown) => {
    console.error(logPrefix, e);
    void showAlert(e);
  });
}

/** A filter of the shared select: its first entry ("Select an option") asks for nothing. */
function FilterSelect(props: { label: string; id: string; filterId: string; onChange: (value: string) => void; methodName?: string; opts?: ReadonlyArray<string> }): JSX.Element {
  return (
    <div>
      <label class="form-label small mb-0 d-block" for={props.id}>{props.label}</label>
      <Template name="customSelect" data={{
        selectId: props.id, class: 'form-select-sm w-auto', returnFunc: props.onChange,
        ...(props.methodName ? { optsType: 'method', methodName: props.methodName } : { optsType: 'params', opts: (props.opts ?? []).map((o) => ({ text: o, value: o })) }),
        otherAttributes: [{ attrName: 'data-filter-id', attrValue: props.filterId }, { attrName: 'aria-label', attrValue: props.label.replace(/:$/, '') }],
      }} />
    </div>
  );
}

/** Asks (yes or no), then makes the call; its refusal shows in the standard alert. True once it went through. */
async function confirmedCall(question: string, method: string, arg: string, opts: { failure?: string; log?: string; yesNo?: boolean } = {}): Promise<boolean> {
  const yes = await showConfirm({ text: question, icon: 'warning', ...(opts.yesNo ? { confirmButtonText: 'Yes', cancelButtonText: 'No' } : {}) });
  if (!yes) return false;
  try {
    await callMethod(method, arg);
    return true;
  } catch (error) {
    console.error(opts.log ?? '', error);
    await showAlert(opts.failure ?? error);
    return false;
  }
}

export function StripeCustomersPage(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // The list starts with the enabled customers while the status filter shows its first entry.
  const [status, setStatus] = useState<string>('Enabled');
  const [type, setType] = useState('');
  const selector = useMemo(() => ({ ...(status ? { status } : {}), ...(type ? { type } : {}) }), [status, type]);
  // The customer dialogs get the customer's id and name; each heads itself, so none carries a title of its own
  // and screen readers name it as its heading does.
  const customerDialog = (open: (customer: { customerId: string; customerName: string }) => void) => (event: Event, el: Element): void => {
    event.preventDefault();
    open(customerOf(el));
  };
  useEvents(ref, {
    'click [data-action=toggleStatus]': (event, el) => {
      event.preventDefault();
      const id = attr(el, 'data-customerId');
      // The table follows the new status through its publication.
      void confirmedCall("Are you sure you want to toggle the status? If Disabled, we won't do any processing. If they have a current subscription, you still have to delete that from Stripe!!", 'toggleStripeCustomerStatus', id, { yesNo: true });
    },
    'click [data-action=showStripeInvoices]': customerDialog((c) => showTemplateInModal('stripeInvoices', { label: c.customerName }, viewData(c))),
    'click [data-action=showStripeCharges]': customerDialog((c) => showTemplateInModal('stripeCharges', { label: 'Charges' }, { stripeCustomerId: c.customerId })),
    'click [data-action=verifyStripeCustomer]': customerDialog((c) => showTemplateInModal('verifyStripeCustomer', { modalClass: 'verify-stripe-customer-modal', label: c.customerName }, { stripeCustomerId: c.customerId, stripeCustomerName: c.customerName })),
    'click [data-action=createStripeCustomer]': (event) => {
      event.preventDefault();
      showTemplateInModal('createStripeCustomer', { modalClass: 'create-stripe-customer-modal', label: 'Add Customer' });
    },
    'click [data-action=seeSubscriptionDetails]': customerDialog((c) => showTemplateInModal('subscriptionDetails', { label: c.customerName }, viewData(c))),
    'click [data-action=createStripeSubscription]': customerDialog((c) => showTemplateInModal('createStripeSubscription', { modalClass: 'create-stripe-subscription-modal', label: 'Create Stripe Subscription' }, { stripeCustomerId: c.customerId, stripeCustomerName: c.customerName })),
    'click [data-action=showUpcomingInvoice]': customerDialog((c) => showTemplateInModal('upcomingInvoice', { label: c.customerName }, viewData(c))),
  });
  const jobs = (
    <>
      <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => startJob('Updates are being run in the background...', 'updateStripeSubscriptionsJob', 'Error updating Stripe Subscriptions: ')}>Run Stripe Automated Jobs</button>
      <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => startJob('Sending out report now...', 'createBillingReport', 'Error: ')}>Send Billing Report</button>
    </>
  );
  return (
    <BillingFrame page="stripeCustomers" title="Stripe Customers" buttons={jobs}>
      <div ref={ref}>
        <div class="d-flex flex-wrap align-items-end gap-3 mb-2">
          <FilterSelect label="Customer Type:" id="customer-type-filter" filterId="customer-type" methodName="getStripeCustomerTypesForSelect" onChange={setType} />
          <FilterSelect label="Status:" id="status-filter" filterId="status-filter" opts={STATUS_CHOICES} onChange={setStatus} />
          <button type="button" class="btn btn-sm btn-primary" data-action="createStripeCustomer">Create Stripe Customer</button>
        </div>
        <ServerTable table={StripeCustomers} source={source} selector={selector} id="stripe-customers-table" class="striped-table" />
      </div>
    </BillingFrame>
  );
}

export function StripeEventsPage(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [customerId, setCustomerId] = useState('');
  const [type, setType] = useState('');
  const selector = useMemo(() => ({ ...(customerId ? { customerId } : {}), ...(type ? { type } : {}) }), [customerId, type]);
  useEvents(ref, {
    'click [data-action=seeEventDetails]': (event, el) => {
      event.preventDefault();
      callMethod<Record<string, unknown>>('getEventDetailsForEvent', attr(el, 'data-eventId')).then(
        (details) => void showAlert({ html: `<pre class="text-start small">${escapeHtml(JSON.stringify(details, null, 2))}</pre>` }),
        (error: unknown) => { console.error(error); void showAlert('Sorry, there was an error getting the details'); },
      );
    },
  });
  return (
    <BillingFrame page="stripeEvents" title="Stripe Events">
      <div ref={ref}>
        <div class="d-flex flex-wrap gap-3 mb-2">
          <FilterSelect label="Customer:" id="customer-filter" filterId="customer" methodName="getStripeCustomersForSelect" onChange={setCustomerId} />
          <FilterSelect label="Event Type:" id="event-type-filter" filterId="event-type" methodName="getStripeEventTypesForSelect" onChange={setType} />
        </div>
        <ServerTable table={StripeEvents} source={source} selector={selector} id="stripe-events-table" class="striped-table" />
      </div>
    </BillingFrame>
  );
}

interface DeletingPageProps {
  page: BillingPage; title: string; id: string; table: RegisteredTable; action: string; idAttr: string; method: string;
  /** The confirmation's question and the alert of a refusal. */
  question: string; failure: string;
  /** The "Actions" box's create button: its text and the dialog it opens. */
  create: { label: string; template: string; modalClass: string };
}

/** A list whose rows carry a delete button: asks, deletes on the server, and the row leaves. */
function DeletingPage({ page, title, id, table, action, idAttr, method, question, failure, create }: DeletingPageProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    [`click [data-action=${action}]`]: (event, el) => {
      event.preventDefault();
      // One deletion at a time per button: a second click while it runs does nothing.
      if (el.getAttribute('aria-disabled') === 'true') return;
      const target = attr(el, idAttr);
      el.setAttribute('aria-disabled', 'true');
      void confirmedCall(question, method, target, { failure, yesNo: true })
        .then((done) => { if (done) void showAlert(PROCESSOR_NOTICE); })
        .finally(() => el.removeAttribute('aria-disabled'));
    },
  });
  return (
    <BillingFrame page={page} title={title}>
      <div ref={ref}>
        <div class="card card-body mb-2" role="group" aria-label="Actions">
          <h2 class="h6">Actions</h2>
          <div>
            <button type="button" class="btn btn-sm btn-primary" onClick={() => showTemplateInModal(create.template, { modalClass: create.modalClass, label: create.label })}>{create.label}</button>
          </div>
        </div>
        <ServerTable table={table} source={source} id={`${id}-table`} class="striped-table" />
      </div>
    </BillingFrame>
  );
}

export const StripePlansPage = (): JSX.Element => (
  <DeletingPage page="stripePlans" title="Stripe Plans" id="stripe-plans" create={{ label: 'Create Stripe Plan', template: 'createStripePlan', modalClass: 'create-stripe-plan-modal' }} table={StripePlans} action="deleteStripePlan" idAttr="data-planId" method="stripeDeletePlan"
    question="Are you sure you want to delete this Plan? Doing so will remove them from our side, and also from the Stripe Database. This will be permanent." failure="There was an error removing the Plan" />
);
export const StripeProductsPage = (): JSX.Element => (
  <DeletingPage page="stripeProducts" title="Stripe Products" id="stripe-products" create={{ label: 'Create Stripe Product', template: 'createStripeProduct', modalClass: 'create-stripe-product-modal' }} table={StripeProducts} action="deleteStripeProduct" idAttr="data-productId" method="stripeDeleteProduct"
    question="Are you sure you want to delete this Product? Doing so will remove it from our side, and also from the Stripe Database. This will be permanent."
    failure="There was an error removing the Product. Most likely, you are trying to remove a Product that is associated with a Plan. Per Stripes rules, a Product can't be deleted if it is attached to any plans. First remove any plans assocatied with the Product and then retry." />
);

/** `stripeCharges`: one customer's charges. */
export function StripeChargesDialog({ data }: TemplateProps<{ stripeCustomerId?: string } | undefined>): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => ({ customerId: data?.stripeCustomerId ?? '' }), [data?.stripeCustomerId]);
  return <ServerTable table={StripeCharges} source={source} selector={selector} id="stripe-charges-table" class="striped-table" />;
}

registerTemplate('stripeCustomers', StripeCustomersPage);
registerTemplate('stripeEvents', StripeEventsPage);
registerTemplate('stripePlans', StripePlansPage);
registerTemplate('stripeProducts', StripeProductsPage);
registerTemplate('stripeCharges', StripeChargesDialog);
registerBillingViews();
