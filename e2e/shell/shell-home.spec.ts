/**
 * "/" sends each kind of user to their home, in Chromium against the real server: a member
 * and an operator to the member dashboard, an employer representative to their employer's
 * dashboard, a support user to the support dashboard of their administrator (whose code
 * loads on demand); a signed-out visitor to the sign-in page.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const HOMES: ReadonlyArray<{ role: string; path: RegExp }> = [
  { role: 'member', path: /\/dashboard$/ },
  { role: 'operator', path: /\/dashboard$/ },
  { role: 'employer representative', path: /\/employer\/aspen-logistics(#engagement)?$/ },
  { role: 'support tier 0', path: /\/support-dashboard\/summit-benefits$/ },
  { role: 'advisor', path: /\/advisor\/[a-z0-9-]+$/ },
];

test.describe('"/" sends each user home', () => {
  for (const { role, path } of HOMES) {
    test(`a signed-in ${role}`, async ({ page, server }) => {
      const who = account(server, role);
      await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: '/' });
      await expect(page).toHaveURL(path);
      // Nobody is refused at their own home.
      await expect(page.getByText('Access denied')).toHaveCount(0);
    });
  }

  test('a signed-out visitor goes to the sign-in page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a support user of one administrator is refused the dashboard of another', async ({ page, server }) => {
    const who = account(server, 'support tier 0');
    await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: '/support-dashboard/harbor-health' });
    await expect(page.getByRole('heading', { name: 'Access denied' })).toBeVisible();
    await expect(page).toHaveURL(/\/support-dashboard\/harbor-health$/);
  });
});

test.describe('a member\'s home at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('fits the screen and passes the accessibility check', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/' });
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expectNoSeriousA11yIssues(page);
  });
});
