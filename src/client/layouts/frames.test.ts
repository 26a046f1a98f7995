/*
 * Pins the order in which `accountsLogo` picks a logo: the first two rows also fill in the
 * lower-ranked sources, so they pass only if the higher one wins.
 */
import { describe, expect, it } from 'vitest';
import { accountsLogo } from './frames';
import { PUBLIC_SETTINGS } from '../startup/settings';

describe('the logo of the sign-in pages', () => {
  // The first row expects the setting itself, not a fixed path, so it follows the configured logo.
  it.each<[string, { halcyra: boolean; override: string | false; themeLogo: string }, string | null]>([
    ['the branded edition shows its logo even with a branding override', { halcyra: true, override: '/tpa.png', themeLogo: '/theme.png' }, PUBLIC_SETTINGS.halcyraLogo],
    ['the branding override from the address', { halcyra: false, override: '/tpa.png', themeLogo: '/theme.png' }, '/tpa.png'],
    ['a branded TPA without a logo leaves the applied theme\'s', { halcyra: false, override: false, themeLogo: '/theme.png' }, '/theme.png'],
    ['no theme logo: the product\'s mark', { halcyra: false, override: false, themeLogo: '' }, null],
  ])('%s', (_label, input, logo) => {
    expect(accountsLogo(input)).toBe(logo);
  });
});
