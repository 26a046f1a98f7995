/**
 * Object storage as the rest of the server sees it: signing upload forms, making signed read
 * links, and serving the local endpoint that stands in for a bucket service (POST a form to
 * "<base>/<bucket>", GET "<base>/<bucket>/<key>"). With `s3` settings the forms and links
 * point at a real service instead and the local endpoint is unused.
 */
import { createReadStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isValidBucket, isValidKey } from './keys';
import { objectUrl, signedUrl, verifySignedLink } from './links';
import { RemoteError } from '../../platform/ddp/errors';
import { createLocalObjectStore, localKeyProblem, type LocalObjectStore } from './object-store';
import { signUploadForm, type SignedUploadForm, type SigningCredentials, type UploadGrant } from './policy';
import { createUploadReceiver, type PostContext } from './upload-receiver';
import { diskRoomOf, type DiskRoom, type Room } from './disk-room';
import type { PaceRule } from './post-pace';
import { DEFAULT_UPLOAD_PACE, DEFAULT_UPLOAD_PLACES, type UploadPlaces } from '../settings';

/** Options of the storage service. */
export interface StorageOptions {
  dataDir: string;
  /** Address of the bucket service: for the local endpoint "<PUBLIC_URL>/storage". */
  baseUrl: string;
  credentials: SigningCredentials;
  /** Key of the signed read links. */
  linkSecret: string;
  /** The largest body the local endpoint reads. */
  maxBodyBytes?: number;
  /** Whether the forms post to the local endpoint (false: to a bucket service at `baseUrl`); default true. */
  localUploads?: boolean;
  /** Free room the local endpoint's uploads leave on the data folder's disk (default none). */
  diskMargin?: Room;
  /** Room beyond the margin that visitors' uploads leave to signed-in users (default none). */
  roomForMembers?: Room;
  /** Free room on the data folder's disk (default: what the file system reports). */
  diskRoom?: () => Promise<DiskRoom>;
  /** Posts the local endpoint reads at the same time, and whose (default as the settings'). */
  uploadPlaces?: UploadPlaces;
  /** The slowest a post may send (default as the settings'). */
  uploadPace?: PaceRule;
  now?: () => number;
}

/** The storage service. */
export interface StorageService {
  readonly baseUrl: string;
  /** Refuses with 400 a key the store cannot hold (as `signForm` does), before anything is counted for it. */
  checkKey(key: string): void;
  /** Signs a form for one grant; a key the store cannot hold is refused with 400. */
  signForm(grant: Omit<UploadGrant, 'expiresInSeconds'> & { expiresInSeconds?: number }): SignedUploadForm;
  /** A link that reads `bucket`/`key` for `expiresInSeconds`. */
  signedUrl(bucket: string, key: string, expiresInSeconds: number): string;
  /** The unsigned address of an object (readable only when it was stored public-read). */
  objectUrl(bucket: string, key: string): string;
  /** HTTP handler for POST <base path>/<bucket>; `post` says what is known of the post beside its form. */
  handleUpload(req: IncomingMessage, res: ServerResponse, bucket: string, post?: PostContext): Promise<void>;
  /** HTTP handler for GET (and HEAD) <base path>/<bucket>/<key>?expires=&signature=. */
  handleRead(req: IncomingMessage, res: ServerResponse, bucket: string, key: string, query: URLSearchParams): Promise<void>;
  readonly objects: LocalObjectStore;
}

/** The refusal of a key the local store cannot hold: in practice, a file's own name. */
export const LONG_NAME_TEXT = "This file's name is too long to store. Please shorten it and try again.";

/** Upload forms are good for ten minutes unless the caller asks for less. */
export const DEFAULT_FORM_SECONDS = 600;

/**
 * A visitor's form is good for two minutes: the page posts it as soon as it is signed, and
 * the expiry is checked as the post begins, so a slow upload of a large file is not cut off.
 */
export const VISITOR_FORM_SECONDS = 120;

// Pictures and PDFs are shown where they are opened; every other file (a page, a script, a
// program, an office document) is a download, never drawn as a page of this site.
const SHOWN_INLINE = /^(?:image\/(?:png|jpeg|gif|webp|bmp|avif|heic|tiff|x-icon|vnd\.microsoft\.icon)|application\/pdf)$/i;

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** Builds the service. */
export function createStorageService(options: StorageOptions): StorageService {
  const now = options.now ?? Date.now;
  const objects = createLocalObjectStore(options.dataDir);
  const maxBody = options.maxBodyBytes ?? 101 * 1024 * 1024;
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const localUploads = options.localUploads ?? true;
  // The folder is made once, on the first upload, not at every one.
  let folder: Promise<unknown> | undefined;
  const diskRoom = options.diskRoom ?? (async () => {
    await (folder ??= mkdir(options.dataDir, { recursive: true }));
    return diskRoomOf(options.dataDir);
  });
  const none: Room = { bytes: 0, files: 0 };
  const receive = createUploadReceiver({
    objects, credentials: options.credentials, now, maxBodyBytes: maxBody, diskRoom, margin: options.diskMargin ?? none, roomForMembers: options.roomForMembers ?? none,
    places: options.uploadPlaces ?? DEFAULT_UPLOAD_PLACES, pace: options.uploadPace ?? DEFAULT_UPLOAD_PACE,
  });
  return {
    baseUrl,
    objects,
    checkKey(key) {
      // Refused before anything is sent: a name the disk refuses would fail only once the file is in.
      const problem = localUploads ? localKeyProblem(key) : null;
      if (problem !== null) throw new RemoteError(400, LONG_NAME_TEXT, { problem });
    },
    signForm(grant) {
      this.checkKey(grant.key);
      return signUploadForm({ expiresInSeconds: DEFAULT_FORM_SECONDS, ...grant }, options.credentials, `${baseUrl}/${grant.bucket}`, new Date(now()));
    },
    signedUrl(bucket, key, expiresInSeconds) {
      return signedUrl(baseUrl, options.linkSecret, bucket, key, expiresInSeconds, now());
    },
    objectUrl(bucket, key) {
      return objectUrl(baseUrl, bucket, key);
    },
    async handleUpload(req, res, bucket, post) {
      if (!isValidBucket(bucket)) return reply(res, 400, 'invalid bucket');
      await receive(req, res, bucket, post);
    },
    async handleRead(req, res, bucket, key, query) {
      if (!isValidBucket(bucket) || !isValidKey(key)) return reply(res, 404, 'not found');
      const found = await objects.get(bucket, key);
      const signed = query.has('signature') ? verifySignedLink(options.linkSecret, bucket, key, query.get('expires'), query.get('signature'), now()) : null;
      if (signed === 'expired') return reply(res, 403, 'link expired');
      if (signed === 'invalid') return reply(res, 403, 'signature does not match');
      if (!found || (signed === null && found.meta.acl !== 'public-read')) return reply(res, signed === null ? 403 : 404, signed === null ? 'access denied' : 'not found');
      const type = found.meta.contentType || 'application/octet-stream';
      const filename = key.slice(key.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_');
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': String(found.meta.size),
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "sandbox; default-src 'none'",
        'Content-Disposition': `${SHOWN_INLINE.test(type) ? 'inline' : 'attachment'}; filename="${filename}"`,
        'Cache-Control': signed ? 'private, max-age=60' : 'public, max-age=300',
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(found.path).pipe(res);
    },
  };
}
