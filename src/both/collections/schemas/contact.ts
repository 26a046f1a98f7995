/**
 * Contact-support requests: what the member and staff forms send, and what the server stores
 * (the stored record adds who sent it and when, set by the server only).
 */
import { addSchema } from '../registry';
import { EMAIL_PATTERN, creationStamp, defineSchema, modificationStamp, phraseLabel } from '../schema-kit';

/** The reasons a request may give, in display order. */
export const CONTACT_REASONS = Object.freeze(['I have an issue', 'suggestion', 'general', 'claim', 'transaction'] as const);

/** One reason value. */
export type ContactReason = (typeof CONTACT_REASONS)[number];

/** The label of each reason. */
export const CONTACT_REASON_LABELS: Readonly<Record<ContactReason, string>> = Object.freeze({
  'I have an issue': 'I have an issue...',
  suggestion: 'I have a suggestion...',
  general: 'I have a general question...',
  claim: 'I have a question about a claim...',
  transaction: 'I have a question about a transaction...',
});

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

/** A stored request. */
export interface ContactSupportSubmissionDoc extends ContactRequest {
  _id: string;
  userId?: string;
  tpaSlugs?: string[];
  createdAt?: Date;
  modifiedAt?: Date;
}

const omit = { omit: true } as const;

/** The fields a form sends, with their limits. */
export const CONTACT_REQUEST_FIELDS = {
  name: { type: String, min: 2, max: 100, label: phraseLabel('Your Name') },
  email: { type: String, regEx: EMAIL_PATTERN, max: 320, label: phraseLabel('Your Email') },
  reason: { type: String, allowedValues: [...CONTACT_REASONS], label: phraseLabel('Your Reason for Contact') },
  message: { type: String, min: 5, max: 2000, label: phraseLabel('Your Message'), autoform: { rows: 5 } },
  claimNumber: { type: String, optional: true, max: 100, label: phraseLabel('Claim Number') },
  transactionId: { type: String, optional: true, max: 100, label: phraseLabel('Transaction ID') },
  sendToTechPartner: { type: Boolean, optional: true },
  dashboardSettingsId: { type: String, optional: true, max: 64 },
  entitySlug: { type: String, optional: true, max: 200 },
} as const;

/** `Schemas.ContactSupportRequest`: what the forms validate and the methods accept. */
export const ContactSupportRequestSchema = addSchema('ContactSupportRequest', defineSchema({ ...CONTACT_REQUEST_FIELDS }));

/** `Schemas.ContactSupportSubmission`: the stored request. */
export const ContactSupportSubmissionSchema = addSchema('ContactSupportSubmission', defineSchema({
  ...CONTACT_REQUEST_FIELDS,
  userId: { type: String, optional: true, autoform: omit },
  tpaSlugs: { type: Array, optional: true, autoform: omit },
  'tpaSlugs.$': { type: String },
  createdAt: creationStamp({ autoform: omit }),
  modifiedAt: modificationStamp({ autoform: omit }),
}));
