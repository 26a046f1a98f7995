/**
 * The public price-file page's server side: which plans and employers a visitor reaches, the
 * months a plan has files for, and the file check that answers only for the public bucket and
 * for readable employers' names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { dayjs } from '../../../both/lib/date-core';
import { planFileName } from '../../../both/lib/health-plans/plan-files';
import { DEFAULT_PRICE_FILE_BUCKET, employerOfPriceFile, publishDemoPriceFiles, recentMonths } from '../../plan-files/price-file-host';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Tests the price-file methods on two kinds of state, both renewed for each test: an in-memory
 * store that decides who may read an employer, and a temporary directory for the published files.
 * Two plans carry most cases, one of an employer open to visitors and one of an employer that is
 * not. Files exist for both, so a differing answer comes from access and not from a missing file.
 * Callers are user ids from the seed, with null standing for a visitor who is not signed in.
 */
let store: SqliteStore;
let dir: string;
const call = methodCaller(() => store);

const OPEN = { tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A-1', planName: 'Acme PPO' };
const CLOSED = { tpaSlug: 'tpa-a', employerSlug: 'beta', planId: 'B-1', planName: 'Beta PPO' };
const BUCKET = DEFAULT_PRICE_FILE_BUCKET;
/**
 * The months run from newest to oldest, so the first one is the current month.
 */
const thisMonth = recentMonths(new Date(), 1)[0] as string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-price-files-'));
  // Has to come before the first `serverStorage()` call below, so that the settings in force then
  // already name this test's directory.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3999' }, dir);
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  // The empty `employerSlugs` does not mean no employers: this user reaches the unpublished `beta`
  // through its administrator `tpa-a`, as the plans list cases show.
  await store.collection('users').insert({ _id: 'support-a', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  // Belongs to an administrator that neither employer uses, so whatever this user sees of `acme`
  // is what the public sees.
  await store.collection('users').insert({ _id: 'support-b', roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 'tpa-b', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'rep-acme', roles: ['employer-rep'], employerRepSlugs: ['acme'] });
  await store.collection('users').insert({ _id: 'rep-beta', roles: ['employer-rep'], employerRepSlugs: ['beta'] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  // The `makeMRFsSearchable` flag is what opens `acme` to visitors. `beta` has the same
  // administrator and status but lacks the flag.
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme Corp', tpaSlug: 'tpa-a', status: 'Enabled', machineReadableFiles: { makeMRFsSearchable: true } });
  await store.collection('employers').insert({ _id: 'e2', slug: 'beta', name: 'Beta Inc', tpaSlug: 'tpa-a', status: 'Enabled' });
  await store.collection('insuranceMappings').insert({ _id: 'm1', ...OPEN });
  await store.collection('insuranceMappings').insert({ _id: 'm2', ...CLOSED });
  // Two months for the open plan (one of them this month), this month for the closed one.
  await publishDemoPriceFiles(serverStorage().objects, BUCKET, [OPEN], new Date(), 2);
  // The closed plan needs a real file; otherwise a visitor's false from the file check would prove
  // nothing about access.
  await publishDemoPriceFiles(serverStorage().objects, BUCKET, [CLOSED], new Date(), 1);
  // Puts an existing file under a valid name in a second bucket, so that only the bucket can be
  // the reason for refusing it.
  await serverStorage().objects.put('other-bucket', planFileName(OPEN, 'in'), Buffer.from('{}'), { contentType: 'application/json', acl: 'public-read' });
});

afterEach(() => {
  store.close();
  // `force` keeps the clean-up from failing when the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
});

type Info = { planId: string; mrfGeneratedInfo: Array<{ month: string; link: string; mrfGenerated: boolean }> };

describe('getGeneratedMRFInfoByPlan', () => {
  it('lists every month of a readable plan, marking those with a file', async () => {
    const [info] = (await call('getGeneratedMRFInfoByPlan', null, [OPEN])) as Info[];
    const generated = info?.mrfGeneratedInfo.filter((m) => m.mrfGenerated) ?? [];
    // Labels are the month's name and year, such as January 2026. Two months were published for
    // this plan, so exactly two are marked, newest first.
    expect(generated.map((m) => m.month)).toEqual(recentMonths(new Date(), 2).map((m) => dayjs(m).format('MMMM YYYY')));
    expect(generated[0]?.link).toBe(`/storage/${BUCKET}/${planFileName(OPEN, 'in', thisMonth)}`);
    // Months without a file stay in the list, marked as not generated, so the page can show the
    // gaps.
    expect(info?.mrfGeneratedInfo.length).toBeGreaterThan(2);
  });

  it('takes the rows as the plans list sends them, empty parts as null', async () => {
    const row = { uuid: 'u1', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: null, planName: 'Acme PPO', insuranceMapping: { ineligible: false } };
    const [info] = (await call('getGeneratedMRFInfoByPlan', null, [row])) as Info[];
    // A null plan id is allowed both in the argument and in the file name. The link is the name
    // the file would have and does not depend on whether one was published.
    expect(info?.mrfGeneratedInfo[0]?.link).toBe(`/storage/${BUCKET}/${planFileName({ ...row, planId: null }, 'in', thisMonth)}`);
  });

  it.each([
    ['a visitor', null],
    ['an operator', 'admin'],
    ['support staff of another administrator', 'support-b'],
    ['support staff of its administrator', 'support-a'],
    ['its employer representative', 'rep-acme'],
    ['a member', 'member'],
  ])('takes back the rows the plans list gave %s, in whichever form', async (_label, who) => {
    // A plan whose mapping was changed once (its history holds the change's modifier), with an enrolled employee.
    await store.collection('insuranceMappings').insert({
      _id: 'm3', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A-2', planName: 'Acme HMO',
      history: [{ date: new Date(), userId: 'admin', modifier: { $set: { ineligible: false }, $addToSet: { pbmSlugs: 'rx' } } }],
    });
    await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', employerSlug: 'acme', planName: 'Acme HMO', userId: 'member' });
    // These rows go back unchanged into the next call. A field added to the plans list therefore
    // also has to pass the argument check of `getGeneratedMRFInfoByPlan`, for each kind of caller.
    const rows = (await call('getBenefitPlans', who, { employerSlug: 'acme', skipPlanDesign: true })) as Array<{ planId: string }>;
    expect(rows.map((r) => r.planId)).toEqual(['A-1', 'A-2']);
    const out = (await call('getGeneratedMRFInfoByPlan', who, rows)) as Info[];
    expect(out.map((r) => r.planId)).toEqual(['A-1', 'A-2']);
    // The first row is the plan with two published months. The other has no file, yet it is still
    // answered and not dropped.
    expect(out[0]?.mrfGeneratedInfo.filter((m) => m.mrfGenerated)).toHaveLength(2);
  });

  it.each([
    ['a visitor', null, ['A-1']],
    ['an operator', 'admin', ['A-1', 'B-1']],
  ])('answers %s only for employers it may read', async (_label, who, expected) => {
    // A plan of an unreadable employer is left out without an error, so a visitor who sends both
    // gets an answer for `A-1` alone.
    const out = (await call('getGeneratedMRFInfoByPlan', who, [OPEN, CLOSED])) as Info[];
    expect(out.map((r) => r.planId)).toEqual(expected);
  });
});

describe('getEmployerName', () => {
  // A visitor gets the same empty answer for the unpublished `beta` as for the unknown `nobody`,
  // so the reply does not reveal that `beta` exists.
  it.each([
    [null, 'acme', 'Acme Corp'],
    [null, 'beta', ''],
    ['admin', 'beta', 'Beta Inc'],
    [null, 'nobody', ''],
  ])('%s asking for %s gets %j', async (who, slug, expected) => {
    expect(await call('getEmployerName', who, slug)).toBe(expected);
  });
});

describe('fileExistsInS3', () => {
  // Whatever the visitor may not check is answered with false rather than an error, exactly like a
  // file that does not exist. The rows for the closed employer and for the other bucket name files
  // that are really there.
  it.each([
    ['the current file of a published plan', BUCKET, planFileName(OPEN, 'in'), true],
    ['a month without a file', BUCKET, planFileName(OPEN, 'in', '2024-01-01'), false],
    ['an unpublished employer\'s existing file', BUCKET, planFileName(CLOSED, 'in'), false],
    ['the same name in another bucket', 'other-bucket', planFileName(OPEN, 'in'), false],
    ['a name of no plan file shape', BUCKET, 'secrets.json', false],
    ['a path out of the bucket', BUCKET, `../other-bucket/${planFileName(OPEN, 'in')}`, false],
    ['an empty name', BUCKET, '', false],
  ])('a visitor asking for %s gets %s', async (_label, Bucket, Prefix, expected) => {
    expect(await call('fileExistsInS3', null, { Bucket, Prefix })).toBe(expected);
  });

  it('lets an operator check an unpublished employer\'s file', async () => {
    // The same file a visitor was told does not exist: the operator's true shows that the
    // visitor's answer came from access.
    expect(await call('fileExistsInS3', 'admin', { Bucket: BUCKET, Prefix: planFileName(CLOSED, 'in') })).toBe(true);
  });
});

describe('the plans list of a public page', () => {
  // A role that does not reach an employer must not leave its holder with less than a visitor:
  // `rep-beta` still gets the published plan of `acme`. It adds nothing either, as `support-b`
  // gets no plan of `beta`.
  it.each([
    ['a visitor', null, 'acme', ['A-1']],
    ['support staff of another administrator', 'support-b', 'acme', ['A-1']],
    ['support staff of another administrator, an unpublished employer', 'support-b', 'beta', []],
    ['the representative of another employer', 'rep-beta', 'acme', ['A-1']],
    ['support staff of its administrator, an unpublished employer', 'support-a', 'beta', ['B-1']],
  ])('gives %s at least what a visitor gets', async (_label, who, employerSlug, expected) => {
    const rows = (await call('getBenefitPlans', who, { employerSlug, skipPlanDesign: true })) as Array<{ planId: string; count?: number }>;
    expect(rows.map((r) => r.planId)).toEqual(expected);
  });

  it('gives published plans beyond the reach in the public form, beside the plans it reaches in full', async () => {
    const rows = (await call('getBenefitPlans', 'rep-beta', { employerSlugs: ['beta', 'acme'] })) as Array<Record<string, unknown>>;
    // The presence of `count` tells the two forms apart: `rep-beta` gets it for his own employer's
    // plan and not for the plan he sees only as a published one.
    expect(rows.map((r) => [r['planId'], 'count' in r])).toEqual([['A-1', false], ['B-1', true]]);
  });
});

// The employer has to be readable from the name alone, whether or not it carries a month, an
// administrator or a plan id. A name that merely resembles the pattern gives null, not a partial
// match.
describe('price file names', () => {
  it.each([
    [planFileName(OPEN, 'in'), 'acme'],
    [planFileName(OPEN, 'out', '2022-07-01'), 'acme'],
    [planFileName({ tpaSlug: null, employerSlug: 'red-rock', planId: null, planName: 'Gold' }, 'in', '2025-02-01'), 'red-rock'],
    ['acme.json', null],
    ['tpa_acme--x--y_other.json', null],
  ])('%s belongs to %s', (name, expected) => {
    expect(employerOfPriceFile(name)).toBe(expected);
  });
});

describe('generated price files in the plan rows', () => {
  it('marks a plan generated when asked and its current in-network file is published', async () => {
    // A second plan of the same employer, for which nothing is published, so the flag has both
    // outcomes to show.
    await store.collection('insuranceMappings').insert({ _id: 'm3', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A-2', planName: 'Acme HMO' });
    const generated = async (flags: Record<string, unknown>) =>
      ((await call('getBenefitPlans', 'admin', { employerSlug: 'acme', ...flags })) as Array<{ planId: string; mrfGenerated: boolean }>).map((r) => [r.planId, r.mrfGenerated]);
    expect(await generated({ checkGeneratedMRFs: true })).toEqual([['A-1', true], ['A-2', false]]);
    // Without the flag storage is not consulted and even `A-1` reads false. In these rows false
    // can therefore mean not checked as well as no file.
    expect(await generated({})).toEqual([['A-1', false], ['A-2', false]]);
  });
});
