/*
 * Checks how `loadSettings` picks the store from two sources, an environment object and a
 * `settings.json`, and which combinations it refuses. Each test passes both in explicitly, so the
 * real process environment is not what the cases vary. The file cases write `settings.json` into
 * the test's own directory first, because `loadSettings` is then pointed at that directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';

let dir: string;
// A new directory per test keeps one case's `settings.json` from being read by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-store-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const URL = 'postgres://vemra:pw@db.internal:5432/vemra';

describe('choosing the store', () => {
  it('keeps SQLite unless told otherwise, even when a database URL is around', () => {
    expect(loadSettings({ DATABASE_URL: URL }, dir)).toMatchObject({ store: 'sqlite', postgresUrl: URL });
  });

  it.each([
    ['the environment', { STORE: 'postgres', DATABASE_URL: URL, WORKERS: '3', POSTGRES_SCHEMA: 'tenant_a' }, null],
    ['the file, with the URL among its secrets', {}, { store: 'postgres', workers: 3, postgresSchema: 'tenant_a', secrets: { postgresUrl: URL } }],
  ])('reads PostgreSQL from %s', (_label, env, file) => {
    // The environment row has a null file, so it also covers a directory without `settings.json`.
    if (file) writeFileSync(join(dir, 'settings.json'), JSON.stringify(file));
    const s = loadSettings(env, dir);
    // Both rows must give the same result: the string `'3'` from WORKERS and the number 3 from the
    // file both end as the number 3.
    expect(s).toMatchObject({ store: 'postgres', postgresUrl: URL, workers: 3, postgresSchema: 'tenant_a' });
    // The URL holds a password: it must not sit in the free-form part modules read.
    expect(JSON.stringify(s.file)).not.toContain('pw@');
  });

  it.each([
    ['postgres without a URL', { STORE: 'postgres' }, null, /needs DATABASE_URL/],
    ['an unknown store', { STORE: 'mongo' }, null, /store must be/],
    ['a URL outside the secrets', {}, { postgresUrl: URL }, /belongs in the settings file's `secrets`/],
    ['a worker count of nought', { WORKERS: '0' }, null, /WORKERS/],
  ])('refuses %s', (_label, env, file, message) => {
    if (file) writeFileSync(join(dir, 'settings.json'), JSON.stringify(file));
    expect(() => loadSettings(env, dir)).toThrow(message);
  });

  it('never puts the URL in an error message', () => {
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ postgresUrl: URL }));
    // The matcher fails both when nothing is thrown and when the message contains the URL's
    // password.
    expect(() => loadSettings({}, dir)).toThrow(expect.objectContaining({ message: expect.not.stringContaining('pw') }));
  });
});
