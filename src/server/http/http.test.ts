/*
 * Runs one real server on a loopback port over a small client build in a temporary directory, and
 * checks what it answers over HTTP and WebSocket. The setup writes the build, opens an in-memory
 * store and starts the server; the teardown undoes this after the last test. The tests share that
 * server and leave its files alone, so they do not depend on each other's order. `get` serves
 * where a decoded answer will do, `raw` where the bytes on the wire matter. The last test calls
 * `chooseEncoding` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createServer, type RunningServer } from '../main';
import { loadSettings } from '../settings';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { registerHttpRoute } from './routes';
import { chooseEncoding } from './static-files';
import { FIRST_PAINT_LOADER_SOURCE } from './first-paint-loader';

/**
 * Repeated 200 times, the line makes 5200 bytes that compress well, so a coded body differs
 * clearly in length from the plain one.
 */
const APP_JS = 'export const answer = 42;\n'.repeat(200);
const APP_CSS = 'body { margin: 0 }\n'.repeat(200);

let dir: string;
let server: RunningServer;
let store: SqliteStore;
let settingsUsed: ReturnType<typeof loadSettings>;
/**
 * Read through a function because the tables of `it.each` are built while tests are collected,
 * before `beforeAll` has set the variable.
 */
const settingsOf = (): ReturnType<typeof loadSettings> => settingsUsed;

// Registered while the module loads, before the server is created. The reply echoes the path,
// which shows that a deeper path such as /upload/a/b reached this handler.
registerHttpRoute('POST', '/upload', (_req, res, ctx) => {
  res.end(`upload ${ctx.url.pathname}`);
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-http-'));
  const client = join(dir, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  // With the table of first-route graphs the build writes: the sign-in page's for a visitor, a dashboard's for a saved sign-in.
  const table = JSON.stringify({ files: ['/assets/sign-in-aaa.js', '/assets/sign-in-aaa.css', '/assets/home-bbb.js'], routes: [{ path: '/login', signedIn: false, files: [0, 1] }, { path: '/dashboard', signedIn: true, files: [2] }] });
  // A route's `files` are positions in the table's own file list: /login with [0, 1] means the
  // sign-in script and its style sheet, in that order, and the link test expects the same order.
  writeFileSync(join(client, 'index.html'), `<!doctype html><html><head><title>app</title><script type="application/json" id="route-preloads">${table}</script></head><body></body></html>`);
  writeFileSync(join(client, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(client, 'logo.svg'), '<svg/>');
  // As the build writes them: a plain asset with its brotli and gzip copies, one with gzip only.
  writeFileSync(join(client, 'assets', 'app-def456.js'), APP_JS);
  writeFileSync(join(client, 'assets', 'app-def456.js.br'), brotliCompressSync(APP_JS));
  writeFileSync(join(client, 'assets', 'app-def456.js.gz'), gzipSync(APP_JS));
  writeFileSync(join(client, 'assets', 'style-aaa111.css'), APP_CSS);
  writeFileSync(join(client, 'assets', 'style-aaa111.css.gz'), gzipSync(APP_CSS));
  // Lies one level above the client directory, where a path that climbs out would land. Its text
  // "outside" is the marker the path test looks for.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  store = openSqliteStore(':memory:');
  const settings = { ...loadSettings({ DATA_DIR: dir }, dir), port: 0, host: '127.0.0.1' };
  settingsUsed = settings;
  server = await createServer({ settings, store, clientDir: client });
});
afterAll(async () => {
  // The server goes first, so that it has stopped before the store it was given is closed and the
  // directory it serves is removed.
  await server.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit): Promise<Response> => fetch(`${server.url}${path}`, init);

interface RawAnswer { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A request whose answer is read as sent (fetch would decode it). */
function raw(path: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      // Chunks stay buffers until the end, since compressed bytes would be damaged by turning them
      // into text piece by piece.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('HTTP server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/members/claims/123', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 200, 'image/svg+xml', 'no-cache'],
  ])('serves %s', async (path, status, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // An encoded slash is not a separator to the URL parser in `fetch`, so the paths with %2f are
  // sent as written instead of being resolved beforehand.
  it.each(['/assets/missing-1.js', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])('never serves %s from outside or a missing asset', async (path) => {
    const res = await get(path);
    const body = await res.text();
    expect(body).not.toContain('outside');
    // The status is pinned under /assets/ only. Elsewhere an unknown path may be answered with the
    // application page and 200, so there the body has to decide.
    if (path.startsWith('/assets/')) expect(res.status).toBe(404);
  });

  it.each([
    ['the sign-in page, whose graph a visitor fetches beside the entry', '/login', ['<link rel="modulepreload" crossorigin href="/assets/sign-in-aaa.js">', '<link rel="preload" as="style" crossorigin href="/assets/sign-in-aaa.css">']],
    ['a signed-in route, whose graph only the client can know it needs', '/dashboard', []],
    ['another page', '/members/claims/123', []],
  ])('links in its head the first-route graph of %s', async (_case, path, links) => {
    const html = await (await get(path)).text();
    // Cutting at the closing head tag makes a link placed in the body count as missing. Comparing
    // whole lists also fails on an extra link, which is what the two empty rows rely on.
    const head = html.slice(0, html.indexOf('</head>'));
    expect([...head.matchAll(/<link [^>]*>/g)].map((m) => m[0])).toEqual(links);
  });

  it('answers /health, registered routes, and refuses other methods', async () => {
    expect(await (await get('/health')).json()).toEqual({ status: 'ok' });
    expect(await (await get('/upload/a/b', { method: 'POST' })).text()).toBe('upload /upload/a/b');
    // The route matches whole path segments: /upload/a/b lies under /upload, while /uploads merely
    // begins with the same letters and finds no POST handler.
    expect((await get('/uploads', { method: 'POST' })).status).toBe(405);
  });

  it('speaks the wire protocol on /websocket', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket`);
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] })));
      // The promise settles on the first message, so the answer to `connect` must be the first
      // thing the server sends.
      ws.on('message', (d: WebSocket.RawData) => resolve(d.toString()));
      ws.on('error', reject);
    });
    expect(JSON.parse(reply)).toMatchObject({ msg: 'connected' });
    ws.close();
  });

  describe('the websocket admits the pages this server serves', () => {
    // Turns each outcome into a value: 'open' when the upgrade succeeds, the HTTP status when the
    // server refuses it, 0 when the connection fails otherwise. A refusal thus compares as exactly
    // 403 and is not mistaken for a network error.
    const opens = (origin: string | undefined): Promise<number | 'open'> => new Promise((resolve) => {
      const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket`, origin ? { headers: { Origin: origin } } : {});
      ws.on('open', () => { ws.close(); resolve('open'); });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(0));
    });
    // Origins are functions because the server's port is unknown when this table is built. An
    // origin is scheme, host and port together, so the last two rows each change one part and must
    // be refused.
    it.each<[string, () => string | undefined, number | 'open']>([
      ['the printed loopback address', () => server.url, 'open'],
      ['its other loopback name', () => server.url.replace('127.0.0.1', 'localhost'), 'open'],
      ['the public address', () => new URL(settingsOf().publicUrl).origin, 'open'],
      ['no page at all (the app, a script)', () => undefined, 'open'],
      ['another site', () => 'https://evil.example', 403],
      ['another port of this machine', () => server.url.replace(/:\d+$/, ':1'), 403],
      ['the same host over another scheme', () => server.url.replace('http:', 'https:'), 403],
    ])('from %s: %s', async (_from, origin, expected) => {
      expect(await opens(origin())).toBe(expected);
    });
  });

  it('sends the page with its security policies', async () => {
    const res = await get('/some/screen');
    const csp = res.headers.get('content-security-policy') ?? '';
    // Splits the policy at semicolons and each directive at white space; the first word is the
    // name, the rest its sources. A directive that is absent yields an empty list, so it fails the
    // expectations below instead of throwing.
    const directive = (name: string): string[] => csp.split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1) ?? [];
    expect(directive('default-src')).toEqual(["'self'"]);
    // Its own files, and the one inline script by its hash.
    expect(directive('script-src')).toEqual(["'self'", FIRST_PAINT_LOADER_SOURCE]);
    for (const name of ['style-src', 'connect-src', 'img-src', 'font-src', 'worker-src', 'frame-src']) expect(directive(name)).toContain("'self'");
    expect(directive('frame-ancestors')).toEqual(["'self'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('permissions-policy')).toMatch(/camera=\(self\)/);
  });

  it.each([
    ['a script of the build', '/assets/index-abc123.js', false],
    ['a style sheet of the build', '/assets/style-aaa111.css', false],
    ['a picture, which a browser may open as a page', '/logo.svg', true],
    ['an application route', '/members/claims/123', true],
  ])('sends the page policies with %s: %s', async (_case, path, carries) => {
    const headers = (await get(path)).headers;
    // The three policies govern documents, so scripts and style sheets go without them. An SVG
    // opened on its own is a document that can run script, hence its row says true.
    for (const name of ['content-security-policy', 'referrer-policy', 'permissions-policy']) expect(headers.has(name)).toBe(carries);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends the application page asked with Accept-Encoding "%s" as %s', async (accept, coding) => {
    const plain = await raw('/login', {});
    // An empty row sends no Accept-Encoding header at all, which is not the same request as one
    // with an empty value.
    const res = await raw('/login', accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['vary']).toBe('Accept-Encoding');
    // The length must be that of the coded bytes actually sent; the plain page's length would
    // leave the client waiting or cut the body short.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text = coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
    // The same page, with the sign-in route's links, in every form.
    expect(text.toString()).toBe(plain.body.toString());
    expect(text.toString()).toContain('/assets/sign-in-aaa.js');
  });

  // A coding without q weighs 1, so "br;q=0.5, gzip" picks gzip. At equal weight brotli wins
  // whatever the order in the header, and q=0 rules a coding out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('sends a hashed asset asked with Accept-Encoding "%s" as %s', async (accept, coding) => {
    const res = await raw('/assets/app-def456.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected even when the answer is plain, because a shared cache must know that another
    // Accept-Encoding would have brought other bytes.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['content-encoding']).toBe(coding);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const plain = coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(plain.toString()).toBe(APP_JS);
  });

  it('falls back to what the build wrote: gzip when there is no brotli copy, plain when there is none', async () => {
    const css = await raw('/assets/style-aaa111.css', { 'accept-encoding': 'br, gzip' });
    expect(css.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(css.body).toString()).toBe(APP_CSS);
    const plain = await raw('/assets/index-abc123.js', { 'accept-encoding': 'br, gzip' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // With no compressed copy on disk the answer cannot vary, so the header is absent here, unlike
    // for the assets that have one.
    expect(plain.headers['vary']).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(1)');
    // HEAD must report the coding a GET would get while sending no body.
    const head = await raw('/assets/app-def456.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });

  it('weighs codings by q and lets * stand for the unnamed ones', () => {
    expect(chooseEncoding('gzip;q=1, br;q=0.9', ['br', 'gzip'])).toBe('gzip');
    // The star gives br 0.1, but gzip is named with 0 and so stays excluded.
    expect(chooseEncoding('*;q=0.1, gzip;q=0', ['br', 'gzip'])).toBe('br');
    expect(chooseEncoding('GZIP ; Q=0.7', ['br', 'gzip'])).toBe('gzip');
    // A weight that is not a number makes the coding unusable; it does not fall back to 1.
    expect(chooseEncoding('br;q=abc', ['br'])).toBeNull();
    expect(chooseEncoding(undefined, ['br', 'gzip'])).toBeNull();
  });
});
