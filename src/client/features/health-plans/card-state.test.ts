/*
 * Pins what the account card shows for each connection state, and how the doughnuts get their
 * figures and scopes. Accounts are built as plain records and handed straight to `cardState`,
 * mostly with a fixed moment, because the outcome of a pending validation depends on how long ago
 * the credentials were given. The doughnut cases call the chart's pure functions, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { accumulatorFigures, eligibleScopes } from './accumulators-chart';
import { cardState } from './card-state';

/**
 * The moment the credentials were first given in the accounts built below; the other two moments
 * are read against it.
 */
const SET = new Date('2026-01-01T00:00:00Z');
// A few minutes after the credentials were given: a validation still within its time.
const SOON = new Date('2026-01-01T00:05:00Z');
/**
 * Exactly 24 hours after `SET`, a wait the cases below expect to be too long, while five minutes
 * is not. Where the limit lies in between is not pinned here.
 */
const NEXT_DAY = new Date('2026-01-02T00:00:00Z');
/**
 * A null connection leaves out `statuses` altogether. `extra` is spread last and only one level
 * deep, so a `statuses` given there replaces the whole object, connection included; a case that
 * adds details must repeat the connection fields.
 */
const account = (connection: Record<string, unknown> | null, extra: Partial<AccountRecord> = {}): AccountRecord =>
  ({ portalId: 'northwind', connection: { manager: 'user' }, ...(connection ? { statuses: { connection: { credentialsFirstSet: SET, ...connection } } } : {}), ...extra }) as AccountRecord;

describe('the account card state', () => {
  // Columns: case name, account, badge, sentence, allowed management actions, identity box. The
  // "credentials never set" record is written out by hand because `account` would add
  // `credentialsFirstSet`. In the two "in use" cases that are confirmed, the sentence turns on the
  // details: updated on 1 February, after the claims success of 15 January, they give the claims
  // sentence; without them it is the accumulators sentence.
  it.each([
    ['no connection record', account(null), 'Connected', 'Information is not currently available...', 'both', false],
    ['credentials never set', { statuses: { connection: { validationStatus: 'pending' } } } as AccountRecord, 'Not Connected', 'No connection.', 'both', false],
    ['pending', account({ validationStatus: 'pending' }), 'Validating', 'Hold tight, we are currently validating your credentials. This may take a few minutes.', 'remove-only', false],
    ['issue status', account({ validationStatus: 'issue' }), 'Validating', 'Hold tight, we are currently validating your credentials. This may take a few minutes.', 'both', false],
    ['invalid', account({ validationStatus: 'invalid' }), 'Not Connected', 'Your credentials are no longer working. Please re-enter your username and password.', 'both', false],
    ['valid, challenge options being fetched', account({ validationStatus: 'valid', idConfirmationStatus: 'request-challenge', inUse: true }), 'Validating', 'Hold tight, we are currently grabbing your identify confirmation options.', 'none', false],
    ['valid, answer being checked', account({ validationStatus: 'valid', idConfirmationStatus: 'validating-challenge-response' }), 'Validating', 'Hold tight, we are currently validating your identity confirmation.', 'both', false],
    ['valid, confirmation never set', account({ validationStatus: 'valid' }), 'Action Required', 'Please complete the identity confirmation process to finish your health plan connection. Look for the box highlighted yellow.', 'both', true],
    ['valid, confirmed, in use with fresher details', account({ validationStatus: 'valid', idConfirmationStatus: 'not-required', inUse: true }, { statuses: { connection: { credentialsFirstSet: SET, validationStatus: 'valid', idConfirmationStatus: 'not-required', inUse: true }, details: { latestUpdate: new Date('2026-02-01') }, claims: { latestSuccess: new Date('2026-01-15') } } } as Partial<AccountRecord>), 'Connected', 'Everything looks good! We are now processing your claim information.', 'none', false],
    ['valid, confirmed, in use, no details yet', account({ validationStatus: 'valid', idConfirmationStatus: 'confirmation-success', inUse: true }), 'Connected', 'Everything looks good! We are now processing your accumulators and other plan details.', 'none', false],
    ['valid, confirmed, idle', account({ validationStatus: 'valid', idConfirmationStatus: 'not-required' }), 'Connected', null, 'both', false],
    ['a connection issue', account({ validationStatus: 'valid', issue: true }), null, "Hold tight, we're currently experiencing an account connection issue. Please check back again later.", 'both', false],
  ])('%s', (_what, hpa, badge, sentence, manage, idBox) => {
    const state = cardState(hpa, SOON);
    expect(state.badge).toBe(badge);
    // A missing sentence is turned into null so that the "idle" case can expect it. Only the text
    // is compared; the `untranslated` mark has its own test below.
    expect(state.sentence?.text ?? null).toBe(sentence);
    expect(state.manage).toBe(manage);
    expect(state.showIdConfirmation).toBe(idBox);
  });

  // Both accounts first got credentials 24 hours before. The second also got new ones 60,000 ms,
  // one minute, before the moment tested, and is expected to be validating still, so the wait must
  // be counted from the latest update.
  it.each([
    ['given a day ago', { credentialsFirstSet: SET }, 'Action Required', 'both'],
    ['given again a moment ago', { credentialsFirstSet: SET, credentialsLatestUpdate: new Date(NEXT_DAY.getTime() - 60_000) }, 'Validating', 'remove-only'],
  ])('a validation of credentials %s', (_what, dates, badge, manage) => {
    const state = cardState(account({ validationStatus: 'pending', ...dates }), NEXT_DAY);
    expect([state.badge, state.manage]).toEqual([badge, manage]);
    // Checked for the overdue case alone; the other case is held to its badge and actions.
    if (badge === 'Action Required') expect(state.sentence?.text).toMatch(/taking much longer than it should. Please re-enter your username and password, or remove the connection/);
  });

  // The two sentences differ by the trailing dots as well as by the mark. With a details date the
  // text comes without dots and with `untranslated: true`; without one, `toEqual` would fail if
  // the mark were true or false.
  it.each([
    ['with plan details', { details: { latestUpdate: SET } }, 'Information is not currently available', true],
    ['before any details', {}, 'Information is not currently available...', false],
  ])('an account with no connection record %s reads its sentence as given or translated', (_what, statuses, text, untranslated) => {
    const state = cardState({ portalId: 'northwind', connection: { manager: 'user' }, statuses } as AccountRecord, SOON);
    expect(state.sentence).toEqual(untranslated ? { text, untranslated: true } : { text });
  });

  // The `connection` passed as `extra` replaces the helper's user-managed one. The identity box is
  // still expected, so a system manager takes away the sentence and the actions but not the box.
  it('gives a system-managed account its badge but no sentence and no actions', () => {
    const state = cardState(account({ validationStatus: 'valid', actionRequired: true }, { connection: { manager: 'system' } } as Partial<AccountRecord>));
    expect(state).toMatchObject({ badge: 'Action Required', sentence: null, manage: 'none', showIdConfirmation: true });
  });
});

describe('the accumulator doughnuts', () => {
  // Each unusual case has its own entry: the individual out-of-pocket amount is 600 past its
  // maximum, the family deductible has a negative amount and no maximum, and there is no family
  // out-of-pocket entry at all.
  const benefits = [
    { type: 'deductible', scope: 'individual', network: 'in', maxAmount: 1500, currentAmount: 400 },
    { type: 'deductible', scope: 'individual', network: 'out', maxAmount: 3000, currentAmount: 0 },
    { type: 'oop-max', scope: 'individual', network: 'in', maxAmount: 4000, currentAmount: 4600 },
    { type: 'deductible', scope: 'family', network: 'in', currentAmount: -20 },
  ];
  // The first case is plain subtraction, 1500 - 400 = 1100. With the design's 0 the same entry
  // gives max(0, 0 - 400) = 0 remaining, while the 400 spent stays.
  it.each([
    ['in-network entry', 'deductible', 'individual', {}, { max: 1500, spent: 400, remaining: 1100 }],
    ['spent past the maximum', 'oop-max', 'individual', {}, { max: 4000, spent: 4600, remaining: 0 }],
    ['a plan design 0 replaces the portal maximum', 'deductible', 'individual', { ind_ded: 0 }, { max: 0, spent: 400, remaining: 0 }],
    ['missing maximum, negative spent', 'deductible', 'family', {}, { max: 0, spent: 0, remaining: 0 }],
    ['no in-network entry', 'oop-max', 'family', {}, null],
  ] as const)('%s', (_what, type, scope, design, expected) => {
    expect(accumulatorFigures(benefits, type, scope, design)).toEqual(expected);
  });

  // The second case shows that the flag counts only with dependents: without them, false still
  // leaves the individual scope.
  it.each([
    [false, {}, ['individual']],
    [false, { embedded_ded_flag: false }, ['individual']],
    [true, {}, ['individual', 'family']],
    [true, { embedded_ded_flag: false }, ['family']],
  ] as const)('scopes for dependents=%s, design %o', (deps, design, expected) => {
    expect(eligibleScopes(deps, design)).toEqual(expected);
  });

  // In the "both scopes" case the family entry comes first, yet the individual scope is expected:
  // the order of the scopes decides, not that of the entries. Out-of-network entries do not count,
  // so the last case falls back to the individual scope.
  it.each([
    ['family entries only', [{ type: 'deductible', scope: 'family', network: 'in' }], ['family']],
    ['both scopes', [{ type: 'oop-max', scope: 'family', network: 'in' }, { type: 'deductible', scope: 'individual', network: 'in' }], ['individual']],
    ['out-of-network entries only', [{ type: 'deductible', scope: 'family', network: 'out' }], ['individual']],
  ] as const)('a widget for a member with dependents keeps one scope: %s', (_what, entries, expected) => {
    expect(eligibleScopes(true, {}, { benefits: entries })).toEqual(expected);
  });
});
