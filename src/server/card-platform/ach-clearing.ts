/**
 * The local platform's side of clearing ACH draws: the logs named move from "PROCESSING" to
 * "COMPLETED" together, or none does (a log that is no longer clearable undoes the whole step).
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { Store } from '../store/store';
import { ACH_CLEARED, CLEARABLE_ACH, TRANSACTION_LOGS } from './transaction-logs';

/** Clears every log of `logIds` in one transaction; throws 409 (and changes nothing) when one cannot be. */
export async function clearAchLogs(store: Store, logIds: readonly string[], clearedBy: string, at: Date): Promise<number> {
  const ids = [...new Set(logIds)];
  return store.transaction(async () => {
    const changed = await store.collection(TRANSACTION_LOGS).update(
      { _id: { $in: ids }, ...CLEARABLE_ACH },
      { $set: { status: ACH_CLEARED, clearedAt: at, clearedBy } },
      { multi: true },
    );
    if (changed !== ids.length) throw new RemoteError(409, 'Some of the selected transactions can no longer be cleared');
    return changed;
  });
}
