/**
 * The member file manager's storage: every object of a member lies in the file-manager
 * bucket (the settings file's `fileManager.bucket`) under "<administrator slug>/<user id>",
 * for an administrator the member has an active record with. The four methods accept only
 * that bucket, the caller's own prefix, private access and keys without "." or ".."
 * segments; listing, signing, reading and deleting happen on the server. The generic signer
 * takes no more for the bucket (the `own-files` rule).
 */
import { SIGN_CONDITIONS, signedSize, type SignCondition } from '../../storage/signed-size';
import SimpleSchema from 'simpl-schema';
import { demographicsTPAs } from '../../../both/helpers/account/users-eligibility';
import { FILE_MANAGER_UPLOADS } from '../../../both/helpers/account/file-manager-uploads';
import { contentTypeAccepted } from '../../../both/lib/media-types';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { currentSettings } from '../../settings';
import { isPlainMimeType } from '../../storage/content-type';
import { isValidBucket, keyProblem } from '../../storage/keys';
import { serverStorage } from '../../storage/server-storage';
import { defineUploadRule } from '../../storage/upload-rules';
import { fileDisplayData } from '../shell/files';

/** The bucket of a deployment that names none. */
export const DEFAULT_FILE_MANAGER_BUCKET = 'vemra-member-files';

/** The most objects one listing returns (a bucket's page). */
const MAX_LISTED = 1000;

/** The file-manager bucket. */
export function fileManagerBucket(file: Record<string, unknown> = currentSettings().file): string {
  const bucket = (file['fileManager'] as { bucket?: unknown } | undefined)?.bucket;
  if (bucket === undefined) return DEFAULT_FILE_MANAGER_BUCKET;
  if (!isValidBucket(bucket)) throw new Error('fileManager.bucket must be a bucket name');
  return bucket;
}

const SLUG = /^[a-z0-9][a-z0-9-]{0,99}$/;

/**
 * The caller's own prefix named by `prefix` ("<slug>/<own id>"), or a refusal: the slug must
 * be an administrator of one of his active records.
 */
async function ownPrefix(ctx: CallContext, prefix: string): Promise<string> {
  const [slug = '', userId = '', ...rest] = prefix.split('/');
  if (rest.length > 0 || !SLUG.test(slug) || !ctx.userId || userId !== ctx.userId) throw accessDenied();
  const tpas = demographicsTPAs(await activeDemographicsOf(ctx.store, (await ctx.user()) as never));
  if (!tpas.includes(slug)) throw accessDenied();
  return prefix;
}

/** The caller's prefix that `key` lies under (key checked for its form first). */
async function prefixOfKey(ctx: CallContext, key: string): Promise<string> {
  const problem = keyProblem(key);
  if (problem) throw new RemoteError(400, 'Invalid storage key', { problem });
  const [slug = '', userId = '', ...rest] = key.split('/');
  if (rest.length === 0) throw accessDenied();
  return ownPrefix(ctx, `${slug}/${userId}`);
}

function checkBucket(bucket: string): void {
  if (bucket !== fileManagerBucket()) throw accessDenied();
}

/**
 * The member's own folder "users/<own id>/" of the member-files bucket, through the generic
 * signer (the demo's file page): the bucket's rule is the file manager's, whatever signs.
 */
defineUploadRule({
  name: 'own-files',
  prefix: (user, _ctx, asked) => (user && asked.bucket === fileManagerBucket() ? `users/${user._id}/` : null),
  maxBytes: FILE_MANAGER_UPLOADS.maxBytes,
  contentTypes: FILE_MANAGER_UPLOADS.contentTypes,
  acl: ['private'],
});

defineMethod<[{ Prefix: string }], { Prefix: string; Bucket: string; Contents: Array<{ Key: string; Size: number }> }>({
  name: 'listFileManagerBucketContents',
  args: [{ type: new SimpleSchema({ Prefix: { type: String, max: 200 } }) }],
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, { Prefix }) {
    const prefix = await ownPrefix(ctx, Prefix);
    const bucket = fileManagerBucket();
    const found = await serverStorage().objects.list(bucket, prefix, MAX_LISTED);
    return { Prefix: prefix, Bucket: bucket, Contents: found.map((o) => ({ Key: o.key, Size: o.size })) };
  },
});

const SIGN_ARGS = new SimpleSchema({
  Bucket: { type: String, max: 63 },
  Fields: { type: Object },
  'Fields.key': { type: String, max: 1024 },
  'Fields.Content-Type': { type: String, max: 255, optional: true },
  'Fields.acl': { type: String, allowedValues: ['private'] },
  ...SIGN_CONDITIONS,
});

defineMethod<[{ Bucket: string; Fields: { key: string; 'Content-Type'?: string; acl: 'private' }; Conditions?: SignCondition[] }], unknown>({
  name: 'generateSignedS3PostForFileManager',
  args: [{ type: SIGN_ARGS }],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, { Bucket: bucket, Fields: fields, Conditions }) {
    checkBucket(bucket);
    const prefix = await prefixOfKey(ctx, fields.key);
    const contentType = fields['Content-Type'] ?? '';
    if (contentType !== '' && !isPlainMimeType(contentType)) throw new RemoteError(400, 'Not a plain MIME type');
    if (!contentTypeAccepted(contentType, FILE_MANAGER_UPLOADS.contentTypes)) throw new RemoteError(400, FILE_MANAGER_UPLOADS.typeNotice);
    return serverStorage().signForm({ bucket, keyPrefix: `${prefix}/`, key: fields.key, contentType, acl: 'private', maxBytes: signedSize(Conditions, FILE_MANAGER_UPLOADS.maxBytes) });
  },
});

defineMethod<[{ s3Location: { key: string; bucket: string } }], Record<string, unknown>>({
  name: 'getFileManagerS3FileDisplayData',
  args: [{ type: new SimpleSchema({ s3Location: { type: Object }, 's3Location.key': { type: String, max: 1024 }, 's3Location.bucket': { type: String, max: 63 } }) }],
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, { s3Location: { key, bucket } }) {
    checkBucket(bucket);
    await prefixOfKey(ctx, key);
    return fileDisplayData(bucket, key);
  },
});

defineMethod<[{ Key: string; Bucket: string }], boolean>({
  name: 'removeFileFromFileManager',
  args: [{ type: new SimpleSchema({ Key: { type: String, max: 1024 }, Bucket: { type: String, max: 63 } }) }],
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, { Key: key, Bucket: bucket }) {
    checkBucket(bucket);
    await prefixOfKey(ctx, key);
    return serverStorage().objects.remove(bucket, key);
  },
});
