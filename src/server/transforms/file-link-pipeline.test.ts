/**
 * A hospital file link through its four stages against a local fixture site: cache,
 * canonical table, transform and load, each keyed by the link's address; the failures each
 * stage records; files chosen by hand stored in the link's folder as what they are; adding and marking links.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { HOSPITAL_SOURCE_BUCKET, MANUAL_UPLOAD_MAX_BYTES, TRANSFORMED_DATA_BUCKET } from '../../both/helpers/data-transforms/data-transforms';
import { privateDocumentsBucket } from '../benefit-plans/plan-documents';
import { methodCaller } from '../methods/method-test-kit';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store';
import { STANDARD_CHARGES, uploadFolder } from './file-link-pipeline';
import { md5 } from './hospital-transform';
import { allowPrivateAddresses } from './source-fetch';

/**
 * The first line is a title, not a header: conversion has to set it apart as a header prefix and
 * take the second line as the column names, which leaves two data rows.
 */
const CSV = 'St Elmo chargemaster,,\nCode,Description,Cash Price\n99213,Visit,150.00\n80053,Panel,60.00\n';
/**
 * The three names match the header of `CSV` exactly, which is why the tests expect a confidence of
 * 1. Each `alias` becomes the column name in the transformed rows, so `Cash Price` comes out as
 * `cash`.
 */
const DEF = { slug: 'prices', type: 'HospitalDataTransform', schema: [{ Code: { index: 0, alias: 'code' }, Description: { index: 1, alias: 'description' }, 'Cash Price': { index: 2, alias: 'cash', inputType: 'Decimal' } }] };

describe('the file link pipeline', () => {
  let dir = '';
  let store: SqliteStore;
  let site: Server;
  let base = '';
  const call = methodCaller(() => store);
  const objects = () => serverStorage().objects;
  // Status collections are looked up by the link's full address or, for a feed file, by its
  // storage key.
  const status = (collection: string, key: string) => store.collection(collection).findOne({ sourceFileKey: key });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-file-links-'));
    loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3995' }, dir);
    // The prefix test lets an address with a query, such as `/charges.csv?v=2`, reach the file.
    // Other paths answer 404, which the failure test relies on.
    site = createServer((req, res) => {
      if (req.url?.startsWith('/charges.csv')) { res.writeHead(200, { 'content-type': 'text/csv' }); res.end(CSV); return; }
      res.writeHead(404); res.end();
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once the server is
    // listening.
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    allowPrivateAddresses(true);
  });
  // The allowance for the loopback site is a switch of the process, not of a store, so it is
  // turned off again here.
  afterAll(() => { allowPrivateAddresses(false); site.close(); rmSync(dir, { recursive: true, force: true }); });
  // Each test starts with empty collections, while stored objects stay in `dir` until the end. The
  // admin's email is needed because an added link names it in `discovered_by`.
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'], emails: [{ address: 'ops@vemra.test', verified: true }] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection('DataTransforms').insert({ _id: 'd1', ...DEF });
  });

  it('caches, converts, transforms and loads a link, every record keyed by its address', async () => {
    // The query is part of the address, so the records are keyed with `?v=2` included, while the
    // stored file's name still ends in `.csv`.
    const address = `${base}/charges.csv?v=2`;
    const { data: { sourceUri } } = await call('cachePublicUri', 'admin', address) as { data: { sourceUri: string } };
    expect(sourceUri).toMatch(new RegExp(`^s3://${HOSPITAL_SOURCE_BUCKET}/fetched/127\\.0\\.0\\.1/[0-9a-f]{32}\\.csv$`));
    expect(await status('cacheUriStatus', address)).toMatchObject({ sourceUri, errors: [], modifiedAt: expect.any(Date) });

    // This works only after the cache call: conversion looks up the cached file for the address
    // and otherwise answers that it is not cached.
    expect(await call('convertCanonicalTable', 'admin', address)).toEqual({ data: { converted: true, errors: [] } });
    expect(await status('canonicalTableStatus', address)).toMatchObject({
      converted: true, headers: [['Code', 'Description', 'Cash Price']], headerPrefixes: ['St Elmo chargemaster,,'], hospitalSchemaConfidence: 1,
    });
    // The sheet viewer reads a converted file's rows before any transform.
    await expect(call('canonicalTableSheetRows', 'admin', address, 0, 0, 5)).resolves.toMatchObject({ data: { sheet_rows: [['99213', 'Visit', '150.00'], ['80053', 'Panel', '60.00']], errors: [] } });

    await expect(call('transformProductionFile', 'admin', address)).resolves.toMatchObject({ data: { transformed: true, sourceFileKey: address } });
    expect(await store.collection('dataTransformStatus').findOne({ sourceFileKey: address, bucket: TRANSFORMED_DATA_BUCKET })).toMatchObject({ transformed: true, sourceFileUriMd5: md5(address) });
    // The limit counts data rows only: with 1, the reply holds the row of aliases and then the
    // first data row.
    await expect(call('postTransformedRows', 'admin', { input_file_uri: address, bucket: TRANSFORMED_DATA_BUCKET, row_return_limit: 1 }))
      .resolves.toEqual({ data: { transformed_rows: [['code', 'description', 'cash'], ['99213', 'Visit', '150.00']], errors: [] } });

    // The robot link predicts from the cached file and transforms it again.
    await store.collection('dataTransformStatus').update({ sourceFileKey: address }, { $set: { transformed: false } });
    // The flag was just set to false, so the `true` read below can only come from this call.
    await call('execPredictSchemaMethod', 'admin', 'predict_file_uri', { file_uri: address, transform: true });
    expect(await store.collection('transformAutomationStatus').findOne({ sourceFileKey: address })).toMatchObject({ output: expect.stringContaining('confidence 1.00') });
    expect(await store.collection('dataTransformStatus').findOne({ sourceFileKey: address })).toMatchObject({ transformed: true });

    // The count is 2 because the row of aliases is not loaded as data.
    await expect(call('loadTransformedDataFileIntoTable', 'admin', address)).resolves.toEqual({ data: { loaded: true, rows: 2, errors: [] } });
    expect(await status('dataLoadStatus', address)).toMatchObject({ loaded: true, rows: 2 });
    // A second load replaces the rows of the first.
    await call('loadTransformedDataFileIntoTable', 'admin', address);
    // Sorting by `row` makes the order certain for the exact comparison below, which would see
    // four rows if the second load had added to the first.
    const rows = await store.collection(STANDARD_CHARGES).find({ file_uri_md5: md5(address) }, { sort: { row: 1 } });
    expect(rows.map((r) => [r['code'], r['cash']])).toEqual([['99213', '150.00'], ['80053', '60.00']]);
  });

  it('records each stage that fails, and keeps a failed cache from naming a file', async () => {
    const missing = `${base}/gone.csv`;
    // The site's 404 reaches the caller as a 502, while the status record keeps the site's own
    // code in its error text.
    await expect(call('cachePublicUri', 'admin', missing)).rejects.toMatchObject({ error: 502 });
    const cached = await status('cacheUriStatus', missing);
    expect(cached?.['sourceUri']).toBeUndefined();
    expect(cached?.['errors']).toEqual([expect.stringContaining('404')]);
    // Unlike the cache call, conversion and load do not reject when the earlier stage is missing:
    // they answer with the error and also record it.
    expect(await call('convertCanonicalTable', 'admin', missing)).toEqual({ data: { converted: false, errors: [`the file ${missing} is not cached`] } });
    expect(await status('canonicalTableStatus', missing)).toMatchObject({ converted: false });
    expect(await call('loadTransformedDataFileIntoTable', 'admin', missing)).toMatchObject({ data: { loaded: false, errors: [{ stage: 'load', message: `the file ${missing} is not transformed` }] } });
    expect(await status('dataLoadStatus', missing)).toMatchObject({ loaded: false, errors: [{ stage: 'load' }] });
    // An address with a scheme other than the web's is bad input, hence 400 rather than the 502 of
    // a failed fetch.
    await expect(call('cachePublicUri', 'admin', 'ftp://example.com/a.csv')).rejects.toMatchObject({ error: 400 });
  });

  it('caches a file chosen on the row, read as a data URL, in the link\'s own folder under the type it is', async () => {
    // The escaped space is there to test naming: `prices%20list.csv` has to be stored as
    // `prices_list.csv`.
    const address = 'https://hospital.example/prices%20list.csv';
    const dataUrl = (type: string, bytes: string | Buffer): string => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
    // A CSV that Windows types as a sheet is stored as the CSV it is.
    expect(await call('uploadFileUriContentToCache', 'admin', address, dataUrl('application/vnd.ms-excel', CSV))).toEqual({ data: { result: { cached: Buffer.byteLength(CSV), errors: [] } } });
    // The reply gives only the byte count, so the place of the stored file is read from the status
    // record.
    const source = String((await status('cacheUriStatus', address))?.['sourceUri']);
    const key = source.slice(`s3://${HOSPITAL_SOURCE_BUCKET}/`.length);
    expect(key).toMatch(new RegExp(`^${uploadFolder(address)}\\d+-prices_list\\.csv$`));
    expect((await objects().get(HOSPITAL_SOURCE_BUCKET, key))?.meta).toMatchObject({ contentType: 'text/csv', acl: 'private', size: Buffer.byteLength(CSV) });

    // A file that is not what its type says is stored nowhere and leaves the cached file as it was.
    expect(await call('uploadFileUriContentToCache', 'admin', address, dataUrl('application/pdf', CSV))).toMatchObject({ data: { result: { cached: 0, errors: [{ message: expect.stringContaining('not a PDF') }] } } });
    expect((await status('cacheUriStatus', address))?.['sourceUri']).toBe(source);
    // One byte past the limit, filled with the letter `a` so that the content is plain text and
    // only the size can be the reason for refusal.
    const tooLarge = dataUrl('text/csv', Buffer.alloc(MANUAL_UPLOAD_MAX_BYTES + 1, 0x61));
    expect(await call('uploadFileUriContentToCache', 'admin', address, tooLarge)).toMatchObject({ data: { result: { cached: 0, errors: [{ message: expect.stringContaining('larger than') }] } } });
    // A plain path, a data URL without base64 and a type containing a space are malformed
    // arguments and reject with 400, whereas a well-formed file that is refused gets a reply with
    // `cached: 0`. The second argument of `expect` names the value that failed.
    for (const bad of ['uploads/x/prices.csv', 'data:text/csv,Code%2CPrice', 'data:text/csv x;base64,QQ==']) {
      await expect(call('uploadFileUriContentToCache', 'admin', address, bad), bad).rejects.toMatchObject({ error: 400 });
    }
  });

  it('converts a feed file named by its storage address, and marks a feed file transformed by hand', async () => {
    const bucket = privateDocumentsBucket();
    const key = 'transform-files/claims/aspen/claims.csv';
    await objects().put(bucket, key, Buffer.from('Claim,Amount\n1,20.00\n'), { contentType: 'text/csv', acl: 'private' });
    // Conversion by storage address needs this record, since it accepts only files the console
    // follows.
    await store.collection('fileTransformStatus').insert({ type: 'claims', inputFileKey: key, bucket, transformed: false, manuallyTransformed: false });
    expect(await call('convertCanonicalTable', 'admin', `s3://${bucket}/${key}`)).toEqual({ data: { converted: true, errors: [] } });
    const record = await status('canonicalTableStatus', key);
    expect(record).toMatchObject({ converted: true, headers: [['Claim', 'Amount']] });
    // A feed file is not matched against hospital layouts, so the field is absent rather than 0.
    expect(record?.['hospitalSchemaConfidence']).toBeUndefined();
    // An address in another bucket, or of a file the console does not follow, is refused.
    for (const other of [`s3://${HOSPITAL_SOURCE_BUCKET}/${key}`, `s3://${bucket}/transform-files/claims/aspen/none.csv`]) {
      await expect(call('convertCanonicalTable', 'admin', other)).rejects.toMatchObject({ error: 400 });
    }

    await call('setManuallyTransformed', 'admin', { transformType: 'claims', inputFileKey: key, manuallyTransformed: true });
    expect(await store.collection('fileTransformStatus').findOne({ inputFileKey: key })).toMatchObject({ manuallyTransformed: true, modifiedBy: 'admin' });
    // The type and the key must both match: this key exists, but as `claims`, so asking for it as
    // `eligibility` finds nothing.
    await expect(call('setManuallyTransformed', 'admin', { transformType: 'eligibility', inputFileKey: key, manuallyTransformed: false })).rejects.toMatchObject({ error: 404 });
    await expect(call('setManuallyTransformed', 'member', { transformType: 'claims', inputFileKey: key, manuallyTransformed: false })).rejects.toMatchObject({ error: 403 });
  });

  it('adds a link once, marks many with a feed status, and answers administrators only', async () => {
    const address = 'https://hospital.example/new.json';
    // The spaces around the address must be trimmed before the digest is taken, or the same link
    // could be added twice under two digests.
    const first = await call('insertHospitalsFileLinkRow', 'admin', ` ${address} `);
    expect(first).toMatchObject({ file_uri: address, file_uri_md5: md5(address), discovered_by: 'ops@vemra.test' });
    expect(await call('insertHospitalsFileLinkRow', 'admin', address)).toMatchObject({ file_uri_md5: md5(address) });
    expect(await store.collection('dwHospitalsFileLinks').count({})).toBe(1);
    await expect(call('insertHospitalsFileLinkRow', 'admin', 'javascript:alert(1)')).rejects.toMatchObject({ error: 400 });

    await call('insertHospitalsFileLinkRow', 'admin', 'https://hospital.example/other.csv');
    // This third link is left out of `digests`, so the check below also shows that the update
    // touches only the links it names.
    await call('insertHospitalsFileLinkRow', 'admin', 'https://hospital.example/kept.csv');
    const digests = [md5(address), md5('https://hospital.example/other.csv')];
    await call('updateHospitalsFileLinkRow', 'admin', digests, { feed_status: 'void' });
    const marked = await store.collection('dwHospitalsFileLinks').find({ feed_status: 'void' });
    // The find asks for no order, so both sides are sorted; the spread keeps `digests` itself
    // unchanged for its later use.
    expect(marked.map((l) => l['file_uri_md5']).sort()).toEqual([...digests].sort());
    await expect(call('updateHospitalsFileLinkRow', 'admin', ['not-a-digest'], { feed_status: 'void' })).rejects.toMatchObject({ error: 400 });

    // The calls carry well-formed arguments, so that the 403 comes from the caller's role and not
    // from bad input.
    for (const [name, args] of [['cachePublicUri', [address]], ['uploadFileUriContentToCache', [address, 'data:text/csv;base64,QQ==']], ['convertCanonicalTable', [address]],
      ['loadTransformedDataFileIntoTable', [address]], ['insertHospitalsFileLinkRow', [address]], ['updateHospitalsFileLinkRow', [digests, { feed_status: 'x' }]]] as const) {
      await expect(call(name, 'member', ...args)).rejects.toMatchObject({ error: 403 });
    }
  });
});
