/**
 * The history of an account's plan details (server-only): each change of a benefit amount
 * and each new plan name a portal visit found, as the plan history chart reads it.
 */
import type { PlanBenefit } from '../../both/collections/schemas/health-plan-accounts';
import { Random } from '../../platform/random/random';
import type { Doc, Store } from '../store/store';
import { inWriteOrder } from '../store/write-order';

/** The store name of the history. */
export const DETAIL_CHANGES = 'healthPlanAccountDetailChanges';

/** One change, as stored. */
export type DetailChange =
  | { _id: string; hpaId: string; kind: 'benefit'; type: string; scope: string; createdAt: Date; newAmount: number; maxAmount?: number }
  | { _id: string; hpaId: string; kind: 'planName'; changeType: 'addition' | 'update'; createdAt: Date; newValue: string };

/** Records what a visit found that differs from what the account held. */
export async function recordDetailChanges(store: Store, account: Doc, found: { benefits: readonly PlanBenefit[]; planName?: string }, at: Date): Promise<void> {
  const details = (account['details'] ?? {}) as { benefits?: PlanBenefit[]; planName?: string };
  const before = Array.isArray(details.benefits) ? details.benefits : [];
  const changes: DetailChange[] = [];
  for (const b of found.benefits) {
    if (b.network !== 'in' || typeof b.currentAmount !== 'number' || !b.type || !b.scope) continue;
    const prior = before.find((p) => p.type === b.type && p.scope === b.scope && p.network === b.network);
    if (prior && prior.currentAmount === b.currentAmount && prior.maxAmount === b.maxAmount) continue;
    changes.push({ _id: Random.id(), hpaId: account._id, kind: 'benefit', type: b.type, scope: b.scope, createdAt: at, newAmount: b.currentAmount, ...(typeof b.maxAmount === 'number' ? { maxAmount: b.maxAmount } : {}) });
  }
  if (found.planName && found.planName !== details.planName) {
    changes.push({ _id: Random.id(), hpaId: account._id, kind: 'planName', changeType: details.planName ? 'update' : 'addition', createdAt: at, newValue: found.planName });
  }
  const history = store.collection(DETAIL_CHANGES, { indexes: ['hpaId'] });
  // A visit's changes share its time, and two visits may share a millisecond: the chart reads them in the order written.
  for (const c of changes) await history.insert(await inWriteOrder(store, c) as unknown as Doc);
}
