/**
 * The document helpers of `FitnessActivitySummaries` and `FitnessUserProfiles` on the
 * client, and the functions kept on those collections. Every record a reader gets from
 * either local collection carries its helpers (`getStepCount()`, `noNewDataInXDays()`, ...);
 * they read the local profiles and users as the publications filled them and hand them to
 * the pure rules in `fitness`. The server never loads this module.
 *
 * A profile's user is read with its `profile` and `roles` only; the user's employer helpers
 * (`fitnessEmployers`, `employerRewardsForType`, ...) come from the `Users` transform the
 * client installs at start-up, and read as "no fitness employers" where it is missing.
 */
import { collection, type UntypedDoc } from '../../collections/live';
import type { FitnessActivitySummaryDoc, FitnessUserProfileDoc } from '../../collections/schemas/fitness';
import type { UserDoc } from '../../collections/schemas/users';
import type { FindOptions } from '../../../platform/collections/types';
import * as fit from './fitness';
import { curEmail, name } from '../account/users-profile';

/** The employer helpers of a user record the fitness helpers call. */
interface UserFitnessHelpers {
  isFitnessRewardsUser?: () => boolean;
  fitnessEmployers?: () => fit.FitnessEmployerLike[];
  employerRewardsForType?: (type: string) => fit.FitnessRewardRule[] | false;
}

type UserWithFitness = UserDoc & UserFitnessHelpers;
type Summary = FitnessActivitySummaryDoc;
type Profile = FitnessUserProfileDoc & fit.ProfileLike;

const summaries = () => collection('FitnessActivitySummaries');
const profiles = () => collection('FitnessUserProfiles');

/** The carousel's first range, fixed when the helpers load. */
export const DEFAULT_DATE_RANGE = Object.freeze(fit.defaultDateRange());

/** One profile read with the options, or with the default profile fields when none are given. */
export function getRecord(selector: Record<string, unknown>, options?: FindOptions<UntypedDoc>): Profile | undefined {
  const read: FindOptions<UntypedDoc> = options ?? { fields: { ...fit.PROFILE_READ_FIELDS } };
  return profiles().findOne(selector, read) as Profile | undefined;
}

/** The member's profile of one tracker. */
export function profileForUserTracker(userId: string, trackerSlug: string, options?: FindOptions<UntypedDoc>): Profile | undefined {
  return getRecord({ userId, fitnessTrackerSlug: trackerSlug }, options);
}

/** The member's active profile. */
export function usersActiveProfile(userId: string, options?: FindOptions<UntypedDoc>): Profile | undefined {
  return getRecord({ userId, active: true }, options);
}

/** The member's summaries of one tracker within whole UTC days, newest first. */
export function summariesForUserTracker(userId: string, trackerSlug: string, firstDay?: Date, lastDay?: Date): Summary[] {
  const query = fit.summariesForUserTrackerQuery(userId, trackerSlug, firstDay, lastDay);
  return query ? (summaries().find(query.selector, { sort: query.sort }).fetch() as unknown as Summary[]) : [];
}

function userOf(profile: Profile, fields?: Record<string, 1>): UserWithFitness | undefined {
  if (!profile.userId) return undefined;
  return collection('Users').findOne({ _id: profile.userId }, fields ? { fields } : undefined) as UserWithFitness | undefined;
}

// The user's fitness employers; undefined when the user is absent.
function fitnessEmployersOf(profile: Profile): fit.FitnessEmployerLike[] | undefined {
  const user = userOf(profile, { profile: 1, roles: 1 });
  if (!user) return undefined;
  return user.fitnessEmployers?.() ?? [];
}

/** The helpers one profile carries. */
export function profileHelpers(profile: Profile) {
  const p = profile;
  const getFitnessRewardsEmployer = (): fit.FitnessEmployerLike | undefined | [] => {
    const employers = fitnessEmployersOf(p);
    return employers ? employers[0] : [];
  };
  return {
    usesGoogleFit: () => fit.usesGoogleFit(p),
    dataRetrievalEligible: () => fit.dataRetrievalEligible(p),
    latestData: () => fit.latestData(p),
    _user: () => userOf(p, { profile: 1, roles: 1 }),
    userName: (): string | undefined => {
      const user = userOf(p, { profile: 1, roles: 1 });
      return user ? name(user) : undefined;
    },
    userEmail: (): string | undefined => {
      const user = userOf(p, { profile: 1, roles: 1 });
      return user ? curEmail(user) : undefined;
    },
    hasFitnessRewardsEmployer: (): boolean | undefined => {
      const user = userOf(p, { profile: 1, roles: 1 });
      return user ? (user.isFitnessRewardsUser?.() ?? false) : undefined;
    },
    getFitnessRewardsEmployer,
    getDailyStepsReward: () => fit.getDailyStepsReward(fitnessEmployersOf(p)),
    showAchievements: () => fit.showAchievements(fitnessEmployersOf(p)),
    connectedFitnessUserProfile: () => fit.connectedFitnessUserProfile(p),
    latestDataUpdateAttempt: () => fit.latestDataUpdateAttempt(p),
    latestDataUpdateSuccess: () => fit.latestDataUpdateSuccess(p),
    latestDayWithData: () => fit.latestDayWithData(p),
    noNewDataInXDays: (days?: number) => fit.noNewDataInXDays(p, days),
    latestIssue: () => fit.latestIssue(p),
    dateStatusesTable: () => fit.dateStatusesTable(p),
    dailyStepCountGoal: () => {
      const user = userOf(p);
      return user ? fit.dailyStepCountGoal(user.employerRewardsForType?.('fitness') ?? []) : null;
    },
  };
}

/** The helpers one day summary carries. */
export function summaryHelpers(summary: Summary) {
  const s = summary;
  return {
    activityQuantity: (type: string) => fit.activityQuantity(s, type),
    activityCounts: () => fit.activityCounts(s),
    getStepCount: () => fit.getStepCount(s),
    stepCountStr: (label?: string) => fit.stepCountStr(s, label),
    getActiveMinutes: () => fit.getActiveMinutes(s),
    activeMinutesStr: (label?: string) => fit.activeMinutesStr(s, label),
    floorCount: () => fit.floorCount(s),
    floorCountStr: (label?: string) => fit.floorCountStr(s, label),
    distanceAmt: () => fit.distanceAmt(s),
    distanceAmtStr: (label?: string) => fit.distanceAmtStr(s, label),
    goalsAchievements: (): fit.FitnessRewardRule[] => {
      if (!s.userId || !s.fitnessTrackerSlug) return [];
      const profile = profileForUserTracker(s.userId, s.fitnessTrackerSlug);
      if (!profile) return [];
      const employer = profileHelpers(profile).getFitnessRewardsEmployer();
      const rules = employer && !Array.isArray(employer) ? employer.fitnessRewards : [];
      return fit.goalsAchievements(s, [...rules]);
    },
  };
}

/** A summary with its helpers. */
export type SummaryWithHelpers = Summary & ReturnType<typeof summaryHelpers>;
/** A profile with its helpers. */
export type ProfileWithHelpers = Profile & ReturnType<typeof profileHelpers>;

function withHelpers<T extends object, H extends object>(doc: T, helpers: H): T & H {
  const copy = { ...doc };
  // Not enumerable, so copies and diffs of the record skip them.
  for (const [key, fn] of Object.entries(helpers)) Object.defineProperty(copy, key, { value: fn, enumerable: false });
  return copy as T & H;
}

/** Makes every reader of the two local fitness collections get records with their helpers. */
export function attachFitnessHelpers(): void {
  summaries().transform = (doc) => withHelpers(doc as unknown as Summary, summaryHelpers(doc as unknown as Summary)) as unknown as typeof doc;
  profiles().transform = (doc) => withHelpers(doc as unknown as Profile, profileHelpers(doc as unknown as Profile)) as unknown as typeof doc;
}

/** The collection functions of `FitnessActivitySummaries`, under the names screens call. */
export const FitnessActivitySummariesFunctions = Object.freeze({
  DEFAULT_DATE_RANGE,
  hasActivitySelector: fit.hasActivitySelector,
  forUserTracker: summariesForUserTracker,
});

/** The constants and collection functions of `FitnessUserProfiles`, under the names screens call. */
export const FitnessUserProfilesFunctions = Object.freeze({
  FITBIT_SLUG: fit.FITBIT_SLUG,
  GOOGLE_FIT_SLUG: fit.GOOGLE_FIT_SLUG,
  DEFAULT_TIMEZONE: fit.DEFAULT_TIMEZONE,
  AUTH_SUCCESS_RESP_MSG: fit.AUTH_SUCCESS_RESP_MSG,
  AUTH_FAILURE_RESP_MSG: fit.AUTH_FAILURE_RESP_MSG,
  getRecord,
  forUserTracker: profileForUserTracker,
  usersActiveProfile,
});
