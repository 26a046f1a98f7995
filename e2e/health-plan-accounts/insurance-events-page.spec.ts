/**
 * The insurance events page in Chromium against the real server: its header and note, the
 * filters under their ids, and a failed event's dialog with its error and extra information as
 * text beside the read-only form of the event.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test("the insurance events page's header, note and filters, and a failed event whole", async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-events' });
  const header = page.locator('header.insurance-header');
  await expect(header.getByRole('heading', { name: 'Insurance Events' }).locator('i.fa-calendar-alt')).toHaveCount(1);
  await expect(header.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(header.getByRole('link', { name: 'Admin Dashboard' })).toHaveAttribute('href', '/admin');
  await expect(header.getByRole('button', { name: /More Insurance Pages/ })).toBeVisible();
  await expect(page.locator('.insurance-events-note')).toHaveText('NOTE: Only showing events from the past week...');
  for (const [id, caption] of [['select-type-filter', 'Event Type:'], ['carrier-filter', 'Ins. Carrier:']] as const) {
    await expect(page.locator(`select#${id} option`).first()).toHaveText('Select an option');
    await expect(page.getByRole('combobox', { name: caption })).toHaveAttribute('id', id);
  }
  await expectNoSeriousA11yIssues(page);

  const failed = storedDocs(server, 'insuranceEvents').find((e) => e['errorFull'] && e['extraInfo'])!;
  await page.getByRole('searchbox', { name: 'Filter' }).fill(String(failed['_id']));
  const rows = page.locator('#insurance-events-table > tbody > tr');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('link', { name: String(failed['_id']), exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  // Markup in the portal's answer is shown as written.
  await expect(dialog.locator('.insurance-event-error')).toContainText((failed['errorFull'] as { message: string }).message);
  await expect(dialog.locator('.insurance-event-error b')).toHaveCount(0);
  await expect(dialog.getByRole('heading', { name: 'Extra Info' })).toBeVisible();
  await expect(dialog.locator('.insurance-event-extra')).toContainText(String((failed['extraInfo'] as { jobId: string }).jobId));
  const form = dialog.locator('form#view-insurance-event-form');
  await expect(form.getByLabel('Description')).toHaveValue(String(failed['description']));
  await expect(form.getByLabel('Type')).toHaveValue(String(failed['type']));
  await expect(form.getByLabel('Extra Info')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
});
