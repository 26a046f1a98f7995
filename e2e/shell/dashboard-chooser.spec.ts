/**
 * The dashboard chooser in Chromium against the real server: a user who may open several
 * dashboards of one kind picks one in the chooser and lands on it; its first entry reads in
 * the user's language.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test.describe('dashboard chooser', () => {
  test('an employer representative of two employers picks one', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/search-procedures' });
    await page.locator('#profile-btn').click();
    await page.locator('#profile-items').getByRole('button', { name: 'Employer Dashboard' }).click();
    const select = page.locator('#employer-dashboard-dropdown');
    // An array passed to toHaveText fixes both the number and the order of the options, so the
    // representative must have exactly these two employers after the prompt entry. A third
    // employer on the account would fail here.
    await expect(select.locator('option')).toHaveText(['Select an Employer Dashboard', 'Aspen Logistics', 'Lakeview School District']);
    await expectNoSeriousA11yIssues(page);
    await select.selectOption({ label: 'Lakeview School District' });
    // Choosing an option is enough to navigate; no button follows it. The address uses the short
    // form lakeview-schools, not the label, and the pattern accepts it with or without the
    // #engagement fragment.
    await expect(page).toHaveURL(/\/employer\/lakeview-schools(#engagement)?$/);
  });

  test('a support user of two administrators picks one', async ({ page, server }) => {
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: '/search-procedures' });
    await page.locator('#profile-btn').click();
    await page.locator('#profile-items').getByRole('button', { name: 'Support Dashboard' }).click();
    const select = page.locator('#support-dashboard-dropdown');
    // Summit comes before Harbor, so a list sorted by name would fail this check.
    await expect(select.locator('option')).toHaveText(['Select a Support Dashboard', 'Summit Benefit Administrators', 'Harbor Health Administrators']);
    await select.selectOption({ label: 'Harbor Health Administrators' });
    await expect(page).toHaveURL(/\/support-dashboard\/harbor-health$/);
  });

  test('on a phone, in Spanish, both choosers open with their first entry in Spanish', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const cases = [
      { who: 'employer representative', action: 'go-to-employer-dashboard', select: '#employer-dashboard-dropdown', first: 'Seleccione un panel de empleador' },
      { who: 'support tier 2', action: 'go-to-support-dashboard', select: '#support-dashboard-dropdown', first: 'Seleccione un panel de soporte' },
    ];
    for (const c of cases) {
      await walkInLanguage(page, server, account(server, c.who), '/search-procedures', 'es', async () => {
        await page.locator('#profile-btn').click();
        // The menu entry is found by its data-action, which does not depend on the language,
        // whereas the English button names used in the tests above do.
        await page.locator(`#profile-items [data-action="${c.action}"]`).click();
        const select = page.locator(c.select);
        // Only the prompt entry is compared, because the remaining options are names of employers
        // or administrators rather than interface text.
        await expect(select.locator('option').first()).toHaveText(c.first);
        await expectNoSeriousA11yIssues(page);
        await page.keyboard.press('Escape');
        // The count must reach zero, so a chooser that is merely hidden would fail. Both accounts
        // share one page, and the first chooser is closed before the second walk starts.
        await expect(select).toHaveCount(0);
      });
    }
  });
});
