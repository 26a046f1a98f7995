/**
 * Feed file status on the server: a transform run writes the file's record (once per key,
 * keeping an operator's manual mark), the console deletes it by key, and both methods refuse
 * anyone but a console administrator and bad input before anything runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { methodCaller } from '../methods/method-test-kit';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store';
import { FEED_STATUS } from './feed-status';

/**
 * The object has to lie in the bucket the transform method reads, and the first test expects this
 * same name in the record.
 */
const BUCKET = 'vemra-documents';
/**
 * `transformFeedFile` builds its key from the employer's slug and the file name, so this path has
 * to agree with the defaults in `rerun`: `acme` and `census.csv`.
 */
const KEY = 'transform-files/eligibility/acme/census.csv';
const CENSUS = 'Employee ID,First Name,Last Name,DOB\n1,Ann,Lee,1/2/1980';

describe('feed file status', () => {
  let dir: string;
  let store: SqliteStore;
  // The store is passed as a getter because `beforeEach` replaces it; at this point the variable
  // is still unset.
  const call = methodCaller(() => store);
  const rerun = (who: string, inputFileName = 'census.csv') => call('transformFeedFile', who, { transformType: 'eligibility', employerSlug: 'acme', inputFileName });
  // Returns every match rather than the first, so a duplicate record for a key shows up in the
  // length.
  const status = (key = KEY) => store.collection(FEED_STATUS).find({ inputFileKey: key });

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-feed-status-'));
    loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3995' }, dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', tpaSlug: 'tpa' });
    await serverStorage().objects.put(BUCKET, KEY, Buffer.from(CENSUS), { contentType: 'text/csv', acl: 'private' });
  });

  it('writes one record per file from each run, keeping the manual mark, and records a failed run with its errors', async () => {
    await rerun('admin');
    const [first] = await status();
    expect(first).toMatchObject({ type: 'eligibility', bucket: BUCKET, transformed: true, errors: [], source: 'feed', manuallyTransformed: false });
    // The mark is set straight in the store. The `$set` in `recordFeedStatus` leaves this field
    // out, so a later run must not reset it.
    await store.collection(FEED_STATUS).update({ _id: first!['_id'] as string }, { $set: { manuallyTransformed: true } });
    // No object was stored under `gone.csv`. The run still answers with a reply holding the
    // service error, and that reply is what gets recorded.
    await rerun('admin', 'gone.csv');
    expect(await status('transform-files/eligibility/acme/gone.csv')).toMatchObject([{ transformed: false, errors: ['The uploaded file was not found'] }]);
    // This key already has a record, so the run takes the update branch: the id stays and the
    // count remains 1.
    await rerun('admin');
    const again = await status();
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ _id: first!['_id'], manuallyTransformed: true });
  });

  it('deletes the status of a key, and answers 404 for a key with none', async () => {
    await rerun('admin');
    await expect(call('deleteTransformFeedFile', 'admin', KEY)).resolves.toEqual({ status: 'deleted' });
    expect(await status()).toHaveLength(0);
    await expect(call('deleteTransformFeedFile', 'admin', KEY)).rejects.toMatchObject({ error: 404 });
  });

  // Passed on as a query, `{ $ne: '' }` would match every record with a non-empty key, so it must
  // be refused as no text before the remove.
  it.each([
    ['a member', 'member', [KEY], 403],
    ['a signed-out caller', null, [KEY], 403],
    ['an empty key', 'admin', [''], 400],
    ['a key past the size limit', 'admin', ['k'.repeat(1025)], 400],
    ['a key that is no text', 'admin', [{ $ne: '' }], 400],
    ['two arguments', 'admin', [KEY, KEY], 400],
  ])('refuses the delete from %s', async (_name, who, args, code) => {
    // A record has to exist first, or the closing count could not show that the refused call
    // deleted nothing.
    await rerun('admin');
    await expect(call('deleteTransformFeedFile', who as string, ...(args as unknown[]))).rejects.toMatchObject({ error: code });
    expect(await status()).toHaveLength(1);
  });
});
