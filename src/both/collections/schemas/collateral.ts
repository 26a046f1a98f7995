/**
 * Printable collateral: the brand profile a template is filled with, the templates with
 * their variables and permissions, the named data sources and outside database connections
 * that fill template tags, and the administrators' health card configurations.
 */
import { addSchema } from '../registry';
import { creationStamp, defineSchema, freeFormFields, modificationStamp, labelledText as text, labelledFlag as flag } from '../schema-kit';

const TEMPLATE_CATEGORIES = ['default', 'custom'] as const;
const TEMPLATE_TYPES = ['darovEziCard', 'healthCard', 'collateral'] as const;
const COLLATERAL_TEXT_FIELDS = ['User Name', 'User Email', 'User Phone Number', 'User Title'] as const;
const HEALTH_CARD_TEXT_FIELDS = [
  'Care Category', 'Employee ID', 'Employee Plus One Deductible', 'Employee Plus One Out-of-Pocket', 'Employer ID',
  'Family Deductible', 'Family Out-of-Pocket', 'Group ID', 'Individual Deductible', 'Individual Out-of-Pocket',
  'Member ID', 'Member Name', 'Network Name', 'Plan Coverage Start Date', 'Plan Coverage End Date', 'Plan ID',
  'Plan Name', 'Plan Type', 'Plan Subscriber', 'Portal Name', 'TPA ID', 'TPA Support Email', 'User Date of Birth',
  'User Gender',
] as const;
const DAROV_EZI_CARD_TEXT_FIELDS: readonly string[] = [];

/** A template category: made by the platform's operators, or for one customer. */
export type TemplateCategory = (typeof TEMPLATE_CATEGORIES)[number];
/** A template type. */
export type TemplateType = (typeof TEMPLATE_TYPES)[number];

// Each vocabulary function answers a fresh list: callers may sort or extend what they get.

/** "default", "custom". */
export function getAllowedTemplateCategories(): TemplateCategory[] {
  return [...TEMPLATE_CATEGORIES];
}

/** "darovEziCard", "healthCard", "collateral". */
export function getAllowedTemplateTypes(): TemplateType[] {
  return [...TEMPLATE_TYPES];
}

/** The four user fields a collateral template may substitute. */
export function getAllowedCollateralTextFields(): string[] {
  return [...COLLATERAL_TEXT_FIELDS];
}

/** The 24 member and plan fields a health card template may substitute. */
export function getAllowedHealthCardTextFields(): string[] {
  return [...HEALTH_CARD_TEXT_FIELDS];
}

/** The fields a payment card template may substitute (none yet). */
export function getAllowedDarovEziCardTextFields(): string[] {
  return [...DAROV_EZI_CARD_TEXT_FIELDS];
}

/** Health card, collateral and payment card fields, in that order, each once. */
export function getAllAllowedTextFields(): string[] {
  return [...new Set([...HEALTH_CARD_TEXT_FIELDS, ...COLLATERAL_TEXT_FIELDS, ...DAROV_EZI_CARD_TEXT_FIELDS])];
}

const ALL_TEXT_FIELDS = Object.freeze(getAllAllowedTextFields());
const JUSTIFICATIONS = Object.freeze(['left', 'right', 'center', 'top', 'bottom'] as const);
const HEALTH_CARD_CONFIG_STATUSES = Object.freeze(['Enabled', 'Disabled'] as const);

const readonly = { autoform: { readonly: true } } as const;

/** `Schemas.BrandProfile`: a nested type, attached to no collection. */
export const BrandProfileSchema = addSchema('BrandProfile', defineSchema({
  brandLogoURL: text('Brand Logo (URL)'),
  brandColorPrimary: text('Brand Primary Color', { autoform: { type: 'color' } }),
  brandColorSecondary: text('Brand Secondary Color', { autoform: { type: 'color' } }),
}));

/** `Schemas.HealthCardConfigs`: side and sections of a health card template. */
export const HealthCardConfigsSchema = addSchema('HealthCardConfigs', defineSchema({
  frontOrBack: text('Whether the template is the front or back of the health card', { allowedValues: ['front', 'back'] }),
  includesBenefits: flag('If this default health card has the benefits section or not'),
  includesClaimsSection: flag('If this default health card has the claims address section or not'),
}));

function permissionBlock(key: string) {
  return freeFormFields(`permissions.${key}`, {
    public: flag(),
    allowedSlugs: { type: Array, optional: true },
    'allowedSlugs.$': { type: String },
  }, {});
}

/** `Schemas.CollateralTemplate`. */
export const CollateralTemplateSchema = addSchema('CollateralTemplate', defineSchema({
  label: text(),
  active: flag('Active/Enabled'),
  demo: flag('Demo Template'),
  uploaderUserId: text(undefined, { index: 1 }),
  sourceDocument: { type: Object, optional: true, blackbox: true },
  markupDocument: { type: Object, optional: true, blackbox: true },
  templateCategory: text(undefined, { allowedValues: TEMPLATE_CATEGORIES }),
  templateType: text(undefined, { allowedValues: TEMPLATE_TYPES }),
  healthCardConfigs: { type: HealthCardConfigsSchema, optional: true, label: 'Unique fields for health card templates' },
  ...freeFormFields('configuration', {
    images: { type: Array, optional: true },
    'images.$': { type: Object },
    'images.$.key': text('Image Key', readonly),
    'images.$.allowConfiguration': flag(),
    'images.$.defaultToBrandLogo': flag(),
    'images.$.justification': text('Justification (defaults to center)', { allowedValues: JUSTIFICATIONS }),
    text: { type: Array, optional: true },
    'text.$': { type: Object },
    'text.$.key': text('Text Variable Mapping', readonly),
    'text.$.databaseField': text('Substituted field', { allowedValues: ALL_TEXT_FIELDS, ...readonly }),
    colors: { type: Array, optional: true },
    'colors.$': { type: Object },
    'colors.$.key': text('Color Key', readonly),
    'colors.$.allowConfiguration': flag(),
    'colors.$.defaultToBrandColor': flag(),
  }, {}),
  permissions: { type: Object, optional: true },
  ...permissionBlock('brokers'),
  ...permissionBlock('tpas'),
  ...permissionBlock('employers'),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** `Schemas.DataSourceConfiguration`. */
export const DataSourceConfigurationSchema = addSchema('DataSourceConfiguration', defineSchema({
  dataSourceName: { type: String, unique: true, label: 'Data Source Name (template tag)' },
  databaseConnectionName: { type: String, label: 'Database Connection Name' },
  collectionOrTableName: { type: String, label: 'Collection or Table Name' },
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** `Schemas.DatabaseConnection`; `secret` is declared a credential and never published. */
export const DatabaseConnectionSchema = addSchema('DatabaseConnection', defineSchema({
  databaseConnectionName: { type: String, unique: true, label: 'Database Connection Name/Label' },
  databaseName: { type: String, label: 'Database Name (actual DB name)' },
  host: { type: String, label: 'Hostname or IP address' },
  port: { type: String, label: 'Port' },
  dbDriver: { type: String, label: 'DB Driver' },
  userName: { type: String, label: 'User Name' },
  // Never published: an edited connection needs it typed again.
  secret: { type: String, label: 'Secret', autoform: { type: 'password', autocomplete: 'new-password' } },
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** `Schemas.HealthCardConfig`. */
export const HealthCardConfigSchema = addSchema('HealthCardConfig', defineSchema({
  label: text(),
  tpaSlug: { type: String },
  configTemplateIds: { type: Array, optional: true },
  'configTemplateIds.$': { type: String },
  healthCardMappings: { type: Object, optional: true },
  'healthCardMappings.text': { type: Array, optional: true },
  'healthCardMappings.text.$': { type: Object },
  'healthCardMappings.text.$.internalKey': text(),
  'healthCardMappings.text.$.externalKey': text(),
  status: text(undefined, { allowedValues: HEALTH_CARD_CONFIG_STATUSES }),
  defaultConfig: flag(),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** Logo and colours a template is filled with. */
export interface BrandProfile {
  brandLogoURL?: string;
  brandColorPrimary?: string;
  brandColorSecondary?: string;
}

/** Who may use a template, per kind of organisation. */
export interface TemplatePermission {
  public?: boolean;
  allowedSlugs?: string[];
  [key: string]: unknown;
}

/** A collateral template. */
export interface CollateralTemplateDoc {
  _id: string;
  label?: string;
  active?: boolean;
  demo?: boolean;
  uploaderUserId?: string;
  sourceDocument?: Record<string, unknown>;
  markupDocument?: Record<string, unknown>;
  templateCategory?: TemplateCategory;
  templateType?: TemplateType;
  healthCardConfigs?: { frontOrBack?: 'front' | 'back'; includesBenefits?: boolean; includesClaimsSection?: boolean };
  configuration?: {
    images?: Array<{ key?: string; allowConfiguration?: boolean; defaultToBrandLogo?: boolean; justification?: (typeof JUSTIFICATIONS)[number] }>;
    text?: Array<{ key?: string; databaseField?: string }>;
    colors?: Array<{ key?: string; allowConfiguration?: boolean; defaultToBrandColor?: boolean }>;
    [key: string]: unknown;
  };
  permissions?: { brokers?: TemplatePermission; tpas?: TemplatePermission; employers?: TemplatePermission };
  createdAt?: Date;
  modifiedAt?: Date;
}

/** A named data source that templates refer to by `dataSourceName`. */
export interface DataSourceConfigurationDoc {
  _id: string;
  dataSourceName: string;
  databaseConnectionName: string;
  collectionOrTableName: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** An outside database connection; `secret` reaches no browser. */
export interface DatabaseConnectionDoc {
  _id: string;
  databaseConnectionName: string;
  databaseName: string;
  host: string;
  port: string;
  dbDriver: string;
  userName: string;
  secret?: string;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** A benefit administrator's health card configuration. */
export interface HealthCardConfigDoc {
  _id: string;
  label?: string;
  tpaSlug: string;
  configTemplateIds?: string[];
  healthCardMappings?: { text?: Array<{ internalKey?: string; externalKey?: string }> };
  status?: (typeof HEALTH_CARD_CONFIG_STATUSES)[number];
  defaultConfig?: boolean;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** Which organisation kind a template permission is asked for. */
export type TemplateAudience = 'brokers' | 'tpas' | 'employers';

/** Whether an organisation of that kind and slug may use the template: public, or its slug is listed. */
export function templateOfferedTo(template: Pick<CollateralTemplateDoc, 'permissions'>, audience: TemplateAudience, slug: string | null | undefined): boolean {
  const permission = template.permissions?.[audience];
  if (!permission) return false;
  if (permission.public === true) return true;
  return typeof slug === 'string' && slug !== '' && Array.isArray(permission.allowedSlugs) && permission.allowedSlugs.includes(slug);
}
