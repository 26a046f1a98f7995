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
    viewer: () => {
      const user = runtime.user();
      const roles = user?.['roles'];
      return {
        userId: user?._id ?? null,
        roles: Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [],
        lookup: (name, selector) => collection(name).findOne(selector) as TableDoc | undefined,
      };
    },
  };
}
