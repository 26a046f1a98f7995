/**
 * The recordings ETL: copies the session-replay service's recordings of the last weeks into
 * the store, one record per service recording id (a second run updates, never duplicates).
 * A recording names its platform user by the visit variable "vemraUserEmail"; the user's id,
 * display name and address are filled from his account when one has that address, and the
 * variable itself is never stored.
 */
import { name as userName } from '../../both/helpers/account/users-profile';
import type { Doc, Store } from '../store/store';
import type { RecordingsSource, ServiceRecording } from './recordings-source';

/** Store name of the copied recordings. */
export const RECORDINGS = 'mouseflowRecordings';
/** How far back each run reads. */
export const ETL_DAYS = 30;
const USER_VARIABLE = 'vemraUserEmail=';

/** What one run did. */
export interface EtlOutcome {
  read: number;
  added: number;
  updated: number;
}

const userEmailOf = (r: ServiceRecording): string | undefined =>
  r.variables.find((v) => v.startsWith(USER_VARIABLE))?.slice(USER_VARIABLE.length).trim().toLowerCase() || undefined;

async function vemraBlock(store: Store, email: string | undefined): Promise<Record<string, string> | undefined> {
  if (!email) return undefined;
  const user = await store.collection('users').findOne({ 'emails.address': email }, { fields: { profile: 1 } });
  if (!user) return undefined;
  const display = userName(user as Parameters<typeof userName>[0]);
  return { userId: user._id, userEmail: email, ...(display ? { userDisplayName: display } : {}) };
}

/** The stored form of one service recording. */
async function recordOf(store: Store, r: ServiceRecording): Promise<Omit<Doc, '_id'>> {
  const vemra = await vemraBlock(store, userEmailOf(r));
  return {
    id: r.id, createdAt: r.created, entry: r.entryUrl, friction: r.friction, tags: r.tags,
    device: r.device, os: r.os, browser: r.browser, screenRes: r.screenRes,
    variables: r.variables.filter((v) => !v.startsWith(USER_VARIABLE)), duration: r.duration, pages: r.pages,
    ...(r.region ? { region: r.region } : {}), ...(r.referrer ? { referrer: r.referrer } : {}), ...(r.referrerType ? { referrerType: r.referrerType } : {}),
    ...(vemra ? { vemra } : {}),
  };
}

/** Copies the recordings of the last ETL_DAYS days from `source`. */
export async function runRecordingsEtl(store: Store, source: RecordingsSource, now: Date = new Date()): Promise<EtlOutcome> {
  const listed = await source.recordingsSince(new Date(now.getTime() - ETL_DAYS * 86_400_000));
  const recordings = store.collection(RECORDINGS);
  const outcome: EtlOutcome = { read: listed.length, added: 0, updated: 0 };
  for (const r of listed) {
    const doc = await recordOf(store, r);
    const existing = await recordings.findOne({ id: r.id }, { fields: { _id: 1 } });
    if (existing) {
      await recordings.update(existing._id, { $set: doc });
      outcome.updated++;
    } else {
      await recordings.insert(doc);
      outcome.added++;
    }
  }
  return outcome;
}
