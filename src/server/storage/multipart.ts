/**
 * A streaming multipart/form-data reader for the upload endpoint. The text fields come first
 * (the signed form puts its policy and signature before the file), so the reader hands them
 * to `decide` as soon as the file part's headers arrive, before a byte of the file is read:
 * a refusal stops the reading there. An accepted file goes to the sink chunk by chunk, with
 * the reader waiting on the sink, so what is held in memory is one chunk and a boundary's
 * length, whatever the file's size. Parts after the file are read and ignored (as S3 does).
 */
import type { Readable } from 'node:stream';

/** The file part as its headers name it. */
export interface FilePart {
  fieldName: string;
  filename: string;
  contentType: string;
}

/** Where an accepted file's bytes go. */
export interface FileSink {
  /** Takes one chunk; throw (e.g. a `MultipartError`) to stop the upload. */
  write(chunk: Buffer): Promise<void>;
  /** The file part ended. */
  end(): Promise<void>;
}

/** Thrown for a body that is not a well-formed form, is too large (413) or is refused (403). */
export class MultipartError extends Error {
  constructor(message: string, readonly status: 400 | 403 | 408 | 413 | 415 | 503 | 507 = 400) {
    super(message);
  }
}

/** Limits of the reader. */
export interface MultipartLimits {
  /** Bytes of all the text fields together. */
  maxFieldBytes: number;
  /** Bytes of the whole body. */
  maxBodyBytes: number;
  /** Told of each chunk as it arrives, before it is read (may throw to stop the reading). */
  received?: (bytes: number) => void;
}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m?.[1] ?? m?.[2] ?? null;
}

function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m?.[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : null;
}

const MAX_PART_HEADER_BYTES = 8 * 1024;

type Phase = 'preamble' | 'delimiter' | 'headers' | 'field' | 'file' | 'after-file' | 'done';

/**
 * Reads a form from `body`: text fields (in order) until the first file part, then
 * `decide(fields, file)` gives the sink for its bytes or throws to refuse it unread.
 * Resolves once the body has ended; throws `MultipartError` for a malformed body.
 */
export async function readMultipart(
  body: Readable,
  boundary: string,
  limits: MultipartLimits,
  decide: (fields: Array<[string, string]>, file: FilePart) => Promise<FileSink> | FileSink,
): Promise<{ fields: Array<[string, string]>; file: FilePart | null }> {
  const opening = Buffer.from(`--${boundary}`);
  // Inside a part, its end is CRLF followed by the delimiter.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields: Array<[string, string]> = [];
  let fieldBytes = 0;
  let file: FilePart | null = null;
  let sink: FileSink | null = null;
  let phase = 'preamble' as Phase;
  let fieldName = '';
  let fieldChunks: Buffer[] = [];
  let buf: Buffer = Buffer.alloc(0);
  let total = 0;

  // One step of the reader on what is buffered; false when it needs more bytes.
  const step = async (): Promise<boolean> => {
    switch (phase) {
      case 'preamble': {
        const at = buf.indexOf(opening);
        if (at < 0) {
          if (buf.length > MAX_PART_HEADER_BYTES) throw new MultipartError('no boundary in body');
          return false;
        }
        buf = buf.subarray(at + opening.length);
        phase = 'delimiter';
        return true;
      }
      case 'delimiter': {
        // After a delimiter: "--" ends the form, CRLF starts another part.
        if (buf.length < 2) return false;
        const two = buf.subarray(0, 2).toString('latin1');
        if (two === '--') phase = 'done';
        else if (two === '\r\n') phase = 'headers';
        else throw new MultipartError('malformed boundary line');
        buf = buf.subarray(2);
        return true;
      }
      case 'headers': {
        const at = buf.indexOf('\r\n\r\n');
        if (at < 0) {
          if (buf.length > MAX_PART_HEADER_BYTES) throw new MultipartError('part headers too long');
          return false;
        }
        const headers = buf.subarray(0, at).toString('utf8').split('\r\n');
        buf = buf.subarray(at + 4);
        const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
        const name = headerParam(disposition, 'name');
        if (name === null) throw new MultipartError('part without a name');
        const filename = headerParam(disposition, 'filename');
        if (filename !== null && !file) {
          const type = headers.find((h) => /^content-type:/i.test(h));
          file = { fieldName: name, filename, contentType: type ? type.slice(type.indexOf(':') + 1).trim() : '' };
          sink = await decide(fields, file);
          phase = 'file';
        } else {
          fieldName = name;
          fieldChunks = [];
          phase = file ? 'after-file' : 'field';
        }
        return true;
      }
      case 'field':
      case 'after-file':
      case 'file': {
        const at = buf.indexOf(delimiter);
        // Without a delimiter, all but its length's worth of tail is surely part data.
        const upTo = at >= 0 ? at : Math.max(0, buf.length - delimiter.length);
        if (upTo > 0) {
          const data = buf.subarray(0, upTo);
          buf = buf.subarray(upTo);
          if (phase === 'file') await sink?.write(Buffer.from(data));
          else if (phase === 'field') {
            fieldBytes += data.length;
            if (fieldBytes > limits.maxFieldBytes) throw new MultipartError('form fields too large', 413);
            fieldChunks.push(Buffer.from(data));
          }
        }
        if (at < 0) return false;
        buf = buf.subarray(delimiter.length);
        if (phase === 'file') await sink?.end();
        else if (phase === 'field') fields.push([fieldName, Buffer.concat(fieldChunks).toString('utf8')]);
        phase = 'delimiter';
        return true;
      }
      case 'done':
        buf = Buffer.alloc(0);
        return false;
    }
  };

  // A refusal leaves the stream as it is: the caller answers before it closes the connection.
  for await (const chunk of body.iterator({ destroyOnReturn: false })) {
    const data = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    total += data.length;
    limits.received?.(data.length);
    if (total > limits.maxBodyBytes) throw new MultipartError('body too large', 413);
    if (phase === 'done') continue;
    buf = buf.length ? Buffer.concat([buf, data]) : data;
    while (await step());
  }
  if (phase !== 'done') throw new MultipartError(phase === 'preamble' ? 'no boundary in body' : 'unterminated part');
  return { fields, file };
}
