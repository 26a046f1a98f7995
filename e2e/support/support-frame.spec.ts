/**
 * The support frame's page area in Chromium against the real server: the fixed header grows
 * when its entries arrive and wrap, and the page below it keeps clear of it at every width
 * the window takes, the header's own height changes included.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

/** How far the page area's content starts below the header's bottom edge (negative: under it). */
async function clearance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const header = document.querySelector('.support-dashboard-header')!.getBoundingClientRect();
    const area = document.querySelector<HTMLElement>('.support-dashboard-page')!;
    return Math.round(area.getBoundingClientRect().top + parseFloat(getComputedStyle(area).paddingTop) - header.bottom);
  });
}

const headerHeight = (page: Page): Promise<number> => page.locator('.support-dashboard-header').evaluate((h) => Math.round(h.getBoundingClientRect().height));

test('the page area stays clear of the header as its entries wrap and the window changes', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/support-dashboard/summit-benefits' });
  const header = page.locator('.support-dashboard-header');
  await expect(header.getByRole('link', { name: 'Engineering' })).toBeVisible();
  // The admin's many entries wrap the navigation row onto a second line at this width.
  expect(await headerHeight(page)).toBeGreaterThan(101);
  await expect.poll(() => clearance(page)).toBeGreaterThanOrEqual(0);
  await expect(page.locator('.support-dashboard-page')).toHaveClass(/two-line-header/);

  // A header that shrinks or grows with the window moves the page with it.
  for (const width of [1920, 1100, 800]) {
    await page.setViewportSize({ width, height: 800 });
    await expect.poll(() => clearance(page)).toBeGreaterThanOrEqual(0);
    await expect.poll(() => clearance(page)).toBeLessThan(24);
  }
  await expect(page.locator('.support-dashboard-page')).toHaveClass(/mobile-header/);

  // The header's height changing by itself (no resize of the window) is followed too.
  await page.setViewportSize({ width: 1280, height: 800 });
  await header.evaluate((h) => { h.style.paddingBottom = '60px'; });
  await expect.poll(() => clearance(page)).toBeGreaterThanOrEqual(0);
  await expect.poll(() => clearance(page)).toBeLessThan(24);
});
