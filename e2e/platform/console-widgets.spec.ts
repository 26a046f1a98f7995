/**
 * The widget catalogue's editor in Chromium against the real server: an operator adds a
 * widget without a template, finds it in the list, opens its editor in a new tab, edits it,
 * is refused a second widget on the same slug, and deletes it.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const widgetsOf = (server: ServerProcess, slug: string): Array<Record<string, unknown>> => storedDocs(server, 'widgets').filter((w) => w['slug'] === slug);

test('an operator adds, edits and deletes a catalogue widget', async ({ page, server, context }, info) => {
  const slug = `walk-widget-${info.workerIndex}-${Date.now()}`;
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/widgets' });
  await page.getByRole('link', { name: 'Add Widget' }).click();
  await expect(page.getByRole('heading', { name: 'Add Widget', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete Widget...' })).toHaveCount(0);
  await page.getByLabel('Widget Slug').fill(slug);
  await page.getByLabel('Widget Label').fill('Walk Savings');
  await page.getByLabel('Enable Widget').check();
  await expectNoSeriousA11yIssues(page);
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page).toHaveURL(/\/admin\/widgets$/);
  await expect.poll(() => widgetsOf(server, slug).length).toBe(1);

  await page.getByRole('searchbox', { name: 'Filter' }).fill(slug);
  const row = page.locator('#admin-widgets-table > tbody > tr').filter({ hasText: slug });
  await expect(row).toContainText('Walk Savings');
  // The editor opens in a new tab; the list stays.
  const [editor] = await Promise.all([context.waitForEvent('page'), row.getByRole('link', { name: 'Edit Walk Savings' }).click()]);
  await expect(editor.getByRole('heading', { name: 'Edit Widget' })).toBeVisible();
  await expect(editor.getByRole('heading', { name: 'Walk Savings' })).toBeVisible();
  await expect(editor.getByLabel('Widget Slug')).toHaveValue(slug);
  // A custom widget's content travels with the record but is not on the form.
  await expect(editor.locator('#widget-edit-form input[type=hidden][name$=customWidget]')).toHaveCount(1);
  await expect(editor.locator('#widget-edit-form')).not.toContainText('Custom widget fields');
  await expect(editor.locator('#widget-edit-form')).not.toContainText('The text for the header');
  await editor.getByLabel('Widget Label').fill('Walk Savings Plus');
  await editor.getByRole('button', { name: 'Update' }).click();
  await answerDialog(editor, 'Widget information edited!', 'Close');
  await expect.poll(() => widgetsOf(server, slug)[0]?.['label']).toBe('Walk Savings Plus');
  await expect(page.getByRole('heading', { name: 'Widgets', level: 1 })).toBeVisible();

  // A second widget on the slug is refused with the server's reason.
  await page.getByRole('link', { name: 'Add Widget' }).click();
  await page.getByLabel('Widget Slug').fill(slug);
  await page.getByLabel('Widget Label').fill('Copy');
  await page.getByRole('button', { name: 'Create' }).click();
  await answerDialog(page, `Error saving information: Another widget already has the slug "${slug}".`, 'Close');
  expect(widgetsOf(server, slug)).toHaveLength(1);

  await editor.getByRole('button', { name: 'Delete Widget...' }).click();
  await answerDialog(editor, 'This will permanently delete this Widget record. Are you sure you want to do this?', 'OK');
  await answerDialog(editor, 'Widget successfully deleted!', 'Close');
  await expect(editor).toHaveURL(/\/admin\/widgets$/);
  expect(widgetsOf(server, slug)).toHaveLength(0);
});
