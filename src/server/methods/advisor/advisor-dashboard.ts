/**
 * The advisor dashboard's frame and employer figures. The firm's record goes to whoever may
 * open its dashboard; the employer summary lists the firm's employers (or, in a
 * demonstration, the demonstration employers) with their member counts.
 */
import { hasAdvisorBrokerAccess, isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { advisorScope, ADVISOR_PAGE_DATA, BROKER_SLUG, employerSelector, type AdvisorPageData } from '../../advisors/advisor-scope';
import { signedIn } from '../../ddp/access';
import { defineMethod, definePublication } from '../../ddp/registry';

/** One employer of the summary. */
export interface AdvisorEmployerSummary {
  slug: string;
  name: string;
  employeeStats: { total: number; active: number; connected: number };
}

const ADVISOR_FIRM_FIELDS: Record<string, 1> = { slug: 1, name: 1, 'brandProfile.brandLogoURL': 1 };
const FIRM_FORM_FIELDS: Record<string, 1> = { ...ADVISOR_FIRM_FIELDS, status: 1, location: 1, accountOwner: 1 };
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
/** Most employers one firm's summary lists. */
const MAX_EMPLOYERS = 2000;

definePublication({
  name: 'brokerBySlug',
  args: [BROKER_SLUG],
  access: signedIn,
  run: async (ctx, slug: string) => {
    const user = roleSubjectOf(await ctx.user());
    if (!hasAdvisorBrokerAccess(user, slug)) return [];
    // Operators edit the firm, so they get the fields its form shows; advisors its name and logo.
    const fields = isAdmin(user) ? FIRM_FORM_FIELDS : ADVISOR_FIRM_FIELDS;
    return [{ collection: 'brokers', selector: { slug }, options: { fields, limit: 1 } }];
  },
});

defineMethod<[AdvisorPageData], AdvisorEmployerSummary[]>({
  name: 'getAdvisorEmployerSummary',
  args: [{ type: ADVISOR_PAGE_DATA }],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, data) {
    const scope = await advisorScope(ctx, data);
    const employers = await ctx.store.collection('employers').find(employerSelector(scope), {
      fields: { slug: 1, name: 1, employeeStats: 1 }, sort: { name: 1 }, limit: MAX_EMPLOYERS,
    });
    return employers.map((e) => {
      const stats = (e['employeeStats'] ?? {}) as Record<string, unknown>;
      return {
        slug: String(e['slug']),
        name: String(e['name'] ?? ''),
        // Members who have signed up have signed in at least once.
        employeeStats: { total: count(stats['total']), active: count(stats['active'] ?? stats['enrolled']), connected: count(stats['connected']) },
      };
    });
  },
});
