/**
 * Which benefit plans a user reaches, and which of them he may change. The server answers
 * with these rules and stays the judge (it also checks a named employer against the store);
 * the plans table runs the same rules only to draw rows it would refuse as locked.
 * Operators reach every plan, support users the plans of the administrators (and employers)
 * their scope names, employer representatives and advisors the plans of their employers.
 */
import { getAdvisorEmployerSlugs, getEmployerRepSlugs, isAdmin, supportScopeSelectors, type RoleSubject } from '../account/users-roles';

type Selector = Record<string, unknown>;

/** How far the user reaches: every plan, some selectors' union, or none. */
export type PlanReach = { all: true } | { all: false; any: Selector[] };

/** The keys of one plan the rules read; a row may lack either. */
export interface PlanKeys {
  tpaSlug: string | null | undefined;
  employerSlug?: string | null | undefined;
}

/** The user's reach over plan mappings. */
export function staffPlanReach(user: RoleSubject | null): PlanReach {
  if (!user) return { all: false, any: [] };
  if (isAdmin(user)) return { all: true };
  const any: Selector[] = supportScopeSelectors(user);
  const own = [...new Set([...getEmployerRepSlugs(user), ...getAdvisorEmployerSlugs(user)])];
  if (own.length) any.push({ employerSlug: { $in: own } });
  return { all: false, any };
}

/** Whether a reach covers one plan. */
export function reachCovers(reach: PlanReach, plan: PlanKeys): boolean {
  if (reach.all) return true;
  const employer = plan.employerSlug;
  return reach.any.some((part) => {
    if (typeof part['tpaSlug'] === 'string' && part['tpaSlug'] !== plan.tpaSlug) return false;
    const employers = (part['employerSlug'] as { $in?: string[] } | undefined)?.$in;
    return !employers || (typeof employer === 'string' && employers.includes(employer));
  });
}

/**
 * The plans the user may change: every plan for an operator, the plans of his support
 * scope for support staff. Employer representatives and advisors reach plans to read them,
 * not to map them.
 */
export function editPlanReach(user: RoleSubject | null): PlanReach {
  const reach = staffPlanReach(user);
  return reach.all ? reach : { all: false, any: reach.any.filter((p) => typeof p['tpaSlug'] === 'string') };
}

/** Whether the user may change one plan's mapping. */
export function mayEditPlan(user: RoleSubject | null, plan: PlanKeys): boolean {
  return reachCovers(editPlanReach(user), plan);
}

/** Whether the user may change some plan at all. */
export function editsAnyPlan(user: RoleSubject | null): boolean {
  const reach = editPlanReach(user);
  return reach.all || reach.any.length > 0;
}
