/**
 * `DravolinHelpers`: the markup fragments of claims-submission and reward export records for
 * the server-paged tables and the review pages. Screens insert the fragments as trusted
 * markup, so every value taken from a record is escaped here, and identity and payment
 * numbers are masked to their last four digits before they are written (output fields,
 * history changes, validation messages). No function changes data or calls the server.
 */
import type {
  DravolinClaimDoc, ExportRecordBase, HistoryEntry, OutputError, SutravaClaimsDoc,
} from '../../collections/schemas/claims-submission';
import type { CorvessaResponseCodeDoc } from '../../collections/schemas/events';
import { formatDate } from '../../lib/date-format';
import { maskForDisplay, maskNumbersInText } from '../../lib/display-masks';
import { escapeHtml } from '../../lib/markup';
import { moneyTwoDecStr } from '../../lib/money';

/** A claim line as far as the amounts table reads it. */
export type ClaimAmountsLine = Pick<Partial<DravolinClaimDoc>, 'allowedAmount' | 'memberResponsibility' | 'deductibleAmount' | 'copayAmount' | 'coinsuranceAmount'>;

/** An export record (claims-submission or reward) as these helpers read it. */
export type ExportRecordLike = Partial<Pick<ExportRecordBase, 'outputRecord' | 'errors' | 'history'>>;

const AMOUNT_FIELDS = ['allowedAmount', 'memberResponsibility', 'deductibleAmount', 'copayAmount', 'coinsuranceAmount'] as const;

/** The five amounts of a claim line as a table; the empty text without a line. */
export function claimAmountsTable(line: ClaimAmountsLine | null | undefined): string {
  if (!line) return '';
  const cells = AMOUNT_FIELDS.map((f) => `<td>${moneyTwoDecStr(line[f])}</td>`).join('');
  return "<table class='claim-amounts-table'>"
    + "<tr class='header-row'><th>Allowed Amt.</th><th>Patient Resp.</th>"
    + '<th>Deductible</th><th>Copay</th><th>Coins.</th></tr>'
    + `<tr>${cells}</tr></table>`;
}

// The failing field's path as shown: its segments joined with ".".
const pathOf = (error: OutputError | null | undefined): string =>
  Array.isArray(error?.property) ? error.property.map((s) => String(s)).join('.') : '';

// A record text as shown: numbers of the SSN and EIN shapes masked, then escaped.
const shownText = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  return escapeHtml(maskNumbersInText(text));
};

/** The numbered failing fields of a list of output errors, or "No Errors". */
export function getErrorProperties(errors: readonly OutputError[] | null | undefined): string {
  if (!errors || errors.length === 0) return 'No Errors';
  return '<div>Errors</div>' + errors.map((e, i) => `<div> ${i + 1}. ${shownText(pathOf(e))} </div>`).join('');
}

// Earlier entries win: a status listed twice would keep its first colour.
const STATUS_CLASSES: ReadonlyMap<string, string> = new Map([
  ['Requires Review', 'bg-red'], ['Ready For Review', 'bg-red'], ['Export Failed', 'bg-red'], ['Do Not Export', 'bg-red'],
  ['Ready For Export', 'bg-blue'],
  ['Awaiting Export Acknowledgement', 'bg-orange'],
  ['Exported', 'bg-green'], ['Processing Complete', 'bg-green'],
]);
const PRIORITY_CLASSES: ReadonlyMap<number, string> = new Map([[1, 'bg-red'], [2, 'bg-orange'], [3, 'bg-yellow'], [4, 'bg-blue']]);

/** The colour class of a status badge: by priority 1 to 4 when given, else by status. */
export function statusBadgeClass(status: string, priority?: number | null): string {
  return (priority !== undefined && priority !== null ? PRIORITY_CLASSES.get(priority) : undefined) ?? STATUS_CLASSES.get(status) ?? 'bg-danger';
}

/**
 * A status badge coloured by status, or by priority 1 to 4 when given (5 and others keep the
 * status colour). The hover text is markup the callers built; "Undefined" without a status.
 */
export function getFormattedStatus(status: string | null | undefined, hoverText?: string | null, priority?: number | null): string {
  if (!status) return 'Undefined';
  const cls = statusBadgeClass(status, priority);
  const shown = escapeHtml(status);
  if (hoverText) {
    return `<div style='padding:1px 10px;' class='hoverable font-bold ${cls}'>${shown}<div class='hover-text top' style='color:black;'>${hoverText}</div></div>`;
  }
  return `<div style='padding:1px 5px;' class='${cls}'>${shown}</div>`;
}

/** The badge priority of an export record: the severity of its partner's response code, if known. */
export function exportRecordPriority(record: { exportResults?: { response_code?: number } } | null | undefined, codes: readonly Pick<CorvessaResponseCodeDoc, 'code' | 'severity'>[]): number | undefined {
  const code = record?.exportResults?.response_code;
  if (code === undefined || code === null) return undefined;
  return codes.find((c) => c.code === code)?.severity;
}

const REWARD_ERROR_PRIORITY: Readonly<Record<string, number>> = Object.freeze({ ERROR: 1, WARNING: 3, INFO: 4 });

/**
 * The badge priority of a reward-claim line: with errors the worst of their severities (never
 * above 5); without errors 3 when it counts as complete but its reward is missing, else none.
 */
export function rewardLinePriority(line: Pick<SutravaClaimsDoc, 'rewardErrors' | 'sutravaStatus'> | null | undefined, rewardExists: boolean): number | undefined {
  const errors = line?.rewardErrors ?? [];
  if (errors.length > 0) return Math.min(5, ...errors.map((e) => REWARD_ERROR_PRIORITY[String(e.severity)] ?? 5));
  return line?.sutravaStatus === 'Processing Complete' && !rewardExists ? 3 : undefined;
}

const NULL_VALUE = "<span class='text-danger'>null <i class='fa fa-times-circle'></i></span>";

// One output field's value as shown: identity and payment numbers masked, then escaped.
function outputValue(name: string, value: unknown): string {
  if (value === null) return NULL_VALUE;
  if (value === undefined) return '';
  const masked = maskForDisplay(value, name);
  if (typeof masked === 'string' || typeof masked === 'number' || typeof masked === 'boolean') return escapeHtml(String(masked));
  return shownText(masked);
}

/** The export record's output fields in two columns, names in character-code order; the first holds the larger half. */
export function generalizeOutputRecord(record: ExportRecordLike | null | undefined): string {
  if (!record) return '';
  const output = record.outputRecord && typeof record.outputRecord === 'object' ? record.outputRecord : {};
  const names = Object.keys(output).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const half = Math.ceil(names.length / 2);
  let out = "<div class='output-column'><ul>";
  names.forEach((name, i) => {
    if (i === half) out += "</ul></div><div class='output-column'><ul>";
    out += `<li><b>${escapeHtml(name)}: </b>${outputValue(name, output[name])}</li>`;
  });
  return `${out}</ul></div>`;
}

// Paths at which the review page offers to match the patient to the employee or a dependent.
const MATCHABLE_PATHS: ReadonlySet<string> = new Set(['Dependent ID', 'DependentId', 'dependentId', 'Patient Relationship Code', 'Patient SSN']);

function errorItem(error: OutputError): string {
  const path = pathOf(error);
  const shownPath = shownText(path);
  let out = "<div class='list-group-item clickable error'><div class='list-item-title hidden-details'>"
    + `<i class='fa fa-times-circle-o text-danger'></i> ${shownPath}</div>`
    + "<div class='details' style='display:none;'>"
    + `<span class='title'> Property: </span>${shownPath}</br>`
    + `<span class='title'> Message: </span>${shownText(error.message)}</br>`
    + `<span class='title'> Cause: </span>${shownText(error.cause)}</br>`
    + `<span class='title'> Expectation: </span>${shownText(error.schema?.description)}</br>`;
  if (MATCHABLE_PATHS.has(path)) {
    out += "<span class='title'> Create Match: </span><a href='#' data-action='showDependentMatching'> Match "
      + "<i class='fa fa-link' style='font-size:12px;'></i></a>";
  }
  return `${out}</div></div>`;
}

/** The expandable error report of an export record ("All Set!" before an empty list without errors). */
export function errorsReport(record: ExportRecordLike | null | undefined): string {
  if (!record) return '';
  const errors = Array.isArray(record.errors) ? record.errors : [];
  let out = '';
  if (errors.length === 0) {
    out += "<div class='list-group'><div class='list-group-item no-errors'>"
      + "<i class='fa fa-thumbs-o-up text-success'></i> All Set! No Current Errors.</div></div>";
  }
  return `${out}<div class='list-group'>${errors.map(errorItem).join('')}</div>`;
}

// An old or new value of a change: "empty/null" for nothing, masked when its field is sensitive.
function changedValue(path: string, value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return 'empty/null';
  const masked = maskForDisplay(value, path);
  return typeof masked === 'string' || typeof masked === 'number' || typeof masked === 'boolean' ? shownText(String(masked)) : shownText(masked);
}

function changesOf(entry: HistoryEntry): string {
  const changed = entry.diff?.values_changed;
  if (!changed) return 'None';
  const lines = Object.entries(changed).map(([key, change], i) => {
    // The diff tool writes keys as root['Field Name'].
    const path = key.slice(6, -2);
    return `<div>${i + 1}. ${shownText(path)}: ${changedValue(path, change?.old_value)} => ${changedValue(path, change?.new_value)}</div>`;
  });
  return ` Below <div class='history-changes'>${lines.join('')}</div>`;
}

function historyItem(entry: HistoryEntry): string {
  const reviewer = entry.reviewedBy ? shownText(entry.reviewedBy.userId) : 'None';
  const reviewedOn = entry.reviewedBy ? formatDate(entry.reviewedBy.reviewedAt) : 'N/A';
  return "<div class='list-group-item clickable history-hidden-details'>"
    + `<i class='fa fa-clock'></i> ${formatDate(entry.modifiedAt)}`
    + "<div class='details' style='display:none;'>"
    + `<span class='title'> Operation: </span>${entry.operation ? shownText(entry.operation) : 'None Set'}</br>`
    + `<span class='title'> Status: </span>${entry.status ? shownText(entry.status) : 'None Set'}</br>`
    + `<span class='title'> Reviewed By: </span>${reviewer} (${reviewedOn})</br>`
    + `<span class='title'> Changes: </span>${changesOf(entry)}</br>`
    + '</div></div>';
}

/** The expandable change history of an export record, in stored order. */
export function historyReport(record: ExportRecordLike | null | undefined): string {
  if (!record) return '';
  const history = Array.isArray(record.history) ? record.history : [];
  if (history.length === 0) return "<div class='text-center'>No History... <i class='fa fa-frown-o'></i></div>";
  return `<div class='list-group'>${history.map(historyItem).join('')}</div>`;
}

/** The six fragment builders under the name the tables and review pages use. */
export const DravolinHelpers = Object.freeze({
  claimAmountsTable, getErrorProperties, getFormattedStatus, generalizeOutputRecord, errorsReport, historyReport,
});
