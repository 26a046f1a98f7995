/**
 * The developers' page: a developer sees the QR-code tools (and, in a browser, nothing of the
 * phone's device report), the QR reader opens in a dialog from its action, and the page is
 * marked not to be indexed; a member gets "Access denied".
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('a developer opens the developer tools at desktop and phone width', async ({ page, server }) => {
  const developer = account(server, 'admin (developer)');
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: '/developer-tools' });
  await expect(page.getByRole('heading', { level: 1, name: 'QR Codes & Tools' })).toBeVisible();
  await expect(page.getByText('DEVICE INFORMATION')).toHaveCount(0);
  expect(await page.locator('meta[name=robots]').getAttribute('content')).toBe('noindex');
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'QR Code Scanner (modal)' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('heading', { level: 1, name: 'QR Codes & Tools' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);
});

test('a member is refused the developer tools', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/developer-tools' });
  await expect(page.getByRole('heading', { name: 'Access denied' })).toBeVisible();
  await expect(page).toHaveURL(/\/developer-tools$/);
  await expect(page.getByText('QR Codes & Tools')).toHaveCount(0);
});
