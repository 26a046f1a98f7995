/**
 * Collateral templates for the dashboards' collateral pages: one open to every benefit
 * administrator, one for each administrator alone, one for an employer and one demo template
 * for advisors, each dated apart so the list's newest-first order shows.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { SeedModule } from '../../context';

/** The demo templates: key, label, permissions, demo flag, days before the seed date. */
const TEMPLATES: ReadonlyArray<{ key: string; label: string; permissions: Record<string, EJSONValue>; demo?: boolean; daysAgo: number; lines: string[] }> = [
  {
    key: 'welcome', label: 'Member Welcome Flyer', permissions: { tpas: { public: true } }, daysAgo: 40,
    lines: ['Welcome to your health benefits.', 'Compare what procedures cost near you before you go.', 'Sign in with the e-mail your employer has on file.'],
  },
  {
    key: 'summit-enrollment', label: 'Open Enrollment Guide', permissions: { tpas: { allowedSlugs: ['summit-benefits'] } }, daysAgo: 10,
    lines: ['Open enrollment runs through the end of the month.', 'Review your plan options and their costs.'],
  },
  {
    key: 'harbor-wellness', label: 'Wellness Poster', permissions: { tpas: { allowedSlugs: ['harbor-health'] } }, daysAgo: 5,
    lines: ['Stay active, earn rewards.'],
  },
  {
    key: 'aspen-card', label: 'Employee Benefits Card', permissions: { employers: { allowedSlugs: ['aspen-logistics'] } }, daysAgo: 20,
    lines: ['Keep this card with your insurance card.'],
  },
  {
    key: 'demo-savings', label: 'Savings One-Pager', permissions: {}, demo: true, daysAgo: 15,
    lines: ['Members who shop save on average on imaging and labs.'],
  },
];

/** The collateral seed module. */
export const seedModule: SeedModule = {
  name: 'collateral',
  async run(ctx) {
    await ctx.insert('collateralTemplates', TEMPLATES.map((t) => {
      const at = new Date(ctx.now.getTime() - t.daysAgo * 86_400_000);
      return {
        _id: ctx.id('collateral', t.key), label: t.label, active: true, demo: t.demo === true, templateCategory: 'default', templateType: 'collateral', permissions: t.permissions,
        sourceDocument: { lines: t.lines }, createdAt: at, modifiedAt: at,
      };
    }));
  },
};
