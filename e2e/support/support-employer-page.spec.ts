/**
 * One employer's support page in Chromium against the real server, on the walk's own
 * administrator (Prairie Benefit Partners): a tier-1 user opens Bluestem Cooperative from the
 * employers page, switches it off and on, exports one source's eligibility after picking it,
 * and sees its members, contact panels and charts; the county map draws Bluestem's members in
 * their real counties; an operator maps the administrator's shoppers on the console.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const BASE = '/support-dashboard/prairie-benefits';
const EMPTY_FILL = '#f7f7f7';

test.describe('support employer page', () => {
  test('a tier-1 user opens an employer, switches it off and on and exports one source', async ({ page, server }) => {
    const support = account(server, 'support tier 1 prairie');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: `${BASE}?et=supportDashboardEmployers` });
    // The group-size chart of the employers page draws.
    await expect(page.locator('.employer-group-size-chart canvas')).toBeVisible();
    await page.locator('#support-dashboard-employers-table tbody tr', { hasText: 'Bluestem Cooperative' }).locator('td').nth(1).click();
    await expect(page).toHaveURL(/et=supportDashboardEmployer&employerSlug=bluestem-cooperative/);

    const heading = page.getByRole('heading', { level: 2, name: /Bluestem Cooperative/ });
    await expect(heading).toHaveText('Bluestem Cooperative');
    const actions = page.locator('.support-dashboard-employer').getByRole('combobox', { name: 'Actions' });
    // The administrator offers the partner sign-on, so its entry shows; the card report is internal staff's.
    await expect(actions.locator('option')).toHaveText([
      'Actions', 'Disable Employer', 'Enable Recuro SSO For Employer', 'Lumvara Configuration', 'Export Eligibility', 'Export Engagement Report',
      'View MRFs', 'Send Mass Enrollment Emails', 'Enable Care Navigator Support',
    ]);
    // Only linked members, active ones first: every fifth of Bluestem's 36 records.
    await expect(page.locator('#support-employer-eligibility-table > tbody > tr')).toHaveCount(8);
    await expect(page.getByText('out of', { exact: false }).first()).toBeVisible();
    await expect(page.locator('.support-dashboard-employer')).toContainText('32 out of 36 employees have an email');
    await expect(page.locator('.support-dashboard-employer')).toContainText('18 out of 36 employees have a phone number.');
    await expect(page.getByRole('heading', { name: 'Employee Engagement Over Time' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Shopping Users Per Month' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    const stored = (): unknown => storedDocs(server, 'employers').find((e) => e['slug'] === 'bluestem-cooperative')?.['status'];
    await actions.selectOption('disable-employer');
    await expect(page.getByText('Employer disabled successfully.')).toBeVisible();
    await expect(heading).toHaveText('Bluestem Cooperative (Disabled)');
    await expect(actions.locator('option').nth(1)).toHaveText('Enable Employer');
    expect(stored()).toBe('Disabled');
    await actions.selectOption('enable-employer');
    await expect(heading).toHaveText('Bluestem Cooperative');
    expect(stored()).toBe('Enabled');

    // The rewards configuration opens in a dialog that Escape closes.
    await actions.selectOption('rewards-configuration');
    const rewards = page.getByRole('dialog', { name: 'Lumvara Configuration' });
    await expect(rewards).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(rewards).toHaveCount(0);

    // Two sources: the dialog asks which one.
    await actions.selectOption('export-eligibility');
    const dialog = page.getByRole('dialog', { name: 'Export Eligibility' });
    const contexts = dialog.getByRole('combobox', { name: 'Eligibility context' });
    await expect(contexts.locator('option')).toHaveText(['Select an Eligibility Context', 'import.vemra.test', 'sftp.prairie-benefits.test']);
    await expectNoSeriousA11yIssues(page);
    const download = page.waitForEvent('download');
    await contexts.selectOption('sftp.prairie-benefits.test');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^bluestem-cooperative-\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}\.csv$/);
    const rows = (await readFile((await file.path())!, 'utf8')).trim().split(/\r?\n/);
    expect(rows[0]).toContain('"Employee ID"');
    // The odd-numbered half of the 36 records came from that source.
    expect(rows).toHaveLength(1 + 18);
    expect(rows.slice(1).every((r) => r.includes('BLU-'))).toBe(true);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Export generated successfully.')).toBeVisible();

    // The terminated filter has no one here; the empty entry lists everyone linked again.
    const filter = page.getByRole('combobox', { name: 'Employee status' });
    await filter.selectOption('terminated');
    await expect(page.locator('#support-employer-eligibility-table > tbody')).not.toContainText('BLU');
    await filter.selectOption('');
    await expect(page.locator('#support-employer-eligibility-table > tbody > tr')).toHaveCount(8);
  });

  test('the county map draws the administrator\'s members in their counties', async ({ page, server }) => {
    const support = account(server, 'support tier 1 prairie');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: `${BASE}?et=dataMap` });
    const map = page.locator('.data-map-svg');
    await expect(map).toBeVisible();
    // The page asks for the administrator alone: all 36 active records count.
    await expect(page.locator('.data-map-heading')).toHaveText('Shopping Users (36) by County');
    // Wyandotte County, Kansas, holds 66101's nine members; a county without members keeps the empty colour.
    await expect(map.locator('path[data-code="20209"]')).not.toHaveAttribute('fill', EMPTY_FILL);
    await expect(map.locator('path[data-code="06037"]')).toHaveAttribute('fill', EMPTY_FILL);
    await map.locator('path[data-code="20209"]').hover();
    await expect(page.locator('.data-map-tooltip')).toHaveText('Wyandotte, KS: 9 # Employees');
    await expectNoSeriousA11yIssues(page);
  });

  test('an operator maps an administrator\'s shoppers on the console', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-maps' });
    await page.getByRole('combobox', { name: 'TPA' }).selectOption({ label: 'Prairie Benefit Partners' });
    // Only members whose accounts searched for a price: four of Bluestem's.
    await expect(page.locator('.data-map-heading')).toHaveText('Shopping Users (4) by County');
    await expectNoSeriousA11yIssues(page);
    // An employer without members: no map.
    const employers = page.getByRole('combobox', { name: 'Employer' });
    await employers.selectOption('cottonwood-clinics');
    await expect(page.getByText('No Data Available')).toBeVisible();
    await employers.selectOption('bluestem-cooperative');
    await expect(page.locator('.data-map-heading')).toHaveText('Shopping Users (4) by County');
    // The TPA's empty entry drops only the TPA: Bluestem's shoppers stay.
    await page.getByRole('combobox', { name: 'TPA' }).selectOption('');
    await expect(page.locator('.data-map-heading')).toHaveText('Shopping Users (4) by County');
    await employers.selectOption('');
    await expect(page.locator('.data-map-svg')).toBeVisible();
  });
  test('internal staff find the card-program report among the employer\'s actions, unlocked', async ({ page, server }) => {
    const engineer = account(server, 'internal engineer (support tier 3)');
    await signIn(page, { email: engineer.email, password: engineer.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardEmployer&employerSlug=aspen-logistics' });
    const actions = page.locator('.support-dashboard-employer').getByRole('combobox', { name: 'Actions' });
    await expect(actions.locator('option[value="export-card-fields"]')).toHaveText('Export DAROVEzi Demographics Report');
  });
});
