/**
 * Which benefit plans a caller may list. The server decides the reach from the caller's
 * roles; the client's selector keys only narrow it. Operators reach every plan, support
 * users the plans of the administrators (and employers) their scope names, employer
 * representatives and advisors the plans of their employers. Anyone else gets nothing here:
 * the public answer is built apart (`publicPlanScope`).
 */
import {
  getAdvisorEmployerSlugs, getEmployerRepSlugs, isAdmin, supportScopeSelectors, type RoleSubject,
} from '../../both/helpers/account/users-roles';
import type { PlanSelectorInput } from '../../both/lib/health-plans/plan-selector';
import type { Selector, Store } from '../store/store';

export type { PlanSelectorInput };

/** How far the caller reaches: every plan, some selectors' union, or none. */
export type PlanReach = { all: true } | { all: false; any: Selector[] };

/** The caller's reach over plan mappings. */
export function staffPlanReach(user: RoleSubject | null): PlanReach {
  if (!user) return { all: false, any: [] };
  if (isAdmin(user)) return { all: true };
  const any: Selector[] = supportScopeSelectors(user);
  const own = [...new Set([...getEmployerRepSlugs(user), ...getAdvisorEmployerSlugs(user)])];
  if (own.length) any.push({ employerSlug: { $in: own } });
  return { all: false, any };
}

/** The narrowing the host's keys ask for (empty lists narrow to nothing). */
export function askedPlanSelector(input: PlanSelectorInput): Selector {
  const parts: Selector[] = [];
  if (input.tpaSlug) parts.push({ tpaSlug: input.tpaSlug });
  if (input.tpaSlugs) parts.push({ tpaSlug: { $in: input.tpaSlugs } });
  if (input.employerSlug) parts.push({ employerSlug: input.employerSlug });
  if (input.employerSlugs) parts.push({ employerSlug: { $in: input.employerSlugs } });
  return parts.length === 0 ? {} : parts.length === 1 ? parts[0]! : { $and: parts };
}

/** The store selector of the plans the caller may list under `input`, or null for none. */
export function planSelector(reach: PlanReach, input: PlanSelectorInput): Selector | null {
  const asked = askedPlanSelector(input);
  if (reach.all) return asked;
  if (reach.any.length === 0) return null;
  const scope: Selector = reach.any.length === 1 ? reach.any[0]! : { $or: reach.any };
  return Object.keys(asked).length ? { $and: [scope, asked] } : scope;
}

/** Whether the caller's reach covers one plan. */
export function reachCovers(reach: PlanReach, plan: { tpaSlug: string | null; employerSlug: string }): boolean {
  if (reach.all) return true;
  return reach.any.some((part) => {
    if (typeof part['tpaSlug'] === 'string' && part['tpaSlug'] !== plan.tpaSlug) return false;
    const employers = (part['employerSlug'] as { $in?: string[] } | undefined)?.$in;
    return !employers || employers.includes(plan.employerSlug);
  });
}

/**
 * The plans the caller may change: every plan for an operator, the plans of his support
 * scope for support staff. Employer representatives and advisors reach plans to read them,
 * not to map them.
 */
export function editPlanReach(user: RoleSubject | null): PlanReach {
  const reach = staffPlanReach(user);
  return reach.all ? reach : { all: false, any: reach.any.filter((p) => typeof p['tpaSlug'] === 'string') };
}

/** Whether the caller may change one plan's mapping. */
export function mayEditPlan(user: RoleSubject | null, plan: { tpaSlug: string | null; employerSlug: string }): boolean {
  return reachCovers(editPlanReach(user), plan);
}

/**
 * Whether a plan the client names lies in the reach for real: the reach covers its
 * administrator and employer, and, for anyone who does not reach every plan, the employer is
 * one of that administrator's (a support user of one administrator must not reach another's
 * employer by pairing it with his own administrator's slug).
 */
export async function reachCoversStored(store: Store, reach: PlanReach, plan: { tpaSlug: string | null; employerSlug: string }): Promise<boolean> {
  if (!reachCovers(reach, plan)) return false;
  if (reach.all) return true;
  const employer = await store.collection('employers').findOne({ slug: plan.employerSlug }, { fields: { tpaSlug: 1 } });
  if (!employer) return false;
  const own = typeof employer['tpaSlug'] === 'string' && employer['tpaSlug'] !== '' ? employer['tpaSlug'] : null;
  return plan.tpaSlug === null || own === plan.tpaSlug;
}

/** Whether the caller may change one plan's mapping, its employer checked against the store. */
export function mayEditStoredPlan(store: Store, user: RoleSubject | null, plan: { tpaSlug: string | null; employerSlug: string }): Promise<boolean> {
  return reachCoversStored(store, editPlanReach(user), plan);
}
