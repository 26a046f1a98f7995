/**
 * The identity check of a benefit administrator's landing page: a visitor without an account
 * names himself on the identity form, picks one of the records found, answers questions drawn
 * from that record and sets the e-mail and password of his account. The server decides every
 * step; the client learns only what the member may know (his own choices, the questions
 * without their answers, whether he passed). Tries are limited per session (identity form,
 * one answer check) and per record (failed answer checks, up to the administrator's
 * `maxAuthAttempts`, after which the record is locked against further checks). A lock lasts
 * `identityLockHours` of the settings file (24 by default), so that whoever knows a member's
 * id, name and birth date cannot keep him from his account for good; his administrator's
 * support staff may lift it sooner with `clearIdentityCheckLock`.
 */
import SimpleSchema from 'simpl-schema';
import { Random } from '../../../platform/random/random';
import { RemoteError } from '../../../platform/ddp/errors';
import { validEmailFormat } from '../../../both/lib/email';
import { escapeHtml } from '../../../both/lib/markup';
import { newestFirst } from '../../../both/lib/write-order';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { adminOrSupportAt } from '../../support/employer-scope';
import { supportRecordScope } from '../../support/member-scope';
import type { DemographicsDoc } from '../../../both/collections/schemas/eligibility';
import type { DemographicsAuthQuestionsDoc } from '../../../both/collections/schemas/identity-check';
import { accountsFor } from '../../accounts/service';
import { createFailureLimiter, type FailureLimit, type FailureLimiter } from '../../accounts/rate-limit';
import { findUserByEmail } from '../../accounts/login';
import { hashPasswordDigest, isPasswordDigest } from '../../accounts/password';
import { passwordHashOf } from '../../accounts/user-fields';
import { anyone } from '../../ddp/access';
import { listOf } from '../../ddp/args';
import { defineMethod, definePublication } from '../../ddp/registry';
import { currentSettings } from '../../settings';
import type { CallContext, UserDoc } from '../../ddp/registry-types';
import type { Doc, Store } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { ineligibility, matchRecords, personOf, type RecordMatch } from '../../identity/matching';
import { checkAnswers, generateQuestions, publicQuestions, type SubmittedAnswer } from '../../identity/questions';
import { AUTH_QUESTIONS, DEMOGRAPHICS, TPAS, ownSession, recordStep, sessionGone, sessionsOf } from '../../identity/sessions';

const ID = { type: String, max: 64 };
const SLUG = { type: String, max: 200 };
const RATE = { calls: 20, perMs: 60_000 };

/** Identity-form submissions one session may make. */
export const MAX_IDENTITY_TRIES = 5;
const DEFAULT_MAX_AUTH_ATTEMPTS = 5;
const DEFAULT_LOCK_HOURS = 24;
const HOUR_MS = 3_600_000;

/** How long a record stays locked after its last allowed failure: `identityLockHours` of the settings file, else a day. */
export function identityLockMs(file: Record<string, unknown> = currentSettings().file): number {
  const hours = file['identityLockHours'];
  return typeof hours === 'number' && Number.isFinite(hours) && hours > 0 ? hours * HOUR_MS : DEFAULT_LOCK_HOURS * HOUR_MS;
}
const DEFAULT_QUESTIONS = 5;

export const LOCKED_MESSAGE = 'Too many failed attempts to verify your identity. Please contact support.';
export const TERMINATED_MESSAGE = 'Your eligibility has ended, so an account cannot be created. Please contact support.';
export const TOO_MANY_TRIES_MESSAGE = 'Too many attempts. Please start over.';
export const ADDRESS_LIMIT_MESSAGE = 'Too many attempts from your network. Please try again later.';

/**
 * Failed checks one client address may make, whatever sessions, connections and records it
 * spreads them over: an identity form that matches nobody, and a wrong set of answers. The
 * address is the one the wire server resolved (forwarded addresses only behind the trusted
 * proxies), and the counters live in the store, so every server process counts the same.
 */
export const ADDRESS_FAILURE_LIMIT: FailureLimit = { failures: 20, windowMs: 60 * 60_000 };

const addressLimiters = new WeakMap<Store, FailureLimiter>();
function addressLimiter(ctx: CallContext): FailureLimiter {
  let limiter = addressLimiters.get(ctx.store);
  if (!limiter) {
    limiter = createFailureLimiter(ADDRESS_FAILURE_LIMIT, ctx.store, 'identity-check-address');
    addressLimiters.set(ctx.store, limiter);
  }
  return limiter;
}
/**
 * Counts a check against the caller's address before its outcome is known, or null when the
 * address is blocked; the check gives it back if it turns out no failure. Checking first and
 * counting afterwards would let every check of a burst through before any was counted.
 */
const reserveAddress = async (ctx: CallContext): Promise<(() => Promise<void>) | null> => {
  const reserved = await addressLimiter(ctx).reserve(ctx.connection.clientAddress);
  return reserved.ok ? reserved.release : null;
};

interface TpaAuthSettings {
  maxAttempts: number;
  questions: number;
}

async function tpaSettings(ctx: CallContext, tpaSlug: string | undefined): Promise<TpaAuthSettings> {
  const tpa = tpaSlug ? await ctx.store.collection(TPAS).findOne({ slug: tpaSlug }) : null;
  const auth = (tpa?.['memberAuth'] ?? {}) as { maxAuthAttempts?: unknown; questionsConfig?: { numQuestionsToAnswer?: unknown } };
  const maxAttempts = typeof auth.maxAuthAttempts === 'number' && auth.maxAuthAttempts > 0 ? auth.maxAuthAttempts : DEFAULT_MAX_AUTH_ATTEMPTS;
  const n = auth.questionsConfig?.numQuestionsToAnswer;
  return { maxAttempts, questions: typeof n === 'number' && n >= 3 && n <= 7 ? n : DEFAULT_QUESTIONS };
}

const questionsKey = (demographicsId: string, dependentId: string | null | undefined): string => (dependentId ? `${demographicsId}:${dependentId}` : demographicsId);

interface StoredQuestions extends DemographicsAuthQuestionsDoc {
  dependentId?: string | null;
  failedChecks?: number;
  lockedAt?: Date;
  writeOrder?: number;
}

function questionsOf(ctx: CallContext) {
  return ctx.store.collection<StoredQuestions & Doc>(AUTH_QUESTIONS);
}

/** The stamp of a change to a record's questions: the dialog shows the last one changed, ties by the order of writes. */
const changedAt = (ctx: CallContext, now: Date) => inWriteOrder(ctx.store, { modifiedAt: now });

/** Whether the record's lock still holds at `now`. */
const lockHolds = (q: StoredQuestions | null | undefined, now = Date.now()): boolean => q?.lockedAt instanceof Date && now - q.lockedAt.getTime() < identityLockMs();

/**
 * Counts a failed check against the record before its answers are read, while the record has
 * tries left, in one conditional write; the number of the try, or null when none is left. A
 * lock that has run out is dropped first, so its failures count afresh.
 */
async function reserveRecordTry(ctx: CallContext, key: string, maxAttempts: number): Promise<number | null> {
  const now = new Date();
  const questions = questionsOf(ctx);
  await questions.update({ _id: key, lockedAt: { $lte: new Date(now.getTime() - identityLockMs()) } }, { $set: { failedChecks: 0, ...await changedAt(ctx, now) }, $unset: { lockedAt: '' } });
  const open = { _id: key, lockedAt: { $exists: false } };
  const taken = await questions.update({ ...open, $or: [{ failedChecks: { $exists: false } }, { failedChecks: { $lt: maxAttempts } }] }, { $inc: { failedChecks: 1 }, $set: await changedAt(ctx, now) });
  if (taken !== 1) {
    // Used up but not marked (its last try still being answered, or never finished): the lock starts now at the latest.
    await questions.update({ ...open, failedChecks: { $gte: maxAttempts } }, { $set: { lockedAt: now } });
    return null;
  }
  return (await questions.findOne({ _id: key }))?.failedChecks ?? 1;
}

async function isLocked(ctx: CallContext, demographicsId: string, dependentId: string | null | undefined): Promise<boolean> {
  return lockHolds(await questionsOf(ctx).findOne({ _id: questionsKey(demographicsId, dependentId) }));
}

async function recordById(ctx: CallContext, id: string): Promise<DemographicsDoc | null> {
  return (await ctx.store.collection(DEMOGRAPHICS).findOne({ _id: id })) as DemographicsDoc | null;
}

function choiceLabel(match: RecordMatch): string {
  const r = match.record;
  const who = personOf(match);
  const parts = [r.employerName ?? r.employerSlug ?? '', r.planName ?? ''].filter(Boolean);
  const name = [who.firstName, who.lastName].filter(Boolean).join(' ');
  // The label is markup the chooser draws: what it takes from the record is escaped.
  return escapeHtml(`${name}${match.dependentId ? ' (dependent)' : ''}: ${parts.join(', ')}`);
}

definePublication({
  name: 'entityWhiteLabelSettings',
  args: [SLUG],
  access: anyone,
  run: (_ctx, slug: string) => [{ collection: TPAS, selector: { slug, status: { $ne: 'Disabled' } }, options: { fields: { slug: 1, name: 1, whiteLabel: 1 } } }],
});

definePublication({
  name: 'entityDashboardSettings',
  args: [SLUG],
  access: anyone,
  run: (_ctx, slug: string) => [{ collection: 'dashboardSettings', selector: { tpaSlug: slug, active: true } }],
});

const SNAPSHOT = new SimpleSchema({
  entitySlug: { type: String, max: 200, optional: true },
  memberId: { type: String, max: 200, optional: true },
  hrefStart: { type: String, max: 2000, optional: true },
  href: { type: String, max: 2000, optional: true },
}, { requiredByDefault: false });

function snapshotOf(value: unknown): { entitySlug?: string; memberId?: string; hrefStart?: string } {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of ['entitySlug', 'memberId', 'hrefStart'] as const) {
    const s = v[key];
    if (typeof s === 'string' && s.length <= 2000) out[key] = s;
  }
  return out;
}

defineMethod({
  name: 'newDemographicsAuthSession',
  args: [{ type: Object, blackbox: true }],
  access: anyone,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: async (ctx, snapshot: Record<string, unknown>) => {
    SNAPSHOT.clean(snapshot);
    const s = snapshotOf(snapshot);
    const tpa = s.entitySlug ? await ctx.store.collection(TPAS).findOne({ slug: s.entitySlug }) : null;
    if (!tpa) throw new RemoteError(400, 'Unknown landing page');
    const now = new Date();
    const id = Random.id();
    // A connection's latest session is the one it answers in: sessions started in one millisecond keep their order.
    await sessionsOf(ctx).insert(await inWriteOrder(ctx.store, {
      _id: id, status: 'new', entitySlug: s.entitySlug, tpaSlug: s.entitySlug, connectionId: ctx.connection.id,
      ...(s.memberId ? { memberId: s.memberId } : {}), ...(s.hrefStart ? { hrefStart: s.hrefStart } : {}),
      ...(ctx.userId ? { signedInUserId: ctx.userId } : {}),
      identityTries: 0, sessionStart: now, createdAt: now, modifiedAt: now,
      events: [{ event: 'session-started', source: 'server', date: now }],
    }) as never);
    return id;
  },
});

const IDENTITY_FORM = new SimpleSchema({
  memberId: { type: String, max: 100 },
  fullName: { type: String, max: 200 },
  dateOfBirth: { type: String, max: 20 },
  emailAddress: { type: String, max: 254, optional: true },
  entitySlug: SLUG,
  authSessionId: ID,
});

interface IdentityFormValues {
  memberId: string;
  fullName: string;
  dateOfBirth: string;
  emailAddress?: string;
  entitySlug: string;
  authSessionId: string;
}

defineMethod({
  name: 'verifyIdentityFormSubmission',
  args: IDENTITY_FORM,
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, values: IdentityFormValues) => {
    const session = await ownSession(ctx, values.authSessionId);
    if (session.entitySlug !== values.entitySlug) throw sessionGone();
    const inputs = { memberId: values.memberId, nameInput: values.fullName, dateOfBirthInput: values.dateOfBirth, ...(values.emailAddress ? { emailInput: values.emailAddress } : {}) };
    // The session's try is claimed by a conditional write, so forms sent at once cannot all pass.
    const sessions = sessionsOf(ctx);
    const claimed = await sessions.update({ _id: session._id, $or: [{ identityTries: { $exists: false } }, { identityTries: { $lt: MAX_IDENTITY_TRIES } }] }, { $inc: { identityTries: 1 } });
    if (claimed !== 1) {
      await recordStep(ctx, session._id, 'identity-form-refused', { status: 'verification-failure', ...inputs }, { reason: 'too many tries' });
      return { success: false, eligibleDemographicsRecords: [], message: TOO_MANY_TRIES_MESSAGE };
    }
    const releaseAddress = await reserveAddress(ctx);
    if (!releaseAddress) {
      // A try the address was refused is no try of the session's.
      await sessions.update({ _id: session._id, identityTries: { $gt: 0 } }, { $inc: { identityTries: -1 } });
      await recordStep(ctx, session._id, 'identity-form-refused', { status: 'verification-failure', ...inputs }, { reason: 'too many failures from the address' });
      return { success: false, eligibleDemographicsRecords: [], message: ADDRESS_LIMIT_MESSAGE };
    }
    let matches: RecordMatch[] | null = null;
    try {
      const records = (await ctx.store.collection(DEMOGRAPHICS).find({ tpaSlug: values.entitySlug })) as DemographicsDoc[];
      matches = matchRecords(records, values);
    } finally {
      // Only a form that matches nobody is a failure (an error on the way is none either).
      if (matches === null || matches.length > 0) await releaseAddress();
    }
    const now = new Date();
    const usable: RecordMatch[] = [];
    let terminated = 0;
    let locked = 0;
    for (const m of matches) {
      if (ineligibility(m, now)) terminated++;
      else if (await isLocked(ctx, m.record._id, m.dependentId)) locked++;
      else usable.push(m);
    }
    const choices = usable.map((m) => ({ demographicsId: m.record._id, dependentId: m.dependentId }));
    await recordStep(ctx, session._id, usable.length ? 'identity-form-matched' : 'identity-form-not-matched', {
      status: 'in-progress', eligibleDemographicsIds: [...new Set(choices.map((c) => c.demographicsId))], eligibleChoices: choices, ...inputs,
    }, { found: matches.length, eligible: usable.length, terminated, locked });
    if (usable.length === 0) {
      const message = locked > 0 ? LOCKED_MESSAGE : terminated > 0 ? TERMINATED_MESSAGE : undefined;
      return { success: false, eligibleDemographicsRecords: [], ...(message ? { message } : {}) };
    }
    return {
      success: true,
      eligibleDemographicsRecords: usable.map((m, i) => ({
        _id: m.record._id, demographicsId: m.record._id, ...(m.dependentId ? { dependentId: m.dependentId } : {}),
        memberId: values.memberId, choiceId: `choice-${i + 1}`, label: choiceLabel(m), iconClass: m.dependentId ? 'fas fa-user-group' : 'fas fa-user',
      })),
    };
  },
});

/** The session's chosen person, or a refusal when it names none or another. */
function chosenOf(session: { eligibleChoices?: Array<{ demographicsId: string; dependentId: string | null }> }, demographicsId: string, dependentId: string | null | undefined) {
  const choice = (session.eligibleChoices ?? []).find((c) => c.demographicsId === demographicsId && (c.dependentId ?? null) === (dependentId ?? null));
  if (!choice) throw new RemoteError(403, 'This record was not offered in this session');
  return choice;
}

defineMethod({
  name: 'setAuthSessionDemographics',
  args: [ID, ID, { ...ID, optional: true }],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, sessionId: string, demographicsId: string, dependentId?: string) => {
    const session = await ownSession(ctx, sessionId);
    // A late session gets the choice without its dependent id: keep the one the form offered.
    const offered = (session.eligibleChoices ?? []).filter((c) => c.demographicsId === demographicsId);
    const choice = dependentId ? chosenOf(session, demographicsId, dependentId) : offered.find((c) => c.dependentId === null) ?? offered[0];
    if (!choice) throw new RemoteError(403, 'This record was not offered in this session');
    const record = await recordById(ctx, demographicsId);
    await recordStep(ctx, session._id, 'demographics-chosen', {
      demographicsId, ...(choice.dependentId ? { dependentId: choice.dependentId } : {}),
      ...(record?.employerSlug ? { employerSlug: record.employerSlug } : {}),
    });
  },
});

interface UserLookup {
  demographicsId: string;
  dependentId?: string | null;
  authSessionId: string;
  ensureUserExists?: boolean;
  emailAddress?: string | null;
}

defineMethod({
  name: 'getUserIdForDemographics',
  args: new SimpleSchema({
    demographicsId: ID,
    dependentId: { ...ID, optional: true },
    authSessionId: ID,
    ensureUserExists: { type: Boolean, optional: true },
    emailAddress: { type: String, max: 254, optional: true },
  }),
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, q: UserLookup) => {
    const session = await ownSession(ctx, q.authSessionId);
    const choice = chosenOf(session, q.demographicsId, q.dependentId ?? session.dependentId ?? null);
    const record = await recordById(ctx, choice.demographicsId);
    if (!record || ineligibility({ record, dependentId: choice.dependentId }, new Date())) throw new RemoteError(403, 'This record cannot be used');
    const dep = choice.dependentId ? (record.dependents ?? []).find((d) => d.dependentId === choice.dependentId) : undefined;
    let userId = choice.dependentId ? dep?.userId : record.userId;
    const chosen = { demographicsId: record._id, ...(choice.dependentId ? { dependentId: choice.dependentId } : {}), ...(record.employerSlug ? { employerSlug: record.employerSlug } : {}) };
    if (!userId && q.ensureUserExists === true) {
      const person = personOf({ record, dependentId: choice.dependentId });
      const now = new Date();
      userId = Random.id();
      // No e-mail and no password yet: the account cannot be signed in to until the check passes.
      await ctx.store.collection('users').insert(await inWriteOrder(ctx.store, {
        _id: userId, emails: [], roles: [], createdAt: now, modifiedAt: now,
        profile: { first_name: person.firstName ?? '', last_name: person.lastName ?? '', account_status: 'Enabled' },
      }) as never);
      const field = choice.dependentId ? 'dependents.$.userId' : 'userId';
      const selector = choice.dependentId ? { _id: record._id, 'dependents.dependentId': choice.dependentId } : { _id: record._id };
      await ctx.store.collection(DEMOGRAPHICS).update(selector, { $set: { [field]: userId, modifiedAt: now } });
      await recordStep(ctx, session._id, 'user-created', { userId, ...chosen });
    } else {
      await recordStep(ctx, session._id, userId ? 'user-found' : 'user-not-found', { ...(userId ? { userId } : {}), ...chosen });
    }
    return userId ?? null;
  },
});

function canSignIn(user: UserDoc | null): boolean {
  if (!user) return false;
  const profile = (user['profile'] ?? {}) as { account_status?: unknown };
  const emails = Array.isArray(user['emails']) ? user['emails'] : [];
  return passwordHashOf(user) !== null && emails.length > 0 && profile.account_status !== 'Disabled';
}

defineMethod({
  name: 'userCanSignIn',
  args: [ID],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, userId: string) => canSignIn((await ctx.store.collection('users').findOne({ _id: userId })) as UserDoc | null),
});

/** The open session of this connection for the record, or null. */
async function sessionForRecord(ctx: CallContext, demographicsId: string) {
  const found = await sessionsOf(ctx).find({ connectionId: ctx.connection.id, demographicsId }, { sort: newestFirst('createdAt'), limit: 1 });
  const s = found[0];
  return s && !(s.sessionEnd instanceof Date) ? s : null;
}

async function storedQuestionsFor(ctx: CallContext, record: DemographicsDoc, dependentId: string | null, fresh = false): Promise<StoredQuestions & Doc> {
  const key = questionsKey(record._id, dependentId);
  const existing = await questionsOf(ctx).findOne({ _id: key });
  if (existing?.questions?.length && !fresh) return existing;
  const settings = await tpaSettings(ctx, record.tpaSlug);
  const employers = await ctx.store.collection('employers').find({ tpaSlug: record.tpaSlug }, { fields: { name: 1, plans: 1 } });
  const siblings = await ctx.store.collection(DEMOGRAPHICS).find({ tpaSlug: record.tpaSlug, employerSlug: record.employerSlug }, { fields: { planName: 1 }, limit: 200 });
  const questions = generateQuestions(record, {
    employerNames: employers.map((e) => e['name']).filter((n): n is string => typeof n === 'string'),
    planNames: [...new Set(siblings.map((s) => s['planName']).filter((n): n is string => typeof n === 'string'))],
  }, dependentId, settings.questions);
  const now = new Date();
  const doc = {
    demographicsId: record._id, dependentId, questions, createdAt: existing?.createdAt ?? now, ...await changedAt(ctx, now),
    ...(record.tpaSlug ? { entitySlug: record.tpaSlug } : {}), ...(record.employerSlug ? { employerSlug: record.employerSlug } : {}),
  };
  await questionsOf(ctx).upsert({ _id: key }, { $set: doc as never });
  return { _id: key, ...existing, ...doc } as StoredQuestions & Doc;
}

defineMethod({
  name: 'getAuthQuestionsForDemographics',
  args: [ID],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, demographicsId: string) => {
    const admin = isAdmin(roleSubjectOf(await ctx.user()) ?? { roles: [] });
    const session = await sessionForRecord(ctx, demographicsId);
    if (!session && !admin) throw sessionGone();
    const record = await recordById(ctx, demographicsId);
    if (!record) throw new RemoteError(404, 'Record not found');
    const dependentId = session?.dependentId ?? null;
    // An operator outside any session asks for a new set (the console's regenerate); a member keeps his.
    const stored = await storedQuestionsFor(ctx, record, dependentId, !session && admin);
    if (session) {
      if (lockHolds(stored)) throw new RemoteError(403, LOCKED_MESSAGE);
      await recordStep(ctx, session._id, 'questions-issued', { demographicsAuthQuestionsId: stored._id, questionsIssued: true });
    }
    return { questions: publicQuestions(stored.questions ?? []) };
  },
});

const ANSWER = new SimpleSchema({ questionId: ID, answerId: ID, answerText: { type: String, max: 500, optional: true } });

defineMethod({
  name: 'validateDemographicsQuestionsAnswers',
  args: [ID, listOf(ANSWER, { maxCount: 10 }), { type: Object, blackbox: true, optional: true }],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, demographicsId: string, answers: SubmittedAnswer[], snapshot?: Record<string, unknown>) => {
    const session = await ownSession(ctx, snapshot?.['authSessionId']);
    if (session.demographicsId !== demographicsId || session.questionsIssued !== true) throw sessionGone();
    const key = questionsKey(demographicsId, session.dependentId ?? null);
    const stored = await questionsOf(ctx).findOne({ _id: key });
    if (!stored?.questions?.length) throw sessionGone();
    // One answer check per session, claimed by a conditional write so that two calls at once
    // cannot both pass: a new try starts over with a new session and counts against the record.
    if ((await sessionsOf(ctx).update({ _id: session._id, answersChecked: { $ne: true } }, { $set: { answersChecked: true } })) !== 1) throw sessionGone();
    if (lockHolds(stored)) {
      await recordStep(ctx, session._id, 'answers-refused-locked', { answersChecked: true, status: 'verification-failure' });
      return { success: false, locked: true, message: LOCKED_MESSAGE };
    }
    const releaseAddress = await reserveAddress(ctx);
    if (!releaseAddress) {
      // Refused before the answers are read: a blocked address learns nothing and costs the record no try.
      await recordStep(ctx, session._id, 'answers-refused-address', { answersChecked: true, status: 'verification-failure' });
      return { success: false, message: ADDRESS_LIMIT_MESSAGE };
    }
    const { maxAttempts } = await tpaSettings(ctx, stored.entitySlug);
    const failed = await reserveRecordTry(ctx, key, maxAttempts);
    if (failed === null) {
      await releaseAddress();
      await recordStep(ctx, session._id, 'answers-refused-locked', { answersChecked: true, status: 'verification-failure' });
      return { success: false, locked: true, message: LOCKED_MESSAGE };
    }
    const result = checkAnswers(stored.questions, answers);
    if (result.success) {
      await releaseAddress();
      await questionsOf(ctx).update({ _id: key }, { $set: { failedChecks: 0, ...await changedAt(ctx, new Date()) }, $unset: { lockedAt: '' } });
      await recordStep(ctx, session._id, 'answers-accepted', { answersChecked: true, verified: true, status: 'verification-success', answersResults: result });
      return { success: true };
    }
    const lock = failed >= maxAttempts;
    if (lock) await questionsOf(ctx).update({ _id: key, lockedAt: { $exists: false } }, { $set: { lockedAt: new Date() } });
    await recordStep(ctx, session._id, lock ? 'answers-rejected-record-locked' : 'answers-rejected', { answersChecked: true, status: 'verification-failure', answersResults: result });
    return { success: false, ...(lock ? { locked: true, message: LOCKED_MESSAGE } : {}) };
  },
});

/**
 * Lifts the lock of a record (or of one of its dependents) and forgets its failed checks, for
 * an operator or a support user of the record's administrator. The per-address limit stays.
 */
defineMethod({
  name: 'clearIdentityCheckLock',
  args: [ID, { type: String, max: 64, optional: true }],
  // Lifting a lock is operations work: tier 1 and up, for the employers the access entry covers.
  access: adminOrSupportAt(1),
  run: async (ctx, demographicsId: string, dependentId?: string) => {
    const subject = roleSubjectOf(await ctx.user());
    const record = await recordById(ctx, demographicsId);
    if (!subject || !record) throw new RemoteError(404, 'Record not found');
    // A support user learns nothing of records beyond his scope.
    const scope = record.tpaSlug ? supportRecordScope(subject, record.tpaSlug, 1) : null;
    const inScope = scope !== null && (await ctx.store.collection(DEMOGRAPHICS).findOne({ $and: [scope, { _id: demographicsId }] }, { fields: { _id: 1 } })) !== null;
    if (!inScope) throw new RemoteError(404, 'Record not found');
    const key = questionsKey(demographicsId, dependentId ?? null);
    const stored = await questionsOf(ctx).findOne({ _id: key });
    if (!stored) return { cleared: false };
    await questionsOf(ctx).update({ _id: key }, { $set: { failedChecks: 0, ...await changedAt(ctx, new Date()) }, $unset: { lockedAt: '' } });
    return { cleared: lockHolds(stored) };
  },
});

/** The verified session of this connection for `userId`. */
async function verifiedSession(ctx: CallContext, sessionId: string, userId: string) {
  const session = await ownSession(ctx, sessionId);
  if (session.verified !== true || session.userId !== userId) throw sessionGone();
  return session;
}

defineMethod({
  name: 'demographicsAuthSessionSetNewPassword',
  args: [ID, ID, { type: String, max: 254 }, new SimpleSchema({ algorithm: { type: String, allowedValues: ['sha-256'] }, digest: { type: String, max: 64 } })],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, sessionId: string, userId: string, email: string, password: { algorithm: 'sha-256'; digest: string }) => {
    const session = await verifiedSession(ctx, sessionId, userId);
    if (!isPasswordDigest(password.digest)) throw new RemoteError(400, 'Invalid password');
    if (!validEmailFormat(email)) throw new RemoteError(400, 'Please enter a valid email address.');
    const users = ctx.store.collection('users');
    const user = (await users.findOne({ _id: userId })) as UserDoc | null;
    if (!user) throw sessionGone();
    // A verified check sets the first password only; an account that has one resets it by e-mail.
    if (passwordHashOf(user) !== null) throw new RemoteError(403, 'This account already has a password. Please sign in.');
    const holder = await findUserByEmail(accountsFor(ctx.store), email);
    if (holder && holder._id !== userId) throw new RemoteError(409, 'A user with that email already exists');
    const argon2 = await hashPasswordDigest(password.digest);
    await users.update({ _id: userId }, { $set: { emails: [{ address: email, verified: false }], 'profile.emailPrimary': email, 'services.password.argon2': argon2, modifiedAt: new Date() } });
    await recordStep(ctx, session._id, 'password-set', { emailInput: email });
    return true;
  },
});

defineMethod({
  name: 'completeDemographicsAuthSessionNoPassword',
  args: [ID, ID],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, sessionId: string, userId: string) => {
    const session = await verifiedSession(ctx, sessionId, userId);
    await recordStep(ctx, session._id, 'completed-without-password', { sessionEnd: new Date(), statusMessage: 'Completed without password' });
    // The account has no credentials yet: the member signs in once support has enrolled him.
    return '/login';
  },
});

const EVENTS = listOf({ type: Object, blackbox: true }, { maxCount: 200, optional: true });

defineMethod({
  name: 'completeDemographicsAuthSession',
  args: [ID, new SimpleSchema({
    sessionStatus: { type: String, allowedValues: ['user-can-sign-in', 'incomplete'] },
    statusMessage: { type: String, max: 500, optional: true },
    userSessionId: { type: String, max: 64, optional: true },
    events: { type: Array, optional: true, maxCount: 200 },
    'events.$': { type: Object, blackbox: true },
  })],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, sessionId: string, body: { sessionStatus: 'user-can-sign-in' | 'incomplete'; statusMessage?: string; userSessionId?: string; events?: Array<Record<string, unknown>> }) => {
    const session = await ownSession(ctx, sessionId, { open: false });
    let status: string = body.sessionStatus;
    if (status === 'user-can-sign-in') {
      const user = session.userId ? ((await ctx.store.collection('users').findOne({ _id: session.userId })) as UserDoc | null) : null;
      if (!canSignIn(user)) throw new RemoteError(400, 'The user cannot sign in');
    } else if (session.status === 'user-can-sign-in' || session.status === 'verification-success') {
      // A later "incomplete" (the page taken down) never hides how far the check went.
      status = session.status;
    }
    await recordStep(ctx, session._id, `completed-${body.sessionStatus}`, {
      status, ...(body.statusMessage ? { statusMessage: body.statusMessage } : {}), ...(body.userSessionId ? { userSessionId: body.userSessionId } : {}),
      sessionEnd: session.sessionEnd ?? new Date(), pageEvents: (body.events ?? []).slice(0, 200),
    });
  },
});

defineMethod({
  name: 'setDemographicsAuthSessionError',
  args: [{ ...ID, optional: true }, { type: String, max: 500 }, EVENTS],
  access: anyone,
  rateLimit: RATE,
  run: async (ctx, sessionId: string | undefined, message: string, events?: Array<Record<string, unknown>>) => {
    if (!sessionId) return;
    const session = await ownSession(ctx, sessionId, { open: false });
    await recordStep(ctx, session._id, 'page-error', { errorMessage: message, pageEvents: (events ?? []).slice(0, 200) }, { message });
  },
});
