/**
 * What the account feed job needs to turn feed records into accounts: a demographics record
 * naming a member for every other feed record of the three seeded TPAs. The rest name no
 * member, so a run also shows its processing errors.
 */
import type { Doc } from '../../../store/store';
import type { SeedModule } from '../../context';
import { eligibilityRecordId } from '../../ids';

export const seedModule: SeedModule = {
  name: 'insurance-feeds',
  async run(ctx) {
    const feed = await ctx.store.collection('healthPlanAccountsFeed').find({}, { sort: { _id: 1 } });
    const users = await ctx.store.collection('users').find({}, { fields: { roles: 1 }, sort: { _id: 1 } });
    const members = users.filter((u) => Array.isArray(u['roles']) && u['roles'].length === 0).map((u) => u._id);
    // The new records belong to a seeded administrator and employer, with their name-based ids and a real ZIP.
    const [model] = await ctx.store.collection('demographicsFlowDemographics').find({ tpaSlug: { $exists: true }, employerSlug: { $exists: true }, zipCode: { $exists: true } }, { sort: { _id: 1 }, limit: 1 });
    if (!model) return;
    const [tpaSlug, employerSlug] = [String(model['tpaSlug']), String(model['employerSlug'])];
    const docs: Doc[] = [];
    feed.forEach((record, i) => {
      const userId = members[i];
      if (i % 2 === 1 || !userId) return;
      const employeeId = String(record['employeeId']);
      docs.push({
        _id: eligibilityRecordId(tpaSlug, employerSlug, employeeId), context: 'hpa-feed', tpaSlug, employerSlug, zipCode: model['zipCode']!, city: model['city']!, state: model['state']!,
        tpaId: String(record['tpaId']), employerId: String(record['employerId']), employeeId, userId, createdAt: ctx.now, modifiedAt: ctx.now,
      });
    });
    if (docs.length) await ctx.insert('demographicsFlowDemographics', docs);
  },
};
