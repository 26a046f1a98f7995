// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, autorun } from '../../../platform/reactive';
import { Router, createMemoryHistory, type MemoryHistory } from '../../../platform/router';
import { collection } from '../../../both/collections/live';
import { setBuiltInSupportAddress } from '../../../both/collections/schemas/themes';
import {
  GET_CLAIMS_TAB_VISIBILITY, GET_DASHBOARD_LOGO, GET_DASHBOARD_SETTINGS_ID, GET_DASHBOARD_SUPPORT_CONTACT_EMAIL, GET_DASHBOARD_SETTINGS_VAL,
  GET_HEALTH_PLANS_TAB_VISIBILITY, GET_MOBILE_DASHBOARD_LOGO, SET_USER_DASH_SETTINGS, UPDATE_USER_DASH_SETTINGS, resetUserDashSettings,
  safeThemeUrl,
} from './index';

/**
 * The head gets one link per id before each test, so a favicon that a theme does not name can be
 * seen to keep its default address.
 */
const FAVICON_IDS = ['favicon-16', 'favicon-32', 'favicon-96', 'favicon-192', 'favicon-194'];
let history: MemoryHistory | undefined;

/**
 * Reads the inline style of the root element only; the result is the empty text when the variable
 * was never set there.
 */
const rootVar = (name: string): string => document.documentElement.style.getPropertyValue(name);
const favicon = (id: string): string | null => document.getElementById(id)?.getAttribute('href') ?? null;
/**
 * Lists the addresses as they stand in the attributes, in document order, so the order in which
 * sheets were added can be checked too.
 */
const sheets = (): string[] => [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href') ?? '');

// The landing route matters for its `entitySlug` parameter: the guard in
// `UPDATE_USER_DASH_SETTINGS` compares it with the theme's `tpaSlug`.
beforeAll(() => {
  Router.route('/', { name: 'home' });
  Router.route('/wl/:entitySlug', { name: 'whiteLabelLanding' });
  history = createMemoryHistory('/');
  Router.start(history);
});
afterAll(() => Router.stop());

// The dictionary, the session overrides, the root style, the head and the title all outlive a
// test, so each is put back here. Going to '/' also leaves a landing page an earlier test may have
// opened, where the guard could block a theme.
beforeEach(() => {
  Router.go('/');
  resetUserDashSettings();
  Session.set('primaryColorOverride', undefined);
  Session.set('ctaColorOverride', undefined);
  document.documentElement.removeAttribute('style');
  document.head.innerHTML = FAVICON_IDS.map((id) => `<link id="${id}" rel="icon" href="/default-${id}.png">`).join('');
  document.title = 'before';
  setBuiltInSupportAddress('help@vemra.test');
});

describe('applying a theme paints the page', () => {
  it('sets the colour variables, the named favicons, the title and the style sheet', () => {
    UPDATE_USER_DASH_SETTINGS({
      _id: 'th1', tpaSlug: 'acme', dashboardColor: '#112233', ctaColor: '#445566', siteTitle: 'Acme Health',
      siteFavicons: { 'favicon-32': 'https://cdn.acme.test/32.png' }, externalStylesheet: 'https://cdn.acme.test/acme.css',
    });
    expect(rootVar('--DashboardColor')).toBe('#112233');
    expect(rootVar('--CTAColor')).toBe('#445566');
    expect(favicon('favicon-32')).toBe('https://cdn.acme.test/32.png');
    expect(favicon('favicon-16')).toBe('/default-favicon-16.png');
    expect(document.title).toBe('Acme Health');
    expect(sheets()).toEqual(['https://cdn.acme.test/acme.css']);
    expect(GET_DASHBOARD_SETTINGS_ID()).toBe('th1');
  });

  it('keeps what a later theme does not give, and every style sheet added before', () => {
    UPDATE_USER_DASH_SETTINGS({ _id: 'a', dashboardColor: '#111111', dashboardLogo: '/a.png', externalStylesheet: '/a.css' });
    // This theme gives neither colour nor logo, so those setters are skipped and the first theme's
    // values stay. The title is different: it is set on every application, so a missing
    // `siteTitle` gives the default and not the earlier text.
    UPDATE_USER_DASH_SETTINGS({ _id: 'b', externalStylesheet: '/b.css' });
    expect(rootVar('--DashboardColor')).toBe('#111111');
    expect(GET_DASHBOARD_LOGO()).toBe('/a.png');
    // The sheet addresses are stored in absolute form, so only their paths are compared, whatever
    // address the test page has.
    expect(sheets().map((s) => new URL(s).pathname)).toEqual(['/a.css', '/b.css']);
    expect(document.title).toBe('VEMRA');
  });

  it('lets the address override beat the theme colour, and leaves both alone for a theme without colour', () => {
    Session.set('primaryColorOverride', '#abcdef');
    UPDATE_USER_DASH_SETTINGS({ _id: 'a', dashboardColor: '#111111' });
    expect(rootVar('--DashboardColor')).toBe('#abcdef');
    expect(GET_DASHBOARD_SETTINGS_VAL('dashboardColor')).toBe('#abcdef');
    // Clearing the style first shows that the second theme paints nothing: the override is looked
    // at only when the theme itself gives a colour, so an override alone has no effect here.
    document.documentElement.removeAttribute('style');
    UPDATE_USER_DASH_SETTINGS({ _id: 'b' });
    expect(rootVar('--DashboardColor')).toBe('');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another host without scheme', '//evil.test/x.css'],
    ['a data address', 'data:text/css,body{}'],
  ])('refuses %s as style sheet and favicon', (_label, address) => {
    UPDATE_USER_DASH_SETTINGS({ _id: 'x', externalStylesheet: address, siteFavicons: { 'favicon-16': address } });
    expect(sheets()).toEqual([]);
    expect(favicon('favicon-16')).toBe('/default-favicon-16.png');
  });

  // The value carries a second declaration after the semicolon. Because `setRootColor` turns it
  // down, it is not written to the dictionary either, and the getter answers with its default,
  // #FFFFFF.
  it('refuses a colour that is not a colour', () => {
    UPDATE_USER_DASH_SETTINGS({ _id: 'x', dashboardColor: 'red; background: url(https://evil.test)' });
    expect(rootVar('--DashboardColor')).toBe('');
    expect(GET_DASHBOARD_SETTINGS_VAL('dashboardColor')).toBe('#FFFFFF');
  });
});

describe('theme values read by screens', () => {
  it('gives the dashboard logo for the phone when the theme has no phone logo; a theme without logo changes neither', () => {
    UPDATE_USER_DASH_SETTINGS({ _id: 'a', dashboardLogo: '/logo.png' });
    expect(GET_MOBILE_DASHBOARD_LOGO()).toBe('/logo.png');
    // The phone logo is applied only together with a dashboard logo, so '/phone.png' is ignored
    // and the value filled in from '/logo.png' remains.
    UPDATE_USER_DASH_SETTINGS({ _id: 'b', mobileLogo: '/phone.png' });
    expect(GET_MOBILE_DASHBOARD_LOGO()).toBe('/logo.png');
  });

  it.each([
    ['the first active e-mail contact', [{ type: 'email', active: true, emailAddress: 'a@acme.test' }], 'a@acme.test'],
    ['an inactive contact skipped', [{ type: 'email', active: false, emailAddress: 'x@acme.test' }, { type: 'email', active: true, emailAddress: 'b@acme.test' }], 'b@acme.test'],
    ['a first active e-mail contact without address', [{ type: 'email', active: true }, { type: 'email', active: true, emailAddress: 'c@acme.test' }], 'help@vemra.test'],
    ['no contacts', undefined, 'help@vemra.test'],
  ])('support address: %s', (_label, contacts, expected) => {
    UPDATE_USER_DASH_SETTINGS({ _id: 'a', supportContacts: contacts as never });
    expect(GET_DASHBOARD_SUPPORT_CONTACT_EMAIL()).toBe(expected);
  });

  // Only an exact false hides a tab; undefined and null are stored as true, because the value is
  // compared with `!== false`.
  it.each([
    [undefined, true], [true, true], [false, false], [null, true],
  ])('claims visibility %s shows the tab: %s', (value, shown) => {
    UPDATE_USER_DASH_SETTINGS({ _id: 'a', claimsVisibility: value as never, healthPlansVisibility: value as never });
    expect(GET_CLAIMS_TAB_VISIBILITY()).toBe(shown);
    expect(GET_HEALTH_PLANS_TAB_VISIBILITY()).toBe(shown);
  });

  it('re-runs a screen computation when the applied theme changes', () => {
    const seen: string[] = [];
    // The computation runs once at creation and records the empty logo left by the reset. The
    // theme change only marks it for another run, which `flush` carries out before the check.
    const c = autorun(() => void seen.push(GET_DASHBOARD_LOGO()));
    UPDATE_USER_DASH_SETTINGS({ _id: 'a', dashboardLogo: '/one.png' });
    c.flush();
    expect(seen).toEqual(['', '/one.png']);
    c.stop();
  });
});

describe('which theme may replace which', () => {
  // The first theme passes because no entity slug is held yet; it then stores 'acme', taken from
  // `tpaSlug`, as the entity slug. The second finds 'acme' both held and in the route while its
  // own slug is 'beta', so it returns before the first write.
  it("on an entity's landing page keeps the entity's theme against another administrator's", () => {
    Router.go('/wl/acme');
    UPDATE_USER_DASH_SETTINGS({ _id: 'acme-theme', tpaSlug: 'acme', dashboardColor: '#00aa00' });
    UPDATE_USER_DASH_SETTINGS({ _id: 'beta-theme', tpaSlug: 'beta', dashboardColor: '#aa0000' });
    expect(GET_DASHBOARD_SETTINGS_ID()).toBe('acme-theme');
    expect(rootVar('--DashboardColor')).toBe('#00aa00');
  });

  it('applies a held record by id and reports an unknown id without change', () => {
    const themes = collection('DashboardSettings');
    themes.insert({ _id: 'held', label: 'Held', name: 'Held', siteTitle: 'Held title' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    SET_USER_DASH_SETTINGS('held');
    // The unknown id comes second on purpose: the title and id checked below must still be those
    // of the held record.
    SET_USER_DASH_SETTINGS('missing');
    expect(document.title).toBe('Held title');
    expect(GET_DASHBOARD_SETTINGS_ID()).toBe('held');
    expect(error).toHaveBeenCalledWith('!! NO dashboardSettings found for dashSettingsId: missing: ');
    // The collection is not reset between tests, so the record has to be removed here.
    themes.remove({ _id: 'held' });
    error.mockRestore();
  });
});

describe('addresses a theme may point at', () => {
  // A path is resolved against the page address given as second argument, while an address
  // starting with '//' would lead to another host and gives null. The mixed-case row shows that
  // the scheme check does not depend on letter case.
  it.each([
    ['https://cdn.test/a.css', 'https://cdn.test/a.css'],
    ['/themes/a.css', 'http://localhost:3000/themes/a.css'],
    ['JavaScript:alert(1)', null],
    ['//other.test/a.css', null],
    ['', null],
  ])('%s -> %s', (input, expected) => {
    expect(safeThemeUrl(input, 'http://localhost:3000/page')).toBe(expected);
  });
});
