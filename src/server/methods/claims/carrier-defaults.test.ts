/*
 * Runs the carrier override and response code methods against a fresh in-memory store with one
 * administrator and one known carrier. Rules are written through the method caller and then read
 * straight from the collection, so the tests see what was stored and not just what was answered.
 * The refusal tests also count records, to show that nothing was written. The listing test goes
 * through the publication instead, with a reader whose roles vary.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { publishedAs } from '../../publications/publication-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);
const rules = (): ReturnType<SqliteStore['collection']> => store.collection('dravolinClaimsOutputCarrierDefaults');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  // Creating a rule requires a known carrier; without this record the create calls would end in
  // 400.
  await store.collection('insurance_carriers').insert({ slug: 'northwind' });
});
afterEach(async () => store.close());

describe('carrier override rules', () => {
  it('creates one rule per carrier, context and claim type, and replaces its values', async () => {
    // False stands for every claim type and is stored as no claim type at all, so the dental rule
    // on the next line is a separate rule and not a duplicate.
    await call('createCarrierDefaultRecord', 'op', 'northwind', 'tpa', { allowedAmount: 12, patientName: '' }, false);
    await call('createCarrierDefaultRecord', 'op', 'northwind', 'tpa', { copayAmount: 0 }, 'dental');
    await expect(call('createCarrierDefaultRecord', 'op', 'northwind', 'tpa', {}, false)).rejects.toMatchObject({ error: 409 });
    // The new values replace the old set as a whole: allowedAmount and patientName are gone
    // afterwards, and the dental rule is untouched.
    await call('updateCarrierDefaults', 'op', 'northwind', 'tpa', { facilityName: null }, false);
    const stored = await rules().find({}, { sort: { claimType: 1 } });
    // The rule without a claim type sorts ahead of dental.
    expect(stored.map((r) => [r['claimType'], r['missingValueDefaults']])).toEqual([[undefined, { facilityName: null }], ['dental', { copayAmount: 0 }]]);
  });

  // Each case changes one argument of an otherwise valid call, so the 400 can only come from that
  // argument.
  it.each([
    ['no carrier', ['', 'tpa', {}, false], 400],
    ['no context', ['northwind', '', {}, false], 400],
    ['an unknown carrier', ['southwind', 'tpa', {}, false], 400],
    ['a field no rule fills', ['northwind', 'tpa', { memberSsn: '1' }, false], 400],
    ['an operator as a value', ['northwind', 'tpa', { patientName: { $gt: '' } }, false], 400],
    ['a claim type of true', ['northwind', 'tpa', {}, true], 400],
  ])('refuses a rule with %s', async (_n, args, code) => {
    await expect(call('createCarrierDefaultRecord', 'op', ...args)).rejects.toMatchObject({ error: code });
    expect(await rules().count({})).toBe(0);
  });

  it('lists the rules to every administrator who may change them, with or without claims access', async () => {
    await call('createCarrierDefaultRecord', 'op', 'northwind', 'tpa', { allowedAmount: 12 }, false);
    const [rule] = await rules().find({});
    const listed = async (roles: string[]): Promise<unknown> =>
      (await publishedAs(store, { _id: 'reader', roles }, 'tabular_getInfo', ['dravolinCarrierDefaults', {}, [['carrierSlug', 'asc']], 0, 10]))['tabular_records']?.[0]?.['ids'];
    expect(await listed(['admin'])).toEqual([rule!._id]);
    expect(await listed(['admin', 'view-claims'])).toEqual([rule!._id]);
    // Viewing claims is not enough by itself; the admin role decides.
    await expect(listed(['view-claims'])).rejects.toMatchObject({ error: 403 });
  });

  it('refuses to update a rule that does not exist', async () => {
    // No vision rule exists, and an update does not create one.
    await expect(call('updateCarrierDefaults', 'op', 'northwind', 'tpa', {}, 'vision')).rejects.toMatchObject({ error: 404 });
  });
});

describe('the response code upload', () => {
  const codes = (): ReturnType<SqliteStore['collection']> => store.collection('corvessa_response_codes');

  it('adds new codes and updates known ones, keeping a severity the file does not set', async () => {
    await codes().insert({ code: 201, description: 'Old', severity: 2 });
    // The text code 201 matches the stored number 201, so that record is updated and keeps
    // severity 2, as its line sets none. Code 777 is new: its quotes are stripped and its severity
    // becomes the number 4.
    expect(await call('upsertCorvessaResponseCodes', 'op', [{ code: '201', description: 'Accepted with warnings' }, { code: '777', description: '"New"', severity: '4' }])).toEqual({ inserted: 1, updated: 1 });
    const stored = await codes().find({}, { sort: { code: 1 } });
    expect(stored.map((c) => [c['code'], c['description'], c['severity']])).toEqual([[201, 'Accepted with warnings', 2], [777, 'New', 4]]);
  });

  it('refuses the whole upload when one line names no code', async () => {
    await expect(call('upsertCorvessaResponseCodes', 'op', [{ code: '1', description: 'A' }, { code: 'x', description: 'B' }])).rejects.toMatchObject({ error: 400, reason: expect.stringContaining('Line 3') });
    // The valid first entry is not stored either, so a corrected upload can be sent again in full.
    expect(await codes().count({})).toBe(0);
  });
});
