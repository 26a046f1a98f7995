/**
 * The support home in Chromium against the real server: an operations user lands on it and
 * sees his administrator's four figures as the server keeps them, beside the snapshot.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from './shell-kit';

test('an operations user lands on the home page and sees the tiles and the snapshot', async ({ page, server }) => {
  const slug = 'summit-benefits';
  const stats = (storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === slug)?.['employeeStats'] ?? {}) as Record<string, number>;
  expect(stats.numEmployers).toBeGreaterThan(0);
  const support = account(server, 'support tier 1');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: `/support-dashboard/${slug}` });
  const tiles = page.getByRole('list', { name: 'Figures' }).getByRole('listitem');
  await expect(tiles.locator('.support-home-tile-label')).toHaveText(['Employers', 'Employees', 'Active Shoppers (6 mo)', 'Claims']);
  const figure = (n: number | undefined): string => (n ? n.toLocaleString('en-US', { maximumFractionDigits: 0 }) : '0');
  await expect(tiles.locator('.support-home-tile-figure')).toHaveText([stats.numEmployers, stats.total, stats.activeShoppers, stats.numClaims].map(figure));
  await expect(page.getByRole('heading', { name: 'Support Snapshot' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);
});
