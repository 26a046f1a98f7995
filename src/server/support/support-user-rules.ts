/**
 * Who may change which support user of one administrator, decided from the records alone
 * so the rules read as a table. The page offers every tier to any inviter; the server is
 * what holds an actor to tiers he has himself and to users ranking strictly below him.
 */
import {
  getSupportEmployerSlugs, hasHigherTier, isAdmin, supportTierFor, SUPPORT_TIER_ROLES, type RoleSubject, type SupportTier,
} from '../../both/helpers/account/users-roles';
import type { UserRole } from '../../both/collections/schemas/users';

/** The four support roles, lowest tier first. */
export const SUPPORT_ROLES: readonly UserRole[] = Object.freeze([
  'support-tier-0-help-desk', 'support-tier-1-operations', 'support-tier-2-software-partner', 'support-tier-3-engineering',
]);

/** The tier a support role stands for. */
export function tierOfRole(role: string): SupportTier | null {
  const index = SUPPORT_ROLES.indexOf(role as UserRole);
  return index < 0 ? null : (index as SupportTier);
}

/** The highest support tier the user's roles give, wherever they apply. */
export function heldTier(user: RoleSubject): SupportTier | null {
  const tiers = (Array.isArray(user.roles) ? user.roles : []).map(tierOfRole).filter((t): t is SupportTier => t !== null);
  return tiers.length ? (Math.max(...tiers) as SupportTier) : null;
}

/** Why a change is refused; null when it is allowed. */
export type Refusal = 'no-access' | 'not-lower' | 'tier-too-high' | 'employer-out-of-scope' | 'would-widen' | null;

/** Managing support users takes tier 1 at the administrator. */
export function canManage(actor: RoleSubject | null, tpaSlug: string): boolean {
  const tier = supportTierFor(actor, tpaSlug);
  return actor !== null && tier !== null && tier >= 1;
}

/** Whether the actor may hand out `role`: an admin any, anyone else no tier above his own. */
export function mayGrant(actor: RoleSubject, role: string, tpaSlug: string): boolean {
  const wanted = tierOfRole(role);
  if (wanted === null) return false;
  if (isAdmin(actor)) return true;
  const own = supportTierFor(actor, tpaSlug);
  return own !== null && wanted <= own;
}

/**
 * Whether the actor may set `target`'s tier to `role` (`target` null for a new account). An
 * existing account must rank strictly below the actor, as must every change the page offers.
 */
export function tierChangeRefusal(actor: RoleSubject | null, target: RoleSubject | null, role: string, tpaSlug: string): Refusal {
  if (!actor || !canManage(actor, tpaSlug)) return 'no-access';
  if (target && !hasHigherTier(actor, target, tpaSlug)) return 'not-lower';
  // Roles hold everywhere: a user without an entry here may still be a higher tier elsewhere.
  if (target && !isAdmin(actor)) {
    const theirs = heldTier(target);
    if (theirs !== null && theirs >= (supportTierFor(actor, tpaSlug) ?? 0)) return 'not-lower';
  }
  return mayGrant(actor, role, tpaSlug) ? null : 'tier-too-high';
}

/** Whether the actor may take `target` off the administrator's dashboard. */
export function removalRefusal(actor: RoleSubject | null, target: RoleSubject, tpaSlug: string): Refusal {
  if (!actor || !canManage(actor, tpaSlug)) return 'no-access';
  return hasHigherTier(actor, target, tpaSlug) ? null : 'not-lower';
}

/**
 * The employer list a new entry starts with: a user held to some employers can only hand
 * those on, since an empty list would grant every employer of the administrator.
 */
export function startingEmployers(actor: RoleSubject, tpaSlug: string): string[] {
  return getSupportEmployerSlugs(actor, tpaSlug);
}

/**
 * Whether the actor may add (`$addToSet`) or take away (`$pull`) employer `employerSlug` of
 * `target`'s list, which is `current` now. Only employers the actor reaches himself; and a
 * restricted actor may not empty the list, because an empty list means every employer.
 */
export function employerChangeRefusal(
  actor: RoleSubject | null, target: RoleSubject, tpaSlug: string, employerSlug: string, modifier: '$addToSet' | '$pull', current: readonly string[],
): Refusal {
  if (!actor || !canManage(actor, tpaSlug)) return 'no-access';
  if (!hasHigherTier(actor, target, tpaSlug)) return 'not-lower';
  const own = getSupportEmployerSlugs(actor, tpaSlug);
  if (own.length > 0 && !own.includes(employerSlug)) return 'employer-out-of-scope';
  if (own.length > 0 && modifier === '$pull' && current.length === 1 && current[0] === employerSlug) return 'would-widen';
  return null;
}

/** The roles list with its support roles replaced by `role`. */
export function withSupportRole(roles: readonly string[], role: UserRole): string[] {
  return [...roles.filter((r) => tierOfRole(r) === null), role];
}

/** Every role a support tier's users hold (for the list's selector). */
export const ANY_SUPPORT_ROLE: readonly UserRole[] = SUPPORT_TIER_ROLES[0];
