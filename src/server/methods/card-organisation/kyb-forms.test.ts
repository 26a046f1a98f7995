/*
 * Runs the business verification methods against an in-memory SQLite store, with a fresh store and
 * the same five users for each test. A test calls the methods by name as one of those users and
 * then reads the stored record directly, so it checks both the answer and what was kept. The usual
 * path is a business form, then one or more owner forms, then the submission; corrections start
 * from a record that the test itself sets to rejected. The table-driven cases cover refusals and
 * check that a refused form leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { KYB_RECORDS } from '../card/kyb-review';
import './kyb-forms';
import { methodCaller } from '../method-test-kit';
import { BUSINESS, ENTITY, OWNER } from './kyb-form-fixtures';

describe('an organisation filing its business verification', () => {
  let store: SqliteStore;
  // The caller is given a function and not the store itself, since `store` is assigned only in
  // beforeEach, after this line has run.
  const call = methodCaller(() => store);
  const record = async () => store.collection(KYB_RECORDS).findOne({ entitySlug: 'acme' });
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    const users = store.collection('users');
    // The users differ in two independent ways, role and employer. Four belong to acme with
    // different roles, while other-director has the director role but represents globex, so a
    // refusal can be traced to one cause.
    await users.insert({ _id: 'director', roles: ['employer-rep', 'darovezi-kyb-director'], employerRepSlugs: ['acme'] });
    await users.insert({ _id: 'fsm', roles: ['employer-rep', 'darovezi-funding-source-manager'], employerRepSlugs: ['acme'] });
    await users.insert({ _id: 'manager', roles: ['employer-rep', 'darovezi-kyb-manager'], employerRepSlugs: ['acme'] });
    await users.insert({ _id: 'other-director', roles: ['employer-rep', 'darovezi-kyb-director'], employerRepSlugs: ['globex'] });
    await users.insert({ _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] });
  });
  afterEach(async () => store.close());

  it('moves from the business form through owner forms to a pending review', async () => {
    await call('createKnowYourBusinessDoc', 'director', BUSINESS);
    expect(await record()).toMatchObject({ verificationStatus: 'IN-PROGRESS', ein: '12-3456789', entityAddress: { address1: '1 Main St', zipcode: '78701' } });
    const ownerId = await call('addKycInfo', 'manager', OWNER);
    const owners = (await record())!['beneficialOwners'] as Array<Record<string, unknown>>;
    // The id returned by the call must be the one stored, `userId` is whoever filed the form, and
    // a new owner entry starts as UNVERIFIED whatever the record's own status is.
    expect(owners).toEqual([expect.objectContaining({ _id: ownerId, userId: 'manager', verificationStatus: 'UNVERIFIED', ssn: '123-45-6789' })]);
    await call('finishVerification', 'director', ENTITY);
    expect((await record())!['verificationStatus']).toBe('PENDING');
    // Under review the forms are frozen and cannot be submitted twice.
    await expect(call('addKycInfo', 'director', OWNER)).rejects.toMatchObject({ error: 409 });
    await expect(call('finishVerification', 'director', ENTITY)).rejects.toMatchObject({ error: 409 });
  });

  it('lets a rejected record be corrected and resubmitted, keeping stored images without a new upload', async () => {
    await call('createKnowYourBusinessDoc', 'director', BUSINESS);
    const ownerId = await call('addKycInfo', 'director', OWNER);
    const id = (await record())!._id;
    const owners = (await record())!['beneficialOwners'] as Array<Record<string, unknown>>;
    // Writes the rejection straight into the store, for the record and for its owner entry. The
    // owner is spread first because the update replaces the whole list; without the spread its id,
    // SSN and images would be lost and the later steps would have nothing to find or keep.
    await store.collection(KYB_RECORDS).update(id, { $set: { verificationStatus: 'REJECTED', correctionNeeded: true, beneficialOwners: [{ ...owners[0], verificationStatus: 'REJECTED' }] } });
    await call('updateKybDoc', 'director', id, { ...BUSINESS, entityName: 'Acme Incorporated' });
    // The file entry here has a name but no key. That is accepted only because `newDocument` is
    // false, in which case the sent file list is ignored.
    await call('updateBeneficialOwner', 'director', { ownerId, kycDoc: { ...OWNER, city: 'Dallas', s3Locations: [{ originalFileName: 'front.png' }] }, newDocument: false });
    const fixed = (await record())!;
    // Correcting the business form clears `correctionNeeded` but leaves the status at REJECTED; it
    // takes finishVerification to move the record on to PENDING.
    expect(fixed).toMatchObject({ entityName: 'Acme Incorporated', correctionNeeded: false, verificationStatus: 'REJECTED' });
    expect((fixed['beneficialOwners'] as Array<Record<string, unknown>>)[0]).toMatchObject({ city: 'Dallas', verificationStatus: 'UNVERIFIED', s3Locations: OWNER.s3Locations });
    await call('finishVerification', 'director', ENTITY);
    expect((await record())!['verificationStatus']).toBe('PENDING');
  });

  it('keeps the stored SSN and birth date when an update sends them back as the form shows them (masked, empty)', async () => {
    await call('createKnowYourBusinessDoc', 'director', BUSINESS);
    const ownerId = await call('addKycInfo', 'director', OWNER);
    const owner = async () => ((await record())!['beneficialOwners'] as Array<Record<string, unknown>>)[0];
    // Each update sends the complete owner form with a few fields replaced, so the fields not
    // named in `change` go back to the fixture's values.
    const update = (change: Record<string, unknown>) => call('updateBeneficialOwner', 'director', { ownerId, kycDoc: { ...OWNER, ...change }, newDocument: false });
    // The masked text is what masking 123-45-6789 gives, seven asterisks and the last four digits.
    // Because it matches the stored number exactly, it is read as unchanged, while the new city is
    // taken over.
    await update({ ssn: '*******6789', dateOfBirth: '', city: 'Dallas' });
    expect(await owner()).toMatchObject({ ssn: '123-45-6789', dateOfBirth: '1980-04-02', city: 'Dallas' });
    // The form leaves an empty birth date out altogether.
    const { dateOfBirth: _left, ...withoutBirthDate } = OWNER;
    await call('updateBeneficialOwner', 'director', { ownerId, kycDoc: { ...withoutBirthDate, ssn: '*******6789', city: 'Plano' }, newDocument: false });
    expect(await owner()).toMatchObject({ ssn: '123-45-6789', dateOfBirth: '1980-04-02', city: 'Plano' });
    // Typed anew, they replace what is stored; typed wrong, they are refused as ever.
    await update({ ssn: '987-65-4321', dateOfBirth: '1979-01-31' });
    expect(await owner()).toMatchObject({ ssn: '987-65-4321', dateOfBirth: '1979-01-31' });
    // The stored number now ends in 4321, so the mask ending in 6789 no longer matches it and is
    // checked as a typed SSN, which fails on format. An empty SSN is not filled from the store
    // either, unlike an empty birth date. The last date has the wrong shape.
    for (const [change, reason] of [[{ ssn: '*******6789' }, 'Invalid SSN format'], [{ ssn: '' }, 'Social Security Number is required'], [{ dateOfBirth: '31/01/1979' }, 'Invalid date of birth']] as const) {
      await expect(update(change), reason).rejects.toMatchObject({ error: 400, reason });
    }
    // The refused updates also carried the fixture's other values, so this confirms that a refusal
    // happens before anything is written.
    expect(await owner()).toMatchObject({ ssn: '987-65-4321', dateOfBirth: '1979-01-31' });
  });

  // Columns are the description, the user, the method, its argument and the expected refusal. A
  // text stands for a 400 with that reason, a number for the error code alone. No business form is
  // filed first, which is why the owner form in the last row gets a 404.
  it.each<[string, string, string, unknown, number | string]>([
    ['a malformed EIN', 'director', 'createKnowYourBusinessDoc', { ...BUSINESS, einInput: '123456789' }, 'Invalid EIN format'],
    ['an unknown ZIP code', 'director', 'createKnowYourBusinessDoc', { ...BUSINESS, zipcode: '00000' }, 'Invalid ZIP code'],
    ['a blank business name', 'director', 'createKnowYourBusinessDoc', { ...BUSINESS, entityName: '  ' }, 'Business Name is required'],
    ['a business form without document', 'director', 'createKnowYourBusinessDoc', { ...BUSINESS, s3Location: {} }, 'Must upload document before submitting!'],
    ['a director of another employer', 'other-director', 'createKnowYourBusinessDoc', BUSINESS, 403],
    ['a representative without a card program role', 'rep', 'createKnowYourBusinessDoc', BUSINESS, 403],
    ['a funding source manager filing the business form', 'fsm', 'createKnowYourBusinessDoc', BUSINESS, 403],
    ['an owner form before the business form', 'director', 'addKycInfo', OWNER, 404],
  ])('refuses %s', async (_what, user, method, args, expected) => {
    const refusal = typeof expected === 'number' ? { error: expected } : { error: 400, reason: expected };
    await expect(call(method, user, args)).rejects.toMatchObject(refusal);
    // The store began without a record, so finding none shows that the refused call created
    // nothing.
    expect(await record()).toBeNull();
  });

  // These rows file a valid business form first, so the refusal can come only from the one changed
  // owner field.
  it.each<[string, Record<string, unknown>, string]>([
    ['an SSN without hyphens', { ssn: '123456789' }, 'Invalid SSN format'],
    ['an unknown ZIP code', { zipcode: '00000' }, 'Invalid ZIP code'],
    ['a missing front image', { s3Locations: [] }, 'Must upload front of document before submitting!'],
    ['an empty e-mail', { email: '' }, 'Email is required'],
    ['an empty last name', { lastName: '' }, 'Last Name is required'],
  ])('refuses an owner form with %s and stores nothing', async (_what, change, reason) => {
    await call('createKnowYourBusinessDoc', 'director', BUSINESS);
    await expect(call('addKycInfo', 'director', { ...OWNER, ...change })).rejects.toMatchObject({ error: 400, reason });
    expect((await record())!['beneficialOwners']).toEqual([]);
  });

  it("stores an owner's e-mail as it is filled in, whatever it looks like", async () => {
    await call('createKnowYourBusinessDoc', 'director', BUSINESS);
    // An owner's e-mail only has to be non-blank, so `maya@` is kept. The contact people's
    // addresses, by contrast, go through a format check.
    await call('addKycInfo', 'director', { ...OWNER, email: 'maya@' });
    expect((await record())!['beneficialOwners']).toEqual([expect.objectContaining({ email: 'maya@' })]);
  });

  it('refuses a submission without any owner form and a second business record', async () => {
    await call('createKnowYourBusinessDoc', 'director', BUSINESS);
    // A record without owners is refused with a 409 although its status would allow the
    // submission. The second business form is refused for another reason: the organisation already
    // has a record.
    await expect(call('finishVerification', 'director', ENTITY)).rejects.toMatchObject({ error: 409 });
    await expect(call('createKnowYourBusinessDoc', 'director', BUSINESS)).rejects.toMatchObject({ error: 409 });
    expect((await record())!['verificationStatus']).toBe('IN-PROGRESS');
  });
});
