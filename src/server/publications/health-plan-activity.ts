/**
 * What the operators' account dialogs subscribe beside the accounts table: a member's portal
 * job runs (with their portal documents), and an account's details history, which the table
 * never carries.
 */
import { newestFirst, WRITE_ORDER } from '../../both/lib/write-order';
import { adminOnly } from '../ddp/roles-access';
import { definePublication } from '../ddp/registry';

const ID = { type: String, min: 1, max: 64 };

definePublication<[string, string | undefined]>({
  name: 'userHPAInteractions',
  args: [ID, { type: String, min: 1, max: 64, optional: true }],
  access: adminOnly,
  run: (_ctx, userId, healthPlanAccountId) => ({
    collection: 'healthPlanAccountInteractions',
    selector: healthPlanAccountId ? { userId, healthPlanAccountId } : { userId },
    // The dialog shows the documents of the latest three runs.
    options: { sort: newestFirst('createdAt'), limit: 3, fields: { userId: 1, healthPlanAccountId: 1, createdAt: 1, [WRITE_ORDER]: 1, portalDocuments: 1 } },
  }),
});

definePublication<[string]>({
  name: 'healthPlanAccountDetailsHistory',
  args: [ID],
  access: adminOnly,
  run: (_ctx, id) => ({ collection: 'healthPlanAccounts', selector: { _id: id }, options: { fields: { detailsHistory: 1 } } }),
});
