/**
 * Whether a file's media type is among those a place takes. Both the upload dialog (before
 * anything is sent) and the server's upload rules (when a form is signed) decide with this, so a
 * screen never refuses what its rule accepts, nor the other way round.
 */

/** The type Windows gives every .csv file once a spreadsheet program is installed. */
export const WINDOWS_CSV_TYPE = 'application/vnd.ms-excel';

/** The type of delimited text. */
export const CSV_TYPE = 'text/csv';

const listed = (t: string, accepted: readonly string[]): boolean => accepted.some((a) => {
  const entry = a.toLowerCase();
  return entry.endsWith('/*') ? t.startsWith(entry.slice(0, -1)) && t.length > entry.length - 1 : t === entry;
});

/**
 * The type a file of media type `type` is taken as by a place that takes `accepted` (no list
 * takes all), or null when it is not taken. A file typed as an Excel sheet is taken as a CSV
 * where CSV files are and sheets are not: Windows types every .csv file so. Such a file must
 * then prove to be delimited text when it lands (the storage endpoint reads its first bytes), so
 * no workbook or program comes in under that name.
 */
export function acceptedContentType(type: string, accepted: readonly string[] | undefined): string | null {
  const t = type.toLowerCase();
  if (!accepted || listed(t, accepted)) return t;
  return t === WINDOWS_CSV_TYPE && listed(CSV_TYPE, accepted) ? CSV_TYPE : null;
}

/** Whether `type` is one of `accepted`: "image/*" takes every image subtype; no list takes all. */
export function contentTypeAccepted(type: string, accepted: readonly string[] | undefined): boolean {
  return acceptedContentType(type, accepted) !== null;
}
