/** Which page of the advisor dashboard the address names, and the data every page is given. */

export const DEFAULT_ADVISOR_PAGE = 'advisorDemo';

/** What every page of the frame gets, and passes unchanged to its subscriptions and calls. */
export interface AdvisorPageData {
  brokerSlug: string | null;
  demoSession: boolean;
}

/** The page and its data for route parameter `slug` and queries `et` and `demoSession`. */
export function advisorPageSelection(slug: unknown, et: unknown, demoSession: unknown): { template: string; data: AdvisorPageData } {
  return {
    template: typeof et === 'string' && et !== '' && et !== 'false' ? et : DEFAULT_ADVISOR_PAGE,
    data: { brokerSlug: typeof slug === 'string' && slug !== '' && slug !== 'false' ? slug : null, demoSession: demoSession === 'true' },
  };
}

/** The sidebar's entries, in order. */
export const ADVISOR_ENTRIES: ReadonlyArray<{ page: string; label: string; icon: string; trademark?: 'after' | 'inside'; demoHidden?: true }> = [
  { page: 'advisorDemo', label: 'Give A Demo', icon: 'fa-rocket', demoHidden: true },
  { page: 'advisorRevellum', label: 'Claims Revellum', icon: 'fa-gem' },
  { page: 'consumerInterest', label: 'Consumer Interest', icon: 'fa-calculator' },
  { page: 'advisorEmployerRewards', label: 'Lumvara', icon: 'fa-dollar-sign', trademark: 'after' },
  { page: 'planAnalysis', label: 'TORVA', icon: 'fa-bolt', trademark: 'inside' },
  { page: 'advisorEmployers', label: 'Your Employers', icon: 'fa-users' },
  { page: 'advisorCollateralTemplates', label: 'Your Collateral', icon: 'fa-file' },
];

/** The query of a sidebar entry's address: the page, and the demonstration flag while one runs. */
export function entryQuery(page: string, demoSession: boolean): Record<string, string> {
  return demoSession ? { et: page, demoSession: 'true' } : { et: page };
}

/** The distinct slugs of an employer summary, in the order they first appear. */
export function distinctSlugs(summaries: ReadonlyArray<{ slug?: unknown }>): string[] {
  const seen = new Set<string>();
  for (const s of summaries) if (typeof s.slug === 'string' && s.slug) seen.add(s.slug);
  return [...seen];
}
