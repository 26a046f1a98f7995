/*
 * Calls the operators' methods for system records by their wire names and then reads the
 * collections directly to see what was stored. Importing `CRON_JOB_SETTINGS` also runs the module
 * that defines those methods, and the imports without names run for their side effects alone. Each
 * test opens a fresh in-memory store holding an admin and a member without roles, and closes it
 * afterwards. One suite covers the switch of a scheduled job, the other the insert and update
 * forms, mostly by what they refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { declareStoredCollections } from '../../store/declared-collections';
import { methodCaller } from '../method-test-kit';
import '../../../both/collections';
import { connectionSecretBox } from '../../collateral/connection-secrets';
import { CRON_JOB_SETTINGS } from './system-records';

describe('switching a scheduled job', () => {
  let store: SqliteStore;
  // The caller gets a function, not the store itself, because `store` is still unassigned here and
  // is replaced before each test.
  const call = methodCaller(() => store);
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    // The job is stored without a `disabled` field, which is the state the first toggle has to
    // interpret.
    await store.collection(CRON_JOB_SETTINGS).insert({ _id: 'j1', name: 'retrieve-claims' });
  });
  afterEach(async () => store.close());

  it('turns a job with no switch set off, then on again', async () => {
    // Each call returns the new state. A missing flag is not `true`, so the first call stores
    // `true`; the second finds `true` and stores `false`. The field stays in the record as `false`
    // and is not removed.
    expect(await call('toggleCronJobStatus', 'admin', 'j1')).toEqual({ disabled: true });
    expect(await call('toggleCronJobStatus', 'admin', 'j1')).toEqual({ disabled: false });
    expect((await store.collection(CRON_JOB_SETTINGS).findOne({ _id: 'j1' }))!['disabled']).toBe(false);
  });

  // The member is stopped by the access rule before the method runs. `nope` is a well-formed id,
  // so it passes the argument check and fails only at the lookup, hence 404 and not 400.
  it.each<[string, string | null, string, number]>([
    ['a member', 'member', 'j1', 403],
    ['an unknown job', 'admin', 'nope', 404],
  ])('refuses %s', async (_what, userId, id, code) => {
    await expect(call('toggleCronJobStatus', userId, id)).rejects.toMatchObject({ error: code });
  });
});

describe('forms of the security directives, data sources and database connections', () => {
  let store: SqliteStore;
  const call = methodCaller(() => store);
  // The port is deliberately not a number, so a conversion on the way to the store would show up
  // in the first test.
  const connection = { databaseConnectionName: 'warehouse', databaseName: 'dw', host: 'db.internal', port: '54x2', dbDriver: 'postgres', userName: 'reader', secret: 'hunter22' };
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    declareStoredCollections(store);
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
  });
  afterEach(async () => store.close());

  it('stores a connection with its secret sealed, never in clear, and a text port as typed', async () => {
    const id = (await call('/databaseConnections/insert', 'admin', connection)) as string;
    const stored = await store.collection('databaseConnections').findOne({ _id: id });
    expect(stored).toMatchObject({ port: '54x2', databaseConnectionName: 'warehouse' });
    expect(stored?.['secret']).not.toContain('hunter22');
    // Opening the stored value shows that it was sealed reversibly; a hash or a cut-off value
    // would also hide the clear text but would fail here.
    expect(connectionSecretBox().open(String(stored?.['secret']))).toBe('hunter22');
  });

  it('refuses an edited connection whose secret is not typed again, and seals the retyped one', async () => {
    const id = (await call('/databaseConnections/insert', 'admin', connection)) as string;
    // A missing secret and an empty one are refused alike, before anything is stored. The host
    // read afterwards must therefore still be `db.internal`.
    await expect(call('/databaseConnections/update', 'admin', { _id: id }, { $set: { host: 'db2.internal' } })).rejects.toMatchObject({ error: 400 });
    await expect(call('/databaseConnections/update', 'admin', { _id: id }, { $set: { host: 'db2.internal', secret: '' } })).rejects.toMatchObject({ error: 400 });
    expect((await store.collection('databaseConnections').findOne({ _id: id }))?.['host']).toBe('db.internal');
    // The new secret differs from the inserted one, so opening it below proves that the update
    // replaced the value and sealed it inside `$set`.
    await call('/databaseConnections/update', 'admin', { _id: id }, { $set: { host: 'db2.internal', secret: 'correct horse' } });
    const stored = await store.collection('databaseConnections').findOne({ _id: id });
    expect(stored?.['host']).toBe('db2.internal');
    expect(connectionSecretBox().open(String(stored?.['secret']))).toBe('correct horse');
  });

  // Each document is sent twice unchanged, so the first insert has to succeed. `not-there` names
  // no stored connection, which shows that a data source can be saved before its connection
  // exists.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['data source', '/dataSourceConfigurations/insert', { dataSourceName: 'members', databaseConnectionName: 'not-there', collectionOrTableName: 'people' }, 'Another data source already has this name.'],
    ['connection', '/databaseConnections/insert', connection, 'Another database connection already has this name.'],
  ])('refuses a second %s of the same name with a clear reason', async (_what, method, doc, reason) => {
    await call(method, 'admin', doc);
    await expect(call(method, 'admin', doc)).rejects.toMatchObject({ error: 409, reason });
  });

  // The 403 rows fail on who is calling, the 400 rows on what is sent. A semicolon ends a
  // directive in a content security policy, so the fourth source would smuggle in a `script-src`.
  // `owner` is missing from the field list of data sources.
  it.each<[string, string | null, string, unknown, number]>([
    ['a member writing a directive', 'member', '/cspDirectives/insert', { directiveType: 'img-src', source: "'self'" }, 403],
    ['a signed-out caller writing a connection', null, '/databaseConnections/insert', connection, 403],
    ['an unknown directive type', 'admin', '/cspDirectives/insert', { directiveType: 'evil-src', source: "'self'" }, 400],
    ['a source that would add a directive', 'admin', '/cspDirectives/insert', { directiveType: 'img-src', source: "'self'; script-src *" }, 400],
    ['a field the form does not show', 'admin', '/dataSourceConfigurations/insert', { dataSourceName: 'x', databaseConnectionName: 'y', collectionOrTableName: 'z', owner: 'me' }, 400],
  ])('refuses %s', async (_what, userId, method, doc, code) => {
    await expect(call(method, userId, doc)).rejects.toMatchObject({ error: code });
  });

  it('names what a source must be', async () => {
    // The refusal carries the field's name beside the message, so a form can show the text at the
    // right input.
    await expect(call('/cspDirectives/insert', 'admin', { directiveType: 'img-src', source: 'a b' })).rejects.toMatchObject({ error: 400, details: { field: 'source', message: expect.stringContaining('Host Source must be one source') } });
  });

  // These mark the near side of the limits tested below: plain http passes for the local machine,
  // and a wildcard passes under a registrable domain such as `example.co.uk`, though not under
  // `co.uk` itself.
  it.each(["'self'", 'data:', 'https://cdn.example.com', '*.example.com:443', 'https://maps.example.com/tiles/', 'https://*.example.co.uk', 'http://localhost:8080', 'http://127.0.0.1'])('accepts the source %s', async (source) => {
    await expect(call('/cspDirectives/insert', 'admin', { directiveType: 'img-src', source })).resolves.toEqual(expect.any(String));
  });

  it.each<[string, string, RegExp]>([
    ['a wildcard over a top-level domain', '*.com', /whole public suffix/],
    ['the same with a scheme', 'https://*.com', /whole public suffix/],
    ['a wildcard over a two-label suffix', 'http://*.co.uk', /whole public suffix/],
    ['a wildcard over a hosting suffix', '*.github.io', /whole public suffix/],
    ['a wildcard over everything', '*', /every site/],
    ['a plain http host', 'http://cdn.example.com', /plain http/],
    ['plain http as a whole', 'http:', /every unencrypted site/],
  ])('refuses %s (%s), on insert and on update', async (_what, source, reason) => {
    await expect(call('/cspDirectives/insert', 'admin', { directiveType: 'img-src', source })).rejects.toMatchObject({ error: 400, reason: expect.stringMatching(reason) });
    // The update starts from a directive with an accepted source, so only the value in `$set` can
    // cause the refusal, and the last read shows the old source still in place.
    const id = (await call('/cspDirectives/insert', 'admin', { directiveType: 'img-src', source: 'https://cdn.example.com' })) as string;
    await expect(call('/cspDirectives/update', 'admin', { _id: id }, { $set: { source } })).rejects.toMatchObject({ error: 400 });
    expect((await store.collection('cspDirectives').findOne({ _id: id }))?.['source']).toBe('https://cdn.example.com');
  });
});
