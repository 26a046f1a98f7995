/**
 * The sales dashboard's scope and calls: a representative sees and exports only the advisors
 * of the firms that list him, whatever selector his client sends, and only sales
 * administrators change a firm.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { callContext, tablePageIds } from '../../publications/publication-test-kit';
import { findUploadPermit } from '../../storage/upload-rules';
import { DEFAULT_PUBLIC_IMAGES_BUCKET as PUBLIC_IMAGES_BUCKET } from '../../../both/helpers/support/public-images';
import { methodCaller } from '../method-test-kit';

/**
 * Runs the registered methods, the advisors table and the logo upload rule against an in-memory
 * store. The cases share the `store` variable: it is opened and seeded before each test, written
 * and read through while the test runs, and closed afterwards. Refusals are recognised by the
 * numeric `error` of the rejected call, and accepted changes by reading the document back. The
 * expected lists rest on the seeded firms and advisors, so a change to one seeded document can
 * alter the outcome of several cases.
 */
let store: SqliteStore;
/**
 * Takes a function rather than the store itself, because `store` is still unassigned when this
 * line runs and is replaced before every test.
 */
const call = methodCaller(() => store);
/**
 * `seller` and `idle` hold the same role; they differ only in that a seeded firm lists `seller`.
 * That separates what the role permits from what being listed by a firm permits.
 */
const USERS: Record<'seller' | 'idle' | 'head' | 'member', UserDoc> = {
  seller: { _id: 'seller', roles: ['sales-rep'] },
  idle: { _id: 'idle', roles: ['sales-rep'] },
  head: { _id: 'head', roles: ['sales-admin'] },
  member: { _id: 'member', roles: [] },
};

beforeEach(async () => {
  // An empty database for each test lets the fixed ids be inserted again and keeps one test's
  // writes out of the next.
  store = openSqliteStore(':memory:');
  for (const u of Object.values(USERS)) await store.collection('users').insert(u);
  // The link between a representative and a firm is stored on the firm, in `salesRepIds`; nothing
  // on the user document names his firms.
  await store.collection('brokers').insert({ _id: 'b1', slug: 'north', name: 'North', status: 'Enabled', salesRepIds: ['seller'] });
  await store.collection('brokers').insert({ _id: 'b2', slug: 'south', name: 'South', status: 'Enabled', salesRepIds: [] });
  // `day` becomes a date in January 2026, UTC, so the creation order is fixed: days 1, 2 and 3
  // give a3, a2, a1 when sorted newest first.
  const advisor = (id: string, firm: string, first: string, day: number) => ({
    _id: id, roles: ['advisor'], brokerRepSlug: firm, profile: { first_name: first, last_name: 'Adv', emailPrimary: `${id}@x.test` }, createdAt: new Date(Date.UTC(2026, 0, day)),
  });
  await store.collection('users').insert(advisor('a1', 'north', 'Ann', 1));
  // A name that a spreadsheet would read as a formula, placed in the firm `seller` is not listed
  // by. The next advisor's name holds markup and lies within his firms, so each name tests both
  // escaping and scope.
  await store.collection('users').insert(advisor('a2', 'south', '=HYPERLINK("x")', 2));
  await store.collection('users').insert(advisor('a3', 'north', '<b>Bo</b>', 3));
});

afterEach(() => store.close());

describe("the advisors a member of the sales staff sees", () => {
  it.each([
    ['a representative, his firms only', USERS.seller, {}, ['a3', 'a1']],
    ['a representative naming another firm', USERS.seller, { brokerRepSlug: 'south' }, []],
    ['a representative with no firm', USERS.idle, {}, []],
    ['a sales administrator, every advisor newest first', USERS.head, {}, ['a3', 'a2', 'a1']],
  ])('%s', async (_what, user, selector, expected) => {
    // The comparison includes order. Naming a firm outside the scope gives an empty list rather
    // than an error, because the client's selector narrows the scope and cannot widen it.
    expect(await tablePageIds(store, user, 'SalesDashboardAdvisors', selector, [['createdAt', 'desc']])).toEqual(expected);
  });

  it("answers a representative's firms and exports within the same scope, every cell escaped", async () => {
    expect(await call('getSalesRepsBrokerFirms', 'seller')).toEqual(['north']);
    // Asks for both firms although `seller` is listed only by north. The overlap of request and
    // scope is north, so the export should hold a1 and a3.
    const markup = await call('buildAdvisorsTableForSales', 'seller', { brokerRepSlug: { $in: ['north', 'south'] } }) as string;
    expect(markup).toContain('&lt;b&gt;Bo&lt;/b&gt;');
    // Only a2's name contains this word, so its absence shows that the advisor of south was left
    // out of the export.
    expect(markup).not.toContain('HYPERLINK');
    const all = await call('buildAdvisorsTableForSales', 'head', {}) as string;
    // The administrator's export does include a2. The `&#39;` is an added apostrophe in front of
    // the equals sign, which makes a spreadsheet keep the cell as text; the quotes are then
    // escaped as markup.
    expect(all).toContain('&#39;=HYPERLINK(&quot;x&quot;)');
    // A filter on a field outside the table is refused outright. An empty result would not do,
    // since a match or its absence already says something about the field.
    await expect(call('buildAdvisorsTableForSales', 'seller', { 'services.password': 'x' })).rejects.toMatchObject({ error: 400 });
    await expect(call('getSalesRepsBrokerFirms', 'member')).rejects.toMatchObject({ error: 403 });
  });
});

describe('brokerFirmAction', () => {
  // Reads the firm anew at each call, so every assertion sees what was stored and not what a
  // method returned.
  const firm = async (): Promise<Record<string, unknown> | undefined> => (await store.collection('brokers').findOne({ _id: 'b2' })) ?? undefined;

  it('adds and removes a sales representative and sets the logo, for sales administrators only', async () => {
    await call('brokerFirmAction', 'head', { brokerSlug: 'south', action: 'addBrokerSalesRep', salesRepId: 'idle' });
    // The same call a second time: the list must still hold one `idle`, so a repeated click does
    // no harm.
    await call('brokerFirmAction', 'head', { brokerSlug: 'south', action: 'addBrokerSalesRep', salesRepId: 'idle' });
    expect((await firm())?.['salesRepIds']).toEqual(['idle']);
    await call('brokerFirmAction', 'head', { brokerSlug: 'south', action: 'updateBrokerLogo', logoUrl: 'https://images.example/brokers/south/logo.png' });
    // The seeded firm has no `brandProfile`, so setting the nested path has to create the object,
    // with the logo as its single key.
    expect((await firm())?.['brandProfile']).toEqual({ brandLogoURL: 'https://images.example/brokers/south/logo.png' });
    await call('brokerFirmAction', 'head', { brokerSlug: 'south', action: 'removeBrokerSalesRep', salesRepId: 'idle' });
    // Removing the last representative leaves an empty list, not a missing field.
    expect((await firm())?.['salesRepIds']).toEqual([]);
  });

  // Each row breaks one condition and keeps the others valid, so the code points to the check that
  // refused. For instance, `west` is a well-formed slug and gets as far as the firm lookup (404),
  // while `dropFirm` already fails the list of allowed actions (400).
  it.each([
    ['a representative', 'seller', { brokerSlug: 'south', action: 'addBrokerSalesRep', salesRepId: 'seller' }, 403],
    ['a user without the sales-rep role', 'head', { brokerSlug: 'south', action: 'addBrokerSalesRep', salesRepId: 'member' }, 400],
    ['no representative named', 'head', { brokerSlug: 'south', action: 'removeBrokerSalesRep' }, 400],
    ['a script address as logo', 'head', { brokerSlug: 'south', action: 'updateBrokerLogo', logoUrl: 'javascript:alert(1)' }, 400],
    ['an unknown firm', 'head', { brokerSlug: 'west', action: 'updateBrokerLogo', logoUrl: 'https://x.test/a.png' }, 404],
    ['an unknown action', 'head', { brokerSlug: 'south', action: 'dropFirm' }, 400],
  ])('refuses %s', async (_what, who, args, error) => {
    await expect(call('brokerFirmAction', who, args)).rejects.toMatchObject({ error });
  });
});

describe("a firm's advisors, set by a sales administrator", () => {
  const advisorOf = async (id: string): Promise<unknown> => (await store.collection('users').findOne({ _id: id }))?.['brokerRepSlug'];
  it('moves an advisor to an existing firm and off it, emptying his employers', async () => {
    await call('adminUpdateUserForm', 'head', 'a1', { $set: { brokerRepSlug: 'south' } });
    expect(await advisorOf('a1')).toBe('south');
    // Taking an advisor off a firm stores null for the firm. The employer list may accompany it
    // only when empty, as the refusal of a filled list below shows.
    await call('adminUpdateUserForm', 'head', 'a1', { $set: { brokerRepSlug: null, advisorEmpSlugs: [] } });
    expect(await advisorOf('a1')).toBeNull();
  });

  // A modifier outside the narrow accepted form gives 403, even when one of its fields would be
  // allowed alone. One of the right form fails later on what it names: 400 for the wrong kind of
  // user, 404 for a missing firm.
  it.each([
    ['another field', 'a1', { $set: { brokerRepSlug: 'south', roles: ['admin'] } }, 403],
    ['an employer list given', 'a1', { $set: { brokerRepSlug: 'south', advisorEmpSlugs: ['x'] } }, 403],
    ['another operator', 'a1', { $unset: { brokerRepSlug: '' } }, 403],
    ['a user without the advisor role', 'idle', { $set: { brokerRepSlug: 'south' } }, 400],
    ['an unknown firm', 'a1', { $set: { brokerRepSlug: 'west' } }, 404],
  ])('refuses %s', async (_what, userId, modifier, error) => {
    await expect(call('adminUpdateUserForm', 'head', userId, modifier)).rejects.toMatchObject({ error });
  });

  it('offers unassigned employers and this firm\'s, and advisors by name', async () => {
    await store.collection('employers').insert({ _id: 'e1', slug: 'free', name: 'Free Co' });
    await store.collection('employers').insert({ _id: 'e2', slug: 'mine', name: 'Mine Co', brokerSlug: 'north' });
    await store.collection('employers').insert({ _id: 'e3', slug: 'theirs', name: 'Theirs Co', brokerSlug: 'south' });
    // `e1` has no `brokerSlug` at all and counts as unassigned; `e3` belongs to south and is left
    // out. The options come in order of name.
    expect(await call('getAllEmployerSlugsAndBrokersForSelect', 'head', { brokerSlug: 'north' })).toEqual([{ text: 'Free Co', value: 'free' }, { text: 'Mine Co', value: 'mine' }]);
    // The ids are sorted here because this case is about who is offered; the seeded first names
    // begin with signs whose sort order is beside the point.
    expect((await call('getAllAdvisorUsersForSelect', 'head') as Array<{ value: string }>).map((o) => o.value).sort()).toEqual(['a1', 'a2', 'a3']);
    await expect(call('getAllAdvisorUsersForSelect', 'seller')).rejects.toMatchObject({ error: 403 });
  });
});

describe("a firm's brand colour", () => {
  it('is written by sales administrators as a hex colour, nothing else', async () => {
    await call('/brokers/update', 'head', { _id: 'b1' }, { $set: { 'brandProfile.brandColorPrimary': '#0b5394' } });
    expect((await store.collection('brokers').findOne({ _id: 'b1' }))?.['brandProfile']).toEqual({ brandColorPrimary: '#0b5394' });
    // The value begins with a colour name and goes on with a second style declaration. It is
    // refused whole, not cut down to its valid part.
    await expect(call('/brokers/update', 'head', { _id: 'b1' }, { $set: { 'brandProfile.brandColorPrimary': 'red;background:url(x)' } })).rejects.toMatchObject({ error: 400 });
    // The firm's other fields are the operators' form.
    await expect(call('/brokers/update', 'head', { _id: 'b1' }, { $set: { name: 'Renamed' } })).rejects.toMatchObject({ error: 403 });
    // The list of representatives is not open to this call even for an administrator; it is
    // changed through `brokerFirmAction`, which checks the role of the user being added.
    await expect(call('/brokers/update', 'head', { _id: 'b1' }, { $set: { salesRepIds: [] } })).rejects.toMatchObject({ error: 400 });
    await expect(call('/brokers/update', 'seller', { _id: 'b1' }, { $set: { 'brandProfile.brandColorPrimary': '#000' } })).rejects.toMatchObject({ error: 403 });
  });
});

describe('the logo upload rule', () => {
  it.each([
    ['a sales administrator, into an existing firm', USERS.head, 'brokers/north/logo.png', 'image/png', 'brokers/north/'],
    ['a representative', USERS.seller, 'brokers/north/logo.png', 'image/png', null],
    ['an unknown firm', USERS.head, 'brokers/west/logo.png', 'image/png', null],
    ['a picture that can carry script', USERS.head, 'brokers/north/logo.svg', 'image/svg+xml', null],
  ])('%s', async (_what, user, key, type, prefix) => {
    // The permit's prefix is the firm's folder, not the full key: `brokers/north/logo.png` yields
    // `brokers/north/`. In the last row user and folder are acceptable, so the content type alone
    // causes the refusal.
    const permit = await findUploadPermit(PUBLIC_IMAGES_BUCKET, key, type, 'public-read', user, callContext(store, user));
    // A refused upload has no permit; turning that into null lets granted and refused rows share
    // one comparison.
    expect(permit?.prefix ?? null).toBe(prefix);
  });
});

describe("an employer's sales representatives and broker firm, changed by a sales administrator", () => {
  // Runs after the outer `beforeEach`, so the store is open and both firms exist. `e1` starts
  // without a firm and `e2` under south, which the conflict rows below need.
  beforeEach(async () => {
    await store.collection('employers').insert({ _id: 'e1', slug: 'free', name: 'Free Co', status: 'Enabled' });
    await store.collection('employers').insert({ _id: 'e2', slug: 'theirs', name: 'Theirs Co', status: 'Enabled', brokerSlug: 'south' });
  });
  const employer = async (id: string): Promise<Record<string, unknown> | null> => store.collection('employers').findOne({ _id: id });

  it('assigns a representative and a firm, and lets them go', async () => {
    await call('employerAction', 'head', { employerSlug: 'free', action: 'addEmployerSalesRep', salesRepId: 'seller' });
    await call('employerAction', 'head', { employerSlug: 'free', action: 'setBrokerSlug', brokerSlug: 'north' });
    expect(await employer('e1')).toMatchObject({ salesRepIds: ['seller'], brokerSlug: 'north' });
    await call('employerAction', 'head', { employerSlug: 'free', action: 'removeEmployerSalesRep', salesRepId: 'seller' });
    // Clearing names the firm being let go, so the call can tell whether the employer still
    // belongs to it. With a different firm it is refused with 409, as in the rows below.
    await call('employerAction', 'head', { employerSlug: 'free', action: 'clearBrokerSlug', brokerSlug: 'north' });
    const after = await employer('e1');
    // The two fields end differently: the representatives remain as an empty list, while the firm
    // reads as undefined rather than null.
    expect([after?.['salesRepIds'], after?.['brokerSlug']]).toEqual([[], undefined]);
  });

  // The 409 rows show that an employer held by south can neither be taken over nor released in the
  // name of north. The `clearTpaSlug` row shows that access to the method does not open every
  // action in it.
  it.each([
    ['a representative', 'seller', { employerSlug: 'free', action: 'addEmployerSalesRep', salesRepId: 'seller' }, 403],
    ['the administrator, an operator\'s change', 'head', { employerSlug: 'free', action: 'clearTpaSlug' }, 403],
    ['an employer of another firm', 'head', { employerSlug: 'theirs', action: 'setBrokerSlug', brokerSlug: 'north' }, 409],
    ['letting go of another firm\'s employer', 'head', { employerSlug: 'theirs', action: 'clearBrokerSlug', brokerSlug: 'north' }, 409],
    ['an unknown firm', 'head', { employerSlug: 'free', action: 'setBrokerSlug', brokerSlug: 'west' }, 404],
  ])('refuses %s', async (_what, who, args, error) => {
    await expect(call('employerAction', who, args)).rejects.toMatchObject({ error });
  });
});
