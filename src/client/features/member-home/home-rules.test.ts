/*
 * Checks the home's rules as plain functions: each case passes literal input and compares the
 * returned value, and none draws a component or calls the server. Where a rule depends on time,
 * the case passes its own `now`, so the results do not shift with the day the tests run. The
 * health plan cases chain two rules, `connectionFlags` and then `tileState`, because the tile's
 * state is only known after both.
 */
import { describe, expect, it } from 'vitest';
import { connectionFlags, lastUpdated, tileState } from './health-plans-widget';
import { greetingLine, widgetRequest } from './home';
import type { WeekDayRecord } from '../../../both/helpers/fitness/fitness-week';
import { ringDatasets, todaysDateText } from './fitness-widget';
import { zavBalances } from './content-widgets';
import { cardActionLine, offeringBalance } from './card-widget';
import { hasFolders } from './file-manager-widget';

/**
 * Without a status the record has no `statuses` at all, which stands for an account never set up.
 * `extra` is spread last, so a case can add to or override the defaults.
 */
const account = (validationStatus?: string, extra: Record<string, unknown> = {}) => ({
  _id: validationStatus ?? 'never-set',
  ...(validationStatus ? { statuses: { connection: { credentialsFirstSet: new Date('2026-01-01T00:00:00Z'), validationStatus, idConfirmationStatus: 'not-required', ...extra } } } : {}),
});

describe('the home', () => {
  it('sends the theme\'s active entries in order, the slug when set and the window\'s choice', () => {
    // `c` has no `active` and `x` has it false, so both drop out; `d` has no `sort` and comes
    // after the sorted ones, giving a, b, d.
    const widgets = [{ template: 'c' }, { template: 'b', active: true, sort: 2 }, { template: 'a', active: true, sort: 1 }, { template: 'x', active: false, sort: 0 }, { template: 'd', active: true }];
    expect(widgetRequest(widgets, undefined, false)).toEqual({ widgets: [widgets[2], widgets[1], widgets[4]], currentDashboardSettingsId: false });
    expect(widgetRequest(undefined, 'tpa-a', 'th1')).toEqual({ tpaSlug: 'tpa-a', widgets: [], currentDashboardSettingsId: 'th1' });
  });

  // An empty and an undefined name both leave out the space as well, so the comma follows the word
  // directly.
  it.each([['Hi', 'Ann', 'Hi Ann,'], ['Welcome', '', 'Welcome,'], ['Hey', undefined, 'Hey,']])('greets with %s and %s', (word, name, line) => {
    expect(greetingLine(word, name)).toBe(line);
  });
});

describe('the health plans tile', () => {
  // Mixed cases pin the precedence: the connection issue sets `issue` and the stuck validation
  // sets `overdue`, and `tileState` tests `overdue` first. The two single pending accounts differ
  // only in `credentialsLatestUpdate`, one minute before `now` in the first.
  it.each([
    ['no account', 'connect', []],
    ['an invalid and a pending account', 'invalid', [account('invalid'), account('pending')]],
    ['a valid account requiring action', 'invalid', [account('valid', { actionRequired: true })]],
    ['an account whose validation ran into a problem', 'pending', [account('issue')]],
    ['a pending account given a moment ago', 'pending', [account('pending', { credentialsLatestUpdate: new Date('2026-01-02T23:59:00Z') })]],
    ['a pending account given a day ago', 'overdue', [account('pending')]],
    ['an account with a connection issue', 'issue', [account('issue', { issue: true })]],
    ['a connection issue beside a stuck validation', 'overdue', [account('issue', { issue: true }), account('pending')]],
    ['a valid account needing nothing and one never set', 'none', [account('valid'), account()]],
  ])('%s: %s', (_n, state, accounts) => {
    expect(tileState(connectionFlags(accounts as never, new Date('2026-01-03T00:00:00Z')))).toBe(state);
  });

  it('shows the last update only once it is a whole minute old', () => {
    const now = new Date('2026-03-04T10:00:00Z');
    // Thirty seconds make zero whole minutes, hence false; 09:58 is two minutes back and returns
    // the date itself.
    expect(lastUpdated(new Date('2026-03-04T09:59:30Z'), now)).toBe(false);
    expect(lastUpdated(new Date('2026-03-04T09:58:00Z'), now)).toEqual(new Date('2026-03-04T09:58:00Z'));
    expect(lastUpdated(undefined, now)).toBe(false);
  });
});

describe('the fitness rings', () => {
  const day = (steps: number, minutes: number): WeekDayRecord => ({
    date: 'March 05, 2024', day: 'T', stepsCurrent: 0, stepsGoal: 0, activeMinutesCurrent: 0, activeMinutesGoal: 0,
    stepCountPercent: steps, stepCountRemainder: 100 - steps, stepCountHit: false, activeMinutesPercent: minutes, activeMinutesRemainder: 100 - minutes, activeMinutesHit: false,
  });
  // Only exactly 100 gives radius 0; 101 is rounded again. Minutes stay at 50, so the first
  // dataset must follow the steps.
  it.each([[100, 0], [99, 100], [101, 100]])('a ring at %i per cent has ends of radius %i', (p, radius) => {
    expect(ringDatasets(day(p, 50))[0]!['borderRadius']).toBe(radius);
  });
  it("writes today's date as the days do", () => {
    // Months count from zero, so 2 is March.
    expect(todaysDateText(new Date(2024, 2, 5))).toBe('March 05, 2024');
  });
});

describe('the HSA tile', () => {
  it('adds the exact balances and takes a missing one as 0', () => {
    // `toEqual` allows no tolerance, so the total must be exactly 501.1.
    expect(zavBalances({ cashBalance: 200.4, investmentBalance: 300.7 })).toEqual({ cash: 200.4, investments: 300.7, total: 501.1 });
    expect(zavBalances({})).toEqual({ cash: 0, investments: 0, total: 0 });
  });
});

describe('the card tile', () => {
  // The first case has an active card with a PIN, which proves the agreements are tested before
  // the card's status.
  it.each([
    ['agreements not accepted', false, { active: true, pinSet: true }, 'Action Required: Accept Agreements'],
    ['no card status yet', true, {}, 'Action Required: Activate Card'],
    ['an active card without a PIN', true, { active: true }, 'Action Required: Set Card'],
    ['a ready card', true, { active: true, pinSet: true }, null],
  ])('%s', (_n, accepted, status, line) => {
    expect(cardActionLine(accepted, status)).toBe(line);
  });

  it('shows an account without transactions at $0.00 and a balance with two decimals', () => {
    expect(offeringBalance({ transactions: [] })).toBe('$0.00');
    expect(offeringBalance({ transactions: [{ _metadata: { availableBalance: 12.5 } }] })).toBe('$12.50');
  });
});

describe('the files tile', () => {
  // Both shapes count, a list by its entries and an object by its keys; empty or undefined gives
  // false.
  it.each([[undefined, false], [[], false], [{}, false], [[{ name: 'Claims' }], true], [{ Claims: {} }, true]])('a folder structure %j shows the tile: %s', (structure, shown) => {
    expect(hasFolders(structure)).toBe(shown);
  });
});
