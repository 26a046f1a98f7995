/**
 * The portal simulator: a server worker that plays the carrier portal visits the real portal
 * jobs would make. It takes member-managed accounts whose credentials wait for validation or
 * whose identity answer waits for the portal, marks them in use while it "visits", and writes
 * back what the portal said: a refused login, an identity challenge, or the plan with its
 * members, documents and accumulators. Each visit claims its account with a conditional write,
 * so several server processes over one store never visit the same account twice.
 */
import { AsyncResource } from 'node:async_hooks';
import { prepareUpdate } from '../../both/collections/index';
import { HealthPlanAccountSchema } from '../../both/collections/schemas/health-plan-accounts';
import type { Doc, Store } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import { portalCredentialBox, type PortalCredentialBox } from './credentials';
import { recordDetailChanges } from './detail-changes';
import { portalLogin, PORTAL_USERS, type PortalChallenge, type PortalUser } from './portal-users';

const ACCOUNTS = 'healthPlanAccounts';
/** Server-only: the member's answer to a portal challenge, kept until the next visit hands it over. */
export const CHALLENGE_ANSWERS = 'portalChallengeAnswers';

/** Options of the worker. */
export interface PortalSimulatorOptions {
  /** How long one portal visit takes, so the member sees the account validating. */
  visitMs?: number;
  /** How often the worker looks for work besides being woken. */
  pollMs?: number;
  box?: PortalCredentialBox;
  now?: () => Date;
}

/** A running worker. */
export interface PortalSimulator {
  /** Looks for work now (after a member saved credentials or answered a challenge). */
  wake(): void;
  /** Runs every waiting visit once and resolves when they are done (tests). */
  runOnce(): Promise<void>;
  stop(): void;
}

/** What the member must answer at the portal, as the account carries it. */
export function challengeOf(challenge: PortalChallenge): Record<string, unknown> | null {
  if (challenge.kind === 'code') {
    return {
      type: 'code',
      instructions: 'Choose where the portal should send your confirmation code.',
      options: challenge.deliveries.map((d) => ({ id: d.id, deliveryMethod: d.deliveryMethod, challengeText: d.label })),
    };
  }
  if (challenge.kind === 'question') {
    return {
      type: 'question',
      instructions: 'Answer your security questions.',
      options: challenge.questions.map((q) => ({ id: q.id, challengeText: q.question })),
    };
  }
  return null;
}

/** Whether an answer stored on the account is what the portal expects. */
export function answerAccepted(challenge: PortalChallenge, answer: unknown): boolean {
  const given = (answer ?? {}) as { code?: unknown; answers?: unknown };
  if (challenge.kind === 'code') return typeof given.code === 'string' && given.code.trim() === challenge.code;
  if (challenge.kind === 'question') {
    const answers = (given.answers ?? {}) as Record<string, unknown>;
    return challenge.questions.every((q) => typeof answers[q.id] === 'string' && (answers[q.id] as string).trim().toLowerCase() === q.answer.toLowerCase());
  }
  return true;
}

function planFields(user: PortalUser, now: Date): Record<string, unknown> {
  const p = user.plan;
  return {
    'details.memberId': p.memberId,
    'details.planName': p.planName,
    'details.planType': p.planType,
    'details.groupName': p.groupName,
    'details.groupId': p.groupId,
    'details.planParticipants': p.planParticipants,
    'details.benefits': p.benefits,
    // The portal offers the plan's summary of benefits and coverage; its file is made on request.
    'details.portalDocuments': [{ docId: SBC_DOC_ID, docType: 'sbc', fileName: 'Summary of Benefits and Coverage.pdf' }],
    'statuses.details.latestUpdate': now,
    'statuses.details.latestDeductibleAccumulatorsUpdate': now,
    'statuses.connection.idConfirmationStatus': user.challenge.kind === 'none' ? 'not-required' : 'confirmation-success',
  };
}

/** The portal document id of the plan's summary of benefits and coverage. */
export const SBC_DOC_ID = 'sbc';

async function fillPlan(store: Store, account: Doc, user: PortalUser, fields: Record<string, unknown>, at: Date): Promise<void> {
  await recordDetailChanges(store, account, user.plan, at);
  await write(store, account._id, { $set: { ...fields, ...planFields(user, at) } });
}

async function write(store: Store, id: string, modifier: Record<string, unknown>): Promise<void> {
  const prepared = prepareUpdate(HealthPlanAccountSchema, modifier, { forStorage: true });
  if (!prepared.ok) throw new Error(`portal simulator wrote an account the schema refuses: ${JSON.stringify(prepared.problems)}`);
  const value = prepared.value as { $set?: Record<string, unknown> };
  // A visit's write marks the account changed, and the member's screens list his accounts by it: visits
  // of one millisecond keep the order they were written in (stamped after the schema, which keeps no undescribed key).
  if (value.$set && 'modifiedAt' in value.$set) value.$set = await inWriteOrder(store, value.$set);
  await store.collection(ACCOUNTS).update(id, value as never);
}

// Only accounts whose member gave credentials through the connection form: records written
// elsewhere (imports, the demo data's operator cases) are not the simulator's to change.
const WAITING = {
  'connection.manager': 'user',
  'connection.password': { $exists: true },
  'statuses.connection.credentialsFirstSet': { $exists: true },
  testRecord: { $ne: true },
  'statuses.connection.inUse': { $ne: true },
  $or: [
    { 'statuses.connection.validationStatus': 'pending' },
    { 'statuses.connection.validationStatus': 'valid', 'statuses.connection.idConfirmationStatus': 'validating-challenge-response' },
    // The member asked for the portal's challenge again after starting over.
    { 'statuses.connection.validationStatus': 'valid', 'statuses.connection.idConfirmationStatus': 'request-challenge', 'connection.idConfirmation.requestedAt': { $exists: true } },
  ],
};

/** One visit of one account: claim it, "visit", write back, release it. */
export async function visitAccount(store: Store, account: Doc, options: Required<Pick<PortalSimulatorOptions, 'visitMs'>> & PortalSimulatorOptions): Promise<void> {
  const accounts = store.collection(ACCOUNTS);
  const claimed = await accounts.update({ _id: account._id, 'statuses.connection.inUse': { $ne: true } }, { $set: { 'statuses.connection.inUse': true } });
  if (claimed !== 1) return;
  const now = options.now ?? (() => new Date());
  const box = options.box ?? portalCredentialBox();
  try {
    if (options.visitMs > 0) await new Promise((r) => setTimeout(r, options.visitMs));
    const connection = (account['connection'] ?? {}) as Record<string, unknown>;
    const statuses = ((account['statuses'] as Record<string, unknown> | undefined)?.['connection'] ?? {}) as Record<string, unknown>;
    const username = typeof connection['username'] === 'string' ? box.open(connection['username']) : null;
    const password = typeof connection['password'] === 'string' ? box.open(connection['password']) : null;
    const user = username !== null && password !== null ? await portalLogin(store, String(account['portalId']), username, password) : null;
    const at = now();
    const base = { 'statuses.connection.inUse': false, 'statuses.connection.latestInteraction': at, modifiedAt: at };
    if (!user) {
      await write(store, account._id, { $set: { ...base, 'statuses.connection.validationStatus': 'invalid', 'statuses.connection.failureReason': 'The portal refused the username and password.', 'statuses.connection.latestInteractionIssue': at } });
      return;
    }
    const success = { ...base, 'statuses.connection.validationStatus': 'valid', 'statuses.connection.latestInteractionSuccess': at, ...(statuses['credentialsFirstSuccess'] ? {} : { 'statuses.connection.credentialsFirstSuccess': at }) };
    if (statuses['validationStatus'] === 'valid' && statuses['idConfirmationStatus'] === 'validating-challenge-response') {
      const answer = await store.collection(CHALLENGE_ANSWERS).findOne({ _id: account._id });
      await store.collection(CHALLENGE_ANSWERS).remove({ _id: account._id });
      if (answerAccepted(user.challenge, answer?.['answer'])) {
        await fillPlan(store, account, user, { ...success, 'connection.idConfirmation': {}, 'statuses.connection.idConfirmationMessageToUser': '' }, at);
      } else {
        await write(store, account._id, {
          $set: { ...success, 'statuses.connection.idConfirmationStatus': 'need-challenge-response', 'statuses.connection.idConfirmationMessageToUser': 'The portal did not accept your answer. Please try again.', 'statuses.connection.idConfirmationLatestUpdate': at },
        });
      }
      return;
    }
    const challenge = challengeOf(user.challenge);
    if (challenge) {
      // A code is sent only once the member chose where; questions can be answered at once.
      const status = challenge['type'] === 'code' ? 'request-challenge' : 'need-challenge-response';
      await write(store, account._id, { $set: { ...success, 'connection.idConfirmation': challenge, 'statuses.connection.idConfirmationStatus': status, 'statuses.connection.idConfirmationLatestUpdate': at } });
      return;
    }
    await fillPlan(store, account, user, success, at);
  } catch (e) {
    await accounts.update(account._id, { $set: { 'statuses.connection.inUse': false } });
    throw e;
  }
}

/** Starts the worker over `store`. */
export function startPortalSimulator(store: Store, options: PortalSimulatorOptions = {}): PortalSimulator {
  const settings = { visitMs: options.visitMs ?? 1500, ...options };
  let stopped = false;
  let running: Promise<void> | null = null;
  const visiting = new Set<string>();
  const runOnce = async (): Promise<void> => {
    const waiting = await store.collection(ACCOUNTS).find(WAITING as never, { sort: { 'statuses.connection.credentialsLatestUpdate': 1 }, limit: 50 });
    await Promise.all(waiting.filter((a) => !visiting.has(a._id)).map(async (a) => {
      visiting.add(a._id);
      try {
        await visitAccount(store, a, settings);
      } catch (e) {
        console.error('[portal-simulator] visit failed:', e instanceof Error ? e.message : 'unknown error');
      } finally {
        visiting.delete(a._id);
      }
    }));
  };
  // Bound to the context the worker started in: a wake from inside a caller's store
  // transaction must not run the visits as part of that transaction.
  const wake = AsyncResource.bind((): void => {
    if (stopped || running) return;
    running = runOnce().catch((e: unknown) => {
      console.error('[portal-simulator] looking for visits failed:', e instanceof Error ? e.message : 'unknown error');
    }).finally(() => { running = null; });
  });
  const timer = setInterval(wake, options.pollMs ?? 2000);
  timer.unref();
  return { wake, runOnce, stop: () => { stopped = true; clearInterval(timer); } };
}

let active: PortalSimulator | null = null;

/** The process's worker, for the methods that wake it; null when none runs. */
export const runningPortalSimulator = (): PortalSimulator | null => active;

/** Makes `simulator` the process's worker. */
export function setRunningPortalSimulator(simulator: PortalSimulator | null): void {
  active = simulator;
}

export { PORTAL_USERS };
