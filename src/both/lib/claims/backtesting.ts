/**
 * The claims backtesting page's shared rules: the request the list is loaded with, the
 * filter states its route query holds, and how shares and variances are written and
 * coloured. Pure, so the page, the server and the tests read the same rules.
 */

/** The statuses a backtest ends in. */
export const ENCOUNTER_STATUSES = Object.freeze([
  'SUCCESS', 'FACILITY_NOT_FOUND', 'NO_BUNDLE_MATRIX_FOUND', 'NO_USER_ID', 'NO_SPC_IDS_FOR_USER', 'NO_PRICES_FOUND',
] as const);
export type EncounterStatus = (typeof ENCOUNTER_STATUSES)[number];

/** The backtest types a status filter can name, with the encounter row field it reads. */
export const STATUS_FIELDS = Object.freeze({
  bundle_composition: 'bundle_composition_status',
  bundle_pricing: 'bundle_pricing_status',
  payor_pricing: 'payor_accuracy_status',
} as const);
export type BacktestType = keyof typeof STATUS_FIELDS;

/** The rows one page of the list holds, and the most a request may ask for. */
export const BACKTEST_PAGE_SIZE = 100;
export const ENCOUNTER_ID_LENGTH = 36;
export const PROCEDURE_CODE_LENGTH = 5;

/** The options of the two status selects, "NONE" first. */
export const STATUS_OPTIONS: Readonly<Record<'bundle_composition' | 'bundle_pricing', ReadonlyArray<readonly [string, string]>>> = {
  bundle_composition: [['NONE', 'None'], ['SUCCESS', 'Success'], ['FACILITY_NOT_FOUND', 'Facility Not Found'], ['NO_BUNDLE_MATRIX_FOUND', 'No Bundle Matrix Found']],
  bundle_pricing: [['NONE', 'None'], ['SUCCESS', 'Success'], ['FACILITY_NOT_FOUND', 'Facility Not Found'], ['NO_USER_ID', 'No User ID'], ['NO_SPC_IDS_FOR_USER', 'No SPC IDs For User'], ['NO_PRICES_FOUND', 'No Prices Found']],
};

/** One encounter of the list. */
export interface EncounterRow {
  encounter_id: string;
  primary_procedure_code: string;
  bundle_composition_status?: string;
  in_curated_bundle_pct?: number;
  bundle_pricing_status?: string;
  variance_avg?: number;
  payor_accuracy_status?: string;
}

/** What `getBacktestEncounters` is asked. */
export interface EncounterRequest {
  date: Date | null;
  type: string | null;
  status: string | null;
  tpaSlug: string | null;
  employerSlug: string | null;
  page: number;
  pageSize: number;
  procedureCode: string | null;
  encounterIdSearch: string | null;
}

/** One page of the list. */
export interface EncounterPage {
  results: EncounterRow[];
  totalPages: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Date at 00:00 UTC of a "YYYY-MM-DD" text that names a real calendar day, else null. */
export function dayToDate(day: string | undefined): Date | null {
  const m = day ? DAY.exec(day) : null;
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === day ? d : null;
}

/** The "YYYY-MM-DD" text of a Date's UTC day. */
export function dateToDay(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** The calendar day `by` days after `day` (before when negative), across month and year ends. */
export function shiftDay(day: string, by: number): string | null {
  const d = dayToDate(day);
  return d ? dateToDay(new Date(d.getTime() + by * 86_400_000)) : null;
}

/** The user's local calendar day of `now`. */
export function localDay(now: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${String(now.getFullYear())}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

const positiveInt = (v: string | undefined, fallback: number): number => (v && /^\d{1,7}$/.test(v) && Number(v) > 0 ? Number(v) : fallback);

/** The request of a route query: missing values null, "NONE" as no status, page 1 and 100 rows by default. */
export function requestOfQuery(q: Readonly<Record<string, string | undefined>>): EncounterRequest {
  const text = (key: string): string | null => q[key] || null;
  const status = text('status');
  return {
    date: dayToDate(q['date']),
    type: text('type'),
    status: status === 'NONE' ? null : status,
    tpaSlug: text('tpaSlug'),
    employerSlug: text('employerSlug'),
    page: positiveInt(q['page'], 1),
    pageSize: Math.min(positiveInt(q['pageSize'], BACKTEST_PAGE_SIZE), BACKTEST_PAGE_SIZE),
    procedureCode: text('procedureCode'),
    encounterIdSearch: text('encounterIdSearch'),
  };
}

/** The filter values whose change reloads the list (the chosen encounter is not one). */
export const LIST_KEYS = ['date', 'type', 'status', 'tpaSlug', 'employerSlug', 'procedureCode', 'encounterIdSearch', 'page'] as const;

/** Whether two queries load different lists. */
export function listChanged(a: Readonly<Record<string, string | undefined>>, b: Readonly<Record<string, string | undefined>>): boolean {
  return LIST_KEYS.some((k) => (a[k] ?? '') !== (b[k] ?? ''));
}

/** A control's change of the page's filters; absent keys keep their value unless said otherwise. */
export interface FilterChange {
  page?: number;
  /** A day, or null to remove it. */
  date?: string | null;
  type?: string;
  status?: string;
  tpaSlug?: string | null;
  employerSlug?: string | null;
  /** The procedure code box's text; when absent the box keeps its text. */
  procedureCode?: string;
  /** The encounter id box's text; when absent the box is emptied. */
  encounterIdSearch?: string;
  encounterId?: string | null;
}

/** What the boxes hold beside the query (texts still being typed). */
export interface BoxTexts {
  procedureCode: string;
  encounterIdSearch: string;
}

/**
 * The next route query from the current one and a control's change, with the box texts it
 * leaves: a procedure code goes into the query only at 5 characters, an encounter id only at 36.
 */
export function nextQuery(current: Readonly<Record<string, string | undefined>>, change: FilterChange, boxes: BoxTexts): { query: Record<string, string>; boxes: BoxTexts } {
  const pick = <K extends keyof FilterChange>(k: K, fallback: string | undefined): string | undefined => {
    if (!(k in change)) return fallback;
    const v = change[k];
    return v === null || v === undefined || v === '' ? undefined : String(v);
  };
  const query: Record<string, string> = {};
  query['page'] = String(change.page ?? positiveInt(current['page'], 1));
  query['pageSize'] = String(BACKTEST_PAGE_SIZE);
  const date = pick('date', current['date']);
  if (date) query['date'] = date;
  const type = pick('type', current['type']);
  const status = pick('status', current['status']);
  if (type && status) {
    query['type'] = type;
    query['status'] = status;
  }
  const tpaSlug = pick('tpaSlug', current['tpaSlug']);
  if (tpaSlug) query['tpaSlug'] = tpaSlug;
  const employerSlug = pick('employerSlug', current['employerSlug']);
  if (employerSlug) query['employerSlug'] = employerSlug;
  const procedureCode = change.procedureCode ?? boxes.procedureCode;
  if (procedureCode.length === PROCEDURE_CODE_LENGTH) query['procedureCode'] = procedureCode;
  const encounterIdSearch = change.encounterIdSearch ?? '';
  if (encounterIdSearch.length === ENCOUNTER_ID_LENGTH) query['encounterIdSearch'] = encounterIdSearch;
  const encounterId = pick('encounterId', current['encounterId']);
  if (encounterId) query['encounterId'] = encounterId;
  return { query, boxes: { procedureCode, encounterIdSearch } };
}

/** A figure written for the page and the colour its size earns. */
export interface ColouredFigure {
  text: string;
  tone: 'success' | 'warning' | 'danger';
}

/** A curated-bundle share (a fraction): percent with two decimals; 95 and more success, 50 and more warning. */
export function bundleShare(pct: number | null | undefined): ColouredFigure | null {
  if (typeof pct !== 'number' || !Number.isFinite(pct)) return null;
  const n = Number((pct * 100).toFixed(2));
  return { text: `${(pct * 100).toFixed(2)}%`, tone: n >= 95 ? 'success' : n >= 50 ? 'warning' : 'danger' };
}

const varianceTone = (n: number): ColouredFigure['tone'] => (n <= 5 ? 'success' : n <= 50 ? 'warning' : 'danger');

/** The list's average variance: signed, two decimals, coloured by the signed number. */
export function signedVariance(v: number | null | undefined): ColouredFigure | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const fixed = (v * 100).toFixed(2);
  return { text: `${v > 0 ? '+' : ''}${fixed}%`, tone: varianceTone(Number(fixed)) };
}

/** The pricing view's variance: its size in its shortest form (0.125 is 12.5%), coloured by that size. */
export function varianceSize(v: number | null | undefined): ColouredFigure | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.abs(Number((v * 100).toFixed(2)));
  return { text: `${String(n)}%`, tone: varianceTone(n) };
}
