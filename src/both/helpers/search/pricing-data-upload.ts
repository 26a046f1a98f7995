/**
 * The public pricing-data submission, as both sides see it: the bucket that receives the
 * files, the object key of a submission, and the files it accepts. The page checks a file
 * against these before anything is sent; the server's upload rule and method hold the same
 * limits, so a page that skipped its checks is refused all the same.
 */
import dayjs from 'dayjs';

/** The private bucket that receives pricing-data submissions. */
export const PRICING_DATA_BUCKET = 'vemra-pricing-data';

/** The largest file a visitor may submit (50 MiB). */
export const PRICING_DATA_MAX_BYTES = 50 * 1024 * 1024;

/** Media types of the files accepted: delimited text, JSON, spreadsheets and ZIP archives. */
export const PRICING_DATA_TYPES: readonly string[] = Object.freeze([
  'text/csv',
  'text/plain',
  'text/tab-separated-values',
  'application/json',
  // Windows reports .csv files as Excel.
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/zip',
  'application/x-zip-compressed',
]);

/** The file chooser's filter: the endings of the accepted types. */
export const PRICING_DATA_ACCEPT = '.csv,.txt,.tsv,.json,.xls,.xlsx,.zip';

/** Why a chosen file is not accepted, worded for the visitor, or null when it is. */
export function pricingDataFileProblem(file: { type: string; size: number }): string | null {
  if (!PRICING_DATA_TYPES.includes(file.type.toLowerCase())) {
    return 'This type of file is not accepted. Please submit a CSV, text, JSON, Excel or ZIP file.';
  }
  if (file.size > PRICING_DATA_MAX_BYTES) return 'This file is larger than 50 MB. Please split it into smaller files, or compress it as a ZIP file.';
  if (file.size === 0) return 'This file is empty.';
  return null;
}

/** The object key of a submission: the local submission time as M-D-YYYY-HH-mm-ss, "-", the file's name. */
export function pricingDataObjectKey(at: Date, fileName: string): string {
  return `${dayjs(at).format('M-D-YYYY-HH-mm-ss')}-${fileName}`;
}

/**
 * The key a signed form stores a submission under: the page's key with a tag of the form's own
 * between its time and the file's name, so that no other form, signed in the same second for a
 * file of the same name, can reach (and replace) it.
 */
export function pricingDataFormKey(asked: string, tag: string): string {
  const m = /^(\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2})-([^/]+)$/.exec(asked);
  return m ? `${m[1]}-${tag}-${m[2]}` : asked;
}

/** Whether `key` has the form of a submission's key (the server sends notices only for those). */
export function isPricingDataObjectKey(key: string): boolean {
  return /^\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}-[^/]+$/.test(key);
}
