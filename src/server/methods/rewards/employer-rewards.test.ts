/**
 * The employer rewards page's server side: which employers each caller's figures, exports
 * and completions may name, what the figures add up, that the list's export holds only the
 * rows the table would show, and that the output file takes each reward once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { publishedAs } from '../../publications/publication-test-kit';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Looks the store up through a function, since each test replaces it.
 */
const call = methodCaller(() => store);
/**
 * Noon UTC keeps the calendar date the same in time zones less than twelve hours away, which
 * matters where a test expects a printed date such as 3/1/2026.
 */
const day = (iso: string): Date => new Date(`${iso}T12:00:00Z`);

/**
 * The advisor is listed for Acme only, but his firm is also Initech's broker. That gap lets the
 * tests tell seeing a firm's rewards from working an employer's dashboard.
 */
const USERS: UserDoc[] = [
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'advisor', roles: ['advisor'], brokerRepSlug: 'firm', advisorEmpSlugs: ['acme'] },
  { _id: 'support', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa', employerSlugs: ['globex'] }] },
  { _id: 'admin', roles: ['admin'] },
  { _id: 'member', roles: [] },
];

/**
 * Builds an open, unhidden reward of member `m1`. `extra` is spread last, so a test can override a
 * default such as the status or the name.
 */
async function reward(id: string, employerSlug: string, category: string, rewardAmount: number, rewardDate: Date, extra: Record<string, unknown> = {}): Promise<void> {
  await store.collection('rewards').insert({ _id: id, employerSlug, tpaSlug: 'tpa', userId: 'm1', userName: 'Ann Lee', category, rewardAmount, rewardDate, createdAt: rewardDate, status: 'Ready For Review', ...extra });
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await store.collection('users').insert({ _id: 'm1', roles: [], emails: [{ address: 'ann@x.test', verified: true }] });
  // The angle brackets in the name exercise the escaping in the export, and of the three employers
  // only this one has `manualRewardIssuance` set.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme <Co>', tpaSlug: 'tpa', brokerSlug: 'firm', sutrava: { enabled: true, manualRewardIssuance: true } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'initech', name: 'Initech', tpaSlug: 'tpa', brokerSlug: 'firm' });
  await store.collection('employers').insert({ _id: 'e3', slug: 'globex', name: 'Globex', tpaSlug: 'tpa', brokerSlug: 'other' });
  // The output file finds members through this record: it ties `m1` to context `ctx-a` and
  // supplies the employee ID and plan printed in the row.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', employerSlug: 'acme', userId: 'm1', context: 'ctx-a', planName: 'Gold', employeeId: 'E1' });
  await reward('r1', 'acme', 'shopped-medical-care', 12.25, day('2026-03-01'));
  await reward('r2', 'acme', 'shopped-medical-care', 0.3, day('2026-03-02'));
  await reward('r3', 'acme', 'fitness-steps', 5, day('2026-04-01'), { status: 'Processing Complete' });
  // Dated 2025, so a summary starting in 2026 leaves it out and one without a start counts it.
  await reward('r4', 'acme', 'enrolled-account', 25, day('2025-06-01'));
  // This hidden reward and the ignored one after it are 100 each, so counting either by mistake
  // would throw the totals far off.
  await reward('r5', 'acme', 'connected-health-plan', 100, day('2026-04-02'), { hideReward: true });
  await reward('r6', 'acme', 'mobile-active', 100, day('2026-04-03'), { status: 'Ignore' });
  await reward('r7', 'initech', 'mobile-active', 10, day('2026-04-03'));
  await reward('r8', 'globex', 'mobile-active', 7, day('2026-04-03'), { userName: '=HYPERLINK("x")' });
});
afterEach(() => store.close());

describe('getEmployersRewardsSummary', () => {
  it('adds the earned, shown rewards by type since the start, in cents', async () => {
    const [acme] = (await call('getEmployersRewardsSummary', 'rep', { employerSlug: 'acme', timePeriod: new Date('2026-01-01T00:00:00Z') })) as Array<Record<string, unknown>>;
    // Shopping is r1 and r2, 12.25 + 0.30 = 12.55, and with the 5 of r3 the sum is 17.55. A
    // completed reward still counts as earned, and a type with no rewards is reported as 0.
    expect(acme).toEqual({ employerSlug: 'acme', employerRewardsSum: 17.55, shopping: { rewardsTypeSum: 12.55 }, fitness: { rewardsTypeSum: 5 }, system: { rewardsTypeSum: 0 } });
    const [all] = (await call('getEmployersRewardsSummary', 'rep', { employerSlug: 'acme' })) as Array<{ employerRewardsSum: number }>;
    // Without a start date the 25 of r4 joins in: 17.55 + 25 = 42.55.
    expect(all?.employerRewardsSum).toBe(42.55);
  });

  it('follows rewards changed, added and removed after the first request', async () => {
    const total = async (): Promise<number> => ((await call('getEmployersRewardsSummary', 'rep', { employerSlug: 'acme' })) as Array<{ employerRewardsSum: number }>)[0]!.employerRewardsSum;
    // This first request has to come before the changes, as the test is about figures that were
    // already asked for once.
    expect(await total()).toBe(42.55);
    const rewards = store.collection('rewards');
    await rewards.update({ _id: 'r4' }, { $set: { status: 'Ignore' } });
    await rewards.update({ _id: 'r6' }, { $set: { status: 'Ready For Processing' } });
    await reward('r9', 'acme', 'fitness-floors', 1.1, day('2026-05-01'));
    await rewards.remove({ _id: 'r1' });
    await rewards.update({ _id: 'r3' }, { $set: { employerSlug: 'initech' } });
    // From 42.55: r4 ignored takes off 25, r6 reopened adds 100, r9 adds 1.10, r1 removed takes
    // off 12.25 and r3 moved to Initech takes off 5, leaving 101.40. The check is retried because
    // the figures may follow the writes with a delay.
    await vi.waitFor(async () => expect(await total()).toBe(101.4));
  });

  // The answer keeps the order of the slugs asked for, and a null employer gives an empty list
  // instead of a refusal.
  it.each([
    ['a page without an employer asks for nothing', 'rep', { employerSlug: null }, []],
    ["an advisor's list of his firm's employers", 'advisor', { employerSlugs: ['acme', 'initech'] }, ['acme', 'initech']],
    ['support staff within their scope', 'support', { employerSlug: 'globex' }, ['globex']],
  ])('%s', async (_case, user, input, slugs) => {
    const answer = (await call('getEmployersRewardsSummary', user, input)) as Array<{ employerSlug: string }>;
    expect(answer.map((e) => e.employerSlug)).toEqual(slugs);
  });

  // One employer outside the caller's reach refuses the whole list; the allowed ones are not
  // answered alone. An unknown slug gets the same 403, even for an operator.
  it.each([
    ["a representative naming another employer", 'rep', { employerSlug: 'initech' }],
    ["an advisor naming an employer of another firm beside his own", 'advisor', { employerSlugs: ['acme', 'globex'] }],
    ['support staff outside their scope', 'support', { employerSlug: 'acme' }],
    ['a member', 'member', { employerSlug: 'acme' }],
    ['an unknown employer', 'admin', { employerSlug: 'nobody' }],
  ])('refuses %s', async (_case, user, input) => {
    await expect(call('getEmployersRewardsSummary', user, input)).rejects.toMatchObject({ error: 403 });
  });

  it('answers bad input with 400', async () => {
    await expect(call('getEmployersRewardsSummary', 'rep', { employerSlug: 'acme', timePeriod: 'yesterday' })).rejects.toMatchObject({ error: 400 });
    // The method's declared argument accepts any object, so unknown keys are turned down by the
    // schema it runs itself, which must still answer 400.
    await expect(call('getEmployersRewardsSummary', 'rep', { employerSlug: 'acme', extra: 1 })).rejects.toMatchObject({ error: 400 });
  });
});

describe('exportRewardsTableForDashboard', () => {
  it('holds the rows the table would show, every cell escaped', async () => {
    const markup = (await call('exportRewardsTableForDashboard', 'rep', { employerSlug: 'acme', hideReward: { $ne: true }, status: { $in: ['Ready For Review', 'Ready For Processing'] } })) as string;
    expect(markup).toContain('<th>Employer</th>');
    expect(markup).toContain('<td>Acme &lt;Co&gt;</td>');
    // One heading row plus r1, r2 and r4. The selector drops r3 as complete, r5 as hidden and r6
    // as ignored.
    expect(markup.match(/<tr>/g)).toHaveLength(1 + 3);
    expect(markup).not.toContain('Initech');
  });

  it("narrows a client's selector, never widens it, and refuses fields outside the table", async () => {
    const markup = (await call('exportRewardsTableForDashboard', 'rep', { employerSlug: { $in: ['initech', 'globex'] } })) as string;
    // The client's selector is combined with the caller's own scope. Acme and the two named
    // employers have nothing in common, so only the heading row is left.
    expect(markup.match(/<tr>/g)).toHaveLength(1);
    await expect(call('exportRewardsTableForDashboard', 'rep', { 'details.secret': 1 })).rejects.toMatchObject({ error: 400 });
    await expect(call('exportRewardsTableForDashboard', 'member', {})).rejects.toMatchObject({ error: 403 });
  });

  it("serves an advisor his firm's employers and keeps a name from becoming a formula", async () => {
    const markup = (await call('exportRewardsTableForDashboard', 'advisor', {})) as string;
    expect(markup).toContain('Initech');
    expect(markup).not.toContain('Globex');
    const support = (await call('exportRewardsTableForDashboard', 'support', {})) as string;
    // The name starts with an equals sign, so an apostrophe is put in front to make a spreadsheet
    // read it as text; both it and the quotes are then escaped for HTML.
    expect(support).toContain('<td>&#39;=HYPERLINK(&quot;x&quot;)</td>');
  });
});

describe('manuallyUpdateRewardStatus', () => {
  it('completes the open rewards of an employer that issues by hand, once', async () => {
    // r3 is already complete and is skipped, so two ids give a count of 1.
    expect(await call('manuallyUpdateRewardStatus', 'rep', ['r1', 'r3'])).toBe(1);
    const r1 = await store.collection('rewards').findOne({ _id: 'r1' });
    expect(r1?.['status']).toBe('Processing Complete');
    expect((r1?.['manualExport'] as { completedDate?: unknown; userId?: unknown }).userId).toBe('rep');
    // Repeating the call is no error: it changes nothing and answers 0.
    expect(await call('manuallyUpdateRewardStatus', 'rep', ['r1'])).toBe(0);
  });

  // The advisor is admitted to see Initech's rewards but fails the stricter dashboard check, hence
  // 403. The operator passes that check and stops at the employer's missing setting, hence 400.
  it.each([
    ["another employer's reward", 'rep', ['r1', 'r7'], 403],
    ['an employer that does not issue by hand', 'admin', ['r7'], 400],
    ["an advisor who only reads the firm's rewards", 'advisor', ['r7'], 403],
    ['an unknown reward', 'rep', ['nope'], 404],
  ])('refuses %s and changes nothing', async (_case, user, ids, code) => {
    await expect(call('manuallyUpdateRewardStatus', user, ids)).rejects.toMatchObject({ error: code });
    // In the row that mixes r1 with r7, r1 alone would have been allowed. It stays open because
    // every employer is checked before the first write.
    expect((await store.collection('rewards').findOne({ _id: 'r1' }))?.['status']).toBe('Ready For Review');
  });
});

describe('the output file of un-exported rewards', () => {
  it('offers the formats, the contexts and plans of the employer', async () => {
    const formats = (await call('getEmployerRewardsExportTypesForSelect', 'rep', { empSlug: 'acme' })) as Array<{ value: string }>;
    expect(formats.map((f) => f.value)).toEqual(['Guusto', 'HealthEquity', 'Payroll']);
    expect(await call('getEmployerRewardContextsForSelect', 'rep', { empSlug: 'acme' })).toEqual([{ text: 'ctx-a', value: 'ctx-a', selected: false }]);
    expect(await call('getEmployerRewardPlanNamesForSelect', 'rep', { empSlug: 'acme' })).toEqual([{ text: 'Gold', value: 'Gold', selected: false }]);
    // The feeders admit the employer just as the output file does, so a representative cannot list
    // another employer's contexts.
    await expect(call('getEmployerRewardContextsForSelect', 'rep', { empSlug: 'initech' })).rejects.toMatchObject({ error: 403 });
  });

  it('writes each open reward once in the chosen layout', async () => {
    // `planName: false` means no plan was chosen, so the context alone selects the members.
    const csv = (await call('getEmployerRewardsOutputFile', 'rep', { empSlug: 'acme', format: 'HealthEquity', context: 'ctx-a', planName: false })) as string;
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('"Employee ID","Employee Name","Plan Name","Deposit Amount","Deposit Date","Reward ID"');
    // r1, r2 and r4 are open and shown; r3 is complete, r5 hidden, r6 ignored.
    expect(lines.slice(1).map((l) => l.split(',').at(-1))).toEqual(['"r4"', '"r1"', '"r2"']);
    expect(lines[2]).toBe('"E1","Ann Lee","Gold","12.25","3/1/2026","r1"');
    const again = (await call('getEmployerRewardsOutputFile', 'rep', { empSlug: 'acme', format: 'HealthEquity', context: 'ctx-a', planName: 'Gold' })) as string;
    // The first call stamped r1, r2 and r4 as exported, so only the headings remain. The plan
    // filter is not the cause, as the member's record has plan Gold.
    expect(again.split('\r\n')).toHaveLength(1);
    await expect(call('getEmployerRewardsOutputFile', 'rep', { empSlug: 'acme', format: 'Other', context: 'ctx-a' })).rejects.toMatchObject({ error: 400 });
  });
});

describe('the dashboards rewards table', () => {
  it("shows an advisor his firm's employers' unhidden rewards", async () => {
    // Picks the advisor by position, so reordering `USERS` would change whom this test is about.
    const sent = await publishedAs(store, USERS[1]!, 'tabular_getInfo', ['dashboardRewards', {}, [], 0, 50]);
    const info = sent['tabular_records']?.[0] as { ids: string[] } | undefined;
    // Unlike the totals, the table also lists the ignored r6. Only r5, which is hidden, and r8,
    // whose employer has another broker, are absent. Comparing sets leaves the row order out of
    // the test.
    expect(new Set(info?.ids)).toEqual(new Set(['r1', 'r2', 'r3', 'r4', 'r6', 'r7']));
  });
});
