/**
 * The administration console on a phone (390 px wide): each menu opens inside the window, and
 * every page the menus lead to keeps to the window's width, its wide tables scrolling inside a
 * box that a keyboard can reach and a screen reader names. Only reads.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

const PHONE = { width: 390, height: 844 };
/** How many of the menus' pages one walk opens, so that workers share the list. */
const PAGES_PER_WALK = 10;

async function openConsole(page: Page, server: ServerProcess): Promise<void> {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
  await expect(page.getByRole('navigation', { name: 'Administration' })).toBeVisible();
}

async function menuPaths(page: Page): Promise<string[]> {
  const links = page.getByRole('navigation', { name: 'Administration' }).locator('.admin-menu-list a');
  const hrefs = await links.evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
  return [...new Set(hrefs.filter((h) => h.startsWith('/')))];
}

/** Waits for the page's tables to have their rows, then reads what is wider than the window. */
async function pageWidths(page: Page): Promise<{ page: number; boxes: Array<{ label: string | null; role: string | null; tabindex: string | null }> }> {
  await expect(page.locator('#admin-content')).not.toBeEmpty();
  for (const info of await page.locator('#admin-content .table-info').all()) await expect(info).toContainText('Showing');
  await expect(page.locator('#admin-content [aria-busy=true]')).toHaveCount(0);
  return page.evaluate(() => ({
    page: document.scrollingElement!.scrollWidth,
    boxes: [...document.querySelectorAll('#admin-content .table-responsive')]
      .filter((b) => b.scrollWidth > b.clientWidth)
      .map((b) => ({ label: b.getAttribute('aria-label'), role: b.getAttribute('role'), tabindex: b.getAttribute('tabindex') })),
  }));
}

test.describe('the console at phone width', () => {
  test.use({ viewport: PHONE });

  test('every menu opens inside the window', async ({ page, server }) => {
    await openConsole(page, server);
    const nav = page.getByRole('navigation', { name: 'Administration' });
    const summaries = nav.locator('summary');
    await expect(summaries).toHaveCount(6);
    for (const summary of await summaries.all()) {
      const name = await summary.innerText();
      await summary.click();
      const list = nav.locator('details[open] .admin-menu-list');
      await expect(list, name).toBeVisible();
      const box = (await list.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(PHONE.width);
      expect(box.y + box.height, name).toBeLessThanOrEqual(PHONE.height);
      await summary.click();
    }
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });

  // The menus hold about forty pages; each walk takes a slice of them.
  for (const slice of [0, 1, 2, 3]) {
    test(`the menus' pages, part ${slice + 1}, scroll only inside their own boxes`, async ({ page, server }) => {
      await openConsole(page, server);
      const paths = (await menuPaths(page)).slice(slice * PAGES_PER_WALK, (slice + 1) * PAGES_PER_WALK);
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths) {
        await page.goto(path);
        const widths = await pageWidths(page);
        expect(widths.page, `${path} scrolls sideways`).toBeLessThanOrEqual(PHONE.width);
        for (const box of widths.boxes) {
          expect(box, `${path}: a wide table's box`).toMatchObject({ role: 'region', tabindex: '0' });
          expect(box.label, `${path}: a wide table's box has a name`).toBeTruthy();
        }
      }
    });
  }
});
