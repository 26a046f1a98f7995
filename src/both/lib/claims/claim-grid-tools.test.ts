/*
 * Exercises the amounts grid's column tools and its heading sums. The tool cases run on a fresh
 * two-line grid whose inputs hold text, and compare both the line values and the column total,
 * because the tools treat the total differently: some overwrite it, one leaves it alone, and DIFF
 * sets it only from a positive running total. The sum cases then hold rounded line sums against
 * the stored claim total.
 */
import { describe, expect, it } from 'vitest';
import { applyFieldTool, fieldToolsOf, gridColumnSums, sumText, type ClaimFieldTool, type ClaimGridInputs, type ServiceAmountField } from './claim-sums';

// The line of the worked example: member responsibility 150 = 75 + 20 + 30 + 0 (+25 left over).
const example = (): ClaimGridInputs => ({
  totals: { member_responsibility: '300', deductible_amount: '75', discount_amount: '40', not_covered_amount: '5' },
  lines: [
    { member_responsibility: '150', deductible_amount: '75', copay_amount: '20', coinsurance_amount: '30', not_covered_amount: '0', discount_amount: '40' },
    { member_responsibility: '', deductible_amount: '9', discount_amount: '7', not_covered_amount: '5' },
  ],
});

describe('field tools', () => {
  it.each<[string, ClaimFieldTool, ServiceAmountField, (i: ClaimGridInputs) => void]>([
    ['Zero Out sets every line and the total, billed too', 'set-all-zero', 'billed_amount', (i) => {
      // The second line has no billed amount at all, yet it gets '0' too, since this tool writes
      // the field on every line without reading it first.
      expect(i.lines.map((l) => l.billed_amount)).toEqual(['0', '0']);
      expect(i.totals.billed_amount).toBe('0');
    }],
    ['Member Resp. copies the texts unchanged, empty too', 'set-all-to-member-resp', 'copay_amount', (i) => {
      expect(i.lines.map((l) => l.copay_amount)).toEqual(['150', '']);
      expect(i.totals.copay_amount).toBe('300');
    }],
    ['DIFF under a part leaves that part out of the sum', 'set-all-to-member-resp-diff', 'deductible_amount', (i) => {
      // The column's own 75 stays out of the parts, so line one gets 150 - (20 + 30 + 0) = 100.
      // Line two has an empty member responsibility, which reads as 0, so it is skipped and keeps
      // its 9. The total is the sum of the written lines only, here 100.
      expect(i.lines.map((l) => l.deductible_amount)).toEqual(['100', '9']);
      expect(i.totals.deductible_amount).toBe('100');
    }],
    ['DIFF under another column takes every part', 'set-all-to-member-resp-diff', 'discount_amount', (i) => {
      // Discount is not one of the four parts, so all of them are subtracted: 150 - (75 + 20 + 30
      // + 0) = 25. Line two is skipped again and keeps 7.
      expect(i.lines.map((l) => l.discount_amount)).toEqual(['25', '7']);
      expect(i.totals.discount_amount).toBe('25');
    }],
    ['SUM MR writes the parts sum and leaves the total', 'set-member-resp-to-parts-sum', 'member_responsibility', (i) => {
      // Unlike DIFF, this tool also fills a line whose member responsibility is empty: 9 + 5 = 14,
      // with the absent copay and coinsurance counting 0.
      expect(i.lines.map((l) => l.member_responsibility)).toEqual(['125', '14']);
      expect(i.totals.member_responsibility).toBe('300');
    }],
    ['Switch NC/Disc exchanges totals and every line', 'switch-not-covered-discount', 'discount_amount', (i) => {
      expect(i.lines.map((l) => [l.not_covered_amount, l.discount_amount])).toEqual([['40', '0'], ['7', '5']]);
      expect([i.totals.not_covered_amount, i.totals.discount_amount]).toEqual(['40', '5']);
    }],
  ])('%s', (_name, tool, field, check) => {
    const before = example();
    check(applyFieldTool(before, tool, field));
    // The tool works on copies of the totals and of each line, so the inputs passed in must still
    // equal a newly built example.
    expect(before).toEqual(example());
  });

  it('DIFF changes nothing, not even the total, when no line has a positive member responsibility', () => {
    const inputs: ClaimGridInputs = { totals: { copay_amount: '12' }, lines: [{ member_responsibility: '0', copay_amount: '3' }, { member_responsibility: '-4', copay_amount: '1' }] };
    // Zero and negative member responsibilities are both skipped, so the running total stays 0 and
    // the old total of 12 survives.
    expect(applyFieldTool(inputs, 'set-all-to-member-resp-diff', 'copay_amount')).toEqual(inputs);
  });

  it('DIFF writes negative line values but keeps the total when the running total is not positive', () => {
    const inputs: ClaimGridInputs = { totals: { discount_amount: '8' }, lines: [{ member_responsibility: '10', deductible_amount: '25' }] };
    const out = applyFieldTool(inputs, 'set-all-to-member-resp-diff', 'discount_amount');
    // 10 - 25 gives -15, which is written to the line; the running total is then -15 as well, so
    // the stored 8 is not replaced.
    expect(out.lines[0]!.discount_amount).toBe('-15');
    expect(out.totals.discount_amount).toBe('8');
  });

  it('SUM MR writes the plain sum, float error included', () => {
    const out = applyFieldTool({ totals: {}, lines: [{ deductible_amount: '0.1', copay_amount: '0.2' }] }, 'set-member-resp-to-parts-sum', 'member_responsibility');
    // This tool does not round, so the text is 0.30000000000000004 and not 0.3; DIFF, by contrast,
    // rounds each line value to cents.
    expect(out.lines[0]!.member_responsibility).toBe(String(0.1 + 0.2));
  });

  it('offers each column its tools in footer order and refuses a tool a column lacks', () => {
    expect(fieldToolsOf('member_responsibility').map((t) => t.text)).toEqual(['Zero Out', 'SUM MR']);
    expect(fieldToolsOf('not_covered_amount').map((t) => t.text)).toEqual(['Zero Out', 'Member Resp.', 'Member Resp. DIFF', 'Switch NC/Disc']);
    expect(fieldToolsOf('copay_amount').map((t) => t.text)).toEqual(['Zero Out', 'Member Resp.', 'Member Resp. DIFF']);
    const inputs = example();
    // A tool the column does not offer returns the very same object, not a copy, hence the
    // identity check.
    expect(applyFieldTool(inputs, 'switch-not-covered-discount', 'copay_amount')).toBe(inputs);
  });
});

describe('gridColumnSums', () => {
  it.each([
    ['sums that match their totals', [{ copay_amount: 20 }, { copay_amount: 5 }], { total_copay_amount: 25 }, 25, true],
    ['a mismatch under a cent counts as a match', [{ copay_amount: 20.004 }], { total_copay_amount: 20 }, 20, true],
    ['a missing total counts 0', [], {}, 0, true],
    ['a total stored as text never matches', [{ copay_amount: 25 }], { total_copay_amount: '25' }, 25, false],
    ['every line ignored sums 0', [{ copay_amount: 25, ignoreProcessing: true }], { total_copay_amount: 25 }, 0, false],
    ['an amount stored as text still sums', [{ copay_amount: '12.5' as unknown as number }], { total_copay_amount: 12.5 }, 12.5, true],
  ])('%s', (_name, lines, claim, sum, matches) => {
    // The sum is rounded to cents before it is compared, so 20.004 becomes 20. A total stored as
    // the text '25' fails against the number 25 because the comparison needs two numbers.
    expect(gridColumnSums(lines, claim).copay_amount).toEqual({ sum, matches });
  });

  it('writes sums as plain dollars: two decimals where there are cents, digits not grouped', () => {
    expect([sumText(12.5), sumText(0), sumText(1234.56), sumText(10000)]).toEqual(['$12.50', '$0', '$1234.56', '$10000']);
  });
});
