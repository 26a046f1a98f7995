/**
 * Staff look at the application as a member: a support user begins a demo session as a member
 * of an administrator he serves, lands on the member's home with the badge, and ends it from
 * the badge's dialog, back where he began and back as himself on the server. A support user of
 * another administrator is refused with the alert.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, endDemoSession, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { TOKEN_STORAGE_KEYS } from '../../src/platform/accounts/token-store';
import type { Page } from '@playwright/test';
import type { ServerProcess } from '../kit/fixtures';

function userByEmail(server: ServerProcess, email: string): { _id: string; profile?: { firstName?: string } } {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  if (!user) throw new Error(`no user ${email}`);
  return user as { _id: string; profile?: { firstName?: string } };
}

/** The user id of the sign-in this browser keeps for its next page load. */
const savedUserId = (page: Page): Promise<string | null> => page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEYS.userId);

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
  // The member's session lives in this page alone: the staff member's saved sign-in stays.
  expect(await savedUserId(page)).toBe(signedIn.userId);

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

  // A reload after the session is still the staff member's window.
  expect(await savedUserId(page)).toBe(signedIn.userId);
  await page.reload();
  await expect(page).toHaveURL(/\/platform-demo$/);
  await expect(page.getByRole('region', { name: 'Demo session' })).toBeVisible();
});

for (const [width, height] of [[1280, 800], [390, 844]] as const) {
  test(`a reload during and after a demo session from a member's record keeps the staff member signed in (${String(width)} px)`, async ({ page, server }) => {
    const staff = account(server, 'support tier 2');
    const member = userByEmail(server, account(server, 'member (Aspen Logistics)').email);
    const record = `/support-dashboard/summit-benefits?et=supportDashboardEmployee&userId=${member._id}`;
    await page.setViewportSize({ width, height });
    const signedIn = await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: record });
    const badge = page.locator('#demo-in-progress-container');
    const impersonate = async (): Promise<void> => {
      await page.locator('select:has(option[value=impersonate-employee])').selectOption('impersonate-employee');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(badge).toContainText('Impersonating:');
      await expect(page).toHaveURL(/\/dashboard$/);
    };

    await impersonate();
    expect(await savedUserId(page)).toBe(signedIn.userId);
    // The session lives in the page: a reload ends it and the staff member is back.
    await page.goto(`${server.url}${record}`);
    await expect(page.locator('select:has(option[value=impersonate-employee])')).toBeVisible();
    await expect(badge).toHaveCount(0);
    expect(await savedUserId(page)).toBe(signedIn.userId);

    await impersonate();
    await endDemoSession(page);
    await expect(page).toHaveURL(new RegExp(`userId=${member._id}$`));
    await page.reload();
    await expect(page.locator('select:has(option[value=impersonate-employee])')).toBeVisible();
    expect(await savedUserId(page)).toBe(signedIn.userId);
    await expectNoSeriousA11yIssues(page);
  });
}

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
