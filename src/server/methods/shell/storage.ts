/**
 * Signing of upload forms, and the local bucket endpoint's HTTP routes. The client names
 * bucket, key, content type and access setting, and the size of its file as a presigned post
 * takes it (a `content-length-range` condition); an upload rule must admit that key for the
 * caller, and the form it gets is bounded by the rule's prefix and by the file's size (the
 * rule's largest file when no size is named); a rule may sign for a key of the form's own
 * (the returned `key` field), which the page then names. A signed-out visitor's form is for one post of
 * its key, good for two minutes, and counts its signed size against what the visitor's network
 * may store (storage/visitor-uploads).
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { anyone } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { registerHttpRoute, type HttpRouteContext } from '../../http/routes';
import { clientAddressOf, networkOf, trustedProxySet } from '../../http/client-address';
import { matchFailed } from '../../ddp/args';
import { isPlainMimeType } from '../../storage/content-type';
import { keyProblem, isValidBucket } from '../../storage/keys';
import { serverStorage, STORAGE_PATH } from '../../storage/server-storage';
import { findUploadPermit } from '../../storage/upload-rules';
import { chargeVisitorUpload } from '../../storage/visitor-uploads';
import { VISITOR_FORM_SECONDS } from '../../storage/storage-service';
import { formClaims } from '../../storage/used-forms';
import { SIGN_CONDITIONS, signedSize, type SignCondition } from '../../storage/signed-size';
import { Random } from '../../../platform/random/random';
import { burstTurns } from '../../ddp/time-slice';
import type { MethodContext } from '../../ddp/registry-types';
import type { SignedUploadForm } from '../../storage/policy';

const SIGN_ARGS = new SimpleSchema({
  Bucket: { type: String, max: 63 },
  Fields: { type: Object },
  'Fields.key': { type: String, max: 1024 },
  // An empty type is allowed: the browser may not know the file's type.
  'Fields.Content-Type': { type: String, max: 255, optional: true },
  'Fields.acl': { type: String, allowedValues: ['private', 'public-read'], optional: true },
  ...SIGN_CONDITIONS,
});

interface SignArgs {
  Bucket: string;
  Fields: { key: string; 'Content-Type'?: string | null; acl?: 'private' | 'public-read' | null };
  Conditions?: SignCondition[] | null;
}

defineMethod({
  name: 'generateSignedS3Post',
  args: SIGN_ARGS,
  // The upload rules decide who may store where; a visitor is admitted only by a rule made for visitors.
  access: anyone,
  rateLimit: { calls: 30, perMs: 60_000 },
  // A visitor's signings come in bursts from anyone: they take their turns of the loop, as sign-ins do.
  run: (ctx, args: SignArgs) => (ctx.userId ? signForm(ctx, args) : burstTurns.run(() => signForm(ctx, args))),
});

/** Signs a form for the caller, bounded by the rule that admits it and the size asked for. */
async function signForm(ctx: MethodContext, { Bucket: bucket, Fields: fields, Conditions }: SignArgs): Promise<SignedUploadForm> {
  if (!isValidBucket(bucket)) throw new RemoteError('invalid-bucket', 'Invalid bucket name');
  const problem = keyProblem(fields.key);
  if (problem) throw new RemoteError('invalid-key', 'Invalid storage key', { problem });
  const contentType = fields['Content-Type'] ?? '';
  if (contentType !== '' && !isPlainMimeType(contentType)) throw matchFailed({ reason: 'Not a plain MIME type', field: 'Fields.Content-Type' });
  const acl = fields.acl ?? 'private';
  const permit = await findUploadPermit(bucket, fields.key, contentType, acl, await ctx.user(), ctx);
  if (!permit) throw new RemoteError(403, 'You may not store a file there');
  const maxBytes = signedSize(Conditions, permit.rule.maxBytes);
  const visitor = !ctx.userId;
  const storage = serverStorage();
  const key = permit.rule.formKey?.(fields.key, Random.id(12)) ?? fields.key;
  // Counted once the form is known to be good and before it is signed: a visitor's form costs the
  // size it is signed for, and a refused one costs no signature.
  storage.checkKey(key);
  if (visitor) await chargeVisitorUpload(ctx, maxBytes);
  return storage.signForm({
    bucket, keyPrefix: permit.prefix, key, contentType, acl, maxBytes, ...(permit.storedAs ? { storedAs: permit.storedAs } : {}),
    ...(visitor ? { oneTimeId: Random.secret(), expiresInSeconds: VISITOR_FORM_SECONDS } : {}),
  });
}

// POST /storage/<bucket>; GET and HEAD /storage/<bucket>/<key...>
registerHttpRoute('POST', STORAGE_PATH, async (req, res, { url, store, settings }) => {
  const [bucket, ...rest] = url.pathname.slice(STORAGE_PATH.length + 1).split('/');
  if (!bucket || rest.length) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  // Bucket names are plain DNS labels, never escaped: anything with "%" is refused as invalid.
  const forwarded = req.headers['x-forwarded-for'];
  const address = clientAddressOf(req.socket.remoteAddress ?? '', Array.isArray(forwarded) ? forwarded.join(',') : forwarded, trustedProxySet(settings.trustedProxies));
  await serverStorage().handleUpload(req, res, bucket, { claimForm: formClaims(store), network: networkOf(address) });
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
