/**
 * True files of each media type, for the tests and walks that store them: the bytes begin as a
 * file of that type does, so the storage endpoint's content check takes them as what they are
 * typed. The server's every-rule test posts them over the wire; the walks pick them on each
 * screen's own file chooser. Not used by the product itself.
 */
import { Buffer } from 'node:buffer';

/** One sample: what it is, a file name a user would have, its bytes and the type it is stored under. */
export interface UploadSample {
  what: string;
  name: string;
  bytes: Buffer;
  /** The type it is stored under, when not the one it is sent as. */
  storedAs?: string;
}

/** A file as Playwright's `setInputFiles` takes it. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const text = (s: string): Buffer => Buffer.from(s, 'utf8');

/** A ZIP archive whose first entry is `name` (what tells a workbook from a plain archive). */
const zipWithFirstEntry = (name: string): Buffer => {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(name.length, 26);
  return Buffer.concat([header, Buffer.from(name, 'ascii'), Buffer.from([0xcb, 0x4d, 0x2d, 0x00])]);
};
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const CSV = text('member,amount\r\n1,250.00\r\n');

/**
 * Samples by the type a browser gives them ("" for a file of no stated type). Some types have
 * more than one kind of file (Windows types a CSV as an Excel sheet).
 */
export const UPLOAD_SAMPLES: Readonly<Record<string, readonly UploadSample[]>> = {
  'application/pdf': [{ what: 'a PDF', name: 'summary.pdf', bytes: text('%PDF-1.4\n%sample\n') }],
  'image/png': [{ what: 'a PNG picture', name: 'picture.png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]) }],
  'image/jpeg': [{ what: 'a JPEG picture', name: 'photo.jpg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]) }],
  'image/gif': [{ what: 'a GIF picture', name: 'picture.gif', bytes: text('GIF89a\u0001\u0000\u0001\u0000') }],
  'image/webp': [{ what: 'a WebP picture', name: 'picture.webp', bytes: Buffer.concat([text('RIFF'), Buffer.from([0x1a, 0, 0, 0]), text('WEBPVP8 ')]) }],
  'text/csv': [{ what: 'a CSV file', name: 'members.csv', bytes: CSV }],
  'text/plain': [{ what: 'a text file', name: 'notes.txt', bytes: text('Plan year 2026\r\nNotes for the team\r\n') }],
  'text/tab-separated-values': [{ what: 'a tab-separated file', name: 'members.tsv', bytes: text('member\tamount\n1\t250\n') }],
  'text/html': [{ what: 'a page', name: 'page.html', bytes: text('<!DOCTYPE html><html><body><h1>Welcome</h1></body></html>') }],
  'text/markdown': [{ what: 'a Markdown text', name: 'welcome.md', bytes: text('# Welcome\n\nYour card arrives soon.\n') }],
  'text/css': [{ what: 'a style sheet', name: 'theme.css', bytes: text('.navbar { background: #123456; }\n') }],
  'text/xml': [{ what: 'an XML file', name: 'census.xml', bytes: text('<?xml version="1.0"?><census><employee id="1"/></census>') }],
  'application/xml': [{ what: 'an XML file', name: 'census.xml', bytes: text('<?xml version="1.0"?><census><employee id="1"/></census>') }],
  'application/json': [{ what: 'a JSON file', name: 'members.json', bytes: text('[{"member":"1","amount":250}]') }],
  'application/vnd.ms-excel': [
    { what: 'a CSV, as Windows types it', name: 'members.csv', bytes: CSV, storedAs: 'text/csv' },
    { what: 'an older Excel workbook', name: 'members.xls', bytes: Buffer.concat([OLE, Buffer.alloc(24)]) },
  ],
  [XLSX_TYPE]: [{ what: 'a workbook', name: 'members.xlsx', bytes: zipWithFirstEntry('[Content_Types].xml') }],
  'application/zip': [{ what: 'a ZIP archive', name: 'prices.zip', bytes: zipWithFirstEntry('prices/2026.csv') }],
  'application/x-zip-compressed': [{ what: 'a ZIP archive', name: 'prices.zip', bytes: zipWithFirstEntry('prices/2026.csv') }],
  '': [{ what: 'a file of no stated type', name: 'members', bytes: CSV }],
  // Files no rule of the product takes, or that every upload dialog refuses.
  'application/msword': [{ what: 'a Word document', name: 'letter.doc', bytes: Buffer.concat([OLE, Buffer.alloc(24)]) }],
  [DOCX_TYPE]: [{ what: 'a Word document', name: 'letter.docx', bytes: zipWithFirstEntry('word/document.xml') }],
  'image/heic': [{ what: 'an iPhone photo', name: 'photo.heic', bytes: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), text('ftypheic'), Buffer.alloc(12)]) }],
  'application/x-msdownload': [{ what: 'a program', name: 'setup.exe', bytes: Buffer.concat([text('MZ'), Buffer.alloc(62)]) }],
};

/** What the screens of a rule that takes any file send. */
export const ANY_FILE_TYPES: readonly string[] = ['application/pdf', 'text/csv', 'application/vnd.ms-excel', XLSX_TYPE, 'application/zip', 'text/plain', ''];

/** The picture types "image/*" stands for. */
export const IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** The samples of `type`; throws for a type with none, so a table cannot skip a type silently. */
export function samplesOf(type: string): readonly UploadSample[] {
  const samples = UPLOAD_SAMPLES[type];
  if (!samples?.length) throw new Error(`no upload sample of type '${type}'`);
  return samples;
}

/** Every sample of `types` as a file to choose, with what it is, its type and the type it is stored under. */
export function chosenFiles(types: readonly string[]): Array<{ what: string; type: string; storedAs: string; file: ChosenFile }> {
  return types.flatMap((type) => samplesOf(type).map((s) => ({
    what: s.what,
    type,
    storedAs: s.storedAs ?? type,
    file: { name: s.name, mimeType: type, buffer: s.bytes },
  })));
}
