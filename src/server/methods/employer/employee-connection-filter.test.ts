/**
 * The employees page's "Connection Status:" filter against the row's cell, on both stores: for
 * every state a health plan account may be in, the state the server's list gives the account
 * and the line the table's cell draws for it say the same, so each filter value lists exactly
 * the employees whose cell reads it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import '../../modules';
import { HPA_STATUS_CHOICES, keptEmployeeIds, type HpaStatus } from '../../../both/helpers/employer/employee-list';
import type { AccountRecord } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { connectionLine } from '../../../both/tables/users';
import type { UserDoc } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';
import { methodCaller } from '../method-test-kit';

/**
 * Each entry of CASES becomes one user, one enabled demographics record and one health plan
 * account, all carrying the entry's index in their ids, so a listed row can be traced back to its
 * case. The first check compares two separate readings of the same account: the state the server's
 * list returns and the label connectionLine draws from the account record. The second runs
 * keptEmployeeIds for each filter choice and compares the ids it keeps with the ids whose label
 * matches that choice. The suite is written as a function of a store opener, so the same checks
 * run on whichever stores describeOnBothStores hands it.
 */
const SET = new Date('2025-11-01T00:00:00Z');

/** An account's connection state, the filter value it must be listed under and its cell's text. */
const CASES: ReadonlyArray<[string, Record<string, unknown> | null, HpaStatus, string]> = [
  ['valid and confirmed', { validationStatus: 'valid', idConfirmationStatus: 'not-required' }, 'connected', 'Connected'],
  ['valid, its answer being checked', { validationStatus: 'valid', idConfirmationStatus: 'validating-challenge-response' }, 'connected', 'Connected'],
  ['valid, confirmation owed', { validationStatus: 'valid', idConfirmationStatus: 'request-challenge' }, 'idc-required', 'ID Confirmation Required'],
  ['valid, confirmation owed and an action asked', { validationStatus: 'valid', idConfirmationStatus: 'request-challenge', actionRequired: true, actionMessage: 'Sign in once' }, 'idc-required', 'ID Confirmation Required'],
  ['valid and an action asked', { validationStatus: 'valid', idConfirmationStatus: 'not-required', actionRequired: true, actionMessage: 'Sign in once' }, 'needs-attention', 'Connection Needs Attention'],
  ['pending', { validationStatus: 'pending', idConfirmationStatus: 'not-required' }, 'pending', 'Validating Connection'],
  ['pending and an action asked', { validationStatus: 'pending', idConfirmationStatus: 'not-required', actionRequired: true }, 'needs-attention', 'Connection Needs Attention'],
  ['invalid', { validationStatus: 'invalid', idConfirmationStatus: 'not-required' }, 'needs-attention', 'Connection Needs Attention'],
  ['credentials never set', null, 'needs-attention', 'Connection Needs Attention'],
];

const REP: UserDoc = { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] };
/**
 * The index is read back by cutting off the "case-" prefix, so this format and the slice in
 * cellText must change together: case-4 leads back to CASES[4], "valid and an action asked".
 */
const userOf = (i: number): string => `case-${String(i)}`;
/**
 * Serves both sides of the comparison: the record is inserted for the server to read and built
 * again for the cell, so a difference in the results can't come from different input.
 */
const accountOf = (i: number): Doc => {
  const connection = CASES[i]![1];
  // A null connection leaves statuses without any connection key, which is the "credentials never
  // set" case; the others get a first-set date beside their own fields.
  return { _id: `hpa-${String(i)}`, userId: userOf(i), statuses: connection ? { connection: { credentialsFirstSet: SET, ...connection } } : {} } as Doc;
};

function filterCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  // Passed as a function because opened has no value until beforeEach runs and holds a new store
  // for each test.
  const call = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert(REP);
    await opened.store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa' });
    for (let i = 0; i < CASES.length; i += 1) {
      await opened.store.collection('users').insert({ _id: userOf(i), roles: [], profile: { first_name: 'Case', last_name: String(i), account_status: 'Enabled' } });
      await opened.store.collection('demographicsFlowDemographics').insert({ _id: `d-${String(i)}`, employerSlug: 'acme', tpaSlug: 'tpa', userId: userOf(i), status: 'Enabled' });
      await opened.store.collection('healthPlanAccounts').insert(accountOf(i));
    }
  });
  afterEach(() => opened.close());

  it('gives every account the state its cell reads, and every filter value lists exactly the rows whose cell reads it', async () => {
    const list = (await call('getEmployeeDataForTable', REP._id, 'acme')) as Array<{ userId: string; isTerminated: boolean; hpaStatuses: HpaStatus[] }>;
    const cellText = (userId: string): string => connectionLine(accountOf(Number(userId.slice('case-'.length))) as AccountRecord).label;
    // Looking states up by user lets the comparison follow the order of CASES, whatever order the
    // list comes in. An employee missing from the list reads as undefined and fails under his own
    // case.
    const byUser = new Map(list.map((e) => [e.userId, e.hpaStatuses]));
    // The case's name is put on both sides so that a failure shows which case broke. The state is
    // expected as a list of exactly one, so a second or repeated state fails too.
    expect(CASES.map(([what], i) => [what, byUser.get(userOf(i)), cellText(userOf(i))])).toEqual(CASES.map(([what, , state, text]) => [what, [state], text]));

    // The filter's own entries read as the cells do, "Testing Connection" standing for the cell's "Validating Connection".
    const CELL_TEXT: Readonly<Record<HpaStatus, string>> = {
      connected: 'Connected', pending: 'Validating Connection', 'needs-attention': 'Connection Needs Attention', 'idc-required': 'ID Confirmation Required', 'not-set': 'No Connection Set',
    };
    // Every case has an account, so "not-set" has no row to test here; its text above only
    // completes the record type.
    for (const { value } of HPA_STATUS_CHOICES.filter((c) => c.value !== 'not-set')) {
      const listed = keptEmployeeIds(list, false, value).sort();
      // For "needs-attention" this gives case-4, case-6, case-7 and case-8. Both lists are sorted
      // because only membership matters.
      const reading = list.map((e) => e.userId).filter((id) => cellText(id) === CELL_TEXT[value]).sort();
      expect([value, listed]).toEqual([value, reading]);
    }
  });
}

describeOnBothStores(await findPgTestDb(), 'the connection filter', filterCases);
