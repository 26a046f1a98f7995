/**
 * The identity check's server record: one authentication session per visit of a landing
 * page, held by the connection that started it (a session id read off another screen gives
 * nothing). Every step the server takes is appended to the session's events.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { DemographicsAuthSessionDoc } from '../../both/collections/schemas/identity-check';
import type { CallContext } from '../ddp/registry-types';
import type { Doc, StoreCollection } from '../store/store';

export const AUTH_SESSIONS = 'demographicsAuthSessions';
export const AUTH_QUESTIONS = 'demographicsAuthQuestions';
export const DEMOGRAPHICS = 'demographicsFlowDemographics';
export const TPAS = 'thirdPartyAdministrators';

/** The session as the server keeps it, with what only the server reads. */
export interface StoredAuthSession extends DemographicsAuthSessionDoc {
  connectionId?: string;
  /** The people the identity form found, as offered to the member. */
  eligibleChoices?: Array<{ demographicsId: string; dependentId: string | null }>;
  identityTries?: number;
  questionsIssued?: boolean;
  answersChecked?: boolean;
  verified?: boolean;
}

export function sessionsOf(ctx: CallContext): StoreCollection<StoredAuthSession & Doc> {
  return ctx.store.collection<StoredAuthSession & Doc>(AUTH_SESSIONS);
}

/** The session's failure, as the client sees it: no reason beyond what the member may know. */
export const sessionGone = (): RemoteError => new RemoteError(403, 'This verification session is not available. Please start over.');

/** This connection's session by id; refuses another connection's or an ended one. */
export async function ownSession(ctx: CallContext, sessionId: unknown, options: { open?: boolean } = {}): Promise<StoredAuthSession & Doc> {
  if (typeof sessionId !== 'string' || sessionId === '') throw sessionGone();
  const session = await sessionsOf(ctx).findOne({ _id: sessionId });
  if (!session || session.connectionId !== ctx.connection.id) throw sessionGone();
  if (options.open !== false && session.sessionEnd instanceof Date) throw sessionGone();
  return session;
}

/** Sets fields of the session and appends one server step to its events. */
export async function recordStep(ctx: CallContext, sessionId: string, step: string, set: Record<string, unknown> = {}, details: Record<string, unknown> = {}): Promise<void> {
  const now = new Date();
  await sessionsOf(ctx).update({ _id: sessionId }, {
    $set: { ...set, modifiedAt: now },
    $push: { events: { event: step, source: 'server', date: now, ...details } },
  });
}
