/** Local collections: reactive cursors over mingo queries, local or server-bound writes, the wire feed. */
export { Collection, getCollection, registeredCollections, wireFeed } from './collection';
export type { CollectionOptions, NewDoc } from './collection';
export { Cursor } from './cursor';
export type { WireTarget } from './registry';
export type {
  BaseDoc, CollectionConnection, FieldSpec, Fields, FindOptions, Modifier, ObserveCallbacks,
  ObserveChangesCallbacks, ObserveHandle, Selector, SortSpec, Transform, UpdateOptions, UpsertResult,
} from './types';
