/**
 * An organisation's own side of its business verification: the business form, the owner
 * identity forms and their submission for review. Only its KYB directors and managers (staff
 * of that organisation, or operators holding the role) may write the forms, its funding
 * source managers the contact people, and the record's status moves
 * only by the allowed steps. EIN, SSN and ZIP code are checked here whatever the form did;
 * the numbers are never logged or echoed back.
 */
import { randomUUID } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { validEmailFormat } from '../../../both/lib/email';
import { validateEIN, validateSSN } from '../../../both/lib/identity-numbers';
import { maskLastFour } from '../../../both/collections/index';
import { KYB_DOCUMENT_TYPES, OWNER_DOCUMENT_TYPES } from '../../../both/collections/schemas/card-program';
import { isDarovEziFundingSourceManager } from '../../../both/helpers/account/users-roles';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { kybStaff, requireOrganisationStaff as requireStaff, type EntityType } from '../../card-program/organisation-staff';
import { centroidOf } from '../../pricing/zip-point';
import type { Doc } from '../../store/store';

/** A stored sub-record (no id of its own). */
type Fields = Record<string, unknown>;
import { KYB_RECORDS } from '../card/kyb-review';


/**
 * A slug may contain dots, which an id may not. Neither admits spaces or slashes.
 */
const SLUG = { type: String, min: 1, max: 120, regEx: /^[A-Za-z0-9_.-]+$/ };
/**
 * Fits the owner ids made here: a random UUID is 36 characters of hex digits and hyphens.
 */
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
/**
 * Spread into the form schemas so that a call names its organisation by slug and type together;
 * finishVerification takes nothing else.
 */
const ENTITY = { entitySlug: SLUG, entityType: { type: String, allowedValues: ['employer', 'tpa'] } };
/**
 * Limits the length only. An empty text passes the schema and is refused later by requireFilled,
 * which can name the field by its label.
 */
const LINE = { type: String, max: 200 };
const STATE = { type: String, max: 2 };
const ZIP = { type: String, max: 10 };
/**
 * Spread into the form schemas under a prefix. The parts are optional here because whether a key
 * is needed depends on the method and, for owner edits, on `newDocument`.
 */
const FILE_FIELDS = {
  key: { type: String, max: 500, optional: true },
  bucket: { type: String, max: 200, optional: true },
  originalFileName: { type: String, max: 300, optional: true },
};

/** Statuses from which the organisation may (re)submit its forms for review. */
const SUBMITTABLE = new Set(['IN-PROGRESS', 'REJECTED', 'REVOKED']);
/** Statuses in which the organisation may still change its forms. */
const EDITABLE = new Set(['IN-PROGRESS', 'REJECTED', 'REVOKED', 'UNVERIFIED']);

const field = (label: string): RemoteError => new RemoteError(400, `${label} is required`);

/** Refuses the first empty required text, in form order. */
function requireFilled(values: Record<string, unknown>, labels: ReadonlyArray<[string, string]>): void {
  // Absent, non-text and whitespace-only values all count as empty. The order of `labels` decides
  // which field is named when several are empty: with both name and city blank, the answer is
  // "Business Name is required".
  for (const [key, label] of labels) if (typeof values[key] !== 'string' || (values[key] as string).trim() === '') throw field(label);
}

/**
 * Relies on centroidOf throwing for a ZIP code it does not know, such as 00000. The point it
 * returns is not used, and whatever it throws becomes a plain 400.
 */
function requireZip(zipcode: string): void {
  try {
    centroidOf(zipcode.trim());
  } catch {
    throw new RemoteError(400, 'Invalid ZIP code');
  }
}

/**
 * Looks up by slug and type together, so an employer and a tpa with the same slug keep separate
 * records. Returns null when there is none. The callers run it inside their transaction, so the
 * record they check is the one they then change.
 */
async function recordOf(ctx: CallContext, type: EntityType, slug: string): Promise<Doc | null> {
  return ctx.store.collection(KYB_RECORDS).findOne({ entitySlug: slug, entityType: type });
}

interface BusinessForm {
  entitySlug: string;
  entityType: EntityType;
  s3Location: { key?: string; bucket?: string; originalFileName?: string };
  entityName: string;
  einInput: string;
  documentType: string;
  address1: string;
  address2?: string;
  city: string;
  state: string;
  zipcode: string;
}

/**
 * Checks types and lengths before `run` sees the form; content is left to businessRecord. The
 * mapped entries become dotted keys such as `s3Location.key`, the way SimpleSchema describes
 * fields of a nested object.
 */
const businessSchema = new SimpleSchema({
  ...ENTITY,
  s3Location: { type: Object },
  ...Object.fromEntries(Object.entries(FILE_FIELDS).map(([k, v]) => [`s3Location.${k}`, v])),
  entityName: LINE,
  einInput: { type: String, max: 20 },
  documentType: { type: String, max: 80 },
  address1: LINE,
  address2: { ...LINE, optional: true },
  city: LINE,
  state: STATE,
  zipcode: ZIP,
});

/** The checked business form as stored. */
export function businessRecord(form: BusinessForm): Fields {
  // Must come first: the checks below call trim on these texts and assume they are filled.
  // `address2` is missing from the list because it may be empty.
  requireFilled(form as unknown as Record<string, unknown>, [
    ['entityName', 'Business Name'], ['einInput', 'Employer Identification Number'], ['documentType', 'Type of document showing legal existence of entity'],
    ['address1', 'Street Address 1'], ['city', 'City'], ['state', 'State'], ['zipcode', 'Zipcode'],
  ]);
  if (!form.s3Location.key) throw new RemoteError(400, 'Must upload document before submitting!');
  if (!validateEIN(form.einInput.trim())) throw new RemoteError(400, 'Invalid EIN format');
  if (!(KYB_DOCUMENT_TYPES as readonly string[]).includes(form.documentType)) throw new RemoteError(400, 'Unknown kind of document');
  requireZip(form.zipcode);
  // Builds a new object field by field, so the organisation's slug and type are not part of it and
  // an update made from it cannot move a record to another organisation. `einInput` becomes `ein`,
  // and the address fields are gathered under `entityAddress`.
  return {
    entityName: form.entityName.trim(),
    ein: form.einInput.trim(),
    documentType: form.documentType,
    s3Location: { key: form.s3Location.key, bucket: form.s3Location.bucket ?? '', originalFileName: form.s3Location.originalFileName ?? '' },
    entityAddress: { address1: form.address1.trim(), address2: (form.address2 ?? '').trim(), city: form.city.trim(), state: form.state, zipcode: form.zipcode.trim() },
  };
}

// Creates the organisation's single record and returns its id. Staff membership is checked first,
// then the form, then whether a record exists, so an outsider gets a 403 before learning anything
// about the data.
defineMethod<[BusinessForm], string>({
  name: 'createKnowYourBusinessDoc',
  args: [businessSchema],
  // This only asks for a signed-in user. Which organisation is meant is known from the form alone,
  // so the real permission check is the first step of `run`.
  access: (user) => user !== null,
  run: async (ctx, form) => {
    await requireStaff(ctx, form.entityType, form.entitySlug, kybStaff);
    const stored = businessRecord(form);
    return ctx.store.transaction(async () => {
      // The lookup and the insert share one transaction; apart, two calls at the same moment could
      // both find nothing and both insert.
      if (await recordOf(ctx, form.entityType, form.entitySlug)) throw new RemoteError(409, 'This organisation already has a business verification');
      const now = new Date();
      // The starting point of the status path: IN-PROGRESS can be edited and submitted, but the
      // empty owner list still blocks a submission until addKycInfo has added an entry.
      return ctx.store.collection(KYB_RECORDS).insert({
        ...stored, entitySlug: form.entitySlug, entityType: form.entityType, verificationStatus: 'IN-PROGRESS', beneficialOwners: [], createdAt: now, modifiedAt: now,
      });
    });
  },
});

/** The people who manage the organisation's bank accounts, kept with its business verification. */
interface ContactsForm {
  entitySlug: string;
  entityType: EntityType;
  fundingSourcesContacts: Array<{ id: number; firstName: string; lastName: string; email: string }>;
}

/** The most contact people one organisation keeps. */
export const MAX_FUNDING_CONTACTS = 50;

/**
 * At least one contact is required, so the list can be replaced but not emptied through this form.
 */
const contactsSchema = new SimpleSchema({
  ...ENTITY,
  fundingSourcesContacts: { type: Array, minCount: 1, maxCount: MAX_FUNDING_CONTACTS },
  'fundingSourcesContacts.$': { type: Object },
  'fundingSourcesContacts.$.id': { type: SimpleSchema.Integer, min: 1, max: 10_000 },
  'fundingSourcesContacts.$.firstName': { type: String, max: 200 },
  'fundingSourcesContacts.$.lastName': { type: String, max: 200 },
  'fundingSourcesContacts.$.email': { type: String, max: 254 },
});

/** The checked contact list as stored: whole texts, distinct ids. */
export function contactsRecord(list: ContactsForm['fundingSourcesContacts']): ContactsForm['fundingSourcesContacts'] {
  // Trims before checking, so a name of spaces counts as missing and the address is tested in the
  // form in which it is stored.
  const contacts = list.map((c) => ({ id: c.id, firstName: c.firstName.trim(), lastName: c.lastName.trim(), email: c.email.trim() }));
  const incomplete = contacts.find((c) => !c.firstName || !c.lastName || !validEmailFormat(c.email));
  if (incomplete) throw new RemoteError(400, 'Each contact needs a first name, a last name and a valid email address.');
  // A set drops repeats: ids 1, 2, 1 give a set of 2 against 3 contacts, and the list is refused.
  if (new Set(contacts.map((c) => c.id)).size !== contacts.length) throw new RemoteError(400, 'Two contacts have the same number');
  return contacts;
}

// The business form corrects the record; the contact people dialog replaces only its list of contacts,
// whatever else the client holds of the record (its copy may have the EIN masked and may be stale).
defineMethod<[string, BusinessForm | ContactsForm], { updated: boolean }>({
  name: 'updateKybDoc',
  args: [ID, { type: SimpleSchema.oneOf(businessSchema, contactsSchema) }],
  access: (user) => user !== null,
  run: async (ctx, id, form) => {
    // Both form kinds carry the organisation, so the presence of the contact list is what tells
    // them apart. The two branches ask for different roles: funding source managers here, KYB
    // staff below.
    if ('fundingSourcesContacts' in form) {
      await requireStaff(ctx, form.entityType, form.entitySlug, isDarovEziFundingSourceManager);
      const contacts = contactsRecord(form.fundingSourcesContacts);
      const records = ctx.store.collection(KYB_RECORDS);
      // The filter includes the organisation the caller was checked for, so an id belonging to
      // another one matches nothing and gives the same 404 as an unknown id. The status is not
      // consulted: contacts can change while the forms are frozen.
      const changed = await records.update({ _id: id, entitySlug: form.entitySlug, entityType: form.entityType }, { $set: { fundingSourcesContacts: contacts, modifiedAt: new Date() } });
      if (changed === 0) throw new RemoteError(404, 'Verification record not found');
      return { updated: true };
    }
    await requireStaff(ctx, form.entityType, form.entitySlug, kybStaff);
    const stored = businessRecord(form);
    return ctx.store.transaction(async () => {
      const records = ctx.store.collection(KYB_RECORDS);
      // Permission was checked for the organisation named in the form, not for the id, so the
      // record must match both.
      const doc = await records.findOne({ _id: id, entitySlug: form.entitySlug, entityType: form.entityType });
      if (!doc) throw new RemoteError(404, 'Verification record not found');
      // PENDING is not in the editable set, so a submitted form stays as it was sent while it is
      // reviewed.
      if (!EDITABLE.has(String(doc['verificationStatus']))) throw new RemoteError(409, 'A verification under review or verified cannot be changed');
      // Leaves `verificationStatus` alone: a rejected record stays REJECTED after a correction
      // until it is submitted again.
      await records.update(id, { $set: { ...stored, correctionNeeded: false, modifiedAt: new Date() } });
      return { updated: true };
    });
  },
});

interface OwnerForm {
  entitySlug: string;
  entityType: EntityType;
  s3Locations: Array<{ key?: string; bucket?: string; originalFileName?: string }>;
  firstName: string;
  lastName: string;
  /** Left out (or empty) by an edit that keeps the stored one. */
  dateOfBirth?: string;
  /**
   * On an edit this may be the masked text the form displayed; withStoredSecrets turns it back
   * into the number before it is checked.
   */
  ssn: string;
  documentType: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  email: string;
}

/**
 * An empty file list passes, because an edit without a new upload needs none; the methods ask for
 * the front image themselves. The birth date is optional for the same kind of edit, and 20
 * characters leave room for a masked SSN.
 */
const ownerSchema = new SimpleSchema({
  ...ENTITY,
  s3Locations: { type: Array, maxCount: 2 },
  's3Locations.$': { type: Object },
  ...Object.fromEntries(Object.entries(FILE_FIELDS).map(([k, v]) => [`s3Locations.$.${k}`, v])),
  firstName: LINE,
  lastName: LINE,
  dateOfBirth: { type: String, max: 10, optional: true },
  ssn: { type: String, max: 20 },
  documentType: { type: String, max: 40 },
  address: LINE,
  city: LINE,
  state: STATE,
  zipcode: ZIP,
  email: { type: String, max: 254 },
});

/** Bounds the owner list so one record cannot grow without end. */
export const MAX_OWNERS = 10;

/** The checked owner form's data, without id, user or status. */
export function ownerRecord(form: OwnerForm): Fields {
  // The birth date is required here although the schema lets it be absent. An edit has to fill it
  // from the stored entry first.
  requireFilled(form as unknown as Record<string, unknown>, [
    ['firstName', 'First Name'], ['lastName', 'Last Name'], ['dateOfBirth', 'Date of Birth'], ['ssn', 'Social Security Number'],
    ['documentType', 'Form of Identification'], ['address', 'Address'], ['city', 'City'], ['state', 'State'], ['zipcode', 'Zipcode'], ['email', 'Email'],
  ]);
  if (!validateSSN(form.ssn.trim())) throw new RemoteError(400, 'Invalid SSN format');
  const dateOfBirth = form.dateOfBirth ?? '';
  // Two checks are needed: the pattern fixes the order year, month, day and refuses 31/01/1979,
  // while parsing refuses a well-shaped but impossible value such as 1980-13-01.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth) || Number.isNaN(Date.parse(dateOfBirth))) throw new RemoteError(400, 'Invalid date of birth');
  if (!(OWNER_DOCUMENT_TYPES as readonly string[]).includes(form.documentType)) throw new RemoteError(400, 'Unknown form of identification');
  requireZip(form.zipcode);
  return {
    firstName: form.firstName.trim(), lastName: form.lastName.trim(), dateOfBirth, ssn: form.ssn.trim(), documentType: form.documentType,
    address: form.address.trim(), city: form.city.trim(), state: form.state, zipcode: form.zipcode.trim(), email: form.email.trim(),
  };
}

/**
 * Gives stored files one shape, with missing parts as empty texts. The order is kept, since the
 * first entry is the front.
 */
const files = (list: OwnerForm['s3Locations']): Fields[] => list.map((f) => ({ key: f.key ?? '', bucket: f.bucket ?? '', originalFileName: f.originalFileName ?? '' }));

type Owner = Fields & { _id: string; s3Locations?: Fields[] };

/**
 * The owner form with what the form could only show masked taken from the stored entry: an SSN
 * sent back as the masked text it was shown as, and a birth date left out or empty, are the stored ones.
 */
export function withStoredSecrets(form: OwnerForm, stored: Fields): OwnerForm {
  // With 123-45-6789 stored, `*******6789` yields the stored number, while a mask with other
  // digits is passed on as typed and fails the format check. The comparison is exact. When no SSN
  // is stored, the form's value is used as it came.
  const ssn = typeof stored['ssn'] === 'string' && stored['ssn'] && form.ssn === maskLastFour(stored['ssn']) ? stored['ssn'] : form.ssn;
  // If no birth date is stored either, the empty value is kept and ownerRecord refuses it as
  // required.
  const dateOfBirth = !form.dateOfBirth && typeof stored['dateOfBirth'] === 'string' ? stored['dateOfBirth'] : form.dateOfBirth;
  return { ...form, ssn, dateOfBirth };
}

// Appends one owner entry to the organisation's record and returns the new entry's id, which
// updateBeneficialOwner later needs to find it.
defineMethod<[OwnerForm], string>({
  name: 'addKycInfo',
  args: [ownerSchema],
  access: (user) => user !== null,
  run: async (ctx, form) => {
    const user = await requireStaff(ctx, form.entityType, form.entitySlug, kybStaff);
    if (!form.s3Locations[0]?.key) throw new RemoteError(400, 'Must upload front of document before submitting!');
    const data = ownerRecord(form);
    return ctx.store.transaction(async () => {
      const doc = await recordOf(ctx, form.entityType, form.entitySlug);
      if (!doc) throw new RemoteError(404, 'Save the business form first');
      if (!EDITABLE.has(String(doc['verificationStatus']))) throw new RemoteError(409, 'A verification under review or verified cannot be changed');
      const owners = (Array.isArray(doc['beneficialOwners']) ? doc['beneficialOwners'] : []) as Owner[];
      // With MAX_OWNERS at 10, the tenth entry is still accepted and the eleventh is refused.
      if (owners.length >= MAX_OWNERS) throw new RemoteError(409, 'No more owner forms can be added');
      const _id = randomUUID();
      // The whole list is written back, so it must be read in the same transaction; otherwise an
      // entry added in between would be overwritten. `_id`, `userId` and the status are set here
      // and do not come from the form.
      await ctx.store.collection(KYB_RECORDS).update(doc._id, {
        $set: { beneficialOwners: [...owners, { ...data, _id, userId: user._id ?? '', s3Locations: files(form.s3Locations), verificationStatus: 'UNVERIFIED' }], modifiedAt: new Date() },
      });
      return _id;
    });
  },
});

// Replaces one owner entry within the list. The organisation is taken from inside `kycDoc`, and
// that is the one the caller is checked against.
defineMethod<[{ ownerId: string; kycDoc: OwnerForm; newDocument: boolean }], { updated: boolean }>({
  name: 'updateBeneficialOwner',
  args: new SimpleSchema({ ownerId: ID, kycDoc: { type: ownerSchema }, newDocument: Boolean }),
  access: (user) => user !== null,
  run: async (ctx, { ownerId, kycDoc, newDocument }) => {
    await requireStaff(ctx, kycDoc.entityType, kycDoc.entitySlug, kybStaff);
    if (newDocument && !kycDoc.s3Locations[0]?.key) throw new RemoteError(400, 'Must upload front of document before submitting!');
    return ctx.store.transaction(async () => {
      const doc = await recordOf(ctx, kycDoc.entityType, kycDoc.entitySlug);
      const owners = (doc && Array.isArray(doc['beneficialOwners']) ? doc['beneficialOwners'] : []) as Owner[];
      // Searches only the record of the organisation just checked, so an owner id from another
      // organisation is answered with a 404 like an unknown one.
      const at = owners.findIndex((o) => o._id === ownerId);
      if (!doc || at < 0) throw new RemoteError(404, 'Owner form not found');
      if (!EDITABLE.has(String(doc['verificationStatus']))) throw new RemoteError(409, 'A verification under review or verified cannot be changed');
      const old = owners[at]!;
      // The stored values must be merged in before the check: a masked SSN would fail the format
      // check and an empty birth date would count as missing.
      const data = ownerRecord(withStoredSecrets(kycDoc, old));
      // Without a new upload the stored images stay as they were; a changed kind needs a new front.
      const images = newDocument ? files(kycDoc.s3Locations) : (old.s3Locations ?? []);
      const next = owners.slice();
      // The order of the spreads matters: `old` supplies `_id` and `userId`, which `data` lacks,
      // and `data` then overrides the form fields. A rejected entry returns to UNVERIFIED once
      // edited, while another status is kept.
      next[at] = { ...old, ...data, s3Locations: images, verificationStatus: old['verificationStatus'] === 'REJECTED' ? 'UNVERIFIED' : old['verificationStatus'] };
      await ctx.store.collection(KYB_RECORDS).update(doc._id, { $set: { beneficialOwners: next, modifiedAt: new Date() } });
      return { updated: true };
    });
  },
});

// Hands the forms over for review. The new status is in neither set above, so this one write also
// stops further edits and a second submission.
defineMethod<[{ entitySlug: string; entityType: EntityType }], { verificationStatus: string }>({
  name: 'finishVerification',
  args: new SimpleSchema(ENTITY),
  access: (user) => user !== null,
  run: async (ctx, { entitySlug, entityType }) => {
    await requireStaff(ctx, entityType, entitySlug, kybStaff);
    return ctx.store.transaction(async () => {
      const doc = await recordOf(ctx, entityType, entitySlug);
      if (!doc) throw new RemoteError(404, 'Verification record not found');
      // UNVERIFIED is the difference between the two sets: such a record can still be edited but
      // not submitted.
      if (!SUBMITTABLE.has(String(doc['verificationStatus']))) throw new RemoteError(409, 'These forms cannot be submitted now');
      const owners = Array.isArray(doc['beneficialOwners']) ? doc['beneficialOwners'] : [];
      if (owners.length === 0) throw new RemoteError(409, 'Add at least one owner form before submitting');
      await ctx.store.collection(KYB_RECORDS).update(doc._id, { $set: { verificationStatus: 'PENDING', modifiedAt: new Date() } });
      return { verificationStatus: 'PENDING' };
    });
  },
});
