/**
 * Dynamic scripts: saving by name and package (new, replaced, renamed), the order and text
 * checks, delete, and access for console administrators only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { scriptOrder, uploadedScript } from '../../../both/helpers/data-transforms/dynamic-scripts';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

// The cases call the methods by name under a user id, so the access rule and argument schema run
// as well as the method body. A refusal can come from any of the three, and the error number tells
// them apart: 403 for access, 400 for bad input, 404 and 409 from the record lookups.
describe('dynamic scripts', () => {
  let store: SqliteStore;
  // The store is handed over as a function because beforeEach replaces it for each case; reading
  // the variable here would give undefined.
  const call = methodCaller(() => store);
  const scripts = () => store.collection('dynamicServiceScripts');
  // Order as text, padded notes and padded content are deliberate, so the stored record shows the
  // conversion and trimming. The other cases spread this object and change one field.
  const script = { name: 'codes.py', package: 'hospital', order: '2', notes: ' n ', content: '\n  print(1)\n ' };

  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
  });

  it('stores a new script trimmed, with its order as a number and who saved it, and replaces it by name and package', async () => {
    const first = (await call('saveDynamicScript', 'admin', script)) as { data: { _id: string } };
    expect(await scripts().findOne({ _id: first.data._id })).toMatchObject({ name: 'codes.py', package: 'hospital', order: 2, notes: 'n', content: 'print(1)', modifiedBy: 'admin', modified: expect.any(Date) });
    // No _id is sent, so the match is by name and package; the same _id coming back shows an
    // update in place.
    const again = (await call('saveDynamicScript', 'admin', { ...script, content: 'v2' })) as { data: { _id: string } };
    expect(again.data._id).toBe(first.data._id);
    // The same name in another package is a different script, so this call inserts and the count
    // becomes 2.
    await call('saveDynamicScript', 'admin', { ...script, package: 'feeds' });
    expect(await scripts().find({})).toHaveLength(2);
  });

  it('renames an edited script, refusing a name its package already holds and a script deleted meanwhile', async () => {
    const { data } = (await call('saveDynamicScript', 'admin', script)) as { data: { _id: string } };
    await call('saveDynamicScript', 'admin', { ...script, name: 'other.py' });
    // The _id finds codes.py while the new name finds other.py. Two different records mean a 409,
    // and the rename below shows the refused one changed nothing.
    await expect(call('saveDynamicScript', 'admin', { ...script, _id: data._id, name: 'other.py' })).rejects.toMatchObject({ error: 409 });
    await call('saveDynamicScript', 'admin', { ...script, _id: data._id, name: 'renamed.py' });
    expect((await scripts().find({})).map((s) => s['name']).sort()).toEqual(['other.py', 'renamed.py']);
    await expect(call('saveDynamicScript', 'admin', { ...script, _id: 'gone' })).rejects.toMatchObject({ error: 404 });
  });

  it.each([
    ['no name', { name: '  ' }, /needs a name/],
    ['a negative order', { order: '-1' }, /order/],
    ['a fractional order', { order: 2.5 }, /order/],
    ['binary content read as text', { content: 'a\ufffdb' }, /not a text file/],
    // Refused by the argument check before the body: no store holds a NUL.
    ['binary content', { content: 'a\u0000b' }, /cannot be stored/],
  ])('refuses %s with 400 and stores nothing', async (_case, patch, message) => {
    // Matching the reason as well as the code makes sure each patch is refused for its own fault
    // and not for another 400.
    await expect(call('saveDynamicScript', 'admin', { ...script, ...patch })).rejects.toMatchObject({ error: 400, reason: expect.stringMatching(message) });
    expect(await scripts().find({})).toHaveLength(0);
  });

  it('deletes by name and package, and says when there was nothing to delete', async () => {
    await call('saveDynamicScript', 'admin', script);
    // The wrong package comes first: its 404 must leave the script in place for the next call to
    // remove.
    await expect(call('removeDynamicScript', 'admin', 'codes.py', 'feeds')).rejects.toMatchObject({ error: 404 });
    await expect(call('removeDynamicScript', 'admin', 'codes.py', 'hospital')).resolves.toEqual({ data: { removed: 1 } });
    expect(await scripts().find({})).toHaveLength(0);
  });

  it('answers console administrators only, and refuses an oversized script before it runs', async () => {
    await expect(call('saveDynamicScript', 'member', script)).rejects.toMatchObject({ error: 403 });
    await expect(call('removeDynamicScript', 'member', 'codes.py', 'hospital')).rejects.toMatchObject({ error: 403 });
    await expect(call('saveDynamicScript', 'admin', { ...script, content: 'x'.repeat(300 * 1024) })).rejects.toMatchObject({ error: 400 });
  });

  it('reads the order field text, and takes over a listed script\'s package, order and notes on upload', () => {
    // Unusable input gives null and not 0, because 0 is a valid order; empty text therefore cannot
    // pass as the first position.
    expect(['3', ' 4 ', 5, '', '-1', '2.5', 'x', -2].map((v) => scriptOrder(v))).toEqual([3, 4, 5, null, null, null, null, null]);
    const when = new Date(0);
    expect(uploadedScript('codes.py', when, 'new', [{ name: 'codes.py', package: 'hospital', order: 3, notes: 'kept', content: 'old' }]))
      .toEqual({ name: 'codes.py', modified: when, content: 'new', package: 'hospital', order: 3, notes: 'kept' });
    // With no listed script of that name the upload starts from defaults: order 0, empty package
    // and notes.
    expect(uploadedScript('fresh.py', when, 'x', [])).toMatchObject({ order: 0, package: '', notes: '' });
  });
});
