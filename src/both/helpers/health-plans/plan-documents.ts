/**
 * Plan summary documents (SBC) as both sides see them: where one plan's files live, which
 * files are accepted, and which of a plan's recorded summaries is the one shown. A plan's
 * files sit under "benefit-plan-documents/<the mapping's id>/sbc/"; the server admits uploads
 * and reads there only for callers whose reach covers that mapping's plan.
 */

/** Where every plan's documents live. */
export const PLAN_DOCUMENTS_PREFIX = 'benefit-plan-documents/';

/** The private bucket that keeps plan documents, unless the settings name another. */
export const DEFAULT_PRIVATE_DOCUMENTS_BUCKET = 'vemra-documents';

/** File type of a plan summary in a mapping's `uploadedDocuments`. */
export const PLAN_SUMMARY_FILE_TYPE = 'sbc';

/** The largest plan summary accepted (25 MiB). */
export const PLAN_SUMMARY_MAX_BYTES = 25 * 1024 * 1024;

/** Media types a plan summary may have: a PDF, or a picture of the pages. */
export const PLAN_SUMMARY_TYPES: readonly string[] = Object.freeze(['application/pdf', 'image/png', 'image/jpeg']);

/** The file chooser's filter for plan summaries. */
export const PLAN_SUMMARY_ACCEPT = '.pdf,.png,.jpg,.jpeg,application/pdf,image/png,image/jpeg';

const FOLDER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The folder of one plan's summaries (no trailing "/"), for the mapping `mappingId`. */
export function planSummaryFolder(mappingId: string): string {
  if (!FOLDER_ID.test(mappingId)) throw new Error('A plan document folder is named by a mapping id');
  return `${PLAN_DOCUMENTS_PREFIX}${mappingId}/${PLAN_SUMMARY_FILE_TYPE}`;
}

/** The mapping id a plan summary's key belongs to ("benefit-plan-documents/<id>/sbc/<file>"), or null for any other key. */
export function mappingIdOfPlanSummaryKey(key: string): string | null {
  const m = /^benefit-plan-documents\/([A-Za-z0-9_-]{1,64})\/sbc\/([^/]+)$/.exec(key);
  if (!m || m[2] === '.' || m[2] === '..') return null;
  return m[1]!;
}

/** Where one recorded document is stored, as a mapping keeps it. */
export interface PlanDocumentLocation {
  key: string;
  bucket: string;
  originalFileName?: string;
  dateUploaded?: string;
  fileType?: string;
}

/** One element of a mapping's `uploadedDocuments`. */
export interface PlanDocument {
  s3Location?: PlanDocumentLocation;
}

/** The shape of an upload stamp: local time as "M-D-YYYY-HH-mm-ss". */
export const UPLOAD_STAMP = /^(\d{1,2})-(\d{1,2})-(\d{4})-(\d{2})-(\d{2})-(\d{2})$/;

/** The local time an upload stamp denotes, in milliseconds, or null when it is no stamp. */
export function uploadStampTime(stamp: unknown): number | null {
  const m = typeof stamp === 'string' ? UPLOAD_STAMP.exec(stamp) : null;
  if (!m) return null;
  const [month, day, year, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const d = new Date(year, month - 1, day, hour, minute, second);
  // A stamp such as "2-30-…" names no day: it is no stamp.
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  return d.getTime();
}

/** The recorded plan summaries of a mapping, in their recorded order. */
export function planSummaries(mapping: { uploadedDocuments?: unknown } | null | undefined): PlanDocument[] {
  const docs = Array.isArray(mapping?.uploadedDocuments) ? (mapping.uploadedDocuments as unknown[]) : [];
  return docs.filter((d): d is PlanDocument => {
    const loc = (d as PlanDocument | null)?.s3Location;
    return !!loc && typeof loc === 'object' && loc.fileType === PLAN_SUMMARY_FILE_TYPE && typeof loc.key === 'string' && typeof loc.bucket === 'string';
  });
}

/**
 * The newest of `docs` by its upload stamp read as a date and time (the stamp's text does not
 * sort: "10-1-…" comes before "9-30-…"). A stamped document beats an unstamped one; on equal
 * stamps, or when neither has one, the earlier document stays.
 */
export function newestPlanSummary(docs: readonly PlanDocument[]): PlanDocument | null {
  let best: PlanDocument | null = null;
  let bestAt: number | null = null;
  for (const doc of docs) {
    const at = uploadStampTime(doc.s3Location?.dateUploaded);
    if (best === null || (at !== null && (bestAt === null || at > bestAt))) {
      best = doc;
      bestAt = at;
    }
  }
  return best;
}
