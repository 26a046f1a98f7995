/**
 * Live queries. A live query first reports every current match as `added`, then follows
 * the change bus and reports only differences. It keeps what it last reported per
 * document, so every callback is a diff against what the observer already holds:
 *
 *   reported = { a: {n:1} }   change a -> {n:1,m:2}   => changed(a, {m:2}, [])
 *                             change a -> {}           => changed(a, {}, ['n'])
 *                             change a no longer matches => removed(a)
 *
 * Unordered queries judge each changed document on its own. Queries with sort, skip or
 * limit cannot (one insert can push another document out of the window), so they re-run
 * the query once per commit that touches a relevant document and diff the whole window.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { ChangeBus, Change } from './change-bus';
import { compileSelector, diffFields, publishedFields } from './query';
import type { Doc, FindOptions, ObserveCallbacks, ObserveHandle, Selector } from './store';

type Fields = Record<string, EJSONValue>;

/** Re-runs the query (synchronously, against committed data). */
export type QueryRunner = () => Doc[];

/** Starts a live query: reports the current matches as `added`, then follows the bus. */
export function startLiveQuery(
  bus: ChangeBus,
  collection: string,
  selector: Selector,
  options: FindOptions,
  callbacks: ObserveCallbacks,
  runQuery: QueryRunner,
): ObserveHandle {
  const matcher = compileSelector(selector);
  const ordered = Boolean((options.sort && Object.keys(options.sort).length) || options.skip || options.limit);
  const reported = new Map<string, Fields>();
  let stopped = false;

  const report = (docs: Doc[]): void => {
    for (const doc of docs) {
      const fields = publishedFields(doc, options.fields);
      const before = reported.get(doc._id);
      if (!before) {
        reported.set(doc._id, fields);
        callbacks.added(doc._id, fields);
      } else {
        const diff = diffFields(before, fields);
        reported.set(doc._id, fields);
        if (diff) callbacks.changed(doc._id, diff.fields, diff.cleared);
      }
    }
  };

  // Initial state: every current match, in query order.
  report(runQuery());

  const onChanges = (changes: readonly Change[]): void => {
    if (stopped) return;
    if (ordered) {
      const relevant = changes.some((c) => reported.has(c.id) || (c.after !== undefined && matcher.test(c.after)));
      if (!relevant) return;
      const docs = runQuery();
      const ids = new Set(docs.map((d) => d._id));
      for (const id of [...reported.keys()]) {
        if (!ids.has(id)) {
          reported.delete(id);
          callbacks.removed(id);
        }
      }
      report(docs);
      return;
    }
    for (const c of changes) {
      const matches = c.after !== undefined && matcher.test(c.after);
      if (matches && c.after) report([c.after]);
      else if (reported.has(c.id)) {
        reported.delete(c.id);
        callbacks.removed(c.id);
      }
    }
  };

  const unlisten = bus.listen(collection, onChanges);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      unlisten();
      reported.clear();
    },
  };
}
