/**
 * The billing records mirrored from the payment processor: customers, the processor's
 * events, charges, price plans, products and invoices. Amounts are stored in cents and shown
 * in dollars. Only the fields the cells read are published; nothing of a payment method is
 * ever among them.
 */
import type { JSX } from 'preact';
import type { TableDoc } from '../../platform/tables/definition';
import { isAdmin, isBillingAdmin } from '../helpers/account/users-roles';
import { mayReadSomeBilling, reachableCustomerIds } from '../helpers/billing/billing-access';
import { capitalizeName } from '../lib/case';
import { formatDate, formatShortDate } from '../lib/date-format';
import { moneyText, moneyTwoDecStr } from '../lib/money';
import { FILTER_LABEL, SPINNER, StatusIcon } from './cells';
import { routePath, useRelated, Warning } from './pieces';
import { defineTable, type TableUser } from './registry';

/**
 * The index signature lets a cell read any field by name, but as unknown, so a value has to be
 * narrowed by text or cents, or cast, before it is shown.
 */
type Row = TableDoc & Record<string, unknown>;

/**
 * Anything but a string or number becomes the empty text, so a missing field never prints
 * "undefined". Callers rely on that being falsy, as in `text(v) || 'None'`. The number 0 becomes
 * "0", which is truthy and is shown.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * The division does not round: 12.5 cents gives 0.125, and rounding is left to the money
 * formatters. A missing, infinite or NaN amount counts as 0, and so does a number stored as text,
 * such as "250".
 */
const cents = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value / 100 : 0);
/**
 * This heading has no words, so the aria-label is what names the column to a screen reader.
 */
const CLOCK = <i role="img" class="fa fa-clock" aria-label="Created" />;
const CENTRED = 'text-center';
/**
 * The tables of this module differ only in the text for an empty list, so the rest of the wording
 * is kept in one place.
 */
const language = (emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable });
/**
 * These are DataTables layout letters: f is the search box, t the table, p the pager and i the row
 * information. The two layouts differ only in the search box.
 */
const WITH_FILTER = 'ftpi';
const WITHOUT_FILTER = 'tpi';

/** The distinct non-empty texts the rows hold at `key`. */
const textsAt = (docs: readonly TableDoc[], key: string): string[] =>
  [...new Set(docs.map((d) => (d as Row)[key]).filter((v): v is string => typeof v === 'string' && v !== ''))];

/** Billing administrators and operators. */
const billingStaff = (user: TableUser): boolean => isAdmin(user) || isBillingAdmin(user);

/**
 * Keys are matched exactly, case included. "TPA" is therefore not a known type and would be shown
 * through capitalizeName with the warning.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = { tpa: 'TPA', 'premium-single-user': 'Premium - Single User', employer: 'Employer' };

/** A known customer type in words; anything else as written (or "None") with a warning. */
export function CustomerType({ value }: { value: unknown }): JSX.Element {
  // A value that is not a string skips the look-up and ends as "None" with the warning, as does
  // the empty text.
  const known = typeof value === 'string' ? TYPE_LABELS[value] : undefined;
  if (known) return <span>{known}</span>;
  const shown = typeof value === 'string' && value ? capitalizeName(value) : 'None';
  return <span>{shown} <Warning label="Unknown customer type" /></span>;
}

/** The customer's name with a link to the dashboard of the organisation it pays for, then its processor id. */
export function CustomerName({ doc }: { doc: Row }): JSX.Element {
  const slug = text(doc['slug']);
  // Only these two types have a dashboard. For others the null route drops the link below, and so
  // does an empty slug, since an address without one would lead to no organisation.
  const route = doc['type'] === 'employer' ? 'empDashboard' : doc['type'] === 'tpa' ? 'supportDashboard' : null;
  // The address is put together by hand here, so the slug is encoded: "a/b" becomes "a%2Fb" and
  // stays one path segment. For a type without a dashboard this value is computed but not
  // rendered, because the route is null.
  const fallback = route === 'empDashboard' ? `/employer/${encodeURIComponent(slug)}` : `/support-dashboard/${encodeURIComponent(slug)}`;
  return (
    <span>
      {text(doc['name'])}{' '}
      {route && slug && (
        <a href={routePath(route, { slug }, fallback)} target="_blank" rel="noopener" aria-label={`Dashboard of ${text(doc['name']) || slug}`}>
          <i class="fa fa-home" aria-hidden="true" />
        </a>
      )}
      <div><small>{text(doc['stripeCustomerId'])}</small></div>
    </span>
  );
}

/** Only a customer whose bank account is verified may get a subscription. */
export const isVerifiedCustomer = (doc: Row): boolean => doc['verified'] === true;

/**
 * The id is set even when it is empty; the name is left out for the links that pass false. HTML
 * lowercases attribute names, so a handler reading through dataset finds these as customerid and
 * customername, while getAttribute accepts either case.
 */
function customerAttrs(doc: Row, withName = true): Record<string, string> {
  const attrs: Record<string, string> = { 'data-customerId': text(doc['stripeCustomerId']) };
  if (withName) attrs['data-customerName'] = text(doc['name']);
  return attrs;
}

/**
 * The slug is read by CustomerName but has no column of its own, so extraFields names it. The
 * order pairs point to columns by position: 0 is the name, so moving columns means changing the
 * pair too.
 */
export const StripeCustomers = defineTable<Row>({
  name: 'StripeCustomers',
  collection: 'StripeCustomers',
  pub: 'stripeCustomers',
  access: billingStaff,
  filterFields: ['status', 'type'],
  extraFields: ['slug'],
  pageLength: 25,
  order: [[0, 'asc']],
  processing: true,
  dom: WITH_FILTER,
  language: language('No Customers Found'),
  columns: [
    { data: 'name', title: 'Customer', render: (_v, doc) => <CustomerName doc={doc} /> },
    { data: 'type', title: 'Type', searchable: false, orderable: false, render: (v) => <CustomerType value={v} /> },
    {
      data: 'status', title: 'Status', searchable: false, orderable: false,
      // "None" keeps the link clickable for a customer without a status; an empty link would leave
      // nothing to press.
      render: (v, doc) => <a href="#" role="button" data-action="toggleStatus" {...customerAttrs(doc, false)}>{text(v) || 'None'}</a>,
    },
    {
      data: 'verified', title: 'Verified', searchable: false, orderable: false,
      // The cell asks isVerifiedCustomer instead of passing the raw value on, so the check mark
      // and the subscription button follow one rule. A value such as the text 'true' still reads
      // "Needs Verification".
      render: (_v, doc) => (isVerifiedCustomer(doc)
        ? <StatusIcon value={true} />
        : <a href="#" role="button" data-action="verifyStripeCustomer" {...customerAttrs(doc)}>Needs Verification</a>),
    },
    {
      data: 'stripeCustomerId', title: 'Subscriptions', orderable: false,
      // Of the four columns over stripeCustomerId, this is the only one that does not turn
      // searching off. The space before the button sits inside the condition, so an unverified
      // customer gets the link alone.
      render: (_v, doc) => (
        <span>
          <a href="#" role="button" data-action="seeSubscriptionDetails" {...customerAttrs(doc)}>Subscriptions</a>
          {isVerifiedCustomer(doc) && (
            <>{' '}<button type="button" class="btn btn-sm btn-success new-sub-button" data-action="createStripeSubscription" aria-label={`New subscription for ${text(doc['name'])}`} {...customerAttrs(doc)}>
              <i class="fa fa-plus" aria-hidden="true" />
            </button></>
          )}
        </span>
      ),
    },
    { data: 'stripeCustomerId', title: 'Invoices', searchable: false, orderable: false, render: (_v, doc) => <a href="#" role="button" data-action="showStripeInvoices" {...customerAttrs(doc)}>See Invoices</a> },
    { data: 'stripeCustomerId', title: 'Charges', searchable: false, orderable: false, render: (_v, doc) => <a href="#" role="button" data-action="showStripeCharges" {...customerAttrs(doc, false)}>See Charges</a> },
    { data: 'stripeCustomerId', title: 'Upcoming', searchable: false, orderable: false, render: (_v, doc) => <a href="#" role="button" data-action="showUpcomingInvoice" {...customerAttrs(doc)}>Preview</a> },
    { data: 'createdAt', title: CLOCK, searchable: false, render: (v) => formatDate(v as Date) },
  ],
});

/** The name of the billing customer an event names, from the records the page was sent with. */
export function EventCustomer({ customerId }: { customerId: unknown }): JSX.Element {
  const id = text(customerId);
  // The hook has to run before the return for a missing id, because hooks must be called in the
  // same order on each render. Without an id it searches for a NUL character, so a record whose id
  // is the empty text is not taken for a match.
  const found = useRelated('StripeCustomers', { stripeCustomerId: id || '\u0000' })[0];
  // "N/A" means the event names no customer; "(Not Set)" below means it names one whose record is
  // not held locally, or is not yet.
  if (!id) return <span>N/A</span>;
  return <span>{found ? text(found['name']) : '(Not Set)'}</span>;
}

/** A dotted processor event type in words: "invoice.payment_succeeded" reads "Invoice Payment_succeeded". */
export const eventTypeWords = (type: unknown): string => capitalizeName(text(type).replace(/\./g, ' '));

/**
 * Position 3 is createdAt, so the newest events come first.
 */
export const StripeEvents = defineTable<Row>({
  name: 'StripeEvents',
  collection: 'StripeEvents',
  pub: 'stripeEvents',
  access: billingStaff,
  filterFields: ['customerId', 'type'],
  pageLength: 15,
  order: [[3, 'desc']],
  processing: true,
  dom: WITH_FILTER,
  language: language('No Events Found'),
  // Collects the distinct customers of the given rows, so ten events of one customer ask for one
  // record. The id must stay among the fields, because EventCustomer matches on it locally.
  // Without any id nothing is asked for.
  related: (docs) => {
    const ids = textsAt(docs, 'customerId');
    return ids.length ? [{ collection: 'StripeCustomers', selector: { stripeCustomerId: { $in: ids } }, fields: { stripeCustomerId: 1, name: 1 } }] : [];
  },
  columns: [
    { data: 'customerId', title: 'Customer', orderable: false, render: (v) => <EventCustomer customerId={v} /> },
    {
      data: 'eventId', title: 'Details', className: CENTRED, searchable: false, orderable: false,
      // The link carries the eventId field, not the document's own _id, so its handler has to look
      // the event up by that field.
      render: (v) => <a href="#" role="button" data-action="seeEventDetails" data-eventId={text(v)}>See Event Details</a>,
    },
    { data: 'type', title: 'Event Type', className: CENTRED, searchable: false, orderable: false, render: (v) => eventTypeWords(v) },
    { data: 'createdAt', title: CLOCK, className: CENTRED, searchable: false, render: (v) => formatDate(v as Date) },
  ],
});

/**
 * The keys are the stored statuses, and the colour is a class name put straight on the span.
 */
const CHARGE_STATUS: Readonly<Record<string, { word: string; colour: string }>> = {
  pending: { word: 'Pending', colour: 'text-warning' },
  succeeded: { word: 'Success', colour: 'text-success' },
  failed: { word: 'Failure', colour: 'text-danger' },
};

/** A charge's status in words and colour; an unknown one as stored, in the danger colour. */
export function ChargeStatus({ value }: { value: unknown }): JSX.Element {
  // A missing status becomes the empty text, which has no entry either, so the cell holds an empty
  // span in the danger colour.
  const look = CHARGE_STATUS[text(value)] ?? { word: text(value), colour: 'text-danger' };
  return <span class={look.colour}>{look.word}</span>;
}

/**
 * Each column here turns searching off, which is why the layout has no search box. Position 3 is
 * createdAt, newest first. An amount of 123456 is divided to 1234.56 and reads $1,234.56.
 */
export const StripeCharges = defineTable<Row>({
  name: 'StripeCharges',
  collection: 'StripeCharges',
  pub: 'stripeCharges',
  access: billingStaff,
  filterFields: ['customerId'],
  pageLength: 15,
  order: [[3, 'desc']],
  processing: true,
  dom: WITHOUT_FILTER,
  language: language('No Charges Found'),
  columns: [
    { data: 'description', title: 'Description', searchable: false, orderable: false, render: (v) => text(v) },
    { data: 'amount', title: 'Amount', searchable: false, orderable: false, render: (v) => moneyTwoDecStr(cents(v)) },
    { data: 'status', title: 'Status', searchable: false, orderable: false, render: (v) => <ChargeStatus value={v} /> },
    { data: 'createdAt', title: CLOCK, className: CENTRED, searchable: false, render: (v) => formatDate(v as Date) },
  ],
});

/** A plan's billing period: three- and six-month plans in words, every other one as its interval word. */
export function intervalText(interval: unknown, count: unknown): string {
  // The comparison is strict, so a count stored as the text "3" would show "month". A missing
  // interval ends as the empty text in the last line.
  if (interval === 'month' && count === 3) return 'Three Months';
  if (interval === 'month' && count === 6) return 'Six Months';
  return text(interval);
}

/** A plan's price in dollars: two decimals where there are cents ($2.50, $5, $1,200). */
export const planAmount = (amount: unknown): string => moneyText(cents(amount));

/** The name of the product a plan sells, from the records the page was sent with. */
export function PlanProduct({ productId }: { productId: unknown }): JSX.Element {
  // As in EventCustomer, a NUL character is searched for when there is no id. Here a plan without
  // a product id and a plan whose product is not found look the same: "(Not Set)" with the
  // warning.
  const found = useRelated('StripeProducts', { productId: text(productId) || '\u0000' })[0];
  return found ? <span>{text(found['name'])}</span> : <span>(Not Set) <Warning label="Product not found" /></span>;
}

/**
 * The attribute name is a parameter because each delete action carries its id under its own name,
 * such as data-planId. The icon is hidden from screen readers, so the label is the link's only
 * name and should say what is deleted.
 */
const dangerLink = (action: string, attr: string, id: unknown, label: string): JSX.Element => (
  <a href="#" role="button" class="btn btn-danger" data-action={action} {...{ [attr]: text(id) }} aria-label={label}>
    <i class="fa fa-minus" aria-hidden="true" />
  </a>
);

/**
 * interval_count has no column, but intervalText needs it beside the interval, so extraFields
 * names it. Position 6 is createdAt; adding a column before it means raising that number.
 */
export const StripePlans = defineTable<Row>({
  name: 'StripePlans',
  collection: 'StripePlans',
  pub: 'stripePlans',
  access: billingStaff,
  extraFields: ['interval_count'],
  pageLength: 15,
  order: [[6, 'desc']],
  processing: true,
  dom: WITH_FILTER,
  language: language('No Plans Found'),
  // Fetches each product once, however many plans sell it. The productId must be among the fields,
  // since PlanProduct finds the record by it; without it a fetched product would still read "(Not
  // Set)".
  related: (docs) => {
    const ids = textsAt(docs, 'productId');
    return ids.length ? [{ collection: 'StripeProducts', selector: { productId: { $in: ids } }, fields: { productId: 1, name: 1 } }] : [];
  },
  columns: [
    { data: 'productId', title: 'Product Name', className: CENTRED, searchable: false, orderable: false, render: (v) => <PlanProduct productId={v} /> },
    { data: 'productSlug', title: 'Product Slug', className: CENTRED, orderable: false, render: (v) => text(v) },
    { data: 'nickname', title: 'Description (internal)', className: CENTRED, orderable: false, render: (v) => text(v) },
    { data: 'interval', title: 'Interval', className: CENTRED, orderable: false, render: (v, doc) => intervalText(v, doc['interval_count']) },
    { data: 'amount', title: 'Amount', className: CENTRED, searchable: false, orderable: false, render: (v) => planAmount(v) },
    { data: 'planId', title: 'Actions', className: CENTRED, searchable: false, orderable: false, render: (v, doc) => dangerLink('deleteStripePlan', 'data-planId', v, `Delete plan ${text(doc['nickname']) || text(v)}`) },
    { data: 'createdAt', title: CLOCK, className: CENTRED, searchable: false, render: (v) => formatDate(v as Date) },
  ],
});

/**
 * No column is searchable, so the layout leaves the search box out. The delete link names the
 * product in its label and falls back to the product id when the name is empty.
 */
export const StripeProducts = defineTable<Row>({
  name: 'StripeProducts',
  collection: 'StripeProducts',
  pub: 'stripeProducts',
  access: billingStaff,
  pageLength: 15,
  order: [[4, 'desc']],
  processing: true,
  dom: WITHOUT_FILTER,
  language: language('No Products Found'),
  columns: [
    { data: 'name', title: 'Product Name', className: CENTRED, searchable: false, orderable: false, render: (v) => text(v) },
    { data: 'productSlug', title: 'Product Slug', className: CENTRED, searchable: false, orderable: false, render: (v) => text(v) },
    { data: 'statement_descriptor', title: 'Statement Descriptor', className: CENTRED, searchable: false, orderable: false, render: (v) => text(v) },
    { data: 'productId', title: 'Actions', className: CENTRED, searchable: false, orderable: false, render: (v, doc) => dangerLink('deleteStripeProduct', 'data-productId', v, `Delete product ${text(doc['name']) || text(v)}`) },
    { data: 'createdAt', title: CLOCK, className: CENTRED, searchable: false, render: (v) => formatDate(v as Date) },
  ],
});

/**
 * Access is wider here than for the other billing tables, so selectorWith has to narrow the rows
 * for each user; neither is enough alone. The layout 't' draws the table without a pager, so at
 * most pageLength rows show.
 */
export const StripeInvoices = defineTable<Row>({
  name: 'StripeInvoices',
  collection: 'StripeInvoices',
  pub: 'stripeInvoices',
  // The billing panel lists an organisation's own invoices to its people, the console every one.
  access: mayReadSomeBilling,
  // The answer is either the word 'all', which sets no limit, or a list of customer ids. A user
  // who reaches only cus_1 gets { customerId: { $in: ['cus_1'] } }, and an empty list matches no
  // invoice. Returning {} for an empty list would show everything.
  selectorWith: async (user, find) => {
    const reach = await reachableCustomerIds(user, find);
    return reach === 'all' ? {} : { customerId: { $in: reach } };
  },
  filterFields: ['customerId'],
  extraFields: ['invoiceId'],
  pageLength: 100,
  order: [[5, 'desc']],
  processing: true,
  dom: 't',
  language: language('No Invoices Found'),
  columns: [
    {
      data: 'invoice_number', title: 'Invoice Number', searchable: false, orderable: false,
      // An invoice without a number shows its id instead. The attribute carries the id in both
      // cases, so the handler does not depend on which text is shown.
      render: (v, doc) => <a href="#" role="button" data-action="invoiceDetails" data-invoiceId={text(doc['invoiceId'])}>{text(v) || text(doc['invoiceId'])}</a>,
    },
    { data: 'period_start', title: 'Period Start', className: CENTRED, searchable: false, orderable: false, render: (v) => formatShortDate(v as Date) },
    { data: 'period_end', title: 'Period End', className: CENTRED, searchable: false, orderable: false, render: (v) => formatShortDate(v as Date) },
    { data: 'amount_due', title: 'Amount Due', className: CENTRED, searchable: false, orderable: false, render: (v) => moneyTwoDecStr(cents(v)) },
    { data: 'paid', title: 'Paid', className: CENTRED, searchable: false, orderable: false, render: (v) => <StatusIcon value={v} /> },
    { data: 'createdAt', title: 'Created', className: CENTRED, searchable: false, render: (v) => formatDate(v as Date) },
  ],
});
