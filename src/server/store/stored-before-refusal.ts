/**
 * Test aid: a record as SQLite stored it before texts no store can hold were refused. The
 * document goes in through the store with those texts stripped (so its indexes are as the
 * store keeps them), then its stored row is written over with the texts as they were.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { stringify } from '../../platform/ejson';
import type { SqliteStore } from './sqlite-store';
import type { Doc } from './store';
import { withoutUnstorableText } from './storable-text';

/** Stores `doc` in `collection` of `store` with its texts as written, whatever they hold (its id too). */
export async function storeAsBeforeRefusal(store: SqliteStore, collection: string, doc: Doc): Promise<void> {
  // Under a stand-in id when its own changes stripped: the stripped id may be another document's.
  const stored = withoutUnstorableText(doc) as Doc;
  const standIn = stored._id === doc._id ? doc._id : `stand-in-${randomUUID()}`;
  await store.collection(collection).insert({ ...stored, _id: standIn });
  const db = (store as unknown as { db: Database.Database }).db;
  db.prepare(`UPDATE "c_${collection}" SET _id = ?, doc = ? WHERE _id = ?`).run(doc._id, stringify(doc), standIn);
}
