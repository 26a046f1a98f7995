/**
 * The claims review's server calls as the wire runs them: who may call, the edit of a record's
 * claim and its history, the insurance claim made (then updated) from a record, the actions
 * refused on exported records, the bulk calls and the report's selector check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import type { Doc } from '../../store/store';

/**
 * Drives the review methods as a caller would and then reads the store to see what each one wrote.
 * Every test starts from three records ready for review and one already exported, in an in-memory
 * store closed afterwards. The user op holds both roles the calls need; the other accounts exist
 * to be refused. Expected counts such as three records in the report rest on this seed, so a new
 * review record changes them.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const REVIEWS = 'insuranceClaimsReview';

/**
 * The copay of 20 stands both in the claim's total and in its only service line, so a test can
 * change a top-level field and a nested one in the same save. Fields in extra replace the
 * defaults, as the exported record does with its status.
 */
const review = (id: string, extra: Record<string, unknown> = {}): Doc => ({
  _id: id, userId: 'm1', portalId: 'west', claimNumber: `N-${id}`, reviewStatus: 'Ready for Review',
  user: { name: 'Ann Lee', employerSlugs: ['acme'], tpaSlugs: ['tpa'] },
  claim: {
    claim_number: `N-${id}`, provider_name: 'Dr. Lee', claim_type: 'medical', service_date: new Date('2026-03-01T00:00:00Z'), networkStatus: 'in',
    total_copay_amount: 20, services: [{ line_number: 1, copay_amount: 20 }],
  },
  ...extra,
}) as Doc;
/**
 * Reads the record afresh on each call, so an assertion sees what was stored and not an object
 * held from before the method ran.
 */
const stored = (id: string) => store.collection(REVIEWS).findOne({ _id: id });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin', 'view-claims'] });
  // The admin role without view-claims: the access test uses it to show that being an
  // administrator is not enough for these calls.
  await store.collection('users').insert({ _id: 'plain-admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  for (const id of ['r1', 'r2', 'r3']) await store.collection(REVIEWS).insert(review(id));
  await store.collection(REVIEWS).insert(review('done', { reviewStatus: 'Exported' }));
});

afterEach(() => store.close());

describe('access', () => {
  it.each([['an administrator without claims access', 'plain-admin'], ['a member', 'm1'], ['nobody', null]])('refuses %s', async (_n, user) => {
    await expect(call('ignoreInsuranceClaimReview', user, 'r1', '')).rejects.toMatchObject({ error: 403 });
    // The rejection alone would not show that nothing was written, so the status is read back too.
    expect((await stored('r1'))?.['reviewStatus']).toBe('Ready for Review');
  });
});

describe('editing and creating the insurance claim', () => {
  it('saves the edited amounts with a history entry, keeping the stored date a date', async () => {
    // The JSON round trip turns service_date into a text, as in a copy that lost its date type.
    // The save must neither count that as a change nor store the text.
    const copy = JSON.parse(JSON.stringify((await stored('r1'))!['claim'])) as Record<string, unknown>;
    copy['total_copay_amount'] = 25;
    (copy['services'] as Array<Record<string, unknown>>)[0]!['copay_amount'] = 25;
    // Two changes, the total and the line's copay, both from 20 to 25; the date is not among them.
    expect(await call('upsertInsuranceClaimReviewClaim', 'op', 'r1', copy)).toEqual({ changed: 2 });
    const after = (await stored('r1'))!;
    const claim = after['claim'] as Record<string, unknown>;
    expect([claim['total_copay_amount'], (claim['services'] as Array<Record<string, unknown>>)[0]!['copay_amount']]).toEqual([25, 25]);
    expect(claim['service_date']).toBeInstanceOf(Date);
    // Both changes share one history entry, because a save pushes one entry however many fields it
    // touched.
    expect((after['history'] as unknown[]).length).toBe(1);
  });

  it('refuses an unknown record with 404 and a bad value with 400', async () => {
    // The record is looked up before the claim is examined, so an unknown id gives 404 whatever
    // the claim holds.
    await expect(call('upsertInsuranceClaimReviewClaim', 'op', 'nope', {})).rejects.toMatchObject({ error: 404 });
    await expect(call('upsertInsuranceClaimReviewClaim', 'op', 'r1', { total_copay_amount: 'lots', services: [{ line_number: 1 }] })).rejects.toMatchObject({ error: 400 });
  });

  it('creates the insurance claim once, then updates it, stamping the review', async () => {
    const first = (await call('createInsuranceClaimFromReview', 'op', 'r1', 'Checked')) as { insuranceClaimId: string; created: boolean };
    expect(first.created).toBe(true);
    // Notes are left out here, not sent as an empty text: an empty text would replace the stored
    // notes.
    const again = (await call('createInsuranceClaimFromReview', 'op', 'r1')) as { insuranceClaimId: string; created: boolean };
    expect(again).toEqual({ insuranceClaimId: first.insuranceClaimId, created: false });
    // Searching by the review's id, not by the returned claim id, is what would reveal a second
    // claim made by the repeated call.
    const claims = await store.collection('insurance_claims').find({ insuranceClaimReviewId: 'r1' });
    expect(claims).toHaveLength(1);
    expect(claims[0]).toMatchObject({ user_id: 'm1', portalId: 'west', employerSlugs: ['acme'], claim_number: 'N-r1' });
    // The chained create without notes keeps the notes given before.
    expect(await stored('r1')).toMatchObject({ reviewStatus: 'Exported', reviewerUserId: 'op', reviewerNotes: 'Checked', insuranceClaimId: first.insuranceClaimId });
  });

  it('reports a claim that breaks the claim schema instead of creating it', async () => {
    // Removes a field the claim schema requires, so preparing the insert fails before anything is
    // stored.
    await store.collection(REVIEWS).update({ _id: 'r2' }, { $unset: { 'claim.provider_name': '' } });
    await expect(call('createInsuranceClaimFromReview', 'op', 'r2', '')).rejects.toMatchObject({ error: 400 });
    // The review is stamped only after the claim is written, so a refused claim leaves no claim id
    // on it.
    expect((await stored('r2'))?.['insuranceClaimId']).toBeUndefined();
  });

  it('unrolls the saved edits back to the extracted claim', async () => {
    const copy = JSON.parse(JSON.stringify((await stored('r1'))!['claim'])) as Record<string, unknown>;
    copy['total_copay_amount'] = 30;
    // This field did not exist before the edit, so undoing it has to remove the field, while
    // undoing the total has to put a value back.
    (copy['services'] as Array<Record<string, unknown>>)[0]!['ignoreProcessing'] = true;
    await call('upsertInsuranceClaimReviewClaim', 'op', 'r1', copy);
    // One undone change for the total, 30 back to 20, and one for the added flag.
    expect(await call('manuallyUnrollInsuranceClaimReview', 'op', 'r1')).toEqual({ reverted: 2 });
    const claim = (await stored('r1'))!['claim'] as Record<string, unknown>;
    expect(claim['total_copay_amount']).toBe(20);
    expect((claim['services'] as Array<Record<string, unknown>>)[0]).toEqual({ line_number: 1, copay_amount: 20 });
  });
});

describe('review actions', () => {
  it('refuses to delete an exported record, deletes another', async () => {
    // The record with id done was seeded as exported, the one status that blocks deletion.
    await expect(call('deleteInsuranceClaimReview', 'op', 'done')).rejects.toMatchObject({ error: 400 });
    expect(await call('deleteInsuranceClaimReview', 'op', 'r1')).toEqual({ deleted: 1 });
  });

  it('bulk-deletes the ticked records but keeps the exported one', async () => {
    // Of three ids, two are removed and the exported one is counted as kept; the call succeeds
    // instead of refusing the whole selection.
    expect(await call('bulkDeleteInsuranceClaimReviews', 'op', ['r1', 'r2', 'done'])).toEqual({ deleted: 2, keptExported: 1 });
    expect(await stored('done')).not.toBeNull();
  });

  it('bulk-ignores with the notes, an empty text too', async () => {
    expect(await call('bulkIgnoreInsuranceClaimReviews', 'op', ['r1', 'r2'], '')).toEqual({ ignored: 2 });
    // The empty notes are stored as given, unlike special notes, where an empty text removes the
    // field.
    expect(await stored('r2')).toMatchObject({ reviewStatus: 'Ignore', reviewerNotes: '', reviewerUserId: 'op' });
    // The id list needs at least one entry, so an empty selection is refused by the argument check
    // and does not come back as zero ignored.
    await expect(call('bulkIgnoreInsuranceClaimReviews', 'op', [], '')).rejects.toMatchObject({ error: 400 });
  });

  it('sets and clears the special notes', async () => {
    await call('insuranceClaimReviewSetSpecialNotes', 'op', 'r1', 'Call back');
    expect((await stored('r1'))?.['specialNotes']).toBe('Call back');
    await call('insuranceClaimReviewSetSpecialNotes', 'op', 'r1', '');
    expect((await stored('r1'))?.['specialNotes']).toBeUndefined();
  });
});

describe('reviewClaimsReport', () => {
  it('counts the records the queue selector picks', async () => {
    // The three ready records have networkStatus in, so they pass the $ne condition; the exported
    // record fails on its status.
    const ok = (await call('reviewClaimsReport', 'op', { selector: { reviewStatus: 'Ready for Review', 'claim.networkStatus': { $ne: 'out' } }, sendEmail: false })) as { records: number };
    expect(ok.records).toBe(3);
    expect(await store.collection('outbox').find({})).toHaveLength(0);
  });

  it("mails the report to the asking operator's own address when asked to", async () => {
    // The seeded op has no address, so this test adds one; the next test relies on the seed being
    // without it.
    await store.collection('users').update({ _id: 'op' }, { $set: { emails: [{ address: 'op@vemra.test', verified: true }] } });
    const report = (await call('reviewClaimsReport', 'op', { selector: { reviewStatus: 'Ready for Review' }, sendEmail: true })) as { records: number };
    expect(report.records).toBe(3);
    const mail = await store.collection('outbox').find({});
    expect(mail).toEqual([expect.objectContaining({ kind: 'email', to: 'op@vemra.test', subject: 'Claims review report: 3 records' })]);
    expect(mail[0]!['text']).toContain('Records: 3');
    expect(mail[0]!['text']).toContain('  Ready for Review: 3');
  });

  it('refuses to mail an operator without an address, and a sendEmail that is not a boolean', async () => {
    await expect(call('reviewClaimsReport', 'op', { selector: {}, sendEmail: true })).rejects.toMatchObject({ error: 400, reason: 'Your account has no e-mail address to send the report to.' });
    await expect(call('reviewClaimsReport', 'op', { selector: {}, sendEmail: 'yes' })).rejects.toMatchObject({ error: 400 });
    // Counts the outbox after both refusals, so neither call may have queued a mail before
    // failing.
    expect(await store.collection('outbox').find({})).toHaveLength(0);
  });

  // Each selector is one a database query could well accept; the point is that the method takes
  // only the shapes the queue itself produces.
  it.each([
    ['an operator where a value belongs', { reviewStatus: { $regex: '.*' } }],
    ['a key no filter writes', { 'claim.services': { $size: 1 } }],
    ['a $where', { $where: 'sleep(1000)' }],
    ['a condition the special-notes box never sends', { specialNotes: { $exists: false } }],
  ])('refuses %s', async (_n, selector) => {
    await expect(call('reviewClaimsReport', 'op', { selector })).rejects.toMatchObject({ error: 400 });
  });
});
