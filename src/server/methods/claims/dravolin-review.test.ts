/*
 * Runs the export-record review methods against an in-memory store, with access checks and
 * argument checks in force. Each test starts from four export records, one demographics record and
 * two operators, so a change made in one test can't reach the next. The first group covers the
 * reads: counts, the CSV report and the selectors that filter the list. The second calls the
 * methods that write, then reads the stored documents back to check the status, the history and
 * the alternate names, or that a refused call changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import type { EJSONValue } from '../../../platform/ejson';

let store: SqliteStore;
/**
 * Takes a function rather than the store itself, because `store` is still unassigned when this
 * line runs and is replaced before each test.
 */
const call = methodCaller(() => store);
const output = (): ReturnType<SqliteStore['collection']> => store.collection('dravolinClaimsOutput');
const demographics = (): ReturnType<SqliteStore['collection']> => store.collection('demographicsFlowDemographics');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin', 'view-claims'] });
  await store.collection('users').insert({ _id: 'admin-only', roles: ['admin'] });
  // `dep-a` already has an alternate name and `dep-b` has no such field, so both the duplicate
  // check and the creation of a new list get exercised.
  await demographics().insert({
    _id: 'demo-1', alternateNames: [], dependents: [
      { _id: 'dep-a', dependentId: '111-22-3333', firstName: 'Tomas', alternateNames: ['TOMMY Q'] },
      { _id: 'dep-b', dependentId: '111-22-4444', firstName: 'Lucia' },
    ],
  });
  // `extra` is spread last so that it can override the defaults: `o3` and `o4` replace the status
  // this way, which leaves only `o1` and `o2` held for review.
  const held = (id: string, errors: Array<Record<string, string[]>>, extra: Record<string, EJSONValue> = {}): Promise<string> => output().insert({ _id: id, status: 'Requires Review', errors, history: [], dravolinClaimLine: { claimNumber: id, patientName: '=HYPERLINK("x")' }, modifiedAt: new Date(), ...extra });
  await held('o1', [{ property: ['Dependent ID'] }]);
  await held('o2', [{ property: ['serviceCode'] }]);
  await held('o3', [{ property: ['Patient SSN'] }], { status: 'Exported', exportResults: { response_code: 0 } });
  await held('o4', [], { status: 'Ready For Export' });
});
afterEach(async () => store.close());

describe('the export record list', () => {
  it('counts the three working statuses', async () => {
    // Three records carry errors, but `o3` is already exported, so two remain in review; `o4` is
    // the one ready.
    expect(await call('getDravolinCountsByStatus', 'op')).toEqual({ review: 3 - 1, ready: 1, awaiting: 0 });
  });

  it('reports the held records whose patient matched no one, safe for a spreadsheet', async () => {
    const csv = String(await call('generateDravolinDependentsReport', 'op'));
    const lines = csv.split('\r\n');
    // The header and one row. `o2` has an error outside the dependent paths, and `o3` has a
    // matching path but is no longer held for review.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain('"o1"');
    // The leading apostrophe keeps the cell from running as a formula; the inner quotes are
    // doubled by CSV quoting.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`);
  });

  it.each([
    ['a dependent path', { 'errors.property': { $nin: ['Dependent ID', 'DependentId', 'dependentId', 'Patient Relationship Code', 'Patient SSN'] } }, ['o2', 'o4']],
    ['the export warning', { 'exportResults.response_code': { $ne: 0 } }, ['o1', 'o2', 'o4']],
  ])('leaves out the records with %s the way the list filters them', async (_n, selector, ids) => {
    // Negated operators also match records where the path is absent: `o4` has no errors at all yet
    // passes `$nin`, and the records without `exportResults` pass `$ne: 0`.
    expect((await output().find(selector, { sort: { _id: 1 } })).map((d) => d._id)).toEqual(ids);
  });

  it('answers claims administrators only', async () => {
    await expect(call('getDravolinCountsByStatus', 'admin-only')).rejects.toMatchObject({ error: 403 });
  });
});

describe('reviewing one record', () => {
  it('sets a manual status with the reviewer and a history entry', async () => {
    await call('updateDravolinOutputStatus', 'op', 'o1', 'Ready For Export', 'checked');
    const doc = await output().findOne({ _id: 'o1' });
    expect(doc).toMatchObject({ status: 'Ready For Export', reviewNotes: 'checked', reviewedBy: { userId: 'op' } });
    // The history was seeded empty, so comparing the whole array also proves that exactly one
    // entry was pushed.
    expect(doc?.['history']).toEqual([expect.objectContaining({ status: 'Ready For Export', diff: { values_changed: { "root['status']": { old_value: 'Requires Review', new_value: 'Ready For Export' } } } })]);
  });

  it.each([
    ['a status the export itself sets', ['o1', 'Exported', '']],
    ['an unknown record', ['nope', 'Do Not Export', '']],
  ])('refuses %s', async (_n, args) => {
    // The two refusals come from different places, the allowed values of the argument and the 404
    // for a missing record, so any numeric code is accepted.
    await expect(call('updateDravolinOutputStatus', 'op', ...args)).rejects.toMatchObject({ error: expect.any(Number) });
    expect((await output().findOne({ _id: 'o1' }))?.['status']).toBe('Requires Review');
  });

  it('adds the patient name to a dependent once, whatever its letter case', async () => {
    expect(await call('addAlternateNameToDependent', 'op', { dependentId: 'dep-b', demographicsId: 'demo-1', patientName: 'Lu Q' })).toEqual({ added: true });
    expect(await call('addAlternateNameToDependent', 'op', { dependentId: 'dep-a', demographicsId: 'demo-1', patientName: 'tommy q' })).toEqual({ added: false });
    const deps = (await demographics().findOne({ _id: 'demo-1' }))?.['dependents'] as Array<Record<string, unknown>>;
    // The whole `dependents` array is rewritten on an addition, so this checks that the order
    // holds and that the other entry keeps its names.
    expect(deps.map((d) => d['alternateNames'])).toEqual([['TOMMY Q'], ['Lu Q']]);
  });

  it('adds the patient name to the member', async () => {
    await call('addAlternateNameToEmployee', 'op', { demographicsId: 'demo-1', patientName: ' M Q ' });
    // The name is trimmed before it is compared or stored, hence `M Q` without the outer spaces.
    expect((await demographics().findOne({ _id: 'demo-1' }))?.['alternateNames']).toEqual(['M Q']);
  });

  it.each([
    ['no dependent', 'addAlternateNameToDependent', { demographicsId: 'demo-1', patientName: 'X' }, 400],
    ['a dependent the record lacks', 'addAlternateNameToDependent', { dependentId: 'dep-z', demographicsId: 'demo-1', patientName: 'X' }, 404],
    ['the missing-patient text', 'addAlternateNameToEmployee', { demographicsId: 'demo-1', patientName: 'No Patient Found' }, 400],
    ['an unknown record', 'addAlternateNameToEmployee', { demographicsId: 'demo-9', patientName: 'X' }, 404],
  ])('refuses a match with %s', async (_n, method, args, code) => {
    await expect(call(method, 'op', args)).rejects.toMatchObject({ error: code });
  });
});
