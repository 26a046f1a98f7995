/**
 * A health plan the plan-choice guide compares: its name, its employer (set apart, through
 * the console's "Associate Employer" choice), the HSA mark, the plan-wide coinsurance, the
 * member's yearly amounts at each coverage tier, and the copays and prescription benefits.
 */
import { COVERAGE_TIERS, type GuidePlan } from '../../plan-guide/cost-model';
import { creationStamp, defineSchema, modificationStamp } from '../schema-kit';

export type OrvindaHealthPlanDoc = GuidePlan & { createdAt?: Date; modifiedAt?: Date };

const dollars = (label: string, optional = true) => ({ type: Number, min: 0, max: 10_000_000, optional, label });
const percent = (label: string) => ({ type: Number, min: 0, max: 100, optional: true, label });
const amounts = (label: string, item: string) => ({
  [label.toLowerCase()]: { type: Array, optional: true, maxCount: 50, label },
  [`${label.toLowerCase()}.$`]: { type: Object, label: item },
  [`${label.toLowerCase()}.$.name`]: { type: String, max: 200, label: 'Name' },
  [`${label.toLowerCase()}.$.amount`]: dollars('Amount', false),
});

/** The plan form's schema; `employer_slug` is kept out of the form. */
export const OrvindaHealthPlanSchema = defineSchema({
  plan_name: { type: String, min: 1, max: 200, label: 'Plan Name' },
  employer_slug: { type: String, optional: true, max: 100, label: 'Employer', autoform: { omit: true } },
  isHsaQualified: { type: Boolean, optional: true, label: 'HSA-Qualified' },
  coinsurance: percent('Coinsurance (%)'),
  plan_details: { type: Array, optional: true, maxCount: COVERAGE_TIERS.length, label: 'Plan Details' },
  'plan_details.$': { type: Object, label: 'Tier' },
  'plan_details.$.plan_type': { type: String, allowedValues: [...COVERAGE_TIERS], label: 'Plan Type' },
  'plan_details.$.premium_cost': dollars('Premium', false),
  'plan_details.$.deductible': dollars('Deductible', false),
  'plan_details.$.max_oop': dollars('Max OOP', false),
  'plan_details.$.coinsurance': percent('Coinsurance (%)'),
  'plan_details.$.emp_hsa_contribution': dollars('HSA Funding'),
  'plan_details.$.hra_allowance': dollars('HRA Allowance'),
  'plan_details.$.hra_deductible': dollars('HRA Deductible'),
  ...amounts('Copays', 'Copay'),
  ...amounts('Prescriptions', 'Prescription'),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
});
