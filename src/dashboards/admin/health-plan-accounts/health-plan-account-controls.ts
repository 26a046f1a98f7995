/**
 * The accounts table's controls as data: the select filters with the condition each writes,
 * the three-state boxes, the sort choices by column and the bulk processes.
 */
import { PORTAL_DOCUMENT_IDS } from '../../../both/tables/health-plan-account-filters';
import type { Direction } from '../../../platform/tables/definition';

/**
 * A pair for a select: `text` is what the operator reads, `value` the string the filter's
 * `condition` later receives.
 */
type Option = { text: string; value: string };

export interface SelectFilter {
  /**
   * Also the key of the remembered choice in the table's `choices` state, so it must be unique in
   * SELECT_FILTERS. Two ids are spelled out in the table's code: 'portal', which gets a remove
   * button and reads its value from the selector, and 'manager', which is preset to 'user'.
   */
  id: string;
  /** Filters operators reach for less often stand in a group of their own. */
  lessImportant?: boolean;
  /** The select's element id, where a page names its own (else "hpa-filter-" and the id). */
  selectId?: string;
  /** The first option's text, meaning no filter (and the select's label, unless `caption` gives one). */
  label: string;
  /** A caption beside the select, where it differs from the first option. */
  caption?: string;
  /**
   * The dotted path in the stored account, used as the selector's key. A selector holds one
   * condition for a key, so two filters with the same key would overwrite each other.
   */
  key: string;
  /**
   * In SELECT_FILTERS an entry has either fixed `options` or a `method`, not both.
   */
  options?: readonly Option[];
  /** The method that gives the options (the first page, where the select is searched). */
  method?: string;
  /** The method that finds options for typed text: the select is the searchable one. */
  searchMethod?: string;
  /** The condition a chosen value writes; day thresholds are taken from `now` once, when chosen. */
  condition(value: string, now: Date): unknown;
}

/**
 * 24 × 60 × 60 × 1000 milliseconds. Days are counted as exact spans of 24 hours, not as calendar
 * days.
 */
const DAY_MS = 86_400_000;
const daysAgo = (now: Date, days: number): Date => new Date(now.getTime() - days * DAY_MS);
/**
 * The chosen string is itself the condition. In a Mongo selector this also matches an array field
 * that contains the string, which is how one slug finds an account whose `user.tpaSlugs` lists
 * several.
 */
const equals = (value: string): unknown => value;
/**
 * Takes each pair as text first, value second; swapping them would show the stored value to the
 * operator and send the caption to the query.
 */
const opts = (...pairs: Array<[string, string]>): Option[] => pairs.map(([text, value]) => ({ text, value }));

/**
 * The numbers 1 to 5 become options such as "1 Issue" with value '1' and "2 Issues" with value
 * '2'. Values are strings, as a select gives them; `issueCondition` turns them back into numbers.
 */
const ISSUE_COUNTS: Option[] = [1, 2, 3, 4, 5].map((n) => ({ text: `${n} Issue${n > 1 ? 's' : ''}`, value: String(n) }));
/**
 * Turns an issue option into a condition on a counter. The three words are tested first, as
 * `Number` would give NaN for them; a new worded option needs its own line here.
 */
function issueCondition(value: string): unknown {
  if (value === 'has') return { $exists: true, $gte: 1 };
  // In a Mongo selector null in `$in` matches a missing field too, so accounts whose counter was
  // never written count as having no issues, along with those at 0.
  if (value === 'none') return { $in: [null, 0] };
  if (value === 'gte6') return { $gte: 6 };
  // An exact match, not a minimum: '3' gives 3 and finds accounts with three issues only. Counts
  // of 6 and above are reached through 'gte6'.
  return Number(value);
}

/** "> N Days" (earlier than N days ago), "< N Days" (later), "1+ Year" and "2+ Years" (365 and 720 days). */
const DAY_OPTIONS: Option[] = [
  ...[3, 5, 7, 10, 14, 30, 60, 90, 180].map((d) => ({ text: `> ${d} Days`, value: `gt${d}` })),
  { text: '1+ Year', value: 'gt365' }, { text: '2+ Years', value: 'gt720' },
  { text: '< 1 Day', value: 'lt1' }, { text: '< 3 Days', value: 'lt3' }, { text: '< 30 Days', value: 'lt30' },
];
/**
 * Reads the option's value as a two-letter prefix and a number of days. For 'gt30' the slice gives
 * 30 and the result is `$lt` now minus 2,592,000,000 ms, so a date older than 30 days matches. For
 * 'lt1' it is `$gt` now minus 86,400,000 ms, so a date within the last 24 hours matches.
 */
export function dayCondition(value: string, now: Date): unknown {
  // Tested before the slice, which would leave 'ver' and so NaN days. The null condition matches a
  // field that is null or missing.
  if (value === 'never') return null;
  const days = Number(value.slice(2));
  // "More than N days ago" means an earlier date, hence `$lt` for 'gt'. Every other prefix is
  // taken as 'lt', so a new kind of value must be handled above this line. An account with no date
  // matches neither comparison.
  return value.startsWith('gt') ? { $lt: daysAgo(now, days) } : { $gt: daysAgo(now, days) };
}

/**
 * The order here is the order on the page, within the main group and the `lessImportant` group,
 * which the table draws as two rows. 'requiredEtls' is the one entry with its own inline
 * condition: 'none' becomes an empty array, which finds accounts whose list is stored as empty but
 * not those that lack the field. The other choices match a list containing that name.
 */
export const SELECT_FILTERS: readonly SelectFilter[] = [
  { id: 'portal', label: 'Portal', key: 'portalId', method: 'getInsuranceCarriersForSelect', condition: equals },
  { id: 'etlIssues', label: 'ETL Con. Issues', key: 'statuses.details.consecutiveIssueRunsCurrent', options: [...opts(['Has Issues', 'has'], ['No Issues', 'none']), ...ISSUE_COUNTS, { text: '>= 6 Issues', value: 'gte6' }], condition: issueCondition },
  { id: 'connIssues', label: 'Consec. Issues', key: 'statuses.connection.consecutiveIssueRunsCurrent', options: [...opts(['Has Consec. Issues', 'has'], ['No Consec. Issues', 'none']), ...ISSUE_COUNTS, { text: '>= 6 Issues', value: 'gte6' }], condition: issueCondition },
  { id: 'latestSuccess', label: 'Latest Success', key: 'statuses.latestDataRetrievalSuccess', options: [{ text: 'No Data ETL Success', value: 'never' }, ...DAY_OPTIONS], condition: dayCondition },
  { id: 'connection', label: 'Connection', key: 'statuses.connection.validationStatus', method: 'getConnectionStatusesForSelect', condition: equals },
  { id: 'idc', label: 'IDC/MFA', key: 'statuses.connection.idConfirmationStatus', method: 'getIdConfirmationStatusesForSelect', condition: equals },
  { id: 'latestIdc', label: 'Latest IDC', key: 'statuses.connection.idConfirmationLatestUpdate', options: DAY_OPTIONS, condition: dayCondition },
  { id: 'idcType', lessImportant: true, label: 'IDC Type', key: 'connection.idConfirmation.type', options: opts(['Code', 'code'], ['Question', 'question']), condition: equals },
  { id: 'tpa', lessImportant: true, label: 'TPA', key: 'user.tpaSlugs', method: 'getTPAsForSelect', condition: equals },
  { id: 'employer', lessImportant: true, label: 'Employer', key: 'user.employerSlugs', method: 'initialEmployerResults', searchMethod: 'employerSelectSearch', condition: equals },
  { id: 'employeeStatus', lessImportant: true, label: 'Employee Status', key: 'user.employeeStatus', options: opts(['Enabled', 'Enabled'], ['Disabled', 'Disabled']), condition: equals },
  { id: 'manager', lessImportant: true, label: 'Manager', key: 'connection.manager', options: opts(['User-Managed', 'user'], ['System (Feed) Managed', 'system']), condition: equals },
  { id: 'requiredEtls', lessImportant: true, label: 'Required ETLs', key: 'user.requiredDataETLs', options: opts(['Details', 'details'], ['Claims', 'claims'], ['Rewards', 'rewards'], ['(None)', 'none']), condition: (v) => (v === 'none' ? [] : v) },
  { id: 'processor', lessImportant: true, label: 'Portal Processor', key: 'portalProcessorId', options: opts(['Anthem', 'anthem'], ['HCSC', 'hcsc'], ['Orvane', 'orvane'], ['Highmark', 'highmark'], ['Delta Dental Ins.', 'delta-dental-ins']), condition: equals },
  { id: 'role', lessImportant: true, label: 'Role', key: 'user.roles', method: 'getUserRolesForSelect', condition: equals },
];

/** A three-state box; the main boxes and a few others carry the icon their rows show for the same thing. */
export interface AccountBox { label: string; field: string; docId?: string; icon?: string }

/**
 * The table remembers each box under its `docId`, or under `field` where there is none. The last
 * two boxes share the field '$and', so only their `docId` keeps their states and drawing keys
 * apart. The field 'active' is also the key the table presets to true, so renaming it here alone
 * would leave that box blank at the start.
 */
export const ACCOUNT_BOXES: readonly AccountBox[] = [
  { label: 'Issue', field: 'statuses.connection.issue', icon: 'fa-exclamation-circle text-danger' },
  { label: 'Data ETL', field: 'allowDataETL', icon: 'fa-exchange-alt' },
  { label: 'RAT', field: 'runRobotAssistTool', icon: 'fa-mouse' },
  { label: 'Important', field: 'importantRecord', icon: 'fa-star text-warning' },
  { label: 'ENABLED', field: 'active' },
  { label: 'Portal Notes', field: 'statuses.connection.portalNotes', icon: 'fa-exclamation-triangle' },
  { label: 'Benefits', field: 'details.benefits', icon: 'fa-list' },
  { label: 'Action Required', field: 'statuses.connection.actionRequired', icon: 'fa-comment' },
  { label: 'Inactive Coverage', field: 'inactiveCoverage' },
  { label: 'Connection Params', field: 'connection.connectionParameters' },
  { label: 'Benefits N/A', field: 'details.benefitsNotAvailable' },
  { label: 'ID Card', field: '$and', docId: PORTAL_DOCUMENT_IDS[0] },
  { label: 'Summary Of Benefits', field: '$and', docId: PORTAL_DOCUMENT_IDS[1] },
];

/**
 * `value` identifies the choice in the select and in the log; the sorting itself goes by `column`,
 * the index handed to the table. Without a `direction` the table sorts descending.
 */
export interface SortChoice { text: string; value: string; column: number; direction?: Direction }

/**
 * Each `column` must stay in step with the column order of the `AdminHealthPlanAccounts` table:
 * inserting a column there shifts the indexes after it. Columns must also be unique here, because
 * the sort select finds its shown choice by looking the current column up in this list, and a
 * duplicate would show the first match.
 */
export const SORT_CHOICES: readonly SortChoice[] = [
  { text: 'Latest Modification', value: 'modifiedAt', column: 5 },
  { text: 'Latest Ded/Acc Update', value: 'statuses.details.latestDeductibleAccumulatorsUpdate', column: 18 },
  { text: 'Latest Data ETL Success', value: 'statuses.latestDataRetrievalSuccess', column: 8 },
  { text: 'Latest User-Initiated Action', value: 'statuses.latestUserInitiatedAction', column: 12 },
  { text: 'Latest Interaction', value: 'statuses.connection.latestInteraction', column: 13 },
  { text: 'Latest Interaction Success', value: 'statuses.connection.latestInteractionSuccess', column: 10 },
  { text: 'Most Recent Claim Service Date(DESC)', value: 'statuses.claims.mostRecentServiceDate', column: 19, direction: 'desc' },
  { text: 'Latest Claim Saved (DESC)', value: 'statuses.claims.latestSave', column: 11, direction: 'desc' },
  { text: 'Latest HA Tool Interaction', value: 'statuses.latestHumanAssistedInteraction', column: 6 },
  { text: 'Latest Credentials Update', value: 'statuses.connection.credentialsLatestUpdate', column: 9 },
  { text: 'Latest ID Confirmation Update', value: 'statuses.connection.idConfirmationLatestUpdate', column: 7 },
  { text: 'Current Consecutive Connection Issues', value: 'statuses.connection.consecutiveIssueRunsCurrent', column: 14 },
  { text: 'Current Consecutive Connection Success', value: 'statuses.connection.consecutiveSuccessRunsCurrent', column: 15 },
  { text: 'Current Consecutive Data ETL Issues', value: 'statuses.details.consecutiveIssueRunsCurrent', column: 16 },
  { text: 'Current Consecutive Data ETL Success', value: 'statuses.details.consecutiveSuccessRunsCurrent', column: 17 },
  { text: 'Time-to-Connect (TTC)', value: 'statuses.connection.timeToConnect', column: 20, direction: 'asc' },
  { text: 'First Creds Response Duration', value: 'statuses.connection.credentialsFirstResponseDuration', column: 21, direction: 'asc' },
];

/**
 * `phrase` completes the question "CONFIRM: ... for the [n] HPAs?" and is placed in HTML as it
 * stands, `process` is the name sent to the server, and `success` is the alert after the run.
 */
export interface BulkProcess { label: string; phrase: string; process: string; success: string; rightHand?: boolean }

/**
 * `process` is also the drawing key of each button, so it must be unique. Entries with `rightHand`
 * are drawn in the second button group, which the table leaves out when it is limited to one user;
 * the others are shown in both cases.
 */
export const BULK_PROCESSES: readonly BulkProcess[] = [
  { label: 'Bulk Reset: Data ETL', phrase: 'Reset Data ETL Status', process: 'resetDataETLStatuses', success: 'Data ETL Statuses Reset' },
  { label: 'Bulk Reset: Action Required', phrase: 'Reset Action Required', process: 'clearActionRequired', success: 'Action Required Reset Complete' },
  { label: 'Bulk Toggle: RAT', phrase: 'TOGGLE Robot Assist Tool', process: 'toggleRunRobotAssistTool', success: 'RAT Toggled' },
  { label: 'Bulk Clear Issue Status', phrase: 'Clear the Connection Issue Status', process: 'clearConnectionIssue', success: 'Validation issues cleared' },
  { label: 'Bulk Clear Consecutive Issues', phrase: 'Reset Consecutive Issues', process: 'clearConsecutiveIssues', success: 'Consecutive Issues Reset' },
  { label: 'Bulk Reset IDC Status', phrase: 'Reset ID Confirmation', process: 'resetIdConfirmation', success: 'ID Confirmation Reset' },
  { label: 'Bulk Set IDC Success', phrase: 'Set the ID Confirmation Success', process: 'setIdConfirmationSuccess', success: 'ID Confirmation Status(es) Set to Success!' },
  { label: 'Bulk Toggle Important Record', phrase: "Toggle 'Important Record'", process: 'setImportantRecord', success: "'Important Record(s)' Toggled" },
  { label: 'Bulk Set TTC Statuses', phrase: 'Set the time to connect (TTC) duration status', process: 'setDatetimeDurationStatus', success: 'Date/Time Duration Statuses Set' },
  { label: 'Bulk Clear TTC Statuses', phrase: 'Clear the time to connect (TTC) duration status', process: 'clearTTCStatus', success: 'TTC Duration Status Cleared' },
  { label: 'Toggle Stop', phrase: 'TOGGLE stop data ETL', process: 'toggleStopDataETL', success: 'Data ETL Stopped', rightHand: true },
  { label: 'Toggle Delayed Data ETL', phrase: 'TOGGLE delayed data ETL', process: 'toggleDelayedDataETL', success: 'Delayed Data ETL Toggled', rightHand: true },
];
