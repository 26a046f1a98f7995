/**
 * Two stores on one database, as two server processes see it, for tests of state the
 * processes must share: on SQLite both are the one embedded store (a single process), on
 * PostgreSQL two stores on one fresh schema (present only when a test database is there).
 */
import { openSqliteStore } from '../sqlite-store';
import type { Store } from '../store';
import { PgStore } from './pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from './test-db';

/** Two handles on one database. */
export interface StorePair {
  a: Store;
  b: Store;
  close(): Promise<void>;
}

/** A way to open pairs, by backend name. */
export interface PairBackend {
  name: string;
  open(): Promise<StorePair>;
}

/** The backends to run a shared-state test on, and the clean-up to run after all of them. */
export async function pairBackends(): Promise<{ backends: PairBackend[]; cleanUp(): Promise<void>; skipped?: string }> {
  const db = await findPgTestDb();
  const sqlite: PairBackend = {
    name: 'SQLite',
    open: async () => {
      const store = openSqliteStore(':memory:');
      return { a: store, b: store, close: () => store.close() };
    },
  };
  if (!db.url) return { backends: [sqlite], cleanUp: async () => undefined, skipped: db.reason };
  const url = db.url;
  const schemas = new Set<string>();
  const pg: PairBackend = {
    name: 'PostgreSQL, two processes',
    open: async () => {
      const schema = freshSchema('pair');
      schemas.add(schema);
      const a = await new PgStore({ url, schema }).start();
      const b = await new PgStore({ url, schema }).start();
      return {
        a,
        b,
        close: async () => {
          await a.close();
          await b.close();
        },
      };
    },
  };
  return { backends: [sqlite, pg], cleanUp: () => dropSchemas(url, schemas) };
}
