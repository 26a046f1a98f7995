/**
 * The administration's employer list in Chromium against the real server: every employer,
 * ordered by name, with its counts and their shares, features with the administrator's
 * fallback, and sales representatives by name.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign-in';
import { account, expectNoSeriousA11yIssues } from './shell-kit';

test('an operator reads the employer list', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/employers' });
  const rows = page.locator('#admin-employers-table > tbody > tr');
  await expect(rows).toHaveCount(7);
  await expect(rows.locator(':scope > td:nth-child(2)')).toHaveText(['Aspen Logistics', 'Harbor Outfitters', 'Lakeview School District', 'Peachtree Hospitality Group', 'Red Rock Manufacturing', 'Tolmarsh Ironworks', 'Willow Creek Dental'].map((n) => new RegExp(`${n}$`)));
  const aspen = rows.filter({ hasText: 'Aspen Logistics' });
  // 90 of 120 enrolled: 75%, short of the green share.
  await expect(aspen.locator(':scope > td:nth-child(10)')).toHaveText('90 (75%)');
  await expect(aspen.locator(':scope > td:nth-child(10) .text-warning')).toHaveCount(1);
  await expect(aspen.locator(':scope > td:nth-child(5)')).toHaveText('SBA-1001-G001');
  await expect(aspen.locator(':scope > td:nth-child(8)')).toHaveText('Sasha Seller');
  // Lakeview shops only through its administrator.
  await expect(rows.filter({ hasText: 'Lakeview School District' }).locator(':scope > td:nth-child(16)')).toContainText('Thru TPA');
  // An employer without employees shows no share, in the danger colour.
  await expect(rows.filter({ hasText: 'Peachtree Hospitality Group' }).locator(':scope > td:nth-child(10) .text-danger')).toHaveText('(0%)');
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'EEs', exact: true }).click();
  await expect(page.locator('#admin-employers-table th').nth(8)).toHaveAttribute('aria-sort', 'descending');
  await expect(rows.first().locator(':scope > td:nth-child(2)')).toHaveText(/Red Rock Manufacturing$/);
});
