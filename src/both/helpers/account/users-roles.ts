/**
 * Role predicates, scope lists and access rules of a user record. Every function is pure:
 * it answers from the records it is handed, so the client's menus and the server's checks
 * run the very same code. The server fetches the records a rule needs (employer, target
 * user, eligibility records) and passes them in; the client passes what it holds.
 *
 * Invariants worth keeping in mind:
 * - a role predicate holds only for a real list of role names; anything else holds no role;
 * - support tiers are cumulative (a higher tier's roles are listed in every lower tier) and
 *   always scoped to the administrators named in `supportDashboardAccess`;
 * - a missing or empty slug argument never matches a missing field: `undefined === undefined`
 *   must not grant access.
 */
import { escapeHtml } from '../../lib/markup';
import type { SupportDashboardAccess, UserRole } from '../../collections/schemas/users';

/** The fields of a user record that the role and access rules read. */
export interface RoleSubject {
  _id?: string;
  roles?: readonly string[] | null;
  supportDashboardAccess?: readonly SupportDashboardAccess[] | null;
  employerRepSlugs?: readonly string[] | null;
  advisorEmpSlugs?: readonly string[] | null;
  brokerRepSlug?: string | null;
  subscriberLinkId?: string | null;
}

/** The fields of an employer record the access rules read. */
export interface EmployerScope {
  slug?: string;
  tpaSlug?: string;
  demo?: boolean;
}

/** The fields of an eligibility record the access rules read. */
export interface ScopedRecord {
  tpaSlug?: string;
  employerSlug?: string;
}

/** A support tier, 0 (help desk) to 3 (engineering). */
export type SupportTier = 0 | 1 | 2 | 3;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** Whether the user's roles list holds at least one of `roles`. */
export function userHasAnyRole(user: RoleSubject | null | undefined, roles: readonly UserRole[]): boolean {
  if (!user || !Array.isArray(user.roles)) return false;
  const held = user.roles;
  return roles.some((r) => held.includes(r));
}

const holds = (...roles: UserRole[]) => (user: RoleSubject | null | undefined): boolean => userHasAnyRole(user, roles);

/** Holds "admin". */
export const isAdmin = holds('admin');
/** Holds "qvd-internal". */
export const isInternal = holds('qvd-internal');
/** Holds "developer". */
export const isDeveloper = holds('developer');
/** Holds "quality-assurance". */
export const isQualityAssurance = holds('quality-assurance');
/** Holds "shopping-user". */
export const isShoppingUser = holds('shopping-user');
/** Holds "paying-user". */
export const isPayingUser = holds('paying-user');
/** Holds "billing-admin". */
export const isBillingAdmin = holds('billing-admin');
/** Holds "demo-admin". */
export const isDemoAdmin = holds('demo-admin');
/** Holds "demo-account". */
export const isDemoAccount = holds('demo-account');
/** Holds "collateral-admin". */
export const isCollateralAdmin = holds('collateral-admin');
/** Holds "employer-rep". */
export const isEmployerRep = holds('employer-rep');
/** Holds "advisor". */
export const isAdvisor = holds('advisor');
/** Holds "sales-rep". */
export const isSalesRep = holds('sales-rep');
/** Holds "sales-admin". */
export const isSalesAdmin = holds('sales-admin');
/** Holds "erc-metrics-enabled". */
export const isErcMetrics = holds('erc-metrics-enabled');
/** Holds "care-navigator". */
export const isCareNavigator = holds('care-navigator');
/** Holds any of the three card-program manager roles. */
export const isDarovEziManager = holds('darovezi-funding-source-manager', 'darovezi-kyb-manager', 'darovezi-kyb-director');
/** Holds "darovezi-kyb-director". */
export const isDarovEziKybDirector = holds('darovezi-kyb-director');
/** Holds "darovezi-funding-source-manager". */
export const isDarovEziFundingSourceManager = holds('darovezi-funding-source-manager');
/** Holds "darovezi-kyb-manager". */
export const isDarovEziKybManager = holds('darovezi-kyb-manager');

/** The roles of each support tier; a tier lists the roles of every tier above it. */
export const SUPPORT_TIER_ROLES: Readonly<Record<SupportTier, readonly UserRole[]>> = Object.freeze({
  0: ['support-tier-0-help-desk', 'support-tier-1-operations', 'support-tier-2-software-partner', 'support-tier-3-engineering'],
  1: ['support-tier-1-operations', 'support-tier-2-software-partner', 'support-tier-3-engineering'],
  2: ['support-tier-2-software-partner', 'support-tier-3-engineering'],
  3: ['support-tier-3-engineering'],
});

/** Holds the roles of support tier `tier` (or of a higher tier). */
export function isSupportTier(user: RoleSubject | null | undefined, tier: SupportTier): boolean {
  return userHasAnyRole(user, SUPPORT_TIER_ROLES[tier]);
}

/** Support tier 0 or higher: a support user. */
export const isSupportTier0 = (user: RoleSubject | null | undefined): boolean => isSupportTier(user, 0);
/** Support tier 1 or higher. */
export const isSupportTier1 = (user: RoleSubject | null | undefined): boolean => isSupportTier(user, 1);
/** Support tier 2 or higher. */
export const isSupportTier2 = (user: RoleSubject | null | undefined): boolean => isSupportTier(user, 2);
/** Support tier 3. */
export const isSupportTier3 = (user: RoleSubject | null | undefined): boolean => isSupportTier(user, 3);

/** Holds both "admin" and "view-claims". */
export function hasClaimsAccess(user: RoleSubject | null | undefined): boolean {
  return isAdmin(user) && userHasAnyRole(user, ['view-claims']);
}

/** Holds "admin", "sales-admin" or "sales-rep". */
export const hasSalesAccess = holds('admin', 'sales-admin', 'sales-rep');
/** Holds "admin" or "sales-admin". */
export const hasSalesAdminAccess = holds('admin', 'sales-admin');
/** Holds "admin", "qvd-internal" or "eligibility-admin". */
export const hasEligibilityAdminAccess = holds('admin', 'qvd-internal', 'eligibility-admin');
/** Holds "admin", "qvd-internal", "advisor" or "erc-metrics-enabled". */
export const hasMetricsAccess = holds('admin', 'qvd-internal', 'advisor', 'erc-metrics-enabled');

/** The roles list as stored (no value when the record has none). */
export function getRoles(user: RoleSubject): readonly string[] | null | undefined {
  return user.roles;
}

/** True for a dependent's own account (it carries the subscriber's link id). */
export function isDependentUser(user: RoleSubject): boolean {
  return nonEmpty(user.subscriberLinkId);
}

/** The employers an employer representative serves, without empty entries; else an empty list. */
export function getEmployerRepSlugs(user: RoleSubject): string[] {
  return isEmployerRep(user) ? textList(user.employerRepSlugs).filter(nonEmpty) : [];
}

/** The employers an advisor serves; else an empty list. */
export function getAdvisorEmployerSlugs(user: RoleSubject): string[] {
  return isAdvisor(user) && Array.isArray(user.advisorEmpSlugs) ? textList(user.advisorEmpSlugs) : [];
}

/** An advisor's broker firm slug (null when unset); no value for anyone else. */
export function getAdvisorBrokerSlug(user: RoleSubject): string | null | undefined {
  if (!isAdvisor(user)) return undefined;
  return nonEmpty(user.brokerRepSlug) ? user.brokerRepSlug : null;
}

/** The support scope entries as stored, or an empty list. */
export function getSupportDashboardAccess(user: RoleSubject): readonly SupportDashboardAccess[] {
  return Array.isArray(user.supportDashboardAccess) ? user.supportDashboardAccess : [];
}

/** For a support user, the administrators served (non-empty slugs, stored order); else an empty list. */
export function getSupportTpaSlugs(user: RoleSubject): string[] {
  if (!isSupportTier0(user)) return [];
  return getSupportDashboardAccess(user).map((entry) => entry?.tpaSlug).filter(nonEmpty);
}

/**
 * For a support user, the scope entry of administrator `tpaSlug` (no value when there is
 * none); for any other user an empty list.
 */
export function getTPASupportDashboardAccess(user: RoleSubject, tpaSlug: string | null | undefined): SupportDashboardAccess | readonly [] | undefined {
  if (!isSupportTier0(user)) return [];
  if (!nonEmpty(tpaSlug)) return undefined;
  return getSupportDashboardAccess(user).find((entry) => entry?.tpaSlug === tpaSlug);
}

/**
 * The employers of administrator `tpaSlug` a user may see; an empty list means every one
 * of them (always so for an admin). Only meaningful together with `getSupportTpaSlugs`.
 */
export function getSupportEmployerSlugs(user: RoleSubject, tpaSlug: string | null | undefined): string[] {
  if (isAdmin(user)) return [];
  if (!nonEmpty(tpaSlug)) return [];
  const entry = getSupportDashboardAccess(user).find((e) => e?.tpaSlug === tpaSlug);
  return textList(entry?.employerSlugs);
}

/**
 * Where a collection keeps the administrator and employer a record belongs to (a field may
 * hold one slug or a list of them), and the support tier its surface needs.
 */
export interface SupportScopeFields {
  tpa?: string;
  employer?: string;
  tier?: SupportTier;
}

/**
 * The records a support user's scope reaches, one selector per administrator he supports
 * (at `fields.tier`, tier 0 unless told): that administrator's records, held to his listed
 * employers when his access entry lists some. A record that names no employer lies outside
 * a restricted entry.
 */
export function supportScopeSelectors(user: RoleSubject, fields: SupportScopeFields = {}): Array<Record<string, unknown>> {
  const tpaField = fields.tpa ?? 'tpaSlug';
  const employerField = fields.employer ?? 'employerSlug';
  return (isSupportTier(user, fields.tier ?? 0) ? getSupportTpaSlugs(user) : []).map((tpaSlug) => {
    const employers = getSupportEmployerSlugs(user, tpaSlug).filter(nonEmpty);
    return employers.length ? { [tpaField]: tpaSlug, [employerField]: { $in: employers } } : { [tpaField]: tpaSlug };
  });
}

/**
 * The one selector of the records a user reaches as support staff: every record for an
 * admin, the union of `supportScopeSelectors` for a support user, null for no record.
 */
export function supportScopeSelector(user: RoleSubject, fields: SupportScopeFields = {}): Record<string, unknown> | null {
  if (isAdmin(user)) return {};
  const any = supportScopeSelectors(user, fields);
  return any.length === 0 ? null : any.length === 1 ? any[0]! : { $or: any };
}

/**
 * The organisations a user is staff of: the employers he represents and the administrators
 * he supports from tier 1 up (the help desk reaches an administrator's members, not the
 * administrator). An organisation's card program staff reach only these organisations' records.
 */
export function ownOrganisations(user: RoleSubject): { employers: string[]; tpas: string[] } {
  return { employers: getEmployerRepSlugs(user), tpas: getSupportTpaSlugs(user).filter((slug) => hasSupportTier1Access(user, slug)) };
}

/** Whether support scope covers employer `employerSlug` of administrator `tpaSlug`. */
export function supportScopeCovers(user: RoleSubject, tpaSlug: string | undefined, employerSlug: string | undefined): boolean {
  if (!nonEmpty(tpaSlug) || !getSupportTpaSlugs(user).includes(tpaSlug)) return false;
  const employers = getSupportEmployerSlugs(user, tpaSlug);
  return employers.length === 0 || (nonEmpty(employerSlug) && employers.includes(employerSlug));
}

/**
 * Support tier `tier` for administrator `tpaSlug`. An admin has tiers 0 to 2 everywhere and
 * tier 3 only when also a developer; anyone else needs the tier's roles and the scope entry.
 */
export function hasSupportTierAccess(user: RoleSubject | null | undefined, tier: SupportTier, tpaSlug: string | null | undefined): boolean {
  if (!user) return false;
  const adminGrants = tier === 3 ? isAdmin(user) && isDeveloper(user) : isAdmin(user);
  if (adminGrants) return true;
  return isSupportTier(user, tier) && nonEmpty(tpaSlug) && getSupportTpaSlugs(user).includes(tpaSlug);
}

/** Support tier 0 for an administrator. */
export const hasSupportTier0Access = (user: RoleSubject, tpaSlug: string | null | undefined): boolean => hasSupportTierAccess(user, 0, tpaSlug);
/** Support tier 1 for an administrator. */
export const hasSupportTier1Access = (user: RoleSubject, tpaSlug: string | null | undefined): boolean => hasSupportTierAccess(user, 1, tpaSlug);
/** Support tier 2 for an administrator. */
export const hasSupportTier2Access = (user: RoleSubject, tpaSlug: string | null | undefined): boolean => hasSupportTierAccess(user, 2, tpaSlug);
/** Support tier 3 for an administrator. */
export const hasSupportTier3Access = (user: RoleSubject, tpaSlug: string | null | undefined): boolean => hasSupportTierAccess(user, 3, tpaSlug);

/**
 * The engineering views of some administrator: an admin, or tier 3 support staff with a scope
 * entry; the support menu offers the page by the same rule.
 */
export function hasSupportEngineeringAccess(user: RoleSubject | null | undefined): boolean {
  return !!user && (isAdmin(user) || (isSupportTier3(user) && getSupportTpaSlugs(user).length > 0));
}

/** The engineering views of administrator `tpaSlug`: an admin, or tier 3 support staff whose scope holds it. */
export function hasSupportEngineeringAccessFor(user: RoleSubject | null | undefined, tpaSlug: string | null | undefined): boolean {
  return !!user && (isAdmin(user) || (isSupportTier3(user) && nonEmpty(tpaSlug) && getSupportTpaSlugs(user).includes(tpaSlug)));
}

/** The highest tier the user has for an administrator, or null for none. */
export function supportTierFor(user: RoleSubject | null | undefined, tpaSlug: string | null | undefined): SupportTier | null {
  for (const tier of [3, 2, 1, 0] as const) if (hasSupportTierAccess(user, tier, tpaSlug)) return tier;
  return null;
}

/** True when the caller outranks `other` for an administrator (an admin caller always does). */
export function hasHigherTier(user: RoleSubject, other: RoleSubject | null | undefined, tpaSlug: string | null | undefined): boolean {
  if (isAdmin(user)) return true;
  const mine = supportTierFor(user, tpaSlug);
  if (mine === null) return false;
  const theirs = supportTierFor(other, tpaSlug);
  return theirs === null || theirs < mine;
}

/** What `userAccessDecision` needs to know about the target user. */
export interface UserAccessTarget {
  /** The target's record; null when the id matches no user. */
  user: RoleSubject | null;
  /** The target's active eligibility records (the subscriber's for a dependent's account). */
  activeRecords: readonly ScopedRecord[];
}

/**
 * Whether the caller may reach another user's data. Each role can only grant: an admin
 * always; a support user when one active record lies in the support scope; an employer
 * representative when the target is active at one of the representative's employers.
 * Only the server asks this, with records it read itself.
 */
export function userAccessDecision(user: RoleSubject | null | undefined, target: UserAccessTarget): boolean {
  if (!user) return false;
  if (isAdmin(user)) return true;
  if (!target.user) return false;
  if (isSupportTier0(user) && target.activeRecords.some((r) => supportScopeCovers(user, r.tpaSlug, r.employerSlug))) return true;
  const repSlugs = getEmployerRepSlugs(user);
  if (repSlugs.length > 0 && target.activeRecords.some((r) => nonEmpty(r.employerSlug) && repSlugs.includes(r.employerSlug))) return true;
  return false;
}

/**
 * Whether the user may see employer `employerSlug`; `employer` is that employer's record
 * (null or a record of another slug counts as none). Each role can only grant.
 */
export function hasEmployerAccess(user: RoleSubject | null | undefined, employerSlug: string | null | undefined, employer: EmployerScope | null | undefined): boolean {
  if (!user) return false;
  if (userHasAnyRole(user, ['admin', 'qvd-internal'])) return true;
  if (!nonEmpty(employerSlug)) return false;
  const record = employer && employer.slug === employerSlug ? employer : null;
  if (getEmployerRepSlugs(user).includes(employerSlug)) return true;
  if (isAdvisor(user) && getAdvisorEmployerSlugs(user).includes(employerSlug)) return true;
  // Demo employers hold demonstration data only: those who demonstrate the product may open them.
  if (record?.demo === true && (isAdvisor(user) || isSalesAdmin(user) || isSalesRep(user))) return true;
  // Tier 0 (help desk) reaches members, never employer dashboards.
  if (isSupportTier1(user) && record && supportScopeCovers(user, record.tpaSlug, employerSlug)) return true;
  return false;
}

/**
 * The employer records among which `hasEmployerAccess` grants the user a dashboard, as a
 * selector over employers: {} for every employer, null for none. A list of the employers a
 * user may open reads these first and leaves the decision on each to `hasEmployerAccess`.
 */
export function employerAccessCandidates(user: RoleSubject | null | undefined): Record<string, unknown> | null {
  if (!user) return null;
  if (userHasAnyRole(user, ['admin', 'qvd-internal'])) return {};
  const any: Array<Record<string, unknown>> = [];
  const named = [...new Set([...getEmployerRepSlugs(user), ...getAdvisorEmployerSlugs(user)])];
  if (named.length) any.push({ slug: { $in: named } });
  if (isAdvisor(user) || isSalesAdmin(user) || isSalesRep(user)) any.push({ demo: true });
  any.push(...supportScopeSelectors(user, { employer: 'slug', tier: 1 }));
  return any.length === 0 ? null : any.length === 1 ? any[0]! : { $or: any };
}

/** Internal staff, admins, sales admins, or an advisor of that broker firm. */
export function hasAdvisorBrokerAccess(user: RoleSubject | null | undefined, brokerSlug: string | null | undefined): boolean {
  if (userHasAnyRole(user, ['qvd-internal', 'admin', 'sales-admin'])) return true;
  return !!user && isAdvisor(user) && nonEmpty(brokerSlug) && user.brokerRepSlug === brokerSlug;
}

/** Admins, sales admins, or an advisor serving that employer. */
export function hasAdvisorEmployerAccess(user: RoleSubject | null | undefined, employerSlug: string | null | undefined): boolean {
  if (userHasAnyRole(user, ['admin', 'sales-admin'])) return true;
  return !!user && nonEmpty(employerSlug) && getAdvisorEmployerSlugs(user).includes(employerSlug);
}

/** Admins, internal staff, or an employer representative with metrics enabled for that employer. */
export function hasAdvisorControlForEmployer(user: RoleSubject | null | undefined, employerSlug: string | null | undefined): boolean {
  if (userHasAnyRole(user, ['admin', 'qvd-internal'])) return true;
  return !!user && isErcMetrics(user) && nonEmpty(employerSlug) && getEmployerRepSlugs(user).includes(employerSlug);
}

/** Role names as letter boxes: one block per non-empty name, its text in upper case. */
export function userRolesLetterboxes(roles: readonly string[] | null | undefined): string {
  if (!Array.isArray(roles) || roles.length === 0) return '';
  return roles
    .filter(nonEmpty)
    .map((role) => `<div class="role letterBox" data-role="${escapeHtml(role)}">${escapeHtml(role.toUpperCase())}</div>`)
    .join('');
}

/**
 * A role subject read from any stored user document: fields of the wrong type are dropped,
 * so a malformed record holds no role and no scope rather than throwing.
 */
export function roleSubjectOf(doc: Readonly<Record<string, unknown>> | null | undefined): RoleSubject | null {
  if (!doc) return null;
  const access = Array.isArray(doc['supportDashboardAccess'])
    ? (doc['supportDashboardAccess'] as unknown[])
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
        .map((e) => ({
          ...(typeof e['tpaSlug'] === 'string' ? { tpaSlug: e['tpaSlug'] } : {}),
          ...(Array.isArray(e['employerSlugs']) ? { employerSlugs: textList(e['employerSlugs']) } : {}),
        }))
    : undefined;
  const text = (key: string): string | undefined => (typeof doc[key] === 'string' ? (doc[key] as string) : undefined);
  const list = (key: string): string[] | undefined => (Array.isArray(doc[key]) ? textList(doc[key]) : undefined);
  return {
    ...(text('_id') !== undefined ? { _id: text('_id') } : {}),
    ...(list('roles') ? { roles: list('roles') } : {}),
    ...(access ? { supportDashboardAccess: access } : {}),
    ...(list('employerRepSlugs') ? { employerRepSlugs: list('employerRepSlugs') } : {}),
    ...(list('advisorEmpSlugs') ? { advisorEmpSlugs: list('advisorEmpSlugs') } : {}),
    ...(text('brokerRepSlug') !== undefined ? { brokerRepSlug: text('brokerRepSlug') } : {}),
    ...(text('subscriberLinkId') !== undefined ? { subscriberLinkId: text('subscriberLinkId') } : {}),
  };
}
