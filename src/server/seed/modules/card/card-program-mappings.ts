/**
 * The card program's own administrator gets a configured program (HSA first, then Cash, with
 * the rewards purse the support view never shows) and its employer's plans are mapped to it,
 * so a card member's record shows his program, missing fields and balances.
 */
import type { SeedModule } from '../../context';
import { stamps } from '../../doc-parts';
import { CARD_PROGRAM_ORG } from './card-members';

/** The card-program-mappings seed module. */
export const seedModule: SeedModule = {
  name: 'card-program-mappings',
  async run(ctx) {
    const o = CARD_PROGRAM_ORG;
    const configurationId = ctx.id('programConfiguration', `${o.tpaSlug}/harbor-card`);
    await ctx.insert('programConfigurations', [{
      _id: configurationId, tpaSlug: o.tpaSlug, programName: 'Harbor Card', defaultProgram: true,
      purseConfigurations: [
        { purseType: 'hsa', planApplicable: true, depletionOrder: 1, rewardsOrder: 2, contributionOrder: 1, contributions: { employeesContribute: true, contributionSchedule: 'payPeriod', payPeriodSchedule: 'biweekly', indContAmount: 50, famContAmount: 100 } },
        { purseType: 'cash', planApplicable: true, depletionOrder: 2, rewardsOrder: 1, contributionOrder: 2 },
        { purseType: 'hra', planApplicable: false },
        { purseType: 'lumvara', planApplicable: true, rewardsOrder: 1 },
      ],
      ...stamps(ctx),
    }]);
    // The card members' records name no plan, so their mapping is keyed by null plan fields.
    await ctx.insert('programMappings', [{
      _id: ctx.id('programMapping', `${o.tpaSlug}/${o.employerSlug}`), tpaSlug: o.tpaSlug, employerSlug: o.employerSlug, planId: null, planName: null, configurationId, ...stamps(ctx),
    }]);
  },
};
