/**
 * The QPA calculator in Chromium against the real server and its seeded rates: a two-line
 * claim with one code no network contracts prices the known line, marks the other "Error",
 * and downloads the report "w/ Errors" with both blocks.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('a support user prices a two-line claim and downloads the report with its error', async ({ page, server }) => {
  const support = account(server, 'support tier 1');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardQPAs' });
  const form = page.locator('#qpa-request-form');
  await expect(page.getByText('Please submit a QPA request')).toBeVisible();

  // Nothing is sent while a required field is empty; focusing a marked field clears its mark.
  await form.getByRole('button', { name: 'Generate QPA Report' }).click();
  await expect(page.getByLabel('Claim Number*')).toHaveAttribute('aria-invalid', 'true');
  await page.getByLabel('Claim Number*').fill('AB 12/C');
  await expect(page.getByLabel('Claim Number*')).not.toHaveAttribute('aria-invalid', 'true');

  await page.getByLabel('Data Source').selectOption({ label: 'Summit Benefit Administrators' });
  await page.getByLabel('NPI*').fill('1234567890');
  await page.getByLabel('EIN*').fill('123456789');
  await page.getByLabel('Date of Service*').fill('2026-05-01');
  await page.getByLabel('Location Zipcode*').fill('80202');
  await page.getByLabel('Billing Class').selectOption('professional');

  const line = (n: number) => form.getByRole('group', { name: `Claim line ${String(n)}` });
  await line(1).getByLabel('Procedure Code*').fill('70551');
  await line(1).getByLabel('Code Type*').selectOption('CPT');
  await line(1).getByLabel('Amount Charged*').fill('1500');
  await form.getByRole('button', { name: 'Add Another Claim Line' }).click();
  await line(2).getByLabel('Procedure Code*').fill('ZZZ99');
  await line(2).getByLabel('Code Type*').selectOption('MS-DRG');
  // A DRG is priced as one visit.
  await expect(line(2).getByLabel('Units', { exact: true })).toHaveValue('1');
  await expect(line(2).getByLabel('Units Type')).toHaveValue('visit');
  await line(2).getByLabel('Amount Charged*').fill('90');
  await expectNoSeriousA11yIssues(page);

  await form.getByRole('button', { name: 'Generate QPA Report' }).click();
  const rows = page.locator('table.qpa-results tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('70551');
  await expect(rows.nth(0)).toContainText('Success');
  await expect(rows.nth(1)).toContainText('ZZZ99');
  await expect(page.locator('table.qpa-results').getByText('Error', { exact: true })).toHaveCount(1);
  await expectNoSeriousA11yIssues(page);

  await rows.nth(0).getByRole('button', { name: /See Details/ }).click();
  const alert = page.locator('.qpa-details');
  await expect(alert).toContainText('QPA: $');
  await expect(alert).toContainText('ZIP 802xx');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toHaveCount(0);

  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download Report w/ Errors' }).click()]);
  // The page names no extension; Chromium adds one for a plain-text file that has none.
  expect(download.suggestedFilename()).toMatch(/^qpa-report-ab-12-c-\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}(\.txt)?$/);
  const text = await readFile((await download.path())!, 'utf8');
  expect(text.split('\n')).toHaveLength(15);
  expect(text).toMatch(/^Line: 1\nQPA: \$/);
  expect(text).toContain('Line: 2\nNo QPA');

  await page.getByRole('button', { name: 'Start Over' }).click();
  await expect(page.getByText('Please submit a QPA request')).toBeVisible();
  await expect(page.getByLabel('Claim Number*')).toHaveValue('');
});
