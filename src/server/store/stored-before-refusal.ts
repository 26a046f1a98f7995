/**
 * Test aid: a record as SQLite stored it before texts no store can hold were refused. The
 * document goes in through the store with those texts stripped (so its indexes are as the
 * store keeps them), then its stored row is written over with the texts as they were.
 */
import type Database from 'better-sqlite3';
import { stringify } from '../../platform/ejson';
import type { SqliteStore } from './sqlite-store';
import type { Doc } from './store';
import { withoutUnstorableText } from './storable-text';

/** Stores `doc` in `collection` of `store` with its texts as written, whatever they hold. */
export async function storeAsBeforeRefusal(store: SqliteStore, collection: string, doc: Doc): Promise<void> {
  await store.collection(collection).insert(withoutUnstorableText(doc) as Doc);
  const db = (store as unknown as { db: Database.Database }).db;
  db.prepare(`UPDATE "c_${collection}" SET doc = ? WHERE _id = ?`).run(stringify(doc), doc._id);
}
