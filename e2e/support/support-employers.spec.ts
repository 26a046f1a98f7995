/**
 * The support dashboard's employer groups in Chromium against the real server: a support user
 * sees only his administrator's employers, also when the selector his client sends is edited
 * on the wire, applies two tags to two employers through the tag picker, narrows the list by
 * status and group size, switches employers off and on after confirming, and exports them.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const TABLE = '#support-dashboard-employers-table';
const PAGE = '/support-dashboard/summit-benefits?et=supportDashboardEmployers';

test.describe('support employer groups', () => {
  test("a support user switches an employer's price files to searchable and back", async ({ page, server }) => {
    const support = account(server, 'support tier 0');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    const row = page.locator(`${TABLE} > tbody > tr`).filter({ hasText: 'Lakeview School District' });
    const toggle = row.locator('[data-action=mrf-searchable-toggle]');
    const stored = () => (storedDocs(server, 'employers').find((e) => e['slug'] === 'lakeview-schools')?.['machineReadableFiles'] as { makeMRFsSearchable?: boolean } | undefined)?.makeMRFsSearchable === true;
    const before = stored();
    const title = (on: boolean) => (on ? 'Price files are searchable' : 'Price files are not searchable');
    await expect(toggle).toHaveAttribute('title', title(before));
    for (const on of [!before, before]) {
      await toggle.click();
      await expect(toggle).toHaveAttribute('title', title(on));
      await expect(toggle).toHaveAttribute('data-value', String(on));
      await expect.poll(stored).toBe(on);
    }
    // The switch is no way into the employer page.
    await expect(page).toHaveURL(/et=supportDashboardEmployers/);
  });

  test('a support user sees only his administrator\'s employers, even with an edited selector', async ({ page, server }) => {
    const support = account(server, 'support tier 0');
    // Every page request this client sends asks for the other administrator's employers instead.
    await page.routeWebSocket(/\/websocket$/, (ws) => {
      const upstream = ws.connectToServer();
      ws.onMessage((message) => upstream.send(typeof message === 'string' && message.includes('"tabular_getInfo"')
        ? message.replace('{"tpaSlug":"summit-benefits","status":"Enabled"}', '{"$or":[{"tpaSlug":"harbor-health"},{"slug":"redrock-manufacturing"}]}')
        : message));
      upstream.onMessage((message) => ws.send(message));
    });
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    await expect(page.locator('.server-table .table-info')).toHaveText('Showing 0 to 0 of 0 entries (filtered from 2 total entries)');
    await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employer Groups Found');
  });

  for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    test(`a support user applies two tags to two employers (${size.width} px)`, async ({ page, server }) => {
      await page.setViewportSize(size);
      const support = account(server, 'support tier 0');
      await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
      const rows = page.locator(`${TABLE} > tbody > tr`);
      await expect(rows).toHaveCount(2);
      // Rows come in the server's order until a column is ordered.
      await page.getByRole('button', { name: 'Name', exact: true }).click();
      await expect(page.locator(`${TABLE} th`).nth(1)).toHaveAttribute('aria-sort', 'ascending');
      await expect(rows.locator('td:nth-child(2)')).toHaveText(['Aspen Logistics', 'Lakeview School District']);
      // The administrator's own group numbers, read through its external id field.
      await expect(rows.locator('td:nth-child(3)')).toHaveText(['SBA-1001-G001', 'SBA-1001-G002']);
      // Without a site of their own set, the price-file pages are this server's.
      const view = rows.first().locator('a[data-action=mrf-click]');
      await expect(view).toHaveAttribute('href', '/mrf/aspen-logistics');
      await expectNoSeriousA11yIssues(page);

      // Checking the boxes does not open an employer page.
      await page.locator('input.select-all-employers').check();
      await expect(rows.locator('input.selected-employer:checked')).toHaveCount(2);
      await expect(page).toHaveURL(/et=supportDashboardEmployers/);

      await page.getByRole('combobox', { name: 'Actions' }).selectOption('add-tags');
      const dialog = page.getByRole('dialog', { name: 'Select Tags To Add' });
      // Only the administrator's employer tags, by label; never another administrator's.
      await expect(dialog.locator('.tag-chip')).toHaveText(['Priority', 'Renewal Q3', 'Union']);
      await expectNoSeriousA11yIssues(page);
      await dialog.getByText('Priority').click();
      await dialog.getByRole('checkbox').nth(2).check();
      await dialog.getByRole('button', { name: 'CONFIRM' }).click();
      await expect(dialog).toHaveCount(0);

      for (const row of await rows.all()) await expect(row.locator('.emp-tag-label')).toHaveText(['Priority', 'Union']);
      const tags = storedDocs(server, 'tags');
      const idOf = (label: string): unknown => tags.find((t) => t['label'] === label)?.['_id'];
      const stored = storedDocs(server, 'employers').filter((e) => e['tpaSlug'] === 'summit-benefits');
      for (const employer of stored) expect(employer['tags']).toEqual(expect.arrayContaining([idOf('Priority'), idOf('Union')]));

      // A chip's remove mark takes that tag off that employer only, without opening the employer.
      await rows.first().getByRole('button', { name: 'Remove tag Priority' }).click();
      await expect(rows.first().locator('.emp-tag-label')).toHaveText(['Union']);
      await expect(rows.nth(1).locator('.emp-tag-label')).toHaveText(['Priority', 'Union']);
      await expect(page).toHaveURL(/et=supportDashboardEmployers/);
      // Leave the seeded employers as they were for the other walks of this worker.
      for (const row of await rows.all()) {
        for (const label of await row.locator('.emp-tag-label').allTextContents()) {
          await row.getByRole('button', { name: `Remove tag ${label}` }).click();
        }
      }
      await expect(rows.locator('.emp-tag-label')).toHaveCount(0);
    });
  }

  test('a click on a row opens that employer\'s support page', async ({ page, server }) => {
    const support = account(server, 'support tier 0');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    await page.locator(`${TABLE} > tbody > tr`).filter({ hasText: 'Lakeview School District' }).locator('td:nth-child(4)').click();
    await expect(page).toHaveURL(/et=supportDashboardEmployer&employerSlug=lakeview-schools$/);
  });

  test('operations staff filter, switch off and on, and export their employers', async ({ page, server }) => {
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    const rows = page.locator(`${TABLE} > tbody > tr`);
    const actions = page.getByRole('combobox', { name: 'Actions' });
    const status = page.getByRole('combobox', { name: 'Employer Status' });
    const names = rows.locator('td:nth-child(2)');
    await expect(status).toHaveValue('Enabled');
    await expect(rows).toHaveCount(2);
    // The group-size chart under the list, drawn from the same employers.
    await expect(page.locator('.employer-group-size-chart canvas#employer-demographics-breakdown')).toBeVisible();
    await expect(page.locator('.employer-group-size-chart')).toHaveAttribute('aria-label', /^Employer groups by number of employees: 0: \d+, 1-49: \d+/);
    await expectNoSeriousA11yIssues(page);

    // The group-size filter against the stored counts: "No Employees" also takes employers never counted.
    const summit = storedDocs(server, 'employers').filter((e) => e['tpaSlug'] === 'summit-benefits');
    const total = (e: Record<string, unknown>): number => Number((e['employeeStats'] as { total?: number } | undefined)?.total ?? 0);
    const namesWhere = (keep: (n: number) => boolean): string[] => summit.filter((e) => keep(total(e))).map((e) => String(e['name'])).sort();
    const count = page.getByRole('combobox', { name: 'Employee Count' });
    for (const [value, keep] of [['0', (n: number) => n === 0], ['1', (n: number) => n >= 1]] as const) {
      await count.selectOption(value);
      const expected = namesWhere(keep);
      if (expected.length === 0) await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employer Groups Found');
      else {
        await expect(names).toHaveCount(expected.length);
        // Rows come in the server's order until a column is ordered.
        expect((await names.allInnerTexts()).sort()).toEqual(expected);
      }
    }
    await count.selectOption('');
    await expect(rows).toHaveCount(2);

    // A bulk action with nothing ticked only asks for a selection.
    await actions.selectOption('disable-employers');
    await expect(page.getByRole('dialog')).toContainText('Please select at least one employer to continue.');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(actions).toHaveValue('');

    const stored = (): unknown[] => storedDocs(server, 'employers').filter((e) => e['tpaSlug'] === 'summit-benefits').map((e) => e['status']);
    const confirmation = (word: string) => page.getByRole('dialog').filter({ hasText: `This will change the Employer Status to '${word}', are you sure you want to do this?` });
    await page.locator('input.select-all-employers').check();
    // Cancelling sends nothing.
    await actions.selectOption('disable-employers');
    await confirmation('Disabled').getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation('Disabled')).toHaveCount(0);
    expect(stored()).toEqual(['Enabled', 'Enabled']);
    await actions.selectOption('disable-employers');
    await confirmation('Disabled').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Employers updated successfully.')).toBeVisible();
    await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employer Groups Found');
    expect(stored()).toEqual(['Disabled', 'Disabled']);

    // The disabled groups, ticked and switched back on.
    await status.selectOption('Disabled');
    await expect(rows).toHaveCount(2);
    for (const box of await rows.locator('input.selected-employer').all()) await box.check();
    await actions.selectOption('enable-employers');
    await expectNoSeriousA11yIssues(page);
    await confirmation('Enabled').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employer Groups Found');
    expect(stored()).toEqual(['Enabled', 'Enabled']);
    // Both statuses.
    await status.selectOption('');
    await expect(rows).toHaveCount(2);

    const download = page.waitForEvent('download');
    await actions.selectOption('export-employers');
    const file = await download;
    expect(file.suggestedFilename()).toBe('employers-export.csv');
    const csv = await readFile((await file.path())!, 'utf8');
    expect(csv.split('\r\n')[0]).toBe('"Name","Slug","ID","Status","Employees","Email","Shopping","Rewards","Dravolin","MRFs Searchable"');
    expect(csv).toContain('"Aspen Logistics","aspen-logistics","SBA-1001-G001","Enabled"');
    expect(csv).toContain('"Lakeview School District"');
    await expect(page.getByRole('dialog')).toContainText('Successfully exported data to CSV');
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Export generated successfully.')).toBeVisible();
  });
});
