/**
 * The operators' identity-check page in Chromium against the real server: the sessions
 * table filtered by status, a session's record opened in the eligibility record view, and
 * the question templates shown on request with the retired one faded.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test.describe('identity check sessions', () => {
  test('an operator filters the sessions, opens the record a check led to, and shows the question templates', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const family = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['lastName'] === 'Halvorsen')!;
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/demographics-authentication' });
    await expect(page.getByRole('heading', { name: 'Demographics Authentication', exact: true })).toBeVisible();
    const header = page.getByRole('navigation', { name: 'Demographics authentication links' });
    for (const [name, href] of [['Demographics', '/admin/demographics'], ['Users', '/admin/users'], ['TPAs', '/admin/tpas'], ['Dash Settings', '/admin/dashboard-settings']] as const) {
      await expect(header.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
    }
    await expect(header.getByRole('link', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Demographics Authentication Sessions' })).toBeVisible();
    // The statuses come from the server's list, after the first option "STATUS"; likewise the
    // administrators after "TPA" and the employers after "EMPLOYER".
    await expect(page.locator('select#status-filter option').first()).toHaveText('STATUS');
    await expect(page.locator('select#tpa-filter option').first()).toHaveText('TPA');
    await expect(page.locator('select#employer-filter option').first()).toHaveText('EMPLOYER');
    const sessions = storedDocs(server, 'demographicsAuthSessions');
    const info = page.locator('.server-table .table-info').first();
    const rows = page.locator('#admin-demographics-auth-sessions > tbody > tr');
    // The checks that ended in an error: red rows whose links and error text stay readable.
    const failed = sessions.filter((x) => x['status'] === 'error');
    expect(failed.length).toBeGreaterThan(0);
    await page.locator('select#status-filter').selectOption('error');
    await expect(info).toContainText(`of ${failed.length} entries`);
    await expect(rows.first()).toHaveClass(/table-danger/);
    await expect(rows.first().locator('a[data-action=view-entity]')).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.locator('select#status-filter').selectOption('');
    await expect(info).toContainText(`of ${sessions.length} entries`);
    // Another administrator's checks: none; the family's administrator and employer: theirs.
    const other = storedDocs(server, 'thirdPartyAdministrators').map((t) => String(t['slug'])).find((slug) => !sessions.some((x) => x['entitySlug'] === slug))!;
    await page.locator('select#tpa-filter').selectOption(other);
    await expect(page.locator('#admin-demographics-auth-sessions .dataTables_empty')).toBeVisible();
    await page.locator('select#tpa-filter').selectOption(String(family['tpaSlug']));
    await expect(info).toContainText(`of ${sessions.filter((x) => x['entitySlug'] === family['tpaSlug']).length} entries`);
    await page.locator('select#employer-filter').selectOption(String(family['employerSlug']));
    await expect(info).toContainText(`of ${sessions.filter((x) => x['entitySlug'] === family['tpaSlug'] && x['employerSlug'] === family['employerSlug']).length} entries`);

    await page.locator('select#status-filter').selectOption('verification-success');
    const verified = rows.filter({ has: page.locator(`[data-action=view-demographics-user][data-id="${String(family._id)}"]`) });
    await expect(verified).toHaveCount(1);
    await expect(verified).toHaveClass(/bg-green/);
    await expect(verified).toContainText('# Eligible: 2');
    // Every row the filter leaves is a verified session.
    await expect(page.locator('.server-table .table-info').first()).toContainText('filtered from');
    expect(await rows.evaluateAll((rs) => rs.filter((r) => !r.classList.contains('bg-green')).length)).toBe(0);
    await expectNoSeriousA11yIssues(page);

    await verified.getByRole('button', { name: String(family._id) }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('td[data-label="Last Name"]')).toHaveText('Halvorsen');
    await expect(dialog.getByRole('row', { name: /Juniper/ })).toContainText('Terminated:');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    const templates = page.locator('#auth-question-templates-table > tbody > tr');
    await expect(templates).toHaveCount(0);
    await page.getByRole('button', { name: 'Show Question Templates', exact: true }).click();
    await expect(templates).toHaveCount(8);
    await expect(page.getByRole('button', { name: 'Show Question Templates', exact: true })).toBeDisabled();
    // Active templates first, each group by question text: the retired one comes last, faded.
    await expect(templates.last()).toHaveClass(/faded/);
    await expect(templates.last()).toContainText('recent-provider');
    await expect(templates.first()).toContainText('address-city');
    await expectNoSeriousA11yIssues(page);
  });
});
