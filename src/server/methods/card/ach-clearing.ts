/**
 * Manual ACH clearing for operators: the card platform's transaction logs of one fixed kind
 * (ACH funding draws still processing), and the clearing of a selection of them in one step.
 * A selection that holds a log no longer clearable (already cleared, another kind, unknown)
 * is refused whole, so an operator never clears half of what he ticked.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin, isBillingAdmin } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { listOf } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import { cardPlatform } from '../../card-platform/platform';
import { CLEARABLE_ACH, TRANSACTION_LOGS, type TransactionLogDoc } from '../../card-platform/transaction-logs';

/** The most logs one answer holds (oldest first); more than this would wait for the next clearing. */
export const MAX_LISTED_LOGS = 2000;
/** The most logs one clearing takes. */
export const MAX_CLEARED_AT_ONCE = 500;

const operators = userIs((u) => isAdmin(u) || isBillingAdmin(u));
const LOG_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** What the page shows of a log. */
export type ListedLog = Pick<TransactionLogDoc, '_id' | 'client' | 'createdAt' | 'status' | 'amount'>;

defineMethod<[typeof CLEARABLE_ACH], ListedLog[]>({
  name: 'getTransactionLogs',
  // The page asks for exactly the clearable kind; any other selector is refused.
  args: new SimpleSchema({
    status: { type: String, allowedValues: [CLEARABLE_ACH.status] },
    xformativeAction: { type: String, allowedValues: [CLEARABLE_ACH.xformativeAction] },
    sourceAccountType: { type: String, allowedValues: [CLEARABLE_ACH.sourceAccountType] },
  }),
  access: operators,
  readOnly: true,
  async run(ctx) {
    const logs = await ctx.store.collection(TRANSACTION_LOGS).find({ ...CLEARABLE_ACH }, {
      sort: { createdAt: 1 }, limit: MAX_LISTED_LOGS, fields: { client: 1, createdAt: 1, status: 1, amount: 1 },
    });
    return logs as unknown as ListedLog[];
  },
});

defineMethod<[string[]], { cleared: number }>({
  name: 'clearSelectedAchTransactions',
  args: [listOf(LOG_ID, { minCount: 1, maxCount: MAX_CLEARED_AT_ONCE })],
  access: operators,
  async run(ctx, ids) {
    const unique = [...new Set(ids)];
    const found = await ctx.store.collection(TRANSACTION_LOGS).find({ _id: { $in: unique }, ...CLEARABLE_ACH }, { fields: { _id: 1 } });
    if (found.length !== unique.length) {
      const clearable = new Set(found.map((l) => l._id));
      const refused = unique.filter((id) => !clearable.has(id));
      throw new RemoteError(409, `These transactions cannot be cleared: ${refused.slice(0, 10).join(', ')}${refused.length > 10 ? ', …' : ''}`);
    }
    // The platform clears them all or none, so a log cleared meanwhile by another operator undoes the step.
    const cleared = await cardPlatform().clearAchTransactions(ctx.store, unique, ctx.userId ?? '');
    return { cleared };
  },
});
