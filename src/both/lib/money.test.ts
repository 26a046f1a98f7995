/*
 * Fixes how amounts, percentages, ordinals and telephone numbers turn into text, along with a few
 * numeric helpers. Many rounding cases sit on or beside a half, where the direction of rounding
 * and decimal versus binary reading show. The dollar formats print unreadable amounts as zero,
 * while the telephone formats answer null or false.
 */
import { describe, expect, it } from 'vitest';
import { formatWholeNumber, getMoneyString, moneyAmount, moneyPlainText, moneyRounded, moneyRoundedStr, moneyText, moneyTwoDecimals, moneyTwoDecNumber, moneyTwoDecStr, zeroDollarSet } from './money';
import { formatPercent, getMedian, getPercentage, ordinalSuffixOf, someMonetaryNumbers, allMonetaryNumbers, forceNumeric } from './numbers';
import { formatE164PhoneNumber, formatPhoneNumber } from './phone';

describe('money formats', () => {
  // `$1,234.567` loses its sign and comma, is read as 1234.567 and rounds to `$1,234.57`. For
  // -0.004 the rounded value is zero, and the `negative` sign display then prints no minus.
  it.each([
    [-1234, '$-1,234.00'],
    [-12.5, '$-12.50'],
    [undefined, '$0.00'],
    [null, '$0.00'],
    ['1,234', '$1,234.00'],
    ['$1,234.567', '$1,234.57'],
    [-0.004, '$0.00'],
    [0, '$0.00'],
    [1.005, '$1.01'], // decimal rounding, not binary
    [-1.005, '$-1.00'], // half toward +∞
    [1234567.891, '$1,234,567.89'],
    ['abc', '$0.00'],
    [NaN, '$0.00'],
  ])('moneyTwoDecStr(%j) = %j', (amount, expected) => {
    expect(moneyTwoDecStr(amount)).toBe(expected);
  });

  // Halves go toward positive infinity, so 12.5 becomes 13 but -12.5 becomes -12.
  it.each([
    [1234, '$1,234'],
    [12.5, '$13'],
    [-12.5, '$-12'],
    [2.5, '$3'],
    [-0.4, '$0'],
    ['', '$0'],
  ])('moneyRoundedStr(%j) = %j', (amount, expected) => {
    expect(moneyRoundedStr(amount)).toBe(expected);
  });

  // The cents are cut from the formatted text, not decided on the amount: 200.004 is first written
  // `200.00` and then loses `.00`. The two columns differ only in digit grouping.
  it.each([
    [50, '$50', '$50'],
    [0.5, '$0.50', '$0.50'],
    [47.5, '$47.50', '$47.50'],
    [1234, '$1,234', '$1234'],
    [1234.567, '$1,234.57', '$1234.57'],
    [200.004, '$200', '$200'], // no cents once rounded to cents
    [0, '$0', '$0'],
    [undefined, '$0', '$0'],
  ])('%j as money: %j, plainly %j', (amount, text, plain) => {
    expect(moneyText(amount)).toBe(text);
    expect(moneyPlainText(amount)).toBe(plain);
  });

  it('sign-less forms match the dollar forms', () => {
    expect(moneyTwoDecimals(-2.5)).toBe('-2.50');
    expect(moneyRounded(1999.5)).toBe('2,000');
    expect(moneyAmount(12.5)).toBe('12.50');
  });

  // Falsy values return before any reading, so an empty field stays empty instead of turning into
  // 0. The rest goes through `toFixed`, which judges halves differently from the text formats
  // above.
  it.each([
    [0, 0],
    ['', ''],
    [undefined, undefined],
    [12.345678, 12.35],
    ['12.345', 12.35],
    [-2.675, -2.67], // exact binary value is just below the half
  ])('moneyTwoDecNumber(%j) = %j', (amount, expected) => {
    expect(moneyTwoDecNumber(amount)).toBe(expected);
  });

  // With the flag set, 12.346 goes up to the next whole dollar, 13; without it, it rounds to the
  // nearest cent, 12.35.
  it.each([
    [1234, true, '$1234'],
    [1234, false, '$1234.00'],
    [12.346, true, '$13'],
    [12.346, false, '$12.35'],
  ])('getMoneyString(%j, %s) = %j', (amount, roundUp, expected) => {
    expect(getMoneyString(amount, roundUp)).toBe(expected);
  });

  // The text must be a number as a whole: `12x` gives 0 here, although `amountDecimalText` would
  // take the leading 12.
  it('zeroDollarSet reads whole numbers only', () => {
    expect([zeroDollarSet('12.5'), zeroDollarSet('12x'), zeroDollarSet(null)]).toEqual([12.5, 0, 0]);
  });

  // The expected text is built with the same default locale, so the test holds wherever it runs.
  it('formatWholeNumber groups with the locale', () => {
    expect(formatWholeNumber(1234.5)).toBe(new Intl.NumberFormat().format(1235));
  });
});

describe('percentages, ordinals, number tests', () => {
  // 0.25 and 25 give the same text because a fraction up to and including 1 is multiplied by 100.
  // Just above that, 1.5 already counts as a percentage, as does the negative -0.5. A text comes
  // back unchanged.
  it.each([
    [0.25, '25.00%'],
    [25, '25.00%'],
    [0.5, '50.00%'],
    [1, '100.00%'],
    [1.5, '1.50%'],
    [0, '0.00%'],
    [-0.5, '-0.50%'],
    ['25', '25'],
  ])('formatPercent(%j) = %j', (value, expected) => {
    expect(formatPercent(value)).toBe(expected);
  });

  // The last two digits decide before the last one: 112 ends in 2 but takes `th`, while 22 takes
  // `nd`.
  it.each([[1, '1st'], [2, '2nd'], [3, '3rd'], [11, '11th'], [12, '12th'], [13, '13th'], [22, '22nd'], [101, '101st'], [112, '112th'], [113, '113th']])(
    'ordinalSuffixOf(%d) = %j',
    (n, expected) => {
      expect(ordinalSuffixOf(n)).toBe(expected);
    },
  );

  it('getPercentage rounds up only when asked', () => {
    expect(getPercentage(1, 3)).toBeCloseTo(33.333, 3);
    expect(getPercentage(1, 3, true)).toBe(34);
  });

  // The list is checked afterwards because the caller's own array is reordered; pass a copy where
  // order matters. An even count averages the middle pair, here 2 and 3.
  it('getMedian sorts in place', () => {
    const list = [3, 1, 2];
    expect(getMedian(list)).toBe(2);
    expect(list).toEqual([1, 2, 3]);
    expect(getMedian([4, 1, 3, 2])).toBe(2.5);
    expect(getMedian([])).toBeNaN();
  });

  // `every` on an empty list would be true, so refusing one takes a separate check. Infinity
  // counts as a number, NaN does not.
  it('monetary list tests refuse empty lists and NaN', () => {
    expect([allMonetaryNumbers([]), allMonetaryNumbers([1, Infinity]), allMonetaryNumbers([1, NaN]), someMonetaryNumbers(['a', 2])]).toEqual([false, true, false, true]);
  });

  // The digits are written back to `target.value`, so the result is read from the event and not
  // from a return value.
  it('forceNumeric keeps only digits', () => {
    const event = { target: { value: '12a-3' } };
    forceNumeric(event);
    expect(event.target.value).toBe('123');
  });
});

describe('telephone numbers', () => {
  // Only a leading 1 is dropped from eleven digits; a leading 2 makes the number unusable.
  it.each([
    ['1-555-123-4567', '(555) 123-4567'],
    ['555.123.4567', '(555) 123-4567'],
    [5551234567, '(555) 123-4567'],
    ['555-1234', null],
    ['2-555-123-4567', null],
    [undefined, null],
  ])('formatPhoneNumber(%j) = %j', (input, expected) => {
    expect(formatPhoneNumber(input)).toBe(expected);
  });

  // Ten digits without a calling code get `+1`. With `33` given, the leading 0 of `0142685300` is
  // dropped before the code is put in front.
  it.each([
    ['603-555-0100', undefined, '+16035550100'],
    ['1 603 555 0100', undefined, '+16035550100'], // 11 digits: no second "1"
    ['33 1 42 68 53 00', undefined, '+33142685300'],
    ['0142685300', '33', '+33142685300'],
    ['12345', undefined, false],
    [undefined, undefined, false],
    ['999 1234 5678', undefined, false], // no such calling code
    ['1234567890123456', undefined, false], // too long for any plan
  ])('formatE164PhoneNumber(%j, %j) = %j', (input, cc, expected) => {
    expect(formatE164PhoneNumber(input, cc)).toBe(expected);
  });
});
