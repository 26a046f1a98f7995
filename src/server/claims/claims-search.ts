/**
 * The operators' claims search: the selector the client builds is taken only in the shapes
 * its filters make (one equality per text filter, the NPI `$or`, a plan-name list, a
 * service-date range), so no client text becomes an operator or a path; the count comes
 * first, and at most SEARCH_LIMIT claims are ever fetched.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { Doc, Selector, Store } from '../store/store';

/** The most claims one search loads. */
export const SEARCH_LIMIT = 1000;
/** The refusal of a search that matches more. */
export const NARROW_CLAIMS_MESSAGE = 'Please narrow results by applying filters.';
const TEXT_MAX = 200;
const PLANS_MAX = 500;
const NPI_FIELDS = ['provider_npi', 'billing_npi', 'facility_npi'] as const;

/** The fields the search table reads. */
export const CLAIM_ROW_FIELDS = Object.freeze(Object.fromEntries([
  '_id', 'portalId', 'claim_number', 'claim_type', 'user_id', 'service_date', 'portalDocuments.dataType', 'reprocessClaim', 'reprocessClaimDate',
  'ignoreProcessing', 'total_billed_amount', 'total_allowed_amount', 'total_plan_paid_amount', 'total_member_responsibility', 'createdAt', 'modifiedAt',
].map((f) => [f, 1 as const])));

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= TEXT_MAX;
const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
const TEXT_KEYS = new Set(['claim_number', 'user_id', '_id', 'portalId', 'claim_type', 'tpaSlugs', 'employerSlugs']);

function npiOf(v: unknown): number | null {
  if (!Array.isArray(v) || v.length !== NPI_FIELDS.length) return null;
  const values = v.map((c, i) => (isPlain(c) && Object.keys(c).length === 1 ? c[NPI_FIELDS[i]!] : undefined));
  const n = values[0];
  return Number.isSafeInteger(n) && values.every((x) => x === n) ? (n as number) : null;
}

function isDateRange(v: unknown): boolean {
  if (!isPlain(v) || Object.keys(v).length !== 2) return false;
  const { $gte, $lte } = v;
  return $gte instanceof Date && $lte instanceof Date && !Number.isNaN($gte.getTime()) && !Number.isNaN($lte.getTime());
}

/** The checked selector, or null when it holds no condition; a shape no filter makes is a 400. */
export function checkClaimsSelector(selector: unknown): Selector | null {
  if (!isPlain(selector)) throw new RemoteError(400, 'The selector must be an object');
  for (const [key, value] of Object.entries(selector)) {
    const ok = TEXT_KEYS.has(key) ? isText(value)
      : key === '$or' ? npiOf(value) !== null
        : key === 'planName' ? isPlain(value) && Object.keys(value).length === 1 && Array.isArray(value['$in']) && value['$in'].length <= PLANS_MAX && value['$in'].every(isText)
          : key === 'service_date' ? isDateRange(value) : false;
    if (!ok) throw new RemoteError(400, `The claims search cannot filter by ${key.slice(0, 60)} that way`);
  }
  return Object.keys(selector).length ? (selector as Selector) : null;
}

/** -1 for a selector without conditions, else the number of matching claims. */
export async function countClaims(store: Store, selector: unknown): Promise<number> {
  const checked = checkClaimsSelector(selector);
  return checked ? store.collection('insurance_claims').count(checked) : -1;
}

/** The rows of a search that matches at most SEARCH_LIMIT claims. */
export async function findClaims(store: Store, selector: unknown): Promise<Doc[]> {
  const checked = checkClaimsSelector(selector);
  if (!checked) throw new RemoteError(400, 'Use filters to search for claims.');
  // One more than the limit tells a larger match without counting it.
  const rows = await store.collection('insurance_claims').find(checked, { fields: CLAIM_ROW_FIELDS, limit: SEARCH_LIMIT + 1 });
  if (rows.length > SEARCH_LIMIT) throw new RemoteError(400, NARROW_CLAIMS_MESSAGE);
  return rows;
}
