/**
 * The pickers' server calls: entity options, the literal free-text search, an administrator's
 * pins within the caller's scope, the release reports, and the filter-metrics read that
 * serves nothing but the transform outputs' metrics.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../../modules';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store';
import type { Doc } from '../../store/store';
import { methodCaller } from '../method-test-kit';

/**
 * Calls the picker methods by name, as different users, against an in-memory store and object
 * storage set up over a temporary directory. The seed is written once, before the first test, and
 * every test shares it. The methods called here only read, so the tests do not depend on one
 * another's order. Expected lists and refusals follow from how the seeded plans, clusters,
 * contracts and support scope relate, so a changed seed row can alter several expectations.
 */
let dir: string;
let store: SqliteStore;
/**
 * The store is handed over as a function because `store` is still unassigned when this line runs;
 * `beforeAll` opens it later.
 */
const call = methodCaller(() => store);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-pickers-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3997' }, dir);
  store = openSqliteStore(':memory:');
  const insert = (wire: string, docs: Doc[]) => Promise.all(docs.map((d) => store.collection(wire).insert(d)));
  // `support-a` reaches `tpa-a` alone, and `member` has no role, so the access check turns him
  // away from the pickers.
  await insert('users', [
    { _id: 'admin', roles: ['admin'] },
    { _id: 'support-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
    { _id: 'member', roles: [] },
  ]);
  // `r1` carries parentheses and a plus sign to exercise the escaping of search text, while `r2`
  // and `r3` share an entity so that removing duplicates shows.
  await insert('MrfReportingPlans', [
    { _id: 'r1', mrf_reporting_plan_ref: 'mrp-1', plan_name: 'Open Access (A+B)', plan_id: '111', reporting_entity_name: 'Beta Health', manage: true },
    { _id: 'r2', mrf_reporting_plan_ref: 'mrp-2', plan_name: 'Choice', plan_id: '222', reporting_entity_name: 'Alpha Care' },
    { _id: 'r3', mrf_reporting_plan_ref: 'mrp-3', plan_name: 'Value', plan_id: '333', reporting_entity_name: 'Alpha Care' },
  ]);
  await insert('StaticPlanClusterProperties', [
    { _id: 'c1', static_plan_cluster_id: 'spc-1', reporting_entity_name: 'Gamma', display_name: 'One' },
    { _id: 'c2', static_plan_cluster_id: 'spc-2', reporting_entity_name: 'Orphaned', orphan: true },
  ]);
  // `k2` lies outside `support-a`'s scope and names no cluster.
  await insert('contractItems', [
    { _id: 'k1', tpaSlug: 'tpa-a', name: 'A', mrfReportingPlanRefId: 'mrp-3', staticPlanClusterId: 'spc-1' },
    { _id: 'k2', tpaSlug: 'tpa-b', name: 'B', mrfReportingPlanRefId: 'mrp-2' },
  ]);
  // Only this key has both the folder and the file name that `getFromS3` accepts. The PDF below
  // really exists in the same bucket, so its refusal cannot come from a missing object.
  await serverStorage().objects.put('vemra-documents', 'mrf-transform-files/rbp/abc/filter_metrics.json', Buffer.from('{"kept":3}'), { contentType: 'application/json', acl: 'private' });
  await serverStorage().objects.put('vemra-documents', 'benefit-plan-documents/m1/sbc/a.pdf', Buffer.from('%PDF'), { contentType: 'application/pdf', acl: 'private' });
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the pickers\' lists', () => {
  it('offers each reporting entity once, in order, and never an orphan cluster\'s', async () => {
    expect(await call('getMRFReportingEntitiesForSelect', 'support-a')).toEqual([{ text: 'Alpha Care', value: 'Alpha Care' }, { text: 'Beta Health', value: 'Beta Health' }]);
    expect(await call('getSPCReportingEntitiesForSelect', 'admin')).toEqual([{ text: 'Gamma', value: 'Gamma' }]);
    await expect(call('getMRFReportingEntitiesForSelect', 'member')).rejects.toMatchObject({ error: 403 });
  });

  // Unescaped, `.*` would match all three plans and `(a+b)` would miss the literal plus in `Open
  // Access (A+B)`. Blank text returns an empty list before any query, and `222` is found through
  // `plan_id`.
  it.each([['alpha', ['mrp-2', 'mrp-3']], ['(a+b)', ['mrp-1']], ['.*', []], ['  ', []], ['222', ['mrp-2']]])('finds %j literally: %j', async (text, refs) => {
    expect(await call('findMRFReportingPlans', 'admin', text)).toEqual(refs);
  });

  it('pins what the administrator\'s contracts name, within the caller\'s scope', async () => {
    expect(((await call('findContractItemMrfReportingPlans', 'support-a', 'tpa-a')) as Doc[]).map((p) => p['mrf_reporting_plan_ref'])).toEqual(['mrp-3']);
    expect(await call('getPinnedStaticPlanClusterIds', 'support-a', 'tpa-a')).toEqual(['spc-1']);
    // Without an administrator there are no contracts to read, so even an operator gets an empty
    // list rather than the pins of all administrators.
    expect(await call('getPinnedStaticPlanClusterIds', 'admin', null)).toEqual([]);
    await expect(call('findContractItemMrfReportingPlans', 'support-a', 'tpa-b')).rejects.toMatchObject({ error: 403 });
  });

  it('writes the release reports of every reporting plan and every cluster but orphans', async () => {
    const plans = ((await call('getMrfReportingPlanReleaseCSV', 'admin')) as string).split('\r\n');
    // Four lines are the header and three plans, with no line break at the end. Sorting by entity
    // and then plan name puts Alpha Care's `Choice` ahead of its `Value`, so `mrp-2` comes first.
    expect(plans).toHaveLength(4);
    expect(plans[1]).toMatch(/^"mrp-2","Choice"/);
    const clusters = ((await call('getStaticPlanClusterReleaseCSV', 'admin')) as string).split('\r\n');
    expect(clusters.map((l) => l.split(',')[0])).toEqual(['"static_plan_cluster_id"', '"spc-1"']);
  });
});

describe('getFromS3', () => {
  const read = (Key: string, Bucket = 'vemra-documents') => call('getFromS3', 'admin', { Bucket, Key, fileType: 'json' });

  it('reads a file\'s filter metrics', async () => {
    expect(JSON.parse((await read('mrf-transform-files/rbp/abc/filter_metrics.json')) as string)).toEqual({ kept: 3 });
    // This key passes the folder and file name checks, so the call gets as far as storage and
    // answers 404, not 403.
    await expect(read('mrf-transform-files/none/filter_metrics.json')).rejects.toMatchObject({ error: 404 });
  });

  // Each case breaks a different condition. The climbing key starts and ends as an accepted key
  // does, so only `keyProblem` can refuse it.
  it.each([
    ['a plan document', 'benefit-plan-documents/m1/sbc/a.pdf', 'vemra-documents'],
    ['a climbing key', 'mrf-transform-files/../benefit-plan-documents/filter_metrics.json', 'vemra-documents'],
    ['another bucket', 'mrf-transform-files/rbp/abc/filter_metrics.json', 'vemra-files'],
  ])('refuses %s', async (_case, key, bucket) => {
    await expect(read(key, bucket)).rejects.toMatchObject({ error: 403 });
  });
});
