/**
 * Changes to members' tracker profiles: `fitnessUserProfileAction` (one fixed change on one or
 * more profiles) and `fitnessUserProfileSetActive` / `fitnessUserProfileSetInactive`.
 * Operators send every action from the profiles table; a member may send the few that are
 * his to make (`MEMBER_ACTIONS`) on his own profiles, and turn his own profile off. The
 * screens show the result through their publications.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { prepareUpdate } from '../../../both/collections/index';
import { FitnessUserProfileSchema } from '../../../both/collections/schemas/fitness';
import { RemoteError } from '../../../platform/ddp/errors';
import { matchFailed } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import type { MethodContext } from '../../ddp/registry-types';
import { signedIn } from '../../ddp/access';
import { accessDenied } from '../../ddp/registry';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { adminOnly } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import { accountsFor } from '../../accounts/service';
import { retrieveOrRefuse } from './fitness-member';
import { optInsChanged } from '../../fitness/leaderboards';
import { activityChanged } from '../../fitness/activity';
import type { Doc, Modifier } from '../../store/store';

const wire = (name: string, fallback: string): string => declarationByName(name)?.wireName ?? fallback;
const PROFILES = wire('FitnessUserProfiles', 'fitnessUserProfiles');
/** Where each tracker keeps a member's authorisation tokens. */
const TOKENS: Readonly<Record<string, string>> = { fitbit: wire('FitbitTokens', 'fitbitTokens'), 'google-fit': wire('GoogleFitTokens', 'googleFitTokens') };

/** What the host sends. */
export interface ProfileActionArgs {
  recordIds: string[];
  action: string;
  userId?: string;
  actionRequiredMessage?: string;
  adminMsgToUser?: string;
  sendEmailAlert?: boolean;
}

type ProfileChange = (doc: Doc, args: ProfileActionArgs, now: Date) => Modifier;

/** Every action the table's links send, and the change it makes to the profile. */
export const PROFILE_ACTIONS: Readonly<Record<string, ProfileChange>> = {
  clearActionRequired: () => ({ $set: { 'statuses.connection.actionRequired': false }, $unset: { 'statuses.connection.actionMessage': '' } }),
  setActionRequired: (doc, args) => {
    const message = (args.actionRequiredMessage ?? '').trim();
    if (!message) throw matchFailed({ reason: 'An action-required message is needed', field: 'actionRequiredMessage' });
    // The prompt names the member it writes to; a message meant for someone else is refused.
    if (args.userId !== undefined && args.userId !== doc['userId']) throw matchFailed({ reason: 'The profile belongs to another member', field: 'userId' });
    return { $set: { 'statuses.connection.actionRequired': true, 'statuses.connection.actionMessage': message } };
  },
  // The request is recorded here; the retrieval itself runs after the change (below).
  onDemandDataRetrieval: (_doc, _args, now) => ({ $set: { 'statuses.details.dataRetrievalRequestedAt': now } }),
  enableDataETL: () => ({ $set: { allowDataETL: true } }),
  clearConnectionIssue: () => ({ $set: { 'statuses.connection.issue': false }, $unset: { 'statuses.connection.issueReason': '' } }),
  setConnectionIssue: () => ({ $set: { 'statuses.connection.issue': true } }),
  // The tokens themselves go (below); the profile only records when.
  clearAuthToken: (_doc, _args, now) => ({ $set: { 'statuses.details.authTokenClearedAt': now } }),
  toggleOverallLeaderboardsOptIn: (doc) => ({ $set: { 'gamification.overallLeaderboardsOptIn': optIn(doc, 'overallLeaderboardsOptIn') !== true } }),
  toggleEmployerLeaderboardsOptIn: (doc) => ({ $set: { 'gamification.employerLeaderboardsOptIn': optIn(doc, 'employerLeaderboardsOptIn') !== true } }),
  setAdminMsgToUser: (_doc, args) => {
    const message = args.adminMsgToUser ?? '';
    return message.trim() ? { $set: { adminMsgToUser: message } } : { $unset: { adminMsgToUser: '' } };
  },
};

function optIn(doc: Doc, key: string): unknown {
  return ((doc['gamification'] ?? {}) as Record<string, unknown>)[key];
}

/**
 * What a member may do to his own profile: confirm he did what was asked, switch his
 * leaderboard opt-ins, and dismiss the operator's message (never write one).
 */
export const MEMBER_ACTIONS: ReadonlySet<string> = new Set(['clearActionRequired', 'toggleOverallLeaderboardsOptIn', 'toggleEmployerLeaderboardsOptIn', 'setAdminMsgToUser']);

function memberMayAct(args: ProfileActionArgs): boolean {
  if (!MEMBER_ACTIONS.has(args.action)) return false;
  return args.action !== 'setAdminMsgToUser' || !(args.adminMsgToUser ?? '').trim();
}

const ARGS = new SimpleSchema({
  recordIds: { type: Array, minCount: 1, maxCount: 200 },
  'recordIds.$': { type: String, min: 1, max: 64 },
  action: { type: String, allowedValues: Object.keys(PROFILE_ACTIONS) },
  userId: { type: String, optional: true, min: 1, max: 64 },
  actionRequiredMessage: { type: String, optional: true, max: 2000 },
  adminMsgToUser: { type: String, optional: true, max: 2000 },
  sendEmailAlert: { type: Boolean, optional: true },
});

async function updateProfile(ctx: MethodContext, doc: Doc, modifier: Modifier): Promise<number> {
  const prepared = preparedOrRefused(prepareUpdate(FitnessUserProfileSchema, modifier as Record<string, unknown>, { userId: ctx.userId ?? undefined, forStorage: true }));
  return ctx.store.collection(PROFILES).update(doc._id, prepared);
}

async function profileOrNotFound(ctx: MethodContext, id: string): Promise<Doc> {
  const doc = await ctx.store.collection(PROFILES).findOne({ _id: id });
  if (!doc) throw new RemoteError(404, 'Fitness user profile not found');
  return doc;
}

const callerIsAdmin = async (ctx: MethodContext): Promise<boolean> => isAdmin(roleSubjectOf(await ctx.user()) ?? { roles: [] });

/** A member's e-mail address as his profile copy or his account holds it. */
async function memberEmail(ctx: MethodContext, doc: Doc): Promise<string> {
  const copy = (doc['user'] ?? {}) as Record<string, unknown>;
  if (typeof copy['email'] === 'string' && copy['email']) return copy['email'];
  const user = await ctx.store.collection(wire('Users', 'users')).findOne({ _id: String(doc['userId']) });
  const email = ((user?.['profile'] ?? {}) as Record<string, unknown>)['emailPrimary'];
  return typeof email === 'string' ? email : '';
}

async function mailMember(ctx: MethodContext, doc: Doc, subject: string, text: string): Promise<void> {
  const to = await memberEmail(ctx, doc);
  if (!to) return;
  await accountsFor(ctx.store).outbox.sendEmail({ to, subject, text, recipientUserId: String(doc['userId']) });
}

defineMethod<[ProfileActionArgs], { updated: number }>({
  name: 'fitnessUserProfileAction',
  args: ARGS,
  access: signedIn,
  async run(ctx, args) {
    const change = PROFILE_ACTIONS[args.action];
    if (!change) throw new RemoteError(400, 'Unknown action');
    const operator = await callerIsAdmin(ctx);
    if (!operator && !memberMayAct(args)) throw accessDenied();
    const now = new Date();
    const changed: Doc[] = [];
    const result = await ctx.store.transaction(async () => {
      let updated = 0;
      for (const id of [...new Set(args.recordIds)]) {
        const doc = await profileOrNotFound(ctx, id);
        // A member acts on his own profiles only; another member's reads as missing.
        if (!operator && doc['userId'] !== ctx.userId) throw new RemoteError(404, 'Fitness user profile not found');
        const modifier = { ...change(doc, args, now) };
        modifier.$set = { ...(modifier.$set ?? {}), modifiedAt: now };
        updated += await updateProfile(ctx, doc, modifier);
        const tokens = TOKENS[String(doc['fitnessTrackerSlug'])];
        if (args.action === 'clearAuthToken' && tokens) await ctx.store.collection(tokens).remove({ userId: String(doc['userId']) });
        changed.push(doc);
      }
      return { updated };
    });
    for (const doc of changed) {
      if (args.action === 'toggleOverallLeaderboardsOptIn' || args.action === 'toggleEmployerLeaderboardsOptIn') {
        const fresh = await ctx.store.collection(PROFILES).findOne({ _id: doc._id });
        if (fresh?.['active'] === true) optInsChanged(String(doc['userId']), { nationalOptIn: optIn(fresh, 'overallLeaderboardsOptIn') === true, employerOptIn: optIn(fresh, 'employerLeaderboardsOptIn') === true });
      }
      if (args.action === 'setActionRequired') {
        await mailMember(ctx, doc, 'Action required on your fitness tracker', `${(args.actionRequiredMessage ?? '').trim()}\n\nOpen the Fitness & Activity page of Vemra once you have done this and choose "I resolved the required action".\n`);
      }
      if (args.action === 'setAdminMsgToUser' && operator && args.sendEmailAlert === true && (args.adminMsgToUser ?? '').trim()) {
        await mailMember(ctx, doc, 'A message about your fitness tracker', `${args.adminMsgToUser ?? ''}\n`);
      }
      if (args.action === 'onDemandDataRetrieval') {
        const fresh = await ctx.store.collection(PROFILES).findOne({ _id: doc._id });
        if (fresh) await retrieveOrRefuse(ctx.store, fresh);
      }
    }
    return result;
  },
});


/** Turns one profile on or off; a member uses one tracker at a time, so turning one on turns his others off. */
function defineSetActive(name: string, active: boolean): void {
  defineMethod<[string], { updated: number }>({
    name,
    args: [{ type: String, min: 1, max: 64 }],
    // Turning a tracker on is the connection's work (after authorisation) or an operator's; a member may turn his own off.
    access: active ? adminOnly : signedIn,
    async run(ctx, id) {
      const now = new Date();
      const operator = active || (await callerIsAdmin(ctx));
      let owner: string | undefined;
      return ctx.store.transaction(async () => {
        const doc = await profileOrNotFound(ctx, id);
        if (!operator && doc['userId'] !== ctx.userId) throw new RemoteError(404, 'Fitness user profile not found');
        owner = String(doc['userId']);
        if (active) {
          const others = await ctx.store.collection(PROFILES).find({ userId: String(doc['userId']), active: true, _id: { $ne: id } });
          for (const other of others) await updateProfile(ctx, other, { $set: { active: false, modifiedAt: now } });
        }
        return { updated: await updateProfile(ctx, doc, { $set: { active, modifiedAt: now } }) };
      }).finally(() => activityChanged(owner));
    },
  });
}

defineSetActive('fitnessUserProfileSetActive', true);
defineSetActive('fitnessUserProfileSetInactive', false);
