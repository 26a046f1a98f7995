/*
 * Checks the support-user rules as tables: each row names an actor and a target from one shared
 * cast, and the refusal expected, null meaning allowed. The rules are called directly on plain
 * role records, so no store or server is involved. Rows differ by tier, by the administrator the
 * access entry names and by the employers it lists.
 */
import { describe, expect, it } from 'vitest';
import type { RoleSubject } from '../../both/helpers/account/users-roles';
import { employerChangeRefusal, mayGrant, removalRefusal, startingEmployers, tierChangeRefusal, withSupportRole } from './support-user-rules';

const TPA = 'summit';
/**
 * The index is the tier, in the same order as `SUPPORT_ROLES`; `at` and the tier table both rely
 * on it.
 */
const ROLE = ['support-tier-0-help-desk', 'support-tier-1-operations', 'support-tier-2-software-partner', 'support-tier-3-engineering'] as const;
/**
 * The role carries no administrator, only the access entry does. An empty `employerSlugs` leaves
 * the user unrestricted.
 */
const at = (tier: 0 | 1 | 2 | 3, employerSlugs: string[] = [], tpaSlug = TPA): RoleSubject => ({ roles: [ROLE[tier]], supportDashboardAccess: [{ tpaSlug, employerSlugs }] });

const cast: Record<string, RoleSubject | null> = {
  admin: { roles: ['admin'] },
  t0: at(0),
  t1: at(1),
  t1held: at(1, ['aspen']),
  t2: at(2),
  t2held: at(2, ['aspen', 'birch']),
  t3: at(3),
  t3elsewhere: at(3, [], 'harbor'),
  member: { roles: [] },
  nobody: null,
};

describe('tier changes and invitations', () => {
  // actor, target (null: a new account), tier asked, refusal
  const cases: Array<[string, string | null, 0 | 1 | 2 | 3, string | null]> = [
    ['admin', 't3', 0, null],
    ['admin', null, 3, null],
    ['t2', 't1', 0, null],
    ['t2', 't1', 2, null],
    ['t2', 't1', 3, 'tier-too-high'],
    ['t2', null, 1, null],
    ['t2', null, 3, 'tier-too-high'],
    ['t1', null, 2, 'tier-too-high'],
    ['t1', 't0', 1, null],
    ['t1', 't1', 0, 'not-lower'],
    ['t2', 't2', 0, 'not-lower'],
    ['t1', 't2', 0, 'not-lower'],
    ['t1', 'member', 0, null],
    // No entry here, but his roles are global: demoting him would demote him at his own administrator.
    ['t2', 't3elsewhere', 0, 'not-lower'],
    ['t0', null, 0, 'no-access'],
    ['t3elsewhere', 't0', 0, 'no-access'],
    ['member', null, 0, 'no-access'],
    ['nobody', null, 0, 'no-access'],
  ];
  it.each(cases)('%s setting %s to tier %i: %s', (actor, target, tier, refusal) => {
    // A null target skips both rank checks, leaving only the grant: `t1` asking tier 2 for a new
    // account fails as 2 > 1. The `!` only quiets the type checker, so `nobody` still arrives as
    // null.
    expect(tierChangeRefusal(cast[actor]!, target ? cast[target]! : null, ROLE[tier], TPA)).toBe(refusal);
  });

  // Even an admin is refused, because a role without a tier is turned down before the admin
  // shortcut.
  it('grants nothing that is not a support role', () => {
    expect(mayGrant(cast['admin']!, 'admin', TPA)).toBe(false);
  });

  it('swaps the support role and keeps the others', () => {
    // Both old support roles go, not just the highest, and the new one is appended last.
    expect(withSupportRole(['demo-admin', 'support-tier-2-software-partner', 'support-tier-0-help-desk'], 'support-tier-1-operations')).toEqual(['demo-admin', 'support-tier-1-operations']);
  });
});

describe('removal', () => {
  const cases: Array<[string, string, string | null]> = [
    ['admin', 't3', null],
    ['t3', 't2', null],
    ['t2', 't1held', null],
    ['t1', 't1held', 'not-lower'],
    ['t2', 't3', 'not-lower'],
    ['t0', 'member', 'no-access'],
  ];
  it.each(cases)('%s removing %s: %s', (actor, target, refusal) => {
    expect(removalRefusal(cast[actor]!, cast[target]!, TPA)).toBe(refusal);
  });
});

describe('employer access', () => {
  // actor, target, employer, modifier, target's list now, refusal
  const cases: Array<[string, string, string, '$addToSet' | '$pull', string[], string | null]> = [
    ['t2', 't1', 'aspen', '$addToSet', [], null],
    ['t2', 't1', 'aspen', '$pull', ['aspen'], null],
    ['t2held', 't1', 'aspen', '$addToSet', [], null],
    ['t2held', 't1', 'cedar', '$addToSet', [], 'employer-out-of-scope'],
    ['t2held', 't1', 'birch', '$pull', ['aspen', 'birch'], null],
    // The last one gone means every employer: more than the actor has himself.
    ['t2held', 't1', 'aspen', '$pull', ['aspen'], 'would-widen'],
    ['admin', 't1', 'cedar', '$pull', ['cedar'], null],
    ['t1', 't1', 'aspen', '$addToSet', [], 'not-lower'],
    ['t0', 'member', 'aspen', '$addToSet', [], 'no-access'],
  ];
  it.each(cases)('%s: %s %s %s on %j: %s', (actor, target, employer, modifier, current, refusal) => {
    // `current` is passed apart from the target's own entry, which is empty for `t1`. Pulling
    // `birch` from two employers leaves `aspen`, so the list stays restricted; pulling the sole
    // `aspen` would empty it.
    expect(employerChangeRefusal(cast[actor]!, cast[target]!, TPA, employer, modifier, current)).toBe(refusal);
  });

  it('hands a restricted inviter\'s employers on to his invitee, and nothing to an unrestricted one', () => {
    expect(startingEmployers(cast['t2held']!, TPA)).toEqual(['aspen', 'birch']);
    expect(startingEmployers(cast['t2']!, TPA)).toEqual([]);
  });
});
