/*
 * Checks `loadSettings` and `getSecret` against real files in a temporary folder that each test
 * gets afresh. A test writes a `settings.json` there when it needs one, then passes its own
 * environment object and the folder as working folder, so the variables of the machine running it
 * play no part. One test goes further and starts the server as a child process to see what an
 * operator would see. `loadSettings` also replaces module-wide state that `getSecret` reads, so
 * the secrets tests load first and ask afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSecret, loadSettings, SECRET_NAMES } from './settings';
import { startFailureText } from './start-failure';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('loadSettings', () => {
  it('has defaults relative to the working folder', () => {
    const s = loadSettings({}, dir);
    expect(s).toMatchObject({ port: 3000, dataDir: join(dir, 'data'), databasePath: join(dir, 'data', 'vemra.sqlite'), publicUrl: 'http://127.0.0.1:3000', production: false });
  });

  it.each([
    ['the default interface', {}, 'http://127.0.0.1:3000'],
    ['every interface', { HOST: '0.0.0.0' }, 'http://localhost:3000'],
    ['an IPv6 loopback', { HOST: '::1', PORT: '4100' }, 'http://[::1]:4100'],
    ['a named address', { HOST: '127.0.0.1', PUBLIC_URL: 'https://my.example/' }, 'https://my.example'],
  ])('gives pages the address the start-up line prints unless one is set: %s', (_what, env, expected) => {
    expect(loadSettings(env, dir).publicUrl).toBe(expected);
  });

  it('listens on this machine only unless HOST or the file names another interface', () => {
    expect(loadSettings({}, dir).host).toBe('127.0.0.1');
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ host: '::1' }));
    expect(loadSettings({}, dir).host).toBe('::1');
    expect(loadSettings({ HOST: '0.0.0.0' }, dir).host).toBe('0.0.0.0');
  });

  it('reads settings.json, and the environment wins over it', () => {
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ port: 4000, dataDir: 'store', publicUrl: 'https://a.test/', demoData: false }));
    expect(loadSettings({}, dir)).toMatchObject({ port: 4000, dataDir: join(dir, 'store'), publicUrl: 'https://a.test', demoData: false });
    // Relative paths resolve against the working folder, not against each other: "db.sqlite" lands
    // in `dir` although DATA_DIR is /tmp/x. Loading creates no folders, so /tmp/x is only named
    // here.
    expect(loadSettings({ PORT: '5000', DATA_DIR: '/tmp/x', DATABASE_PATH: 'db.sqlite', NODE_ENV: 'production' }, dir)).toMatchObject({
      port: 5000,
      dataDir: '/tmp/x',
      databasePath: join(dir, 'db.sqlite'),
      production: true,
    });
  });

  it.each([
    ['a bad port', { PORT: 'eighty' }, /PORT/],
    ['a missing explicit settings file', { SETTINGS_FILE: 'nope.json' }, /Cannot read settings file/],
    ['no room for one socket', { MAX_SOCKETS_PER_ADDRESS: '0' }, /maxSocketsPerAddress/],
    ['no room for one table page', { MAX_TABLE_PAGES_PER_USER: '0' }, /maxTablePagesPerUser/],
    ['a transport security that a browser forgets within months', { HSTS_MAX_AGE: String(90 * 86_400) }, /hstsMaxAge/],
    ['a transport security that is no number', { HSTS_MAX_AGE: 'a year' }, /hstsMaxAge/],
    ['the PostgreSQL store without its URL', { STORE: 'postgres' }, /^store "postgres" needs DATABASE_URL/],
    ['an unknown store', { STORE: 'mongo' }, /^store must be/],
  ])('refuses %s, in one line for the start to print', (_label, env, message) => {
    // The error itself is needed for `startFailureText`, so it is caught and returned. A load that
    // wrongly succeeds yields null and fails at the first expectation.
    const refusal = ((): unknown => {
      try {
        loadSettings(env, dir);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(Error);
    expect(startFailureText(refusal)).toMatch(message);
    expect(startFailureText(refusal)).not.toContain('\n');
  });

  it('stops a start on the PostgreSQL store without its URL with one line and no stack', () => {
    const settingsFile = join(dir, 'settings.json');
    // A settings file named explicitly must exist, or the start would stop on that instead. Naming
    // this one also keeps a `settings.json` in the project folder out of the run.
    writeFileSync(settingsFile, '{}');
    // The child inherits the rest of the environment, but a DATABASE_URL set on this machine would
    // satisfy the very check under test.
    const { DATABASE_URL: _url, ...env } = process.env;
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'src/server/start.ts'], {
      env: { ...env, STORE: 'postgres', SETTINGS_FILE: settingsFile, DATA_DIR: join(dir, 'data') },
      encoding: 'utf8',
    });
    expect(start.status).toBe(1);
    expect(start.stderr).toBe('Start failed: store "postgres" needs DATABASE_URL (or `secrets.postgresUrl` in the settings file)\n');
  });

  it('caps the sockets of one address and the table pages of one user, and keeps https for a year unless told otherwise', () => {
    expect(loadSettings({}, dir)).toMatchObject({ maxSocketsPerAddress: 200, maxTablePagesPerUser: 100, hstsMaxAge: 365 * 86_400 });
    // 180 days is exactly the shortest `hstsMaxAge` accepted; the 90 days in the refusal table
    // above fall below it.
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ maxSocketsPerAddress: 50, maxTablePagesPerUser: 8, hstsMaxAge: 180 * 86_400 }));
    expect(loadSettings({}, dir)).toMatchObject({ maxSocketsPerAddress: 50, maxTablePagesPerUser: 8, hstsMaxAge: 180 * 86_400 });
    expect(loadSettings({ MAX_SOCKETS_PER_ADDRESS: '500', MAX_TABLE_PAGES_PER_USER: '40' }, dir)).toMatchObject({ maxSocketsPerAddress: 500, maxTablePagesPerUser: 40 });
  });

  it('bounds what visitors upload and keeps a disk margin unless told otherwise, and refuses a bound that is no window', () => {
    expect(loadSettings({}, dir)).toMatchObject({
      visitorUploads: { perAddress: { bytes: 500 * 1024 * 1024, perMs: 60_000 }, perAddressDaily: { bytes: 2 * 1024 ** 3, perMs: 86_400_000 } },
      uploadDiskMarginBytes: 1024 ** 3,
      uploadPlaces: { total: 16, visitors: 8, perVisitorNetwork: 2 },
      uploadPace: { graceMs: 10_000, floorBytesPerSecond: 4096 },
    });
    // A window given in part keeps the default for the rest: `bytes` becomes 1000 while `perMs`
    // stays 60,000. Zero is a valid disk margin, whereas a window's `bytes` must be at least 1.
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ visitorUploadsPerAddress: { bytes: 1000 }, uploadDiskMarginBytes: 0 }));
    expect(loadSettings({}, dir)).toMatchObject({ visitorUploads: { perAddress: { bytes: 1000, perMs: 60_000 } }, uploadDiskMarginBytes: 0 });
    // The total of all visitors is gone: a file still naming it is told so, not left to believe it holds.
    for (const bad of [{ visitorUploadsInTotal: { bytes: 5, perMs: 60_000 } }, { visitorUploadsPerAddressDaily: 5 }, { visitorUploadsPerAddress: { bytes: 0 } }, { visitorUploadsPerAddress: { perMs: 10 } }, { uploadDiskMarginBytes: -1 },
      { visitorUploadFilesPerAddress: { files: 0 } }, { uploadPlaces: { total: 4, visitors: 5 } }, { uploadPace: { floorBytesPerSecond: 0 } }, { uploadRoomForMembers: { files: -1 } }]) {
      writeFileSync(join(dir, 'settings.json'), JSON.stringify(bad));
      // The pattern is the setting's own name, so a refusal must say which setting is at fault.
      // For `uploadPlaces`, 4 and 5 are each within range; only the comparison of visitors with
      // the total refuses them.
      expect(() => loadSettings({}, dir)).toThrow(new RegExp(Object.keys(bad)[0] ?? ''));
    }
  });

  it('names a broken settings file without quoting it', () => {
    // The closing braces are left out on purpose. A JSON syntax error may quote the text near the
    // fault, here a secret, so the pattern below is anchored to end right after the reason.
    writeFileSync(join(dir, 'settings.json'), '{"secrets": {"linkSigningKey": "do-not-print"');
    expect(() => loadSettings({}, dir)).toThrow(/^Cannot read settings file .*: invalid JSON$/);
  });
});

describe('secrets', () => {
  it('generates missing secrets once, keeps them in a 0600 file, and never prints them', () => {
    // Both spies must be in place before the first load, or output made while loading and
    // generating would be missed.
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    loadSettings({ DATA_DIR: dir }, dir);
    for (const name of SECRET_NAMES) getSecret(name);
    const key = getSecret('uploadSigningKey');
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const file = join(dir, 'secrets.json');
    // The mask drops the file-type bits from `mode` and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ uploadSigningKey: key, totpEncryptionKey: expect.any(String), linkSigningKey: expect.any(String) });
    // Loading again discards the secrets held in memory, as a restart would, so the same key can
    // only come back from `secrets.json`.
    loadSettings({ DATA_DIR: dir }, dir);
    expect(getSecret('uploadSigningKey')).toBe(key);
    const printed = [...log.mock.calls, ...error.mock.calls].flat().join(' ');
    expect(printed).not.toContain(key);
    log.mockRestore();
    error.mockRestore();
  });

  it('takes secrets from the settings file and the environment before generating any', () => {
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ secrets: { linkSigningKey: 'from-file' } }));
    loadSettings({ DATA_DIR: dir, TOTP_ENCRYPTION_KEY: 'from-env' }, dir);
    expect(getSecret('linkSigningKey')).toBe('from-file');
    expect(getSecret('totpEncryptionKey')).toBe('from-env');
    // The file on disk still holds `secrets`; they are split off before the rest is handed to
    // other modules as `file`.
    expect(loadSettings({ DATA_DIR: dir }, dir).file).not.toHaveProperty('secrets');
  });
});
