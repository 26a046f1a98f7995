/**
 * The operators' repairs of members' tracker connections, sent by the links of the fitness
 * profiles table: `fitnessUserProfileAction` (one fixed change on one or more profiles) and
 * `fitnessUserProfileSetActive` / `fitnessUserProfileSetInactive`. The table shows the result
 * through its publication.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../both/collections/registry';
import { prepareUpdate } from '../../both/collections/index';
import { FitnessUserProfileSchema } from '../../both/collections/schemas/fitness';
import { RemoteError } from '../../platform/ddp/errors';
import { matchFailed } from '../ddp/args';
import { defineMethod } from '../ddp/registry';
import type { MethodContext } from '../ddp/registry-types';
import { adminOnly } from '../ddp/roles-access';
import { preparedOrRefused } from '../ddp/write-guards';
import type { Doc, Modifier } from '../store/store';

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
  // Only the request is recorded: the tracker itself is read by the data-fetching job, not here.
  onDemandDataRetrieval: (_doc, _args, now) => ({ $set: { 'statuses.details.dataRetrievalRequestedAt': now } }),
  enableDataETL: () => ({ $set: { allowDataETL: true } }),
  clearConnectionIssue: () => ({ $set: { 'statuses.connection.issue': false }, $unset: { 'statuses.connection.issueReason': '' } }),
  setConnectionIssue: () => ({ $set: { 'statuses.connection.issue': true } }),
  // The tokens themselves go (below); the profile only records when.
  clearAuthToken: (_doc, _args, now) => ({ $set: { 'statuses.details.authTokenClearedAt': now } }),
};

const ARGS = new SimpleSchema({
  recordIds: { type: Array, minCount: 1, maxCount: 200 },
  'recordIds.$': { type: String, min: 1, max: 64 },
  action: { type: String, allowedValues: Object.keys(PROFILE_ACTIONS) },
  userId: { type: String, optional: true, min: 1, max: 64 },
  actionRequiredMessage: { type: String, optional: true, max: 2000 },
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

defineMethod<[ProfileActionArgs], { updated: number }>({
  name: 'fitnessUserProfileAction',
  args: ARGS,
  access: adminOnly,
  async run(ctx, args) {
    const change = PROFILE_ACTIONS[args.action];
    if (!change) throw new RemoteError(400, 'Unknown action');
    const now = new Date();
    return ctx.store.transaction(async () => {
      let updated = 0;
      for (const id of [...new Set(args.recordIds)]) {
        const doc = await profileOrNotFound(ctx, id);
        const modifier = { ...change(doc, args, now) };
        modifier.$set = { ...(modifier.$set ?? {}), modifiedAt: now };
        updated += await updateProfile(ctx, doc, modifier);
        const tokens = TOKENS[String(doc['fitnessTrackerSlug'])];
        if (args.action === 'clearAuthToken' && tokens) await ctx.store.collection(tokens).remove({ userId: String(doc['userId']) });
      }
      return { updated };
    });
  },
});


/** Turns one profile on or off; a member uses one tracker at a time, so turning one on turns his others off. */
function defineSetActive(name: string, active: boolean): void {
  defineMethod<[string], { updated: number }>({
    name,
    args: [{ type: String, min: 1, max: 64 }],
    access: adminOnly,
    async run(ctx, id) {
      const now = new Date();
      return ctx.store.transaction(async () => {
        const doc = await profileOrNotFound(ctx, id);
        if (active) {
          const others = await ctx.store.collection(PROFILES).find({ userId: String(doc['userId']), active: true, _id: { $ne: id } });
          for (const other of others) await updateProfile(ctx, other, { $set: { active: false, modifiedAt: now } });
        }
        return { updated: await updateProfile(ctx, doc, { $set: { active, modifiedAt: now } }) };
      });
    },
  });
}

defineSetActive('fitnessUserProfileSetActive', true);
defineSetActive('fitnessUserProfileSetInactive', false);
