/**
 * The console's retrospective shopping notifications in Chromium against the real server:
 * an operator lists them, newest first, narrows them to one employer and exports all of them.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Only the two fields read by dotted access are typed. Any other field comes out as unknown, so
 * the test wraps it in String() or casts it before use.
 */
type Stored = Record<string, unknown> & { _id: string; extraInfo?: { employerSlug?: string } };

test.describe('retrospective shopping', () => {
  test('an operator lists retrospective shopping notifications, narrows them to an employer and exports them', async ({ page, server }) => {
    // The expected numbers below are worked out from this one read of the store, so no
    // notification may be added or removed until the export has been counted.
    const notifications = (storedDocs(server, 'events') as Stored[]).filter((e) => e['type'] === 'RETRO-SHOP-NOTIFICATION');
    // The summary checked below says "1 to 10", which needs a full first page.
    expect(notifications.length).toBeGreaterThan(10);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/retrospective-shopping' });
    await expect(page.getByRole('heading', { name: 'Retrospective Shopping (notifications)' })).toBeVisible();
    const rows = page.locator('#retrospective-shopping-table > tbody > tr');
    const summary = page.locator('.server-table[data-table=adminRetrospectiveShoppingEvents] .table-info');
    await expect(summary).toHaveText(`Showing 1 to 10 of ${notifications.length} entries`);
    // Sorts a copy by creation time, latest first. The length check above guarantees that there is
    // a first element.
    const newest = [...notifications].sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime())[0]!;
    await expect(rows.first()).toContainText(String(newest['user_email']));
    await expectNoSeriousA11yIssues(page);

    // One employer's notifications, found through the searchable employer select.
    await page.locator('#employer-filter .search-select-face').click();
    await page.locator('#employer-filter').getByRole('button', { name: 'Aspen Logistics' }).click();
    const aspen = notifications.filter((n) => n.extraInfo?.employerSlug === 'aspen-logistics');
    // With 4 matches out of 25 this reads "Showing 1 to 4 of 4 entries (filtered from 25 total
    // entries)"; with 14 matches the page stops at 10. Waiting for this text also holds back the
    // row check below until the filter has taken effect.
    await expect(summary).toHaveText(`Showing 1 to ${Math.min(10, aspen.length)} of ${aspen.length} entries (filtered from ${notifications.length} total entries)`);
    await expect(rows.locator('td:nth-child(2)').filter({ hasNotText: 'aspen-logistics' })).toHaveCount(0);

    // The report holds every employer's notifications, whatever the page shows.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Generate Report' }).click()]);
    expect(download.suggestedFilename()).toBe('retrospective-notifications.csv');
    // The trim drops a closing line break, which would otherwise count as one more line.
    const lines = (await readFile((await download.path())!, 'utf8')).trim().split(/\r?\n/);
    expect(lines[0]).toContain('"Date","User ID","User Name","User E-mail","Employer","Savings Opportunity"');
    // One header line plus one line for each notification, so 25 notifications give 26 lines,
    // although the table is still narrowed to one employer.
    expect(lines).toHaveLength(notifications.length + 1);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Successfully exported data to CSV' });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
