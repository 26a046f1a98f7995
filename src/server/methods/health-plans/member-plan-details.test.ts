/*
 * Exercises the member's plan detail methods by name, as a given caller, and then reads the stored
 * documents to see what each call left behind. The imports without bindings are needed for their
 * effect: loading those modules registers the methods that the caller helper looks up. Each test
 * gets a fresh in-memory store with the same two users and two accounts, while the settings and
 * the temporary data directory last for the whole run. The closing suite opens stores of its own,
 * because the order of the history has to hold on both store kinds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import '../health-plan-accounts/health-plan-accounts';
import './member-plan-details';
import './test-mode-health-plans';
import { methodCaller } from '../method-test-kit';
import { DETAIL_CHANGES, recordDetailChanges } from '../../portal-simulator/detail-changes';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep a copy.
 */
let store: SqliteStore;
let dir: string;
// Settings are loaded once, ahead of the first test, with the data directory pointed at a
// throwaway folder. Anything written beneath it outlives a single test, unlike the database.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-plan-details-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3999' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The getter matters: this line runs while the module loads, before any hook has opened a store,
 * so passing `store` itself would hand over undefined.
 */
const call = methodCaller(() => store);
const accounts = () => store.collection('healthPlanAccounts');
const connected = { connection: { validationStatus: 'valid', credentialsFirstSet: new Date('2026-01-01') } };

// Both accounts belong to ann, and only `test` carries `testRecord: true`. Bob owns nothing, so
// whatever he is refused turns on ownership, while ann's refusals on `real` turn on the missing
// test flag.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const id of ['ann', 'bob']) await store.collection('users').insert({ _id: id, roles: [], profile: { first_name: 'Ann', last_name: 'Able' } });
  await accounts().insert({ _id: 'test', userId: 'ann', portalId: 'p', portalName: 'Northwind', testRecord: true, connection: { manager: 'user' }, statuses: connected });
  await accounts().insert({ _id: 'real', userId: 'ann', portalId: 'q', portalName: 'Bluepeak', connection: { manager: 'user' }, statuses: connected });
});
afterEach(async () => {
  await store.close();
});

/**
 * The action takes a list of account ids; the tests here send one at a time.
 */
const action = (caller: string, id: string, fields: Record<string, unknown>) => call('healthPlanAccountAction', caller, { healthPlanAccountIds: [id], ...fields });
/**
 * One sample that ends up in two places: its `status` becomes `idConfirmationStatus` under the
 * account's statuses, while type, instructions and options land in `connection.idConfirmation`.
 */
const SAMPLE = { status: 'request-challenge', type: 'code', instructions: 'Confirm', options: [{ id: 'text-message-9999', challengeIdentifier: 'input#x', deliveryMethod: 'text-message', challengeText: 'Send code', selected: false }] };

describe('the test console\'s actions', () => {
  it('plays the portal on the member\'s own test account', async () => {
    await action('ann', 'test', { action: 'setConnectionValidationStatus', validationStatus: 'invalid' });
    await action('ann', 'test', { action: 'setIDConfirmationDetails', idConfirmation: SAMPLE });
    // The padding is deliberate: the message is expected back trimmed.
    await action('ann', 'test', { action: 'setActionRequired', actionRequiredMessage: '  Confirm your phone  ' });
    const doc = await accounts().findOne({ _id: 'test' });
    expect(doc?.['connection']).toMatchObject({ idConfirmation: { type: 'code', instructions: 'Confirm', options: SAMPLE.options } });
    // `invalid` was set by the first of the three actions, so finding it here also shows that the
    // later two left it alone.
    expect((doc?.['statuses'] as { connection: unknown }).connection).toMatchObject({ validationStatus: 'invalid', idConfirmationStatus: 'request-challenge', actionRequired: true, actionMessage: 'Confirm your phone' });
  });

  // The last column is the expected error code. A real account of the caller's own answers 403,
  // but somebody else's answers 404, as if it did not exist. The third row keeps the sample intact
  // except for its status, so nothing else can cause the 400.
  it.each([
    ['a real account of his own', 'ann', 'real', { action: 'setConnectionValidationStatus', validationStatus: 'valid' }, 403],
    ['another member\'s test account', 'bob', 'test', { action: 'setConnectionValidationStatus', validationStatus: 'valid' }, 404],
    ['an unknown identity status', 'ann', 'test', { action: 'setIDConfirmationDetails', idConfirmation: { ...SAMPLE, status: 'done' } }, 400],
    ['a blank action message', 'ann', 'test', { action: 'setActionRequired', actionRequiredMessage: '   ' }, 400],
  ])('refuses %s', async (_what, caller, id, fields, code) => {
    // The snapshot is compared again after the refusal, so a method that wrote first and threw
    // afterwards would fail here.
    const before = await accounts().findOne({ _id: id });
    await expect(action(caller, id, fields)).rejects.toMatchObject({ error: code });
    expect(await accounts().findOne({ _id: id })).toEqual(before);
  });

  it('sets and clears demo plan details on a test account only, with their history', async () => {
    await call('setDemoHealthPlanAccountDetails', 'ann', 'test');
    const filled = await accounts().findOne({ _id: 'test' });
    // The participant's name is joined from the profile inserted before each test: `Ann` and
    // `Able`.
    expect(filled?.['details']).toMatchObject({ memberId: 'DEMO-100200', planName: 'Demo PPO 2000', planParticipants: [{ name: 'Ann Able', isSubscriber: true }] });
    const history = await call('hpaDetailsForChart', 'ann', 'test') as { benefits: unknown[]; planName: unknown[] };
    expect(history.benefits).toHaveLength(4);
    // The account had no plan name before, so the history holds a single `addition` and no
    // `update`.
    expect(history.planName).toEqual([expect.objectContaining({ changeType: 'addition', newValue: 'Demo PPO 2000' })]);
    await call('clearHealthPlanAccountDetails', 'ann', 'test');
    const cleared = await accounts().findOne({ _id: 'test' });
    expect(cleared?.['details']).toBeUndefined();
    // Clearing has to drop the status kept for the details as well as the details themselves.
    expect((cleared?.['statuses'] as Record<string, unknown>)['details']).toBeUndefined();
    await expect(call('setDemoHealthPlanAccountDetails', 'ann', 'real')).rejects.toMatchObject({ error: 403 });
    await expect(call('clearHealthPlanAccountDetails', 'bob', 'test')).rejects.toMatchObject({ error: 404 });
  });
});

describe('the card\'s documents and figures', () => {
  it('makes the summary of benefits of the member\'s own plan, and nothing without one', async () => {
    expect(await call('getUserSbcDocument', 'ann', 'test')).toBeNull();
    await call('setDemoHealthPlanAccountDetails', 'ann', 'test');
    const doc = await call('getUserSbcDocument', 'ann', 'test') as { fileType: string; fileContents: string; fileName: string };
    expect(doc.fileType).toBe('pdf');
    // Latin-1 maps each byte to one character, so binary parts of the PDF cannot break the
    // decoding and the plain text in it stays searchable.
    const pdf = Buffer.from(doc.fileContents.replace('data:application/pdf;base64,', ''), 'base64').toString('latin1');
    expect(pdf).toContain('Demo PPO 2000');
    expect(pdf).toContain('Family deductible, in network: $4,000');
    // By now the account has a plan, so the refusal comes from ownership and not from there being
    // nothing to show.
    await expect(call('getUserSbcDocument', 'bob', 'test')).rejects.toMatchObject({ error: 404 });
    await expect(call('hpaDetailsForChart', 'bob', 'test')).rejects.toMatchObject({ error: 404 });
  });

  it('asks a fresh retrieval of the member\'s own account only', async () => {
    await call('healthPlanAccountUserDataUpdateRequest', 'ann', 'real');
    // Done on `real`, which shows that this request is not limited to test records.
    expect((await accounts().findOne({ _id: 'real' }))?.['forceDataETL']).toBe(true);
    await expect(call('healthPlanAccountUserDataUpdateRequest', 'bob', 'real')).rejects.toMatchObject({ error: 404 });
  });

  it('prefers the summary uploaded for the member\'s own benefit plan', async () => {
    await store.collection('employers').insert({ _id: 'e1', slug: 'acme', status: 'Enabled' });
    // This record ties ann to plan `P1` of `acme`; the account itself has no details to draw a
    // summary from.
    await store.collection('demographicsFlowDemographics').insert({ _id: 'd1', userId: 'ann', tpaSlug: 't', employerSlug: 'acme', planId: 'P1', planName: 'Gold', status: 'Enabled' });
    const key = 'benefit-plan-documents/m1/sbc/1-2-2026-10-00-00-gold.pdf';
    // The only object put into storage; the other keys used below exist as entries in the mappings
    // alone.
    await serverStorage().objects.put('vemra-documents', key, Buffer.from('%PDF-1.4'), { contentType: 'application/pdf', acl: 'private' });
    const summary = (k: string, dateUploaded: string) => ({ s3Location: { key: k, bucket: 'vemra-documents', fileType: 'sbc', originalFileName: 'gold.pdf', dateUploaded } });
    await store.collection('insuranceMappings').insert({ _id: 'm1', tpaSlug: 't', employerSlug: 'acme', planId: 'P1', planName: 'Gold', uploadedDocuments: [summary('benefit-plan-documents/m1/sbc/missing.pdf', '1-1-2025-10-00-00'), summary(key, '1-2-2026-10-00-00')] });
    // Same administrator and employer, but another plan and a later upload date: choosing by date
    // alone would pick this one.
    await store.collection('insuranceMappings').insert({ _id: 'm2', tpaSlug: 't', employerSlug: 'acme', planId: 'P2', planName: 'Silver', uploadedDocuments: [summary('benefit-plan-documents/m2/sbc/x.pdf', '1-3-2026-10-00-00')] });
    const doc = await call('getUserSbcDocument', 'ann', 'real') as { fileType: string; fileContents: string; fileName: string };
    expect(doc).toMatchObject({ fileType: 'pdf', fileName: 'gold.pdf' });
    // The newest summary that is stored, by a signed link, and never another plan's.
    expect(decodeURIComponent(doc.fileContents)).toContain('m1/sbc/1-2-2026-10-00-00-gold.pdf');
  });

  it('answers the plan design to the member himself only', async () => {
    // With no plan design to give, the member gets an empty object and not an error.
    expect(await call('getPlanDesignForUser', 'ann', 'ann')).toEqual({});
    await expect(call('getPlanDesignForUser', 'ann', 'bob')).rejects.toMatchObject({ error: 403 });
  });

  it('records only the amounts and plan names that changed', async () => {
    // The earlier state is passed in directly, so the comparison runs against these details and
    // not against the stored account, which has none.
    const account = { _id: 'real', details: { planName: 'Old', benefits: [{ type: 'deductible', scope: 'individual', network: 'in', maxAmount: 1000, currentAmount: 100 }] } };
    await recordDetailChanges(store, account as never, {
      planName: 'Old',
      benefits: [
        { type: 'deductible', scope: 'individual', network: 'in', maxAmount: 1000, currentAmount: 100 },
        { type: 'oop-max', scope: 'individual', network: 'in', maxAmount: 3000, currentAmount: 250 },
        { type: 'oop-max', scope: 'individual', network: 'out', maxAmount: 6000, currentAmount: 10 },
      ],
    }, new Date('2026-02-01'));
    const stored = await store.collection(DETAIL_CHANGES).find({ hpaId: 'real' });
    // Three benefits go in and one row comes out. The deductible stays at 100 and the plan name at
    // `Old`, so neither is recorded; the in-network `oop-max` is new at 250. The out-of-network
    // one is new too, yet leaves no row.
    expect(stored.map((c) => [c['kind'], c['type'], c['newAmount']])).toEqual([['benefit', 'oop-max', 250]]);
  });
});

/** Portal visits one after another within one millisecond: the chart must still read the amounts in the order found. */
describeOnBothStores(await findPgTestDb(), 'the plan history of visits in one millisecond', (open) => {
  // Separate from the outer `store`, whose hooks sit at the top level and therefore run around
  // these tests as well.
  let opened: TestStore;
  const callOn = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'ann', roles: [] });
    await opened.store.collection('healthPlanAccounts').insert({ _id: 'hpa', userId: 'ann', portalId: 'p', portalName: 'Northwind', connection: { manager: 'user' }, statuses: connected });
  });
  afterEach(() => opened.close());

  it('answers the changes in the order they were written', async () => {
    // All six visits share this instant, so sorting by time alone could not tell them apart.
    const at = new Date('2026-11-02T09:30:00.000Z');
    const amounts = [100, 200, 300, 400, 500, 600];
    // Holds what the previous visit found. It starts empty, so the first visit counts as an
    // addition.
    let details: Record<string, unknown> = {};
    for (const [n, currentAmount] of amounts.entries()) {
      const found = { planName: `Plan ${String(n)}`, benefits: [{ type: 'deductible', scope: 'individual', network: 'in', maxAmount: 1000, currentAmount }] };
      await recordDetailChanges(opened.store, { _id: 'hpa', details } as never, found, at);
      // Carried forward so that each visit is compared with the one before: the second sees 100
      // become 200 and `Plan 0` become `Plan 1`.
      details = found;
    }
    const history = await callOn('hpaDetailsForChart', 'ann', 'hpa') as { benefits: Array<{ newAmount: number }>; planName: Array<{ changeType: string; newValue: string }> };
    // The amounts rise with each visit, so any swap in the returned order shows up as a mismatch.
    expect(history.benefits.map((b) => b.newAmount)).toEqual(amounts);
    expect(history.planName.map((p) => [p.changeType, p.newValue])).toEqual(amounts.map((_a, n) => [n === 0 ? 'addition' : 'update', `Plan ${String(n)}`]));
  });
});
