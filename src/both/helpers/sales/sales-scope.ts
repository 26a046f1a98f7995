/**
 * What a member of the sales staff may see: users with sales-admin access ("admin",
 * "sales-admin") see every record; a sales representative only the broker firms that list
 * him among their `salesRepIds`, and what belongs to those firms.
 */
import { hasSalesAdminAccess, isAdmin, isAdvisor, isInternal, isSalesRep, type RoleSubject } from '../account/users-roles';

/** Reads records of a collection (its global name) with the given fields. */
export type ScopeFinder = (collection: string, selector: Record<string, unknown>, fields: Readonly<Record<string, 1>>) => Promise<ReadonlyArray<Record<string, unknown>>>;

/** The slugs of the broker firms that list `userId` as a sales representative. */
export async function salesRepFirmSlugs(find: ScopeFinder, userId: string): Promise<string[]> {
  const firms = await find('Brokers', { salesRepIds: userId }, { slug: 1 });
  return firms.map((f) => f['slug']).filter((s): s is string => typeof s === 'string' && s !== '');
}

/**
 * The condition on a record's firm slug field (`field`) that keeps a user within his scope:
 * {} for sales admins, the firms of a representative, null for anyone else.
 */
export async function salesFirmCondition(user: RoleSubject & { _id: string }, find: ScopeFinder, field: string): Promise<Record<string, unknown> | null> {
  if (hasSalesAdminAccess(user)) return {};
  if (!isSalesRep(user)) return null;
  return { [field]: { $in: await salesRepFirmSlugs(find, user._id) } };
}

/**
 * The advisor report requests a member of the sales staff may see (their firm field is
 * `brokerSlug`): sales admins all of them, a representative his firms' ordinary requests (a
 * demonstration request is nobody's real work), anyone else none.
 */
export async function salesRequestCondition(user: RoleSubject & { _id: string }, find: ScopeFinder): Promise<Record<string, unknown> | null> {
  const firms = await salesFirmCondition(user, find, 'brokerSlug');
  return firms && Object.keys(firms).length > 0 ? { ...firms, demo: { $ne: true } } : firms;
}

/**
 * Whether a member of the sales staff may look at user `target` (his usage, events and
 * messages): an advisor, of any firm for sales admins and of a firm that lists him for a
 * representative. Nobody else, whatever his role.
 */
export async function salesReachesAdvisor(user: RoleSubject & { _id: string }, target: RoleSubject | null, find: ScopeFinder): Promise<boolean> {
  if (!target || !isAdvisor(target)) return false;
  if (hasSalesAdminAccess(user)) return true;
  const firm = target.brokerRepSlug;
  if (!isSalesRep(user) || typeof firm !== 'string' || firm === '') return false;
  return (await find('Brokers', { slug: firm, salesRepIds: user._id }, { _id: 1 })).length > 0;
}

/**
 * The employers a user reaches as platform or sales staff: every one for operators, internal
 * staff and sales admins, those whose `salesRepIds` list him for a sales representative, null
 * for anyone else. Every employer list, table and pick-list the sales screens draw goes
 * through it.
 */
export function salesEmployerSelector(user: RoleSubject & { _id?: string }): Record<string, unknown> | null {
  if (isAdmin(user) || isInternal(user) || hasSalesAdminAccess(user)) return {};
  if (!isSalesRep(user) || typeof user._id !== 'string' || user._id === '') return null;
  return { salesRepIds: user._id };
}

/** The benefit administrators a user reaches through `salesEmployerSelector`: all, or the slugs of his employers' administrators. */
export async function salesTpaCondition(user: RoleSubject & { _id?: string }, find: ScopeFinder, field = 'slug'): Promise<Record<string, unknown> | null> {
  const employers = salesEmployerSelector(user);
  if (employers === null || Object.keys(employers).length === 0) return employers;
  const own = await find('Employers', employers, { tpaSlug: 1 });
  const slugs = [...new Set(own.map((e) => e['tpaSlug']).filter((s): s is string => typeof s === 'string' && s !== ''))];
  return { [field]: { $in: slugs } };
}
