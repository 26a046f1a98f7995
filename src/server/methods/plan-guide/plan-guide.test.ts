/*
 * Runs the plan guide's publication and methods against a new in-memory SQLite store for each
 * test. The fixtures tie users to employers through eligibility records, and employers to plans
 * through slugs; the cases then check which plans, answers and reminders each user gets. Methods
 * go through `call`, which takes the method name, the caller's id (null for a visitor) and then
 * the arguments. The publication goes through `publishedPlans`, which checks access and reads the
 * selected documents itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { findPublication, checkCall } from '../../ddp/registry';
import { OUTBOX_COLLECTION } from '../../outbox/local-outbox';
import { methodCaller, methodContext } from '../method-test-kit';
import { GUIDE_ANSWERS, GUIDE_PLANS } from './plan-guide';

let store: SqliteStore;
/**
 * Takes a function and not the store itself, because `store` is still unassigned here and is
 * replaced before every test.
 */
const call = methodCaller(() => store);

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [], profile: { emailPrimary: 'ann@acme.test' } });
  await store.collection('users').insert({ _id: 'bob', roles: [], profile: { emailPrimary: 'bob@globex.test' } });
  // Dan has no eligibility record of his own. His link to ann is the only way to an employer, so
  // acme can reach him only through her record r1.
  await store.collection('users').insert({ _id: 'dan', roles: [], subscriberLinkId: 'ann', profile: { emailPrimary: 'dan@acme.test' } });
  // The empty profile matters twice: the prefill can take eve's name only from record r4, and a
  // reminder to her has no address to go to.
  await store.collection('users').insert({ _id: 'eve', roles: [], profile: {} });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'r1', userId: 'ann', employerSlug: 'acme', status: 'Enabled' });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'r2', userId: 'bob', employerSlug: 'globex', status: 'Enabled' });
  // Bob's second record is disabled, so acme's plan must stay out of his list although the record
  // names him.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'r3', userId: 'bob', employerSlug: 'acme', status: 'Disabled' });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'r4', userId: 'eve', employerSlug: 'acme', status: 'Enabled' });
  await store.collection(GUIDE_PLANS).insert({ _id: 'acme-hsa', plan_name: 'Acme HSA', employer_slug: 'acme', isHsaQualified: true });
  await store.collection(GUIDE_PLANS).insert({ _id: 'globex-ppo', plan_name: 'Globex PPO', employer_slug: 'globex' });
  // Without an employer slug this plan can never match the `$in` list of a member's slugs, so
  // nobody may see it or be reminded of it.
  await store.collection(GUIDE_PLANS).insert({ _id: 'orphan', plan_name: 'Nobody' });
});
afterEach(async () => {
  await store.close();
  vi.restoreAllMocks();
});

/**
 * Gives the ids of the plans the publication selects for a user. The access check comes before the
 * run, so a visitor is rejected there. An array result counts as no plans, which is what the
 * publication returns when the user has no employer. Ids are sorted here because the cursor's own
 * sort option is not applied.
 */
async function publishedPlans(userId: string | null): Promise<string[]> {
  const pub = findPublication('employeeOrvindaHealthPlans')!;
  const ctx = methodContext(store, userId);
  await checkCall(pub, [], await ctx.user(), ctx);
  const cursor = await pub.run(ctx as never, []);
  if (!cursor || Array.isArray(cursor)) return [];
  return (await store.collection(cursor.collection).find(cursor.selector)).map((d) => d._id).sort();
}

describe('the plans a member may choose from', () => {
  it.each<[string, string, string[]]>([
    ['his employer’s plans only', 'ann', ['acme-hsa']],
    ['a dependent account: the subscriber’s employer', 'dan', ['acme-hsa']],
    ['a disabled record gives nothing', 'bob', ['globex-ppo']],
  ])('%s', async (_n, user, plans) => expect(await publishedPlans(user)).toEqual(plans));

  it('refuses a visitor', async () => {
    await expect(publishedPlans(null)).rejects.toMatchObject({ error: 403 });
  });
});

describe('saving and restoring the answers', () => {
  const answers = {
    name: 'Ann', gender: 'F', current_age: 44, spouse: { name: 'Sam', gender: 'M', current_age: 46 },
    children: [{ name: 'Kit', gender: 'F', current_age: 9, age_leaving_plan: 26 }],
    selected_plans: [{ plan_id: 'acme-hsa', employee_contribution: 1500, details: { plan_name: 'Acme HSA', isHsaQualified: true, plan_type: 'family', premium_cost: 3000 } }],
    medical_events: [{ event_type: 'cancer', years_from_now: 4 }], type_of_saver: '6', active_shopper: 0, final_choice_plan: 'acme-hsa',
  };

  // The stored balance of 2500 must survive a save that sends 999,999, since the method takes that
  // field out before writing. The unknown field must not come back either, and the retirement age,
  // which was not sent, is filled with 65.
  it('stores the whole document for the caller only and gives it back with the server’s balance', async () => {
    await store.collection(GUIDE_ANSWERS).insert({ _id: 'ann', userId: 'ann', integrated_hsa_balance: 2500 });
    expect(await call('updateUserOrvinda', 'ann', { ...answers, integrated_hsa_balance: 999_999, unknownField: 'dropped' })).toBe(true);
    const back = (await call('getOrvindaPrefillData', 'ann')) as Record<string, unknown>;
    expect(back).toEqual({ ...answers, integrated_hsa_balance: 2500, retirement_age: 65 });
    // Bob has saved nothing and his record holds no name, gender or birth date, so only the two
    // defaults remain. `toEqual` is needed here: the prefill may leave `current_age` present but
    // undefined, which a strict comparison would refuse.
    expect(await call('getOrvindaPrefillData', 'bob')).toEqual({ integrated_hsa_balance: 0, retirement_age: 65 });
  });

  it('fills what the member has not answered from his record, and keeps what he answered', async () => {
    // The first of January in UTC makes the age 40 on whatever day the test runs, because the
    // birthday has already come. In 2026, for example, the date is 1 January 1986 and 2026 - 1986
    // = 40 with no year taken off.
    const born = new Date(Date.UTC(new Date().getUTCFullYear() - 40, 0, 1));
    await store.collection('demographicsFlowDemographics').update('r4', { $set: { firstName: 'Eve', lastName: 'Stone', gender: 'F', dateOfBirth: born } });
    expect(await call('getOrvindaPrefillData', 'eve')).toMatchObject({ name: 'Eve Stone', gender: 'F', current_age: 40 });
    // Gender is left out of this save, so the next prefill must still take it from the record
    // while the saved name and age win over it.
    await call('updateUserOrvinda', 'eve', { name: 'Evelyn', current_age: 41 });
    expect(await call('getOrvindaPrefillData', 'eve')).toMatchObject({ name: 'Evelyn', gender: 'F', current_age: 41 });
  });

  it('drops a field the member cleared', async () => {
    await call('updateUserOrvinda', 'ann', answers);
    // The save updates the existing record in place, so a field that is merely absent would keep
    // its old value. The method therefore unsets each form field missing from the document, and
    // this case guards that.
    const { spouse: _s, ...withoutSpouse } = answers;
    await call('updateUserOrvinda', 'ann', { ...withoutSpouse, retirement_age: 60 });
    const back = (await call('getOrvindaPrefillData', 'ann')) as Record<string, unknown>;
    expect(back['spouse']).toBeUndefined();
    expect(back['retirement_age']).toBe(60);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an age past 120', { current_age: 130 }],
    ['a text for an age', { current_age: '40' }],
    ['an unknown cost profile', { cost_profile: 2 }],
    ['an unknown saver type', { type_of_saver: '9' }],
    ['too many children', { children: Array.from({ length: 21 }, () => ({ name: 'x' })) }],
    ['an event type with markup', { medical_events: [{ event_type: '<b>x</b>' }] }],
    ['a list where a person goes', { spouse: [] }],
    ['an operator for the whole form', { $ne: null }],
  ])('refuses %s with 400 and keeps what was saved', async (_n, bad) => {
    await call('updateUserOrvinda', 'ann', answers);
    // The bad value is spread over valid answers, so it alone can cause the refusal. The age of 44
    // read back afterwards shows that validation stops the call before anything is written.
    await expect(call('updateUserOrvinda', 'ann', { ...answers, ...bad })).rejects.toMatchObject({ error: 400 });
    expect(await call('getOrvindaPrefillData', 'ann')).toMatchObject({ current_age: 44 });
  });

  it('refuses a visitor', async () => {
    await expect(call('updateUserOrvinda', null, answers)).rejects.toMatchObject({ error: 403 });
    await expect(call('getOrvindaPrefillData', null)).rejects.toMatchObject({ error: 403 });
  });
});

describe('the reminder and the completion count', () => {
  it('mails the caller about one of his plans through the outbox', async () => {
    expect(await call('sendOrvindaPlanReminder', 'ann', 'ann', 'acme-hsa')).toBe(true);
    const mail = await store.collection(OUTBOX_COLLECTION).find({});
    expect(mail).toHaveLength(1);
    expect(mail[0]).toMatchObject({ kind: 'email', to: 'ann@acme.test' });
    expect(String(mail[0]?.['text'])).toContain('Acme HSA');
  });

  // The columns are the caller, the user id argument, the plan id and the expected code. Eve's row
  // gets past the plan check, as her record r4 makes acme's plan hers, and so reaches the missing
  // address.
  it.each<[string, string, string, string, number]>([
    ['for somebody else', 'ann', 'bob', 'acme-hsa', 403],
    ['for another employer’s plan', 'ann', 'ann', 'globex-ppo', 404],
    ['for a plan of no employer', 'ann', 'ann', 'orphan', 404],
    ['without an e-mail address', 'eve', 'eve', 'acme-hsa', 400],
  ])('refuses a reminder %s', async (_n, caller, userId, planId, code) => {
    await expect(call('sendOrvindaPlanReminder', caller, userId, planId)).rejects.toMatchObject({ error: code });
    expect(await store.collection(OUTBOX_COLLECTION).count({})).toBe(0);
  });

  it('counts each completion for the caller', async () => {
    await call('updateUserOrvindaStats', 'ann');
    await call('updateUserOrvindaStats', 'ann');
    const stats = await store.collection('user_stats').findOne({ userId: 'ann' });
    expect(stats?.['totalNumOrvindaCompletions']).toBe(2);
    expect(stats?.['lastOrvindaCompletion']).toBeInstanceOf(Date);
  });
});
