/**
 * The partner editors' writes and the request logs' filters as the wire runs them: a form
 * write cannot reach the key pairs or the set-up fields it does not show, and each filter the
 * log pages offer narrows the rows the server answers with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { tablePageIds } from '../../publications/publication-test-kit';
import { withStatus, dayRangeCondition } from '../../../both/lib/identity-federation/interaction-conditions';
import type { UserDoc } from '../../ddp/registry-types';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * The table helper takes a user document, while the method caller takes an id. Both stand for the
 * same administrator, op.
 */
const admin: UserDoc = { _id: 'op', roles: ['admin'] } as UserDoc;
const DIGEST = `sha256:${'a'.repeat(64)}`;

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  // This client holds the key pairs and set-up fields the form does not show, so a write that
  // dropped or replaced one would be noticed.
  await store.collection('OAuth2Clients').insert({
    _id: 'c1', slug: 'acme', client_name: 'Acme', client_id: 'fixed', grants: ['client_credentials'], redirect_uri: 'https://acme.example/cb',
    rest_api: { scopes: ['claims'] }, client_credentials: [{ client_id: '0123456789abcdef', client_secret: DIGEST, active: true }],
  });
  await store.collection('OAuth2Clients').insert({ _id: 'c2', slug: 'beta', client_name: 'Beta' });
  // Months count from zero, so 5 is June. The dates are built in local time, as are the day ranges
  // the filters are tested with.
  const day = (d: number, h: number): Date => new Date(2026, 5, d, h, 0, 0, 0);
  const oauth = store.collection('OAuth2Interactions');
  // The three rows cover the three states of `error`: absent here, a text in i2 and an empty
  // string in i3. Their times sit at midnight, 23:00 and noon of successive days, so the day
  // filters meet both ends of a day.
  await oauth.insert({ _id: 'i1', oauth2ClientSlug: 'acme', clientName: 'Acme', tpaSlug: 't1', entitySlug: 't1', requestDate: day(1, 0) });
  await oauth.insert({ _id: 'i2', oauth2ClientSlug: 'acme', clientName: 'Acme', tpaSlug: 't2', entitySlug: 't2', error: 'bad token', requestDate: day(2, 23) });
  await oauth.insert({ _id: 'i3', oauth2ClientSlug: 'beta', clientName: 'Beta', tpaSlug: 't1', entitySlug: 't1', error: '', requestDate: day(3, 12) });
  const saml = store.collection('SAMLInteractions');
  await saml.insert({ _id: 's1', samlEntitySlug: 'portal', authParams: { tpaSlug: 't1', employerSlug: 'e1' }, requestDate: day(1, 1) });
  // The two administrator fields disagree on purpose: t2 inside the sign-on parameters, t1 at the
  // top level. A filter reading the wrong one would return this row for t1.
  await saml.insert({ _id: 's2', samlEntitySlug: 'portal', authParams: { tpaSlug: 't2', employerSlug: 'e1' }, tpaSlug: 't1', requestDate: day(1, 2) });
  await saml.insert({ _id: 's3', samlEntitySlug: 'other', authParams: { tpaSlug: 't1', employerSlug: 'e2' }, requestDate: day(1, 3) });
});

afterEach(() => store.close());

describe('client form writes', () => {
  it('an update changes the shown fields and leaves key pairs and set-up fields as stored', async () => {
    // The answer is the number of records changed.
    expect(await call('/OAuth2Clients/update', 'op', { _id: 'c1' }, { $set: { client_name: 'Acme Health', validTpaSlugs: ['t1'] } })).toBe(1);
    const doc = await store.collection('OAuth2Clients').findOne({ _id: 'c1' });
    expect(doc).toMatchObject({
      client_name: 'Acme Health', validTpaSlugs: ['t1'], client_id: 'fixed', grants: ['client_credentials'], redirect_uri: 'https://acme.example/cb',
      rest_api: { scopes: ['claims'] }, client_credentials: [{ client_id: '0123456789abcdef', client_secret: DIGEST, active: true }],
    });
  });

  // The key pairs are tried by replacement, by a dotted path into one pair and by `$unset`, since
  // a check of whole `$set` keys alone would let the other two through. The last two rows try
  // set-up fields that are also outside the form's list.
  it.each<[string, Record<string, unknown>]>([
    ['the key pairs', { $set: { client_credentials: [] } }],
    ['one pair', { $set: { 'client_credentials.0.active': false } }],
    ['the pairs removed', { $unset: { client_credentials: '' } }],
    ['the platform client id', { $set: { client_id: 'mine' } }],
    ['the grants', { $set: { grants: ['password'] } }],
  ])('an update of %s is refused and nothing changes', async (_name, modifier) => {
    await expect(call('/OAuth2Clients/update', 'op', { _id: 'c1' }, modifier)).rejects.toMatchObject({ error: 400 });
    // The refused write must leave the stored pair in place, not merely answer with an error.
    expect((await store.collection('OAuth2Clients').findOne({ _id: 'c1' }))?.['client_credentials']).toHaveLength(1);
  });

  it('an insert answers with the new id; a member may write neither kind of record', async () => {
    const id = await call('/OAuth2Clients/insert', 'op', { slug: 'new', client_name: 'New' });
    // `validIPs` was not sent; the insert stores it as an empty list.
    expect(await store.collection('OAuth2Clients').findOne({ _id: id as string })).toMatchObject({ slug: 'new', validIPs: [] });
    await expect(call('/OAuth2Clients/insert', 'm1', { slug: 'x' })).rejects.toMatchObject({ error: 403 });
    // The method name uses the collection's wire name, which differs in case from the declared
    // `SAMLEntities`; the server looks it up from the declaration.
    await expect(call('/samlEntities/insert', 'm1', { slug: 'x' })).rejects.toMatchObject({ error: 403 });
    expect(await call('/samlEntities/insert', 'op', { name: 'Portal', slug: 'portal', validTpaSlugs: ['t1'], sso: { issuerId: 'urn:p' } })).toEqual(expect.any(String));
  });

  it('the option lists give each slug or name once, by label', async () => {
    // A second client named Acme under another slug separates the two lists.
    await store.collection('OAuth2Clients').insert({ _id: 'c3', slug: 'gamma', client_name: 'Acme' });
    // Options are made distinct by value, not by label. The slugs acme and gamma differ, so Acme
    // appears twice; in the list of names below the value is the name itself, so the two collapse
    // into one.
    expect(await call('oauth2ClientSelectOptions', 'op')).toEqual([{ text: 'Acme', value: 'acme' }, { text: 'Acme', value: 'gamma' }, { text: 'Beta', value: 'beta' }]);
    expect(await call('oauth2ClientNameSelectOptions', 'op')).toEqual([{ text: 'Acme', value: 'Acme' }, { text: 'Beta', value: 'Beta' }]);
    await expect(call('oauth2ClientSelectOptions', 'm1')).rejects.toMatchObject({ error: 403 });
  });
});

describe('request log filters', () => {
  // Ids are sorted so that the expectations do not depend on the table's own row order.
  const ids = async (table: string, selector: Record<string, unknown>): Promise<string[]> => (await tablePageIds(store, admin, table, selector)).sort();

  // The day rows show that the time within a picked date is ignored. A range from 15:00 to 01:00
  // on 2 June still covers that whole day and finds i2 at 23:00. The range of 1 to 2 June includes
  // i1 at exactly midnight and leaves out i3 on the 3rd.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['errors only (empty text is no error)', withStatus({}, 'errors'), ['i2']],
    ['success only (absent or empty error)', withStatus({}, 'success'), ['i1']],
    ['all after errors', withStatus(withStatus({}, 'errors'), 'all'), ['i1', 'i2', 'i3']],
    ['client and client name together', { oauth2ClientSlug: 'acme', clientName: 'Acme', tpaSlug: 't2' }, ['i2']],
    ['one local day, midnight to its last millisecond', { requestDate: dayRangeCondition({ dateStart: new Date(2026, 5, 2, 15), dateEnd: new Date(2026, 5, 2, 1) }) }, ['i2']],
    ['two days', { requestDate: dayRangeCondition({ dateStart: new Date(2026, 5, 1), dateEnd: new Date(2026, 5, 2) }) }, ['i1', 'i2']],
  ])('OAuth2: %s', async (_name, selector, expected) => {
    expect(await ids('adminOAuth2Interactions', selector)).toEqual(expected);
  });

  it('the empty status option leaves the condition; a reset range gives no condition', () => {
    const errors = withStatus({}, 'errors');
    // `toBe` compares identity: the empty option hands back the very same selector object, not an
    // equal copy.
    expect(withStatus(errors, '')).toBe(errors);
    expect(dayRangeCondition(null)).toBeUndefined();
  });

  // For t1 the nested field matches s1 and s3. The top-level field would have matched s2 alone, so
  // the expected ids prove which one is read. The last row adds conditions that must all hold,
  // leaving only s2.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['entity', { samlEntitySlug: 'portal' }, ['s1', 's2']],
    ['TPA inside the sign-on parameters, not the top-level field', { 'authParams.tpaSlug': 't1' }, ['s1', 's3']],
    ['entity and employer', { samlEntitySlug: 'portal', 'authParams.employerSlug': 'e1', 'authParams.tpaSlug': 't2' }, ['s2']],
  ])('SAML: %s', async (_name, selector, expected) => {
    expect(await ids('SAMLInteractions', selector)).toEqual(expected);
  });
});
