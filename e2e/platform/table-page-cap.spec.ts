/**
 * The table pages one operator may hold open, in Chromium against a server that allows him
 * two: the sent-mail screen's two tables fill his allowance, the same screen in a second tab
 * shares them, and another screen's table in a third tab says why it waits and offers a retry;
 * once the first two tabs are closed, it opens by itself, without a reload.
 */
import { expect } from '../kit/fixtures';
import { testWithSettings } from '../kit/settings-server';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

const test = testWithSettings({ maxTablePagesPerUser: 2 });
const REFUSAL = 'You have too many tables open at once. This one opens by itself once you close some of them, or other tabs of this site.';
const TABLES = ['adminOutgoingEmails', 'adminSMSMessages'];

test('a table refused for the tables open comes back by itself once they close', async ({ page, server, context }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/emails/outgoing' });
  for (const name of TABLES) await expect(page.locator(`.server-table[data-table=${name}] .table-info`)).toContainText('Showing 1 to');

  const same = await context.newPage();
  await same.goto(`${server.url}/admin/emails/outgoing`);
  for (const name of TABLES) await expect(same.locator(`.server-table[data-table=${name}] .table-info`)).toContainText('Showing 1 to');

  const other = await context.newPage();
  await other.goto(`${server.url}/admin/contact-form-submissions`);
  const table = other.locator('.server-table[data-table=contactSupportSubmissions]');
  await expect(table.locator('[role=alert]')).toHaveText(REFUSAL);
  await expect(table.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Marks this page: a reload would lose the mark.
  await other.evaluate(() => { (window as unknown as { stayed: boolean }).stayed = true; });

  await page.close();
  await same.close();
  await expect(table.locator('.table-info')).toContainText('Showing 1 to');
  await expect(table.locator('[role=alert]')).toHaveCount(0);
  expect(await other.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});
