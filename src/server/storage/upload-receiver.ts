/**
 * The local endpoint's side of a signed upload: the form is read as a stream, its policy and
 * signature (fields that come before the file) are checked as soon as the file part begins,
 * and only an accepted file is read, straight to a temporary file on the objects' disk, with
 * the signed size as its cap; it is moved into place once complete, if its first bytes are
 * what its signed type says, under the type they show it is (content-signature). A refused post is answered
 * at once and its connection closed, so the rest of its body is never read.
 *
 * A post takes a place to have its file read (upload-places: visitors' forms only their share,
 * and one visitor network a small part of it; more are told to retry), and keeps it only while
 * it sends at the floor pace (post-pace). A file is read only while the disk keeps its margins
 * of free bytes and files beyond the caps of every upload this process is reading (and, for a
 * visitor's, the room left to signed-in users); a failure after that is answered with its
 * reason, a full disk as 507. A one-time form (a visitor's) is claimed in the store as its post
 * is accepted, before its file is read: a second post of it, on any process, is refused, even
 * when the first one's file then failed.
 */
import { createWriteStream, type WriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import { contentMismatchText, SIGNATURE_BYTES, storedContentType } from './content-signature';
import { filesOfKey, roomFor, type DiskRoom, type Room } from './disk-room';
import { boundaryOf, MultipartError, readMultipart, type FileSink } from './multipart';
import type { LocalObjectStore } from './object-store';
import { verifyUploadFields, type AcceptedUpload, type SigningCredentials } from './policy';
import { PostPace, POST_TOO_SLOW_TEXT, type PaceRule } from './post-pace';
import { uploadPlaceLedger, type PostKind } from './upload-places';
import type { UploadPlaces } from '../settings';

/** Options of the receiver. */
export interface UploadReceiverOptions {
  objects: LocalObjectStore;
  credentials: SigningCredentials;
  now: () => number;
  /** The largest body read, whatever a policy allows. */
  maxBodyBytes: number;
  /** Bytes of the text fields together. */
  maxFieldBytes?: number;
  /** Posts read at the same time, and whose. */
  places: UploadPlaces;
  /** The slowest a post may send. */
  pace: PaceRule;
  /** Free room on the objects' disk now. */
  diskRoom: () => Promise<DiskRoom>;
  /** Room the uploads leave on that disk: none is received that could take it below this. */
  margin: Room;
  /** Room beyond the margin that visitors' uploads leave to signed-in users. */
  roomForMembers: Room;
}

/** What the endpoint knows of a post beside its form. */
export interface PostContext {
  /** Decides whether a one-time form is posted for the first time (without it, none is taken). */
  claimForm?: ClaimForm;
  /** The network the post comes from (see `networkOf`), which a visitor's places are counted by. */
  network?: string;
}

/** The refusal of a second post of a one-time form. */
export const FORM_USED_TEXT = 'This upload form has already been used. Please choose the file again.';

/**
 * Claims a one-time form for the post now received: true for its first post, false for any
 * later one, decided atomically across every process that receives uploads.
 */
export type ClaimForm = (id: string, expiresAt: number) => Promise<boolean>;

/** The refusal of an upload while the disk is short of room. */
export const DISK_SHORT_TEXT = 'The server is short of disk space and takes no uploads for now. Please try again later.';

/** The refusal of a visitor's upload once visitors have had their room on the disk. */
export const VISITORS_ROOM_TEXT = 'The server has no room for more files from visitors for now. Please try again later.';

/** The answer to an upload the disk ran out of room for while it was stored. */
export const DISK_FULL_TEXT = 'The server ran out of room to store the file. Please try again later.';

/** The refusal of a post while every place it may have is taken. */
export const PLACES_TAKEN_TEXT = 'The server is receiving too many files at once. Please try again in a moment.';

/** The refusal of a file larger than its form was signed for: a file changed after it was chosen. */
export const FILE_LARGER_TEXT = 'This file is larger than when it was chosen (it may have changed since), so it was not stored. Please choose it again.';

/** The refusal of a file smaller than its form allows. */
export const FILE_SMALLER_TEXT = 'This file is smaller than this upload takes, so it was not stored.';

/** What a post may send after its file: the closing boundary and any ignored fields. */
const AFTER_FILE_SLACK = 1024;

/** Answers a post with a short text, once; a post whose body is not read to its end loses its connection. */
function reply(req: IncomingMessage, res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  if (res.headersSent) return;
  const unread = !req.complete;
  const socket = req.socket as IncomingMessage['socket'] | null;
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff',
    ...(unread ? { Connection: 'close' } : {}), ...extra,
  });
  res.end(text);
  if (unread) res.once('finish', () => socket?.destroy());
}

/** A file being written, refusing more than its cap. */
interface TempFile extends FileSink {
  readonly size: number;
  close(): Promise<void>;
}

function tempFileSink(path: string, maxBytes: number): TempFile {
  let out: WriteStream | null = createWriteStream(path, { mode: 0o600 });
  let size = 0;
  const failed = new Promise<never>((_r, reject) => out?.once('error', reject));
  failed.catch(() => undefined);
  const close = async (): Promise<void> => {
    const s = out;
    out = null;
    if (!s) return;
    s.end();
    await Promise.race([once(s, 'close'), failed]);
  };
  return {
    get size() {
      return size;
    },
    async write(chunk) {
      size += chunk.length;
      if (size > maxBytes) throw new MultipartError(FILE_LARGER_TEXT, 400);
      if (out && !out.write(chunk)) await Promise.race([once(out, 'drain'), failed]);
    },
    end: close,
    close,
  };
}

/** The first bytes of the file at `path`. */
async function headOf(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SIGNATURE_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SIGNATURE_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The answer to an upload the disk would not take, with the reason in words. */
function storeFailure(e: unknown): { status: number; text: string } {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENAMETOOLONG') return { status: 400, text: 'key is longer than this store can hold' };
  // A folder that cannot be made for want of a free inode comes back as ENOENT from a recursive mkdir.
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'ENOENT') return { status: 507, text: DISK_FULL_TEXT };
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return { status: 500, text: 'the server may not write the file' };
  return { status: 500, text: 'the server could not store the file' };
}

const add = (a: Room, b: Room): Room => ({ bytes: a.bytes + b.bytes, files: a.files + b.files });

/** Builds the handler of POST <base>/<bucket> (the bucket name already checked). */
export function createUploadReceiver(options: UploadReceiverOptions): (req: IncomingMessage, res: ServerResponse, bucket: string, post?: PostContext) => Promise<void> {
  const limits = { maxBodyBytes: options.maxBodyBytes, maxFieldBytes: options.maxFieldBytes ?? 64 * 1024 };
  const places = uploadPlaceLedger(options.places);
  const visitorKeep = add(options.margin, options.roomForMembers);
  // Room the uploads being read may still take: each is counted at its cap from its start.
  let pending: Room = { bytes: 0, files: 0 };
  const tickMs = Math.min(1000, Math.max(50, options.pace.graceMs / 4));

  return async (req, res, bucket, post = {}) => {
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return reply(req, res, 400, 'expected multipart/form-data');
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > limits.maxBodyBytes) return reply(req, res, 413, 'body too large');
    const pace = new PostPace(options.pace, performance.now());
    if (Number.isFinite(declared)) pace.expect(declared);
    let path: string | null = null;
    let file: TempFile | null = null;
    let accepted: { upload: AcceptedUpload; minBytes: number } | null = null;
    let reserved: Room = { bytes: 0, files: 0 };
    let givePlaceBack: (() => void) | null = null;
    // A post cut is answered at once and its place given back then, before its reading unwinds.
    const watch = setInterval(() => {
      if (pace.verdict(performance.now()) === null) return;
      reply(req, res, 408, POST_TOO_SLOW_TEXT);
      (givePlaceBack as (() => void) | null)?.();
    }, tickMs);
    watch.unref();
    const discard = async (): Promise<void> => {
      await file?.close().catch(() => undefined);
      const p = path;
      path = null;
      if (p !== null) await rm(p, { force: true });
    };
    // The server's own waits stop the post's clock.
    const held = async <T>(work: () => Promise<T>): Promise<T> => {
      pace.hold(performance.now());
      try {
        return await work();
      } finally {
        pace.release(performance.now());
      }
    };
    const received = (bytes: number): void => {
      pace.receive(bytes);
      if (pace.overrun) throw new MultipartError('body too large', 413);
    };
    try {
      const form = await readMultipart(req, boundary, { ...limits, received }, (fields, part) => held(async () => {
        if (part.fieldName !== 'file') throw new MultipartError('no file');
        // A field sent twice could satisfy the policy with one copy and be stored with the other.
        const byName: Record<string, string> = {};
        const seen = new Set<string>();
        for (const [name, value] of fields) {
          if (seen.has(name.toLowerCase())) throw new MultipartError(`field ${name} repeated`);
          seen.add(name.toLowerCase());
          byName[name] = value;
        }
        const check = verifyUploadFields(bucket, byName, options.credentials, new Date(options.now()));
        if (!check.ok) throw new MultipartError(check.reason, check.status);
        accepted = { upload: check.upload, minBytes: check.minBytes };
        const cap = Math.min(check.maxBytes, limits.maxBodyBytes);
        const kind: PostKind = check.oneTime ? { visitor: true, network: post.network ?? '' } : { visitor: false };
        givePlaceBack = places.take(kind);
        if (!givePlaceBack) throw new MultipartError(PLACES_TAKEN_TEXT, 503);
        // Counted before the disk is asked, so uploads accepted at once all count each other.
        const need: Room = { bytes: cap, files: filesOfKey(check.upload.key) };
        const before = pending;
        pending = add(pending, need);
        reserved = need;
        // A full disk stops every user's writes (the database lies beside the uploads).
        const room = await options.diskRoom();
        if (!roomFor(room, before, need, options.margin)) throw new MultipartError(DISK_SHORT_TEXT, 507);
        if (kind.visitor && !roomFor(room, before, need, visitorKeep)) throw new MultipartError(VISITORS_ROOM_TEXT, 507);
        // Claimed before a byte of the file is read: of two posts of one form at once, one is read.
        if (check.oneTime && !(await post.claimForm?.(check.oneTime.id, check.oneTime.expiresAt))) throw new MultipartError(FORM_USED_TEXT, 403);
        pace.expect(pace.received + cap + AFTER_FILE_SLACK);
        path = await options.objects.tempFile();
        const sink = tempFileSink(path, cap);
        file = sink;
        return { write: (chunk) => held(() => sink.write(chunk)), end: () => held(() => sink.end()) };
      }));
      // Assigned inside the callback; read through fresh names so the checker sees them.
      const done = accepted as { upload: AcceptedUpload; minBytes: number } | null;
      const written = file as TempFile | null;
      const stored = path as string | null;
      if (!form.file || !done || !written || stored === null) return reply(req, res, 400, 'no file');
      if (written.size < done.minBytes) throw new MultipartError(FILE_SMALLER_TEXT, 400);
      // Its first bytes must be what its signed type says: a program named invoice.pdf is no PDF.
      const head = await headOf(stored);
      const contentType = storedContentType(done.upload.contentType, head);
      // A form that takes a sheet only as the CSV it may be refuses a workbook too.
      const { storedAs } = done.upload;
      if (contentType === null || (storedAs !== undefined && contentType !== storedAs)) throw new MultipartError(contentMismatchText(storedAs ?? done.upload.contentType, head), 415);
      await options.objects.putFile(bucket, done.upload.key, stored, { contentType, acl: done.upload.acl, size: written.size });
      path = null;
      if (res.headersSent) return;
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
    } catch (e) {
      // Nothing of a refused or broken upload stays on disk, even briefly after its answer.
      await discard();
      // A post cut for its pace was answered as it was cut.
      if (res.headersSent) return;
      if (e instanceof MultipartError) return reply(req, res, e.status, e.message, e.status === 503 ? { 'Retry-After': '5' } : {});
      // The client went away mid-body: nobody to answer. (A body read to its end is
      // destroyed too, and its client still waits for the answer.)
      if (req.errored) return;
      const failure = storeFailure(e);
      const key = (accepted as { upload: AcceptedUpload } | null)?.upload.key ?? '(no key)';
      console.error(`[storage] upload of ${bucket}/${key} failed: ${(e as NodeJS.ErrnoException | null)?.code ?? (e instanceof Error ? e.message : 'unknown error')}`);
      return reply(req, res, failure.status, failure.text);
    } finally {
      clearInterval(watch);
      (givePlaceBack as (() => void) | null)?.();
      pending = { bytes: pending.bytes - reserved.bytes, files: pending.files - reserved.files };
      await discard();
    }
  };
}
