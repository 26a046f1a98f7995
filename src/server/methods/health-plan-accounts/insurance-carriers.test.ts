/**
 * The carrier calls as the wire runs them: the master-data import (each record checked whole,
 * rejects reported and left unwritten), the reports' escaping, the form's writes with their
 * unique slug, and the two carrier jobs computing from stored accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { declareStoredCollections } from '../../store/declared-collections';
import { methodCaller } from '../method-test-kit';
import type { ImportResult } from './insurance-carriers';

let store: SqliteStore;
const call = methodCaller(() => store);
const CARRIERS = 'insurance_carriers';

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  await store.collection(CARRIERS).insert({ _id: 'c1', slug: 'west', name: 'West <b>Health</b>', status: 'Enabled', userSelectionHide: false });
  await store.collection('healthPlanAccounts').insert({
    _id: 'a1', userId: 'm1', portalId: 'west', active: true, createdAt: new Date('2026-01-01T00:00:00Z'),
    statuses: { connection: { validationStatus: 'valid', credentialsLatestUpdate: new Date('2026-01-01T00:00:00Z'), latestInteraction: new Date('2026-01-01T00:00:30Z'), latestInteractionSuccess: new Date('2026-01-01T00:02:00Z') } },
  });
  await store.collection('healthPlanAccounts').insert({ _id: 'a2', userId: 'm2', portalId: 'other-carrier', portalName: 'Tiny <Mutual>', active: true });
});

afterEach(() => store.close());

describe('master-data import', () => {
  it('inserts and updates by slug, and reports each reject without writing it', async () => {
    const results = await call('insuranceCarrierMasterDataImport', 'op', [
      { slug: 'west', name: 'West Health Plans', status: 'Enabled', userSelectionHide: false },
      { slug: 'east', name: 'East Care', status: 'Enabled', userSelectionHide: false, states: ['NY'] },
      { slug: 'bad', name: 'Bad Status', status: 'Sometimes', userSelectionHide: false },
      { slug: 'bad-url', name: 'Bad URL', status: 'Enabled', userSelectionHide: false, login_url: 'not a url' },
      { name: 'No slug', status: 'Enabled' },
      { slug: 'east', name: 'Again', status: 'Enabled', userSelectionHide: false },
    ]) as ImportResult[];
    expect(results.map((r) => [r.slug, r.hasError, r.action ?? null])).toEqual([
      ['west', false, 'updated'], ['east', false, 'inserted'], ['bad', true, null], ['bad-url', true, null], [null, true, null], ['east', true, null],
    ]);
    expect(results[2]?.error).toMatch(/^status/);
    expect((await store.collection(CARRIERS).findOne({ slug: 'west' }))?.['name']).toBe('West Health Plans');
    expect((await store.collection(CARRIERS).findOne({ slug: 'east' }))?.['name']).toBe('East Care');
    expect(await store.collection(CARRIERS).count({ slug: { $in: ['bad', 'bad-url'] } })).toBe(0);
  });

  it.each<[string, string | null, unknown, number]>([
    ['a member', 'm1', [], 403],
    ['a visitor', null, [], 403],
    ['a file that is not a list', 'op', { slug: 'x' }, 400],
  ])('refuses %s', async (_what, who, arg, code) => {
    await expect(call('insuranceCarrierMasterDataImport', who, arg)).rejects.toMatchObject({ error: code });
  });
});

describe('reports', () => {
  it('escapes record texts in both tables', async () => {
    const status = await call('healthPlanPortalsStatusReport', 'op', { sendEmail: true }) as string;
    expect(status).toContain('West &lt;b&gt;Health&lt;/b&gt;');
    const other = await call('otherCarrierHPAsReport', 'op', { sendEmail: false }) as string;
    expect(other).toContain('<td>Tiny &lt;Mutual&gt;</td><td>1</td><td>1</td>');
    await expect(call('healthPlanPortalsStatusReport', 'op', { sendEmail: 'yes' })).rejects.toMatchObject({ error: 400 });
  });
});

describe('carrier form writes', () => {
  it('inserts a carrier and refuses a second one with the same slug', async () => {
    await call('/insurance_carriers/insert', 'op', { slug: 'north', name: 'North', status: 'Enabled', userSelectionHide: false });
    expect(await store.collection(CARRIERS).count({ slug: 'north' })).toBe(1);
    await expect(call('/insurance_carriers/insert', 'op', { slug: 'west', name: 'Copy', status: 'Enabled', userSelectionHide: false })).rejects.toMatchObject({ error: 409 });
    await expect(call('/insurance_carriers/update', 'op', { _id: 'c1' }, { $set: { slug: 'north' } })).rejects.toMatchObject({ error: 409 });
    await expect(call('/insurance_carriers/insert', 'm1', { slug: 'south', name: 'South', status: 'Enabled', userSelectionHide: false })).rejects.toMatchObject({ error: 403 });
    expect(await store.collection(CARRIERS).count({})).toBe(2);
  });
});

describe('carrier jobs', () => {
  it('sets the time to connect of the carrier\'s accounts', async () => {
    expect(await call('hpasSetTimeToConnectJob', 'op', { portalId: 'west' })).toEqual({ updated: 1 });
    const doc = await store.collection('healthPlanAccounts').findOne({ _id: 'a1' });
    expect((doc?.['statuses'] as { connection: Record<string, unknown> }).connection['timeToConnect']).toBe(120);
    await expect(call('hpasSetTimeToConnectJob', 'op', { portalId: 'nowhere' })).rejects.toMatchObject({ error: 404 });
  });

  it('queues the full data retrieval of the carrier\'s connected accounts only', async () => {
    await store.collection('healthPlanAccounts').insert({ _id: 'a3', userId: 'm3', portalId: 'west', active: true, statuses: { connection: { validationStatus: 'invalid' } } });
    expect(await call('healthPlanAccountAction', 'op', { action: 'onDemandCarrierFullDataRetrieval', eligiblePortalIds: ['west'] })).toEqual({ updated: 1 });
    expect((await store.collection('healthPlanAccounts').findOne({ _id: 'a1' }))?.['forceDataETL']).toBe(true);
    expect((await store.collection('healthPlanAccounts').findOne({ _id: 'a3' }))?.['forceDataETL']).toBeUndefined();
    await expect(call('healthPlanAccountAction', 'm1', { action: 'onDemandCarrierFullDataRetrieval', eligiblePortalIds: ['west'] })).rejects.toMatchObject({ error: 403 });
    await expect(call('healthPlanAccountAction', 'op', { action: 'onDemandCarrierFullDataRetrieval' })).rejects.toMatchObject({ error: 400 });
    await expect(call('healthPlanAccountAction', 'op', { action: 'setActive' })).rejects.toMatchObject({ error: 400 });
  });

  it('writes one snapshot per carrier and day, its durations in milliseconds, replaced when taken again', async () => {
    const moment = new Date('2026-01-01T12:00:00Z');
    await call('hpasSetTimeToConnectJob', 'op', { portalId: 'west' });
    const first = await call('createOverviewSnapshotForHealthPlan', 'op', 'west', moment) as { snapshotId: string };
    await call('createOverviewSnapshotForHealthPlan', 'op', 'west', new Date('2026-01-01T13:00:00Z'));
    const snaps = await store.collection('healthPlanIntegrationSnapshots').find({ healthPlanSlug: 'west' });
    expect(snaps.map((s) => s._id)).toEqual([first.snapshotId]);
    expect((snaps[0]?.['connections'] as { overall: Record<string, number> }).overall).toMatchObject({ total: 1, fullyConnected: 1 });
    // The accounts' seconds become the milliseconds every snapshot reader expects.
    expect((snaps[0]?.['connections'] as { filtered: Record<string, unknown> }).filtered).toEqual({
      durations: { timeToConnectAverage: 120_000, timeToConnectEligibleCount: 1, firstResponseDurationAverage: 30_000, firstResponseEligibleCount: 1 },
    });
    expect((await store.collection(CARRIERS).findOne({ _id: 'c1' }))?.['integrationStatuses']).toMatchObject({ connections: { overall: { total: 1 } } });
  });
});

describe('the day\'s snapshots', () => {
  it('snapshots every carrier and sums them into one report of the day, replaced when run again', async () => {
    await store.collection(CARRIERS).insert({ _id: 'c2', slug: 'east', name: 'East', status: 'Disabled', userSelectionHide: false });
    await store.collection('healthPlanAccounts').insert({ _id: 'a4', userId: 'm4', portalId: 'east', active: true, statuses: { connection: { validationStatus: 'invalid' } } });
    expect(await call('updateHealthPlanIntegrationSnapshotsForToday', 'op')).toEqual({ portals: 2 });
    expect(await call('updateHealthPlanIntegrationSnapshotsForToday', 'op')).toEqual({ portals: 2 });
    const reports = await store.collection('healthPlanIntegrationSnapshotsReports').find({});
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ statuses: { portals: 2, enabledPortals: 1 }, connections: { overall: { total: 2, fullyConnected: 1 } } });
    expect(await store.collection('healthPlanIntegrationSnapshots').count({})).toBe(2);
    await expect(call('updateHealthPlanIntegrationSnapshotsForToday', 'm1')).rejects.toMatchObject({ error: 403 });
  });
});

describe('the account feed job', () => {
  beforeEach(async () => {
    const feed = store.collection('healthPlanAccountsFeed');
    await feed.insert({ _id: 'f1', tpaId: 'T1', employerId: 'E1', employeeId: 'e1', portalId: 'west', portalName: 'West' });
    await feed.insert({ _id: 'f2', tpaId: 'T1', employerId: 'E1', employeeId: 'nobody', portalId: 'west' });
    await feed.insert({ _id: 'f3', tpaId: 'T2', employerId: 'E2', employeeId: 'e3', portalId: 'west' });
    await feed.insert({ _id: 'f4', tpaId: 'T2', employerId: 'E2', employeeId: 'e1b', portalId: 'west' });
    await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', tpaId: 'T1', employerId: 'E1', employeeId: 'e1', userId: 'm5' });
    await store.collection('demographicsFlowDemographics').insert({ _id: 'd3', tpaId: 'T2', employerId: 'E2', employeeId: 'e3', userId: 'm1' });
  });

  it('lists the TPAs that have feed records', async () => {
    expect(await call('getHPAFeedTPAIdsForSelect', 'op')).toEqual([{ text: 'T1', value: 'T1' }, { text: 'T2', value: 'T2' }]);
  });

  it('turns one TPA\'s records into accounts and marks the records naming no member', async () => {
    expect(await call('healthPlanAccountsFeedProcessing', 'op', { tpaId: 'T1' })).toEqual({ processed: 2, created: 1, updated: 0, failed: 1 });
    const made = await store.collection('healthPlanAccounts').findOne({ _id: 'feed-f1' });
    expect(made).toMatchObject({ userId: 'm5', portalId: 'west', active: true, connection: { manager: 'system' } });
    const feed = store.collection('healthPlanAccountsFeed');
    expect((await feed.findOne({ _id: 'f2' }))?.['processingError']).toBe('No member matches this employee');
    expect((await feed.findOne({ _id: 'f3' }))?.['lastProcessed']).toBeUndefined();
    // Every TPA: m1 already holds a west account and m5 got one above; both are updated, not doubled.
    expect(await call('healthPlanAccountsFeedProcessing', 'op', {})).toEqual({ processed: 4, created: 0, updated: 2, failed: 2 });
    expect(await store.collection('healthPlanAccounts').count({ userId: 'm5', portalId: 'west' })).toBe(1);
    await expect(call('healthPlanAccountsFeedProcessing', 'm1', {})).rejects.toMatchObject({ error: 403 });
  });
});
