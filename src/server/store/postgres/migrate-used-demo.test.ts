/**
 * Moving a used installation: the demo on an SQLite file, signed in to and written by a
 * member (a name changed, a file uploaded, a session left open), copied into PostgreSQL;
 * the server then starts on PostgreSQL over the same data folder and the member's session
 * and password both still sign in, to the member's own data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { Accounts } from '../../../platform/accounts';
import { memoryStorage, type MemoryStorage } from '../../../platform/accounts/test-helpers';
import { DDPClient } from '../../../platform/ddp/ddp-client';
import { freePort } from '../../app-test-kit';
import { openServingStore, storeFilled } from '../../cluster/open-store';
import { trackingWebSocket, until } from '../../ddp/wire-test-kit';
import { createServer } from '../../main';
import '../../modules';
import { DEMO_REFERENCE_DATE, seed } from '../../seed/index';
import { loadSettings } from '../../settings';
import type { Store } from '../store';
import { migrate } from './migrate-sqlite';
import { describeOnPostgres } from './describe-pg';
import { dropSchemas, findPgTestDb, freshSchema } from './test-db';

const db = await findPgTestDb();
const MEMBER = 'jordan.price@harbor-foods.test';
const SLUG = 'harbor-benefits';

/** The server over `dir` on the store `env` chooses, with one member's browser at a time. */
async function serve(dir: string, env: Record<string, string>) {
  // The port is picked first because both PORT and PUBLIC_URL must carry it.
  const port = await freePort();
  // `env` is spread first, so the values set here win over entries of the same name. Both runs
  // pass the same `dir`, which is how the second server finds the first one's data folder.
  const settings = loadSettings({ ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, PUBLIC_URL: `http://127.0.0.1:${port}`, DEMO_CATALOGUE_FACILITIES: '5000' }, dir);
  const store: Store = await openServingStore(settings, { firstLoad: true });
  return { settings, store, port };
}

describeOnPostgres(db, 'moving a used demo from SQLite to PostgreSQL', (url) => {
  const schema = freshSchema('moved');
  const dir = mkdtempSync(join(tmpdir(), 'vemra-move-'));
  // Collected so that teardown closes connections even when an assertion throws midway. The first
  // member's client is disposed in the test as well, so it gets a second `dispose` here.
  const clients: DDPClient[] = [];
  afterAll(async () => {
    for (const c of clients) c.dispose();
    await dropSchemas(url, [schema]);
    rmSync(dir, { recursive: true, force: true });
  });

  // The storage carries the session. Passing an earlier browser's storage resumes its sign-in,
  // while the default gives a browser that has never signed in.
  const browser = (serverUrl: string, storage: MemoryStorage = memoryStorage()) => {
    const client = new DDPClient(serverUrl, { WebSocket: trackingWebSocket([]), heartbeatInterval: 0, bufferedWritesInterval: 0 });
    clients.push(client);
    return { client, accounts: new Accounts(client, { storage }), storage };
  };

  it('keeps every document, and the member signs in again to the same name, file and session', async () => {
    // Used on SQLite.
    const before = await serve(dir, { NODE_ENV: 'development' });
    const { demoAccounts } = await seed(before.store, { env: { NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: '5000' }, now: DEMO_REFERENCE_DATE });
    await storeFilled(before.store);
    // Kept for the sign-in after the move: the later `seed` call returns no accounts, so the
    // password could not be looked up again.
    const password = demoAccounts.find((a) => a.email === MEMBER)?.password as string;
    const serverA = await createServer({ settings: before.settings, store: before.store, clientDir: join(dir, 'no-client') });
    const member = browser(serverA.url);
    const { id: userId } = await member.accounts.loginWithPassword({ email: MEMBER }, password);
    await member.client.callAsync('updateUserFirstName', userId, 'Jordana');
    // The key starts with the same slug and user id that the listing after the move uses as its
    // prefix.
    const key = `${SLUG}/${userId}/moved.pdf`;
    const form = await member.client.callAsync<{ url: string; fields: Record<string, string> }>('generateSignedS3PostForFileManager', { Bucket: 'vemra-member-files', Fields: { key, 'Content-Type': 'application/pdf', acl: 'private' } });
    const body = new FormData();
    for (const [k, v] of Object.entries(form.fields)) body.append(k, v);
    // Appended last, because an S3 form upload ignores fields that come after the file.
    body.append('file', new Blob(['%PDF-1.4 moved'], { type: 'application/pdf' }), 'moved.pdf');
    // 204 is the status S3 gives a form upload by default.
    expect((await fetch(form.url, { method: 'POST', body })).status).toBe(204);
    // The client is disposed without logging out, so the session in this storage stays open across
    // the move.
    const session = member.storage;
    member.client.dispose();
    // The server goes before the store it uses, and both before `migrate` opens the same file.
    await serverA.close();
    await before.store.close();

    // Copied, and verified collection by collection.
    const reports = await migrate(before.settings.databasePath, url, { schema, log: () => undefined });
    // Comparing the failed reports with an empty list makes a failure print their counts and
    // checksums.
    expect(reports.filter((r) => !r.ok)).toEqual([]);
    // Means at least as many users as demo accounts. `ok` alone would not show this, since an
    // empty collection copied to an empty one also verifies.
    expect(reports.find((r) => r.collection === 'users')?.targetCount).toBeGreaterThan(demoAccounts.length - 1);

    // Served from PostgreSQL over the same data folder.
    const after = await serve(dir, { NODE_ENV: 'development', STORE: 'postgres', DATABASE_URL: url, POSTGRES_SCHEMA: schema });
    // Nothing is seeded again: every module's marker came along.
    expect((await seed(after.store, { env: { NODE_ENV: 'development' } })).demoAccounts).toEqual([]);
    const serverB = await createServer({ settings: after.settings, store: after.store, clientDir: join(dir, 'no-client') });
    try {
      const resumed = browser(serverB.url, session);
      // No login is called: the stored session has to resume by itself. The wait covers both the
      // user id and the user document, because the next line reads the document.
      await until(() => resumed.accounts.userId() === userId && resumed.accounts.user() !== null, 10_000);
      // The new first name was written through the method call before the move, so it shows that
      // later edits were copied along with the seeded data.
      expect(resumed.accounts.user()).toMatchObject({ _id: userId, profile: { first_name: 'Jordana' } });
      const files = await resumed.client.callAsync<{ Contents: Array<{ Key: string }> }>('listFileManagerBucketContents', { Prefix: `${SLUG}/${userId}` });
      expect(files.Contents.map((f) => f.Key)).toContain(key);

      // A browser with empty storage has no session to resume, so this sign-in depends on the
      // password surviving the copy.
      const again = browser(serverB.url);
      expect((await again.accounts.loginWithPassword({ email: MEMBER }, password)).id).toBe(userId);
    } finally {
      // Closed even after a failed assertion, so the server and store are gone before teardown
      // drops the schema and removes the folder.
      await serverB.close();
      await after.store.close();
    }
  });
}, { timeout: 300_000 });
