/**
 * An employer theme that asks its members to agree to a statement of understanding, so the
 * start-up dialog and the recorded agreement have a case to show: Peachtree Hospitality
 * Group's members get it; every other theme leaves the statement off.
 */
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { stamps } from '../../doc-parts';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';

/** The employer whose theme requires the statement. */
export const STATEMENT_EMPLOYER_SLUG = 'peachtree-hospitality';

/** The statement-of-understanding seed module. */
export const seedModule: SeedModule = {
  name: 'statement-of-understanding',
  async run(ctx) {
    const employer = DEMO_EMPLOYERS.find((e) => e.slug === STATEMENT_EMPLOYER_SLUG);
    if (!employer) return;
    await ctx.insert(WIRE.dashboardSettings, [{
      _id: ctx.id('theme', employer.slug),
      label: employer.name,
      name: `${employer.slug}-theme`,
      slug: employer.slug,
      tpaSlug: employer.tpaSlug,
      entitySlug: employer.slug,
      employerSlug: employer.slug,
      siteTitle: employer.name,
      dashboardColor: '#8a3b12',
      ctaColor: '#f2c14e',
      supportContacts: [{ supportContactName: 'Peachtree People Team', type: 'email', emailAddress: `people@${employer.domain}`, active: true }],
      overallDefault: false,
      tpaDefault: false,
      active: true,
      claimsVisibility: true,
      healthPlansVisibility: true,
      testMode: false,
      widgets: [],
      agreeToStatementOfUnderstand: true,
      statementOfUnderstandingText: 'Prices shown are estimates from your plan and public data, not a guarantee of what you will pay.',
      statementOfUnderstandingLinkText: 'Read the full Statement of Understanding',
      statementOfUnderstandingLink: `https://${employer.domain}/statement-of-understanding`,
      ...stamps(ctx),
    }]);
  },
};
