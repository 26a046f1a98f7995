/**
 * Screens loaded by name on demand, in Chromium against the real server: a signed-out visitor
 * of "/login" fetches the entry script, the template catalogue, the sign-in chunk and the
 * chunks it imports, compressed, and nothing a signed-in screen needs (no document helpers,
 * no other screen, no page services on a deployment that configures none); a member's road from search to a price list fetches the search and the
 * procedures chunks once each (the build may split helpers two chunks share into small chunks
 * of their own; those are not feature chunks); a dialog
 * opened by name before its module has come shows its loading state, then the dialog; a chunk
 * that cannot be fetched (a screen's, or the document helpers' a member's page waits for)
 * shows the error and a reload button that brings the page back.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';
import { templateModuleNames } from '../kit/template-modules';

let FEATURE_CHUNKS = new Set<string>();
test.beforeAll(async () => {
  FEATURE_CHUNKS = await templateModuleNames();
});

/** The feature chunks among `scripts`, in order. */
function features(scripts: readonly string[]): string[] {
  return scripts.filter((s) => FEATURE_CHUNKS.has(s));
}

/** The chunk name of a script address ("/assets/sign-in-D_S98gM3.js" is "sign-in"), or null. */
function chunkOf(url: string): string | null {
  const m = /\/assets\/(.+)-[A-Za-z0-9_-]{8}\.js$/.exec(new URL(url).pathname);
  return m ? (m[1] as string) : null;
}

/** Records the script chunks the page requests, in order. */
function recordScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    // Preloaded modules count too: a preload link's fetch is not always typed a script.
    const name = chunkOf(r.url());
    if (name) seen.push(name);
  });
  return seen;
}

/** Settles when the server has answered the page's first call of `method`. */
function watchMethodAnswer(page: Page, method: string): Promise<void> {
  return new Promise((resolve) => {
    let id: string | null = null;
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => {
        const msg = typeof f.payload === 'string' ? (JSON.parse(f.payload) as { msg?: string; method?: string; id?: string }) : null;
        if (msg?.msg === 'method' && msg.method === method && id === null) id = msg.id ?? null;
      });
      ws.on('framereceived', (f) => {
        const msg = typeof f.payload === 'string' ? (JSON.parse(f.payload) as { msg?: string; id?: string }) : null;
        if (id !== null && msg?.msg === 'result' && msg.id === id) resolve();
      });
    });
  });
}

test.describe('screens loaded on demand', () => {
  test('a signed-out visitor of /login fetches the entry, the catalogue and the sign-in chunk with its imports, compressed, and nothing else', async ({ page }) => {
    const scripts = recordScripts(page);
    const encodings = new Map<string, string | undefined>();
    const urls = new Map<string, string>();
    page.on('request', (r) => {
      const name = chunkOf(r.url());
      if (name) urls.set(name, r.url());
    });
    page.on('response', (r) => {
      const name = chunkOf(r.url());
      if (name) encodings.set(name, r.headers()['content-encoding']);
    });
    const withImports = async (name: string): Promise<string[]> => {
      const own = await page.request.get(urls.get(name) ?? '').then((r) => r.text());
      return [name, ...[...own.matchAll(/(?:from|import)\s*["']\.\/([^"']+)-[A-Za-z0-9_-]{8}\.js["']/g)].map((m) => m[1] as string)];
    };
    // The page asks the server which outside services it loads after the first page; once that
    // answer is in, everything the page fetches on its own has been asked for.
    const answered = watchMethodAnswer(page, 'pageServiceSettings');
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    await expect(page.getByLabel('Password')).toBeVisible();
    await answered;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(scripts[0]).toBe('index');
    expect(features(scripts)).toEqual(['sign-in']);
    // Besides the sign-in chunk, only the reconnection's proof signer, which is fetched once the
    // first session is open.
    const expected = [...(await withImports('index')), 'template-catalogue', ...(await withImports('sign-in')), ...(await withImports('instance-proof'))];
    expect(new Set(scripts)).toEqual(new Set(expected));
    for (const helpers of ['attach-helpers', 'collection-helpers', 'page-services']) expect(scripts).not.toContain(helpers);
    // Chromium asks for brotli; the server sends the copy the build wrote.
    expect(new Set(encodings.values())).toEqual(new Set(['br']));
    await expectNoSeriousA11yIssues(page);
  });

  test('a member opens search and a price list; each feature chunk arrives once', async ({ page, server }) => {
    const member = account(server, 'member');
    const scripts = recordScripts(page);
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
    await page.getByRole('button', { name: 'Procedures' }).click();
    const input = page.getByLabel('Search for procedures');
    await input.click();
    await input.pressSequentially('metabolic panel');
    await page.locator('.search-results-list').getByRole('link', { name: /Comprehensive Metabolic Panel/ }).click();
    await expect(page).toHaveURL(/\/medical-procedure\/comprehensive-metabolic-panel(\?|$)/);
    await expect(page.locator('.procedure-prices-results .procedure-price-row')).toHaveCount(25);
    // Back to search and on to the price list again: nothing is fetched a second time.
    await page.goBack();
    await expect(page.getByLabel('Search for procedures')).toBeVisible();
    await page.goForward();
    await expect(page.locator('.procedure-prices-results .procedure-price-row')).toHaveCount(25);
    expect(scripts.filter((s) => s === 'search')).toHaveLength(1);
    expect(scripts.filter((s) => s === 'procedures')).toHaveLength(1);
    const opened = scripts.indexOf('search');
    expect(features(scripts.slice(opened))).toEqual(['search', 'procedures']);
  });

  test('a dialog opened by name before its module has come shows its loading state, then the dialog', async ({ page, server }) => {
    const member = account(server, 'member');
    // The get-the-app dialog is one of the sign-in screens; its chunk is held until the loading state shows.
    let release: (() => void) | null = null;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route('**/assets/sign-in-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/support?forceAppModal=1' });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('status')).toHaveText('Loading...');
    await expect(dialog).toBeFocused();
    (release as unknown as () => void)();
    await expect(dialog.getByRole('heading', { name: 'Thanks for activating your account.' })).toBeVisible();
    await expect(dialog.getByRole('status')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  for (const blocked of [
    { what: "a screen's chunk", chunk: '**/assets/search-*.js', path: '/search-procedures', shown: (p: Page) => p.getByLabel('Search for procedures') },
    // The member's page may not draw without the helpers of the records it reads.
    { what: 'the document helpers', chunk: '**/assets/document-helpers-*.js', path: '/support', shown: (p: Page) => p.getByRole('heading', { name: 'Contact Support' }) },
  ]) {
    test(`${blocked.what} that cannot be fetched shows the error and a reload button that brings the page back`, async ({ page, server }) => {
      const member = account(server, 'member');
      await page.route(blocked.chunk, (route) => route.abort('connectionrefused'));
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: blocked.path });
      await expect(page.getByRole('alert')).toHaveText('This screen could not be loaded. Please check your connection and try again.');
      await expect(blocked.shown(page)).toHaveCount(0);
      const reload = page.getByRole('button', { name: 'Reload the page' });
      await expect(reload).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await page.unroute(blocked.chunk);
      await reload.click();
      await expect(blocked.shown(page)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
