/** The console's switch of a scheduled server job: on becomes off and off on, for operators only. */
import { RemoteError } from '../../platform/ddp/errors';
import { defineMethod } from '../ddp/registry';
import { adminOnly } from '../ddp/roles-access';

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
