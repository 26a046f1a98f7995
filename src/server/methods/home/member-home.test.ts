/**
 * The home's widgets as the server decides them: from the theme it picks itself, never from
 * the list sent; a chosen theme counts for staff, and for a member only when it is his own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { CORVESSA_ELIGIBLE_CONTEXTS, setPartnerContexts, ZAV_ELIGIBLE_CONTEXTS } from '../../../both/collections/constants/partner-contexts';
import { localHsaAccountFeed } from '../../partner-feed/hsa-accounts';

/**
 * Each test gets a new in-memory store, so the caller below is given a function that reads this
 * variable at call time. At module load it is still unassigned.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const START = new Date('2020-01-01T00:00:00Z');
/**
 * The extras are spread last, so a test can override a default, as the switched-off fitness entry
 * does with `active: false`. Slug, label and template share one text, which lets the assertions
 * compare templates alone.
 */
const entry = (template: string, sort: number, extra: Record<string, unknown> = {}) => ({ slug: template, label: template, template, active: true, sort, ...extra });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [] });
  await store.collection('users').insert({ _id: 'ops', roles: ['qvd-internal'] });
  await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'tpa-a', shopping: { enabled: true } });
  // Ann's tags come by two routes. Her record d1 names employer acme, which carries gold. Its
  // administrator, employer and plan P1 together match mapping m1, which carries hsa.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa-a', tags: ['gold'] });
  await store.collection('insuranceMappings').insert({ _id: 'm1', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'P1', tags: ['hsa'] });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', status: 'Enabled', userId: 'ann', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'P1', eligibilityStart: START });
  const themes = store.collection('dashboardSettings');
  // The fallback theme: it matches through `overallDefault` for callers without any demographics
  // record, which is how ops and root reach it.
  await themes.insert({ _id: 'overall', active: true, overallDefault: true, widgets: [entry('qvdAcademyWidget', 1)], createdAt: START });
  // The entries are listed out of order on purpose. For Ann, sorting gives health plans (1),
  // rewards (2) and custom (3). Fitness would lead with 0 but is inactive, and the entry at 4
  // wants the plan tag other while she holds only hsa.
  await themes.insert({
    _id: 'tpa-a', active: true, tpaDefault: true, tpaSlug: 'tpa-a', createdAt: START,
    widgets: [entry('rewardsWidget', 2), entry('healthPlansWidget', 1), entry('fitnessWidget', 0, { active: false }), entry('customWidget', 3, { employerTags: ['gold'] }), entry('zavSSOWidget', 4, { planTags: ['other'] })],
  });
  // This theme is in test mode and belongs to an administrator Ann has no record with, so internal
  // staff can choose it and she cannot.
  await themes.insert({ _id: 'other', active: true, testMode: true, tpaSlug: 'tpa-b', tpaDefault: true, widgets: [entry('blogWidgetOFF', 0)], createdAt: START });
});

afterEach(() => store.close());

const templates = (list: unknown): string[] => (list as Array<{ template: string }>).map((e) => e.template);
/**
 * Both keys are required by the method's schema, and `false` stands for no theme chosen.
 */
const args = (extra: Record<string, unknown> = {}) => ({ widgets: [], currentDashboardSettingsId: false, ...extra });

describe('getUserDashboardWidgets', () => {
  it("lists the member's own theme's active entries in order, aimed ones by his tags, whatever he sends", async () => {
    const sent = [entry('blogWidgetOFF', 0), entry('fitnessWidget', 1)];
    // Neither sent entry comes back, and the sent `tpaSlug` changes nothing, because the method
    // reads only the chosen theme id from its arguments.
    expect(templates(await call('getUserDashboardWidgets', 'ann', args({ widgets: sent, tpaSlug: 'tpa-b' })))).toEqual(['healthPlansWidget', 'rewardsWidget', 'customWidget']);
  });

  it("ignores a member's choice of a theme that is not his own", async () => {
    // A member's chosen id is only matched together with his own administrator or employer slugs.
    // The theme other belongs to tpa-b, so the query misses it and Ann's default stays.
    expect(templates(await call('getUserDashboardWidgets', 'ann', args({ currentDashboardSettingsId: 'other' })))).toEqual(['healthPlansWidget', 'rewardsWidget', 'customWidget']);
  });

  it('follows the theme an internal user chose, and shows him every active entry', async () => {
    // With no choice and no records, only the overall default matches for ops.
    expect(templates(await call('getUserDashboardWidgets', 'ops', args()))).toEqual(['qvdAcademyWidget']);
    expect(templates(await call('getUserDashboardWidgets', 'ops', args({ currentDashboardSettingsId: 'other' })))).toEqual(['blogWidgetOFF']);
    // A record outside the test-mode themes is not his to choose.
    expect(templates(await call('getUserDashboardWidgets', 'ops', args({ currentDashboardSettingsId: 'tpa-a' })))).toEqual(['qvdAcademyWidget']);
    // An administrator's choice is looked up by id and active state alone, without the test-mode
    // condition, so the same id that fell back for ops is honoured for root. Staff also skip the
    // tag rules, which is why the fourth widget appears while the inactive one stays hidden.
    await store.collection('users').insert({ _id: 'root', roles: ['admin'] });
    expect(templates(await call('getUserDashboardWidgets', 'root', args({ currentDashboardSettingsId: 'tpa-a' })))).toEqual(['healthPlansWidget', 'rewardsWidget', 'customWidget', 'zavSSOWidget']);
  });

  it('refuses visitors and malformed or oversized lists', async () => {
    await expect(call('getUserDashboardWidgets', null, args())).rejects.toMatchObject({ error: 403 });
    await expect(call('getUserDashboardWidgets', 'ann', args({ widgets: 'all' }))).rejects.toMatchObject({ error: 400 });
    // The list holds one entry more than the limit of 100.
    await expect(call('getUserDashboardWidgets', 'ann', args({ widgets: Array.from({ length: 101 }, (_, i) => entry('x', i)) }))).rejects.toMatchObject({ error: 400 });
    // Leaving out the theme choice is malformed too: the caller must send an id or a boolean.
    await expect(call('getUserDashboardWidgets', 'ann', { widgets: [] })).rejects.toMatchObject({ error: 400 });
  });
});

describe('getUserDashboardAnnouncements', () => {
  const day = 86_400_000;
  // This runs after the outer setup, so the announcements go into the store just opened. Their
  // dates are offsets from the present because the method compares them with its own clock.
  beforeEach(async () => {
    const a = store.collection('siteAnnouncements');
    const now = Date.now();
    await a.insert({ _id: 'live', entitySlug: 'tpa-a', label: 'Live', displayStatus: true, data: { blocks: [] }, startDate: new Date(now - 2 * day) });
    await a.insert({ _id: 'newer', entitySlug: 'tpa-a', label: 'Newer', displayStatus: true, startDate: new Date(now - day) });
    // It has begun, so only the end date three days ago keeps it out.
    await a.insert({ _id: 'ended', entitySlug: 'tpa-a', label: 'Ended', displayStatus: true, startDate: new Date(now - 9 * day), endDate: new Date(now - 3 * day) });
    await a.insert({ _id: 'later', entitySlug: 'tpa-a', label: 'Later', displayStatus: true, startDate: new Date(now + day) });
    await a.insert({ _id: 'off', entitySlug: 'tpa-a', label: 'Off', displayStatus: false });
    // Without dates an announcement counts as begun and not ended, so the tag alone decides here:
    // acme carries gold, not silver.
    await a.insert({ _id: 'silver', entitySlug: 'tpa-a', label: 'Silver only', displayStatus: true, employerTags: ['silver'] });
    await a.insert({ _id: 'other', entitySlug: 'tpa-b', label: 'Other', displayStatus: true });
  });

  it("answers his administrator's live announcements, newest first, the first marked active", async () => {
    const list = (await call('getUserDashboardAnnouncements', 'ann', 'tpa-a')) as Array<{ _id: string; active: boolean }>;
    // Start dates sort in descending order, so one day ago comes before two days ago.
    expect(list.map((x) => x._id)).toEqual(['newer', 'live']);
    // The active mark goes by position after the hidden announcements are dropped, so the first
    // one shown gets it.
    expect(list.map((x) => x.active)).toEqual([true, false]);
  });

  it("gives a member nothing of another administrator, and staff the theme's", async () => {
    // Ann has no record with tpa-b, so the method answers an empty list before it queries
    // announcements.
    expect(await call('getUserDashboardAnnouncements', 'ann', 'tpa-b')).toEqual([]);
    expect(((await call('getUserDashboardAnnouncements', 'ops', 'tpa-b')) as Array<{ _id: string }>).map((x) => x._id)).toEqual(['other']);
  });
});

describe('getUserAccountFeedHsaAccounts', () => {
  // The context lists are shared module state, so they are emptied in place; otherwise the
  // contexts set below would leak into later tests.
  afterEach(() => { ZAV_ELIGIBLE_CONTEXTS.splice(0); CORVESSA_ELIGIBLE_CONTEXTS.splice(0); });

  it("answers the balances of the caller's own benefits-platform record, and nothing without one", async () => {
    setPartnerContexts({ zav: ['zav.example', 'tolmarsh.example'], corvessa: ['dunmere.example', 'fenmarsh.example'] });
    // This second record for Ann carries a listed context, unlike d1, so its id is the one the
    // feed must be asked for.
    await store.collection('demographicsFlowDemographics').insert({ _id: 'z1', status: 'Enabled', userId: 'ann', context: 'zav.example', tpaSlug: 'tpa-a', employerSlug: 'acme', eligibilityStart: START });
    const balances = (await call('getUserAccountFeedHsaAccounts', 'ann')) as { cashBalance: number; investmentBalance: number };
    // The expected balances are read from the same local feed under z1, so this checks which
    // record was used rather than fixed amounts.
    expect(balances).toEqual(await localHsaAccountFeed.balancesFor('z1'));
    expect(balances.cashBalance).toBeGreaterThanOrEqual(0);
    expect(await call('getUserAccountFeedHsaAccounts', 'ops')).toEqual({});
  });
});

describe('getActiveAndPinStatusForCard', () => {
  it("tells whether the caller's current card is active and has a PIN, and nothing of its secrets", async () => {
    // A replaced card of the same member: the lookup asks for `current: true` and must pass it
    // over.
    await store.collection('cards').insert({ _id: 'c-old', token: 'tok-old', userId: 'ann', active: 'DEACTIVATED', current: false });
    await store.collection('cards').insert({ _id: 'c1', token: 'tok-1', userId: 'ann', active: 'ACTIVE', current: true });
    // Secrets are keyed by the card's token, not by the card's id.
    await store.collection('cardPlatformCardSecrets').insert({ _id: 'tok-1', pan: '4111111111111111', pinDigest: 'scrypt$abc' });
    await store.collection('cards').insert({ _id: 'c2', token: 'tok-2', userId: 'ops', active: 'INACTIVE', current: true });
    // The comparison is exact, so any extra key in the answer, such as the number or the digest,
    // would fail it.
    expect(await call('getActiveAndPinStatusForCard', 'ann')).toEqual({ active: true, pinSet: true });
    expect(await call('getActiveAndPinStatusForCard', 'ops')).toEqual({ active: false, pinSet: false });
    await store.collection('users').insert({ _id: 'nocard', roles: [] });
    // Having no card gives an empty object, distinct from an inactive card without a PIN.
    expect(await call('getActiveAndPinStatusForCard', 'nocard')).toEqual({});
  });
});
