/**
 * The feature and partner blocks of the benefit administrator record. Each block's fields
 * are kept as a definition object so the administrator schema can nest them under the
 * block's key (their defaults and date rules then apply inside the free-form block) while
 * the same rules stand alone in the registry as the block's schema.
 */
import { addSchema } from '../registry';
import {
  Integer, defineSchema, ruledDate, selectOptions, labelledText as text, labelledFlag as flag,
  type BlockFieldsLike, type SchemaDefinition,
} from '../schema-kit';

/** Claims export formats (partner-defined codes). */
export const EXPORT_TYPES = Object.freeze(['FX', 'TC'] as const);

const freeForm = (label?: string) => ({ type: Object, optional: true, blackbox: true, ...(label ? { label } : {}) });

function sftpFields(label: string, withPort = false): SchemaDefinition {
  return {
    sftp: freeForm(label),
    'sftp.host': text(),
    ...(withPort ? { 'sftp.port': text() } : {}),
    'sftp.directory': text(),
    'sftp.username': text(),
    // Typed into a masked input; the stored value is never published back to it.
    'sftp.password': text(undefined, { autoform: { type: 'password' } }),
  };
}

const claimTypeFields: SchemaDefinition = {
  disabledClaimTypes: { type: Object, optional: true },
  'disabledClaimTypes.medical': flag(),
  'disabledClaimTypes.pharmacy': flag(),
  'disabledClaimTypes.dental': flag(),
  'disabledClaimTypes.vision': flag(),
};

/** A block's rules with the dated fields and the rule each follows. */
export type BlockFields = BlockFieldsLike;

/** Fields of `Schemas.CorvessaTPA`. */
export const CORVESSA_TPA_FIELDS: BlockFields = {
  dates: {},
  fields: {
    tpaId: text('Corvessa TPA ID'),
    edi: freeForm('Corvessa EDI'),
    'edi.username': text(),
    'edi.password': text(),
    'edi.importTemplate': text(),
    'edi.exportTemplate': { type: String, optional: true, defaultValue: 'QVD Export Template' },
    'edi.resultTemplate': { type: String, optional: true, defaultValue: 'QVD Result Template' },
    ...sftpFields('Corvessa SFTP'),
    kvyVanityUrl: text('Corvessa SSO Vanity URL'),
    sutravaConfiguration: { type: Object, optional: true, label: 'Rewards Configuration' },
    'sutravaConfiguration.planId': text(),
    'sutravaConfiguration.accountTypeCode': text(),
    'sutravaConfiguration.depositType': { type: Integer, optional: true },
  },
};

/** Fields of `Schemas.DravolinTPA`. */
export const DRAVOLIN_TPA_FIELDS: BlockFields = {
  dates: { activationDate: 'localReading' },
  fields: {
    enabled: flag('Enabled'),
    activationDate: ruledDate('localReading'),
    ignoreMissingDependents: flag(),
    exportType: { type: String, optional: true, allowedValues: EXPORT_TYPES, label: 'Export Type' },
    ...claimTypeFields,
    ...sftpFields('Dravolin SFTP'),
  },
};

/** The comparison phrases of readiness rules, in order. */
export const COMPARISON_OPERATORS = Object.freeze([
  'Is less than', 'Is less than or equal to', 'Is equal to', 'Is greater than', 'Is greater than or equal to',
] as const);

/** Kinds of price source a readiness rule counts. */
export const PRICING_CONTRACT_FILE_TYPES = Object.freeze(['mrf', 'rbp', 'fee_schedule'] as const);

/** Fields of `Schemas.DeployableConfig`. */
export const DEPLOYABLE_CONFIG_FIELDS: BlockFields = {
  dates: {},
  fields: {
    enabled: flag('Enabled'),
    hasPlanDesign: flag('Has Plan Design'),
    hasRewardsConfig: flag('Has Rewards Configuration'),
    networkPricingContracts: { type: Array, optional: true },
    'networkPricingContracts.$': { type: Object },
    'networkPricingContracts.$.fileType': {
      type: String, optional: true, allowedValues: PRICING_CONTRACT_FILE_TYPES, label: 'Network Pricing Contract',
      autoform: { options: selectOptions(PRICING_CONTRACT_FILE_TYPES, ['MRF', 'RBP', 'Fee Schedule']) },
    },
    'networkPricingContracts.$.operator': { type: String, optional: true, allowedValues: COMPARISON_OPERATORS },
    'networkPricingContracts.$.amount': { type: Integer, optional: true, label: 'Amount' },
    narrowNetworks: { type: Object, optional: true, label: 'Narrow Networks' },
    'narrowNetworks.operator': { type: String, optional: true, allowedValues: COMPARISON_OPERATORS, label: 'Number of narrow networks...' },
    'narrowNetworks.amount': { type: Integer, optional: true, label: 'Amount' },
  },
};

/** Fields of `Schemas.SutravaTPA`. */
export const SUTRAVA_TPA_FIELDS: BlockFields = {
  dates: { activationDate: 'midnight', deactivationDate: 'midnight' },
  fields: {
    enabled: flag('Sutrava Enabled/Disabled'),
    activationDate: ruledDate('midnight'),
    deactivationDate: ruledDate('midnight'),
    ...sftpFields('Sutrava SFTP'),
  },
};

/** Fields of `Schemas.RecuroTPA`. */
export const RECURO_TPA_FIELDS: BlockFields = {
  dates: {},
  fields: {
    status: { type: String, optional: true, allowedValues: ['Enabled', 'Disabled'], index: 1 },
    directory: text('Local Directory Path'),
    ...sftpFields('Recuro SFTP', true),
  },
};

/** Who pays for a physical card. */
export const CARD_FEE_ENTITIES = Object.freeze(['TPA', 'EMPLOYER', 'USER'] as const);

/** Fields of `Schemas.DarovEzi`. */
export const DAROV_EZI_FIELDS: BlockFields = {
  dates: {},
  fields: {
    enabled: flag('Enabled'),
    ppSlug: text('Program Partner'),
    card: freeForm('Physical Card Information'),
    'card.materialId': text('Material ID'),
    'card.fees': { type: Array, optional: true, label: 'Physical Card Fees' },
    'card.fees.$': { type: Object },
    'card.fees.$.amount': { type: Integer, optional: true, label: 'Price for physical card' },
    'card.fees.$.entity': { type: String, optional: true, allowedValues: CARD_FEE_ENTITIES, label: 'Entity responsible for physical card fee' },
  },
};

/** `Schemas.CorvessaTPA`. */
export const CorvessaTPASchema = addSchema('CorvessaTPA', defineSchema(CORVESSA_TPA_FIELDS.fields));
/** `Schemas.DravolinTPA`. */
export const DravolinTPASchema = addSchema('DravolinTPA', defineSchema(DRAVOLIN_TPA_FIELDS.fields));
/** `Schemas.DeployableConfig`. */
export const DeployableConfigSchema = addSchema('DeployableConfig', defineSchema(DEPLOYABLE_CONFIG_FIELDS.fields));
/** `Schemas.SutravaTPA`. */
export const SutravaTPASchema = addSchema('SutravaTPA', defineSchema(SUTRAVA_TPA_FIELDS.fields));
/** `Schemas.RecuroTPA`. */
export const RecuroTPASchema = addSchema('RecuroTPA', defineSchema(RECURO_TPA_FIELDS.fields));
/** `Schemas.DarovEzi`. */
export const DarovEziSchema = addSchema('DarovEzi', defineSchema(DAROV_EZI_FIELDS.fields));

/** An account on a partner's file-exchange server. */
export interface SftpAccount {
  host?: string;
  port?: string;
  directory?: string;
  username?: string;
  /** Read by the server alone; never published. */
  password?: string;
}

/** Claim types excluded from a service. */
export interface DisabledClaimTypes {
  medical?: boolean;
  pharmacy?: boolean;
  dental?: boolean;
  vision?: boolean;
}

/** The `corvessa` block. */
export interface CorvessaTPA {
  tpaId?: string;
  edi?: { username?: string; password?: string; importTemplate?: string; exportTemplate?: string; resultTemplate?: string };
  sftp?: SftpAccount;
  kvyVanityUrl?: string;
  sutravaConfiguration?: { planId?: string; accountTypeCode?: string; depositType?: number };
  [key: string]: unknown;
}

/** The `dravolin` block. */
export interface DravolinTPA {
  enabled?: boolean;
  activationDate?: Date;
  ignoreMissingDependents?: boolean;
  exportType?: (typeof EXPORT_TYPES)[number];
  disabledClaimTypes?: DisabledClaimTypes;
  sftp?: SftpAccount;
  [key: string]: unknown;
}

/** One readiness rule on the number of price sources of one kind. */
export interface NetworkPricingContract {
  fileType?: string;
  operator?: string;
  amount?: number;
}

/** The `deployableConfig` block. */
export interface DeployableConfig {
  enabled?: boolean;
  hasPlanDesign?: boolean;
  hasRewardsConfig?: boolean;
  networkPricingContracts?: NetworkPricingContract[];
  narrowNetworks?: { operator?: string; amount?: number };
  [key: string]: unknown;
}

/** The `sutrava` block. */
export interface SutravaTPA {
  enabled?: boolean;
  activationDate?: Date;
  deactivationDate?: Date;
  sftp?: SftpAccount;
  [key: string]: unknown;
}

/** The `recuro` block. */
export interface RecuroTPA {
  status?: 'Enabled' | 'Disabled';
  directory?: string;
  sftp?: SftpAccount;
  [key: string]: unknown;
}

/** The `darovEzi` block, with the keys the system reads beyond the schema. */
export interface DarovEzi {
  enabled?: boolean;
  ppSlug?: string;
  card?: { materialId?: string; fees?: Array<{ amount?: number; entity?: (typeof CARD_FEE_ENTITIES)[number] }> } & Record<string, unknown>;
  hidePendingTransactions?: boolean;
  /** Use of money -> `FundingSources` record id. */
  fundingSources?: Record<string, string>;
  [key: string]: unknown;
}

/** What the readiness check knows of one benefit plan. */
export interface PlanReadinessFacts {
  /** Data-source type of each of the plan's price-file reporting plans. */
  reportingPlanDataSourceTypes: readonly (string | undefined)[];
  narrowNetworkCount: number;
  hasEnabledRewards: boolean;
  hasPlanDesign: boolean;
}

function compare(count: number, operator: unknown, amount: unknown): boolean {
  if (typeof amount !== 'number') return false;
  switch (operator) {
    case 'Is less than': return count < amount;
    case 'Is less than or equal to': return count <= amount;
    case 'Is equal to': return count === amount;
    case 'Is greater than': return count > amount;
    case 'Is greater than or equal to': return count >= amount;
    default: return false;
  }
}

/** Whether a plan is ready to deploy: every rule of the block holds (absent rules hold). */
export function isPlanDeployable(config: DeployableConfig | undefined, facts: PlanReadinessFacts): boolean {
  if (!config) return true;
  const counts: Record<string, number> = { mrf: 0, rbp: 0, fee_schedule: 0 };
  for (const type of facts.reportingPlanDataSourceTypes) {
    const kind = type === 'fee_schedule' || type === 'rbp' ? type : 'mrf';
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  for (const rule of config.networkPricingContracts ?? []) {
    const fileType = rule?.fileType;
    if (fileType !== 'mrf' && fileType !== 'rbp' && fileType !== 'fee_schedule') continue;
    if (!compare(counts[fileType] ?? 0, rule.operator, rule.amount)) return false;
  }
  const narrow = config.narrowNetworks;
  // A block left empty by a form states no rule.
  if (narrow && (narrow.operator !== undefined || narrow.amount !== undefined) && !compare(facts.narrowNetworkCount, narrow.operator, narrow.amount)) return false;
  if (config.hasRewardsConfig === true && !facts.hasEnabledRewards) return false;
  if (config.hasPlanDesign === true && !facts.hasPlanDesign) return false;
  return true;
}

/**
 * The administrator record's `deployableConfig` with its rules spelled out (on the record the
 * block is free-form): what the rules dialog shows and what the server checks a change by.
 */
export const DeployableConfigEditSchema = defineSchema({
  deployableConfig: { type: Object, optional: true, label: 'Deployable Configuration' },
  ...Object.fromEntries(Object.entries(DEPLOYABLE_CONFIG_FIELDS.fields).map(([path, rule]) => [`deployableConfig.${path}`, rule])),
});
