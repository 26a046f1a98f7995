/*
 * These tests pin two sets of decisions as tables of cases: where "/" sends a visitor, and which
 * programmes a user counts as belonging to. In the first suite a case lists only what differs from
 * one ordinary signed-in member, and the merged input goes through `homeDecision`. The second
 * suite builds programme facts the same way and puts them to both programme predicates. A fresh
 * object is built for each case, so the cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { homeDecision, type HomeInput } from './home-dispatch';
import { isDravolinOnly, isShoppingEmployee, type ProgrammeFacts } from './user-kinds';

/**
 * With no override this gives `userDashboard`. It is signed in, so a signed-out case has to null
 * `userId`, and it is off production, so the public-site case has to switch `onProduction` on.
 */
const base: HomeInput = {
  userId: 'u1', user: { _id: 'u1', roles: [] }, embeddedWidgetName: undefined, query: {}, dravolinOnly: false,
  shoppingEmployee: false, onMobileApp: false, onProduction: false, onTest: false, publicSiteUrl: 'https://www.example.test/',
};

describe('where "/" sends a visitor', () => {
  // Several cases pin the order of the checks. The advisor who is also a shopping employee has a
  // firm slug, yet `shoppingEmployee` skips the dashboard lookup and the result is
  // `userDashboard`. In the widget case the session gives "x" and the address "y"; the query is
  // spread last, so "y" wins and `foo` is kept.
  it.each<[string, Partial<HomeInput>, ReturnType<typeof homeDecision>]>([
    ['a member: the member dashboard', {}, { kind: 'route', route: 'userDashboard' }],
    ['a signed-in user whose document has not arrived: wait', { user: null }, { kind: 'wait' }],
    ['an embedded widget session, the session name first and the address replacing it',
      { embeddedWidgetName: 'x', query: { foo: '1', embeddedWidgetName: 'y' } },
      { kind: 'route', route: 'embeddedWidget', query: { embeddedWidgetName: 'y', foo: '1' } }],
    ['a claims-submission-only member', { dravolinOnly: true }, { kind: 'route', route: 'dravolinLanding' }],
    ['an advisor: their firm\'s dashboard', { user: { roles: ['advisor'], brokerRepSlug: 'firm' } }, { kind: 'route', route: 'advisorDashboard', params: { slug: 'firm' } }],
    ['an advisor without a firm', { user: { roles: ['advisor'] } }, { kind: 'route', route: 'userDashboard' }],
    ['an advisor who is also a shopping employee', { user: { roles: ['advisor'], brokerRepSlug: 'firm' }, shoppingEmployee: true }, { kind: 'route', route: 'userDashboard' }],
    ['an employer representative: the first employer\'s dashboard',
      { user: { roles: ['employer-rep'], employerRepSlugs: ['aspen', 'lake'] } }, { kind: 'route', route: 'empDashboard', params: { slug: 'aspen' } }],
    ['a support user: the first administrator\'s support dashboard',
      { user: { roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit', employerSlugs: [] }] } },
      { kind: 'route', route: 'supportDashboard', params: { slug: 'summit' } }],
    ['an operator: the member dashboard', { user: { roles: ['qvd-internal', 'eligibility-admin'] } }, { kind: 'route', route: 'userDashboard' }],
    ['signed out, off production: sign in', { userId: null, user: null }, { kind: 'login' }],
    ['signed out, on the test deployment: sign in', { userId: null, user: null, onProduction: true, onTest: true }, { kind: 'login' }],
    ['signed out, in the phone app: sign in', { userId: null, user: null, onProduction: true, onMobileApp: true }, { kind: 'login' }],
    ['signed out, a browser on production: the public site', { userId: null, user: null, onProduction: true }, { kind: 'leave', url: 'https://www.example.test/' }],
  ])('%s', (_label, over, expected) => {
    // The merge is shallow: a case that gives `user` replaces the whole document, `_id` included.
    expect(homeDecision({ ...base, ...over })).toEqual(expected);
  });
});

describe('programmes of a user', () => {
  // The one active entry names TPA "t" and employer "e", so a case takes effect by adding records
  // under those slugs.
  const facts = (over: Partial<ProgrammeFacts>): ProgrammeFacts => ({
    user: { roles: [] }, active: [{ tpaSlug: 't', employerSlug: 'e' }], employers: [], tpas: [], ...over,
  });

  // The two booleans are the expected shopping and claims-submission-only answers, in that order.
  // With both programmes enabled, shopping is true and claims-submission-only is false.
  it.each<[string, Partial<ProgrammeFacts>, boolean, boolean]>([
    ['nothing enabled', {}, false, false],
    ['the shopping role', { user: { roles: ['shopping-user'] } }, true, false],
    ['a shopping employer', { employers: [{ slug: 'e', status: 'Enabled', shopping: { enabled: true } }] }, true, false],
    ['a disabled shopping employer', { employers: [{ slug: 'e', status: 'Disabled', shopping: { enabled: true } }] }, false, false],
    ['a shopping TPA of an existing employer', { employers: [{ slug: 'e', status: 'Enabled' }], tpas: [{ slug: 't', status: 'Enabled', shopping: { enabled: true } }] }, true, false],
    ['a shopping TPA without the employer record', { tpas: [{ slug: 't', status: 'Enabled', shopping: { enabled: true } }] }, false, false],
    ['claims submission only', { employers: [{ slug: 'e', status: 'Enabled', dravolin: { enabled: true } }] }, false, true],
    ['claims submission and shopping', { employers: [{ slug: 'e', status: 'Enabled', dravolin: { enabled: true }, shopping: { enabled: true } }] }, true, false],
  ])('%s', (_label, over, shopping, dravolinOnly) => {
    expect(isShoppingEmployee(facts(over))).toBe(shopping);
    // Both predicates run on the same facts, so a case written for one also pins the other.
    expect(isDravolinOnly(facts(over))).toBe(dravolinOnly);
  });
});
