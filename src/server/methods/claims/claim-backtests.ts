/**
 * `getBacktestsByClaimId`: the price-estimate backtests run for one claim, for staff. A staff
 * member acting as a member keeps his own rights: while the connection impersonates, the
 * user behind it decides, not the member it acts as.
 */
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';
import { connectionRealUserId } from '../account/impersonation';

/** Server-only store of the claim backtests, one record per run, keyed to its claim by `claim_id`. */
export const CLAIM_BACKTESTS = 'claimPriceBacktests';

/** The most runs one answer holds (newest first). */
const MAX_RUNS = 100;

/** Whether the caller, or the staff member behind an impersonating connection, is an administrator. */
export async function callerIsStaff(ctx: CallContext): Promise<boolean> {
  const realId = await connectionRealUserId(ctx.store, ctx.connection.id);
  const user = realId ? await ctx.store.collection('users').findOne({ _id: realId }) : await ctx.user();
  return isAdmin(roleSubjectOf(user));
}

defineMethod<[string], Doc[]>({
  name: 'getBacktestsByClaimId',
  args: [{ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  access: signedIn,
  readOnly: true,
  async run(ctx, claimId) {
    if (!(await callerIsStaff(ctx))) throw accessDenied();
    return ctx.store.collection(CLAIM_BACKTESTS, { indexes: ['claim_id'] }).find({ claim_id: claimId }, { sort: { run_date: -1 }, limit: MAX_RUNS });
  },
});
