/**
 * The support frame's breadcrumb trail and the rules around it: the name a page gets in the
 * trail, the address of a nested page, and how a click on a crumb cuts the trail. The trail
 * lives as long as the frame; header entries start a new one, and the browser's back and
 * forward buttons leave it as it is.
 */

/** One crumb: the address of a page that was left and its name at that moment. */
export interface Crumb {
  url: string;
  name: string;
}

/** What the names read of the local records. */
export interface CrumbLookups {
  employerName(slug: string): string | undefined;
  /** The user's name (first and last, trimmed) and whether the account is a dependent's; nothing when not on the client. */
  user(id: string): { name: string; dependent: boolean } | undefined;
}

const FIXED: Readonly<Record<string, string>> = {
  supportDashboardHome: 'Home',
  supportDashboardEmployers: 'Employers',
  supportDashboardEligibility: 'Members',
};

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The breadcrumb name of page `page` for the address's query. */
export function breadcrumbName(page: string, query: Readonly<Record<string, unknown>>, lookups: CrumbLookups): string {
  const fixed = FIXED[page];
  if (fixed) return fixed;
  if (page === 'supportDashboardEmployer') {
    const slug = text(query['employerSlug']);
    const name = slug ? lookups.employerName(slug) : undefined;
    return name ? `Employer: ${name}` : 'Employer';
  }
  if (page === 'supportDashboardEmployee') {
    const id = text(query['userId']);
    const user = id ? lookups.user(id) : undefined;
    if (!user) return 'Employee';
    const word = user.dependent ? 'Dependent' : 'Employee';
    return user.name ? `${word}: ${user.name}` : word;
  }
  return page;
}

/**
 * The address of nested page `template` of administrator `tpaSlug`, with one query key when
 * both key and value are given. Keys and values are slugs and ids; they are encoded anyway,
 * so a value can never add a parameter of its own.
 */
export function nestedAddress(tpaSlug: string, template: string, key?: string | null, value?: string | null): string {
  let address = `/support-dashboard/${encodeURIComponent(tpaSlug)}?et=${encodeURIComponent(template)}`;
  if (key && value) address += `&${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  return address;
}

/** The trail after a click on the crumb at `index`: only the crumbs before it. */
export function trailBefore(trail: readonly Crumb[], index: number): Crumb[] {
  return trail.slice(0, Math.max(0, index));
}

/** The page-area classes for the header's height: a two-line row on wide screens, the menu on narrow ones. */
export function pageAreaClasses(windowWidth: number, headerOuterHeight: number): { twoLine: boolean; mobile: boolean } {
  if (windowWidth < 992) return { twoLine: false, mobile: true };
  return { twoLine: headerOuterHeight !== 101, mobile: false };
}
