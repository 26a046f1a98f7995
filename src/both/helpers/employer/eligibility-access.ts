/**
 * Who works with an employer's eligibility records on its dashboard: platform staff for
 * every employer, a representative for his own. The records table and its import ask here.
 */
import { isAdmin, isEmployerRep, isInternal, type RoleSubject } from '../account/users-roles';

/** Whether the user may read some employer's eligibility records on the employer dashboard. */
export function hasEmployerEligibilityAccess(user: RoleSubject | null | undefined): boolean {
  return !!user && (isAdmin(user) || isInternal(user) || isEmployerRep(user));
}

