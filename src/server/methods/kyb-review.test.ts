/*
 * Calls the registered review method through the caller kit, so argument checks and the access
 * rule run before the body, against an in-memory SQLite store. Each test starts from three records
 * that stand for the branches of the method: all owners verified, one owner still unverified, and
 * a record already decided. Results are read back from the store rather than from the method's
 * answer, so a test passes only if the write happened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import '../ddp/roles-access';
import { KYB_RECORDS } from './kyb-review';
import { methodCaller } from './method-test-kit';

describe('reviewing a business verification', () => {
  let store: SqliteStore;
  const call = methodCaller(() => store);
  const status = async (id: string) => (await store.collection(KYB_RECORDS).findOne({ _id: id }))!['verificationStatus'];
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection(KYB_RECORDS).insert({ _id: 'ready', verificationStatus: 'PENDING', beneficialOwners: [{ verificationStatus: 'VERIFIED' }] });
    await store.collection(KYB_RECORDS).insert({ _id: 'partly', verificationStatus: 'PENDING', beneficialOwners: [{ verificationStatus: 'VERIFIED' }, { verificationStatus: 'UNVERIFIED' }] });
    await store.collection(KYB_RECORDS).insert({ _id: 'done', verificationStatus: 'VERIFIED' });
  });
  afterEach(async () => store.close());

  // The rejection uses the record with an unverified owner on purpose: the owner check belongs to
  // the approval branch, so such a record can still be rejected.
  it('approves a record whose owners are all verified and rejects one with its message', async () => {
    await call('verifyOrRejectKybDoc', 'admin', { id: 'ready', verify: true, msg: '', correctionNeeded: false });
    expect(await status('ready')).toBe('VERIFIED');
    await call('verifyOrRejectKybDoc', 'admin', { id: 'partly', verify: false, msg: 'Unreadable', correctionNeeded: true });
    expect(await store.collection(KYB_RECORDS).findOne({ _id: 'partly' })).toMatchObject({ verificationStatus: 'REJECTED', verificationMessage: 'Unreadable', correctionNeeded: true });
  });

  it.each<[string, string | null, Record<string, unknown>, number]>([
    ['an approval with an unverified owner, whatever the page saw', 'admin', { id: 'partly', verify: true }, 409],
    ['a record that is not pending', 'admin', { id: 'done', verify: false }, 409],
    ['a member', 'member', { id: 'ready', verify: true }, 403],
    ['an unknown record', 'admin', { id: 'nope', verify: true }, 404],
  ])('refuses %s', async (_what, userId, change, code) => {
    // The member is stopped by the access rule before the body runs; the other three rows reach
    // the body and fail there, on the owners, the status or the lookup.
    await expect(call('verifyOrRejectKybDoc', userId, change)).rejects.toMatchObject({ error: code });
    expect(await status('partly')).toBe('PENDING');
  });
});
