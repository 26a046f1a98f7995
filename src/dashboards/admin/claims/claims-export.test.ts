/*
 * Runs severityOf over typed answers paired with expected results, so that rounding, the limits 1
 * and 5, and empty versus invalid answers stay fixed.
 */
import { describe, expect, it } from 'vitest';
import { severityOf } from './claims-export';

describe('the severity prompt', () => {
  it.each<[string, number | 'invalid' | null]>([
    ['', null], ['   ', null], ['3', 3], ['2.6', 3], ['2.5', 3], ['2.49', 2], ['1', 1], ['5', 5], ['5.4', 5],
    ['0.4', 'invalid'], ['5.5', 'invalid'], ['-2', 'invalid'], ['abc', 'invalid'], ['7', 'invalid'],
  ])('%j sets %j', (answer, expected) => {
    expect(severityOf(answer)).toBe(expected);
  });
});
