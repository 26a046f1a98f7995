/**
 * The value, format, icon, route and page helpers that templates call by name. Pure or
 * nearly so (route and session reads are reactive); every value put into markup is
 * escaped, and helpers whose results templates insert as markup build only fixed markup
 * around escaped values.
 */
import { Router, pathFor } from '../../platform/router';
import { Session } from '../../platform/reactive';
import { escapeHtml } from '../../both/lib/markup';
import { getClaimTypeIcon, getIconElemById, getNotificationCountIcon } from '../../both/lib/icons';
import { capitalizeName as capName } from '../../both/lib/case';
import { formatDate, formatDatetime, formatDatetimeHR } from '../../both/lib/date-format';
import { localOf, type DateInput } from '../../both/lib/date-core';
import { MONTH_NAMES } from '../../both/lib/date-core';
import { ordinalSuffixOf } from '../../both/lib/numbers';
import { formatDecimalNumber, formatWholeNumber, moneyRounded, moneyTwoDecimals } from '../../both/lib/money';
import { objectOut as objectText } from '../../both/lib/objects';
import { getTextColor as textColorFor } from '../../both/lib/colors';

/** Named arguments of a template call, handed to a helper as its last argument. */
export interface NamedArgs {
  hash: Record<string, unknown>;
}

const isNamedArgs = (value: unknown): value is NamedArgs =>
  !!value && typeof value === 'object' && 'hash' in value && typeof (value as NamedArgs).hash === 'object';

const STYLE_PREFIXES = new Set(['fas', 'far', 'fal', 'fad']);

/** An icon element; "fa " is put in front unless a style class (fas, far, fal, fad) is given. */
export function icon(classes?: unknown): string {
  const raw = isNamedArgs(classes) ? classes.hash['class'] : classes;
  const text = typeof raw === 'string' ? raw : '';
  const full = text.split(' ').some((c) => STYLE_PREFIXES.has(c)) ? text : `fa ${text}`;
  return `<i class='${escapeHtml(full)}'></i>`;
}

/** The icon of an id. */
export const ic = (id: string): string => getIconElemById(id);
/** The bell with a count badge. */
export const notificationIcon = (count: number | string): string => getNotificationCountIcon(count);
/** The icon of a claim type. */
export const claimTypeIconOut = (type: string): string => `<i class='fal ${escapeHtml(getClaimTypeIcon(type))}'></i>`;

const currentRouteName = (): string | null => Router.current()?.name ?? null;

/** The admin page of a user, with an optional query text. */
export function adminUserRoute(userId: string, query: unknown = ''): string {
  const path = pathFor('adminUser', { _id: userId });
  return typeof query === 'string' && query ? `${path}?${query.replace(/^\?/, '')}` : path;
}
/** The current route is not the named one. */
export const routeNotEqual = (name: string): boolean => currentRouteName() !== name;
/** The current route is none of the names. */
export const routeNotIn = (names: unknown): boolean => !(Array.isArray(names) && names.includes(currentRouteName()));
/** "active" when the current route's name contains the text. */
export function maybeActive(text: unknown): string {
  const name = currentRouteName();
  return typeof text === 'string' && !!name && name.includes(text) ? 'active' : '';
}

/** Loose equality: a number equals the same number written as text. */
export const equals = (a: unknown, b: unknown): boolean => a == b;
/** Each name part capitalised. */
export const capitalizeName = (text: unknown): string => (typeof text === 'string' ? capName(text) : '');
/** The value, or "(Not Set)" when empty, false, 0 or absent. */
export const valueOrNotSet = (value: unknown): unknown => (value ? value : '(Not Set)');

/** Ten digits as (NNN) NNN-NNNN; anything else null. */
export function phoneVal(value: unknown): string | null {
  const digits = String(value ?? '').replace(/\D/g, '');
  if (digits.length !== 10) return null;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** "Present" as it stands; otherwise M/D/YYYY, or "<Not set>" for no real date. */
export function dateValue(value: unknown): string {
  if (value === 'Present') return 'Present';
  const out = formatDate(value as DateInput);
  return out === 'Invalid Date' || out === '12/31/0000' || out === '' ? '<Not set>' : out;
}
/** M/D/YYYY HH:mm:ss in UTC. */
export const dateTimeValue = (value: unknown): string => formatDatetime(value as DateInput);

/** "MMMM Do, YYYY" in local time; "" for no value; "Present" as it stands. */
export function dateValueWords(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (value === 'Present') return 'Present';
  const d = localOf(value as DateInput);
  if (!d || !d.isValid()) return '';
  return `${MONTH_NAMES[d.month()] ?? ''} ${ordinalSuffixOf(d.date())}, ${d.year()}`;
}

/** The dollar sign span and the amount (whole dollars, or cents with the flag); "N/A" for no number. */
export function moneyValue(amount: unknown, twoDecimals?: unknown): string {
  if (typeof amount !== 'number' || Number.isNaN(amount)) return 'N/A';
  const body = twoDecimals === true ? moneyTwoDecimals(amount) : moneyRounded(amount);
  return `<span class='money-sign'>$</span>${escapeHtml(body)}`;
}
/** Two decimals with separators; "N/A" for no number. */
export const decimalNum = (value: unknown): string => (typeof value === 'number' && !Number.isNaN(value) ? formatDecimalNumber(value) : 'N/A');
/** Whole number with separators; "N/A" for no number. */
export const wholeNum = (value: unknown): string => (typeof value === 'number' && !Number.isNaN(value) ? formatWholeNumber(value) : 'N/A');
/** Black or white text for a background colour. */
export const getTextColor = (background: string): string => textColorFor(background);

/** The trademark sign. */
export const tm = (): string => '<sup>&trade;</sup>';
/** A value as indented JSON, shown as text. */
export const objectOut = (value: unknown): string => `<pre class='pre-class'>${escapeHtml(objectText(value))}</pre>`;
/** The page runs as an embedded widget. */
export const isEmbedded = (): boolean => Session.get('embedded') === true;
/** The page does not run embedded. */
export const isNotEmbedded = (): boolean => Session.get('embedded') !== true;
/** The first five characters of a ZIP text. */
export const zipOut = (zip: unknown): string => (typeof zip === 'string' ? zip.slice(0, 5) : zip == null ? '' : String(zip).slice(0, 5));
/** Today as MM/DD/YYYY. */
export const dateMMDDYYY = (): string => formatDatetimeHR(new Date(), { dateFormat: 'MM/DD/YYYY' });
/** Today in a pattern (default YYYY-MM-DD). */
export const dateFormat = (pattern?: unknown): string => formatDatetimeHR(new Date(), { dateFormat: typeof pattern === 'string' && pattern ? pattern : 'YYYY-MM-DD' });
/** The first when it is empty, false, 0 or absent, else the second. */
export const and = (a: unknown, b: unknown): unknown => (a ? b : a);
/** The first when it is set and not false or 0, else the second. */
export const or = (a: unknown, b: unknown): unknown => (a ? a : b);
