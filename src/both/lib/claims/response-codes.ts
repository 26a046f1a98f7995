/**
 * The partner's response code list as operators upload it: plain comma-separated text, a
 * header line of column names and one line per code, no quoting (a comma cannot sit in a
 * cell). Lines with another number of cells are left out and counted, so the operator can
 * mend them; and the server's reading of one uploaded record into a response code.
 */

/** An uploaded line: column name to cell text, as written. */
export type ResponseCodeLine = Record<string, string>;

/** The records of a file and how many lines were left out. */
export function readResponseCodeFile(text: string): { records: ResponseCodeLine[]; skipped: number } {
  const lines = text.split(/\r?\n/);
  const head = (lines[0] ?? '').split(',');
  const records: ResponseCodeLine[] = [];
  let skipped = 0;
  for (const line of lines.slice(1)) {
    // A file's last line break leaves an empty line, which is no record and no fault.
    if (line === '') continue;
    const cells = line.split(',');
    if (cells.length !== head.length) {
      skipped++;
      continue;
    }
    records.push(Object.fromEntries(head.map((name, i) => [name, cells[i]!])));
  }
  return { records, skipped };
}

/** A response code read from an uploaded record. */
export interface UploadedCode {
  code: number;
  description: string;
  userDescription?: string;
  lastUpdated?: Date;
  severity?: number;
}

const unquoted = (v: string | undefined): string => (v ?? '').trim().replace(/^"(.*)"$/s, '$1').trim();

/** The code a record names, or the reason it names none. */
export function uploadedCode(record: Readonly<Record<string, unknown>>): UploadedCode | string {
  const text = (key: string): string => (typeof record[key] === 'string' ? unquoted(record[key] as string) : '');
  const codeText = text('code');
  if (!/^-?\d{1,9}$/.test(codeText)) return `The code ${JSON.stringify(codeText.slice(0, 20))} is not a whole number`;
  const description = text('description');
  if (!description) return `Code ${codeText} has no description`;
  const out: UploadedCode = { code: Number(codeText), description };
  const user = text('userDescription');
  if (user) out.userDescription = user;
  const updated = text('lastUpdated');
  if (updated) {
    const at = new Date(updated);
    if (Number.isNaN(at.getTime())) return `Code ${codeText} has a last update that is not a date`;
    out.lastUpdated = at;
  }
  const severity = text('severity');
  if (severity) {
    if (!/^[1-5]$/.test(severity)) return `Code ${codeText} has a severity that is not 1 to 5`;
    out.severity = Number(severity);
  }
  return out;
}
