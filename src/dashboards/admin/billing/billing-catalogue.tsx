/**
 * `createStripePlan` and `createStripeProduct`: the two-step dialogs that add a price plan
 * or a product at the processor. "Next" checks that every field is filled and shows a review
 * that follows the fields; the create button then sends. Amounts are typed in dollars and
 * sent in cents, read from the text so a tenth of a cent stays exact.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { defineSchema } from '../../../both/collections/schema-kit';
import { dollarTextCents, intervalOfChoice } from '../../../both/helpers/billing/billing-plans';
import { SchemaForm } from '../../../client/components/schema-form';
import { callMethod } from '../../../client/startup/connection';
import { closeTopModal } from '../../../client/lib/dialogs';
import type { FormLayoutKit, RawRecord } from '../../../platform/schema';
import { registerTemplate } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { FormRefusal, PROCESSOR_CHANGE_NOTICE, useMethodOptions } from './billing-form';

/**
 * Thrown as a `FormRefusal`, which is what makes it appear in the dialog as it stands.
 */
const REQUIRED = 'All Fields Are Required';
/**
 * Anything that isn't a string becomes '', so a field made of spaces counts as empty, and so would
 * a number. The fields of both dialogs are declared String for that reason, the amount included.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * What one dialog gives the shared form: the fields, how to sum them up, and how to send them. The
 * form itself knows nothing of plans or products.
 */
interface StepProps {
  id: string;
  schema: ReturnType<typeof defineSchema>;
  /** The fields' values that must all be filled before the review. */
  required: readonly string[];
  /**
   * Called on every render of the review with the current values. The labels serve as keys, so
   * they must differ from one another.
   */
  review: (raw: RawRecord) => ReadonlyArray<[string, string]>;
  createLabel: string;
  /**
   * A `FormRefusal` thrown here reaches the user in its own words; any other failure is replaced
   * by the `failure` text.
   */
  send: (raw: RawRecord) => Promise<unknown>;
  failure: string;
  /** The fields in order, each with the note its label carries, when the form shows notes. */
  notedFields?: ReadonlyArray<readonly [string, string]>;
}

/** A form whose button is "Next" until every field is filled, and then the create button under the review. */
function TwoStepForm({ id, schema, required, review, createLabel, send, failure, notedFields }: StepProps): JSX.Element {
  // A copy of the form's values, kept up to date by onValues. The check, the review and the
  // sending all read this copy and not the value the form passes to its call.
  const [raw, setRaw] = useState<RawRecord>({});
  // Goes from false to true and not back: editing a field during the review keeps the review open
  // and changes what it shows.
  const [reviewing, setReviewing] = useState(false);
  const [error, setError] = useState('');
  return (
    <>
    <SchemaForm id={id} schema={schema} type="method" method="-" buttonContent={reviewing ? createLabel : 'Next'} buttonClasses="btn btn-primary" onValues={setRaw}
      {...(notedFields ? { layout: ({ field }: FormLayoutKit) => notedFields.map(([name, note]) => (
        <div key={name} class="catalogue-field" data-note-for={name}>{field(name)}<p class="small text-secondary mt-n2 mb-3 field-note">{note}</p></div>
      )) } : {})}
      call={async () => {
        // Checked at both presses, because a field can be emptied again after the review has
        // opened.
        if (required.some((k) => !text(raw[k]))) throw new FormRefusal(REQUIRED);
        // The first press sends nothing. It clears an earlier refusal, opens the review and
        // returns a marker that onSuccess recognises, since the form treats any finished call as a
        // success.
        if (!reviewing) {
          setError('');
          setReviewing(true);
          return 'review';
        }
        // Sends the values as they are now, which are also those the review shows, and not a copy
        // from the first press.
        return send(raw);
      }}
      onSuccess={(result) => {
        // Without this return the first press would close the dialog and announce a change that
        // was never sent.
        if (result === 'review') return;
        closeTopModal();
        void showAlert(PROCESSOR_CHANGE_NOTICE);
      }}
      onError={(f) => {
        // These messages are written for the user: the form's own validation and the refusals
        // thrown in this module.
        if (f.validation || f.error instanceof FormRefusal) return setError(f.message);
        // The server's reason goes to the console; the dialog says it in its own words.
        console.error(f.error);
        setError(failure);
      }}>
      {reviewing && (
        <section aria-labelledby={`${id}-review`} class="border-top pt-2 mb-2">
          <h3 id={`${id}-review`} class="h6">Review</h3>
          <dl class="row mb-0">
            {review(raw).map(([label, value]) => [<dt key={`${label}-t`} class="col-5">{label}</dt>, <dd key={`${label}-d`} class="col-7">{value}</dd>])}
          </dl>
        </section>
      )}
    </SchemaForm>
    {/* Under the button, where the eye lands after pressing it. */}
    {error && <p class="text-danger mt-2" role="alert">{error}</p>}
    </>
  );
}

/**
 * Typing changes the state of the inner form only; this component supplies the selects' options
 * and the plan's own rules for review and sending.
 */
export function CreateStripePlan(): JSX.Element {
  const products = useMethodOptions('getStripeProductsForSelect');
  const intervals = useMethodOptions('getStripePlanIntervalsForSelect');
  // Each field is optional so that the schema lets a blank one through and the step check answers
  // with its single message. The amount is a String behind a number input: the typed text reaches
  // the conversion without passing through a floating-point number. The schema is rebuilt only
  // when a select's options change.
  const schema = useMemo(() => defineSchema({
    planName: { type: String, optional: true, max: 200, label: 'Description', autoform: { placeholder: 'Enter a name for the plan', labelNote: '(Internal Only)' } },
    planProduct: { type: String, optional: true, label: 'Product', autoform: { options: products } },
    planInterval: { type: String, optional: true, label: 'Interval', autoform: { options: intervals } },
    planAmount: { type: String, optional: true, max: 16, label: 'Amount', autoform: { type: 'number', min: 0, step: 0.001, placeholder: '0.00' } },
  }), [products, intervals]);
  return (
    <div class="create-stripe-plan">
      <h2 class="h5">Create Stripe Plan</h2>
      <TwoStepForm id="create-stripe-plan-form" schema={schema} required={['planName', 'planProduct', 'planInterval', 'planAmount']} createLabel="Create Plan"
        failure="There was an issue creating the plan"
        review={(raw) => [
          ['Plan Name', text(raw['planName']) || 'Not Found'],
          ['Product', products.find((p) => p.value === raw['planProduct'])?.label ?? 'No Name Found'],
          ['Plan Interval', text(raw['planInterval']) ? intervalOfChoice(text(raw['planInterval'])).interval : 'Not Found'],
          ['Charge Amount', text(raw['planAmount']) || 'Not Found'],
        ]}
        send={async (raw) => {
          // The 3 allows a tenth of a cent: 0.015 dollars is 1.5 cents. The review shows the
          // dollars as typed, and the conversion happens only here, at the second press.
          const amount = dollarTextCents(text(raw['planAmount']), 3);
          // A text that can't be converted stops here, before any call to the server. The dialog
          // stays open on its review, so the amount can be corrected and sent again.
          if (amount === null) throw new FormRefusal('The amount must be dollars with at most three decimals, such as 12.50.');
          // The interval choice is spread into the request with everything it stands for, while
          // the review shows only its `interval` part.
          return callMethod('stripeCreatePlan', { nickname: text(raw['planName']), ...intervalOfChoice(text(raw['planInterval'])), productId: text(raw['planProduct']), amount });
        }} />
    </div>
  );
}

/**
 * The same two steps as for a plan, with a note under each field. The three texts need no
 * conversion, so they are trimmed and sent as separate arguments, whose order must stay name,
 * slug, descriptor.
 */
export function CreateStripeProduct(): JSX.Element {
  const slugs = useMethodOptions('getEligibleProductSlugs');
  // Optional for the same reason as in the plan's schema. Each field named here must also be in
  // `notedFields`, because with notes the layout draws only the fields listed there.
  const schema = useMemo(() => defineSchema({
    productName: { type: String, optional: true, max: 200, label: 'Product Name', autoform: { placeholder: 'Enter a name for the product' } },
    productSlug: { type: String, optional: true, label: 'Product Slug', autoform: { options: slugs } },
    statementDesc: { type: String, optional: true, max: 22, label: 'Statement Descriptor', autoform: { placeholder: 'Enter a statement descriptor' } },
  }), [slugs]);
  return (
    <div class="create-stripe-product">
      <h2 class="h5">Create Stripe Product</h2>
      <p class="small">A product is something the customers subscribe to, such as a premium membership or the dravolin service. Plans are added to it afterwards to define its pricing.</p>
      {slugs.length === 0 && <p class="text-secondary small">Every product slug has a product already.</p>}
      <TwoStepForm id="create-stripe-product-form" schema={schema} required={['productName', 'productSlug', 'statementDesc']} createLabel="Create Product"
        failure="There was an issue creating the product"
        notedFields={[
          ['productName', "This will be used on customers' receipts and invoices."],
          ['productSlug', 'This is used to enforce that only one Stripe Product exists for any given product we sell.'],
          ['statementDesc', "This will appear on a customers' bank statements, so make sure it's clearly recognizable."],
        ]}
        review={(raw) => [['Product Name', text(raw['productName'])], ['Product Slug', text(raw['productSlug'])], ['Statement Description', text(raw['statementDesc'])]]}
        send={(raw) => callMethod('stripeCreateProduct', text(raw['productName']), text(raw['productSlug']), text(raw['statementDesc']))} />
    </div>
  );
}

// The billing pages' create buttons open the dialogs by these names, so the two sides must be
// changed together.
registerTemplate('createStripePlan', CreateStripePlan);
registerTemplate('createStripeProduct', CreateStripeProduct);
