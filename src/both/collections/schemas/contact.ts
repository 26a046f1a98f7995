/**
 * What the contact-support forms send and the server's two methods accept: the stored
 * record's fields that a sender may give, with the reason limited to the offered choices.
 * The stored record (`Schemas.ContactSupportSubmission`) adds who sent it and when; only the
 * server sets those.
 */
import { addSchema } from '../registry';
import { EMAIL_PATTERN, defineSchema, phraseLabel } from '../schema-kit';
import { CONTACT_REASONS as REASON_CHOICES } from './communications';

/** The reason values, in display order. */
export const CONTACT_REASONS = Object.freeze(REASON_CHOICES.map((r) => r.value));

/** One reason value. */
export type ContactReason = (typeof REASON_CHOICES)[number]['value'];

/** The label of each reason. */
export const CONTACT_REASON_LABELS: Readonly<Record<ContactReason, string>> = Object.freeze(
  Object.fromEntries(REASON_CHOICES.map((r) => [r.value, r.label])) as Record<ContactReason, string>,
);

/** A request as the forms send it. */
export interface ContactRequest {
  name: string;
  email: string;
  reason: ContactReason;
  message: string;
  claimNumber?: string;
  transactionId?: string;
  sendToTechPartner?: boolean;
  dashboardSettingsId?: string;
  entitySlug?: string;
}

/** `Schemas.ContactSupportRequest`: what the forms validate and the methods accept. */
export const ContactSupportRequestSchema = addSchema('ContactSupportRequest', defineSchema({
  name: { type: String, min: 2, max: 100, label: phraseLabel('Your Name') },
  email: { type: String, regEx: EMAIL_PATTERN, max: 320, label: phraseLabel('Your Email') },
  reason: { type: String, allowedValues: [...CONTACT_REASONS], label: phraseLabel('Your Reason for Contact') },
  message: { type: String, min: 5, max: 2000, label: phraseLabel('Your Message') },
  claimNumber: { type: String, optional: true, max: 100, label: phraseLabel('Claim Number') },
  transactionId: { type: String, optional: true, max: 100, label: phraseLabel('Transaction ID') },
  sendToTechPartner: { type: Boolean, optional: true },
  dashboardSettingsId: { type: String, optional: true, max: 64 },
  entitySlug: { type: String, optional: true, max: 200 },
}));
