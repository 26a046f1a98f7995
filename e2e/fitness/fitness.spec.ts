/**
 * The console's fitness page in Chromium against the real server: an operator narrows the
 * members' tracker profiles by tracker, opens one member's daily summaries (the profile's
 * dates, the days with steps, the raw records) and clears the
 * connection issue of his tracker, which the table shows at once and the store keeps.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, isDemoAccountUser, storedDocs } from '../kit/shell-kit';

type Profile = Record<string, unknown> & { _id: string; userId: string; user?: { name?: string }; statuses?: { connection?: { issue?: boolean } } };

const profiles = (server: ServerProcess): Profile[] => storedDocs(server, 'fitnessUserProfiles') as Profile[];

test('an operator filters fitness profiles, opens a member\'s summaries and clears a connection issue', async ({ page, server }) => {
  const summaries = storedDocs(server, 'fitnessActivitySummaries');
  const withDays = new Set(summaries.map((s) => s['userId']));
  // An active Fitbit profile with a connection issue whose member has daily summaries, and who is
  // none of the demo accounts: the member walks of this server expect theirs as seeded.
  const demo = new Set(storedDocs(server, 'users').filter(isDemoAccountUser(server)).map((u) => u['_id']));
  const target = profiles(server).find((p) => p['fitnessTrackerSlug'] === 'fitbit' && p['active'] === true && p.statuses?.connection?.issue === true && withDays.has(p.userId) && !demo.has(p.userId));
  if (!target) throw new Error('the seed holds no Fitbit profile with an issue and summaries');
  const name = target.user?.name ?? target.userId;
  // The table lists the days with steps.
  const withSteps = (s: Record<string, unknown>): boolean => ((s['activityData'] ?? []) as Array<{ type?: string; quantity?: number }>).some((a) => a.type === 'steps' && (a.quantity ?? 0) > 0);
  const days = summaries.filter((s) => s['userId'] === target.userId && s['fitnessTrackerSlug'] === 'fitbit' && withSteps(s)).length;

  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/fitness' });
  await expect(page.getByRole('heading', { name: 'Fitness & Activity Tracking' })).toBeVisible();
  const rows = page.locator('#admin-fitness-user-profiles > tbody > tr');
  const info = page.locator('.server-table[data-table=adminFitnessUserProfiles] .table-info');
  const activeFitbit = profiles(server).filter((p) => p['active'] === true && p['fitnessTrackerSlug'] === 'fitbit').length;
  const active = profiles(server).filter((p) => p['active'] === true).length;
  await expect(info).toHaveText(new RegExp(`of ${active} entries`));

  // Only Fitbit profiles once the tracker filter is set.
  await page.getByLabel('Fitness Tracker').selectOption('fitbit');
  await expect(info).toHaveText(new RegExp(`of ${activeFitbit} entries`));
  await expect(rows.filter({ hasText: 'Google Fit' })).toHaveCount(0);

  // The general filter finds the member by name.
  await page.locator('.server-table[data-table=adminFitnessUserProfiles]').getByRole('searchbox').fill(name);
  await page.locator('.server-table[data-table=adminFitnessUserProfiles]').getByRole('searchbox').press('Enter');
  const row = rows.filter({ hasText: target._id });
  await expect(row).toHaveCount(1);
  await expect(row).toHaveClass(/danger/);
  await expectNoSeriousA11yIssues(page);

  // His daily summaries, newest first, 14 a page.
  await row.getByRole('button', { name: 'Activity summaries' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Fitness Activity Summaries', exact: true })).toBeVisible();
  await expect(dialog.locator('#fitness-activity-summaries-table > tbody > tr')).toHaveCount(Math.min(14, days));
  await expect(dialog.locator('.table-info')).toHaveText(new RegExp(`of ${days} entries`));
  await expect(dialog.locator('#fitness-activity-summaries-table > tbody > tr').first()).toContainText('Steps');
  // The profile's dates above, and below every record the client holds, oldest day first, days without steps too.
  const statuses = dialog.locator('.left-status-table');
  await expect(statuses.locator('tr td:first-child')).toHaveText(['Latest Data Interaction', 'Most Recent Day w/ Data', 'Latest Data ETL SUCCESS', 'Latest Data ETL Failure', 'Record Modified', 'Record Created']);
  await expect(statuses.locator('tr').filter({ hasText: 'Record Created' }).locator('td').last()).not.toHaveText('(Not set)');
  await expect(statuses.locator('tr').filter({ hasText: 'Latest Data ETL Failure' }).locator('td').last()).not.toHaveText('(Not set)');
  const mine = summaries.filter((s) => s['userId'] === target.userId && s['fitnessTrackerSlug'] === 'fitbit')
    .sort((a, b) => (a['day'] as { start: Date }).start.getTime() - (b['day'] as { start: Date }).start.getTime());
  await expect(dialog.getByRole('heading', { name: 'Raw Fitness Activity Summaries Records' })).toBeVisible();
  const records = dialog.locator('.collapse-object .json-tree > li.json-branch');
  await expect(records.first().locator('> ul > li.json-leaf').filter({ hasText: /^_id:/ })).toHaveText(`_id: "${String(mine[0]?.['_id'])}"`);
  const stepless = mine.find((s) => !withSteps(s));
  if (!stepless) throw new Error('the seed gives this member no day without steps');
  await expect(records.locator('> ul > li.json-leaf').filter({ hasText: `_id: "${String(stepless['_id'])}"` })).toHaveCount(1);
  await expectNoSeriousA11yIssues(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Clearing the issue: the row turns connected and the store keeps it; the console tells the action taken.
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await row.getByRole('button', { name: 'Clear Connection Issue' }).click();
  await expect.poll(() => logged).toContain('Taking FUP Action with opts: ');
  await expect(row.getByRole('button', { name: 'Set Connection Issue' })).toContainText('Connected');
  await expect(row).not.toHaveClass(/danger/);
  await expect.poll(() => profiles(server).find((p) => p._id === target._id)?.statuses?.connection?.issue).toBe(false);
});
