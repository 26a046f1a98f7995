/**
 * The claims name-matching report as the wire runs it: each claim's patient against the
 * member it was filed under and that member's household, names compared as words.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { declareStoredCollections } from '../../store/declared-collections';
import { methodCaller } from '../method-test-kit';
import { matchClaim, householdOf, type NameMatchingReport } from './claims-name-matching';

/**
 * Runs the report method through the method caller against an in-memory SQLite store, and calls
 * householdOf and matchClaim directly for the word comparison cases. The store is rebuilt with the
 * same seed before each test and closed after it, so no test sees another's writes. The seeded
 * claims are chosen so that every outcome of the report occurs at least once. The expected totals
 * describe the seed as a whole, so adding a claim, a person or an account changes the counts and
 * the rate.
 */
let store: SqliteStore;
/**
 * The store is passed as a function because nothing is assigned to it yet here; beforeEach puts a
 * fresh one in place for each test.
 */
const call = methodCaller(() => store);

/**
 * One-letter ids all give the service date 2026-01-01, so the report's order among these claims
 * comes from its second sort key, _id.
 */
const claim = (id: string, userId: string, patient: string | undefined, tpaSlugs = ['t1']) => ({
  _id: id, claim_number: `N-${id}`, user_id: userId, patient_name: patient, tpaSlugs, service_date: new Date(`2026-0${id.length}-01T00:00:00Z`),
});

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'support', roles: ['support-tier-1-operations'] });
  // This account has no eligibility record, so claim i can only be matched through the profile
  // name the report falls back on.
  await store.collection('users').insert({ _id: 'loner', roles: [], profile: { first_name: 'Lee', last_name: 'Loner' } });
  await store.collection('thirdPartyAdministrators').insert({ _id: 'T1', slug: 't1', name: 'Alpha TPA' });
  await store.collection('thirdPartyAdministrators').insert({ _id: 'T2', slug: 't2', name: 'Beta TPA' });
  await store.collection('demographicsFlowDemographics').insert({
    _id: 'D1', tpaSlug: 't1', userId: 'jane', firstName: 'Jane', lastName: 'Doe', alternateNames: ['Janie Smith'],
    dependents: [{ userId: 'kid', firstName: 'Tom', lastName: 'Doe' }, { firstName: 'Ann', lastName: 'Doe' }],
  });
  // The same member under another administrator is not this report's household.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'D2', tpaSlug: 't2', userId: 'ghost', firstName: 'Gus', lastName: 'Ghost' });
  for (const c of [
    claim('a', 'jane', 'DOE, JANE A'),
    claim('b', 'jane', 'Janie Smith'),
    claim('c', 'jane', 'Ann Doe'),
    claim('d', 'kid', 'Tom Doe'),
    claim('e', 'kid', 'Jane Doe'),
    claim('f', 'jane', 'Robert Roe'),
    claim('g', 'jane', '  '),
    claim('h', 'ghost', 'Gus Ghost'),
    claim('i', 'loner', 'Lee Loner'),
    claim('j', 'jane', 'Jane Doe', ['t2']),
  ]) await store.collection('insurance_claims').insert(c);
});

afterEach(() => store.close());

describe('claims name-matching report', () => {
  it('sorts every claim of the administrator by who its patient is', async () => {
    const report = (await call('insuranceClaimsNameMatchingReport', 'op', { tpaSlug: 't1' })) as NameMatchingReport;
    // Ten claims are seeded, but j belongs to t2 alone, which leaves nine.
    expect(report).toMatchObject({ tpaSlug: 't1', tpaName: 'Alpha TPA', claimsRead: 9, claimsLimitReached: false });
    // Claims a, b, d and i name the member himself, c and e another person of the household. Claim
    // h has neither a t1 eligibility record nor an account to fall back on.
    expect(report.totals).toEqual({ claimUser: 4, householdMember: 2, unmatched: 1, noPatientName: 1, noMemberRecord: 1 });
    // Six matched claims of the seven judged: 6 / 7 is 85.7%. Claims g and h stay out of the
    // division.
    expect(report.matchRate).toBe('85.7%');
    expect(report.unmatchedClaims).toEqual([expect.objectContaining({ claimId: 'f', patientName: 'Robert Roe', userId: 'jane', knownNames: ['jane doe', 'janie smith', 'tom doe', 'ann doe'] })]);
    expect(report.noMemberRecordClaims.map((c) => c.claimId)).toEqual(['h']);
  });

  it.each([
    ['a support user', 'support', { tpaSlug: 't1' }, 403],
    ['an unknown administrator', 'op', { tpaSlug: 'nope' }, 404],
    ['no slug', 'op', {}, 400],
    ['a selector for a slug', 'op', { tpaSlug: { $ne: '' } }, 400],
  ])('refuses %s', async (_what, who, args, error) => {
    await expect(call('insuranceClaimsNameMatchingReport', who, args)).rejects.toMatchObject({ error });
  });

  it.each([
    ['accents and punctuation', 'José  O\'Neil', 'Jose ONeil', 'claimUser'],
    ['a middle initial and reversed order', 'Jane Doe', 'DOE JANE Q', 'claimUser'],
    ['a surname alone', 'Jane Doe', 'Doe', 'unmatched'],
  ])('compares names as words: %s', (_what, memberName, patient, outcome) => {
    // The two spaces in the first case leave an empty piece in the surname, which nameWords drops
    // again.
    const [first, ...last] = memberName.split(' ');
    const household = householdOf({ _id: 'r', userId: 'u', firstName: first, lastName: last.join(' ') });
    expect(matchClaim(patient, 'u', household)).toBe(outcome);
  });
});
