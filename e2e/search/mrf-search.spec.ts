/**
 * The public employer search of price files in Chromium against the real server, signed out:
 * nothing is listed before the third character, then the administrator's searchable employers
 * with their price-file links; an administrator that opens all its employers lists them
 * without their own switch; a client that drops the switch from its selector on the wire
 * still sees no more. At desktop and phone width, with no serious accessibility issue.
 */
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

const TABLE = '#mrf-employers-table';

for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`a visitor searches an administrator's employers with price files (${size.width} px)`, async ({ page }) => {
    await page.setViewportSize(size);
    const errors = watchConsoleErrors(page);
    await page.goto('/mrf-search/summit-benefits');
    await expect(page.getByRole('heading', { name: /Employer Search/ })).toBeVisible();
    await expect(page.getByText("Search by Employer's name. Results will populate after 3 characters typed.")).toBeVisible();
    const rows = page.locator(`${TABLE} > tbody > tr`);
    const box = page.getByRole('searchbox', { name: 'Search Employers' });
    await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employers Found');

    await box.pressSequentially('as');
    await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employers Found');
    await expectNoSeriousA11yIssues(page);
    // The third character brings the matches: the searchable employer, never its neighbour whose files are not.
    await box.press('p');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('td').first()).toHaveText('Aspen Logistics');
    await expect(rows.getByRole('link', { name: 'View MRFs' })).toHaveAttribute('href', '/mrf/aspen-logistics');
    await box.fill('Lakeview');
    await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employers Found');
    await expectNoSeriousA11yIssues(page);

    // This administrator lists every enabled employer, whatever the employer's own switch.
    await page.goto('/mrf-search/harbor-health');
    await page.getByRole('searchbox', { name: 'Search Employers' }).fill('Red Rock');
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('td').first()).toHaveText('Red Rock Manufacturing');
    expect(errors()).toEqual([]);
  });
}

test('a visitor who drops the searchable switch from the selector on the wire sees no more', async ({ page }) => {
  const SWITCH = ',"machineReadableFiles.makeMRFsSearchable":true';
  let edited = 0;
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"tabular_getInfo"') && message.includes(SWITCH)) {
        edited += 1;
        upstream.send(message.replace(SWITCH, ''));
      } else upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
  });
  await page.goto('/mrf-search/summit-benefits');
  const rows = page.locator(`${TABLE} > tbody > tr`);
  const box = page.getByRole('searchbox', { name: 'Search Employers' });
  await box.fill('Aspen');
  await expect(rows.locator('td').first()).toHaveText('Aspen Logistics');
  await box.fill('Lakeview');
  await expect(page.locator(`${TABLE} tbody`)).toHaveText('No Employers Found');
  await expect(page.locator(`.server-table .table-info`)).toHaveText('Showing 0 to 0 of 0 entries (filtered from 1 total entries)');
  expect(edited).toBeGreaterThan(0);
});
