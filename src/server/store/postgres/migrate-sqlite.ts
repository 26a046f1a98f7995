/**
 * Copies every collection of an SQLite store file into a PostgreSQL store, then verifies
 * each collection: the document count and a checksum over the documents on both sides.
 * The command line is scripts/migrate-sqlite-to-postgres.ts. Target collections must
 * be empty: the command refuses to merge into live data. Declared collections get their
 * indexes (unique ones included) before the copy, so data that breaks a unique field
 * fails loudly instead of arriving silently.
 * The checksum is store-digest's, unmasked: every byte of every document counts.
 * Texts PostgreSQL cannot hold are looked for in every collection before anything is
 * written (see migrate-unstorable.ts): the command stops naming each, or with
 * `stripUnstorableText` copies them without those characters and verifies the copy
 * against the stripped documents, unless stripping would make two keys of one object or two
 * ids one: that stops it before anything is written too, naming each pair.
 */
import Database from 'better-sqlite3';
import { stringify } from '../../../platform/ejson';
import { declareStoredCollections } from '../declared-collections';
import { checksum } from '../store-digest';
import { PgStore } from './pg-store';
import { openSqliteStore } from '../sqlite-store';
import type { Doc, Store } from '../store';
import {
  strippedDocs,
  StrippingCollisionError,
  strippingCollisionsOf,
  UnstorableTextError,
  unstorableFieldsOf,
  type StrippingCollision,
  type UnstorableField,
} from './migrate-unstorable';

/** One collection's verification. */
export interface CollectionReport {
  collection: string;
  sourceCount: number;
  targetCount: number;
  sourceChecksum: string;
  targetChecksum: string;
  ok: boolean;
}

const BATCH = 500;

/** Names of the collections stored in an SQLite store file. */
export function sqliteCollections(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'c\\_%' ESCAPE '\\' ORDER BY name").all() as Array<{ name: string }>;
    return rows.map((r) => r.name.slice(2));
  } finally {
    db.close();
  }
}

async function allDocs(store: Store, collection: string): Promise<Doc[]> {
  return store.collection(collection).find({});
}

/** How `migrate` runs. */
export interface MigrateOptions {
  schema?: string;
  log?: (line: string) => void;
  /** Copy texts PostgreSQL cannot hold without those characters, instead of stopping. */
  stripUnstorableText?: boolean;
}

/** Copies `sqliteFile` into the store at `url` and verifies every collection. */
export async function migrate(sqliteFile: string, url: string, options: MigrateOptions = {}): Promise<CollectionReport[]> {
  const log = options.log ?? ((line: string) => console.log(line));
  const names = sqliteCollections(sqliteFile);
  const source = openSqliteStore(sqliteFile);
  try {
    // Before the target is touched: a store PostgreSQL cannot take leaves it as it was.
    if (!options.stripUnstorableText) {
      const unstorable: UnstorableField[] = [];
      for (const name of names) unstorable.push(...unstorableFieldsOf(name, await allDocs(source, name)));
      if (unstorable.length) throw new UnstorableTextError(unstorable);
    } else {
      const collisions: StrippingCollision[] = [];
      for (const name of names) collisions.push(...strippingCollisionsOf(name, await allDocs(source, name)));
      if (collisions.length) throw new StrippingCollisionError(collisions);
    }
  } catch (e) {
    await source.close();
    throw e;
  }
  const target = new PgStore(options.schema ? { url, schema: options.schema } : { url });
  await target.start();
  try {
    declareStoredCollections(target);
    for (const name of names) target.collection(name);
    for (const p of await target.ready()) log(`warning: an index of ${p.collection} could not be made: ${p.reason}`);

    for (const name of names) {
      const n = await target.collection(name).count();
      if (n > 0) throw new Error(`The target collection ${name} already holds ${n} document${n === 1 ? '' : 's'}; migrate into an empty database or schema`);
    }

    const reports: CollectionReport[] = [];
    for (const name of names) {
      let docs = await allDocs(source, name);
      if (options.stripUnstorableText) {
        const stripped = strippedDocs(docs);
        docs = stripped.docs;
        if (stripped.changed) log(`stripped texts PostgreSQL cannot store from ${stripped.changed} documents of ${name}`);
      }
      const table = (target.collection(name) as unknown as { table: string }).table;
      const client = await target.pool.connect();
      try {
        await client.query('BEGIN');
        for (let i = 0; i < docs.length; i += BATCH) {
          const batch = docs.slice(i, i + BATCH);
          await client.query(`INSERT INTO ${table} (_id, doc) SELECT * FROM unnest($1::text[], $2::jsonb[])`, [
            batch.map((d) => d._id),
            batch.map((d) => stringify(d)),
          ]);
        }
        await client.query('COMMIT');
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
      const copied = await allDocs(target, name);
      const report: CollectionReport = {
        collection: name,
        sourceCount: docs.length,
        targetCount: copied.length,
        sourceChecksum: checksum(docs),
        targetChecksum: checksum(copied),
        ok: false,
      };
      report.ok = report.sourceCount === report.targetCount && report.sourceChecksum === report.targetChecksum;
      reports.push(report);
      log(`${report.ok ? 'ok  ' : 'FAIL'}  ${name.padEnd(32)} ${String(report.sourceCount).padStart(8)} -> ${String(report.targetCount).padStart(8)}  ${report.targetChecksum.slice(0, 16)}`);
    }
    return reports;
  } finally {
    await source.close();
    await target.close();
  }
}
