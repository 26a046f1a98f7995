/**
 * The sign-in guard in Chromium against the real server: a signed-out visitor of a member page
 * is sent to "/login" and, once signed in, lands on the page first asked for; public pages
 * stay open; a refused sign-in shows the server's reason.
 */
import { test, expect } from '../kit/fixtures';
import { account, expectNoSeriousA11yIssues, signOutThroughBar } from '../kit/shell-kit';

test.describe('sign-in guard', () => {
  test('a member page sends a signed-out visitor to sign in, then back to that page', async ({ page, server }) => {
    const member = account(server, 'member');
    await page.goto('/profile?tab=details');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    await page.getByLabel('Email').fill(member.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('The email or password you entered is incorrect. Please try again.');
    await expect(page).toHaveURL(/\/login$/);

    await page.getByLabel('Password').fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/profile\?tab=details$/);
    // The member navigation shows once signed in.
    await expect(page.locator('#profile-btn')).toBeVisible();
  });

  test('public pages stay open to signed-out visitors', async ({ page }) => {
    for (const path of ['/privacy', '/terms', '/terms-of-service-tos', '/corvessa']) {
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    }
    // Pages outside the public list ask for sign-in, the support page and function routes included.
    for (const path of ['/support', '/corvessa-welcome-kit']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('signing out on a member page leads to the sign-in page', async ({ page, server }) => {
    const member = account(server, 'member');
    await page.goto('/login');
    await page.getByLabel('Email').fill(member.email);
    await page.getByLabel('Password').fill(member.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await signOutThroughBar(page);
    await expect(page).toHaveURL(/\/login$/);
  });
});
