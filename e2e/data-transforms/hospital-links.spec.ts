/**
 * Hospital Links in Chromium against the real server: an operator opens the console, finds
 * the Hospital Links view, adds a price file's address served by a local fixture site,
 * caches, converts, transforms and loads it, and watches its row change in place; reads a
 * seeded link's load errors and its hospitals. The server is this file's own (its settings
 * let the fetch layer reach the fixture site on the loopback address).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect } from '../kit/fixtures';
import { testWithSettings } from '../kit/settings-server';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const test = testWithSettings({ fetchPrivateAddresses: true });

const PRICES = [
  'Walk Hospital standard charges,,,',
  'Code,Description,Gross Charge,Cash Price',
  '99213,Office visit established,210.00,150.00',
  '80053,Comprehensive metabolic panel,95.00,60.00',
].join('\n');

let site: Server;
let siteUrl = '';
test.beforeAll(async () => {
  site = createServer((req, res) => {
    if (req.url === '/walk/standard-charges.csv') { res.writeHead(200, { 'content-type': 'text/csv' }); res.end(PRICES); return; }
    res.writeHead(404); res.end();
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
test.afterAll(() => { site.close(); });

async function answer(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('hospital links', () => {

  test('an operator adds a link and takes it through the four stages, its row changing in place', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await expect(page.getByRole('button', { name: 'Hospital Links' })).toHaveAttribute('aria-pressed', 'true');
    const table = page.locator('#uri-status-table');
    // The sorted header reads its text and count alone, like the others.
    await expect(table.locator('thead th').last()).toHaveText('File URI [500]');
    await expect(table.locator('thead')).toContainText('Cached [');
    await expectNoSeriousA11yIssues(page);

    const address = `${siteUrl}/walk/standard-charges.csv`;
    await page.getByRole('button', { name: 'Add file URI' }).click();
    const add = page.getByRole('dialog', { name: 'Add Hospital File URI' });
    await expect(add).toContainText('Enter hospital file URI.');
    await add.getByLabel('file_uri').fill(address);
    await add.locator('[data-action="usv-edit-string-save-click"]').click();
    await answer(page, `Add hospital file_uri: ${address}`);
    const links = storedDocs(server, 'dwHospitalsFileLinks');
    expect(links.some((l) => l['file_uri'] === address)).toBe(true);

    const filter = page.getByLabel('Filter file links');
    await filter.fill('127.0.0.1, walk');
    await filter.press('Tab');
    await expect(table.locator('tbody tr')).toHaveCount(1);
    const row = table.locator('tbody tr').first();
    await expect(row).toContainText(address);
    const rowId = await row.getAttribute('id');
    expect(rowId).toMatch(/^tr-usv-\d+$/);
    await expect(row.getByRole('img', { name: 'Cached: no record' })).toBeVisible();
    // Nothing to convert before the file is cached.
    await expect(row.getByRole('button', { name: /^Convert to canonical table/ })).toHaveCount(0);

    await row.getByRole('button', { name: `Load content to s3 cache: ${address}` }).click();
    await answer(page, `Cache content for URI ${address}?`);
    await expect(row.getByRole('img', { name: 'Cached: done' })).toBeVisible();
    // The row whose link was used stands out whole, its plain cells too.
    await expect(row.locator('td').nth(5)).toHaveCSS('font-weight', '700');
    await expect(row.getByRole('img', { name: 'Can Table: no record' })).toBeVisible();

    await row.getByRole('button', { name: `Convert to canonical table: ${address}` }).click();
    await answer(page, `Convert URI to canonical table, ${address}?`);
    await expect(row.getByRole('img', { name: 'Can Table: done' })).toBeVisible();
    await expect(row.locator('[id^="td-table-"]')).toContainText('1.0');

    // The canonical table opens in the sheet viewer with the file's header, and closes back to the row.
    await row.getByRole('button', { name: `View canonical table: ${address}` }).click();
    const viewer = page.locator('.transform-sheet-viewer');
    await expect(viewer).toContainText('Cash Price');
    await viewer.getByRole('button', { name: 'Close' }).first().click();
    await expect(table.locator(`#${rowId!}`)).toBeVisible();

    const same = table.locator(`#${rowId!}`);
    await same.getByRole('button', { name: `Invoke production transform: ${address}` }).click();
    await answer(page, `Invoke production transform on ${address}?`);
    await expect(same.getByRole('img', { name: 'Transform: done' })).toBeVisible();

    await same.getByRole('button', { name: `Load canonical into the warehouse: ${address}` }).click();
    await answer(page, `Load canonical for URI ${address}?`);
    await expect(same.getByRole('img', { name: 'Loaded: done' })).toBeVisible();
    const loads = storedDocs(server, 'dataLoadStatus').filter((d) => d['sourceFileKey'] === address);
    expect(loads).toMatchObject([{ loaded: true, rows: 2 }]);
    await expect(same).toHaveAttribute('id', rowId!);
    await expectNoSeriousA11yIssues(page);
  });

  test('a seeded link shows its load errors and its hospitals', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    const table = page.locator('#uri-status-table');
    await expect(table.locator('thead')).toContainText('File URI [500]');
    // Link 17 of the seed is transformed, its load failed, and it belongs to hospital h-0018.
    const filter = page.getByLabel('Filter file links');
    await filter.fill('standard-charges-17.csv');
    await filter.press('Tab');
    await expect(table.locator('tbody tr')).toHaveCount(1);
    const row = table.locator('tbody tr').first();
    await expect(row.getByRole('img', { name: 'Loaded: not done' })).toBeVisible();
    await row.getByRole('button', { name: /^View load errors/ }).click();
    await expect(page.locator('.swal2-popup .alert-list')).toContainText('message: 3 cells where the header has 4');
    await expect(page.locator('.swal2-popup .alert-list')).toHaveCSS('font-size', '16px');
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close' }).click();
    // The closing alert gives the focus back to its button as it goes: a dialog opened before
    // it has gone would lose the focus, and with it the Escape below.
    await expect(page.locator('.swal2-container')).toHaveCount(0);

    await expect(row.getByRole('button', { name: /^View hospitals/ })).toBeVisible();
    await row.getByRole('button', { name: /^View hospitals/ }).click();
    const hospitals = page.getByRole('dialog', { name: 'File Link Hospitals' });
    await expect(hospitals).toContainText('h-0018');
    await page.keyboard.press('Escape');
    await expect(hospitals).toHaveCount(0);

    // The errors box keeps the row, whose load failed; both choices come back after a reload.
    await page.getByRole('checkbox', { name: 'errors', exact: true }).check();
    await expect(table.locator('tbody tr')).toHaveCount(1);
    await page.reload();
    await expect(page.getByLabel('Filter file links')).toHaveValue('standard-charges-17.csv');
    await expect(page.getByRole('checkbox', { name: 'errors', exact: true })).toBeChecked();
  });

  test('in Feed Status the operator converts a file again and marks one transformed by hand', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'Feed Status' }).click();
    const table = page.locator('#feed-transform-status-table');
    const row = (key: string) => table.locator('tbody tr').filter({ hasText: key });
    const roster = 'transform-files/eligibility/harbor-health/west/roster-2026-11.txt';
    const census = 'transform-files/eligibility/aspen-logistics/census-2026-11.csv';
    await expect(row(roster)).toBeVisible();
    await expect(row(roster).getByRole('img', { name: 'no canonical table' })).toBeVisible();

    // The roster's file was never stored: the conversion is recorded as failed, with its reason.
    await row(roster).getByRole('button', { name: `Convert ${roster} to canonical table` }).click();
    const bucket = String(storedDocs(server, 'fileTransformStatus').find((d) => d['inputFileKey'] === roster)?.['bucket']);
    await answer(page, `Convert URI to canonical table, s3://${bucket}/${roster}?`);
    await expect(row(roster).getByRole('img', { name: 'not converted' })).toBeVisible();
    await row(roster).getByRole('button', { name: 'View conversion errors' }).click();
    await expect(page.locator('.swal2-popup')).toContainText('source file not found');
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close' }).click();

    const complete = row(census).locator('td').nth(5);
    await expect(complete).toContainText('false');
    await row(census).getByRole('button', { name: `Toggle manually transformed of ${census}` }).click();
    await answer(page, 'Set manually transformed to true?');
    await expect(complete).toContainText('true');
    await expectNoSeriousA11yIssues(page);
  });
});
