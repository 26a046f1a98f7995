/**
 * The sales staff on advisor report requests: a representative acts only for the firms that
 * list him (files, reassignment, employers, the advisors offered, the tables' scope), a new
 * advisor user must belong to the request's firm, and deleting is for administrators.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../modules';
import { findPublication } from '../ddp/registry';
import type { UserDoc } from '../ddp/registry-types';
import { methodCaller, methodContext } from '../methods/method-test-kit';
import { loadSettings } from '../settings';
import { openSqliteStore, type SqliteStore } from '../store';
import { PlanAnalyses } from '../../both/tables/networks';
import { RevellumSubmissions } from '../../both/tables/savings';
import type { RoleSubject } from '../../both/helpers/account/users-roles';

/**
 * The folder lives for the whole file, while the store is replaced before each test, so nothing
 * may keep a reference to a store across tests.
 */
let dir: string;
let store: SqliteStore;
/**
 * Takes a getter rather than the store itself: the variable is still unassigned when this line
 * runs and holds a new store for each test.
 */
const call = methodCaller(() => store);

/**
 * Ann and Bob share one firm and Sue has another. The representative carries no brokerRepSlug,
 * since his firms come from the salesRepIds of the brokers. Sue has no profile on purpose of the
 * label test below, where her id is what remains to show.
 */
const USERS: UserDoc[] = [
  { _id: 'ann', roles: ['advisor'], brokerRepSlug: 'north', profile: { first_name: 'Ann', last_name: 'North' } },
  { _id: 'bob', roles: ['advisor'], brokerRepSlug: 'north', profile: { first_name: 'Bob', last_name: 'Able' } },
  { _id: 'sue', roles: ['advisor'], brokerRepSlug: 'south' },
  { _id: 'rep', roles: ['sales-rep'] },
  { _id: 'sales-admin', roles: ['sales-admin'] },
  { _id: 'admin', roles: ['admin'] },
];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-sales-requests-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3997' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A new in-memory store for each test, so a hand-over or deletion in one test cannot change what
// the next one finds.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  // Only the north firm lists the representative. South exists with an empty list, so his refusals
  // there follow from the list and not from a missing firm.
  await store.collection('brokers').insert({ _id: 'b-north', slug: 'north', name: 'North', salesRepIds: ['rep'] });
  await store.collection('brokers').insert({ _id: 'b-south', slug: 'south', name: 'South', salesRepIds: [] });
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme' });
  // Both collections get the same two ids, which lets one set of tests run over either of them.
  for (const collection of ['revellumSubmissions', 'planAnalyses']) {
    await store.collection(collection).insert({ _id: 'n1', brokerSlug: 'north', userId: 'ann', createdAt: new Date() });
    await store.collection(collection).insert({ _id: 's1', brokerSlug: 'south', userId: 'sue', createdAt: new Date() });
  }
});

/**
 * Pairs each collection with its method names. The literal types from "as const" keep each row a
 * fixed pair for describe.each.
 */
const KINDS = [
  ['revellumSubmissions', { user: 'updateRevellumReportUser', employer: 'updateRevellumEmployer', remove: 'deleteRevellumReport' }],
  ['planAnalyses', { user: 'updatePlanAnalysisUser', employer: 'updatePlanAnalysisEmployer', remove: 'deletePlanAnalysis' }],
] as const;

describe.each(KINDS)('%s changed by the sales staff', (collection, names) => {
  const doc = (id: string) => store.collection(collection).findOne(id);

  it('hands a request to another advisor of its own firm only', async () => {
    await call(names.user, 'rep', 'n1', 'bob');
    expect(await doc('n1')).toMatchObject({ userId: 'bob' });
    // Both callers may act for the firm, so the answer is 400 and not 403: Sue is an advisor of
    // another firm, and the representative is no advisor at all.
    await expect(call(names.user, 'sales-admin', 'n1', 'sue')).rejects.toMatchObject({ error: 400 });
    await expect(call(names.user, 'admin', 'n1', 'rep')).rejects.toMatchObject({ error: 400 });
    // The refusals come before the write, so the earlier hand-over to Bob still stands.
    expect(await doc('n1')).toMatchObject({ userId: 'bob' });
  });

  it("keeps a representative to his firms' requests", async () => {
    // Sue would be a valid advisor for this south request, so the 403 can only come from the check
    // on the caller.
    await expect(call(names.user, 'rep', 's1', 'sue')).rejects.toMatchObject({ error: 403 });
    await expect(call(names.employer, 'rep', 's1', 'acme')).rejects.toMatchObject({ error: 403 });
    // Being an advisor of the request's own firm does not let Ann reassign it.
    await expect(call(names.user, 'ann', 'n1', 'bob')).rejects.toMatchObject({ error: 403 });
    // A missing request answers 404, because its firm cannot be judged before it is found.
    await expect(call(names.user, 'rep', 'gone', 'bob')).rejects.toMatchObject({ error: 404 });
  });

  it('attaches an existing employer, and the empty choice takes it off', async () => {
    await call(names.employer, 'rep', 'n1', 'acme');
    expect(await doc('n1')).toMatchObject({ employerSlug: 'acme' });
    await expect(call(names.employer, 'rep', 'n1', 'nobody')).rejects.toMatchObject({ error: 400 });
    // The field is removed rather than stored as empty text, hence the check for undefined.
    await call(names.employer, 'sales-admin', 'n1', '');
    expect((await doc('n1'))?.['employerSlug']).toBeUndefined();
  });

  it('is deleted by administrators only', async () => {
    for (const who of ['rep', 'sales-admin']) await expect(call(names.remove, who, 'n1')).rejects.toMatchObject({ error: 403 });
    await call(names.remove, 'admin', 'n1');
    expect(await doc('n1')).toBeNull();
    // The second removal finds nothing to remove and answers 404 instead of passing silently.
    await expect(call(names.remove, 'admin', 'n1')).rejects.toMatchObject({ error: 404 });
  });
});

describe('the advisors a request may be handed to', () => {
  it("are the firm's advisors, for staff who may act for the firm", async () => {
    // The order is by last name, so Able comes before North although Ann was inserted first.
    expect(await call('getAdvisorsUnderBrokerForSelect', 'rep', { brokerSlug: 'north' })).toEqual([{ text: 'Bob Able', value: 'bob' }, { text: 'Ann North', value: 'ann' }]);
    await expect(call('getAdvisorsUnderBrokerForSelect', 'rep', { brokerSlug: 'south' })).rejects.toMatchObject({ error: 403 });
    await expect(call('getAdvisorsUnderBrokerForSelect', 'ann', { brokerSlug: 'north' })).rejects.toMatchObject({ error: 403 });
    // With neither a name nor an email address to show, the label falls back to the user id.
    expect(await call('getAdvisorsUnderBrokerForSelect', 'sales-admin', { brokerSlug: 'south' })).toEqual([{ text: 'sue', value: 'sue' }]);
  });
});

describe('the request tables', () => {
  // Passes the tables' reads on to the test store. The scope code asks for 'Brokers' while the
  // store calls that collection 'brokers'; other names go through unchanged.
  const find = async (collection: string, selector: Record<string, unknown>, fields: Readonly<Record<string, 1>>) =>
    store.collection(collection === 'Brokers' ? 'brokers' : collection).find(selector, { fields: { ...fields } });
  // Each row holds a title, the roles and the expected selector. An empty selector restricts
  // nothing, and the second row shows that the administrator role outweighs the representative's
  // limit.
  it.each([
    ['a representative: his firms, no demonstration', ['sales-rep'], { brokerSlug: { $in: ['north'] }, demo: { $ne: true } }],
    ['a representative who is also an administrator: everything', ['sales-rep', 'admin'], {}],
    ['a sales administrator: everything', ['sales-admin'], {}],
  ])('scope %s', async (_case, roles, scope) => {
    // The id stays 'rep' in every row, so a difference in scope comes from the roles alone.
    const user = { _id: 'rep', roles } as RoleSubject & { _id: string };
    for (const table of [RevellumSubmissions, PlanAnalyses]) {
      expect(table.access(user)).toBe(true);
      expect(await table.selectorWith?.(user, find)).toEqual(scope);
    }
  });

  it("let an employer's report tabs show only what a representative's tables would list", async () => {
    // A representative who also represents the employer reaches its dashboard.
    await store.collection('users').update('rep', { $set: { roles: ['sales-rep', 'employer-rep'], employerRepSlugs: ['acme'] } });
    // Links the south request to the employer. The representative reaches that employer, but the
    // request's firm does not list him.
    await store.collection('revellumSubmissions').update('s1', { $set: { employerSlug: 'acme' } });
    // Runs the publication directly and receives descriptions of its cursors, which the helper
    // below then evaluates against the store.
    const entry = findPublication('employerReportPresence') as unknown as { run: (c: unknown, a: unknown[]) => Promise<Array<{ collection: string; selector: Record<string, unknown> }>> };
    const found = async (who: string) => {
      const ids: string[] = [];
      // The collection name goes in front of the id because both collections hold an 's1'.
      for (const cursor of await entry.run(methodContext(store, who), ['acme'])) ids.push(...(await store.collection(cursor.collection).find(cursor.selector)).map((d) => `${cursor.collection}/${d._id}`));
      return ids;
    };
    // The administrator's result proves the linked request can be found, so the representative's
    // empty list below is a matter of scope and not of missing data.
    expect(await found('admin')).toEqual(['revellumSubmissions/s1']);
    expect(await found('rep')).toEqual([]);
  });

  it('admit no advisor or member', () => {
    for (const roles of [['advisor'], []]) expect(RevellumSubmissions.access({ _id: 'x', roles } as RoleSubject & { _id: string })).toBe(false);
  });
});

describe('request files of a representative', () => {
  // Only the key varies between the calls. Its first part is the firm and its second the user's
  // folder.
  const sign = (who: string, key: string) => call('generateSignedS3Post', who, { Bucket: 'revellum-claims-files', Fields: { key, 'Content-Type': '', acl: 'private' } });
  it("are stored in his own folder of his firms only", async () => {
    await expect(sign('rep', 'north/rep/3-5-2024-14-05-09-claims.csv')).resolves.toMatchObject({ url: expect.any(String) });
    await expect(sign('rep', 'south/rep/3-5-2024-14-05-09-claims.csv')).rejects.toMatchObject({ error: 403 });
    // The firm is one of his here; the folder of another user alone is enough for the refusal.
    await expect(sign('rep', 'north/ann/3-5-2024-14-05-09-claims.csv')).rejects.toMatchObject({ error: 403 });
  });
});
