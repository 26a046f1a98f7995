/**
 * Who sees which employer's rewards. The dashboards' rule (`hasEmployerAccess`) plus the
 * advisor's rewards page, which shows every employer of the advisor's broker firm. Pure, so
 * the rewards table's scope and the server's summary and exports decide alike.
 */
import {
  getAdvisorBrokerSlug, getEmployerRepSlugs, hasEmployerAccess, supportScopeSelectors, userHasAnyRole,
  type EmployerScope, type RoleSubject,
} from '../account/users-roles';

/** The employer fields these rules read. */
export interface RewardsEmployer extends EmployerScope {
  brokerSlug?: string;
}

/** The broker firm whose employers an advisor's rewards page shows; null for anyone else. */
export function advisorRewardsFirm(user: RoleSubject | null | undefined): string | null {
  return user ? getAdvisorBrokerSlug(user) ?? null : null;
}

/** Whether the user may see the rewards of `employer`. */
export function mayReadEmployerRewards(user: RoleSubject | null | undefined, employer: RewardsEmployer | null | undefined): boolean {
  if (!user || !employer?.slug) return false;
  if (hasEmployerAccess(user, employer.slug, employer)) return true;
  const firm = advisorRewardsFirm(user);
  return firm !== null && employer.brokerSlug === firm;
}

/**
 * The rewards the dashboards' table shows the user: everything for operators and internal
 * staff; the unhidden rewards of a representative's employers and of an advisor's firm's
 * employers (`firmEmployers`, read by the caller); every reward of a support user's
 * administrators, held to the employers the scope lists. Null: none.
 */
export function dashboardRewardsScope(user: RoleSubject, firmEmployers: readonly string[]): Record<string, unknown> | null {
  if (userHasAnyRole(user, ['admin', 'qvd-internal'])) return {};
  const any: Array<Record<string, unknown>> = [];
  const employers = [...new Set([...getEmployerRepSlugs(user), ...(advisorRewardsFirm(user) ? firmEmployers : [])])];
  if (employers.length) any.push({ employerSlug: { $in: employers }, hideReward: { $ne: true } });
  any.push(...supportScopeSelectors(user));
  return any.length === 0 ? null : any.length === 1 ? any[0]! : { $or: any };
}
