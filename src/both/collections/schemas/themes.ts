/**
 * Theme records (white-label dashboard settings), their nested card-template blocks, and
 * the catalogue of member dashboard widgets.
 *
 * The "at most one benefit-administrator default" rule needs the other stored themes, so no
 * schema can decide it; the server's theme writes check it (see `tpaDefaultConflict`).
 */
import { addSchema } from '../registry';
import { getBuiltInSupportAddress, setBuiltInSupportAddress } from '../support-address';
import {
  EMAIL_PATTERN, Integer, creationStamp, defineSchema, freeFormBlock, freeFormFields, modificationStamp,
  labelledText as text, labelledFlag as flag,
} from '../schema-kit';

/** Kinds of support contact a theme lists. */
export const SUPPORT_CONTACT_TYPES = Object.freeze(['email', 'phone', 'text-message', 'api'] as const);

/** Kinds of service contact on a health card. */
export const HEALTH_CARD_SERVICE_CONTACT_TYPES = Object.freeze(['web', 'phone'] as const);

/** Favicon sizes a theme may override, as the keys of `siteFavicons`. */
export const FAVICON_KEYS = Object.freeze(['favicon-16', 'favicon-32', 'favicon-96', 'favicon-192', 'favicon-194'] as const);

/** Error code of a write that would give a benefit administrator a second default theme. */
export const TPA_DEFAULT_EXISTS = 'tpa-default-exists';

export { getBuiltInSupportAddress, setBuiltInSupportAddress };

const textList = (label?: string) => ({ type: Array, optional: true, ...(label ? { label } : {}) });

/** `Schemas.HealthCardServiceContact`. */
export const HealthCardServiceContactSchema = addSchema('HealthCardServiceContact', defineSchema({
  _id: text('Service Contact Unique ID'),
  type: text('Service Contact Type', { allowedValues: HEALTH_CARD_SERVICE_CONTACT_TYPES }),
  serviceContactField: text("Service Contact Name (ex.'Member Services', 'Teladoc' )"),
  serviceContactValue: text('Service Contact Email Address or Phone Number'),
}));

/** `Schemas.HealthCards`. */
export const HealthCardsSchema = addSchema('HealthCards', defineSchema({
  templateIds: textList("This dashboard setting's preferred health card templates"),
  'templateIds.$': { type: String },
  serviceContactsTitle: text('Title of Service Contacts section'),
  serviceContacts: textList('Support Contacts'),
  'serviceContacts.$': { type: HealthCardServiceContactSchema },
  medClaimsTitle: text('Title of Medical Claims section'),
  medClaimsToAddress: textList('Address of where to send the Medical Claims to'),
  'medClaimsToAddress.$': { type: String },
  cardLogoUrl: text('URL of the logo chosen to appear on health cards'),
  cardColorPrimary: text('Primary color chosen to appear on health card'),
}));

/** `Schemas.DarovEziCards`. */
export const DarovEziCardsSchema = addSchema('DarovEziCards', defineSchema({
  templateIds: textList("This dashboard setting's preferred DarovEzi card templates"),
  'templateIds.$': { type: String },
  cardLogoUrl: text('URL of the logo chosen to appear on the DarovEzi card'),
  cardColorPrimary: text('Primary color chosen to appear on the DarovEzi card'),
}));

/** `Schemas.DashboardTemplates`. */
export const DashboardTemplatesSchema = addSchema('DashboardTemplates', defineSchema({
  healthCards: { type: HealthCardsSchema, optional: true, label: 'Dashboard settings health card fields' },
  darovEziCards: { type: DarovEziCardsSchema, optional: true, label: 'Dashboard settings DarovEzi card fields' },
}));

/** The two card-template lists the admin mapping page edits, as their update paths. */
export const TEMPLATE_ID_PATHS = Object.freeze({
  healthCards: 'dashboardTemplates.healthCards.templateIds',
  darovEziCards: 'dashboardTemplates.darovEziCards.templateIds',
} as const);

/** `Schemas.DashboardSettings`. */
export const DashboardSettingsSchema = addSchema('DashboardSettings', defineSchema({
  label: { type: String, label: 'Settings Label (User-facing)' },
  name: { type: String, index: 1, label: 'Settings Name (not User-facing)' },
  totpName: text('2FA Name (Appears in authenticator app)'),
  slug: text('SLUG: unique, human-readable identifier (i.e. "[entitySlug]-default-theme")', { index: 1 }),
  tpaSlug: text('TPA Slug', { index: 1 }),
  entitySlug: text('Entity Slug', { index: 1 }),
  employerSlug: text('Employer Slug', { index: 1 }),
  supportContacts: textList('Support Contacts'),
  'supportContacts.$': { type: Object },
  'supportContacts.$.supportContactName': text('Support Contact Name (ex. "Vemra Support")'),
  'supportContacts.$.type': text('Support Contact Type', { allowedValues: SUPPORT_CONTACT_TYPES }),
  'supportContacts.$.emailAddress': text('Email Address (support emails sent here)'),
  'supportContacts.$.phone': text('Phone Number (optional)'),
  'supportContacts.$.instructions': text('Additional Instructions for User? (optional)'),
  'supportContacts.$.active': flag('Active/Enabled'),
  tpaSupportContactEmail: { type: String, optional: true, regEx: EMAIL_PATTERN, label: () => `Support Contact Email for TPAs (default: ${getBuiltInSupportAddress()})` },
  emailDomainOverride: text('Email Domain Override'),
  transactionalEmailAddress: text('Transactional Email Address (must have DNS set up!)'),
  transactionalEmailName: text('Transactional Email Name (must have DNS set up!)'),
  poweredByFooter: text('Powered By Footer Override for Transactional Emails'),
  dashboardColor: text('Dashboard Primary Color', { autoform: { type: 'color' } }),
  claimsVisibility: flag(),
  healthPlansVisibility: flag(),
  ctaColor: text('Dashboard Call-to-Action Color', { autoform: { type: 'color' } }),
  dashboardLogo: text('Dashboard Logo', { autoform: { readonly: true } }),
  mobileLogo: text('Mobile Logo (optional override)'),
  healthPlanLogo: text('Override system-managed health plan logos'),
  sidebarAvatarLogo: text('Sidebar Avatar Logo (optional override)'),
  siteTitle: text('Site Title (optional override)'),
  siteFavicons: { type: Object, optional: true, label: 'Site Favicons (optional overrides)' },
  ...Object.fromEntries(FAVICON_KEYS.map((key) => [`siteFavicons.${key}`, text()])),
  allowExternalStylesheetUpload: flag('Allow External Stylesheet Upload'),
  externalStylesheet: text('External Stylesheet (url)'),
  widgets: textList(),
  // Each item is shaped like a catalogue widget, but a theme stores its copy unchecked.
  'widgets.$': { type: Object, blackbox: true },
  dashboardTemplates: { type: DashboardTemplatesSchema, optional: true, label: 'Fields for this dashboard settings templates' },
  ...freeFormFields('whiteLabel', {
    mobileBrowserAutomaticAppRedirect: flag('On Mobile Browser: Automatic App Store Redirect Enabled'),
    appleAppStoreURI: text('Apple App Store URI'),
    googlePlayStoreURI: text('Google Play Store URI'),
  }, {}, { label: 'White Label Landing Page config' }),
  active: flag('Active/Enabled'),
  overallDefault: flag('Overall Default Theme'),
  tpaDefault: flag('TPA Default Theme'),
  agreeToStatementOfUnderstand: flag('Prompt Users to Agree to the Statement of Understanding'),
  statementOfUnderstandingText: text('Statement of Understanding Text', { autoform: { rows: 6 } }),
  statementOfUnderstandingLinkText: text('Statement of Understanding Link Text'),
  statementOfUnderstandingLink: text('Statement of Understanding Link'),
  testMode: flag('Enable Test Mode'),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** `Schemas.Widget`. */
export const WidgetSchema = addSchema('Widget', defineSchema({
  slug: { type: String, index: 1, label: 'Widget Slug' },
  template: text('Widget Template', { index: 1 }),
  label: { type: String, index: 1, label: 'Widget Label' },
  // An unticked box sends no value: a new widget starts switched off.
  active: { type: Boolean, index: 1, label: 'Enable Widget', defaultValue: false },
  sort: { type: Integer, optional: true, index: 1, label: 'Sort Index' },
  employerTags: { ...textList('Employer Level Tags'), index: 1 },
  'employerTags.$': { type: String },
  planTags: { ...textList('Plan Level Tags'), index: 1 },
  'planTags.$': { type: String },
  required: flag(),
  helpers: textList(),
  'helpers.$': { type: Object },
  'helpers.$.helper': { type: String },
  'helpers.$.collection': { type: String },
  customWidget: flag(undefined, { autoform: { type: 'hidden' } }),
  ...freeFormFields('customWidgetFields', {
    header: { type: Object, optional: true, blackbox: true },
    'header.label': text('The text for the header'),
    body: { type: Object, optional: true, blackbox: true },
    'body.label': text('The text for the body'),
    'body.image': { ...freeFormBlock(), label: 'The S3 location for the image for the body' },
    'body.imageLink': text('The link to active if the image is clicked on'),
    footer: { type: Object, optional: true, blackbox: true },
    'footer.label': text('The text for the footer'),
    'footer.footerLink': text('The footer link'),
  }, {}, { autoform: { type: 'hidden' } }),
  modifiedAt: modificationStamp({ index: 1 }),
  createdAt: creationStamp({ index: 1 }),
}));

/** One support contact of a theme. */
export interface SupportContact {
  supportContactName?: string;
  type?: (typeof SUPPORT_CONTACT_TYPES)[number];
  emailAddress?: string;
  phone?: string;
  instructions?: string;
  active?: boolean;
}

/** A service contact printed on a health card. */
export interface HealthCardServiceContact {
  _id?: string;
  type?: (typeof HEALTH_CARD_SERVICE_CONTACT_TYPES)[number];
  serviceContactField?: string;
  serviceContactValue?: string;
}

/** The card templates of a theme. */
export interface DashboardTemplates {
  healthCards?: {
    templateIds?: string[];
    serviceContactsTitle?: string;
    serviceContacts?: HealthCardServiceContact[];
    medClaimsTitle?: string;
    medClaimsToAddress?: string[];
    cardLogoUrl?: string;
    cardColorPrimary?: string;
  };
  darovEziCards?: { templateIds?: string[]; cardLogoUrl?: string; cardColorPrimary?: string };
}

/** A member dashboard widget of the catalogue (and, unchecked, of a theme). */
export interface WidgetDoc {
  _id: string;
  slug: string;
  template?: string;
  label: string;
  active: boolean;
  sort?: number;
  employerTags?: string[];
  planTags?: string[];
  required?: boolean;
  helpers?: Array<{ helper: string; collection: string }>;
  customWidget?: boolean;
  customWidgetFields?: {
    header?: { label?: string; [key: string]: unknown };
    body?: { label?: string; image?: Record<string, unknown>; imageLink?: string; [key: string]: unknown };
    footer?: { label?: string; footerLink?: string; [key: string]: unknown };
    [key: string]: unknown;
  };
  modifiedAt?: Date;
  createdAt?: Date;
}

/** A theme record. */
export interface DashboardSettingsDoc {
  _id: string;
  label: string;
  name: string;
  totpName?: string;
  slug?: string;
  tpaSlug?: string;
  entitySlug?: string;
  employerSlug?: string;
  supportContacts?: SupportContact[];
  tpaSupportContactEmail?: string;
  emailDomainOverride?: string;
  transactionalEmailAddress?: string;
  transactionalEmailName?: string;
  poweredByFooter?: string;
  dashboardColor?: string;
  claimsVisibility?: boolean;
  healthPlansVisibility?: boolean;
  ctaColor?: string;
  dashboardLogo?: string;
  mobileLogo?: string;
  healthPlanLogo?: string;
  sidebarAvatarLogo?: string;
  siteTitle?: string;
  siteFavicons?: Partial<Record<(typeof FAVICON_KEYS)[number], string>>;
  allowExternalStylesheetUpload?: boolean;
  externalStylesheet?: string;
  widgets?: Array<Partial<WidgetDoc> & Record<string, unknown>>;
  dashboardTemplates?: DashboardTemplates;
  whiteLabel?: { mobileBrowserAutomaticAppRedirect?: boolean; appleAppStoreURI?: string; googlePlayStoreURI?: string; [key: string]: unknown };
  active?: boolean;
  overallDefault?: boolean;
  tpaDefault?: boolean;
  agreeToStatementOfUnderstand?: boolean;
  statementOfUnderstandingText?: string;
  statementOfUnderstandingLinkText?: string;
  statementOfUnderstandingLink?: string;
  testMode?: boolean;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** The facts of one theme the default rule reads. */
export interface TpaDefaultFacts {
  _id: string;
  tpaSlug?: unknown;
  tpaDefault?: unknown;
}

/**
 * The administrator slug a theme would share a default with: the slug of a theme that is
 * (after a write) an administrator default and names an administrator, or null. Another
 * theme with the same answer is a conflict. Pure, so the server decides from stored records
 * and a client can warn before sending.
 */
export function tpaDefaultSlug(theme: Omit<TpaDefaultFacts, '_id'>): string | null {
  return theme.tpaDefault === true && typeof theme.tpaSlug === 'string' && theme.tpaSlug !== '' ? theme.tpaSlug : null;
}

/** The other theme that already is the default of `theme`'s administrator, if any. */
export function tpaDefaultConflict<T extends TpaDefaultFacts>(theme: TpaDefaultFacts, others: readonly T[]): T | undefined {
  const slug = tpaDefaultSlug(theme);
  if (slug === null) return undefined;
  return others.find((o) => o._id !== theme._id && tpaDefaultSlug(o) === slug);
}
