/**
 * Staff look at the application as a member: a support user begins a demo session as a member
 * of an administrator he serves, lands on the member's home with the badge, and ends it from
 * the badge's dialog, back where he began and back as himself on the server. A support user of
 * another administrator is refused with the alert.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

function userByEmail(server: ServerProcess, email: string): { _id: string; profile?: { firstName?: string } } {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  if (!user) throw new Error(`no user ${email}`);
  return user as { _id: string; profile?: { firstName?: string } };
}

test('a support user begins a demo session as a member and ends it', async ({ page, server }) => {
  const staff = account(server, 'support tier 0');
  const member = userByEmail(server, account(server, 'member (Aspen Logistics)').email);
  await page.setViewportSize({ width: 1280, height: 800 });
  const signedIn = await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: '/platform-demo' });

  const start = page.getByRole('region', { name: 'Demo session' });
  await start.getByLabel('User id').fill(member._id);
  await start.getByRole('button', { name: 'Begin demo session' }).click();

  const badge = page.locator('#demo-in-progress-container');
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(badge).toContainText('Impersonating:');
  await expect(badge).toContainText(member.profile?.firstName ?? '');
  await expectNoSeriousA11yIssues(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(badge).toBeInViewport();
  await expectNoSeriousA11yIssues(page);

  await badge.click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Impersonation Session' });
  await expect(dialog).toContainText(`Exit impersonation of ${member.profile?.firstName ?? ''}`);
  await expectNoSeriousA11yIssues(page);
  await dialog.getByRole('button', { name: 'End Impersonation' }).click();

  await expect(page).toHaveURL(/\/platform-demo$/);
  await expect(badge).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Ended on the server too: the return token is spent, and the hop was logged for the member.
  await expect.poll(() => storedDocs(server, 'impersonationTokens').length).toBe(0);
  const hops = storedDocs(server, 'events').filter((e) => e['type'] === 'IMPERSONATION' && e['user_id'] === member._id && e['initiatingUserId'] === signedIn.userId);
  expect(hops.length).toBeGreaterThan(0);
});

test('a support user of another administrator is refused a demo session', async ({ page, server }) => {
  const staff = account(server, 'support tier 3');
  const member = userByEmail(server, account(server, 'member (Aspen Logistics)').email);
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: '/platform-demo' });
  const start = page.getByRole('region', { name: 'Demo session' });
  await start.getByLabel('User id').fill(member._id);
  await start.getByRole('button', { name: 'Begin demo session' }).click();
  await expect(page.getByRole('dialog')).toContainText('Error authorizing the Demo Session.');
  await expect(page).toHaveURL(/\/platform-demo$/);
  await expect(page.locator('#demo-in-progress-container')).toHaveCount(0);
});
