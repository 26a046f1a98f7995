/*
 * Tests the copy from SQLite to PostgreSQL from its parts up to whole runs. The checksum and the
 * search for texts that stripping would merge are checked on plain objects. The migration cases
 * then build a source file, close it, run `migrate` into a schema of their own, and read the
 * result back through a fresh `PgStore`. They share one temporary folder and one list of schemas,
 * which the teardown removes. The two refusal cases also run the command in a child process and
 * check that the target is still empty.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from '../sqlite-store';
import { storeAsBeforeRefusal } from '../stored-before-refusal';
import { checksum } from '../store-digest';
import { migrate } from './migrate-sqlite';
import { strippingCollisionsOf } from './migrate-unstorable';
import { PgStore } from './pg-store';
import { describeOnPostgres } from './describe-pg';
import { dropSchemas, findPgTestDb, freshSchema } from './test-db';

/**
 * Awaited while the module loads, because the suite below takes the result as it is declared.
 */
const db = await findPgTestDb();

describe('the checksum', () => {
  // Every row has one document on each side, so the counts agree and only the checksum can reveal
  // the damage.
  it.each([
    ['a Date that became its text', { _id: 'a', at: new Date(0) }, { _id: 'a', at: new Date(0).toISOString() }],
    ['a lost field', { _id: 'a', x: 1, y: null }, { _id: 'a', x: 1 }],
    ['a changed number', { _id: 'a', x: 1 }, { _id: 'a', x: 1.0000001 }],
  ])('tells %s apart', (_label, before, after) => {
    expect(checksum([before])).not.toBe(checksum([after]));
  });

  it('ignores document and key order', () => {
    // `jsonb` does not preserve the key order it was given, so a checksum that depended on order
    // would report a faithful copy as FAIL.
    expect(checksum([{ _id: 'b', x: 1, y: 2 }, { _id: 'a' }])).toBe(checksum([{ _id: 'a' }, { _id: 'b', y: 2, x: 1 }]));
  });
});

describe('texts that stripping would make one', () => {
  it.each([
    ['two keys of one object', [{ _id: 'u1', profile: { 'k\u0000x': 1, kx: 2 } }], [{ ids: ['u1'], fields: ['profile.k\u0000x', 'profile.kx'] }]],
    ['two stripped keys, in an object inside an array', [{ _id: 'u1', rows: [{}, { 'a\u0000': 1, '\u0000a': 2, b: 3 }] }], [{ ids: ['u1'], fields: ['rows.1.a\u0000', 'rows.1.\u0000a'] }]],
    ['a half surrogate pair beside the key it strips to', [{ _id: 'u1', ['n\ud800']: 'x', n: 'y' }], [{ ids: ['u1'], fields: ['n\ud800', 'n'] }]],
    ['a stripped id and a clean one', [{ _id: 'u1' }, { _id: 'u\u00001' }], [{ ids: ['u1', 'u\u00001'], fields: ['_id'] }]],
    ['two stripped ids', [{ _id: '\u0000u1' }, { _id: 'u1\u0000' }], [{ ids: ['\u0000u1', 'u1\u0000'], fields: ['_id'] }]],
  ])('finds %s', (_label, docs, found) => {
    expect(strippingCollisionsOf('users', docs)).toEqual(found.map((f) => ({ collection: 'users', ...f })));
  });

  // Near misses. `kx` and `ky` stay different after stripping, keys are grouped per object so
  // `a.k` and `b.k` never meet, and values are not compared with keys at all.
  it.each([
    ['a stripped key of its own', [{ _id: 'u1', 'k\u0000x': 1, ky: 2 }]],
    ['equal keys in two objects', [{ _id: 'u1', a: { 'k\u0000': 1 }, b: { k: 2 } }]],
    ['a stripped id of its own, and a stripped value equal to a key', [{ _id: 'u\u00002', k: 'k\u0000' }, { _id: 'u1' }]],
  ])('passes %s', (_label, docs) => {
    expect(strippingCollisionsOf('users', docs)).toEqual([]);
  });
});

describeOnPostgres(db, 'migrating an SQLite file into PostgreSQL', (url) => {
  // Each case adds its schema before migrating, so a failed run is still cleaned up.
  const schemas: string[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'vemra-migrate-'));
  afterAll(async () => {
    await dropSchemas(url, schemas);
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies every collection, verifies it, and refuses to merge into a filled one', async () => {
    const file = join(dir, 'source.sqlite');
    const source = openSqliteStore(file);
    const claims = source.collection('claims');
    // With batches of 500, 1200 documents take three inserts: 500, 500 and 200. Fractions, dates
    // and nested arrays must all survive the trip through `jsonb`.
    for (let i = 0; i < 1200; i++) await claims.insert({ _id: `c${i}`, amount: i / 7, at: new Date(i * 1000), lines: [{ code: `x${i}` }] });
    await source.collection('notes').insert({ _id: 'n1', text: 'Ünïcode ✓', empty: {}, none: null });
    // `migrate` opens the file itself, so the writer lets go of it first.
    await source.close();

    const schema = freshSchema('mig');
    schemas.push(schema);
    const reports = await migrate(file, url, { schema, log: () => undefined });
    // Reports follow the collection names in sorted order, not the order of insertion.
    expect(reports.map((r) => [r.collection, r.sourceCount, r.ok])).toEqual([['claims', 1200, true], ['notes', 1, true]]);

    const target = await new PgStore({ url, schema }).start();
    // Reads one document directly, so the test does not rest on the checksum alone: for i = 7 the
    // amount is 7 / 7 = 1 and the date is 7 * 1000 ms.
    expect(await target.collection('claims').findOne('c7')).toEqual({ _id: 'c7', amount: 1, at: new Date(7000), lines: [{ code: 'x7' }] });
    await target.close();
    await expect(migrate(file, url, { schema, log: () => undefined })).rejects.toThrow(/already holds/);
  }, 60_000);

  it('names each text PostgreSQL cannot hold and how to mend it, writing nothing, and copies it stripped when told', async () => {
    const file = join(dir, 'from-before.sqlite');
    const source = openSqliteStore(file);
    // `accounts` sorts before `users`, so a search made collection by collection during the copy
    // would already have written this document when it met the bad one.
    await source.collection('accounts').insert({ _id: 'a1', name: 'clean, and copied first' });
    await storeAsBeforeRefusal(source, 'users', { _id: 'u1', profile: { first_name: 'Mi\u0000a', last_name: 'Moss' } });
    await source.close();

    const schema = freshSchema('unstorable');
    schemas.push(schema);
    // Only the value holds the NUL; the id and the path do not, so the message shows them
    // unquoted.
    const place = 'collection users, document u1, field profile.first_name';
    await expect(migrate(file, url, { schema, log: () => undefined })).rejects.toThrow(place);
    // The script path is relative, so this depends on the tests running from the project root. The
    // same Node binary runs the script, with tsx loading the TypeScript.
    const command = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/migrate-sqlite-to-postgres.ts', file, '--schema', schema], {
      env: { ...process.env, DATABASE_URL: url },
      encoding: 'utf8',
    });
    expect(command.status).toBe(1);
    expect(command.stderr).toContain(place);
    expect(command.stderr).toContain('--strip-unstorable-text');
    // That is the server's own error; seeing it would mean the copy had reached an INSERT.
    expect(command.stderr).not.toContain('unsupported Unicode escape sequence');
    const untouched = await new PgStore({ url, schema }).start();
    expect(await untouched.collection('accounts').count()).toBe(0);
    await untouched.close();

    // Reuses the refused schema, which works only because the refusals left it empty. Here `ok`
    // compares the copy with the stripped documents, not with the raw source.
    const reports = await migrate(file, url, { schema, log: () => undefined, stripUnstorableText: true });
    expect(reports.map((r) => [r.collection, r.ok])).toEqual([['accounts', true], ['users', true]]);
    const target = await new PgStore({ url, schema }).start();
    expect(await target.collection('users').findOne('u1')).toEqual({ _id: 'u1', profile: { first_name: 'Mia', last_name: 'Moss' } });
    await target.close();
    // Collections are checked in name order, so `accounts` is the one named although `users` is
    // filled too. A count of 1 also takes the singular wording.
    await expect(migrate(file, url, { schema, log: () => undefined, stripUnstorableText: true })).rejects.toThrow(
      'The target collection accounts already holds 1 document; migrate into an empty database or schema',
    );
  }, 60_000);

  it('refuses a stripped copy that would make two keys or two ids one, naming each pair, writing nothing', async () => {
    const file = join(dir, 'colliding.sqlite');
    const source = openSqliteStore(file);
    await source.collection('accounts').insert({ _id: 'a1', name: 'clean, and copied first' });
    await storeAsBeforeRefusal(source, 'users', { _id: 'u1', profile: { 'k\u0000x': 'kept?', kx: 'or this?' } });
    await source.collection('visits').insert({ _id: 'v1', at: 'clean' });
    await storeAsBeforeRefusal(source, 'visits', { _id: 'v\u00001', at: 'from before' });
    await source.close();

    const schema = freshSchema('colliding');
    schemas.push(schema);
    // The doubled backslash is deliberate: a text holding a NUL is printed through
    // `JSON.stringify`, as a quoted, visible escape, while its clean partner stays bare. Ids are
    // listed in the order `find` returns them, not the order of insertion above.
    const places = [
      'collection users, document u1, fields "profile.k\\u0000x" and profile.kx',
      'collection visits, documents "v\\u00001" and v1, field _id',
    ];
    // Turns the rejection into a value so one run can be checked for several places; a migration
    // that went through gives null and fails the next line.
    const refused = await migrate(file, url, { schema, log: () => undefined, stripUnstorableText: true }).then(() => null, (e: unknown) => e);
    expect(refused).toBeInstanceOf(Error);
    for (const place of places) expect((refused as Error).message).toContain(place);
    const command = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/migrate-sqlite-to-postgres.ts', file, '--schema', schema, '--strip-unstorable-text'], {
      env: { ...process.env, DATABASE_URL: url },
      encoding: 'utf8',
    });
    expect(command.status).toBe(1);
    for (const place of places) expect(command.stderr).toContain(place);
    // A duplicate key error would come from PostgreSQL during the insert, after `accounts` had
    // been committed.
    expect(command.stderr).not.toMatch(/duplicate key/);
    const untouched = await new PgStore({ url, schema }).start();
    for (const name of ['accounts', 'users', 'visits']) expect(await untouched.collection(name).count()).toBe(0);
    await untouched.close();
  }, 60_000);
});
