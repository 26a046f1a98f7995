/**
 * The data-transform console's Feed Status view in Chromium against the real server: an
 * operator filters the eligibility files by text and by errors, switches to claims files
 * (kept over a reload with the sort), re-runs a census file's transform and sees its row
 * change, and deletes a claims file's status after declining once.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { recordTexts } from '../kit/text-history';

const CENSUS = 'transform-files/eligibility/aspen-logistics/census-2026-11.csv';
const OCTOBER = 'transform-files/eligibility/aspen-logistics/census-2026-10.csv';
const CLAIMS_OLD = 'transform-files/claims/aspen-logistics/claims-2026-10.csv';
const CLAIMS_NEW = 'transform-files/claims/aspen-logistics/claims-2026-11.csv';

const table = (page: Page) => page.locator('#feed-transform-status-table');
const row = (page: Page, key: string) => table(page).locator('tbody tr').filter({ hasText: key });

async function answer(page: Page, text: string | RegExp, button: 'OK' | 'Cancel'): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('feed status', () => {

  test('filters, feed types, a re-run and a delete', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    const LINE = '#div-feed-transform-view .status-line';
    const KEY_HEADER = '#feed-transform-status-table thead th:last-child';
    let texts = await recordTexts(page, [LINE, KEY_HEADER]);
    await page.getByRole('button', { name: 'Feed Status' }).click();
    const view = page.locator('#div-feed-transform-view');
    await expect(view.getByText('Feed Transform Status')).toBeVisible();
    await expect(row(page, CENSUS)).toBeVisible();
    // The status line tells each step of the loading while it runs, and is empty once the rows
    // are shown; the key column reads "Input Key" until then, and names the files after.
    // (First it waits for the console's subscriptions, however briefly.)
    await expect.poll(async () => (await texts())[LINE]!.filter((t) => t !== 'waiting on subscriptions ...'))
      .toEqual(['get file links ...', 'get transform status events ...', 'set table rows ...', '']);
    const headers = (await texts())[KEY_HEADER]!;
    expect(headers[0]).toMatch(/^Input Key/);
    expect(headers[headers.length - 1]).toMatch(/^File URI.* \[\d+\]$/);
    await expectNoSeriousA11yIssues(page);

    const filter = view.getByRole('textbox', { name: 'Filter feed status records' });
    const BODY = '#feed-transform-status-table tbody';
    texts = await recordTexts(page, [LINE, BODY]);
    await filter.fill('aspen-logistics/census-2026');
    // The table empties at once and draws its new rows a moment later.
    await expect.poll(async () => (await texts())[BODY]!.slice(1).map((t) => (t.includes(CENSUS) ? 'the rows' : t)))
      .toEqual(['', 'the rows']);
    await expect(table(page).locator('tbody tr')).toHaveCount(2);
    await expect.poll(async () => (await texts())[LINE]).toEqual(['', 'setting table rows ...', '']);
    await expect(view.getByRole('button', { name: 'Sort by File URI' }).locator('..')).toContainText('[2]');
    const first = table(page).locator('tbody tr').first();
    const index = (await first.getAttribute('id'))?.replace(/^ftstd-/, '');
    expect(index).toMatch(/^\d+$/);
    await expect(first.locator(`#ftstd-transformed-${String(index)}`)).toHaveText(/^(true|false)/);
    // Its links name their row; the run and mark links also the file.
    for (const link of await first.locator('[data-action]').all()) await expect(link).toHaveAttribute('row-index', String(index));
    const key = String(await first.locator('td').last().textContent());
    for (const action of ['invoke-feed-transform', 'toggle-manual-transform']) await expect(first.locator(`[data-action="${action}"]`)).toHaveAttribute('input-file-key', key);
    await filter.fill('');
    await view.getByRole('checkbox', { name: 'errors' }).check();
    await expect(row(page, OCTOBER)).toBeVisible();
    await expect(row(page, CENSUS)).toHaveCount(0);
    await row(page, OCTOBER).getByRole('button', { name: 'View errors' }).click();
    await expect(page.locator('.swal2-popup .alert-list')).toContainText('missing column: Date of Birth');
    await page.keyboard.press('Escape');
    await expect(page.locator('.swal2-popup')).toHaveCount(0);
    await view.getByRole('checkbox', { name: 'errors' }).uncheck();

    // The type and the sort survive a reload of the tab.
    await view.getByRole('combobox', { name: 'Feed type' }).selectOption('claims');
    await view.getByRole('button', { name: 'Sort by Transform TS' }).click();
    await expect(table(page).locator('tbody tr').first()).toContainText(CLAIMS_OLD);
    await page.reload();
    await expect(view.getByRole('combobox', { name: 'Feed type' })).toHaveValue('claims');
    await expect(table(page).locator('tbody tr').first()).toContainText(CLAIMS_OLD);
    await expect(row(page, CLAIMS_NEW)).toBeVisible();
    await expect(row(page, CENSUS)).toHaveCount(0);

    // Delete: declined once, then done.
    const removeOld = row(page, CLAIMS_OLD).getByRole('button', { name: `Delete feed status of ${CLAIMS_OLD}` });
    await removeOld.click();
    await answer(page, /Delete feed status for URL: s3:\/\/[a-z0-9.-]+\/transform-files\/claims\/aspen-logistics\/claims-2026-10\.csv\?/, 'Cancel');
    await expect(row(page, CLAIMS_OLD)).toBeVisible();
    await removeOld.click();
    await answer(page, 'Delete feed status for URL: s3://', 'OK');
    await expect(row(page, CLAIMS_OLD)).toHaveCount(0);
    expect(storedDocs(server, 'fileTransformStatus').some((d) => d['inputFileKey'] === CLAIMS_OLD)).toBe(false);

    // A re-run of the census file's transform rewrites its row.
    await view.getByRole('combobox', { name: 'Feed type' }).selectOption('eligibility');
    const stamp = row(page, CENSUS).locator('td').nth(3);
    const before = await stamp.innerText();
    await row(page, CENSUS).getByRole('button', { name: `Invoke transform of ${CENSUS}` }).click();
    await answer(page, `Invoke production transform on ${CENSUS}?`, 'OK');
    await expect(stamp).not.toHaveText(before);
    await expect(row(page, CENSUS).locator('td').nth(4)).toContainText('true');
    const stored = storedDocs(server, 'fileTransformStatus').filter((d) => d['inputFileKey'] === CENSUS);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ transformed: true, errors: [] });
    await expectNoSeriousA11yIssues(page);
  });
  test("a file's Definitions pencil opens it in the sheet viewer, and Close comes back to the table", async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'Feed Status' }).click();
    const view = page.locator('#div-feed-transform-view');
    await view.getByRole('combobox', { name: 'Feed type' }).selectOption('eligibility');
    await view.getByRole('textbox', { name: 'Filter feed status records' }).fill('census-2026-10');
    const october = row(page, OCTOBER);
    await expect(october).toHaveCount(1);
    await october.getByRole('button', { name: `Edit transform definitions of ${OCTOBER}` }).click();
    const viewer = view.locator('.transform-sheet-viewer');
    await expect(viewer.getByRole('heading', { name: 'Transform View' })).toBeVisible();
    await expect(viewer.locator('.source-file-key')).toHaveText(OCTOBER);
    await expect(table(page)).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(row(page, OCTOBER)).toBeVisible();
    await expect(view.getByRole('textbox', { name: 'Filter feed status records' })).toHaveValue('census-2026-10');
    // The row whose pencil was used stands out whole, its plain cells too.
    await expect(row(page, OCTOBER).locator('td').nth(3)).toHaveCSS('font-weight', '700');
  });
});
