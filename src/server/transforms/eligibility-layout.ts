/**
 * The platform's eligibility layout and the conversion of a delimited or JSON file into it.
 * A file's columns are recognised by their headings (spelling, case and punctuation aside);
 * columns the layout has no place for are left out. Conversion only moves text into place:
 * whether each value is acceptable is the validation's question, so that its errors can
 * name the row and column the user has to fix.
 */
import { CSVToArray } from '../../both/lib/csv';

/** The fields of the eligibility layout, in the converted file's order. */
export const LAYOUT_FIELDS = [
  'employeeId', 'relationship', 'dependentId', 'firstName', 'middleInitial', 'lastName', 'employeeEmail', 'phoneNumber',
  'dateOfBirth', 'gender', 'address1', 'address2', 'city', 'state', 'zipCode', 'eligibilityStart', 'dateOfTermination',
  'planName', 'planId', 'division',
] as const;

export type LayoutField = (typeof LAYOUT_FIELDS)[number];

/** The fields without which a file cannot be read as an eligibility file at all. */
export const CORE_FIELDS: readonly LayoutField[] = ['employeeId', 'firstName', 'lastName'];

/** The headings each field is known by, written as `headingKey` gives them. */
const HEADINGS: Readonly<Record<LayoutField, readonly string[]>> = {
  employeeId: ['employeeid', 'empid', 'employeenumber', 'employeeno', 'eeid', 'subscriberid', 'id'],
  relationship: ['relationship', 'relationshipcode', 'relation', 'rel', 'memberrelationship'],
  dependentId: ['dependentid', 'depid', 'dependentnumber'],
  firstName: ['firstname', 'first', 'fname', 'givenname'],
  middleInitial: ['middleinitial', 'mi', 'middle', 'middlename'],
  lastName: ['lastname', 'last', 'lname', 'surname', 'familyname'],
  employeeEmail: ['email', 'emailaddress', 'employeeemail', 'workemail'],
  phoneNumber: ['phone', 'phonenumber', 'mobile', 'mobilephone', 'cellphone', 'telephone'],
  dateOfBirth: ['dob', 'dateofbirth', 'birthdate', 'birthday'],
  gender: ['gender', 'sex'],
  address1: ['address1', 'address', 'addressline1', 'street', 'streetaddress'],
  address2: ['address2', 'addressline2', 'apt', 'suite'],
  city: ['city', 'town'],
  state: ['state', 'st'],
  zipCode: ['zip', 'zipcode', 'postalcode', 'zip5'],
  eligibilityStart: ['eligibilitystart', 'eligibility', 'eligibilitydate', 'effectivedate', 'coveragestart', 'startdate'],
  dateOfTermination: ['dateoftermination', 'terminationdate', 'termdate', 'termination', 'enddate'],
  planName: ['planname', 'plan'],
  planId: ['planid', 'plancode'],
  division: ['division', 'department', 'dept'],
};

/** A heading as the look-up compares it: letters and digits only, lower case. */
export const headingKey = (heading: string): string => heading.normalize('NFKC').toLowerCase().replace(/[^a-z0-9]/g, '');

const FIELD_BY_HEADING: ReadonlyMap<string, LayoutField> = new Map(
  LAYOUT_FIELDS.flatMap((field) => HEADINGS[field].map((h) => [h, field] as const)),
);

/** One converted row: the file's row number (the heading row is 1) and its values by field. */
export interface ConvertedRow {
  row: number;
  values: Partial<Record<LayoutField, string>>;
}

/** A converted file: the fields the file has, and its rows. */
export interface ConvertedFile {
  layout: 'eligibility';
  fields: LayoutField[];
  rows: ConvertedRow[];
}

/** What converting a file gave: the file, a layout the service does not know, or errors. */
export type Conversion =
  | { kind: 'converted'; file: ConvertedFile; ignoredColumns: string[] }
  | { kind: 'unfamiliar'; missing: LayoutField[] }
  | { kind: 'failed'; errors: string[] };

/** The most rows one file may hold. */
export const MAX_FILE_ROWS = 100_000;
/** The most conversion errors listed; a file with more has a deeper problem than its rows. */
const MAX_CONVERSION_ERRORS = 20;

/** Maps each heading to its field; a field named by two headings is an error. */
function mapHeadings(headings: readonly string[]): { fields: Array<LayoutField | null>; errors: string[] } {
  const seen = new Map<LayoutField, string>();
  const errors: string[] = [];
  const fields = headings.map((h) => {
    const field = FIELD_BY_HEADING.get(headingKey(h)) ?? null;
    if (!field) return null;
    const earlier = seen.get(field);
    if (earlier !== undefined) errors.push(`The columns "${earlier}" and "${h.trim()}" both hold ${field}`);
    else seen.set(field, h.trim());
    return field;
  });
  return { fields, errors };
}

/** The delimiter of a text file: the one of comma, tab, pipe and semicolon its heading line uses most. */
export function delimiterOf(text: string): string {
  const firstLine = text.slice(0, Math.max(0, text.search(/\r?\n|$/)));
  let best = ',';
  let most = 0;
  for (const d of [',', '\t', '|', ';']) {
    const n = firstLine.split(d).length - 1;
    if (n > most) {
      best = d;
      most = n;
    }
  }
  return best;
}

const isBlank = (cells: readonly string[]): boolean => cells.every((c) => c.trim() === '');

/** Converts a table (heading row first) into the eligibility layout. */
export function convertTable(table: readonly (readonly string[])[]): Conversion {
  const headings = table[0] ?? [];
  const { fields, errors } = mapHeadings(headings);
  const present = new Set(fields.filter((f): f is LayoutField => f !== null));
  const missing = CORE_FIELDS.filter((f) => !present.has(f));
  if (missing.length > 0) return { kind: 'unfamiliar', missing };
  if (errors.length > 0) return { kind: 'failed', errors };
  const rows: ConvertedRow[] = [];
  for (let i = 1; i < table.length; i++) {
    const cells = table[i] as readonly string[];
    if (isBlank(cells)) continue;
    if (cells.length !== headings.length) {
      errors.push(`Row ${String(i + 1)} has ${String(cells.length)} values where the heading row has ${String(headings.length)}`);
      if (errors.length >= MAX_CONVERSION_ERRORS) break;
      continue;
    }
    const values: Partial<Record<LayoutField, string>> = {};
    for (let c = 0; c < cells.length; c++) {
      const field = fields[c];
      const value = (cells[c] as string).trim();
      if (field && value !== '') values[field] = value;
    }
    rows.push({ row: i + 1, values });
  }
  if (errors.length > 0) return { kind: 'failed', errors };
  if (rows.length === 0) return { kind: 'failed', errors: ['The file holds no records below its heading row'] };
  if (rows.length > MAX_FILE_ROWS) return { kind: 'failed', errors: [`The file holds more than ${MAX_FILE_ROWS.toLocaleString('en-US')} records`] };
  const ignoredColumns = headings.filter((_, c) => fields[c] === null).map((h) => h.trim()).filter((h) => h !== '');
  return { kind: 'converted', file: { layout: 'eligibility', fields: LAYOUT_FIELDS.filter((f) => present.has(f)), rows }, ignoredColumns };
}

/** Converts a delimited text file. A byte-order mark is dropped. */
export function convertDelimited(text: string): Conversion {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  if (body.trim() === '') return { kind: 'failed', errors: ['The file is empty'] };
  return convertTable(CSVToArray(body, delimiterOf(body)));
}

const cellText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

/** Converts a JSON file: a list of objects, each one row, keyed by heading. */
export function convertJson(text: string): Conversion {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return { kind: 'failed', errors: ['The file is not valid JSON'] };
  }
  if (!Array.isArray(parsed) || parsed.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    return { kind: 'failed', errors: ['A JSON eligibility file holds a list of records, one object per employee or dependant'] };
  }
  const records = parsed as Array<Record<string, unknown>>;
  const headings = [...new Set(records.flatMap((r) => Object.keys(r)))];
  return convertTable([headings, ...records.map((r) => headings.map((h) => cellText(r[h])))]);
}
