/**
 * Identity-check bursts: many checks at once, shared by two processes on one database. However
 * they interleave, no more forms are matched and no more answers are read than the address
 * and record limits allow.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pairBackends, type StorePair } from '../../store/postgres/store-pairs';
import type { Store } from '../../store/store';
import '../../ddp/roles-access';
import { ADDRESS_FAILURE_LIMIT, ADDRESS_LIMIT_MESSAGE, LOCKED_MESSAGE, MAX_IDENTITY_TRIES, TOO_MANY_TRIES_MESSAGE } from './identity-check';
import { methodContext, runMethod } from '../method-test-kit';

/**
 * Awaited at the top level because describe.each below needs the list of backends while the tests
 * are being collected, before any hook has run.
 */
const { backends, cleanUp, skipped } = await pairBackends();
if (skipped) console.warn(`[identity-check burst tests] PostgreSQL part skipped: ${skipped}`);
afterAll(cleanUp);

const day = (s: string): Date => new Date(`${s}T00:00:00.000Z`);
/**
 * PERSON names the record inserted before each test, so his form matches. STRANGER matches no
 * record, and that is the kind of form that keeps its count against the address.
 */
const PERSON = { memberId: 'T-1-00', fullName: 'Ada Stone', dateOfBirth: '1980-01-02', entitySlug: 'tpa' };
const STRANGER = { memberId: 'X-9-00', fullName: 'No Body', dateOfBirth: '1990-01-01', entitySlug: 'tpa' };
/**
 * Three times the address limit of 20, so 40 forms of the burst have to be turned away.
 */
const BURST = 60;

type Call = (name: string, ...args: unknown[]) => Promise<unknown>;
interface Answer {
  success: boolean;
  message?: string;
}

describe.each(backends)('an identity-check burst on $name', ({ open }) => {
  let pair: StorePair;
  // Not reset between tests. It gives each caller a connection id of its own, which sessions are
  // bound to, and its parity picks the store: c1 works on pair.a, c2 on pair.b, c3 on pair.a
  // again.
  let connections = 0;
  /** A caller on a connection of its own, on one process or the other in turn. */
  const caller = (clientAddress: string): Call => {
    const n = ++connections;
    const store: Store = n % 2 ? pair.a : pair.b;
    return (name, ...args) => runMethod(methodContext(store, null, { id: `c${n}`, clientAddress }), name, args);
  };
  // The method reads the administrator's settings on each answer check, so a change made here
  // holds from the next check on. The dotted path leaves questionsConfig as it was.
  const setMaxTries = (maxAuthAttempts: number) => pair.a.collection('thirdPartyAdministrators').update({ _id: 'tpa1' }, { $set: { 'memberAuth.maxAuthAttempts': maxAuthAttempts } });

  beforeEach(async () => {
    pair = await open();
    await pair.a.collection('thirdPartyAdministrators').insert({ _id: 'tpa1', slug: 'tpa', name: 'TPA', memberAuth: { maxAuthAttempts: 3, questionsConfig: { numQuestionsToAnswer: 3 } } });
    await pair.a.collection('demographicsFlowDemographics').insert({
      _id: 'rec1', tpaSlug: 'tpa', employerSlug: 'emp', employerName: 'Emp Co', planName: 'Plan A', memberId: 'T-1-00', firstName: 'Ada', lastName: 'Stone',
      dateOfBirth: day('1980-01-02'), city: 'Denver', zipCode: '80202', address1: '1 Main St', eligibilityStart: day('2024-01-01'), dependents: [],
    });
  });
  afterEach(async () => pair.close());

  /** A session of its own connection that has its questions, with a wrong answer to each. */
  async function atQuestions(clientAddress: string): Promise<{ call: Call; sessionId: string; wrong: Array<{ questionId: string; answerId: string }> }> {
    // The steps below must run in this order on one connection: the form stores the choices,
    // getUserIdForDemographics puts the chosen record on the session, and the questions are then
    // looked up by connection and record.
    const call = caller(clientAddress);
    const sessionId = (await call('newDemographicsAuthSession', { entitySlug: 'tpa' })) as string;
    expect(await call('verifyIdentityFormSubmission', { ...PERSON, authSessionId: sessionId })).toMatchObject({ success: true });
    await call('getUserIdForDemographics', { demographicsId: 'rec1', authSessionId: sessionId, ensureUserExists: true });
    const { questions } = (await call('getAuthQuestionsForDemographics', 'rec1')) as { questions: Array<{ questionId: string }> };
    // What the client receives lacks the correct answers, so they are read from the database.
    // Sessions of the same record share this one document, as stored questions are reused.
    const stored = (await pair.a.collection('demographicsAuthQuestions').findOne({ _id: 'rec1' })) as unknown as { questions: Array<{ questionId: string; correctAnswer: { answerId: string }; possibleAnswers: Array<{ answerId: string }> }> };
    const wrong = questions.map((q) => {
      const s = stored.questions.find((x) => x.questionId === q.questionId)!;
      return { questionId: q.questionId, answerId: s.possibleAnswers.find((a) => a.answerId !== s.correctAnswer.answerId)!.answerId };
    });
    return { call, sessionId, wrong };
  }

  /** The sessions whose answers were read (accepted or rejected), not refused unread. */
  const answersRead = async (): Promise<number> =>
    (await pair.a.collection('demographicsAuthSessions').find({})).filter((s) => ((s['events'] ?? []) as Array<{ event: string }>).some((e) => e.event.startsWith('answers-rejected') || e.event === 'answers-accepted')).length;

  it('matches at most the address limit of forms that find nobody, and turns away the rest', async () => {
    // The sessions are opened before the burst, so the forms alone race each other. With a session
    // apiece, none comes near its own limit of tries and only the address limit can refuse.
    const calls = await Promise.all(Array.from({ length: BURST }, async () => {
      const call = caller('203.0.113.7');
      return { call, sessionId: await call('newDemographicsAuthSession', { entitySlug: 'tpa' }) };
    }));
    const answers = (await Promise.all(calls.map(({ call, sessionId }) => call('verifyIdentityFormSubmission', { ...STRANGER, authSessionId: sessionId })))) as Answer[];
    // Exactly 60 - 20 = 40 refusals. A smaller number would mean that more than 20 forms were
    // matched against the records.
    expect(answers.filter((a) => a.message === ADDRESS_LIMIT_MESSAGE).length).toBe(BURST - ADDRESS_FAILURE_LIMIT.failures);
    expect(answers.every((a) => !a.success)).toBe(true);
    // Another address is not held back by it.
    const other = caller('198.51.100.2');
    expect(await other('verifyIdentityFormSubmission', { ...PERSON, authSessionId: await other('newDemographicsAuthSession', { entitySlug: 'tpa' }) })).toMatchObject({ success: true });
  }, 60_000);

  it("matches at most a session's tries of forms sent on it at once", async () => {
    const call = caller('10.3.0.1');
    const sessionId = await call('newDemographicsAuthSession', { entitySlug: 'tpa' });
    // Twelve forms race for the five tries of one session. The five that get through are failures
    // of the address too, but 5 of 20 leaves that limit out of play.
    const answers = (await Promise.all(Array.from({ length: 12 }, () => call('verifyIdentityFormSubmission', { ...STRANGER, authSessionId: sessionId })))) as Answer[];
    expect(answers.filter((a) => a.message !== TOO_MANY_TRIES_MESSAGE).length).toBe(MAX_IDENTITY_TRIES);
  }, 60_000);

  // Each row gives the record's limit, the address of session i, the number of answer sets that
  // may be read and the refusal expected for the others. The limit not under test is kept out of
  // reach: by a new address per session in the first row, by 1000 tries in the second.
  it.each<[string, number, (i: number) => string, number, string]>([
    ['over many addresses, the record allows', 3, (i) => `10.0.${i >> 8}.${i & 255}`, 3, LOCKED_MESSAGE],
    ['from one address, the address allows', 1000, () => '10.1.0.1', ADDRESS_FAILURE_LIMIT.failures, ADDRESS_LIMIT_MESSAGE],
  ])('reads at most as many answers %s', async (_what, maxTries, addressOf, allowed, refusal) => {
    await setMaxTries(maxTries);
    const sessions = [];
    // Thirty sessions, prepared one after another. A form that matches gives its count back to the
    // address, so even thirty from one address use up none of its 20 failures.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT.failures + 10; i++) sessions.push(await atQuestions(addressOf(i)));
    const answers = (await Promise.all(sessions.map((s) => s.call('validateDemographicsQuestionsAnswers', 'rec1', s.wrong, { authSessionId: s.sessionId })))) as Answer[];
    expect(await answersRead()).toBe(allowed);
    expect(answers.every((a) => !a.success)).toBe(true);
    // At least, not exactly: the failure that uses up the record's last try also answers with the
    // locked message. With 3 allowed of 30, 27 are refused unread and the third one read makes 28.
    expect(answers.filter((a) => a.message === refusal).length).toBeGreaterThanOrEqual(sessions.length - allowed);
  }, 60_000);

  it('reads one set of answers of a session however many arrive at once', async () => {
    // Far above the ten calls below, so that the record's limit cannot be what stops them.
    await setMaxTries(1000);
    const { call, sessionId, wrong } = await atQuestions('10.2.0.1');
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => call('validateDemographicsQuestionsAnswers', 'rec1', wrong, { authSessionId: sessionId })));
    // The claim on the session is one conditional write. The nine calls that lose it are rejected
    // with an error, not answered with success false, which is why allSettled is used.
    expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBe(1);
    expect(await answersRead()).toBe(1);
    // The losing calls stop before a try of the record is reserved, so ten calls cost the member
    // one.
    expect((await pair.a.collection('demographicsAuthQuestions').findOne({ _id: 'rec1' }))?.['failedChecks']).toBe(1);
  }, 60_000);
});
