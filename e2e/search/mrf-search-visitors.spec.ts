/**
 * An office of visitors behind one address on the public price-file search, in Chromium
 * against the real server: forty of them have the page open at once, and each is served its
 * table, before and after searching the same employer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';

const VISITORS = 40;
const TABLE = '#mrf-employers-table';

test('forty visitors from one address each have the employer search served', async ({ browser, server }) => {
  const contexts = await Promise.all(Array.from({ length: VISITORS }, () => browser.newContext({ baseURL: server.url })));
  try {
    const pages: Page[] = [];
    // Opened a few at a time; every page stays open beside the others.
    for (let at = 0; at < VISITORS; at += 8) {
      pages.push(...(await Promise.all(contexts.slice(at, at + 8).map(async (context) => {
        const page = await context.newPage();
        await page.goto('/mrf-search/summit-benefits');
        await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employers Found');
        return page;
      }))));
    }
    for (const page of pages) await page.getByRole('searchbox', { name: 'Search Employers' }).fill('Aspen');
    for (const page of pages) {
      await expect(page.locator(`${TABLE} > tbody > tr td`).first()).toHaveText('Aspen Logistics');
      await expect(page.locator('.server-table [role=alert]')).toHaveCount(0);
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
