/** The console's Feed Status actions on a feed file's status record, to console administrators only. */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { consoleAdmin } from '../../insurance-console/access';
import { FEED_STATUS, deleteFeedStatus } from '../../transforms/feed-status';

// Both methods find a status record by its input file key and turn an empty outcome into a 404, so
// a caller can tell a missing record from a finished change. The first deletes through
// deleteFeedStatus, the second sets a flag directly in the collection.
defineMethod<[string], { status: string }>({
  name: 'deleteTransformFeedFile', args: [{ type: String, min: 1, max: 1024 }], access: consoleAdmin, limits: { frameBytes: 4 * 1024 },
  async run(ctx, inputFileKey) {
    if (!(await deleteFeedStatus(ctx.store, inputFileKey))) throw new RemoteError(404, `No feed status for ${inputFileKey}`);
    return { status: 'deleted' };
  },
});

defineMethod<[{ transformType: string; inputFileKey: string; manuallyTransformed: boolean }], { status: string }>({
  name: 'setManuallyTransformed',
  args: new SimpleSchema({ transformType: { type: String, allowedValues: ['eligibility', 'accumulator', 'claims'] }, inputFileKey: { type: String, min: 1, max: 1024 }, manuallyTransformed: Boolean }),
  access: consoleAdmin, limits: { frameBytes: 4 * 1024 },
  async run(ctx, { transformType, inputFileKey, manuallyTransformed }) {
    // Key and type must both match: a key recorded as eligibility but sent with claims updates
    // nothing and ends in the 404 below. The user id is stored with the flag.
    const updated = await ctx.store.collection(FEED_STATUS).update({ inputFileKey, type: transformType }, { $set: { manuallyTransformed, modifiedBy: ctx.userId ?? '' } });
    if (!updated) throw new RemoteError(404, `No ${transformType} feed status for ${inputFileKey}`);
    return { status: `manually transformed set to ${manuallyTransformed}` };
  },
});
