/**
 * The member's navigation bar in Chromium against the real server: through the top bar on a
 * wide screen and through the menu at phone size, the entries lead where they say and mark
 * the current area; the profile menu holds help, the staff dashboards a user's roles open,
 * and sign-out. A member who reloads a page never sees the visitor's bar while his saved
 * sign-in is restored.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, signOutThroughBar } from '../kit/shell-kit';

/**
 * A locator is looked up anew at each use, so one taken before a navigation or reload still finds
 * the bar of the page that follows.
 */
const bar = (page: Page) => page.locator('#navbar');

/**
 * Checks one step of a walk through the bar: the address, the mark on the entry with this id, and
 * that no other entry is marked. The assertions retry, so it can be called straight after a click
 * without waiting for the navigation.
 */
async function expectArea(page: Page, id: string, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  await expect(page.locator(`#${id}`)).toHaveAttribute('aria-current', 'page');
  // Exactly one mark: the entry just left must have lost its own, which the check on the id alone
  // would not notice.
  await expect(bar(page).locator('.navbar-entries [aria-current=page]')).toHaveCount(1);
}

/** Watches every load of the page from its first byte: whether the visitor's bar (its "Sign in" link) was ever drawn. */
async function watchForVisitorBar(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in documents loaded after this call, before their own scripts, and leaves
  // the page already open alone. The caller must therefore navigate or reload before asking for
  // the answer.
  await page.addInitScript(() => {
    const w = window as unknown as { visitorBarSeen: boolean };
    // The flag lives in the window of one document and starts again at false with each load, so an
    // answer speaks only for the document open at that moment.
    w.visitorBarSeen = false;
    // The observer hangs on the document itself because the elements below it may not exist yet.
    // Watching characterData as well catches a link whose text changes in place, not only links
    // that are added.
    new MutationObserver(() => {
      const links = document.querySelectorAll('#navbar a');
      // Either the address or the text is enough to count. The flag is only ever raised here, so a
      // bar that appears briefly and is then replaced still shows in the answer.
      if ([...links].some((a) => a.getAttribute('href') === '/login' || a.textContent?.trim() === 'Sign in')) w.visitorBarSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Returns a function, not a value, since the flag has to be read in the page after each later
  // load.
  return () => page.evaluate(() => (window as unknown as { visitorBarSeen: boolean }).visitorBarSeen);
}

test.describe('member navigation bar', () => {
  for (const size of [{ name: 'wide screen', viewport: { width: 1280, height: 800 } }, { name: 'phone', viewport: { width: 390, height: 844 } }]) {
    test(`a signed-in member reloading his pages never sees the visitor's bar (${size.name})`, async ({ browser, server }) => {
      const member = account(server, 'member');
      const context = await browser.newContext({ viewport: size.viewport });
      const page = await context.newPage();
      try {
        await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
        await expect(page.locator('#profile-btn')).toBeVisible();
        // Installed only after sign-in: before that the member is a visitor, and the visitor's bar
        // would be rightful.
        const seen = await watchForVisitorBar(page);
        for (const path of ['/dashboard', '/health-plans']) {
          await page.goto(`${server.url}${path}`);
          await expect(page.locator('#profile-btn')).toBeVisible();
          // A full reload starts the app from nothing, so the bar has to be rebuilt from the saved
          // sign-in; moving inside the running app would not exercise that.
          await page.reload();
          await expect(page.locator('#profile-btn')).toBeVisible();
          // The flag is read only once the profile button stands and this element is gone. Read
          // sooner, it could still be false with the visitor's bar yet to be drawn.
          await expect(page.locator('#first-paint')).toHaveCount(0);
          // This compares a value read once, with no retry, so the waits above must come first.
          // The message names the path that failed.
          expect(await seen(), `the visitor's bar on ${path}`).toBe(false);
        }
        await expectNoSeriousA11yIssues(page);
      } finally {
        await context.close();
      }
    });
  }

  test('a member moves through the top bar on a wide screen', async ({ browser, server }) => {
    const member = account(server, 'member');
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
      await expect(page.locator('#profile-btn')).toBeVisible();
      await expect(page.locator('#hamburger-menu-btn')).toBeHidden();
      // A list given to toHaveText checks number and order too: a missing, extra or swapped entry
      // fails, not just a wrong label.
      await expect(bar(page).locator('.navbar-entries a')).toHaveText(['Home', 'Trelluxa™', 'Health Plans', 'Claims', 'Lumvara™']);
      await expect(page.locator('#nav-btn-userDashboard')).toHaveAttribute('aria-current', 'page');
      // His administrator's theme is not the overall default: the maker's mark stands under the page.
      await expect(page.locator('#app-content').getByText('Powered by')).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      await page.locator('#nav-btn-procedureSearch').click();
      await expectArea(page, 'nav-btn-procedureSearch', /\/search-procedures$/);
      await page.locator('#nav-btn-healthPlansPage').click();
      // The pattern lets a query or fragment follow, as in "/health-plans?x=1", but refuses a
      // longer path such as "/health-plans/x".
      await expectArea(page, 'nav-btn-healthPlansPage', /\/health-plans([?#]|$)/);
      await page.locator('#nav-btn-userClaimsPage').click();
      await expectArea(page, 'nav-btn-userClaimsPage', /\/claims$/);
      await page.locator('#nav-btn-rewards').click();
      await expectArea(page, 'nav-btn-rewards', /\/rewards$/);
      await expect(page.getByRole('heading', { name: 'Lumvara™', level: 1 })).toBeVisible();

      await bar(page).getByRole('link', { name: 'Help' }).click();
      await expect(page).toHaveURL(/\/support$/);
      // The help page belongs to none of the areas, so the last mark must go and no new one
      // appear; expectArea, which demands one, does not fit here.
      await expect(bar(page).locator('.navbar-entries [aria-current=page]')).toHaveCount(0);

      // The profile menu: a member holds no staff role, so no dashboard entry.
      await page.locator('#profile-btn').click();
      const menu = page.locator('#profile-items');
      await expect(menu.locator('.nav-link')).toHaveText(['Profile', 'Help', 'Sign Out']);
      await expect(menu.locator('[data-action=logout]')).toHaveText('Sign Out');
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
      // Escape has closed the menu, so it is opened again before an entry can be chosen.
      await page.locator('#profile-btn').click();
      await menu.getByRole('link', { name: 'Profile' }).click();
      await expect(page).toHaveURL(/\/profile/);
      // Choosing an entry must also close the menu, not just change the page behind it.
      await expect(menu).toBeHidden();

      await signOutThroughBar(page);
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      await context.close();
    }
  });

  test('at phone size the same entries live in the menu', async ({ browser, server }) => {
    const member = account(server, 'member');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
      const menuButton = page.locator('#hamburger-menu-btn');
      await expect(menuButton).toBeVisible();
      // Checks visibility, not absence: the wide bar's entries may stay in the document as long as
      // they do not show.
      await expect(bar(page).locator('.navbar-entries')).toBeHidden();
      // Below 992 px the page keeps room at its foot for the phone's bottom bar.
      expect(await page.locator('#app-content').evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('104px');
      const menu = page.locator('#menu-items');
      await menuButton.click();
      await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
      // Two labels differ from the wide bar: "My Health Plans" and "My Claims" here, "Health
      // Plans" and "Claims" there.
      await expect(menu.locator('a')).toHaveText(['Home', 'Trelluxa™', 'My Health Plans', 'My Claims', 'Lumvara™']);
      await expectNoSeriousA11yIssues(page);

      await menu.getByRole('link', { name: 'My Health Plans' }).click();
      await expect(page).toHaveURL(/\/health-plans([?#]|$)/);
      await expect(menu).toBeHidden();

      // Opening the profile menu closes the menu; the overlay closes both.
      await menuButton.click();
      await page.locator('#profile-btn').click();
      await expect(menu).toBeHidden();
      await expect(page.locator('#profile-items')).toBeVisible();
      // The position counts from the overlay's top left corner. The click goes through only where
      // the overlay itself receives it, so the point must lie clear of the open menu.
      await page.locator('#nav-overlay').click({ position: { x: 200, y: 600 } });
      await expect(page.locator('#profile-items')).toBeHidden();
      await expect(page.locator('#nav-overlay')).toBeHidden();

      await menuButton.click();
      await menu.getByRole('link', { name: 'Trelluxa™' }).click();
      await expect(page).toHaveURL(/\/search-procedures$/);
      // The menu closed when the entry was chosen, so it is reopened to see that the entry now
      // carries the mark.
      await menuButton.click();
      await expect(menu.getByRole('link', { name: 'Trelluxa™' })).toHaveAttribute('aria-current', 'page');
      await menu.getByRole('link', { name: 'Lumvara™' }).click();
      await expect(page.getByRole('heading', { name: 'Lumvara™', level: 1 })).toBeVisible();

      await signOutThroughBar(page);
      await expect(page).toHaveURL(/\/login$/);
    } finally {
      await context.close();
    }
  });

  // A warning that stores nothing: the profile's add-e-mail row saved empty.
  for (const { width, atTop } of [{ width: 470, atTop: false }, { width: 500, atTop: true }]) {
    // The two widths stand on either side of the change of layout: 470 px still puts notices at
    // the bottom, 500 px already at the top right.
    test(`notices stand ${atTop ? 'at the top right' : 'along the bottom'} at ${String(width)} px`, async ({ browser, server }) => {
      const member = account(server, 'member');
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      const page = await context.newPage();
      try {
        await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/profile' });
        await page.locator('#profile-email').getByRole('button', { name: 'Add', exact: true }).click();
        await page.locator('#profile-email').getByRole('button', { name: 'Save', exact: true }).click();
        const toast = page.locator('#toast-container .toast').filter({ hasText: 'No email was provided.' });
        await expect(toast).toBeVisible();
        // boundingBox gives null for an element that is not visible, so the visibility check above
        // is what makes the "!" hold.
        const box = (await toast.boundingBox())!;
        if (atTop) {
          // At 500 px the notice must start above 200, end right of 460 and be narrower than 460,
          // so one stretched across the window fails.
          expect(box.y).toBeLessThan(200);
          expect(box.x + box.width).toBeGreaterThan(width - 40);
          expect(box.width).toBeLessThan(width - 40);
        } else {
          // The window is 800 px high, so the notice's lower edge must fall below three quarters
          // of it.
          expect(box.y + box.height).toBeGreaterThan(600);
        }
      } finally {
        await context.close();
      }
    });
  }

  test('an employer representative also sees his dashboard, and it stays guarded for others', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/search-procedures' });
    await page.locator('#profile-btn').click();
    await expect(page.locator('#profile-items').getByRole('button', { name: 'Employer Dashboard' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    // Closes the profile menu, so that signing out starts from a closed one.
    await page.keyboard.press('Escape');

    // A member who types a dashboard's address is refused by its route, whatever the bar shows.
    await signOutThroughBar(page);
    await expect(page).toHaveURL(/\/login$/);
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/employer/aspen-logistics' });
    await expect(page.getByText('You are not authorized.')).toBeVisible();
  });
});
