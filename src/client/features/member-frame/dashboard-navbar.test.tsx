// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePhoneBridge, setPhoneBridge } from '../../../platform/device';
import { flushUi, testHost } from '../../lib/test-host';
import { installFakeRuntime } from '../../lib/test-runtime';
import { USER_DASH_SET_VAL, resetUserDashSettings } from '../../lib/theme';
import { DashboardNavbar, highlightedArea } from './dashboard-navbar';

const host = testHost();
beforeEach(() => {
  // Ann has no roles, so the entries opened by a role are absent from the exact lists expected
  // below.
  installFakeRuntime({ signedIn: 'ann', users: [{ _id: 'ann', profile: { first_name: 'Ann' }, roles: [] } as never] });
  // Theme settings outlive a test. The first test switches the health plans entry off, and the
  // phone app test needs it on again to find that place in the bottom bar.
  resetUserDashSettings();
});
// A bridge left in place would carry the phone app shape over into later tests.
afterEach(() => setPhoneBridge(null));

const texts = (selector: string): string[] => [...host().querySelectorAll(selector)].map((e) => e.textContent ?? '');

describe('member navigation bar', () => {
  it('hides the health plans entry of the top bar when the theme says so, while the menu keeps it; claims in the menu only for shopping members', async () => {
    USER_DASH_SET_VAL('healthPlansVisibility', false);
    render(<DashboardNavbar />, host());
    await flushUi();
    // Claims stands here but not in the menu below, because the top bar asks the theme's claims
    // setting while the menu asks whether the user is premium. Health plans is the reverse: the
    // theme hides it here and the menu ignores that setting.
    expect(texts('.navbar-entries a')).toEqual(['Home', 'Trelluxa™', 'Claims']);
    expect(texts('#menu-items a')).toEqual(['Home', 'Trelluxa™', 'My Health Plans']);
    expect(host().querySelector('#profile-btn')?.textContent).toContain('Ann');
    expect(texts('#profile-items .nav-link')).toEqual(['Profile', 'Help', 'Sign Out']);
    expect(host().querySelector('.bottom-navbar')).toBeNull();
  });

  it('in the phone app: no menu button, a bottom bar whose last place is the profile without rewards, and the chat in the profile menu', async () => {
    setPhoneBridge(new FakePhoneBridge({ inApp: true }));
    render(<DashboardNavbar />, host());
    await flushUi();
    expect(host().querySelector('#hamburger-menu-btn')).toBeNull();
    // Compared by id because the search place has only an icon and an aria-label, hence no text.
    expect([...host().querySelectorAll('.bottom-navbar a')].map((a) => a.id)).toEqual([
      'bottom-nav-btn-userDashboard', 'bottom-nav-btn-healthPlansPage', 'bottom-nav-btn-procedureSearch', 'bottom-nav-btn-userClaimsPage', 'bottom-nav-btn-profile',
    ]);
    expect(texts('#profile-items .nav-link')).toEqual(['Profile', 'Live Support Chat', 'Help', 'Sign Out']);
  });

  it.each([['procedurePrices', 'procedureSearch'], ['rewards', 'rewards'], [null, null]])('route %s highlights %s', (route, area) => {
    expect(highlightedArea(route)).toBe(area);
  });
});
