/**
 * Keys by which duplicate facility locations are recognised. All give the empty text for a
 * value that is not a non-empty text. Note the suffix removal in `normalizeLocationName` is a
 * plain first-occurrence removal, also inside words («PAIN CLINIC» loses its "PA"): stored
 * comparisons depend on that exact key.
 */

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/**
 * The five-digit ZIP code: the part before "-", cut to five characters. Blanks around the
 * input are trimmed before the cut, so « 03755 » keeps all five digits.
 */
export function sanitizeZipcode(value: unknown): string {
  let zip = textOrNull(value)?.trim() ?? null;
  if (!zip) return '';
  if (zip.includes('-')) zip = (zip.split('-')[0] ?? '').trim();
  if (zip.length > 5) zip = zip.slice(0, 5).trim();
  return zip;
}

/** Upper-cased name without punctuation and without its first INC, PLLC, LLC and PA. */
export function normalizeLocationName(value: unknown): string {
  const name = textOrNull(value);
  if (name === null) return '';
  let key = name.replace(/[^\w\s]/g, '').toUpperCase();
  for (const suffix of ['INC', 'PLLC', 'LLC', 'PA']) key = key.replace(suffix, '');
  return key.trim();
}

/** Upper-cased address without punctuation, first STREET/DRIVE/ROAD/AVENUE abbreviated. */
export function normalizeLocationAddr(value: unknown): string {
  const addr = textOrNull(value);
  if (addr === null) return '';
  return addr
    .replace(/[^\w\s]/g, '')
    .toUpperCase()
    .replace('STREET', 'ST')
    .replace('DRIVE', 'DR')
    .replace('ROAD', 'RD')
    .replace('AVENUE', 'AVE')
    .trim();
}

/** The phone number without "-", "(" and ")"; inner blanks and dots stay. */
export function normalizeLocationPhoneNum(value: unknown): string {
  const phone = textOrNull(value);
  if (phone === null) return '';
  return phone.replace(/[-()]/g, '').trim();
}
