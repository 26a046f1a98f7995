/**
 * The operator's side of a portal's identity confirmation on one account: set the member's
 * step and message, e-mail the member to finish it, submit the member's latest answer again
 * (as a new identity-confirmation job run), or reset the step so the member starts over.
 */
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { HealthPlanAccountSchema, IDENTITY_CONFIRMATION_STATUSES } from '../../../both/collections/schemas/health-plan-accounts';
import { HealthPlanAccountInteractionSchema } from '../../../both/collections/schemas/health-plan-jobs';
import { curEmail } from '../../../both/helpers/account/users-profile';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { accountsFor } from '../../accounts/service';
import { matchFailed } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { signedIn } from '../../ddp/access';
import { adminOnly } from '../../ddp/roles-access';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { CHALLENGE_ANSWERS } from '../../portal-simulator/simulator';
import { ownAccountOrRefuse } from '../health-plans/member-id-confirmation';
import { preparedOrRefused } from '../../ddp/write-guards';
import type { Doc, Modifier } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

const ACCOUNTS = 'healthPlanAccounts';
const ID = { type: String, min: 1, max: 64 };

async function accountOrRefuse(ctx: CallContext, id: string): Promise<Doc> {
  const doc = await ctx.store.collection(ACCOUNTS).findOne({ _id: id });
  if (!doc) throw new RemoteError(404, 'Health plan account not found');
  return doc;
}

async function updateAccount(ctx: CallContext, id: string, modifier: Modifier): Promise<void> {
  const prepared = preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier as Record<string, unknown>, { userId: ctx.userId ?? undefined, forStorage: true }));
  await ctx.store.collection(ACCOUNTS).update(id, prepared);
}

defineMethod<[string, string, string], boolean>({
  name: 'healthPlanAccountSetIDCStatusAndMessage',
  args: [ID, { type: String, max: 64 }, { type: String, max: 2000 }],
  access: adminOnly,
  async run(ctx, id, status, message) {
    await accountOrRefuse(ctx, id);
    // An empty status keeps the member's current step; an empty message takes the old one away.
    if (status && !(IDENTITY_CONFIRMATION_STATUSES as readonly string[]).includes(status)) {
      throw matchFailed({ field: 'status', reason: 'Unknown identity confirmation status' });
    }
    const set: Record<string, unknown> = { 'statuses.connection.idConfirmationLatestUpdate': new Date() };
    if (status) set['statuses.connection.idConfirmationStatus'] = status;
    const text = message.trim();
    const modifier: Modifier = text
      ? { $set: { ...set, 'statuses.connection.idConfirmationMessageToUser': text } }
      : { $set: set, $unset: { 'statuses.connection.idConfirmationMessageToUser': '' } };
    await updateAccount(ctx, id, modifier);
    return true;
  },
});

defineMethod<[string], boolean>({
  name: 'healthPlanAccountResetIdConfirmation',
  args: [ID],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  async run(ctx, id) {
    // An operator resets anyone's step; a member only his own.
    const doc = isAdmin(roleSubjectOf(await ctx.user())) ? await accountOrRefuse(ctx, id) : await ownAccountOrRefuse(ctx, id);
    await ctx.store.collection(CHALLENGE_ANSWERS).remove({ _id: id });
    // Starting over abandons a visit held open on the portal's code page; a visit in progress stays as it is.
    const statuses = ((doc['statuses'] as Record<string, unknown> | undefined)?.['connection'] ?? {}) as Record<string, unknown>;
    const held = statuses['inUse'] === true && statuses['idConfirmationStatus'] === 'need-challenge-response';
    await updateAccount(ctx, id, {
      $set: { 'connection.idConfirmation': {}, 'statuses.connection.idConfirmationStatus': 'request-challenge', 'statuses.connection.idConfirmationLatestUpdate': new Date(), ...(held ? { 'statuses.connection.inUse': false } : {}) },
      $unset: { 'statuses.connection.idConfirmationMessageToUser': '' },
    });
    return true;
  },
});

defineMethod<[string, string], boolean>({
  name: 'sendHPAIdConfirmationEmail',
  args: [ID, { type: String, max: 200 }],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, userId, portalName) {
    const user = await ctx.store.collection('users').findOne({ _id: userId });
    const to = user ? curEmail(user) : undefined;
    if (!to) throw new RemoteError(404, 'The member has no e-mail address');
    const portal = portalName.trim() || 'your health plan';
    await accountsFor(ctx.store).outbox.sendEmail({
      to,
      subject: `Please complete your identity confirmation for ${portal}`,
      text: `${portal} asked for one more proof of identity before we can read your plan. Please sign in to VEMRA and open your health plans to complete the identity confirmation.\n`,
    });
    return true;
  },
});

defineMethod<[string], boolean>({
  name: 'forceIdConfirmationResponseSubmission',
  args: [ID],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, id) {
    const account = await accountOrRefuse(ctx, id);
    const now = new Date();
    // The submission runs as a job of its own; its run record is where the outcome lands.
    const run = preparedOrRefused(prepareInsert(HealthPlanAccountInteractionSchema, {
      healthPlanAccountId: id,
      userId: account['userId'],
      portalId: account['portalId'],
      command: 'idConfirmationResponse',
      status: 'open',
      jobId: `forced-${Random.id()}`,
      humanAssisted: false,
      initiatorUserId: ctx.userId,
      startTime: now,
    }, { userId: ctx.userId ?? undefined, forStorage: true }));
    await ctx.store.transaction(async () => {
      await ctx.store.collection('healthPlanAccountInteractions').insert(await inWriteOrder(ctx.store, { _id: Random.id(), ...run }));
      await updateAccount(ctx, id, { $set: { 'statuses.connection.idConfirmationStatus': 'validating-challenge-response', 'statuses.connection.idConfirmationLatestUpdate': now } });
    });
    return true;
  },
});
