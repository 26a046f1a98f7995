/**
 * The support dashboard's calls about one administrator's members: the employers whose
 * members the caller may list, the demo badge, a dependent's account created from the
 * subscriber's record, the mailing-list sync and one member's health plan feed. Each asks
 * `member-scope` first: the caller's support tier for the administrator, and his employers.
 */
import { createHash } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { adminOnly } from '../../ddp/roles-access';
import { listOf } from '../../ddp/args';
import { normalisePlanQuad } from '../../../both/collections/schemas/plan-quad';
import { planSummaryFolderId } from '../../benefit-plans/plan-documents';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { mailingList } from '../../mailing-list/mailing-list';
import { processAccountFeed } from '../../insurance-console/account-feed';
import { consoleAdmin } from '../../insurance-console/access';
import { visitAccount } from '../../portal-simulator/simulator';
import { MEMBER_ROLES } from '../account/impersonation-rules';
import { staffReachesUser } from '../../users/staff-reach';
import { eligibleEmployerSlugs, memberInScope, recordOwnerId, requireMemberInScope, requireSupportScope, wireOf } from '../../support/member-scope';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { isAdmin, supportScopeCovers } from '../../../both/helpers/account/users-roles';
import type { DependentRow } from '../../../both/helpers/account/dependent-rows';

const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };
const SLUG = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_.-]+$/ };
const RATE = { calls: 30, perMs: 60_000 };

defineMethod({
  name: 'getEligibleEmployersForTPA',
  args: [SLUG],
  access: signedIn,
  run: async (ctx, tpaSlug: string) => {
    const { caller } = await requireSupportScope(ctx, tpaSlug);
    return eligibleEmployerSlugs(ctx.store, caller, tpaSlug);
  },
});

// Only the employers the caller reaches: a user held to some employers never learns the others' names.
defineMethod({
  name: 'getEmployersForTPASelect',
  args: [new SimpleSchema({ tpaSlug: SLUG })],
  access: signedIn,
  readOnly: true,
  run: async (ctx, { tpaSlug }: { tpaSlug: string }) => {
    const { scope } = await requireSupportScope(ctx, tpaSlug);
    const only = scope['employerSlug'] as { $in: string[] } | undefined;
    const employers = await ctx.store.collection(wireOf('Employers')).find(only ? { tpaSlug, slug: only } : { tpaSlug }, { fields: { slug: 1, name: 1 }, sort: { name: 1 }, limit: 2000 });
    return employers.flatMap((e) => (typeof e['slug'] === 'string' && e['slug'] ? [{ text: typeof e['name'] === 'string' && e['name'] ? e['name'] : e['slug'], value: e['slug'] }] : []));
  },
});

defineMethod({
  name: 'getDependentsForTable',
  args: [new SimpleSchema({ tpaSlug: SLUG, userId: ID })],
  access: signedIn,
  readOnly: true,
  run: async (ctx, { tpaSlug, userId }: { tpaSlug: string; userId: string }): Promise<DependentRow[]> => {
    const { member, scope } = await requireMemberInScope(ctx, tpaSlug, userId);
    const records = await ctx.store.collection(wireOf('Demographics')).find({ $and: [scope, { userId: recordOwnerId(member) }] }, { fields: { dependents: 1 } });
    const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
    return records.flatMap((r) => (Array.isArray(r['dependents']) ? (r['dependents'] as Array<Record<string, unknown>>) : [])).map((d) => {
      const row: DependentRow = {};
      for (const key of ['firstName', 'lastName', 'relationship', 'dependentId', 'userId'] as const) {
        const v = text(d[key]);
        if (v !== undefined) row[key] = v;
      }
      if (d['dateOfTermination'] instanceof Date) row.dateOfTermination = d['dateOfTermination'];
      return row;
    });
  },
});

const CHAMPION_ROLE = 'employer-rep';

/**
 * Adds an employer to a member's champion employers or takes one away. The employer must lie
 * within the caller's tier-1 support access and the member within his reach at its
 * administrator. The first employer gives the member the champion role, the last one taken
 * away removes it, so the list and the role never disagree.
 */
defineMethod({
  name: 'updateUserERCPermissions',
  args: [new SimpleSchema({ employerSlug: SLUG, userId: ID, action: { type: String, allowedValues: ['$addToSet', '$pull'] } })],
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, { employerSlug, userId, action }: { employerSlug: string; userId: string; action: '$addToSet' | '$pull' }) => ctx.store.transaction(async () => {
    const employer = await ctx.store.collection(wireOf('Employers')).findOne({ slug: employerSlug }, { fields: { tpaSlug: 1 } });
    const tpaSlug = typeof employer?.['tpaSlug'] === 'string' ? employer['tpaSlug'] : '';
    if (!employer || !tpaSlug) throw new RemoteError(404, 'The employer was not found.');
    const { caller, member } = await requireMemberInScope(ctx, tpaSlug, userId, 1);
    if (!supportScopeCovers(caller, tpaSlug, employerSlug) && !isAdmin(caller)) throw accessDenied();
    const users = ctx.store.collection(wireOf('Users'));
    const now = new Date();
    await users.update({ _id: member._id }, { [action]: { employerRepSlugs: employerSlug }, $set: { modifiedAt: now } });
    const after = await users.findOne({ _id: member._id }, { fields: { employerRepSlugs: 1 } });
    const left = Array.isArray(after?.['employerRepSlugs']) ? after['employerRepSlugs'].length : 0;
    await users.update({ _id: member._id }, left > 0 ? { $addToSet: { roles: CHAMPION_ROLE } } : { $pull: { roles: CHAMPION_ROLE } });
    return true;
  }),
});

/** The role the demo badge stands for. */
const DEMO_ROLE = 'demo-admin';

/**
 * Adds or removes the demo role of a member. Only member accounts: a support user must not
 * change the roles of a staff account through it.
 */
export async function updateDemoUserPermissions(ctx: CallContext, args: { tpaSlug: string; addRemove: 'add' | 'remove'; userId: string }): Promise<boolean> {
  const { member } = await requireMemberInScope(ctx, args.tpaSlug, args.userId, 1);
  const roles = Array.isArray(member['roles']) ? (member['roles'] as unknown[]) : [];
  if (roles.some((r) => typeof r !== 'string' || (r !== DEMO_ROLE && !MEMBER_ROLES.has(r)))) throw new RemoteError(403, 'Only a member\'s demo permission can be changed here.');
  const modifier = args.addRemove === 'add' ? { $addToSet: { roles: DEMO_ROLE } } : { $pull: { roles: DEMO_ROLE } };
  await ctx.store.collection(wireOf('Users')).update({ _id: member._id }, { ...modifier, $set: { modifiedAt: new Date() } });
  return true;
}

defineMethod({
  name: 'updateDemoUserPermissions',
  args: new SimpleSchema({ tpaSlug: SLUG, addRemove: { type: String, allowedValues: ['add', 'remove'] }, userId: ID }),
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, args: { tpaSlug: string; addRemove: 'add' | 'remove'; userId: string }) => updateDemoUserPermissions(ctx, args),
});

/**
 * The id of the account of dependent `dependentId` of eligibility record `recordId`: derived
 * from both, so two calls at once insert one account and the second finds it.
 */
export function dependentAccountId(recordId: string, dependentId: string): string {
  return `dep${createHash('sha256').update(`${recordId}\u0000${dependentId}`).digest('hex').slice(0, 24)}`;
}

interface DependentEntry { dependentId?: unknown; userId?: unknown; firstName?: unknown; lastName?: unknown }

/**
 * The account of a subscriber's dependent, created on the first call: a user linked to the
 * subscriber, named from the record, with no e-mail or password (the dependent claims it
 * through the identity check). Later calls answer the same account.
 */
export async function createDependentAccount(ctx: CallContext, args: { userId: string; tpaSlug: string; dependentId: string }): Promise<string> {
  const { scope } = await requireSupportScope(ctx, args.tpaSlug);
  const subscriber = await memberInScope(ctx.store, scope, args.userId);
  if (!subscriber) throw accessDenied();
  const owner = recordOwnerId(subscriber);
  const records = ctx.store.collection(wireOf('Demographics'));
  const record = await records.findOne({ $and: [scope, { userId: owner, 'dependents.dependentId': args.dependentId }] });
  const dependents = Array.isArray(record?.['dependents']) ? (record['dependents'] as DependentEntry[]) : [];
  const index = dependents.findIndex((d) => d?.dependentId === args.dependentId);
  const entry = dependents[index];
  if (!record || !entry) throw new RemoteError(404, 'No such dependent on the member\'s eligibility record.');
  const users = ctx.store.collection(wireOf('Users'));
  if (typeof entry.userId === 'string' && entry.userId !== '' && (await users.findOne({ _id: entry.userId }, { fields: { _id: 1 } }))) return entry.userId;

  const id = dependentAccountId(record._id, args.dependentId);
  const now = new Date();
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  try {
    await users.insert(await inWriteOrder(ctx.store, {
      _id: id, emails: [], roles: [], createdAt: now, modifiedAt: now, subscriberLinkId: owner,
      profile: { first_name: text(entry.firstName), last_name: text(entry.lastName), account_status: 'Enabled' },
    }) as Doc);
  } catch (error) {
    // Another call inserted it first: the same account either way.
    if (!(await users.findOne({ _id: id }, { fields: { _id: 1 } }))) throw error;
  }
  // By position, guarded by the dependent's id: a list changed meanwhile is left alone.
  await records.update({ _id: record._id, [`dependents.${index}.dependentId`]: args.dependentId }, { $set: { [`dependents.${index}.userId`]: id, modifiedAt: now } });
  return id;
}

defineMethod({
  name: 'createDependentFromSupportDashboard',
  args: new SimpleSchema({ userId: ID, tpaSlug: SLUG, dependentId: { type: String, min: 1, max: 128 } }),
  access: signedIn,
  rateLimit: RATE,
  run: (ctx, args: { userId: string; tpaSlug: string; dependentId: string }) => createDependentAccount(ctx, args),
});

/** The addresses of a user record: the primary one and every listed one, without repeats. */
function addressesOf(user: Doc): string[] {
  const profile = (user['profile'] ?? {}) as { emailPrimary?: unknown };
  const listed = Array.isArray(user['emails']) ? (user['emails'] as Array<{ address?: unknown }>).map((e) => e?.address) : [];
  return [...new Set([profile.emailPrimary, ...listed].filter((a): a is string => typeof a === 'string' && a !== ''))];
}

// The staff view of one person's activity (support and sales staff alike) brings his mail in.
defineMethod({
  name: 'syncUserMailchimpEmails',
  args: [ID],
  access: signedIn,
  rateLimit: RATE,
  run: async (ctx, userId: string) => {
    const member = (await staffReachesUser(ctx, userId)) ? await ctx.store.collection(wireOf('Users')).findOne({ _id: userId }) : null;
    if (!member) throw accessDenied();
    return (await mailingList().syncMemberEmails(member._id, addressesOf(member))).added;
  },
});

/**
 * With a member's id: the member's own portal accounts are visited now. Otherwise the account
 * feed job: the feed records of one TPA (`tpaId`) or of all become accounts (operators only).
 */
defineMethod({
  name: 'healthPlanAccountsFeedProcessing',
  args: new SimpleSchema({ userId: { ...ID, optional: true }, tpaId: { type: String, optional: true, min: 1, max: 200 } }),
  access: adminOnly,
  rateLimit: RATE,
  run: async (ctx, args: { userId?: string; tpaId?: string }) => {
    if (args.userId === undefined) {
      if (!(await consoleAdmin(await ctx.user(), ctx))) throw accessDenied();
      return ctx.store.transaction(() => processAccountFeed(ctx.store, args.tpaId, ctx.userId ?? '(System)'));
    }
    const accounts = await ctx.store.collection(wireOf('HealthPlanAccounts')).find({
      userId: args.userId, active: true, 'connection.manager': 'user', 'connection.password': { $exists: true }, 'statuses.connection.inUse': { $ne: true },
    });
    for (const account of accounts) await visitAccount(ctx.store, account, { visitMs: 0 });
    return accounts.length;
  },
});

/**
 * The folder id of a plan's summary documents, from its quad as the members page sends it
 * ([tpaSlug, employerSlug, planId, planName], nulls for empty parts): the plan's mapping id,
 * its mapping made first when it has none. Only for a caller who may change the plan.
 */
defineMethod({
  name: 'hashQuad',
  args: [listOf(SimpleSchema.Any, { minCount: 4, maxCount: 4 })],
  access: signedIn,
  rateLimit: RATE,
  run: async (ctx, parts: unknown[]) => {
    if (parts.some((p) => p !== null && (typeof p !== 'string' || p.length > 200))) throw new RemoteError(400, 'A plan quad holds texts or nulls.');
    const [tpaSlug, employerSlug, planId, planName] = parts as Array<string | null>;
    if (typeof employerSlug !== 'string' || employerSlug === '') throw new RemoteError(400, 'A plan names its employer.');
    return planSummaryFolderId(ctx, normalisePlanQuad({ tpaSlug, employerSlug, planId, planName }));
  },
});
