/*
 * Tables of cases for the claim amount helpers: line sums, amount comparison, the claim's file
 * list and the median out-of-pocket lookup. The functions are independent of each other here, and
 * most rows sit on an edge such as a rounding limit, a missing value or an age boundary.
 */
import { describe, expect, it } from 'vitest';
import {
  SERVICE_AMOUNT_FIELDS, claimAmountCompare, claimPortalDocFiles, claimServicesSummedAmounts, getMedianExpectedOOPForIndividual,
} from './claim-sums';

/**
 * Each sum starts at 0 even without lines, so a case names only the amounts that differ from this
 * base.
 */
const zeros = Object.fromEntries(SERVICE_AMOUNT_FIELDS.map((f) => [f, 0]));

describe('claimServicesSummedAmounts', () => {
  // Rounding comes after adding: 10.004 + 5.002 = 15.006 gives 15.01, whereas rounding each line
  // first would give 15.00.
  it.each([
    ['amounts summed to the cent', [{ billed_amount: 10.004 }, { billed_amount: 5.002 }], { billed_amount: 15.01 }],
    ['an ignored line left out', [{ allowed_amount: 100 }, { allowed_amount: 40, ignoreProcessing: true }], { allowed_amount: 100 }],
    ['a line flagged false still counted', [{ copay_amount: 20, ignoreProcessing: false }, { copay_amount: 5 }], { copay_amount: 25 }],
    ['missing and null amounts as 0', [{ copay_amount: 20 }, { copay_amount: null, deductible_amount: 30 }], { copay_amount: 20, deductible_amount: 30 }],
    ['a refund line reducing the sum', [{ plan_paid_amount: 80.1 }, { plan_paid_amount: -30.05 }], { plan_paid_amount: 50.05 }],
    ['the float error of 0.1 + 0.2 removed', [{ member_responsibility: 0.1 }, { member_responsibility: 0.2 }], { member_responsibility: 0.3 }],
    ['no lines', [], {}],
    ['an absent list', undefined, {}],
  ])('give %s', (_case, lines, sums) => {
    const result = claimServicesSummedAmounts(lines);
    expect(result).toEqual({ ...zeros, ...sums });
    // toEqual ignores key order, so the reporting order of the amounts needs its own check.
    expect(Object.keys(result)).toEqual([...SERVICE_AMOUNT_FIELDS]);
  });
});

describe('claimAmountCompare', () => {
  // The limit is strict: 0.009 apart agrees, a full cent does not, in either direction. A value
  // that is not a number agrees only with the same kind of emptiness, so null and undefined
  // differ, as do '100' and 100.
  it.each([
    [100, 100.009, true], [100, 100.01, false], [100.01, 100, false], [0, 0, true],
    [null, null, true], [undefined, undefined, true], [0, null, false], [null, undefined, false], ['100', 100, false],
  ])('%j and %j agree: %s', (a, b, same) => {
    expect(claimAmountCompare(a, b)).toBe(same);
  });
});

describe('claimPortalDocFiles', () => {
  const loc = { key: 'claims/c1.pdf', bucket: 'docs' };
  const at = new Date('2025-01-02T00:00:00Z');
  // Having a document list decides the source, not its length: an empty list yields no files even
  // when the claim has its own stored file.
  it.each([
    ['no claim', undefined, []],
    ['an empty claim', {}, []],
    ['an empty document list beside the claim\'s own file', { portalDocuments: [], s3Location: loc }, []],
    ['the claim\'s own file', { claim_number: 'c1', s3Location: loc }, [{ fileName: 'claims/c1.pdf', s3Location: loc, infoType: 'claim' }]],
    ['a claim without files', { claim_number: 'c1' }, []],
    ['documents named by their key when they have no names', {
      portalDocuments: [
        { s3Location: loc, description: 'EOB', createdAt: at, dataType: 'pdf', infoType: 'eob' },
        { fileName: 'a.pdf', fullFileName: 'x/a.pdf' },
      ],
    }, [
      { fileName: 'claims/c1.pdf', fullFileName: 'claims/c1.pdf', fileDesc: 'EOB', s3Location: loc, fileDate: at, fileType: 'pdf', infoType: 'eob' },
      { fileName: 'a.pdf', fullFileName: 'x/a.pdf', fileDesc: undefined, s3Location: {}, fileDate: undefined, fileType: undefined, infoType: undefined },
    ]],
  ])('list %s', (_case, claim, files) => {
    expect(claimPortalDocFiles(claim)).toEqual(files);
  });
});

describe('getMedianExpectedOOPForIndividual', () => {
  // Each row's lower age is inclusive, so 44.9 still reads the 18 row. Any sex other than exactly
  // 'M' takes the second amount, including 'X' and lower-case 'f'. Undefined arguments fall back
  // to age 0 and 'M', giving 728, and -1 matches no row and uses the youngest.
  it.each([
    [65, 'F', 6099], [64, 'F', 3055], [65, 'M', 5614], [45, 'M', 2326], [44.9, 'M', 946], [18, 'X', 1603],
    [17, 'M', 792], [5, 'F', 791], [4, undefined, 728], [30, 'f', 1603], [undefined, undefined, 728], [-1, 'F', 781],
  ])('age %j, sex %j: $%i', (age, sex, dollars) => {
    expect(getMedianExpectedOOPForIndividual(age, sex)).toBe(dollars);
  });
});
