/*
 * Exercises the insert rules of the partner sign-on schemas by preparing documents for insertion.
 * Refused documents are compared as `field:rule` strings, accepted ones by the values that would
 * be stored. A table covers the refusals, and the later tests cover defaults, the creation stamp,
 * free-form request data and the protocol list.
 */
import { describe, expect, it } from 'vitest';
import { inserted, refusals } from '../test-support';
import { prepareInsert } from '../write';
import {
  INTERACTION_PROTOCOLS, OAuth2AccessTokenSchema, OAuth2ClientSchema, OAuth2InteractionSchema, PROTOCOL_OAUTH2_IDENTIFIER,
  PROTOCOL_OIDC_IDENTIFIER, SAMLEntitySchema, SAMLInteractionSchema,
} from './identity-federation';

describe('partner sign-on records', () => {
  // Each row gives a name for the title, the schema, the document and the full list of expected
  // refusals, where [] means accepted. A bare secret of 32 hex digits fails `regEx`, while
  // `sha256:` followed by 64 hex digits passes.
  it.each([
    ['OAuth2Client', OAuth2ClientSchema, { slug: 'c', accessType: 'api' }, ['accessType:notAllowed']],
    ['OAuth2Client', OAuth2ClientSchema, { slug: 'c', accessType: 'rest-api', client_credentials: [{ client_id: 'a1b2c3d4e5f60718', active: true }], auth: { authorizeHost: 'h', authorizePath: '/p' } }, []],
    ['OAuth2Client', OAuth2ClientSchema, { client_credentials: [{ client_id: 'a1b2c3d4e5f60718', client_secret: '0123456789abcdef0123456789abcdef' }] }, ['client_credentials.0.client_secret:regEx']],
    ['OAuth2Client', OAuth2ClientSchema, { client_credentials: [{ client_id: 'a1b2c3d4e5f60718', client_secret: `sha256:${'ab'.repeat(32)}` }] }, []],
    ['OAuth2AccessToken', OAuth2AccessTokenSchema, { accessType: 'api' }, ['accessType:notAllowed']],
    ['OAuth2AccessToken', OAuth2AccessTokenSchema, { client_id: 'c', modifiedAt: new Date() }, ['modifiedAt:insertDenied']],
    ['OAuth2Interaction', OAuth2InteractionSchema, { entitySlug: 'e', protocolType: 'SAML' }, ['protocolType:notAllowed']],
    ['OAuth2Interaction', OAuth2InteractionSchema, { protocolType: 'OIDC' }, ['entitySlug:required']],
    ['OAuth2Interaction', OAuth2InteractionSchema, { entitySlug: 'e', requestDirection: 'sideways' }, ['requestDirection:notAllowed']],
    ['OAuth2Interaction', OAuth2InteractionSchema, { entitySlug: 'e', responseCode: 200.5 }, ['responseCode:noDecimal']],
    ['SAMLInteraction', SAMLInteractionSchema, { userId: 'u', responseCode: 302, assertionAttributes: { email: 'a@b.co' } }, []],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    // Compares the whole list, so an unexpected extra refusal fails a row too.
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it.each([
    ['a client', OAuth2ClientSchema],
    ['a SAML partner', SAMLEntitySchema],
  ])('stores %s without address or administrator lists as two empty lists', (_case, schema) => {
    // `toMatchObject` ignores other stored fields, but an expected [] matches only an empty array.
    expect(inserted(schema, { slug: 's' })).toMatchObject({ validIPs: [], validTpaSlugs: [] });
  });

  it('stamps a token issued without a creation time', () => {
    // Checks only that a date was set, so the test does not depend on the clock.
    expect(inserted(OAuth2AccessTokenSchema, { client_id: 'c', token: { expires_in: 3600 } }).createdAt).toBeInstanceOf(Date);
  });

  it('logs request headers, body and query as received, keyed by lower-case name', () => {
    // The names are already lower-case on input, so this shows they are kept, not that they are
    // converted.
    const headers = { 'x-forwarded-for': '203.0.113.9', 'content-type': 'application/json' };
    const query = { languagePreference: 'es' };
    expect(inserted(OAuth2InteractionSchema, { entitySlug: 'e', headers, body: { grant_type: 'x' }, query })).toMatchObject({ headers, query, body: { grant_type: 'x' } });
  });

  it('name the two interaction protocols, OAuth2 first', () => {
    expect(INTERACTION_PROTOCOLS).toEqual([PROTOCOL_OAUTH2_IDENTIFIER, PROTOCOL_OIDC_IDENTIFIER]);
    // Pins the literal values, which the comparison with the constants above would not notice
    // changing.
    expect(INTERACTION_PROTOCOLS).toEqual(['OAUTH2', 'OIDC']);
  });
});
