import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { describeOnPostgres } from '../store/postgres/describe-pg';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { Random } from '../../platform/random/random';
import { openServingStore } from './open-store';

const db = await findPgTestDb();

const opening = (url: string, schema?: string) =>
  openServingStore(loadSettings({ STORE: 'postgres', DATABASE_URL: url, ...(schema ? { POSTGRES_SCHEMA: schema } : {}) }, '/nonexistent'));

/** The line a start stops with: one line, naming `cause`, never the password. */
async function stopsWith(open: Promise<unknown>, cause: RegExp, password: string): Promise<void> {
  const e = await open.then(() => new Error('the start went on'), (x: unknown) => x as Error);
  expect(e.name).toBe('StoreStartError');
  expect(e.message).toMatch(cause);
  expect(e.message).not.toContain('\n');
  expect(e.message).not.toContain(password);
}

describe('a start on PostgreSQL with a DATABASE_URL it cannot use', () => {
  it.each([
    ['no URL at all', 'the vemra database', /is not a URL/],
    ['a host and port without a scheme', 'db.internal:5432/vemra', /not a PostgreSQL URL \(it starts with "db\.internal:"\)/],
    ['another scheme', 'mysql://vemra:s3cret@db.internal/vemra', /not a PostgreSQL URL \(it starts with "mysql:"\)/],
    ['no database named', 'postgres://vemra:s3cret@db.internal', /names no host or no database/],
    ['a server that is not there', 'postgres://vemra:s3cret@127.0.0.1:1/vemra', /127\.0\.0\.1:1 is unreachable \(ECONNREFUSED\)/],
  ])('stops at %s', async (_label, url, cause) => {
    await stopsWith(opening(url), cause, 's3cret');
  });
});

describeOnPostgres(db, 'a start on a PostgreSQL server that refuses it', (url) => {
  const admin = new URL(url);
  const role = `limited_${Random.id(8).toLowerCase().replace(/[^a-z0-9]/g, 'x')}`;
  const password = `pw-${Random.id(12)}`;
  const noTrigrams = `notrgm_${role}`;
  const schemas: string[] = [];
  const as = (user: string, pass: string, database = admin.pathname.slice(1)): string => {
    const u = new URL(admin.href);
    u.username = user;
    u.password = pass;
    u.pathname = `/${database}`;
    return u.href;
  };
  const sql = async (statements: string[], url = admin.href): Promise<pg.QueryResult[]> => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const out: pg.QueryResult[] = [];
      for (const s of statements) out.push(await client.query(s));
      return out;
    } finally {
      await client.end();
    }
  };
  /**
   * What a failed start must leave as it was: the schema (whether it exists, its tables, the
   * rows of one of them) and, in a database no other test uses, its extensions.
   */
  const contents = async (url: string, schema: string, table?: string) => {
    const [exists, tables, extensions] = await sql([
      `SELECT nspname FROM pg_namespace WHERE nspname = '${schema}'`,
      `SELECT tablename FROM pg_tables WHERE schemaname = '${schema}' ORDER BY 1`,
      'SELECT extname FROM pg_extension ORDER BY 1',
    ], url);
    const rows = table ? (await sql([`SELECT * FROM ${schema}.${table} ORDER BY _id`], url))[0]?.rows : [];
    return { schema: exists?.rows, tables: tables?.rows, extensions: url === admin.href ? null : extensions?.rows, rows };
  };

  beforeAll(async () => {
    // The shared test database has the trigram extension, whether or not a store opened by
    // another test file made it first: the cases there are about tables and schemas.
    await sql(['CREATE EXTENSION IF NOT EXISTS pg_trgm']);
    await sql([`CREATE ROLE ${role} LOGIN PASSWORD '${password}'`, `CREATE DATABASE ${noTrigrams}`]);
    // A schema of its own in a database without pg_trgm, where it may not create extensions.
    await sql([`CREATE SCHEMA own AUTHORIZATION ${role}`], as(admin.username, decodeURIComponent(admin.password), noTrigrams));
  });
  afterAll(async () => {
    await dropSchemas(admin.href, schemas);
    await sql([`DROP DATABASE IF EXISTS ${noTrigrams}`, `DROP ROLE IF EXISTS ${role}`]);
  });

  it.each([
    ['a wrong password', () => as(role, 'not-the-password'), /refused user "limited_\w+" .*check the user and password/],
    ['a database that does not exist', () => as(role, password, `${noTrigrams}_missing`), /has no database "notrgm_\w+_missing": create it/],
  ])('stops at %s', async (_label, url, cause) => {
    await stopsWith(opening(url()), cause, password);
  });

  it('stops, changing nothing, where the user may not create tables in the schema', async () => {
    const schema = freshSchema('ro');
    schemas.push(schema);
    // Stored by someone else; the limited user may read the schema but not add to it.
    await sql([`CREATE SCHEMA ${schema}`, `CREATE TABLE ${schema}.c_users (_id text PRIMARY KEY, doc jsonb NOT NULL)`, `INSERT INTO ${schema}.c_users VALUES ('u1', '{"_id":"u1"}')`, `GRANT USAGE ON SCHEMA ${schema} TO ${role}`]);
    const before = await contents(admin.href, schema, 'c_users');
    await stopsWith(opening(as(role, password), schema), new RegExp(`may not create tables in schema "${schema}"`), password);
    expect(await contents(admin.href, schema, 'c_users')).toEqual(before);
  });

  it('stops, changing nothing, where the schema is missing and the user may not create it', async () => {
    const schema = freshSchema('none');
    await stopsWith(opening(as(role, password), schema), new RegExp(`schema "${schema}" does not exist .* may not create it`), password);
    expect(await contents(admin.href, schema)).toEqual({ schema: [], tables: [], extensions: null, rows: [] });
  });

  it('stops, changing nothing, where the trigram extension is missing and the user may not install it', async () => {
    const url = as(role, password, noTrigrams);
    const before = await contents(url, 'own');
    await stopsWith(opening(url, 'own'), /lacks the trigram extension .*CREATE EXTENSION pg_trgm/, password);
    expect(await contents(url, 'own')).toEqual(before);
  });

  it('starts where the user owns its schema and the extension is there, though it may create neither schemas nor extensions', async () => {
    await sql(['CREATE EXTENSION IF NOT EXISTS pg_trgm'], as(admin.username, decodeURIComponent(admin.password), noTrigrams));
    const store = await opening(as(role, password, noTrigrams), 'own');
    await store.collection('users').insert({ _id: 'u1' });
    expect(await store.collection('users').count()).toBe(1);
    await store.close();
  });
});
