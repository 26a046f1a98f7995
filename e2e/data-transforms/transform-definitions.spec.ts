/**
 * The structured definition editor in Chromium against the real server: an operator opens a
 * price file whose sheet half matches its definition, changes a property and a header
 * transform and checks it in (kept after a reload); adds and reorders schema columns, sets an
 * alias and an input type, reads the mismatch against the header and predicts a column; adds
 * a row transform with a canonical-row child and undoes three steps; and a record the server
 * refuses shows its reasons while the form keeps the edits.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const KEY = 'hospitals/pine-valley/price-list.csv';
const SLUG = 'pine-valley-prices';

async function answer(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Hospital Status' }).click();
  await page.getByLabel('Filter status records').fill('pine-valley');
  await page.locator('#transform-status-table tbody tr').filter({ hasText: KEY }).getByRole('button', { name: 'Edit definitions' }).click();
  const editor = page.locator('.transform-definition-editor');
  // The editor opens its properties once it has settled; edits start after that.
  await expect(editor.getByRole('button', { name: 'Transform Properties' })).toHaveAttribute('aria-pressed', 'true');
  await editor.getByLabel('Manual').check();
  await expect(editor.locator('#input-slug')).toHaveValue(SLUG);
  return editor;
}

const stored = (server: Parameters<typeof storedDocs>[0]) => storedDocs(server, 'DataTransforms').find((d) => d['slug'] === SLUG) as
  { tableEntryAction?: string; headerTransforms?: Record<string, string>; schema?: Array<Record<string, { alias?: string; inputType?: string; index?: unknown }>> } | undefined;

test.describe('transform definition editor', () => {

  test('properties, header transforms, schema, row transforms with undo, and a refused record', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    let editor = await openEditor(page);
    // The definition has fewer than four row-transform columns: a short area for them.
    await expect(editor.locator('.row-transforms-area')).toHaveCSS('height', '200px');

    // A property and a header transform, checked in and read back after a reload.
    await editor.getByRole('button', { name: 'Transform Properties' }).click();
    await editor.getByLabel('tableEntryAction', { exact: true }).fill('exit_sheet()');
    await editor.getByRole('button', { name: 'Header Transform' }).click();
    await editor.getByRole('button', { name: 'Add header transform row' }).click();
    await editor.getByLabel('Header transform 1 column').fill('Standard Charge');
    await editor.getByLabel('Header transform 1 action').fill("column_name='List Charge'");

    // Schema: a new column, moved below the first, with an alias and an input type.
    await editor.locator('#schema-rows-table thead').getByRole('button', { name: 'Add Row' }).click();
    await editor.getByLabel('Column name of row 0').fill('Self Pay');
    await editor.getByLabel('Column name of row 0').press('Tab');
    await editor.getByLabel('Column index of row 0').fill('3');
    await editor.getByLabel('Column index of row 0').press('Tab');
    await editor.getByRole('button', { name: 'Move row 0 down' }).click();
    await expect(editor.getByLabel('Column name of row 1')).toHaveValue('Self Pay');
    await expect(editor.getByLabel('Column name of row 0')).toHaveValue('Procedure Code');
    await editor.getByLabel('Alias of row 1').fill('_@can_negotiated_self_pay');
    await editor.getByLabel('Alias of row 1').press('Tab');
    await editor.getByLabel('Input type of row 1').selectOption('Decimal');
    // "Cash Price" is still expected at 3, where the sheet says "Self Pay": the check says so.
    await editor.getByRole('button', { name: 'Check schema match' }).click();
    await expect(page.locator('.swal2-popup')).toContainText('Cash Price');
    await expect(page.locator('.swal2-popup')).toContainText('header length 4');
    await page.locator('.swal2-popup').getByRole('button', { name: 'Close' }).click();
    // Predicting the code column fills the alias it finds.
    const codeRow = editor.locator('#schema-rows-table tbody tr').first();
    await codeRow.getByRole('button', { name: 'Clear row alias' }).click();
    await expect(editor.getByLabel('Alias of row 0')).toHaveValue('');
    await codeRow.getByRole('button', { name: 'evaluate code column' }).click();
    await answer(page, 'Identify code column: Procedure Code ?');
    await expect(editor.getByLabel('Alias of row 0')).toHaveValue('code');
    await expectNoSeriousA11yIssues(page);

    const saveButton = editor.getByRole('button', { name: 'Save' });
    const pointer = (await saveButton.boundingBox())!;
    await saveButton.click({ position: { x: 4, y: 4 } });
    await answer(page, `Save definition ${SLUG}?`);
    const box = editor.locator('.tde-message-box');
    await expect(box).toContainText(`${SLUG} checked in`);
    // Beside the pointer of the click, gone three seconds later.
    const at = (await box.boundingBox())!;
    // (the pointer lands on whole pixels, the button may not: a pixel either way)
    for (const gap of [at.x - pointer.x, at.y - pointer.y]) expect(Math.abs(gap - 14)).toBeLessThanOrEqual(1);
    await expect(box).toHaveCount(0, { timeout: 5000 });
    await expect.poll(() => {
      const def = stored(server);
      return [def?.tableEntryAction, def?.headerTransforms?.['Standard Charge'], Object.keys(def?.schema?.[0] ?? {}).slice(0, 2), def?.schema?.[0]?.['Self Pay']];
    }).toEqual(['exit_sheet()', "column_name='List Charge'", ['Procedure Code', 'Self Pay'], { index: 3, alias: '_@can_negotiated_self_pay', inputType: 'Decimal' }]);

    await page.reload();
    editor = await openEditor(page);
    await editor.getByRole('button', { name: 'Transform Properties' }).click();
    await expect(editor.getByLabel('tableEntryAction', { exact: true })).toHaveValue('exit_sheet()');
    await editor.getByRole('button', { name: 'Header Transform' }).click();
    await expect(editor.getByLabel('Header transform 1 column')).toHaveValue('Standard Charge');
    // Loading orders the columns by their index again.
    await expect(editor.getByLabel('Column name of row 3')).toHaveValue('Self Pay');

    // Row transforms: a row, an object made a canonical row, a child; three undos empty it again.
    const rows = editor.locator('#row-transforms-table tbody tr');
    await editor.locator('.row-transforms > div > [data-action="transform-add-click"]').click();
    await expect(editor.getByLabel('Column name of row transform 1')).toBeVisible();
    await editor.getByRole('button', { name: 'Add Transform to row 1' }).click();
    await rows.first().getByLabel('Kind of transform 1').selectOption('canonical row');
    // A new canonical row starts with one empty child; the operator adds a second.
    await expect(rows.first().getByLabel('Kind of child transform 1')).toBeVisible();
    await rows.first().getByRole('button', { name: 'Add Transform', exact: true }).click();
    await expect(rows.first().getByLabel('Kind of child transform 2')).toBeVisible();
    const undo = editor.getByRole('button', { name: 'Undo last' });
    await undo.click();
    await expect(rows.first().getByLabel('Kind of child transform 2')).toHaveCount(0);
    await expect(rows.first().getByLabel('Kind of child transform 1')).toBeVisible();
    await undo.click();
    await expect(rows.first().getByLabel('Kind of transform 1')).toHaveValue('');
    await expect(rows.first().getByLabel('Kind of child transform 1')).toHaveCount(0);
    await undo.click();
    await expect(rows.first().getByLabel('Kind of transform 1')).toHaveCount(0);

    // A slug the server refuses: its reason is shown and the edits stay in the form.
    await editor.locator('#input-slug').fill('pine valley!');
    await editor.getByLabel('Alias of row 1').fill('custom_alias');
    await editor.getByLabel('Alias of row 1').press('Tab');
    await editor.getByRole('button', { name: 'Transform Properties' }).click();
    await editor.getByLabel('rowEntryAction', { exact: true }).fill('pass');
    await editor.getByRole('button', { name: 'Save' }).click();
    // The confirmation gives way to the server's answer in the same dialog.
    await expect(page.locator('.swal2-popup')).toContainText('Save definition pine valley!?');
    await page.locator('.swal2-popup').getByRole('button', { name: 'OK', exact: true }).click();
    await answer(page, 'The slug must be 1 to 128 letters', 'Close');
    await expect(editor.locator('#input-slug')).toHaveValue('pine valley!');
    await expect(editor.getByLabel('Alias of row 1')).toHaveValue('custom_alias');
    await expect(editor.getByLabel('rowEntryAction', { exact: true })).toHaveValue('pass');
    expect(storedDocs(server, 'DataTransforms').some((d) => d['slug'] === 'pine valley!')).toBe(false);
  });
});
