/**
 * The price list's own addresses and its empty state, in Chromium against the real server at
 * desktop and phone width: a member lists prices at a ZIP code with no facility near; the
 * block that says so offers, on a phone, the filter panel and the location filter; going back
 * to the list he had, and reloading it, shows that list again without saving its ZIP code as
 * his.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues, goInApp, storedDocs } from '../kit/shell-kit';
import { sentCalls } from '../kit/wire-frames';
import { WireUser } from '../kit/wire-user';

const MEMBER = 'member (quindle)';
/** Ketchikan, Alaska: no seeded facility lies within ten miles. */
const FAR_ZIP = '99901';

const savedZip = (server: ServerProcess, email: string): unknown => {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  return (user?.['profile'] as { preferences?: { searchZipcode?: unknown } } | undefined)?.preferences?.searchZipcode;
};
const listZip = (page: Page): string | null => new URL(page.url()).searchParams.get('listZip');

for (const size of WIDTHS) {
  test.describe(`price list addresses (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    test('an empty list says so and offers its filters; its own addresses never save their ZIP code', async ({ page, server }) => {
      const member = account(server, MEMBER);
      const zipSaves = sentCalls(page, 'setCurrentUserZipcode');
      const saves = (): number => zipSaves.length;
      let home: string | null = null;
      try {
        await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: `${PRICE_LIST}?searchRadius=10` });
        await expect(priceRows(page).first()).toBeVisible();
        await expect.poll(() => listZip(page)).toMatch(/^\d{5}$/);
        home = listZip(page);
        expect(new URL(page.url()).searchParams.has('zipcode')).toBe(false);

        // The member moves the list far away himself: that ZIP code is his now.
        if (size.phone) await page.locator('#scroll-content').getByRole('button', { name: /miles$/ }).click();
        const zip = (size.phone ? page.locator('#modal-locationFilter') : page.getByRole('complementary', { name: 'Filter & Sort' })).getByLabel('ZIP Code');
        await zip.fill(FAR_ZIP.slice(0, 4));
        await zip.press(FAR_ZIP.slice(4));
        await expect.poll(() => savedZip(server, member.email)).toBe(FAR_ZIP);
        const savedByHim = saves();
        if (size.phone) {
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
        const empty = page.locator('.no-price-results');
        await expect(empty).toContainText('No results found for your search.');
        await expect.poll(() => listZip(page)).toBe(FAR_ZIP);
        await expectNoSeriousA11yIssues(page);

        if (size.phone) {
          await empty.getByRole('link', { name: 'zip code' }).click();
          await expect(page.locator('#modal-locationFilter').getByLabel('ZIP Code')).toHaveValue(FAR_ZIP);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await empty.getByRole('link', { name: 'filter settings' }).click();
          await expect(page.locator('#modal-verticalProcedurePricesFilters')).toBeVisible();
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
        } else {
          await expect(empty).toContainText('Try adjusting your filter settings or zip code.');
          await expect(empty.getByRole('link', { name: /filter settings|zip code/ })).toHaveCount(0);
        }

        // Back to the list he had, then a reload of it: the same rows, his ZIP code untouched.
        await page.goBack();
        await expect.poll(() => listZip(page)).toBe(home);
        await expect(priceRows(page).first()).toBeVisible();
        await page.reload();
        await expect(priceRows(page).first()).toBeVisible();
        expect(listZip(page)).toBe(home);
        expect(saves()).toBe(savedByHim);
        expect(savedZip(server, member.email)).toBe(FAR_ZIP);
      } finally {
        // The other walks of this member list from his own ZIP code.
        if (home) {
          const wire = await WireUser.signIn(server.url, member.email, member.password);
          await wire.call('setCurrentUserZipcode', home);
          wire.close();
        }
      }
    });

    test('a shared or bookmarked list address opens for the ZIP code it names, without saving it', async ({ page, server }) => {
      const member = account(server, MEMBER);
      const zipSaves = sentCalls(page, 'setCurrentUserZipcode');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: `${PRICE_LIST}?searchRadius=10` });
      await expect(priceRows(page).first()).toBeVisible();
      await expect.poll(() => listZip(page)).toMatch(/^\d{5}$/);
      const home = listZip(page);
      const own = savedZip(server, member.email);

      // The address as the list wrote it, with another ZIP code in it: a link someone sent him.
      const shared = new URL(page.url());
      shared.searchParams.set('listZip', FAR_ZIP);
      await page.goto(shared.toString());
      const empty = page.locator('.no-price-results');
      await expect(empty).toContainText('No results found for your search.');
      await expect(page.locator('#scroll-content')).toContainText(`${FAR_ZIP} - 10 miles`);
      expect(new URL(page.url()).search).toBe(shared.search);
      await expectNoSeriousA11yIssues(page);
      if (size.phone) expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

      // His own list, opened without a ZIP code of its own, still measures from his.
      await goInApp(page, `${PRICE_LIST}?searchRadius=10`);
      await expect(priceRows(page).first()).toBeVisible();
      await expect.poll(() => listZip(page)).toBe(home);
      expect(zipSaves).toEqual([]);
      expect(savedZip(server, member.email)).toBe(own);
    });
  });
}
