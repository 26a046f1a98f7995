/**
 * The selector the operators' accounts table builds from its filters, and the one check both
 * the table's page requests and the bulk processes hold a client's selector to: exactly the
 * fields the filters set, each with the conditions its control produces. Anything else (another
 * field, another operator, a value of the wrong kind) is refused with the reason.
 */

/** Enabled accounts whose credentials the member manages: where the table starts. */
export const DEFAULT_ACCOUNT_SELECTOR: Readonly<Record<string, unknown>> = Object.freeze({ active: true, 'connection.manager': 'user' });

/** The portal documents the two document boxes look for. */
export const PORTAL_DOCUMENT_IDS = ['member-id-card', 'summary-of-benefits-coverage'] as const;
export const PORTAL_DOCUMENT_PATH = 'details.portalDocuments.docId';

type Kind = 'text' | 'boolean' | 'count' | 'date' | 'list' | 'textList';

/** Every field a filter sets, by the kind of condition its control writes. */
export const ACCOUNT_FILTER_KINDS: Readonly<Record<string, Kind>> = Object.freeze({
  userId: 'text',
  portalId: 'text',
  portalProcessorId: 'text',
  active: 'boolean',
  importantRecord: 'boolean',
  inactiveCoverage: 'boolean',
  allowDataETL: 'boolean',
  runRobotAssistTool: 'boolean',
  'statuses.connection.issue': 'boolean',
  'statuses.connection.actionRequired': 'boolean',
  'details.benefitsNotAvailable': 'boolean',
  'statuses.connection.portalNotes': 'list',
  'details.benefits': 'list',
  'connection.connectionParameters': 'list',
  'statuses.details.consecutiveIssueRunsCurrent': 'count',
  'statuses.connection.consecutiveIssueRunsCurrent': 'count',
  'statuses.latestDataRetrievalSuccess': 'date',
  'statuses.connection.idConfirmationLatestUpdate': 'date',
  'statuses.connection.validationStatus': 'text',
  'statuses.connection.idConfirmationStatus': 'text',
  'connection.idConfirmation.type': 'text',
  'connection.manager': 'text',
  'user.employeeStatus': 'text',
  'user.tpaSlugs': 'textList',
  'user.employerSlugs': 'textList',
  'user.roles': 'textList',
  'user.requiredDataETLs': 'textList',
});

export const ACCOUNT_FILTER_FIELDS: readonly string[] = Object.freeze(Object.keys(ACCOUNT_FILTER_KINDS));

const MAX_TEXT = 200;

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_TEXT;
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1_000_000;
const isEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length === 0;
const only = (o: Record<string, unknown>, ...keys: string[]): boolean => Object.keys(o).every((k) => keys.includes(k)) && Object.keys(o).length > 0;

/** Whether `cond` is a condition the control of a field of `kind` writes. */
function conditionFits(kind: Kind, cond: unknown): boolean {
  switch (kind) {
    case 'text':
      return isText(cond) || (isPlain(cond) && only(cond, '$ne') && isText(cond['$ne']));
    case 'boolean':
      return cond === true || (isPlain(cond) && only(cond, '$eq') && typeof cond['$eq'] === 'boolean');
    case 'list':
      return isEmptyList(cond) || (isPlain(cond) && only(cond, '$ne') && isEmptyList(cond['$ne'])) || (isPlain(cond) && only(cond, '$eq') && isEmptyList(cond['$eq']));
    case 'textList':
      return isText(cond) || isEmptyList(cond)
        || (isPlain(cond) && only(cond, '$nin') && Array.isArray(cond['$nin']) && cond['$nin'].length === 1 && isText(cond['$nin'][0]));
    case 'count':
      if (isCount(cond)) return true;
      if (!isPlain(cond)) return false;
      // "Has issues" is present and at least one; "no issues" absent or zero.
      if (only(cond, '$exists', '$gte')) return cond['$exists'] === true && isCount(cond['$gte']);
      if (only(cond, '$gte')) return isCount(cond['$gte']);
      if (only(cond, '$in')) return Array.isArray(cond['$in']) && cond['$in'].length === 2 && cond['$in'][0] === null && cond['$in'][1] === 0;
      return false;
    case 'date':
      if (cond === null) return true;
      return isPlain(cond) && (only(cond, '$lt') || only(cond, '$gt')) && Object.values(cond)[0] instanceof Date;
  }
}

function portalDocumentEntryFits(entry: unknown): boolean {
  if (!isPlain(entry) || !only(entry, PORTAL_DOCUMENT_PATH)) return false;
  const cond = entry[PORTAL_DOCUMENT_PATH];
  const id = isPlain(cond) && only(cond, '$ne') ? cond['$ne'] : cond;
  return (PORTAL_DOCUMENT_IDS as readonly unknown[]).includes(id);
}

/** Why the filters' part of a selector is refused, or null when every key is a filter's. */
function hostSelectorFault(selector: Record<string, unknown>): string | null {
  for (const [key, cond] of Object.entries(selector)) {
    if (key === '$and') {
      if (!Array.isArray(cond) || cond.length === 0 || cond.length > PORTAL_DOCUMENT_IDS.length || !cond.every(portalDocumentEntryFits)) return 'Only the portal document filters may be combined';
      continue;
    }
    const kind = ACCOUNT_FILTER_KINDS[key];
    if (!kind) return `Field not allowed: ${key.slice(0, 80)}`;
    if (!conditionFits(kind, cond)) return `Condition not allowed on ${key}`;
  }
  return null;
}

/** Whether `part` is the filter box's words: literal patterns or numbers on `searchable` paths. */
function isSearchPart(part: unknown, searchable: readonly string[]): boolean {
  if (!isPlain(part) || !only(part, '$or') || !Array.isArray(part['$or']) || part['$or'].length === 0) return false;
  return part['$or'].every((alt) => {
    if (!isPlain(alt) || Object.keys(alt).length !== 1) return false;
    const [path, cond] = Object.entries(alt)[0]!;
    if (!searchable.includes(path)) return false;
    return typeof cond === 'number' || (isPlain(cond) && only(cond, '$regex', '$options') && typeof cond['$regex'] === 'string');
  });
}

/**
 * Why a client's selector of the accounts table is refused, or null when it holds only what
 * the filters build, possibly with the filter box's words beside it (`searchable`: the
 * table's searchable paths; the patterns themselves are judged by the server's query check).
 */
export function accountSelectorFault(selector: unknown, searchable: readonly string[] = []): string | null {
  if (!isPlain(selector)) return 'Selector must be an object';
  const and = selector['$and'];
  if (Object.keys(selector).length === 1 && Array.isArray(and) && and.length === 2 && isSearchPart(and[1], searchable)) {
    return isPlain(and[0]) ? hostSelectorFault(and[0]) : 'Selector must be an object';
  }
  if (isSearchPart(selector, searchable)) return null;
  return hostSelectorFault(selector);
}

/**
 * The selector with `key` set to `cond`, or without it when the condition is empty. Null is a
 * condition of its own: the field is absent or null ("No Data ETL Success").
 */
export function withCondition(selector: Readonly<Record<string, unknown>>, key: string, cond: unknown): Record<string, unknown> {
  const next = { ...selector };
  if (cond === undefined || cond === '' || cond === false) delete next[key];
  else next[key] = cond;
  return next;
}

/** The selector with the entry of one portal document replaced: true must hold it, false must lack it, null no entry. */
export function withPortalDocument(selector: Readonly<Record<string, unknown>>, docId: string, want: boolean | null): Record<string, unknown> {
  const concerns = (e: unknown): boolean => isPlain(e) && (e[PORTAL_DOCUMENT_PATH] === docId || (isPlain(e[PORTAL_DOCUMENT_PATH]) && (e[PORTAL_DOCUMENT_PATH] as Record<string, unknown>)['$ne'] === docId));
  const entries = (Array.isArray(selector['$and']) ? (selector['$and'] as unknown[]) : []).filter((e) => !concerns(e));
  if (want !== null) entries.push({ [PORTAL_DOCUMENT_PATH]: want ? docId : { $ne: docId } });
  return withCondition(selector, '$and', entries.length ? entries : undefined);
}

/** A three-state box's condition on a field: true as itself, false as an explicit equality (a bare false means no filter). */
export function boxCondition(field: string, state: boolean | null): unknown {
  if (state === null) return undefined;
  const kind = ACCOUNT_FILTER_KINDS[field];
  // Ticking "Data ETL" looks for the accounts whose retrieval is off.
  const value = field === 'allowDataETL' ? !state : state;
  if (kind === 'list') return value ? { $ne: [] } : [];
  return value ? true : { $eq: false };
}

/** Whether two selectors hold the same conditions (key order aside). */
export function sameSelector(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const norm = (s: Readonly<Record<string, unknown>>): string => JSON.stringify(Object.keys(s).sort().map((k) => [k, s[k]]));
  return norm(a) === norm(b);
}
