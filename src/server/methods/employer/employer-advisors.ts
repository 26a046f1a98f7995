/**
 * An employer's advisors: the advisors assigned to it (whoever may open its dashboard sees
 * them), the advisors of its broker firm to choose from, and the assignment itself, which
 * only administrators change, and only for an advisor of the employer's own broker firm.
 */
import SimpleSchema from 'simpl-schema';
import { getAdvisorBrokerSlug, isAdmin, isAdvisor, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { adminOnly, requireEmployerAccess } from '../../ddp/roles-access';
import type { Doc } from '../../store/store';

const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
/** Advisors listed at most, for one employer or one firm. */
export const MAX_ADVISORS = 500;
const ADVISOR_FIELDS = { _id: 1, 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1 } as const;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** How an advisor is offered in the select: name, and address when he has one. */
export function advisorOptionText(user: Doc): string {
  const p = (user['profile'] ?? {}) as Record<string, unknown>;
  const name = [text(p['first_name']), text(p['last_name'])].filter(Boolean).join(' ') || '(No name)';
  const email = text(p['emailPrimary']);
  return email ? `${name} (${email})` : name;
}

defineMethod({
  name: 'getAdvisorsForEmployer',
  args: new SimpleSchema({ employerSlug: SLUG }),
  access: signedIn,
  readOnly: true,
  run: async (ctx, { employerSlug }: { employerSlug: string }) => {
    await requireEmployerAccess(ctx, employerSlug);
    return ctx.store.collection('users').find({ roles: 'advisor', advisorEmpSlugs: employerSlug }, { fields: ADVISOR_FIELDS, sort: { 'profile.last_name': 1 }, limit: MAX_ADVISORS });
  },
});

defineMethod({
  name: 'getAdvisorsForBrokerForSelect',
  args: new SimpleSchema({ brokerSlug: SLUG }),
  access: adminOnly,
  readOnly: true,
  run: async (ctx, { brokerSlug }: { brokerSlug: string }) => {
    const users = await ctx.store.collection('users').find({ roles: 'advisor', brokerRepSlug: brokerSlug }, { fields: ADVISOR_FIELDS, sort: { 'profile.last_name': 1 }, limit: MAX_ADVISORS });
    return users.map((u) => ({ text: advisorOptionText(u), value: u._id }));
  },
});

defineMethod({
  name: 'updateUserAdvisorEmpSlugs',
  args: new SimpleSchema({
    userId: { type: String, min: 1, max: 64 },
    employerSlug: SLUG,
    modifier: { type: String, allowedValues: ['$addToSet', '$pull'] },
  }),
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  run: async (ctx, { userId, employerSlug, modifier }: { userId: string; employerSlug: string; modifier: '$addToSet' | '$pull' }) => {
    await requireEmployerAccess(ctx, employerSlug);
    if (!isAdmin(roleSubjectOf(await ctx.user()))) throw new RemoteError(403, 'Only administrators change the advisors of an employer');
    const employer = await ctx.store.collection('employers').findOne({ slug: employerSlug }, { fields: { brokerSlug: 1 } });
    const users = ctx.store.collection('users');
    const advisor = await users.findOne({ _id: userId }, { fields: { roles: 1, brokerRepSlug: 1 } });
    const subject = roleSubjectOf(advisor);
    if (!advisor || !isAdvisor(subject)) throw new RemoteError(400, 'The user is not an advisor');
    // Removing is always allowed, so an advisor who changed firms can still be taken off.
    if (modifier === '$addToSet' && (!text(employer?.['brokerSlug']) || !subject || getAdvisorBrokerSlug(subject) !== employer?.['brokerSlug'])) {
      throw new RemoteError(400, "The advisor is not of this employer's broker firm");
    }
    await users.update({ _id: userId }, { [modifier]: { advisorEmpSlugs: employerSlug } });
    return true;
  },
});
