/**
 * Reading a table's cells and writing rows of cell texts as CSV: every cell quoted (quotes
 * doubled), lines ended by CRLF unless told.
 */

const pathSegments = (path: string): string[] => path.replace(/\[(\d+)\]/g, '.$1').split('.');

function valueAtSegments(doc: unknown, segments: readonly string[]): unknown {
  let v: unknown = doc;
  for (let k = 0; k < segments.length; k++) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[segments[k]!];
  }
  return v;
}

/** The value at a dotted path of a document. */
export function valueAt(doc: unknown, path: string): unknown {
  return valueAtSegments(doc, pathSegments(path));
}

/**
 * `valueAt` of one path, the path taken apart once: for passes over many rows, which would
 * otherwise take it apart again at every row.
 */
export function pathReader(path: string): (doc: unknown) => unknown {
  const segments = pathSegments(path);
  return (doc) => valueAtSegments(doc, segments);
}

const quoted = (text: string): string => `"${text.replace(/"/g, '""')}"`;

/** Rows of cell texts as CSV: every cell quoted, cells joined by commas, each line ended by `newline`. */
export function csvLines(rows: readonly (readonly string[])[], newline = '\r\n'): string {
  return rows.map((r) => `${r.map(quoted).join(',')}${newline}`).join('');
}
