/**
 * The insurance console's server calls as the wire runs them: the system switches, the bulk
 * processes (count, run on the filtered or the ticked accounts, refusals of foreign selectors
 * and callers), and the record dialog's repairs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import type { EJSONValue } from '../../../platform/ejson';
import type { Doc } from '../../store/store';
import { AdminHealthPlanAccounts } from '../../../both/tables/health-plan-accounts';
import { mergedSelector, type AdmittedTable } from '../../publications/table-requests';

let store: SqliteStore;
const call = methodCaller(() => store);
const ACCOUNTS = 'healthPlanAccounts';

const account = (n: number, extra: Record<string, EJSONValue> = {}): Doc => ({
  _id: `a${n}`, userId: `m${n}`, portalId: n % 2 ? 'north' : 'south', portalName: 'Portal', active: true, connection: { manager: 'user' },
  portalProcessorId: n < 6 ? 'highmark' : 'anthem',
  statuses: {
    connection: { validationStatus: 'issue', issue: true, consecutiveIssueRunsCurrent: 4, credentialsLatestUpdate: new Date('2026-01-01T00:00:00Z'), latestInteraction: new Date('2026-01-01T00:01:00Z'), latestInteractionSuccess: new Date('2026-01-01T00:10:00Z') },
    details: { consecutiveIssueRunsCurrent: 2, error: 'x' },
  },
  ...extra,
});

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  for (let n = 0; n < 10; n++) await store.collection(ACCOUNTS).insert(account(n));
  await store.collection('insurance_carriers').insert({ _id: 'c1', slug: 'west', name: 'West Health' });
});

afterEach(() => store.close());

const at = (doc: unknown, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc);
/** A stored account's field by its path. */
const stored = async (id: string, path: string): Promise<unknown> => at(await store.collection(ACCOUNTS).findOne({ _id: id }), path);

describe('system switches', () => {
  it('flips a switch and back with two toggles, stamping the operator', async () => {
    expect(await call('insuranceSystemSettingsToggleField', 'op', 'hpaValidateConnectionsEnabled')).toBe(false);
    const once = await store.collection('insuranceSystemSettings').findOne({});
    expect([once?.['hpaValidateConnectionsEnabled'], once?.['hpaDataRetrievalUpdatesEnabled'], once?.['lastUpdatedBy']]).toEqual([false, true, 'op']);
    expect(await call('insuranceSystemSettingsToggleField', 'op', 'hpaValidateConnectionsEnabled')).toBe(true);
  });

  it.each<[string, string | null, unknown, number]>([
    ['another field', 'op', 'lastUpdatedBy', 400],
    ['a member', 'm1', 'hpaValidateConnectionsEnabled', 403],
    ['a visitor', null, 'hpaValidateConnectionsEnabled', 403],
  ])('refuses %s', async (_what, who, field, code) => {
    await expect(call('insuranceSystemSettingsToggleField', who, field)).rejects.toMatchObject({ error: code });
    expect(await store.collection('insuranceSystemSettings').count({})).toBe(0);
  });
});

describe('runHpaProcessBySelectorOrIds', () => {
  const filtered = { active: true, 'connection.manager': 'user', portalProcessorId: 'highmark' };

  it('counts the matches of the filters across all accounts', async () => {
    expect(await call('runHpaProcessBySelectorOrIds', 'op', filtered, null, null)).toBe(6);
  });

  it('runs a process on every filtered account and only those', async () => {
    await call('runHpaProcessBySelectorOrIds', 'op', filtered, null, 'resetDataETLStatuses');
    const all = await store.collection(ACCOUNTS).find({}, { sort: { _id: 1 } });
    expect(all.map((a) => at(a, 'statuses.details.consecutiveIssueRunsCurrent'))).toEqual([0, 0, 0, 0, 0, 0, 2, 2, 2, 2]);
    expect(await stored('a0', 'statuses.details.error')).toBeUndefined();
  });

  it('runs a toggle once on each match, even though it changes what the selector reads', async () => {
    await call('runHpaProcessBySelectorOrIds', 'op', { ...filtered, importantRecord: { $eq: false } }, null, 'setImportantRecord');
    expect(await call('runHpaProcessBySelectorOrIds', 'op', { ...filtered, importantRecord: { $eq: false } }, null, null)).toBe(0);
    await store.collection(ACCOUNTS).update({}, { $set: { importantRecord: false } }, { multi: true });
    await call('runHpaProcessBySelectorOrIds', 'op', filtered, null, 'setImportantRecord');
    expect(await call('runHpaProcessBySelectorOrIds', 'op', { ...filtered, importantRecord: true }, null, null)).toBe(6);
  });

  it('runs on the ticked accounts alone', async () => {
    await call('runHpaProcessBySelectorOrIds', 'op', null, ['a7', 'a8'], 'clearConnectionIssue');
    const issues = (await store.collection(ACCOUNTS).find({ 'statuses.connection.issue': false })).map((a) => a._id).sort();
    expect(issues).toEqual(['a7', 'a8']);
  });

  it('sets and clears the time-to-connect statuses in bulk', async () => {
    await call('runHpaProcessBySelectorOrIds', 'op', null, ['a1'], 'setDatetimeDurationStatus');
    expect(await stored('a1', 'statuses.connection')).toMatchObject({ timeToConnect: 600, credentialsFirstResponseDuration: 60 });
    await call('runHpaProcessBySelectorOrIds', 'op', null, ['a1'], 'clearTTCStatus');
    expect(await stored('a1', 'statuses.connection.timeToConnect')).toBeUndefined();
  });

  it.each<[string, string | null, unknown[], number]>([
    ['a selector outside the filters', 'op', [{ adminNotes: { $exists: true } }, null, null], 400],
    ['a code operator', 'op', [{ $where: 'true' }, null, 'resetDataETLStatuses'], 400],
    ['an unknown process', 'op', [null, ['a1'], 'dropAll'], 400],
    ['neither selector nor ids', 'op', [null, null, null], 400],
    ['a member', 'm1', [{ userId: 'm1' }, null, null], 403],
  ])('refuses %s', async (_what, who, args, code) => {
    await expect(call('runHpaProcessBySelectorOrIds', who, ...args)).rejects.toMatchObject({ error: code });
    expect(await stored('a1', 'statuses.details.consecutiveIssueRunsCurrent')).toBe(2);
  });
});

describe("the accounts table's page request", () => {
  const admitted: AdmittedTable = { table: AdminHealthPlanAccounts, user: { _id: 'op', roles: ['admin'] }, collection: ACCOUNTS, own: {} };

  it('takes what the filters build and refuses the rest', () => {
    expect(mergedSelector(admitted, { active: true, portalId: { $ne: 'north' } })).toEqual({ active: true, portalId: { $ne: 'north' } });
    expect(() => mergedSelector(admitted, { 'statuses.connection.validationStatus': { $in: ['valid', 'issue'] } })).toThrow(expect.objectContaining({ error: 400 }));
  });
});

describe('record repairs', () => {
  it('moves an account to another carrier and validates it again', async () => {
    expect(await call('healthPlanAccountOtherCarrierConversion', 'op', 'a1', 'west')).toEqual({ portalId: 'west' });
    const a = await store.collection(ACCOUNTS).findOne({ _id: 'a1' });
    expect(['portalId', 'portalName', 'statuses.connection.validationStatus', 'portalProcessorId'].map((p) => at(a, p))).toEqual(['west', 'West Health', 'pending', undefined]);
  });

  it.each<[string, string, string, number]>([
    ['an unknown carrier', 'a1', 'nowhere', 404],
    ['the carrier it already has', 'a1', 'north', 400],
    ['an unknown account', 'zz', 'west', 404],
  ])('refuses a conversion to %s', async (_what, id, portal, code) => {
    await expect(call('healthPlanAccountOtherCarrierConversion', 'op', id, portal)).rejects.toMatchObject({ error: code });
  });

  it('refuses a second account of the member with one carrier', async () => {
    await store.collection(ACCOUNTS).insert(account(11, { userId: 'm1', portalId: 'west' }));
    await expect(call('healthPlanAccountOtherCarrierConversion', 'op', 'a1', 'west')).rejects.toMatchObject({ error: 409 });
  });

  it('removes an account once, answering true', async () => {
    expect(await call('removeHealthPlanAccount', 'op', 'a2')).toBe(true);
    await expect(call('removeHealthPlanAccount', 'op', 'a2')).rejects.toMatchObject({ error: 404 });
    await expect(call('removeHealthPlanAccount', 'm1', 'a3')).rejects.toMatchObject({ error: 403 });
    expect(await store.collection(ACCOUNTS).count({})).toBe(9);
  });

  it('computes the timing statuses, returns them, and clears them', async () => {
    expect(await call('hpaSetDatetimeDurationStatuses', 'op', 'a3')).toEqual({ healthPlanAccountId: 'a3', timeToConnect: 600, credentialsFirstResponseDuration: 60 });
    expect(await call('hpaClearTTCStatuses', 'op', 'a3')).toBe(true);
    expect(await stored('a3', 'statuses.connection.credentialsFirstResponseDuration')).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, (a: unknown) => void]>([
    ['saves the notes', { action: 'setAdminNotes', adminNotes: ' call back ' }, (a) => expect(at(a, 'adminNotes')).toBe('call back')],
    ['clears the message with the empty text', { action: 'setAdminMsgToUser', adminMsgToUser: '' }, (a) => expect(at(a, 'adminMsgToUser')).toBeUndefined()],
    ['sets the account inactive', { action: 'setInactive' }, (a) => expect(at(a, 'active')).toBe(false)],
    ['clears the connection parameters to an empty list', { action: 'clearConnectionParams' }, (a) => expect(at(a, 'connection.connectionParameters')).toEqual([])],
  ])('%s', async (_what, args, check) => {
    await call('healthPlanAccountAction', 'op', { healthPlanAccountIds: ['a4'], ...args });
    check(await store.collection(ACCOUNTS).findOne({ _id: 'a4' }));
  });
});
