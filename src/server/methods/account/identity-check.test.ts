/*
 * Walks the identity check's methods through whole conversations, from a new session to a
 * password, a refusal or a lock, and checks what the client is told and what the store holds
 * afterwards. Most tests share one in-memory store that is opened afresh for each of them with a
 * single record, which locks at its second failed answer check. Callers differ by connection id
 * and client address, since sessions hang on the first and failure limits on the second. The
 * helper reachQuestions brings a caller up to the questions, and the tests then read the stored
 * answers to reply rightly or wrongly. The last suite opens stores of its own and stops the clock
 * to test the order of sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import './identity-check';
import { ADDRESS_FAILURE_LIMIT, ADDRESS_LIMIT_MESSAGE, identityLockMs, LOCKED_MESSAGE } from './identity-check';
import { methodContext, runMethod } from '../method-test-kit';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { Store } from '../../store/store';
import type { TestStore } from '../../store/test-store';

let store: SqliteStore;
const day = (s: string): Date => new Date(`${s}T00:00:00.000Z`);
/**
 * Has no entitySlug, so the tests add it when they send the form.
 */
const PERSON = { memberId: 'T-1-00', fullName: 'Ada Stone', dateOfBirth: '1980-01-02' };

/**
 * Takes the store as a parameter because the last suite fills stores other than the shared one.
 */
async function addRecord(target: Store): Promise<void> {
  // Two allowed attempts, which the loops below that run to 2 rely on to reach the lock. Three is
  // the smallest number of questions the settings accept; a number outside 3 to 7 would be
  // replaced by the default of 5.
  await target.collection('thirdPartyAdministrators').insert({ _id: 'tpa1', slug: 'tpa', name: 'TPA', memberAuth: { maxAuthAttempts: 2, questionsConfig: { numQuestionsToAnswer: 3 } } });
  // The record has no dependents, so its questions are stored under the plain record id. That is
  // why the tests look them up as 'rec1'.
  await target.collection('demographicsFlowDemographics').insert({
    _id: 'rec1', tpaSlug: 'tpa', employerSlug: 'emp', employerName: 'Emp Co', planName: 'Plan A', memberId: 'T-1-00', firstName: 'Ada', lastName: 'Stone',
    dateOfBirth: day('1980-01-02'), city: 'Denver', zipCode: '80202', address1: '1 Main St', eligibilityStart: day('2024-01-01'), dependents: [],
  });
}

beforeEach(async () => {
  // The failure counts of client addresses live in the store as well, so a new one keeps the
  // guesses of one test from blocking the address in the next.
  store = openSqliteStore(':memory:');
  await addRecord(store);
});
afterEach(() => store.close());

/**
 * Builds a visitor who is not signed in. Two callers with the same connection id count as one
 * connection, so a test that needs a separate visitor must pass a new id.
 */
const on = (connection: string, clientAddress = '127.0.0.1') => (name: string, ...args: unknown[]) => runMethod(methodContext(store, null, { id: connection, clientAddress }), name, args);

/**
 * Each step leaves on the session what the next one needs: the form its choices,
 * getUserIdForDemographics the chosen record and the user id. The questions call passes no session
 * id; the server finds the session by connection and record.
 */
async function reachQuestions(call: ReturnType<typeof on>) {
  const sessionId = (await call('newDemographicsAuthSession', { entitySlug: 'tpa' })) as string;
  const found = (await call('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })) as { success: boolean; eligibleDemographicsRecords: Array<{ _id: string }> };
  // Stops here when the record is locked or the address blocked, before a later step fails with a
  // less telling 403.
  expect(found.success).toBe(true);
  const userId = await call('getUserIdForDemographics', { demographicsId: 'rec1', authSessionId: sessionId, ensureUserExists: true });
  const { questions } = (await call('getAuthQuestionsForDemographics', 'rec1')) as { questions: Array<{ questionId: string; possibleAnswers: Array<{ answerId: string; answerText: string }> }> };
  return { sessionId, userId, questions };
}

describe('identity check methods', () => {
  it('offer each record under a label whose record values are escaped, since the chooser draws it as markup', async () => {
    await store.collection('demographicsFlowDemographics').update({ _id: 'rec1' }, { $set: { employerName: 'Oak & <b>Elm</b>' } });
    const call = on('c-label');
    const sessionId = (await call('newDemographicsAuthSession', { entitySlug: 'tpa' })) as string;
    const found = (await call('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })) as { eligibleDemographicsRecords: Array<{ label: string }> };
    // The label is put together as "Ada Stone: Oak & <b>Elm</b>, Plan A" and escaped as a whole,
    // so the tags arrive as text.
    expect(found.eligibleDemographicsRecords.map((r) => r.label)).toEqual(['Ada Stone: Oak &amp; &lt;b&gt;Elm&lt;/b&gt;, Plan A']);
  });

  it('hold the session to the connection that started it', async () => {
    const mine = on('c1');
    const { sessionId } = await reachQuestions(mine);
    // Knows the right session id but comes over another connection.
    const theirs = on('c2');
    await expect(theirs('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })).rejects.toMatchObject({ error: 403 });
    // No session id is sent here. The lookup by connection finds nothing for c2, and a caller who
    // is no admin is then refused.
    await expect(theirs('getAuthQuestionsForDemographics', 'rec1')).rejects.toMatchObject({ error: 403 });
    await expect(theirs('validateDemographicsQuestionsAnswers', 'rec1', [], { authSessionId: sessionId })).rejects.toMatchObject({ error: 403 });
  });

  it('send questions without answers, check answers once per session, and lock the record after the allowed failures', async () => {
    // Reads the full document, the only place where the tests can learn the correct answers.
    const stored = async () => ((await store.collection('demographicsAuthQuestions').findOne({ _id: 'rec1' })) as unknown as { questions: Array<{ questionId: string; correctAnswer: { answerId: string } }> });
    for (let attempt = 1; attempt <= 2; attempt++) {
      const call = on(`c${attempt}`);
      const { sessionId, questions } = await reachQuestions(call);
      // Searches the serialized questions, so the field would be found at any depth.
      expect(JSON.stringify(questions)).not.toContain('correctAnswer');
      const right = new Map((await stored()).questions.map((q) => [q.questionId, q.correctAnswer.answerId]));
      const wrong = questions.map((q) => ({ questionId: q.questionId, answerId: q.possibleAnswers.find((a) => a.answerId !== right.get(q.questionId))?.answerId ?? '' }));
      const result = (await call('validateDemographicsQuestionsAnswers', 'rec1', wrong, { authSessionId: sessionId })) as { success: boolean; message?: string };
      expect(result.success).toBe(false);
      // The first failure counts 1 of 2 and carries no message. The second reaches 2 of 2, which
      // locks the record and says so.
      if (attempt === 2) expect(result.message).toBe(LOCKED_MESSAGE);
      // The session's one answer check is spent. The repeat is refused before it reaches the
      // record's count; if it were counted, the first round alone would lock the record and the
      // second could not get to its questions.
      await expect(call('validateDemographicsQuestionsAnswers', 'rec1', wrong, { authSessionId: sessionId })).rejects.toMatchObject({ error: 403 });
    }
    const later = on('c9');
    const sessionId = (await later('newDemographicsAuthSession', { entitySlug: 'tpa' })) as string;
    const found = (await later('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })) as { success: boolean; message?: string };
    // The lock shows already at the identity form: the record matches but is left out of the
    // choices, so a new connection and session do not help.
    expect(found).toMatchObject({ success: false, message: LOCKED_MESSAGE });
  });

  it('set the first password only after the answers passed', async () => {
    const call = on('c1');
    const { sessionId, userId, questions } = await reachQuestions(call);
    // Sixty-four hex digits, the length of a SHA-256 digest. The client sends the digest, not the
    // password.
    const password = { algorithm: 'sha-256', digest: 'a'.repeat(64) };
    // The session is in order and names this user, but is not marked verified until the answers
    // pass.
    await expect(call('demographicsAuthSessionSetNewPassword', sessionId, userId, 'ada@example.com', password)).rejects.toMatchObject({ error: 403 });
    const stored = (await store.collection('demographicsAuthQuestions').findOne({ _id: 'rec1' })) as unknown as { questions: Array<{ questionId: string; correctAnswer: { answerId: string } }> };
    const right = questions.map((q) => ({ questionId: q.questionId, answerId: stored.questions.find((s) => s.questionId === q.questionId)?.correctAnswer.answerId ?? '' }));
    expect(await call('validateDemographicsQuestionsAnswers', 'rec1', right, { authSessionId: sessionId })).toEqual({ success: true });
    // Stored with capitals and asked for below in lower case, to show that the comparison ignores
    // case.
    await store.collection('users').insert({ _id: 'other', emails: [{ address: 'Taken@Example.com', verified: true }] });
    await expect(call('demographicsAuthSessionSetNewPassword', sessionId, userId, 'taken@example.com', password)).rejects.toMatchObject({ reason: expect.stringContaining('email already exists') });
    // The refused e-mail wrote nothing and did not end the session, so the member can try another
    // address in it.
    expect(await call('demographicsAuthSessionSetNewPassword', sessionId, userId, 'ada@example.com', password)).toBe(true);
    expect(await call('userCanSignIn', userId)).toBe(true);
    // The session is still verified, but the account now has a password, and this method sets the
    // first one only.
    await expect(call('demographicsAuthSessionSetNewPassword', sessionId, userId, 'ada@example.com', password)).rejects.toMatchObject({ error: 403 });
  });

  it('limit failed checks per client address across sessions and connections', async () => {
    const stranger = { memberId: 'X-9-00', fullName: 'No Body', dateOfBirth: '1990-01-01', entitySlug: 'tpa' };
    // Each guess on a new connection and session, so only the address ties them together.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT.failures; i++) {
      const call = on(`guess-${i}`, '203.0.113.7');
      const sessionId = await call('newDemographicsAuthSession', { entitySlug: 'tpa' });
      expect(await call('verifyIdentityFormSubmission', { ...stranger, authSessionId: sessionId })).toMatchObject({ success: false });
    }
    const blocked = on('guess-last', '203.0.113.7');
    const sessionId = await blocked('newDemographicsAuthSession', { entitySlug: 'tpa' });
    // Even the right person is turned away from that address, and told why.
    expect(await blocked('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })).toEqual({ success: false, eligibleDemographicsRecords: [], message: ADDRESS_LIMIT_MESSAGE });
    // The failed forms counted against the address and not against the record, so the member gets
    // through from elsewhere.
    const { questions } = await reachQuestions(on('elsewhere', '198.51.100.2'));
    expect(questions.length).toBeGreaterThan(0);
  });

  it('refuse answers from a blocked address without counting them against the record', async () => {
    const call = on('c1', '203.0.113.8');
    // The session must get to its questions before the address is blocked, as its form would be
    // refused afterwards. Its matching form gives its count back, so the full 20 failures are
    // still needed below.
    const { sessionId } = await reachQuestions(call);
    const stranger = { memberId: 'X-9-00', fullName: 'No Body', dateOfBirth: '1990-01-01', entitySlug: 'tpa' };
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT.failures; i++) {
      const guess = on(`g${i}`, '203.0.113.8');
      await guess('verifyIdentityFormSubmission', { ...stranger, authSessionId: await guess('newDemographicsAuthSession', { entitySlug: 'tpa' }) });
    }
    expect(await call('validateDemographicsQuestionsAnswers', 'rec1', [], { authSessionId: sessionId })).toEqual({ success: false, message: ADDRESS_LIMIT_MESSAGE });
    // Undefined, not 0: the address is checked before a try of the record is reserved, so the
    // field was never written.
    expect((await store.collection('demographicsAuthQuestions').findOne({ _id: 'rec1' }))?.['failedChecks']).toBeUndefined();
  });

  describe('a locked record', () => {
    const HOUR = 3_600_000;
    // A function, because the store is replaced before each test.
    const questions = () => store.collection('demographicsAuthQuestions');
    // An empty list of answers counts as a failed check, so two sessions that send none lock the
    // record. They use 2 of the 20 failures of the default address.
    async function lockNow(): Promise<void> {
      for (let attempt = 1; attempt <= 2; attempt++) {
        const call = on(`lock-${attempt}`);
        const { sessionId } = await reachQuestions(call);
        await call('validateDemographicsQuestionsAnswers', 'rec1', [], { authSessionId: sessionId });
      }
      expect((await questions().findOne({ _id: 'rec1' }))?.['lockedAt']).toBeInstanceOf(Date);
    }
    // Moves the lock back in time and leaves the clock alone. The server compares lockedAt with
    // the present, so the effect is that of waiting.
    const lockedHoursAgo = (hours: number) => questions().update({ _id: 'rec1' }, { $set: { lockedAt: new Date(Date.now() - hours * HOUR) } });
    // Gives each form a connection of its own, so that a test can send several.
    let forms = 0;
    const formAnswer = async () => {
      const call = on(`form-${++forms}`);
      const sessionId = await call('newDemographicsAuthSession', { entitySlug: 'tpa' });
      return (await call('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })) as { success: boolean; message?: string };
    };

    // Either side of the default of 24 hours, or 86,400,000 ms: 23.9 hours are 86,040,000 ms and
    // still locked, 24.1 hours are 86,760,000 ms and open.
    it.each<[string, number, boolean]>([
      ['an hour after the lock', 1, true],
      ['just before the day is over', 23.9, true],
      ['a day after the lock', 24.1, false],
    ])('%s: still locked %s', async (_when, hours, stillLocked) => {
      await lockNow();
      await lockedHoursAgo(hours);
      expect((await formAnswer()).success).toBe(!stillLocked);
    });

    it('counts its failures afresh once the lock has run out', async () => {
      await lockNow();
      await lockedHoursAgo(25);
      const call = on('after');
      const { sessionId } = await reachQuestions(call);
      // The failures start again from 0, so this one makes 1 of 2 and brings no locked message.
      // With the old count of 2 kept, the check would be refused and the record locked anew.
      expect(await call('validateDemographicsQuestionsAnswers', 'rec1', [], { authSessionId: sessionId })).toEqual({ success: false });
      expect(await questions().findOne({ _id: 'rec1' })).toMatchObject({ failedChecks: 1 });
      expect((await questions().findOne({ _id: 'rec1' }))?.['lockedAt']).toBeUndefined();
    });

    // Zero and the text '2' fall back to 24 hours, because the setting must be a finite number
    // above 0. Half an hour is taken as it is and gives 1,800,000 ms.
    it.each<[string, Record<string, unknown>, number]>([
      ['no setting', {}, 24],
      ['a setting in hours', { identityLockHours: 2 }, 2],
      ['a fraction of an hour', { identityLockHours: 0.5 }, 0.5],
      ['zero', { identityLockHours: 0 }, 24],
      ['a text', { identityLockHours: '2' }, 24],
    ])('lasts as the settings say with %s', (_what, file, hours) => {
      expect(identityLockMs(file)).toBe(hours * HOUR);
    });

    describe('cleared by support', () => {
      beforeEach(async () => {
        // An empty employerSlugs covers all employers of the administrator, so this user reaches
        // the record of 'emp' without naming it.
        await store.collection('users').insert({ _id: 'sup-a', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: [] }] });
        await store.collection('users').insert({ _id: 'sup-emp', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: ['emp'] }] });
        await store.collection('users').insert({ _id: 'sup-b', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'other', employerSlugs: [] }] });
        await store.collection('users').insert({ _id: 'sup-other-emp', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: ['other-emp'] }] });
        await store.collection('users').insert({ _id: 'help-desk', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: [] }] });
        await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
        await store.collection('users').insert({ _id: 'member', roles: [] });
        // Works because the outer hook, which opens the store and adds the record, runs before
        // this one.
        await lockNow();
      });
      const as = (userId: string | null) => (...args: unknown[]) => runMethod(methodContext(store, userId), 'clearIdentityCheckLock', args);

      it.each(['sup-a', 'sup-emp', 'op'])('by %s lets the member through at once', async (who) => {
        // True says that a lock was in force when the call came, not merely that the record has
        // questions.
        expect(await as(who)('rec1')).toEqual({ cleared: true });
        expect((await formAnswer()).success).toBe(true);
        // The count must go back to 0 together with the lock. If it stayed at 2, the member's next
        // answers would find no try left and lock the record again.
        expect(await questions().findOne({ _id: 'rec1' })).toMatchObject({ failedChecks: 0 });
      });

      // Callers whose role is too low get 403. A support user outside his scope gets the same 404
      // as for a record that does not exist, so he cannot tell that it does.
      it.each<[string, string | null, unknown[], number]>([
        ['a visitor', null, ['rec1'], 403],
        ['a member', 'member', ['rec1'], 403],
        ["another administrator's support user", 'sup-b', ['rec1'], 404],
        ["a support user restricted to another of the administrator's employers", 'sup-other-emp', ['rec1'], 404],
        ['the help desk (tier 0)', 'help-desk', ['rec1'], 403],
        ['a record that does not exist', 'op', ['nope'], 404],
      ])('is refused to %s', async (_who, userId, args, code) => {
        await expect(as(userId)(...args)).rejects.toMatchObject({ error: code });
        // A refused call must leave the lock as it was.
        expect((await formAnswer()).message).toBe(LOCKED_MESSAGE);
      });
    });
  });
});

/** A member who starts over within one millisecond, on one connection: his latest session is the one he answers in. */
describeOnBothStores(await findPgTestDb(), 'sessions of one connection started in one millisecond', (open) => {
  let opened: TestStore;
  beforeEach(async () => {
    opened = await open();
    await addRecord(opened.store);
  });
  afterEach(async () => {
    // The real clock comes back first, so that the fixed date does not reach later tests.
    vi.useRealTimers();
    await opened.close();
  });

  it('issue the questions to the latest session, which then takes the answers', async () => {
    // Replaces Date alone. Timers keep running, so asynchronous work of the store that waits on
    // them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
    const call = (name: string, ...args: unknown[]) => runMethod(methodContext(opened.store, null, { id: 'c1', clientAddress: '127.0.0.1' }), name, args);
    const sessions: string[] = [];
    // Six sessions with the same createdAt, so the time cannot tell which is the latest. A choice
    // by chance would hit the right one in one run of six.
    for (let i = 0; i < 6; i++) {
      const sessionId = (await call('newDemographicsAuthSession', { entitySlug: 'tpa' })) as string;
      expect(await call('verifyIdentityFormSubmission', { ...PERSON, entitySlug: 'tpa', authSessionId: sessionId })).toMatchObject({ success: true });
      // Puts the record on each of the six sessions, which makes them all candidates when the
      // questions are asked for.
      await call('getUserIdForDemographics', { demographicsId: 'rec1', authSessionId: sessionId, ensureUserExists: true });
      sessions.push(sessionId);
    }
    const latest = sessions.at(-1)!;
    // Names no session: the server takes the newest one of this connection for the record and
    // marks the questions as issued on that one alone.
    const { questions } = (await call('getAuthQuestionsForDemographics', 'rec1')) as { questions: Array<{ questionId: string }> };
    const stored = (await opened.store.collection('demographicsAuthQuestions').findOne({ _id: 'rec1' })) as unknown as { questions: Array<{ questionId: string; correctAnswer: { answerId: string } }> };
    const right = questions.map((q) => ({ questionId: q.questionId, answerId: stored.questions.find((s) => s.questionId === q.questionId)?.correctAnswer.answerId ?? '' }));
    // Passes only if the latest session was the one marked. Any other choice would leave it
    // without issued questions, and its answers would be refused.
    expect(await call('validateDemographicsQuestionsAnswers', 'rec1', right, { authSessionId: latest })).toEqual({ success: true });
  });
});
