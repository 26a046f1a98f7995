/**
 * The published machine-readable price files of benefit plans: the monthly file dates, the
 * public link of one plan's file, and the labelled summaries of a reporting plan and of a
 * static plan cluster. File names must keep matching the files already published, so the
 * name pieces go through `createSlug`, the slug maker those files were named with.
 */
import { dayjs } from '../date-core';
import { formatShortDate } from '../date-format';
import { formatWholeNumber } from '../money';
import { createSlug } from '../slugs';

/** The price-file host's base address when the deployment sets none (ends with a slash). */
export const DEFAULT_PLAN_FILE_BASE_URL = 'https://mrf.vemra.app/';

let baseUrl = DEFAULT_PLAN_FILE_BASE_URL;

/** Installs the price-file host's base address from the settings; a slash is added when missing. */
export function setPlanFileBaseUrl(url: string | null | undefined): void {
  baseUrl = url ? (url.endsWith('/') ? url : `${url}/`) : DEFAULT_PLAN_FILE_BASE_URL;
}

/** The first file date: files exist from this month on. */
export const FIRST_PLAN_FILE_DATE = '2022-06-01';

// From this date on every plan has one index file; before it, one file per network kind.
const INDEX_FILES_FROM = Date.UTC(2023, 2, 1);

/** Every first day of a month from the first file date up to the current month (local time), oldest first. */
export function getMRFHistoryMonths(now: Date = new Date()): string[] {
  const last = dayjs(now).startOf('month');
  const months: string[] = [];
  for (let d = dayjs(FIRST_PLAN_FILE_DATE); !d.isAfter(last); d = d.add(1, 'month')) months.push(d.format('YYYY-MM-DD'));
  return months;
}

/** The plan key a price file is named by. */
export interface PlanFileKey {
  tpaSlug?: unknown;
  employerSlug?: unknown;
  planName?: unknown;
  planId?: unknown;
}

// A name or id piece: "null" for none; slashes removed, then slugged; a non-text value gives "".
function piece(value: unknown): string {
  const text = value === undefined || value === null ? 'null' : value;
  if (typeof text !== 'string') return '';
  return String(createSlug(text.replace(/\//g, '')));
}

const slugOrNull = (value: unknown): string => (value === undefined || value === null || value === '' ? 'null' : String(value));

function isIndexDate(fileDate: string | undefined): boolean {
  if (!fileDate) return true;
  const at = Date.parse(`${fileDate}T00:00:00Z`);
  // An unreadable date counts as earlier.
  return !Number.isNaN(at) && at >= INDEX_FILES_FROM;
}

/** The file name of a plan's price file for a network ("in" or other) and an optional file date. */
export function planFileName(plan: PlanFileKey, network: string, fileDate?: string): string {
  const datePart = fileDate ? `${fileDate}_` : '';
  const ending = isIndexDate(fileDate) ? 'index.json' : network === 'in' ? 'in-network-rates.json' : 'allowed-amounts.json';
  return `${datePart}${slugOrNull(plan.tpaSlug)}_${slugOrNull(plan.employerSlug)}--${piece(plan.planName)}--${piece(plan.planId)}_${ending}`;
}

/** The public address of a plan's price file. */
export function generateMRFLink(plan: PlanFileKey, network: string, fileDate?: string): string {
  return `${baseUrl}${planFileName(plan, network, fileDate)}`;
}

/** A label and its value, in display order. */
export type TitleObject = Record<string, string | number>;

const orFallback = <F extends string | number>(value: unknown, fallback: F): string | number | F =>
  value === undefined || value === null || value === '' || value === 0 ? fallback : (value as string | number);

/** A reporting plan as far as its summary reads it. */
export interface ReportingPlanLike {
  plan_name?: string;
  plan_id?: string | number;
  plan_id_type?: string;
  data_source_type?: string;
  reporting_entity_name?: string;
  reporting_entity_type?: string;
  procedure_prices_count?: number;
}

/** The labelled summary of a reporting plan. */
export function getMrfPlanTitleObject(plan: ReportingPlanLike | null | undefined): TitleObject {
  const p = plan ?? {};
  return {
    'Plan Name': orFallback(p.plan_name, 'N/A'),
    'Plan ID': orFallback(p.plan_id, 'N/A'),
    'Plan ID Type': orFallback(p.plan_id_type, 'N/A'),
    'File Type': orFallback(p.data_source_type, 'mrf'),
    'Reporting Entity': orFallback(p.reporting_entity_name, 'N/A'),
    'Reporting Entity Type': orFallback(p.reporting_entity_type, 'N/A'),
    'Pricing Count': orFallback(p.procedure_prices_count, 0),
    'Last File Date': 'N/A',
  };
}

/** A static plan cluster as far as its summary reads it. */
export interface PlanClusterLike {
  display_name?: string;
  reporting_entity_name?: string;
  production_prices_count?: number;
  staged_prices_count?: number;
  customer_count?: number;
  modified_at?: Date | string;
  data_source_type?: string;
}

const count = (value: unknown): string => formatWholeNumber(Number(orFallback(value, 0)) || 0);

/** The labelled summary of a static plan cluster, counts grouped, the update as a short date. */
export function getSpcTitleObject(cluster: PlanClusterLike | null | undefined): TitleObject {
  const c = cluster ?? {};
  return {
    'Display Name': orFallback(c.display_name, 'N/A'),
    'Reporting Entity': orFallback(c.reporting_entity_name, 'N/A'),
    'Production Prices Count': count(c.production_prices_count),
    'Staged Prices Count': count(c.staged_prices_count),
    'Customer Count': count(c.customer_count),
    'Last Updated': formatShortDate(c.modified_at),
    'File Type': orFallback(c.data_source_type, 'mrf'),
  };
}
