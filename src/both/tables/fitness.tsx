/**
 * The fitness tables: a member's daily activity summaries, step competitions, fitness goals
 * and the operators' list of tracker profiles with the links that repair a connection. The
 * daily-goal cell reads the member's profile and the employers that pay him for steps from
 * the local collections (the summaries' publication sends them with the page).
 */
import type { JSX } from 'preact';
import type { TableDoc } from '../../platform/tables/definition';
import { Template } from '../../platform/templates';
import type { FitnessRewardRule, SummaryLike } from '../helpers/fitness/fitness';
import { getActiveMinutes, getStepCount, goalsAchievements, latestDataUpdateAttempt, latestDataUpdateSuccess, latestDayWithData, latestIssue } from '../helpers/fitness/fitness';
import { isAdmin } from '../helpers/account/users-roles';
import { fitnessEmployers } from '../helpers/account/user-features';
import type { EmployerRecord } from '../helpers/employer/employers';
import { formatDatetimeHR } from '../lib/date-format';
import { formatWholeNumber } from '../lib/money';
import { getPercentage } from '../lib/numbers';
import { ActionLink, FILTER_LABEL, Livestamp, SPINNER, firstChars, tr } from './cells';
import { findAllLocal, findLocal } from './pieces';
import { defineTable, type TableUser } from './registry';

type Row = TableDoc & Record<string, unknown>;

/**
 * Gives an empty object for null, undefined and anything that is not an object, so nested reads
 * such as `obj(obj(doc['statuses'])['connection'])` cannot throw on a partial record. An array
 * passes through, being an object too.
 */
const obj = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
/**
 * Anything but a string becomes '', so `str(x) || fallback` covers missing, empty and wrongly
 * typed fields alike.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const language = (searchPlaceholder: string, emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder, processing: SPINNER, emptyTable });
/**
 * Spread into the competitions, goals and profiles tables. The summaries table sets its own `dom`,
 * without the "f" of the filter box.
 */
const layout = { processing: true, dom: 'ftpli' };

/** Local midnight at the start of today: later days are still to come. */
export function startOfToday(now: Date = new Date()): Date {
  // Building the date from year, month and day drops the time in the local time zone: January 7,
  // 15:30 gives January 7, 00:00. `now` is a parameter so that a fixed moment can be passed.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The day of a summary as two centred lines; nothing without a day. */
export function DayCell({ day }: { day: unknown }): JSX.Element | null {
  // Returning null leaves the table cell empty. Otherwise the weekday and month are cut to three
  // letters: 'Wednesday', '07', 'January', '2026' read "Wed 07" over "Jan 2026". The parts must be
  // stored as strings, since `str` turns a number into ''.
  if (!day || typeof day !== 'object') return null;
  const d = obj(day);
  return (
    <div class="text-center">
      <div class="text-lg">{str(d['dayName']).slice(0, 3)} {str(d['dayNum'])}</div>
      <div class="text-secondary">{str(d['monthName']).slice(0, 3)} {str(d['year'])}</div>
    </div>
  );
}

/** How a day did against the daily steps goal; `entry` is false without a steps rule. */
export interface StepsGoal {
  /**
   * Whether a rule for daily steps was found. `StepsGoalCell` checks it first and draws only an
   * empty bar when it is false.
   */
  entry: boolean;
  /**
   * The day's activity count as the achievement reports it, 0 without one.
   */
  count: number;
  /**
   * The steps to reach. It is 1 when the rule gives none or 0, so that the percentage can be
   * computed.
   */
  threshold: number;
  /**
   * Copied from the achievement's own flag and not worked out from the percentage.
   */
  achieved: boolean;
  /**
   * May exceed 100: 1,200 steps against 1,000 are 120.
   */
  percentage: number;
}

/** The daily steps goal of a summary against the rules that apply to it. */
export function stepsGoal(summary: Row, rules: readonly FitnessRewardRule[]): StepsGoal {
  // The rules are copied one by one before the call, so a field set on them there does not end up
  // in the caller's objects, which may be local records. The first rule of category
  // 'fitness-steps' is used and further ones are ignored.
  const rule = goalsAchievements(summary as SummaryLike, rules.map((r) => ({ ...r }))).find((r) => r.category === 'fitness-steps');
  const a = rule?.achievement;
  const count = a?.activityCount ?? 0;
  // `||` and not `??`, because a stored threshold of 0 must become 1 as well as a missing one.
  const threshold = a?.activityGoalThreshold || 1;
  // `achieved` is true only for an exact true, so a missing achievement counts as not reached.
  // Without a rule the count is 0 and the threshold 1, so the numbers stay usable although `entry`
  // is false.
  return { entry: Boolean(rule), count, threshold, achieved: a?.goalAchieved === true, percentage: getPercentage(count, threshold, true) };
}

/** The fitness reward rules of the member's first fitness-rewards employer, read from the local copies; [] without the profile. */
export function localFitnessRules(summary: Row): FitnessRewardRule[] {
  // Both fields are needed: a member may have a profile for each tracker, and the summary belongs
  // to one of them. The profile has to be among the local records already, since nothing is
  // fetched here.
  const profile = findLocal('FitnessUserProfiles', { userId: str(summary['userId']), fitnessTrackerSlug: str(summary['fitnessTrackerSlug']) });
  if (!profile) return [];
  // Takes the employers from the user copy kept in the profile. Entries that are not strings are
  // dropped, and a profile without the list gives an empty one.
  const slugs = (obj(profile['user'])['employerSlugs'] as unknown[] | undefined)?.filter((s): s is string => typeof s === 'string') ?? [];
  // Without slugs no employer can match, so the search of the employers is skipped.
  if (slugs.length === 0) return [];
  const employers = findAllLocal('Employers', { slug: { $in: slugs } }) as EmployerRecord[];
  // `fitnessEmployers` gets the member's slugs along with the records found for them, and the
  // first employer it returns decides. Rules of several employers are not merged. The result is a
  // new array, and an empty one when no employer qualifies.
  return [...(fitnessEmployers(slugs, employers)[0]?.fitnessRewards ?? [])] as FitnessRewardRule[];
}

/** The daily steps bar with its message. */
export function StepsGoalCell({ goal }: { goal: StepsGoal }): JSX.Element {
  // Built before the check on `entry` because both outcomes show it. Without a rule the width and
  // the spoken label are set to 0%, so the two cannot disagree.
  const bar = (
    <div class={`progress-bar-container${goal.achieved ? ' success' : ''}`} role="img" aria-label={`${goal.entry ? goal.percentage : 0}% of the daily steps goal`}>
      <div class="progress-bar" style={{ width: `${goal.entry ? goal.percentage : 0}%` }} />
    </div>
  );
  // The `disabled` wrapper without a message tells "no goal applies" apart from a goal at 0%,
  // which still reads "0% of 1,000 steps".
  if (!goal.entry) return <div class="disabled">{bar}</div>;
  return (
    <div>
      {bar}
      <div class={`achievement-container ${goal.achieved ? 'success' : 'not-reached'}`}>
        {goal.achieved
          ? <><i class="fa fa-badge-check" aria-hidden="true" /><span class="small-text achievement-message"> {formatWholeNumber(goal.threshold)}+ steps</span></>
          : <span class="small-text achievement-message">{goal.percentage}% of {formatWholeNumber(goal.threshold)} steps</span>}
      </div>
    </div>
  );
}

/**
 * Used for steps and minutes alike: the number in large type, then its unit, passed through `tr`.
 */
const count = (n: number, label: string): JSX.Element => <><span class="text-lg">{formatWholeNumber(n)}</span> <span class="text-secondary">{tr(label)}</span></>;
/**
 * Without a title the spoken label is "Day", which suits the calendar icon only; give a title for
 * any other icon.
 */
const icon = (cls: string, title?: string): JSX.Element => <i class={`fa ${cls}`} title={title} role="img" aria-label={title ?? 'Day'} />;

/** Who reads summaries: operators every member's, anyone else his own. */
const ownOrAll = (user: TableUser): Record<string, unknown> => (isAdmin(user) ? {} : { userId: user._id });

/**
 * A member's days, newest first. The drawn cells work from the whole record rather than from their
 * column's value, so `extraFields` has to bring the day, the activity items and the two fields by
 * which `localFitnessRules` finds the profile. `lengthMenu` is a pair of lists, page sizes and
 * their labels, that must stay the same length; -1 stands beside "All".
 */
export const UserFitnessActivitySummaries = defineTable<Row>({
  name: 'userFitnessActivitySummariesTable',
  collection: 'FitnessActivitySummaries',
  pub: 'fitnessActivitySummariesTable',
  extraFields: ['userId', 'user', 'activityData', 'day', 'fitnessTrackerSlug'],
  pageLength: 14,
  lengthMenu: [[1, 7, 10, 14, 30, 90, -1], [1, 7, 10, 14, 30, 90, 'All']],
  limit: 180,
  order: [[0, 'desc']],
  processing: true,
  dom: 'tpli',
  language: language('General Filter', 'Loading fitness activities...'),
  // Open to everyone because `ownOrAll` narrows the rows: a member gets only summaries with his
  // own `userId`. The two belong together; without the selector, each user would be offered the
  // days of all members.
  access: () => true,
  selector: ownOrAll,
  filterFields: ['userId', 'fitnessTrackerSlug', 'activityData', 'day.date'],
  // Hides a future day instead of dropping it, so the row still counts towards the page. The
  // comparison is strict: today, stored at midnight, equals the start of today and stays visible.
  // A summary whose date is missing or not a Date gets no special treatment.
  rowCallback: (doc) => {
    const date = obj(doc['day'])['date'];
    return date instanceof Date && date > startOfToday() ? { hidden: true, classes: ['future-day'] } : undefined;
  },
  columns: [
    { data: 'day.date', title: icon('fa-calendar-day'), searchable: false, render: (_v, doc) => <DayCell day={doc['day']} /> },
    { data: 'achievements', title: icon('fa-trophy', 'Achievements'), searchable: false, orderable: false, render: (_v, doc) => <StepsGoalCell goal={stepsGoal(doc, localFitnessRules(doc))} /> },
    { data: 'stepCount', title: icon('fa-shoe-prints', 'Step Count'), searchable: false, render: (_v, doc) => count(getStepCount(doc as SummaryLike), 'Steps') },
    { data: 'activeMinutes', title: icon('fa-bolt', 'Active Minutes'), searchable: false, render: (_v, doc) => count(getActiveMinutes(doc as SummaryLike), 'Minutes') },
    { data: 'lastUpdated', title: icon('fa-clock', 'Last Updated'), visible: false, searchable: false, render: (value) => <Livestamp value={value} /> },
    { data: 'hasActivityData', visible: false },
    { data: 'fitnessUserProfileId', visible: false },
    { data: 'user.email', visible: false },
    { data: 'user.employerSlugs', visible: false },
  ],
});

/** The first and last day of a competition joined by "-". */
export function competitionDates(doc: Row): string {
  // A date that is missing or of another type reads "?", so a competition with no end yet shows as
  // "Jan 1, 2026 - ?".
  const day = (value: unknown): string => (value instanceof Date ? formatDatetimeHR(value, { dateFormat: 'MMM D, YYYY' }) : '?');
  return `${day(doc['competitionStart'])} - ${day(doc['competitionEnd'])}`;
}

/**
 * Shared by the competitions and the profiles. The icon has no text of its own, so the label
 * serves both as tooltip and as spoken name.
 */
const viewLink = (id: string, label: string): JSX.Element => (
  <a href="#" role="button" data-action="view-record" data-id={id} title={label} aria-label={label}><i class="fa fa-eye" aria-hidden="true" /></a>
);
/**
 * One element used as the title of the first column in three tables; a change to its class affects
 * the select-all box of each.
 */
const selectAll = <input type="checkbox" class="select-all-records" aria-label="Select all records" />;

/**
 * `order` position 1 is `competitionStart`, latest first, although the cell prints both dates as
 * one text. The layout is spread in before `language`, so a setting written below it wins.
 */
export const FitnessCompetitions = defineTable<Row>({
  name: 'FitnessCompetitions',
  collection: 'FitnessCompetitions',
  pub: 'fitnessCompetitionsTable',
  pageLength: 10,
  lengthMenu: [[1, 3, 5, 10, 100, 150, 200], [1, 3, 5, 10, 100, 150, 200]],
  order: [[1, 'desc']],
  ...layout,
  language: language('Filter', 'Sorry, no Competitions are currently available...'),
  access: isAdmin,
  columns: [
    {
      data: '_id', title: selectAll, className: 'checkbox-column actions', orderable: false,
      // The checkbox names its record by `data-record-id`, whereas the view link beside it uses
      // `data-id`.
      render: (_v, doc) => <><input type="checkbox" class="selected-record" title="Select record" aria-label="Select record" data-trigger="select-record" data-record-id={doc._id} /> {viewLink(doc._id, 'View competition')}</>,
    },
    // Ordered by the first day: a competition is found by when it starts.
    { data: 'competitionStart', title: 'Date', render: (_v, doc) => competitionDates(doc) },
    { data: 'name', title: 'Competition' },
  ],
});

/**
 * The editor takes a goal from the loaded row, so a field the editor needs must be listed in
 * `extraFields` even when no column shows it. `createdAt` is there for the dates column as well.
 */
export const AdminFitnessGoals = defineTable<Row>({
  name: 'adminFitnessGoals',
  collection: 'FitnessGoals',
  pub: 'adminFitnessGoals',
  // The whole goal comes with its row: the editor opens it from there.
  extraFields: ['createdAt', 'slug', 'name', 'description', 'benchmark', 'badgeIconSrcUrl', 'enabled', 'display', 'universalGoal', 'internalNotes'],
  pageLength: 10,
  ...layout,
  language: language('General Filter', 'No Records Found'),
  access: isAdmin,
  columns: [
    {
      data: '_id', title: selectAll, className: 'checkbox-column actions', orderable: false,
      // Both controls carry the goal's id; the class and `data-trigger` tell selecting from
      // editing. The goal's name goes into the spoken label, so that the edit links of several
      // rows can be told apart.
      render: (_v, doc) => (
        <>
          <input type="checkbox" class="selected-record" data-id={doc._id} aria-label="Select record" />{' '}
          <a href="#" role="button" data-trigger="edit" data-id={doc._id} title="Edit goal" aria-label={`Edit goal ${str(doc['name'])}`}><i class="fa fa-eye" aria-hidden="true" /></a>
        </>
      ),
    },
    // A goal has only its record dates: modified, then created.
    {
      data: 'modifiedAt', title: icon('fa-clock', 'Record dates'), searchable: false,
      // The column is bound to `modifiedAt`, so it sorts by that date; `createdAt` is read from
      // the record. The casts check nothing, so a missing date reaches the formatter as it is.
      render: (_v, doc) => <small>Modified: {formatDatetimeHR(doc['modifiedAt'] as Date)}<br />Created: {formatDatetimeHR(doc['createdAt'] as Date)}</small>,
    },
  ],
});

/**
 * The fields are unknown because they come straight from the record: flags are compared with `===
 * true` and the issue reason is read through `str`.
 */
type Connection = { issue?: unknown; issueReason?: unknown; actionRequired?: unknown; actionMessage?: unknown };
/**
 * A profile without `statuses` or without `connection` gives an empty object, whose flags are
 * undefined and so read as no issue and no action required.
 */
const connectionOf = (doc: Row): Connection => obj(obj(doc['statuses'])['connection']) as Connection;

/** The row classes of a profile: inactive first, then a connection issue or stopped fetching; members earning fitness rewards stand out. */
export function profileRowClasses(doc: Row): string[] {
  // At most two classes come out: one for the state, 'warning' or 'danger', and one for the
  // rewards.
  const out: string[] = [];
  // Only an exact false is inactive; a missing `active` counts as active. Because the next test is
  // an else, an inactive profile with a connection issue gets 'warning' alone. An active one is
  // marked when it has an issue or when `allowDataETL` is anything but true.
  if (doc['active'] === false) out.push('warning');
  else if (connectionOf(doc).issue === true || doc['allowDataETL'] !== true) out.push('danger');
  // Tested for truth and not for `=== true`, because the field can hold a date. It stands outside
  // the chain above, so a profile may be both 'danger' and 'important-row'.
  if (obj(doc['user'])['fitnessRewardsEnabled']) out.push('important-row');
  return out;
}

/** The row's checkbox, views, action-required part, data-fetch link, activity toggle, operators' note and id. */
export function ProfileActions({ doc }: { doc: Row }): JSX.Element {
  // The id is repeated on each control because the page finds the profile by the attributes of the
  // element clicked.
  const id = doc._id;
  // Only `actionRequired === true` shows the message, cut to 25 characters, with its clear link;
  // otherwise the link that sets one appears, carrying the user's id too. Fetching works likewise:
  // a profile without `allowDataETL` is offered "enable", not "run".
  const c = connectionOf(doc);
  // An empty or missing note leaves the icon out. When there is one, its full text is in the
  // tooltip.
  const note = str(doc['adminMsgToUser']);
  return (
    <div>
      <input type="checkbox" class="selected-record" data-id={id} aria-label="Select profile" />{' '}
      {viewLink(id, 'View profile')}{' '}
      <a href="#" role="button" data-action="view-fitness-activity-summaries" data-id={id} title="Activity summaries" aria-label="Activity summaries"><i class="fa fa-chart-line" aria-hidden="true" /></a>{' '}
      {c.actionRequired === true
        ? (
          <>
            <div class="text-danger"><em>ACTION REQUIRED</em></div>
            <div class="small-text"><em>{firstChars(c.actionMessage, 25)}</em> <ActionLink action="clearActionRequired" id={id} title="Clear Act-Req" class="small-text"><i class="fa fa-times-circle" aria-hidden="true" /></ActionLink></div>
          </>
        )
        : <a href="#" role="button" data-action="set-action-required" data-id={id} data-user-id={str(doc['userId'])} title="Set action required" aria-label="Set action required"><i class="fa fa-comment" aria-hidden="true" /></a>}{' '}
      {doc['allowDataETL'] === true
        ? <ActionLink action="onDemandDataRetrieval" id={id} title="Run Data Retrieval" class="small-text"><i class="fa fa-magic" aria-hidden="true" /></ActionLink>
        : (
          <ActionLink action="enableDataETL" id={id} title="Enable Data ETL" class="small-text">
            <span class="fa-stack"><i class="fa fa-exchange fa-stack-1x" aria-hidden="true" /><i class="fa fa-ban fa-stack-2x text-danger" aria-hidden="true" /></span>
          </ActionLink>
        )}{' '}
      <div>
        {doc['active'] === false
          ? <a href="#" role="button" data-action="set-active" data-id={id}>INACTIVE</a>
          : <a href="#" role="button" data-action="set-inactive" data-id={id}>Active</a>}
      </div>
      {note && <>{' '}<a href="#" role="button" data-action="view-record" data-id={id} title={note} aria-label={`Message to the member: ${note}`}><i class="fa fa-sticky-note-o success-color" aria-hidden="true" /></a></>}{' '}
      <span class="small-text">{id}</span>
    </div>
  );
}

/** The member: his name (or id) linking to his user page, then e-mail, time zone and last sign-in. */
export function ProfileUser({ doc }: { doc: Row }): JSX.Element {
  // Name, e-mail, time zone and sign-in come from the user copy inside the profile. Without that
  // copy each has its own fallback, and the link still works because `userId` is stored on the
  // profile itself.
  const user = obj(doc['user']);
  const userId = str(doc['userId']);
  const email = str(user['email']);
  // Only a real Date is formatted; a sign-in stored as text would read "(Not set)".
  const login = user['lastLoginDate'];
  return (
    <div>
      <a href={`/admin/user/${encodeURIComponent(userId)}`} target="_blank" rel="noopener">{str(user['name']) || userId}</a>
      <br />
      <div class="small-text">
        {email && <>{email}<br /></>}
        TZ: {str(user['timezoneId']) || '(No Timezone)'}<br />
        Login: {login instanceof Date ? formatDatetimeHR(login) : '(Not set)'}
      </div>
    </div>
  );
}

/** The logo of a known tracker (the logo templates, loaded by name), or the slug in capitals. */
export function TrackerLogo({ slug }: { slug: string }): JSX.Element {
  // The slug must match exactly, and the template must be registered under the name given here.
  // Any other slug is shown as text, so 'garmin' reads "GARMIN" and a new tracker is visible
  // without a logo.
  if (slug === 'fitbit') return <span class="tracker-logo"><Template name="fitbitLogo" /></span>;
  if (slug === 'google-fit') return <span class="tracker-logo"><Template name="googleFitLogo" /></span>;
  return <span class="tracker-logo">{slug.toUpperCase()}</span>;
}

/** The tracker with its connection links. */
export function ProfileTracker({ doc }: { doc: Row }): JSX.Element {
  // Only an exact true is an issue. Either way the cell offers the opposite step: an issue comes
  // with the link that clears it, and "Connected" is itself the link that sets one. The link that
  // clears the token is shown in both states.
  const c = connectionOf(doc);
  const id = doc._id;
  return (
    <div>
      <TrackerLogo slug={str(doc['fitnessTrackerSlug'])} />
      <div>
        {c.issue === true
          ? (
            <>
              <i class="fa fa-exclamation-triangle text-danger" aria-hidden="true" /> {str(c.issueReason) || 'CONNECTION ISSUE'}{' '}
              <ActionLink action="clearConnectionIssue" id={id} title="Clear Connection Issue" class="small-text"><i class="fa fa-times-circle" aria-hidden="true" /></ActionLink>
            </>
          )
          : <ActionLink action="setConnectionIssue" id={id} title="Set Connection Issue" class="small-text"><i class="fa fa-check-circle text-success" aria-hidden="true" /> Connected</ActionLink>}
      </div>
      <div>
        <ActionLink action="clearAuthToken" id={id} title="Clear Auth Token" class="small-text"><i class="fa fa-user-slash text-danger" aria-hidden="true" /> Clear Auth Token</ActionLink>
      </div>
    </div>
  );
}

/** Rows of a left status table (title, value, value class); rows without a value are left out. */
function StatusRows({ rows }: { rows: ReadonlyArray<{ title: string; value: string | undefined; cls?: string }> }): JSX.Element {
  // Only undefined leaves a row out; an empty text would keep its row. The title is the row's key,
  // so titles must differ within one table.
  return (
    <table class="table qvd-table left-status-table">
      <tbody>{rows.filter((r) => r.value !== undefined).map((r) => <tr key={r.title}><td>{r.title}</td><td class={r.cls}>{r.value}</td></tr>)}</tbody>
    </table>
  );
}

/** The profile's connection and record dates. */
export function ProfileDates({ doc }: { doc: Row }): JSX.Element {
  // The cast only satisfies the parameter types of the date helpers; nothing about the record is
  // checked here.
  const p = doc as never;
  // Lets the helpers' results and the raw record dates go through one format.
  const at = (d: unknown): string => formatDatetimeHR(d as Date);
  return (
    <StatusRows rows={[
      { title: 'Latest Data Interaction', value: at(latestDataUpdateAttempt(p)) },
      { title: 'Most Recent Day w/ Data', value: at(latestDayWithData(p)) },
      { title: 'Latest Data ETL SUCCESS', value: at(latestDataUpdateSuccess(p)), cls: 'status-table-success' },
      { title: 'Latest Data ETL Failure', value: at(latestIssue(p)), cls: 'status-table-danger' },
      { title: 'Record Modified', value: at(doc['modifiedAt']) },
      { title: 'Record Created', value: at(doc['createdAt']) },
    ]} />
  );
}

/** The leaderboard opt-ins that are set. */
export function OptIns({ doc }: { doc: Row }): JSX.Element {
  // A profile without `gamification` gives an empty object, both flags are then undefined, and the
  // table has no rows.
  const g = obj(doc['gamification']);
  // Only a real boolean becomes a row. False reads "false" in the danger class, while a missing
  // flag gets the value undefined, by which `StatusRows` drops it.
  const row = (title: string, flag: unknown) => (typeof flag === 'boolean' ? { title, value: String(flag), cls: flag ? 'status-table-success' : 'status-table-danger' } : { title, value: undefined });
  return <StatusRows rows={[row('Overall Leaderboards Opt-in', g['overallLeaderboardsOptIn']), row('Employer Leaderboards Opt-in', g['employerLeaderboardsOptIn'])]} />;
}

/**
 * The operators' list for finding and repairing tracker profiles, last modified first: `order`
 * position 3 is `modifiedAt`. The hidden columns stand at the end so that they do not shift that
 * position. The cells read most of their data from the record, so a field used in them, such as
 * `statuses` or `adminMsgToUser`, must be listed in `extraFields` if no column has it.
 */
export const AdminFitnessUserProfiles = defineTable<Row>({
  name: 'adminFitnessUserProfiles',
  collection: 'FitnessUserProfiles',
  pub: 'adminFitnessUserProfiles',
  extraFields: ['user', 'allowDataETL', 'statuses', 'createdAt', 'active', 'demographicsIds', 'adminMsgToUser'],
  pageLength: 10,
  order: [[3, 'desc']],
  ...layout,
  language: language('General Filter', 'No Fitness User Profiles Found'),
  access: isAdmin,
  filterFields: ['active', 'user.employerSlugs', 'user.tpaSlugs', 'fitnessTrackerSlug'],
  // Every row gets an object, with an empty class list for a profile that needs no attention;
  // unlike the summaries, no row is hidden.
  rowCallback: (doc) => ({ classes: profileRowClasses(doc) }),
  columns: [
    { data: '_id', title: selectAll, className: 'checkbox-column actions', orderable: false, render: (_v, doc) => <ProfileActions doc={doc} /> },
    { data: 'userId', title: 'User', className: 'user', orderable: false, render: (_v, doc) => <ProfileUser doc={doc} /> },
    { data: 'fitnessTrackerSlug', title: 'Fitness Tracker', orderable: false, render: (_v, doc) => <ProfileTracker doc={doc} /> },
    { data: 'modifiedAt', title: icon('fa-clock', 'Dates'), searchable: false, render: (_v, doc) => <ProfileDates doc={doc} /> },
    { data: 'gamification', title: icon('fa-trophy', 'Leaderboards'), searchable: false, orderable: false, render: (_v, doc) => <OptIns doc={doc} /> },
    { data: 'userId', visible: false },
    { data: 'user.email', visible: false },
    { data: 'user.name', visible: false },
    { data: 'user.employerSlugs', visible: false },
    { data: 'user.tpaSlugs', visible: false },
  ],
});
