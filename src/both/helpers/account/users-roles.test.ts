/*
 * Pins down which roles and scope entries open which support tiers, employers and members, using
 * plain in-memory user and employer records. Most tests are tables that name a user from one
 * shared cast, a question and the expected answer, and the rule functions are called directly on
 * those records. One test goes further and compares two functions with each other: it runs the
 * employer selector through mingo's Query and checks that it finds whatever the per-employer rule
 * grants. The cast and the employers are shared by many tests and only read, so the tests can run
 * in any order, but editing one entry can change rows in several tables.
 */
import { Query } from 'mingo';
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../collections/schemas/users';
import {
  SUPPORT_TIER_ROLES, employerAccessCandidates, getAdvisorBrokerSlug, getEmployerRepSlugs, getSupportEmployerSlugs, getSupportTpaSlugs,
  getTPASupportDashboardAccess, hasAdvisorBrokerAccess, hasAdvisorControlForEmployer, hasAdvisorEmployerAccess,
  hasClaimsAccess, hasEligibilityAdminAccess, hasEmployerAccess, hasHigherTier, hasMetricsAccess, hasSalesAccess,
  hasSupportTierAccess, isAdmin, isDarovEziManager, isDependentUser, isSupportTier, roleSubjectOf, supportTierFor,
  userAccessDecision, userRolesLetterboxes, type EmployerScope, type RoleSubject, type ScopedRecord, type SupportTier,
} from './users-roles';

/**
 * The id is built from the roles, so admin plus developer gives "admin+developer"; an empty list
 * joins to an empty string and falls back to "none". The scope is spread last and would override
 * the id or the roles if it named them.
 */
const u = (roles: UserRole[], scope: Partial<RoleSubject> = {}): RoleSubject => ({ _id: roles.join('+') || 'none', roles, ...scope });

// Administrator "tpa-a" has employers acme, beta and gamma; "tpa-b" has demo-co (a demo employer) and delta.
const employers: Record<string, EmployerScope> = {
  acme: { slug: 'acme', tpaSlug: 'tpa-a' },
  beta: { slug: 'beta', tpaSlug: 'tpa-a' },
  gamma: { slug: 'gamma', tpaSlug: 'tpa-a' },
  'demo-co': { slug: 'demo-co', tpaSlug: 'tpa-b', demo: true },
  delta: { slug: 'delta', tpaSlug: 'tpa-b' },
};

/**
 * Left without a type annotation so that its keys stay literal for the type below. The empty slugs
 * in two entries are deliberate: they check that a blank list item never grants anything. A user
 * added here is also picked up by the candidates test, which walks the whole cast.
 */
const cast = {
  nobody: { _id: 'x' } as RoleSubject,
  admin: u(['admin']),
  adminDev: u(['admin', 'developer']),
  internal: u(['qvd-internal']),
  rep: u(['employer-rep'], { employerRepSlugs: ['acme', ''] }),
  repWithoutRole: u(['erc-metrics-enabled'], { employerRepSlugs: ['acme'] }),
  repMetrics: u(['employer-rep', 'erc-metrics-enabled'], { employerRepSlugs: ['acme'] }),
  advisor: u(['advisor'], { advisorEmpSlugs: ['beta'], brokerRepSlug: 'brk' }),
  advisorNoFirm: u(['advisor']),
  salesAdmin: u(['sales-admin']),
  salesRep: u(['sales-rep']),
  helpDeskA: u(['support-tier-0-help-desk'], { supportDashboardAccess: [{ tpaSlug: 'tpa-a' }] }),
  opsAllOfA: u(['support-tier-1-operations'], { supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] }),
  opsTwoOfA: u(['support-tier-1-operations'], { supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['acme', 'beta'] }] }),
  engA: u(['support-tier-3-engineering'], { supportDashboardAccess: [{ tpaSlug: 'tpa-a' }] }),
  partnerB: u(['support-tier-2-software-partner'], { supportDashboardAccess: [{ tpaSlug: 'tpa-b' }, { tpaSlug: '' }] }),
  // Scope entries without a support role give nothing.
  scopeOnly: u(['advisor'], { supportDashboardAccess: [{ tpaSlug: 'tpa-a' }] }),
};
/**
 * Limits table rows to names that exist in the cast, so a misspelled user is a type error instead
 * of an undefined subject, which many rules would answer with a plain false.
 */
type Who = keyof typeof cast;

describe('role predicates', () => {
  it('a user without a roles list, or with a list that is not one, holds no role', () => {
    // The string case matters most: 'admin'.includes('admin') is true for text as well, so only
    // the array check in the predicate keeps a bare string from counting as a role. The double
    // cast is needed because the type forbids such a record.
    for (const user of [cast.nobody, { roles: null }, { roles: 'admin' as unknown as string[] }]) {
      expect([isAdmin(user), hasSalesAccess(user), hasMetricsAccess(user), isSupportTier(user, 0)]).toEqual([false, false, false, false]);
    }
  });

  it.each<[string, RoleSubject, boolean]>([
    ['admin alone', u(['admin']), false],
    ['view-claims alone', u(['view-claims']), false],
    ['both', u(['admin', 'view-claims']), true],
  ])('claims access needs admin and view-claims: %s', (_, user, expected) => {
    // The two single-role rows guard the "and": listing both roles in one any-of check would still
    // pass the last row but wrongly grant the first two.
    expect(hasClaimsAccess(user)).toBe(expected);
  });

  it.each<[UserRole, boolean, boolean]>([
    ['eligibility-admin', true, false],
    ['qvd-internal', true, true],
    ['advisor', false, true],
    ['erc-metrics-enabled', false, true],
    ['view-claims', false, false],
  ])('%s: eligibility admin %s, metrics %s', (role, eligibility, metrics) => {
    // Each row's user holds a single role, so a true can only come from that role.
    expect([hasEligibilityAdminAccess(u([role])), hasMetricsAccess(u([role]))]).toEqual([eligibility, metrics]);
  });

  it('card-program manager holds for each of its three roles', () => {
    for (const role of ['darovezi-funding-source-manager', 'darovezi-kyb-manager', 'darovezi-kyb-director'] as const) expect(isDarovEziManager(u([role]))).toBe(true);
  });

  it('tiers are cumulative: a role of tier N gives every tier up to N and none above', () => {
    // Keying by the tier type makes the compiler demand one role for each tier.
    const roles: Record<SupportTier, UserRole> = {
      0: 'support-tier-0-help-desk', 1: 'support-tier-1-operations', 2: 'support-tier-2-software-partner', 3: 'support-tier-3-engineering',
    };
    for (const held of [0, 1, 2, 3] as const) {
      // Covers all sixteen pairs. With held at 2, tiers 0, 1 and 2 answer true and tier 3 answers
      // false.
      for (const tier of [0, 1, 2, 3] as const) expect(isSupportTier(u([roles[held]]), tier)).toBe(tier <= held);
    }
    // The lowest tier lists the roles of all four tiers, since a higher role must satisfy a lower
    // check.
    expect(SUPPORT_TIER_ROLES[0]).toHaveLength(4);
  });
});

describe('scope lists', () => {
  it.each<[Who, string[]]>([
    ['helpDeskA', ['tpa-a']],
    ['partnerB', ['tpa-b']],
    ['scopeOnly', []],
    ['admin', []],
  ])('support administrators of %s', (who, expected) => {
    // The blank entry of partnerB is filtered out. An admin gets an empty list because no support
    // role is held, not because nothing is reachable, so a caller has to ask about admin
    // separately.
    expect(getSupportTpaSlugs(cast[who])).toEqual(expected);
  });

  it('the scope entry of an administrator: an empty list for non-support users, no value for a missing entry', () => {
    expect(getTPASupportDashboardAccess(cast.advisor, 'tpa-a')).toEqual([]);
    // Undefined here and the empty list above are different answers: a support user without this
    // entry, against a user who is no support user at all.
    expect(getTPASupportDashboardAccess(cast.helpDeskA, 'tpa-b')).toBeUndefined();
    expect(getTPASupportDashboardAccess(cast.opsTwoOfA, 'tpa-a')).toEqual({ tpaSlug: 'tpa-a', employerSlugs: ['acme', 'beta'] });
  });

  it('support employer lists: admins see all (empty list), others what their entry names', () => {
    expect(getSupportEmployerSlugs(cast.admin, 'tpa-a')).toEqual([]);
    expect(getSupportEmployerSlugs(cast.opsTwoOfA, 'tpa-a')).toEqual(['acme', 'beta']);
    // This empty list means "no entry", yet the same value means "every employer" for an admin or
    // an unrestricted entry. That is why the scope check first confirms that the administrator is
    // among the user's own.
    expect(getSupportEmployerSlugs(cast.opsTwoOfA, 'tpa-b')).toEqual([]);
  });

  it('employer rep slugs drop empty entries and need the role; broker slug only for advisors', () => {
    expect(getEmployerRepSlugs(cast.rep)).toEqual(['acme']);
    expect(getEmployerRepSlugs(cast.repWithoutRole)).toEqual([]);
    // Null says an advisor without a firm, undefined says not an advisor.
    expect([getAdvisorBrokerSlug(cast.advisor), getAdvisorBrokerSlug(cast.advisorNoFirm), getAdvisorBrokerSlug(cast.rep)]).toEqual(['brk', null, undefined]);
  });

  it('a dependent account is the one with a subscriber link', () => {
    expect([isDependentUser({ subscriberLinkId: 'sub' }), isDependentUser({ subscriberLinkId: '' }), isDependentUser({})]).toEqual([true, false, false]);
  });
});

describe('support tier access per administrator', () => {
  it.each<[Who, string, [boolean, boolean, boolean, boolean]]>([
    ['admin', 'tpa-z', [true, true, true, false]],
    ['adminDev', 'tpa-z', [true, true, true, true]],
    ['helpDeskA', 'tpa-a', [true, false, false, false]],
    ['helpDeskA', 'tpa-b', [false, false, false, false]],
    ['engA', 'tpa-a', [true, true, true, true]],
    ['engA', 'tpa-b', [false, false, false, false]],
    ['partnerB', 'tpa-b', [true, true, true, false]],
    ['partnerB', '', [false, false, false, false]],
    ['scopeOnly', 'tpa-a', [false, false, false, false]],
  ])('%s for %s, tiers 0..3', (who, tpa, expected) => {
    // Admin rows pass for tpa-z, which no scope entry names, because the admin grant is decided
    // before scope is read. The blank slug fails for partnerB although its stored list contains
    // one.
    expect(([0, 1, 2, 3] as const).map((t) => hasSupportTierAccess(cast[who], t, tpa))).toEqual(expected);
  });

  it.each<[Who, Who, string, boolean]>([
    ['engA', 'admin', 'tpa-a', true], // an admin without developer tops out at tier 2
    ['engA', 'adminDev', 'tpa-a', false],
    ['engA', 'helpDeskA', 'tpa-a', true],
    ['helpDeskA', 'engA', 'tpa-a', false],
    ['helpDeskA', 'helpDeskA', 'tpa-a', false], // equal tiers
    ['engA', 'engA', 'tpa-a', false],
    ['engA', 'partnerB', 'tpa-a', true], // the other has no tier for this administrator
    ['engA', 'partnerB', 'tpa-b', false], // nor does the caller
    ['admin', 'adminDev', 'tpa-a', true], // an admin caller always outranks
    ['advisor', 'nobody', 'tpa-a', false],
  ])('%s outranks %s for %s: %s', (caller, other, tpa, expected) => {
    // The comparison is strict, and having no tier ranks below tier 0. An admin caller is answered
    // before any comparison, so admin at tier 2 still outranks adminDev at tier 3.
    expect(hasHigherTier(cast[caller], cast[other], tpa)).toBe(expected);
  });

  it('the tier of an admin for any administrator is 2, or 3 with developer', () => {
    // The search runs from tier 3 down and stops at the first grant; starting from 0 would report
    // 0 for both admins.
    expect([supportTierFor(cast.admin, 'tpa-q'), supportTierFor(cast.adminDev, 'tpa-q'), supportTierFor(cast.rep, 'tpa-a')]).toEqual([2, 3, null]);
  });
});

describe('employer access', () => {
  it.each<[Who, string, boolean]>([
    ['admin', 'gamma', true],
    ['internal', 'delta', true],
    ['rep', 'acme', true],
    ['rep', 'beta', false],
    ['rep', '', false], // the empty entry of its list matches nothing
    ['repWithoutRole', 'acme', false],
    ['advisor', 'beta', true],
    ['advisor', 'acme', false],
    ['advisor', 'demo-co', true], // demo employers are open to every advisor
    ['advisorNoFirm', 'demo-co', true],
    ['rep', 'demo-co', false],
    ['salesAdmin', 'demo-co', true], // so are they to sales staff, who demonstrate the product
    ['salesRep', 'demo-co', true],
    ['salesAdmin', 'acme', false],
    ['helpDeskA', 'acme', false], // tier 0 reaches members, not employers
    ['opsAllOfA', 'gamma', true],
    ['opsAllOfA', 'delta', false], // another administrator's employer
    ['opsTwoOfA', 'beta', true],
    ['opsTwoOfA', 'gamma', false],
    ['engA', 'acme', true],
    ['partnerB', 'delta', true],
    ['scopeOnly', 'acme', false],
    ['opsAllOfA', 'unknown', false], // no employer record
    ['nobody', 'acme', false],
  ])('%s on %s: %s', (who, slug, expected) => {
    // An unknown slug becomes null. Role and named-list grants work without a record, while the
    // demo and support grants need one to read the flag or the administrator.
    expect(hasEmployerAccess(cast[who], slug, employers[slug] ?? null)).toBe(expected);
  });

  it('a record of another employer does not stand in for the asked one', () => {
    // Without the slug comparison, the demo flag of demo-co would open delta to this advisor.
    expect(hasEmployerAccess(cast.advisor, 'delta', employers['demo-co'])).toBe(false);
    // Here acme's administrator, tpa-a, would otherwise bring delta into scope.
    expect(hasEmployerAccess(cast.opsAllOfA, 'delta', employers['acme'])).toBe(false);
  });

  // A list of the employers a user may open reads the candidates, then decides by the rule: none may be missing.
  it('reads among its candidates every employer the rule opens, and none for who opens none', () => {
    for (const [who, user] of Object.entries(cast)) {
      // Null stands for no employer and must not reach the query, while an empty selector matches
      // every employer.
      const candidates = employerAccessCandidates(user);
      const opened = Object.values(employers).filter((e) => hasEmployerAccess(user, e.slug, e)).map((e) => e.slug);
      const read = candidates === null ? [] : Object.values(employers).filter((e) => new Query(candidates).test({ ...e })).map((e) => e.slug);
      // Checks one direction only: the selector may read too much, because the rule still decides
      // on each record, but an employer it misses would silently vanish from the list. For the
      // advisor the rule opens beta by name and demo-co by its flag, so both must be read. The
      // user's name sits on both sides so that a failure shows whose it is.
      expect([who, opened.filter((slug) => !read.includes(slug))]).toEqual([who, []]);
      // A user such as helpDeskA must read nothing: the selector asks for tier 1, which a tier 0
      // role does not reach.
      if (opened.length === 0) expect([who, read]).toEqual([who, []]);
    }
  });
});

describe('access to another user', () => {
  // The target user stays the same, so only the caller and the active records decide a row.
  const target = (activeRecords: ScopedRecord[]) => ({ user: { _id: 't' }, activeRecords });

  it.each<[Who, ScopedRecord[], boolean]>([
    ['admin', [], true],
    ['helpDeskA', [{ tpaSlug: 'tpa-a', employerSlug: 'gamma' }], true], // tier 0 reaches the administrator's members
    ['helpDeskA', [{ tpaSlug: 'tpa-b', employerSlug: 'delta' }], false],
    ['opsTwoOfA', [{ tpaSlug: 'tpa-a', employerSlug: 'gamma' }], false],
    ['opsTwoOfA', [{ tpaSlug: 'tpa-a', employerSlug: 'gamma' }, { tpaSlug: 'tpa-a', employerSlug: 'beta' }], true],
    ['opsTwoOfA', [{ tpaSlug: 'tpa-a' }], false], // a record without employer is not in a two-employer scope
    ['rep', [{ tpaSlug: 'tpa-z', employerSlug: 'acme' }], true],
    ['rep', [{ tpaSlug: 'tpa-a', employerSlug: 'beta' }], false],
    ['repWithoutRole', [{ employerSlug: 'acme' }], false],
    ['advisor', [{ tpaSlug: 'tpa-a', employerSlug: 'beta' }], false], // advisors never reach members
    ['scopeOnly', [{ tpaSlug: 'tpa-a', employerSlug: 'acme' }], false],
    ['helpDeskA', [], false], // no active records: nothing to be in scope
  ])('%s reaching a member with records %j: %s', (who, records, expected) => {
    // One record in scope is enough, as the gamma and beta row shows. For a representative only
    // the employer slug is compared, so acme matches even under tpa-z.
    expect(userAccessDecision(cast[who], target(records))).toBe(expected);
  });

  it('an unknown target gives false except to admins; no caller gives false', () => {
    expect(userAccessDecision(cast.helpDeskA, { user: null, activeRecords: [{ tpaSlug: 'tpa-a' }] })).toBe(false);
    // Holds because the admin check comes before the check for a missing target.
    expect(userAccessDecision(cast.admin, { user: null, activeRecords: [] })).toBe(true);
    expect(userAccessDecision(null, target([{ tpaSlug: 'tpa-a' }]))).toBe(false);
  });
});

describe('advisor and sales rules', () => {
  it.each<[Who, string | undefined, boolean, boolean, boolean]>([
    // who, slug, broker access (slug as firm), advisor employer access, control for employer
    ['internal', 'brk', true, false, true],
    ['salesAdmin', 'brk', true, true, false],
    ['advisor', 'brk', true, false, false],
    ['advisor', 'beta', false, true, false],
    ['advisorNoFirm', undefined, false, false, false], // an unset firm never matches an unset slug
    ['repMetrics', 'acme', false, false, true],
    ['repWithoutRole', 'acme', false, false, false],
    ['admin', undefined, true, true, true],
  ])('%s with %s', (who, slug, broker, advisorEmployer, control) => {
    const user = cast[who];
    // The same slug is passed as firm and as employer, so 'brk' matches the advisor's firm but no
    // employer. Role grants come before the slug is looked at, which is why admin passes with
    // none. Metrics alone gives repWithoutRole no control, as its employer list counts only with
    // the representative role.
    expect([hasAdvisorBrokerAccess(user, slug), hasAdvisorEmployerAccess(user, slug), hasAdvisorControlForEmployer(user, slug)]).toEqual([broker, advisorEmployer, control]);
  });
});

describe('userRolesLetterboxes', () => {
  it.each<[string[] | null | undefined, string]>([
    [undefined, ''],
    [[], ''],
    [['admin', '', 'advisor'], '<div class="role letterBox" data-role="admin">ADMIN</div><div class="role letterBox" data-role="advisor">ADVISOR</div>'],
    [['<b>'], '<div class="role letterBox" data-role="&lt;b&gt;">&lt;B&gt;</div>'],
  ])('%j', (roles, expected) => {
    // Names are upper-cased before escaping; the other order would turn &lt; into &LT;. The data
    // attribute keeps the original case.
    expect(userRolesLetterboxes(roles)).toBe(expected);
  });
});

describe('roleSubjectOf', () => {
  it('keeps well-typed fields and drops the rest, so a malformed record holds nothing', () => {
    // Bad items are removed from lists (3, null and 1), while a scalar of the wrong type, such as
    // the broker slug 7, loses its whole field.
    expect(roleSubjectOf({ _id: 'a', roles: ['admin', 3], supportDashboardAccess: [null, { tpaSlug: 't', employerSlugs: ['e', 1] }], brokerRepSlug: 7 })).toEqual({
      _id: 'a', roles: ['admin'], supportDashboardAccess: [{ tpaSlug: 't', employerSlugs: ['e'] }],
    });
    // A string in place of the list is dropped, not wrapped into a one-item list, so it grants
    // nothing.
    expect(isAdmin(roleSubjectOf({ roles: 'admin' }))).toBe(false);
    expect(roleSubjectOf(null)).toBeNull();
  });
});
