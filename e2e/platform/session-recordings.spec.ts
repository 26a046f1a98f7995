/**
 * Session recordings in Chromium against the real server: an operator lists them newest
 * first, narrows them by state and by a user's e-mail, opens a recording's record and plays
 * two recordings in turn, each right under its own row; and the support dashboard's home
 * shows its administrator's latest contact requests, a row opening the member's page.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Recording = Record<string, unknown> & { _id: string; id: string; createdAt: Date; region?: string; vemra?: { userId?: string; userEmail?: string } };

const recordings = (server: ServerProcess): Recording[] =>
  (storedDocs(server, 'mouseflowRecordings') as Recording[]).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

test.describe('session recordings', () => {
  test('an operator lists, narrows, inspects and plays recordings', async ({ page, server }) => {
    const stored = recordings(server);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/mouseflow-recordings' });
    await expect(page.getByRole('heading', { name: 'Mouseflow Recordings' })).toBeVisible();
    const table = page.locator('#mouseflow-recordings-table');
    const rows = table.locator('> tbody > tr');
    const info = page.locator('.server-table[data-table=MouseflowRecordings] .table-info');
    await expect(info).toHaveText(`Showing 1 to ${stored.length} of ${stored.length} entries`);
    // Newest first: the play links follow the stored order.
    await expect(rows.locator('[data-action=view-recording]')).toHaveCount(stored.length);
    expect(await rows.locator('[data-action=view-recording]').evaluateAll((links) => links.map((a) => a.getAttribute('data-recording-id')))).toEqual(stored.map((r) => r.id));
    await expectNoSeriousA11yIssues(page);

    // The state select narrows by region; its first entry, the shared "Select an option", takes the condition off.
    await expect(page.locator('select#state-filter option').first()).toHaveText('Select an option');
    const inColorado = stored.filter((r) => r.region === 'CO');
    await page.getByRole('combobox', { name: 'State' }).selectOption('CO');
    await expect(info).toHaveText(`Showing 1 to ${inColorado.length} of ${inColorado.length} entries (filtered from ${stored.length} total entries)`);
    await expect(rows.locator('td:first-child b')).toHaveText(inColorado.map(() => 'CO'));
    await page.getByRole('combobox', { name: 'State' }).selectOption('');
    await expect(info).toHaveText(`Showing 1 to ${stored.length} of ${stored.length} entries`);

    // The hidden e-mail column finds one user's recordings.
    const email = stored.find((r) => r.vemra?.userEmail)!.vemra!.userEmail!;
    const his = stored.filter((r) => r.vemra?.userEmail === email);
    await page.getByRole('searchbox', { name: 'Filter' }).fill(email);
    await expect(info).toHaveText(`Showing 1 to ${his.length} of ${his.length} entries (filtered from ${stored.length} total entries)`);
    await page.getByRole('searchbox', { name: 'Filter' }).fill('');
    await expect(info).toHaveText(`Showing 1 to ${stored.length} of ${stored.length} entries`);

    // The eye link shows the stored record.
    await rows.nth(0).getByRole('button', { name: 'View record' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(stored[0]!.id);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Playing puts the player directly under the row; a second one replaces the first.
    for (const at of [1, 4]) {
      const row = table.locator('> tbody > tr:not(.recording-playback-row)').nth(at);
      await row.getByRole('button', { name: 'Play recording' }).click();
      const player = table.locator('> tbody > tr.recording-playback-row');
      await expect(player).toHaveCount(1);
      await expect(row.locator('+ tr')).toHaveClass(/recording-playback-row/);
      await expect(player.locator('iframe')).toHaveAttribute('src', `/session-replay/playback/${stored[at]!.id}`);
      await expect(player.frameLocator('iframe').getByRole('heading')).toHaveText(`Recording ${stored[at]!.id}`);
    }
    await expectNoSeriousA11yIssues(page);
  });

  test("the support home shows the administrator's latest contact requests and opens the member", async ({ page, server }) => {
    const slug = 'summit-benefits';
    const support = account(server, 'support tier 1');
    // His access entry may hold him to some of the administrator's employers.
    const user = storedDocs(server, 'users').find((u) => JSON.stringify(u['emails']).includes(support.email))!;
    const entry = (user['supportDashboardAccess'] as Array<{ tpaSlug: string; employerSlugs?: string[] }>).find((e) => e.tpaSlug === slug);
    const only = entry?.employerSlugs ?? [];
    const requests = (storedDocs(server, 'contactSupportSubmissions') as Array<Record<string, unknown> & { createdAt: Date }>)
      .filter((r) => r['entitySlug'] === slug && (r['tpaSlugs'] as string[] | undefined)?.includes(slug))
      .filter((r) => only.length === 0 || ((r['employerSlugs'] as string[] | undefined) ?? []).some((e) => only.includes(e)));
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: `/support-dashboard/${slug}` });
    await expect(page.getByRole('heading', { name: 'Support Snapshot' })).toBeVisible();
    const rows = page.locator('#support-snapshot-table > tbody > tr');
    await expect(page.locator('.server-table[data-table=supportDashContactSupportSubmissions] .table-info')).toHaveText(`Showing 1 to ${Math.min(10, requests.length)} of ${requests.length} entries`);
    await expect(rows).toHaveCount(Math.min(10, requests.length));
    // No filter box on the snapshot.
    await expect(page.locator('.server-table[data-table=supportDashContactSupportSubmissions]').getByRole('searchbox')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    const userId = await rows.first().getAttribute('data-value');
    expect(userId).toBeTruthy();
    await rows.first().locator('td').nth(2).click();
    await expect(page).toHaveURL(new RegExp(`et=supportDashboardEmployee&userId=${userId!}`));
  });
});
