/**
 * The server's use of the shared role and access rules. Rules that need only the caller's
 * record become access rules of method and publication entries (`userIs`); rules that
 * depend on an argument (a target user, an employer slug) are decided in the body with
 * `requireUserAccess` / `requireEmployerAccess`, which read the records from the store and
 * hand them to the very functions the client uses. Importing this module installs the
 * role reader, so `hasRole` sees only role names of the fixed vocabulary.
 */
import { declarationByName } from '../../both/collections/registry';
import '../../both/collections/declarations/shared';
import { USER_ROLES } from '../../both/collections/schemas/users';
import {
  activeDemographicsSelector, demographics, type DemographicsRecord,
} from '../../both/helpers/account/users-eligibility';
import {
  hasEmployerAccess, hasHigherTier, hasSalesAccess, hasSalesAdminAccess, isAdmin, roleSubjectOf, userAccessDecision, type EmployerScope, type RoleSubject,
} from '../../both/helpers/account/users-roles';
import { setRoleReader, type RoleReader } from './access';
import { accessDenied } from './registry';
import type { AccessRule, CallContext } from './registry-types';
import type { Doc, Store } from '../store/store';

const KNOWN_ROLES: ReadonlySet<string> = new Set(USER_ROLES);

/** Reads the roles of a stored user, keeping only names of the fixed vocabulary. */
export const knownRoleReader: RoleReader = (user) => roleSubjectOf(user)?.roles?.filter((r) => KNOWN_ROLES.has(r)) ?? [];

setRoleReader(knownRoleReader);

/** The store names of the collections these rules read. */
function wireName(name: string): string {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`Collection ${name} is not declared`);
  return declaration.wireName;
}

/** An access rule from a shared role predicate: a signed-in caller for whom it holds. */
export function userIs(predicate: (user: RoleSubject) => boolean): AccessRule {
  return (user) => {
    const subject = roleSubjectOf(user);
    return subject !== null && predicate(subject);
  };
}

/** Only admins. */
export const adminOnly: AccessRule = userIs(isAdmin);
/** Holds "admin", "sales-admin" or "sales-rep": the sales dashboard's callers. */
export const salesStaff: AccessRule = userIs(hasSalesAccess);
/** Holds "admin" or "sales-admin". */
export const salesAdmins: AccessRule = userIs(hasSalesAdminAccess);

const isId = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 128;

/** A user's active eligibility records at `now`, read from the store (the subscriber's for a dependent). */
export async function activeDemographicsOf(store: Store, user: RoleSubject | null, now: Date = new Date()): Promise<DemographicsRecord[]> {
  const selector = activeDemographicsSelector(user, now);
  if (!selector) return [];
  const found = await store.collection(wireName('Demographics')).find(selector);
  // The same rule again on the full records: the selector is the index, the function decides.
  return demographics(user, found as unknown as DemographicsRecord[], now);
}

async function findUser(store: Store, id: string): Promise<Doc | null> {
  return store.collection(wireName('Users')).findOne({ _id: id });
}

/** Whether the caller may reach the data of user `targetUserId`. */
export async function canAccessUser(ctx: CallContext, targetUserId: unknown, now: Date = new Date()): Promise<boolean> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller) return false;
  if (isAdmin(caller)) return true;
  if (!isId(targetUserId)) return false;
  const target = roleSubjectOf(await findUser(ctx.store, targetUserId));
  if (!target) return false;
  return userAccessDecision(caller, { user: target, activeRecords: await activeDemographicsOf(ctx.store, target, now) });
}

/** Whether the caller may see employer `employerSlug`. */
export async function canAccessEmployer(ctx: CallContext, employerSlug: unknown): Promise<boolean> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller) return false;
  const slug = typeof employerSlug === 'string' && employerSlug.length > 0 ? employerSlug : null;
  const employer = slug ? await ctx.store.collection(wireName('Employers')).findOne({ slug }) : null;
  const scope: EmployerScope | null = employer
    ? {
        slug: typeof employer['slug'] === 'string' ? employer['slug'] : undefined,
        tpaSlug: typeof employer['tpaSlug'] === 'string' ? employer['tpaSlug'] : undefined,
        demo: employer['demo'] === true,
      }
    : null;
  return hasEmployerAccess(caller, slug, scope);
}

/** Whether the caller outranks user `otherUserId` for administrator `tpaSlug`. */
export async function callerOutranks(ctx: CallContext, otherUserId: unknown, tpaSlug: unknown): Promise<boolean> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller || typeof tpaSlug !== 'string') return false;
  if (isAdmin(caller)) return true;
  const other = isId(otherUserId) ? roleSubjectOf(await findUser(ctx.store, otherUserId)) : null;
  return other !== null && hasHigherTier(caller, other, tpaSlug);
}

/** Refuses the call unless the caller may reach user `targetUserId`. */
export async function requireUserAccess(ctx: CallContext, targetUserId: unknown): Promise<void> {
  if (!(await canAccessUser(ctx, targetUserId))) throw accessDenied();
}

/** Refuses the call unless the caller may see employer `employerSlug`. */
export async function requireEmployerAccess(ctx: CallContext, employerSlug: unknown): Promise<void> {
  if (!(await canAccessEmployer(ctx, employerSlug))) throw accessDenied();
}
