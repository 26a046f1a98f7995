/**
 * The eligibility-file import on the server: conversion of a file into the layout (or why
 * not), validation by row and column, and through the methods the upload rule, the dry run
 * that writes nothing, and the commit that writes records and terminations, each refused to
 * a representative of another employer and to an employer whose manual uploads are off.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import type { EligibilityImportReply, FeedTransformReply } from '../../both/helpers/employer/eligibility-files';
import { methodCaller } from '../methods/method-test-kit';
import { eligibilityRecordId } from '../seed/ids';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import type { TestStore } from '../store/test-store';
import { convertDelimited, convertJson } from './eligibility-layout';
import { decodeFileText } from './feed-transform';
import { parseCalendarDay, validateEligibilityFile } from './eligibility-validation';

/**
 * The one clock for the parser and validation cases. Its year decides two-digit years and future
 * births, so moving it changes what those cases expect.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * Record ids are derived from these two slugs and the employee id, so the expected `_id` in the
 * validation case must be built from the same pair.
 */
const OWNER = { tpaSlug: 'tpa', employerSlug: 'acme' };
/**
 * Eight columns, so every full row under it needs seven commas, trailing empty ones included.
 * "Term Date" and "DOB" are found through their aliases, and "Shoe Size" matches no field.
 */
const HEAD = 'Employee ID,Relationship,First Name,Last Name,DOB,Email,Term Date,Shoe Size';

/**
 * Throws with the whole conversion result, so a badly written fixture shows up as a conversion
 * problem and not as a puzzling validation mismatch.
 */
const converted = (text: string) => {
  const c = convertDelimited(text);
  if (c.kind !== 'converted') throw new Error(`not converted: ${JSON.stringify(c)}`);
  return c.file;
};

describe('conversion', () => {
  // The cases follow the order of checks in `convertTable`: missing core fields give "unfamiliar"
  // before doubled headings or row lengths are reported. In the short-row case the heading is row
  // 1, so "1,E,Ann" is row 2 with 3 values against 8. A heading followed by blank lines has no
  // records, because blank rows are skipped and not counted as short.
  it.each([
    ['an unknown column is left out', `${HEAD}\n1,E,Ann,Lee,1/2/1980,,,9`, { kind: 'converted' }],
    ['tabs are found as the delimiter', 'EmpID\tFirst\tLast\n1\tAnn\tLee', { kind: 'converted' }],
    ['a file without names is a layout to review', 'SSN,Birthday\n123,1/1/1990', { kind: 'unfamiliar', missing: ['employeeId', 'firstName', 'lastName'] }],
    ['a short row is named', `${HEAD}\n1,E,Ann`, { kind: 'failed', errors: ['Row 2 has 3 values where the heading row has 8'] }],
    ['two headings for one field', 'ID,Employee ID,First,Last\n1,1,A,B', { kind: 'failed', errors: ['The columns "ID" and "Employee ID" both hold employeeId'] }],
    ['a heading row alone', `${HEAD}\n\n`, { kind: 'failed', errors: ['The file holds no records below its heading row'] }],
  ])('%s', (_name, text, expected) => {
    // Compares just the keys a case lists: a converted case pins only its kind, while a failed
    // case pins the full list of errors.
    expect(convertDelimited(text)).toMatchObject(expected);
  });

  // Builds the bytes with a leading byte-order mark. `swap16` reverses each byte pair in place,
  // which needs an even length; UTF-16 text has two bytes per unit, so that holds.
  const utf16 = (text: string, bigEndian = false): Uint8Array => {
    const units = Buffer.from(`\uFEFF${text}`, 'utf16le');
    return bigEndian ? units.swap16() : units;
  };
  // In the last case the byte 0xe9 ends the input. UTF-8 would need continuation bytes after it,
  // so the bytes are not valid UTF-8 and must be read as the single-byte code page, where 0xe9 is
  // é.
  it.each<[string, Uint8Array, string]>([
    ['UTF-16 LE marked, as Excel saves "Unicode Text"', utf16('EmpID\tFirst\nJosé\tLee'), 'EmpID\tFirst\nJosé\tLee'],
    ['UTF-16 BE marked', utf16('EmpID\tFirst', true), 'EmpID\tFirst'],
    ['UTF-8', Buffer.from('Jos\u00e9,Lee'), 'Jos\u00e9,Lee'],
    ['the Windows code page', Uint8Array.from([0x4a, 0x6f, 0x73, 0xe9]), 'Jos\u00e9'],
  ])('reads a file written in %s', (_case, bytes, text) => {
    // The mark is stripped here so the case holds whether or not the decoder keeps it; the two
    // converters drop a leading mark themselves.
    expect(decodeFileText(bytes).replace(/^\uFEFF/, '')).toBe(text);
  });

  it('reads a JSON list of records and refuses anything else', () => {
    // The first object is row 2, not 1, because `convertJson` puts the collected keys in front as
    // a heading row before handing the table to `convertTable`.
    expect(convertJson('[{"employeeId":"1","firstName":"Ann","lastName":"Lee"}]')).toMatchObject({ kind: 'converted', file: { rows: [{ row: 2, values: { employeeId: '1' } }] } });
    expect(convertJson('{"employeeId":"1"}')).toMatchObject({ kind: 'failed' });
    expect(convertJson('nope')).toEqual({ kind: 'failed', errors: ['The file is not valid JSON'] });
  });
});

describe('validation', () => {
  // With the clock in 2026, "25" gives 2025, while "40" would give 2040, which is past this year,
  // and so falls back to 1940. "2/30/2025" rolls over to 2 March inside `Date.UTC` and "13/1/2025"
  // to January 2026; both are refused because the resulting parts differ from the ones written.
  // 1850 is a real day but lies before the earliest year accepted.
  it.each([
    ['3/4/2025', '2025-03-04'], ['2025-03-04', '2025-03-04'], ['3-4-2025', '2025-03-04'], ['3/4/25', '2025-03-04'], ['3/4/40', '1940-03-04'],
    ['2/30/2025', null], ['13/1/2025', null], ['1/1/1850', null], ['soon', null],
  ])('reads the day %s as %s', (text, day) => {
    // `toISOString` reads the day in UTC, so the result does not depend on the time zone of the
    // machine running the tests.
    expect(parseCalendarDay(text, NOW)?.toISOString().slice(0, 10) ?? null).toBe(day);
  });

  it('names the row and column of every value it cannot take, and keeps dependants on their employee', () => {
    // The heading is row 1, so Ann is row 2, Sam 3, Bo 4, the repeated id 5, Kid 6 and Cy 7.
    const file = converted([
      HEAD,
      '1,E,Ann,Lee,1/2/1980,ann@acme.test,,', // fine
      '1,S,Sam,Lee,5/6/1981,,,', // Ann's spouse
      '2,X,Bo,,1/1/2030,,,', // relationship, last name, future birth
      '1,E,Ann,Again,1/2/1980,,,', // duplicate employee
      '9,C,Kid,Nobody,1/1/2015,,,', // dependant of no employee
      '3,E,Cy,Cole,1/1/1970,cy@,,', // e-mail
    ].join('\n'));
    const { errors, records } = validateEligibilityFile(file, OWNER, NOW);
    // Within row 4 the errors come in the order the validator reads the fields. Row 6 is found
    // only in the later pass that attaches dependants, and the final sort by row puts it ahead of
    // row 7; that sort is stable, so row 4 keeps its order.
    expect(errors.map((e) => [e.row, e.column])).toEqual([
      [4, 'Relationship'], [4, 'Last Name'], [4, 'Date of Birth'], [5, 'Employee ID'], [6, 'Employee ID'], [7, 'Email'],
    ]);
    // Ann alone remains, with Sam attached: a row with an error gives no record, and the second
    // row for id 1 does not replace the first.
    expect(records.map((r) => [r.employeeId, r.dependent.length])).toEqual([['1', 1]]);
    expect(records[0]).toMatchObject({ _id: eligibilityRecordId('tpa', 'acme', '1'), employeeEmail: 'ann@acme.test', dateOfBirth: new Date('1980-01-02T00:00:00Z') });
  });
});

// Each case follows the upload's path: an object is put in the employer's folder,
// `transformFeedFile` converts it and names an output file, and the import method reads that
// output either as a dry run or as a commit.
describe('the import methods', () => {
  const BUCKET = 'vemra-documents';
  let dir: string;
  let store: SqliteStore;
  // Takes a function because `beforeEach` assigns a new store for each test; passing the variable
  // itself here would hand over undefined.
  const call = methodCaller(() => store);
  const folder = 'transform-files/eligibility/acme';
  // The user id and TPA sent here are deliberately false. Later assertions expect the caller's own
  // id and the employer's own TPA, so the server must not take either from the request.
  const transform = (who: string, inputFileName: string, employerSlug = 'acme') => call('transformFeedFile', who, {
    transformType: 'eligibility', employerSlug, inputFileName, userContext: { fileName: inputFileName, userId: 'forged', originalFileName: 'census.csv' },
    outputColumnData: { tpaId: 'other-tpa', employerId: employerSlug, employerName: 'Acme' }, notes: '',
  }) as Promise<FeedTransformReply>;
  const store_ = (name: string, text: string) => serverStorage().objects.put(BUCKET, `${folder}/${name}`, Buffer.from(text), { contentType: 'text/csv', acl: 'private' });
  // Takes the location from the transform's reply, so it needs a transform that converted; without
  // an output key, `String` would put the word "undefined" in the path.
  const importFile = (who: string, result: FeedTransformReply, commit: boolean) =>
    call('importEmployerEligibilityFromS3', who, { employerSlug: 'acme', commit, s3Uri: `s3://${result.data.result.bucket}/${String(result.data.result.outputFileKey)}` }) as Promise<EligibilityImportReply>;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-eligibility-import-'));
    loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3997' }, dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    // Represents both employers, so a refusal for "closed" can come only from its upload setting
    // and not from a lack of access.
    await store.collection('users').insert({ _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme', 'closed'] });
    await store.collection('users').insert({ _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] });
    await store.collection('users').insert({ _id: 'operator', roles: ['admin'] });
    await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', tpaSlug: 'tpa', eligibility: { allowManualFileUploads: true } });
    // Has no eligibility settings at all, which must count as manual uploads being off.
    await store.collection('employers').insert({ _id: 'e2', slug: 'closed', name: 'Closed', tpaSlug: 'tpa' });
    // The id is the one validation derives for employee 1, so a file row for Ann meets this
    // record. `userId` and `status` are values a file has no column for, and the middle initial is
    // there to be cleared.
    await store.collection('demographicsFlowDemographics').insert({
      _id: eligibilityRecordId('tpa', 'acme', '1'), employerSlug: 'acme', tpaSlug: 'tpa', employeeId: '1', firstName: 'Ann', lastName: 'Lee', userId: 'member-ann', middleInitial: 'Q', status: 'Enabled',
    });
    await store.collection('demographicsFlowDemographics').insert({ _id: eligibilityRecordId('tpa', 'acme', '2'), employerSlug: 'acme', tpaSlug: 'tpa', employeeId: '2', firstName: 'Bo', lastName: 'Ng' });
  });

  it("signs an upload form only for the employer's own folder, for those who may see it, with manual uploads on", async () => {
    const sign = (who: string, key: string) => call('generateSignedS3Post', who, { Bucket: BUCKET, Fields: { key, 'Content-Type': 'text/csv', acl: 'private' } });
    await expect(sign('rep', `${folder}/1-1-2026-10-00-00-census.csv`)).resolves.toMatchObject({ url: expect.any(String) });
    // Each pair breaks one condition: a representative of another employer, an employer with
    // uploads off, and a folder that holds converted output instead of uploads.
    for (const [who, key] of [['other-rep', `${folder}/a.csv`], ['rep', 'transform-files/eligibility/closed/a.csv'], ['rep', 'transform-outputs/eligibility/acme/a.json']]) {
      await expect(sign(who as string, key as string)).rejects.toMatchObject({ error: 403 });
    }
  });

  it('dry-runs without writing, then commits additions, updates and terminations, keeping what the file does not speak of', async () => {
    // Middle Initial is a column of the file but blank in every row, so Ann's stored "Q" should
    // go. Only Bo has a termination date, and only Cy has no stored record.
    await store_('census.csv', 'Employee ID,First Name,Last Name,Middle Initial,DOB,Termination Date\n1,Ann,Lee,,1/2/1980,\n2,Bo,Ng,,3/4/1975,5/31/2026\n3,Cy,Cole,,1/1/1990,');
    const result = await transform('rep', 'census.csv');
    expect(result.data).toMatchObject({ errors: [], result: { transformed: true, userContext: { userId: 'rep' } } });
    const dry = await importFile('rep', result, false);
    expect(dry.data.status).toBe('Success');
    expect(dry.data.demographics.map((r) => [r.employeeId, r.dataAction])).toEqual([['1', 'editUser'], ['2', 'delUser'], ['3', 'newUser']]);
    // Still the two seeded records, so Cy was reported as new without being inserted.
    expect(await store.collection('demographicsFlowDemographics').count({})).toBe(2);

    // Reuses the reply the dry run used, so both passes read the same converted file.
    const done = await importFile('rep', result, true);
    expect(done.data.committed).toEqual({ added: 1, updated: 1, terminated: 1 });
    const records = store.collection('demographicsFlowDemographics');
    const ann = await records.findOne({ employeeId: '1' });
    expect(ann).toMatchObject({ userId: 'member-ann', status: 'Enabled', tpaSlug: 'tpa', context: 'import.vemra.test' });
    // Blank values are left out of converted rows, but the file's field list still names the
    // column. That separates a value to clear from one the file says nothing about, such as
    // `userId`.
    expect(ann?.['middleInitial']).toBeUndefined();
    expect((await records.findOne({ employeeId: '2' }))?.['dateOfTermination']).toEqual(new Date('2026-05-31T00:00:00Z'));
    expect(await records.findOne({ employeeId: '3' })).toMatchObject({ status: 'Enabled', employerName: 'Acme', firstName: 'Cy' });
  });

  it('converts a tab-delimited UTF-16 text, as Excel saves "Unicode Text"', async () => {
    const text = '\uFEFFEmployee ID\tFirst Name\tLast Name\tDOB\r\n7\tJos\u00e9\tNu\u00f1ez\t1/2/1980\r\n';
    await serverStorage().objects.put(BUCKET, `${folder}/unicode.txt`, Buffer.from(text, 'utf16le'), { contentType: 'text/plain', acl: 'private' });
    const result = await transform('rep', 'unicode.txt');
    expect(result.data).toMatchObject({ errors: [], result: { transformed: true, errors: [] } });
    const dry = await importFile('rep', result, false);
    expect(dry.data).toMatchObject({ status: 'Success', demographics: [{ employeeId: '7', firstName: 'Jos\u00e9', lastName: 'Nu\u00f1ez', dataAction: 'newUser' }] });
  });

  it('answers a failing file with its errors and refuses to commit it', async () => {
    // Both rows have the right number of values, so conversion succeeds; the missing last name and
    // the impossible day surface only in the import.
    await store_('bad.csv', 'Employee ID,First Name,Last Name,DOB\n4,Di,,1/1/1990\n5,Ed,Eady,02/30/1990');
    const result = await transform('rep', 'bad.csv');
    const dry = await importFile('rep', result, false);
    expect(dry.data).toMatchObject({ status: 'Failure', errors: [{ row: 2, column: 'Last Name' }, { row: 3, column: 'Date of Birth' }] });
    // A dry run answers with a Failure status and its errors, whereas a commit of the same file is
    // rejected outright.
    await expect(importFile('rep', result, true)).rejects.toMatchObject({ error: 400 });
    expect(await store.collection('demographicsFlowDemographics').count({})).toBe(2);
  });

  it("tells apart an unknown file type, a layout for staff to review, and a missing file, and records the note's call", async () => {
    await store_('census.pdf', '%PDF');
    await store_('census.xlsx', 'PK');
    expect((await transform('rep', 'census.pdf')).data.result).toMatchObject({ transformed: false, delayedTransform: false, errors: [expect.stringContaining('failed to recognize file type for s3://')] });
    // Neither converted nor given an error: the empty list is what sets a workbook apart from the
    // unrecognised type above.
    expect((await transform('rep', 'census.xlsx')).data.result).toMatchObject({ transformed: false, delayedTransform: false, errors: [] });
    expect((await transform('rep', 'gone.csv')).data.errors).toEqual(['The uploaded file was not found']);
    // One entry for each of the three calls, though none of them converted a file.
    expect(await store.collection('feedTransforms').count({ employerSlug: 'acme', userId: 'rep' })).toBe(3);
  });

  it("refuses another employer's representative, a closed employer, a path as file name, and a file outside the employer's converted folder", async () => {
    await expect(transform('other-rep', 'census.csv')).rejects.toMatchObject({ error: 403 });
    await expect(transform('rep', 'census.csv', 'closed')).rejects.toMatchObject({ error: 403 });
    await expect(transform('rep', '../../globex/census.csv')).rejects.toMatchObject({ error: 400 });
    // The right bucket and employer, but the upload folder instead of the converted one. The
    // representative gets 400 for the location; the outsider gets 403 for the same path.
    const elsewhere = { employerSlug: 'acme', commit: false, s3Uri: `s3://${BUCKET}/transform-files/eligibility/acme/census.csv` };
    await expect(call('importEmployerEligibilityFromS3', 'rep', elsewhere)).rejects.toMatchObject({ error: 400 });
    await expect(call('importEmployerEligibilityFromS3', 'other-rep', elsewhere)).rejects.toMatchObject({ error: 403 });
  });

  it("lets a console operator re-run a stored file with the three fields the console sends, uploads off or not", async () => {
    await store_('console.csv', `${HEAD}\n9,E,Cy,Ko,3/4/1990,,,`);
    await store.collection('employers').update({ slug: 'acme' }, { $set: { 'eligibility.allowManualFileUploads': false } });
    // No user context is sent, so the original file name falls back to the input name and the user
    // id comes from the caller.
    const reply = await call('transformFeedFile', 'operator', { transformType: 'eligibility', employerSlug: 'acme', inputFileName: 'console.csv' }) as FeedTransformReply;
    expect(reply.data.result).toMatchObject({ transformed: true, userContext: { originalFileName: 'console.csv', userId: 'operator' } });
    // The same request for the same stored file as the operator's; only the caller differs, so the
    // switched-off setting still binds representatives.
    await expect(call('transformFeedFile', 'rep', { transformType: 'eligibility', employerSlug: 'acme', inputFileName: 'console.csv' })).rejects.toMatchObject({ error: 403 });
  });
});

// Awaited at the top level because the suites are registered while the module loads, so the
// database must have been looked for by then.
describeOnBothStores(await findPgTestDb(), 'a dry run and the commit of its file', (open) => {
  const BUCKET = 'vemra-documents';
  const folder = 'transform-files/eligibility/acme';
  let dir: string;
  let opened: TestStore;
  const call = methodCaller(() => opened.store);
  const put = (name: string, body: Buffer, contentType: string) => serverStorage().objects.put(BUCKET, `${folder}/${name}`, body, { contentType, acl: 'private' });
  // Converts the file anew on every call and checks that this worked first, so a later refusal is
  // known to come from the import.
  const run = async (name: string, commit: boolean) => {
    const result = await call('transformFeedFile', 'rep', { transformType: 'eligibility', employerSlug: 'acme', inputFileName: name }) as FeedTransformReply;
    expect(result.data.result.transformed).toBe(true);
    return call('importEmployerEligibilityFromS3', 'rep', { employerSlug: 'acme', commit, s3Uri: `s3://${BUCKET}/${String(result.data.result.outputFileKey)}` }) as Promise<EligibilityImportReply>;
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vemra-eligibility-agree-'));
    loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3996' }, dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] });
    await opened.store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', tpaSlug: 'tpa', eligibility: { allowManualFileUploads: true } });
  });
  afterEach(() => opened.close());

  // A JSON file spells what no store holds as escapes; the dry run must refuse what the commit's write would.
  it.each([
    ['a NUL', '[{"employeeId":"1","firstName":"An\\u0000n","lastName":"Lee","dateOfBirth":"1/2/1980"}]', 'First Name'],
    ['half a surrogate pair', '[{"employeeId":"1","firstName":"Ann","lastName":"Le\\ud800e","dateOfBirth":"1/2/1980"}]', 'Last Name'],
  ])('names %s as the row\'s error, and the commit refuses the file alike', async (_what, json, column) => {
    // The doubled backslash keeps the escape as plain characters in the stored file; the
    // unstorable character first appears when the JSON is parsed.
    await put('census.json', Buffer.from(json), 'application/json');
    expect((await run('census.json', false)).data).toMatchObject({ status: 'Failure', errors: [{ row: 2, column, message: expect.stringContaining('cannot be stored') }] });
    await expect(run('census.json', true)).rejects.toMatchObject({ error: 400 });
    expect(await opened.store.collection('demographicsFlowDemographics').count({})).toBe(0);
  });

  // What the upload stored as CSV (Windows sends a .csv typed as an Excel sheet) is read as one.
  it.each([
    ['a Windows code page', 'census.csv', Buffer.from('Employee ID,First Name,Last Name,DOB\r\n1,Jos\xe9,Nu\xf1ez,1/2/1980\r\n', 'latin1')],
    ['UTF-8 with a byte-order mark', 'census.csv', Buffer.from('\ufeffEmployee ID,First Name,Last Name,DOB\r\n1,Jos\u00e9,Nu\u00f1ez,1/2/1980\r\n', 'utf8')],
    ['a sheet\'s name', 'census.xls', Buffer.from('Employee ID,First Name,Last Name,DOB\n1,Jos\u00e9,Nu\u00f1ez,1/2/1980\n', 'utf8')],
  ])('reads a CSV in %s, passes its dry run and commits it', async (_what, name, body) => {
    // All three are stored as text/csv, including the one named .xls, so the case holds only if
    // the name's extension does not overrule the stored type.
    await put(name, body, 'text/csv');
    expect((await run(name, false)).data).toMatchObject({ status: 'Success', demographics: [{ employeeId: '1', firstName: 'Jos\u00e9', lastName: 'Nu\u00f1ez', dataAction: 'newUser' }] });
    // Counted as added, not updated, which also shows that the dry run before it left no record
    // behind.
    expect((await run(name, true)).data.committed).toEqual({ added: 1, updated: 0, terminated: 0 });
    expect(await opened.store.collection('demographicsFlowDemographics').findOne({ employeeId: '1' })).toMatchObject({ firstName: 'Jos\u00e9', lastName: 'Nu\u00f1ez' });
  });
});
