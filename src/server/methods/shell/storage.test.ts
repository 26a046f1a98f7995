import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../app-test-kit';
import { methodCaller } from '../method-test-kit';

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
    const init: RequestInit = method === 'POST' ? { method, body: 'x', headers: { 'Content-Type': 'multipart/form-data; boundary=b' } } : { method };
    const res = await fetch(new URL(path, base), init);
    expect(res.status).toBe(400);
  });
});

describe('signing an upload form', () => {
  const call = methodCaller(() => app.store);
  beforeAll(async () => {
    await app.store.collection('users').insert({ _id: 'uploader', roles: [] });
  });

  it.each([
    ['a line break and a header', 'text/plain\r\nSet-Cookie: a=b'],
    ['parameters', 'text/plain; charset=utf-8'],
    ['no subtype', 'text'],
    ['a space', 'text/ plain'],
    ['a NUL', 'text/pl\u0000ain'],
  ])('refuses a content type with %s', async (_what, contentType) => {
    const signing = call('generateSignedS3Post', 'uploader', { Bucket: 'vemra-files', Fields: { key: 'users/uploader/a.txt', 'Content-Type': contentType } });
    await expect(signing).rejects.toMatchObject({ error: 400, details: { field: 'Fields.Content-Type' } });
  });

  it.each(['application/pdf', 'image/svg+xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ''])('signs a plain type: "%s"', async (contentType) => {
    const form = (await call('generateSignedS3Post', 'uploader', { Bucket: 'vemra-files', Fields: { key: 'users/uploader/a.txt', 'Content-Type': contentType } })) as { fields: Record<string, string> };
    expect(form.fields['Content-Type']).toBe(contentType);
  });
});
