/** Operators' changes of system records: a scheduled job's switch, a collateral template's removal. */
import { RemoteError } from '../../platform/ddp/errors';
import { defineMethod } from '../ddp/registry';
import { any } from '../ddp/access';
import { adminOnly } from '../ddp/roles-access';
import { collateralAdmins } from './collateral-templates';

/** Store name of the scheduled jobs' settings. */
export const CRON_JOB_SETTINGS = 'cronJobSettings';

defineMethod({
  name: 'toggleCronJobStatus',
  args: [{ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  access: adminOnly,
  run: async (ctx, id: string) => ctx.store.transaction(async () => {
    const jobs = ctx.store.collection(CRON_JOB_SETTINGS);
    const job = await jobs.findOne({ _id: id });
    if (!job) throw new RemoteError(404, 'Cron job not found');
    // An unset flag counts as running, so the first switch turns the job off.
    const disabled = job['disabled'] !== true;
    await jobs.update(id, { $set: { disabled, modifiedAt: new Date() } });
    return { disabled };
  }),
});

defineMethod({
  name: 'deleteCollateralTemplate',
  args: [{ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  // The collateral administrators keep the templates of the sales dashboard.
  access: any(adminOnly, collateralAdmins),
  run: async (ctx, id: string) => {
    const removed = await ctx.store.collection('collateralTemplates').remove(id);
    if (!removed) throw new RemoteError(404, 'Template not found');
    return true;
  },
});
