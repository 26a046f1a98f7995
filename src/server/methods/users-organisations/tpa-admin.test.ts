/**
 * The TPA screens' server side as the wire runs it: form writes keep a stored SFTP password
 * unless it is retyped and never reach the fields other screens own; the software-partner
 * choice; the statistics and the two CSV exports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { declareStoredCollections } from '../../store/declared-collections';
import { methodCaller } from '../method-test-kit';
import { CSVToArray } from '../../../both/lib/csv';

/**
 * Calls the TPA methods by name as users with different roles and reads the result back from the
 * store or from the parsed CSV. Every test starts from the same small set of records, and the
 * expected counts further down follow from exactly these, so a record added to beforeEach can
 * change several of them. The helpers look the store up on each call because beforeEach replaces
 * it.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
const tpas = () => store.collection('thirdPartyAdministrators');
const tpa = async (slug = 't1') => tpas().findOne({ slug });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  // Four callers who differ only in roles. The developer and the internal operator are
  // administrators as well, so a refusal of "op" comes from the extra role he lacks.
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'dev', roles: ['admin', 'developer'] });
  await store.collection('users').insert({ _id: 'internal-op', roles: ['admin', 'qvd-internal'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  // T1 already has a password and a member-auth block, so the tests can tell a kept value from a
  // lost one. T2 has neither employers nor plans and serves as the zero case.
  await tpas().insert({ _id: 'T1', slug: 't1', name: 'Alpha TPA', status: 'Enabled', memberAuth: { status: 'Enabled' }, dravolin: { enabled: true, sftp: { host: 'h', username: 'u', password: 'stored-pw' } } });
  await tpas().insert({ _id: 'T2', slug: 't2', name: 'Beta TPA', status: 'Enabled' });
  await store.collection('softwarePartners').insert({ _id: 'P1', slug: 'qel', name: 'QEL' });
  await store.collection('employers').insert({ _id: 'E1', slug: 'e1', tpaSlug: 't1', status: 'Enabled' });
  // Disabled, so e2 is left out of the employer count and its plan out of the filtered plan total.
  await store.collection('employers').insert({ _id: 'E2', slug: 'e2', tpaSlug: 't1', status: 'Disabled' });
  await store.collection('demographicsFlowDemographics').insert({ _id: 'D1', tpaSlug: 't1', employerSlug: 'e1' });
  // The end date has passed, which leaves D1 as the only current employee.
  await store.collection('demographicsFlowDemographics').insert({ _id: 'D2', tpaSlug: 't1', employerSlug: 'e1', dateOfTermination: new Date('2025-01-01') });
  // M1 belongs to the live employer and has reporting ids, generated files and, through plan p1,
  // the design PD1. M2 belongs to the disabled employer and has none of these.
  await store.collection('insuranceMappings').insert({ _id: 'M1', tpaSlug: 't1', employerSlug: 'e1', planId: 'p1', mrfReportingPlanRefIds: ['r1'], mrfGenerated: true });
  await store.collection('insuranceMappings').insert({ _id: 'M2', tpaSlug: 't1', employerSlug: 'e2', planId: 'p2' });
  await store.collection('planDesigns').insert({ _id: 'PD1', tpaSlug: 't1', employerSlug: 'e1', planId: 'p1' });
});

afterEach(() => store.close());

describe('TPA form writes', () => {
  it('an update without the password keeps the stored one; a retyped one replaces it', async () => {
    // The dotted key changes the host alone; setting the whole `sftp` object without a password is
    // a different case that is not tried here.
    await call('/thirdPartyAdministrators/update', 'op', { _id: 'T1' }, { $set: { 'dravolin.sftp.host': 'h2', name: 'Alpha' } });
    expect((await tpa())?.['dravolin']).toMatchObject({ sftp: { host: 'h2', username: 'u', password: 'stored-pw' } });
    await call('/thirdPartyAdministrators/update', 'op', { _id: 'T1' }, { $set: { 'dravolin.sftp.password': 'new-pw' } });
    expect((await tpa())?.['dravolin']).toMatchObject({ sftp: { password: 'new-pw' } });
  });

  // The codes tell two kinds of refusal apart: 403 for the slug and for what the caller's role
  // does not allow, 400 for fields that this form does not write at all, even for an
  // administrator.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['the slug', 'op', { $set: { slug: 'other' } }, 403],
    ['the member-auth configuration', 'op', { $set: { 'memberAuth.status': 'Disabled' } }, 400],
    ['the software partner', 'op', { $set: { softwarePartnerSlug: 'qel' } }, 400],
    ['the statistics', 'op', { $set: { 'employeeStats.total': 9 } }, 400],
    ['the payment block, by a non-developer', 'op', { $set: { 'darovEzi.enabled': true } }, 403],
    ['the deployability rules, by an operator outside the internal staff', 'op', { $set: { deployableConfig: { enabled: true } } }, 403],
    ['anything, by a member', 'm1', { $set: { name: 'x' } }, 403],
  ])('an update of %s is refused', async (_name, who, modifier, code) => {
    await expect(call('/thirdPartyAdministrators/update', who, { _id: 'T1' }, modifier)).rejects.toMatchObject({ error: code });
    // Reads the record again, since a rejected call could still have written part of the change.
    expect(await tpa()).toMatchObject({ slug: 't1', name: 'Alpha TPA', memberAuth: { status: 'Enabled' } });
  });

  it('internal staff write the deployability rules, their list of rules included', async () => {
    // The amount of 0 is deliberate: toEqual below fails if a falsy value or the nested list is
    // dropped on the way.
    const deployableConfig = { enabled: true, networkPricingContracts: [{ fileType: 'rbp', operator: 'Is equal to', amount: 0 }], narrowNetworks: { operator: 'Is greater than or equal to', amount: 1 } };
    await call('/thirdPartyAdministrators/update', 'internal-op', { _id: 'T1' }, { $set: { deployableConfig } });
    expect((await tpa())?.['deployableConfig']).toEqual(deployableConfig);
    // The caller has the right role here, so the 400 is about the operator text, which is not an
    // accepted choice.
    await expect(call('/thirdPartyAdministrators/update', 'internal-op', { _id: 'T1' }, { $set: { 'deployableConfig.narrowNetworks.operator': 'At least' } })).rejects.toMatchObject({ error: 400 });
  });

  it('a developer writes the payment block; an insert stores the record under its slug', async () => {
    // T1 has no payment block yet, so the dotted key also has to create it.
    await call('/thirdPartyAdministrators/update', 'dev', { _id: 'T1' }, { $set: { 'darovEzi.enabled': true } });
    expect((await tpa())?.['darovEzi']).toMatchObject({ enabled: true });
    await call('/thirdPartyAdministrators/insert', 'op', { name: 'New TPA', slug: 'new-tpa' });
    // The insert sent no status; "Enabled" is filled in by the server.
    expect(await tpa('new-tpa')).toMatchObject({ name: 'New TPA', status: 'Enabled' });
    // Slug t1 is taken by the first record, and a duplicate is a conflict rather than a second
    // record.
    await expect(call('/thirdPartyAdministrators/insert', 'op', { name: 'Dup', slug: 't1' })).rejects.toMatchObject({ error: 409 });
  });
});

describe('software partner', () => {
  it('sets, clears and refuses an unknown partner or TPA', async () => {
    await call('setSoftwarePartner', 'op', { tpaSlug: 't2', softwarePartnerSlug: 'qel' });
    expect((await tpa('t2'))?.['softwarePartnerSlug']).toBe('qel');
    await call('setSoftwarePartner', 'op', { tpaSlug: 't2', softwarePartnerSlug: null });
    // Clearing removes the field; a stored null would fail this check.
    expect(await tpa('t2')).not.toHaveProperty('softwarePartnerSlug');
    // Each of the three refusals has one thing wrong: the partner, then the TPA, then the caller.
    await expect(call('setSoftwarePartner', 'op', { tpaSlug: 't2', softwarePartnerSlug: 'nope' })).rejects.toMatchObject({ error: 404 });
    await expect(call('setSoftwarePartner', 'op', { tpaSlug: 'nope', softwarePartnerSlug: 'qel' })).rejects.toMatchObject({ error: 404 });
    await expect(call('setSoftwarePartner', 'm1', { tpaSlug: 't2', softwarePartnerSlug: 'qel' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('statistics and exports', () => {
  it('counts live employers, current employees and the plans of live employers', async () => {
    await call('updateAllTPAStats', 'op');
    // Both plans count in `total`, but `filteredTotal` leaves out p2 because its employer is
    // disabled. The three `has` counts come from p1 alone.
    expect((await tpa())?.['employeeStats']).toMatchObject({
      numEmployers: 1, total: 1, plans: { total: 2, filteredTotal: 1, hasPlanDesign: 1, hasMRFsMapped: 1, hasMRFsGenerated: 1 },
    });
    // A TPA without employers gets zeros written, not a missing block.
    expect((await tpa('t2'))?.['employeeStats']).toMatchObject({ numEmployers: 0, total: 0, plans: { total: 0 } });
  });

  it('the mapping report has one line per TPA by name, "-" where nothing divides', async () => {
    // The statistics are not updated first, and the stored TPAs hold none, so the report cannot
    // depend on an earlier `updateAllTPAStats`.
    const rows = CSVToArray(await call('getBenefitPlansCSV', 'op') as string);
    // The header line is part of the parsed rows, so t1 is row 1 and t2 row 2.
    expect(rows.map((r) => r[1])).toEqual(['Slug', 't1', 't2']);
    expect(rows[1]!.slice(3)).toEqual(['1', '1', '2', '1', '1', '100', '1', '100', '1', '50']);
    // Column 8 is where t1 shows its first "100". T2 has no plans to divide by, so it must show a
    // dash and not NaN or 0.
    expect(rows[2]![8]).toBe('-');
  });

  it('the issues export keeps issues from the start day and of the chosen TPAs', async () => {
    const reviews = store.collection('insuranceClaimsReview');
    // One review holds an old and a new issue, which shows that the start day filters single
    // issues and not whole reviews.
    await reviews.insert({ _id: 'R1', claimNumber: 'C1', user: { tpaSlugs: ['t1'] }, issues: [
      { details: 'old', createdAt: new Date('2026-01-01T00:00:00Z') }, { details: 'new', issueType: 'x', createdAt: new Date('2026-03-02T10:00:00Z') },
    ] });
    await reviews.insert({ _id: 'R2', claimNumber: 'C2', user: { tpaSlugs: ['t2'] }, issues: [{ details: 'other', createdAt: new Date('2026-03-05T00:00:00Z') }] });
    // Skips the header, takes the details column, drops blanks and sorts, so the tests do not
    // depend on the export's row order.
    const details = async (start: string, slugs: string[]): Promise<string[]> =>
      CSVToArray(await call('convertRecentIssuesToCSVString', 'op', start, slugs) as string).slice(1).map((r) => r[8]!).filter(Boolean).sort();
    // An empty start day and an empty list each mean no filter.
    expect(await details('', [])).toEqual(['new', 'old', 'other']);
    expect(await details('2026-03-01', [])).toEqual(['new', 'other']);
    // The day removes "old" and the TPA removes "other", so both filters apply together.
    expect(await details('2026-03-01', ['t1'])).toEqual(['new']);
    // A start day in another format is refused rather than read as no filter.
    await expect(call('convertRecentIssuesToCSVString', 'op', '03/01/2026', [])).rejects.toMatchObject({ error: 400 });
  });
});
