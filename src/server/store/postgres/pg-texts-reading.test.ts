/**
 * The searched texts of a filter's matches read batch by batch: every match once, its texts
 * beside its id whichever batch it came in, nothing past the bound, and the connection back
 * in the pool however the reading ended.
 */
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnPostgres } from './describe-pg';
import { readSearchedTexts, TEXTS_BATCH_ROWS } from './pg-texts-reading';
import { dropSchemas, findPgTestDb, freshSchema } from './test-db';

const db = await findPgTestDb();

describeOnPostgres(db, 'reading the searched texts of a filter\'s matches', (url) => {
  const schema = freshSchema('texts');
  const pool = new pg.Pool({ connectionString: url, max: 2 });
  const side = `"${schema}"."side"`;
  const table = `"${schema}"."docs"`;
  // Two and a half batches of matches among as many documents again that do not match.
  const n = Math.floor(TEXTS_BATCH_ROWS * 2.5);

  beforeAll(async () => {
    await pool.query(`CREATE SCHEMA "${schema}"`);
    await pool.query(`CREATE TABLE ${table} (_id text PRIMARY KEY, doc jsonb NOT NULL)`);
    await pool.query(`CREATE TABLE ${side} (_id text PRIMARY KEY, t0 text, t1 text)`);
    await pool.query(`INSERT INTO ${table} SELECT 'd' || lpad(i::text, 6, '0'), jsonb_build_object('k', i % 2) FROM generate_series(1, $1::int * 2) i`, [n]);
    await pool.query(`INSERT INTO ${side} SELECT 'd' || lpad(i::text, 6, '0'), 'name ' || i, CASE WHEN i % 3 = 0 THEN NULL ELSE 'mail' || i END FROM generate_series(1, $1::int * 2) i`, [n]);
  });
  afterAll(async () => {
    await pool.end();
    await dropSchemas(url, [schema]);
  });

  it('reads every match once with its texts, and nothing past the bound', async () => {
    const read = await readSearchedTexts(pool, side, ['t0', 't1'], table, `(doc->>'k') = $1`, ['0'], n);
    expect(read?.ids.length).toBe(n);
    expect(new Set(read?.ids).size).toBe(n);
    for (const [at, id] of (read?.ids ?? []).entries()) {
      const i = Number(id.slice(1));
      expect(i % 2).toBe(0);
      expect([read?.columns[0]?.[at], read?.columns[1]?.[at]]).toEqual([`name ${i}`, i % 3 === 0 ? null : `mail${i}`]);
    }
    expect(await readSearchedTexts(pool, side, ['t0', 't1'], table, `(doc->>'k') = $1`, ['0'], n - 1)).toBeNull();
  });

  it('gives its connection back after a failed statement', async () => {
    for (let i = 0; i < 3; i++) await expect(readSearchedTexts(pool, side, ['t9'], table, 'true', [], n)).rejects.toThrow();
    expect(pool.totalCount - pool.idleCount).toBe(0);
    expect((await readSearchedTexts(pool, side, ['t0'], table, `(doc->>'k') = $1`, ['1'], n))?.ids.length).toBe(n);
  });
});
