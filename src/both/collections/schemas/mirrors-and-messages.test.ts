/*
 * Runs sample records through the billing and communication schemas and compares what comes out.
 * Refused inserts are read as `path:errorType` strings, where an empty list means the record was
 * accepted. Accepted writes are read back as the prepared document or modifier, which shows the
 * defaults, stamps and kept keys. Tests that depend on the current time or on label translation
 * change shared state, so a hook puts both back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { formProblems, prepareInsert } from '../write';
import { setLabelTranslator } from '../schema-kit';
import {
  StripeChargeSchema, StripeCustomerSchema, StripeEventSchema, StripeInvoiceSchema, StripePlanSchema, StripeProductSchema,
  StripeSubscriptionSchema, getProductSlugs,
} from './billing';
import {
  CONTACT_REASONS, ContactSupportSubmissionSchema, EmailSentSchema, QRCodeSchema, SMSMessageSchema, SourceDocumentSchema,
} from './communications';

// Both resets also run after tests that changed neither. A translator left in place would put `Su
// nombre` into the messages that later tests read, and a frozen date would reach their stamps.
afterEach(() => {
  vi.useRealTimers();
  setLabelTranslator((p) => p);
});

describe('billing mirrors', () => {
  // The base records are valid as they stand, so a row that spreads one and changes a single key
  // can only be refused for that key. The plan's amount of 1999.5 is deliberate: plan amounts take
  // decimals, while charge amounts and invoice line amounts refuse them.
  const product = { productId: 'prod_1', name: 'Premium', type: 'service' };
  const plan = { planId: 'plan_1', productId: 'prod_1', productSlug: 'premium', interval: 'month', interval_count: 3, amount: 1999.5, nickname: 'Quarterly' };
  // Slugs are matched letter for letter against the product list, so the two spellings of the
  // individual plan end differently. The tax rate differs by record: an invoice refuses 8.5 as a
  // decimal, while a subscription takes the text '8.5'. Setting `nickname: undefined` after the
  // spread counts as leaving the required key out.
  it.each([
    ['StripeProduct', StripeProductSchema, { ...product, productSlug: 'premium-individual-subcription' }, []],
    ['StripeProduct', StripeProductSchema, { ...product, productSlug: 'premium-individual-subscription' }, ['productSlug:notAllowed']],
    ['StripePlan', StripePlanSchema, plan, []],
    ['StripePlan', StripePlanSchema, { ...plan, interval: 'quarter' }, ['interval:notAllowed']],
    ['StripePlan', StripePlanSchema, { ...plan, nickname: undefined }, ['nickname:required']],
    ['StripePlan', StripePlanSchema, { ...plan, interval_count: 1.5 }, ['interval_count:noDecimal']],
    ['StripeCustomer', StripeCustomerSchema, { stripeCustomerId: 'cus_1' }, ['type:required', 'verified:required']],
    ['StripeCustomer', StripeCustomerSchema, { stripeCustomerId: 'cus_1', type: 'broker', verified: false }, ['type:notAllowed']],
    ['StripeInvoice', StripeInvoiceSchema, { invoiceId: 'in_1', customerId: 'cus_1', tax_percent: 8.5 }, ['tax_percent:noDecimal']],
    ['StripeInvoice', StripeInvoiceSchema, { invoiceId: 'in_1', customerId: 'cus_1', lines: [{ amount: 10.5 }] }, ['lines.0.amount:noDecimal']],
    ['StripeInvoice', StripeInvoiceSchema, { invoiceId: 'in_1', customerId: 'cus_1', lines: [{ amount: 1000, period_start: new Date(0), discountable: true }] }, []],
    ['StripeSubscription', StripeSubscriptionSchema, { subscriptionId: 'sub_1', customerId: 'cus_1', tax_percent: '8.5', items: [{ planId: 'plan_1', quantity: 3 }] }, []],
    ['StripeSubscription', StripeSubscriptionSchema, { subscriptionId: 'sub_1', customerId: 'cus_1' }, ['items:required']],
    ['StripeSubscription', StripeSubscriptionSchema, { subscriptionId: 'sub_1', customerId: 'cus_1', items: [], billing: 'manual' }, ['billing:notAllowed']],
    ['StripeCharge', StripeChargeSchema, { customerId: 'cus_1', chargeId: 'ch_1', amount: 12.5 }, ['amount:noDecimal']],
    ['StripeEvent', StripeEventSchema, { eventId: 'evt_1', type: 'invoice.paid' }, ['eventObject:required']],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    // The comparison is by position, so a row with several faults must list them in the order they
    // are reported, such as `type:required` before `verified:required`. A fault in a list item
    // carries its index, as in `lines.0.amount`.
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('keep the processor\'s further keys of an invoice line', () => {
    // Here `metadata` stands for a key the processor may add. Cleaning must neither drop it nor
    // alter its nested value, or the stored line would differ from the one sent.
    const lines = [{ amount: 1000, discountable: true, metadata: { a: 1 } }];
    expect(inserted(StripeInvoiceSchema, { invoiceId: 'in_1', customerId: 'cus_1', lines }).lines).toEqual(lines);
  });

  it('stamp the copy on insert only: an update or upsert without one leaves it, an update may set it', () => {
    // Only `Date` is replaced, so timeouts and other timers keep running normally while the stamp
    // becomes predictable to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T00:00:00Z'));
    expect(inserted(StripeChargeSchema, { customerId: 'c', chargeId: 'ch' }).createdAt).toEqual(new Date('2025-06-01T00:00:00Z'));
    expect(updated(StripeChargeSchema, { $set: { status: 'succeeded' } }).$set).not.toHaveProperty('createdAt');
    // The third argument marks the update as an upsert. The epoch date passed in `$set` is taken
    // out and does not move to `$setOnInsert` either, so a record created by this upsert has no
    // `createdAt`.
    const upsert = updated(StripeChargeSchema, { $set: { customerId: 'c', chargeId: 'ch', status: 'succeeded', createdAt: new Date(0) } }, {}, true);
    expect(upsert.$set).not.toHaveProperty('createdAt');
    // The fallback to an empty object lets the check run when the prepared modifier has no
    // `$setOnInsert` at all.
    expect(upsert.$setOnInsert ?? {}).not.toHaveProperty('createdAt');
    // Without the upsert flag the same epoch date passes through and is not replaced by the frozen
    // clock.
    expect(updated(StripeChargeSchema, { $set: { createdAt: new Date(0) } }).$set?.createdAt).toEqual(new Date(0));
  });

  it('list the seven product slugs in order', () => {
    expect(getProductSlugs()).toEqual(['dravolin', 'premium', 'monthly-proration', 'reseller', 'license-fees', 'premium-individual-subcription', 'premium-one-time-use']);
  });
});

describe('communication logs', () => {
  // `s3Location` may be missing, as the second source document shows. `dataType` accepts both
  // short names such as 'pdf' and full types such as 'text/csv', but a QR code has its own
  // narrower list that refuses 'document'.
  it.each([
    ['EmailSent', EmailSentSchema, { subject: 'Hi' }, ['emailTo:required']],
    ['EmailSent', EmailSentSchema, { emailTo: 'not an address' }, ['emailTo:regEx']],
    ['SMSMessage', SMSMessageSchema, { userId: 'u', phoneNumber: '+12085550100' }, ['twilioSID:required']],
    ['SourceDocument', SourceDocumentSchema, { documentType: 'employer-document', dataType: 'pdf', s3Location: { key: 'k', bucket: 'b' } }, []],
    ['SourceDocument', SourceDocumentSchema, { documentType: 'employer-document', dataType: 'text/csv' }, []],
    ['SourceDocument', SourceDocumentSchema, { documentType: 'employer-document', dataType: 'spreadsheet' }, ['dataType:notAllowed']],
    ['SourceDocument', SourceDocumentSchema, { documentType: 'invoice' }, ['documentType:notAllowed']],
    ['QRCode', QRCodeSchema, { decodedText: 'https://example.com', imageOutputType: 'svg', errorCorrectionLevel: 'Q', maskPattern: 3 }, []],
    ['QRCode', QRCodeSchema, { decodedText: 'x', imageOutputType: 'jpg' }, ['imageOutputType:notAllowed']],
    ['QRCode', QRCodeSchema, { decodedText: 'x', imageOutputType: 'png', errorCorrectionLevel: 'X', scaleFactor: 2.5 }, ['errorCorrectionLevel:notAllowed', 'scaleFactor:noDecimal']],
    ['QRCode', QRCodeSchema, { decodedText: 'x', imageOutputType: 'png', dataType: 'document' }, ['dataType:notAllowed']],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });
});

describe('Schemas.ContactSupportSubmission', () => {
  // The name and message sit exactly on their lower limits, two and five characters, so the rows
  // below need to remove only one character to cross them.
  const form = { name: 'Al', email: 'al@example.com', reason: 'general', message: 'Hello' };
  // The reason is required, but its value is not tied to the offered options: 'other' is accepted.
  // Code that reads stored submissions therefore can't assume one of the five values.
  it.each([
    ['a two-character name and a five-character message', form, []],
    ['a one-character name', { ...form, name: 'A' }, ['name:minString']],
    ['a 101-character name', { ...form, name: 'x'.repeat(101) }, ['name:maxString']],
    ['a four-character message', { ...form, message: 'Help' }, ['message:minString']],
    ['a 2001-character message', { ...form, message: 'x'.repeat(2001) }, ['message:maxString']],
    ['a malformed e-mail', { ...form, email: 'al@' }, ['email:regEx']],
    ['no reason', { ...form, reason: undefined }, ['reason:required']],
    ['a reason that is not one of the five options', { ...form, reason: 'other' }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(ContactSupportSubmissionSchema, doc))).toEqual(expected);
  });

  it('shows its messages with the translated labels', () => {
    // The schema was built at import, before this translator was set, so the label has to be
    // looked up when the message is made. Other labels pass through unchanged.
    setLabelTranslator((p) => (p === 'Your Name' ? 'Su nombre' : p));
    expect(formProblems(ContactSupportSubmissionSchema, { ...form, name: 'A' })[0]?.message).toContain('Su nombre');
  });

  it('lets no form date its own message', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-07-01T00:00:00Z'));
    // The submitted epoch date is overwritten by the clock on insert, so a sender can't choose the
    // stamp.
    expect(inserted(ContactSupportSubmissionSchema, { ...form, createdAt: new Date(0) }).createdAt).toEqual(new Date('2025-07-01T00:00:00Z'));
  });

  it('offers the five reasons, the first a whole sentence', () => {
    // These are the values a submission carries, not just display text, so rewording one changes
    // what is stored from then on.
    expect(CONTACT_REASONS.map((r) => r.value)).toEqual(['I have an issue', 'suggestion', 'general', 'claim', 'transaction']);
  });
});
