/**
 * The insurance claim behind a reward-eligible claim line: every other line (by id) of a member
 * with insurance claims names the member's claim nearest its service date, so the reward review
 * links to the claim view; the other lines keep their claim number as plain text. Runs after the
 * members' claims are seeded.
 */
import type { SeedModule } from '../../context';
import { REWARDS_WIRE } from './rewards';

const CLAIMS = 'insurance_claims';

const time = (v: unknown): number => (v instanceof Date ? v.getTime() : Number.NaN);

export const seedModule: SeedModule = {
  name: 'reward-claim-links',
  async run(ctx) {
    const lines = ctx.store.collection(REWARDS_WIRE.lines);
    const all = await lines.find({}, { sort: { _id: 1 }, fields: { userId: 1, serviceStartDate: 1 } });
    for (const [k, line] of all.entries()) {
      if (k % 2 === 1 || typeof line['userId'] !== 'string') continue;
      const claims = await ctx.store.collection(CLAIMS).find({ user_id: line['userId'] }, { sort: { _id: 1 }, fields: { service_date: 1 } });
      const at = time(line['serviceStartDate']);
      const gap = (c: (typeof claims)[number]): number => {
        const d = Math.abs(time(c['service_date']) - at);
        return Number.isNaN(d) ? Infinity : d;
      };
      // The nearest service date wins; among equals the first by id.
      const nearest = claims.reduce<(typeof claims)[number] | undefined>((best, c) => (best === undefined || gap(c) < gap(best) ? c : best), undefined);
      if (nearest) await lines.update({ _id: line._id }, { $set: { insuranceClaimId: nearest._id } });
    }
  },
};
