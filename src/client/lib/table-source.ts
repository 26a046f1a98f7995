/**
 * What the server-paged table component needs of the running application: the wire
 * connection, the local collections and who is looking.
 */
import { collection } from '../../both/collections/live';
import type { TableDoc } from '../../platform/tables/definition';
import type { TableSource } from '../../platform/tables/table';
import { clientRuntime } from './client-runtime';

/** The table source of this window. */
export function clientTableSource(): TableSource {
  const runtime = clientRuntime();
  return {
    subscribe: (name, ...args) => runtime.connection.subscribe(name, ...args),
    collection: (name) => collection(name),
    call: (name, ...args) => runtime.connection.callAsync(name, ...args),
    viewer: () => ({
      userId: runtime.user()?._id ?? null,
      lookup: (name, selector) => collection(name).findOne(selector) as TableDoc | undefined,
    }),
  };
}
