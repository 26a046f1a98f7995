/**
 * The hospital transform service: sheets and headers, schema checks with renaming header
 * transforms, the production run (definition choice, canonical CSV, CSV errors, the status
 * record, skipped files), the fetch layer's refusals, and the console methods' access and
 * bucket rules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { HOSPITAL_SOURCE_BUCKET, TRANSFORMED_DATA_BUCKET } from '../../both/helpers/data-transforms/data-transforms';
import { methodCaller } from '../methods/method-test-kit';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store';
import { readSheets } from './hospital-sheets';
import { md5, transformHospitalFile } from './hospital-transform';
import { runHeaderTransforms } from './header-statements';
import { checkAlternative, checkRanAlternative } from './schema-match';
import { payerParts } from './schema-predictor';
import { allowPrivateAddresses, fetchChecked, fetchSourceFile, guardedLookup } from './source-fetch';
import { workbookBytes } from './xlsx-sheets';

/**
 * The first line is a title with two empty cells, so the header is the second line and the data
 * starts at the third. The second data row holds "abc" as its price on purpose: it is the one
 * value that fails the Decimal check below.
 */
const CSV = 'Chargemaster of St Elmo,,\nCode,Description,Cash Price\n99213,Visit,150.00\n80053,Panel,abc\n';
/**
 * Two alternatives compete for the header of CSV. The first wants CPT at index 0, finds "Code"
 * there and scores 0 of 1. The second finds all three of its names, as index -1 resolves to the
 * last column, and scores 3 of 3. The column names differ from their aliases, so the output header
 * shows which of the two was written.
 */
const DEF = { slug: 'prices', type: 'HospitalDataTransform', schema: [{ CPT: { index: 0, alias: 'code' } }, { Code: { index: 0, alias: 'code' }, Description: { index: 1, alias: 'description' }, 'Cash Price': { index: -1, alias: 'cash', inputType: 'Decimal' } }] };

describe('sheets and schema checks', () => {
  it('finds the header below a title row and reads a JSON workbook as sheets', () => {
    const csv = readSheets('csv', CSV);
    expect(csv).toMatchObject({ ok: true, sheets: [{ header: ['Code', 'Description', 'Cash Price'], headerPrefix: 'Chargemaster of St Elmo,,', rows: [['99213', 'Visit', '150.00'], ['80053', 'Panel', 'abc']] }] });
    // Sheet A is a list of rows whose first row is the header, while sheet B is a list of objects
    // whose keys become the header.
    const book = readSheets('json', JSON.stringify({ A: [['x', 'y'], ['1', '2']], B: [{ k: 1, v: 'z' }] }));
    expect(book.ok && book.sheets.map((s) => [s.title, s.header])).toEqual([['A', ['x', 'y']], ['B', ['k', 'v']]]);
    // Content that is no workbook comes back as a result with `ok: false`, so callers branch on it
    // instead of catching.
    expect(readSheets('xlsx', 'PK')).toMatchObject({ ok: false });
  });

  it('scores the share of columns found, after a renaming header transform, and explains misses', () => {
    // Against the header below, Code matches because case and outer spaces are ignored. Price
    // looks at the last cell and sees "Cash Price", which is a miss because names must be equal as
    // a whole. Name looks at indexes 5 and 1, where 5 lies past the three cells and 1 holds
    // "Description". That gives 1 of 3.
    const alt = { Code: { index: 0 }, Price: { index: -1 }, Name: { index: [5, 1] } };
    const header = ['CODE ', 'Description', 'Cash Price'];
    expect(checkAlternative(header, {}, alt)).toMatchObject({ confidence: 1 / 3 });
    // Both statements are plain assignments of a quoted text, the one form `checkAlternative`
    // applies by pattern without the sandbox. Cell 2 becomes "Price" and cell 1 becomes "Name",
    // and one hit in an index list is enough, so the score is 3 of 3. An applied rename leaves no
    // debug line.
    const renamed = checkAlternative(header, { 'Cash Price': "column_name='Price'", Description: "column_name='Name'" }, alt);
    expect(renamed).toEqual({ confidence: 1, debug: [] });
  });

  it('runs header transform statements in the sandbox, and reports the ones that fail', async () => {
    const alt = { CODE: { index: 0 }, Description: { index: 1 }, 'Cash Price': { index: 2 } };
    // One case for each outcome: "*" rewrites "code " to "CODE", an undefined name raises, and a
    // number leaves no text to use as a name. The two failing columns keep their original cell, so
    // one bad statement does not spoil the rest of the header.
    const transforms = { '*': 'if column_index == 0: column_name = column_name.strip().upper()', Description: 'column_name = undefined_name', 'Cash Price': 'column_name = 5' };
    const [ran] = await runHeaderTransforms([{ header: ['code ', 'Description', 'Cash Price'], transforms }]);
    expect(ran!.header).toEqual(['CODE', 'Description', 'Cash Price']);
    expect(ran!.errors).toEqual([
      'header transform "Description" on column 1: NameError: name \'undefined_name\' is not defined',
      'header transform "Cash Price" on column 2: it left column_name without a text',
    ]);
    // Failed statements go into the debug lines but do not lower the score, which counts only the
    // names found.
    expect(checkRanAlternative(ran!, alt)).toEqual({ confidence: 1, debug: ran!.errors });
  });

  it('splits a payer column name', () => {
    expect(payerParts('Acme Health - Gold PPO - Commercial (Inpatient)')).toEqual({ payer: 'Acme Health', plan: 'Gold PPO', product: 'Commercial', care: 'Inpatient' });
    expect(payerParts('Acme')).toEqual({ payer: 'Acme', plan: '', product: '', care: '' });
  });
});

describe('the production transform and the console methods', () => {
  let dir = '';
  let store: SqliteStore;
  // The store is passed as a function because `beforeEach` replaces it; a value read here, while
  // the suite is being set up, would still be undefined.
  const call = methodCaller(() => store);
  // Kept as a function so that the storage is first asked for after `beforeAll` has loaded the
  // settings with the temporary directory.
  const objects = () => serverStorage().objects;
  const put = (key: string, text: string) => objects().put(HOSPITAL_SOURCE_BUCKET, key, Buffer.from(text), { contentType: 'text/csv', acl: 'private' });

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-hospital-transform-'));
    loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3996' }, dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The database is new for each test, but nothing here empties the object storage, so tests that
  // write files use keys of their own. A reused key could find output left by an earlier test.
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection('DataTransforms').insert({ _id: 'd1', ...DEF });
  });

  it('picks the fitting alternative, writes canonical rows and records CSV errors', async () => {
    await put('h/a.csv', CSV);
    const result = await transformHospitalFile(store, objects(), 'h/a.csv');
    // A value that fails its input type is not an error of the file: it is listed in `csvErrors`,
    // while `errors` stays empty and the file still counts as transformed.
    expect(result).toEqual({ transformed: true, errors: [], rows: 2 });
    const status = await store.collection('dataTransformStatus').findOne({ sourceFileKey: 'h/a.csv', bucket: TRANSFORMED_DATA_BUCKET });
    // The row number counts data rows from 1, leaving out the title and header, so "abc" is in row
    // 2. The sheet number counts from 0.
    expect(status).toMatchObject({ transformed: true, minimumConfidenceScore: 1, sourceFileUriMd5: md5('h/a.csv'), csvErrors: [{ sheet: 0, row: 2, column: 'Cash Price', value: 'abc', inputType: 'Decimal' }] });
    expect(status?.['transformDefinitions']).toMatchObject([{ slug: 'prices', confidence_score: 1, schemaIndex: 1, sheet: { header_row: ['Code', 'Description', 'Cash Price'] } }]);
    // The limit does not count the header, so a limit of 1 gives two rows.
    const rows = await call('postTransformedRows', 'admin', { input_file_uri: 'h/a.csv', bucket: TRANSFORMED_DATA_BUCKET, row_return_limit: 1 });
    expect(rows).toEqual({ data: { transformed_rows: [['code', 'description', 'cash'], ['99213', 'Visit', '150.00']], errors: [] } });
    // The failing value is written to the output as it stands, neither blanked nor dropped with
    // its row.
    await expect(call('getFromS3', 'admin', { Bucket: TRANSFORMED_DATA_BUCKET, Key: 'h/a.csv', fileType: 'text' })).resolves.toMatchObject({ Body: expect.stringContaining('80053,Panel,abc') });
  });

  it('transforms each worksheet of an .xlsx file, and records an unreadable one as failing to get sheets', async () => {
    // Each sheet gets its own choice: A fits the second alternative and B, with only a CPT column,
    // the first. Both alias their first column to "code", so the output has the columns code,
    // description and cash, and the row of B is 80053 followed by two empty cells. One data row
    // from each sheet makes 2 rows.
    const book = await workbookBytes({ A: [['Code', 'Description', 'Cash Price'], ['99213', 'Visit', 150]], B: [['CPT'], ['80053']] });
    await objects().put(HOSPITAL_SOURCE_BUCKET, 'h/book.xlsx', book, { contentType: 'application/octet-stream', acl: 'private' });
    expect(await transformHospitalFile(store, objects(), 'h/book.xlsx')).toEqual({ transformed: true, errors: [], rows: 2 });
    const status = await store.collection('dataTransformStatus').findOne({ sourceFileKey: 'h/book.xlsx' });
    expect(status?.['transformDefinitions']).toMatchObject([{ schemaIndex: 1, sheet: { title: 'A' } }, { schemaIndex: 0, sheet: { title: 'B', header_row: ['CPT'] } }]);
    await expect(call('canonicalTableSheetRows', 'admin', 'h/book.xlsx', 1, 0, 10)).resolves.toMatchObject({ data: { sheet_rows: [['80053']], errors: [] } });
    await put('h/broken.xlsx', 'PK not really');
    expect(await transformHospitalFile(store, objects(), 'h/broken.xlsx')).toMatchObject({ transformed: false, errors: [expect.stringMatching(/^failed to get sheets: /)] });
  });

  it('runs a definition\'s header statements after its global script, and records the one that fails', async () => {
    // The schema wants "Price" where the file has "Cash Price". Only the rename through the global
    // script's `canonical` makes it fit; without it the score would be 1 of 2, below the minimum
    // of 0.8. The Code statement fails, but its cell keeps the name "Code" and still matches.
    await store.collection('DataTransforms').update({ _id: 'd1' }, { $set: {
      globalScript: 'def canonical(name):\n    return name.replace("Cash Price", "Price")',
      headerTransforms: { 'Cash Price': 'column_name = canonical(column_name)', Code: 'column_name = 1 / 0' },
      schema: [{ Code: { index: 0, alias: 'code' }, Price: { index: 2, alias: 'cash' } }],
    } });
    await put('h/s.csv', CSV);
    const result = await transformHospitalFile(store, objects(), 'h/s.csv');
    expect(result.transformed).toBe(true);
    // The exact list also shows that the global script is not reported as a statement not run,
    // since it ran ahead of the header transforms.
    expect(result.errors).toEqual(['sheet 0: header transform "Code" on column 0: ZeroDivisionError: division by zero']);
  });

  it('records a file no definition fits, a missing file and a skipped one, without output', async () => {
    // Both alternatives score 0 here, below the minimum, so the sheet adds no lines and no output
    // is stored.
    await put('h/b.csv', 'Foo,Bar\n1,2\n');
    expect(await transformHospitalFile(store, objects(), 'h/b.csv')).toMatchObject({ transformed: false, rows: 0, errors: [expect.stringContaining('no definition fits')] });
    expect(await transformHospitalFile(store, objects(), 'h/none.csv')).toMatchObject({ transformed: false, errors: [expect.stringContaining('not found')] });
    await put('h/c.csv', CSV);
    // The skip takes effect after the source has been read but before any definition is tried. Its
    // reason goes into the status record only; the returned `errors` list is empty.
    await call('setTransformAutomationStatus', 'admin', { sourceFileKey: 'h/c.csv', sourceFileUriMd5: md5('h/c.csv'), processControl: 'skip' });
    expect(await transformHospitalFile(store, objects(), 'h/c.csv')).toMatchObject({ transformed: false, rows: 0 });
    expect(await objects().get(TRANSFORMED_DATA_BUCKET, 'h/c.csv')).toBeNull();
  });

  it('checks definitions in with an audit record and refuses a bad one', async () => {
    const ok = await call('checkInTransformDefinition', 'admin', { ...DEF, schema: [{ Code: { index: 0 } }] });
    expect(ok).toMatchObject({ data: { errors: [] } });
    expect(await store.collection('DataTransforms').findOne({ slug: 'prices' })).toMatchObject({ schema: [{ Code: { index: 0 } }] });
    expect(await store.collection('DataTransformsAudit').count({ slug: 'prices' })).toBe(1);
    const bad = await call('checkInTransformDefinition', 'admin', { slug: '../x', type: 'HospitalDataTransform', schema: [{ Code: { index: 'a' } }] });
    expect((bad as { data: { errors: string[] } }).data.errors).toHaveLength(2);
    // The refused check-in leaves the earlier definition in place, with the user and time of its
    // change.
    expect(await store.collection('DataTransforms').findOne({ slug: 'prices' })).toMatchObject({ modifiedBy: expect.any(String), modifiedAt: expect.any(Date) });
    const badAuto = await call('setTransformAutomationStatus', 'admin', { sourceFileKey: 'h/a.csv', sourceFileUriMd5: md5('h/a.csv'), processControl: 'auto', transformDefinition: { slug: 'p', rowTransforms: { A: [{ key: 'k', put: [{}] }] } } });
    expect((badAuto as { data: { errors: string[] } }).data.errors.join()).toContain('one kind only');
    // The digest has to be the MD5 of the file key itself, so one made from another text is
    // refused.
    const wrongDigest = await call('setTransformAutomationStatus', 'admin', { sourceFileKey: 'h/a.csv', sourceFileUriMd5: md5('other'), processControl: 'man' });
    expect(wrongDigest).toMatchObject({ data: { errors: ['The digest does not match the file key'] } });
  });

  it('removes a definition with an audit record that keeps it, and refuses a bad request', async () => {
    await call('checkInTransformDefinition', 'admin', { ...DEF, slug: 'to-remove' });
    // Missing rights reject the call with a 403, while a request with bad contents resolves and
    // lists its problems under `errors`.
    await expect(call('removeTransformDefinition', 'member', { slug: 'to-remove', type: DEF.type, version: '0.0.0' })).rejects.toMatchObject({ error: 403 });
    expect(await call('removeTransformDefinition', 'admin', { slug: 'to-remove', type: DEF.type, version: '0.0.0' })).toEqual({ data: { status: 'to-remove removed', errors: [] } });
    expect(await store.collection('DataTransforms').findOne({ slug: 'to-remove' })).toBeNull();
    // Checking in already wrote an audit record for this slug, so `after: null` is needed to find
    // the one for the removal.
    expect(await store.collection('DataTransformsAudit').findOne({ slug: 'to-remove', after: null })).toMatchObject({ before: { slug: 'to-remove' } });
    expect(await call('removeTransformDefinition', 'admin', { slug: 'to-remove', type: DEF.type })).toMatchObject({ data: { errors: [expect.stringContaining('No ')] } });
    expect(await call('removeTransformDefinition', 'admin', { slug: 'x', type: 'Other', version: '1' })).toMatchObject({ data: { errors: [expect.any(String), expect.any(String)] } });
  });

  it('answers administrators only, and reads outputs from the transformed-data bucket only', async () => {
    for (const [name, args] of [['getTransformStatusEvent', ['', 'h/a.csv']], ['transformStatusReport', []], ['getHospitalsHospitals', []], ['execPredictSchemaMethod', ['identify_code_column', { column_name: 'CPT Code' }]]] as const) {
      await expect(call(name, 'member', ...args)).rejects.toMatchObject({ error: 403 });
    }
    // An administrator is refused too: the bucket rule holds apart from the role.
    await expect(call('postTransformedRows', 'admin', { input_file_uri: 'h/a.csv', bucket: HOSPITAL_SOURCE_BUCKET, row_return_limit: 5 })).rejects.toMatchObject({ error: 403 });
    await expect(call('execPredictSchemaMethod', 'admin', 'run_anything', {})).rejects.toMatchObject({ error: 400 });
    await expect(call('execPredictSchemaMethod', 'admin', 'identify_code_column', { column_name: 'CPT Code' })).resolves.toEqual({ data: { alias: 'code', aliasAction: '' } });
    await expect(call('canonicalTableSheetRows', 'admin', 'h/unknown.csv', 0, 0, 10)).resolves.toMatchObject({ data: { errors: ['No status record names h/unknown.csv'] } });
  });
});

describe('the fetch layer', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((_req, res) => { res.writeHead(200, { 'content-type': 'text/csv' }); res.end(CSV); });
    // Port 0 lets the system choose a free port. The server listens on the loopback address, which
    // is itself private, so its own address serves as a refused case until private addresses are
    // allowed.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // The permission is shared by the whole module, so it is withdrawn here rather than left on for
  // later code.
  afterAll(() => { allowPrivateAddresses(false); server.close(); });

  it('refuses other schemes, credentials and private addresses, and stores what it fetches', async () => {
    const store = { put: async () => undefined } as unknown as Parameters<typeof fetchSourceFile>[0];
    for (const address of ['ftp://example.com/a.csv', 'file:///etc/passwd', 'http://user:pw@example.com/a.csv', `${base}/a.csv`, 'http://[::1]/a.csv', 'not a url']) {
      await expect(fetchSourceFile(store, address)).rejects.toMatchObject({ error: 400 });
    }
    allowPrivateAddresses(true);
    const stored: string[] = [];
    const recording = { put: async (_b: string, key: string, data: Buffer) => { stored.push(key, data.toString()); } } as unknown as Parameters<typeof fetchSourceFile>[0];
    // The resulting key is built from the host and 32 hex digits, with the extension taken from
    // the path and not from the query.
    const key = await fetchSourceFile(recording, `${base}/charges.csv?v=1`);
    expect(key).toMatch(/^fetched\/127\.0\.0\.1\/[0-9a-f]{32}\.csv$/);
    expect(stored).toEqual([key, CSV]);
  });

  it('checks the addresses the connection itself looks up', async () => {
    // The test before this one leaves private addresses allowed; without this line the request to
    // localhost would go through.
    allowPrivateAddresses(false);
    const requests: string[] = [];
    server.on('request', (req: { url?: string }) => requests.push(req.url ?? ''));
    const port = (server.address() as AddressInfo).port;
    await expect(fetchChecked(`http://localhost:${port}/by-name.csv`, 1000)).rejects.toMatchObject({ error: 400, reason: 'Private and local addresses are not fetched' });
    // An empty list shows that the refusal came before any request reached the server, not after
    // an answer was received. The address uses a name, so the private address is known only once
    // it is looked up.
    expect(requests).toEqual([]);

    // A name answering a public and a private address is refused; a public one passes through.
    const answers = (addresses: string[]) => async () => addresses.map((address) => ({ address, family: 4 }));
    // Errors are resolved rather than rejected, so refusals and answers can both be checked as
    // plain values.
    const ask = (lookup: ReturnType<typeof guardedLookup>, all: boolean) => new Promise<unknown>((resolve) => {
      lookup('files.example', { all }, (err, address) => resolve(err ?? address));
    });
    await expect(ask(guardedLookup(answers(['203.0.113.7', '10.0.0.8'])), false)).resolves.toMatchObject({ error: 400 });
    await expect(ask(guardedLookup(answers(['203.0.113.7'])), false)).resolves.toBe('203.0.113.7');
    // With `all` set, Node's lookup contract asks for a list of address objects; without it, for a
    // single address. The guard has to answer in the form the connection asked for.
    await expect(ask(guardedLookup(answers(['203.0.113.7'])), true)).resolves.toEqual([{ address: '203.0.113.7', family: 4 }]);
    await expect(ask(guardedLookup(async () => { throw new Error('ENOTFOUND'); }), false)).resolves.toMatchObject({ error: 400, reason: 'The host files.example could not be found' });
  });
});
