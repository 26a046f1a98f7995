/*
 * Follows a partner client's key pair from creation to use: an administrator adds it, the store
 * keeps a digest, the token lookup finds the client while the pair is active, and the published
 * copy drops the digest. Refusals are checked both by error code and, when adding, by looking for
 * the pair in the store afterwards. Every test starts from a fresh in-memory store with two users
 * and two clients that hold no pairs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import { clientSecretMatches, digestClientSecret, findClientByKeyPair } from './identity-federation';
import { declarationByName, redactForPublication } from '../../../both/collections';

let store: SqliteStore;

/**
 * The store is passed as a function because `beforeEach` replaces it; a value captured here would
 * be undefined.
 */
const call = methodCaller(() => store);

/**
 * 16 and 32 lower-case hexadecimal digits are the exact lengths the argument patterns accept. The
 * identifier is also the first half of the secret, which does not disturb the search for the full
 * secret in the stored record.
 */
const ID = '0123456789abcdef';
const SECRET = '0123456789abcdef0123456789abcdef';
const clients = () => store.collection('OAuth2Clients');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'support', roles: ['support-tier-3-engineering'] });
  await clients().insert({ _id: 'client1', slug: 'partner', active: true, client_credentials: [] });
  await clients().insert({ _id: 'client2', slug: 'other', active: true });
});
afterEach(async () => {
  await store.close();
});

describe('addOAuth2ClientKeyPair', () => {
  it('stores the digest of the secret, never the secret, and the pair active', async () => {
    expect(await call('addOAuth2ClientKeyPair', 'admin', 'client1', ID, SECRET)).toEqual({ client_id: ID });
    const doc = await clients().findOne({ _id: 'client1' });
    expect(JSON.stringify(doc)).not.toContain(SECRET);
    expect(doc?.['client_credentials']).toEqual([{ client_id: ID, client_secret: digestClientSecret(SECRET), active: true }]);
    expect(doc?.['modifiedAt']).toBeInstanceOf(Date);
  });

  it('lets the token endpoint find the client by the pair, and only while the pair is active', async () => {
    await call('addOAuth2ClientKeyPair', 'admin', 'client1', ID, SECRET);
    expect((await findClientByKeyPair(store, ID, SECRET))?._id).toBe('client1');
    // `replace` with a string changes only the first zero, giving `1123…`: still 32 valid digits,
    // so the miss comes from the digest and not from the format.
    expect(await findClientByKeyPair(store, ID, SECRET.replace('0', '1'))).toBeNull();
    await call('setOAuth2ClientKeyPairActive', 'admin', 'client1', ID, false);
    expect(await findClientByKeyPair(store, ID, SECRET)).toBeNull();
  });

  // Cutting one character leaves 31 digits, and the capitals fail because the identifier contains
  // the letters a to f. The unknown record passes the argument checks and is refused only when the
  // client is looked up.
  it.each<[string, string | null, unknown[], number | string]>([
    ['a caller who is not an administrator', 'support', ['client1', ID, SECRET], 403],
    ['a signed-out caller', null, ['client1', ID, SECRET], 403],
    ['a secret of the wrong length', 'admin', ['client1', ID, SECRET.slice(1)], 400],
    ['an identifier in capitals', 'admin', ['client1', ID.toUpperCase(), SECRET], 400],
    ['an unknown client record', 'admin', ['nobody', ID, SECRET], 404],
  ])('refuses %s', async (_case, caller, args, code) => {
    await expect(call('addOAuth2ClientKeyPair', caller, ...args)).rejects.toMatchObject({ error: code });
    expect(await clients().findOne({ 'client_credentials.client_id': ID })).toBeNull();
  });

  // The search for a holder covers all clients and runs before the new list is built, so it does
  // not matter that `client2` has no list yet.
  it('refuses a pair identifier another client already holds', async () => {
    await call('addOAuth2ClientKeyPair', 'admin', 'client1', ID, SECRET);
    await expect(call('addOAuth2ClientKeyPair', 'admin', 'client2', ID, SECRET)).rejects.toMatchObject({ error: 409 });
  });

  it('publishes the record without the digest', async () => {
    await call('addOAuth2ClientKeyPair', 'admin', 'client1', ID, SECRET);
    const doc = (await clients().findOne({ _id: 'client1' })) as Record<string, unknown>;
    // With no declaration the fallback would redact nothing, and the digest left in the pair would
    // fail the comparison below.
    const published = redactForPublication(doc, declarationByName('OAuth2Clients')?.secretFields ?? []);
    expect(published['client_credentials']).toEqual([{ client_id: ID, active: true }]);
  });
});

describe('setOAuth2ClientKeyPairActive', () => {
  it('refuses a pair the client does not hold', async () => {
    // `client1` exists with an empty list, so this 404 comes from the pair check and not from the
    // client lookup.
    await expect(call('setOAuth2ClientKeyPairActive', 'admin', 'client1', ID, false)).rejects.toMatchObject({ error: 404 });
  });
});

describe('clientSecretMatches', () => {
  // The secret is not trimmed, so a trailing space changes the digest. A stored value without the
  // `sha256:` prefix never matches, even when it equals the presented secret.
  it.each([
    [digestClientSecret(SECRET), SECRET, true],
    [digestClientSecret(SECRET), `${SECRET} `, false],
    [SECRET, SECRET, false],
    [undefined, SECRET, false],
    [digestClientSecret(SECRET), undefined, false],
  ])('stored %s against %s is %s', (stored, presented, expected) => {
    expect(clientSecretMatches(stored, presented)).toBe(expected);
  });
});
