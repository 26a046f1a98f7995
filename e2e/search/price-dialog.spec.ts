/**
 * The price dialog of one facility's estimate, in Chromium against the real server at desktop
 * and phone width: the associated procedures come with their likelihood bars, the catch-all
 * "other services" line comes last with none, and its name explains what it holds. The cost
 * dialog of an out-of-network row draws no chart and keeps the legend's figures; an in-network
 * row's draws it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

/** The network filter: the side panel, or at phone width the whole filter dialog. */
async function networkFilter(page: Page, phone: boolean): Promise<Locator> {
  if (!phone) return page.getByRole('complementary', { name: 'Filter & Sort' });
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function openYourCost(page: Page, row: Locator): Promise<Locator> {
  await row.locator('[data-action=your-cost]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.your-cost-legend li').first()).toBeVisible();
  return dialog;
}

for (const size of WIDTHS) {
  test.describe(`price dialog (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    test('the catch-all line is listed last without a likelihood bar, and its name explains it', async ({ page, server }) => {
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await priceRows(page).first().locator('[data-action=price-details]').click();
      const dialog = page.getByRole('dialog');
      const items = dialog.locator('.associated-item');
      await expect(items).toHaveCount(3);

      // The ordinary lines draw a bar of their likelihood; the last, catch-all one draws none.
      for (const i of [0, 1]) {
        const bar = items.nth(i).getByRole('progressbar');
        await expect(bar).toBeVisible();
        expect((await bar.boundingBox())?.width ?? 0).toBeGreaterThan(10);
      }
      await expect(items.nth(2).locator('.likelihood')).toBeHidden();
      await expect(items.nth(2).getByRole('progressbar')).toBeHidden();
      await expectNoSeriousA11yIssues(page);

      await items.nth(2).getByRole('button').click();
      await expect(page.locator('.swal2-popup')).toContainText('This line captures costs that are attributable to less common services');
    });

    test('an out-of-network row\'s cost dialog says "No Data Available" beside the figures; an in-network row\'s draws the chart', async ({ page, server }) => {
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(priceRows(page).first()).toBeVisible();

      // In network (the list's start): the chart.
      let dialog = await openYourCost(page, priceRows(page).filter({ has: page.locator('.network-chip', { hasText: 'In-Network' }) }).first());
      await expect(dialog.locator('canvas#your-cost-breakdown-chart')).toBeVisible();
      await expect(dialog.getByText('No Data Available')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);

      // Out of network only.
      const filter = await networkFilter(page, size.phone);
      await filter.getByRole('switch', { name: 'Out-of-Network' }).click();
      await filter.getByRole('switch', { name: 'In-Network' }).click();
      if (size.phone) {
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      const outside = priceRows(page).filter({ has: page.locator('.network-chip', { hasText: 'Out-of-Network' }) });
      await expect(outside.first()).toBeVisible();
      await expect(priceRows(page).locator('.network-chip', { hasText: /^In-Network/ })).toHaveCount(0);

      dialog = await openYourCost(page, outside.first());
      await expect(dialog.locator('.your-cost-chart')).toHaveText('No Data Available');
      await expect(dialog.locator('canvas')).toHaveCount(0);
      const legend = dialog.locator('.your-cost-legend li');
      expect(await legend.count()).toBeGreaterThanOrEqual(4);
      for (const line of await legend.all()) await expect(line).toContainText('$');
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    });
  });
}
