/**
 * The health plan area's stand-alone notices where a theme places them, in Chromium against
 * the real server: an internal user picks the seeded test-mode theme that names them, sees the
 * connection-help notice, opens its tips and finds the two network notices beside it.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`a theme places the connection tips and the network notices (${String(viewport.width)} px)`, async ({ page, server }) => {
    const operator = account(server, 'operator');
    await page.setViewportSize(viewport);
    await signIn(page, { email: operator.email, password: operator.password, baseURL: server.url, path: '/dashboard' });
    await page.locator('#user-dashboard-settings-choices-select').selectOption({ label: 'Theme: Health Plan Notices' });

    await expect(page.getByRole('heading', { name: 'Insurance Networks' })).toBeVisible();
    await expect(page.getByText('Connecting your health plan allows us to show you which providers are in-network for your health plan.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Out-Of-Network Providers' })).toBeVisible();
    await expect(page.getByText(/^Your new filter settings will show all providers/)).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: /Issues connecting health plan\?/ }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Health Plan Connection Help' })).toBeVisible();
    await expect(dialog.getByRole('listitem').filter({ hasText: 'Confirm that you chose the right carrier.' })).toContainText('Harvard Pilgrim is different from Health Plans, Inc.');
    await expect(dialog.getByRole('link', { name: 'contact support' })).toHaveAttribute('href', '/support');
    await expectNoSeriousA11yIssues(page);
  });
}
