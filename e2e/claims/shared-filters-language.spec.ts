/**
 * The console's own words stay English, but the shared components on its pages speak the
 * operator's language: the searchable employer select's empty list and the date-range input.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account } from '../kit/shell-kit';

test('the claims search page\'s employer select and date range read in Spanish', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await walkInLanguage(page, server, account(server, 'admin'), '/admin/insurance-claims', 'es', async () => {
    await expect(page.getByRole('button', { name: 'Rango de fechas: Fecha no establecida' })).toBeVisible();
    await expect(page.locator('.date-range-text')).toHaveText('Fecha no establecida');

    // The employer select stands once a TPA is chosen.
    await page.getByRole('combobox', { name: /^TPA:/ }).selectOption('summit-benefits');
    const select = page.locator('#employer-filter');
    await select.locator('.search-select-face').click();
    await select.getByRole('searchbox').fill('zzqx no such employer');
    await expect(select.locator('.search-select-empty')).toHaveText('Sin resultados');
  });
});
