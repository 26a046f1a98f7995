/**
 * Forms generated from a schema, in Chromium against the real server, on the administration
 * console's software-partner page: a wrong value is named beside its field and nothing is
 * stored; a right one is stored and shown; a create form makes the record (its slug from its
 * name); a refusal of the server is shown to the operator.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const partners = (server: ServerProcess): Array<Record<string, unknown>> => storedDocs(server, 'softwarePartners');

async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

test.describe('generated forms on the software-partner page', () => {
  test('update: a wrong value is named beside its field, a right one is stored and shown', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/softwarePartners/qel' });
    const form = page.locator('form#sp-edit-form');
    const name = form.getByLabel('Name');
    await expect(name).toHaveValue('QEL');
    await expect(form.getByLabel('Slug')).toHaveValue('qel');
    await expect(page.getByRole('heading', { name: 'Edit Software Partner' })).toBeVisible();

    await name.fill('');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(form.locator('#sp-edit-form-name-error')).toHaveText('Name is required');
    await expect(name).toBeFocused();
    expect(partners(server).find((p) => p['slug'] === 'qel')?.['name']).toBe('QEL');
    await expectNoSeriousA11yIssues(page);

    await name.fill('QEL Benefits Cloud');
    await expect(form.locator('#sp-edit-form-name-error')).toHaveCount(0);
    await form.getByRole('button', { name: 'Update' }).click();
    await closeAlert(page, 'Software Partner information edited!');
    await expect(page.getByRole('heading', { name: 'QEL Benefits Cloud' })).toBeVisible();
    await expect.poll(() => partners(server).find((p) => p['slug'] === 'qel')?.['name']).toBe('QEL Benefits Cloud');

    // The worker's server is shared with the other walks, which know the partner by its seeded name.
    await name.fill('QEL');
    await form.getByRole('button', { name: 'Update' }).click();
    await closeAlert(page, 'Software Partner information edited!');
    await expect.poll(() => partners(server).find((p) => p['slug'] === 'qel')?.['name']).toBe('QEL');
  });

  test('insert: the record is created with the slug of its name; a clash is refused with the reason', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/new-software-partner' });
    const form = page.locator('form#sp-edit-form');
    await expect(page.getByRole('heading', { name: 'Create a Software Partner' })).toBeVisible();
    await form.getByLabel('Name').fill('Acme Admin Systems');
    await form.getByLabel('Slug').fill('typed-slug');
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page).toHaveURL(/\/admin\/softwarePartners$/);
    await expect.poll(() => partners(server).find((p) => p['name'] === 'Acme Admin Systems')?.['slug']).toBe('acme-admin-systems');
    const created = partners(server).find((p) => p['slug'] === 'acme-admin-systems');
    expect(created?.['createdAt']).toBeInstanceOf(Date);

    // A second partner whose name makes an existing slug breaks the unique slug: the server says so.
    await page.goto('/admin/new-software-partner');
    await form.getByLabel('Name').fill('Acme  admin systems');
    await form.getByLabel('Slug').fill('x');
    await form.getByRole('button', { name: 'Create' }).click();
    await closeAlert(page, 'Error saving information: Duplicate key');
    await expect(form.getByLabel('Name')).toHaveValue('Acme  admin systems');
    expect(partners(server).filter((p) => p['slug'] === 'acme-admin-systems')).toHaveLength(1);
  });
});
