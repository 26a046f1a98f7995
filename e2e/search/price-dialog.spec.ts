/**
 * The price dialog of one facility's estimate, in Chromium against the real server at desktop
 * and phone width: the associated procedures come with their likelihood bars, the catch-all
 * "other services" line comes last with none, and its name explains what it holds.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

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
  });
}
