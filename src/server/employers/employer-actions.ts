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

/** The actions of the operators (and, for some, of the sales administrators). */
export const ADMIN_EMPLOYER_ACTIONS = Object.freeze([
  'setTpaSlug', 'clearTpaSlug', 'addEmployerSalesRep', 'removeEmployerSalesRep', 'setBrokerSlug', 'clearBrokerSlug',
] as const);
export type AdminEmployerAction = (typeof ADMIN_EMPLOYER_ACTIONS)[number];

export const isAdminEmployerAction = (action: string): action is AdminEmployerAction => (ADMIN_EMPLOYER_ACTIONS as readonly string[]).includes(action);

/** The actions sales administrators may take too: an employer's sales representatives and broker firm. */
const SALES_ADMIN_ACTIONS: ReadonlySet<AdminEmployerAction> = new Set(['addEmployerSalesRep', 'removeEmployerSalesRep', 'setBrokerSlug', 'clearBrokerSlug']);

/** Whether a caller who may (`admin`) or may not act as an operator may take `action`. */
export function mayTakeEmployerAction(action: AdminEmployerAction, who: { admin: boolean; salesAdmin: boolean }): boolean {
  return who.admin || (who.salesAdmin && SALES_ADMIN_ACTIONS.has(action));
}

export interface AdminEmployerActionArgs {
  employerSlug: string;
  action: AdminEmployerAction;
  tpaSlug?: string | undefined;
  salesRepId?: string | undefined;
  brokerSlug?: string | undefined;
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
    case 'setBrokerSlug': {
      if (!args.brokerSlug) throw new RemoteError(400, 'Choose a broker firm');
      const firm = await store.collection('brokers').findOne({ slug: args.brokerSlug }, { fields: { _id: 1 } });
      if (!firm) throw new RemoteError(404, 'Broker firm not found');
      // An employer of another firm must be taken from that firm first.
      const employer = await store.collection('employers').findOne({ slug: args.employerSlug }, { fields: { brokerSlug: 1 } });
      const current = employer?.['brokerSlug'];
      if (typeof current === 'string' && current !== '' && current !== args.brokerSlug) throw new RemoteError(409, 'This employer is assigned to another broker');
      return { $set: { brokerSlug: args.brokerSlug } };
    }
    case 'clearBrokerSlug': {
      // Only the firm the dialog shows may let its employer go.
      const employer = await store.collection('employers').findOne({ slug: args.employerSlug }, { fields: { brokerSlug: 1 } });
      if (args.brokerSlug && employer && employer['brokerSlug'] !== args.brokerSlug) throw new RemoteError(409, 'This employer is assigned to another broker');
      return { $unset: { brokerSlug: '' } };
    }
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
