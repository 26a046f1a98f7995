/**
 * The fitness console's jobs as the wire runs them: each under its switch, what each changes,
 * and the period step report's file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { periodReportCsv, spreadsheetSafe } from '../../fitness/jobs';
import { CSVToArray } from '../../../both/lib/csv';

let store: SqliteStore;
/**
 * Reads the variable at call time, so each test's calls reach the store that beforeEach has just
 * opened.
 */
const call = methodCaller(() => store);
const profiles = () => store.collection('fitnessUserProfiles');

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'm1', roles: [] });
  await store.collection('employers').insert({ _id: 'e1', slug: 'gone', status: 'Terminated' });
  // The profile the jobs should keep and read: ETL is allowed, m1 exists and has Fitbit tokens,
  // and its employer is not the terminated one. The name starts with an equals sign for the
  // report's formula test.
  await profiles().insert({ _id: 'p1', userId: 'm1', fitnessTrackerSlug: 'fitbit', active: true, allowDataETL: true, user: { name: '=cmd', employerSlugs: ['live'] }, statuses: { connection: { issue: false } } });
  // This profile gives both clean-up jobs a ground to turn it off: its user does not exist, and
  // its sole employer is terminated.
  await profiles().insert({ _id: 'p2', userId: 'ghost', fitnessTrackerSlug: 'fitbit', active: true, allowDataETL: true, user: { employerSlugs: ['gone'] } });
  // One of its two employers is terminated and the other is not, so it must stay active. ETL is
  // off, so the activities job has to pass it by.
  await profiles().insert({ _id: 'p3', userId: 'm1', fitnessTrackerSlug: 'google-fit', active: true, allowDataETL: false, user: { employerSlugs: ['gone', 'live'] } });
  await store.collection('fitbitTokens').insert({ _id: 't1', userId: 'm1', token: { access_token: 'a', user_id: 'fitbit-m1' } });
});

afterEach(() => store.close());

/**
 * Maps each profile's id to its active flag, so one comparison also shows that the other profiles
 * were left alone.
 */
const active = async (): Promise<Record<string, unknown>> => Object.fromEntries((await profiles().find({})).map((p) => [p._id, p['active']]));

describe('fitness jobs', () => {
  it('the activities job reads the recent days of profiles it may read and counts the others', async () => {
    // p1 is processed. p2 is skipped although its ETL flag is on, as its user has no tokens, and
    // p3 because its flag is off.
    expect(await call('createFitnessActivitySummariesJob', 'op')).toEqual({ job: 'fitness-activity-summaries', processed: 1, skipped: 2 });
    expect(await store.collection('fitnessActivitySummaries').count({ fitnessUserProfileId: 'p1' })).toBe(3);
  });

  it.each<[string, Record<string, boolean>]>([
    ['fitnessMaintenance', { p1: true, p2: false, p3: true }],
    ['disableFUPsWithTerminatedEmployer', { p1: true, p2: false, p3: true }],
  ])('%s turns off exactly the profiles it names', async (method, expected) => {
    await call(method, 'op');
    expect(await active()).toEqual(expected);
  });

  it('the master data job keeps one record per tracker however often it runs', async () => {
    await call('fitnessTrackersMasterDataImport', 'op');
    await call('fitnessTrackersMasterDataImport', 'op');
    expect((await store.collection('fitnessTrackers').find({})).map((t) => t['slug']).sort()).toEqual(['fitbit', 'google-fit']);
  });

  it('a job switched off in the scheduled jobs refuses and changes nothing', async () => {
    // The switch is stored under the job's own name, fitness-maintenance, not under the method
    // name called below.
    await store.collection('cronJobSettings').insert({ _id: 'j', name: 'fitness-maintenance', disabled: true });
    await expect(call('fitnessMaintenance', 'op')).rejects.toMatchObject({ error: 409 });
    // p2 is the profile this job would have turned off, so its flag shows that the refusal came
    // before any change.
    expect((await active())['p2']).toBe(true);
  });

  it.each(['createFitnessActivitySummariesJob', 'fitnessMaintenance', 'generateFitnessReportFromTimePeriod'])('%s is for operators only', async (method) => {
    // The report method needs a valid period; without one the call could fail on its arguments
    // instead of on access.
    await expect(call(method, 'm1', ...(method.startsWith('generate') ? ['this-week'] : []))).rejects.toMatchObject({ error: 403 });
  });
});

describe('the period step report', () => {
  it('lists each active profile\'s steps in the period, most first, with names that cannot run as formulas', async () => {
    // A Wednesday. The week runs from Sunday 27 December to Saturday 2 January, so the expected
    // dates also cross the year's end.
    const now = new Date('2026-12-30T12:00:00Z');
    const day = (iso: string, steps: number, profile = 'p1') => ({ _id: `${profile}:${iso}`, userId: 'm1', fitnessUserProfileId: profile, stepCount: steps, day: { start: new Date(`${iso}T00:00:00Z`) } });
    await store.collection('fitnessActivitySummaries').insert(day('2026-12-28', 4000));
    await store.collection('fitnessActivitySummaries').insert(day('2026-12-29', 0));
    // Lies before the week, so its 9000 steps must not show up in p1's total.
    await store.collection('fitnessActivitySummaries').insert(day('2026-12-20', 9000));
    await store.collection('fitnessActivitySummaries').insert(day('2026-12-28', 7000, 'p2'));
    // Drops single-cell rows, such as one left by a line break at the end of the file.
    const rows = CSVToArray(await periodReportCsv(store, 'this-week', now)).filter((r) => r.length > 1);
    expect(rows[0]?.[0]).toBe('User ID');
    // Order is by total: 7000 for p2, 4000 for p1, 0 for p3, which is listed although it has no
    // records. p1 has two records in the week, 4000 and 0 steps, yet its count in column 6 is 1,
    // so the day without steps is not counted.
    expect(rows.slice(1).map((r) => [r[0], r[1], r[5], r[6], r[7], r[8]])).toEqual([
      ['ghost', '', '7000', '1', '2026-12-27', '2027-01-02'],
      ['m1', "'=cmd", '4000', '1', '2026-12-27', '2027-01-02'],
      ['m1', '', '0', '0', '2026-12-27', '2027-01-02'],
    ]);
  });

  it('refuses a period it does not know', async () => {
    await expect(call('generateFitnessReportFromTimePeriod', 'op', 'forever')).rejects.toMatchObject({ error: 400 });
  });

  // A leading apostrophe makes a spreadsheet treat the cell as text. Ordinary and empty cells must
  // come through unchanged.
  it.each([['=1+1', "'=1+1"], ['-2', "'-2"], ['@a', "'@a"], ['Mary', 'Mary'], ['', '']])('%j is written %j', (cell, expected) => expect(spreadsheetSafe(cell)).toBe(expected));
});

describe('the goal editor\'s writes', () => {
  // The last row fails because createdBy is not in the list of writable fields given to
  // allowCollectionWrites; an unlisted field refuses the whole insert and is not silently dropped.
  it.each<[string, string, Record<string, unknown>, number | 'ok']>([
    ['an operator\'s new goal', 'op', { slug: 'daily-5k', name: '5,000 a day', benchmark: { category: 'steps-total', categoryThreshold: 2.5 } }, 'ok'],
    ['a member\'s goal', 'm1', { slug: 'mine', name: 'Mine' }, 403],
    ['a goal without a name', 'op', { slug: 'nameless' }, 400],
    ['a threshold below 0', 'op', { slug: 'neg', name: 'Negative', benchmark: { categoryThreshold: -1 } }, 400],
    ['a field the editor has no input for', 'op', { slug: 'x', name: 'X', createdBy: 'me' }, 400],
  ])('%s', async (_what, who, doc, expected) => {
    const run = call('/fitnessGoals/insert', who, doc);
    if (expected === 'ok') {
      await run;
      // The inserted document carries no createdAt, so the date must have been added on the
      // server's side of the write.
      expect((await store.collection('fitnessGoals').findOne({ slug: doc['slug'] }))?.['createdAt']).toBeInstanceOf(Date);
    } else {
      await expect(run).rejects.toMatchObject({ error: expected });
      expect(await store.collection('fitnessGoals').count({})).toBe(0);
    }
  });

  it('lets an operator change a goal and stamps the change', async () => {
    await store.collection('fitnessGoals').insert({ _id: 'g1', slug: 'g', name: 'Old' });
    // The stored goal has no benchmark yet, so the dotted path must create the nested object as
    // well as set the interval.
    await call('/fitnessGoals/update', 'op', { _id: 'g1' }, { $set: { name: 'New', 'benchmark.interval': 'week' } });
    const goal = (await store.collection('fitnessGoals').findOne({ _id: 'g1' }))!;
    expect([goal['name'], (goal['benchmark'] as Record<string, unknown>)['interval'], goal['modifiedAt'] instanceof Date]).toEqual(['New', 'week', true]);
  });
});
