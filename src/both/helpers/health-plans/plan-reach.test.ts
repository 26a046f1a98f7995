/*
 * Checks reading and changing of plans side by side, since the two rights differ for the same
 * user. Users and plans are shared constants, combined in one table that states both answers for
 * each pair. A second, smaller table asks whether a user can change any plan at all.
 */
import { describe, expect, it } from 'vitest';
import type { RoleSubject } from '../account/users-roles';
import { editsAnyPlan, mayEditPlan, reachCovers, staffPlanReach, type PlanKeys } from './plan-reach';

const ADMIN: RoleSubject = { roles: ['admin'] };
const SUPPORT_ALL: RoleSubject = { roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 't' }] };
/**
 * The two entries differ on purpose: "t" is held to employer "e", while "u" lists no employers and
 * so is open for all of its plans.
 */
const SUPPORT_LISTED: RoleSubject = { roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 't', employerSlugs: ['e'] }, { tpaSlug: 'u' }] };
/**
 * Has an access entry but no support role, which shows that the entry alone grants nothing.
 */
const ACCESS_WITHOUT_ROLE: RoleSubject = { roles: ['advisor'], supportDashboardAccess: [{ tpaSlug: 't' }] };
const REP: RoleSubject = { roles: ['employer-rep'], employerRepSlugs: ['e'] };
const ADVISOR: RoleSubject = { roles: ['advisor'], advisorEmpSlugs: ['e'] };
/**
 * Supports employer "e" under "t" but represents "x", so the two sources of reach can be told
 * apart by employer.
 */
const SUPPORT_AND_REP: RoleSubject = { roles: ['support-tier-1-operations', 'employer-rep'], supportDashboardAccess: [{ tpaSlug: 't', employerSlugs: ['e'] }], employerRepSlugs: ['x'] };

const IN_T: PlanKeys = { tpaSlug: 't', employerSlug: 'e' };
const OTHER_OF_T: PlanKeys = { tpaSlug: 't', employerSlug: 'x' };
const NO_EMPLOYER: PlanKeys = { tpaSlug: 't' };
const IN_U: PlanKeys = { tpaSlug: 'u', employerSlug: 'y' };
/**
 * Shares employer "e" with the representative, who therefore still reads it; support staff do not,
 * because their scope must match an administrator.
 */
const NO_TPA: PlanKeys = { tpaSlug: null, employerSlug: 'e' };

describe('which plans a user may change and which he only reads', () => {
  it.each<[string, RoleSubject | null, PlanKeys, boolean, boolean]>([
    // who, user, plan, reads, changes
    ['an operator, a plan of his administrator', ADMIN, IN_T, true, true],
    ['an operator, a plan without administrator', ADMIN, NO_TPA, true, true],
    ['support of a whole administrator, any of its employers', SUPPORT_ALL, OTHER_OF_T, true, true],
    ['support of a whole administrator, a row without employer', SUPPORT_ALL, NO_EMPLOYER, true, true],
    ['support, a plan of another administrator', SUPPORT_ALL, IN_U, false, false],
    ['support, a plan that names no administrator', SUPPORT_ALL, NO_TPA, false, false],
    ['support held to listed employers, a listed one', SUPPORT_LISTED, IN_T, true, true],
    ['support held to listed employers, an unlisted one', SUPPORT_LISTED, OTHER_OF_T, false, false],
    ['support held to listed employers, a row without employer', SUPPORT_LISTED, NO_EMPLOYER, false, false],
    ['support, his second administrator unrestricted', SUPPORT_LISTED, IN_U, true, true],
    ['access entries without a support role', ACCESS_WITHOUT_ROLE, IN_T, false, false],
    ['an employer representative, his employer', REP, IN_T, true, false],
    ['an employer representative, a plan without administrator', REP, NO_TPA, true, false],
    ['an advisor, his employer', ADVISOR, IN_T, true, false],
    ['support who also represents an employer, that employer', SUPPORT_AND_REP, OTHER_OF_T, true, false],
    ['support who also represents an employer, his supported employer', SUPPORT_AND_REP, IN_T, true, true],
    ['nobody signed in', null, IN_T, false, false],
  ])('%s', (_who, user, plan, reads, changes) => {
    // Reading uses the full reach. Changing first drops the parts that name no administrator,
    // which removes what a user gets as representative or advisor. For SUPPORT_AND_REP and
    // employer "x" under "t", the support part fails on the employer and the representative part
    // matches, so he reads the plan but may not change it.
    expect(reachCovers(staffPlanReach(user), plan)).toBe(reads);
    expect(mayEditPlan(user, plan)).toBe(changes);
  });

  // No plan is named here: the answer is true for an operator or when at least one
  // administrator-bound part is left, so a support role without entries gives false.
  it.each<[string, RoleSubject | null, boolean]>([
    ['an operator', ADMIN, true],
    ['support with an administrator', SUPPORT_LISTED, true],
    ['a support role without access entries', { roles: ['support-tier-0-help-desk'] }, false],
    ['access entries without a support role', ACCESS_WITHOUT_ROLE, false],
    ['an employer representative', REP, false],
    ['an advisor', ADVISOR, false],
    ['nobody signed in', null, false],
  ])('changes some plan: %s', (_who, user, expected) => {
    expect(editsAnyPlan(user)).toBe(expected);
  });
});
