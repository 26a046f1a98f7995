/**
 * The support dashboard's engineering page in Chromium against the real server: an engineer
 * sees the administrator's active OAuth2 clients, filters its interactions to errors and its
 * feed events by type and feed, opens a record (an event's code location stays hidden), sees
 * both chart boxes, keeps the file-drop folders (internal staff) and opens an interaction's member. The page's clock is set to the seed's
 * moment, so that the seeded traffic falls in its last two weeks.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const TPA = 'summit-benefits';
const PAGE = `/support-dashboard/${TPA}?et=supportDashboardEngineering`;

test('an engineer filters interactions and feed events, reads a record and opens an interaction\'s member', async ({ page, server }) => {
  const engineer = account(server, 'internal engineer (support tier 3)');
  await signIn(page, { email: engineer.email, password: engineer.password, baseURL: server.url, path: PAGE });
  await page.clock.setFixedTime(new Date('2026-01-01T12:00:00Z'));
  await page.reload();

  const clients = page.locator('#engineering-oauth2-clients tbody tr');
  await expect(clients).toHaveCount(2);
  await expect(clients.first()).toContainText('Claims Feed API');
  const interactions = page.locator('#engineering-oauth2-interactions tbody tr');
  await expect(interactions).toHaveCount(5);
  await expect(page.getByRole('heading', { name: 'OAuth2 Activity (last two weeks)' })).toBeVisible();
  // The charts count the server's own last two weeks: each box shows its chart or says it has none.
  for (const id of ['oauth-interactions-chart', 'oauth-entry-page-chart']) {
    await expect(page.locator(`canvas#${id}, .chart-no-data`).first()).toBeVisible();
  }
  await expectNoSeriousA11yIssues(page);

  await page.locator('#engineering-interaction-status').selectOption('Error');
  await expect(interactions.first().locator('td').nth(5)).not.toHaveText('-');
  for (const row of await interactions.all()) await expect(row.locator('td').nth(5)).not.toHaveText('-');

  const events = page.locator('#engineering-feed-events tbody tr');
  await page.locator('#engineering-event-level').selectOption('WARNING');
  await page.locator('#engineering-event-feed').selectOption('claims_feed');
  await expect(events.first()).toContainText('WARNING');
  for (const row of await events.all()) await expect(row).toContainText('WARNING');
  await events.first().getByRole('button', { name: 'View record' }).click();
  const record = page.getByRole('dialog').locator('pre.pre-class');
  await expect(record).toContainText('"level": "WARNING"');
  await expect(record).not.toContainText('"lineno"');
  await expect(record).not.toContainText('"filename"');
  await page.keyboard.press('Escape');

  // File-drop folders: a nested path stores its parent too; a nameless folder is refused.
  const files = page.getByRole('region', { name: 'File Manager' });
  const folders = () => (storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === TPA)?.['directoryStructure'] as Array<{ label?: string }> | undefined ?? []).map((f) => f.label);
  await expect(files).toContainText('No Directory Structure Available');
  await files.getByPlaceholder('Ex: folder1/folder2').fill('Reports/Monthly');
  await files.getByRole('button', { name: 'Create' }).click();
  const tree = files.getByRole('list', { name: 'Folders' });
  await expect(tree.getByRole('button', { name: 'reports' })).toBeVisible();
  await expect.poll(folders).toEqual(['reports', 'reports/monthly']);
  await tree.getByRole('button', { name: 'reports' }).click();
  await expect(tree.getByRole('button', { name: 'monthly' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await files.getByPlaceholder('Ex: folder1/folder2').fill('reports/');
  await files.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('There was an issue updating directory structure.')).toBeVisible();
  expect(folders()).toEqual(['reports', 'reports/monthly']);
  for (const path of ['reports/monthly', 'reports']) {
    await files.getByPlaceholder('Ex: folder1/folder2').fill(path);
    await files.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(folders).not.toContain(path);
  }
  await expect(files).toContainText('No Directory Structure Available');

  await page.locator('#engineering-interaction-status').selectOption('Success');
  const member = interactions.locator('td:nth-child(2) a').first();
  await expect(member).toBeVisible();
  await member.click();
  await expect(page).toHaveURL(new RegExp(`/support-dashboard/${TPA}\\?et=supportDashboardEmployee&userId=`));
  // The seeded sign-ins name members of either administrator: the record opens, or says the engineer may not see him.
  await expect(page.locator('.support-member-record').or(page.getByRole('alert').filter({ hasText: 'You do not have access to view this member.' }))).toBeVisible();
});

test('support staff below tier 3 get no engineering rows', async ({ page, server }) => {
  const support = account(server, 'support tier 2');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
  await expect(page.getByRole('heading', { name: 'OAuth2 Clients' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'OAuth2 Clients' }).getByRole('alert')).toHaveText('Access denied');
  await expect(page.locator('#engineering-oauth2-clients tbody tr:has(td:has-text("Claims Feed API"))')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'File Manager' })).toHaveCount(0);
});

test('an admin who is not a developer reads the engineering tables the menu offers him', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: PAGE });
  await page.clock.setFixedTime(new Date('2026-01-01T12:00:00Z'));
  await page.reload();
  await expect(page.locator('#engineering-oauth2-clients tbody tr')).toHaveCount(2);
  await expect(page.locator('#engineering-oauth2-interactions tbody tr')).toHaveCount(5);
  await expect(page.locator('#engineering-feed-events tbody tr').first()).not.toContainText('No Events Founds');
  await expect(page.getByText('Access denied')).toHaveCount(0);
});
