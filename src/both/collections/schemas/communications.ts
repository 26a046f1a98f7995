/**
 * Records about messages and files: the logs of outgoing e-mails and text messages, the
 * contact-support submissions (whose schema is also the contact forms' own), documents
 * uploaded for an employer, and the description of a QR code request. Servers write them
 * all; the client only submits forms and reads publications.
 */
import { UPLOAD_DATA_TYPES } from '../../lib/storage-keys';
import { addSchema } from '../registry';
import { EMAIL_PATTERN, Integer, creationStamp, defineSchema, modificationStamp, phraseLabel, optionalText as text, type SchemaDefinition } from '../schema-kit';

const omit = { omit: true } as const;
const stamps = (extra: object = {}): SchemaDefinition => ({
  createdAt: creationStamp(extra),
  modifiedAt: modificationStamp(extra),
});

/** One e-mail the server sent. */
export interface EmailSentDoc {
  _id: string;
  emailTo: string;
  recipientUserId?: string;
  subject?: string;
  location?: string;
  mailchimpUUID?: string;
  createdAt?: Date;
}

/** `Schemas.EmailSent`. */
export const EmailSentSchema = addSchema('EmailSent', defineSchema({
  emailTo: { type: String, regEx: EMAIL_PATTERN, index: 1 },
  recipientUserId: text({ index: 1 }),
  subject: text(),
  location: text(),
  mailchimpUUID: text(),
  createdAt: creationStamp(),
}));

/** One text message the server sent. */
export interface SMSMessageDoc {
  _id: string;
  userId: string;
  phoneNumber: string;
  twilioSID: string;
  status?: string;
  notes?: string;
  body?: string;
  createdAt?: Date;
}

/** `Schemas.SMSMessage`. */
export const SMSMessageSchema = addSchema('SMSMessage', defineSchema({
  userId: { type: String, index: 1 },
  phoneNumber: { type: String },
  twilioSID: { type: String },
  status: text(),
  notes: text(),
  body: text(),
  createdAt: creationStamp(),
}));

/**
 * The reasons the contact form offers, value then label. The first value is the whole
 * sentence; the reason field accepts any text, these are only the offered choices.
 */
export const CONTACT_REASONS = Object.freeze([
  Object.freeze({ value: 'I have an issue', label: 'I have an issue...' }),
  Object.freeze({ value: 'suggestion', label: 'I have a suggestion...' }),
  Object.freeze({ value: 'general', label: 'I have a general question...' }),
  Object.freeze({ value: 'claim', label: 'I have a question about a claim...' }),
  Object.freeze({ value: 'transaction', label: 'I have a question about a transaction...' }),
] as const);

/** A message sent with the contact form. */
export interface ContactSupportSubmissionDoc {
  _id: string;
  name: string;
  email: string;
  reason: string;
  message: string;
  userId?: string;
  tpaSlugs?: string[];
  entitySlug?: string;
  dashboardSettingsId?: string;
  sendToTechPartner?: boolean;
  createdAt?: Date;
  modifiedAt?: Date;
  claimNumber?: string;
  transactionId?: string;
}

/**
 * `Schemas.ContactSupportSubmission`. Received and modified times are the server's stamps,
 * so a form cannot date its own message.
 */
export const ContactSupportSubmissionSchema = addSchema('ContactSupportSubmission', defineSchema({
  name: { type: String, min: 2, max: 100, label: phraseLabel('Your Name'), translateLabel: true },
  email: { type: String, regEx: EMAIL_PATTERN, label: phraseLabel('Your Email'), translateLabel: true },
  reason: {
    type: String,
    label: phraseLabel('Your Reason for Contact'),
    translateLabel: true,
    autoform: { type: 'select', options: CONTACT_REASONS.map((r) => ({ value: r.value, label: r.label })) },
  },
  message: { type: String, min: 5, max: 2000, label: phraseLabel('Your Message'), translateLabel: true, autoform: { type: 'textarea', rows: 5 } },
  userId: text({ index: 1, autoform: omit }),
  tpaSlugs: { type: Array, optional: true, index: 1, autoform: omit },
  'tpaSlugs.$': { type: String },
  entitySlug: text({ index: 1, autoform: omit }),
  dashboardSettingsId: text({ autoform: omit }),
  sendToTechPartner: { type: Boolean, optional: true, autoform: omit },
  ...stamps({ index: 1 }),
  claimNumber: text({ label: 'Claim Number', autoform: { type: 'hidden' } }),
  transactionId: text({ label: 'Transaction ID', autoform: { type: 'hidden' } }),
}));

/** The one document type of source documents. */
export const SOURCE_DOCUMENT_TYPES = Object.freeze(['employer-document'] as const);

/**
 * Kinds of content of a stored document, derived from its media type: whatever the upload's
 * record names, since a document may be any file the upload takes (a CSV, a workbook, JSON).
 */
export const SOURCE_DOCUMENT_DATA_TYPES = UPLOAD_DATA_TYPES;

/** Kinds of content of a QR code image. */
export const QR_CODE_DATA_TYPES = Object.freeze(['pdf', 'html', 'image', 'text'] as const);

/** Image formats of a QR code. */
export const QR_IMAGE_OUTPUT_TYPES = Object.freeze(['png', 'svg', 'utf8'] as const);

/** QR error correction levels. */
export const QR_ERROR_CORRECTION_LEVELS = Object.freeze(['L', 'M', 'Q', 'H'] as const);

/** A stored file's location fields. */
export interface StoredFileFields {
  fullFileName?: string;
  fileURL?: string;
  fileURI?: string;
  contentType?: string;
  s3Key?: string;
  s3Location?: { key?: string; bucket?: string };
}

function storedFileFields(dataTypes: readonly string[]): SchemaDefinition {
  return {
    fullFileName: text(),
    fileURL: text(),
    fileURI: text(),
    contentType: text(),
    dataType: text({ allowedValues: dataTypes }),
    s3Key: text(),
    s3Location: { type: Object, optional: true },
    's3Location.key': text(),
    's3Location.bucket': text(),
  };
}

/** A document uploaded for an employer. */
export interface SourceDocumentDoc extends StoredFileFields {
  _id: string;
  description?: string;
  documentType: (typeof SOURCE_DOCUMENT_TYPES)[number];
  creatorUserId?: string;
  employerSlug?: string;
  dataType?: (typeof SOURCE_DOCUMENT_DATA_TYPES)[number];
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.SourceDocument`. */
export const SourceDocumentSchema = addSchema('SourceDocument', defineSchema({
  description: text({ label: 'Document Description' }),
  documentType: { type: String, allowedValues: SOURCE_DOCUMENT_TYPES, index: 1, label: 'Document Type' },
  creatorUserId: text({ index: 1 }),
  employerSlug: text({ index: 1 }),
  ...storedFileFields(SOURCE_DOCUMENT_DATA_TYPES),
  ...stamps(),
}));

/** A QR code request. */
export interface QRCodeDoc extends StoredFileFields {
  name?: string;
  description?: string;
  decodedText: string;
  imageOutputType: (typeof QR_IMAGE_OUTPUT_TYPES)[number];
  errorCorrectionLevel?: (typeof QR_ERROR_CORRECTION_LEVELS)[number];
  maskPattern?: number;
  scaleFactor?: number;
  dataType?: (typeof QR_CODE_DATA_TYPES)[number];
  creatorUserId?: string;
  entitySlug?: string;
  tpaSlug?: string;
  employerSlug?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.QRCode` (no collection attaches it). */
export const QRCodeSchema = addSchema('QRCode', defineSchema({
  name: text({ label: 'QR Code Name' }),
  description: text({ label: 'QR Code Description' }),
  decodedText: { type: String },
  imageOutputType: { type: String, allowedValues: QR_IMAGE_OUTPUT_TYPES },
  errorCorrectionLevel: text({ allowedValues: QR_ERROR_CORRECTION_LEVELS }),
  maskPattern: { type: Integer, optional: true },
  scaleFactor: { type: Integer, optional: true },
  ...storedFileFields(QR_CODE_DATA_TYPES),
  creatorUserId: text({ index: 1 }),
  entitySlug: text({ index: 1 }),
  tpaSlug: text(),
  employerSlug: text(),
  ...stamps(),
}));
