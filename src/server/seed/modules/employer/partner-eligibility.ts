/**
 * The partner ids of Harbor Foods (its administrator's and its own at the benefits-portal
 * partner), which the partner's stand-in holds eligibility records for, so an operator can
 * refresh the employer's records from the partner.
 */
import { DOUBLE_EMPLOYER } from '../../../partners/eligibility-double';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';

export const seedModule: SeedModule = {
  name: 'partner-eligibility',
  async run(ctx) {
    const { employerSlug, tpaId, employerId } = DOUBLE_EMPLOYER;
    await ctx.store.collection(WIRE.employers).update({ slug: employerSlug }, { $set: { 'corvessa.tpaId': tpaId, 'corvessa.employerId': employerId } });
  },
};
