/**
 * The dashboard's own words stay English, but the branded collateral display it includes
 * speaks the representative's language: its list's heading and the hint before a pick.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account } from '../kit/shell-kit';

test('a representative reading Spanish sees the collateral display in Spanish', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await walkInLanguage(page, server, account(server, 'employer representative'), '/employer/aspen-logistics?et=employerCollateralTemplates', 'es', async () => {
    const display = page.locator('.collateral-template-display');
    await expect(display.getByRole('heading', { name: 'Su material promocional' })).toBeVisible();
    await expect(display.locator('.collateral-display-area')).toContainText('Seleccione un archivo');
  });
});
