/*
 * Checks the carrier rule fill-in helpers as plain input and output pairs: reading typed text,
 * showing a stored value, and refusing a rule's values.
 */
import { describe, expect, it } from 'vitest';
import { fillInProblem, readFillIn, showFillIn } from './carrier-defaults';

describe('fill-in values', () => {
  // Leading whole digits win over the rest of the text, so "12.50" stores 12 and "  -7 days"
  // stores -7. Only an empty input gives undefined; two typed quotes store the empty text.
  it.each([
    ['12.50', 12], ['0', 0], ['  -7 days', -7], ['+3', 3], ['""', ''], ["''", ''], ['null', null], ['false', false], ['true', 'true'], ['N/A', 'N/A'], ['', undefined],
  ])('reads %j as %j', (typed, stored) => {
    expect(readFillIn(typed)).toBe(stored);
  });

  it('shows the empty text as two double quotes and what it stored otherwise', () => {
    expect([showFillIn(''), showFillIn(null), showFillIn(false), showFillIn(12), showFillIn(undefined)]).toEqual(['""', 'null', 'false', '12', '']);
  });

  it.each([
    [{ allowedAmount: 0, patientName: '', facilityName: null, serviceCode: false }, null],
    [{ ssn: '1' }, 'ssn is not a field a rule can fill in'],
    [{ allowedAmount: 1.5 }, expect.stringContaining('allowedAmount')],
    [{ patientName: { $gt: '' } }, expect.stringContaining('patientName')],
    [{ patientName: 'x'.repeat(201) }, expect.stringContaining('patientName')],
  ])('judges %j', (values, problem) => {
    expect(fillInProblem(values)).toEqual(problem);
  });
});
