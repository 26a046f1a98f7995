/*
 * Checks the choice of idle minutes as pure functions, with no timers or DOM. A table runs user,
 * TPA list and first active TPA slug through `idleMinutesFor`; the last test calls
 * `supportInterval` directly, where list order matters.
 */
import { describe, expect, it } from 'vitest';
import { idleMinutesFor, supportInterval } from './inactivity-logout';

/**
 * Slug `a` has different support and member values, so a result of 15 or 20 tells which rule
 * answered.
 */
const TPAS = [
  { slug: 'a', supportStaffLogoutInterval: 15, memberLogoutInterval: 20 },
  { slug: 'b', supportStaffLogoutInterval: 30 },
  { slug: 'none' },
  { slug: 'zero', memberLogoutInterval: 0, supportStaffLogoutInterval: 0 },
];
const support = (...slugs: string[]) => ({ roles: ['support-tier-1-operations'], supportDashboardAccess: slugs.map((tpaSlug) => ({ tpaSlug })) });

describe('the idle interval that applies', () => {
  // In the administrator row `roles` follows the spread and so replaces the helper's list.
  it.each<[string, Record<string, unknown>, string | undefined, number | null]>([
    ['an administrator, whatever his TPAs', { ...support('a'), roles: ['admin', 'support-tier-1-operations'] }, 'a', null],
    ['support staff of two TPAs: the smaller', support('b', 'a'), undefined, 15],
    ['support staff whose TPAs set none, with a member record: the member rule', support('none'), 'a', 20],
    ['a member of a TPA without an interval', { roles: [] }, 'none', null],
    ['a member of a TPA with 0', { roles: [] }, 'zero', null],
    ['a member of a TPA with 20 minutes', { roles: [] }, 'a', 20],
    ['a member without an active record', { roles: [] }, undefined, null],
  ])('%s', (_label, user, firstTpa, minutes) => {
    expect(idleMinutesFor(user as never, TPAS, firstTpa)).toBe(minutes);
  });

  it('keeps a first TPA without a value over later ones, and a later one only when strictly smaller', () => {
    // A comparison needs numbers on both sides, so 15 cannot displace the first entry.
    expect(supportInterval([{ slug: 'none' }, { slug: 'a', supportStaffLogoutInterval: 15 }])).toBeNull();
    // The empty entry is passed over, then 10 < 30 wins.
    expect(supportInterval([{ supportStaffLogoutInterval: 30 }, {}, { supportStaffLogoutInterval: 10 }])).toBe(10);
  });
});
