/** `calculateQPAForClaim` over the seeded rates: argument checks, payor scope, reply shape. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { methodContext, runMethod } from '../method-test-kit';
import { contractedRates } from '../../qpa/contracted-rates';
import { qpaRateRecords } from '../../seed/modules/search/qpa-rates';
import { openSqliteStore, type SqliteStore } from '../../store';

/**
 * Runs the registered method through the test kit against an in-memory SQLite store that is opened
 * before each test and closed after it, so no test sees another's data. The setup stores three
 * users, who differ in role and payor scope, and the rates of one area. Each case sends the base
 * claim, or a copy with one field changed, and checks either the reply or the error code.
 */
let store: SqliteStore;
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: [] }] });
  await users.insert({ _id: 'desk', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'summit-benefits', employerSlugs: [] }] });
  const rates = contractedRates(store);
  // Only area 802 is stored, where the base claim's ZIP code 80202 lies. The ids come from the
  // index in the full seed list, so they stay unique though other areas are skipped.
  for (const [i, r] of qpaRateRecords().entries()) if (r.area === '802') await rates.insert({ _id: `r${String(i)}`, ...r });
});
afterEach(() => store.close());

/**
 * The first line's code has seeded rates and the second has none, so one claim covers both a
 * priced and an unpriced line.
 */
const CLAIM = {
  claimNumber: 'AB 12/C', npi: 1234567890, ein: 123456789, dateOfService: '2026-05-01', serviceLocationZipcode: '80202',
  claimLines: [{ procedureCode: '70551', procedureCodeType: 'CPT', charge: 1500 }, { procedureCode: 'ZZZ99', procedureCodeType: 'CPT', charge: 10 }],
};
const call = (who: string, claim: unknown): Promise<unknown> => runMethod(methodContext(store, who), 'calculateQPAForClaim', [claim]);

describe('calculateQPAForClaim', () => {
  it('answers one entry per line, each with its result first in data', async () => {
    const reply = (await call('ops', CLAIM)) as Array<{ data: Array<{ procedureCode: string; valid: boolean; ratesCount: number }> }>;
    expect(reply.map((e) => [e.data[0]!.procedureCode, e.data[0]!.valid])).toEqual([['70551', true], ['ZZZ99', false]]);
    expect(reply[0]!.data[0]!.ratesCount).toBe(6);
    // Naming the payor narrows the same line from six rates to three.
    const own = (await call('ops', { ...CLAIM, tpaSlug: 'summit-benefits' })) as typeof reply;
    expect(own[0]!.data[0]!.ratesCount).toBe(3);
  });

  it('takes a claim with no lines', async () => {
    expect(await call('admin', { ...CLAIM, claimLines: [] })).toEqual([]);
  });

  // The 403 rows fail on who is asking, the 400 rows on what was sent. The 51 lines are one more
  // than the method's limit of 50.
  it.each<[string, string, unknown, number]>([
    ['a help-desk user', 'desk', CLAIM, 403],
    ['another payor\'s rates', 'ops', { ...CLAIM, tpaSlug: 'harbor-health' }, 403],
    ['a missing claim number', 'ops', { ...CLAIM, claimNumber: undefined }, 400],
    ['a code type outside the list', 'ops', { ...CLAIM, claimLines: [{ ...CLAIM.claimLines[0], procedureCodeType: 'ICD' }] }, 400],
    ['a text charge', 'ops', { ...CLAIM, claimLines: [{ ...CLAIM.claimLines[0], charge: '12' }] }, 400],
    ['too many lines', 'ops', { ...CLAIM, claimLines: Array.from({ length: 51 }, () => CLAIM.claimLines[0]) }, 400],
    ['a location that is no ZIP code', 'ops', { ...CLAIM, serviceLocationZipcode: 'abcde' }, 400],
    ['an unknown field', 'ops', { ...CLAIM, $where: '1' }, 400],
  ])('refuses %s', async (_label, who, claim, code) => {
    await expect(call(who, claim)).rejects.toMatchObject({ error: code });
  });
});
