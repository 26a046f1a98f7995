/**
 * The transform status of partner feed files (`fileTransformStatus`), one record per input
 * key: what the console's Feed Status view lists. Each run of the feed transform writes the
 * file's record; the console deletes it.
 */
import type { FeedTransformReply } from '../../both/helpers/employer/eligibility-files';
import type { Store } from '../store/store';

export const FEED_STATUS = 'fileTransformStatus';

/** Writes the file's status from one run's reply, keeping an operator's manual mark and the record's id. */
export async function recordFeedStatus(store: Store, type: string, reply: FeedTransformReply, source = 'feed'): Promise<void> {
  const r = reply.data.result;
  const fields = {
    type, inputFileKey: r.inputFileKey, bucket: r.bucket, outputFileKey: r.outputFileKey, transformed: r.transformed,
    errors: [...reply.data.errors, ...r.errors], source, modifiedAt: r.modifiedAt,
  };
  const coll = store.collection(FEED_STATUS);
  const found = await coll.findOne({ inputFileKey: r.inputFileKey });
  if (found) await coll.update({ _id: found['_id'] as string }, { $set: fields });
  else await coll.insert({ ...fields, manuallyTransformed: false, notes: '', csvErrors: [], transformDefinitions: [] });
}

/** Deletes the file's status; false when there was none. */
export async function deleteFeedStatus(store: Store, inputFileKey: string): Promise<boolean> {
  return (await store.collection(FEED_STATUS).remove({ inputFileKey })) > 0;
}
