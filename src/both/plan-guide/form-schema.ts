/**
 * The schema of a member's plan-guide answers, as the server stores them: every field the
 * guide writes, with its type, its bounds and its caps. The server prepares each save through
 * the write path with it, so an unknown field is dropped and a wrong type or an oversized
 * list is refused. `integrated_hsa_balance` is the server's: it is never taken from a save.
 */
import type SimpleSchema from 'simpl-schema';
import { Integer, defineSchema } from '../collections/schema-kit';
import { COVERAGE_TIERS } from './cost-model';

const optional = { optional: true } as const;
const text = (max: number) => ({ type: String, optional: true, max }) as const;
const age = { type: Integer, optional: true, min: 0, max: 120 } as const;
const gender = { type: String, optional: true, allowedValues: ['F', 'M'] } as const;
const costProfile = { type: Number, optional: true, allowedValues: [0.75, 1, 1.25] } as const;
const dollars = { type: Number, optional: true, min: -100_000_000, max: 100_000_000 } as const;

/** Most children, events and compared plans one document keeps. */
export const GUIDE_LIST_CAPS = { children: 20, medical_events: 50, selected_plans: 50 } as const;

const person = (prefix: string): Record<string, unknown> => ({
  [`${prefix}name`]: text(200),
  [`${prefix}gender`]: gender,
  [`${prefix}current_age`]: age,
  [`${prefix}cost_profile`]: costProfile,
});

/** The plan-guide form document. */
export const PlanGuideFormSchema: SimpleSchema = defineSchema({
  ...person(''),
  spouse: { type: Object, ...optional },
  ...person('spouse.'),
  children: { type: Array, optional: true, maxCount: GUIDE_LIST_CAPS.children },
  'children.$': { type: Object },
  ...person('children.$.'),
  'children.$.age_leaving_plan': age,
  active_shopper: { type: Number, optional: true, allowedValues: [0, 1] },
  retirement_age: age,
  other_hsa_balance: { type: Integer, optional: true, min: 0, max: 100_000_000 },
  type_of_saver: { type: String, optional: true, allowedValues: ['4', '5', '6', '7'] },
  selected_plans: { type: Array, optional: true, maxCount: GUIDE_LIST_CAPS.selected_plans },
  'selected_plans.$': { type: Object },
  'selected_plans.$.plan_id': { type: String, max: 64 },
  'selected_plans.$.employee_contribution': { type: Integer, optional: true, min: 0, max: 100_000 },
  'selected_plans.$.value': dollars,
  'selected_plans.$.details': { type: Object, ...optional },
  'selected_plans.$.details.plan_name': text(200),
  'selected_plans.$.details.isHsaQualified': { type: Boolean, ...optional },
  'selected_plans.$.details.plan_type': { type: String, optional: true, allowedValues: [...COVERAGE_TIERS] },
  ...Object.fromEntries(['premium_cost', 'deductible', 'max_oop', 'coinsurance', 'emp_hsa_contribution', 'hra_allowance', 'hra_deductible']
    .map((f) => [`selected_plans.$.details.${f}`, dollars])),
  medical_events: { type: Array, optional: true, maxCount: GUIDE_LIST_CAPS.medical_events },
  'medical_events.$': { type: Object },
  'medical_events.$.event_type': { type: String, optional: true, max: 64, regEx: /^[a-z0-9-]+$/ },
  'medical_events.$.years_from_now': age,
  final_choice_plan: text(64),
} as Parameters<typeof defineSchema>[0]);
