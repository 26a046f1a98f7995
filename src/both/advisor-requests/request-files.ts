/**
 * The files of advisor report requests, as both sides see them. A claims file (Revellum
 * request), a plan summary (plan analysis request) and a finished analysis report all live in
 * private buckets under "<firm slug>/<user id>/<M-D-YYYY-HH-mm-ss>-<file name>": the requester's
 * files keep their own name, a report's stamp and name go through `slugify`. The server signs
 * uploads only under the caller's own firm-and-user folder (a report: administrators only).
 */
import { slugify } from '../lib/slugs';

/** The private bucket of Revellum claims files, unless the server's `revellumClaimsBucket` names another. */
export const DEFAULT_REVELLUM_BUCKET = 'revellum-claims-files';
/** The private bucket of plan summaries and analysis reports, unless the server's `planAnalysisBucket` names another. */
export const DEFAULT_PLAN_ANALYSIS_BUCKET = 'plan-analysis-submissions';

/** The largest claims file accepted (claims extracts of a large group run to hundreds of megabytes). */
export const CLAIMS_FILE_MAX_BYTES = 512 * 1024 * 1024;
/** The largest plan summary accepted. */
export const PLAN_SUMMARY_FILE_MAX_BYTES = 50 * 1024 * 1024;
/** The largest analysis report accepted. */
export const REPORT_FILE_MAX_BYTES = 50 * 1024 * 1024;
/** A finished analysis report is a PDF. */
export const REPORT_CONTENT_TYPE = 'application/pdf';

const SEGMENT = /^[A-Za-z0-9_.-]{1,200}$/;

/** "<firm>/<user>/" for a firm slug and user id that can name a folder; null otherwise. */
export function requestFolder(brokerSlug: string, userId: string): string | null {
  if (!SEGMENT.test(brokerSlug) || !SEGMENT.test(userId) || brokerSlug.startsWith('.') || userId.startsWith('.')) return null;
  return `${brokerSlug}/${userId}/`;
}

/** The key of a requester's file (claims file or plan summary): the file keeps its own name. */
export function requestFileKey(brokerSlug: string, userId: string, stamp: string, fileName: string): string {
  return `${brokerSlug}/${userId}/${stamp}-${fileName}`;
}

/** The key of a finished analysis report: stamp and file name through `slugify`. */
export function reportFileKey(brokerSlug: string, userId: string, stamp: string, fileName: string): string {
  return `${brokerSlug}/${userId}/${slugify(stamp)}-${slugify(fileName)}`;
}

/** The firm and user folder segments a key begins with, or null. */
export function folderOfKey(key: string): { brokerSlug: string; userId: string } | null {
  const [brokerSlug, userId, name, ...rest] = key.split('/');
  if (!brokerSlug || !userId || !name || rest.length || !requestFolder(brokerSlug, userId)) return null;
  return { brokerSlug, userId };
}
