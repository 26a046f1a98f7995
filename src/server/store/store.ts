/**
 * The server's document store. Kept narrow and asynchronous so that the embedded SQLite
 * implementation and a PostgreSQL one can stand behind it without methods noticing.
 *
 * Selectors, sort specs and modifiers are MongoDB-shaped (evaluated with mingo where the
 * backend cannot). Documents are EJSON values with a string `_id`.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { AllowanceTake, AllowanceWindow } from './allowances';

/** A stored document. */
export interface Doc {
  _id: string;
  [field: string]: EJSONValue;
}

/** A MongoDB-style selector. */
export type Selector = Record<string, unknown>;
/** A MongoDB-style update modifier (`$set`, `$unset`, `$inc`, `$push`, ...) or a replacement document. */
export type Modifier = Record<string, unknown>;
/** Sort specification, in key order. */
export type SortSpec = Record<string, 1 | -1>;

/** Options of a query. */
export interface FindOptions {
  sort?: SortSpec;
  skip?: number;
  limit?: number;
  /** Projection: all 1 (include) or all 0 (exclude); `_id` is always included unless set to 0. */
  fields?: Record<string, 0 | 1>;
  /** See `CountOptions.budgetMs`. */
  budgetMs?: number;
}

/** Options of a count. */
export interface CountOptions {
  /**
   * For a query a client asked for (outside a transaction): the work the store does in this
   * process runs in slices that let other connections in between, and is given up with a
   * `QueryTooSlowError` once it has taken this many milliseconds.
   */
  budgetMs?: number;
  /**
   * Filter texts are typed under this selector next (a table page opening): a store that
   * counts such texts from something it reads first may start reading it now, in the
   * background. Changes no count.
   */
  textsFollow?: boolean;
}

/** A client's query that ran past its budget. */
export class QueryTooSlowError extends Error {
  override readonly name = 'QueryTooSlowError';
  readonly code = 'query-too-slow';
  constructor(readonly collection: string) {
    super(`A query of ${collection} ran past its time budget`);
  }
}

/** Callbacks of a live query; `added` is first called for every current match. */
export interface ObserveCallbacks {
  added(id: string, fields: Record<string, EJSONValue>): void;
  changed(id: string, fields: Record<string, EJSONValue>, cleared: string[]): void;
  removed(id: string): void;
  /** The live query failed after its first matches (a re-run the database refused): it has ended, and tells no more. */
  failed?(error: unknown): void;
}

/** A running live query; `stop` releases it. */
export interface ObserveHandle {
  stop(): void;
}

/** Result of an upsert. */
export interface UpsertResult {
  numberAffected: number;
  insertedId?: string;
}

/** One collection of the store. */
export interface StoreCollection<T extends Doc = Doc> {
  readonly name: string;
  find(selector?: Selector, options?: FindOptions): Promise<T[]>;
  findOne(selector?: Selector | string, options?: FindOptions): Promise<T | null>;
  count(selector?: Selector, options?: CountOptions): Promise<number>;
  /** Inserts and returns the new `_id` (generated when the document has none). */
  insert(doc: Omit<T, '_id'> & { _id?: string }): Promise<string>;
  /**
   * Inserts every document (each must carry its `_id`) all-or-nothing, as one write, in any
   * order: where a store has it, a bulk load (the demo seed) costs one statement per document
   * and nothing more.
   */
  insertMany?(docs: readonly T[]): Promise<void>;
  /** Applies `modifier` to the first match, or every match with `multi`; returns how many changed. */
  update(selector: Selector | string, modifier: Modifier, options?: { multi?: boolean; upsert?: boolean }): Promise<number>;
  upsert(selector: Selector | string, modifier: Modifier): Promise<UpsertResult>;
  /** Removes every match; returns how many. */
  remove(selector: Selector | string): Promise<number>;
  /** Starts a live query. Changes committed by any writer reach it. */
  observeChanges(selector: Selector, options: FindOptions, callbacks: ObserveCallbacks): Promise<ObserveHandle>;
}

/** What a collection's declaration asks the store to index. */
export interface CollectionOptions {
  indexes?: Array<string | string[]>;
  unique?: Array<string | string[]>;
  /** Paths through lists whose elements are indexed (equality, `$in`, anchored prefixes), filled from stored documents once. */
  elementIndexes?: string[];
  /**
   * Paths a table's filter box searches for words inside their texts (`_id` included): kept in
   * a text index, filled from stored documents once, that bounds the documents a filter text
   * reads to those holding its words.
   */
  textIndexes?: string[];
}

/** The store as a whole. */
export interface Store {
  /** Declares a collection (idempotent) with the fields worth indexing. */
  collection<T extends Doc = Doc>(name: string, options?: CollectionOptions): StoreCollection<T>;
  /** Runs `fn` atomically: every write inside commits together or not at all. */
  transaction<R>(fn: () => Promise<R>): Promise<R>;
  /**
   * A number greater than every one this store handed out before, to any process on the same
   * database. A record stamped with it keeps the order it was written in where a list orders
   * by a time two quick writes can share (see `write-order.ts`).
   */
  nextWriteOrder(): Promise<number>;
  /**
   * Takes `amount` from the allowance `key` in each of its `windows` (one or two) at `now`, or
   * from none: one atomic statement, exact however many processes ask at once, and a refusal
   * writes nothing (see `allowances.ts`). A take stands whatever becomes of a transaction open
   * around it.
   */
  takeAllowance(key: string, amount: number, windows: readonly AllowanceWindow[], now: number): Promise<AllowanceTake>;
  /** Flushes and closes; the store is unusable afterwards. */
  close(): Promise<void>;
}
