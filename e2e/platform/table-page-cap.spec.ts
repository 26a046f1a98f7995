/**
 * The table pages one operator may hold open, in Chromium against a server that allows him
 * two: the sent-mail screen's two tables fill his allowance, so the same screen in a second
 * tab says why its tables stay empty; once the first tab is closed, the second loads on reload.
 */
import { expect } from '../kit/fixtures';
import { testWithSettings } from '../kit/settings-server';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

const test = testWithSettings({ maxTablePagesPerUser: 2 });
const REFUSAL = 'You have too many tables open at once. Close some of them, or other tabs of this site, then reload this page.';
const TABLES = ['adminOutgoingEmails', 'adminSMSMessages'];

test('an operator past his open tables is told why, and a closed tab gives them back', async ({ page, server, context }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/emails/outgoing' });
  for (const name of TABLES) await expect(page.locator(`.server-table[data-table=${name}] .table-info`)).toContainText('Showing 1 to');

  const second = await context.newPage();
  await second.goto(`${server.url}/admin/emails/outgoing`);
  for (const name of TABLES) await expect(second.locator(`.server-table[data-table=${name}] [role=alert]`)).toHaveText(REFUSAL);

  await page.close();
  // The server hears the closed tab's socket go; the reload after it finds the places free.
  await expect(async () => {
    await second.reload();
    for (const name of TABLES) await expect(second.locator(`.server-table[data-table=${name}] .table-info`)).toContainText('Showing 1 to', { timeout: 3000 });
  }).toPass();
  await expect(second.locator('.server-table [role=alert]')).toHaveCount(0);
});
