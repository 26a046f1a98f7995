/*
 * Sends an upload and a download path with an escape that is not valid UTF-8 to a running test
 * server, and expects status 400 from both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../app-test-kit';

let app: TestApp;
let base: string;

beforeAll(async () => {
  app = await startTestApp('vemra-storage-route-', async () => undefined);
  base = app.server.url;
});
afterAll(() => app.close());

describe('storage routes', () => {
  it.each([
    ['POST', '/storage/%E0'],
    ['GET', '/storage/vemra-files/%E0'],
  ])('answers a malformed escape in %s %s as a bad request', async (method, path) => {
    // `%E0` opens a three-byte UTF-8 sequence that never finishes, so decoding it throws.
    const init: RequestInit = method === 'POST' ? { method, body: 'x', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } } : { method };
    const res = await fetch(new URL(path, base), init);
    expect(res.status).toBe(400);
  });
});
