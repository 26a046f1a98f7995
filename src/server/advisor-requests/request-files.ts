/**
 * Where advisor report requests keep their files, and who may store and read them. A
 * requester stores under "<firm>/<own id>/" of the firm he may serve (a claims file in the
 * Revellum bucket, a plan summary in the plan-analysis bucket); an administrator stores
 * finished analysis reports, PDFs only, under the analysis's firm. A stored file is read by
 * whoever may see the request that records it. A request is recorded only for a file that is
 * really stored in the caller's own folder.
 */
import {
  CLAIMS_FILE_MAX_BYTES, DEFAULT_PLAN_ANALYSIS_BUCKET, DEFAULT_REVELLUM_BUCKET, PLAN_SUMMARY_FILE_MAX_BYTES, REPORT_CONTENT_TYPE,
  REPORT_FILE_MAX_BYTES, folderOfKey,
} from '../../both/advisor-requests/request-files';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import { maySeeFirmRecordIn, mayServeFirm } from '../advisors/advisor-scope';
import type { UserDoc } from '../ddp/registry-types';
import { currentSettings } from '../settings';
import { isValidBucket } from '../storage/keys';
import type { ObjectMeta } from '../storage/object-store';
import { defineReadRule } from '../storage/read-rules';
import { serverStorage } from '../storage/server-storage';
import { defineUploadRule } from '../storage/upload-rules';
import type { Doc, FindOptions, Store } from '../store/store';

/** Store names of the two request collections. */
export const REVELLUM_SUBMISSIONS = 'revellumSubmissions';
export const PLAN_ANALYSES = 'planAnalyses';

function bucketSetting(name: string, fallback: string): string {
  const named = currentSettings().file[name];
  return isValidBucket(named) ? named : fallback;
}

/** The private bucket of claims files: the settings' `revellumClaimsBucket`, else the default. */
export const revellumBucket = (): string => bucketSetting('revellumClaimsBucket', DEFAULT_REVELLUM_BUCKET);
/** The private bucket of plan summaries and reports: the settings' `planAnalysisBucket`, else the default. */
export const planAnalysisBucket = (): string => bucketSetting('planAnalysisBucket', DEFAULT_PLAN_ANALYSIS_BUCKET);

/** "<firm>/<caller>/" when the asked key lies in the caller's own folder of a firm he may serve. */
async function ownFolder(store: Store, user: UserDoc | null, key: string): Promise<string | null> {
  const folder = folderOfKey(key);
  const subject = roleSubjectOf(user);
  if (!user || !subject || !folder || folder.userId !== user._id || !(await mayServeFirm(store, { ...subject, _id: user._id }, folder.brokerSlug))) return null;
  return `${folder.brokerSlug}/${folder.userId}/`;
}

defineUploadRule({
  name: 'revellum-claims-files',
  prefix: (user, ctx, asked) => (asked.bucket === revellumBucket() ? ownFolder(ctx.store, user, asked.key) : null),
  maxBytes: CLAIMS_FILE_MAX_BYTES,
  acl: ['private'],
});

defineUploadRule({
  name: 'plan-analysis-reports',
  prefix: (user, _ctx, asked) => {
    const folder = folderOfKey(asked.key);
    return asked.bucket === planAnalysisBucket() && folder && isAdmin(roleSubjectOf(user)) ? `${folder.brokerSlug}/` : null;
  },
  maxBytes: REPORT_FILE_MAX_BYTES,
  contentTypes: [REPORT_CONTENT_TYPE],
  acl: ['private'],
});

defineUploadRule({
  name: 'plan-analysis-summaries',
  prefix: (user, ctx, asked) => (asked.bucket === planAnalysisBucket() ? ownFolder(ctx.store, user, asked.key) : null),
  maxBytes: PLAN_SUMMARY_FILE_MAX_BYTES,
  acl: ['private'],
});

/** The request that records `bucket`/`key` as one of its files, or null. */
async function requestOfFile(store: Store, bucket: string, key: string): Promise<Doc | null> {
  const fields: FindOptions = { fields: { brokerSlug: 1, demo: 1 } };
  if (bucket === revellumBucket()) return store.collection(REVELLUM_SUBMISSIONS).findOne({ 's3Location.key': key }, fields);
  if (bucket !== planAnalysisBucket()) return null;
  const analyses = store.collection(PLAN_ANALYSES);
  return (await analyses.findOne({ 'reportLocation.key': key }, fields)) ?? analyses.findOne({ 'sbcLocation.key': key }, fields);
}

defineReadRule({
  name: 'advisor-request-files',
  admits: async (user, ctx, asked) => {
    const request = await requestOfFile(ctx.store, asked.bucket, asked.key);
    const subject = roleSubjectOf(user);
    return !!request && !!user && !!subject && maySeeFirmRecordIn(ctx.store, { ...subject, _id: user._id }, request);
  },
});

/**
 * The stored object of a request file, refused (400) unless `key` lies in `brokerSlug`'s
 * folder of `userId` (or anywhere in the firm's folder when `userId` is null) and is there.
 */
export async function storedRequestFile(bucket: string, key: string, brokerSlug: string, userId: string | null): Promise<ObjectMeta> {
  const folder = folderOfKey(key);
  if (!folder || folder.brokerSlug !== brokerSlug || (userId !== null && folder.userId !== userId)) {
    throw new RemoteError(400, 'The file is not stored in this firm\'s folder.');
  }
  const stored = await serverStorage().objects.get(bucket, key);
  if (!stored) throw new RemoteError(400, 'The file was not received. Please upload it again.');
  return stored.meta;
}
