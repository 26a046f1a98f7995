/**
 * The administration console in Chromium against the real server: the first console page of
 * a window shows "Loading VEMRA ADMIN..." while the group's code loads, then the console
 * frame; later console pages render at once; a member is refused inside the console frame,
 * whose menus then offer him nothing.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

/**
 * These tests walk the administration console as an admin, a member and a developer, each signing
 * in straight onto a console path. What a user may do is read from two places: the content inside
 * the console frame and the menu entries of its navigation. The first test also controls when the
 * console's code arrives, by holding the matching request until it calls for release. The others
 * let that code load normally and look at addresses, tabs and refusals.
 */
const ADMIN_CHUNK = '**/assets/admin-imports-*.js';

test.describe('administration console', () => {
  test('loads its code on demand once, behind the loading screen, into the console frame', async ({ page, server }) => {
    const admin = account(server, 'admin');
    let chunkRequests = 0;
    // The Promise executor runs synchronously, so this placeholder is already replaced by the real
    // resolver on the next line. The initial function only gives the variable a value the type
    // checker accepts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Interception covers only requests made after it is registered, so this must come before the
    // sign-in that opens the console. The handler counts first and waits second, so a request
    // still being held is already in the count.
    await page.route(ADMIN_CHUNK, async (route) => {
      chunkRequests++;
      await held;
      await route.continue();
    });
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
    // The browser adds a resource timing entry once a fetch has finished, so a held request may
    // not be listed yet. That is why the check below accepts zero entries as well as one.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('admin-imports')));
    await expect(page.getByText('Loading VEMRA ADMIN...')).toBeVisible();
    expect(loaded.length).toBeLessThanOrEqual(1);
    // Releasing any earlier would let the code arrive before the loading text was checked, and the
    // text might be gone by then.
    release();
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await expect(menu).toBeVisible();
    await expect(page.getByText('Loading VEMRA ADMIN...')).toHaveCount(0);
    for (const label of ['Users & Demographics', 'Entities', 'Health Plans', 'Insurance & Claims', 'Data', 'System']) {
      await expect(menu.getByText(label, { exact: true })).toBeVisible();
    }
    // The console titles its pages a second after each route.
    await expect(page).toHaveTitle('VEMRA: viewUsers');

    // A second console page renders at once, without loading the code again.
    await menu.getByText('Entities', { exact: true }).click();
    await expect(menu.getByRole('link', { name: 'TPAs' })).toHaveAttribute('href', '/admin/tpas');
    // A property on window lasts only as long as the document. If the next step caused a full page
    // load, the value read back would be undefined instead of 1.
    await page.evaluate(() => { (window as unknown as { shellMark: number }).shellMark = 1; });
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the client router notice the new path.
    await page.evaluate(() => {
      history.pushState({}, '', '/admin/tpas');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/admin\/tpas$/);
    await expect(page.getByText('Loading VEMRA ADMIN...')).toHaveCount(0);
    await expect(menu).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { shellMark?: number }).shellMark)).toBe(1);
    // The count spans the whole test: one request for the first console page and none added by the
    // second.
    expect(chunkRequests).toBe(1);
  });

  test('a menu entry opens in a new tab and the console tab stays', async ({ page, server, context }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
    const menu = page.getByRole('navigation', { name: 'Administration' });
    await menu.getByText('Entities', { exact: true }).click();
    // The wait starts before the click and is awaited after it, since a tab that opened before
    // anyone listened would be missed.
    const popup = context.waitForEvent('page');
    await menu.getByRole('link', { name: 'Employers' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe('/admin/employers');
    await expect(page).toHaveURL(/\/admin\/users$/);
  });

  test('a member is refused inside the console frame, which offers him nothing to open', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/admin/users' });
    for (const path of ['/admin/users', '/admin', '/admin/claims-review']) {
      // Sign-in has already opened the first path. The other two are full page loads, so the
      // refusal is also checked on a fresh start of the application.
      if (path !== '/admin/users') await page.goto(path);
      const frame = page.locator('.admin-layout');
      await expect(frame.getByRole('heading', { name: 'Access denied' }), path).toBeVisible();
      await expect(frame.locator('.admin-header')).toBeVisible();
      // The member's own frame is not drawn round the refusal.
      await expect(page.locator('#navbar')).toHaveCount(0);
      await expect(page.getByRole('navigation', { name: 'Administration' }).locator('summary')).toHaveCount(0);
      await expect(page.getByRole('navigation', { name: 'Administration' }).getByRole('link')).toHaveCount(0);
      expect(new URL(page.url()).pathname, 'the address stays').toBe(path);
    }
    await expectNoSeriousA11yIssues(page);
  });

  test('an admin without the claims role is refused the claims pages only', async ({ page, server }) => {
    const developer = account(server, 'admin (developer)');
    await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: '/admin/claims-review' });
    await expect(page.locator('.admin-layout').getByRole('heading', { name: 'Access denied' })).toBeVisible();
    // The console's menus stay, with what the developer may open.
    await expect(page.getByRole('navigation', { name: 'Administration' }).getByText('System', { exact: true })).toBeVisible();
    // For this admin the bare console address leads on to a page he may open, whereas for the
    // member above the same address stays and shows the refusal.
    await page.goto('/admin');
    await expect(page).toHaveURL(/\/admin\/insurance-health-plan-accounts$/);
    await expect(page.getByText('Access denied')).toHaveCount(0);
  });
});
