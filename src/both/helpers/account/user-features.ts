/**
 * Which product features a member gets. A member is not switched on feature by feature:
 * the member's active eligibility records name employers and administrators, and their
 * feature blocks decide. Pure functions of the records handed in (the caller fetches the
 * employers and administrators the active records name), so a route guard and the server
 * decide with the same code.
 *
 * Two schemes combine the blocks:
 * - S (shopping, claims submission): an enabled employer with the block on; or an enabled
 *   administrator with the block on, but only for a record whose own employer is enabled
 *   (an administrator-wide switch does not reach a disabled employer's members); with the
 *   include-API flag also an enabled administrator offering the API feature.
 * - T (the rest): an enabled employer passing the employer test; else, where there is an
 *   administrator test, an enabled administrator passing it. Employers and administrators
 *   are not paired.
 */
import type { EnabledReward } from '../../collections/schemas/employer';
import { isPayingUser, isShoppingUser, type RoleSubject } from './users-roles';
import * as emp from '../employer/employers';
import * as tpa from '../users-organisations/tpas';

/** An eligibility record as far as the feature rules read it. */
export interface FeatureRecord {
  employerSlug?: string;
  tpaSlug?: string;
}

/** What the feature rules decide from. */
export interface FeatureFacts {
  user: RoleSubject | null | undefined;
  /** The user's active eligibility records. */
  active: readonly FeatureRecord[];
  /** The employer records of the active records' employers (any status). */
  employers: readonly emp.EmployerRecord[];
  /** The administrator records of the active records' administrators (any status). */
  tpas: readonly tpa.TpaRecord[];
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const distinct = (values: readonly unknown[]): string[] => [...new Set(values.filter(nonEmpty))];

/** The distinct non-empty employer slugs of the records, first occurrence first. */
export const employerSlugsOf = (active: readonly FeatureRecord[]): string[] => distinct(active.map((r) => r.employerSlug));
/** The distinct non-empty administrator slugs of the records. */
export const tpaSlugsOf = (active: readonly FeatureRecord[]): string[] => distinct(active.map((r) => r.tpaSlug));

function schemeS(facts: FeatureFacts, ofEmployer: (e: emp.EmployerRecord) => boolean, ofTpa: (t: tpa.TpaRecord) => boolean, api: (t: tpa.TpaRecord) => boolean, withApi: boolean): boolean {
  const employerSlugs = new Set(employerSlugsOf(facts.active));
  const tpaSlugs = new Set(tpaSlugsOf(facts.active));
  if (employerSlugs.size === 0 && tpaSlugs.size === 0) return false;
  const employers = facts.employers.filter((e) => nonEmpty(e.slug) && employerSlugs.has(e.slug) && emp.isEnabled(e));
  if (employers.some(ofEmployer)) return true;
  const tpas = facts.tpas.filter((t) => nonEmpty(t.slug) && tpaSlugs.has(t.slug) && tpa.isEnabled(t));
  const switchedTpas = new Set(tpas.filter(ofTpa).map((t) => t.slug));
  const enabledEmployers = new Set(employers.map((e) => e.slug));
  if (facts.active.some((r) => nonEmpty(r.tpaSlug) && switchedTpas.has(r.tpaSlug) && nonEmpty(r.employerSlug) && enabledEmployers.has(r.employerSlug))) return true;
  return withApi && tpas.some(api);
}

function schemeT(facts: FeatureFacts, ofEmployer: (e: emp.EmployerRecord) => boolean, ofTpa?: (t: tpa.TpaRecord) => boolean): boolean {
  const employerSlugs = new Set(employerSlugsOf(facts.active));
  const tpaSlugs = new Set(tpaSlugsOf(facts.active));
  if (facts.employers.some((e) => nonEmpty(e.slug) && employerSlugs.has(e.slug) && emp.isEnabled(e) && ofEmployer(e))) return true;
  return !!ofTpa && facts.tpas.some((t) => nonEmpty(t.slug) && tpaSlugs.has(t.slug) && tpa.isEnabled(t) && ofTpa(t));
}

/** Price shopping; always for "paying-user" and "shopping-user". */
export function isShoppingEmployee(facts: FeatureFacts, includeApi?: unknown): boolean {
  if (isPayingUser(facts.user) || isShoppingUser(facts.user)) return true;
  return schemeS(facts, emp.shoppingEnabled, tpa.shoppingEnabled, tpa.apiHPADetailsEnabled, !!includeApi);
}

/** The claims-submission service. */
export const isDravolinEmployee = (facts: FeatureFacts, includeApi?: unknown): boolean =>
  schemeS(facts, emp.dravolinEnabled, tpa.dravolinEnabled, tpa.apiClaimsEnabled, !!includeApi);

/** Claims submission without shopping: the member is confined to the claims-submission pages. */
export const isDravolinOnly = (facts: FeatureFacts): boolean => isDravolinEmployee(facts) && !isShoppingEmployee(facts);

/** Rewards: an enabled employer with rewards; with the include-API flag also an administrator offering the rewards API. */
export const isSutravaEmployee = (facts: FeatureFacts, includeApi?: unknown): boolean =>
  schemeT(facts, emp.sutravaEnabled, includeApi ? tpa.apiRewardsEnabled : undefined);

/** The plan-choice guide (employers only). */
export const isOrvindaEmployee = (facts: FeatureFacts): boolean => schemeT(facts, emp.orvindaEnabled);
/** Portal parsing, employer or administrator. */
export const isPortalParsingEmployee = (facts: FeatureFacts): boolean => schemeT(facts, emp.portalParsingEnabled, tpa.portalParsingEnabled);
/** The payment card program, employer or administrator. */
export const isDarovEziEmployee = (facts: FeatureFacts): boolean => schemeT(facts, emp.darovEziEnabled, tpa.darovEziEnabled);
/** Retrospective shopping (employers only). */
export const isRetroShoppingEmployee = (facts: FeatureFacts): boolean => schemeT(facts, emp.retroShoppingEnabled);
/** Pending card transactions are hidden by an enabled administrator (employers are not asked). */
export const hidePendingTransactions = (facts: FeatureFacts): boolean => schemeT(facts, () => false, tpa.hidePendingTransactions);

/**
 * The member's primary employer: the only one; among several (in the order the records
 * were found) the last with shopping and rewards, else the last with shopping, else the
 * last with claims submission, else the first slug. Status is not asked.
 */
export function primaryEmployerSlug(employerSlugs: readonly string[], employers: readonly emp.EmployerRecord[]): string | null {
  if (employerSlugs.length === 0) return null;
  if (employerSlugs.length === 1) return employerSlugs[0] ?? null;
  const found = employers.filter((e) => nonEmpty(e.slug) && employerSlugs.includes(e.slug));
  const last = (test: (e: emp.EmployerRecord) => boolean): string | undefined => [...found].reverse().find(test)?.slug;
  return last((e) => emp.shoppingEnabled(e) && emp.rewardsEnabled(e))
    ?? last(emp.shoppingEnabled)
    ?? last(emp.dravolinEnabled)
    ?? employerSlugs[0] ?? null;
}

/** One employer that pays the member fitness rewards. */
export interface FitnessEmployer {
  slug: string;
  name?: string;
  _id?: string;
  fitnessRewards: EnabledReward[];
}

/** The member's employers, in the member's order, that pay fitness rewards (status not asked). */
export function fitnessEmployers(employerSlugs: readonly string[], employers: readonly emp.EmployerRecord[]): FitnessEmployer[] {
  const out: FitnessEmployer[] = [];
  for (const slug of employerSlugs) {
    const e = employers.find((x) => x.slug === slug);
    if (!e || !emp.fitnessRewardsEnabled(e)) continue;
    const rules = emp.fitnessRewards(e);
    out.push({ slug, name: e.name, _id: e._id, fitnessRewards: Array.isArray(rules) ? rules : [] });
  }
  return out;
}

/** The enabled rewards of a type of one employer; [] without an employer record. */
export function employerRewardsForType(employer: emp.EmployerRecord | null | undefined, type: string): EnabledReward[] | false {
  return employer ? emp.rewardsForType(employer, type) : [];
}
