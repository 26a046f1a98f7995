/**
 * The dashboard chooser in Chromium against the real server: a user who may open several
 * dashboards of one kind picks one in the chooser and lands on it.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test.describe('dashboard chooser', () => {
  test('an employer representative of two employers picks one', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/search-procedures' });
    await page.locator('#profile-btn').click();
    await page.locator('#profile-items').getByRole('button', { name: 'Employer Dashboard' }).click();
    const select = page.locator('#employer-dashboard-dropdown');
    await expect(select.locator('option')).toHaveText(['Select an Employer Dashboard', 'Aspen Logistics', 'Lakeview School District']);
    await expectNoSeriousA11yIssues(page);
    await select.selectOption({ label: 'Lakeview School District' });
    await expect(page).toHaveURL(/\/employer\/lakeview-schools(#engagement)?$/);
  });

  test('a support user of two administrators picks one', async ({ page, server }) => {
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: '/search-procedures' });
    await page.locator('#profile-btn').click();
    await page.locator('#profile-items').getByRole('button', { name: 'Support Dashboard' }).click();
    const select = page.locator('#support-dashboard-dropdown');
    await expect(select.locator('option')).toHaveText(['Select a Support Dashboard', 'Summit Benefit Administrators', 'Harbor Health Administrators']);
    await select.selectOption({ label: 'Harbor Health Administrators' });
    await expect(page).toHaveURL(/\/support-dashboard\/harbor-health$/);
  });
});
