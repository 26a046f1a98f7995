/**
 * What the support dashboard's configuration calls share: the access rule (tier 1 support
 * staff of some administrator, or an admin), the check of the administrator a call names, and
 * the tag ids of an attach (`$addToSet`, one id or `$each`) or a detach (`$pull`, one id or `$in`).
 */
import { getSupportTpaSlugs, hasSupportTier1Access, isAdmin, isSupportTier1, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import type { MethodContext, UserDoc } from '../../ddp/registry-types';

const MAX_IDS = 100;

/** Support staff of tier 1 for some administrator, or an admin; the body checks the named one. */
export const tier1Staff = (user: UserDoc | null): boolean => {
  const subject = roleSubjectOf(user);
  return subject !== null && (isAdmin(subject) || (isSupportTier1(subject) && getSupportTpaSlugs(subject).length > 0));
};

/** The caller, once he holds tier 1 for `tpaSlug`. */
export async function configuringUser(ctx: MethodContext, tpaSlug: string): Promise<RoleSubject> {
  const user = roleSubjectOf(await ctx.user());
  if (!user || !ctx.userId || !hasSupportTier1Access(user, tpaSlug)) throw new RemoteError(403, 'Access denied');
  return user;
}

/** The distinct tag ids of one list change, or null when `value` is not such a list. */
export function tagIdList(value: unknown, op: '$addToSet' | '$pull'): string[] | null {
  const key = op === '$addToSet' ? '$each' : '$in';
  let ids: unknown[];
  if (typeof value === 'string') ids = [value];
  else if (value && typeof value === 'object' && Object.keys(value).join() === key && Array.isArray((value as Record<string, unknown>)[key])) ids = (value as Record<string, unknown[]>)[key]!;
  else return null;
  if (ids.length > MAX_IDS || !ids.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 64)) return null;
  return [...new Set(ids as string[])];
}
