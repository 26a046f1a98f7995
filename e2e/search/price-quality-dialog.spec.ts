/**
 * The quality score dialog of a price list row for a member reading in Spanish: the pieces of
 * its explanations that carry their emphasis read whole in Spanish, the bold words in place.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { PRICE_LIST, priceRows } from '../kit/price-list-kit';
import { account } from '../kit/shell-kit';

test('a member reading in Spanish gets the quality explanations\' emphasised pieces whole', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await walkInLanguage(page, server, member, PRICE_LIST, 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await priceRows(page).first().locator('[data-action=quality-score]').click();
    const dialog = page.locator('#modal-qualityScore');
    await expect(dialog).toContainText('para crear una métrica única y sencilla que clasifica a los proveedores por la frecuencia del procedimiento.');
    await expect(dialog.locator('strong')).toHaveText(['frecuencia del procedimiento', 'especializado', 'dominante en el mercado']);
    await expect(dialog).toContainText('mide qué tan especializado está este proveedor en la realización de su procedimiento');
    await expect(dialog).toContainText('mide qué tan dominante en el mercado es este proveedor en la realización de su procedimiento');
  });
});
