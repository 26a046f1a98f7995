/**
 * Support staff on their administrators' employers: the bulk status switches are all or
 * nothing within the caller's rights, and the export holds what the caller may see, escaped
 * and safe for spreadsheets, whatever the page filters; the group-size chart counts the
 * same employers into the filter's size categories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { declareStoredCollections } from '../../store/declared-collections';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * Takes a function because the store is opened anew before each test.
 */
const call = methodCaller(() => store);

/**
 * An empty employer list means all employers of the administrator; `ops` and `ops-one` differ in
 * this alone.
 */
const access = (tpaSlug: string, employerSlugs: string[] = []) => ({ supportDashboardAccess: [{ tpaSlug, employerSlugs }] });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  declareStoredCollections(store);
  const users = store.collection('users');
  await users.insert({ _id: 'ops', roles: ['support-tier-1-operations'], ...access('tpa-a') });
  await users.insert({ _id: 'ops-one', roles: ['support-tier-1-operations'], ...access('tpa-a', ['a-1']) });
  await users.insert({ _id: 'help', roles: ['support-tier-0-help-desk'], ...access('tpa-a') });
  // `employerExternalIdField` is a dotted path into the employer record and decides what the
  // export's ID column shows. Month 0 is January, so the activation date is printed as 1/5/26.
  await store.collection('thirdPartyAdministrators').insert({ slug: 'tpa-a', name: 'TPA A', status: 'Enabled', employerExternalIdField: 'externalIds.group', shopping: { enabled: true, activationDate: new Date(2026, 0, 5) } });
  const employers = store.collection('employers');
  // Holds what the export must defuse: markup in the name and a formula as external id. 10 e-mail
  // addresses among 40 employees give the 25% expected below.
  await employers.insert({ slug: 'a-1', name: '<b>Alpine</b>', tpaSlug: 'tpa-a', status: 'Disabled', externalIds: { group: '=HYPERLINK("x")' }, employeeStats: { total: 40, contact: { hasEmailCount: 10 } } });
  // Has no `employeeStats`, so the export and the chart must cope with a missing total.
  await employers.insert({ slug: 'a-2', name: 'Bay & Co "West"', tpaSlug: 'tpa-a', status: 'Disabled', sutrava: { enabled: true } });
  await employers.insert({ slug: 'b-1', name: 'Other Group', tpaSlug: 'tpa-b', status: 'Disabled' });
});
afterEach(() => store.close());

/**
 * Maps each slug to its stored status, including the other administrator's employer, so one
 * comparison shows both what changed and what did not.
 */
const statuses = async (): Promise<Record<string, unknown>> =>
  Object.fromEntries((await store.collection('employers').find({}, { sort: { slug: 1 } })).map((e) => [e['slug'], e['status']]));

describe('bulk status switches by support staff', () => {
  it('switch the employers of the caller\'s administrator', async () => {
    expect(await call('bulkEnableEmployers', 'ops', ['a-1', 'a-2'])).toBe(2);
    expect(await statuses()).toEqual({ 'a-1': 'Enabled', 'a-2': 'Enabled', 'b-1': 'Disabled' });
    // Runs on the state left by the call above, where `a-1` is already enabled.
    expect(await call('bulkDisableEmployers', 'ops-one', ['a-1'])).toBe(1);
  });

  // The first three rows put a permitted slug beside one that is not; the permitted one must not
  // be switched either.
  it.each<[string, string, string[]]>([
    ['another administrator\'s employer among his own', 'ops', ['a-1', 'b-1']],
    ['an employer his access entry does not list', 'ops-one', ['a-1', 'a-2']],
    ['a slug that names no employer', 'ops', ['a-1', 'nobody']],
    ['the help desk, below operations', 'help', ['a-1']],
  ])('refuse the whole call for %s', async (_what, userId, slugs) => {
    await expect(call('bulkEnableEmployers', userId, slugs)).rejects.toMatchObject({ error: 403 });
    // `a-1` still being disabled shows that the refusal left no partial change behind.
    expect(await statuses()).toEqual({ 'a-1': 'Disabled', 'a-2': 'Disabled', 'b-1': 'Disabled' });
  });
});

describe('the support employers export', () => {
  // Splits the table into rows of cells by bare tags. Entities are left undecoded, so the
  // expectations see the escaping itself.
  const rows = (html: string): string[][] => [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map((r) => [...r[1]!.matchAll(/<t[hd]>(.*?)<\/t[hd]>/g)].map((c) => c[1]!));

  it('holds every employer the caller sees, escaped and safe for spreadsheets', async () => {
    const table = rows(String(await call('createTpaEmployersTable', 'ops', 'tpa-a')));
    expect(table[0]).toEqual(['Name', 'Slug', 'ID', 'Status', 'Employees', 'Email', 'Shopping', 'Rewards', 'Dravolin', 'MRFs Searchable']);
    // The name loses its tags, while the formula gets a leading apostrophe that is then escaped as
    // `&#39;`. The employer without stats shows 0 and 0%, with no division by zero.
    expect(table.slice(1)).toEqual([
      ['Alpine', 'a-1', '&#39;=HYPERLINK(&quot;x&quot;)', 'Disabled', '40', '25%', '1/5/26', 'No', '', 'No'],
      ['Bay &amp; Co &quot;West&quot;', 'a-2', '', 'Disabled', '0', '0%', '1/5/26', 'Yes', '', 'No'],
    ]);
    const narrowed = rows(String(await call('createTpaEmployersTable', 'ops-one', 'tpa-a')));
    expect(narrowed.slice(1).map((r) => r[1])).toEqual(['a-1']);
  });

  it.each<[string, string, unknown]>([
    ['an administrator he does not support', 'ops', 'tpa-b'],
    ['the help desk', 'help', 'tpa-a'],
  ])('refuses %s', async (_what, userId, tpaSlug) => {
    await expect(call('createTpaEmployersTable', userId, tpaSlug)).rejects.toMatchObject({ error: 403 });
  });

  // An object fails the argument check for a string slug, so the answer is 400 and not the 403 of
  // a missing right.
  it('answers a malformed slug with 400', async () => {
    await expect(call('createTpaEmployersTable', 'ops', { $ne: 1 })).rejects.toMatchObject({ error: 400 });
  });
});

describe('the group-size chart', () => {
  it('counts the employers the caller sees into the filter\'s size categories', async () => {
    const employers = store.collection('employers');
    // Totals on the edges of the categories: 49 and 50 must part, as must 999 and 1000.
    for (const [slug, total] of [['a-3', 1], ['a-4', 49], ['a-5', 50], ['a-6', 999], ['a-7', 1000], ['a-8', -3]] as const) {
      await employers.insert({ slug, name: slug, tpaSlug: 'tpa-a', status: 'Enabled', employeeStats: { total } });
    }
    const chart = await call('employerGroupSizeBreakdown', 'ops', 'tpa-a') as { labels: string[]; datasets: Array<{ data: number[] }> };
    expect(chart.labels).toEqual(['0', '1-49', '50-99', '100-249', '250-499', '500-999', '1,000+']);
    // a-2 was never counted and a-8 holds nonsense: both have no employees.
    expect(chart.datasets[0]!.data).toEqual([2, 3, 1, 0, 0, 1, 1]);
    const narrowed = await call('employerGroupSizeBreakdown', 'ops-one', 'tpa-a') as { datasets: Array<{ data: number[] }> };
    // This caller reaches `a-1` alone, so its 40 employees give the single count.
    expect(narrowed.datasets[0]!.data).toEqual([0, 1, 0, 0, 0, 0, 0]);
    await expect(call('employerGroupSizeBreakdown', 'ops', 'tpa-b')).rejects.toMatchObject({ error: 403 });
  });
});
