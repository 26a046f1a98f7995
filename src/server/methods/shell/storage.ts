/**
 * Signing of upload forms, and the local bucket endpoint's HTTP routes. The client names
 * bucket, key, content type and access setting; an upload rule must admit that key for the
 * caller, and the form it gets is bounded by the rule's prefix and size. A signed-out
 * visitor's forms also count against what visitors may store (storage/visitor-uploads).
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { registerHttpRoute, type HttpRouteContext } from '../../http/routes';
import { matchFailed } from '../../ddp/args';
import { isPlainMimeType } from '../../storage/content-type';
import { keyProblem, isValidBucket } from '../../storage/keys';
import { serverStorage, STORAGE_PATH } from '../../storage/server-storage';
import { findUploadPermit } from '../../storage/upload-rules';
import { chargeVisitorUpload } from '../../storage/visitor-uploads';

const SIGN_ARGS = new SimpleSchema({
  Bucket: { type: String, max: 63 },
  Fields: { type: Object },
  'Fields.key': { type: String, max: 1024 },
  // An empty type is allowed: the browser may not know the file's type.
  'Fields.Content-Type': { type: String, max: 255, optional: true },
  'Fields.acl': { type: String, allowedValues: ['private', 'public-read'], optional: true },
});

interface SignArgs {
  Bucket: string;
  Fields: { key: string; 'Content-Type'?: string | null; acl?: 'private' | 'public-read' | null };
}

defineMethod({
  name: 'generateSignedS3Post',
  args: SIGN_ARGS,
  // The upload rules decide who may store where; a visitor is admitted only by a rule made for visitors.
  access: anyone,
  rateLimit: { calls: 30, perMs: 60_000 },
  run: async (ctx, { Bucket: bucket, Fields: fields }: SignArgs) => {
    if (!isValidBucket(bucket)) throw new RemoteError('invalid-bucket', 'Invalid bucket name');
    const problem = keyProblem(fields.key);
    if (problem) throw new RemoteError('invalid-key', 'Invalid storage key', { problem });
    const contentType = fields['Content-Type'] ?? '';
    if (contentType !== '' && !isPlainMimeType(contentType)) throw matchFailed({ reason: 'Not a plain MIME type', field: 'Fields.Content-Type' });
    const acl = fields.acl ?? 'private';
    const permit = await findUploadPermit(bucket, fields.key, contentType, acl, await ctx.user(), ctx);
    if (!permit) throw new RemoteError(403, 'You may not store a file there');
    const form = serverStorage().signForm({
      bucket, keyPrefix: permit.prefix, key: fields.key, contentType, acl, maxBytes: permit.rule.maxBytes, ...(permit.storedAs ? { storedAs: permit.storedAs } : {}),
    });
    // Counted once the form is good and before it is given: a visitor's form costs its whole signed size.
    if (!ctx.userId) await chargeVisitorUpload(ctx, permit.rule.maxBytes);
    return form;
  },
});

// POST /storage/<bucket>; GET and HEAD /storage/<bucket>/<key...>
registerHttpRoute('POST', STORAGE_PATH, async (req, res, { url }) => {
  const [bucket, ...rest] = url.pathname.slice(STORAGE_PATH.length + 1).split('/');
  if (!bucket || rest.length) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // Bucket names are plain DNS labels, never escaped: anything with "%" is refused as invalid.
  await serverStorage().handleUpload(req, res, bucket);
});

// HEAD answers as GET does, without the body (a page shell here would claim the object is a page).
const readRoute = async (req: IncomingMessage, res: ServerResponse, { url }: HttpRouteContext): Promise<void> => {
  const [bucket = '', ...segments] = url.pathname.slice(STORAGE_PATH.length + 1).split('/');
  let key: string;
  try {
    key = segments.map(decodeURIComponent).join('/');
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad address');
    return;
  }
  await serverStorage().handleRead(req, res, bucket, key, url.searchParams);
};
registerHttpRoute('GET', STORAGE_PATH, readRoute);
registerHttpRoute('HEAD', STORAGE_PATH, readRoute);
