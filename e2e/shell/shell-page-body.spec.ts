/**
 * The page body of a deployment that configures no outside services (the walks' server, like
 * `npm start`): no analytics tag and no recorder are loaded and the page asks no other host
 * for anything; the five favicons carry their ids for the theme layer; the app-store badges
 * and the default icons, the touch icons and the web-app manifest are served. The page names
 * its root and connection addresses in the runtime configuration block, and the client uses them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '../kit/fixtures';
import { startServerProcess } from '../kit/server-process';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

test('an unconfigured deployment loads no outside service, and serves its icons and badges', async ({ page, server }) => {
  const ownOrigin = new URL(server.url).origin;
  const outside: string[] = [];
  // Attached before the sign-in so that requests of the first page load are collected too. The
  // list is compared at the end of the test, once the page has had time to ask for whatever it
  // wants.
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A data: address has the origin "null", which differs from the server's, so without the
    // protocol test an inline image would count as an outside host.
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== ownOrigin) outside.push(r.url());
  });
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();

  // The ids come back in document order and toEqual compares order as well, so moving a favicon
  // link in the page fails here just as renaming one does.
  const ids = await page.locator('link[rel=icon]').evaluateAll((links) => links.map((l) => l.id));
  expect(ids).toEqual(['favicon-16', 'favicon-32', 'favicon-96', 'favicon-192', 'favicon-194']);
  for (const path of ['/images/favicon.svg', '/images/badge-app-store.svg', '/images/badge-google-play.svg', '/images/halcyra-logo.svg']) {
    const response = await page.request.get(new URL(path, server.url).toString());
    // The path is passed as the message, so a failure inside the loop tells which image was not
    // served.
    expect(response.status(), path).toBe(200);
    expect(response.headers()['content-type']).toContain('image/svg+xml');
  }
  // The touch icons of every size and the web-app manifest that names its icons.
  const touch = await page.locator('link[rel=apple-touch-icon]').evaluateAll((links) => links.map((l) => [l.getAttribute('sizes'), l.getAttribute('href')]));
  expect(touch.map(([sizes]) => sizes)).toEqual(['57x57', '60x60', '72x72', '76x76', '114x114', '120x120', '144x144', '152x152', '180x180']);
  for (const [, href] of touch) expect((await page.request.get(new URL(href!, server.url).toString())).headers()['content-type'], href!).toContain('image/png');
  // The manifest's address is read from the page's own link and resolved against the server, so
  // the check follows the link wherever it points.
  const manifest = await page.request.get(new URL((await page.locator('link[rel=manifest]').getAttribute('href'))!, server.url).toString());
  expect(manifest.headers()['content-type']).toContain('application/manifest+json');
  expect(((await manifest.json()) as { icons: unknown[] }).icons.length).toBeGreaterThan(0);
  // The typeof is taken inside the page because a function could not be carried back to the test;
  // a global that was not set gives the string 'undefined'.
  expect(await page.evaluate(() => ({ tag: typeof (window as { gtag?: unknown }).gtag, queue: typeof (window as { recorderQueue?: unknown }).recorderQueue }))).toEqual({ tag: 'undefined', queue: 'undefined' });
  expect(outside).toEqual([]);
});

test('the page carries its runtime configuration, and the client connects where it says', async ({ page, server }) => {
  // As served: the server's block in place of its mark, and no element that only a setting adds.
  const served = await (await page.request.get(new URL('/search-procedures', server.url).toString())).text();
  // This looks at the raw HTML of the response, before a browser has run scripts on it, so
  // elements the client adds later cannot affect either check.
  expect(served).toContain('<script type="application/json" id="runtime-config">');
  expect(served).not.toMatch(/<!--page-(head|body)-->|fb:app_id|google-site-verification|<script defer/);

  const sockets: string[] = [];
  // Registered before the navigation, since a socket opened while the page loads would otherwise
  // go unrecorded.
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();

  // The block holds URI-encoded JSON, so it is decoded before it is parsed. If the block is absent
  // the text falls back to '', JSON.parse throws and the test fails here.
  const config = await page.evaluate(() => JSON.parse(decodeURIComponent(document.getElementById('runtime-config')?.textContent ?? '')) as Record<string, unknown>);
  const own = new URL(server.url);
  expect(config).toMatchObject({
    ROOT_URL: `http://localhost:${own.port}/`,
    ROOT_URL_PATH_PREFIX: '',
    DDP_DEFAULT_CONNECTION_URL: `${own.origin}/`,
    appId: 'vemra',
    env: { NODE_ENV: 'production', TEST_METADATA: '{}' },
  });
  expect(config['gitCommitHash']).toMatch(/^[0-9a-f]{40}$/);
  expect(config['frameworkRelease']).toMatch(/^vemra@\d/);
  // Needs its own check, because the subset match above would pass with this key present.
  expect(config).not.toHaveProperty('proxyPort');
  const versions = (config['autoupdate'] as { versions: Record<string, Record<string, string>> }).versions;
  // Sorted so that the order of the keys does not matter; a missing 'web.app' entry becomes an
  // empty list and fails the comparison.
  expect(Object.keys(versions['web.app'] ?? {}).sort()).toEqual(['version', 'versionNonRefreshable', 'versionRefreshable', 'versionReplaceable']);
  expect(sockets.length).toBeGreaterThan(0);
  // The set folds repeated connections to one address together, so a reconnect passes, while a
  // single socket to another address fails.
  expect(new Set(sockets)).toEqual(new Set([`ws://${own.host}/websocket`]));

  const head = await page.evaluate(() => ({
    charset: document.characterSet,
    compatibility: document.querySelector('meta[http-equiv="X-UA-Compatible"]')?.getAttribute('content'),
    viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
    webApp: [...document.querySelectorAll('meta[name$="web-app-capable"]')].map((m) => m.getAttribute('content')),
    verification: document.querySelectorAll('meta[name=google-site-verification]').length,
    outsideScripts: [...document.scripts].filter((s) => s.src && new URL(s.src).origin !== location.origin).length,
    noscript: document.querySelector('noscript')?.textContent ?? '',
  }));
  expect(head).toMatchObject({ charset: 'UTF-8', compatibility: 'ie=edge', verification: 0, outsideScripts: 0 });
  expect(head.viewport).toContain('viewport-fit=cover');
  // Several elements can end in "web-app-capable"; the set equals {'yes'} when at least one exists
  // and all of them say yes.
  expect(new Set(head.webApp)).toEqual(new Set(['yes']));
  expect(head.noscript).toContain('Oops!');
});

test('a deployment that configures them gets its meta elements, icon kit and clipboard library', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-e2e-page-'));
  const settingsFile = join(dir, 'settings.json');
  // Written before the server starts, because the server is given this file's path through its
  // environment.
  writeFileSync(settingsFile, JSON.stringify({
    page: {
      socialAppId: '1234567890',
      siteVerificationToken: 'site-token-1',
      iconKitScriptUrl: 'https://kit.example.test/kit.js',
      clipboardScriptUrl: 'https://cdn.example.test/clipboard.js',
    },
  }));
  // A server of its own, apart from the fixture's, so these settings do not reach the other tests.
  // The walk stays on the sign-in page and needs no account.
  const server = await startServerProcess({ env: { SETTINGS_FILE: settingsFile, DEMO_DATA: 'false' } });
  try {
    // The outside scripts answer from here, each leaving a mark that it ran.
    const loaded: string[] = [];
    // Set up before the navigation so that the scripts are answered here and the made-up hosts are
    // not contacted.
    await page.route('https://*.example.test/**', (route) => {
      loaded.push(route.request().url());
      return route.fulfill({ contentType: 'text/javascript', body: `window.loadedScripts = (window.loadedScripts || []).concat(${JSON.stringify(route.request().url())});` });
    });
    await page.goto(new URL('/login', server.url).toString());
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    // Polled because the heading can show before both scripts have run. The list is copied and
    // sorted, so either script may finish first.
    await expect.poll(() => page.evaluate(() => ((window as { loadedScripts?: string[] }).loadedScripts ?? []).slice().sort())).toEqual(['https://cdn.example.test/clipboard.js', 'https://kit.example.test/kit.js']);
    // The two script lookups start from head and body separately, so a script in the wrong place
    // gives undefined rather than true, and one without defer gives false.
    const head = await page.evaluate(() => ({
      verification: document.querySelector('meta[name=google-site-verification]')?.getAttribute('content'),
      appIds: [...document.querySelectorAll('meta[property="fb:app_id"]')].map((m) => m.getAttribute('content')),
      kitInHead: document.head.querySelector('script[src="https://kit.example.test/kit.js"]')?.hasAttribute('defer'),
      clipboardInBody: document.body.querySelector('script[src="https://cdn.example.test/clipboard.js"]')?.hasAttribute('defer'),
    }));
    expect(head).toMatchObject({ verification: 'site-token-1', kitInHead: true, clipboardInBody: true });
    expect(head.appIds).toContain('1234567890');
    // Compared as a list and not a set, so a script requested twice fails.
    expect(loaded.sort()).toEqual(['https://cdn.example.test/clipboard.js', 'https://kit.example.test/kit.js']);
  } finally {
    // In the finally block so that a failed check still stops the server; its settings folder is
    // removed after that.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
