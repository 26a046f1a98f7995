/**
 * The signed-in first screens paint their loader from the document: before any script has run
 * a phone shows the ring of the member screens or the dashboard's loading page, nothing of the
 * app is asked for before that paint, and the picture gives way to the screen the app draws.
 * The screen's first icons come inside its own style sheet and the web-app manifest after the
 * screen. The member home's loader second runs from that paint, and a signed-out visitor of a
 * guarded page still reaches the sign-in form.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const PHONE = { width: 390, height: 844 };

const SCREENS = [
  { name: 'member home', path: '/dashboard', role: 'member (Aspen Logistics)', picture: 'svg', member: true },
  { name: 'price list', path: '/medical-procedure/mri-knee-without-contrast', role: 'member (Aspen Logistics)', picture: 'svg', member: true },
  { name: 'employer dashboard', path: '/employer/aspen-logistics', role: 'employer representative', picture: 'text=Loading Employer Dashboard...', member: false },
  { name: 'support home', path: '/support-dashboard/summit-benefits', role: 'support tier 0', picture: 'text=Loading Support Dashboard...', member: false },
] as const;

/** What a phone shows of `path` before its script: the document alone. */
async function withoutScripts(browser: Browser, baseURL: string, path: string, check: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: PHONE, baseURL });
  try {
    const page = await context.newPage();
    await page.goto(path);
    await check(page);
  } finally {
    await context.close();
  }
}

test.describe('signed-in first screens before their script', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} paints its loader from the document and gives way to the screen`, async ({ browser, page, server }) => {
      await withoutScripts(browser, server.url, screen.path, async (bare) => {
        const picture = bare.locator('#first-paint');
        await expect(picture).toBeVisible();
        await expect(picture).toHaveAttribute('inert', '');
        await expect(picture.locator(screen.picture).first()).toBeVisible();
      });

      const who = account(server, screen.role);
      await page.setViewportSize(PHONE);
      await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: screen.path });
      await expect(page.locator('#first-paint')).toHaveCount(0);
      await expect(page.locator('#app').getByRole('heading').first()).toBeVisible();
      const timing = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        fetches: performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime })),
      }));
      expect(timing.paint).not.toBeNull();
      expect(timing.fetches.filter((f) => f.start < (timing.paint as number))).toEqual([]);
      // The bar's icon is drawn from the screen's own sheet: no picture file of its own to wait for.
      const bars = page.locator('#app .fa-bars').first();
      await expect(bars).toBeVisible();
      expect(await bars.evaluate((el) => getComputedStyle(el).getPropertyValue('--fa-icon'))).toMatch(/^url\("data:image\/svg\+xml,/);
      // What no first screen needs comes once the screen is drawn.
      await expect(page.locator('head link[rel="manifest"]')).toHaveCount(1);
      if (screen.member) await expectNoSeriousA11yIssues(page);
    });
  }

  test('the member home keeps its loader a second from the document\'s paint', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    // When the greeting first appears, on the page's own clock.
    await page.addInitScript(() => {
      const seen = (): void => {
        if (document.getElementById('welcome-greeting')) {
          (window as unknown as { greetingAt: number }).greetingAt = performance.now();
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(seen);
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.setViewportSize(PHONE);
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    await expect(page.locator('#welcome-greeting')).toBeVisible();
    const { paint, greeting } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      greeting: (window as unknown as { greetingAt?: number }).greetingAt ?? 0,
    }));
    expect(greeting - paint).toBeGreaterThanOrEqual(1000);
  });

  test('a signed-out visitor of a guarded page sees the loader, then the sign-in form', async ({ page, server }) => {
    await page.setViewportSize(PHONE);
    await page.goto(`${server.url}/dashboard`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('#login-form')).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
  });
});
