/**
 * Which benefit plans a caller may list or change. The server decides the reach from the
 * caller's roles (the rules are shared with the plans table, which only draws by them); the
 * client's selector keys only narrow it, and a plan it names is checked against the store.
 * Anyone without staff reach gets nothing here: the public answer is built apart
 * (`publicPlanScope`).
 */
import type { RoleSubject } from '../../both/helpers/account/users-roles';
import { editPlanReach, reachCovers, type PlanReach } from '../../both/helpers/health-plans/plan-reach';
import type { PlanSelectorInput } from '../../both/lib/health-plans/plan-selector';
import type { Selector, Store } from '../store/store';

export type { PlanSelectorInput };
export { editPlanReach, mayEditPlan, reachCovers, staffPlanReach, type PlanReach } from '../../both/helpers/health-plans/plan-reach';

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
