/**
 * What one PostgreSQL collection asks of the store that holds it: its pool and schema, the
 * open transaction, schema changes under the store's lock, writes that publish their changes,
 * and the change listeners. The store implements it; a collection never reaches further.
 */
import type pg from 'pg';
import type { Change } from '../change-bus';
import { TxLevel } from '../tx-level';

/** A collection whose index could not be made (e.g. stored duplicates under a unique field). */
export interface IndexProblem {
  collection: string;
  reason: string;
}

/** What runs a statement: the pool, a connection of one's own, or an open transaction's level. */
export interface Queryable {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>>;
}

/**
 * One level of an open transaction on its connection: the statements asked of it run one
 * at a time, in order (see TxLevel), so callers may start several at once.
 */
export class PgTx extends TxLevel implements Queryable {
  constructor(readonly client: pg.PoolClient, parent?: PgTx) {
    super(parent);
  }

  query<R extends pg.QueryResultRow = pg.QueryResultRow>(sql: string, params?: unknown[]): Promise<pg.QueryResult<R>> {
    return this.turn(() => this.client.query<R>(sql, params));
  }
}

export type Deliver = (changes: readonly Change[]) => Promise<void>;

export interface PgCollectionHost {
  readonly pool: pg.Pool;
  readonly schema: string;
  /** Settles once the schema exists. */
  readonly schemaReady: Promise<void>;
  /** Whether the change feed listens right now. */
  readonly feedListening: boolean;
  reportProblem(problem: IndexProblem): void;
  currentTx(): PgTx | undefined;
  assertOpen(): void;
  write<R>(fn: (db: Queryable, changes: Change[]) => Promise<R>): Promise<R>;
  insertRow(table: string, id: string, json: string, change: Change): Promise<boolean>;
  /** Outside a transaction: replaces one row's document only while it still holds `expected`; false when it no longer does. */
  replaceRow(table: string, id: string, expected: string, json: string, change: Change): Promise<boolean>;
  listen(collection: string, deliver: Deliver): () => void;
  trackObserver(delta: 1 | -1): void;
  ddl(key: string, statements: string[]): Promise<void>;
  ddlWith(key: string, steps: (client: pg.PoolClient) => Promise<void>): Promise<void>;
  /** The schema of the trigram extension, or null where it cannot be installed. */
  trigramSchema(): Promise<string | null>;
}
