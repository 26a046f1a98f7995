/**
 * The benefit administrator record: identity, feature switches and days its employers
 * inherit, white-label and identity-check settings, price files, sign-out timers, partner
 * connections and internal notes.
 */
import { addSchema } from '../registry';
import {
  Integer, creationStamp, defineSchema, freeFormBlock, freeFormFields, modificationStamp, ruledDate,
  selectOptions, labelledText as text, labelledFlag as flag, type BlockFieldsLike, type FieldDef,
  type SchemaDefinition,
} from '../schema-kit';
import { MemberAuthConfigSchema, type MemberAuthConfig } from './identity-check';
import {
  CORVESSA_TPA_FIELDS, DAROV_EZI_FIELDS, DEPLOYABLE_CONFIG_FIELDS, DRAVOLIN_TPA_FIELDS, RECURO_TPA_FIELDS, SUTRAVA_TPA_FIELDS,
  type CorvessaTPA, type DarovEzi, type DeployableConfig, type DravolinTPA, type RecuroTPA, type SutravaTPA,
} from './tpa-blocks';

/** Administrator and employer statuses; only "Enabled" passes features on. */
export const ORGANISATION_STATUSES = Object.freeze(['Enabled', 'Disabled'] as const);

/** Kinds of administrator. */
export const TPA_TYPES = Object.freeze(['CDH', 'Medical', 'Other'] as const);

/** Phone apps a landing page may recommend; absent counts as "VEMRA". */
export const MOBILE_APP_PREFERENCES = Object.freeze(['VEMRA', 'Halcyra'] as const);

/**
 * Key of the data-source partner's switch block under `shopping`: the partner firm is not
 * named by the record, so the block goes under this neutral key.
 */
export const SHOPPING_DATA_SOURCE_PARTNER_KEY = 'dataSourcePartner';

/**
 * One shared object, so changing it moves the partner slugs, `memberAuth`, `stripeCustomerId` and
 * the `corvessa`, `zav`, `healthEquity` and `employeeStats` blocks together. It affects generated
 * forms only; the fields keep their rules in the schema.
 */
const omit = { omit: true } as const;
/**
 * Used by five of the six `notes` fields; the link field keeps the ordinary one-line input.
 */
const notes3 = { type: 'textarea', rows: 3 } as const;

/**
 * Takes a block's fields and date rules from one spec so that the two cannot drift apart at a call
 * site. The same `fields` object is also registered alone as the block's schema, so editing a rule
 * there changes both. `extra` carries options for the block as a whole, such as its label or form
 * setting.
 */
function block(key: string, spec: BlockFieldsLike, extra: Partial<FieldDef> = {}): SchemaDefinition {
  return freeFormFields(key, spec.fields, spec.dates, extra);
}

/**
 * Builds dotted keys for spreading into the definition: `ssoFields('zav')` gives `zav.sso`,
 * `zav.sso.issuerId` and so on. Pass the prefix without a trailing dot, and declare the parent
 * block at the call site, since only `sso` and what lies under it are produced here.
 */
function ssoFields(prefix: string): SchemaDefinition {
  return {
    [`${prefix}.sso`]: { type: Object, optional: true, label: 'SSO settings (may be overwritten by TPA)' },
    [`${prefix}.sso.issuerId`]: text('SSO Issuer ID'),
    [`${prefix}.sso.destinationUrl`]: text('SSO Destination URL'),
    [`${prefix}.sso.audiences`]: text(),
  };
}

/**
 * Leaves out `optional: true`, so the rule asks for a value: `required()` gives just `{ type:
 * String }`. The `label` key is added only when a label is passed, so no undefined label ends up
 * in the rule.
 */
const required = (label?: string) => ({ type: String, ...(label ? { label } : {}) });

/** The rules of `Schemas.TPA`, in schema order. */
const TPA_FIELDS: SchemaDefinition = {
  name: { type: String, index: 1 },
  slug: { type: String, index: 1, unique: true, autoform: { readonly: true }, label: 'Slug' },
  status: { type: String, optional: true, allowedValues: ORGANISATION_STATUSES, defaultValue: 'Enabled', index: 1, autoform: { options: selectOptions(ORGANISATION_STATUSES) } },
  type: { type: String, optional: true, allowedValues: TPA_TYPES, autoform: { options: selectOptions(TPA_TYPES) } },
  externalId: text(),
  employerExternalIdField: text('External ID Field'),
  softwarePartnerSlug: text(undefined, { index: 1, autoform: omit }),
  brokerFirmSlug: text(undefined, { index: 1, autoform: omit }),
  launchDate: ruledDate('localReading', { label: 'Launch/Go-Live Date' }),
  memberLogoutInterval: { type: Integer, optional: true, label: 'Member Inactive Logout Timer (Minutes)' },
  supportStaffLogoutInterval: { type: Integer, optional: true, label: 'Support Staff Inactive Logout Timer (Minutes)' },
  disableMultipleHealthPlans: flag('Disable the ability for users to add more than one health plan', { defaultValue: false }),
  shopping: { type: Object, optional: true, label: 'Shopping Configuration' },
  'shopping.enabled': flag(),
  'shopping.activationDate': ruledDate('localReading'),
  'shopping.hideAdultDependentClaims': flag(),
  'shopping.retrospectiveShoppingEnabled': flag('Retrospective Shopping Enabled (view + send notifications)'),
  'shopping.negotiated_prices': { type: Object, optional: true },
  'shopping.negotiated_prices.enabled': flag(),
  'shopping.negotiated_prices.logo': text(),
  [`shopping.${SHOPPING_DATA_SOURCE_PARTNER_KEY}`]: { type: Object, optional: true },
  [`shopping.${SHOPPING_DATA_SOURCE_PARTNER_KEY}.enabled`]: flag(),
  portalParsing: freeFormBlock({}),
  'portalParsing.enabled': flag(),
  whiteLabel: freeFormBlock({}, { label: 'White Label Landing Page Config' }),
  'whiteLabel.qrCodeScanningEnabled': flag('Enable QR Code Scanning'),
  'whiteLabel.alternativeAuthEnabled': flag('Enable Alternative Authentication (Verify ID and KBA Questions)'),
  'whiteLabel.mobileBrowserAutomaticAppRedirect': flag('On Mobile Browser: Automatic App Store Redirect Enabled'),
  'whiteLabel.appleAppStoreURI': text('Apple App Store URI'),
  'whiteLabel.googlePlayStoreURI': text('Google Play Store URI'),
  'whiteLabel.mobileAppPreference': text('Mobile App Preference (QEL TPAs Only)', { allowedValues: MOBILE_APP_PREFERENCES, autoform: { options: selectOptions(MOBILE_APP_PREFERENCES) } }),
  // The identity-check settings screen edits this block, never the administrator form.
  memberAuth: { type: MemberAuthConfigSchema, optional: true, autoform: omit, label: 'Member Authentication Configuration' },
  // The block fills its own default: a nested default would overwrite the value written.
  machineReadableFiles: freeFormBlock({ defaults: { allEmployersSearchable: false } }, { label: 'Machine-Readable Files (MRF) Configuration' }),
  'machineReadableFiles.enabled': flag(),
  'machineReadableFiles.allEmployersSearchable': flag('All Employers Searchable'),
  ...block('deployableConfig', DEPLOYABLE_CONFIG_FIELDS, { label: 'Deployable Configuration' }),
  ...block('sutrava', SUTRAVA_TPA_FIELDS, { label: 'Rewards Configuration' }),
  // Forms leave this block out for users without the developer role.
  ...block('darovEzi', DAROV_EZI_FIELDS, { label: 'VEMRA PAY Configuration' }),
  ...block('dravolin', DRAVOLIN_TPA_FIELDS, { label: 'Dravolin Configuration' }),
  ...block('recuro', RECURO_TPA_FIELDS, { label: 'Recuro Configuration' }),
  qpa: freeFormBlock({ dates: { activationDate: 'localReading', deactivationDate: 'localReading' } }, { label: 'Qualified Payment Amount Functionality' }),
  'qpa.enabled': flag(),
  'qpa.activationDate': ruledDate('localReading'),
  'qpa.deactivationDate': ruledDate('localReading'),
  api: freeFormBlock({}, { label: 'API' }),
  'api.enabled': flag('API Usage Enabled'),
  'api.features': { type: Object, optional: true, label: 'API: HPA Details' },
  'api.features.healthPlanDetails': { type: Object, optional: true, label: 'API FEATURE: HPA Details' },
  'api.features.healthPlanDetails.enabled': flag('API FEATURE: HPA Details'),
  'api.features.claimLines': { type: Object, optional: true, label: 'API FEATURE: Claim Lines' },
  'api.features.claimLines.enabled': flag('API FEATURE: Claim Lines'),
  'api.features.rewards': { type: Object, optional: true, label: 'API FEATURE: REWARDS' },
  'api.features.rewards.enabled': flag('API FEATURE: REWARDS'),
  emailSettings: { type: Object, optional: true },
  'emailSettings.disableEmployeeEmails': flag(),
  'emailSettings.enableMailchimpAutomation': flag(),
  'emailSettings.mailchimpAudienceId': text('Audience ID'),
  directoryStructure: { type: Array, optional: true },
  'directoryStructure.$': { type: Object },
  'directoryStructure.$.label': text(),
  'directoryStructure.$.key': text(),
  stripeCustomerId: text(undefined, { autoform: omit }),
  ...block('corvessa', CORVESSA_TPA_FIELDS, { autoform: omit }),
  zav: freeFormBlock({}, { autoform: omit, label: 'ZAV Configuration' }),
  'zav.administratorAlias': required(),
  'zav.context': text(),
  ...ssoFields('zav'),
  'zav.vpn': { type: Object, optional: true },
  'zav.vpn.username': required(),
  'zav.vpn.password': required(),
  'zav.vpn.group': required(),
  'zav.vpn.url': required(),
  'zav.vpn.pingHost': required(),
  'zav.crs': { type: Object, optional: true },
  'zav.crs.username': required(),
  'zav.crs.password': required(),
  'zav.crs.host': required(),
  'zav.crs.port': required(),
  'zav.crs.database': required(),
  healthEquity: freeFormBlock({}, { autoform: omit, label: 'HealthEquity Configuration' }),
  'healthEquity.context': text(),
  ...ssoFields('healthEquity'),
  employeeStats: freeFormBlock({}, { autoform: omit }),
  notes: { type: Object, optional: true },
  'notes.clientDetailsConfluenceLink': text('Link to confluence client details page'),
  'notes.access': text('Access to VEMRA Platform Notes', { autoform: notes3 }),
  'notes.networks': text('Networks Notes', { autoform: notes3 }),
  'notes.rewards': text('Rewards Notes', { autoform: notes3 }),
  'notes.contacts': text('TPA Admin Contacts Notes', { autoform: notes3 }),
  'notes.general': text('General Notes', { autoform: notes3 }),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
};

/** `Schemas.TPA`. */
export const TPASchema = addSchema('TPA', defineSchema(TPA_FIELDS));

/** Statistics the server writes on an administrator. */
export interface TpaEmployeeStats {
  /**
   * The schema declares `employeeStats` as a free-form block without rules for its contents, so
   * this shape holds only as far as the writer keeps to it. Readers must allow for each number
   * being absent.
   */
  numEmployers?: number;
  total?: number;
  plans?: { total?: number; filteredTotal?: number; hasPlanDesign?: number; hasMRFsMapped?: number; hasMRFsGenerated?: number };
  [key: string]: unknown;
}

/** Single sign-on settings toward a partner. */
export interface PartnerSso {
  issuerId?: string;
  destinationUrl?: string;
  /**
   * One string despite the plural name; the rule in `ssoFields` is a text rule, not an array.
   */
  audiences?: string;
}

/** A benefit administrator (TPA). */
export interface TpaDoc {
  _id: string;
  name: string;
  /**
   * Carries a unique index and is read-only in forms. User records refer to administrators by slug
   * in `supportDashboardAccess`, so a slug changed here has to be changed there too.
   */
  slug: string;
  /**
   * Optional although the schema defaults it to "Enabled", so code still has to handle undefined.
   * The type, the allowed values and the form options all come from `ORGANISATION_STATUSES`; a new
   * status is added there once.
   */
  status?: (typeof ORGANISATION_STATUSES)[number];
  type?: (typeof TPA_TYPES)[number];
  externalId?: string;
  employerExternalIdField?: string;
  softwarePartnerSlug?: string;
  brokerFirmSlug?: string;
  /**
   * Follows the `localReading` date rule, like the `shopping`, `qpa` and `dravolin` dates. The
   * `sutrava` dates follow `midnight`, so do not assume that both kinds were brought to their
   * stored value in the same way.
   */
  launchDate?: Date;
  /**
   * Whole minutes, with no default. A JavaScript timer needs milliseconds: 15 here becomes 15 * 60
   * * 1000 = 900000.
   */
  memberLogoutInterval?: number;
  supportStaffLogoutInterval?: number;
  /**
   * Worded in the negative: true takes the ability away, and the default false leaves it in place.
   */
  disableMultipleHealthPlans?: boolean;
  /**
   * Declared as a plain object, not a free-form block, and the type has no index signature. A new
   * switch therefore needs both a rule in `TPA_FIELDS` and a member here.
   */
  shopping?: {
    enabled?: boolean;
    /**
     * The schema does not tie this date to `enabled`: a record may hold either without the other,
     * so a reader has to look at both.
     */
    activationDate?: Date;
    hideAdultDependentClaims?: boolean;
    retrospectiveShoppingEnabled?: boolean;
    /**
     * The snake case is the stored key and matches the rules. Renaming it in code alone would
     * leave existing values unread.
     */
    negotiated_prices?: { enabled?: boolean; logo?: string };
    /**
     * Must equal the value of `SHOPPING_DATA_SOURCE_PARTNER_KEY`. The rules are built from that
     * constant while this name is spelled out, so changing the constant alone would still compile
     * and leave the two apart.
     */
    dataSourcePartner?: { enabled?: boolean };
  };
  portalParsing?: { enabled?: boolean; [key: string]: unknown };
  whiteLabel?: {
    qrCodeScanningEnabled?: boolean;
    alternativeAuthEnabled?: boolean;
    mobileBrowserAutomaticAppRedirect?: boolean;
    appleAppStoreURI?: string;
    googlePlayStoreURI?: string;
    /**
     * The schema sets no default, so a reader has to apply the "VEMRA" fallback itself when this
     * is undefined.
     */
    mobileAppPreference?: (typeof MOBILE_APP_PREFERENCES)[number];
    [key: string]: unknown;
  };
  /**
   * Ruled by a whole nested schema instead of dotted paths, so its fields are changed in the
   * identity-check module and not in `TPA_FIELDS`.
   */
  memberAuth?: MemberAuthConfig;
  /**
   * Only `allEmployersSearchable` has a default, false; `enabled` has none and may be undefined.
   */
  machineReadableFiles?: { enabled?: boolean; allEmployersSearchable?: boolean; [key: string]: unknown };
  /**
   * `isPlanDeployable` reads this block, and an absent block lets every plan through. With a rule
   * of "mrf", "Is greater than", 0, a plan without any such price source compares 0 > 0 and is not
   * ready.
   */
  deployableConfig?: DeployableConfig;
  /**
   * Not to be confused with `corvessa.sutravaConfiguration`: both carry the label "Rewards
   * Configuration" but are separate settings.
   */
  sutrava?: SutravaTPA;
  darovEzi?: DarovEzi;
  dravolin?: DravolinTPA;
  /**
   * Switched by a `status` string, unlike the other partner blocks that have a boolean `enabled`.
   * Testing `recuro.enabled` would find no declared field.
   */
  recuro?: RecuroTPA;
  /**
   * No rule puts the two dates in order, so code that works out an active period must cope with
   * either one missing.
   */
  qpa?: { enabled?: boolean; activationDate?: Date; deactivationDate?: Date; [key: string]: unknown };
  api?: {
    enabled?: boolean;
    /**
     * Each level is optional, so read a switch as `api?.features?.claimLines?.enabled`. The
     * feature switches are stored apart from `api.enabled`; setting one does not set the other.
     */
    features?: { healthPlanDetails?: { enabled?: boolean }; claimLines?: { enabled?: boolean }; rewards?: { enabled?: boolean } };
    [key: string]: unknown;
  };
  emailSettings?: { disableEmployeeEmails?: boolean; enableMailchimpAutomation?: boolean; mailchimpAudienceId?: string };
  /**
   * An array, so the order of entries is kept. Neither `label` nor `key` is required, and no rule
   * keeps keys distinct.
   */
  directoryStructure?: Array<{ label?: string; key?: string }>;
  stripeCustomerId?: string;
  corvessa?: CorvessaTPA;
  zav?: {
    administratorAlias?: string;
    context?: string;
    sso?: PartnerSso;
    vpn?: { username?: string; password?: string; group?: string; url?: string; pingHost?: string };
    /**
     * `port` is text, as its rule says; convert it where a number is needed.
     */
    crs?: { username?: string; password?: string; host?: string; port?: string; database?: string };
    [key: string]: unknown;
  };
  healthEquity?: { context?: string; sso?: PartnerSso; [key: string]: unknown };
  employeeStats?: TpaEmployeeStats;
  notes?: { clientDetailsConfluenceLink?: string; access?: string; networks?: string; rewards?: string; contacts?: string; general?: string };
  /** Not declared by the schema; read by the eligibility-flow helper. */
  eligibility?: { enabled?: boolean; [key: string]: unknown };
  /**
   * Ruled by stamp helpers instead of form input, as is `modifiedAt`. Both are optional here, so
   * code must not count on them being set.
   */
  createdAt?: Date;
  modifiedAt?: Date;
}
