/**
 * Reads the searched texts of a selector's matches (see pg-remembered-texts) through a cursor,
 * a bounded batch of rows at a time: the texts of 100,000 documents are megabytes, and taken
 * apart in one piece they would hold the event loop for a fifth of a second, every other
 * client of the process waiting through it. Between two batches the process serves others;
 * the cursor keeps one snapshot, so the batches still make one consistent reading.
 */
import type pg from 'pg';

/** Rows taken apart in one turn of the loop (each an id and a text per searched path). */
export const TEXTS_BATCH_ROWS = 2000;

/** The ids of the matches and, per column, their texts in the same order. */
export interface ReadTexts {
  ids: string[];
  columns: Array<Array<string | null>>;
}

/**
 * The texts in `columns` of the side table `sideTable` for the documents of `table` that
 * `where` (with `params`) matches, or null past `most` of them.
 */
export async function readSearchedTexts(
  pool: pg.Pool, sideTable: string, columns: readonly string[], table: string, where: string, params: unknown[], most: number,
): Promise<ReadTexts | null> {
  const client = await pool.connect();
  let failed = false;
  try {
    await client.query('BEGIN READ ONLY');
    await client.query(
      `DECLARE texts NO SCROLL CURSOR FOR SELECT _id, ${columns.join(', ')} FROM ${sideTable} WHERE _id IN (SELECT _id FROM ${table} WHERE ${where} LIMIT ${most + 1})`,
      params,
    );
    const out: ReadTexts = { ids: [], columns: columns.map(() => []) };
    for (;;) {
      const { rows } = await client.query<Array<string | null>>({ text: `FETCH ${TEXTS_BATCH_ROWS} FROM texts`, rowMode: 'array' });
      for (const row of rows) {
        out.ids.push(row[0] as string);
        for (let c = 0; c < columns.length; c++) (out.columns[c] as Array<string | null>).push(row[c + 1] ?? null);
      }
      if (out.ids.length > most) return null;
      if (rows.length < TEXTS_BATCH_ROWS) return out;
    }
  } catch (e) {
    failed = true;
    throw e;
  } finally {
    // A reading changes nothing: it ends the same way however it ends.
    await client.query('ROLLBACK').catch(() => (failed = true));
    client.release(failed);
  }
}
