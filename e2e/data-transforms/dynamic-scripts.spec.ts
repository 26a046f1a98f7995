/**
 * The console's Dynamic Scripts view in Chromium against the real server: an operator reads
 * a stored script, uploads a file of a listed script's name (its package, order and notes are
 * kept), uploads a new script file, saves it, renames it, is refused a bad order, and deletes it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

async function answer(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // A dialog may follow at once (the server's refusal after a confirmation): wait for this one to go.
  await expect(dialog.filter({ hasText: text })).toHaveCount(0);
}

const file = (name: string, text: string) => ({ name, mimeType: 'text/x-python', buffer: Buffer.from(text) });

test('dynamic scripts: read, upload, save, rename and delete', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
  await page.getByRole('button', { name: 'Dynamic Scripts' }).click();
  const view = page.locator('#div-dynamic-script-view');
  await expect(view.getByRole('heading', { name: 'Dynamic Service Scripts' })).toBeVisible();
  const stored = storedDocs(server, 'dynamicServiceScripts');
  const list = view.locator('[data-action="dscript-name-click"]');
  await expect(list).toHaveCount(stored.length);

  await list.filter({ hasText: 'hospital - payer_names.py' }).click();
  await expect(view.getByLabel('name')).toHaveValue('payer_names.py');
  // The box holds the content between two blanks.
  await expect(view.getByLabel('content')).toHaveValue(` ${String(stored.find((s) => s['name'] === 'payer_names.py')!['content'])} `);
  await expectNoSeriousA11yIssues(page);

  // A file named like a listed script becomes its next version, not saved yet.
  await view.locator('#input-dscript-upload').setInputFiles(file('normalize_codes.py', 'def normalize(code):\n    return code'));
  await expect(view.locator('#dscript-status')).toHaveText('script uploaded');
  await expect(view.getByLabel('package')).toHaveValue('hospital');
  await expect(view.getByLabel('order')).toHaveValue('1');
  await expect(view.getByLabel('notes')).toHaveValue('Strips code prefixes');
  await expect(view.getByLabel('content')).toHaveValue(' def normalize(code):\n    return code ');

  await view.locator('#input-dscript-upload').setInputFiles(file('walk_rates.py', '\n  RATES = {}\n'));
  await expect(view.getByLabel('order')).toHaveValue('0');
  await expect(view.getByLabel('package')).toHaveValue('');
  await view.getByLabel('package').fill('walk');
  await view.getByLabel('notes').fill('  made by the walk ');
  await view.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Save dynamic script object walk_rates.py?');
  await expect(view.locator('#dscript-status')).toHaveText('script save successful');
  await expect(list.filter({ hasText: 'walk - walk_rates.py' })).toHaveCount(1);
  expect(storedDocs(server, 'dynamicServiceScripts').find((s) => s['name'] === 'walk_rates.py')).toMatchObject({ package: 'walk', order: 0, notes: 'made by the walk', content: 'RATES = {}' });

  await view.getByLabel('order').fill('');
  await view.getByRole('button', { name: 'Save' }).click();
  await answer(page, 'Save dynamic script object walk_rates.py?');
  await answer(page, 'The order must be a whole number of at least 0', 'Close');
  await expect(view.getByLabel('name')).toHaveValue('walk_rates.py');

  await view.getByLabel('order').fill('4');
  await view.getByLabel('name').fill('walk_rates_v2.py');
  await view.getByRole('button', { name: 'Save' }).click();
  // The question names the script as it was chosen; the typed name is what is saved.
  await answer(page, 'Save dynamic script object walk_rates.py?');
  await expect(list.filter({ hasText: 'walk - walk_rates_v2.py' })).toHaveCount(1);
  await expect(list.filter({ hasText: 'walk - walk_rates.py' })).toHaveCount(0);

  await view.getByRole('button', { name: 'Delete' }).click();
  await answer(page, 'Delete dynamic script object walk_rates_v2.py?', 'Cancel');
  await expect(list.filter({ hasText: 'walk_rates_v2.py' })).toHaveCount(1);
  await view.getByRole('button', { name: 'Delete' }).click();
  await answer(page, 'Delete dynamic script object walk_rates_v2.py?');
  await expect(view.locator('#dscript-status')).toHaveText('script delete complete');
  await expect(list).toHaveCount(stored.length);
  await expect(view.getByLabel('name')).toHaveValue('');
  await expect(view.getByRole('button', { name: 'Delete' })).toBeDisabled();
  expect(storedDocs(server, 'dynamicServiceScripts').map((s) => s['name']).sort()).toEqual(stored.map((s) => s['name']).sort());
  await expectNoSeriousA11yIssues(page);
});
