/**
 * The support dashboard's own words stay English, but the tag picker it opens speaks the
 * support user's language on its button. Nothing is confirmed: the walk changes no record.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('a support user reading Spanish sees the tag picker\'s button in Spanish', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await walkInLanguage(page, server, account(server, 'support tier 0'), '/support-dashboard/summit-benefits?et=supportDashboardEmployers', 'es', async () => {
    // The select-all box ticks the rows drawn: wait for them.
    await expect(page.locator('input.selected-employer').first()).toBeVisible();
    await page.locator('input.select-all-employers').check();
    await page.getByRole('combobox', { name: 'Actions' }).selectOption('add-tags');
    const dialog = page.getByRole('dialog', { name: 'Select Tags To Add' });
    await expect(dialog.locator('.tag-chip').first()).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'CONFIRMAR' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
});
