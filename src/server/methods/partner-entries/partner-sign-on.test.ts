/**
 * Outbound sign-on on the server: a signed response only for the caller's own record of the
 * entity's contexts, which the partner's receiver accepts and whose changes it refuses; the
 * hand-over recorded under the caller only; sign-on addresses only for entitled members;
 * and the framing rule of the application's pages.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPartnerContexts } from '../../../both/helpers/employer/partner-contexts';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { loadSettings } from '../../settings';
import { DEFAULT_PARTNER_CONTEXTS } from '../../partners/contexts';
import { frameHeadersFor } from '../../http/frame-policy';
import { partnerSettings, signOnKeys } from '../../partners/partner-settings';
import { buildSignedResponse } from '../../partners/saml-response';
import { SamlRejected, verifySignedResponse } from '../../partners/saml-verify';
import { readSignOnToken } from '../../partners/sign-on-token';
import '../../ddp/roles-access';
import './partner-sign-on';
import { methodCaller } from '../method-test-kit';

/**
 * The directory serves the whole file, while the store is replaced before each test.
 */
let dir: string;
let store: SqliteStore;
/**
 * Takes a function rather than the store itself, because no store is open yet when this line runs
 * and each test opens another.
 */
const call = methodCaller(() => store);
const c = DEFAULT_PARTNER_CONTEXTS;

// Settings are loaded once, with the temporary directory as the data directory, and the partner
// contexts are installed before any record or call uses them.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-sso-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'https://app.example' }, dir);
  installPartnerContexts(c);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Ann holds records with differing contexts and statuses, and Bob holds one in the same context as
// hers, so a refusal can be traced to the owner, the context or the status alone.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const id of ['ann', 'bob']) await store.collection('users').insert({ _id: id, roles: [], profile: {} });
  // The employee id is derived from the record id: `ann-dunmere` gets `E-ann-dunmere`, which is
  // the name id the signed response is later expected to carry.
  const record = (id: string, userId: string, context: string, status = 'Enabled', extra: Record<string, unknown> = {}) =>
    ({ _id: id, userId, context, status, employeeId: `E-${id}`, employeeEmail: `${userId}@example.test`, tpaSlug: 't', employerSlug: 'e', ...extra });
  for (const doc of [
    record('ann-dunmere', 'ann', c.corvessa[0]), record('ann-fenmarsh-off', 'ann', c.corvessa[1], 'Disabled'),
    record('ann-zav-off', 'ann', c.zav[0], 'Disabled'), record('ann-plain', 'ann', 'import.example'),
    record('bob-dunmere', 'bob', c.corvessa[0]), record('bob-assistant', 'bob', c.healthee[0]),
  ]) await store.collection('demographicsFlowDemographics').insert(doc);
});
afterEach(async () => { await store.close(); });

type Values = { samlActionUrl: string; samlToken: string; samlEntitySlug: string };
/**
 * Undoes the base64 step of the method, giving back the XML text that the receiver's check reads.
 */
const decode = (v: Values): string => Buffer.from(v.samlToken, 'base64').toString('utf8');

describe('the signed response', () => {
  // Each row gives a label, the caller, the record asked for, the entity and the expected error
  // code, with null where a response is due. The disabled record is accepted for one entity and
  // refused for the other, so status is judged by the entity's own rule.
  it.each([
    ['his Dunmere record', 'ann', 'ann-dunmere', 'dunmere', null],
    ['his disabled Fenmarsh record (Corvessa takes any status)', 'ann', 'ann-fenmarsh-off', 'dunmere', null],
    ['his disabled ZAV record', 'ann', 'ann-zav-off', 'zav', 403],
    ['a record of no partner context', 'ann', 'ann-plain', 'dunmere', 403],
    ["another member's record", 'ann', 'bob-dunmere', 'dunmere', 403],
    ['a signed-out visitor', null, 'ann-dunmere', 'dunmere', 403],
    ['an unknown entity', 'ann', 'ann-dunmere', 'acme', 400],
  ])('for %s: %s', async (_label, caller, recordId, slug, refused) => {
    // Left unawaited so that the refusal branch can assert on the rejection and the other branch
    // can await the values.
    const answer = call('getSAMLSSOValues', caller, recordId, slug);
    if (refused) {
      await expect(answer).rejects.toMatchObject({ error: refused });
      return;
    }
    // Only the rows with a null code get here, and both ask for `dunmere`, which is why that
    // entity's settings can be fixed below.
    const values = (await answer) as Values;
    const entity = partnerSettings().saml.dunmere;
    expect(values.samlActionUrl).toBe(entity.acsUrl);
    // Verifies with the public half of the server's key and with the audience and recipient taken
    // from settings, as the receiving side would.
    const assertion = verifySignedResponse(decode(values), signOnKeys().publicKey, { audience: entity.audience, recipient: entity.acsUrl, now: new Date() });
    expect(assertion.nameId).toBe(`E-${recordId}`);
    expect(assertion.attributes['email']).toBe('ann@example.test');
  });

  it('is refused by the receiver when changed, re-signed with another key, for another partner or expired', async () => {
    const values = (await call('getSAMLSSOValues', 'ann', 'ann-dunmere', 'dunmere')) as Values;
    const xml = decode(values);
    const entity = partnerSettings().saml.dunmere;
    // Without overrides these are the same checks an untouched response passes in the test above,
    // so each call below fails for the one thing it changes.
    const expect400 = (text: string, check: { audience?: string; recipient?: string; now?: Date } = {}): void => {
      expect(() => verifySignedResponse(text, signOnKeys().publicKey, { audience: check.audience ?? entity.audience, recipient: check.recipient ?? entity.acsUrl, now: check.now ?? new Date() }))
        .toThrow(SamlRejected);
    };
    // Swaps the member inside the signed text and leaves the signature as it was, so the two no
    // longer agree.
    expect400(xml.replace('E-ann-dunmere</saml:NameID>', 'E-bob-dunmere</saml:NameID>'));
    // The pattern stops at the next tag, so only the signature value is replaced and the XML stays
    // well formed.
    expect400(xml.replace(/<ds:SignatureValue>[^<]+/, '<ds:SignatureValue>AAAA'));
    // A well-made response with the right audience, destination and time, but signed with a key
    // generated here, while the check uses the server's public key.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    expect400(buildSignedResponse({ issuer: 'x', audience: entity.audience, destination: entity.acsUrl, nameId: 'E-ann-dunmere', attributes: {}, now: new Date(), lifetimeMs: 60_000 }, other));
    // The XML is untouched here; only the audience the receiver expects is another partner's.
    expect400(xml, { audience: partnerSettings().saml.zav.audience });
    // Moves the receiver's clock ten minutes on instead of waiting. A configured assertion
    // lifetime that reached that far would make this line fail.
    expect400(xml, { now: new Date(Date.now() + 10 * 60_000) });
  });
});

describe('the hand-over and the sign-on addresses', () => {
  // The first `ann` is the caller and the second is the member id sent as an argument. Comparing
  // the whole event list also proves that the refused call wrote nothing.
  it('records the hand-over under the caller and refuses another member id', async () => {
    await call('ssoOutboundEvent', 'ann', 'ann', 'SSO to DUNMERE for Demographics: ann-dunmere');
    await expect(call('ssoOutboundEvent', 'ann', 'bob', 'SSO to DUNMERE for Demographics: bob-dunmere')).rejects.toMatchObject({ error: 403 });
    const events = await store.collection('events').find({});
    expect(events.map((e) => [e['type'], e['user_id'], e['notes']])).toEqual([['SSO-OUTBOUND', 'ann', 'SSO to DUNMERE for Demographics: ann-dunmere']]);
  });

  // Ann has no record in the assistant's contexts, so her list is empty and the call is refused;
  // Bob's `bob-assistant` record entitles him.
  it('gives the assistant an address only for a member of its contexts, with a token for him alone', async () => {
    await expect(call('getHealtheeZoeSSOURL', 'ann')).rejects.toMatchObject({ error: 403 });
    const { zoeURL } = (await call('getHealtheeZoeSSOURL', 'bob')) as { zoeURL: string };
    const token = new URL(zoeURL).searchParams.get('token') ?? '';
    // The subject is Bob's address rather than `E-bob-assistant`, because the method prefers the
    // employee email when the record has one.
    expect(readSignOnToken(token, 'assistant', Date.now())?.sub).toBe('bob@example.test');
    // The three refusals below each vary one thing: the audience, the token text by one added
    // character, and the time, an hour on against a lifetime of five minutes.
    expect(readSignOnToken(token, 'telehealth', Date.now())).toBeNull();
    expect(readSignOnToken(`${token}x`, 'assistant', Date.now())).toBeNull();
    expect(readSignOnToken(token, 'assistant', Date.now() + 60 * 60_000)).toBeNull();
  });

  // No administrators or employers are stored in this file, so nothing switches the service on for
  // Ann. The answer is null rather than an error, which a page can treat as nothing to show.
  it('gives no telehealth address to a member whose employer does not offer it', async () => {
    expect(await call('initiateRecuroSSOAuth', 'ann')).toBeNull();
  });
});

describe('the framing rule', () => {
  // Only the embedded page, with or without its trailing slash, lists partner origins. It carries
  // no X-Frame-Options, since SAMEORIGIN there would contradict the partners allowed by the
  // policy. The `/embedded-demo` row guards against matching by prefix.
  it.each([
    ['/embedded', ['https://partner.example'], { 'Content-Security-Policy': "frame-ancestors 'self' https://partner.example" }],
    ['/embedded/', [], { 'Content-Security-Policy': "frame-ancestors 'self'" }],
    ['/embedded-demo', ['https://partner.example'], { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }],
    ['/profile', ['https://partner.example'], { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'SAMEORIGIN' }],
  ])('%s with partners %j', (path, origins, headers) => {
    expect(frameHeadersFor(path, origins)).toEqual(headers);
  });
});
