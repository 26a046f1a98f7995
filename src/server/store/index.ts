/** The store: its interface and the default SQLite implementation. */
export type { Doc, FindOptions, Modifier, ObserveCallbacks, ObserveHandle, Selector, SortSpec, Store, StoreCollection, UpsertResult } from './store';
export { DuplicateKeyError, SqliteStore, liveQueryCount, openSqliteStore } from './sqlite-store';
export type { Change, ChangeListener } from './change-bus';
