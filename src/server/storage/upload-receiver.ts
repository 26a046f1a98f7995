/**
 * The local endpoint's side of a signed upload: the form is read as a stream, its policy and
 * signature (fields that come before the file) are checked as soon as the file part begins,
 * and only an accepted file is read, straight to a temporary file on the objects' disk, with
 * the signed size as its cap; it is moved into place once complete, if its first bytes are
 * what its signed type says, under the type they show it is (content-signature). A refused post is answered
 * at once and its connection closed, so the rest of its body is never read. At most
 * `maxConcurrent` uploads are read at a time; more are told to retry.
 *
 * A file is read only while the disk keeps its margin of free space beyond the caps of every
 * upload this process is reading; a failure after that is answered with its reason. A one-time
 * form (a visitor's) is claimed in the store as its post is accepted, before its file is read:
 * a second post of it, on any process, is refused, even when the first one's file then failed.
 */
import { createWriteStream, type WriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { once } from 'node:events';
import { contentMismatchText, SIGNATURE_BYTES, storedContentType } from './content-signature';
import { boundaryOf, MultipartError, readMultipart, type FileSink } from './multipart';
import type { LocalObjectStore } from './object-store';
import { FILE_SIZE_OUTSIDE, verifyUploadFields, type AcceptedUpload, type SigningCredentials } from './policy';

/** Options of the receiver. */
export interface UploadReceiverOptions {
  objects: LocalObjectStore;
  credentials: SigningCredentials;
  now: () => number;
  /** The largest body read, whatever a policy allows. */
  maxBodyBytes: number;
  /** Bytes of the text fields together. */
  maxFieldBytes?: number;
  /** Uploads read at the same time. */
  maxConcurrent?: number;
  /** Free bytes on the objects' disk now. */
  freeBytes: () => Promise<number>;
  /** Free space the uploads leave on that disk: none is received that could take it below this. */
  diskMarginBytes: number;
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

/** Answers a post with a short text; a post whose body is not read to its end loses its connection. */
function reply(req: IncomingMessage, res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  const unread = !req.complete;
  const socket = req.socket as IncomingMessage['socket'] | null;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...(unread ? { Connection: 'close' } : {}), ...extra });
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
      if (size > maxBytes) throw new MultipartError(FILE_SIZE_OUTSIDE, 400);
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
  if (code === 'ENOSPC' || code === 'EDQUOT') return { status: 507, text: 'the server has no room to store the file' };
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return { status: 500, text: 'the server may not write the file' };
  return { status: 500, text: 'the server could not store the file' };
}

/** Builds the handler of POST <base>/<bucket> (the bucket name already checked). */
export function createUploadReceiver(options: UploadReceiverOptions): (req: IncomingMessage, res: ServerResponse, bucket: string, claimForm?: ClaimForm) => Promise<void> {
  const maxConcurrent = options.maxConcurrent ?? 8;
  const limits = { maxBodyBytes: options.maxBodyBytes, maxFieldBytes: options.maxFieldBytes ?? 64 * 1024 };
  let active = 0;
  // Bytes the uploads being read may still write: each is counted at its cap from its start.
  let pending = 0;

  return async (req, res, bucket, claimForm) => {
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return reply(req, res, 400, 'expected multipart/form-data');
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(declared) && declared > limits.maxBodyBytes) return reply(req, res, 413, 'body too large');
    if (active >= maxConcurrent) return reply(req, res, 503, 'too many uploads in progress', { 'Retry-After': '1' });
    active++;
    let path: string | null = null;
    let file: TempFile | null = null;
    let accepted: { upload: AcceptedUpload; minBytes: number } | null = null;
    let reserved = 0;
    const discard = async (): Promise<void> => {
      await file?.close().catch(() => undefined);
      const p = path;
      path = null;
      if (p !== null) await rm(p, { force: true });
    };
    try {
      const form = await readMultipart(req, boundary, limits, async (fields, part) => {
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
        // A full disk stops every user's writes (the database lies beside the uploads).
        if ((await options.freeBytes()) - pending - cap < options.diskMarginBytes) throw new MultipartError(DISK_SHORT_TEXT, 507);
        // Claimed before a byte of the file is read: of two posts of one form at once, one is read.
        if (check.oneTime && !(await claimForm?.(check.oneTime.id, check.oneTime.expiresAt))) throw new MultipartError(FORM_USED_TEXT, 403);
        pending += cap;
        reserved = cap;
        path = await options.objects.tempFile();
        file = tempFileSink(path, cap);
        return file;
      });
      // Assigned inside the callback; read through fresh names so the checker sees them.
      const done = accepted as { upload: AcceptedUpload; minBytes: number } | null;
      const written = file as TempFile | null;
      const stored = path as string | null;
      if (!form.file || !done || !written || stored === null) return reply(req, res, 400, 'no file');
      if (written.size < done.minBytes) throw new MultipartError(FILE_SIZE_OUTSIDE, 400);
      // Its first bytes must be what its signed type says: a program named invoice.pdf is no PDF.
      const contentType = storedContentType(done.upload.contentType, await headOf(stored));
      // A form that takes a sheet only as the CSV it may be refuses a workbook too.
      const { storedAs } = done.upload;
      if (contentType === null || (storedAs !== undefined && contentType !== storedAs)) throw new MultipartError(contentMismatchText(storedAs ?? done.upload.contentType), 415);
      await options.objects.putFile(bucket, done.upload.key, stored, { contentType, acl: done.upload.acl, size: written.size });
      path = null;
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
    } catch (e) {
      // Nothing of a refused or broken upload stays on disk, even briefly after its answer.
      await discard();
      if (e instanceof MultipartError) return reply(req, res, e.status, e.message);
      // The client went away mid-body: nobody to answer. (A body read to its end is
      // destroyed too, and its client still waits for the answer.)
      if (req.errored) return;
      const failure = storeFailure(e);
      const key = (accepted as { upload: AcceptedUpload } | null)?.upload.key ?? '(no key)';
      console.error(`[storage] upload of ${bucket}/${key} failed: ${(e as NodeJS.ErrnoException | null)?.code ?? (e instanceof Error ? e.message : 'unknown error')}`);
      return reply(req, res, failure.status, failure.text);
    } finally {
      active--;
      pending -= reserved;
      await discard();
    }
  };
}
