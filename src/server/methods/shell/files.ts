/**
 * Stored files shown in the file display: `getS3FileDisplayData` answers one file of a file
 * list with what the display needs. Texts come back as their contents (JSON parsed, so the
 * display can indent it); pictures and PDFs as a short-lived signed read link, never as a
 * public address. A caller reads files kept under their own folder and those a feature's
 * read rule admits (`storage/read-rules.ts`); administrators read any file.
 */
import { readFile } from 'node:fs/promises';
import SimpleSchema from 'simpl-schema';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { escapeHtml } from '../../../both/lib/markup';
import { contentTypeToDataType } from '../../../both/lib/storage-keys';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { isValidBucket, isValidKey } from '../../storage/keys';
import { readAdmitted } from '../../storage/read-rules';
import { serverStorage } from '../../storage/server-storage';

/** Texts larger than this are offered as a link, not sent whole over the wire. */
export const MAX_SHOWN_TEXT_BYTES = 2 * 1024 * 1024;

/** Read links handed to the display last this long. */
export const DISPLAY_LINK_SECONDS = 15 * 60;

const TEXT = { type: String, max: 2048, optional: true } as const;

const LIST_RECORD = new SimpleSchema({
  s3Location: { type: Object },
  's3Location.key': { type: String, max: 1024 },
  's3Location.bucket': { type: String, max: 63 },
  // A recorded plan document comes as the mapping keeps it; only key and bucket are read.
  's3Location.originalFileName': TEXT, 's3Location.dateUploaded': TEXT, 's3Location.fileType': TEXT, 's3Location.documentType': TEXT,
  employerSlug: TEXT,
  // The sales pages name the request's firm; the read rule decides by the request itself.
  brokerSlug: TEXT,
  fileId: TEXT, fileName: TEXT, fullFileName: TEXT, displayFileName: TEXT, fileType: TEXT, fileDesc: TEXT,
  infoType: TEXT, userId: TEXT, userName: TEXT, s3Key: TEXT,
  fileDate: { type: SimpleSchema.oneOf(Date, String), optional: true },
  // A portal document comes whole, as its interaction or account lists it, with the source the viewers add.
  description: TEXT, dataType: TEXT, docId: TEXT, portalId: TEXT, portalName: TEXT, interactionId: TEXT,
  userFacing: { type: Boolean, optional: true }, memberFacing: { type: Boolean, optional: true },
  createdAt: { type: SimpleSchema.oneOf(Date, String), optional: true }, endTime: { type: SimpleSchema.oneOf(Date, String), optional: true },
});

interface ListRecord {
  s3Location: { key: string; bucket: string };
  displayFileName?: string;
  userId?: string;
}

/** What the display shows of a file of `contentType`: "pdf", "image", "json", "html", "text" or another type. */
export function displayTypeOf(contentType: string): string {
  const type = contentTypeToDataType(contentType);
  if (type === 'text/csv') return 'text';
  return type || (contentType.startsWith('text/') ? 'text' : 'other');
}

/** What the file display needs of the stored object `bucket`/`key` (the caller's right to it already checked). */
export async function fileDisplayData(bucket: string, key: string, record: { displayFileName?: string; userId?: string } = {}): Promise<Record<string, unknown>> {
  const stored = await serverStorage().objects.get(bucket, key);
  if (!stored) throw new RemoteError(404, 'File not found');
  const fileName = key.split('/').pop() ?? key;
  const fileType = displayTypeOf(stored.meta.contentType);
  const base = { fileType, fileName, displayFileName: record.displayFileName ?? fileName, ...(record.userId ? { userId: record.userId } : {}) };
  const textual = fileType === 'text' || fileType === 'json' || fileType === 'html';
  if (!textual || stored.meta.size > MAX_SHOWN_TEXT_BYTES) {
    const link = serverStorage().signedUrl(bucket, key, DISPLAY_LINK_SECONDS);
    // A PDF's link becomes its frame on the client; a picture and anything else are shown as markup.
    // `fileUrl`: the same link, for a screen that opens the file in the viewer.
    if (fileType === 'pdf') return { ...base, fileContents: link, fileUrl: link, contentType: stored.meta.contentType };
    if (fileType === 'image') return { ...base, fileContents: `<img class="img-fluid" src="${escapeHtml(link)}" alt="${escapeHtml(fileName)}">`, fileUrl: link, contentType: stored.meta.contentType };
    return { ...base, fileType: 'link', fileContents: `<a href="${escapeHtml(link)}" target="_blank" rel="noopener">${escapeHtml(fileName)}</a>` };
  }
  const text = await readFile(stored.path, 'utf8');
  if (fileType !== 'json') return { ...base, fileContents: text };
  try {
    return { ...base, fileContents: JSON.parse(text) as unknown, downloadContent: text };
  } catch {
    return { ...base, fileType: 'text', fileContents: text };
  }
}

defineMethod({
  name: 'getS3FileDisplayData',
  args: LIST_RECORD,
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  run: async (ctx, record: ListRecord) => {
    const { bucket, key } = record.s3Location;
    if (!isValidBucket(bucket) || !isValidKey(key)) throw new RemoteError(400, 'Invalid storage location');
    const subject = roleSubjectOf(await ctx.user());
    const own = key.startsWith(`users/${ctx.userId ?? ''}/`);
    if (!own && !(subject && isAdmin(subject)) && !(await readAdmitted(bucket, key, await ctx.user(), ctx))) throw accessDenied();
    return fileDisplayData(bucket, key, record);
  },
});
