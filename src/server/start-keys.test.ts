/*
 * Runs settleKeys against a real store, once per engine, and checks which starts go on, which
 * stop, and what each leaves in the store and in secrets.json. A machine is a temporary folder
 * plus an environment, and loading its settings makes it the one the next settleKeys call works
 * for, so the order of those calls decides who is starting. One store serves all machines of a
 * test, which is how a second machine meets the checks the first recorded. The checks are read
 * back from the store and the keys from the file, and the two are compared through keyCheckOf.
 */
import { createPublicKey } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getSecret, loadSettings, SECRET_NAMES } from './settings';
import { KEY_CHECKS, keyCheckOf, KeysStartError, settleKeys } from './start-keys';
import { startFailureText } from './start-failure';
import { PgStore } from './store/postgres/pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from './store/postgres/test-db';
import { openSqliteStore } from './store/sqlite-store';
import type { Store } from './store/store';

/**
 * Awaited at module level because the engine table below needs the result while the tests are
 * still being collected.
 */
const db = await findPgTestDb();

type Opened = { store: Store; close(): Promise<void> };
/**
 * Each row holds a label, whether the engine can run here, and how to open a fresh store. A row
 * that can't run stays in the table, so its tests show as skipped with the reason in the label.
 */
const engines: Array<[string, boolean, (dir: string) => Promise<Opened>]> = [
  ['SQLite', true, async (dir) => {
    const store = openSqliteStore(join(dir, 'vemra.sqlite'));
    return { store, close: () => store.close() };
  }],
  [`PostgreSQL${db.url ? '' : ` (skipped: ${db.reason})`}`, db.url !== null, async () => {
    const url = db.url as string;
    const schema = freshSchema('keys');
    const store = await new PgStore({ url, schema }).start();
    // The store closes first, so its own connections are gone before the schema is dropped.
    return { store, close: async () => { await store.close(); await dropSchemas(url, [schema]); } };
  }],
];

const ANOTHER_KEY = 'another-key-of-another-machine-0123456789ab';

describe.each(engines)('the keys of a start on %s', (_engine, runs, open) => {
  let dirs: string[];
  let opened: Opened;
  let store: Store;
  /** A machine: its data folder (settings file beside) and environment, made the current settings. */
  const machine = (env: Record<string, string> = {}, settings?: Record<string, unknown>): string => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-keys-'));
    dirs.push(dir);
    if (settings) writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
    loadSettings({ DATA_DIR: dir, ...env }, dir);
    return dir;
  };
  // A restart of the same machine: the folder and its secrets.json stay, while the environment is
  // replaced by `env`, not merged with the earlier one.
  const again = (dir: string, env: Record<string, string> = {}): void => void loadSettings({ DATA_DIR: dir, ...env }, dir);
  const kept = (dir: string): Record<string, string> => JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')) as Record<string, string>;
  const checks = async () => Object.fromEntries((await store.collection(KEY_CHECKS).find({})).map((d) => [d._id, d['check']]));
  // Waits for both halves of a start, so a failure in the quick keys or in the slow one rejects
  // here alike.
  const settled = async (): Promise<void> => (await settleKeys(store)).meanwhile;

  beforeEach(async () => {
    // Without a database nothing is opened, so the cast of `db.url` above never meets null.
    if (!runs) return;
    dirs = [];
    opened = await open(mkdtempSync(join(tmpdir(), 'vemra-keys-db-')));
    store = opened.store;
  });
  afterEach(async () => {
    if (!runs) return;
    await opened.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it.skipIf(!runs)('makes every key for a new database, records their checks, and serves the next start with the same keys', async () => {
    const first = machine();
    const pending = settleKeys(store);
    // Someone needs the sign-on key before the worker has made it: the one made for them stays.
    const { meanwhile } = await pending;
    // The slow loop looks for a kept key again after making its own. It then finds this one,
    // records the check of this one and drops what the worker made.
    const sooner = getSecret('samlSigningKey');
    await meanwhile;
    const keys = kept(first);
    expect(Object.keys(keys).sort()).toEqual([...SECRET_NAMES].sort());
    expect(keys['samlSigningKey']).toBe(sooner);
    expect(await checks()).toEqual(Object.fromEntries(SECRET_NAMES.map((n) => [n, keyCheckOf(keys[n] as string)])));
    // A check tells keys apart and nothing of the key itself.
    expect(JSON.stringify(await checks())).not.toContain(keys['totpEncryptionKey']);

    // Every key is now found and recorded, so nothing is left to make or claim.
    again(first);
    await settled();
    expect(kept(first)).toEqual(keys);
  });

  it.skipIf(!runs)('serves several machines that share their keys through the environment, and writes none of them to a file', async () => {
    // Turns a secret's name into its variable: samlSigningKey becomes saml_Signing_Key, then
    // SAML_SIGNING_KEY. The index gives each secret a value of its own.
    const env = Object.fromEntries(SECRET_NAMES.map((n, i) => [n.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase(), `${ANOTHER_KEY}-${i}`]));
    const one = machine(env);
    await settled();
    const two = machine(env);
    await settled();
    expect(existsSync(join(one, 'secrets.json')) || existsSync(join(two, 'secrets.json'))).toBe(false);
  });

  // Each row leaves the failing start's settings current; its pattern pins the key named, the
  // place searched and the remedy.
  it.skipIf(!runs).each<[string, (first: string) => void, RegExp]>([
    ['no secrets file (a second machine whose operator did not copy it)', () => void machine(),
      /^This database's data was sealed with totpEncryptionKey, uploadSigningKey, linkSigningKey and samlSigningKey, and this start has none of them \(no \/.*\/secrets\.json\): copy secrets\.json from the machine that first started this database into \/\S+, or set TOTP_ENCRYPTION_KEY, UPLOAD_SIGNING_KEY, LINK_SIGNING_KEY and SAML_SIGNING_KEY; no key was made\.$/],
    ['a secrets file without the two-factor key', (first) => {
      // The file is written after machine() loaded the settings and nothing reloads them, yet just
      // one key may be reported missing: the other three must be found in a file that appeared
      // since.
      const dir = machine();
      const { totpEncryptionKey: _left, ...rest } = kept(first);
      writeFileSync(join(dir, 'secrets.json'), JSON.stringify(rest));
    }, /^This database's data was sealed with totpEncryptionKey, and this start has no value for it \(not in \/.*\/secrets\.json\).* or set TOTP_ENCRYPTION_KEY;/],
    ['another two-factor key in the environment', (first) => again(first, { TOTP_ENCRYPTION_KEY: ANOTHER_KEY }),
      /^totpEncryptionKey from env TOTP_ENCRYPTION_KEY is not the key this database's data was sealed with: /],
    ['another key in the secrets file', (first) => {
      writeFileSync(join(first, 'secrets.json'), JSON.stringify({ ...kept(first), linkSigningKey: ANOTHER_KEY }));
      again(first);
    }, /^linkSigningKey from \/.*\/secrets\.json is not the key/],
    ['another key in the settings file', (first) => void machine({}, { secrets: { ...kept(first), uploadSigningKey: ANOTHER_KEY } }),
      /^uploadSigningKey from secrets\.uploadSigningKey of the settings file \/.*settings\.json is not the key/],
  ])('stops a start with %s before serving, in one line, and writes no key', async (_label, restart, line) => {
    const first = machine();
    await settled();
    const before = { checks: await checks(), keys: kept(first) };
    restart(first);
    // Taken after `restart`, which may write files itself; null marks a folder without one, so a
    // file created by the failed start would show up below.
    const files = dirs.map((d) => (existsSync(join(d, 'secrets.json')) ? readFileSync(join(d, 'secrets.json'), 'utf8') : null));
    // A start that wrongly succeeds becomes a plain Error, which fails the KeysStartError check
    // instead of passing unnoticed.
    const e = await settled().then(() => new Error('the start went on'), (x: unknown) => x);
    expect(e).toBeInstanceOf(KeysStartError);
    const text = startFailureText(e);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
    for (const key of [...Object.values(before.keys), ANOTHER_KEY]) expect(text).not.toContain(key);
    expect(await checks()).toEqual(before.checks);
    expect(dirs.map((d) => (existsSync(join(d, 'secrets.json')) ? readFileSync(join(d, 'secrets.json'), 'utf8') : null))).toEqual(files);
  });

  it.skipIf(!runs)('holds a database with data from before the checks to the keys of its secrets file, and makes none for it', async () => {
    // One user and no checks: recorded.size is 0 and holdsData finds a document, so the missing
    // keys may not be made.
    await store.collection('users').insert({ _id: 'ann', services: { twoFactor: { secret: 'v1.sealed-under-the-old-key' } } });
    const bare = machine();
    await expect(settled()).rejects.toThrow(/^This database holds data sealed with totpEncryptionKey, uploadSigningKey, linkSigningKey and samlSigningKey, and this start has none of them/);
    expect(existsSync(join(bare, 'secrets.json'))).toBe(false);
    expect(await checks()).toEqual({});

    // With all keys found there is nothing to make, so the stored data no longer stops the start
    // and these values are recorded as they stand.
    const keys = Object.fromEntries(SECRET_NAMES.map((n, i) => [n, `${ANOTHER_KEY}-${i}`]));
    const served = machine();
    writeFileSync(join(served, 'secrets.json'), JSON.stringify(keys));
    again(served);
    await settled();
    expect(await checks()).toEqual(Object.fromEntries(SECRET_NAMES.map((n) => [n, keyCheckOf(keys[n] as string)])));
    // This bare machine fails by the other route: the checks exist now, so its keys count as
    // lacking before stored data is looked at.
    machine();
    await expect(settled()).rejects.toBeInstanceOf(KeysStartError);
  });

  it.skipIf(!runs)('makes a key the store has no check for yet when it holds the checks of the others', async () => {
    const first = machine();
    await settled();
    // Removing both the check and the key imitates a secret the database has never seen. Three
    // checks remain, so recorded.size is not 0 and the key may be made.
    await store.collection(KEY_CHECKS).remove({ _id: 'samlSigningKey' });
    const { samlSigningKey: _dropped, ...rest } = kept(first);
    writeFileSync(join(first, 'secrets.json'), JSON.stringify(rest));
    again(first);
    await settled();
    // createPublicKey derives the public half from the kept private key, so this also proves that
    // the file holds a key that parses.
    expect(createPublicKey(kept(first)['samlSigningKey'] as string).asymmetricKeyType).toBe('rsa');
    expect((await checks())['samlSigningKey']).toBe(keyCheckOf(kept(first)['samlSigningKey'] as string));
  });
});
