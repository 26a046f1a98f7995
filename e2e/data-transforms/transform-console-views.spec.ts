/**
 * The data-transform console's frame in Chromium against the real server: a file's transform
 * editor opened from Hospital Links comes up on the Hospital Status tab and its Close goes back
 * to Hospital Links; and the warehouse tables are read again on each visit to the console, so
 * a hospital added meanwhile in another tab shows up.
 */
import { seedLinkUri } from '../../src/server/seed/modules/data-transforms/hospital-links';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, goInApp } from '../kit/shell-kit';

test.describe('transform console frame', () => {

  test('the transform editor opened from Hospital Links shows on Hospital Status and returns to Hospital Links', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'Hospital Links' }).click();
    const table = page.locator('#uri-status-table');
    await expect(table.locator('thead')).toContainText('File URI [500]');
    // The seventh seeded link has been transformed.
    const uri = seedLinkUri(6);
    const filter = page.getByLabel('Filter file links');
    await filter.fill(uri);
    await filter.press('Tab');
    await expect(table.locator('tbody tr')).toHaveCount(1);
    await table.getByRole('button', { name: `Edit transform: ${uri}` }).click();

    await expect(page.getByRole('button', { name: 'Hospital Status' })).toHaveAttribute('aria-pressed', 'true');
    const status = page.locator('#div-transform-view');
    const viewer = status.locator('.transform-sheet-viewer');
    await expect(viewer.locator('.source-file-key')).toHaveText(uri);
    await expect(status.locator('#transform-tables')).toBeHidden();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Hospital Links' })).toHaveAttribute('aria-pressed', 'true');
    await expect(table.locator('tbody tr')).toHaveCount(1);
    await page.getByRole('button', { name: 'Hospital Status' }).click();
    await expect(status.locator('#transform-tables')).toBeVisible();
    await expect(viewer).toHaveCount(0);
  });

  test('a new visit to the console reads the warehouse tables again', async ({ page, server, context }) => {
    const admin = account(server, 'admin');
    const name = `Fresh Visit Hospital ${Date.now()}`;
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
    const rows = (p: typeof page) => p.locator('#hospitals-scrape-table tbody tr').filter({ hasText: name });
    await page.locator('#div-hospitals-scrape-view').getByRole('textbox', { name: 'filter:' }).fill(name);
    await expect(page.locator('#hsv-status')).toHaveText('');
    await expect(rows(page)).toHaveCount(0);

    // Another tab of the same operator adds the hospital.
    const other = await context.newPage();
    await other.goto(`${server.url}/admin/data-transforms`);
    await other.getByRole('button', { name: 'Hospitals', exact: true }).click();
    await other.getByRole('button', { name: 'Add hospital' }).click();
    const dialog = other.getByRole('dialog', { name: 'Add Hospital Row' });
    await dialog.getByLabel('name').fill(name);
    await dialog.getByRole('button', { name: 'save' }).click();
    await expect(dialog).toHaveCount(0);
    await other.close();

    // Leaving the console and coming back, within the page, reads the tables again.
    await goInApp(page, '/admin/users');
    await expect(page.locator('#div-hospitals-scrape-view')).toHaveCount(0);
    await goInApp(page, '/admin/data-transforms');
    await page.getByRole('button', { name: 'Hospitals', exact: true }).click();
    await page.locator('#div-hospitals-scrape-view').getByRole('textbox', { name: 'filter:' }).fill(name);
    await expect(rows(page)).toHaveCount(1);
  });
});
