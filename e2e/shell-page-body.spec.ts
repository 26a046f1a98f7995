/**
 * The page body of a deployment that configures no outside services (the walks' server, like
 * `npm start`): no analytics tag and no recorder are loaded and the page asks no other host
 * for anything; the five favicons carry their ids for the theme layer; the app-store badges
 * and the default icons are served.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign-in';
import { account } from './shell-kit';

test('an unconfigured deployment loads no outside service, and serves its icons and badges', async ({ page, server }) => {
  const ownOrigin = new URL(server.url).origin;
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== ownOrigin) outside.push(r.url());
  });
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();

  const ids = await page.locator('link[rel=icon]').evaluateAll((links) => links.map((l) => l.id));
  expect(ids).toEqual(['favicon-16', 'favicon-32', 'favicon-96', 'favicon-192', 'favicon-194']);
  for (const path of ['/images/favicon.svg', '/images/badge-app-store.svg', '/images/badge-google-play.svg', '/images/halcyra-logo.svg']) {
    const response = await page.request.get(new URL(path, server.url).toString());
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type']).toContain('image/svg+xml');
  }
  expect(await page.evaluate(() => ({ tag: typeof (window as { gtag?: unknown }).gtag, queue: typeof (window as { recorderQueue?: unknown }).recorderQueue }))).toEqual({ tag: 'undefined', queue: 'undefined' });
  expect(outside).toEqual([]);
});
