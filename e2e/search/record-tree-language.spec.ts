/**
 * The record tree of the developer price details speaks the viewer's language on its bar:
 * "Expand All" and, after a copy, "Copied!".
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const size of WIDTHS) {
  test(`the record tree's bar reads in Spanish (${size.name})`, async ({ page, server }) => {
    await page.setViewportSize(size.viewport);
    // Where administrative work may run (the walk server), every member who sees the list has the lock.
    await walkInLanguage(page, server, account(server, 'member'), PRICE_LIST, 'es', async () => {
      await priceRows(page).first().locator('[data-action=developer-details]').click();
      const dialog = page.locator('#modal-developerPriceDetails');
      await expect(dialog.getByRole('button', { name: '⊕ Expandir todo' })).toBeVisible();
      await dialog.locator('.collapse-object button[aria-label]').last().click();
      await expect(dialog.getByRole('status')).toHaveText('¡Copiado!');
      await expectNoSeriousA11yIssues(page);
    });
  });
}
