/**
 * The broker firm form's writes as the wire runs them: operators create and edit a firm's
 * own fields under its schema; a changed slug takes the firm's people and work with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { declareStoredCollections } from '../../store/declared-collections';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';

let store: SqliteStore;
/**
 * Resolves the store at call time, since each test opens a new one.
 */
const call = methodCaller(() => store);
/**
 * Reads the stored record directly, so checks see fields that a publication would leave out.
 */
const firm = (id: string) => store.collection('brokers').findOne({ _id: id });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  // The roles cover the write rule's cases: op may create and edit firms, while head may change
  // only the primary colour. The two advisors belong to different firms, so a change to one firm
  // can be checked against the other.
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'head', roles: ['sales-admin'] });
  await store.collection('users').insert({ _id: 'adv', roles: ['advisor'], brokerRepSlug: 'north' });
  await store.collection('users').insert({ _id: 'other', roles: ['advisor'], brokerRepSlug: 'south' });
  // salesRepIds and the brand are not among the form's fields; they are here to show that form
  // writes leave them alone.
  await store.collection('brokers').insert({
    _id: 'b1', slug: 'north', name: 'North', status: 'Enabled', salesRepIds: ['r1'], brandProfile: { brandColorPrimary: '#123456' }, accountOwner: { name: 'Nora', email: 'nora@north.example' },
  });
  await store.collection('brokers').insert({ _id: 'b2', slug: 'south', name: 'South', status: 'Enabled' });
  // One employer per firm: e1 must follow a change of north's slug, and e2 must not.
  await store.collection('employers').insert({ _id: 'e1', slug: 'e1', brokerSlug: 'north' });
  await store.collection('employers').insert({ _id: 'e2', slug: 'e2', brokerSlug: 'south' });
  await store.collection('consumerInterestPlans').insert({ _id: 'p1', brokerSlug: 'north', userId: 'adv', planName: 'Gold' });
});

afterEach(() => store.close());

describe('broker firm form writes', () => {
  it('an operator creates a firm with its contact; the server stamps it and keeps what the form may not write out', async () => {
    await call('/brokers/insert', 'op', { name: 'West', slug: 'west', accountOwner: { name: 'Wes', email: 'wes@west.example' }, location: { city: 'Reno' } });
    const west = await store.collection('brokers').findOne({ slug: 'west' });
    // No status was sent, so 'Enabled' has to come from the server.
    expect(west).toMatchObject({ name: 'West', status: 'Enabled', accountOwner: { name: 'Wes', email: 'wes@west.example' } });
    expect(west?.['createdAt']).toBeInstanceOf(Date);
  });

  // Rows hold a label, method, caller, arguments and expected error: 403 for the wrong role, 400
  // for a field or value the form may not write, 409 for a slug in use. Renaming by head fails
  // because the modifier's only path is name, not the colour field. In the whole-brand row '#fff'
  // is a valid colour, so the refusal is about replacing the block; in the last row the path is
  // allowed, but 'url(x)' does not match the hex pattern.
  it.each([
    ['a sales administrator creating a firm', '/brokers/insert', 'head', [{ name: 'X', slug: 'x' }], 403],
    ['a firm without a slug', '/brokers/insert', 'op', [{ name: 'X' }], 400],
    ['a taken slug', '/brokers/insert', 'op', [{ name: 'Copy', slug: 'south' }], 409],
    ['a bad contact e-mail', '/brokers/insert', 'op', [{ name: 'X', slug: 'x', accountOwner: { email: 'not an address' } }], 400],
    ['a brand given with a new firm', '/brokers/insert', 'op', [{ name: 'X', slug: 'x', brandProfile: { brandLogoURL: 'javascript:alert(1)' } }], 400],
    ['sales representatives through the form', '/brokers/insert', 'op', [{ name: 'X', slug: 'x', salesRepIds: ['r9'] }], 400],
    ['a sales administrator renaming a firm', '/brokers/update', 'head', [{ _id: 'b1' }, { $set: { name: 'Renamed' } }], 403],
    ['a slug taken by another firm', '/brokers/update', 'op', [{ _id: 'b1' }, { $set: { slug: 'south' } }], 409],
    ['the whole brand replaced at once', '/brokers/update', 'op', [{ _id: 'b1' }, { $set: { brandProfile: { brandColorPrimary: '#fff' } } }], 400],
    ['counts through the form', '/brokers/update', 'op', [{ _id: 'b1' }, { $set: { numAdvisors: 3 } }], 400],
    ['a colour that is not a colour', '/brokers/update', 'op', [{ _id: 'b1' }, { $set: { 'brandProfile.brandColorPrimary': 'url(x)' } }], 400],
  ])('refuses %s', async (_what, method, who, args, error) => {
    await expect(call(method, who, ...args)).rejects.toMatchObject({ error });
    // Checked after every row, the inserts included: a refused write must leave b1 as it was.
    expect(await firm('b1')).toMatchObject({ slug: 'north', name: 'North', salesRepIds: ['r1'] });
  });

  it('an update keeps the fields the form does not show', async () => {
    // Leaves the slug out, so carrySlug finds the old and new values equal and returns without
    // touching other collections.
    await call('/brokers/update', 'op', { _id: 'b1' }, { $set: { name: 'North Advisors', status: 'Disabled' } });
    expect(await firm('b1')).toMatchObject({ name: 'North Advisors', status: 'Disabled', salesRepIds: ['r1'], brandProfile: { brandColorPrimary: '#123456' } });
  });

  it("a changed slug is carried to the firm's employers, advisors and work, and no one else's", async () => {
    // carrySlug compares the slug before the update, 'north', with the stored one after it,
    // 'north-advisors', and rewrites each record in the listed collections that still holds
    // 'north'.
    await call('/brokers/update', 'op', { _id: 'b1' }, { $set: { slug: 'north-advisors' } });
    // Sorted by _id so that e1 comes first and the expected array has a fixed order.
    expect((await store.collection('employers').find({}, { sort: { _id: 1 } })).map((e) => e['brokerSlug'])).toEqual(['north-advisors', 'south']);
    expect((await store.collection('users').findOne({ _id: 'adv' }))?.['brokerRepSlug']).toBe('north-advisors');
    // This advisor holds 'south', which the selector for 'north' does not match.
    expect((await store.collection('users').findOne({ _id: 'other' }))?.['brokerRepSlug']).toBe('south');
    expect((await store.collection('consumerInterestPlans').findOne({ _id: 'p1' }))?.['brokerSlug']).toBe('north-advisors');
  });
});

describe('the firm by slug', () => {
  it("gives an operator the form's fields and an advisor of the firm its name and logo", async () => {
    // Loads the user afresh and runs the publication as that user; when nothing is published for
    // brokers, the fallback gives an empty list.
    const seen = async (who: string) => (await publishedAs(store, await store.collection('users').findOne({ _id: who }), 'brokerBySlug', ['north']))['brokers'] ?? [];
    // Exactly one firm is expected, but objectContaining lets it carry further fields.
    expect(await seen('op')).toEqual([expect.objectContaining({ name: 'North', status: 'Enabled', accountOwner: { name: 'Nora', email: 'nora@north.example' } })]);
    const advisor = await seen('adv');
    expect(advisor).toHaveLength(1);
    // The advisor's field list has only slug, name and logo, so the contact must be absent, not
    // merely empty.
    expect(advisor[0]).not.toHaveProperty('accountOwner');
    expect(advisor[0]).not.toHaveProperty('salesRepIds');
    // An advisor of south gets an empty result for north, not an error.
    expect(await seen('other')).toEqual([]);
  });
});
