/**
 * The account feed job: each partner feed record (of one TPA, or of all) becomes the
 * system-managed health plan account of the member it names, found through the member's
 * demographics record (same TPA, employer and employee ids). A record naming no member, or no
 * portal, keeps a processing error and writes no account.
 */
import { prepareInsert, prepareUpdate } from '../../both/collections/index';
import { HealthPlanAccountSchema } from '../../both/collections/schemas/health-plan-accounts';
import type { EJSONValue } from '../../platform/ejson';
import { preparedOrRefused } from '../ddp/write-guards';
import type { Doc, Store } from '../store/store';

const FEED = 'healthPlanAccountsFeed';
const ACCOUNTS = 'healthPlanAccounts';
const DEMOGRAPHICS = 'demographicsFlowDemographics';

export interface FeedRunSummary {
  processed: number;
  created: number;
  updated: number;
  failed: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** The member a feed record names, or null. */
async function memberOf(store: Store, feed: Doc): Promise<string | null> {
  const [tpaId, employerId, employeeId] = [text(feed['tpaId']), text(feed['employerId']), text(feed['employeeId'])];
  if (!tpaId || !employeeId) return null;
  const found = await store.collection(DEMOGRAPHICS).findOne(
    { tpaId, employeeId, ...(employerId ? { employerId } : {}), userId: { $exists: true } },
    { fields: { userId: 1 } },
  );
  return text(found?.['userId']);
}

/** Runs the job; `tpaId` narrows it to one TPA's records. */
export async function processAccountFeed(store: Store, tpaId: string | undefined, operatorId: string, now: Date = new Date()): Promise<FeedRunSummary> {
  const feed = store.collection(FEED);
  const accounts = store.collection(ACCOUNTS);
  const writer = { userId: operatorId, forStorage: true };
  const records = await feed.find(tpaId ? { tpaId } : {});
  const summary: FeedRunSummary = { processed: 0, created: 0, updated: 0, failed: 0 };
  for (const record of records) {
    summary.processed += 1;
    const portalId = text(record['portalId']);
    const userId = portalId ? await memberOf(store, record) : null;
    if (!portalId || !userId) {
      summary.failed += 1;
      await feed.update(record._id, { $set: { lastProcessed: now, processingError: portalId ? 'No member matches this employee' : 'The record names no portal', modifiedAt: now } });
      continue;
    }
    const carried: Record<string, EJSONValue> = {
      portalName: text(record['portalName']) ?? portalId,
      'connection.manager': 'system',
      ...(text(record['portalProcessorId']) ? { portalProcessorId: text(record['portalProcessorId'])! } : {}),
    };
    // A member holds one account per carrier: the feed updates it rather than adding another;
    // a new account is named after its feed record.
    const existing = await accounts.findOne({ userId, portalId }, { fields: { _id: 1 } });
    if (existing) {
      await accounts.update(existing._id, preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, { $set: carried }, writer)));
      summary.updated += 1;
    } else {
      const { 'connection.manager': _manager, ...rest } = carried;
      const doc = preparedOrRefused(prepareInsert(HealthPlanAccountSchema, { ...rest, userId, portalId, active: true, connection: { manager: 'system' } }, writer));
      await accounts.insert({ ...doc, _id: `feed-${record._id}` } as Doc);
      summary.created += 1;
    }
    await feed.update(record._id, { $set: { lastProcessed: now, modifiedAt: now }, $unset: { processingError: '' } });
  }
  return summary;
}
