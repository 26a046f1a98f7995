// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { setClientRuntime } from '../lib/client-runtime';
import { installFakeRuntime } from '../lib/test-runtime';
import { callHelper, registerGlobalHelpers, helperNames } from './registry';
import { dateValue, icon, moneyValue, phoneVal, valueOrNotSet, zipOut, objectOut } from './template-values';
import { curUserInfoAndLogout, userGates } from './template-user';

// Drops the fake runtime a test installed, so its signed-in user does not carry over into the next
// test.
afterEach(() => setClientRuntime(null));

describe('value formats', () => {
  // Ten digits are formatted whether they come as a string or a number; an eleven-digit number
  // with a leading 1 gives null and is not shortened.
  it.each<[unknown, string | null]>([
    ['603-555-1212', '(603) 555-1212'], [6035551212, '(603) 555-1212'], ['1-603-555-1212', null], [undefined, null],
  ])('phoneVal(%s) = %s', (input, expected) => expect(phoneVal(input)).toBe(expected));

  // Date.UTC counts months from zero, so 2 is March. At 23:00 UTC it is already 2 March in zones
  // east of UTC, so formatting in such a zone would give 3/2/2024.
  it.each<[unknown, string]>([
    ['Present', 'Present'], [new Date(Date.UTC(2024, 2, 1, 23)), '3/1/2024'], ['not a date', '<Not set>'], [null, '<Not set>'],
  ])('dateValue(%s) = %s', (input, expected) => expect(dateValue(input)).toBe(expected));

  // Only the value true itself asks for cents: with 'yes', 1234.5 is rounded to 1,235 instead of
  // shown as 1,234.50. An amount given as a string is N/A even when it reads as a number.
  it.each<[unknown, unknown, string]>([
    [1234.56, undefined, "<span class='money-sign'>$</span>1,235"],
    [1234.5, true, "<span class='money-sign'>$</span>1,234.50"],
    [1234.5, 'yes', "<span class='money-sign'>$</span>1,235"],
    ['1234', true, 'N/A'],
    [undefined, false, 'N/A'],
  ])('moneyValue(%s, %s)', (amount, flag, expected) => expect(moneyValue(amount, flag)).toBe(expected));

  it.each<[unknown, string]>([['03301-1234', '03301'], [undefined, ''], ['123', '123']])('zipOut(%s) = %s', (input, expected) => {
    expect(zipOut(input)).toBe(expected);
  });

  // A lone class gets the fa prefix, while a value that already names its style is left as it is.
  // The last row has quotes in the class, which must come out as entities or they would end the
  // attribute early.
  it.each<[unknown, string]>([
    ['far fa-bell', "<i class='far fa-bell'></i>"],
    ['fa-bell', "<i class='fa fa-bell'></i>"],
    [{ hash: { class: 'fas fa-x' } }, "<i class='fas fa-x'></i>"],
    ["x' onmouseover='y", "<i class='fa x&#39; onmouseover=&#39;y'></i>"],
  ])('icon(%j)', (input, expected) => expect(icon(input)).toBe(expected));

  // Zero and false count as not set, so this helper cannot show a meaningful 0.
  it.each([[0, '(Not Set)'], ['', '(Not Set)'], [false, '(Not Set)'], ['x', 'x']])('valueOrNotSet(%s)', (input, expected) => {
    expect(valueOrNotSet(input)).toBe(expected);
  });

  it('objectOut shows markup in values as text', () => {
    expect(objectOut({ a: '<b>' })).toBe("<pre class='pre-class'>{\n    &quot;a&quot;: &quot;&lt;b&gt;&quot;\n}</pre>");
  });
});

describe('gates of the signed-in user', () => {
  it('every gate but notDemoAccount is false with nobody signed in', () => {
    installFakeRuntime({ signedIn: null });
    // These five are left out because they are not false for a missing user: one is the negation,
    // the others answer from configuration, theme or session. A gate added to userGates is checked
    // here unless it is named in this list.
    const answers = Object.entries(userGates).filter(([name]) => !['notDemoAccount', 'absoluteUrl', 'getDSSupportContactEmail', 'isDefaultTheme', 'isEmbeddedSSOSession'].includes(name));
    // The name is compared along with the answer so that a failure says which gate it was.
    for (const [name, gate] of answers) expect([name, gate()]).toEqual([name, false]);
    expect(userGates.notDemoAccount()).toBe(true);
  });

  // Each row lists only the gates worth checking for its roles; the others go untested. An admin
  // passes the tier 3 gate through its "or admin" half, yet gets claims access only with
  // view-claims. The tier 1 role also counts as tier 0 but does not reach tier 2.
  it.each<[string[], Partial<Record<keyof typeof userGates, boolean>>]>([
    [['admin'], { adminUser: true, hasSupportTier3Access: true, adminClaimsUser: false, hasAdvisorControlForEmployer: true }],
    [['admin', 'view-claims'], { adminClaimsUser: true }],
    [['support-tier-1-operations'], { isSupportTier0: true, hasSupportTier1Access: true, hasSupportTier2Access: false, adminUser: false }],
    [['shopping-user'], { premiumUser: true, isShoppingUser: true, dravolinUser: false }],
    [['demo-account'], { demoAccount: true, notDemoAccount: false }],
  ])('roles %j', (roles, expected) => {
    installFakeRuntime({ users: [{ _id: 'u', roles }], signedIn: 'u' });
    for (const [name, value] of Object.entries(expected)) expect([name, userGates[name as keyof typeof userGates]()]).toEqual([name, value]);
  });
});

describe('the signed-in line', () => {
  // Renders into a detached element, so the tests query real DOM nodes and text instead of the
  // vnode.
  const shown = (vnode: ReturnType<typeof curUserInfoAndLogout>): HTMLElement => {
    const host = document.createElement('div');
    render(vnode, host);
    return host;
  };

  it('shows the name with the e-mail in parentheses, escaped as text, and the sign-out link', () => {
    // The first name looks like markup: were it inserted as HTML, a b element would exist and the
    // first check below would fail.
    installFakeRuntime({ users: [{ _id: 'u', roles: [], profile: { first_name: '<b>Ann</b>', last_name: 'Lee' }, emails: [{ address: 'ann@x.test', verified: true }] }], signedIn: 'u' });
    const host = shown(curUserInfoAndLogout());
    expect(host.querySelector('b')).toBeNull();
    // The pattern leaves open how the last name is shown, but the e-mail in parentheses must end
    // the section.
    expect(host.querySelector('.nowrap-section')?.textContent).toMatch(/<b>Ann<\/b>.* \(ann@x\.test\)$/);
    expect(host.querySelector('a[data-show-logout-modal="true"]')?.textContent).toBe(' Sign out');
  });

  it('shows the e-mail alone for a user without name, and hides sign-out on request', () => {
    installFakeRuntime({ users: [{ _id: 'u', roles: [], emails: [{ address: 'solo@x.test', verified: true }] }], signedIn: 'u' });
    // The option is passed inside hash, as a template would; only hideSignout exactly true removes
    // the link.
    const host = shown(curUserInfoAndLogout({ hash: { hideSignout: true } }));
    expect(host.querySelector('.nowrap-section')?.textContent).toBe('solo@x.test');
    expect(host.querySelector('a')).toBeNull();
  });

  it('is empty with nobody signed in', () => {
    installFakeRuntime({ signedIn: null });
    expect(curUserInfoAndLogout()).toBeNull();
  });
});

describe('the registry', () => {
  it('registers every helper once and calls them by name', () => {
    registerGlobalHelpers();
    // registerHelper throws for a name already taken, so this second call passes only because
    // registerGlobalHelpers returns early once it has run.
    registerGlobalHelpers();
    expect(helperNames()).toEqual(expect.arrayContaining(['icon', 'moneyValue', 'adminUser', 'isDefaultTheme', 'curUserInfoAndLogout']));
    expect(callHelper('phoneVal', '6035551212')).toBe('(603) 555-1212');
    expect(() => callHelper('noSuchHelper')).toThrow(/No template helper/);
  });
});
