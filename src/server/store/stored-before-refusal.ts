/**
 * Test aid: a record as SQLite stored it before texts no store can hold were refused. The
 * document goes in through the store with those texts stripped (so its indexes are as the
 * store keeps them), then its stored row is written over with the texts as they were.
 */
import type Database from 'better-sqlite3';
import { stringify } from '../../platform/ejson';
import type { SqliteStore } from './sqlite-store';
import type { Doc } from './store';
import { isUnstorableText } from './storable-text';

// eslint-disable-next-line no-control-regex -- the NUL is the character stripped
const UNSTORABLE_CHARACTERS = /\u0000|[\ud800-\udfff]/g;

function stripped(value: unknown): unknown {
  if (typeof value === 'string') return isUnstorableText(value) ? value.replace(UNSTORABLE_CHARACTERS, '') : value;
  if (Array.isArray(value)) return value.map(stripped);
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stripped(v)]));
}

/** Stores `doc` in `collection` of `store` with its texts as written, whatever they hold. */
export async function storeAsBeforeRefusal(store: SqliteStore, collection: string, doc: Doc): Promise<void> {
  await store.collection(collection).insert(stripped(doc) as Doc);
  const db = (store as unknown as { db: Database.Database }).db;
  db.prepare(`UPDATE "c_${collection}" SET doc = ? WHERE _id = ?`).run(stringify(doc), doc._id);
}
