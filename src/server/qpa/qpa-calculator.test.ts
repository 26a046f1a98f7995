/** The QPA of a claim line: the median of the matching contracted rates, or a finding. */
import { describe, expect, it } from 'vitest';
import { calculateClaimQPA, median, ratesQuery, zipArea, type ContractedRate, type QpaClaim, type QpaClaimLine } from './qpa-calculator';

const rate = (over: Partial<ContractedRate>): ContractedRate => ({
  procedureCode: '70551', procedureCodeType: 'CPT', modifier: '', billingClass: 'professional', area: '802', tpaSlug: 'tpa-a', networkSlug: 'n1', rate: 100, ...over,
});
/**
 * For 70551 without modifier, professional, in area 802, the usable rates are 100, 300 and 200, so
 * the median is 200. The other entries each miss that group by modifier, billing class, area or
 * code, and the zero rate is skipped. A rate added here can shift the expected medians and counts
 * below.
 */
const RATES: ContractedRate[] = [
  rate({ rate: 100 }), rate({ rate: 300, networkSlug: 'n2' }), rate({ rate: 200, networkSlug: 'n3', tpaSlug: 'tpa-b' }),
  rate({ rate: 40, modifier: '26' }), rate({ rate: 60, modifier: '26', networkSlug: 'n2' }),
  rate({ rate: 500, billingClass: 'institutional' }),
  rate({ rate: 9000, area: '981' }),
  rate({ procedureCode: '470', procedureCodeType: 'MS-DRG', billingClass: 'institutional', rate: 16000 }),
  rate({ rate: 0, networkSlug: 'n9' }),
];
const claim = (lines: QpaClaimLine[], over: Partial<QpaClaim> = {}): QpaClaim => ({
  claimNumber: 'C-1', npi: 1234567890, ein: 123456789, dateOfService: '2026-05-01', serviceLocationZipcode: '80202', claimLines: lines, ...over,
});
/**
 * No units are given, so a line counts as one unit and its QPA equals the median rate.
 */
const line = (over: Partial<QpaClaimLine> = {}): QpaClaimLine => ({ procedureCode: '70551', procedureCodeType: 'CPT', charge: 1200, ...over });

describe('calculateClaimQPA', () => {
  // Columns: label, line, claim overrides, expected QPA (null for none) and number of rates used.
  // With tpa-a alone the rates are 100 and 300, whose mean is again 200, so only the count of 2
  // against 3 shows that the payor filter worked.
  it.each<[string, QpaClaimLine, Partial<QpaClaim>, number | null, number]>([
    ['median of every payor (odd count), zero rates ignored', line(), {}, 200, 3],
    ['one payor only', line(), { tpaSlug: 'tpa-a' }, 200, 2],
    ['modifier matches case-insensitively, even count takes the mean', line({ procedureModifier: ' 26 ' }), {}, 50, 2],
    ['billing class from the claim', line(), { billingClass: 'institutional' }, 500, 1],
    ['a DRG defaults to institutional', line({ procedureCode: '470', procedureCodeType: 'MS-DRG' }), {}, 16000, 1],
    ['units multiply the per-unit median', line({ unitsValue: 3 }), {}, 600, 3],
    ['another area has its own rates', line(), { serviceLocationZipcode: '98101-1234' }, 9000, 1],
    ['unknown code', line({ procedureCode: '99999' }), {}, null, 0],
    ['modifier with no rate', line({ procedureModifier: 'TC' }), {}, null, 0],
    ['code type must match too', line({ procedureCodeType: 'HCPCS' }), {}, null, 0],
    ['area without rates', line(), { serviceLocationZipcode: '10001' }, null, 0],
    ['payor without rates', line(), { tpaSlug: 'tpa-z' }, null, 0],
  ])('%s', (_label, l, over, qpa, count) => {
    const [result] = calculateClaimQPA(claim([l], over), RATES);
    expect(result!.valid).toBe(qpa !== null);
    expect(result!.ratesCount).toBe(count);
    // A line without rates leaves the amount out of its result, so the null in the table is
    // compared as undefined.
    expect(result!.qpa).toBe(qpa ?? undefined);
    expect(result!.findings.methodology.result).toMatch(qpa === null ? /^No QPA/ : /^QPA: \$/);
    expect(result!.findings.methodology.geolocation).toContain('ZIP');
  });

  it('answers each line in the claim order, a bad line leaving the others valid', () => {
    const results = calculateClaimQPA(claim([line({ procedureCode: '99999' }), line(), line({ procedureCode: '470', procedureCodeType: 'MS-DRG' })]), RATES);
    expect(results.map((r) => [r.procedureCode, r.valid])).toEqual([['99999', false], ['70551', true], ['470', true]]);
  });

  it('finds nothing for a location that is no ZIP code', () => {
    const [result] = calculateClaimQPA(claim([line()], { serviceLocationZipcode: 'abcde' }), RATES);
    expect(result).toMatchObject({ valid: false, area: '' });
    // With no area there is no selector either, so a caller must handle null before querying the
    // store.
    expect(ratesQuery(claim([line()], { serviceLocationZipcode: 'abcde' }))).toBeNull();
  });
});

describe('helpers', () => {
  // Four or six digits are refused because the pattern covers the whole trimmed text: five digits,
  // optionally followed by a hyphen and four more.
  it.each([['80202', '802'], ['80202-1234', '802'], [' 60601 ', '606'], ['8020', null], ['802021', null], ['ABCDE', null]])('zipArea(%j) is %j', (zip, area) => {
    expect(zipArea(zip)).toBe(area);
  });
  it('median rounds to cents and does not reorder its input', () => {
    // Sorted, the values are 1, 2.005, 3 and 10. The middle two average 2.5025, which rounds to
    // 2.5.
    const input = [3, 1, 2.005, 10];
    expect(median(input)).toBe(2.5);
    expect(input).toEqual([3, 1, 2.005, 10]);
  });
  it('the rates query names the area, the distinct codes and the payor', () => {
    // The padded 70551 is trimmed before duplicates are dropped, so it merges with the first
    // line's code, and j1100 is put in upper case.
    expect(ratesQuery(claim([line(), line({ procedureCode: ' 70551 ' }), line({ procedureCode: 'j1100' })], { tpaSlug: 'tpa-a' })))
      .toEqual({ area: '802', procedureCode: { $in: ['70551', 'J1100'] }, tpaSlug: 'tpa-a' });
  });
});
