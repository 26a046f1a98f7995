/**
 * A user's activity and recordings from the console, in Chromium against the real server: a
 * developer copies the session-replay service's recent recordings in (the local service
 * lists fixture visits), then opens the recorded member's page, with his activity and his
 * recordings in a dialog, and a member's usage boxes over his statistics; an operator without
 * the developer role is offered no import.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const userIdOf = (server: Parameters<typeof storedDocs>[0], email: string): string =>
  String(storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.some((e) => e.address === email))!['_id']);

test('a developer imports recordings and opens a member\'s activity and recordings', async ({ page, server }) => {
  const developer = account(server, 'admin (developer)');
  await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: '/admin/mouseflow-recordings' });
  const table = page.locator('#mouseflow-recordings-table');
  await expect(table.locator('[data-action=view-recording]').first()).toBeVisible();
  await page.getByRole('button', { name: 'Run Mouseflow Recordings ETL' }).click();
  await expect(table.locator('[data-recording-id=mfimport001]')).toHaveCount(1);
  expect(storedDocs(server, 'mouseflowRecordings').filter((r) => String(r['id']).startsWith('mfimport'))).toHaveLength(3);

  // The member the visit named: his page shows his activity, and his recordings in a dialog.
  const fern = userIdOf(server, 'fern.familia@vemra.test');
  await page.goto(`${server.url}/admin/user/${fern}?et=viewUserActivity`);
  const activity = page.locator('.view-user-activity');
  await expect(activity.getByRole('heading', { name: "User's Events" })).toBeVisible();
  await expect(activity.getByRole('heading', { name: 'Emails sent to user' })).toBeVisible();
  // Only the events table is striped; the e-mail and SMS tables are plain.
  await expect(activity.locator('.server-table table')).toHaveCount(3);
  const tables = activity.locator('.server-table table');
  await expect(tables.nth(0)).toHaveClass(/\bstriped-table\b/);
  for (const plain of [tables.nth(1), tables.nth(2)]) await expect(plain).not.toHaveClass(/\bstriped-table\b/);
  await expectNoSeriousA11yIssues(page);
  await page.getByRole('button', { name: "USER's SESSION RECORDINGS" }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('[data-recording-id=mfimport001]')).toHaveCount(1);
  await expect(dialog.getByRole('combobox', { name: 'State' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // A member with usage statistics: his usage boxes read them.
  const stats = storedDocs(server, 'user_stats').find((s) => s['lastLoginDate'] instanceof Date && typeof s['totalNumLogins'] === 'number' && (s['totalNumLogins'] as number) > 0)!;
  await page.goto(`${server.url}/admin/user/${String(stats['userId'])}?et=viewUserActivity`);
  const basic = page.locator('.user-basic-stats');
  await expect(basic.getByRole('heading', { name: 'Basic Search Information' })).toBeVisible();
  await expect(basic.locator('tr').filter({ hasText: 'Last Login' })).toContainText(`(${String(stats['totalNumLogins'])}`);
  await expect(page.locator('.user-dashboard-stats')).toContainText('Employer Dashboard Visits');
  await expectNoSeriousA11yIssues(page);
});

test('an operator without the developer role is offered no import', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/mouseflow-recordings' });
  await expect(page.getByRole('heading', { name: 'Mouseflow Recordings' })).toBeVisible();
  await expect(page.locator('#mouseflow-recordings-table [data-action=view-recording]').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Run Mouseflow Recordings ETL' })).toHaveCount(0);
});
