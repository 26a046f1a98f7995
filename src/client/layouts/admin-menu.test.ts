/*
 * Checks that the console menus offer a user the same pages the route guard would let that user
 * open. Each case builds a guard input from plain role names, passes it to `visibleAdminMenus` and
 * inspects the entries that remain. Expected labels are spelled out for some roles, while a wider
 * sweep takes `mayOpenRoute` itself as the reference. No signed-in session is needed, since the
 * input is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { ADMIN_MENUS, visibleAdminMenus } from './admin-menu';
import { mayOpenRoute, type GuardInput } from '../router/guards';

const as = (roles: string[], allowAdminProcessing = true): GuardInput => ({ user: { roles }, params: {}, allowAdminProcessing });
/**
 * Flattens all menus into one list, so a label is found whichever menu holds it.
 */
const labels = (input: GuardInput): string[] => visibleAdminMenus(input).flatMap((m) => m.entries.map((e) => (e === 'divider' ? '|' : e.label)));

describe('the console menus', () => {
  it.each<[string, string[], string[], string[]]>([
    ['a claims viewer', ['admin', 'view-claims'], ['Insurance Claims', 'Claims Review Queue', 'Dravolin'], ['Billing', 'Developer Tools', 'Templates']],
    ['a developer', ['admin', 'developer'], ['Developer Tools', 'Templates'], ['Billing', 'Insurance Claims', 'Claims Review Queue', 'Dravolin']],
    ['a billing administrator', ['admin', 'billing-admin'], ['Billing'], ['Insurance Claims', 'Claims Review Queue', 'Dravolin']],
  ])('offer %s only the pages it may open', (_who, roles, offered, withheld) => {
    const shown = labels(as(roles));
    for (const l of offered) expect(shown).toContain(l);
    for (const l of withheld) expect(shown).not.toContain(l);
  });

  it('agree with the page guard on every entry, for every role', () => {
    for (const roles of [['admin'], ['admin', 'view-claims'], ['admin', 'billing-admin'], ['developer']]) {
      const shown = new Set(visibleAdminMenus(as(roles)).flatMap((m) => m.entries.flatMap((e) => (e === 'divider' ? [] : [e.route]))));
      for (const menu of ADMIN_MENUS) {
        // Compared by route, so `adminHealthPlanPortals`, listed in two menus, counts as shown if
        // either entry remains. Developer-only entries are left out because they need the
        // developer role besides the guard's consent.
        for (const e of menu.entries) if (e !== 'divider' && !e.developerOnly) expect(shown.has(e.route), `${roles.join('+')} ${e.route}`).toBe(mayOpenRoute(e.route, as(roles)));
      }
    }
  });

  it('offer nothing where administration may not run, or to a user without the role', () => {
    // The result is an empty list, not six empty menus, because menus without entries are dropped.
    expect(visibleAdminMenus(as(['admin'], false))).toEqual([]);
    expect(visibleAdminMenus({ user: null, params: {}, allowAdminProcessing: true })).toEqual([]);
  });

  it('leave no divider first, last or twice in a row once entries are withheld', () => {
    for (const menu of visibleAdminMenus(as(['admin']))) {
      expect(menu.entries[0], menu.label).not.toBe('divider');
      expect(menu.entries[menu.entries.length - 1], menu.label).not.toBe('divider');
      // Past the last entry the lookup gives undefined, which never equals a divider.
      expect(menu.entries.some((e, i) => e === 'divider' && menu.entries[i + 1] === 'divider'), menu.label).toBe(false);
    }
  });
});
