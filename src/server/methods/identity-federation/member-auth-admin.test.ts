/**
 * The member-auth screens' server side: a TPA's configuration saved only within its rules
 * (3 to 7 questions) with the stored attempt limit kept, the template catalogue rebuilt
 * without duplicates, and an operator's regenerate giving a record a new set of questions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { AUTH_QUESTION_TEMPLATES_DATA } from '../../../both/collections/server-only/auth-question-templates';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Reads from the store on each call, so a test sees what was written and not what the method
 * returned.
 */
const memberAuth = async () => (await store.collection('thirdPartyAdministrators').findOne({ slug: 'tpa' }))?.['memberAuth'];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  // The limit of 2 is the only setting stored, so it serves both as the value a save must carry
  // over and as the whole state a refused save must leave behind.
  await store.collection('thirdPartyAdministrators').insert({ _id: 'tpa1', slug: 'tpa', name: 'TPA', memberAuth: { maxAuthAttempts: 2 } });
  await store.collection('demographicsFlowDemographics').insert({
    _id: 'rec1', tpaSlug: 'tpa', employerSlug: 'emp', memberId: 'T-1-00', firstName: 'Ada', lastName: 'Stone', employeeId: '123456789',
    phoneNumber: '3035550100', city: 'Denver', zipCode: '80202', address1: '1 Main St', dependents: [],
  });
});
afterEach(() => store.close());

describe('member-auth configuration', () => {
  it('stores a valid configuration and keeps the stored attempt limit the form does not show', async () => {
    // The form sends no `maxAuthAttempts`. A save replaces the whole `memberAuth` object, so the
    // limit survives only because it is copied from the stored configuration first.
    await call('saveEntityMemberAuthConfig', 'op', 'tpa', { status: 'Enabled', questionsConfig: { numQuestionsToAnswer: 5, allowedQuestionIds: ['phone-number-last-four'] } });
    expect(await memberAuth()).toEqual({ status: 'Enabled', maxAuthAttempts: 2, questionsConfig: { numQuestionsToAnswer: 5, allowedQuestionIds: ['phone-number-last-four'] } });
  });

  // The range cases look for the broken bound in the message: 8 questions must mention 7, and 2
  // must mention 3. The two cases with `$` keys expect an argument-style refusal, at the top level
  // and nested inside a field.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['eight questions', { questionsConfig: { numQuestionsToAnswer: 8 } }, /7/],
    ['two questions', { questionsConfig: { numQuestionsToAnswer: 2 } }, /3/],
    ['an unknown status', { status: 'On' }, /allowed/i],
    ['an operator in place of a field', { status: 'Enabled', $set: { status: 'Disabled' } }, /Match failed/],
    ['an operator inside the questions', { questionsConfig: { numQuestionsToAnswer: { $gt: 4 } } }, /Match failed/],
  ])('refuses %s with the reason and changes nothing', async (_name, config, reason) => {
    await expect(call('saveEntityMemberAuthConfig', 'op', 'tpa', config)).rejects.toMatchObject({ error: 400, reason: expect.stringMatching(reason) });
    expect(await memberAuth()).toEqual({ maxAuthAttempts: 2 });
  });

  it('refuses an unknown TPA and a caller who is not an operator', async () => {
    // An empty configuration is enough here, because the TPA is looked up before the schema is
    // applied.
    await expect(call('saveEntityMemberAuthConfig', 'op', 'nope', {})).rejects.toMatchObject({ error: 404 });
    // This TPA exists, so the refusal rests on the caller, who has no roles.
    await expect(call('saveEntityMemberAuthConfig', 'm1', 'tpa', {})).rejects.toMatchObject({ error: 403 });
  });
});

describe('templates and questions', () => {
  it('a refresh writes each template once however often it runs, keeping notes', async () => {
    await call('refreshAuthQuestionTemplates', 'op');
    const first = await store.collection('authQuestionTemplates').findOne({ questionId: 'phone-number-last-four' });
    // The note is written straight to the store, as a field the refresh must not overwrite: the
    // second run sets the template's listed fields and the modification time on the same record.
    await store.collection('authQuestionTemplates').update(first!._id, { $set: { internalNotes: 'keep me' } });
    await call('refreshAuthQuestionTemplates', 'op');
    // Templates are upserted by `questionId`, so a count equal to the list's length after two runs
    // shows that the second run updated records instead of adding them. It also requires the ids
    // in the list to be distinct.
    expect(await store.collection('authQuestionTemplates').count({})).toBe(AUTH_QUESTION_TEMPLATES_DATA.length);
    expect((await store.collection('authQuestionTemplates').findOne({ questionId: 'phone-number-last-four' }))?.['internalNotes']).toBe('keep me');
  });

  it("an operator's regenerate stores a new set; the dialog reads it with the correct answers", async () => {
    const read = async () => (await call('getDemographicsAuthQuestionsAdmin', 'op', 'rec1')) as { record: Record<string, unknown>; questions: { modifiedAt: Date; questions: Array<{ correctAnswer?: { answerId?: string } }> } | null };
    // Before any questions are generated the method answers with null for them while still
    // returning the record, so the dialog can open on a record without questions.
    expect((await read()).questions).toBeNull();
    await call('getAuthQuestionsForDemographics', 'op', 'rec1');
    const first = (await read()).questions!;
    expect(first.questions.length).toBeGreaterThan(0);
    expect(first.questions.every((q) => typeof q.correctAnswer?.answerId === 'string')).toBe(true);
    // Dates have millisecond resolution; without this pause both sets could carry the same time
    // and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    await call('getAuthQuestionsForDemographics', 'op', 'rec1');
    const second = await read();
    // The method returns the newest set by `modifiedAt`, so a later time proves that the second
    // run stored something new and that the dialog reads it.
    expect(second.questions!.modifiedAt.getTime()).toBeGreaterThan(first.modifiedAt.getTime());
    // Ten fields are requested and nine come back, because the seeded record has no `userId`. The
    // slugs and `memberId` are stored but not requested, so they must not appear.
    expect(Object.keys(second.record).sort()).toEqual(['_id', 'address1', 'city', 'dependents', 'employeeId', 'firstName', 'lastName', 'phoneNumber', 'zipCode']);
    await expect(call('getDemographicsAuthQuestionsAdmin', 'm1', 'rec1')).rejects.toMatchObject({ error: 403 });
  });
});
