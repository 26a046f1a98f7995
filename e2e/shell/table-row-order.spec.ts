/**
 * A server-paged table keeps its rows in their order while another window changes the key they
 * are sorted by: a broker firm renamed on its edit page moves to the top of the console's broker
 * list open in a second window, and an employee given another last name moves to his place in
 * the employer dashboard's employees table, each without a reload.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, storedDocs } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

// A page also takes its order again every ten seconds from its opening, whatever changed. A row
// that reaches its place well inside that, the table having opened just before the change,
// moved for the change itself.
const BEFORE_THE_PAGE_TIMER = { timeout: 5_000 };

const firstRow = (table: Locator): Locator => table.locator(':scope > tbody > tr').first();

test('a broker firm renamed in one window moves to the top of the broker list in another', async ({ page, server, context }) => {
  const admin = account(server, 'admin');
  const slug = `row-order-${Date.now().toString(36)}`;
  const name = `Mmm Row Order ${slug.slice(-4)}`;
  const renamed = `Aaa Row Order ${slug.slice(-4)}`;
  const wire = await WireUser.signIn(server.url, admin.email, admin.password);
  try {
    await wire.call('/brokers/insert', { name, slug, status: 'Enabled', accountOwner: { name: 'Rowan Order' } });
  } finally {
    wire.close();
  }

  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/brokers/${slug}` });
  const nameBox = page.locator('#editBroker-name');
  await expect(nameBox).toHaveValue(name);
  await nameBox.fill(renamed);

  const list = await context.newPage();
  await list.goto(`${server.url}/admin/brokers`);
  const table = list.locator('#admin-brokers-table');
  await expect(table.locator(':scope > tbody > tr', { hasText: name })).toHaveCount(1);
  await expect(firstRow(table)).not.toContainText(name);

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(firstRow(table)).toContainText(renamed, BEFORE_THE_PAGE_TIMER);
  await answerDialog(page, 'Broker Information Edited!', 'Close');
  expect(storedDocs(server, 'brokers').find((b) => b['slug'] === slug)?.['name']).toBe(renamed);
});

test('an employee given another last name moves to his place in the employees table', async ({ page, server }) => {
  const rep = account(server, 'employer representative');
  const admin = account(server, 'admin');
  const wire = await WireUser.signIn(server.url, admin.email, admin.password);
  let putBack: (() => Promise<unknown>) | null = null;
  try {
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/lakeview-schools?et=employees' });
    const table = page.locator('#employees-table');
    const rows = table.locator(':scope > tbody > tr');
    const idAt = (row: Locator): Locator => row.locator('[data-action=viewEmployee]');
    // The third of the page, sorted by last name, takes a name before everyone's.
    await expect(rows).toHaveCount(15);
    const userId = String(await idAt(rows.nth(2)).getAttribute('data-employeeId'));
    const profile = storedDocs(server, 'users').find((u) => u['_id'] === userId)?.['profile'] as { last_name?: string } | undefined;
    const lastName = String(profile?.last_name);

    // Other walks read the seeded employee by his name.
    putBack = () => wire.call('adminUpdateUserForm', userId, { $set: { 'profile.last_name': lastName } });
    await wire.call('adminUpdateUserForm', userId, { $set: { 'profile.last_name': 'Aaarow' } });
    await expect(idAt(firstRow(table))).toHaveAttribute('data-employeeId', userId, BEFORE_THE_PAGE_TIMER);
    await expect(firstRow(table)).toContainText('Aaarow');
    await putBack();
    putBack = null;
    await expect(idAt(rows.nth(2))).toHaveAttribute('data-employeeId', userId, BEFORE_THE_PAGE_TIMER);
  } finally {
    if (putBack) await putBack();
    wire.close();
  }
});
