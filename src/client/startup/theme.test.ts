// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Session, flush } from '../../platform/reactive';
import { UPDATE_USER_DASH_SETTINGS, resetUserDashSettings } from '../lib/theme';
import { clearDashboardSettings, startThemeLayer } from './theme';

const rootVar = (name: string): string => document.documentElement.style.getPropertyValue(name);

// The session values and the root element's inline style outlive a test, so a colour painted by
// one would be read by the next.
beforeEach(() => {
  resetUserDashSettings();
  Session.set('primaryColorOverride', undefined);
  Session.set('ctaColorOverride', undefined);
  document.documentElement.removeAttribute('style');
});

describe("the window's colours around the theme", () => {
  it('paints an address override before any theme, and keeps it over a later theme', () => {
    const layer = startThemeLayer();
    Session.set('primaryColorOverride', '#1a2b3c');
    // The layer's first run found no override and painted nothing; the flush runs it again with
    // the new value.
    flush();
    expect(rootVar('--DashboardColor')).toBe('#1a2b3c');
    expect(rootVar('--CTAColor')).toBe('');
    UPDATE_USER_DASH_SETTINGS({ _id: 't1', dashboardColor: '#6a1b9a', ctaColor: '#ffb300' });
    expect([rootVar('--DashboardColor'), rootVar('--CTAColor')]).toEqual(['#1a2b3c', '#ffb300']);
    // A layer left running would repaint overrides in the later tests.
    layer.stop();
  });

  it.each<[string, string | undefined, string]>([
    ['without an override the page goes back to its own colours', undefined, ''],
    ["with an override the page keeps the address's colour", '#1a2b3c', '#1a2b3c'],
  ])('sign-out: %s', (_label, override, expected) => {
    // No layer is started here, so '#1a2b3c' can come back only through clearDashboardSettings,
    // which removes both variables and then paints the override again.
    Session.set('primaryColorOverride', override);
    UPDATE_USER_DASH_SETTINGS({ _id: 't1', dashboardColor: '#6a1b9a', ctaColor: '#ffb300' });
    clearDashboardSettings();
    expect([rootVar('--DashboardColor'), rootVar('--CTAColor')]).toEqual([expected, '']);
  });
});
