/**
 * The price dialogs' explanations read in the member's language, each one phrase with its
 * emphasis kept: the price dialog's note on the Encounter Estimate and its first disclaimer,
 * and the cost dialog's account of what the Your Cost figure weighs.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const size of WIDTHS) {
  test(`the price and cost dialogs explain themselves in Spanish (${size.name})`, async ({ page, server }) => {
    await page.setViewportSize(size.viewport);
    await walkInLanguage(page, server, account(server, 'member'), PRICE_LIST, 'es', async () => {
      const row = priceRows(page).first();
      await row.locator('[data-action=price-details]').click();
      const prices = page.locator('.procedure-price-modal');
      await expect(prices).toContainText('es el costo total del procedimiento principal');
      await expect(prices.locator('strong', { hasText: 'Estimación del encuentro' })).toBeVisible();
      await expect(prices).toContainText('(A) Los proveedores fuera de la red pueden facturarle');
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(prices).toHaveCount(0);

      await row.locator('[data-action=your-cost]').click();
      const cost = page.getByRole('dialog');
      await expect(cost).toContainText('tiene en cuenta el deducible, el copago');
      await expect(cost.locator('strong', { hasText: 'Su costo' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);
    });
  });
}
