/**
 * The calculator's server side: the grade is the server's, a save replaces only the caller's
 * own plan of that name, the publication and the employer summary keep each firm and a
 * demonstration apart, and the plan actions take their owner, an admin or internal staff.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { findPublication } from '../../ddp/registry';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller, methodContext } from '../method-test-kit';

let store: SqliteStore;
/**
 * Takes a function, not the store itself, since `store` is still unassigned here and changes with
 * each test.
 */
const call = methodCaller(() => store);

/**
 * Ann and Bob share the firm `north` while Sue is in `south`, which gives both a colleague and an
 * outsider for the refusals. `rep` carries no firm of his own; his comes from a broker record that
 * lists his id.
 */
const USERS: UserDoc[] = [
  { _id: 'ann', roles: ['advisor'], brokerRepSlug: 'north' },
  { _id: 'bob', roles: ['advisor'], brokerRepSlug: 'north' },
  { _id: 'sue', roles: ['advisor'], brokerRepSlug: 'south' },
  { _id: 'admin', roles: ['admin'] },
  { _id: 'staff', roles: ['qvd-internal'] },
  { _id: 'member', roles: [] },
  { _id: 'salesboss', roles: ['sales-admin'] },
  { _id: 'rep', roles: ['sales-rep'] },
];

/**
 * A design the grader accepts as it stands. Tests spread it and change one field, so a different
 * result can be put down to that field; `deductible_indi` going from 2000 to 6000 marks which save
 * a stored plan came from.
 */
const DESIGN = {
  employees_indi: 10, employees_ee1: 5, employees_fam: 3,
  deductible_indi: 2000, deductible_ee1: 4000, deductible_fam: 4000,
  max_oop_indi: 5000, max_oop_ee1: 10000, max_oop_fam: 10000,
  emp_hsa_funding_indi: 0, emp_hsa_funding_ee1: 0, emp_hsa_funding_fam: 0,
  emp_hra_allow_indi: 0, emp_hra_allow_ee1: 0, emp_hra_allow_fam: 0,
  coins_percent: 20, copays: ['chiro'],
};

/**
 * `extra` is spread last, so it can override the defaults as well as add fields: `{ demoSession:
 * true }` replaces the `false` written before it. The firm is `north` unless overridden, so Sue's
 * saves are written out in full.
 */
const save = (user: string, planName: string, planFields: Record<string, unknown> = DESIGN, extra: Record<string, unknown> = {}): Promise<unknown> =>
  call('saveConsumerInterestPlan', user, { brokerSlug: 'north', demoSession: false, planName, planFields, ...extra });
/**
 * The sort makes the order predictable for whole-list comparisons: by owner first, then the
 * ordinary plan ahead of the demonstration one, whose `demo` is the only one set.
 */
const plans = () => store.collection('consumerInterestPlans').find({}, { sort: { userId: 1, demo: 1 } });

/** What a publication's cursor selects, as the caller sees it. */
async function published(user: string, data: unknown): Promise<string[]> {
  const entry = findPublication('getConsumerInterestPlans')!;
  const ctx = methodContext(store, user);
  // Runs the registered publication's function directly and takes the collection and selector it
  // returns; no subscription is opened. A refusal thrown inside it rejects this promise, which the
  // 403 cases rely on.
  const cursor = await (entry as unknown as { run: (c: unknown, a: unknown[]) => Promise<{ collection: string; selector: Record<string, unknown> }> }).run(ctx, [data]);
  // The query is repeated here with a sort by plan name, so expected lists are written
  // alphabetically. The cursor's own options, such as its limit, are not applied.
  return (await store.collection(cursor.collection).find(cursor.selector, { sort: { planName: 1 } })).map((p) => String(p['planName']));
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  // `enrolled: 7` is the figure the employer summary returns as `active`. Globex belongs to the
  // other firm and must never show up for Ann, and Demo Co has no statistics at all, so its counts
  // must come out as zeros.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', brokerSlug: 'north', employeeStats: { total: 9, enrolled: 7, connected: 3 } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', name: 'Globex', brokerSlug: 'south', employeeStats: { total: 50 } });
  await store.collection('employers').insert({ _id: 'e3', slug: 'demo-co', name: 'Demo Co', brokerSlug: 'north', demo: true });
});
afterEach(() => store.close());

describe('calculateConsumerInterest', () => {
  it('grades a complete design and refuses an incomplete one with the reason', async () => {
    const scores = await call('calculateConsumerInterest', 'ann', DESIGN) as Record<string, number>;
    // The sorted key list is compared exactly, so a grade that gains or loses a score fails here.
    expect(Object.keys(scores).sort()).toEqual(['copayScore', 'deductOopScore', 'hraScore', 'hsaScore', 'totalScore']);
    // The `undefined` passes the argument schema, where the design fields are optional, and it is
    // the grader that refuses it with this reason. An unknown copay such as `dental` is outside
    // the schema's allowed values.
    await expect(call('calculateConsumerInterest', 'ann', { ...DESIGN, coins_percent: undefined })).rejects.toMatchObject({ error: 400, reason: 'Please fill out all the required fields' });
    await expect(call('calculateConsumerInterest', 'ann', { ...DESIGN, copays: ['dental'] })).rejects.toMatchObject({ error: 400 });
  });
});

describe('saveConsumerInterestPlan', () => {
  it("stores the server's grade and the design under the caller and firm", async () => {
    // The same design graded through the other method gives the expected scores, so no score is
    // written into the test and a change to the grading does not break it.
    const expected = await call('calculateConsumerInterest', 'ann', DESIGN);
    // The spaces around the name are trimmed before storing, so the plan is found as `Gold`.
    await save('ann', '  Gold  ');
    const [plan] = await plans();
    expect(plan).toMatchObject({ userId: 'ann', brokerSlug: 'north', planName: 'Gold', ...(expected as object) });
    expect(plan!['planFields']).toEqual(DESIGN);
  });

  it('refuses a forged score, a firm the caller does not belong to and an empty name', async () => {
    // `totalScore` is not a key of the save's arguments, so the call is refused as malformed.
    // Naming `bob` as owner is well formed, but only an admin may name somebody else, hence 403 on
    // the next line.
    await expect(save('ann', 'Gold', DESIGN, { totalScore: 100 })).rejects.toMatchObject({ error: 400 });
    await expect(save('ann', 'Gold', DESIGN, { userId: 'bob' })).rejects.toMatchObject({ error: 403 });
    await expect(call('saveConsumerInterestPlan', 'sue', { brokerSlug: 'north', planName: 'Mine', planFields: DESIGN })).rejects.toMatchObject({ error: 403 });
    // The name is judged after trimming, so three spaces count as empty and give the method's own
    // message.
    await expect(save('ann', '   ')).rejects.toMatchObject({ error: 400, reason: 'Please Enter a Plan Name' });
    expect(await plans()).toEqual([]);
  });

  it("overwrites the caller's own plan of that name only; another advisor's plan of that name stays", async () => {
    await save('ann', 'Gold');
    await save('bob', 'Gold');
    // Three saves leave two plans: Ann's second `Gold` updates her first to 6000, while Bob's
    // keeps 2000 because the lookup includes the owner.
    await save('ann', 'Gold', { ...DESIGN, deductible_indi: 6000 });
    const stored = await plans();
    expect(stored.map((p) => [p['userId'], (p['planFields'] as Record<string, unknown>)['deductible_indi']])).toEqual([['ann', 6000], ['bob', 2000]]);
  });

  it("lets an admin overwrite another advisor's plan by naming its owner, and never makes one for him", async () => {
    await save('ann', 'Gold');
    // `userId` points the lookup at Ann's plan, and the update leaves the owner alone, so the plan
    // is still hers afterwards.
    await save('admin', 'Gold', { ...DESIGN, deductible_indi: 6000 }, { userId: 'ann' });
    expect((await plans()).map((p) => [p['userId'], (p['planFields'] as Record<string, unknown>)['deductible_indi']])).toEqual([['ann', 6000]]);
    // No `Silver` of Ann's exists, and a save that names another owner may only overwrite, so it
    // ends in 404. Bob is refused earlier, before any lookup, although a matching plan exists.
    await expect(save('admin', 'Silver', DESIGN, { userId: 'ann' })).rejects.toMatchObject({ error: 404 });
    await expect(save('bob', 'Gold', DESIGN, { userId: 'ann' })).rejects.toMatchObject({ error: 403 });
    expect(await plans()).toHaveLength(1);
  });

  it('overwrites a demonstration plan it names outside a demonstration, but makes none', async () => {
    await save('ann', 'Gold', DESIGN, { demoSession: true });
    // `demo: true` names the kind of the stored plan, while the session itself stays an ordinary
    // one. It finds the demonstration plan to overwrite, but with nothing stored under `Silver`
    // the mismatch between the two gives 404.
    await save('ann', 'Gold', { ...DESIGN, deductible_indi: 6000 }, { demo: true });
    expect((await plans()).map((p) => [p['demo'], (p['planFields'] as Record<string, unknown>)['deductible_indi']])).toEqual([[true, 6000]]);
    await expect(save('ann', 'Silver', DESIGN, { demo: true })).rejects.toMatchObject({ error: 404 });
  });

  it('keeps demonstration plans apart from the firm\'s own', async () => {
    await save('ann', 'Gold');
    // Owner, firm and name are all the same; only the demonstration flag differs, and it is part
    // of the lookup, so a second plan is stored.
    await save('ann', 'Gold', DESIGN, { demoSession: true });
    expect((await plans()).map((p) => p['demo'] === true)).toEqual([false, true]);
  });
});

describe('getConsumerInterestPlans', () => {
  // Runs after the outer setup, so the users and employers already exist. It leaves one plan in
  // each firm and one demonstration plan in `north`, and the broker record makes `rep` a
  // representative of `south` only.
  beforeEach(async () => {
    await save('ann', 'North plan');
    await call('saveConsumerInterestPlan', 'sue', { brokerSlug: 'south', planName: 'South plan', planFields: DESIGN });
    await save('ann', 'Demo plan', DESIGN, { demoSession: true });
    await store.collection('brokers').insert({ _id: 'b-south', slug: 'south', name: 'South', salesRepIds: ['rep'] });
  });

  // The sales rows send no firm. The sales admin gets both firms' plans but not `Demo plan`, since
  // the sales branch leaves demonstrations out.
  it.each([
    ['an advisor sees his firm\'s plans', 'bob', { brokerSlug: 'north', demoSession: false }, ['North plan']],
    ['a demonstration sees demonstration plans only', 'bob', { brokerSlug: 'north', demoSession: true }, ['Demo plan']],
    ['an admin sees the firm named', 'admin', { brokerSlug: 'south', demoSession: false }, ['South plan']],
    ['a sales form before its firm is chosen: a sales admin sees every firm\'s plans', 'salesboss', { salesUpload: true }, ['North plan', 'South plan']],
    ['a sales form: a representative sees the plans of his firms', 'rep', { salesUpload: true }, ['South plan']],
  ])('%s', async (_what, user, data, names) => {
    expect(await published(user, data)).toEqual(names);
  });

  it.each([['another firm', 'sue', { brokerSlug: 'north', demoSession: false }], ['no firm', 'ann', { brokerSlug: null, demoSession: false }], ['a member', 'member', { brokerSlug: 'north' }], ['a sales form opened by an advisor', 'ann', { salesUpload: true }]])('refuses %s', async (_what, user, data) => {
    await expect(published(user, data)).rejects.toMatchObject({ error: 403 });
  });
});

describe('plan actions', () => {
  let annPlan: string;
  beforeEach(async () => { annPlan = await save('ann', 'Gold') as string; });

  // Bob belongs to Ann's firm and can see her plan, yet may not change it: ownership counts here,
  // not the firm.
  it.each([['ann', true], ['admin', true], ['bob', false]])('%s may hide and delete: %s', async (user, allowed) => {
    if (!allowed) {
      await expect(call('toggleHideConsumerInterestPlan', user, annPlan)).rejects.toMatchObject({ error: 403 });
      await expect(call('deleteConsumerInterestPlan', user, annPlan)).rejects.toMatchObject({ error: 403 });
      expect(await plans()).toHaveLength(1);
      return;
    }
    // The method returns the new hidden state. A fresh plan has no flag and counts as shown, so
    // the first call gives `true` and the second `false`.
    expect(await call('toggleHideConsumerInterestPlan', user, annPlan)).toBe(true);
    expect(await call('toggleHideConsumerInterestPlan', user, annPlan)).toBe(false);
    await call('deleteConsumerInterestPlan', user, annPlan);
    expect(await plans()).toEqual([]);
  });

  it('attaches a plan to an employer for internal staff only; the empty choice detaches it', async () => {
    await expect(call('updateEmployerConsumerInterestPlan', 'ann', annPlan, 'acme')).rejects.toMatchObject({ error: 403 });
    await call('updateEmployerConsumerInterestPlan', 'staff', annPlan, 'acme');
    expect((await plans())[0]!['employerSlug']).toBe('acme');
    // The plan itself exists, so the unknown employer is what gives 400.
    await expect(call('updateEmployerConsumerInterestPlan', 'staff', annPlan, 'nowhere')).rejects.toMatchObject({ error: 400 });
    await call('updateEmployerConsumerInterestPlan', 'staff', annPlan, '');
    // Detaching removes the field instead of storing an empty slug.
    expect((await plans())[0]!['employerSlug']).toBeUndefined();
  });
});

describe('getAdvisorEmployerSummary', () => {
  it.each([
    ['the firm\'s own employers', 'ann', { brokerSlug: 'north', demoSession: false }, [{ slug: 'acme', name: 'Acme', employeeStats: { total: 9, active: 7, connected: 3 } }]],
    ['the demonstration employers in a demonstration', 'ann', { brokerSlug: 'north', demoSession: true }, [{ slug: 'demo-co', name: 'Demo Co', employeeStats: { total: 0, active: 0, connected: 0 } }]],
  ])('lists %s', async (_what, user, data, expected) => {
    // Compared exactly, so each row holds just the slug, the name and the three counts; an extra
    // employer field leaking into the summary would fail.
    expect(await call('getAdvisorEmployerSummary', user, data)).toEqual(expected);
  });

  it('refuses an advisor of another firm', async () => {
    await expect(call('getAdvisorEmployerSummary', 'sue', { brokerSlug: 'north', demoSession: false })).rejects.toMatchObject({ error: 403 });
  });
});
