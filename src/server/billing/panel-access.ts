/**
 * The billing panel's admission on the server: a processor customer's records answer only
 * to billing staff and to the people of the organisation that customer pays for
 * (`both/helpers/billing-access.ts`). An unknown customer and a customer out of reach are
 * refused alike, so the answer tells nobody which customers exist.
 */
import { declarationByName } from '../../both/collections/registry';
import { reachableCustomerIds, type BillingRecordFinder } from '../../both/helpers/billing/billing-access';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { accessDenied } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import type { Selector, Store } from '../store/store';

/** Reads records by their collection's global name. */
export function storeFinder(store: Store): BillingRecordFinder {
  return async (collection, selector, fields) => {
    const wire = declarationByName(collection)?.wireName;
    if (!wire) throw new Error(`Billing access reads an undeclared collection: ${collection}`);
    return store.collection(wire).find(selector as Selector, { fields: { ...fields } });
  };
}

/** The customers the caller may read, or 'all'. */
export async function callerCustomers(ctx: CallContext): Promise<'all' | string[]> {
  return reachableCustomerIds(roleSubjectOf(await ctx.user()), storeFinder(ctx.store));
}

/** Refuses the call unless the caller may read customer `customerId`'s billing. */
export async function requireCustomerReader(ctx: CallContext, customerId: string): Promise<void> {
  const reach = await callerCustomers(ctx);
  if (reach !== 'all' && !reach.includes(customerId)) throw accessDenied();
}
