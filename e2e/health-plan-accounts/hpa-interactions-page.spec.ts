/**
 * The portal interactions page in Chromium against the real server: its header links (the
 * server-log search in a new window), the filters under the ids operators know them by, the
 * outcome filters fed by the server's lists, the creation-date range showing the past week, and
 * on a member's page the portal documents with whether the member sees each.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { PUBLIC_SETTINGS } from '../../src/client/startup/settings';

const mdY = (d: Date): string => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${String(d.getFullYear())}`;

test('the interactions page: header links, filters, the past week and the outcome lists', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-interactions' });
  await expect(page.getByRole('heading', { name: 'Health Plan Interactions' })).toBeVisible();
  for (const name of ['Back', 'Admin Dashboard', 'Health Plan Accounts']) await expect(page.getByRole('link', { name, exact: true })).toBeVisible();
  const logs = page.getByRole('link', { name: 'Server Logs' });
  await expect(logs).toHaveAttribute('href', PUBLIC_SETTINGS.serverLogsUrl);
  await expect(logs).toHaveAttribute('target', '_blank');

  for (const id of ['carrier-filter', 'tpa-filter', 'hpa-interactions-command-filter', 'ins-creds-status-filter', 'id-confirmation-status-filter', 'hpa-interactions-status-filter']) {
    await expect(page.locator(`select#${id}`)).toHaveCount(1);
  }
  await expect(page.locator('#employer-filter')).toHaveCount(1);
  await expect(page.locator('#ins-creds-status-filter option').first()).toHaveText('CREDS');
  await expect(page.locator('#ins-creds-status-filter option[value="valid"]')).toHaveCount(1);
  await expect(page.locator('#id-confirmation-status-filter option').first()).toHaveText('IDC');
  await expect(page.locator('#id-confirmation-status-filter option[value="request-challenge"]')).toHaveCount(1);

  const today = new Date();
  const weekAgo = new Date(today.getTime() - 6 * 86_400_000);
  await expect(page.getByRole('button', { name: `Date Range: ${mdY(weekAgo)} - ${mdY(today)}` })).toBeVisible();
  // The week is shown, not applied: every interaction is listed.
  const all = storedDocs(server, 'healthPlanAccountInteractions');
  await expect(page.locator('.server-table:has(#hpa-interactions-table) .table-info')).toContainText(`of ${all.length} entries`);
  await expectNoSeriousA11yIssues(page);
});

test("a member's portal documents say whether the member sees each", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const interactions = storedDocs(server, 'healthPlanAccountInteractions');
  const stamp = (v: unknown): number => (v instanceof Date ? v.getTime() : 0);
  const latest = (userId: unknown) => interactions.filter((i) => i['userId'] === userId).sort((a, b) => stamp(b['createdAt']) - stamp(a['createdAt'])).slice(0, 3);
  const docs = (userId: unknown) => latest(userId).flatMap((i) => (i['portalDocuments'] as Array<Record<string, unknown>> | undefined) ?? []);
  const member = [...new Set(interactions.map((i) => i['userId']))].find((u) => docs(u).some((d) => d['userFacing'] === true) && docs(u).some((d) => d['userFacing'] !== true));
  expect(member).toBeDefined();
  const shown = docs(member).filter((d) => d['userFacing'] === true).length;
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${String(member)}?et=adminUserInsurance` });
  await expect(page.getByRole('heading', { name: "User's HPA Portal Documents" })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Shown to the member', exact: true })).toHaveCount(shown);
  await expect(page.getByRole('img', { name: 'Not shown to the member', exact: true })).toHaveCount(docs(member).length - shown);
  await expect(page.locator('.file-desc').first()).toContainText('Interaction ID: ');
  // A picked document opens beside the list: the mark of who sees it is not sent with the request.
  const section = page.locator('.health-plan-interaction-docs');
  await section.locator('.file-entry').first().click();
  await expect(section.locator('.file-display .file-contents')).toBeVisible();
  await expect(section.locator('.file-display')).not.toContainText('Error retrieving file...');
});
