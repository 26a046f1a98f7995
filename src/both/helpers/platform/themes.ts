/**
 * Which white-label theme records belong to whom, and the document helpers of one theme
 * record. Pure functions of the records they are handed (in the store's natural order
 * unless a function says otherwise), so the landing pages, the member's chooser, the
 * start-up choice and the server all decide with the same rules.
 */
import type { DashboardSettingsDoc, SupportContact } from '../../collections/schemas/themes';

/** A theme record as far as these helpers read it (any field may be absent). */
export type ThemeRecord = Partial<DashboardSettingsDoc> & { _id: string };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The theme of an administrator's landing pages: among its active records the one marked
 * `tpaDefault`, else the first found; null when it has none. An inactive record never wins,
 * default or not.
 */
export function themeForEntity<R extends ThemeRecord>(records: readonly R[], entitySlug: string | null | undefined): R | null {
  if (!nonEmpty(entitySlug)) return null;
  const found = records.filter((r) => r.tpaSlug === entitySlug && r.active === true);
  if (found.length === 0) return null;
  return found.find((r) => r.tpaDefault === true) ?? found[0] ?? null;
}

/** What the member's theme list is built from besides the records. */
export interface UserThemeFacts {
  /** Whether a user id was given at all (no user: only the overall default). */
  hasUser: boolean;
  /** The distinct administrator slugs of the user's active eligibility records. */
  tpaSlugs: readonly string[];
  /** Whether the user holds "qvd-internal". */
  isInternal: boolean;
}

const byCreatedAt = <R extends ThemeRecord>(records: readonly R[]): R[] =>
  records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      const x = a.record.createdAt instanceof Date ? a.record.createdAt.getTime() : Number.POSITIVE_INFINITY;
      const y = b.record.createdAt instanceof Date ? b.record.createdAt.getTime() : Number.POSITIVE_INFINITY;
      return x - y || a.index - b.index;
    })
    .map((x) => x.record);

/**
 * The themes a user may choose from, oldest first: every record (active or not) of the
 * user's administrators; then, for staff, every active test-mode record (a record found by
 * both is listed twice: the chooser shows what each rule found); when still empty, the
 * first overall default alone.
 */
export function themesForUser<R extends ThemeRecord>(records: readonly R[], facts: UserThemeFacts): R[] {
  const sorted = byCreatedAt(records);
  const list: R[] = [];
  if (facts.hasUser && facts.tpaSlugs.length > 0) {
    list.push(...sorted.filter((r) => nonEmpty(r.tpaSlug) && facts.tpaSlugs.includes(r.tpaSlug)));
  }
  if (facts.hasUser && facts.isInternal) list.push(...sorted.filter((r) => r.testMode === true && r.active === true));
  if (list.length === 0) {
    const fallback = sorted.find((r) => r.overallDefault === true);
    if (fallback) list.push(fallback);
  }
  return list;
}

/** What the start-up choice of a signed-in user's theme is made from, besides the records. */
export interface ThemeChoiceFacts {
  /** The record chosen in this window, or false. */
  chosenId: string | false | null | undefined;
  employerSlugs: readonly string[];
  tpaSlugs: readonly string[];
  /** Whether the administrator of that slug has price shopping enabled. */
  tpaHasShopping(slug: string): boolean;
}

/**
 * The theme a signed-in user sees, the first that exists of: the record chosen in this
 * window; a record made for one of the user's employers; the default of one of the user's
 * administrators with shopping; any default of the user's administrators; the overall
 * default. An employer's record therefore wins over every administrator default.
 */
export function chooseUserTheme<R extends ThemeRecord>(records: readonly R[], facts: ThemeChoiceFacts): R | undefined {
  const isTpaDefault = (r: R): r is R & { tpaSlug: string } => r.tpaDefault === true && nonEmpty(r.tpaSlug) && facts.tpaSlugs.includes(r.tpaSlug);
  const chosen = nonEmpty(facts.chosenId) ? records.find((r) => r._id === facts.chosenId) : undefined;
  return chosen
    ?? records.find((r) => nonEmpty(r.employerSlug) && facts.employerSlugs.includes(r.employerSlug))
    ?? records.find((r) => isTpaDefault(r) && facts.tpaHasShopping(r.tpaSlug))
    ?? records.find(isTpaDefault)
    ?? records.find((r) => r.overallDefault === true);
}

/** The theme's entity slug, else its administrator slug, else null. */
export function getEntitySlug(theme: ThemeRecord | null | undefined): string | null {
  if (!theme) return null;
  if (nonEmpty(theme.entitySlug)) return theme.entitySlug;
  return nonEmpty(theme.tpaSlug) ? theme.tpaSlug : null;
}

/** The support contacts whose `active` is exactly true, in stored order. */
export function getSupportContacts(theme: ThemeRecord | null | undefined): SupportContact[] {
  const contacts = theme?.supportContacts;
  return Array.isArray(contacts) ? contacts.filter((c) => c && c.active === true) : [];
}

/** The first active e-mail contact that has an address, else null. */
export function supportEmailInfo(theme: ThemeRecord | null | undefined): SupportContact | null {
  return getSupportContacts(theme).find((c) => c.type === 'email' && nonEmpty(c.emailAddress)) ?? null;
}

/**
 * The support address a page shows: the address of the first active e-mail contact, else
 * the built-in address. Only the first such contact counts: when it has no address the
 * built-in one is shown, even if a later e-mail contact has one (the theme's editor put the
 * empty one first on purpose, to send members to the built-in desk).
 */
export function supportContactEmail(contacts: unknown, builtIn: string): string {
  if (!Array.isArray(contacts)) return builtIn;
  const first = (contacts as SupportContact[]).find((c) => c && c.active === true && c.type === 'email');
  return first && nonEmpty(first.emailAddress) ? first.emailAddress : builtIn;
}
