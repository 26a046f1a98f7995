/**
 * Who may act as whom. The caller's rights decide every hop, never the rights of the user
 * being impersonated: during an impersonation the connection acts as a member, and only the
 * return token proves which staff member stands behind it.
 *
 * - Nobody acts as an admin, and nobody as themselves.
 * - Admins may act as any other user.
 * - Other staff may act only as members (users holding member roles alone), so an
 *   impersonation never lends a support user the rights of another staff account:
 *   demo administrators as demo accounts, support staff as members they may reach
 *   (the same rule that opens a member's data to them).
 * - Employer representatives and every other role may not impersonate: acting as an
 *   employee would show an employer the employee's health and claims screens.
 */
import { isAdmin, isDemoAccount, isDemoAdmin, isSupportTier0, userAccessDecision, type RoleSubject, type ScopedRecord } from '../../../both/helpers/account/users-roles';
import { name as fullName, type ProfileSubject } from '../../../both/helpers/account/users-profile';

/** Roles a member account may hold; any other role makes an account a staff account. */
export const MEMBER_ROLES: ReadonlySet<string> = new Set(['shopping-user', 'paying-user', 'demo-account']);

/** Whether the account holds a role beyond the member roles. */
export function isStaffAccount(user: RoleSubject): boolean {
  return (user.roles ?? []).some((r) => !MEMBER_ROLES.has(r));
}

/** What the decision needs to know about the target. */
export interface ImpersonationTarget {
  user: RoleSubject | null;
  /** The target's active eligibility records (support scope). */
  activeRecords: readonly ScopedRecord[];
}

/** Whether `actor` (the real staff user) may act as the target. */
export function mayImpersonate(actor: RoleSubject | null, target: ImpersonationTarget): boolean {
  const user = target.user;
  if (!actor || !user || !actor._id || !user._id || actor._id === user._id) return false;
  if (isAdmin(user)) return false;
  if (isAdmin(actor)) return true;
  if (isStaffAccount(user)) return false;
  if (isDemoAdmin(actor) && isDemoAccount(user)) return true;
  if (isSupportTier0(actor)) return userAccessDecision(actor, { user, activeRecords: target.activeRecords });
  return false;
}

/** Whether the caller holds a role that may start an impersonation at all. */
export function mayStartImpersonations(user: RoleSubject | null): boolean {
  return !!user && (isAdmin(user) || isDemoAdmin(user) || isSupportTier0(user));
}

/** The note an "IMPERSONATION" event carries: who acted, by name and id. */
export function impersonationNote(actor: { _id: string }): string {
  return `Impersonated by ${fullName(actor as unknown as ProfileSubject)} (${actor._id})`;
}
