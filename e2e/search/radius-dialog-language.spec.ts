/**
 * The search radius dialog speaks the member's language, its refusal of a radius over the
 * maximum included.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const [width, height] of [[1280, 800], [390, 844]] as const) {
  test(`a radius over the maximum is refused in Spanish (${String(width)} px)`, async ({ page, server }) => {
    await page.setViewportSize({ width, height });
    await walkInLanguage(page, server, account(server, 'member (Lakeview School District)'), '/search-procedures', 'es', async () => {
      await page.locator('.search-type-buttons button').filter({ hasText: 'Facilities' }).click();
      // The chips show once the field has been used in a browser: focusing it opens the dropdown.
      await page.locator('#search-procedures-input').focus();
      await page.locator('[data-action=change-radius]').first().click();
      const dialog = page.locator('#modal-searchRadius');
      await dialog.getByRole('spinbutton').fill('101');
      await dialog.locator('button.btn-primary').click();
      await expect(dialog.getByRole('alert')).toHaveText('100 millas es el valor máximo permitido.');
      await expectNoSeriousA11yIssues(page);
    });
  });
}
