/**
 * Tag changes on employers as the wire runs them: only the tag lists change, only on employers
 * the caller supports, and only with employer tags of that employer's administrator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { tagChange } from './employer-tags';

let store: SqliteStore;
const call = methodCaller(() => store);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // An empty `employerSlugs` covers all employers of tpa-a, while the next user's list holds him
  // to a2.
  await store.collection('users').insert({ _id: 'help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'scoped', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['a2'] }] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  await store.collection('employers').insert({ _id: 'e1', slug: 'a1', name: 'A1', tpaSlug: 'tpa-a', status: 'Enabled', tags: ['t-old'] });
  // a2 starts without a `tags` field, so tagging it also shows that the first tag creates the
  // list.
  await store.collection('employers').insert({ _id: 'e2', slug: 'a2', name: 'A2', tpaSlug: 'tpa-a', status: 'Enabled' });
  await store.collection('employers').insert({ _id: 'e3', slug: 'b1', name: 'B1', tpaSlug: 'tpa-b', status: 'Enabled' });
  // An added tag must belong to the employer's administrator and have the type 'employer'. t-plan
  // fails only the second condition and t-b only the first.
  for (const [id, entitySlug, type] of [['t1', 'tpa-a', 'employer'], ['t2', 'tpa-a', 'employer'], ['t-plan', 'tpa-a', 'plan'], ['t-b', 'tpa-b', 'employer'], ['t-old', 'tpa-a', 'employer']]) {
    await store.collection('tags').insert({ _id: id, entitySlug, type, label: id });
  }
});

afterEach(() => store.close());

/**
 * Gives undefined for an employer without the field, which is not the same as the empty list left
 * after the last tag is removed.
 */
const tagsOf = async (id: string): Promise<unknown> => (await store.collection('employers').findOne({ _id: id }))?.['tags'];

describe('updateEmployer', () => {
  it('adds tags without duplicates and takes them out', async () => {
    // t-old is already on the employer, so `$addToSet` skips it and appends t1 and t2 after it.
    await call('updateEmployer', 'help', { slug: 'a1' }, { $addToSet: { tags: { $each: ['t1', 't2', 't-old'] } } });
    expect(await tagsOf('e1')).toEqual(['t-old', 't1', 't2']);
    // Removal is tried in both accepted forms, a list under `$in` and then a single id. Removed
    // ids are not looked up among the tags, unlike added ones.
    await call('updateEmployer', 'help', { slug: 'a1' }, { $pull: { tags: { $in: ['t1', 't-old'] } } });
    await call('updateEmployer', 'help', { slug: 'a1' }, { $pull: { tags: 't2' } });
    expect(await tagsOf('e1')).toEqual([]);
    // Nothing chosen changes nothing.
    expect(await call('updateEmployer', 'help', { slug: 'a2' }, { $addToSet: { tags: { $each: [] } } })).toBe(0);
  });

  // An employer out of reach answers 404, as if it did not exist. The tag cases fail because the
  // lookup finds fewer tags than ids: for 't-plan' it finds none for one id. The shape cases fail
  // on key names, since `tags` beside `salesRepIds` joins to 'tags,salesRepIds' instead of 'tags'.
  // The member is stopped by the access check before the method runs.
  it.each([
    ['another administrator\'s employer', 'help', { slug: 'b1' }, { $addToSet: { tags: 't1' } }, 404],
    ['an employer outside a limited access', 'scoped', { slug: 'a1' }, { $addToSet: { tags: 't1' } }, 404],
    ['another administrator\'s tag', 'help', { slug: 'a1' }, { $addToSet: { tags: 't-b' } }, 400],
    ['a plan tag', 'help', { slug: 'a1' }, { $addToSet: { tags: { $each: ['t-plan'] } } }, 400],
    ['a tag that does not exist', 'help', { slug: 'a1' }, { $addToSet: { tags: 'nope' } }, 400],
    ['another field', 'help', { slug: 'a1' }, { $set: { status: 'Disabled' } }, 400],
    ['tags with another field', 'help', { slug: 'a1' }, { $addToSet: { tags: 't1', salesRepIds: 'x' } }, 400],
    ['two operators', 'help', { slug: 'a1' }, { $addToSet: { tags: 't1' }, $set: { name: 'x' } }, 400],
    ['conditions beyond the slug', 'help', { slug: 'a1', tpaSlug: 'tpa-b' }, { $addToSet: { tags: 't1' } }, 400],
    ['a slug that is an operator', 'help', { slug: { $ne: null } }, { $addToSet: { tags: 't1' } }, 400],
    ['a member', 'member', { slug: 'a1' }, { $addToSet: { tags: 't1' } }, 403],
  ])('refuses %s', async (_what, who, conditions, modifier, code) => {
    await expect(call('updateEmployer', who, conditions, modifier)).rejects.toMatchObject({ error: code });
    expect(await tagsOf('e1')).toEqual(['t-old']);
  });

  it('lets a limited support user tag his employer', async () => {
    await call('updateEmployer', 'scoped', { slug: 'a2' }, { $addToSet: { tags: 't1' } });
    expect(await tagsOf('e2')).toEqual(['t1']);
  });

  // These call `tagChange` directly, as it throws before any store is needed. `$slice` makes a
  // second key beside `$each`, `$ne` is not the `$in` that a removal requires, and a bare array is
  // neither a single id nor an object holding a list.
  it.each([
    [{ $addToSet: { tags: { $each: ['a'], $slice: 1 } } }],
    [{ $pull: { tags: { $ne: 'a' } } }],
    [{ $addToSet: { tags: ['a'] } }],
  ])('accepts no other list form: %j', (modifier) => {
    expect(() => tagChange(modifier)).toThrow();
  });
});

describe('employerAction', () => {
  it('switches the price files of a supported employer only', async () => {
    await call('employerAction', 'help', { employerSlug: 'a1', action: 'mrfsSearchable' });
    // The dotted path in the method's `$set` creates the nested object, as the seeded employer has
    // no `machineReadableFiles`.
    expect((await store.collection('employers').findOne({ _id: 'e1' }))?.['machineReadableFiles']).toEqual({ makeMRFsSearchable: true });
    await expect(call('employerAction', 'help', { employerSlug: 'b1', action: 'mrfsSearchable' })).rejects.toMatchObject({ error: 404 });
    // 'delete' is not among the schema's allowed actions, so the argument check refuses it before
    // the employer is looked up.
    await expect(call('employerAction', 'help', { employerSlug: 'a1', action: 'delete' })).rejects.toMatchObject({ error: 400 });
  });
});

describe('getTags', () => {
  it("publishes an administrator's tags to its own staff only", async () => {
    const { findPublication, checkCall } = await import('../../ddp/registry');
    // Importing `employer-tags` above registers the publication, so the lookup finds an entry.
    const entry = findPublication('getTags')!;
    const user = await store.collection('users').findOne({ _id: 'help' });
    const ctx = { userId: 'help', user: async () => user, connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} }, store } as never;
    await checkCall(entry, ['tpa-a'], user as never, ctx);
    const own = (await entry.run(ctx, ['tpa-a'])) as { collection: string; selector: Record<string, unknown> };
    // The returned selector is run against the store to show what it matches. It does not filter
    // by type, so t-plan is included, while t-b belongs to tpa-b and is left out.
    expect((await store.collection(own.collection).find(own.selector)).map((t) => t._id).sort()).toEqual(['t-old', 't-plan', 't1', 't2']);
    // The access check looks only at the user, so the slug is checked inside `run`, which answers
    // a foreign administrator with an empty list instead of an error.
    expect(await entry.run(ctx, ['tpa-b'])).toEqual([]);
  });
});
