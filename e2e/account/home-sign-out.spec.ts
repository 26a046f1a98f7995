/**
 * Every printed demo account can leave from the home "/" opens for it, at desktop and phone
 * width: it finds a "Sign Out" (behind the frame's menu where the frame keeps one), and after
 * it the session is over, so a reload shows the sign-in page rather than the same home. A frame
 * that is the user's own home offers no "Exit Dashboard", which would only lead back to it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type DemoAccountLine } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { storedDocs } from '../kit/shell-kit';

const WIDTHS = [
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
];

/** Closes a notice the home opens over itself (the two-factor prompt of administrators). */
async function closeNotices(page: Page): Promise<void> {
  const notice = page.locator('[role=dialog][aria-modal=true]');
  if (await notice.first().isVisible()) {
    await page.keyboard.press('Escape');
    await expect(notice).toHaveCount(0);
  }
}

/** Opens whichever menu of the home holds its sign-out, when it is not already in view. */
async function revealSignOut(page: Page, signOut: Locator): Promise<void> {
  const openers = [
    page.getByRole('button', { name: 'Show Sidebar' }),
    page.locator('#profile-btn'),
    page.getByRole('button', { name: 'Profile menu' }),
  ];
  // The home draws its frame after its code arrives: wait until it shows the Sign Out or a menu.
  await expect(openers.reduce((any, opener) => any.or(opener), signOut).first()).toBeVisible();
  for (let attempt = 0; attempt < 3; attempt++) {
    await closeNotices(page);
    if (await signOut.isVisible()) return;
    for (const opener of openers) {
      if (!(await opener.isVisible())) continue;
      // A menu already open is not clicked again, which would close it.
      if ((await opener.getAttribute('aria-expanded')) !== 'true') {
        // A notice may still arrive and cover the menu: close it and try again.
        await opener.click({ timeout: 3_000 }).catch(() => undefined);
      }
      if (await signOut.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false)) return;
    }
  }
}

async function signOutFromHome(page: Page, baseURL: string, account: DemoAccountLine): Promise<void> {
  await signIn(page, { baseURL, email: account.email, password: account.password, path: '/' });
  await expect(page, `${account.role} leaves "/" for a home`).not.toHaveURL(/\/(login)?$/);
  await page.waitForLoadState('load');
  // A signed-in member's small stand-in bar, with its own Sign Out, gives way to his full bar
  // once that bar's code arrives: the Sign Out to look for is the full bar's.
  await expect(page.locator('header.app-navbar'), `${account.role} gets the full bar`).toHaveCount(0);
  const onOwnDashboard = /\/(employer|advisor)\//.test(new URL(page.url()).pathname);
  if (onOwnDashboard) await expect(page.getByRole('link', { name: 'Exit Dashboard' }), `${account.role} has no way back to its own home`).toHaveCount(0);
  const named = { name: /^\s*sign out\s*$/i };
  const signOut = page.getByRole('button', named).or(page.getByRole('link', named)).filter({ visible: true }).first();
  await revealSignOut(page, signOut);
  await expect(signOut, `${account.role} sees a Sign Out on ${page.url()}`).toBeVisible();
  await signOut.click();
  // Some frames ask first, in the sign-out dialog.
  const confirm = page.getByRole('dialog').getByRole('button', { name: 'Sign Out', exact: true });
  const password = page.locator('input[type=password]');
  await expect(password.or(confirm).first()).toBeVisible();
  if (await confirm.isVisible()) await confirm.click();
  await expect(password, `${account.role} is signed out`).toBeVisible();
  await page.reload();
  await expect(page.locator('input[type=password]'), `${account.role} stays signed out`).toBeVisible();
}

for (const { name, viewport } of WIDTHS) {
  test(`every demo account signs out from its home (${name})`, async ({ browser, server }) => {
    test.setTimeout(900_000);
    expect(server.demoAccounts.length).toBeGreaterThan(10);
    for (const account of server.demoAccounts) {
      // A walk of this server may have given the account another address (the profile walk makes
      // another e-mail its primary one): the printed address then names nobody to sign in as.
      const named = storedDocs(server, 'users').some((u) => ((u['emails'] as Array<{ address?: string }> | undefined) ?? []).some((e) => e.address === account.email));
      if (!named) continue;
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      try {
        await test.step(account.role, () => signOutFromHome(page, server.url, account));
      } finally {
        await context.close();
      }
    }
  });
}
