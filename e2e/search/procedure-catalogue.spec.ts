/**
 * The console's procedure catalogue in Chromium against the real server: an operator edits
 * a procedure's texts in its dialog (the catalogue's own fields read-only), runs the price
 * check, and starts a data job after one cancelled confirmation.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Stored = Record<string, unknown> & { _id: string };

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: text });
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('procedure catalogue', () => {
  test('an operator edits a procedure and runs the price check', async ({ page, server }) => {
    // The procedure last by slug: no other walk searches it, and its text is put back.
    const procedure = (storedDocs(server, 'procedures') as Stored[]).sort((a, b) => String(a['slug']).localeCompare(String(b['slug']))).at(-1)!;
    const slug = String(procedure['slug']);
    const before = typeof procedure['short_description'] === 'string' ? procedure['short_description'] : '';
    const stored = (): Stored => (storedDocs(server, 'procedures') as Stored[]).find((p) => p._id === procedure._id)!;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/procedures' });
    await expect(page.getByRole('heading', { name: 'Procedures' })).toBeVisible();
    // The list opens most viewed first, and the demo's procedures have been viewed.
    const views = page.locator('#admin-procedures-table > tbody > tr > td:nth-child(6)');
    await expect(views.first()).not.toHaveText('0');
    const shown = (await views.allTextContents()).map((t) => Number(t.replace(/,/g, '')));
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    await page.getByRole('searchbox', { name: 'Filter' }).fill(slug);
    const link = page.locator(`#admin-procedures-table a[data-action=update-proc][data-slug="${slug}"]`);

    const edit = async (text: string): Promise<void> => {
      await link.click();
      const dialog = page.locator('.edit-presentation-procedure');
      await expect(dialog.getByLabel('Slug')).toHaveValue(slug);
      // The dialog shows its note and form, under no heading of its own.
      await expect(dialog.getByRole('heading')).toHaveCount(0);
      await expect(dialog.getByLabel('Slug')).toHaveAttribute('readonly', '');
      // The name is a text area of one line.
      await expect(dialog.getByLabel('Procedure Name')).toHaveJSProperty('tagName', 'TEXTAREA');
      await expect(dialog.getByLabel('Procedure Name')).toHaveAttribute('rows', '1');
      await dialog.getByLabel('Short Description').fill(text);
      await dialog.getByRole('button', { name: 'Submit' }).click();
      await expect(dialog).toHaveCount(0);
    };
    await edit('Imaging of the knee, read by a radiologist.');
    await expect.poll(() => stored()['short_description']).toBe('Imaging of the knee, read by a radiologist.');
    expect(stored()['procedure_code']).toBe(procedure['procedure_code']);
    await edit(before);
    await expect.poll(() => stored()['short_description'] ?? '').toBe(before);

    // The price check, without fixing anything.
    await page.getByRole('button', { name: 'Procedure Prices Validation' }).click();
    const check = page.getByRole('dialog').filter({ has: page.locator('#auto-fix-bundle-prices') });
    await expect(check.getByLabel(/Automatically "Fix" Bundle Prices\?/)).toHaveValue('false');
    await expect(check.getByRole('heading', { name: 'Procedure Prices Validation' })).toHaveCount(1);
    await expectNoSeriousA11yIssues(page);
    // Its result goes to the debug log.
    const logged = page.waitForEvent('console', (m) => m.type() === 'log' && m.text().includes('"checked"'));
    await check.getByRole('button', { name: 'Run Procedure Prices Validation' }).click();
    await logged;
    await closeAlert(page, 'Procedure Prices Validation completed!');
    await expect(check).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(check).toHaveCount(0);

    // A job asks first; cancelled, nothing runs; confirmed, the warehouse table is rebuilt.
    const confirmText = "This will run 'updateRedshiftProceduresTable' job. It will take a few minutes. Are you sure?";
    await page.getByRole('button', { name: 'Update Redshift Procedures' }).click();
    await page.getByRole('dialog').filter({ hasText: confirmText }).getByRole('button', { name: 'Cancel' }).click();
    expect(storedDocs(server, 'dwProcedures')).toHaveLength(0);
    await page.getByRole('button', { name: 'Update Redshift Procedures' }).click();
    await page.getByRole('dialog').filter({ hasText: confirmText }).getByRole('button', { name: 'OK' }).click();
    await closeAlert(page, 'Success!');
    expect(storedDocs(server, 'dwProcedures')).toHaveLength(storedDocs(server, 'procedures').length);
  });
});
