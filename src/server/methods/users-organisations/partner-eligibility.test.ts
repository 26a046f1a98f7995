/**
 * The operators' refresh of an employer's eligibility records from the benefits-portal
 * partner: the records are written as an import writes them, under the partner's context
 * and all or nothing; the partner's failures are the reply's status; callers and ids that
 * may not refresh are refused before the partner is asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { PartnerEligibilityReply } from '../../../both/helpers/employer/eligibility-files';
import type { UserDoc } from '../../ddp/registry-types';
import { DEFAULT_PARTNER_CONTEXTS } from '../../partners/contexts';
import { DOUBLE_EMPLOYER } from '../../partners/eligibility-double';
import { PartnerEligibilityError, type EligibilityPartner, type PartnerEligibilityRecord } from '../../partners/eligibility-partner';
import { restoreEligibilityPartner, setEligibilityPartnerForTests } from '../../partners/eligibility-service';
import { eligibilityRecordId } from '../../seed/ids';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Runs each refresh through the registered method against a fresh in-memory store, then compares
 * the reply with what the records collection holds. The helpers below read this variable when they
 * are called, so they follow the store that beforeEach opens for each test. The partner is swapped
 * per test through the eligibility service and put back in afterEach, so a replacement must be set
 * before `refresh` is called.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * The ids are typed unknown so that the refusal cases can send booleans, an object or too few
 * arguments.
 */
const refresh = (who: string | null, ...ids: unknown[]): Promise<PartnerEligibilityReply> => call('updateCorvessaDemographics', who, ...ids) as Promise<PartnerEligibilityReply>;
const { tpaId, employerId } = DOUBLE_EMPLOYER;
/**
 * Sorted by employee id, because the tests below pick records by position.
 */
const records = () => store.collection('demographicsFlowDemographics').find({ employerSlug: 'harbor' }, { sort: { employeeId: 1 } });
/**
 * The write must arrive at this same id for a planted record to count as updated rather than
 * added.
 */
const idOf = (employeeId: string): string => eligibilityRecordId('harbor-tpa', 'harbor', employeeId);

/** A partner that answers `records`, counting the calls. */
function partnerAnswering(answer: PartnerEligibilityRecord[] | PartnerEligibilityError): EligibilityPartner & { calls: number } {
  const partner = {
    calls: 0,
    employerRecords: () => {
      // Counted before the answer is chosen, so a call that ends in a rejection counts too.
      partner.calls++;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return partner;
}

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // The rep may see harbor but is no administrator, so his refusal comes from the method's role
  // and not from the employer.
  const users: UserDoc[] = [{ _id: 'admin', roles: ['admin'] }, { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['harbor'] }];
  for (const u of users) await store.collection('users').insert(u);
  // Only e1 carries the pair of ids used by the successful refresh. The twins share one pair, so
  // that lookup finds two employers and must refuse to choose.
  for (const e of [
    { _id: 'e1', slug: 'harbor', name: 'Harbor Foods', tpaSlug: 'harbor-tpa', corvessa: { tpaId, employerId } },
    { _id: 'e2', slug: 'twin-a', name: 'Twin A', tpaSlug: 't', corvessa: { tpaId: 'T-1', employerId: 'TWIN' } },
    { _id: 'e3', slug: 'twin-b', name: 'Twin B', tpaSlug: 't', corvessa: { tpaId: 'T-1', employerId: 'TWIN' } },
  ]) await store.collection('employers').insert(e);
});
afterEach(() => {
  // The replacement partner outlives the store, so without this the next test would still get it.
  restoreEligibilityPartner();
  store.close();
});

describe('a refresh from the partner', () => {
  // No partner is set here, so the refresh runs against the service's default one, which answers
  // with three records.
  it("writes the partner's records under its context, keeping what a record already had", async () => {
    // A member already linked to the record of HBF-1001: the link and the status stay.
    await store.collection('demographicsFlowDemographics').insert({ _id: idOf('HBF-1001'), employerSlug: 'harbor', employeeId: 'HBF-1001', firstName: 'Old', lastName: 'Name', userId: 'u1', status: 'Disabled' });
    const reply = await refresh('admin', tpaId, employerId);
    // Three records arrive and one id is already stored, hence 2 added and 1 updated. HBF-1003
    // brings an end date but is new, so it counts as added and not as terminated.
    expect(reply).toMatchObject({ statusCode: 200, committed: { added: 2, updated: 1, terminated: 0 } });
    const stored = await records();
    expect(stored.map((r) => [r['employeeId'], r['context'], r['tpaSlug'], r['employerName']])).toEqual(
      ['HBF-1001', 'HBF-1002', 'HBF-1003'].map((e) => [e, DEFAULT_PARTNER_CONTEXTS.corvessa[0], 'harbor-tpa', 'Harbor Foods']),
    );
    // The partner's first name replaces "Old", while the link and the status, which the partner
    // does not decide, survive.
    expect(stored[0]).toMatchObject({ firstName: 'Avery', userId: 'u1', status: 'Disabled', phoneNumber: '3035550171' });
    expect(stored[1]).toMatchObject({ status: 'Enabled', dependents: [expect.objectContaining({ firstName: 'Mira', relationship: 'S' })] });
    // Compared as an ISO string, so the check holds in whatever time zone the tests run.
    expect((stored[2]?.['dateOfTermination'] as Date).toISOString()).toBe('2025-09-30T00:00:00.000Z');

    // Again: nothing new, and the stored record with an end date now counts as terminated.
    expect(await refresh('admin', tpaId, employerId)).toMatchObject({ statusCode: 200, committed: { added: 0, updated: 2, terminated: 1 } });
    // A second refresh finds all three by id; a changed id rule would show here as duplicates.
    expect(await records()).toHaveLength(3);
  });

  it.each([
    ['the partner knows no such employer', new PartnerEligibilityError('unknown-employer', 'The partner knows no employer with these ids.'), 404],
    ['the partner fails', new PartnerEligibilityError('failed', 'The partner answered with status 500.'), 502],
    ['a record does not pass the checks', [{ employeeId: 'X-1', firstName: 'No', lastName: 'Birthday' }], 422],
  ] as const)('reports it when %s, writing nothing', async (_case, answer, statusCode) => {
    // The table is `as const`, so its array is readonly and has to be copied into a mutable one.
    setEligibilityPartnerForTests(partnerAnswering(answer instanceof Error ? answer : [...answer]));
    const reply = await refresh('admin', tpaId, employerId);
    // These failures resolve with a status; only a caller's fault rejects.
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.message).not.toBe('');
    // beforeEach stores no records, so an empty list proves that nothing was written.
    expect(await records()).toEqual([]);
  });

  it('names the first failing record and field when the checks fail', async () => {
    // The first record is valid and the second has an unreadable birth date. Rows are numbered
    // from 1, so index 1 is reported as record 2.
    setEligibilityPartnerForTests(partnerAnswering([{ employeeId: 'X-1', firstName: 'A', lastName: 'B', dateOfBirth: '1980-01-01' }, { employeeId: 'X-2', firstName: 'C', lastName: 'D', dateOfBirth: 'soon' }]));
    expect((await refresh('admin', tpaId, employerId)).message).toContain('record 2, Date of Birth');
  });

  it('answers 503 when the server has no partner service', async () => {
    // Null stands for a server without the service. The employer is looked up first, so the ids
    // must still be valid to reach the 503.
    setEligibilityPartnerForTests(null);
    expect(await refresh('admin', tpaId, employerId)).toMatchObject({ statusCode: 503 });
  });
});

describe('refusals, before the partner is asked', () => {
  // The refusals come from different steps. False passes the argument schema, which allows
  // booleans, and is stopped by the method's own type check; "NOPE" and "TWIN" pass both and fail
  // at the employer lookup; 65 characters is one over the schema's limit.
  it.each([
    ['a representative of the employer', 'rep', [tpaId, employerId], 403],
    ['a signed-out caller', null, [tpaId, employerId], 403],
    ['an employer without partner ids (false, false)', 'admin', [false, false], 400],
    ['ids no employer carries', 'admin', [tpaId, 'NOPE'], 400],
    ['ids two employers carry', 'admin', ['T-1', 'TWIN'], 400],
    ['an id with a path in it', 'admin', ['../x', employerId], 400],
    ['an id of dots', 'admin', ['..', employerId], 400],
    ['an overlong id', 'admin', ['T'.repeat(65), employerId], 400],
    ['a missing id', 'admin', [tpaId], 400],
    ['an object for an id', 'admin', [{ $ne: null }, employerId], 400],
  ] as const)('%s', async (_case, who, ids, error) => {
    const partner = partnerAnswering([]);
    setEligibilityPartnerForTests(partner);
    await expect(refresh(who, ...ids)).rejects.toMatchObject({ error });
    // The error code alone would not show when the refusal happened; the zero does.
    expect(partner.calls).toBe(0);
  });
});
