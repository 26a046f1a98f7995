/**
 * US postal addresses: the table of state names and codes behind the state drop-downs,
 * the address markup of a record, and the split of a «City, ST 12345» text.
 */
import { capitalizeName } from './case';
import { escapeHtml } from './markup';

// The 50 states, DC and Puerto Rico, names as `capitalizeName` writes them, alphabetical.
const STATES: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['Alabama', 'AL'], ['Alaska', 'AK'], ['Arizona', 'AZ'], ['Arkansas', 'AR'], ['California', 'CA'],
  ['Colorado', 'CO'], ['Connecticut', 'CT'], ['Delaware', 'DE'], ['District Of Columbia', 'DC'], ['Florida', 'FL'],
  ['Georgia', 'GA'], ['Hawaii', 'HI'], ['Idaho', 'ID'], ['Illinois', 'IL'], ['Indiana', 'IN'],
  ['Iowa', 'IA'], ['Kansas', 'KS'], ['Kentucky', 'KY'], ['Louisiana', 'LA'], ['Maine', 'ME'],
  ['Maryland', 'MD'], ['Massachusetts', 'MA'], ['Michigan', 'MI'], ['Minnesota', 'MN'], ['Mississippi', 'MS'],
  ['Missouri', 'MO'], ['Montana', 'MT'], ['Nebraska', 'NE'], ['Nevada', 'NV'], ['New Hampshire', 'NH'],
  ['New Jersey', 'NJ'], ['New Mexico', 'NM'], ['New York', 'NY'], ['North Carolina', 'NC'], ['North Dakota', 'ND'],
  ['Ohio', 'OH'], ['Oklahoma', 'OK'], ['Oregon', 'OR'], ['Pennsylvania', 'PA'], ['Puerto Rico', 'PR'],
  ['Rhode Island', 'RI'], ['South Carolina', 'SC'], ['South Dakota', 'SD'], ['Tennessee', 'TN'], ['Texas', 'TX'],
  ['Utah', 'UT'], ['Vermont', 'VT'], ['Virginia', 'VA'], ['Washington', 'WA'], ['West Virginia', 'WV'],
  ['Wisconsin', 'WI'], ['Wyoming', 'WY'],
] as const);

const CODE_BY_NAME: ReadonlyMap<string, string> = new Map(STATES);

/** A new object of the 52 entries, name → code, in table order (callers may change their copy). */
export function getStatesDictionary(): Record<string, string> {
  return Object.fromEntries(STATES);
}

/** The code of a state name in any case («NEW YORK» → "NY"), or false; spaces are not trimmed. */
export function stateNameToCode(name: unknown): string | false {
  if (typeof name !== 'string') return false;
  return CODE_BY_NAME.get(capitalizeName(name.toLowerCase())) ?? false;
}

/** An address as far as its markup reads it. */
export interface PostalAddress {
  address?: string | null;
  address2?: string | null;
  city?: string | null;
  state?: string | null;
  zipcode?: string | number | null;
}

/** The address as an `addr` element, each value escaped; the second line only when set. */
export function addressOutput(address: PostalAddress | null | undefined): string {
  const a = address ?? {};
  let out = `<addr>${escapeHtml(a.address)}<br/>`;
  if (a.address2) out += `${escapeHtml(a.address2)}<br/>`;
  return `${out}${escapeHtml(a.city)}, ${escapeHtml(a.state)} ${escapeHtml(a.zipcode)}</addr>`;
}

/** The pieces of «City, ST 12345». */
export interface AddressParts {
  city: string;
  state: string;
  zipcode: string;
}

/**
 * Splits «City, ST 12345»: the city before the first comma, the state up to the last space
 * of the rest, the ZIP code after it. Without a comma the whole text is the city.
 */
export function getAddrParts(text: unknown): AddressParts {
  if (typeof text !== 'string' || text === '') throw new Error('Address must be string');
  const trimmed = text.trim();
  const comma = trimmed.indexOf(',');
  if (comma < 0) return { city: trimmed, state: '', zipcode: '' };
  const rest = trimmed.slice(comma + 2);
  const space = rest.lastIndexOf(' ');
  return {
    city: trimmed.slice(0, comma),
    state: space < 0 ? rest : rest.slice(0, space),
    zipcode: space < 0 ? '' : rest.slice(space + 1),
  };
}
