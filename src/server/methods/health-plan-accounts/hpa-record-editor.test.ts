/**
 * The account record editor on the server: what its publication shows of the connection
 * parameters (names and whether a value is set, never a value), and what a save stores
 * (values sealed, kept by ref, replaced, cleared; stale refs, foreign fields and other
 * callers refused).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../modules';
import { HPA_EDITOR_VIEWS, PARAMETER_VALUE_SET, PARAMETER_VALUE_UNSET } from '../../../both/collections/schemas/health-plan-account-editor';
import { portalCredentialBox } from '../../portal-simulator/credentials';
import { openSqliteStore, type SqliteStore } from '../../store';
import type { Doc } from '../../store/store';
import { methodCaller } from '../method-test-kit';
import { subscribeAs } from '../../publications/publication-test-kit';
import { sealedParameters } from '../../insurance-console/connection-parameters';

let store: SqliteStore;
const call = methodCaller(() => store);
const ACCOUNTS = 'healthPlanAccounts';
const OPERATOR = { _id: 'op', roles: ['admin'] };
const SECRETS = ['G-4411-secret', 'second-secret'];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert(OPERATOR);
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  await store.collection(ACCOUNTS).insert({
    _id: 'a1', userId: 'm1', portalId: 'north', active: true, forceDataETL: false,
    connection: {
      manager: 'user',
      connectionParameters: [
        ...sealedParameters([{ id: 'grp', name: 'group', value: SECRETS[0], description: 'Group number' }, { name: 'pin', value: SECRETS[1] }]),
        { name: 'region' },
      ],
      idConfirmation: { type: 'code', options: [{ id: 'o1', deliveryMethod: 'sms', challengeResponseSelector: '#code', extraInfo: { step: 2 } }] },
    },
    statuses: { connection: { validationStatus: 'valid', portalNotes: [] }, claims: { report: { lines: 3 } } },
    details: { memberId: 'M1', planName: 'PPO', planParticipants: [{ name: 'Kid', dob: '2015-01-01' }] },
  } as unknown as Doc);
});

afterEach(() => store.close());

type Row = { ref?: string; name?: string; description?: string; valueStatus?: string; value?: string; clearValue?: boolean };

async function openEditor(): Promise<{ view: () => Promise<Doc | undefined>; stop: () => void }> {
  const sub = await subscribeAs(store, OPERATOR, 'healthPlanAccountRecordEditor', ['a1']);
  return { view: async () => (await sub.sent())[HPA_EDITOR_VIEWS]?.[0], stop: () => sub.stop() };
}
const rowsOf = (view: Doc | undefined): Row[] => ((view?.['connection'] as { connectionParameters?: Row[] } | undefined)?.connectionParameters ?? []);
const storedParams = async (): Promise<Array<Record<string, unknown>>> => ((await store.collection(ACCOUNTS).findOne({ _id: 'a1' }))?.['connection'] as { connectionParameters: Array<Record<string, unknown>> }).connectionParameters;
const opened = (v: unknown): string | null => (typeof v === 'string' ? portalCredentialBox().open(v) : null);
const save = (modifier: unknown, who = 'op'): Promise<unknown> => call('saveHealthPlanAccountRecord', who, modifier, 'a1');

describe('the editor view', () => {
  it('names every parameter and says whether it holds a value, without any value', async () => {
    const editor = await openEditor();
    const view = await editor.view();
    editor.stop();
    expect(rowsOf(view).map(({ name, description, valueStatus }) => ({ name, description, valueStatus }))).toEqual([
      { name: 'group', description: 'Group number', valueStatus: PARAMETER_VALUE_SET },
      { name: 'pin', description: undefined, valueStatus: PARAMETER_VALUE_SET },
      { name: 'region', description: undefined, valueStatus: PARAMETER_VALUE_UNSET },
    ]);
    const text = JSON.stringify(view);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // Not the sealed text either: it leaves the server no more than the value does.
    for (const p of await storedParams()) if (typeof p['value'] === 'string') expect(text).not.toContain(p['value']);
    expect(view).toMatchObject({ details: { memberId: 'M1', planName: 'PPO' }, forceDataETL: false, statuses: { claims: { report: { lines: 3 } } } });
    expect(view?.['details']).not.toHaveProperty('planParticipants');
  });

  it('follows the account: a save shows up in the open view', async () => {
    const editor = await openEditor();
    await save({ $set: { forceDataETL: true } });
    await vi.waitFor(async () => expect((await editor.view())?.['forceDataETL']).toBe(true));
    editor.stop();
  });

  it('answers operators only', async () => {
    await expect(subscribeAs(store, { _id: 'm1', roles: [] }, 'healthPlanAccountRecordEditor', ['a1'])).rejects.toMatchObject({ error: 403 });
  });
});

describe('saving the editor', () => {
  it('keeps, replaces, clears, drops and adds parameters, sealing every value', async () => {
    const editor = await openEditor();
    const [group, pin, region] = rowsOf(await editor.view());
    editor.stop();
    expect(await save({
      $set: {
        'connection.connectionParameters': [
          { ref: group!.ref, name: 'group', description: 'Group no.' },
          { ref: region!.ref, name: 'region', value: 'east-77' },
          { name: 'extra', value: 'fresh-secret' },
          { ref: pin!.ref, name: 'pin', clearValue: true, valueStatus: 'forged' },
        ],
      },
    })).toBe(true);
    const params = await storedParams();
    expect(params.map((p) => ({ id: p['id'], name: p['name'], description: p['description'], value: opened(p['value']) }))).toEqual([
      { id: 'grp', name: 'group', description: 'Group no.', value: SECRETS[0] },
      { id: undefined, name: 'region', description: undefined, value: 'east-77' },
      { id: undefined, name: 'extra', description: undefined, value: 'fresh-secret' },
      { id: undefined, name: 'pin', description: undefined, value: null },
    ]);
    expect(JSON.stringify(params)).not.toMatch(/east-77|fresh-secret|forged/);
    expect((await store.collection(ACCOUNTS).findOne({ _id: 'a1' }))?.['modifiedAt']).toBeInstanceOf(Date);
  });

  it('stores an emptied list as an empty list', async () => {
    await save({ $unset: { 'connection.connectionParameters': '' } });
    expect(await storedParams()).toEqual([]);
  });

  it("keeps what the form never shows of an identity-confirmation option", async () => {
    await save({ $set: { 'connection.idConfirmation.options': [{ id: 'o1', deliveryMethod: 'email' }, { id: 'o2', deliveryMethod: 'sms' }] } });
    const doc = await store.collection(ACCOUNTS).findOne({ _id: 'a1' });
    expect((doc?.['connection'] as { idConfirmation: unknown }).idConfirmation).toEqual({
      type: 'code', options: [{ id: 'o1', deliveryMethod: 'email', challengeResponseSelector: '#code', extraInfo: { step: 2 } }, { id: 'o2', deliveryMethod: 'sms' }],
    });
  });

  it.each<[string, unknown, string | null, number]>([
    ['a field the editor does not write', { $set: { 'connection.password': 'x' } }, 'op', 400],
    ['an operator besides $set and $unset', { $push: { 'statuses.connection.portalNotes': {} } }, 'op', 400],
    ['a note without its command', { $set: { 'statuses.connection.portalNotes': [{ notes: 'n', date: new Date() }] } }, 'op', 400],
    ['a ref that matches no stored entry', { $set: { 'connection.connectionParameters': [{ ref: 'stale', name: 'group' }] } }, 'op', 409],
    ['a new value and a clear at once', { $set: { 'connection.connectionParameters': [{ name: 'x', value: 'v', clearValue: true }] } }, 'op', 400],
    ['a member', { $set: { forceDataETL: true } }, 'm1', 403],
    ['a visitor', { $set: { forceDataETL: true } }, null, 403],
  ])('refuses %s and changes nothing', async (_what, modifier, who, code) => {
    const before = await store.collection(ACCOUNTS).findOne({ _id: 'a1' });
    await expect(save(modifier, who as string)).rejects.toMatchObject({ error: code });
    expect(await store.collection(ACCOUNTS).findOne({ _id: 'a1' })).toEqual(before);
  });

  it('refuses a change of the list made after the editor opened, keeping that change', async () => {
    const editor = await openEditor();
    const [group] = rowsOf(await editor.view());
    editor.stop();
    await call('healthPlanAccountAction', 'op', { healthPlanAccountIds: ['a1'], action: 'clearConnectionParams' });
    await expect(save({ $set: { 'connection.connectionParameters': [{ ref: group!.ref, name: 'group' }] } })).rejects.toMatchObject({ error: 409 });
    expect(await storedParams()).toEqual([]);
  });
});
