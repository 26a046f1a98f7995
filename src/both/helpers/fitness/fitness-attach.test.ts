/*
 * Checks the collection functions and record helpers end to end on the local collections. Setup
 * attaches the fitness helpers, puts a stand-alone transform on `Users`, then fills the three
 * collections, so records read in a test come back with helpers that look up other records. A
 * summary leads to its profile, the profile to its user, and the user's transform supplies the
 * employers. The collections are shared by the tests, so each test is followed by emptying them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collection } from '../../collections/live';
import {
  FitnessActivitySummariesFunctions as Summaries, FitnessUserProfilesFunctions as Profiles, attachFitnessHelpers,
  type ProfileWithHelpers, type SummaryWithHelpers,
} from './fitness-attach';

const summaries = collection('FitnessActivitySummaries');
const profiles = collection('FitnessUserProfiles');
const users = collection('Users');
/**
 * Read at load time, before setup replaces it, so that teardown can put the same transform back.
 */
const previousUserTransform = users.transform;

/**
 * `end` is the last millisecond of the UTC day, which is the bound the last-day selector compares
 * with `$lte`.
 */
const day = (date: string) => ({ date: new Date(`${date}T00:00:00Z`), start: new Date(`${date}T00:00:00Z`), end: new Date(`${date}T23:59:59.999Z`) });
const rules = [
  { category: 'fitness-steps', threshold: 8000, amount: 5, interval: 'day' },
  { category: 'fitness-active-minutes', threshold: 30, amount: 2, interval: 'day' },
];

beforeEach(() => {
  attachFitnessHelpers();
  // The employer helpers the client's user transform gives a user record.
  users.transform = (doc) => {
    const copy = { ...doc };
    // Each call hands out fresh rule objects because `goalsAchievements` writes `achievement` onto
    // the rules it is given; shared ones would carry a result from one test to the next.
    Object.defineProperty(copy, 'fitnessEmployers', { value: () => (doc._id === 'u1' ? [{ slug: 'river-works', fitnessRewards: rules.map((r) => ({ ...r })) }] : []), enumerable: false });
    Object.defineProperty(copy, 'isFitnessRewardsUser', { value: () => doc._id === 'u1', enumerable: false });
    Object.defineProperty(copy, 'employerRewardsForType', { value: () => (doc._id === 'u1' ? rules : []), enumerable: false });
    return copy;
  };
  users.insert({ _id: 'u1', profile: { first_name: 'Ana', last_name: 'Lima', emailPrimary: 'ana@example.com', account_status: 'Enabled' }, emails: [{ address: 'old@example.com', verified: true }], roles: [] });
  profiles.insert({ _id: 'p1', userId: 'u1', fitnessTrackerSlug: 'fitbit', active: true, allowDataETL: true, statuses: { connection: {} } });
  // `u2` gets a profile but no `Users` record, which gives the tests a profile whose user is
  // absent.
  profiles.insert({ _id: 'p2', userId: 'u2', fitnessTrackerSlug: 'google-fit', active: true });
  summaries.insert({ _id: 's1', userId: 'u1', fitnessTrackerSlug: 'fitbit', stepCount: 9000, activeMinutes: 20, day: day('2025-03-09') });
  summaries.insert({ _id: 's2', userId: 'u1', fitnessTrackerSlug: 'fitbit', stepCount: 100, day: day('2025-03-10') });
  summaries.insert({ _id: 's3', userId: 'u1', fitnessTrackerSlug: 'fitbit', stepCount: 100, day: day('2025-03-11') });
  summaries.insert({ _id: 's4', userId: 'u2', fitnessTrackerSlug: 'google-fit', stepCount: 100, day: day('2025-03-10') });
});

afterEach(() => {
  summaries.remove({});
  profiles.remove({});
  users.remove({});
  users.transform = previousUserTransform;
});

describe('fitness collection functions', () => {
  it('list a member\'s summaries of a tracker within whole UTC days, newest first', () => {
    const ids = (list: readonly { _id: string }[]) => list.map((s) => s._id);
    expect(ids(Summaries.forUserTracker('u1', 'fitbit'))).toEqual(['s3', 's2', 's1']);
    // The bounds are widened to 00:00 and 23:59:59.999 of 10 March, so only `s2` fits. Taken as
    // given, 16:00 to 01:00 would be an empty range.
    expect(ids(Summaries.forUserTracker('u1', 'fitbit', new Date('2025-03-10T16:00:00Z'), new Date('2025-03-10T01:00:00Z')))).toEqual(['s2']);
    expect(Summaries.forUserTracker('', 'fitbit')).toEqual([]);
  });

  it('read a profile with the default fields only, unless options are given', () => {
    const profile = Profiles.forUserTracker('u1', 'fitbit') as ProfileWithHelpers;
    expect(profile.active).toBeUndefined();
    // The stored `p1` is eligible, but the default fields leave out `active` and `allowDataETL`,
    // and an unread field counts as not allowed.
    expect(profile.dataRetrievalEligible()).toBe(false);
    // An empty options object still replaces the default fields, so the whole record is read.
    expect((Profiles.usersActiveProfile('u1', {}) as ProfileWithHelpers).dataRetrievalEligible()).toBe(true);
    expect(Profiles.getRecord({ userId: 'nobody' })).toBeUndefined();
  });
});

describe('fitness document helpers', () => {
  it('judge a day against the member\'s employer goals', () => {
    const summary = summaries.findOne('s1') as unknown as SummaryWithHelpers;
    // 9000 steps meet the threshold of 8000, while 20 active minutes fall short of 30.
    expect(summary.goalsAchievements().map((r) => [r.category, r.achievement?.goalAchieved, r.achievement?.activityCount])).toEqual([
      ['fitness-steps', true, 9000],
      ['fitness-active-minutes', false, 20],
    ]);
    expect((summaries.findOne('s4') as unknown as SummaryWithHelpers).goalsAchievements()).toEqual([]);
  });

  it('answer the profile questions through its user', () => {
    const mine = profiles.findOne('p1') as unknown as ProfileWithHelpers;
    expect(mine.userName()).toBe('Ana Lima');
    // The user is read with `profile` and `roles` only, so the differing address in `emails` plays
    // no part.
    expect(mine.userEmail()).toBe('ana@example.com');
    expect(mine.hasFitnessRewardsEmployer()).toBe(true);
    expect(mine.getDailyStepsReward()).toMatchObject({ threshold: 8000, employerSlug: 'river-works' });
    expect(mine.showAchievements()).toBe(true);
    expect(mine.dailyStepCountGoal()).toMatchObject({ category: 'fitness-steps', interval: 'day' });

    // Without a user the helpers answer differently: undefined, an empty array, an empty object,
    // false or null. Callers that tell these apart depend on the exact value.
    const orphan = profiles.findOne('p2') as unknown as ProfileWithHelpers;
    expect(orphan.usesGoogleFit()).toBe(true);
    expect(orphan._user()).toBeUndefined();
    expect(orphan.hasFitnessRewardsEmployer()).toBeUndefined();
    expect(orphan.getFitnessRewardsEmployer()).toEqual([]);
    expect(orphan.getDailyStepsReward()).toEqual({});
    expect(orphan.showAchievements()).toBe(false);
    expect(orphan.dailyStepCountGoal()).toBeNull();
  });
});
