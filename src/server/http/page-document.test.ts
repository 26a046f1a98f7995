/*
 * Renders small built-page templates and checks the resulting markup as text. The first group
 * covers what the settings contribute: the runtime configuration block, the update versions, the
 * meta elements and the outside scripts. The second covers what depends on the path: which
 * first-paint markup is shown, and how the head's fetches are then moved into inert templates
 * behind it. Both groups work on strings alone, so the expected element text must match the
 * renderer's output closely.
 */
import { describe, expect, it } from 'vitest';
import { decodeRuntimeConfig } from '../../both/lib/runtime-config';
import { FIRST_PAINT_LOADER } from './first-paint-loader';
import { pageSettings, pageVariants, renderPage, runtimeConfigBlock } from './page-document';

/**
 * Holds both markers that `renderPage` replaces, one script and one style sheet, so each update
 * version has exactly one asset name to follow.
 */
const TEMPLATE = [
  '<html><head><link rel="stylesheet" crossorigin href="/assets/index-AAA.css">',
  '<script type="module" crossorigin src="/assets/index-BBB.js"></script>',
  '<!--page-head-->',
  '</head><body><div id="app"></div><!--page-body--></body></html>',
].join('\n');
/**
 * Passed explicitly so that `renderPage` does not fall back to `buildIdentity()`, which reads the
 * package file and runs git.
 */
const BUILD = { frameworkRelease: 'vemra@0.1.0', gitCommitHash: 'a'.repeat(40) };

const page = (publicUrl: string, settingsPage?: Record<string, unknown>): string => renderPage(TEMPLATE, { publicUrl, file: settingsPage ? { page: settingsPage } : {} }, BUILD);

function blockOf(html: string): Record<string, unknown> {
  // Matching up to the next `<` is enough because the block is percent-encoded, which turns any
  // `<` in the JSON into `%3C`.
  const m = /<script type="application\/json" id="runtime-config">([^<]*)<\/script>/.exec(html);
  if (!m) throw new Error('no runtime configuration block');
  return decodeRuntimeConfig(m[1]) as Record<string, unknown>;
}

describe('the application page', () => {
  it('carries the runtime configuration and nothing from outside when nothing is configured', () => {
    const html = page('http://127.0.0.1:4100');
    expect(blockOf(html)).toMatchObject({
      frameworkRelease: 'vemra@0.1.0',
      gitCommitHash: 'a'.repeat(40),
      ROOT_URL: 'http://localhost:4100/',
      ROOT_URL_PATH_PREFIX: '',
      DDP_DEFAULT_CONNECTION_URL: 'http://127.0.0.1:4100/',
      appId: 'vemra',
      env: { NODE_ENV: 'production', TEST_METADATA: '{}' },
    });
    expect(blockOf(html)).not.toHaveProperty('proxyPort');
    // Also proves that both page markers were replaced, although the body had nothing to insert.
    expect(html).not.toMatch(/<meta|<script defer|<!--page-/);
  });

  it('gives new update versions when the build names other assets, and the same for the same build', () => {
    // Reads one entry only; `web.browser` and `web.app` are given the same versions object.
    const versions = (template: string): unknown => runtimeConfigBlock(template, { publicUrl: 'http://localhost:3000', file: {} }, BUILD).autoupdate.versions['web.app'];
    const css = TEMPLATE.replace('index-AAA.css', 'index-CCC.css');
    const js = TEMPLATE.replace('index-BBB.js', 'index-DDD.js');
    expect(versions(TEMPLATE)).toEqual(versions(TEMPLATE));
    // `versionNonRefreshable` is a digest of the script addresses alone and `versionRefreshable`
    // of the style sheet addresses alone. Renaming the style sheet must therefore leave the first
    // as it was and change the second.
    expect(versions(css)).toMatchObject({ versionNonRefreshable: (versions(TEMPLATE) as { versionNonRefreshable: string }).versionNonRefreshable });
    expect(versions(css)).not.toMatchObject({ versionRefreshable: (versions(TEMPLATE) as { versionRefreshable: string }).versionRefreshable });
    expect(versions(js)).not.toMatchObject({ versionNonRefreshable: (versions(TEMPLATE) as { versionNonRefreshable: string }).versionNonRefreshable });
  });

  it('adds the configured meta elements and scripts', () => {
    const html = page('https://admin.vemra-admin.example', {
      connectionUrl: 'https://api.vemra-admin.example',
      appId: 'vemra-admin',
      socialAppId: '1234567890',
      siteVerificationToken: 'tok_EN-9',
      iconKitScriptUrl: 'https://kit.example/abc.js',
      clipboardScriptUrl: 'https://cdn.example/clipboard.min.js',
    });
    // The connection address is configured without a path and comes back with a closing slash.
    expect(blockOf(html)).toMatchObject({ DDP_DEFAULT_CONNECTION_URL: 'https://api.vemra-admin.example/', appId: 'vemra-admin', ROOT_URL: 'https://admin.vemra-admin.example/' });
    expect(html).toContain('<meta property="fb:app_id" content="1234567890" />');
    expect(html).toContain('<meta name="google-site-verification" content="tok_EN-9" />');
    expect(html).toMatch(/<head>[\s\S]*<script defer crossorigin="anonymous" src="https:\/\/kit.example\/abc.js"><\/script>[\s\S]*<\/head>/);
    // The clipboard script must sit directly before `</body>`, where the template has its body
    // marker; the icon kit belongs in the head.
    expect(html).toMatch(/<body>[\s\S]*<script defer src="https:\/\/cdn.example\/clipboard.min.js"><\/script><\/body>/);
  });

  // The setting is the same in each row, so the difference comes only from `allowAdminProcessing`,
  // which `deploymentChecks` derives from the root address.
  it.each([
    ['a developer machine', 'http://localhost:3000', true],
    ['the test site', 'https://test.vemra.app', true],
    ['strict production', 'https://my.vemra.app', false],
  ])('loads the clipboard library on %s only where administration is allowed', (_what, publicUrl, loaded) => {
    expect(page(publicUrl, { clipboardScriptUrl: 'https://cdn.example/clipboard.min.js' }).includes('clipboard.min.js')).toBe(loaded);
  });

  // The last column is the fallback: null for an optional value, a default for the connection
  // address and the application id. A number such as 42 is refused for its type, before its
  // characters are looked at.
  it.each([
    ['an http script address', { iconKitScriptUrl: 'http://kit.example/abc.js' }, 'iconKitScriptUrl', null],
    ['a script address with credentials', { clipboardScriptUrl: 'https://u:p@cdn.example/c.js' }, 'clipboardScriptUrl', null],
    ['markup in an id', { socialAppId: '1"><script>alert(1)</script>' }, 'socialAppId', null],
    ['a token of another kind', { siteVerificationToken: 42 }, 'siteVerificationToken', null],
    ['a connection address of another scheme', { connectionUrl: 'javascript:alert(1)' }, 'connectionUrl', 'http://localhost:3000/'],
    ['an application id with spaces', { appId: 'my app' }, 'appId', 'vemra'],
  ])('treats %s as not set', (_what, settingsPage, field, expected) => {
    expect(pageSettings({ publicUrl: 'http://localhost:3000', file: { page: settingsPage } })[field as keyof ReturnType<typeof pageSettings>]).toBe(expected);
    // Checks the rendered page as well as the parsed settings, so a refused value cannot reach the
    // markup by another way.
    expect(page('http://localhost:3000', settingsPage)).not.toMatch(/alert|kit\.example|cdn\.example|<meta/);
  });
});

describe('the page by path', () => {
  // The first-paint comment needs its paths on the opening line and its `-->` on a line of its
  // own, or the `FIRST_PAINT` pattern does not match it.
  const withShell = [
    '<html><head><link rel="stylesheet" crossorigin href="/assets/index-AAA.css">',
    '<script type="module" crossorigin src="/assets/index-BBB.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/runtime-CCC.js">',
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<script type="application/json" id="runtime-config">%7B%7D</script>',
    '</head><body>',
    '<!--first-paint /login',
    '<div id="first-paint"><p>Welcome</p></div>',
    '    -->',
    '<div id="app"></div></body></html>',
  ].join('\n');
  // One file for each kind of head fetch here: style sheet, module script, module preload and
  // manifest.
  const FETCHED = ['index-AAA.css', 'index-BBB.js', 'runtime-CCC.js', 'manifest.webmanifest'];

  /** The page as a browser's parser sees it before any script runs: what a template holds is not fetched. */
  const parsed = (html: string): string => html.replace(/<template\b[\s\S]*?<\/template>/g, '');

  it.each([
    ['its own path shows the markup', '/login', true],
    ['a longer path does not', '/login/again', false],
    ['another page does not', '/dashboard', false],
  ])('first-paint markup: %s', (_case, path, shown) => {
    // The variant is chosen from the template and then applied to a page; here both are the same
    // text.
    const variant = pageVariants(withShell)(path);
    const html = variant.apply(withShell);
    expect(html.includes('<div id="first-paint"><p>Welcome</p></div>')).toBe(shown);
    // Never left as a comment: the pages that do not show it do not carry its bytes either.
    expect(html).not.toContain('first-paint /login');
    expect(html).toContain('<div id="app"></div>');
    // The configuration stays in the head, as the app reads it at once.
    expect(html.indexOf('id="runtime-config"')).toBeLessThan(html.indexOf('</head>'));
    // On its page nothing is fetched before the picture has painted; elsewhere the head fetches as built.
    for (const file of FETCHED) {
      // The two checks together say the elements are moved, not dropped: on `/login` each name is
      // absent once templates are stripped, yet still present in the full text.
      expect(parsed(html).includes(file)).toBe(!shown);
      expect(html.includes(file)).toBe(true);
    }
    expect(html.includes(`<script>${FIRST_PAINT_LOADER}</script>`)).toBe(shown);
    if (shown) {
      const held = /<template id="first-paint-assets">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
      // The held assets must follow the markup, so the parser reaches the picture first.
      expect(html.indexOf('<template')).toBeGreaterThan(html.indexOf('<p>Welcome</p>'));
      // The sheet is held as a print sheet with its marker attribute, inserted right after
      // `<link`; the module script below is held unchanged.
      expect(held).toContain('<link media="print" data-first-paint-style rel="stylesheet" crossorigin href="/assets/index-AAA.css">');
      expect(held).toContain('<script type="module" crossorigin src="/assets/index-BBB.js"></script>');
      // The manifest (and the icon it names) waits until the app's screen is drawn.
      expect(held).not.toContain('manifest');
      expect(/<template id="first-paint-later">([\s\S]*?)<\/template>/.exec(html)?.[1]).toBe('<link rel="manifest" href="/manifest.webmanifest" />');
    }
  });

  it.each([
    ['a path given', '/dashboard', 'ring'],
    ['a page under a path ending in "/*"', '/employer/aspen-logistics', 'heart'],
    ['a page deeper under it', '/employer/aspen-logistics/members', 'heart'],
    ['the folder of such a path itself', '/employer', null],
    ['a path that only starts alike', '/employers/x', null],
    ['a second path of the same markup', '/dashboard/', null],
  ])('loader pictures by path: %s', (_case, path, shown) => {
    const template = withShell.replace('<div id="app">', [
      '<!--first-paint /dashboard /medical-procedure/*',
      '<div id="first-paint">ring</div>',
      '    -->',
      '<!--first-paint /employer/*',
      '<div id="first-paint">heart</div>',
      '    -->',
      '<div id="app">',
    ].join('\n'));
    const variants = pageVariants(template);
    const html = variants(path).apply(template);
    // Collects only one-word pictures, so an empty list also proves that neither ring nor heart
    // leaked onto another page.
    const pictures = [...html.matchAll(/<div id="first-paint">(\w+)<\/div>/g)].map((m) => m[1]);
    expect(pictures).toEqual(shown ? [shown] : []);
    expect(html).not.toContain('<!--first-paint');
    expect(html.includes(`<script>${FIRST_PAINT_LOADER}</script>`)).toBe(shown !== null);
    // The pages under one markup share one body.
    if (shown === 'heart') expect(variants(path).key).toBe(variants('/employer/other').key);
  });

  it('holds back the first route\'s preloads with the rest', () => {
    // A route names its files by index into `files`, so `[0]` means the sign-in chunk.
    const routes = JSON.stringify({ files: ['/assets/sign-in-DDD.js'], routes: [{ path: '/login', signedIn: false, files: [0] }] });
    const template = withShell.replace('</head>', `<script type="application/json" id="route-preloads">${routes}</script>\n</head>`);
    // The variant adds the route's links to the head before the first-paint step runs; in the
    // reverse order the preload would stay in the head and be fetched ahead of the picture.
    const html = pageVariants(template)('/login').apply(template);
    expect(html).toContain('sign-in-DDD.js');
    // Looks for a link element rather than the bare name, because the route table in the head
    // still mentions the file.
    expect(parsed(html)).not.toMatch(/<link[^>]*sign-in-DDD\.js/);
  });

  it('keys the variants by what differs, so paths of one route share one body', () => {
    // A key joins the route's head links and the paths line of the shown markup. `/a` and `/b`
    // have neither, so their keys are equal, while `/login` carries its paths line.
    const variants = pageVariants(withShell);
    expect(variants('/a').key).toBe(variants('/b').key);
    expect(variants('/login').key).not.toBe(variants('/a').key);
    // With no route table and no first-paint comment, the page comes back unchanged.
    expect(pageVariants(TEMPLATE)('/login').apply(TEMPLATE)).toBe(TEMPLATE);
  });
});
