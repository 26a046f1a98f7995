/*
 * Checks when a request counts as having come over https, and that the served responses carry
 * Strict-Transport-Security in just that case. The first suite calls the function directly with
 * hand-made requests. The second starts a real server on an in-memory store and a temporary
 * directory, shared by its cases and torn down afterwards.
 */
import type { IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../main';
import { loadSettings } from '../settings';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { trustedProxySet } from './client-address';
import { arrivedOverHttps } from './transport-security';

const PROXY = '10.0.0.2';
/**
 * Holds only what the check reads. Header names must be given in lower case, since no HTTP parser
 * folds them here.
 */
const request = (peer: string, headers: Record<string, string | string[]>, encrypted = false): IncomingMessage =>
  ({ socket: { remoteAddress: peer, ...(encrypted ? { encrypted: true } : {}) }, headers }) as unknown as IncomingMessage;

describe('whether a request came over https', () => {
  const proxies = trustedProxySet([PROXY]);
  // For 'https, http' the first entry decides, so the result is true. The last case fails on its
  // peer address before the header is looked at.
  it.each<[string, IncomingMessage, boolean]>([
    ['a TLS socket of its own', request('198.51.100.1', {}, true), true],
    ['a trusted proxy saying https', request(PROXY, { 'x-forwarded-proto': 'https' }), true],
    ['a trusted proxy in IPv6-mapped spelling', request(`::ffff:${PROXY}`, { 'x-forwarded-proto': 'HTTPS' }), true],
    ['the client hop first, more proxies behind it', request(PROXY, { 'x-forwarded-proto': 'https, http' }), true],
    ['a trusted proxy saying http', request(PROXY, { 'x-forwarded-proto': 'http' }), false],
    ['a trusted proxy saying nothing', request(PROXY, {}), false],
    ['a client claiming https itself', request('198.51.100.1', { 'x-forwarded-proto': 'https' }), false],
  ])('%s', (_what, req, expected) => {
    expect(arrivedOverHttps(req, proxies)).toBe(expected);
  });
});

describe('Strict-Transport-Security on the served responses', () => {
  let dir: string;
  let store: SqliteStore;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-hsts-'));
    store = openSqliteStore(':memory:');
    const settings = { ...loadSettings({ DATA_DIR: dir, TRUSTED_PROXIES: '127.0.0.1', HSTS_MAX_AGE: String(200 * 86_400) }, dir), port: 0, host: '127.0.0.1' };
    server = await createServer({ settings, store, clientDir: join(dir, 'no-client') });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['through the proxy over https', { 'x-forwarded-proto': 'https' }, `max-age=${200 * 86_400}`],
    ['through the proxy over plain http', { 'x-forwarded-proto': 'http' }, null],
    ['with no word of the scheme', {}, null],
  ])('%s', async (_what, headers, expected) => {
    for (const path of ['/health', '/login']) {
      const res = await fetch(`${server.url}${path}`, { headers });
      // A null here means the header is absent, not empty.
      expect(res.headers.get('strict-transport-security')).toBe(expected);
    }
  });
});
