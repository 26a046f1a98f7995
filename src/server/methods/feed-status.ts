/** The console's Feed Status actions on a feed file's status record, to console administrators only. */
import { RemoteError } from '../../platform/ddp/errors';
import { defineMethod } from '../ddp/registry';
import { consoleAdmin } from '../insurance-console/access';
import { deleteFeedStatus } from '../transforms/feed-status';

defineMethod<[string], { status: string }>({
  name: 'deleteTransformFeedFile', args: [{ type: String, min: 1, max: 1024 }], access: consoleAdmin, limits: { frameBytes: 4 * 1024 },
  async run(ctx, inputFileKey) {
    if (!(await deleteFeedStatus(ctx.store, inputFileKey))) throw new RemoteError(404, `No feed status for ${inputFileKey}`);
    return { status: 'deleted' };
  },
});
