/**
 * What the account feed job needs to turn feed records into accounts: a demographics record
 * naming a member for every other feed record of the three seeded TPAs. The rest name no
 * member, so a run also shows its processing errors.
 */
import type { Doc } from '../../store/store';
import type { SeedModule } from '../context';

export const seedModule: SeedModule = {
  name: 'insurance-feeds',
  async run(ctx) {
    const feed = await ctx.store.collection('healthPlanAccountsFeed').find({}, { sort: { _id: 1 } });
    const users = await ctx.store.collection('users').find({}, { fields: { roles: 1 }, sort: { _id: 1 } });
    const members = users.filter((u) => Array.isArray(u['roles']) && u['roles'].length === 0).map((u) => u._id);
    const docs: Doc[] = [];
    feed.forEach((record, i) => {
      const userId = members[i];
      if (i % 2 === 1 || !userId) return;
      docs.push({
        _id: ctx.id('feedDemographics', record._id), context: 'hpa-feed', tpaId: record['tpaId'] as string, employerId: record['employerId'] as string,
        employeeId: record['employeeId'] as string, userId, createdAt: ctx.now, modifiedAt: ctx.now,
      });
    });
    if (docs.length) await ctx.insert('demographicsFlowDemographics', docs);
  },
};
