/**
 * Hands the table cells the local collections they look related records up in, and lets a
 * host draw its table again when those records arrive (they come with the page's rows, but
 * not always in the same turn, and the cells read them outside the rows' own query).
 */
import { collection } from '../../both/collections/live';
import { setTableLookUps } from '../../both/tables/pieces';
import { useTracker } from '../../platform/templates';

setTableLookUps(
  (name, selector) => (collection(name).findOne(selector) as Record<string, unknown> | undefined) ?? undefined,
  (name, selector) => collection(name).find(selector).fetch() as Array<Record<string, unknown>>,
);

/** Redraws the calling host whenever a document of one of the named collections changes. */
export function useRelatedRecords(names: readonly string[]): void {
  useTracker(() => {
    let n = 0;
    for (const name of names) n += collection(name).find().fetch().length;
    // A new object each run: the host redraws on every change, not only on a new count.
    return { n };
  }, [names.join('|')]);
}
