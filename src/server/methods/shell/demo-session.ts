/**
 * `demoSessionAuthorization`: whether the caller may begin a demo session as a user. Only the
 * staff roles that run demo sessions are asked at all; for them the answer is the same rule
 * that decides every impersonation hop, so a demo session never opens an account the
 * impersonation itself would refuse.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin, isDemoAdmin, isSupportTier0, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import type { MethodContext } from '../../ddp/registry-types';
import { mayImpersonate } from '../account/impersonation-rules';

/** Admin, demo administrator or any support tier. */
export function mayRunDemoSessions(user: RoleSubject | null): boolean {
  return !!user && (isAdmin(user) || isDemoAdmin(user) || isSupportTier0(user));
}

const ARGS = new SimpleSchema({ targetUserId: { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ } });

/** The answer for the caller and `targetUserId`; exported for tests. */
export async function demoSessionAuthorization(ctx: MethodContext, targetUserId: string, now: Date = new Date()): Promise<{ authorized: boolean }> {
  const actor = roleSubjectOf(await ctx.user());
  if (!mayRunDemoSessions(actor)) return { authorized: false };
  const target = roleSubjectOf(await ctx.store.collection('users').findOne({ _id: targetUserId }));
  const activeRecords = target ? await activeDemographicsOf(ctx.store, target, now) : [];
  return { authorized: mayImpersonate(actor, { user: target, activeRecords }) };
}

defineMethod({
  name: 'demoSessionAuthorization',
  args: ARGS,
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  run: (ctx, args: { targetUserId: string }) => demoSessionAuthorization(ctx, args.targetUserId),
});
