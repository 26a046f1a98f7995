/**
 * Whether a stored file's first bytes are what its signed content type says, and the type it
 * is stored under. A type with a fixed signature (PDF, the picture formats, zip-based and
 * older office documents) must begin with it; a text type must read as text (no NUL byte in
 * its head); any other type may hold anything but a program (a Windows, Linux or macOS
 * executable). No accepted type is a program's: an executable named invoice.pdf is refused.
 *
 * Windows with a spreadsheet program installed types every .csv file as an Excel sheet, so a
 * file typed so that reads as delimited text is stored as the CSV it is.
 */

import { CSV_TYPE, WINDOWS_CSV_TYPE } from '../../both/lib/media-types';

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
  'application/vnd.ms-powerpoint': OLE,
};

/**
 * Parts an Office Open XML package (an .xlsx saved under an older name) may begin with: its
 * first entry's name, at a fixed place of the ZIP's first local header. Any other archive
 * typed as a sheet is not one.
 */
const OOXML_FIRST_PARTS = ['[Content_Types].xml', '_rels/', 'docProps/', 'xl/'].map(ascii);

const isOfficeOpenXml = (head: Uint8Array): boolean =>
  startsWith(head, ZIP[0] as Uint8Array) && OOXML_FIRST_PARTS.some((part) => startsWith(head, part, 30));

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

const UTF8_BOM = bytes(0xef, 0xbb, 0xbf);
// Bytes no Windows code page gives a character (in windows-1252: 0x81, 0x8d, 0x8f, 0x90, 0x9d).
const UNMAPPED_SINGLE_BYTES = new Set([0x81, 0x8d, 0x8f, 0x90, 0x9d]);
const isLineBreak = (b: number): boolean => b === 0x0a || b === 0x0d;

/** Text in UTF-8 (a character cut at the head's end is no fault) or in a Windows code page. */
function isEncodedText(text: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(text, { stream: true });
    return true;
  } catch {
    return !text.some((b) => UNMAPPED_SINGLE_BYTES.has(b));
  }
}

/** Text that opens as another kind of document does: a page or markup, a PDF, rich text, a script. */
const OTHER_TEXT_DOCUMENTS = ['<', '%PDF-', '{\\rtf', '#!'].map(ascii);

/**
 * Whether `head` reads as delimited text, as a spreadsheet program saves a CSV: after an
 * optional UTF-8 byte-order mark, text in UTF-8 or a Windows code page with no control byte
 * but tab and line breaks (so no NUL: UTF-16, programs, archives and office files fail here),
 * not blank, and not opening as another kind of text document. A list of one column holds no
 * delimiter and is a CSV all the same.
 */
export function readsAsDelimitedText(head: Uint8Array): boolean {
  const text = startsWith(head, UTF8_BOM) ? head.subarray(UTF8_BOM.length) : head;
  if (text.some((b) => b < 0x20 && b !== 0x09 && !isLineBreak(b)) || text.includes(0x7f)) return false;
  if (!isEncodedText(text)) return false;
  const start = text.findIndex((b) => !isLineBreak(b) && b !== 0x20 && b !== 0x09);
  if (start < 0) return false;
  const opening = text.subarray(start);
  return !OTHER_TEXT_DOCUMENTS.some((sig) => startsWith(opening, sig));
}


/** Whether `head` (the file's first bytes, up to `SIGNATURE_BYTES`) may be stored as `contentType`. */
function contentMatchesType(contentType: string, head: Uint8Array): boolean {
  const type = contentType.toLowerCase();
  const signatures = SIGNATURES[type];
  if (signatures) return signatures.some((sig) => startsWith(head, sig));
  const framed = FRAMED[type];
  if (framed) return framed(head);
  // A program's header holds NUL bytes: no text type takes one.
  if (type.startsWith('text/') || TEXT_TYPES.has(type)) return isText(head);
  return !PROGRAMS.some((p) => startsWith(head, p));
}

/**
 * The type a file signed as `contentType` whose first bytes (up to `SIGNATURE_BYTES`) are
 * `head` is stored under, or null when it is not what its type says: the signed type, but
 * text/csv for an Excel-typed file that is a CSV. A sheet must be an older Excel workbook, an
 * Office Open XML package or delimited text.
 */
export function storedContentType(contentType: string, head: Uint8Array): string | null {
  if (contentType.toLowerCase() === WINDOWS_CSV_TYPE) {
    if (OLE.some((sig) => startsWith(head, sig)) || isOfficeOpenXml(head)) return contentType;
    return readsAsDelimitedText(head) ? CSV_TYPE : null;
  }
  return contentMatchesType(contentType, head) ? contentType : null;
}

const LABELS: Readonly<Record<string, string>> = {
  [CSV_TYPE]: 'a CSV file',
  [WINDOWS_CSV_TYPE]: 'an Excel workbook or a CSV file',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'an Excel workbook',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'a Word document',
  'application/msword': 'a Word document',
  'application/zip': 'a ZIP archive',
  'application/pdf': 'a PDF',
  'image/png': 'a PNG picture',
  'image/jpeg': 'a JPEG picture',
  'image/gif': 'a GIF picture',
  'image/webp': 'a WebP picture',
};

/** Whether `head` opens as a program does. */
export const isProgram = (head: Uint8Array): boolean => PROGRAMS.some((p) => startsWith(head, p));

/** The refusal of a program, whatever it was typed as. */
export const PROGRAM_TEXT = 'This file is a program, and programs cannot be stored here: it was not stored.';

/**
 * The refusal of a file signed as `contentType` whose first bytes `head` are not what that type
 * says, as the uploader reads it: a program is named as one (the browser may well have typed it
 * as the program it is), any other file by what it should have been.
 */
export function contentMismatchText(contentType: string, head: Uint8Array): string {
  if (isProgram(head)) return PROGRAM_TEXT;
  const type = contentType.toLowerCase();
  const label = LABELS[type] ?? (type.startsWith('text/') || TEXT_TYPES.has(type) ? 'a text file' : null);
  return `This file is not ${label ?? (contentType ? `of the type ${contentType}` : 'a file that can be stored')}: it was not stored.`;
}
