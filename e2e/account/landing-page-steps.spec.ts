/**
 * The landing page's step log in Chromium against the real server: a signed-in operator who
 * opens an administrator's page with `force` leaves one "WHITE-LABEL" event per step, each
 * carrying the page's record of that step (its state at the moment and the browser's time).
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs } from '../kit/shell-kit';
import { holdSent } from '../kit/wire-frames';

test('each step the page logs is stored with its state and time', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const { userId } = await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/login' });
  const since = Date.now();
  await page.goto('/wl/summit-benefits?force=1');
  await page.locator('[data-action="get-support"]').click();
  await expect(page.locator('#wl-contact-form-container')).toBeVisible();

  const steps = (): Array<Record<string, unknown>> =>
    storedDocs(server, 'events').filter((e) => e['type'] === 'WHITE-LABEL' && e['initiatingUserId'] === userId && e['createdAt'] instanceof Date && e['createdAt'].getTime() >= since - 1000);
  await expect.poll(() => steps().map((e) => e['notes'])).toEqual(expect.arrayContaining(['white-label-visit-start', 'get-support-clicked']));
  const help = steps().find((e) => e['notes'] === 'get-support-clicked');
  const record = help?.['extraInfo'] as Record<string, unknown> | undefined;
  expect(record).toMatchObject({ event: 'get-support-clicked', entitySlug: 'summit-benefits', demographicsId: null });
  expect(record?.['templateState']).toMatchObject({ entitySlug: 'summit-benefits', userCanSignIn: false, authSessionId: null, path: '/wl/summit-benefits', query: { force: '1' } });
  expect(record?.['date']).toBeInstanceOf(Date);
});

test('a visit drawn while the sign-in is still resuming is logged once the sign-in is done', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const { userId } = await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/login' });
  const since = Date.now();
  // The new page's resumed sign-in is held until the landing page's code has loaded and drawn.
  const release = await holdSent(page, 'login');
  const code = page.waitForResponse((r) => /\/assets\/identity-[^/]*\.js$/.test(r.url()));
  await page.goto('/wl/summit-benefits?force=1');
  await code;
  await page.evaluate(() => new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))); }));
  release();
  await expect(page.locator('[data-action="get-support"]')).toBeVisible();
  await expect.poll(() => storedDocs(server, 'events').filter((e) => e['type'] === 'WHITE-LABEL' && e['initiatingUserId'] === userId
    && e['createdAt'] instanceof Date && e['createdAt'].getTime() >= since - 1000).map((e) => e['notes'])).toContain('white-label-visit-start');
});
