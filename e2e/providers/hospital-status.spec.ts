/**
 * Hospital Status of the data-transform console in Chromium against the real server: the
 * operator keeps only the files with errors, sorts them by confidence and shows more rows;
 * a reload brings all three choices back; a status record deleted on the server by another
 * connection leaves the table without a reload.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Status = { _id: string; sourceFileKey: string; errors?: unknown[]; csvErrors?: unknown[]; minimumConfidenceScore?: number };

test('errors filter, confidence sort and row limit come back after a reload; a record deleted on the server leaves the table', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
  await page.getByRole('button', { name: 'Hospital Status' }).click();
  const table = page.locator('#transform-status-table');
  await expect(table).toBeVisible();
  const view = page.locator('#div-transform-view');

  await view.getByRole('checkbox', { name: 'errors', exact: true }).check();
  await view.getByRole('button', { name: 'Sort by Conf' }).click();
  await expectNoSeriousA11yIssues(page);
  await view.getByLabel('Row limit').selectOption('1000');
  const ascending = await page.evaluate(() => sessionStorage.getItem('adminDataTransforms.sortAscending') ?? localStorage.getItem('adminDataTransforms.sortAscending'));

  // What the table should open with: the failed files, by confidence (then key), in the chosen direction.
  const failed = (storedDocs(server, 'dataTransformStatus') as Status[])
    .filter((d) => (d.errors?.length ?? 0) > 0 || (d.csvErrors?.length ?? 0) > 0);
  const dir = ascending === 'true' ? 1 : -1;
  failed.sort((a, b) => {
    const x = a.minimumConfidenceScore ?? 0;
    const y = b.minimumConfidenceScore ?? 0;
    return (x !== y ? (x < y ? -1 : 1) : a.sourceFileKey < b.sourceFileKey ? -1 : a.sourceFileKey > b.sourceFileKey ? 1 : 0) * dir;
  });
  const rows = table.locator('tbody tr');
  await expect(rows.first()).toContainText(failed[0]!.sourceFileKey);
  await expect(rows).toHaveCount(Math.min(failed.length, 1000));

  await page.reload();
  await expect(view.getByRole('checkbox', { name: 'errors', exact: true })).toBeChecked();
  await expect(view.getByLabel('Row limit')).toHaveValue('1000');
  await expect(rows.first()).toContainText(failed[0]!.sourceFileKey);

  // A seeded price-file link whose transform failed, which no other walk reads.
  const doomed = failed.slice(0, 1000).filter((d) => /standard-charges-\d+\.csv$/.test(d.sourceFileKey)).at(-1)!;
  await expect(rows.filter({ hasText: doomed.sourceFileKey })).toHaveCount(1);
  const other = await WireUser.signIn(server.url, admin.email, admin.password);
  try {
    await other.call('deleteTransformStatusEvent', { _id: doomed._id });
  } finally {
    other.close();
  }
  await expect(rows.filter({ hasText: doomed.sourceFileKey })).toHaveCount(0);
  await expect(rows).toHaveCount(Math.min(failed.length - 1, 1000));
});
