/**
 * Which white-label theme record a signed-in user gets. Pure: it answers from the records it
 * is handed, in their natural order, so every rule is checked as a table.
 */

/** The fields of a theme record the choice and the theme layer read. */
export interface DashboardSettingsRecord {
  _id: string;
  employerSlug?: string;
  tpaSlug?: string;
  tpaDefault?: boolean;
  overallDefault?: boolean;
  dashboardLogo?: string;
  dashboardColor?: string;
  ctaColor?: string;
  siteTitle?: string;
  entitySlug?: string;
  totpName?: string;
  agreeToStatementOfUnderstand?: boolean;
}

/** What the choice is made from, besides the records. */
export interface ThemeChoiceInput {
  /** The record chosen in this window, or false. */
  chosenId: string | false;
  employerSlugs: readonly string[];
  tpaSlugs: readonly string[];
  /** Whether the TPA of that slug, as held locally, has shopping enabled. */
  tpaHasShopping(slug: string): boolean;
}

/**
 * The first that exists of: the chosen record; the first record of one of the user's
 * employers; the first TPA default of one of the user's TPAs with shopping; the first TPA
 * default of one of the user's TPAs; the overall default. An employer's record wins over every
 * TPA default.
 */
export function chooseDashboardSettings<R extends DashboardSettingsRecord>(records: readonly R[], input: ThemeChoiceInput): R | undefined {
  const tpaDefault = (r: R): boolean => r.tpaDefault === true && typeof r.tpaSlug === 'string' && input.tpaSlugs.includes(r.tpaSlug);
  return (input.chosenId !== false ? records.find((r) => r._id === input.chosenId) : undefined)
    ?? records.find((r) => typeof r.employerSlug === 'string' && input.employerSlugs.includes(r.employerSlug))
    ?? records.find((r) => tpaDefault(r) && input.tpaHasShopping(r.tpaSlug as string))
    ?? records.find(tpaDefault)
    ?? records.find((r) => r.overallDefault === true);
}
