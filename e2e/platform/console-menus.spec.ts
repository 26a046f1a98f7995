/**
 * The console's header in Chromium against the real server: one menu open at a time, closed
 * by Escape and by a click on the page; the sign-out, which ends the session; and the refusal
 * a member meets on a console address, drawn without the console's menus.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';
import { SIGN_OUT_ADMIN_EMAIL } from '../../src/server/seed/modules/account/console-sign-out';

// The address is SIGN_OUT_ADMIN_EMAIL while the password is the admin account's, so this sign-in
// works only as long as both accounts have the same password.
test('the console menus close on Escape and on a click outside, and Sign Out ends the session', async ({ page, server }) => {
  const { password } = account(server, 'admin');
  await signIn(page, { email: SIGN_OUT_ADMIN_EMAIL, password, baseURL: server.url, path: '/admin/users' });
  const bar = page.getByRole('navigation', { name: 'Administration' });
  // Finds a menu by the text of its summary. The match is by substring, so a label must occur in
  // one summary only, or the strict locator fails on its first click.
  const menu = (label: string) => bar.locator('details').filter({ has: page.locator('summary', { hasText: label }) });
  const users = menu('Users & Demographics');
  const entities = menu('Entities');
  await expect(bar).toBeVisible();

  await users.locator('summary').click();
  await expect(users.getByRole('link', { name: 'Demographics Auth' })).toBeVisible();
  await entities.locator('summary').click();
  await expect(entities.getByRole('link', { name: 'Broker Firms' })).toBeVisible();
  // Nobody clicked Users again: opening Entities has to close it. The visible check above proves
  // the link exists, since a missing link would also count as hidden.
  await expect(users.getByRole('link', { name: 'Demographics Auth' })).toBeHidden();

  await page.keyboard.press('Escape');
  await expect(entities.getByRole('link', { name: 'Broker Firms' })).toBeHidden();
  // Focus goes back to the menu's own summary, so a keyboard user carries on from there.
  await expect(entities.locator('summary')).toBeFocused();

  await users.locator('summary').click();
  await expect(users.getByRole('link', { name: 'Demographics Auth' })).toBeVisible();
  // The position counts from the element's top left corner. Without it Playwright clicks the
  // centre, where page content could take the click.
  await page.locator('#admin-content').click({ position: { x: 5, y: 5 } });
  await expect(users.getByRole('link', { name: 'Demographics Auth' })).toBeHidden();
  await expect(bar.locator('details[open]')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);

  const signOut = page.getByRole('link', { name: 'Sign Out' });
  // A sign-out in a new tab would leave this page where it was, and the address check below would
  // fail.
  await expect(signOut).not.toHaveAttribute('target', '_blank');
  await signOut.click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto(`${server.url}/admin/users`);
  await expect(bar).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Sign Out' })).toHaveCount(0);
});

test("a member on a console address is refused without the console's menus", async ({ page, server }) => {
  const member = account(server, 'member');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/admin/users' });
  await expect(page.getByText('You are not authorized.')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Administration' })).toHaveCount(0);
  // The refusal is drawn at the address asked for, with no redirect to the login page.
  await expect(page).toHaveURL(/\/admin\/users$/);
});
