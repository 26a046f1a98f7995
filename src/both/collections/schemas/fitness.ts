/**
 * Fitness programme records: a member's connection to a tracker (one profile per user and
 * tracker), daily activity summaries, the supported trackers, the trackers' tokens, goals
 * with their badges, step competitions, and the achievement and badge schemas no
 * collection attaches. The server writes all of them except goals, which the admin goal
 * editor writes through its form.
 */
import type { DateParts } from '../../lib/date-days';
import { addSchema } from '../registry';
import {
  Integer, creationStamp, defineSchema, freeFormFields, modificationStamp, tokenCreationStamp,
  tokenModificationStamp, optionalText as text, optionalFlag as flag, freeObject as free,
  optionalTextList as textList, type SchemaDefinition,
} from '../schema-kit';

/** Slugs of the supported trackers. */
export const FITNESS_TRACKER_SLUGS = Object.freeze(['fitbit', 'google-fit'] as const);

/** One tracker slug. */
export type FitnessTrackerSlug = (typeof FITNESS_TRACKER_SLUGS)[number];

/** Activities a competition can count. */
export const COMPETITION_ACTIVITY_TYPES = Object.freeze(['steps'] as const);

/** Who may join a competition. */
export const COMPETITION_ELIGIBILITY_TYPES = Object.freeze(['public', 'private'] as const);

/** A competition's state. */
export const COMPETITION_STATUSES = Object.freeze(['initialized', 'in-progress', 'completed'] as const);

/** What a goal measures. */
export const GOAL_CATEGORIES = Object.freeze(['steps-total', 'step-streak'] as const);

/** The period a goal is measured over. */
export const GOAL_INTERVALS = Object.freeze(['day', 'week', 'month', 'year'] as const);

/**
 * Shared form option. The stamps of competitions, goals and trackers pass it under `autoform`, and
 * so does the profile's `statuses` block. It shapes how a form shows the field and is no
 * validation rule, so it does not stop a server write.
 */
const readonly = { readonly: true } as const;

/** A day as the day-parts helper gives it; here `dateId` is optional and the zone the day was taken in may be named. */
export interface DayParts extends Omit<DateParts, 'dateId'> {
  /**
   * An interface may not loosen a required property it inherits, which is why `dateId` is dropped
   * with `Omit` above and declared again here as optional.
   */
  dateId?: string;
  /**
   * Optional like `dateId`. The other parts have no `optional` in the summary schema, so a summary
   * may leave out `day` altogether, but a `day` that is given must carry its date, names, numbers,
   * start and end. `monthNum` and `dayNum` are text there, while `dayOfYear` and `weekOfYear` are
   * whole numbers.
   */
  timezoneId?: string;
}

/** One activity of a day's summary; items keep the tracker's further keys. */
export interface ActivityItem {
  type: string;
  quantity: number;
  /**
   * A number here and in the matching rule, so a unit name such as 'km' does not type-check.
   */
  unit: number;
  rawData?: Record<string, unknown>;
  /**
   * Further keys read as `unknown` and must be narrowed before use; the four named keys keep their
   * own types.
   */
  [key: string]: unknown;
}

/** A member's activity on one day from one tracker. */
export interface FitnessActivitySummaryDoc {
  _id: string;
  userId: string;
  /**
   * Optional here, unlike on the profile, so code that groups summaries by tracker has to handle a
   * missing slug.
   */
  fitnessTrackerSlug?: FitnessTrackerSlug;
  /**
   * The rule checks only that this is text. The schema does not look up whether such a profile
   * exists.
   */
  fitnessUserProfileId?: string;
  activityData?: ActivityItem[];
  /**
   * The type says `number`, but the rule is `Integer`: 1500 passes and 1500.5 is refused.
   * `activeMinutes` is a plain `Number`, so 42.5 is accepted there.
   */
  stepCount?: number;
  activeMinutes?: number;
  day?: DayParts;
  /**
   * A plain date without a stamp rule, so it changes only when a writer sets it.
   */
  lastUpdated?: Date;
}

/** `Schemas.FitnessActivitySummary`. */
export const FitnessActivitySummarySchema = addSchema('FitnessActivitySummary', defineSchema({
  userId: { type: String, index: 1 },
  fitnessTrackerSlug: text({ allowedValues: FITNESS_TRACKER_SLUGS }),
  fitnessUserProfileId: text({ index: 1 }),
  activityData: { type: Array, optional: true },
  // Items are free-form: the rules below describe them, the tracker's extra keys stay.
  'activityData.$': { type: Object, blackbox: true },
  'activityData.$.type': { type: String, label: 'Tracker Activity Type' },
  'activityData.$.quantity': { type: Number, label: 'Quantity Tracked' },
  'activityData.$.unit': { type: Number, label: 'Quantity Unit' },
  'activityData.$.rawData': free({ label: 'Raw Data Object' }),
  stepCount: { type: Integer, optional: true, index: 1, label: 'Step Count' },
  activeMinutes: { type: Number, optional: true, index: 1, label: 'Active Minutes' },
  day: { type: Object, optional: true },
  'day.date': { type: Date, label: 'Date' },
  'day.dateId': text(),
  'day.timezoneId': text({ label: 'Timezone ID' }),
  'day.year': { type: String },
  'day.monthNum': { type: String, label: 'Month number' },
  'day.monthName': { type: String },
  'day.dayNum': { type: String, label: 'Day number' },
  'day.dayName': { type: String },
  'day.dayOfYear': { type: Integer },
  'day.weekOfYear': { type: Integer },
  'day.start': { type: Date },
  'day.end': { type: Date },
  lastUpdated: { type: Date, optional: true },
}));

/** A step competition. */
export interface FitnessCompetitionDoc {
  _id: string;
  name?: string;
  slug?: string;
  /**
   * Indexing the frozen list with `number` gives the union of its values. The schema's
   * `allowedValues` uses the same list, so a value added there widens the type and the rule
   * together.
   */
  activityType?: (typeof COMPETITION_ACTIVITY_TYPES)[number];
  eligibilityType?: (typeof COMPETITION_ELIGIBILITY_TYPES)[number];
  /**
   * No default is given, so a competition written without a status has none. The schema checks
   * that the value is one of the three, not that a change follows their order.
   */
  status?: (typeof COMPETITION_STATUSES)[number];
  displayToUsers?: boolean;
  /**
   * Each of the three dates is checked on its own. Keeping the start before the end is up to the
   * writer.
   */
  competitionStart?: Date;
  competitionEnd?: Date;
  finalDataAcceptance?: Date;
  notesToParticipants?: string;
  fitnessLeaderboardId?: string;
  /**
   * The items are free-form, so their keys are `unknown` and readers must check the shape
   * themselves.
   */
  finalResults?: Array<Record<string, unknown>>;
  competitorUserIds?: string[];
  /**
   * Stored beside `competitorUserIds`, not derived from it by the schema. A writer that adds or
   * removes a competitor has to update both.
   */
  numCompetitors?: number;
  employerSlug?: string;
  tpaSlug?: string;
  creatorUserId?: string;
  qvdInternalNotes?: string;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.FitnessCompetition`. */
export const FitnessCompetitionSchema = addSchema('FitnessCompetition', defineSchema({
  name: text(),
  slug: text({ index: 1 }),
  activityType: text({ allowedValues: COMPETITION_ACTIVITY_TYPES }),
  eligibilityType: text({ allowedValues: COMPETITION_ELIGIBILITY_TYPES, index: 1 }),
  status: text({ allowedValues: COMPETITION_STATUSES, index: 1 }),
  displayToUsers: flag(),
  competitionStart: { type: Date, optional: true, index: 1 },
  competitionEnd: { type: Date, optional: true, index: 1 },
  finalDataAcceptance: { type: Date, optional: true },
  notesToParticipants: text(),
  fitnessLeaderboardId: text(),
  finalResults: { type: Array, optional: true },
  'finalResults.$': free(),
  ...textList('competitorUserIds', { index: 1 }),
  numCompetitors: { type: Integer, optional: true },
  employerSlug: text({ index: 1 }),
  tpaSlug: text(),
  creatorUserId: text(),
  qvdInternalNotes: text(),
  modifiedAt: modificationStamp({ autoform: readonly }),
  createdAt: creationStamp({ autoform: readonly }),
}));

/** A fitness goal with its badge. */
export interface FitnessGoalDoc {
  _id: string;
  slug: string;
  name: string;
  description?: string;
  /**
   * The block and each part of it are optional, so readers must allow for a goal with only some of
   * them. For example, { category: 'steps-total', categoryThreshold: 10000, interval: 'day' }
   * passes without an `intervalThreshold`.
   */
  benchmark?: {
    category?: (typeof GOAL_CATEGORIES)[number];
    /**
     * The lower bound is 0 and inclusive: 0 passes and -1 is refused. The rule is `Number`, not
     * `Integer`, so 2.5 passes as well. `intervalThreshold` follows the same rule.
     */
    categoryThreshold?: number;
    interval?: (typeof GOAL_INTERVALS)[number];
    intervalThreshold?: number;
  };
  badgeIconSrcUrl?: string;
  /**
   * The three flags `enabled`, `display` and `universalGoal` are independent and have no default
   * here. A missing flag is `undefined`, which a query for `false` does not match.
   */
  enabled?: boolean;
  display?: boolean;
  universalGoal?: boolean;
  internalNotes?: string;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.FitnessGoal`. */
export const FitnessGoalSchema = addSchema('FitnessGoal', defineSchema({
  slug: { type: String, index: 1 },
  name: { type: String },
  description: text(),
  benchmark: { type: Object, optional: true },
  'benchmark.category': text({ allowedValues: GOAL_CATEGORIES }),
  'benchmark.categoryThreshold': { type: Number, optional: true, min: 0 },
  'benchmark.interval': text({ allowedValues: GOAL_INTERVALS }),
  'benchmark.intervalThreshold': { type: Number, optional: true, min: 0 },
  badgeIconSrcUrl: text(),
  enabled: flag(),
  display: flag(),
  universalGoal: flag(),
  internalNotes: text(),
  modifiedAt: modificationStamp({ autoform: readonly }),
  createdAt: creationStamp({ autoform: readonly }),
}));

/** A supported tracker. */
export interface FitnessTrackerDoc {
  _id: string;
  /**
   * Typed as any text, and the rule has no `allowedValues`. A profile accepts only the slugs in
   * `FITNESS_TRACKER_SLUGS`, so a new tracker record needs its slug added to that list before a
   * member's profile can refer to it.
   */
  slug: string;
  name: string;
  logo: string;
  display?: boolean;
  /**
   * This record holds no user id, so the flag cannot describe one member's connection; that state
   * is kept in `statuses.connection` of the profile.
   */
  connected?: boolean;
  notes?: string;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.FitnessTracker`. */
export const FitnessTrackerSchema = addSchema('FitnessTracker', defineSchema({
  slug: { type: String },
  name: { type: String },
  logo: { type: String },
  display: flag(),
  connected: flag(),
  notes: text(),
  modifiedAt: modificationStamp({ autoform: readonly }),
  createdAt: creationStamp({ autoform: readonly }),
}));

/** State of a tracker connection. */
export interface TrackerConnectionStatus {
  /**
   * In the profile schema `issue` and `actionRequired` default to false and both counters to 0.
   * The texts and dates have no default, so they stay absent until something writes them.
   */
  issue?: boolean;
  issueReason?: string;
  /**
   * The two counters are separate whole numbers. The schema does not reset one when the other
   * grows, so the writer that records a run has to set both.
   */
  consecutiveFailCount?: number;
  consecutiveSuccessCount?: number;
  actionRequired?: boolean;
  actionMessage?: string;
  latestInteraction?: Date;
  latestInteractionSuccess?: Date;
  latestInteractionIssue?: Date;
}

/** The value of `statuses.details.error` the fitness page reacts to. */
export const DATASOURCE_NOT_FOUND = 'datasource-not-found';

/** One member's connection to one tracker; the profile in use has `active` true. */
export interface FitnessUserProfileDoc {
  _id: string;
  /**
   * Required, and limited to the supported slugs. A member with both trackers has two profile
   * documents that share one `userId`.
   */
  fitnessTrackerSlug: FitnessTrackerSlug;
  demographicsIds?: string[];
  userId: string;
  /**
   * The intersection with `Record<string, unknown>` admits further keys while the named ones keep
   * their types.
   */
  user?: {
    email?: string;
    name?: string;
    displayName?: string;
    employerSlugs?: string[];
    tpaSlugs?: string[];
    roles?: string[];
    requiredDataETLs?: string[];
    employeeStatus?: string;
    /**
     * A date, although the name reads like a flag. A truth test works, but comparing it with
     * `true` never matches.
     */
    fitnessRewardsEnabled?: Date;
    timezoneId?: string;
    lastLoginDate?: Date;
    latestUpdate?: Date;
  } & Record<string, unknown>;
  profile?: Record<string, unknown>;
  lifetimeStats?: Record<string, unknown>;
  statuses?: {
    connection?: TrackerConnectionStatus;
    /**
     * `error` is open text with no list of allowed values. `DATASOURCE_NOT_FOUND` is one value it
     * can hold, so code that reacts to it needs a path for other texts too.
     */
    details?: { error?: string; latestDataRetrievalSuccess?: Date; mostRecentDayWithData?: Date };
    latestUserInitiatedAction?: Date;
  } & Record<string, unknown>;
  gamification?: {
    /**
     * Neither opt-in has a default, so a member who has not chosen has `undefined`, which is
     * distinct from a stored `false`.
     */
    overallLeaderboardsOptIn?: boolean;
    employerLeaderboardsOptIn?: boolean;
    statsStreaks?: Record<string, unknown>;
  } & Record<string, unknown>;
  /**
   * The schema does not clear this flag on a member's other profile. Switching from 'fitbit' to
   * 'google-fit' therefore takes two changes: false on the first document and true on the second.
   */
  active?: boolean;
  /**
   * Defaults to true in the schema, so retrieval is opted out of with an explicit false.
   */
  allowDataETL?: boolean;
  adminMsgToUser?: string;
  adminNotes?: string;
  /**
   * Both dates are plain optional fields here, not stamps as on goals and trackers, so the code
   * that writes a profile must set them itself.
   */
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.FitnessUserProfile`. */
export const FitnessUserProfileSchema = addSchema('FitnessUserProfile', defineSchema({
  fitnessTrackerSlug: { type: String, allowedValues: FITNESS_TRACKER_SLUGS, index: 1, label: 'Fitness Tracker Slug' },
  ...textList('demographicsIds', { defaultValue: [], label: 'Demographics IDs' }),
  userId: { type: String, index: 1, label: 'User ID' },
  ...freeFormFields('user', {
    email: text(),
    name: text(),
    displayName: text(),
    ...textList('employerSlugs'),
    ...textList('tpaSlugs'),
    ...textList('roles'),
    ...textList('requiredDataETLs'),
    employeeStatus: text(),
    fitnessRewardsEnabled: { type: Date, optional: true },
    timezoneId: text(),
    lastLoginDate: { type: Date, optional: true },
    latestUpdate: { type: Date, optional: true },
  }, {}),
  profile: free(),
  lifetimeStats: free(),
  ...freeFormFields('statuses', {
    connection: free(),
    'connection.issue': flag({ defaultValue: false }),
    'connection.issueReason': text(),
    'connection.consecutiveFailCount': { type: Integer, optional: true, defaultValue: 0 },
    'connection.consecutiveSuccessCount': { type: Integer, optional: true, defaultValue: 0 },
    'connection.actionRequired': flag({ defaultValue: false }),
    'connection.actionMessage': text(),
    'connection.latestInteraction': { type: Date, optional: true },
    'connection.latestInteractionSuccess': { type: Date, optional: true },
    'connection.latestInteractionIssue': { type: Date, optional: true },
    details: free(),
    'details.error': text(),
    'details.latestDataRetrievalSuccess': { type: Date, optional: true },
    'details.mostRecentDayWithData': { type: Date, optional: true },
    latestUserInitiatedAction: { type: Date, optional: true },
  }, {}, { autoform: readonly }),
  ...freeFormFields('gamification', {
    overallLeaderboardsOptIn: flag({ label: 'Eligible for Overall Leaderboards' }),
    employerLeaderboardsOptIn: flag({ label: 'Eligible for Employer Leaderboards' }),
    statsStreaks: free(),
  }, {}),
  active: flag(),
  allowDataETL: flag({ defaultValue: true, index: 1 }),
  adminMsgToUser: text(),
  adminNotes: text(),
  createdAt: { type: Date, optional: true },
  modifiedAt: { type: Date, optional: true },
}));

/** A user's tokens for one tracker connection; `token` is a credential and never published. */
export interface TrackerTokenDoc {
  _id: string;
  userId: string;
  /**
   * Free-form because one shape serves both token schemas; a key that only one tracker uses needs
   * no change to the rules.
   */
  token?: Record<string, unknown>;
  createdAt?: Date;
  modifiedAt?: Date;
}

/**
 * Builds the one set of rules behind both token schemas, so an edit here changes both. Each call
 * returns new objects, which keeps the two schemas from sharing a definition that one of them
 * might alter.
 */
function trackerTokenFields(): SchemaDefinition {
  return {
    userId: { type: String },
    token: free(),
    createdAt: tokenCreationStamp(),
    modifiedAt: tokenModificationStamp(),
  };
}

/** `Schemas.FitbitToken`. */
export const FitbitTokenSchema = addSchema('FitbitToken', defineSchema(trackerTokenFields()));

/** `Schemas.GoogleFitToken`. */
export const GoogleFitTokenSchema = addSchema('GoogleFitToken', defineSchema(trackerTokenFields()));

/** An achievement. */
export interface AchievementDoc {
  /**
   * Both fields are optional, so an empty achievement passes the schema.
   */
  slug?: string;
  description?: string;
}

/** `Schemas.Achievement` (no collection attaches it). */
export const AchievementSchema = addSchema('Achievement', defineSchema({
  slug: text(),
  description: text(),
}));

/** A badge. */
export interface BadgeDoc {
  slug: string;
  description: string;
  /**
   * Optional and open to further keys. When it is present, `source` may still be missing.
   */
  image?: { source?: string } & Record<string, unknown>;
  modifiedAt?: Date;
  createdAt?: Date;
}

/** `Schemas.Badge` (no collection attaches it). */
export const BadgeSchema = addSchema('Badge', defineSchema({
  slug: { type: String, index: 1 },
  description: { type: String },
  ...freeFormFields('image', { source: text() }, {}),
  modifiedAt: modificationStamp(),
  createdAt: creationStamp(),
}));
