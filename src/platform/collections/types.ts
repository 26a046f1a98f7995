/**
 * Shapes shared by the local collection modules: documents, selectors, options and the
 * callbacks of live queries.
 */

/** Any stored document: an object with a string `_id`. */
export interface BaseDoc {
  _id: string;
}

/** A mingo/Mongo-style query object, or a document id. */
export type Selector = string | Record<string, unknown>;

/** An update: operators (`$set`, `$inc`, ...) or a whole replacement document. */
export type Modifier = Record<string, unknown>;

/** Sort order: `{field: 1 | -1}` or `[['field', 'asc' | 'desc'], 'other']` pairs. */
export type SortSpec = Record<string, 1 | -1> | ReadonlyArray<string | readonly [string, 'asc' | 'desc' | 1 | -1]>;

/** Projection: include (`1`/`true`) or exclude (`0`/`false`) fields; `_id` is kept unless excluded. */
export type FieldSpec = Record<string, 0 | 1 | boolean>;

/** Turns a stored document into what readers get (document helpers, for instance). */
export type Transform<T> = (doc: T) => T;

/** Options of `find` and `findOne`. */
export interface FindOptions<T> {
  sort?: SortSpec;
  skip?: number;
  limit?: number;
  fields?: FieldSpec;
  /** Overrides the collection's transform; `null` returns plain documents. */
  transform?: Transform<T> | null;
  /** `false` reads without registering a dependency in the current computation. */
  reactive?: boolean;
}

/** Options of a local `update`. */
export interface UpdateOptions {
  multi?: boolean;
  upsert?: boolean;
}

/** What a local `upsert` reports. */
export interface UpsertResult {
  numberAffected: number;
  insertedId?: string;
}

/** The wire connection a named collection sends its writes to. */
export interface CollectionConnection {
  callAsync(method: string, ...args: unknown[]): Promise<unknown>;
}

/** Top-level fields of a document other than `_id`; `undefined` marks a removed field. */
export type Fields = Record<string, unknown>;

/** Field-level callbacks; `addedBefore`/`movedBefore` make the observation ordered. */
export interface ObserveChangesCallbacks {
  added?(id: string, fields: Fields): void;
  addedBefore?(id: string, fields: Fields, before: string | null): void;
  changed?(id: string, fields: Fields): void;
  movedBefore?(id: string, before: string | null): void;
  removed?(id: string): void;
}

/** Document-level callbacks; the `...At` and `movedTo` forms make the observation ordered. */
export interface ObserveCallbacks<T> {
  added?(doc: T): void;
  addedAt?(doc: T, atIndex: number, before: string | null): void;
  changed?(newDoc: T, oldDoc: T): void;
  changedAt?(newDoc: T, oldDoc: T, atIndex: number): void;
  removed?(oldDoc: T): void;
  removedAt?(oldDoc: T, atIndex: number): void;
  movedTo?(doc: T, fromIndex: number, toIndex: number, before: string | null): void;
}

/** A running observation; `stop()` ends it for good. */
export interface ObserveHandle {
  stop(): void;
}
