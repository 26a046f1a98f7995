/**
 * What a member of the sales staff may see: users with sales-admin access ("admin",
 * "sales-admin") see every record; a sales representative only the broker firms that list
 * him among their `salesRepIds`, and what belongs to those firms.
 */
import { hasSalesAdminAccess, isAdvisor, isSalesRep, type RoleSubject } from './users-roles';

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
