/**
 * Whom a member of staff may look at one person at a time (the person's usage, events,
 * e-mails and text messages): operators everyone, support staff the members of the
 * administrators they support, sales staff the advisors they look after.
 */
import { salesReachesAdvisor } from '../../both/helpers/sales/sales-scope';
import { hasSalesAccess, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { brokersFinder } from '../advisors/advisor-scope';
import type { CallContext } from '../ddp/registry-types';
import { callerReachesMember, wireOf } from '../support/member-scope';

/** Whether the caller may look at user `userId`. */
export async function staffReachesUser(ctx: CallContext, userId: string): Promise<boolean> {
  if (await callerReachesMember(ctx, userId)) return true;
  const caller = roleSubjectOf(await ctx.user());
  if (!caller || !ctx.userId || !hasSalesAccess(caller)) return false;
  const target = await ctx.store.collection(wireOf('Users')).findOne({ _id: userId }, { fields: { roles: 1, brokerRepSlug: 1 } });
  return salesReachesAdvisor({ ...caller, _id: ctx.userId }, roleSubjectOf(target), brokersFinder(ctx.store));
}
