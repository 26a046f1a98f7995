/**
 * The operators' user search: the one shape of filter map the console may send, checked
 * before any query runs, and the rows and CSV lines it answers with. A filter is an exact
 * value, a role of the fixed vocabulary, or an e-mail prefix written as an anchored,
 * escaped, case-blind pattern; anything else is refused.
 */
import { USER_ROLES } from '../../both/collections/schemas/users';
import { RemoteError } from '../../platform/ddp/errors';
import type { Doc, Selector } from '../store/store';

/** The most users a search lists; a larger match asks the operator to narrow it. */
export const USER_SEARCH_LIMIT = 1000;

/** The refusal of a search above the limit (also the page's message). */
export const NARROW_MESSAGE = 'Please narrow results by applying filters.';

const TEXT_KEYS = ['_id', 'profile.first_name', 'profile.last_name', 'brokerRepSlug'] as const;
const MAX_TEXT = 320;
const ROLES: ReadonlySet<string> = new Set(USER_ROLES);
const SPECIAL = /[.*+?^${}()|[\]\\/-]/g;

/** The pattern the page sends for an e-mail prefix. */
export function emailPrefixPattern(text: string): { $regex: string; $options: 'i' } {
  return { $regex: `^${text.replace(SPECIAL, '\\$&')}`, $options: 'i' };
}

/** The literal prefix of an anchored pattern whose every special character is escaped, else null. */
export function literalPrefix(pattern: string): string | null {
  if (!pattern.startsWith('^')) return null;
  let out = '';
  for (let i = 1; i < pattern.length; i += 1) {
    const c = pattern[i]!;
    if (c === '\\') {
      const next = pattern[i + 1];
      if (next === undefined || !/[.*+?^${}()|[\]\\/-]/.test(next)) return null;
      out += next;
      i += 1;
    } else if (/[.*+?^${}()|[\]\\/]/.test(c)) {
      return null;
    } else {
      out += c;
    }
  }
  return out;
}

const bad = (reason: string): RemoteError => new RemoteError(400, reason);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** A checked search: the store selector, or null when it holds no filter. */
export interface UserSearch {
  selector: Selector | null;
}

/**
 * Checks the console's filter map and turns it into the store's selector. The e-mail prefix
 * becomes a literal, case-blind prefix match of the store, so no pattern of the caller's is
 * ever compiled.
 */
export function checkUserSearch(filters: unknown): UserSearch {
  if (!isPlainObject(filters)) throw bad('The filters must be a map of field to value');
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) {
    if ((TEXT_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'string' || value.length === 0 || value.length > MAX_TEXT) throw bad(`The filter ${key} must be a text of 1 to ${MAX_TEXT} characters`);
      out[key] = value;
    } else if (key === 'roles') {
      if (typeof value !== 'string' || !ROLES.has(value)) throw bad('The role filter must name one known role');
      out[key] = value;
    } else if (key === 'emails.address') {
      const v = value as Record<string, unknown>;
      const keys = isPlainObject(v) ? Object.keys(v).sort().join(',') : '';
      if (keys !== '$options,$regex' || v['$options'] !== 'i' || typeof v['$regex'] !== 'string' || v['$regex'].length > MAX_TEXT * 2) {
        throw bad('The e-mail filter must be a prefix pattern with the option "i"');
      }
      const prefix = literalPrefix(v['$regex']);
      if (prefix === null || prefix.length === 0) throw bad('The e-mail filter must be a prefix pattern with the option "i"');
      out[key] = emailPrefixPattern(prefix);
    } else {
      throw bad(`Users cannot be searched by ${key.slice(0, 64)}`);
    }
  }
  return { selector: Object.keys(out).length ? out : null };
}

/** The fields a row of the list reads. */
export const USER_ROW_FIELDS = {
  createdAt: 1, modifiedAt: 1, roles: 1, 'profile.first_name': 1, 'profile.last_name': 1, 'profile.emailPrimary': 1,
  'profile.account_status': 1, 'profile.location.zipcode': 1, 'profile.timezoneId': 1, employerRepSlugs: 1, empRepSlug: 1,
  supportDashboardAccess: 1, brokerRepSlug: 1, advisorEmpSlugs: 1,
} as const;

const CSV_COLUMNS: ReadonlyArray<readonly [string, (u: Doc) => unknown]> = [
  ['ID', (u) => u._id],
  ['First Name', (u) => (u['profile'] as Record<string, unknown> | undefined)?.['first_name']],
  ['Last Name', (u) => (u['profile'] as Record<string, unknown> | undefined)?.['last_name']],
  ['Email', (u) => (u['profile'] as Record<string, unknown> | undefined)?.['emailPrimary']],
  ['Account Status', (u) => (u['profile'] as Record<string, unknown> | undefined)?.['account_status']],
  ['Roles', (u) => (Array.isArray(u['roles']) ? u['roles'].join(' ') : '')],
  ['Created', (u) => (u['createdAt'] instanceof Date ? u['createdAt'].toISOString() : '')],
];

// A cell a spreadsheet would read as a formula is written as text.
function csvCell(value: unknown): string {
  let s = value === undefined || value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** The export: a heading line, then one line per user. */
export function usersCsv(users: readonly Doc[]): string {
  const lines = [CSV_COLUMNS.map(([title]) => title).join(',')];
  for (const u of users) lines.push(CSV_COLUMNS.map(([, read]) => csvCell(read(u))).join(','));
  return `${lines.join('\n')}\n`;
}
