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
import { StripeCharges, StripeCustomers, StripeEvents, StripePlans, StripeProducts } from '../../both/tables/payment-processor';
import type { RegisteredTable } from '../../both/tables/registry';
import { escapeHtml } from '../../both/lib/markup';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { callMethod } from '../../client/startup/connection';
import { userGates } from '../../client/helpers/template-user';
import { showAlert, showConfirm, showToast } from '../../platform/ui';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callOrToast } from './admin-table-host';
import { useMethodOptions } from './billing-form';
import { registerBillingViews, type BillingViewData } from '../billing/billing-views';

/**
 * Reads an attribute as text, with '' when the element lacks it. The HTML DOM lower-cases the name
 * given to getAttribute, so 'data-customerId' finds the attribute however its letters were cased
 * in the row's markup.
 */
const attr = (el: Element, name: string): string => el.getAttribute(name) ?? '';
/**
 * Collects what the customer dialogs need from the clicked element itself, so that element has to
 * carry both attributes. A missing one comes through as '' and doesn't throw.
 */
const customerOf = (el: Element) => ({ customerId: attr(el, 'data-customerId'), customerName: attr(el, 'data-customerName') });
/** The billing views' data for a customer of the list (the dialog's title names it already). */
const viewData = (c: { customerId: string }): BillingViewData => ({ stripeCustomerId: c.customerId });

/**
 * These strings serve as both the option labels and the `status` value put into the table
 * selector, so rewording one changes what the list filters by.
 */
const STATUS_CHOICES = ['Enabled', 'Disabled'] as const;

/** The options a server method gives for a select, behind an entry that chooses nothing. */
function useServerOptions(method: string, none: string): ReadonlyArray<{ value: string; label: string }> {
  // Others see the permission notice instead of the selects; the server would refuse them.
  const allowed = useTracker(() => userGates.billingAdmin(), []);
  // The gate is read through useTracker, so a change in the user's rights renders again and passes
  // the new flag on with the method name.
  const options = useMethodOptions(method, allowed);
  // The first entry has the value '', which the pages' selectors read as "no filter". While the
  // server's options are still an empty list the select holds just this entry. The memo keeps the
  // same array until the options or the label change.
  return useMemo(() => [{ value: '', label: none }, ...options], [options, none]);
}

/**
 * One name does several jobs: it is the name the page is registered under, the key in the list of
 * links, and the start of the heading's id.
 */
type BillingPage = 'stripeCustomers' | 'stripePlans' | 'stripeProducts' | 'stripeEvents';
/**
 * The order here is the order of the links in the frame. The type checks the names used, but a
 * page left out of the list would still compile and simply have no link.
 */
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
  // Where this is false the children are not mounted, so the table inside them doesn't start.
  // Hooks of the page component itself run either way, because they belong to the component that
  // renders this frame.
  const allowed = useTracker(() => userGates.billingAdmin(), []);
  // Ties the section to its heading for assistive technology, for example 'stripePlans-title' on
  // the plans page.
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
  // Not awaited: the job starts while the notice is still open, without waiting for the user to
  // close it.
  void showAlert(notice);
  // Success stays silent because the notice has already been given. The catch also keeps a refused
  // call from ending as an unhandled rejection, as nobody waits for this promise.
  callMethod(method).catch((e: unknown) => {
    console.error(logPrefix, e);
    void showAlert(e);
  });
}

/**
 * A controlled select: the page owns the value and gets the chosen string, not the event. The `id`
 * links the label to the select, so it must be unique on the page.
 */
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
  // A declined question ends here with false and no toast, so callers need no case of their own
  // for it.
  if (!(await showConfirm({ title: 'Please confirm', text: question, icon: 'warning' }))) return false;
  // Only `undefined` counts as not done. A method answering null or false would still be reported
  // as having gone through.
  return (await callOrToast(method, fallback, arg)) !== undefined;
}

/**
 * The two filters become the table's selector, and the clicks on the rows' buttons are handled by
 * one event map on the surrounding div. The table's cells and this page agree only through the
 * data-action names and the customer attributes.
 */
export function StripeCustomersPage(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // One source for the life of the page. Made on each render, it would hand the table a different
  // source every time a filter changes.
  const source = useMemo(() => clientTableSource(), []);
  // The list opens on enabled customers; the others appear after choosing "All statuses" or
  // "Disabled".
  const [status, setStatus] = useState<string>('Enabled');
  const [type, setType] = useState('');
  const typeChoices = useServerOptions('getStripeCustomerTypesForSelect', 'All types');
  // A filter left at '' adds no key, since an empty value there would be a condition of its own.
  // Status 'Enabled' with no type gives { status: 'Enabled' }, and with both cleared the selector
  // is {}. The memo gives the table a new object only when a filter really changes.
  const selector = useMemo(() => ({ ...(status ? { status } : {}), ...(type ? { type } : {}) }), [status, type]);
  // The customer dialogs get the customer's id and name; the name titles the dialog.
  const customerDialog = (open: (customer: { customerId: string; customerName: string }) => void) => (event: Event, el: Element): void => {
    // Stops the element's own action, such as following a link, before the dialog opens.
    event.preventDefault();
    open(customerOf(el));
  };
  // Keys are an event name followed by a CSS selector, looked for inside the `ref` div. A button
  // with a data-action therefore has to sit within that div to be heard.
  useEvents(ref, {
    'click [data-action=toggleStatus]': (event, el) => {
      event.preventDefault();
      // The id is read at the click, so the question and the later call name the same customer
      // even if the table is redrawn while the question is open.
      const id = attr(el, 'data-customerId');
      // The status in the question is the text of the clicked element, there for the user to read.
      // The call sends only the id, so the server decides which way the status goes.
      void confirmedCall(`Switch the status of customer ${id} (now ${el.textContent ?? ''})?`, 'toggleStripeCustomerStatus', 'The status could not be changed.', id)
        .then((done) => { if (done) showToast('Customer status changed.', 'success'); });
    },
    'click [data-action=showStripeInvoices]': customerDialog((c) => showTemplateInModal('stripeInvoices', { modalClass: 'modal-xl', modalTitle: `Invoices of ${c.customerName}` }, viewData(c))),
    'click [data-action=showStripeCharges]': customerDialog((c) => showTemplateInModal('stripeCharges', { modalClass: 'modal-lg', modalTitle: 'Charges' }, { customerId: c.customerId })),
    'click [data-action=verifyStripeCustomer]': customerDialog((c) => showTemplateInModal('verifyStripeCustomer', { modalClass: 'verify-stripe-customer-modal', modalTitle: `Verify ${c.customerName}` }, { stripeCustomerId: c.customerId })),
    'click [data-action=createStripeCustomer]': (event) => {
      // This dialog starts without a customer, so it takes no data from the element and doesn't go
      // through `customerDialog`.
      event.preventDefault();
      showTemplateInModal('createStripeCustomer', { modalClass: 'create-stripe-customer-modal', modalTitle: 'Create Stripe Customer' });
    },
    'click [data-action=seeSubscriptionDetails]': customerDialog((c) => showTemplateInModal('subscriptionDetails', { modalClass: 'modal-xl', modalTitle: `Subscriptions of ${c.customerName}` }, viewData(c))),
    'click [data-action=createStripeSubscription]': customerDialog((c) => showTemplateInModal('createStripeSubscription', { modalClass: 'create-stripe-subscription-modal modal-lg', modalTitle: `New subscription for ${c.customerName}` }, { stripeCustomerId: c.customerId, stripeCustomerName: c.customerName })),
    'click [data-action=showUpcomingInvoice]': customerDialog((c) => showTemplateInModal('upcomingInvoice', { modalClass: 'modal-lg', modalTitle: `Upcoming invoice of ${c.customerName}` }, viewData(c))),
  });
  // The frame puts these in its header, outside the `ref` div, so they use onClick where the
  // buttons by the table use data-action.
  const jobs = (
    <>
      <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => startJob('Updates are being run in the background...', 'updateStripeSubscriptionsJob', 'Error updating Stripe Subscriptions: ')}>Run Stripe Automated Jobs</button>
      <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => startJob('Sending out report now...', 'createBillingReport', 'Error: ')}>Send Billing Report</button>
    </>
  );
  return (
    <BillingFrame page="stripeCustomers" title="Billing Customers" buttons={jobs}>
      <div ref={ref}>
        <div class="d-flex flex-wrap align-items-end gap-3 mb-2">
          <Choice label="Customer type" id="customer-type-filter" value={type} onChange={setType} choices={typeChoices} />
          <Choice label="Status" id="status-filter" value={status} onChange={setStatus} choices={[{ value: '', label: 'All statuses' }, ...STATUS_CHOICES.map((s) => ({ value: s, label: s }))]} />
          <button type="button" class="btn btn-sm btn-primary" data-action="createStripeCustomer">Create Stripe Customer</button>
        </div>
        <ServerTable table={StripeCustomers} source={source} selector={selector} id="stripe-customers-table" class="striped-table" exportName="billing-customers" />
      </div>
    </BillingFrame>
  );
}

export function StripeEventsPage(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Both selects are filled by server methods, and each chosen value goes unchanged into the
  // selector below.
  const customerChoices = useServerOptions('getStripeCustomersForSelect', 'All customers');
  const typeChoices = useServerOptions('getStripeEventTypesForSelect', 'All event types');
  const source = useMemo(() => clientTableSource(), []);
  const [customerId, setCustomerId] = useState('');
  const [type, setType] = useState('');
  // Built like the customers' selector: choosing only a type gives { type } and leaves out the
  // customer condition, and choosing both narrows to events matching the two.
  const selector = useMemo(() => ({ ...(customerId ? { customerId } : {}), ...(type ? { type } : {}) }), [customerId, type]);
  useEvents(ref, {
    'click [data-action=seeEventDetails]': (event, el) => {
      event.preventDefault();
      // The list's row supplies just the event's id; the full details are fetched when asked for.
      // After a failed call there are no details, and the toast has already told the user.
      void callOrToast<Record<string, unknown>>('getEventDetailsForEvent', 'The event could not be loaded.', attr(el, 'data-eventId')).then((details) => {
        // The alert takes HTML, so the JSON is escaped first: a "<" in an event's text is then
        // shown as a character and not parsed as markup. The indent of 2 and the pre element keep
        // the nesting readable.
        if (details) void showAlert({ title: 'Event Details', html: `<pre class="text-start small">${escapeHtml(JSON.stringify(details, null, 2))}</pre>`, modalClass: 'modal-lg' });
      });
    },
  });
  return (
    <BillingFrame page="stripeEvents" title="Billing Events">
      <div ref={ref}>
        <div class="d-flex flex-wrap gap-3 mb-2">
          <Choice label="Customer" id="customer-filter" value={customerId} onChange={setCustomerId} choices={customerChoices} />
          <Choice label="Event type" id="event-type-filter" value={type} onChange={setType} choices={typeChoices} />
        </div>
        <ServerTable table={StripeEvents} source={source} selector={selector} id="stripe-events-table" class="striped-table" exportName="billing-events" />
      </div>
    </BillingFrame>
  );
}

/**
 * `action` and `idAttr` must match what the cells of `table` render, or the delete buttons do
 * nothing or send an empty id. `id` names both the table element and the export, and `noun` is
 * dropped into every message.
 */
interface DeletingPageProps {
  page: BillingPage; title: string; id: string; table: RegisteredTable; action: string; idAttr: string; method: string; noun: string;
  /** The "Actions" box's create button: its text and the dialog it opens. */
  create: { label: string; template: string; modalClass: string };
}

/** A list whose rows carry a delete button: asks, deletes on the server, and the row leaves. */
function DeletingPage({ page, title, id, table, action, idAttr, method, noun, create }: DeletingPageProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    // The key is built from the page's action, so the plans page listens for 'click
    // [data-action=deleteStripePlan]'.
    [`click [data-action=${action}]`]: (event, el) => {
      event.preventDefault();
      // One deletion at a time per button: a second click while it runs does nothing.
      if (el.getAttribute('aria-disabled') === 'true') return;
      // Taken before the question opens, so what the user confirms is what the call deletes.
      const target = attr(el, idAttr);
      // Set before the question, not just before the call, so a second click is also ignored while
      // the dialog is open. The `finally` below lifts it after a refusal, a failure or a success
      // alike; without it, a declined question would leave the button dead.
      el.setAttribute('aria-disabled', 'true');
      void confirmedCall(`Delete the ${noun} ${target}? This cannot be undone.`, method, `The ${noun} could not be deleted.`, target)
        .then((done) => { if (done) showToast(`The ${noun} was deleted.`, 'success'); })
        .finally(() => el.removeAttribute('aria-disabled'));
    },
  });
  return (
    <BillingFrame page={page} title={title}>
      <div ref={ref}>
        <div class="card card-body mb-2" role="group" aria-label="Actions">
          <h2 class="h6">Actions</h2>
          <div>
            <button type="button" class="btn btn-sm btn-primary" onClick={() => showTemplateInModal(create.template, { modalClass: create.modalClass, modalTitle: create.label })}>{create.label}</button>
          </div>
        </div>
        <ServerTable table={table} source={source} id={`${id}-table`} class="striped-table" exportName={id} />
      </div>
    </BillingFrame>
  );
}

/**
 * The plans' settings for the shared page. The create template is one of the two-step dialogs,
 * opened by its registered name.
 */
export const StripePlansPage = (): JSX.Element => (
  <DeletingPage page="stripePlans" title="Billing Plans" id="stripe-plans" create={{ label: 'Create Stripe Plan', template: 'createStripePlan', modalClass: 'create-stripe-plan-modal' }} table={StripePlans} action="deleteStripePlan" idAttr="data-planId" method="stripeDeletePlan" noun="plan" />
);
export const StripeProductsPage = (): JSX.Element => (
  <DeletingPage page="stripeProducts" title="Billing Products" id="stripe-products" create={{ label: 'Create Stripe Product', template: 'createStripeProduct', modalClass: 'create-stripe-product-modal' }} table={StripeProducts} action="deleteStripeProduct" idAttr="data-productId" method="stripeDeleteProduct" noun="product" />
);

/** `stripeCharges`: one customer's charges. */
export function StripeChargesDialog({ data }: TemplateProps<{ customerId?: string } | undefined>): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  // Without a customer the key stays in the selector with an empty value. It isn't dropped as the
  // page filters are, so the dialog never asks for the charges of all customers.
  const selector = useMemo(() => ({ customerId: data?.customerId ?? '' }), [data?.customerId]);
  return <ServerTable table={StripeCharges} source={source} selector={selector} id="stripe-charges-table" class="striped-table" exportName="charges" />;
}

// Registration runs when the module is loaded. Dialogs are opened by these names as plain strings,
// so renaming one here means changing its showTemplateInModal calls too; the compiler won't point
// them out.
registerTemplate('stripeCustomers', StripeCustomersPage);
registerTemplate('stripeEvents', StripeEventsPage);
registerTemplate('stripePlans', StripePlansPage);
registerTemplate('stripeProducts', StripeProductsPage);
registerTemplate('stripeCharges', StripeChargesDialog);
// The customers page opens the invoice and subscription views by name, so they are registered
// along with it.
registerBillingViews();
