/**
 * Which employers a support user may change. A bulk change is all or nothing: when one of the
 * named employers lies outside the caller's rights (another administrator's, one his access
 * entry does not list, or none at all), the whole call is refused before anything changes.
 */
import { getSupportTpaSlugs, hasSupportTierAccess, isAdmin, roleSubjectOf, supportScopeCovers, type RoleSubject, type SupportTier } from '../../both/helpers/account/users-roles';
import { accessDenied } from '../ddp/registry';
import type { AccessRule } from '../ddp/registry-types';
import type { Store } from '../store/store';
import { wireOf } from './member-scope';

/** Whether the user holds support tier `tier` for at least one administrator. */
export function supportsSomeTpaAt(user: RoleSubject, tier: SupportTier): boolean {
  return getSupportTpaSlugs(user).some((tpaSlug) => hasSupportTierAccess(user, tier, tpaSlug));
}

/** An access rule: an admin, or support staff of tier `tier` for some administrator. */
export const adminOrSupportAt = (tier: SupportTier): AccessRule => (user) => {
  const subject = roleSubjectOf(user);
  return subject !== null && (isAdmin(subject) || supportsSomeTpaAt(subject, tier));
};

/**
 * Refuses the call unless every slug names an employer the non-admin `user` reaches at
 * `tier`; admins pass (their unknown slugs are reported by the status switch itself).
 */
export async function requireSupportedEmployers(store: Store, user: RoleSubject, slugs: readonly string[], tier: SupportTier): Promise<void> {
  if (isAdmin(user)) return;
  const unique = [...new Set(slugs)];
  const found = await store.collection(wireOf('Employers')).find({ slug: { $in: unique } }, { fields: { slug: 1, tpaSlug: 1 } });
  const tpaOf = new Map(found.map((e) => [e['slug'], e['tpaSlug']]));
  for (const slug of unique) {
    const tpaSlug = tpaOf.get(slug);
    if (typeof tpaSlug !== 'string' || !hasSupportTierAccess(user, tier, tpaSlug) || !supportScopeCovers(user, tpaSlug, slug)) throw accessDenied();
  }
}
