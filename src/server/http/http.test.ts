import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createServer, type RunningServer } from '../main';
import { loadSettings } from '../settings';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { registerHttpRoute } from './routes';

let dir: string;
let server: RunningServer;
let store: SqliteStore;

registerHttpRoute('POST', '/upload', (_req, res, ctx) => {
  res.end(`upload ${ctx.url.pathname}`);
});

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-http-'));
  const client = join(dir, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(client, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(client, 'logo.svg'), '<svg/>');
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  store = openSqliteStore(':memory:');
  const settings = { ...loadSettings({ DATA_DIR: dir }, dir), port: 0, host: '127.0.0.1' };
  server = await createServer({ settings, store, clientDir: client });
});
afterAll(async () => {
  await server.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, init?: RequestInit): Promise<Response> => fetch(`${server.url}${path}`, init);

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

  it.each(['/assets/missing-1.js', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%00'])('never serves %s from outside or a missing asset', async (path) => {
    const res = await get(path);
    const body = await res.text();
    expect(body).not.toContain('outside');
    if (path.startsWith('/assets/')) expect(res.status).toBe(404);
  });

  it('answers /health, registered routes, and refuses other methods', async () => {
    expect(await (await get('/health')).json()).toEqual({ status: 'ok' });
    expect(await (await get('/upload/a/b', { method: 'POST' })).text()).toBe('upload /upload/a/b');
    expect((await get('/uploads', { method: 'POST' })).status).toBe(405);
  });

  it('speaks the wire protocol on /websocket', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/websocket`);
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] })));
      ws.on('message', (d: WebSocket.RawData) => resolve(d.toString()));
      ws.on('error', reject);
    });
    expect(JSON.parse(reply)).toMatchObject({ msg: 'connected' });
    ws.close();
  });
});
