/**
 * The data-transform console in Chromium against the real server: an operator opens the
 * console (the last view returns after a reload), sorts and filters Hospital Status, opens a
 * workbook in the sheet viewer, picks its second sheet, edits a header transform and an
 * alias, checks the alternative against the header, checks the definition in as manual;
 * then runs a price file's transform, follows the status line, reads the CSV errors,
 * previews, filters and downloads the rows, and pastes a copied definition into another
 * file's editor; and transforms a two-sheet .xlsx file by its key, reads both sheets in the
 * viewer and checks a header transform statement that the server runs in its Python sandbox.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { recordTexts } from '../kit/text-history';

const CSV_KEY = 'hospitals/st-elmo/standard-charges.csv';
const WORKBOOK_KEY = 'hospitals/lakeside/charges-workbook.json';
const XLSX_KEY = 'hospitals/north-ridge/chargemaster.xlsx';

async function answer(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

const statusRow = (page: Page, key: string) => page.locator('#transform-status-table tbody tr').filter({ hasText: key });

async function openHospitalStatus(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Hospital Status' }).click();
  await expect(page.locator('#transform-status-table')).toBeVisible();
}

test.describe('data-transform console', () => {

  test('views, Hospital Status, the sheet viewer and a manual check-in', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await expect(page.getByRole('heading', { name: 'File Transform Service' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hospital Links' })).toHaveAttribute('aria-pressed', 'true');
    // The status line tells each step of the loading while it runs, and is empty once the rows are shown.
    const LINE = '#div-transform-view .status-line';
    let texts = await recordTexts(page, [LINE]);
    await openHospitalStatus(page);
    await expect.poll(async () => (await texts())[LINE]!.filter((t) => t !== 'waiting on subscriptions ...'))
      .toEqual(['getting file links ...', 'get status events ...', 'get automation events ...', 'set table rows ...', '']);
    await page.reload();
    await expect(page.locator('#transform-status-table')).toBeVisible();

    const records = storedDocs(server, 'dataTransformStatus');
    // The table shows at most 500 records until the operator chooses more.
    await expect(page.locator('#transform-status-table thead')).toContainText(`File URI [${Math.min(records.length, 500)}]`);
    await page.getByRole('button', { name: 'Sort by File URI' }).click();
    await page.getByRole('button', { name: 'Sort by File URI' }).click();
    const keys = records.map((r) => String(r['sourceFileKey'])).sort();
    await expect(page.locator('#transform-status-table tbody tr').first()).toContainText(keys[0]!);
    const BODY = '#transform-status-table tbody';
    texts = await recordTexts(page, [LINE, BODY]);
    await page.getByLabel('Filter status records').fill('lakeside');
    // The table empties at once and draws its new rows a moment later.
    await expect.poll(async () => (await texts())[BODY]!.slice(1).map((t) => (t.includes(WORKBOOK_KEY) ? 'the row' : t)))
      .toEqual(['', 'the row']);
    await expect(page.locator('#transform-status-table tbody tr')).toHaveCount(1);
    await expect.poll(async () => (await texts())[LINE]).toEqual(['', 'setting table rows ...', '']);
    // The row and its cells are named by the row's index, the headers by their own ids.
    const only = page.locator('#transform-status-table tbody tr');
    const index = (await only.getAttribute('id'))?.replace(/^tstr-/, '');
    expect(index).toMatch(/^\d+$/);
    await expect(only.locator(`#tstd-transformed-${String(index)}`)).toHaveText(/^(true|false)/);
    // Its links name their row, and the run link its file.
    for (const link of await only.locator('[data-action]').all()) await expect(link).toHaveAttribute('row-index', String(index));
    await expect(only.locator('[data-action="invoke-transform"]')).toHaveAttribute('source-file-key', WORKBOOK_KEY);
    await expect(page.locator('#tsth-file-uri')).toHaveText(/^File URI.* \[1\]$/);
    await expectNoSeriousA11yIssues(page);
    await page.reload();
    await expect(page.getByLabel('Filter status records')).toHaveValue('lakeside');
    await expect(page.locator('#transform-status-table tbody tr')).toHaveCount(1);

    await statusRow(page, WORKBOOK_KEY).getByRole('button', { name: 'Edit definitions' }).click();
    const viewer = page.locator('.transform-sheet-viewer');
    await expect(viewer.getByRole('heading', { name: 'Transform View' })).toBeVisible();
    await expect(viewer.locator('.sheet-headers li')).toHaveCount(2);
    await expect(viewer.locator('.sheet-headers li').nth(1)).toContainText('2 - 0.75');
    await expect(viewer.getByText('Outpatient', { exact: true })).toBeVisible();
    await viewer.getByRole('button', { name: '2 - 0.75' }).click();
    await expect(viewer.getByText('Inpatient', { exact: true })).toBeVisible();
    await expect(viewer.locator('#sheet-preview-table tbody')).toContainText('Major joint replacement');

    const editor = viewer.locator('.transform-definition-editor');
    // The workbook runs automatically on another definition: "Manual" loads this sheet's own.
    await expect(editor.getByLabel('Automation')).toBeChecked();
    await editor.getByLabel('Manual').check();
    await expect(editor.locator('#input-slug')).toHaveValue('inpatient-drg');
    // The stored alternative expects "Price" where this sheet says "Cash Price": the check explains it.
    await editor.getByRole('button', { name: 'Check schema match' }).click();
    await expect(page.locator('.swal2-popup')).toContainText('header length 4');
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close' }).click();
    await editor.getByRole('button', { name: 'Header Transform' }).click();
    await editor.getByRole('button', { name: 'Add header transform row' }).click();
    await editor.getByLabel('Header transform 1 column').fill('Cash Price');
    await editor.getByLabel('Header transform 1 action').fill("column_name='Price'");
    await editor.getByLabel('Alias of row 3').fill('_@can_negotiated_self_pay');
    await editor.getByLabel('Alias of row 3').press('Tab');
    await editor.getByRole('button', { name: 'Check schema match' }).click();
    await answer(page, 'Check', 'Close');

    await editor.getByRole('button', { name: 'Save' }).click();
    await answer(page, 'Save definition inpatient-drg?');
    await expect(editor.locator('.tde-message-box')).toContainText('inpatient-drg checked in');
    await expect.poll(() => {
      const def = storedDocs(server, 'DataTransforms').find((d) => d['slug'] === 'inpatient-drg') as { headerTransforms?: Record<string, string>; schema?: Array<Record<string, { alias?: string }>> } | undefined;
      return [def?.headerTransforms?.['Cash Price'], def?.schema?.[0]?.['Price']?.alias];
    }).toEqual(["column_name='Price'", '_@can_negotiated_self_pay']);
    await expect.poll(() => storedDocs(server, 'transformAutomationStatus').find((d) => d['sourceFileKey'] === WORKBOOK_KEY)?.['processControl']).toBe('man');
    await expect.poll(() => storedDocs(server, 'DataTransformsAudit').some((d) => d['slug'] === 'inpatient-drg')).toBe(true);
    await editor.getByRole('button', { name: 'Copy definition' }).click();
    await expectNoSeriousA11yIssues(page);

    await viewer.getByRole('button', { name: 'Close' }).first().click();
    await expect(page.locator('#transform-status-table')).toBeVisible();
    // The row whose pencil was used stands out whole, its plain cells too.
    await expect(statusRow(page, WORKBOOK_KEY).locator('td').first()).toHaveCSS('font-weight', '700');
  });

  test('a run with its status line, CSV errors, output and download, and a pasted definition', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await openHospitalStatus(page);
    await page.getByLabel('Filter status records').fill('st-elmo');
    await statusRow(page, CSV_KEY).getByRole('button', { name: 'Edit definitions' }).click();
    const editor = page.locator('.transform-definition-editor');
    await expect(editor.locator('#input-slug')).toHaveValue('general-hospital-prices');
    const before = String(storedDocs(server, 'dataTransformStatus').find((d) => d['sourceFileKey'] === CSV_KEY)?.['modifiedAt']);

    await editor.getByRole('button', { name: 'Transform', exact: true }).click();
    await answer(page, 'Transform file?');
    await expect.poll(() => String(storedDocs(server, 'dataTransformStatus').find((d) => d['sourceFileKey'] === CSV_KEY)?.['modifiedAt'])).not.toBe(before);
    await expect(editor.locator('.transform-status-line')).toContainText('true ');
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await editor.getByRole('button', { name: 'CSV Errors' }).click();
    await expect(page.locator('.swal2-popup')).toContainText('"value":"abc"');
    // A list of the record's errors, in medium-size text; the record itself goes to the console.
    await expect(page.locator('.swal2-popup .alert-list')).toHaveCSS('font-size', '16px');
    expect(logged.some((t) => t.startsWith('csv errors'))).toBe(true);
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close' }).click();

    await editor.getByLabel('Output rows', { exact: true }).selectOption('500');
    const output = editor.locator('#transform-output-table tbody tr');
    await expect(output).toHaveCount(5);
    await expect(output.first()).toContainText('gross_charge');
    await editor.getByLabel('Filter output rows').fill('X-RAY');
    await expect(output).toHaveCount(1);
    await expect(output.first()).toContainText('Chest x-ray two views');
    const download = page.waitForEvent('download');
    await editor.getByRole('button', { name: 'Download transformed file' }).click();
    expect((await download).suggestedFilename()).toBe('standard-charges.csv');

    // Row transforms: the two "*" rows, one child moved and its kind changed, and an undo.
    await editor.getByRole('button', { name: 'Add * transforms' }).click();
    const rowTransforms = editor.locator('#row-transforms-table tbody tr');
    await expect(rowTransforms).toHaveCount(2);
    await expect(editor.getByLabel('Column name of row transform 1')).toHaveValue('select cash price column');
    const first = rowTransforms.first();
    await expect(first.getByLabel('Key of child transform 1')).toHaveValue('payer_name');
    await first.getByRole('button', { name: 'Move child transform 1 down' }).click();
    await expect(first.getByLabel('Key of child transform 1')).toHaveValue('negotiated_px');
    await first.getByLabel('Kind of child transform 2').selectOption('put');
    await expect(first.getByLabel('Put of child transform 2')).toBeVisible();
    await editor.getByRole('button', { name: 'Undo last' }).click();
    await expect(first.getByLabel('Key of child transform 2')).toHaveValue('payer_name');

    // A definition copied here is pasted into another file's editor under that editor's slug.
    await editor.getByRole('button', { name: 'Copy definition' }).click();
    await page.locator('.transform-sheet-viewer').getByRole('button', { name: 'Close' }).first().click();
    await page.getByLabel('Filter status records').fill('lakeside');
    await statusRow(page, WORKBOOK_KEY).getByRole('button', { name: 'Edit definitions' }).click();
    const other = page.locator('.transform-definition-editor');
    // The schema search finds the second alternative for the first sheet's header.
    await expect(other.locator('.schema-counter')).toHaveText('2 of 2');
    await other.getByLabel('Manual').check();
    await expect(other.locator('#input-slug')).toHaveValue('general-hospital-prices');
    await other.getByRole('button', { name: 'Paste definition' }).click();
    await expect(other.locator('.schema-counter')).toHaveText('1 of 2');
    await expect(other.getByLabel('Column name of row 3')).toHaveValue('Cash Price');
  });

  test('an .xlsx file transformed by its key, its two sheets read, and a header statement run on the server', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await openHospitalStatus(page);
    await page.getByRole('button', { name: 'Enter hospital data URL' }).click();
    await page.getByLabel('Enter data URL').fill(XLSX_KEY);
    await page.getByRole('button', { name: 'Transform URL' }).click();
    const BODY = '#transform-status-table tbody';
    const bodies = await recordTexts(page, [BODY]);
    await answer(page, `Invoke production transform on ${XLSX_KEY}`);
    // The new status record arrives live as its own row, through one rebuild of the table
    // (emptied, then drawn) a moment after it came.
    await expect(statusRow(page, XLSX_KEY)).toContainText('true');
    const seen = (await bodies())[BODY]!;
    expect(seen.filter((t) => t === '')).toHaveLength(1);
    expect(seen.findIndex((t) => t.includes(XLSX_KEY))).toBeGreaterThan(seen.indexOf(''));
    const stored = storedDocs(server, 'dataTransformStatus').find((d) => d['sourceFileKey'] === XLSX_KEY) as { transformed?: boolean; transformDefinitions?: Array<{ slug: string; sheet: { title: string } }> } | undefined;
    expect(stored?.transformed).toBe(true);
    expect(stored?.transformDefinitions?.map((e) => [e.sheet.title, e.slug])).toEqual([['Outpatient', 'general-hospital-prices'], ['Inpatient', 'inpatient-drg']]);

    await page.getByLabel('Filter status records').fill('north-ridge');
    await statusRow(page, XLSX_KEY).getByRole('button', { name: 'Edit definitions' }).click();
    const viewer = page.locator('.transform-sheet-viewer');
    await expect(viewer.locator('.sheet-headers li')).toHaveCount(2);
    await expect(viewer.getByText('Outpatient', { exact: true })).toBeVisible();
    // The title row above the header is the sheet's header prefix; formula cells show their result.
    await expect(viewer.locator('#sheet-preview-table tbody')).toContainText('55.2');
    await viewer.getByRole('button', { name: '2 - 1', exact: true }).click();
    await expect(viewer.getByText('Inpatient', { exact: true })).toBeVisible();
    await expect(viewer.locator('#sheet-preview-table tbody')).toContainText('47250');

    await viewer.getByRole('button', { name: '1 - 1', exact: true }).click();
    const editor = viewer.locator('.transform-definition-editor');
    await expect(editor.locator('#input-slug')).toHaveValue('general-hospital-prices');
    await editor.getByRole('button', { name: 'Header Transform' }).click();
    await editor.getByRole('button', { name: 'Add header transform row' }).click();
    await editor.getByLabel('Header transform 1 column').fill('Gross Charge');
    await editor.getByLabel('Header transform 1 action').fill("column_name = column_name.replace(' ', '_')");
    await editor.getByLabel('Header transform 1 action').press('Tab');
    await editor.getByRole('button', { name: 'Check schema match' }).click();
    await expect(page.locator('.swal2-popup')).toContainText('header has "Gross_Charge"');
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close' }).click();
    await expectNoSeriousA11yIssues(page);
    await viewer.getByRole('button', { name: 'Close' }).first().click();
    await expect(page.locator('#transform-status-table')).toBeVisible();
  });
});
