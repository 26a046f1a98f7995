/**
 * The engineering page's two sign-in charts as a plain admin (no developer, no support tier)
 * on a server seeded up to now, so that the seeded sign-ins fall in the server's last two
 * weeks: both charts draw, by the page's own rule, without a refusal in the console.
 */
import { expect } from '@playwright/test';
import { testOnCurrentSeed as test } from '../kit/current-seed-server';
import { signIn } from '../kit/sign-in';
import { account, watchConsoleErrors } from '../kit/shell-kit';

test('a plain admin sees both OAuth2 charts of the engineering page', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardEngineering' });
  await expect(page.getByRole('heading', { name: 'OAuth2 Activity (last two weeks)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'OAuth2 Entry Page (last two weeks)' })).toBeVisible();
  for (const id of ['oauth-interactions-chart', 'oauth-entry-page-chart']) await expect(page.locator(`canvas#${id}`)).toBeVisible();
  await expect(page.getByText('No Data Available')).toHaveCount(0);
  expect(errors().filter((e) => /403|denied/i.test(e))).toEqual([]);
});
