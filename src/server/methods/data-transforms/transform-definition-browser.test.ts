/**
 * The definition browser's and the single-file transform's server side: the search reads a
 * definition's whole text within a type, the audit log answers both versions of each change
 * within a window, a restore of an earlier version is a check-in that is audited again, and
 * the single-file run reads only the service's input places, writes only the form's output
 * folder, runs the typed definitions (their header statements in the sandbox) and refuses
 * everyone but a console administrator.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../modules';
import { HOSPITAL_SOURCE_BUCKET } from '../../../both/helpers/data-transforms/data-transforms';
import { FILE_TRANSFORM_OUTPUT_BUCKET, type FileTransformResponse } from '../../../both/helpers/data-transforms/file-transform-service';
import { methodCaller } from '../method-test-kit';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';

const SOURCE = `s3://${HOSPITAL_SOURCE_BUCKET}/h/regional.csv`;
const CSV = 'Code,Item,Charge Amount\n99213,Visit,210.00\n80053,Panel,95.00\n';
/**
 * The schema expects a column `Amount`, but the file's header says `Charge Amount`. The definition
 * fits only once its header statement has renamed the column, which lets a case below drop the
 * statement to get a file that does not fit.
 */
const DEF = {
  slug: 'regional', type: 'HospitalDataTransform', notes: 'first',
  schema: [{ Code: { index: 0, alias: 'code' }, Item: { index: 1, alias: 'description' }, Amount: { index: 2, alias: 'gross_charge' } }],
  headerTransforms: { 'Charge Amount': "column_name='Amount'" },
};
const OUTPUT = `s3://${FILE_TRANSFORM_OUTPUT_BUCKET}/file-transform-service/check/1-2-2026-10-00-00/regional.csv`;

describe('definition browser and single-file transform methods', () => {
  let dir: string;
  let store: SqliteStore;
  // Takes a function, not the store itself, because `store` is assigned anew before each case.
  const call = methodCaller(() => store);
  // The request is spread last, so a case names only the keys it wants to differ from a run that
  // fits and asks for no output.
  const run = (request: Record<string, unknown>) => call('postFileDataTransform', 'admin', { input_file_uri: SOURCE, output_file_uri: '', transform_definitions: [DEF], row_return_limit: 10, ...request }) as Promise<{ data: FileTransformResponse }>;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-definition-browser-'));
    // The settings must point at the temporary directory before `beforeEach` first asks for the
    // server's storage.
    loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3996' }, dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    // The address matters as well as the role: the audit log is expected to show it as the
    // `username` of each change.
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'], emails: [{ address: 'ops@vemra.example', verified: true }] });
    // Signed in but without a role, for the refusals in the last case.
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await serverStorage().objects.put(HOSPITAL_SOURCE_BUCKET, 'h/regional.csv', Buffer.from(CSV), { contentType: 'text/csv', acl: 'private' });
  });

  it('lists definitions of a type whose text holds the search, case-blind and literal', async () => {
    await call('checkInTransformDefinition', 'admin', DEF);
    await call('checkInTransformDefinition', 'admin', { slug: 'claims-a', type: 'ClaimsDataTransform', notes: 'Has a (dot.' });
    // An empty type and an empty search both mean no restriction, and the answer is sorted by
    // slug, not by the order of check-in.
    expect(await call('getTransformDefinitionSlugs', 'admin', '', '')).toEqual([{ slug: 'claims-a', type: 'ClaimsDataTransform' }, { slug: 'regional', type: 'HospitalDataTransform' }]);
    // The match comes from a key of `headerTransforms`, so this shows that the search goes beyond
    // the slug and ignores case.
    expect(await call('getTransformDefinitionSlugs', 'admin', 'HospitalDataTransform', 'CHARGE AMOUNT')).toEqual([{ slug: 'regional', type: 'HospitalDataTransform' }]);
    // The unclosed parenthesis would be an invalid regular expression, so an answer at all shows
    // that the text is taken literally. It is empty here because the only definition with that
    // text has the other type.
    expect(await call('getTransformDefinitionSlugs', 'admin', 'HospitalDataTransform', '(dot.')).toEqual([]);
    expect(await call('getTransformDefinitionSlugs', 'admin', 'ClaimsDataTransform', '(dot.')).toEqual([{ slug: 'claims-a', type: 'ClaimsDataTransform' }]);
    await expect(call('getTransformDefinitionSlugs', 'admin', 'OtherTransform', '')).rejects.toMatchObject({ error: 400 });
  });

  it('answers each change with its versions, newest first, within a window; a restore is audited again', async () => {
    await call('checkInTransformDefinition', 'admin', DEF);
    await call('checkInTransformDefinition', 'admin', { ...DEF, notes: 'second' });
    const events = await call('auditLogEvents', 'admin', { log_name: 'DataTransformsAudit', slug: 'regional' }) as Array<{ username: string; modifiedAt: Date; newObject?: Record<string, unknown>; prevObject?: Record<string, unknown> }>;
    // The first check-in had nothing before it, so its event carries no `prevObject`.
    expect(events.map((e) => [e.newObject?.['notes'], e.prevObject?.['notes'], e.username])).toEqual([['second', 'first', 'ops@vemra.example'], ['first', undefined, 'ops@vemra.example']]);

    // Restoring the earlier version sends it back unchanged, record id and stamps included.
    expect(await call('checkInTransformDefinition', 'admin', events[0]!.prevObject!)).toMatchObject({ data: { errors: [] } });
    expect(await store.collection('DataTransforms').findOne({ slug: 'regional' })).toMatchObject({ notes: 'first', modifiedBy: 'admin' });
    // The count shows that a check-in with the same slug and type replaces the record instead of
    // adding a second one.
    expect(await store.collection('DataTransforms').count({ slug: 'regional' })).toBe(1);

    const within = { log_name: 'DataTransformsAudit', slug: 'regional', type: 'HospitalDataTransform' };
    const past = { startDate: new Date('2000-01-01'), endDate: new Date('2000-01-02') };
    expect(await call('auditLogEvents', 'admin', { ...within, ...past })).toEqual([]);
    // Three events: two check-ins and the restore. The minute on either side keeps the window
    // clear of the moment the test runs.
    expect(await call('auditLogEvents', 'admin', { ...within, startDate: new Date(Date.now() - 60_000), endDate: new Date(Date.now() + 60_000) })).toHaveLength(3);
    // The log name is an argument with one permitted value, so this method cannot be used to read
    // another collection.
    await expect(call('auditLogEvents', 'admin', { log_name: 'events', slug: 'regional' })).rejects.toMatchObject({ error: 400 });
  });

  it('looks up the stored definitions that fit a file, and runs typed ones into the output folder', async () => {
    await call('checkInTransformDefinition', 'admin', DEF);
    const looked = await call('getDataTransformDefinitionForFile', 'admin', SOURCE) as { data: FileTransformResponse };
    // The aliases form the heading row, and amounts stay text as the file has them, `210.00` and
    // not 210. The `_id` shows that the definition came from the store.
    expect(looked.data).toMatchObject({ transformed: true, transform_definitions: [{ slug: 'regional', _id: expect.any(String) }], transformed_rows: [['code', 'description', 'gross_charge'], ['99213', 'Visit', '210.00'], ['80053', 'Panel', '95.00']] });

    const ran = await run({ output_file_uri: OUTPUT, row_return_limit: 10 });
    expect(ran.data).toMatchObject({ transformed: true, args: { output_file_uri: OUTPUT } });
    // Reads the object directly, so the test does not rest on the reply's own claim to have
    // written it.
    const written = await serverStorage().objects.get(FILE_TRANSFORM_OUTPUT_BUCKET, 'file-transform-service/check/1-2-2026-10-00-00/regional.csv');
    expect(written).not.toBeNull();

    // Without the renaming statement the file does not fit: nothing is written, and the reply claims no output.
    const { headerTransforms: _dropped, ...plain } = DEF;
    // A different folder from the run above, whose file is still there and would otherwise make
    // the check for null fail.
    const missed = await run({ transform_definitions: [plain], output_file_uri: OUTPUT.replace('check', 'miss') });
    expect(missed.data).toMatchObject({ transformed: false, transformed_rows: [], args: { output_file_uri: '' } });
    expect(await serverStorage().objects.get(FILE_TRANSFORM_OUTPUT_BUCKET, 'file-transform-service/miss/1-2-2026-10-00-00/regional.csv')).toBeNull();
    // One definition with two faults, a slug holding a path and an index that is text. Both are
    // listed in the reply; the call does not throw.
    expect((await run({ transform_definitions: [{ slug: '../x', schema: [{ A: { index: 'a' } }] }] })).data.errors).toHaveLength(2);
  });

  it('reads and writes only its own places, and answers console administrators only', async () => {
    // In order: an input from another bucket, an input key that climbs out with `..`, an output
    // aimed at the source bucket, and an output in the right bucket but outside the service's
    // folder.
    for (const [input, output] of [
      [`s3://vemra-documents/benefit-plan-documents/a.pdf`, ''],
      [`s3://${HOSPITAL_SOURCE_BUCKET}/../etc/passwd`, ''],
      [SOURCE, `s3://${HOSPITAL_SOURCE_BUCKET}/file-transform-service/x/1-2-2026-10-00-00/a.csv`],
      [SOURCE, `s3://${FILE_TRANSFORM_OUTPUT_BUCKET}/elsewhere/a.csv`],
    ]) {
      await expect(run({ input_file_uri: input, output_file_uri: output })).rejects.toMatchObject({ error: 400 });
    }
    // The arguments are well formed, so the 403 comes from the access rule and not from a failed
    // argument check.
    for (const [name, args] of [
      ['postFileDataTransform', [{ input_file_uri: SOURCE, transform_definitions: [DEF] }]], ['getDataTransformDefinitionForFile', [SOURCE]],
      ['getTransformDefinitionSlugs', ['', '']], ['auditLogEvents', [{ log_name: 'DataTransformsAudit', slug: 'regional' }]],
    ] as const) {
      await expect(call(name, 'member', ...args)).rejects.toMatchObject({ error: 403 });
    }
  });
});

/** Check-ins one after another within one millisecond: the log must still answer newest first. */
function sameInstantCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  // Reads `opened` at the time of each call, since every case opens a store of its own.
  const call = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'admin', roles: ['admin'], emails: [{ address: 'ops@vemra.example', verified: true }] });
  });
  afterEach(async () => {
    // Returns the real clock after each case, so a frozen `Date` does not leak into the next one.
    vi.useRealTimers();
    await opened.close();
  });

  it('lists changes written in one millisecond in the reverse of the order they were made', async () => {
    // Only `Date` is faked. Real timers keep running, so store work that waits on one is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
    const versions = ['v1', 'v2', 'v3', 'v4', 'v5', 'v6'];
    // Each check-in is awaited before the next begins, which is what makes the order of the
    // changes definite while their timestamps are equal.
    for (const notes of versions) await call('checkInTransformDefinition', 'admin', { ...DEF, notes });
    await call('removeTransformDefinition', 'admin', { slug: 'regional', type: 'HospitalDataTransform' });
    const events = await call('auditLogEvents', 'admin', { log_name: 'DataTransformsAudit', slug: 'regional' }) as Array<{ newObject?: Record<string, unknown>; prevObject?: Record<string, unknown> }>;
    // A removal has no `newObject`, so it is labelled from the version it removed. Seven events
    // are expected: the removal of v6, then v6 down to v1. `reverse` changes `versions` in place,
    // which is harmless as nothing reads it afterwards.
    expect(events.map((e) => e.newObject?.['notes'] ?? `removed ${String(e.prevObject?.['notes'])}`)).toEqual(['removed v6', ...versions.reverse()]);
  });
}

// Awaited at the top level because the cases are registered while the module loads, and the
// database must have been looked for by then.
describeOnBothStores(await findPgTestDb(), 'the definitions audit log', sameInstantCases);
