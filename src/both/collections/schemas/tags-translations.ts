/**
 * Small records around the interface: the tags a benefit administrator puts on its employers
 * and plans, the phrase translations of the interface languages, the member's chat with a
 * care navigator and the chat users' online status, and the administrators' software partners.
 */
import { addSchema } from '../registry';
import { creationStamp, defineSchema, modificationStamp, optionalText as text } from '../schema-kit';
import { LANGUAGE_CODES, type LanguageCode } from './languages';


/** A translation of one phrase for one template. */
export interface PhraseContextDoc {
  template?: string;
  value?: string;
}

/** One phrase of a language: its English text and its translation. */
export interface PhraseTranslationDoc {
  key?: string;
  default?: string;
  context?: PhraseContextDoc[];
}

/** The translations of one interface language. */
export interface LanguageTranslationDoc {
  _id: string;
  langCode: LanguageCode;
  translations?: PhraseTranslationDoc[];
}

/** `Schemas.LanguageTranslation`: one record per language code (a unique field). */
export const LanguageTranslationSchema = addSchema('LanguageTranslation', defineSchema({
  langCode: { type: String, allowedValues: LANGUAGE_CODES, index: 1, unique: true, label: 'Language Code' },
  translations: { type: Array, optional: true, label: 'Translations of Phrases' },
  'translations.$': { type: Object },
  'translations.$.key': text({ label: 'Key of Phrase' }),
  'translations.$.default': text({ label: 'Default Translation of Phrase' }),
  'translations.$.context': { type: Array, optional: true, label: 'Context Specific Translation of Phrase' },
  'translations.$.context.$': { type: Object },
  'translations.$.context.$.template': text({ label: 'Context Specific Translation of Phrase in this Template' }),
  'translations.$.context.$.value': text({ label: 'Value of Context Specific Translation of Phrase in this Template' }),
}));

/** What a tag is put on. */
export const TAG_TYPES = Object.freeze(['employer', 'plan'] as const);

/** A tag type. */
export type TagType = (typeof TAG_TYPES)[number];

/** A label a benefit administrator defines for its employers or plans. */
export interface TagDoc {
  _id: string;
  entitySlug: string;
  type: TagType;
  label: string;
  description?: string;
  color?: string;
  locked?: boolean;
  mailchimpEligible?: boolean;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.Tag`. */
export const TagSchema = addSchema('Tag', defineSchema({
  entitySlug: { type: String, index: 1 },
  type: { type: String, allowedValues: TAG_TYPES, index: 1 },
  label: { type: String, index: 1 },
  description: text(),
  color: text(),
  locked: { type: Boolean, optional: true },
  mailchimpEligible: { type: Boolean, optional: true },
  modifiedAt: modificationStamp({ index: 1 }),
  createdAt: creationStamp({ index: 1 }),
}));

/** One message of a member's chat with the care navigator. */
export interface SecureChatMessageDoc {
  _id: string;
  /** Channel number (1 to 100) written directly before the member's user id. */
  channelId: string;
  memberId?: string;
  timeStamp: Date;
  message: string;
  sentBy: string;
}

/** `Schemas.SecureChatMessage`. */
export const SecureChatMessageSchema = addSchema('SecureChatMessage', defineSchema({
  channelId: { type: String, label: 'Number 1-100 plus memberId' },
  memberId: text({ label: 'id of user requesting support' }),
  timeStamp: { type: Date, label: 'time of message' },
  message: { type: String },
  sentBy: { type: String, label: 'message sender' },
}));

/** The online states of a chat user. */
export const ACTIVE_STATUSES = Object.freeze(['offline', 'online', 'typing'] as const);

/** An online state of a chat user. */
export type ActiveStatus = (typeof ACTIVE_STATUSES)[number];

/** The online status of one chat user; the server writes it. */
export interface UserLivelinessDoc {
  _id: string;
  userId: string;
  lastActive: Date;
  activeStatus: ActiveStatus;
}

/** `Schemas.UserLiveliness`. */
export const UserLivelinessSchema = addSchema('UserLiveliness', defineSchema({
  userId: { type: String },
  lastActive: { type: Date, label: 'time last online' },
  activeStatus: { type: String, allowedValues: ACTIVE_STATUSES, label: 'Liveliness status of user' },
}));

/** A software partner of benefit administrators, looked up by `slug`. */
export interface SoftwarePartnerDoc {
  _id: string;
  name: string;
  slug: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.SoftwarePartner`. */
export const SoftwarePartnerSchema = addSchema('SoftwarePartner', defineSchema({
  name: { type: String, index: 1, label: 'Name' },
  slug: { type: String, unique: true, index: 1, label: 'Slug' },
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));
