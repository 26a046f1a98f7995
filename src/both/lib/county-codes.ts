/**
 * County keys of the census atlas: five digits, the state's two-digit FIPS code and the
 * county's three. The map labels a county with its state's postal code, read from this table.
 */

/** State and territory FIPS codes to postal codes. */
const STATE_POSTAL: Readonly<Record<string, string>> = Object.freeze({
  '01': 'AL', '02': 'AK', '04': 'AZ', '05': 'AR', '06': 'CA', '08': 'CO', '09': 'CT', '10': 'DE', '11': 'DC', '12': 'FL',
  '13': 'GA', '15': 'HI', '16': 'ID', '17': 'IL', '18': 'IN', '19': 'IA', '20': 'KS', '21': 'KY', '22': 'LA', '23': 'ME',
  '24': 'MD', '25': 'MA', '26': 'MI', '27': 'MN', '28': 'MS', '29': 'MO', '30': 'MT', '31': 'NE', '32': 'NV', '33': 'NH',
  '34': 'NJ', '35': 'NM', '36': 'NY', '37': 'NC', '38': 'ND', '39': 'OH', '40': 'OK', '41': 'OR', '42': 'PA', '44': 'RI',
  '45': 'SC', '46': 'SD', '47': 'TN', '48': 'TX', '49': 'UT', '50': 'VT', '51': 'VA', '53': 'WA', '54': 'WV', '55': 'WI',
  '56': 'WY', '60': 'AS', '66': 'GU', '69': 'MP', '72': 'PR', '78': 'VI',
});

/** Whether `code` has the shape of a county key. */
export const isCountyCode = (code: unknown): code is string => typeof code === 'string' && /^\d{5}$/.test(code);

/** The postal code of the state a county key lies in, or '' for an unknown state. */
export function statePostalOf(countyCode: string): string {
  return STATE_POSTAL[countyCode.slice(0, 2)] ?? '';
}

/** A county's label on the map: "Name, ST" (the name alone when the state is unknown). */
export function countyLabel(name: string, countyCode: string): string {
  const state = statePostalOf(countyCode);
  return state ? `${name}, ${state}` : name;
}
