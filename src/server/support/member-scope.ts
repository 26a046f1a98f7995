/**
 * Which eligibility records and members of one benefit administrator a support user may
 * reach. Every support call about members asks here: the caller needs support access to
 * the administrator, and where his access entry names employers only their records count.
 * Unlike `canAccessUser`, a terminated record still counts: the members page lists
 * terminated members, and their record must open for the staff who listed them.
 */
import { declarationByName } from '../../both/collections/registry';
import '../../both/collections/declarations/shared';
import {
  getSupportEmployerSlugs, getSupportTpaSlugs, hasSupportTierAccess, isAdmin, roleSubjectOf, type RoleSubject, type SupportTier,
} from '../../both/helpers/account/users-roles';
import { accessDenied } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import type { Doc, Selector, Store } from '../store/store';

/** The store name of a declared collection. */
export function wireOf(name: string): string {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`Collection ${name} is not declared`);
  return declaration.wireName;
}

/**
 * The eligibility records of administrator `tpaSlug` the user may reach at tier `tier`, as a
 * selector; null when he has no such access.
 */
export function supportRecordScope(user: RoleSubject | null, tpaSlug: string, tier: SupportTier = 0): Selector | null {
  if (!user || !tpaSlug || !hasSupportTierAccess(user, tier, tpaSlug)) return null;
  const employers = getSupportEmployerSlugs(user, tpaSlug).filter((s) => s !== '');
  return employers.length > 0 ? { tpaSlug, employerSlug: { $in: employers } } : { tpaSlug };
}

/** The caller as a role subject, and his record scope at `tier`; refuses the call without one. */
export async function requireSupportScope(ctx: CallContext, tpaSlug: string, tier: SupportTier = 0): Promise<{ caller: RoleSubject; scope: Selector }> {
  const caller = roleSubjectOf(await ctx.user());
  const scope = supportRecordScope(caller, tpaSlug, tier);
  if (!caller || !scope) throw accessDenied();
  return { caller, scope };
}

/** The user whose eligibility records speak for `user`: the subscriber of a dependent's account. */
export function recordOwnerId(user: Doc): string {
  const link = user['subscriberLinkId'];
  return typeof link === 'string' && link !== '' ? link : user._id;
}

/**
 * The member `memberId` when one of his (or, for a dependent, his subscriber's) eligibility
 * records lies inside `scope`; null otherwise, also for an id that names nobody.
 */
export async function memberInScope(store: Store, scope: Selector, memberId: string): Promise<Doc | null> {
  const member = await store.collection(wireOf('Users')).findOne({ _id: memberId });
  if (!member) return null;
  const owner = recordOwnerId(member);
  const record = await store.collection(wireOf('Demographics')).findOne({ $and: [scope, { userId: owner }] }, { fields: { _id: 1 } });
  return record ? member : null;
}

/** Refuses the call unless the caller reaches member `memberId` of `tpaSlug` at `tier`; answers the member. */
export async function requireMemberInScope(ctx: CallContext, tpaSlug: string, memberId: string, tier: SupportTier = 0): Promise<{ caller: RoleSubject; member: Doc; scope: Selector }> {
  const { caller, scope } = await requireSupportScope(ctx, tpaSlug, tier);
  const member = await memberInScope(ctx.store, scope, memberId);
  if (!member) throw accessDenied();
  return { caller, member, scope };
}

/**
 * Whether the caller may reach member `memberId` through any administrator he supports (an
 * admin reaches everyone).
 */
export async function callerReachesMember(ctx: CallContext, memberId: string): Promise<boolean> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller) return false;
  if (isAdmin(caller)) return true;
  for (const tpaSlug of getSupportTpaSlugs(caller)) {
    const scope = supportRecordScope(caller, tpaSlug);
    if (scope && (await memberInScope(ctx.store, scope, memberId))) return true;
  }
  return false;
}

/** The slugs of the administrator's employers the scope reaches, in slug order. */
export async function eligibleEmployerSlugs(store: Store, user: RoleSubject, tpaSlug: string): Promise<string[]> {
  const scope = supportRecordScope(user, tpaSlug);
  if (!scope) return [];
  const only = scope['employerSlug'] as { $in: string[] } | undefined;
  const employers = await store.collection(wireOf('Employers')).find(only ? { tpaSlug, slug: only } : { tpaSlug }, { fields: { slug: 1 }, sort: { slug: 1 } });
  return employers.map((e) => e['slug']).filter((s): s is string => typeof s === 'string' && s !== '');
}
