/**
 * Two plan-guide plans of no employer that the console's plan catalogue walk edits (a name and
 * a tier) and whose names it collides: no member's guide lists a plan without an employer.
 */
import type { SeedModule } from '../../context';
import { stamps } from '../../doc-parts';

/** The plans the catalogue walk opens: the first it edits, the second's name it tries to take. */
export const CATALOGUE_WALK_PLANS = [
  { key: 'catalogue-walk-edited', name: 'Catalogue Walk Basic' },
  { key: 'catalogue-walk-kept', name: 'Catalogue Walk Plus' },
] as const;

export const seedModule: SeedModule = {
  name: 'plan-guide-catalogue',
  async run(ctx) {
    await ctx.insert('orvindaHealthPlans', CATALOGUE_WALK_PLANS.map((p, i) => ({
      _id: ctx.id('orvindaPlan', p.key),
      plan_name: p.name,
      isHsaQualified: i === 0,
      coinsurance: 20,
      plan_details: [
        { plan_type: 'single', premium_cost: 1200 + i * 600, deductible: 2500, max_oop: 6000, hra_allowance: 0 },
        { plan_type: 'family', premium_cost: 3400 + i * 900, deductible: 5000, max_oop: 12000 },
      ],
      ...stamps(ctx),
    })));
  },
};
