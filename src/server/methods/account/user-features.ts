/**
 * `isDependentUnderSystemManagedEmployee`: whether a dependent's subscriber has a health plan
 * connection whose credentials the platform keeps. The member's pages use the answer to hold
 * back the "fix your connection" alert from a dependent who could not fix it anyway. The
 * caller asks about itself, or about a user it may reach; the answer is a bare yes/no, so it
 * tells nothing about the subscriber's accounts beyond that.
 */
import { declarationByName } from '../../../both/collections/registry';
import { DEPENDENT_SYSTEM_MANAGED_METHOD } from '../../../both/helpers/health-plans/plan-links';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { requireUserAccess } from '../../ddp/roles-access';
import type { Store } from '../../store/store';

const ID = { type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

function wireName(name: string): string {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`${name} is not declared`);
  return declaration.wireName;
}

/** Whether user `userId` is a dependent whose subscriber has a system-managed connection. */
export async function dependentUnderSystemManagedConnection(store: Store, userId: string): Promise<boolean> {
  const user = await store.collection(wireName('Users')).findOne({ _id: userId });
  const subscriberId = user?.['subscriberLinkId'];
  if (typeof subscriberId !== 'string' || subscriberId === '') return false;
  const managed = await store.collection(wireName('HealthPlanAccounts')).findOne({ userId: subscriberId, 'connection.manager': 'system' }, { fields: { _id: 1 } });
  return managed !== null;
}

defineMethod({
  name: DEPENDENT_SYSTEM_MANAGED_METHOD,
  args: [ID],
  access: signedIn,
  run: async (ctx, userId: string) => {
    if (userId !== ctx.userId) await requireUserAccess(ctx, userId);
    return dependentUnderSystemManagedConnection(ctx.store, userId);
  },
});
