/**
 * Member screens no wider than the window, at desktop and phone width: the partner and profile
 * members' homes (the "Ask Zoe" tile, the telehealth picture), the developers' page, a health
 * plan waiting for its identity confirmation (its charts before they are drawn); and on the
 * rewards page the floating help button leaves the table's search box clear, and in the phone
 * app (at the lower left) none of the table's controls. All only read.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const WIDTHS = [
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
] as const;

const SCREENS: ReadonlyArray<{ what: string; role: string; path: string; shown: (page: Page) => Locator }> = [
  { what: "the partner member's home", role: 'partner member', path: '/', shown: (page) => page.locator('#ask-zoe-widget') },
  { what: "the profile member's home", role: 'profile member', path: '/', shown: (page) => page.getByRole('img', { name: /telehealth/ }) },
  { what: 'the developer tools', role: 'admin (developer)', path: '/developer-tools', shown: (page) => page.getByRole('button', { name: 'QR Code Scanner (modal)' }) },
  { what: 'a health plan waiting for its identity confirmation', role: 'fitness member (connection issue)', path: '/health-plans', shown: (page) => page.getByText('Please complete the identity confirmation process', { exact: false }) },
];

/** Whether every picture of the page has loaded (a picture's width is known only then). */
const picturesLoaded = (page: Page): Promise<boolean> => page.evaluate(() => [...document.images].every((i) => i.complete));

const pageWidth = (page: Page): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth);

for (const size of WIDTHS) {
  test.describe(`screens no wider than the window (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    for (const screen of SCREENS) {
      test(screen.what, async ({ page, server }) => {
        const who = account(server, screen.role);
        await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: screen.path });
        await expect(screen.shown(page)).toBeVisible();
        await expect.poll(() => picturesLoaded(page)).toBe(true);
        expect(await pageWidth(page)).toBeLessThanOrEqual(size.viewport.width);
        await expectNoSeriousA11yIssues(page);
      });
    }

    test("the rewards page's help button leaves the table's search box clear", async ({ page, server }) => {
      const member = account(server, 'member (Aspen Logistics)');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/rewards' });
      const help = page.getByRole('button', { name: 'How the rewards program works' });
      const search = page.locator('.server-table').getByRole('searchbox');
      await expect(search).toBeVisible();
      const apart = async (): Promise<boolean> => {
        const a = (await help.boundingBox())!;
        const b = (await search.boundingBox())!;
        return a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      };
      // As the page opens, and with the table's toolbar scrolled down to the box's height.
      expect(await apart()).toBe(true);
      await search.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      expect(await apart()).toBe(true);
      expect(await pageWidth(page)).toBeLessThanOrEqual(size.viewport.width);
      await expectNoSeriousA11yIssues(page);
    });
  });
}

test.describe('the rewards help button in the phone app (phone)', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("floats at the lower left, clear of every control of the rewards table", async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/rewards' });
    const help = page.getByRole('button', { name: 'How the rewards program works' });
    const table = page.locator('.server-table[data-table="userRewards"]');
    await expect(table.getByRole('searchbox')).toBeVisible();
    // A browser cannot host the app's shell: give the page the marks the app's frame and page
    // draw there (the button floating at the lower left, above the app's bottom navigation).
    await page.evaluate(() => {
      document.querySelector('.app-layout')?.classList.add('in-phone-app');
      document.querySelector('.rewards-help-button')?.classList.add('rewards-help-floating', 'in-phone-app');
    });
    const box = (await help.boundingBox())!;
    expect(box.x).toBeLessThan(390 / 2);
    const controls = table.locator('.top, .bottom').locator('input, select, button, a');
    expect(await controls.count()).toBeGreaterThan(0);
    for (const control of await controls.all()) {
      if (!(await control.isVisible())) continue;
      // Each control scrolled to the button's height: the two stand side by side, apart.
      await control.evaluate((el, y) => window.scrollBy(0, el.getBoundingClientRect().top - y), box.y);
      const c = (await control.boundingBox())!;
      const b = (await help.boundingBox())!;
      const apart = b.x + b.width <= c.x || c.x + c.width <= b.x || b.y + b.height <= c.y || c.y + c.height <= b.y;
      expect(apart, `the help button covers ${await control.evaluate((el) => el.outerHTML.slice(0, 80))}`).toBe(true);
    }
    expect(await pageWidth(page)).toBeLessThanOrEqual(390);
    await expectNoSeriousA11yIssues(page);
  });
});
