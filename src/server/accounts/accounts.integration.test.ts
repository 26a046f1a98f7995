/**
 * Accounts end to end: the browser-side Accounts over the wire client, against the real
 * server with the accounts and storage modules loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { memoryStorage, type MemoryStorage } from '../../platform/accounts/test-helpers';
import { startTestApp, until, type TestApp, type TestBrowser } from '../app-test-kit';
import { hashPasswordDigest, sha256Hex } from './password';
import { DEFAULT_FILE_MANAGER_BUCKET as MEMBER_FILES } from '../methods/account/file-manager';
import { storeAsBeforeRefusal } from '../store/stored-before-refusal';

/**
 * Both are filled in by beforeAll and shared by the tests below. There is one server and one store
 * for the whole file, so sign-ins of one test stay in the member's record for the next; each test
 * therefore signs in anew or brings its own saved token.
 */
let app: TestApp;
let userId: string;
/**
 * Hands out a browser of the one running app. Passing the storage of an earlier browser lets the
 * new one start with the sign-in saved there, as a reopened window would.
 */
const browser = (storage?: MemoryStorage): TestBrowser => app.browser(storage);

beforeAll(async () => {
  app = await startTestApp('vemra-accounts-', async (store) => {
    // The insert returns the new id, which the tests compare against. The staff note and the
    // password hash are seeded so that the publication test has something that must be held back.
    userId = await store.collection('users').insert({
      emails: [{ address: 'member@example.com', verified: true }],
      profile: { account_status: 'Enabled', first_name: 'Mia' },
      roles: ['shopping-user'],
      notes: [{ note: 'staff only' }],
      services: { password: { argon2: await hashPasswordDigest(sha256Hex('demo password')) } },
    });
    // The id is fixed so that tests can name this member directly. The first name carries a NUL
    // character in its middle, while the last name is plain.
    await storeAsBeforeRefusal(store, 'users', {
      _id: 'from-before',
      emails: [{ address: 'old@example.com', verified: true }],
      profile: { account_status: 'Enabled', first_name: 'Ol\u0000d', last_name: 'Timer' },
      roles: ['shopping-user'],
      services: { password: { argon2: await hashPasswordDigest(sha256Hex('demo password')) } },
    });
  });
});

afterAll(() => app.close());

describe('accounts over the wire', () => {
  it('signs in with a password digest and publishes the own user without credentials', async () => {
    const { accounts, storage } = browser();
    // The refusal comes first, while nobody is signed in, so the null id after it shows that a
    // failed attempt leaves no half-made sign-in behind.
    await expect(accounts.loginWithPassword('member@example.com', 'wrong')).rejects.toMatchObject({ error: 403 });
    expect(accounts.userId()).toBeNull();
    const result = await accounts.loginWithPassword('member@example.com', 'demo password');
    expect(accounts.userId()).toBe(userId);
    expect(storage.data.get('vemra.loginToken')).toBe(result.token);
    // The id is set once the sign-in resolves, but the user record arrives separately by
    // publication, so it has to be waited for.
    await until(() => accounts.user() !== null);
    expect(accounts.user()).toMatchObject({ _id: userId, profile: { first_name: 'Mia' } });
    expect(accounts.user()).not.toHaveProperty('services');
    expect(accounts.user()).not.toHaveProperty('notes');
  });

  it('resumes from the saved token at start and after a dropped socket, before re-sent calls', async () => {
    const first = browser();
    await first.accounts.loginWithPassword({ email: 'member@example.com' }, 'demo password');
    const second = browser(first.storage);
    // No sign-in call is made here: the id can only come from the token saved by the first
    // browser. Waiting for loggingIn to end as well makes sure that the resume is finished before
    // the socket is cut.
    await until(() => second.accounts.userId() === userId && !second.accounts.loggingIn());
    // The second browser connected last, so the newest socket is taken to be its own.
    const socket = app.sockets[app.sockets.length - 1];
    // A signed-in-only call made while the connection is down must run after the resume.
    socket?.terminate();
    const enabled = second.client.callAsync('has2faEnabled');
    await expect(enabled).resolves.toBe(false);
    expect(second.accounts.userId()).toBe(userId);
  });

  it('signs in a member whose record holds a NUL from before, keeps his session, and lets him mend the name', async () => {
    const first = browser();
    await first.accounts.loginWithPassword('old@example.com', 'demo password');
    expect(first.accounts.userId()).toBe('from-before');
    const again = browser(first.storage);
    await until(() => again.accounts.userId() === 'from-before' && !again.accounts.loggingIn());
    // The last name is changed while the first name still holds the NUL, so an update of one field
    // must succeed although another field of the same record is bad. The first name is mended
    // after that, and the store is read directly to see both results.
    await expect(again.client.callAsync('updateUserLastName', 'from-before', 'Newer')).resolves.toBe(true);
    await expect(again.client.callAsync('updateUserFirstName', 'from-before', 'Old')).resolves.toBe(true);
    expect(await app.store.collection('users').findOne('from-before')).toMatchObject({ profile: { first_name: 'Old', last_name: 'Newer' } });
  });

  it('forgets a refused token', async () => {
    const storage = memoryStorage();
    // The storage must be filled before the browser is created, because the saved token is picked
    // up at start.
    storage.setItem('vemra.userId', userId);
    storage.setItem('vemra.loginToken', 'not-a-real-token');
    const { accounts } = browser(storage);
    // The token's disappearance is the sign that the server's answer has been handled; checking
    // the null id earlier could pass simply because nothing had happened yet.
    await until(() => !storage.data.has('vemra.loginToken'));
    expect(accounts.userId()).toBeNull();
  });

  it('signs out of all devices: the other window loses its sign-in live and its token is dead', async () => {
    const a = browser();
    const b = browser();
    await a.accounts.loginWithPassword('member@example.com', 'demo password');
    const { token } = await b.accounts.loginWithPassword('member@example.com', 'demo password');
    // The other window must be fully signed in first; otherwise the null id expected later could
    // be the state before its sign-in rather than the effect of the sign-out.
    await until(() => b.accounts.user() !== null);
    await a.accounts.logoutAllDevices();
    expect(a.accounts.userId()).toBeNull();
    // This window makes no call of its own, so the change has to reach it from the server.
    await until(() => b.accounts.userId() === null);
    // A fresh browser is used so that nothing remembered by the two windows plays a part.
    // Expecting RemoteError tells a refusal by the server from some other failure.
    await expect(browser().accounts.loginWithToken(token)).rejects.toBeInstanceOf(RemoteError);
  });

  it('signs an upload form for the own folder only, and the endpoint stores the file', async () => {
    const { accounts, client } = browser();
    await accounts.loginWithPassword('member@example.com', 'demo password');
    await expect(client.callAsync('generateSignedS3Post', { Bucket: MEMBER_FILES, Fields: { key: 'users/someone-else/a.pdf', 'Content-Type': 'application/pdf' } })).rejects.toMatchObject({ error: 403 });
    // This key does begin with the member's own folder, but its ".." step would resolve to
    // users/x/a.pdf, outside it. A check of the prefix alone would let it through, hence the
    // separate invalid-key refusal.
    await expect(client.callAsync('generateSignedS3Post', { Bucket: MEMBER_FILES, Fields: { key: `users/${userId}/../x/a.pdf`, 'Content-Type': 'application/pdf' } })).rejects.toMatchObject({ error: 'invalid-key' });
    const form = await client.callAsync<{ url: string; fields: Record<string, string> }>('generateSignedS3Post', { Bucket: MEMBER_FILES, Fields: { key: `users/${userId}/a.pdf`, 'Content-Type': 'application/pdf', acl: 'private' } });
    // Posts the one signed form with the given bytes and returns the HTTP status. Both uploads
    // below reuse the same form and key.
    const post = async (bytes: Uint8Array<ArrayBuffer> | string): Promise<number> => {
      const body = new FormData();
      // The signed fields go in before the file, since S3 form posts expect the file to come last.
      for (const [k, v] of Object.entries(form.fields)) body.append(k, v);
      // The name and the declared type are the same for both uploads, so a different outcome can
      // only come from the content.
      body.append('file', new Blob([bytes], { type: 'application/pdf' }), 'a.pdf');
      return (await fetch(form.url, { method: 'POST', body })).status;
    };
    // A program named a.pdf is refused as it lands; the PDF is stored.
    expect(await post(Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]))).toBe(415);
    expect(await post('%PDF-1.4')).toBe(204);
    // A plain fetch carries no sign-in, so the file just stored must be refused to it.
    expect((await fetch(`${app.server.url}/storage/${MEMBER_FILES}/users/${userId}/a.pdf`)).status).toBe(403);
  });
});
