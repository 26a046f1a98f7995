/*
 * Checks that credentials are hidden in logged requests, first by calling the masking functions on
 * plain values, then by reading stored records through the two operator methods. Importing the
 * masking functions also runs that module's method registrations, which is how the second half can
 * call the methods by name. Each test there gets its own in-memory store, seeded with unmasked
 * data, so any mask in an answer was put on during the read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { MASK, maskBodyText, maskCredentials } from './federation-logs';
import { methodCaller } from '../method-test-kit';

describe('credentials in a logged request', () => {
  // Only key names decide what is masked, so `client_credentials` survives as the value of
  // `grant_type`. The mask reads the same inside a form body because URLSearchParams leaves `*`
  // unescaped.
  it.each<[string, unknown, unknown]>([
    ['nested keys, any case', { headers: { Authorization: 'Bearer abc', 'x-forwarded-for': '1.2.3.4' }, body: { Client_Secret: 's3cret', grant_type: 'x' } },
      { headers: { Authorization: MASK, 'x-forwarded-for': '1.2.3.4' }, body: { Client_Secret: MASK, grant_type: 'x' } }],
    ['tokens in lists', { responseBody: [{ access_token: 'tok', refresh_token: 'ref', expires_in: 3600 }] }, { responseBody: [{ access_token: MASK, refresh_token: MASK, expires_in: 3600 }] }],
    // The kept tail of a token is what the tables show; it is no credential.
    ['the token tail stays', { accessTokenLast6: 'abc123', token: 'whole-token' }, { accessTokenLast6: 'abc123', token: MASK }],
    ['a form body', { rawBody: 'grant_type=client_credentials&client_secret=s3cret&code=xyz' }, { rawBody: 'grant_type=client_credentials&client_secret=********&code=********' }],
    ['a JSON body', { rawBody: '{"password":"pw","user":"u"}' }, { rawBody: '{"password":"********","user":"u"}' }],
    ['empty values are left as they are', { client_secret: '', code: null }, { client_secret: '', code: null }],
  ])('%s', (_what, logged, shown) => {
    expect(maskCredentials(logged)).toEqual(shown);
  });

  it('leaves a body without credentials byte for byte', () => {
    // Writing the parsed form out again would turn `%20` into `+`, so this holds only because the
    // original text is returned when no key was masked.
    expect(maskBodyText('grant_type=client_credentials&scope=a%20b')).toBe('grant_type=client_credentials&scope=a%20b');
    expect(maskBodyText('<saml:Assertion/>')).toBe('<saml:Assertion/>');
  });
});

describe('record views of the federation logs', () => {
  let store: SqliteStore;
  const call = methodCaller(() => store);
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    // The slug equals the `entitySlug` of record `i1`, so the 403 below shows that a matching TPA
    // does not open the record.
    await store.collection('users').insert({ _id: 'support', roles: ['support-tier-3'], supportTpaSlugs: ['acme'] });
    await store.collection('OAuth2Interactions').insert({ _id: 'i1', entitySlug: 'acme', rawBody: 'client_secret=leak', headers: { cookie: 'sid=1' } });
    // This is the collection's wire name; the method is registered with the declared name
    // `SAMLInteractions` and takes the wire name from the declaration.
    await store.collection('samlInteractions').insert({ _id: 's1', endpoint: '/saml/acs' });
  });
  afterEach(async () => store.close());

  it('hands an operator the record masked', async () => {
    expect(await call('getOAuth2Interaction', 'admin', 'i1')).toMatchObject({ _id: 'i1', rawBody: `client_secret=${MASK}`, headers: { cookie: MASK } });
    expect(await call('getSAMLInteraction', 'admin', 's1')).toMatchObject({ endpoint: '/saml/acs' });
  });

  // The first two cases ask for a record that exists, so their 403 comes from the caller alone.
  // The last id contains characters outside the id pattern and is refused as an argument.
  it.each<[string, string | null, string, number | string]>([
    ['a support user', 'support', 'i1', 403],
    ['a visitor', null, 'i1', 403],
    ['an unknown id', 'admin', 'nope', 404],
    ['an id that is no id', 'admin', '{"$ne":1}', 400],
  ])('refuses %s', async (_who, userId, id, code) => {
    await expect(call('getOAuth2Interaction', userId, id)).rejects.toMatchObject({ error: code });
  });
});
