/**
 * The plan-choice guide's cost and savings model: the household's coverage tier, its
 * expected medical cost, what each offered plan leaves the member to pay, the HSA limits
 * and default contributions, the year-by-year HSA projection to retirement and the rankings
 * the guide's pages show. Pure functions of the member's form document and the plan records;
 * nothing is cached, every screen recomputes from the current document.
 */
import { getMedianExpectedOOPForIndividual } from '../lib/claims/claim-sums';

/** The coverage tiers a plan prices. */
export const COVERAGE_TIERS = ['single', 'employee-plus-spouse', 'employee-plus-child', 'family'] as const;
export type CoverageTier = (typeof COVERAGE_TIERS)[number];

/** One tier of a plan: the member's yearly amounts at that tier. */
export interface TierEntry {
  plan_type?: string;
  premium_cost?: number;
  deductible?: number;
  max_oop?: number;
  coinsurance?: number;
  emp_hsa_contribution?: number;
  hra_allowance?: number;
  hra_deductible?: number;
}

/** A name and an amount: one copay or prescription benefit. */
export interface PlanAmount {
  name?: string;
  amount?: number;
}

/** A plan record of the guide. */
export interface GuidePlan {
  _id: string;
  plan_name?: string;
  employer_slug?: string;
  isHsaQualified?: unknown;
  coinsurance?: number;
  plan_details?: TierEntry[];
  copays?: PlanAmount[];
  prescriptions?: PlanAmount[];
}

/** The tier entry that fits the household, with the plan's name, HSA mark and plan-wide coinsurance. */
export interface PlanView extends TierEntry {
  plan_name: string;
  isHsaQualified: boolean;
}

/** A person of the household. */
export interface GuidePerson {
  name?: string;
  gender?: string;
  current_age?: number;
  cost_profile?: number;
}

/** A child of the household. */
export interface GuideChild extends GuidePerson {
  age_leaving_plan?: number;
}

/** A plan the member compares. */
export interface SelectedPlan {
  plan_id: string;
  employee_contribution?: number;
  details?: PlanView;
  value?: number;
}

/** An unplanned medical event of the what-if projection. */
export interface MedicalEvent {
  event_type?: string;
  years_from_now?: number;
}

/** The member's answers: the whole state of the guide. */
export interface GuideForm extends GuidePerson {
  spouse?: GuidePerson;
  children?: GuideChild[];
  active_shopper?: number;
  retirement_age?: number;
  integrated_hsa_balance?: number;
  other_hsa_balance?: number;
  type_of_saver?: string;
  selected_plans?: SelectedPlan[];
  medical_events?: MedicalEvent[];
  final_choice_plan?: string;
}

/** The seven unplanned events, in the order the guide offers them. */
export const MEDICAL_EVENTS = ['Breast Cancer', 'Cancer', 'Child Birth', 'Heart Attack', 'Hepatic Disease', 'Hypertension', 'Prostate Cancer'] as const;

/** What one unplanned event adds to that year's gross medical cost. */
export const MEDICAL_EVENT_COST = 20_000;

/** Factor on every person's cost when the member shops for lower-cost care. */
export const ACTIVE_SHOPPER_FACTOR = 0.6;

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const or0 = (v: unknown): number => num(v) ?? 0;
const hasFields = (o: object | undefined): boolean => o !== undefined && Object.keys(o).length > 0;

/** The tier that fits the household: a spouse (even one with no answer yet) or children move it up. */
export function householdTier(form: GuideForm): CoverageTier {
  const children = form.children?.length ?? 0;
  if (form.spouse) return children > 0 ? 'family' : 'employee-plus-spouse';
  if (children === 1) return 'employee-plus-child';
  if (children > 1) return 'family';
  return 'single';
}

/** The tier entry of `plan` for the household, falling back to its family entry, else none. */
export function tierEntry(plan: GuidePlan, tier: CoverageTier): TierEntry | undefined {
  const details = Array.isArray(plan.plan_details) ? plan.plan_details : [];
  const exact = details.find((d) => d.plan_type === tier);
  if (exact && Object.keys(exact).length > 0) return exact;
  return details.find((d) => d.plan_type === 'family');
}

/** The plan view of `planId` for the household; an empty record without an id. */
export function planView(form: GuideForm, plans: readonly GuidePlan[], planId: string | undefined): PlanView | Record<string, never> {
  if (!planId) return {};
  const plan = plans.find((p) => p._id === planId);
  if (!plan) return { plan_name: '', isHsaQualified: false };
  const entry = tierEntry(plan, householdTier(form)) ?? {};
  const view: PlanView = { ...entry, plan_name: plan.plan_name ?? '', isHsaQualified: plan.isHsaQualified === true };
  const planWide = num(plan.coinsurance);
  if (planWide) view.coinsurance = planWide;
  return view;
}

/** A plan view that holds a tier (a plan found, with an entry for the household). */
export function hasTier(view: PlanView | Record<string, never>): view is PlanView {
  return typeof (view as PlanView).plan_type === 'string';
}

/** The expected yearly medical cost of one person, unrounded. */
export function personCost(form: GuideForm, age: number | undefined, sex: string | undefined, profile: number | undefined): number {
  // An age not answered yet reads the youngest row, as a missing sex reads "M".
  let cost = getMedianExpectedOOPForIndividual(age ?? 0, sex || 'M');
  if (profile !== undefined && profile > 0) cost *= profile;
  if (form.active_shopper === 1) cost *= ACTIVE_SHOPPER_FACTOR;
  return cost;
}

const childCovered = (c: GuideChild, years: number): boolean => {
  const leaving = num(c.age_leaving_plan);
  const age = num(c.current_age);
  return leaving !== undefined && age !== undefined && leaving - age >= years;
};

/** The household's expected medical cost this year: member, spouse (once answered) and every child still on the plan. */
export function householdCost(form: GuideForm): number {
  let cost = personCost(form, num(form.current_age), form.gender, num(form.cost_profile));
  if (hasFields(form.spouse)) cost += personCost(form, num(form.spouse?.current_age), form.spouse?.gender, num(form.spouse?.cost_profile));
  for (const c of form.children ?? []) {
    if (childCovered(c, 1)) cost += personCost(form, num(c.current_age), c.gender, num(c.cost_profile));
  }
  return cost;
}

/**
 * What the member pays of a gross cost under a plan view: the deductible, then the
 * coinsurance share (all of it when the plan has none), capped at the out-of-pocket maximum
 * when the plan has one; an HRA then pays above its own deductible up to its allowance.
 */
export function memberShare(view: TierEntry, gross: number): number {
  const deductible = or0(view.deductible);
  const coinsurance = or0(view.coinsurance);
  let share = coinsurance && gross > deductible ? deductible + ((gross - deductible) * coinsurance) / 100 : gross;
  const maxOop = num(view.max_oop);
  if (maxOop !== undefined) share = Math.min(share, maxOop);
  const allowance = or0(view.hra_allowance);
  if (allowance) {
    const hraDeductible = or0(view.hra_deductible);
    if (share > hraDeductible) share = hraDeductible + Math.max(share - hraDeductible - allowance, 0);
  }
  return share;
}

/** The three estimates of one plan for this year. */
export interface PlanEstimate {
  /** Out of pocket. */
  oop: number;
  /** Out of pocket plus premium. */
  total: number;
  /** Total less the employer's HSA contribution; may be negative. */
  net: number;
}

/** The estimates of `planId`; a plan without a tier for the household costs nothing out of pocket. */
export function planEstimate(form: GuideForm, plans: readonly GuidePlan[], planId: string | undefined): PlanEstimate {
  const view = planView(form, plans, planId);
  if (!hasTier(view)) return { oop: 0, total: 0, net: 0 };
  const oop = num(memberShare(view, householdCost(form))) ?? 0;
  const total = oop + or0(view.premium_cost);
  return { oop, total, net: total - or0(view.emp_hsa_contribution) };
}

/** The yearly HSA limit of the household at a tier, before the employer's contribution. */
export function hsaLimit(form: GuideForm, tier: string): number {
  const member55 = or0(form.current_age) >= 55;
  if (tier === 'single') return member55 ? 4600 : 3600;
  const spouse55 = or0(form.spouse?.current_age) >= 55;
  return 7200 + (member55 ? 1000 : 0) + (spouse55 ? 1000 : 0);
}

/** The most the member may add to the HSA under the plan: the limit less the employer's part, never below 0. */
export function maxEmployeeContribution(form: GuideForm, plans: readonly GuidePlan[], planId: string | undefined): number {
  const view = planView(form, plans, planId);
  if (!hasTier(view)) return 0;
  return Math.max(hsaLimit(form, view.plan_type as string) - or0(view.emp_hsa_contribution), 0);
}

/** Half the room, to the nearest 50 dollars (halves upward). */
export function defaultContribution(max: number): number {
  return 50 * Math.round(max / 2 / 50);
}

/** The selected plans with every HSA-qualified one's contribution set back to its default. */
export function withDefaultContributions(form: GuideForm, plans: readonly GuidePlan[]): SelectedPlan[] {
  return (form.selected_plans ?? []).map((item) => {
    const view = planView(form, plans, item.plan_id);
    if (!hasTier(view) || !view.isHsaQualified) return item;
    return { ...item, employee_contribution: defaultContribution(maxEmployeeContribution(form, plans, item.plan_id)) };
  });
}

/** The growth rate of the projection: the saver type's percent, 5 when it gives none. */
export function growthRate(typeOfSaver: string | undefined): number {
  const percent = Number.parseInt(String(typeOfSaver ?? ''), 10);
  return (Number.isFinite(percent) && percent !== 0 ? percent : 5) / 100;
}

/** Series colours of the projection, by position; later plans take the chart's own. */
export const SERIES_COLOURS: readonly string[] = ['#228B22', '#0288D1', '#0288D1'];

/** One projected plan. */
export interface HsaSeries {
  planId: string;
  label: string;
  values: number[];
  colour?: string;
}

/** The projection: one series per HSA-qualified selected plan, the year labels and each plan's balance at retirement. */
export interface HsaProjection {
  series: HsaSeries[];
  labels: number[];
  finals: Record<string, number>;
  /** The selected plans with their current views attached and their last balances. */
  selected: SelectedPlan[];
}

/**
 * The HSA balance of every selected HSA-qualified plan, year by year to retirement: each year
 * the employer's and the member's contributions come in, the member's share of the year's
 * cost and the premium go out, and the balance grows by the saver type's rate (a balance
 * never goes below 0). Ages move; amounts stay at today's. With `withEvents`, each event adds
 * its cost to its year (an event 0 years from now is this year's, outside the projection).
 */
export function projectHsa(form: GuideForm, plans: readonly GuidePlan[], withEvents: boolean, startYear: number): HsaProjection {
  const g = growthRate(form.type_of_saver);
  const age = num(form.current_age);
  const retire = num(form.retirement_age);
  const years = age !== undefined && retire !== undefined && retire - age > 0 ? retire - age : 0;
  const selected = (form.selected_plans ?? []).map((item) => ({ ...item, details: planView(form, plans, item.plan_id) as PlanView }));
  const projected = selected.filter((item) => item.details.isHsaQualified === true);
  const start = or0(form.integrated_hsa_balance) + or0(form.other_hsa_balance);
  const series: HsaSeries[] = projected.map((item, i) => {
    item.value = start;
    const colour = SERIES_COLOURS[i];
    return { planId: item.plan_id, label: item.details.plan_name, values: [start], ...(colour ? { colour } : {}) };
  });
  const spouseAnswered = hasFields(form.spouse);
  const spouseAge = num(form.spouse?.current_age);
  for (let i = 1; i <= years; i++) {
    let gross = personCost(form, (age as number) + i - 1, form.gender, num(form.cost_profile));
    if (spouseAnswered && spouseAge !== undefined && spouseAge + i - 1 < 65) {
      gross += personCost(form, spouseAge + i - 1, form.spouse?.gender, num(form.spouse?.cost_profile));
    }
    for (const c of form.children ?? []) {
      if (childCovered(c, i)) gross += personCost(form, (c.current_age as number) + i - 1, c.gender, num(c.cost_profile));
    }
    if (withEvents) {
      for (const e of form.medical_events ?? []) if (e.event_type && e.years_from_now === i) gross += MEDICAL_EVENT_COST;
    }
    projected.forEach((item, n) => {
      const view = item.details;
      // The model pays the premium out of the account too, so a plan whose contributions do not
      // cover its premium and the member's share runs its balance down to 0.
      const paid = memberShare(view, gross) + or0(view.premium_cost);
      const flow = or0(view.emp_hsa_contribution) + or0(item.employee_contribution) - paid;
      const next = Math.max(Math.round(((item.value ?? 0) + flow) * (1 + g)), 0);
      item.value = Number.isFinite(next) ? next : 0;
      series[n]?.values.push(item.value);
    });
  }
  const finals: Record<string, number> = {};
  for (const s of series) finals[s.planId] = s.values[s.values.length - 1] ?? 0;
  const labels = Array.from({ length: years + 1 }, (_, i) => startYear + i);
  return { series, labels, finals, selected };
}

/** A balance as the guide shows it: to the nearest 100 dollars, halves upward. */
export function shownBalance(value: number | undefined): number {
  return Math.round(or0(value) / 100) * 100;
}

/** One bar of the cost comparison. */
export interface CostBars {
  labels: string[];
  premiums: number[];
  oop: number[];
}

/** Premium and out-of-pocket estimate of each selected plan, in list order; null with none selected. */
export function planCostBars(form: GuideForm, plans: readonly GuidePlan[]): CostBars | null {
  const selected = form.selected_plans ?? [];
  if (selected.length === 0) return null;
  const bars: CostBars = { labels: [], premiums: [], oop: [] };
  for (const item of selected) {
    const view = planView(form, plans, item.plan_id);
    bars.labels.push((view as PlanView).plan_name || '-');
    bars.premiums.push(or0((view as PlanView).premium_cost));
    bars.oop.push(planEstimate(form, plans, item.plan_id).oop);
  }
  return bars;
}

/** A plan of the comparison lists with its yearly cost. */
export interface CostedPlan {
  plan: GuidePlan;
  annual_cost: number;
}

/** The plans (HSA-qualified only, traditional only, or all), cheapest yearly cost first; ties keep collection order. */
export function plansByCost(form: GuideForm, plans: readonly GuidePlan[], only?: 'hsa' | 'traditional'): CostedPlan[] {
  return plans
    .filter((p) => (only === 'hsa' ? p.isHsaQualified === true : only === 'traditional' ? p.isHsaQualified !== true : true))
    .map((plan) => ({ plan, annual_cost: planEstimate(form, plans, plan._id).total }))
    .sort((a, b) => a.annual_cost - b.annual_cost);
}

/** A row of the final list. */
export interface FinalChoice {
  plan: GuidePlan;
  net_cost: number;
  net_savings: number;
  employee_contribution: number;
  employer_contribution: number;
  selected: boolean;
}

/** Every plan with what it saves against the dearest, greatest savings first; equal savings keep collection order. */
export function finalChoices(form: GuideForm, plans: readonly GuidePlan[]): FinalChoice[] {
  const selected = form.selected_plans ?? [];
  const rows = plans.map((plan) => {
    const item = selected.find((s) => s.plan_id === plan._id);
    const view = item ? planView(form, plans, plan._id) : {};
    return {
      plan,
      net_cost: planEstimate(form, plans, plan._id).net,
      net_savings: 0,
      employee_contribution: or0(item?.employee_contribution),
      employer_contribution: or0((view as PlanView).emp_hsa_contribution),
      selected: item !== undefined,
    };
  });
  const byCost = [...rows].sort((a, b) => b.net_cost - a.net_cost);
  const reference = byCost[0]?.net_cost ?? 0;
  for (const r of byCost) r.net_savings = Math.max(reference - r.net_cost, 0);
  return byCost.sort((a, b) => b.net_savings - a.net_savings);
}

/** The name of the dearest plan by net cost (ties: collection order), or "". */
export function mostExpensivePlanName(form: GuideForm, plans: readonly GuidePlan[]): string {
  let dearest: { name: string; net: number } | null = null;
  for (const plan of plans) {
    const net = planEstimate(form, plans, plan._id).net;
    if (!dearest || net > dearest.net) dearest = { name: plan.plan_name ?? '', net };
  }
  return dearest?.name ?? '';
}

/** The two compared plans: the cheaper one's name (a tie names the second) and the difference; null unless exactly two are selected. */
export function twoPlanComparison(form: GuideForm, plans: readonly GuidePlan[]): { cheaperName: string; difference: number } | null {
  const selected = form.selected_plans ?? [];
  if (selected.length !== 2) return null;
  const [a, b] = selected as [SelectedPlan, SelectedPlan];
  const netA = planEstimate(form, plans, a.plan_id).net;
  const netB = planEstimate(form, plans, b.plan_id).net;
  const nameOf = (id: string): string => plans.find((p) => p._id === id)?.plan_name ?? '';
  return { cheaperName: netA < netB ? nameOf(a.plan_id) : nameOf(b.plan_id), difference: Math.abs(netA - netB) };
}
