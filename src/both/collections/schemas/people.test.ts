/*
 * Checks the schemas for accounts, usage records, identity checks and eligibility records, along
 * with the fixed lists they draw on. Prepared inserts show which defaults are filled, refusals
 * show which values are turned away, and prepared updates show where the date stamps end up. The
 * list tests pin the order as well as the content, since comparisons go by position. One test
 * replaces the partner contexts, which are shared by the whole module and are not reset
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert, prepareUpdate } from '../write';
import { DemographicsSchema, CORVESSA_ELIGIBLE_CONTEXTS, ZAV_ELIGIBLE_CONTEXTS, setPartnerContexts } from './eligibility';
import {
  AuthQuestionTemplateSchema, DemographicsAuthQuestionsSchema, DemographicsAuthSessionSchema, MemberAuthConfigSchema,
  getAuthSessionStatuses,
} from './identity-check';
import { getAllowedLanguages } from './languages';
import {
  DemoAccountUserSchema, LeadsourceSchema, UserSchema, UserStatsSchema, getAcctStatuses, getAllAvailableUserRoles,
} from './users';
import { AUTH_QUESTION_TEMPLATES_DATA } from '../server-only/auth-question-templates';

afterEach(() => { vi.useRealTimers(); });

describe('Schemas.User', () => {
  // Only an e-mail entry is given. The profile and its nested blocks have to be created along the
  // way, or their defaults would have no place to go.
  it('stores a new account with no roles and the awaiting-confirmation status', () => {
    const user = inserted(UserSchema, { emails: [{ address: 'ann@example.com', verified: false }] });
    expect(user.roles).toEqual([]);
    expect(user.profile).toMatchObject({
      account_status: 'Awaiting Email Confirmation', location: {}, preferences: {}, mfaConfig: { enabled: false },
    });
  });

  // An empty account is valid, because whatever it lacks is either optional or filled in. 'Need
  // Email' appears in the status list further down, but the schema refuses to store it, so the
  // list can't be used to decide what may be written. Faults in lists name the position, as in
  // `roles.0` or `profile.savedProviders.0`.
  it.each([
    ['an account without e-mails', {}, []],
    ['an e-mail entry without verified', { emails: [{ address: 'a@example.com' }] }, ['emails.0.verified:required']],
    ['a malformed address', { emails: [{ address: 'not-an-address', verified: true }] }, ['emails.0.address:regEx']],
    ['an unknown role', { roles: ['superuser'] }, ['roles.0:notAllowed']],
    ['"Need Email", which is listed but never stored', { profile: { account_status: 'Need Email' } }, ['profile.account_status:notAllowed']],
    ['a language outside the seven', { profile: { communication: { preferences: { language: 'nl' } } } }, ['profile.communication.preferences.language:notAllowed']],
    ['one of the seven languages', { profile: { communication: { preferences: { language: 'ro' } } } }, []],
    ['a two-factor status other than empty', { profile: { mfaConfig: { status: 'on' } } }, ['profile.mfaConfig.status:notAllowed']],
    ['a fractional saved provider', { profile: { savedProviders: [1.5] } }, ['profile.savedProviders.0:noDecimal']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(UserSchema, doc))).toEqual(expected);
  });

  // Writing only the language is enough to turn on all three channels, so a caller that wants one
  // off has to say so in the same write.
  it('fills the communication switches when the preferences are written', () => {
    const user = inserted(UserSchema, { profile: { communication: { preferences: { language: 'es' } } } });
    expect(user.profile).toMatchObject({ communication: { preferences: { language: 'es', sendByEmail: true, sendBySMS: true, sendByPush: true } } });
  });

  it('keeps its creation stamp on update and moves its modification stamp', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T00:00:00Z'));
    // The epoch date shows that a caller can't move the creation stamp: the key is removed from
    // the update, while `modifiedAt` is added from the frozen clock without being asked for.
    const $set = updated(UserSchema, { $set: { 'profile.title': 'Analyst', createdAt: new Date(0) } }).$set;
    expect($set).not.toHaveProperty('createdAt');
    expect($set?.modifiedAt).toEqual(new Date('2025-03-01T00:00:00Z'));
  });

  // MongoDB applies `$setOnInsert` only when the upsert creates a record. With both stamps placed
  // there, an upsert that matches an existing account changes the title and leaves its
  // `modifiedAt` as it was.
  it('leaves the modification stamp to an inserting upsert only', () => {
    const mod = updated(UserSchema, { $set: { 'profile.title': 'Analyst' } }, {}, true);
    expect(mod.$set).not.toHaveProperty('modifiedAt');
    expect(mod.$setOnInsert).toHaveProperty('modifiedAt');
    expect(mod.$setOnInsert).toHaveProperty('createdAt');
  });

  it('refuses a status update outside the stored values', () => {
    // Allowed values are enforced on a dotted path in a modifier just as on a whole record, so a
    // partial update is no way around the list.
    expect(refusals(prepareUpdate(UserSchema, { $set: { 'profile.account_status': 'Active' } }))).toEqual(['profile.account_status:notAllowed']);
  });
});

describe('role, status and language lists', () => {
  it('give the 26 roles in ascending text order, the same list each time', () => {
    const roles = getAllAvailableUserRoles();
    expect(roles).toHaveLength(26);
    // `sort` reorders an array in place, so a copy is sorted. Sorting the returned list itself
    // would make the comparison pass whatever order it came in.
    expect([...roles]).toEqual([...roles].sort());
    // `toBe` compares identity: both calls return the same array. A caller that changed it would
    // change it for the others too.
    expect(roles).toBe(getAllAvailableUserRoles());
    expect(roles[0]).toBe('admin');
    expect(roles[25]).toBe('view-claims');
  });

  it('give the five account statuses in order', () => {
    // The order is part of what is checked, so a new status added in the middle fails here even if
    // nothing else changes.
    expect(getAcctStatuses()).toEqual(['Enabled', 'Disabled', 'Awaiting Email Confirmation', 'Need Email', 'Need Password']);
  });

  it('give the seven languages in order', () => {
    expect(getAllowedLanguages().map((l) => l.code)).toEqual(['en', 'es', 'pt', 'fr', 'it', 'ro', 'de']);
  });
});

describe('usage and form records', () => {
  it('start every usage counter at 0', () => {
    expect(inserted(UserStatsSchema, { userId: 'u1' })).toMatchObject({ totalNumLogins: 0, numDemoSessions: 0, torvaPlanSubmissions: 0 });
    // This counter has no starting value and is absent until something writes it, so readers must
    // expect it to be missing, unlike the counters above.
    expect(inserted(UserStatsSchema, { userId: 'u1' })).not.toHaveProperty('totalNumOrvindaCompletions');
  });

  // Compare the account schema, whose upsert carries `createdAt` in `$setOnInsert`. Here the stamp
  // is in neither part, so a lead source created by an upsert has none. A plain insert does get
  // one.
  it('stamp a lead source on insert only, never through an upsert', () => {
    expect(inserted(LeadsourceSchema, { name: 'Radio' })).toHaveProperty('createdAt');
    const mod = updated(LeadsourceSchema, { $set: { name: 'Radio' } }, {}, true);
    expect(mod.$set).not.toHaveProperty('createdAt');
    expect(mod.$setOnInsert?.createdAt).toBeUndefined();
    expect(refusals(prepareInsert(LeadsourceSchema, { name: 'x'.repeat(65) }))).toEqual(['name:maxString']);
  });

  // The zip code may be left out, as the row without names shows by reporting just the two names.
  // Once given it must be long enough, and '8370' is one character short. The accepted '83702' is
  // text, which also preserves leading zeros.
  it.each([
    ['a complete demo account', { email: 'demo@example.com', firstName: 'D', lastName: 'E', zipcode: '83702' }, []],
    ['a four-character zip code', { email: 'demo@example.com', firstName: 'D', lastName: 'E', zipcode: '8370' }, ['zipcode:minString']],
    ['a role outside the two', { email: 'demo@example.com', firstName: 'D', lastName: 'E', roles: ['admin'] }, ['roles.0:notAllowed']],
    ['no names', { email: 'demo@example.com' }, ['firstName:required', 'lastName:required']],
  ])('demo account form with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(DemoAccountUserSchema, doc))).toEqual(expected);
  });

  it('gives a demo account both roles by default, labelled for its checkboxes', () => {
    expect(inserted(DemoAccountUserSchema, { email: 'demo@example.com', firstName: 'D', lastName: 'E' }).roles).toEqual(['demo-account', 'shopping-user']);
    // The form options are read from the schema definition, not from a prepared record. The cast
    // only satisfies the type of the key argument and changes nothing at run time. The options
    // come in the same order as the default roles.
    expect(DemoAccountUserSchema.get('roles', 'autoform' as never)).toMatchObject({
      options: [{ label: 'Demo Account', value: 'demo-account' }, { label: 'Shopping User', value: 'shopping-user' }],
    });
  });
});

describe('identity-check records', () => {
  // Two lies below the lower bound and eight above the upper one, with the default of five between
  // them. A fraction inside the range, 4.5, is refused for not being whole.
  it.each([
    ['2 questions', { questionsConfig: { numQuestionsToAnswer: 2 } }, ['questionsConfig.numQuestionsToAnswer:minNumber']],
    ['8 questions', { questionsConfig: { numQuestionsToAnswer: 8 } }, ['questionsConfig.numQuestionsToAnswer:maxNumber']],
    ['a fraction', { questionsConfig: { numQuestionsToAnswer: 4.5 } }, ['questionsConfig.numQuestionsToAnswer:noDecimal']],
    ['an unknown status', { status: 'On' }, ['status:notAllowed']],
  ])('settings with %s are refused', (_case, doc, expected) => {
    expect(refusals(prepareInsert(MemberAuthConfigSchema, doc))).toEqual(expected);
  });

  it('settings fill their defaults', () => {
    // The exact comparison also shows that `status` gets no default: settings saved without one
    // stay without it.
    expect(inserted(MemberAuthConfigSchema, { questionsConfig: {} })).toEqual({
      maxAuthAttempts: 5, questionsConfig: { numQuestionsToAnswer: 5, allowedQuestionIds: [] },
    });
  });

  // A stored question needs its text but may lack a correct answer, so code that marks answers has
  // to allow for a missing one.
  it.each([
    ['no questionId', AuthQuestionTemplateSchema, { questionText: 'q' }, ['questionId:required']],
    ['a category outside the five', AuthQuestionTemplateSchema, { questionId: 'q', category: 'employer-phone' }, ['category:notAllowed']],
    ['a question without text', DemographicsAuthQuestionsSchema, { demographicsId: 'd', questions: [{ questionId: 'q' }] }, ['questions.0.questionText:required']],
    ['a question without a correct answer', DemographicsAuthQuestionsSchema, { demographicsId: 'd', questions: [{ questionId: 'q', questionText: 't' }] }, []],
    ['a status outside the seven', DemographicsAuthSessionSchema, { status: 'abandoned' }, ['status:notAllowed']],
    ['the error status', DemographicsAuthSessionSchema, { status: 'error', errorMessage: 'no match' }, []],
  ])('%s', (_case, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('lists the seven session statuses in order', () => {
    expect(getAuthSessionStatuses()).toEqual(['new', 'in-progress', 'user-can-sign-in', 'verification-success', 'verification-failure', 'incomplete', 'error']);
  });

  it('holds 14 valid templates on the server, seven of them active', () => {
    expect(AUTH_QUESTION_TEMPLATES_DATA).toHaveLength(14);
    expect(AUTH_QUESTION_TEMPLATES_DATA.filter((t) => t.active)).toHaveLength(7);
    // Each template is handed over as a shallow copy, which keeps top-level changes made during
    // preparation out of the shared list. Inactive templates are checked too, so any of them can
    // be switched on without failing validation.
    for (const template of AUTH_QUESTION_TEMPLATES_DATA) expect(refusals(prepareInsert(AuthQuestionTemplateSchema, { ...template }))).toEqual([]);
  });
});

describe('Schemas.Demographics', () => {
  // No field is required, and a dependent may omit the relationship. Once given, it must be S, D
  // or C, so 'P' is refused at the dependent's own position.
  it.each([
    ['a record without any field', {}, []],
    ['a dependent without relationship', { dependents: [{ firstName: 'Kim' }] }, []],
    ['a dependent relationship outside S, D and C', { dependents: [{ relationship: 'P' }] }, ['dependents.0.relationship:notAllowed']],
    ['a status other than Enabled or Disabled', { status: 'Terminated' }, ['status:notAllowed']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(DemographicsSchema, doc))).toEqual(expected);
  });

  it('keeps the server-computed id', () => {
    // The id arrives with the record and must survive cleaning, or the stored record could no
    // longer be found under the id computed for it.
    expect(inserted(DemographicsSchema, { _id: '0b7e-uuid5', tpaSlug: 't' })._id).toBe('0b7e-uuid5');
  });

  it('takes the partner contexts from the deployment, in order', () => {
    // The list is taken before the contexts are set, and the same reference must show the new
    // entries afterwards. The setter therefore has to refill the existing array: assigning a new
    // one would leave modules that already hold the old list with outdated contexts.
    const zav = ZAV_ELIGIBLE_CONTEXTS;
    setPartnerContexts({ zav: ['zav.example', 'tolmarsh.example'], corvessa: ['dunmere.example', 'fenmarsh.example'] });
    expect(zav).toEqual(['zav.example', 'tolmarsh.example']);
    expect(CORVESSA_ELIGIBLE_CONTEXTS).toEqual(['dunmere.example', 'fenmarsh.example']);
  });
});
