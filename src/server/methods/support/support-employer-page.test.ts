/**
 * What the support employer page asks of the server: the employer's three switches (who may
 * flip them, and the partner sign-on only where its administrator offers it), one source's
 * eligibility export, the enrolment e-mails, and the county map's figures within the caller's
 * scope (asked slugs narrow it, never widen it; shoppers only on request).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { declareStoredCollections } from '../../store/declared-collections';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Reads the store at each call, since `beforeEach` puts a new one in place for every test.
 */
const call = methodCaller(() => store);
/**
 * An access entry for one administrator. With an empty employer list it reaches all of that
 * administrator's employers, as `ops` shows on the county map; with slugs in it, those employers
 * alone.
 */
const support = (tier: 0 | 1, tpaSlug: string, employerSlugs: string[] = []) => ({
  roles: [tier === 0 ? 'support-tier-0-help-desk' : 'support-tier-1-operations'],
  supportDashboardAccess: [{ tpaSlug, employerSlugs }],
});
/**
 * Long before any run of the tests, so a record ending on this date is already terminated.
 */
const PAST = new Date('2020-01-01T00:00:00Z');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  const users = store.collection('users');
  await users.insert({ _id: 'admin', roles: ['admin'] });
  await users.insert({ _id: 'ops', ...support(1, 'tpa-a') });
  // Same tier and administrator as `ops`, but held to `lake`; the cases that refuse him on `aspen`
  // therefore test the employer list and nothing else.
  await users.insert({ _id: 'ops-lake', ...support(1, 'tpa-a', ['lake']) });
  await users.insert({ _id: 'desk', ...support(0, 'tpa-a') });
  await users.insert({ _id: 'ops-b', ...support(1, 'tpa-b') });
  // Only this administrator has the partner sign-on enabled. `harbor` belongs to `tpa-b`, which
  // has no such setting, so switching it on there is refused even for an admin.
  await store.collection('thirdPartyAdministrators').insert({ slug: 'tpa-a', name: 'TPA A', recuro: { status: 'Enabled' } });
  await store.collection('thirdPartyAdministrators').insert({ slug: 'tpa-b', name: 'TPA B' });
  const employers = store.collection('employers');
  await employers.insert({ slug: 'aspen', name: 'Aspen', status: 'Enabled', tpaSlug: 'tpa-a' });
  await employers.insert({ slug: 'lake', name: 'Lake', status: 'Enabled', tpaSlug: 'tpa-a' });
  await employers.insert({ slug: 'harbor', name: 'Harbor', status: 'Enabled', tpaSlug: 'tpa-b' });
  const records = store.collection('demographicsFlowDemographics');
  // `extra` comes last so that a record can replace the default `context`. That field is the
  // source the export chooses by, and `a1` is the one record with a source of its own.
  const record = (id: string, employerSlug: string, tpaSlug: string, zipCode: string, extra: Record<string, unknown> = {}) =>
    records.insert({ _id: id, employerSlug, tpaSlug, zipCode, firstName: id, lastName: 'X', context: 'import.vemra.test', ...extra });
  // Denver (08031) twice, one of them a shopper; Cook County (17031) from a lakeside centroid; a ZIP nobody knows.
  await record('a1', 'aspen', 'tpa-a', '80202', { userId: 'm1', context: 'sftp.a.test' });
  // Another ZIP than `a1` but the same county, so the expected 2 for 08031 shows that figures are
  // summed by county and not by ZIP.
  await record('a2', 'aspen', 'tpa-a', '80206', { userId: 'm2' });
  await record('a3', 'aspen', 'tpa-a', '60601');
  await record('a4', 'aspen', 'tpa-a', '00000');
  // A third Denver record that has ended; if terminated members were counted, 08031 would show 3.
  await record('gone', 'aspen', 'tpa-a', '80202', { dateOfTermination: PAST });
  await record('l1', 'lake', 'tpa-a', '98101', { userId: 'm3' });
  await record('h1', 'harbor', 'tpa-b', '30303');
  // Makes `m1` the only shopper: `m3` has a stats record with zero searches, and `m2` has none at
  // all. Both must stay out of the shoppers-only figures.
  await store.collection('user_stats').insert({ userId: 'm1', totalNumProcedureSearches: 3 });
  await store.collection('user_stats').insert({ userId: 'm3', totalNumProcedureSearches: 0 });
});
afterEach(() => store.close());

/**
 * Reads the stored record directly, so the tests check what was written and not what the method
 * answered.
 */
const employerOf = async (slug: string) => store.collection('employers').findOne({ slug });

describe('the employer switches', () => {
  it('switches status, partner sign-on and care navigator support for tier-1 staff', async () => {
    // Three calls change the same employer one after another and are checked together at the end,
    // so a switch that undid an earlier one would show. The first two take a status word, the care
    // navigator switch a boolean.
    await call('employerAction', 'ops', { employerSlug: 'aspen', action: 'updateEmployerStatus', status: 'Disabled' });
    await call('employerAction', 'ops', { employerSlug: 'aspen', action: 'updateRecuroStatus', status: 'Enabled' });
    await call('employerAction', 'ops', { employerSlug: 'aspen', action: 'updateCareNavigatorStatus', status: true });
    const aspen = await employerOf('aspen');
    expect([aspen?.['status'], (aspen?.['recuro'] as { status?: string }).status, (aspen?.['careNavigator'] as { enabled?: boolean }).enabled]).toEqual(['Disabled', 'Enabled', true]);
    // The inserted employers have no `modifiedAt`, so a date here must come from the switches.
    expect(aspen?.['modifiedAt']).toBeInstanceOf(Date);
  });

  // Each row gives a label, the caller, the arguments and the expected error code. The 400 rows
  // use callers who have the right to the employer, so it is the value or the administrator's
  // setting that is refused, not the person.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['help desk staff', 'desk', { employerSlug: 'aspen', action: 'updateEmployerStatus', status: 'Disabled' }, 403],
    ['staff of another administrator', 'ops-b', { employerSlug: 'aspen', action: 'updateEmployerStatus', status: 'Disabled' }, 403],
    ['staff whose list leaves the employer out', 'ops-lake', { employerSlug: 'aspen', action: 'updateEmployerStatus', status: 'Disabled' }, 403],
    ['an unknown employer', 'admin', { employerSlug: 'nobody', action: 'updateEmployerStatus', status: 'Disabled' }, 404],
    ['a status that is no status', 'ops', { employerSlug: 'aspen', action: 'updateEmployerStatus', status: 'Paused' }, 400],
    ['a care navigator switch given as text', 'ops', { employerSlug: 'aspen', action: 'updateCareNavigatorStatus', status: 'true' }, 400],
    ['partner sign-on where the administrator offers none', 'admin', { employerSlug: 'harbor', action: 'updateRecuroStatus', status: 'Enabled' }, 400],
  ])('refuses %s', async (_what, who, args, error) => {
    await expect(call('employerAction', who, args)).rejects.toMatchObject({ error });
    // `nobody` has no record to read, hence the fallback to `Enabled`; the real employers must
    // still hold the status they were inserted with.
    expect((await employerOf(String(args['employerSlug'])))?.['status'] ?? 'Enabled').toBe('Enabled');
  });
});

describe('one source\'s eligibility export', () => {
  it('exports only the chosen source\'s records to tier-1 staff', async () => {
    const csv = String(await call('exportEmployerDemographicsCSV', 'ops', 'aspen', 'sftp.a.test'));
    // Two lines leave room for the header and one record. The other `aspen` records have the
    // default source and would each add a line.
    expect(csv.split('\r\n')).toHaveLength(2);
    expect(csv).toContain('"a1"');
  });

  // The first row is the same caller who may export one source: leaving the source out asks for
  // the whole file, which he may not have. In the last row his rights suffice, so the unknown
  // source gives 400 and not 403.
  it.each<[string, string, unknown[], number]>([
    ['the whole file to support staff', 'ops', ['aspen'], 403],
    ['another administrator\'s employer', 'ops-b', ['aspen', 'sftp.a.test'], 403],
    ['a source the employer does not have', 'ops', ['aspen', 'elsewhere.test'], 400],
  ])('refuses %s', async (_what, who, args, error) => {
    await expect(call('exportEmployerDemographicsCSV', who, ...args)).rejects.toMatchObject({ error });
  });

  it('sends the enrolment e-mails for tier-1 staff of the employer only', async () => {
    // Only the type of the answer is checked here, not how many e-mails it counts.
    expect(typeof (await call('massEnrollmentEmailtoEmployees', 'ops', 'aspen'))).toBe('number');
    await expect(call('massEnrollmentEmailtoEmployees', 'desk', 'aspen')).rejects.toMatchObject({ error: 403 });
    await expect(call('massEnrollmentEmailtoEmployees', 'ops-lake', 'aspen')).rejects.toMatchObject({ error: 403 });
  });
});

describe('the county map\'s figures', () => {
  // The points are compared exactly, order included: ascending by county code. `a4` appears in no
  // row because its ZIP 00000 belongs to no county, so `tpa-a` gives 2 + 1 + 1 from five active
  // records. An employer of another administrator yields an empty list, not an error.
  it.each<[string, string, Record<string, unknown>, Array<{ code: string; value: number }>]>([
    ['an administrator\'s active members by county', 'ops', { tpaSlug: 'tpa-a' }, [{ code: '08031', value: 2 }, { code: '17031', value: 1 }, { code: '53033', value: 1 }]],
    ['one employer', 'ops', { tpaSlug: 'tpa-a', employerSlug: 'lake' }, [{ code: '53033', value: 1 }]],
    ['shoppers only', 'ops', { tpaSlug: 'tpa-a', shoppingOnly: true }, [{ code: '08031', value: 1 }]],
    ['staff held to one employer', 'ops-lake', { tpaSlug: 'tpa-a' }, [{ code: '53033', value: 1 }]],
    ['an employer outside the asked administrator', 'ops', { tpaSlug: 'tpa-a', employerSlug: 'harbor' }, []],
    ['an operator, the whole country', 'admin', {}, [{ code: '08031', value: 2 }, { code: '13121', value: 1 }, { code: '17031', value: 1 }, { code: '53033', value: 1 }]],
  ])('counts %s', async (_what, who, options, points) => {
    expect(await call('getEmployeeCountyDataForChart', who, options)).toEqual(points);
  });

  // An admin may leave the administrator out, as the whole-country case shows, but support staff
  // may not. The selector case uses the admin so that rights cannot be the reason for the refusal.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['support staff without an administrator', 'ops', {}, 403],
    ['support staff of another administrator', 'ops-b', { tpaSlug: 'tpa-a' }, 403],
    ['a slug with a selector in it', 'admin', { tpaSlug: { $ne: '' } }, 400],
  ])('refuses %s', async (_what, who, options, error) => {
    await expect(call('getEmployeeCountyDataForChart', who, options)).rejects.toMatchObject({ error });
  });
});
