/*
 * Runs the three review calls for business verifications against an in-memory store, checking the
 * error code and then the stored status after a refusal. Each test gets its own store, seeded with
 * users of different roles and records in known states, and calls the methods by name through
 * `methodCaller`. The first group decides on whole records, the second on single owners and on
 * revocation, and the last shows that an organisation's own staff cannot approve it. Importing
 * `KYB_RECORDS` also loads the module that defines the methods, so the calls depend on that
 * import.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { KYB_RECORDS } from './kyb-review';
import { methodCaller } from '../method-test-kit';

describe('reviewing a business verification', () => {
  let store: SqliteStore;
  // Reads the store through a function, since `beforeEach` assigns a new one after this line has
  // run.
  const call = methodCaller(() => store);
  const status = async (id: string) => (await store.collection(KYB_RECORDS).findOne({ _id: id }))!['verificationStatus'];
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin', 'billing-admin'] });
    // Lacks only `billing-admin`, so its refusals show that being an operator is not enough to
    // review.
    await store.collection('users').insert({ _id: 'plain-admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection(KYB_RECORDS).insert({ _id: 'ready', verificationStatus: 'PENDING', beneficialOwners: [{ verificationStatus: 'VERIFIED' }] });
    // One unverified owner among two is enough to block approval, while rejection stays possible.
    await store.collection(KYB_RECORDS).insert({ _id: 'partly', verificationStatus: 'PENDING', beneficialOwners: [{ verificationStatus: 'VERIFIED' }, { verificationStatus: 'UNVERIFIED' }] });
    await store.collection(KYB_RECORDS).insert({ _id: 'done', verificationStatus: 'VERIFIED' });
  });
  afterEach(async () => store.close());

  it('approves a record whose owners are all verified and rejects one with its message', async () => {
    await call('verifyOrRejectKybDoc', 'admin', { id: 'ready', verify: true, msg: '', correctionNeeded: false });
    expect(await status('ready')).toBe('VERIFIED');
    // Rejecting does not look at the owners: this record still has an unverified one.
    await call('verifyOrRejectKybDoc', 'admin', { id: 'partly', verify: false, msg: 'Unreadable', correctionNeeded: true });
    expect(await store.collection(KYB_RECORDS).findOne({ _id: 'partly' })).toMatchObject({ verificationStatus: 'REJECTED', verificationMessage: 'Unreadable', correctionNeeded: true });
  });

  // The fixtures isolate the condition under test: `ready` could be approved by a reviewer, so its
  // 403 rows come from the caller's roles alone, and `done` is refused for its status.
  it.each<[string, string | null, Record<string, unknown>, number]>([
    ['an approval with an unverified owner, whatever the page saw', 'admin', { id: 'partly', verify: true }, 409],
    ['a record that is not pending', 'admin', { id: 'done', verify: false }, 409],
    ['a member', 'member', { id: 'ready', verify: true }, 403],
    ['an operator without billing administration', 'plain-admin', { id: 'ready', verify: true }, 403],
    ['a rejection by an operator without billing administration', 'plain-admin', { id: 'partly', verify: false, msg: 'x' }, 403],
    ['an unknown record', 'admin', { id: 'nope', verify: true }, 404],
  ])('refuses %s', async (_what, userId, change, code) => {
    await expect(call('verifyOrRejectKybDoc', userId, change)).rejects.toMatchObject({ error: code });
    // Two rows aim at this record, one approving and one rejecting, and neither may leave a write
    // behind.
    expect(await status('partly')).toBe('PENDING');
  });
});

describe('deciding on owners and revoking a verification', () => {
  let store: SqliteStore;
  const call = methodCaller(() => store);
  const doc = async (id: string) => store.collection(KYB_RECORDS).findOne({ _id: id });
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin', 'billing-admin'] });
    await store.collection('users').insert({ _id: 'plain-admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'director', roles: ['employer-rep', 'darovezi-kyb-director'], employerRepSlugs: ['acme'] });
    // Both owners start undecided, so each later status can be traced to one call.
    await store.collection(KYB_RECORDS).insert({ _id: 'pending', entitySlug: 'acme', verificationStatus: 'PENDING', beneficialOwners: [{ _id: 'o1', verificationStatus: 'UNVERIFIED' }, { _id: 'o2', verificationStatus: 'UNVERIFIED' }] });
    await store.collection(KYB_RECORDS).insert({ _id: 'done', entitySlug: 'acme', verificationStatus: 'VERIFIED' });
  });
  afterEach(async () => store.close());

  it('marks one owner at a time and revokes a verified record with the reason', async () => {
    // The owners are decided in reverse order of the list. The result still reads VERIFIED,
    // REJECTED by position, which shows that a decision keeps the list's order and that the second
    // call keeps the outcome of the first.
    await call('verifyOrRejectBeneficialOwner', 'admin', { id: 'pending', beneficialOwnerId: 'o2', verify: false });
    await call('verifyOrRejectBeneficialOwner', 'admin', { id: 'pending', beneficialOwnerId: 'o1', verify: true });
    expect(((await doc('pending'))!['beneficialOwners'] as Array<{ verificationStatus: string }>).map((o) => o.verificationStatus)).toEqual(['VERIFIED', 'REJECTED']);
    await call('revokeKybVerification', 'admin', { id: 'done', comment: 'The business license expired.' });
    expect(await doc('done')).toMatchObject({ verificationStatus: 'REVOKED', verificationMessage: 'The business license expired.' });
  });

  // The verified record `done` has no owner list, yet approving `o1` on it gives 409 and not 404,
  // because the status is checked before the owner is looked up. The empty comment fails the
  // argument schema's minimum length, hence 400 and not a status error.
  it.each<[string, string, string, Record<string, unknown>, number]>([
    ['the organisation deciding on its own owner', 'director', 'verifyOrRejectBeneficialOwner', { id: 'pending', beneficialOwnerId: 'o1', verify: true }, 403],
    ['the organisation revoking', 'director', 'revokeKybVerification', { id: 'done', comment: 'x' }, 403],
    ['an operator without billing administration deciding on an owner', 'plain-admin', 'verifyOrRejectBeneficialOwner', { id: 'pending', beneficialOwnerId: 'o1', verify: false }, 403],
    ['an operator without billing administration revoking', 'plain-admin', 'revokeKybVerification', { id: 'done', comment: 'x' }, 403],
    ['an unknown owner', 'admin', 'verifyOrRejectBeneficialOwner', { id: 'pending', beneficialOwnerId: 'nope', verify: true }, 404],
    ['approving an owner of a verified record', 'admin', 'verifyOrRejectBeneficialOwner', { id: 'done', beneficialOwnerId: 'o1', verify: true }, 409],
    ['revoking a pending record', 'admin', 'revokeKybVerification', { id: 'pending', comment: 'x' }, 409],
    ['a revocation without a reason', 'admin', 'revokeKybVerification', { id: 'done', comment: '' }, 400],
  ])('refuses %s', async (_what, user, method, args, code) => {
    await expect(call(method, user, args)).rejects.toMatchObject({ error: code });
    expect((await doc('done'))!['verificationStatus']).toBe('VERIFIED');
  });
});

describe('the organisation reviewing itself', () => {
  it('is refused: its card program director may not approve its own verification', async () => {
    const store = openSqliteStore(':memory:');
    const call = methodCaller(() => store);
    await store.collection('users').insert({ _id: 'director', roles: ['employer-rep', 'darovezi-kyb-director', 'darovezi-kyb-manager'], employerRepSlugs: ['acme'] });
    // With no owners there is none left to verify, and the record is pending, so the caller's
    // roles are the only ground for refusal.
    await store.collection(KYB_RECORDS).insert({ _id: 'own', entitySlug: 'acme', verificationStatus: 'PENDING', beneficialOwners: [] });
    await expect(call('verifyOrRejectKybDoc', 'director', { id: 'own', verify: true })).rejects.toMatchObject({ error: 403 });
    expect((await store.collection(KYB_RECORDS).findOne({ _id: 'own' }))!['verificationStatus']).toBe('PENDING');
    await store.close();
  });
});
