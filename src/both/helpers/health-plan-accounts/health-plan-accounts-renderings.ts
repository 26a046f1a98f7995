/**
 * Health plan accounts as small pieces of markup: the plan identifiers with copy buttons,
 * the deductible and out-of-pocket summary, status words with icons, and the operators'
 * status tables. Every value taken from a record is escaped (for attributes too) before it
 * is placed; the fixed texts, classes and pieces built here go in as they stand.
 */
import { formatDate, formatDatetimeHR } from '../../lib/date-format';
import { getDurationString } from '../../lib/date-math';
import { getToggleIcon } from '../../lib/icons';
import { buildLeftStatusTable, escapeHtml, type StatusRow } from '../../lib/markup';
import { moneyTwoDecStr } from '../../lib/money';
import type { InsuranceCarrierDoc } from '../../collections/schemas/insurance';
import { fullCarrierOutput, type CarrierRecord } from './carriers';
import { OTHER_CARRIER_PORTAL_ID } from '../../collections/constants/health-plan-account-alerts';
import {
  actionRequired, claimsETLRequired, credentialsCurrentlyInUse, detailsAreSet, detailsETLRequired, getCredentialsStatus,
  idConfirmationStatus, rewardsETLRequired, type AccountRecord, type PlanSummary, type SummaryBenefit,
} from './health-plan-accounts';

/** Phrase translation (the client's `langTrans`); identity where none is installed. */
export type Translate = (phrase: string) => string;
const same: Translate = (p) => p;

/** Shown while plan details are not in and the credentials are valid or pending. */
export const CURRENTLY_PROCESSING_HTML = "<span class='currently-processing'>Your health plan information is currently being processed...</span>";

/** A link to the member's health plans page. */
export function connectPlanLink(healthPlansPath: string, linkText = 'Please update your health plan credentials'): string {
  return `<a href="${escapeHtml(healthPlansPath)}" class="connect-plan-link">${escapeHtml(linkText)}</a>`;
}

/** A carrier's logo and (unless hidden) name; "other-carrier" as itself; an unknown slug as the slug. */
export function carrierPlanOut(portalId: string, carrier: Pick<InsuranceCarrierDoc, 'name' | 'logo'> | null | undefined, hideName = true): string {
  // Tested before the record, so this portal shows as the constant whatever carrier is passed
  // along with it.
  if (portalId === OTHER_CARRIER_PORTAL_ID) return OTHER_CARRIER_PORTAL_ID;
  if (!carrier) return escapeHtml(portalId);
  // The name is hidden unless the caller passes `false`. What `fullCarrierOutput` builds is
  // returned as markup, with no escaping added here.
  return fullCarrierOutput(carrier as CarrierRecord, hideName);
}

const COPY_BUTTON_CLASSES = 'text-dashboardPrimary text-xs py-2 px-3 bg-white hover:bg-gray-100 rounded-full ring-1 ring-inset ring-dashboardPrimary select-none whitespace-nowrap';

function identifierRow(label: string, value: string, copy: boolean): string {
  // An empty label or value drops the whole row, so the caller can list every row without checking
  // first. A translation that comes back empty drops its row too.
  if (!label || !value) return '';
  // The button only carries the label and the value in data attributes; no click handler is
  // attached here. Code that answers `copy-to-clipboard` depends on these attribute names, so keep
  // them in step.
  const button = copy
    ? `<button title="Copy" class="${COPY_BUTTON_CLASSES}" data-action="copy-to-clipboard" data-label="${escapeHtml(label)}" data-content="${escapeHtml(value)}">`
      + '<i class="fa-regular fa-copy"></i></button>'
    : '';
  return `<div class="flex justify-between items-center"><div><div class="font-bold">${escapeHtml(label)}</div>`
    + `<div class="text-gray-500">${escapeHtml(value)}</div></div>${button}</div>`;
}

/** The plan identifiers block; '' without a summary, false when there is nothing to show. */
export function planInformationDetailsOut(summary: Partial<PlanSummary> | null | undefined, translate: Translate = same): string | false {
  // Callers have to tell two empty results apart: the empty text means there is no summary,
  // `false` means there is one with nothing worth showing.
  if (!summary) return '';
  // The group is left out of this test on purpose of the result: a summary holding only `groupId:
  // 'G1'` gives `false`. Empty strings count as missing.
  if (!summary.memberId && !summary.planName && !summary.planType) return false;
  const { groupName, groupId } = summary;
  // Name `Widgets` with id `G1` gives `Widgets (G1)`; with one of them, that one stands alone.
  // `||` rather than `??` lets an empty name fall through to the id.
  const group = groupName && groupId ? `${groupName} (${groupId})` : groupName || groupId || '';
  const rows = [
    identifierRow(translate('Member ID'), summary.memberId ?? '', true),
    identifierRow('Group', group, true),
    identifierRow(translate('Plan Name'), summary.planName ?? '', false),
    identifierRow(translate('Plan Type'), summary.planType ?? '', false),
  ];
  return `<div class="flex flex-col gap-2">${rows.join('')}</div>`;
}

/**
 * Zero is an amount and prints as $0.00, while null, undefined and NaN lead to "Not Available". A
 * plain truthiness test would lose the zero.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/**
 * Builds two table rows for one entry: a heading row and, beneath it, the amounts. The first
 * column has the entry's own label above its maximum; the other two have "Consumed" and
 * "Remaining".
 */
function amountRows(label: string, entry: SummaryBenefit, t: Translate): string {
  const notAvailable = t('Not Available');
  const max = isAmount(entry.maxAmount) ? moneyTwoDecStr(entry.maxAmount) : notAvailable;
  const met = isAmount(entry.currentAmount) ? `<span class="text-success">${moneyTwoDecStr(entry.currentAmount)}</span>` : `<span>${notAvailable}</span>`;
  // A member past the limit can have a negative remainder: 500 less 650 leaves -150, which shows
  // as $0.00. Only the display is raised; the entry keeps its number.
  const remaining = isAmount(entry.remainingAmount)
    ? `<span class="text-danger">${moneyTwoDecStr(Math.max(0, entry.remainingAmount))}</span>`
    : `<span>${notAvailable}</span>`;
  return `<tr><td><strong>${t(label)}</strong></td><td><strong>${t('Consumed')}</strong></td><td><strong>${t('Remaining')}</strong></td></tr>`
    + `<tr class="values"><td>${max}</td><td>${met}</td><td>${remaining}</td></tr>`;
}

/**
 * The order here is the order on screen. In each item the first text is the phrase handed to
 * `translate`, the second picks the list and the third must equal the entry's `scope`.
 */
const SUMMARY_KINDS: ReadonlyArray<[string, 'deductibles' | 'outOfPocket', string]> = [
  ['Individual Deductible', 'deductibles', 'individual'],
  ['Individual Out-of-Pocket', 'outOfPocket', 'individual'],
  ['Family Deductible', 'deductibles', 'family'],
  ['Family Out-of-Pocket', 'outOfPocket', 'family'],
];

/** The in-network deductible and out-of-pocket table of a plan summary. */
export function planStatusSummaryOut(summary: Partial<PlanSummary> | null | undefined, translate: Translate = same): string {
  // Only a summary without any keys ends here. One such as `{ planName: 'Gold' }` goes on and gets
  // the "not currently available" message below.
  if (!summary || Object.keys(summary).length === 0) return '';
  const deductibles = summary.deductibles ?? [];
  const outOfPocket = summary.outOfPocket ?? [];
  if (deductibles.length === 0 && outOfPocket.length === 0) {
    return `<div class="plan-status-summary-container"><span class="information-not-available">${translate('Information is not currently available...')}</span></div>`;
  }
  // The property names must match the second item of each `SUMMARY_KINDS` tuple, which is used as
  // the key in the loop.
  const lists = { deductibles, outOfPocket };
  let rows = '<tr><th></th><th></th><th></th></tr>';
  for (const [label, list, scope] of SUMMARY_KINDS) {
    // Out-of-network amounts are not the member's everyday limits; they stay out of the summary.
    const entry = lists[list].find((b) => b.scope === scope && (b.network === 'in' || b.network === 'both'));
    // `find` takes the first match, so a second in-network entry of the same scope is ignored. A
    // kind without a match adds no rows.
    if (entry) rows += amountRows(label, entry, translate);
  }
  return `<div class="plan-status-summary-container"><div class="list-group-items amounts"><table class="table table-condensed amounts-table">${rows}</table></div></div>`;
}

/**
 * Colour and icon are class names and may be missing, which leaves the span without a colour and
 * the icon with the bare `fa` class.
 */
interface StatusLook { word: string; colour?: string; icon?: string }

/**
 * Only the word is escaped. Colour and icon are placed in class attributes as they stand, so they
 * must come from the fixed tables of the callers and not from a record.
 */
function statusSpan(look: StatusLook, iconOnly: boolean): string {
  const icon = `<span><i class="fa${look.icon ? ` ${look.icon}` : ''}"></i></span>`;
  const word = iconOnly ? '' : ` <span>${escapeHtml(look.word)}</span>`;
  return `<span class="validation-status${look.colour ? ` ${look.colour}` : ''}">${icon}${word}</span>`;
}

/** A validation status as a coloured word with an icon; "???" without one. Compared without regard to case. */
export function validationStatusHTML(status: string | null | undefined, options: { iconOnly?: boolean } = {}): string {
  if (!status) return '???';
  // The key is lower-cased for the look-up only, so `Valid` and `VALID` find the same look.
  const key = status.toLowerCase();
  const looks: Record<string, StatusLook> = {
    valid: { word: 'VALID', colour: 'text-success', icon: 'fa-check-circle' },
    invalid: { word: 'INVALID', colour: 'text-danger', icon: 'fa-times-circle' },
    issue: { word: 'ISSUE', colour: 'text-danger', icon: 'fa-exclamation-triangle' },
    pending: { word: 'PENDING', icon: 'fa-spinner fa-spin' },
  };
  // A status outside the table, such as `locked`, is shown as `LOCKED` without colour. It is
  // capitalised here, before `statusSpan` escapes it, so entities are not altered.
  return statusSpan(looks[key] ?? { word: status.toUpperCase() }, options.iconOnly === true);
}

/** An identity-confirmation step as a coloured word with an icon; "N/A" without one. Compared exactly. */
export function idcStatusHTML(status: string | null | undefined, options: { iconOnly?: boolean } = {}): string {
  if (!status) return 'N/A';
  // The two steps that wait for the member's confirmation share one look. `not-required` shows
  // "N/A" inside the usual span, while a missing step returns those letters as bare text.
  const looks: Record<string, StatusLook> = {
    'not-required': { word: 'N/A' },
    'request-challenge': { word: 'IDC REQUIRED', colour: 'text-warning', icon: 'fa-times-circle' },
    'need-challenge-response': { word: 'IDC REQUIRED', colour: 'text-warning', icon: 'fa-times-circle' },
    'validating-challenge-response': { word: 'VALIDATING RESPONSE', icon: 'fa-spinner fa-spin' },
    'confirmation-success': { word: 'SUCCESS', colour: 'text-success', icon: 'fa-check-circle' },
  };
  // The own-property test keeps an inherited name such as `constructor` from being taken for a
  // look. An unknown step gets an empty word and the bare icon, so its raw text is not shown.
  return statusSpan(Object.prototype.hasOwnProperty.call(looks, status) ? (looks[status] as StatusLook) : { word: '' }, options.iconOnly === true);
}

/** The three retrieval switches of the member's program as toggle icons. */
export function dataRequiredOut(hpa: AccountRecord, separator = ' '): string {
  // The order is details, claims, rewards: an account that needs claims only shows off, on, off.
  // The separator goes in unescaped, so pass fixed text such as ` | `.
  return `Details: ${getToggleIcon(detailsETLRequired(hpa))}${separator}Claims: ${getToggleIcon(claimsETLRequired(hpa))}`
    + `${separator}Rewards: ${getToggleIcon(rewardsETLRequired(hpa))}`;
}

/** "member, portal, plan" in one line (plain text, not markup). */
export function oneLineOut(hpa: AccountRecord): string {
  // A missing name or portal leaves its comma in place, so a record with only a portal gives `,
  // acme-health, (No Plan Name)`. `||` makes an empty plan name use the placeholder too. Nothing
  // is escaped here, so a caller that puts this line into markup must escape it.
  return `${hpa.user?.name ?? ''}, ${hpa.portalId ?? ''}, ${hpa.details?.planName || '(No Plan Name)'}`;
}

/**
 * A missing date reads "N/A" in these short texts, whereas `longDate` in the tables reads "(Not
 * set)".
 */
const shortDate = (v: Date | undefined | null): string => (v ? formatDate(v) : 'N/A');
const count = (v: number | undefined | null): number => v ?? 0;

/** Operator texts on the state of details and claims retrieval (markup; record texts escaped). */
export function dataStatusStrings(hpa: AccountRecord): { details: string; claims: string; claimsCounts: string } {
  // Empty objects stand in for missing statuses, so an account that was never retrieved still
  // renders, with zero counts and unset dates.
  const d = hpa.statuses?.details ?? {};
  const c = hpa.statuses?.claims ?? {};
  // The summary's member id and plan name are the stored ones; reading them here keeps the
  // summary's rounding of benefit amounts out of an operator table.
  const summary = { memberId: hpa.details?.memberId, planName: hpa.details?.planName };
  // The member id and plan name are reported as `(SET)` or `N/A`, so the values themselves stay
  // out of this text.
  let details = `SET: ${String(detailsAreSet(hpa))}, UPD: ${shortDate(d.latestUpdate)}, ACC: ${shortDate(d.latestDeductibleAccumulatorsUpdate)}`
    + `, MID: ${summary.memberId ? '(SET)' : 'N/A'}, PN: ${summary.planName ? '(SET)' : 'N/A'}`;
  if (d.error) details += `<br>==> ERROR: ${escapeHtml(d.error)}`;
  // This is already markup and is used twice: at the head of the claims text and alone in
  // `createClaimsStatusesTable`. Escaping it again would show the span's tags as text.
  const claimsCounts = `${count(c.total)} <span class="claim-count-details"> (NEW: ${count(c.latestNewClaims)}, REV: ${count(c.inReviewTotal)}, AV: ${count(c.totalAvailable)})</span>`;
  // `Newest` is the date of the latest save, not of the most recent service, which the claims
  // table lists in its own row.
  let claims = `${claimsCounts}, Newest: ${shortDate(c.latestSave)}, Success: ${shortDate(c.latestSuccess)}`;
  if (c.error) claims += `<br>===> ERROR: ${escapeHtml(c.error)}`;
  return { details, claims, claimsCounts };
}

/** Operator texts on the connection runs in a row. */
export function connectionConsecutiveStrings(hpa: AccountRecord): { success: string; issue: string } {
  // Without a connection status every count falls back to 0.
  const s = hpa.statuses?.connection;
  const currentIssues = count(s?.consecutiveIssueRunsCurrent);
  // The streak turns red from the first issue run; 0 stays plain. The result is markup, so the
  // issue text must be placed unescaped.
  const current = currentIssues >= 1 ? `<span style="color: red">${currentIssues}</span>` : String(currentIssues);
  return {
    success: [`Current: ${count(s?.consecutiveSuccessRunsCurrent)}`, `Long: ${count(s?.consecutiveSuccessRunsLong)}`].join(', '),
    issue: [`CURRENT: ${current}`, `Long: ${count(s?.consecutiveIssueRunsLong)}`].join(', '),
  };
}

/**
 * The formatter is handed `null` for a missing date, which the tables show as "(Not set)".
 */
const longDate = (v: Date | undefined | null): string => formatDatetimeHR(v ?? null);
/**
 * Row values are placed as markup, which the red streak and the live times rely on. Text from a
 * record must therefore be escaped before it is put in a row.
 */
const table = (rows: StatusRow[]): string => buildLeftStatusTable({ rows });
/**
 * Leaves the span empty and puts the moment in the attribute as an ISO time, for the page to fill
 * in. Without a date the attribute is empty. An invalid date would make `toISOString` throw.
 */
const liveTime = (v: Date | undefined | null): string => `<span data-livestamp="${v ? escapeHtml(new Date(v).toISOString()) : ''}"></span>`;

/** Claims retrieval at a glance. */
export function createClaimsStatusesTable(hpa: AccountRecord): string {
  const c = hpa.statuses?.claims ?? {};
  const rows: StatusRow[] = [
    { title: 'Claims Counts', value: dataStatusStrings(hpa).claimsCounts },
    { title: 'Latest Save', value: longDate(c.latestSave) },
    { title: 'Recent Service', value: c.mostRecentServiceDate ? formatDate(c.mostRecentServiceDate) : '(Not set)' },
    { title: 'Success/Failure', value: `${longDate(c.latestSuccess)}/${longDate(c.latestFailure)}` },
  ];
  // The row exists only while there is an error, so its presence alone signals trouble; an account
  // without one has four rows.
  if (c.error) rows.push({ title: 'Current Error', value: escapeHtml(c.error), valueClass: 'status-table-danger' });
  return table(rows);
}

/** Details retrieval at a glance. */
export function createDetailsStatusesTable(hpa: AccountRecord): string {
  const d = hpa.statuses?.details ?? {};
  // Read once, so the word and its colour class cannot disagree.
  const set = detailsAreSet(hpa);
  const rows: StatusRow[] = [
    { title: 'Details Are Set', value: set ? 'TRUE' : 'FALSE', valueClass: set ? 'status-table-success' : 'status-table-danger' },
    { title: 'History DIFF', value: longDate(d.latestHistoryDiff) },
    { title: 'Accum. Update', value: longDate(d.latestDeductibleAccumulatorsUpdate) },
  ];
  if (d.error) rows.push({ title: 'Current Error', value: escapeHtml(d.error), valueClass: 'status-table-danger' });
  return table(rows);
}

/** The connection at a glance (admin user home). */
export function createConnectionStatusesTable(hpa: AccountRecord): string {
  // These results are gathered first because `undefined` has a meaning below: the row does not
  // apply and is left out, as for an account without credentials.
  const status = getCredentialsStatus(hpa);
  const idc = idConfirmationStatus(hpa);
  const action = actionRequired(hpa);
  const inUse = credentialsCurrentlyInUse(hpa);
  const rows: StatusRow[] = [{ title: 'Portal', value: escapeHtml(hpa.portalId ?? '') }];
  if (status !== undefined) rows.push({ title: 'Status', value: escapeHtml(status) });
  if (idc !== undefined) rows.push({ title: 'IDC Status', value: escapeHtml(idc) });
  // The test is for `undefined`, not for falsehood, so an action of `false` still gets its row, in
  // the success class.
  if (action !== undefined) rows.push({ title: 'Action Required?', value: String(action), valueClass: action ? 'status-table-danger' : 'status-table-success' });
  // These rows are added for every account. Being in use is marked as danger and being free as
  // success.
  rows.push(
    { title: 'In Use', value: String(inUse), valueClass: inUse ? 'status-table-danger' : 'status-table-success' },
    { title: 'Last Modified', value: longDate(hpa.modifiedAt) },
    { title: 'Created', value: longDate(hpa.createdAt) },
  );
  return table(rows);
}

/** The details retrieval runs in a row. */
export function consecutiveDataETLStatusesTable(hpa: AccountRecord): string {
  const d = hpa.statuses?.details ?? {};
  // The danger class is added from the first current issue run on. With 0 the row has no
  // `valueClass` at all, and the longest streak does not affect the colour.
  const rows: StatusRow[] = [
    { title: 'Current Data ETL Consecutive Successes', value: `Current: ${count(d.consecutiveSuccessRunsCurrent)}, Long: ${count(d.consecutiveSuccessRunsLong)}` },
    {
      title: 'Current Data ETL Consecutive Issues',
      value: `Current: ${count(d.consecutiveIssueRunsCurrent)}, Long: ${count(d.consecutiveIssueRunsLong)}`,
      ...(count(d.consecutiveIssueRunsCurrent) > 0 ? { valueClass: 'status-table-danger' } : {}),
    },
  ];
  return table(rows);
}

/** The account's moments and streaks in two tables side by side. */
export function createDatetimeStatusesTable(hpa: AccountRecord): string {
  const s = hpa.statuses ?? {};
  const c = s.connection;
  // Tested for truth below, so 0 attempts reads "N/A" just as a missing count does.
  const attempts = c?.numConnectionAttemptsBeforeSuccess;
  // Held in milliseconds: 3,725,000 shows as `1 hr, 2 min, 5 sec`. A missing or zero time gets the
  // danger border.
  const timeToConnect = c?.timeToConnect;
  const consecutive = connectionConsecutiveStrings(hpa);
  const left: StatusRow[] = [
    { title: 'User Action', value: liveTime(s.latestUserInitiatedAction) },
    { title: 'Creds Update', value: liveTime(c?.credentialsLatestUpdate) },
    { title: '# Conn. Attempts', value: attempts ? attempts : 'N/A' },
    {
      title: 'Time-to-Connect',
      value: getDurationString(timeToConnect, 'milliseconds', 'H [hr], m [min], s [sec]') ?? '',
      valueClass: timeToConnect ? 'status-table-success-border' : 'status-table-danger-border',
    },
    { title: 'Creation Date', value: liveTime(hpa.createdAt) },
    { title: 'Latest Modification', value: liveTime(hpa.modifiedAt) },
  ];
  // The issues row gets its danger border at a current streak of 1, the same limit at which
  // `connectionConsecutiveStrings` turns the number red. Change both together, or border and
  // number will disagree.
  const right: StatusRow[] = [
    { title: 'ETL Success', value: liveTime(s.latestDataRetrievalSuccess) },
    { title: 'Last Interact.', value: liveTime(c?.latestInteraction) },
    { title: 'Human-Assist', value: liveTime(s.latestHumanAssistedInteraction) },
    { title: 'Consec. Success', value: consecutive.success },
    { title: 'Consec. Issues', value: consecutive.issue, ...(count(c?.consecutiveIssueRunsCurrent) >= 1 ? { valueClass: 'status-table-danger-border' } : {}) },
  ];
  // Each table takes 6 of the grid's 12 columns, so they stand side by side from the medium width
  // up and stack below it.
  return `<div class="row"><div class="col-md-6">${table(left)}</div><div class="col-md-6">${table(right)}</div></div>`;
}
