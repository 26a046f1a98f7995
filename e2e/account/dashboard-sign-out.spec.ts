/**
 * Signing out of a staff dashboard ends on the sign-in page with nothing refused on the way:
 * the window counts itself signed out before the call goes, so the dashboard's subscriptions
 * stop rather than being re-run by the server for nobody.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { receivedMessages, sentCalls } from '../kit/wire-frames';
import { account, watchConsoleErrors } from '../kit/shell-kit';

test('a support user signs out of his dashboard with no refusal or error', async ({ page, server }) => {
  const problems = watchConsoleErrors(page);
  const received = receivedMessages(page);
  const signOut = sentCalls(page, 'logoutAllDevices');
  const user = account(server, 'support tier 1');
  await signIn(page, { email: user.email, password: user.password, baseURL: server.url, path: '/support-dashboard/summit-benefits' });
  await page.getByRole('button', { name: 'Profile menu' }).click();
  await page.locator('#support-profile-menu [data-action=logout]').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // Whatever the server re-ran of the connection's subscriptions has arrived once the call is done.
  await expect.poll(() => received.some((m) => m['msg'] === 'updated' && (m['methods'] as string[]).includes(signOut[0]?.id ?? ''))).toBe(true);
  expect(received.filter((m) => m['msg'] === 'nosub' && m['error'])).toEqual([]);
  expect(problems()).toEqual([]);
});
