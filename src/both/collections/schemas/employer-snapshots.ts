/**
 * One day's statistics of one employer's members, computed by the server and read by the
 * employer dashboard's member summary. The member statistics are a free-form block: the
 * server may add counts the dashboard reads without a schema change, while the defaults
 * below still fill every count a reader divides or sums, so a missing figure reads as 0.
 */
import { addSchema } from '../registry';
import type { DateParts } from '../../lib/date-days';
import { Integer, dayPartsBlock, defineSchema, freeFormFields, optionalText as text, freeObject as obj, type AutoValueThis, type FieldDef, type SchemaDefinition } from '../schema-kit';

/** The slug of the snapshot that sums every employer with price shopping. */
export const SHOPPING_EMPLOYERS_AGGREGATE_SLUG = 'shopping-employers-aggregate';

/**
 * Integer that may stay missing: no default is set unless `extra` brings one. `extra` is spread
 * last, so `count({ defaultValue: 0 })` gives an optional integer defaulting to 0.
 */
const count = (extra: object = {}) => ({ type: Integer, optional: true, ...extra });
/**
 * Integer that defaults to 0 and is not marked optional. The label key is added only for a
 * non-empty label, so `zero()` yields just the type and the default.
 */
const zero = (label?: string) => ({ type: Integer, defaultValue: 0, ...(label ? { label } : {}) });
/**
 * Uses `Number` instead of `Integer` so that an amount such as 12.50 is accepted.
 */
const dollars = (label: string) => ({ type: Number, defaultValue: 0, label });
/**
 * An array needs two rules, one for the list and one for its elements: `textList('zipcodes')`
 * yields `zipcodes` and `zipcodes.$`. `extra` reaches the list rule only, so a list that may be
 * missing must pass `optional: true`.
 */
const textList = (key: string, extra: object = {}): SchemaDefinition => ({
  [key]: { type: Array, ...extra },
  [`${key}.$`]: { type: String },
});

/** Quantity and dollar sum of one kind of reward. */
export interface RewardTally {
  quantity: number;
  totalAmount: number;
}

/** Member statistics of a snapshot; the server may add further keys. */
export interface SnapshotEmployees {
  count?: number;
  userIds?: string[];
  /**
   * Not optional, because the schema defaults it to 0. A reader that uses it as a divisor still
   * has to handle 0.
   */
  confirmedAccountsTotal: number;
  insuranceConnectedTotal: number;
  confirmedAccountsUsers?: string[];
  /**
   * Unlike the two required totals above, this count and the next have no default, so they can be
   * undefined and would turn a sum into NaN.
   */
  mobileAppTotal?: number;
  mobileAndInsuranceConnected?: number;
  zipcodes?: string[];
  insurance?: {
    credentialsSetUsers?: string[];
    credentialsSetTotal: number;
    credentialsNotSetUsers?: string[];
    credentialsNotSetTotal: number;
    credentialsValidUsers?: string[];
    credentialsValidTotal: number;
    credentialsInvalidUsers?: string[];
    credentialsInvalidTotal: number;
    /**
     * Its label defines it as credentials that are set and not invalid, which is wider than valid.
     * With 10 set, 3 invalid and 5 valid, it would be 7, not 5.
     */
    credentialsConnectedTotal: number;
    numClaimsRetrievedTotal: number;
  };
  fitness?: { connectionsTotal: number; connectionsValid: number; connectionsIssue: number; connectionsMissing: number };
  /**
   * The three keys match the three `rewardTally` calls in `EMPLOYEES_FIELDS`. A new kind of reward
   * needs both a key here and a call there.
   */
  rewards?: { shopping: RewardTally; fitness: RewardTally; engagement: RewardTally };
  /** Read by the dashboard though not described by the schema. */
  activeAccountsTotal?: number;
  /**
   * Has no rule in `EMPLOYEES_FIELDS` and passes only because the block is free-form. It is
   * separate from the snapshot's top-level `shopping`, which has declared counts and also a
   * `week`.
   */
  shopping?: { year?: number; sixMonths?: number; threeMonths?: number; month?: number };
  /**
   * Also without a schema rule. The top-level `contact` block declares four of these counts but
   * not `hasSMSDisabledCount`.
   */
  contact?: {
    hasEmailCount?: number;
    hasPhoneNumberCount?: number;
    hasEmailAndPhoneNumber?: number;
    hasEmailOrPhoneNumber?: number;
    hasSMSDisabledCount?: number;
  };
  /**
   * Lets extra server counts through the type. A misspelled key therefore compiles too and reads
   * as `unknown`, so narrow such values before doing arithmetic.
   */
  [key: string]: unknown;
}

/** A day in the day-parts form. */
export type SnapshotDay = DateParts;

/** One day's statistics of one employer (or of the shopping aggregate). */
export interface EmployerOverviewSnapshotDoc {
  _id: string;
  /**
   * Holds the aggregate slug constant in the snapshot that sums the shopping employers, so code
   * listing real employers has to tell that one apart.
   */
  employerSlug?: string;
  employerName?: string;
  tpaSlug?: string;
  employer?: {
    created?: Date;
    daysSinceCreation?: number;
    modified?: Date;
    status?: string;
    location?: Record<string, unknown>;
    hasLogo?: boolean;
  } & Record<string, unknown>;
  /**
   * The type stays optional although new documents get a filled block: a plain update does not add
   * it to a document that lacks it.
   */
  employees?: SnapshotEmployees;
  /**
   * These counts have no defaults, so a missing period means that no figure was stored, which
   * differs from 0.
   */
  shopping?: { week?: number; month?: number; threeMonths?: number; sixMonths?: number; year?: number };
  contact?: { hasEmailCount?: number; hasPhoneNumberCount?: number; hasEmailAndPhoneNumber?: number; hasEmailOrPhoneNumber?: number };
  demographics?: {
    hasZipcodeCount?: number;
    hasAddressCount?: number;
    hasCityCount?: number;
    hasStateCount?: number;
    hasDependentsCount?: number;
  };
  day: SnapshotDay;
  aggShoppingEmployers?: string[];
  /**
   * A plain date with no automatic value; the code that writes the snapshot must set it.
   */
  lastUpdated?: Date;
}

/**
 * Builds the container rule and its two figures for one reward kind, with keys relative to
 * `employees`. The container defaults to `{}` so that the inner zeros have a parent to sit in.
 * `what` goes into the labels as given, except that 'shopping' is capitalised in the dollar label.
 * The enclosing `rewards` object must be declared separately.
 */
function rewardTally(key: string, label: string, what: string): SchemaDefinition {
  return {
    [`rewards.${key}`]: obj({ defaultValue: {}, optional: false, label }),
    [`rewards.${key}.quantity`]: zero(`Total quantity of ${what} Rewards`),
    [`rewards.${key}.totalAmount`]: dollars(`Total dollar Amount from ${what === 'shopping' ? 'Shopping' : what} Rewards`),
  };
}

/** The rules inside `employees`, relative to it, in schema order. */
const EMPLOYEES_FIELDS: SchemaDefinition = {
  count: { ...count({ defaultValue: 0 }), label: 'Number of Employees' },
  ...textList('userIds', { optional: true, label: 'Employee IDs' }),
  confirmedAccountsTotal: zero(),
  insuranceConnectedTotal: zero(),
  ...textList('confirmedAccountsUsers'),
  mobileAppTotal: count(),
  mobileAndInsuranceConnected: count(),
  ...textList('zipcodes', { label: 'Employees zipcodes' }),
  insurance: obj({ defaultValue: {}, label: 'Employees insurance summary' }),
  ...textList('insurance.credentialsSetUsers', { optional: true, label: 'Employees with credentials set' }),
  'insurance.credentialsSetTotal': zero('Number of Employees with credentials set'),
  ...textList('insurance.credentialsNotSetUsers', { optional: true, label: 'Employees with no credentials set' }),
  'insurance.credentialsNotSetTotal': zero('Number of Employees with no credentials set'),
  ...textList('insurance.credentialsValidUsers', { optional: true, label: 'Employees with valid credentials' }),
  'insurance.credentialsValidTotal': zero('Number of Employees with valid credentials'),
  ...textList('insurance.credentialsInvalidUsers', { optional: true, label: 'Employees with invalid credentials' }),
  'insurance.credentialsInvalidTotal': zero('Number of Employees with invalid credentials'),
  'insurance.credentialsConnectedTotal': zero('Number of Employees with Set, Non-Invalid Credentials'),
  'insurance.numClaimsRetrievedTotal': zero('Total number of Claims retrieved'),
  fitness: obj({ defaultValue: {}, label: 'Employees Fitness Tracking summary' }),
  'fitness.connectionsTotal': zero('Total Employees with Active Fitness Tracker Connections'),
  'fitness.connectionsValid': zero('Total Employees with Active Valid Fitness Tracker Connections (No Issues)'),
  'fitness.connectionsIssue': zero(),
  'fitness.connectionsMissing': zero('Total Employees with No Active Fitness Tracker Connections'),
  rewards: obj({ defaultValue: {}, label: 'Employees Rewards summary' }),
  ...rewardTally('shopping', 'Shopping rewards summary', 'shopping'),
  ...rewardTally('fitness', 'Fitness rewards summary', 'fitness'),
  ...rewardTally('engagement', 'Engagement rewards summary', 'engagement'),
};

/**
 * A free-form block that is itself filled in when a new document lacks it: `{}` with the
 * block's inner defaults applied, on insert and on an inserting upsert; updates add nothing.
 */
function defaultedBlock(key: string, fields: SchemaDefinition, extra: Partial<FieldDef> = {}): SchemaDefinition {
  // `freeFormFields` returns the block's own rule under `key` together with the rules for its
  // fields. The empty third argument means that no date rules are named for this block.
  const defs = freeFormFields(key, fields, {}, extra);
  const block = defs[key] as FieldDef;
  // The cast assumes that the block rule comes with an `autoValue` function. Without one, the
  // compiler would stay silent and the calls below would throw.
  const fill = block.autoValue as (this: AutoValueThis) => unknown;
  // Reassigning an existing key keeps its position in the object, so the schema order is
  // unchanged. Only the automatic value is replaced; the block's other settings are carried over.
  defs[key] = {
    ...block,
    // Must be a method and not an arrow function, because the schema library supplies the field's
    // state through `this`.
    autoValue(this: AutoValueThis) {
      // A block that the caller supplied goes through the original function unchanged.
      if (this.isSet) return fill.call(this);
      // Runs the original function as though the caller had passed `{}`, which is how the inner
      // defaults get produced for an absent block. The spread makes a new context, so the real
      // `this` is not altered. If the function returns nothing, `{}` is used so that the block
      // still exists.
      const filled = fill.call({ ...this, isSet: true, value: {} }) ?? {};
      // Without a modifier this is a whole document being inserted, so the filled block can be
      // returned as the field's value.
      if (!this.isModifier) return filled;
      // MongoDB applies `$setOnInsert` only when the upsert creates a document. A plain value here
      // could overwrite the stored statistics of a matching document with zeros.
      if (this.isUpsert) return { $setOnInsert: filled };
      // A plain update that does not mention the block must leave the stored figures alone, so no
      // value is offered.
      return undefined;
    },
  };
  return defs;
}

/** `Schemas.employerOverviewSnapshot`. */
export const EmployerOverviewSnapshotSchema = addSchema('employerOverviewSnapshot', defineSchema({
  employerSlug: text({ label: 'Employer Slug' }),
  employerName: text({ label: 'Employer Name' }),
  tpaSlug: text({ label: 'TPA Slug' }),
  ...freeFormFields('employer', {
    created: { type: Date, optional: true, label: 'Employer creation date' },
    daysSinceCreation: count({ label: "Employer's age (days)" }),
    modified: { type: Date, optional: true, label: 'Employer last modified' },
    status: text({ label: "Employer's status" }),
    location: obj({ label: "Employer's location" }),
    hasLogo: { type: Boolean, optional: true, label: "Employer's logo set" },
  }, {}),
  ...defaultedBlock('employees', EMPLOYEES_FIELDS),
  shopping: { type: Object, optional: true },
  'shopping.week': count(),
  'shopping.month': count(),
  'shopping.threeMonths': count(),
  'shopping.sixMonths': count(),
  'shopping.year': count(),
  contact: { type: Object, optional: true },
  'contact.hasEmailCount': count(),
  'contact.hasPhoneNumberCount': count(),
  'contact.hasEmailAndPhoneNumber': count(),
  'contact.hasEmailOrPhoneNumber': count(),
  demographics: { type: Object, optional: true },
  'demographics.hasZipcodeCount': count(),
  'demographics.hasAddressCount': count(),
  'demographics.hasCityCount': count(),
  'demographics.hasStateCount': count(),
  'demographics.hasDependentsCount': count(),
  ...dayPartsBlock(),
  aggShoppingEmployers: { type: Array, optional: true },
  'aggShoppingEmployers.$': { type: String },
  lastUpdated: { type: Date, optional: true },
}));
