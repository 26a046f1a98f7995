/**
 * A small multipart/form-data reader for the upload endpoint: the body is read into memory
 * up to a hard cap (the largest upload any policy may allow), then split at the boundary.
 * Uploads are single files of bounded size, so buffering keeps the parser short and exact.
 */
import type { IncomingMessage } from 'node:http';

/** A parsed form: text fields in order, and the first file part. */
export interface MultipartForm {
  fields: Array<[string, string]>;
  /** Field names seen before the file part (S3 ignores fields after it). */
  file: { fieldName: string; filename: string; contentType: string; data: Buffer } | null;
}

/** Thrown for a body that is not a well-formed form, or is too large (`status` 413). */
export class MultipartError extends Error {
  constructor(message: string, readonly status: 400 | 413 = 400) {
    super(message);
  }
}

/** Reads the request body, refusing more than `maxBytes`. */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw new MultipartError('body too large', 413);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
    size += buf.length;
    if (size > maxBytes) {
      req.resume();
      throw new MultipartError('body too large', 413);
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks, size);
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

/** Splits `body` into its parts. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: [], file: null };
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return form;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new MultipartError('malformed boundary line');
    pos += 2;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), pos);
    if (next < 0) throw new MultipartError('unterminated part');
    const part = body.subarray(pos, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new MultipartError('part without headers');
    const headers = part.subarray(0, split).toString('utf8').split('\r\n');
    const data = part.subarray(split + 4);
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = headerParam(disposition, 'name');
    if (name === null) throw new MultipartError('part without a name');
    const filename = headerParam(disposition, 'filename');
    if (filename !== null) {
      if (!form.file) {
        const type = headers.find((h) => /^content-type:/i.test(h));
        form.file = { fieldName: name, filename, contentType: type ? type.slice(type.indexOf(':') + 1).trim() : '', data };
      }
    } else if (!form.file) {
      form.fields.push([name, data.toString('utf8')]);
    }
    pos = next + 2;
  }
}
