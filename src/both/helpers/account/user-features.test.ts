/*
 * Checks the member feature rules, the employer and administrator helpers they rest on, and the
 * announcement state, on plain record literals with no collection. The early blocks judge one
 * employer or administrator at a time; the later ones pass whole FeatureFacts objects to the
 * gates, where slugs tie the records together. A changed helper can therefore fail both its own
 * block and a gate's. Tables give the expected value last, and the shared constants are never
 * altered, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import * as emp from '../employer/employers';
import * as tpa from '../users-organisations/tpas';
import { activeClass } from '../employer/employers-announcements';
import {
  fitnessEmployers, isDarovEziEmployee, isDravolinEmployee, isDravolinOnly, isShoppingEmployee, isSutravaEmployee,
  primaryEmployerSlug, type FeatureFacts,
} from './user-features';

const DAY = 24 * 3600 * 1000;
/**
 * Date.UTC counts months from zero, so 5 is June: noon UTC on 15 June 2025.
 */
const NOW = new Date(Date.UTC(2025, 5, 15, 12));

describe('inherited employer switches', () => {
  const on = { enabled: true };
  // The employer comes first, then the administrator or null. In the second row the employer has
  // neither a status nor a shopping block, so true can only come from the administrator whose slug
  // matches its tpaSlug. The last row differs only in that slug, "u" against "t", and gives false.
  // The text "true" needs the cast because the type admits no string there.
  it.each<[string, emp.EmployerRecord, tpa.TpaRecord | null, boolean]>([
    ['a disabled employer never shops, whatever the switches', { status: 'Disabled', tpaSlug: 't', shopping: on }, { slug: 't', status: 'Enabled', shopping: on }, false],
    ['an employer without status inherits from an enabled administrator', { tpaSlug: 't' }, { slug: 't', status: 'Enabled', shopping: on }, true],
    ["a disabled administrator leaves it to the employer's own switch (off)", { tpaSlug: 't' }, { slug: 't', status: 'Disabled', shopping: on }, false],
    ["a disabled administrator leaves it to the employer's own switch (on)", { tpaSlug: 't', shopping: on }, { slug: 't', status: 'Disabled' }, true],
    ['a text "true" is no switch', { status: 'Enabled', shopping: { enabled: 'true' as never } }, null, false],
    ["another administrator's switch does not count", { tpaSlug: 't' }, { slug: 'u', status: 'Enabled', shopping: on }, false],
  ])('%s', (_label, employer, admin, expected) => {
    expect(emp.isShoppingEnabled(employer, admin)).toBe(expected);
  });

  // The result is the activation date itself, not a yes or no, and null when the service is not
  // active. A missing status is enough for null here, although the shopping table above lets an
  // employer without status inherit.
  it.each<[string, emp.EmployerRecord, Date | null]>([
    ['enabled, on, started', { status: 'Enabled', dravolin: { enabled: true, activationDate: new Date(NOW.getTime() - DAY) } }, new Date(NOW.getTime() - DAY)],
    ['deactivated', { status: 'Enabled', dravolin: { enabled: true, activationDate: NOW, deactivationDate: NOW } }, null],
    ['employer not enabled', { dravolin: { enabled: true, activationDate: NOW } }, null],
  ])('claims-submission activation: %s', (_label, employer, expected) => {
    expect(emp.dravolinActivationDate(employer)).toEqual(expected);
  });
});

describe('reward rules of an employer', () => {
  // Rules are on unless the second argument says otherwise, and no status is set, so the reward
  // helpers are tested without an enabled employer.
  const withRules = (rules: unknown[], enabled: unknown = true): emp.EmployerRecord => ({ sutrava: { enabled, enabledRewards: rules } as never });
  // Only the terms come back, without the category, and false stands for "no usable rule". A cap
  // of 0 must vanish from the result: toEqual would fail on a leftover rewardAmountCap of 0.
  it.each<[string, emp.EmployerRecord, unknown]>([
    ['shopped-care terms, a zero cap left out', withRules([{ category: 'shopped-medical-care', refPct: 0.3, pctSavings: 0.5, rewardAmountCap: 0 }]), { refPct: 0.3, pctSavings: 0.5 }],
    ['with a cap', withRules([{ category: 'shopped-medical-care', refPct: 0.3, pctSavings: 0.5, rewardAmountCap: 200 }]), { refPct: 0.3, pctSavings: 0.5, rewardAmountCap: 200 }],
    ['a missing percentage', withRules([{ category: 'shopped-medical-care', pctSavings: 0.5 }]), false],
    ['rewards off', withRules([{ category: 'shopped-medical-care', refPct: 0.3, pctSavings: 0.5 }], false), false],
  ])('rewardsConfig: %s', (_label, employer, expected) => {
    expect(emp.rewardsConfig(employer)).toEqual(expected);
  });

  it('the daily step rule skips a weekly one', () => {
    // The weekly rule stands first on purpose: a lookup that ignored the interval would return "w"
    // for both calls below.
    const e = withRules([
      { rewardType: 'fitness', category: 'fitness-steps', interval: 'week', id: 'w' },
      { rewardType: 'fitness', category: 'fitness-steps', interval: 'day', id: 'd' },
    ]);
    expect(emp.fitnessStepRewards(e, true)?.['id']).toBe('d');
    expect(emp.fitnessStepRewards(e)?.['id']).toBe('w');
  });

  it('member user ids are distinct, in order, without blanks', () => {
    expect(emp.distinctUserIds([{ userId: 'A' }, { userId: 'B' }, {}, { userId: 'A' }, { userId: '' }])).toEqual(['A', 'B']);
  });

  it('refuses to list members without options or slug', () => {
    // The call is wrapped in a function so that toThrow can catch the exception; called directly,
    // it would end the test.
    expect(() => emp.membersSelector({ slug: 'acme' }, undefined, undefined, NOW)).toThrow(/Expected object/);
    expect(() => emp.membersSelector({}, {}, undefined, NOW)).toThrow(/Expected string/);
    // The slug of the employer wins over the one in the caller's selector: "other" becomes "acme",
    // while userId is kept. A selector handed in cannot reach another employer's members.
    expect(emp.membersSelector({ slug: 'acme' }, {}, { userId: 'u', employerSlug: 'other' }, NOW)).toEqual({ userId: 'u', employerSlug: 'acme' });
  });
});

describe('administrator helpers', () => {
  // Both the general API switch and the feature's own must be on. No row has a status, so this
  // helper does not ask for it; schemeT checks the status separately.
  it.each<[string, tpa.TpaRecord, boolean]>([
    ['feature on but API off', { api: { features: { rewards: { enabled: true } } } }, false],
    ['both on', { api: { enabled: true, features: { rewards: { enabled: true } } } }, true],
    ['API on, feature absent', { api: { enabled: true } }, false],
  ])('rewards API: %s', (_label, admin, expected) => expect(tpa.apiRewardsEnabled(admin)).toBe(expected));

  it('default theme: only the active default of this administrator; widgets from it', () => {
    // The inactive default comes first, so picking by slug and tpaDefault alone would return "a"
    // and fail.
    const themes = [
      { _id: 'a', tpaSlug: 'acme', tpaDefault: true, active: false },
      { _id: 'b', tpaSlug: 'acme', tpaDefault: true, active: true, widgets: [{ slug: 'w' }] },
    ];
    expect(tpa.getDefaultDashboardSettings({ slug: 'acme' }, themes)).toMatchObject({ _id: 'b' });
    expect(tpa.getDefaultDashboardSettings({ slug: 'beta' }, themes)).toEqual({});
    expect(tpa.getDefaultWidgets({})).toEqual([]);
  });
});

describe('announcement currency', () => {
  const yesterday = new Date(NOW.getTime() - DAY);
  const tomorrow = new Date(NOW.getTime() + DAY);
  // A missing bound is open on that side, and a start or end equal to NOW still counts as current.
  // An announcement that is not displayed gets an empty class, not the inactive one.
  it.each<[string, Record<string, unknown>, string]>([
    ['started yesterday, open-ended', { displayStatus: true, startDate: yesterday }, 'announcement-active'],
    ['ended yesterday', { displayStatus: true, endDate: yesterday }, 'announcement-inactive'],
    ['starts tomorrow', { displayStatus: true, startDate: tomorrow, endDate: tomorrow }, 'announcement-inactive'],
    ['the bounds count as current', { displayStatus: true, startDate: NOW, endDate: NOW }, 'announcement-active'],
    ['not displayed', { displayStatus: false, startDate: yesterday }, ''],
  ])('%s', (_label, announcement, expected) => expect(activeClass(announcement, NOW)).toBe(expected));
});

describe('member feature gates', () => {
  const ENABLED = 'Enabled' as const;
  // The spread comes last, so a case replaces whole fields. The empty roles keep the role shortcut
  // from deciding a case meant to test the records.
  const base = (over: Partial<FeatureFacts>): FeatureFacts => ({ user: { roles: [] }, active: [], employers: [], tpas: [], ...over });
  const shopTpa: tpa.TpaRecord = { slug: 'acme', status: ENABLED, shopping: { enabled: true }, api: { enabled: true, features: { healthPlanDetails: { enabled: true } } } };

  // The last two columns are the results without and with the include-API flag. In the fourth row
  // e1 is disabled, so no record pairs the switched administrator with an enabled employer; only
  // the API feature gives true. In the sixth, e1 is enabled but its record names no administrator,
  // while acme's record names the disabled e2. Removing the api block there closes the remaining
  // way in.
  it.each<[string, FeatureFacts, boolean, boolean]>([
    ['a "shopping-user" without any record', base({ user: { roles: ['shopping-user'] } }), true, true],
    ['no records', base({}), false, false],
    ['an enabled employer with shopping on', base({ active: [{ employerSlug: 'e1' }], employers: [{ slug: 'e1', status: ENABLED, shopping: { enabled: true } }] }), true, true],
    ['a disabled employer under a shopping administrator (the API flag lets the feature through)',
      base({ active: [{ employerSlug: 'e1', tpaSlug: 'acme' }], employers: [{ slug: 'e1', status: 'Disabled' }], tpas: [shopTpa] }), false, true],
    ['an enabled employer under a shopping administrator',
      base({ active: [{ employerSlug: 'e1', tpaSlug: 'acme' }], employers: [{ slug: 'e1', status: ENABLED }], tpas: [shopTpa] }), true, true],
    ["a shopping administrator whose switch reaches a different record's employer only",
      base({ active: [{ employerSlug: 'e1' }, { employerSlug: 'e2', tpaSlug: 'acme' }], employers: [{ slug: 'e1', status: ENABLED }, { slug: 'e2', status: 'Disabled' }], tpas: [{ ...shopTpa, api: undefined }] }), false, false],
  ])('shopping: %s', (_label, facts, plain, withApi) => {
    expect(isShoppingEmployee(facts)).toBe(plain);
    expect(isShoppingEmployee(facts, true)).toBe(withApi);
  });

  it('a shopping-user is never confined to claims submission', () => {
    const facts = base({ user: { roles: ['shopping-user'] }, active: [{ employerSlug: 'e1' }], employers: [{ slug: 'e1', status: ENABLED, dravolin: { enabled: true } }] });
    expect(isDravolinEmployee(facts)).toBe(true);
    expect(isDravolinOnly(facts)).toBe(false);
    // With the role gone, e1 offers claims submission but no shopping, so the same records now
    // confine the member.
    expect(isDravolinOnly({ ...facts, user: { roles: [] } })).toBe(true);
  });

  // The third record names no employer at all and still passes: this gate does not pair
  // administrators with employers, unlike shopping.
  it.each<[string, FeatureFacts, boolean]>([
    ['an enabled employer with the card', base({ active: [{ employerSlug: 'e1' }], employers: [{ slug: 'e1', status: ENABLED, darovEzi: { enabled: true } }] }), true],
    ['a disabled employer with the card', base({ active: [{ employerSlug: 'e1' }], employers: [{ slug: 'e1', status: 'Disabled', darovEzi: { enabled: true } }] }), false],
    ['an enabled administrator with the card', base({ active: [{ tpaSlug: 'acme' }], tpas: [{ slug: 'acme', status: ENABLED, darovEzi: { enabled: true } }] }), true],
  ])('card program: %s', (_label, facts, expected) => expect(isDarovEziEmployee(facts)).toBe(expected));

  it('rewards count an administrator only with the API flag', () => {
    const facts = base({ active: [{ tpaSlug: 'acme' }], tpas: [{ slug: 'acme', status: ENABLED, api: { enabled: true, features: { rewards: { enabled: true } } } }] });
    // Without the flag schemeT receives no administrator test, so an enabled administrator cannot
    // count, whatever it offers.
    expect(isSutravaEmployee(facts)).toBe(false);
    expect(isSutravaEmployee(facts, true)).toBe(true);
  });
});

describe("the member's primary employer and fitness employers", () => {
  const shop = { enabled: true };
  // No row sets a status, since the choice ignores it. In the fourth row the search runs from the
  // end: c has shopping but no rewards, so b wins over a. In the fifth nobody has rewards, and b's
  // shopping outranks c's claims submission although c comes later.
  it.each<[string, string[], emp.EmployerRecord[], string | null]>([
    ['none', [], [], null],
    ['the only one, features or not', ['solo'], [{ slug: 'solo' }], 'solo'],
    ['several without shopping or claims: the first slug', ['a', 'b'], [{ slug: 'a' }, { slug: 'b' }], 'a'],
    ['the last with shopping and rewards', ['a', 'b', 'c'], [{ slug: 'a', shopping: shop, sutrava: shop }, { slug: 'b', shopping: shop, sutrava: shop }, { slug: 'c', shopping: shop }], 'b'],
    ['the last with shopping', ['a', 'b', 'c'], [{ slug: 'a', shopping: shop }, { slug: 'b', shopping: shop }, { slug: 'c', dravolin: shop }], 'b'],
    ['the last with claims submission', ['a', 'b'], [{ slug: 'a', dravolin: shop }, { slug: 'b' }], 'a'],
  ])('%s', (_label, slugs, employers, expected) => expect(primaryEmployerSlug(slugs, employers)).toBe(expected));

  it('lists employers with fitness rewards in the member order', () => {
    const fit = { enabled: true, enabledRewards: [{ rewardType: 'fitness', category: 'fitness-steps' }] };
    // The output follows the slugs, not the records. "missing" has no record and is skipped; c
    // pays rewards but is not among the member's slugs.
    const list = fitnessEmployers(['b', 'a', 'missing'], [{ slug: 'a', sutrava: fit, name: 'A' }, { slug: 'b', sutrava: fit, name: 'B' }, { slug: 'c', sutrava: fit }]);
    expect(list.map((e) => e.slug)).toEqual(['b', 'a']);
    expect(list[0]?.fitnessRewards).toHaveLength(1);
  });
});
