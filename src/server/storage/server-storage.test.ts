/*
 * Checks that `signedUrl` takes the server's address from the loaded settings at each call, so a
 * link made after the address changes carries the new one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { signedUrl } from './server-storage';

const dir = mkdtempSync(join(tmpdir(), 'vemra-server-storage-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('links to the local bucket', () => {
  it('follow the address a server started on port 0 learns after listening', () => {
    // `signedUrl` is handed no settings, so this load must come first, and the object it returns
    // must be the one changed below, not a copy.
    const settings = loadSettings({ DATA_DIR: dir, PORT: '0' }, dir);
    expect(signedUrl('reports', 'a.csv', 60)).toMatch(/^http:\/\/127\.0\.0\.1:0\/storage\//);
    // What the server does once it listens: the same settings object gets its real address.
    settings.publicUrl = 'http://127.0.0.1:41234';
    expect(signedUrl('reports', 'a.csv', 60)).toMatch(/^http:\/\/127\.0\.0\.1:41234\/storage\//);
  });
});
