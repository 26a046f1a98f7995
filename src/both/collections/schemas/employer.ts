/**
 * The employer record: identity, notes, communication switches, benefits-partner
 * connections, one block per product feature with its switch and its days, reseller terms
 * and the test, demo and non-billable flags. Feature days are kept at midnight UTC.
 */
import { addSchema } from '../registry';
import {
  Integer, creationStamp, defineSchema, freeFormFields, modificationStamp, ruledDate, selectOptions,
  labelledText as text, labelledFlag as flag, type SchemaDefinition,
} from '../schema-kit';
import type { Location } from './places';
import { EXPORT_TYPES, type DisabledClaimTypes } from './tpa-blocks';
import { ORGANISATION_STATUSES } from './tpa';

/** Kinds of reseller. */
export const RESELLER_TYPES = Object.freeze(['tpa', 'employer', 'broker-firm', 'other'] as const);

/**
 * Leaves a field out of generated forms. It has no effect on validation, so server code can still
 * write fields such as `tpaSlug`, `logo` and `tax_id`.
 */
const omit = { omit: true } as const;
const textarea = (rows: number) => ({ type: 'textarea', rows }) as const;
/**
 * Date rule for feature days. Inside a free-form block the same field is also named in the third
 * argument of `freeFormFields`, as in `{ activationDate: 'midnight' }`; keep the two in step when
 * adding or renaming a date.
 */
const midnight = (label?: string) => ruledDate('midnight', label ? { label } : {});

/**
 * Fragment spread into both the `dravolin` and `sutrava` blocks, with keys relative to the block:
 * `disabledClaimTypes.medical` ends up under each of them. A claim type added here applies to
 * both, and the imported `DisabledClaimTypes` type has to agree.
 */
const claimTypes: SchemaDefinition = {
  disabledClaimTypes: { type: Object, optional: true },
  'disabledClaimTypes.medical': flag(),
  'disabledClaimTypes.pharmacy': flag(),
  'disabledClaimTypes.dental': flag(),
  'disabledClaimTypes.vision': flag(),
};

/**
 * Base rule for a partner block's own status. It is optional, unlike the employer's main `status`,
 * and `recuro` spreads it before adding an index and form options.
 */
const orgStatus = { type: String, optional: true, allowedValues: ORGANISATION_STATUSES } as const;

/** The rules of `Schemas.Employer`, in schema order. */
const EMPLOYER_FIELDS: SchemaDefinition = {
  name: { type: String, label: 'Employer Name' },
  slug: { type: String, index: 1, unique: true, autoform: { readonly: true }, label: 'Slug' },
  status: { type: String, allowedValues: ORGANISATION_STATUSES, index: 1, label: 'Employer Status', autoform: { options: selectOptions(ORGANISATION_STATUSES) } },
  tpaSlug: text('TPA Slug', { autoform: omit }),
  brokerSlug: text('Broker Slug', { index: 1 }),
  ein: { type: Integer, optional: true, label: 'EIN' },
  ...freeFormFields('employeeStats', {}, {}, { autoform: omit }),
  logo: text(undefined, { autoform: omit }),
  tags: { type: Array, optional: true, index: 1, label: 'Tags' },
  'tags.$': { type: String },
  notes: { type: Object, optional: true },
  'notes.general': text('General Notes', { autoform: textarea(5) }),
  'notes.sutrava': text('Lumvara Specific Notes', { autoform: textarea(3) }),
  'notes.insurance': text('Insurance/Health-Plan Specific Notes', { autoform: textarea(3) }),
  'notes.contactInformation': text('Contact Information Notes', { autoform: textarea(3) }),
  communication: { type: Object, optional: true },
  'communication.allowSMSToEmployees': flag('Allow SMS Messages to Employees'),
  'communication.sendEarnedRewardEmails': flag('Send Earned Reward Emails'),
  'communication.sendHPAReminderEmails': flag('Send HPA Reminder Emails (invalid, idc-required, portal-action)'),
  ...freeFormFields('corvessa', {
    employerId: text('Corvessa Employer ID', { index: 1 }),
    tpaId: text('Corvessa TPA ID'),
    kvyVanityUrl: text('KVY Vanity URL'),
    sutravaConfiguration: { type: Object, optional: true, label: 'Rewards Configuration' },
    'sutravaConfiguration.planId': text(),
    'sutravaConfiguration.accountTypeCode': text(),
    'sutravaConfiguration.depositType': { type: Integer, optional: true },
    dunmereAE: text('Dunmere Account Executive (AE)'),
    dunmereSDM: { type: Integer, optional: true, label: 'Dunmere Service Delivery Manager (SDM)' },
  }, {}),
  ...freeFormFields('recuro', {
    status: { ...orgStatus, index: 1, autoform: { options: selectOptions(ORGANISATION_STATUSES) } },
  }, {}, { label: 'Recuro Configuration' }),
  ...freeFormFields('zav', {
    employerId: { type: Integer, index: 1 },
    alias: text('ZAV Alias ("EmployerCode")'),
    employerStatus: { type: String, index: 1 },
    context: text(),
  }, {}, { label: 'ZAV' }),
  ...freeFormFields('healthEquity', {
    employerId: text(undefined, { index: 1 }),
    employerStatus: text(),
    context: text(),
  }, {}, { label: 'HealthEquity' }),
  ...freeFormFields('dravolin', {
    enabled: flag(),
    ignoreMissingDependents: flag(),
    activationDate: midnight(),
    deactivationDate: midnight(),
    exportType: text('Export Type', { allowedValues: EXPORT_TYPES, autoform: { options: selectOptions(EXPORT_TYPES) } }),
    notes: text(),
    ...claimTypes,
  }, { activationDate: 'midnight', deactivationDate: 'midnight' }, { label: 'Dravolin Configuration' }),
  ...freeFormFields('fitnessConfig', {
    deactivationDate: midnight('Deactivation Date'),
    deactivationProcessComplete: flag('Deactivation Process Completed', { defaultValue: false, autoform: { type: 'hidden' } }),
  }, { deactivationDate: 'midnight' }, { label: 'Fitness Configuration' }),
  ...freeFormFields('sutrava', {
    enabled: flag(),
    activationDate: midnight(),
    deactivationDate: midnight(),
    manualRewardIssuance: flag(),
    ...claimTypes,
  }, { activationDate: 'midnight', deactivationDate: 'midnight' }, { label: 'Sutrava Configuration' }),
  ...freeFormFields('metrics', {
    enabled: flag(),
    demographicsChartLink: text('Demographics Tableau Link'),
    utilizationChartLink: text('Utilization Tableau Link'),
  }, {}, { label: 'Kerrath Configuration' }),
  ...freeFormFields('machineReadableFiles', {
    makeMRFsSearchable: flag('MRFs Search Enabled', { defaultValue: false, index: 1 }),
  }, {}, { label: 'Machine-Readable Files Configuration' }),
  ...freeFormFields('shopping', {
    enabled: flag(),
    showNegotiatedPrices: flag(),
    hideAdultDependentClaims: flag(),
    activationDate: midnight(),
    deactivationDate: midnight(),
  }, { activationDate: 'midnight', deactivationDate: 'midnight' }, { label: 'Shopping' }),
  ...freeFormFields('retrospectiveShopping', {
    enabled: flag('Enabled (send notifications)'),
    checkMembResp: flag('Check Savings Amount Against Member Responsibility'),
  }, {}, { label: 'Retrospective Shopping Configuration' }),
  ...freeFormFields('orvinda', {
    enabled: flag(),
    activationDate: midnight(),
  }, { activationDate: 'midnight' }, { label: 'Orvinda Configuration' }),
  ...freeFormFields('portalParsing', {
    enabled: flag(),
    suggestedPortalId: text('Suggested Portal ID (InsuranceCarrier.slug)'),
  }, {}),
  ...freeFormFields('eligibility', {
    allowManualFileUploads: flag(undefined, { autoform: { readonly: true } }),
  }, {}),
  reseller: { type: Object, optional: true, label: 'Reseller Billing Configuration' },
  'reseller.slug': text('Slug of the reseller entity (sorry gotta copy/paste)'),
  'reseller.type': text('Reseller Type', { allowedValues: RESELLER_TYPES, autoform: { options: selectOptions(RESELLER_TYPES) } }),
  'reseller.license_amount': { type: Number, optional: true, label: 'License Amount per Month per User' },
  'reseller.implementation_fee': { type: Number, optional: true, label: 'Implementation Fee per User' },
  ...freeFormFields('location', {}, {}),
  stripeCustomerId: text(undefined, { index: 1 }),
  salesRepIds: { type: Array, optional: true, index: 1, autoform: omit },
  'salesRepIds.$': { type: String },
  ...freeFormFields('orvane', {
    enabled: flag('Enable Orvane ETL Jobs'),
    fullAutomation: flag('Enable Full Orvane ETL Automation'),
    instanceId: { type: String, label: 'Orvane Instance ID' },
    groupNumbers: { type: Array, label: 'Orvane Group Number(s)' },
    'groupNumbers.$': { type: String },
    insCarrierSlug: { type: String, label: 'QVD Ins. Carrier Slug' },
  }, {}),
  ...freeFormFields('darovEzi', {
    enabled: flag('Enabled'),
    card: { type: Object, optional: true, blackbox: true },
    'card.cobrandId': text(),
    'card.supportPhoneNumber': text(),
    'card.supportUrl': text(),
  }, {}),
  ...freeFormFields('careNavigator', {
    enabled: flag('Enabled'),
  }, {}),
  tax_id: text('Tax ID', { autoform: omit }),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
  test: flag(undefined, { defaultValue: false }),
  demo: flag(undefined, { index: 1, autoform: omit }),
  nonBillable: flag(),
};

/** `Schemas.Employer`. */
export const EmployerSchema = addSchema('Employer', defineSchema(EMPLOYER_FIELDS));

/** A reward rule as the `sutrava` block lists it (the shape of reward configuration records). */
export interface EnabledReward {
  /**
   * These fields have no rules in the employer schema, because the `sutrava` block does not
   * declare `enabledRewards`. Each is optional, so a reader must cope with partial rules.
   */
  category?: string;
  rewardType?: string;
  refPct?: number;
  pctSavings?: number;
  /**
   * Compare with undefined to detect a missing cap, since a cap of 0 is falsy as well.
   */
  rewardAmountCap?: number;
  [key: string]: unknown;
}

/** Statistics the server writes on an employer. */
export interface EmployerEmployeeStats {
  /**
   * The schema declares `employeeStats` as a free-form block with no inner fields, so these counts
   * get neither type checks nor defaults. A missing one is undefined, and adding it gives NaN.
   */
  total?: number;
  enrolled?: number;
  active?: number;
  connected?: number;
  mobile?: number;
  mobileAndConnected?: number;
  shopping?: number;
  [key: string]: unknown;
}

/** An employer group. */
export interface EmployerDoc {
  _id: string;
  name: string;
  /**
   * Unique, and read-only in forms. Eligibility records, snapshots and uploaded documents carry an
   * `employerSlug`, and eligibility ids are computed from it, so a changed slug would no longer
   * match what those records hold.
   */
  slug: string;
  /**
   * Required. The type, the allowed values and the form options come from one shared list, so a
   * status added there reaches all three.
   */
  status: (typeof ORGANISATION_STATUSES)[number];
  tpaSlug?: string;
  brokerSlug?: string;
  /** Held as a number: a leading zero is lost. Published masked only. */
  ein?: number;
  employeeStats?: EmployerEmployeeStats;
  logo?: string;
  /**
   * Indexed as an array, which MongoDB stores as one index entry per tag, so a query for a single
   * tag can use the index.
   */
  tags?: string[];
  /**
   * A plain object with four declared keys, not a free-form block, which is why the type has no
   * index signature. A new kind of note needs a schema rule as well as a key here.
   */
  notes?: { general?: string; sutrava?: string; insurance?: string; contactInformation?: string };
  /**
   * The rules for these switches pass no default, so an employer that was never configured has
   * undefined here and not false. Code that reads them decides what absence means.
   */
  communication?: { allowSMSToEmployees?: boolean; sendEarnedRewardEmails?: boolean; sendHPAReminderEmails?: boolean };
  /**
   * Partner blocks like this one are free-form. The index signature mirrors that: undeclared keys
   * are allowed but read as `unknown`.
   */
  corvessa?: {
    employerId?: string;
    tpaId?: string;
    kvyVanityUrl?: string;
    sutravaConfiguration?: { planId?: string; accountTypeCode?: string; depositType?: number };
    dunmereAE?: string;
    dunmereSDM?: number;
    [key: string]: unknown;
  };
  /**
   * A separate status from the employer's own, drawn from the same list. Changing one does not
   * change the other in this schema.
   */
  recuro?: { status?: (typeof ORGANISATION_STATUSES)[number]; [key: string]: unknown };
  /**
   * `employerId` is a number here but a string under `corvessa` and `healthEquity`, so strict
   * comparison across partners needs a conversion. The schema rules for `employerId` and
   * `employerStatus` are not marked optional, although this type lets them be missing.
   */
  zav?: { employerId?: number; alias?: string; employerStatus?: string; context?: string; [key: string]: unknown };
  healthEquity?: { employerId?: string; employerStatus?: string; context?: string; [key: string]: unknown };
  dravolin?: {
    enabled?: boolean;
    ignoreMissingDependents?: boolean;
    /**
     * Stored at midnight UTC, so format and compare it in UTC. Midnight UTC on the 5th is still
     * the evening of the 4th in New York, and local formatting would show the wrong day.
     */
    activationDate?: Date;
    deactivationDate?: Date;
    exportType?: (typeof EXPORT_TYPES)[number];
    notes?: string;
    disabledClaimTypes?: DisabledClaimTypes;
    [key: string]: unknown;
  };
  /**
   * Has no `enabled` switch, only an end date and a completion flag. The flag defaults to false
   * and is a hidden input in forms, so it is not something a person fills in.
   */
  fitnessConfig?: { deactivationDate?: Date; deactivationProcessComplete?: boolean; [key: string]: unknown };
  sutrava?: {
    enabled?: boolean;
    activationDate?: Date;
    deactivationDate?: Date;
    manualRewardIssuance?: boolean;
    disabledClaimTypes?: DisabledClaimTypes;
    /**
     * Not declared among the `sutrava` rules and kept only because the block is free-form, so the
     * list's contents are not checked by the employer schema.
     */
    enabledRewards?: EnabledReward[];
    [key: string]: unknown;
  };
  /**
   * Forms label this block "Kerrath Configuration"; the stored key is `metrics`.
   */
  metrics?: { enabled?: boolean; demographicsChartLink?: string; utilizationChartLink?: string; [key: string]: unknown };
  /**
   * The flag is indexed and defaults to false, unlike most switches on this record, which have no
   * default.
   */
  machineReadableFiles?: { makeMRFsSearchable?: boolean; [key: string]: unknown };
  /**
   * Feature settings, not statistics: the `shopping` figure in `employeeStats` and the `shopping`
   * counts in snapshots are numbers with the same name.
   */
  shopping?: {
    enabled?: boolean;
    showNegotiatedPrices?: boolean;
    hideAdultDependentClaims?: boolean;
    activationDate?: Date;
    deactivationDate?: Date;
    [key: string]: unknown;
  };
  retrospectiveShopping?: { enabled?: boolean; checkMembResp?: boolean; [key: string]: unknown };
  /**
   * Has a start day but no declared end day, unlike `shopping`, `sutrava` and `dravolin`.
   */
  orvinda?: { enabled?: boolean; activationDate?: Date; [key: string]: unknown };
  /**
   * According to its label, `suggestedPortalId` holds an insurance carrier's slug, so look it up
   * by slug and not by `_id`.
   */
  portalParsing?: { enabled?: boolean; suggestedPortalId?: string; [key: string]: unknown };
  eligibility?: { allowManualFileUploads?: boolean; [key: string]: unknown };
  /**
   * A closed object with snake_case money fields. Both amounts are per user: by their labels, 100
   * users at a `license_amount` of 2 and an `implementation_fee` of 5 come to 200 a month and 500
   * for implementation.
   */
  reseller?: { slug?: string; type?: (typeof RESELLER_TYPES)[number]; license_amount?: number; implementation_fee?: number };
  /**
   * The schema declares no fields inside this block, so the imported `Location` type is a
   * compile-time promise only and stored values may have other shapes.
   */
  location?: Location;
  stripeCustomerId?: string;
  salesRepIds?: string[];
  /**
   * The schema rules for `instanceId`, `groupNumbers` and `insCarrierSlug` are not marked
   * optional, while the two switches are plain flags. This type leaves them all optional, so
   * readers must still check.
   */
  orvane?: { enabled?: boolean; fullAutomation?: boolean; instanceId?: string; groupNumbers?: string[]; insCarrierSlug?: string; [key: string]: unknown };
  darovEzi?: {
    enabled?: boolean;
    /**
     * Marked `blackbox` in the schema, so keys beyond the three declared ones are accepted
     * unchecked.
     */
    card?: { cobrandId?: string; supportPhoneNumber?: string; supportUrl?: string; [key: string]: unknown };
    /** Use of money -> `FundingSources` record id. */
    fundingSources?: Record<string, string>;
    [key: string]: unknown;
  };
  careNavigator?: { enabled?: boolean; [key: string]: unknown };
  /** Published masked only. */
  tax_id?: string;
  /**
   * The rules use the shared creation and modification stamps, in contrast to eligibility records,
   * whose dates are plain fields that the writer fills in.
   */
  createdAt?: Date;
  modifiedAt?: Date;
  /**
   * Defaults to false.
   */
  test?: boolean;
  /**
   * Indexed but without a default, so it can be absent. In MongoDB `{ demo: false }` does not
   * match a missing field; use `{ demo: { $ne: true } }` to find employers that are not demos.
   */
  demo?: boolean;
  /**
   * Also has no default: absent and false are both possible, so test for `true` to find employers
   * that are flagged.
   */
  nonBillable?: boolean;
}
