/**
 * The member's side of a portal's identity confirmation on his own account: ask the portal
 * for its challenge (or, for a code, to send it where he chose), and hand over his code or
 * answers for the next portal visit to check. The account document carries every outcome;
 * the box that calls these reads nothing they return.
 */
import { prepareUpdate } from '../../../both/collections/index';
import { HealthPlanAccountSchema } from '../../../both/collections/schemas/health-plan-accounts';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { listOf } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import { CHALLENGE_ANSWERS, runningPortalSimulator } from '../../portal-simulator/simulator';
import type { Doc, Modifier } from '../../store/store';

const ACCOUNTS = 'healthPlanAccounts';
const ID = { type: String, min: 1, max: 64 };

interface ChallengeOption { id?: unknown; selected?: unknown; [key: string]: unknown }

/** The caller's own account; another member's account is as good as missing. */
export async function ownAccountOrRefuse(ctx: CallContext, id: string): Promise<Doc> {
  const doc = await ctx.store.collection(ACCOUNTS).findOne({ _id: id });
  if (!doc || !ctx.userId || doc['userId'] !== ctx.userId) throw new RemoteError(404, 'Health plan account not found');
  return doc;
}

function connectionOf(doc: Doc): { challenge: Record<string, unknown>; status: unknown; valid: boolean } {
  const connection = (doc['connection'] ?? {}) as Record<string, unknown>;
  const challenge = (typeof connection['idConfirmation'] === 'object' && connection['idConfirmation'] !== null ? connection['idConfirmation'] : {}) as Record<string, unknown>;
  const statuses = ((doc['statuses'] as Record<string, unknown> | undefined)?.['connection'] ?? {}) as Record<string, unknown>;
  return { challenge, status: statuses['idConfirmationStatus'], valid: statuses['validationStatus'] === 'valid' };
}

async function update(ctx: CallContext, id: string, modifier: Modifier): Promise<void> {
  const prepared = preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier as Record<string, unknown>, { userId: ctx.userId ?? undefined, forStorage: true }));
  await ctx.store.collection(ACCOUNTS).update(id, prepared);
}

/**
 * Whether the account's portal asks for the code while its visit is still open (the
 * carrier's `midProcessIDConfirmation` with `identityConfirmationRequired`, enabled).
 */
async function midProcessPortal(ctx: CallContext, doc: Doc): Promise<boolean> {
  const carrier = await ctx.store.collection('insurance_carriers').findOne({ slug: doc['portalId'] });
  return carrier?.['midProcessIDConfirmation'] === true && carrier['identityConfirmationRequired'] === true && carrier['status'] === 'Enabled';
}

const optionsOf = (challenge: Record<string, unknown>): ChallengeOption[] => (Array.isArray(challenge['options']) ? (challenge['options'] as ChallengeOption[]) : []);

defineMethod<[string, { selectedOptId?: string | false }?], boolean>({
  name: 'healthPlanAccountMakeIDConfirmationRequest',
  args: [ID, { type: Object, optional: true, blackbox: true }],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, id, choice) {
    const doc = await ownAccountOrRefuse(ctx, id);
    const { challenge, status, valid } = connectionOf(doc);
    if (!valid || (status !== undefined && status !== 'request-challenge' && status !== 'need-challenge-response')) {
      throw new RemoteError(409, 'The identity confirmation is not waiting for a request');
    }
    const now = new Date();
    if (challenge['type'] !== 'code') {
      if (challenge['type']) return false;
      // No challenge yet: the next portal visit fetches it.
      await update(ctx, id, { $set: { 'connection.idConfirmation': { requestedAt: now }, 'statuses.connection.idConfirmationStatus': 'request-challenge', 'statuses.connection.idConfirmationLatestUpdate': now } });
      runningPortalSimulator()?.wake();
      return true;
    }
    const options = optionsOf(challenge);
    const raw = (choice ?? {}) as Record<string, unknown>;
    const wanted = typeof raw['selectedOptId'] === 'string' ? raw['selectedOptId'] : undefined;
    const chosen = wanted ?? (options.length === 1 ? String(options[0]?.id) : undefined);
    if (options.length > 0 && !options.some((o) => o.id === chosen)) throw new RemoteError(400, 'Please select your preferred confirmation option.');
    // The simulated portal "sends" its code at once; the member then enters it. A mid-process
    // portal keeps its visit open on the code page meanwhile, so the credentials stay in use.
    const held = await midProcessPortal(ctx, doc);
    await update(ctx, id, {
      $set: {
        'connection.idConfirmation': { ...challenge, options: options.map((o) => ({ ...o, selected: o.id === chosen })) },
        'statuses.connection.idConfirmationStatus': 'need-challenge-response',
        'statuses.connection.idConfirmationLatestUpdate': now,
        ...(held ? { 'statuses.connection.inUse': true } : {}),
      },
      $unset: { 'statuses.connection.idConfirmationMessageToUser': '' },
    });
    return true;
  },
});

defineMethod<[string, Array<{ id: string; challengeResponse: string }>], boolean>({
  name: 'healthPlanAccountMakeIDConfirmationResponse',
  args: [ID, listOf({ type: Object, blackbox: true }, { minCount: 1, maxCount: 20 })],
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, id, responses) {
    const entries = responses.map((r) => {
      const item = r as unknown as Record<string, unknown>;
      const optionId = item['id'];
      const text = item['challengeResponse'];
      if (typeof optionId !== 'string' || optionId.length > 64 || typeof text !== 'string' || text.length > 200) {
        throw new RemoteError(400, 'Each response needs an option id and a text of at most 200 characters');
      }
      return { id: optionId, text };
    });
    const doc = await ownAccountOrRefuse(ctx, id);
    const { challenge, status, valid } = connectionOf(doc);
    if (!valid || status !== 'need-challenge-response' || !challenge['type']) throw new RemoteError(409, 'The identity confirmation is not waiting for a response');
    const known = new Set(optionsOf(challenge).map((o) => o.id));
    if (entries.some((e) => !known.has(e.id))) throw new RemoteError(400, 'Unknown challenge option');
    // Kept server-side only until the portal visit hands it over; never on the account.
    const answer = challenge['type'] === 'code' ? { code: entries[0]?.text ?? '' } : { answers: Object.fromEntries(entries.map((e) => [e.id, e.text])) };
    const now = new Date();
    await ctx.store.transaction(async () => {
      await ctx.store.collection(CHALLENGE_ANSWERS).remove({ _id: id });
      await ctx.store.collection(CHALLENGE_ANSWERS).insert({ _id: id, answer, at: now });
      // The held visit of a mid-process portal ends here: the next visit hands the code over.
      await update(ctx, id, {
        $set: { 'statuses.connection.idConfirmationStatus': 'validating-challenge-response', 'statuses.connection.idConfirmationLatestUpdate': now, ...(await midProcessPortal(ctx, doc) ? { 'statuses.connection.inUse': false } : {}) },
        $unset: { 'statuses.connection.idConfirmationMessageToUser': '' },
      });
    });
    runningPortalSimulator()?.wake();
    return true;
  },
});
