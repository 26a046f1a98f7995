/**
 * The support staff of one administrator managing each other: the list of its support users,
 * invitations, tier changes, removal and the employers a user is held to. Every decision is
 * `support-user-rules`; this module reads the records it needs and writes what was allowed.
 */
import SimpleSchema from 'simpl-schema';
import type { UserRole } from '../../../both/collections/schemas/users';
import { getSupportDashboardAccess, roleSubjectOf, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { sendEnrollmentEmail } from '../../accounts/account-mail';
import { findUserByEmail } from '../../accounts/login';
import { accountsFor } from '../../accounts/service';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { wireOf } from '../../support/member-scope';
import {
  ANY_SUPPORT_ROLE, SUPPORT_ROLES, canManage, employerChangeRefusal, removalRefusal, startingEmployers, tierChangeRefusal, withSupportRole, type Refusal,
} from '../../support/support-user-rules';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ };
const NAME = { type: String, min: 1, max: 100 };
const TIER = { type: String, allowedValues: [...SUPPORT_ROLES] };
const RATE = { calls: 30, perMs: 60_000 };

const REFUSALS: Readonly<Record<Exclude<Refusal, null>, string>> = {
  'no-access': 'Access denied',
  'not-lower': 'You can only change support users ranking below you.',
  'tier-too-high': 'You cannot grant a support tier above your own.',
  'employer-out-of-scope': 'That employer is outside your own access.',
  'would-widen': 'Removing the last employer would grant every employer, which is beyond your own access.',
};

function refuseFor(refusal: Refusal): void {
  if (refusal === 'no-access') throw accessDenied();
  if (refusal) throw new RemoteError(403, REFUSALS[refusal]);
}

/** What the page shows of a support user: names, address, tier and access entries. */
export const SUPPORT_USER_FIELDS = {
  'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1, roles: 1, supportDashboardAccess: 1,
} as const;

async function callerManaging(ctx: CallContext, tpaSlug: string): Promise<RoleSubject> {
  const caller = roleSubjectOf(await ctx.user());
  if (!caller || !canManage(caller, tpaSlug)) throw accessDenied();
  return caller;
}

/** A support user of the administrator: one with an access entry for it. */
async function supportUserOf(ctx: CallContext, userId: string, tpaSlug: string): Promise<Doc> {
  const user = await ctx.store.collection(wireOf('Users')).findOne({ _id: userId, 'supportDashboardAccess.tpaSlug': tpaSlug });
  if (!user) throw new RemoteError(404, 'No such support user of this administrator.');
  return user;
}

const rolesOf = (user: Doc): string[] => (Array.isArray(user['roles']) ? (user['roles'] as unknown[]).filter((r): r is string => typeof r === 'string') : []);

/** The fields with only the access entry for `tpaSlug`: a user's other administrators are not this one's to know. */
function withOwnAccessEntry<T extends Record<string, unknown>>(fields: T, tpaSlug: string): T {
  const entries = fields['supportDashboardAccess'];
  if (!Array.isArray(entries)) return fields;
  const own = entries.filter((e: unknown) => typeof e === 'object' && e !== null && (e as { tpaSlug?: unknown }).tpaSlug === tpaSlug);
  return { ...fields, supportDashboardAccess: own };
}

definePublication<[string]>({
  name: 'getAllSupportDashboardUsers',
  args: [SLUG],
  access: signedIn,
  async run(ctx, tpaSlug) {
    await callerManaging(ctx, tpaSlug);
    const users = wireOf('Users');
    const selector = { 'supportDashboardAccess.tpaSlug': tpaSlug, roles: { $in: [...ANY_SUPPORT_ROLE] } };
    const handle = await ctx.store.collection(users).observeChanges(selector, { fields: SUPPORT_USER_FIELDS, limit: 2000 }, {
      added: (id, fields) => ctx.added(users, id, withOwnAccessEntry(fields, tpaSlug)),
      changed: (id, fields, cleared) => ctx.changed(users, id, { ...withOwnAccessEntry(fields, tpaSlug), ...Object.fromEntries(cleared.map((k) => [k, undefined])) }),
      removed: (id) => ctx.removed(users, id),
      failed: (e) => ctx.stop(e),
    });
    ctx.onStop(() => handle.stop());
    ctx.ready();
  },
});

interface Invitation { user: { email: string; profile: { first_name: string; last_name: string } }; tier: UserRole; entitySlug: string }

/**
 * Gives a support tier at the administrator to the account with the address, creating it
 * when there is none; a new account gets its activation link, an existing one a notice.
 */
export async function inviteUserToSupportDashboard(ctx: CallContext, args: Invitation): Promise<string> {
  const tpaSlug = args.entitySlug;
  const caller = await callerManaging(ctx, tpaSlug);
  const accounts = accountsFor(ctx.store);
  const email = args.user.email.trim();
  const existing = await findUserByEmail(accounts, email);
  refuseFor(tierChangeRefusal(caller, existing ? roleSubjectOf(existing) : null, args.tier, tpaSlug));
  const users = ctx.store.collection(wireOf('Users'));
  const now = new Date();
  const entry = { tpaSlug, employerSlugs: startingEmployers(caller, tpaSlug) };
  if (!existing) {
    const id = Random.id();
    await users.insert(await inWriteOrder(ctx.store, {
      _id: id, emails: [{ address: email, verified: false }], roles: [args.tier], supportDashboardAccess: [entry], createdAt: now, modifiedAt: now,
      profile: { first_name: args.user.profile.first_name.trim(), last_name: args.user.profile.last_name.trim(), emailPrimary: email, account_status: 'Need Password' },
    }) as Doc);
    await sendEnrollmentEmail(accounts, id);
    return id;
  }
  const hasEntry = getSupportDashboardAccess(roleSubjectOf(existing) ?? {}).some((e) => e?.tpaSlug === tpaSlug);
  await users.update({ _id: existing._id }, {
    $set: { roles: withSupportRole(rolesOf(existing), args.tier), modifiedAt: now },
    ...(hasEntry ? {} : { $push: { supportDashboardAccess: entry } }),
  });
  await accounts.outbox.sendEmail({
    to: email,
    subject: 'You have access to a VEMRA support dashboard',
    text: `Hello ${args.user.profile.first_name.trim()},\n\nYou can now open the support dashboard:\n\n${accounts.publicUrl}/support-dashboard/${tpaSlug}\n`,
    recipientUserId: existing._id,
  });
  return existing._id;
}

defineMethod({
  name: 'inviteUserToSupportDashboard',
  args: new SimpleSchema({
    user: Object,
    'user.email': { type: String, max: 254, regEx: /^\s*[^\s@<>"]{1,64}@[^\s@<>".]+(\.[^\s@<>".]+)+\s*$/ },
    'user.profile': Object,
    'user.profile.first_name': NAME,
    'user.profile.last_name': NAME,
    tier: TIER,
    entitySlug: SLUG,
  }),
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: (ctx, args: Invitation) => inviteUserToSupportDashboard(ctx, args),
});

defineMethod({
  name: 'updateSupportDashboardUserPermissions',
  args: new SimpleSchema({ tier: TIER, userId: ID, entitySlug: SLUG }),
  access: signedIn,
  rateLimit: RATE,
  run: async (ctx, { tier, userId, entitySlug }: { tier: UserRole; userId: string; entitySlug: string }) => {
    const caller = await callerManaging(ctx, entitySlug);
    const target = await supportUserOf(ctx, userId, entitySlug);
    refuseFor(tierChangeRefusal(caller, roleSubjectOf(target), tier, entitySlug));
    await ctx.store.collection(wireOf('Users')).update({ _id: userId }, { $set: { roles: withSupportRole(rolesOf(target), tier), modifiedAt: new Date() } });
    return true;
  },
});

defineMethod({
  name: 'removeUserFromSupportDashboard',
  args: new SimpleSchema({ userId: ID, entitySlug: SLUG }),
  access: signedIn,
  rateLimit: RATE,
  run: async (ctx, { userId, entitySlug }: { userId: string; entitySlug: string }) => {
    const caller = await callerManaging(ctx, entitySlug);
    const target = await supportUserOf(ctx, userId, entitySlug);
    refuseFor(removalRefusal(caller, roleSubjectOf(target)!, entitySlug));
    await ctx.store.collection(wireOf('Users')).update({ _id: userId }, { $pull: { supportDashboardAccess: { tpaSlug: entitySlug } }, $set: { modifiedAt: new Date() } });
    return true;
  },
});

interface EmployerChange { userId: string; employerSlug: string; tpaSlug: string; modifier: '$addToSet' | '$pull' }

defineMethod({
  name: 'updateSupportDashboardEmployerAccess',
  args: new SimpleSchema({ userId: ID, employerSlug: SLUG, tpaSlug: SLUG, modifier: { type: String, allowedValues: ['$addToSet', '$pull'] } }),
  access: signedIn,
  rateLimit: { calls: 120, perMs: 60_000 },
  run: async (ctx, { userId, employerSlug, tpaSlug, modifier }: EmployerChange) => {
    const caller = await callerManaging(ctx, tpaSlug);
    const target = await supportUserOf(ctx, userId, tpaSlug);
    const subject = roleSubjectOf(target)!;
    const entries = getSupportDashboardAccess(subject);
    const index = entries.findIndex((e) => e?.tpaSlug === tpaSlug);
    const current = entries[index]?.employerSlugs ?? [];
    refuseFor(employerChangeRefusal(caller, subject, tpaSlug, employerSlug, modifier, current));
    if (!(await ctx.store.collection(wireOf('Employers')).findOne({ slug: employerSlug, tpaSlug }, { fields: { _id: 1 } }))) throw new RemoteError(404, 'No such employer of this administrator.');
    // By position, guarded by the administrator: an entry moved meanwhile is left alone.
    const changed = await ctx.store.collection(wireOf('Users')).update(
      { _id: userId, [`supportDashboardAccess.${index}.tpaSlug`]: tpaSlug },
      { [modifier]: { [`supportDashboardAccess.${index}.employerSlugs`]: employerSlug }, $set: { modifiedAt: new Date() } },
    );
    if (changed !== 1) throw new RemoteError(409, 'The user\'s access changed meanwhile. Please try again.');
    return true;
  },
});

defineMethod({
  name: 'getSupportDashboardEmployerAccessTable',
  args: new SimpleSchema({ tpaSlug: SLUG, userId: ID, status: { type: String, allowedValues: ['', 'Enabled', 'Disabled'], optional: true } }),
  access: signedIn,
  readOnly: true,
  run: async (ctx, { tpaSlug, userId, status }: { tpaSlug: string; userId: string; status?: string }) => {
    const caller = await callerManaging(ctx, tpaSlug);
    const target = await supportUserOf(ctx, userId, tpaSlug);
    refuseFor(removalRefusal(caller, roleSubjectOf(target)!, tpaSlug));
    const own = startingEmployers(caller, tpaSlug);
    // The empty choice lists every status.
    const selector = { tpaSlug, ...(status ? { status } : {}), ...(own.length ? { slug: { $in: own } } : {}) };
    const tpa = await ctx.store.collection(wireOf('TPAs')).findOne({ slug: tpaSlug }, { fields: { employerExternalIdField: 1 } });
    const idPath = tpa?.['employerExternalIdField'];
    const fields: Record<string, 1> = { slug: 1, name: 1, tpaSlug: 1 };
    if (typeof idPath === 'string' && /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*$/.test(idPath) && idPath.length <= 200) fields[idPath] = 1;
    return ctx.store.collection(wireOf('Employers')).find(selector, { fields, sort: { name: 1 }, limit: 5000 });
  },
});
