/**
 * White-label themes in Chromium against the real server: a signed-in member of an employer
 * with its own theme sees that employer's colours and logo, and a member of another benefit
 * administrator sees that administrator's default theme, at desktop and at phone width.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, signOutThroughBar } from '../kit/shell-kit';

interface Expected {
  role: string;
  title: string;
  primary: string;
  cta: string;
  logo: string;
}

// The seeded themes (organisations and theme-logos seed modules).
const CASES: Expected[] = [
  { role: 'member (Lakeview School District)', title: 'Lakeview School District', primary: '#6a1b9a', cta: '#ffb300', logo: '/images/themes/lakeview-schools.svg' },
  { role: 'member (Red Rock Manufacturing)', title: 'Harbor Health Administrators', primary: '#14735c', cta: '#e4572e', logo: '/images/themes/harbor-health.svg' },
  // Same administrator as Lakeview, no employer theme: the administrator's default.
  { role: 'member (Aspen Logistics)', title: 'Summit Benefit Administrators', primary: '#1f5f8b', cta: '#f39c12', logo: '/images/themes/summit-benefits.svg' },
];

const rgb = (hex: string): string => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const rootVar = (page: Page, name: string): Promise<string> =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);

async function expectTheme(page: Page, want: Expected): Promise<void> {
  await expect.poll(() => rootVar(page, '--DashboardColor')).toBe(want.primary);
  expect(await rootVar(page, '--CTAColor')).toBe(want.cta);
  // What the member sees: the bar painted in the theme's colour, the theme's logo loaded.
  await expect(page.locator('#navbar')).toHaveCSS('background-color', rgb(want.primary));
  const logo = page.locator('#navbar img.vemra-logo-image');
  await expect(logo).toHaveAttribute('src', want.logo);
  await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page).toHaveTitle(want.title);
}

test.describe('the theme a signed-in member sees', () => {
  for (const want of CASES) {
    test(`${want.role}: colours and logo of their theme`, async ({ page, server }) => {
      const member = account(server, want.role);
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
      await expectTheme(page, want);
    });
  }

  test('at phone width, with no serious accessibility issue', async ({ page, server }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    const want = CASES[0] as Expected;
    const member = account(server, want.role);
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    await expectTheme(page, want);
    await expectNoSeriousA11yIssues(page);
  });

  test('signing out takes the theme away', async ({ page, server }) => {
    const want = CASES[0] as Expected;
    const member = account(server, want.role);
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    await expectTheme(page, want);
    await signOutThroughBar(page);
    await expect.poll(() => rootVar(page, '--DashboardColor')).toBe('');
    await expect(page.locator('#navbar img.vemra-logo-image')).toHaveCount(0);
  });
});
