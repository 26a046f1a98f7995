/**
 * The operators' single changes to one employer: its benefit administrator (set or cleared,
 * only to an administrator that exists) and its sales representatives (added or taken out,
 * only users who hold "sales-rep"). Each goes through the employer schema's write path.
 */
import { prepareUpdate } from '../../both/collections/index';
import { EmployerSchema } from '../../both/collections/schemas/employer';
import { RemoteError } from '../../platform/ddp/errors';
import { preparedOrRefused } from '../ddp/write-guards';
import type { Doc, Store } from '../store/store';

/** The actions only administrators take. */
export const ADMIN_EMPLOYER_ACTIONS = Object.freeze(['setTpaSlug', 'clearTpaSlug', 'addEmployerSalesRep', 'removeEmployerSalesRep'] as const);
export type AdminEmployerAction = (typeof ADMIN_EMPLOYER_ACTIONS)[number];

export const isAdminEmployerAction = (action: string): action is AdminEmployerAction => (ADMIN_EMPLOYER_ACTIONS as readonly string[]).includes(action);

export interface AdminEmployerActionArgs {
  employerSlug: string;
  action: AdminEmployerAction;
  tpaSlug?: string | undefined;
  salesRepId?: string | undefined;
}

async function modifierFor(store: Store, args: AdminEmployerActionArgs): Promise<Record<string, unknown>> {
  switch (args.action) {
    case 'setTpaSlug': {
      if (!args.tpaSlug) throw new RemoteError(400, 'Choose a TPA');
      const tpa = await store.collection('thirdPartyAdministrators').findOne({ slug: args.tpaSlug }, { fields: { _id: 1 } });
      if (!tpa) throw new RemoteError(404, 'TPA not found');
      return { $set: { tpaSlug: args.tpaSlug } };
    }
    case 'clearTpaSlug':
      return { $unset: { tpaSlug: '' } };
    case 'addEmployerSalesRep':
    case 'removeEmployerSalesRep': {
      if (!args.salesRepId) throw new RemoteError(400, 'Choose a sales representative');
      if (args.action === 'removeEmployerSalesRep') return { $pull: { salesRepIds: args.salesRepId } };
      const rep = await store.collection('users').findOne({ _id: args.salesRepId, roles: 'sales-rep' }, { fields: { _id: 1 } });
      if (!rep) throw new RemoteError(404, 'Sales representative not found');
      return { $addToSet: { salesRepIds: args.salesRepId } };
    }
  }
}

/** Applies one operator's action to the employer of `employerSlug`. */
export async function runAdminEmployerAction(store: Store, writerId: string, args: AdminEmployerActionArgs): Promise<void> {
  const employer: Doc | null = await store.collection('employers').findOne({ slug: args.employerSlug }, { fields: { _id: 1 } });
  if (!employer) throw new RemoteError(404, 'Employer not found');
  const modifier = preparedOrRefused(prepareUpdate(EmployerSchema, await modifierFor(store, args), { userId: writerId, forStorage: true }));
  await store.collection('employers').update(employer._id, modifier);
}
