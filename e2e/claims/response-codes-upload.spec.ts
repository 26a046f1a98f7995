/**
 * The partner's response codes in Chromium against the real server: an operator uploads a
 * code list with a line that cannot be read, gives the new code severity 1, and the exported
 * record the partner answered with that code turns red in the export list.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test.describe('response code upload', () => {
  test('an operator uploads codes, sets a severity and sees an exported record turn red', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dravolin/response-codes' });
    await expect(page.getByRole('heading', { name: 'Corvessa Response Codes' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Corvessa Response Codes' }).locator('i.fa-podcast')).toHaveCount(1);
    await expectNoSeriousA11yIssues(page);
    const csv = 'code,description,userDescription\n777,Accepted; plan year to be confirmed,Your claim was sent.\n778,Held, for review,Wait\n';
    await page.getByLabel('Response code file').setInputFiles({ name: 'codes.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Issue with 1 lines, most likely commas in cells.');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toContainText('Corvessa Response Codes uploaded successfully!');
    await page.keyboard.press('Escape');
    await expect.poll(() => storedDocs(server, 'corvessa_response_codes').find((c) => c['code'] === 777)?.['description']).toBe('Accepted; plan year to be confirmed');

    await expect(page.getByRole('dialog')).toHaveCount(0);
    const row = page.locator('#response-codes-table > tbody > tr', { hasText: 'Accepted; plan year' });
    await row.getByRole('button', { name: 'Change the severity of code 777' }).click();
    await page.getByRole('dialog').getByRole('spinbutton').fill('1');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await expect(row.locator('.severity-chip')).toHaveClass(/bg-red/);

    // The record the partner answered with code 777 now shows red, whatever its status.
    await page.goto(`${server.url}/admin/dravolin`);
    await page.getByLabel('Status:').selectOption('Exported');
    await page.getByRole('searchbox', { name: 'Search' }).fill('DR880103');
    const record = page.locator('#dravolin-output-table > tbody > tr');
    await expect(record).toHaveCount(1);
    await expect(record.locator('td').nth(2).locator('.bg-red')).toContainText('Exported');
  });
});
