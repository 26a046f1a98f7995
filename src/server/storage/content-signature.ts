/**
 * Whether a stored file's first bytes are what its signed content type says. A type with a
 * fixed signature (PDF, the picture formats, zip-based and older office documents) must begin
 * with it; a text type must read as text (no NUL byte in its head); any other type may hold
 * anything but a program (a Windows, Linux or macOS executable). No accepted type is a
 * program's: an executable named invoice.pdf is refused.
 */

/** How many leading bytes the check reads. */
export const SIGNATURE_BYTES = 512;

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));

const startsWith = (head: Uint8Array, sig: Uint8Array, at = 0): boolean => head.length >= at + sig.length && sig.every((b, i) => head[at + i] === b);

const ZIP = [bytes(0x50, 0x4b, 0x03, 0x04), bytes(0x50, 0x4b, 0x05, 0x06)];
const OLE = [bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)];

/** Leading bytes by content type: the file must begin with one of them. */
const SIGNATURES: Readonly<Record<string, readonly Uint8Array[]>> = {
  'application/pdf': [ascii('%PDF-')],
  'image/png': [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
  'image/jpeg': [bytes(0xff, 0xd8, 0xff)],
  'image/gif': [ascii('GIF87a'), ascii('GIF89a')],
  'image/bmp': [ascii('BM')],
  'image/tiff': [ascii('II*\u0000'), ascii('MM\u0000*')],
  'image/x-icon': [bytes(0, 0, 1, 0)],
  'image/vnd.microsoft.icon': [bytes(0, 0, 1, 0)],
  'application/zip': ZIP,
  'application/gzip': [bytes(0x1f, 0x8b)],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ZIP,
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ZIP,
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ZIP,
  'application/msword': OLE,
  'application/vnd.ms-excel': [...OLE, ...ZIP],
  'application/vnd.ms-powerpoint': OLE,
};

/** Types whose signature is not at the start. */
const FRAMED: Readonly<Record<string, (head: Uint8Array) => boolean>> = {
  'image/webp': (h) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii('WEBP'), 8),
  'image/heic': (h) => startsWith(h, ascii('ftyp'), 4),
  'image/avif': (h) => startsWith(h, ascii('ftyp'), 4),
  'video/mp4': (h) => startsWith(h, ascii('ftyp'), 4),
  'video/quicktime': (h) => startsWith(h, ascii('ftyp'), 4) || startsWith(h, ascii('moov'), 4),
};

/** Text types beyond "text/*". */
const TEXT_TYPES = new Set(['application/json', 'application/xml', 'application/csv', 'application/javascript', 'image/svg+xml', 'application/x-ndjson']);

const PROGRAMS = [
  ascii('MZ'), // Windows and DOS executables
  bytes(0x7f, 0x45, 0x4c, 0x46), // ELF
  bytes(0xfe, 0xed, 0xfa, 0xce), bytes(0xfe, 0xed, 0xfa, 0xcf), bytes(0xce, 0xfa, 0xed, 0xfe), bytes(0xcf, 0xfa, 0xed, 0xfe), // Mach-O
  bytes(0xca, 0xfe, 0xba, 0xbe), // Mach-O universal (and Java classes)
];

const isText = (head: Uint8Array): boolean => {
  // UTF-16 text holds NUL bytes by nature; its byte-order mark says so.
  if (startsWith(head, bytes(0xff, 0xfe)) || startsWith(head, bytes(0xfe, 0xff))) return true;
  return !head.includes(0);
};

/** Whether `head` (the file's first bytes, up to `SIGNATURE_BYTES`) may be stored as `contentType`. */
export function contentMatchesType(contentType: string, head: Uint8Array): boolean {
  const type = contentType.toLowerCase();
  const signatures = SIGNATURES[type];
  if (signatures) return signatures.some((sig) => startsWith(head, sig));
  const framed = FRAMED[type];
  if (framed) return framed(head);
  // A program's header holds NUL bytes: no text type takes one.
  if (type.startsWith('text/') || TEXT_TYPES.has(type)) return isText(head);
  return !PROGRAMS.some((p) => startsWith(head, p));
}

const LABELS: Readonly<Record<string, string>> = { 'application/pdf': 'a PDF', 'image/png': 'a PNG picture', 'image/jpeg': 'a JPEG picture', 'image/gif': 'a GIF picture' };

/** The refusal of a file that is not what its type says, as the uploader reads it. */
export const contentMismatchText = (contentType: string): string =>
  `This file is not ${LABELS[contentType.toLowerCase()] ?? (contentType ? `of the type ${contentType}` : 'a file that can be stored')}: it was not stored.`;
