/**
 * Who works with an employer's eligibility records on its dashboard: platform staff for
 * every employer, a representative for his own. The records table, its import and the
 * dashboard's "Eligibility" entry all ask here, so the entry is offered exactly where the
 * page's records and import answer.
 */
import { getEmployerRepSlugs, isAdmin, isEmployerRep, isInternal, type RoleSubject } from '../account/users-roles';

/** Whether the user may read some employer's eligibility records on the employer dashboard. */
export function hasEmployerEligibilityAccess(user: RoleSubject | null | undefined): boolean {
  return !!user && (isAdmin(user) || isInternal(user) || isEmployerRep(user));
}

/** Whether the user may read the eligibility records of employer `employerSlug`. */
export function mayUseEmployerEligibility(user: RoleSubject | null | undefined, employerSlug: string | null | undefined): boolean {
  if (!user) return false;
  if (isAdmin(user) || isInternal(user)) return true;
  return typeof employerSlug === 'string' && employerSlug !== '' && getEmployerRepSlugs(user).includes(employerSlug);
}
