/**
 * An organisation's billing as its people and the billing console see it: the panel
 * `dashboardBilling` (inside the employer and support dashboards, by address only) and its
 * three views, `subscriptionDetails`, `stripeInvoices` and `upcomingInvoice`, which the
 * console also opens in dialogs. The views show what the server mirrors of the processor
 * and change nothing.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { formatDate } from '../../both/lib/date-format';
import { StripeInvoices } from '../../both/tables/payment-processor';
import { StatusIcon } from '../../both/tables/cells';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';
import { clientTableSource } from '../../client/lib/table-source';
import { RadioTabs } from '../employer/radio-tabs';
import {
  centsText, panelOrganisation, paymentStatus, subscriptionRows, upcomingDate, upcomingLines,
  type InvoiceLineRecord, type PlanRecord, type SubscriptionRecord,
} from './billing-rules';

/** What each billing view is given. */
export interface BillingViewData {
  stripeCustomerId?: string;
  stripeCustomerName?: string;
  /**
   * Set by the organisation's own panel; it adds the explanatory sentences and, in two of the
   * views, the billing contact.
   */
  dashboard?: boolean;
  slug?: string | false;
  type?: string | false;
}
type ViewProps = TemplateProps<BillingViewData | undefined>;

/**
 * Missing or non-string ids become empty text, which the subscription and preview views test as
 * "no customer" before asking for plans, subscriptions or a preview.
 */
const customerOf = (data: BillingViewData | undefined): string => (typeof data?.stripeCustomerId === 'string' ? data.stripeCustomerId : '');

/** Subscribes while the component is shown and the arguments stay; gives the handle's readiness. */
export function useSubscription(name: string, args: readonly unknown[] | null): boolean {
  // Kept as state so that a new handle causes a redraw and the tracker below starts watching its
  // readiness.
  const [handle, setHandle] = useState<{ ready(): boolean } | null>(null);
  // Callers pass a fresh array at each draw, so comparing by identity would resubscribe on every
  // redraw; ['a'] and a later ['a'] give the same text and keep the subscription.
  const key = args ? JSON.stringify(args) : null;
  useEffect(() => {
    // Null means do not subscribe, which differs from an empty array: that one subscribes without
    // arguments.
    if (!args) { setHandle(null); return undefined; }
    const h = clientRuntime().connection.subscribe(name, ...args);
    setHandle(h);
    return () => h.stop();
    // The arguments are compared by their text.
  }, [name, key]);
  // False until the effect has stored a handle, so the first draw is never ready, and false for as
  // long as args is null.
  return useTracker(() => handle?.ready() ?? false, [handle]);
}

/** The billing support address, fetched once per view that shows it. */
function useSupportEmail(enabled: boolean): string | null {
  const [email, setEmail] = useState<string | null>(null);
  useEffect(() => {
    // Views opened outside the panel skip the call and keep null.
    if (!enabled) return;
    // A failed call also ends as null, and AskBilling then names the billing team instead of an
    // address.
    clientRuntime().connection.callAsync<string>('getBillingSupportEmail').then(setEmail, () => setEmail(null));
  }, [enabled]);
  return email;
}

function AskBilling({ email }: { email: string | null }): JSX.Element {
  return <p class="small">Questions about your bill? Write to {email ? <a href={`mailto:${email}`}>{email}</a> : 'our billing team'}.</p>;
}

const Heading = ({ name }: { name?: string | undefined }): JSX.Element | null => (name ? <h2 class="h5">{name}</h2> : null);

function Loading(): JSX.Element {
  return <p role="status" class="text-secondary"><i class="fa fa-spinner fa-pulse" aria-hidden="true" /> Loading…</p>;
}

/** `subscriptionDetails`: the customer's current subscriptions, one row per subscribed plan. */
export function SubscriptionDetails({ data }: ViewProps): JSX.Element {
  const customerId = customerOf(data);
  // Without a customer both subscriptions stay off. With one, the plans need no arguments, hence
  // the empty array.
  const plansReady = useSubscription('allStripePlans', customerId ? [] : null);
  const subsReady = useSubscription('getCustomerSubscriptions', customerId ? [customerId] : null);
  const email = useSupportEmail(data?.dashboard === true);
  // Rows come from joining the customer's subscriptions to the plans. The count behind "any" is
  // taken before that join, so a customer whose one item is a proration, or whose plans have not
  // arrived, gets the table headings without rows, not the no-subscriptions sentence.
  const view = useTracker(() => {
    const subs = collection('StripeSubscriptions').find({ customerId }).fetch() as unknown as SubscriptionRecord[];
    const plans = collection('StripePlans').find({}).fetch() as unknown as PlanRecord[];
    return { any: subs.length > 0, rows: subscriptionRows(subs, plans) };
  }, [customerId]);
  // The hooks have all run above this early return, as their order must not vary between draws.
  // Subscriptions already in the client's collection are drawn at once, even if a handle is not
  // ready yet; without a customer there is nothing to wait for.
  if (customerId && !(plansReady && subsReady) && !view.any) return <div><Heading name={data?.stripeCustomerName} /><Loading /></div>;
  return (
    <div class="subscription-details">
      <Heading name={data?.stripeCustomerName} />
      {!view.any ? <p>Sorry, you don't have any active subscriptions right now.</p> : (
        <>
          {data?.dashboard && (
            <>
              <p class="small">The pricing details are the cost of one subscriber over one billing interval; the quantity is the number of subscribers on the plan.</p>
              <AskBilling email={email} />
            </>
          )}
          <div class="table-responsive">
            <table class="table table-sm table-striped" aria-label="Subscriptions">
              <thead><tr>{['Plan Name', 'Pricing Details', 'Quantity', 'Current Period Start', 'Current Period End', 'Total'].map((h) => <th key={h} scope="col">{h}</th>)}</tr></thead>
              <tbody>
                {view.rows.map((r) => (
                  <tr key={r.key}><td>{r.name}</td><td>{r.pricing}</td><td>{r.quantity}</td><td>{formatDate(r.start)}</td><td>{formatDate(r.end)}</td><td>{r.total}</td></tr>
                ))}
              </tbody>
            </table>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The reply of retrieveInvoice. Amounts are in cents, as centsText divides them by 100 for
 * display, and everything but the id may be absent.
 */
interface InvoiceRecord {
  invoiceId: string; invoice_number?: string; createdAt?: Date; period_start?: Date; period_end?: Date;
  paid?: boolean; closed?: boolean; attempted?: boolean; lines?: InvoiceLineRecord[];
  subtotal?: number; tax?: number; total?: number; starting_balance?: number; amount_due?: number;
}

/** A small labelled table; `amounts` right-aligns the last column's heading over its amounts. */
function SmallTable({ label, head, amounts = false, children }: { label: string; head: string[]; amounts?: boolean; children: ComponentChildren }): JSX.Element {
  // Headings double as keys, so they must differ within a table. The cells belong to the caller,
  // who aligns them.
  return (
    <table class="table table-sm mb-2" aria-label={label}>
      <thead><tr>{head.map((h, i) => <th key={h} scope="col" class={amounts && i === head.length - 1 ? 'text-end' : undefined}>{h}</th>)}</tr></thead>
      <tbody>{children}</tbody>
    </table>
  );
}

function Lines({ label, lines }: { label: string; lines: readonly InvoiceLineRecord[] }): JSX.Element {
  // Lines carry no id, so their position is the key. An amount of 1250 reads $12.50, and a missing
  // one $0.00.
  return (
    <SmallTable label={label} head={['Item Description', 'Amount']} amounts>
      {lines.map((l, i) => <tr key={i}><td>{l.description ?? ''}</td><td class="text-end">{centsText(l.amount)}</td></tr>)}
    </SmallTable>
  );
}

/**
 * Takes a fetched invoice or a preview, since both carry these five optional amounts. An absent
 * amount keeps its row and reads $0.00.
 */
function Totals({ of }: { of: { subtotal?: number; tax?: number; total?: number; starting_balance?: number; amount_due?: number } }): JSX.Element {
  const rows: Array<[string, number | undefined]> = [
    ['Subtotal:', of.subtotal], ['Taxes:', of.tax], ['Total:', of.total], ['Starting Balance:', of.starting_balance], ['Amount Due:', of.amount_due],
  ];
  return (
    <table class="table table-sm mb-2 w-auto ms-auto" aria-label="Totals">
      <tbody>{rows.map(([k, v]) => <tr key={k}><th scope="row">{k}</th><td class="text-end">{centsText(v)}</td></tr>)}</tbody>
    </table>
  );
}

function ChosenInvoice({ invoice }: { invoice: InvoiceRecord }): JSX.Element {
  // Brings this invoice's charges to the client. Readiness is not awaited: the status reads
  // "Unknown" until a charge arrives, and the tracker then redraws it.
  useSubscription('getChargesForInvoice', [invoice.invoiceId]);
  const status = useTracker(() => paymentStatus(collection('StripeCharges').find({ invoiceId: invoice.invoiceId }).fetch() as Array<{ status?: unknown }>), [invoice.invoiceId]);
  return (
    <section class="invoice-details mt-3" aria-labelledby="invoice-details-title">
      <h3 id="invoice-details-title" class="h6">Invoice Details</h3>
      <SmallTable label="Invoice summary" head={['Invoice Number', 'Invoice Date', 'Invoice Period']}>
        <tr><td>{invoice.invoice_number ?? ''}</td><td>{formatDate(invoice.createdAt)}</td><td>{formatDate(invoice.period_start)} - {formatDate(invoice.period_end)}</td></tr>
      </SmallTable>
      <SmallTable label="Statuses" head={['Paid', 'Closed', 'Attempted', 'Status']}>
        <tr><td><StatusIcon value={invoice.paid} /></td><td><StatusIcon value={invoice.closed} /></td><td><StatusIcon value={invoice.attempted} /></td><td>{status}</td></tr>
      </SmallTable>
      <Lines label="Invoice lines" lines={invoice.lines ?? []} />
      <Totals of={invoice} />
    </section>
  );
}

/** `stripeInvoices`: the customer's invoices, newest first; an invoice number shows its details below. */
export function StripeInvoicesView({ data }: ViewProps): JSX.Element {
  // The customer, heading and panel flag are the view's from its start.
  const [fixed] = useState(() => ({ customerId: customerOf(data), name: data?.stripeCustomerName, dashboard: data?.dashboard === true }));
  // The container on which useEvents listens; the invoice links are drawn by the table and not
  // here, so their clicks are caught from above.
  const ref = useRef<HTMLDivElement>(null);
  // The initialiser function runs once per mounting. Source and selector thus stay the same
  // objects, and a redraw for a loading or chosen invoice hands the table unchanged props.
  const [source] = useState(() => clientTableSource());
  const [selector] = useState(() => ({ customerId: fixed.customerId }));
  // The id being fetched, or null when none is; it shows the spinner line and holds back the
  // "Select an Invoice" hint.
  const [loading, setLoading] = useState<string | null>(null);
  // The last invoice fetched stays in view while another loads.
  const [invoice, setInvoice] = useState<InvoiceRecord | null>(null);
  useEvents(ref, {
    'click [data-action=invoiceDetails]': (event, el) => {
      // Keeps a click on a link from following it.
      event.preventDefault();
      // On HTML elements getAttribute ignores letter case, so the mixed-case name still matches.
      const id = el.getAttribute('data-invoiceId') ?? '';
      setLoading(id);
      // The error handler is the second argument of then, so finally runs after success and
      // failure alike and removes the loading line. A failure is logged to the console and leaves
      // the invoice shown before in place.
      clientRuntime().connection.callAsync<InvoiceRecord>('retrieveInvoice', id)
        .then((found) => setInvoice(found), (error: unknown) => console.error('The invoice could not be loaded', error))
        .finally(() => setLoading(null));
    },
  });
  // The key makes a newly chosen invoice mount afresh, with its own charge subscription.
  return (
    <div ref={ref} class="stripe-invoices">
      <Heading name={fixed.name} />
      {fixed.dashboard && (
        <>
          <p class="small">Click an invoice number to see an itemised breakdown of that bill.</p>
          <p class="small">Subscription invoices are billed in advance, at the start of each billing cycle; the "Preview Upcoming Bills" tab shows the next one in detail.</p>
          <p class="small">Bank (ACH) payments take up to 5 business days to be confirmed as succeeded or failed, so an invoice's status here may lag your bank account.</p>
        </>
      )}
      <ServerTable table={StripeInvoices} source={source} selector={selector} id="stripe-invoices-table" class="striped-table" />
      {loading && <p role="status" class="text-secondary small"><i class="fa fa-spinner fa-pulse" aria-hidden="true" /> Loading invoice…</p>}
      {invoice ? <ChosenInvoice key={invoice.invoiceId} invoice={invoice} /> : !loading && <p>Select an Invoice for more details...</p>}
    </div>
  );
}

/**
 * Unlike in a fetched invoice, the lines sit one level down, under data, and the date is in
 * seconds: 1709251200 becomes 1 March 2024 (UTC).
 */
interface UpcomingRecord { number?: string; date?: number; lines?: { data?: InvoiceLineRecord[] }; subtotal?: number; tax?: number; total?: number; starting_balance?: number; amount_due?: number }

/** `upcomingInvoice`: the processor's preview of the customer's next invoice. */
export function UpcomingInvoice({ data }: ViewProps): JSX.Element {
  const customerId = customerOf(data);
  // Null while the answer is awaited; an object with a null preview means the answer is in and
  // there is none. Merging the two would show "No Upcoming Invoices" during loading.
  const [state, setState] = useState<{ for: string; preview: UpcomingRecord | null } | null>(null);
  const email = useSupportEmail(data?.dashboard === true);
  useEffect(() => {
    // Each run of the effect has its own flag, so a late reply for a previous customer is dropped
    // instead of replacing the current one's preview.
    let live = true;
    // Takes the former customer's preview away at once and brings back the loading line.
    setState(null);
    // Without a customer the answer is already known, so the view reports no upcoming invoice and
    // makes no call for one.
    if (!customerId) { setState({ for: '', preview: null }); return undefined; }
    // A failure reads as no preview.
    clientRuntime().connection.callAsync<UpcomingRecord | null>('retrieveUpcomingInvoiceForCustomer', customerId)
      .then((preview) => { if (live) setState({ for: customerId, preview: preview ?? null }); }, () => { if (live) setState({ for: customerId, preview: null }); });
    return () => { live = false; };
  }, [customerId]);
  const preview = state?.preview ?? null;
  // Preview lines with an amount of exactly 0 are left out; a line without any amount stays and
  // reads $0.00.
  return (
    <div class="upcoming-invoice">
      <Heading name={data?.stripeCustomerName} />
      {!state ? <Loading /> : !preview ? <p>No Upcoming Invoices...</p> : (
        <section aria-labelledby="upcoming-invoice-title">
          {data?.dashboard && (
            <>
              <p class="small">This preview shows what your next scheduled invoice would look like if you were billed now; it may change by the invoice date.</p>
              <AskBilling email={email} />
            </>
          )}
          <h3 id="upcoming-invoice-title" class="h6">Upcoming Invoice Details</h3>
          <SmallTable label="Upcoming invoice summary" head={['Invoice Number', 'Invoice Date']}>
            <tr><td>{preview.number ?? ''}</td><td>{formatDate(upcomingDate(preview.date))}</td></tr>
          </SmallTable>
          <Lines label="Upcoming invoice lines" lines={upcomingLines(preview.lines?.data)} />
          <Totals of={preview} />
        </section>
      )}
    </div>
  );
}

/**
 * Shown when there is no customer id, and when the customer subscription is ready but no verified
 * record is held.
 */
const MAINTENANCE = 'This page is currently undergoing maintenance. We appreciate your patience in advance!';

/** `dashboardBilling`: the organisation's billing page, once its processor customer is verified. */
export function DashboardBilling({ data }: TemplateProps<{ employerSlug?: unknown; tpaSlug?: unknown } | undefined>): JSX.Element {
  // A new object at each draw, so the tracker below depends on its kind and slug instead of on the
  // object itself.
  const org = panelOrganisation(data);
  // Reads the id from the organisation's own record. No organisation, no record and no id all give
  // false, which keeps off both steps that follow: the customer subscription and the verified
  // check.
  const customerId = useTracker(() => {
    if (!org) return false;
    const record = collection(org.kind === 'employer' ? 'Employers' : 'TPAs').findOne({ slug: org.slug }, { fields: { stripeCustomerId: 1 } });
    const id = record?.['stripeCustomerId'];
    return typeof id === 'string' && id ? id : false;
  }, [org?.kind, org?.slug]);
  const ready = useSubscription('stripeCustomer', customerId && org ? [customerId, org.slug] : null);
  // Only a literal true counts; a missing record or any other value is not verified.
  const verified = useTracker(() => (customerId ? collection('StripeCustomers').findOne({ stripeCustomerId: customerId })?.['verified'] === true : false), [customerId]);
  const stripeData: BillingViewData = { stripeCustomerId: customerId || '', slug: org?.slug ?? false, type: org?.kind ?? false, dashboard: true };
  // A verified record already held shows the tabs even before the subscription reports ready. With
  // a customer id but neither of these the page is loading, and whatever remains gets the
  // maintenance notice.
  return (
    <div class="dashboard-billing">
      <div class="card mb-3">
        <div class="card-body">
          <h1 class="h4">Billing</h1>
          <p class="mb-0">Review your current subscription, past invoices, and see what your upcoming bill looks like!</p>
        </div>
      </div>
      {customerId && !ready && !verified ? <Loading /> : customerId && verified ? (
        <RadioTabs name="tabset" tabs={[
          { title: 'Subscription Details', panel: 'billing-subscriptions', content: () => <Template name="subscriptionDetails" data={stripeData} /> },
          { title: 'Billing History', panel: 'billing-history', content: () => <Template name="stripeInvoices" data={stripeData} /> },
          { title: 'Preview Upcoming Bills', panel: 'billing-upcoming', content: () => <Template name="upcomingInvoice" data={stripeData} /> },
        ]} />
      ) : <div class="alert alert-info" role="status">{MAINTENANCE}</div>}
    </div>
  );
}

/** Registers the panel and its views in the group that loads this module. */
export function registerBillingViews(): void {
  // The panel's tabs open the three views by these names, so a name changed here must change there
  // too.
  registerTemplate('dashboardBilling', DashboardBilling);
  registerTemplate('subscriptionDetails', SubscriptionDetails);
  registerTemplate('stripeInvoices', StripeInvoicesView);
  registerTemplate('upcomingInvoice', UpcomingInvoice);
}
