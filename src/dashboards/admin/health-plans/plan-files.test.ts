/** The pickers' own rules: selector keys set and cleared, the status condition, report dates and the metrics folder. */
import { describe, expect, it } from 'vitest';
import { filterMetricsKey, managedCondition, reportDate, withKey } from './plan-files';

describe('picker selectors', () => {
  it.each<[Record<string, unknown>, string, unknown, Record<string, unknown>]>([
    [{ a: 1 }, 'b', 'x', { a: 1, b: 'x' }],
    [{ a: 1, b: 'x' }, 'b', '', { a: 1 }],
    [{ a: 1, b: 'x' }, 'b', undefined, { a: 1 }],
    // A search that matched nothing keeps its empty list: no rows, not every row.
    [{ a: 1 }, 'ref', { $in: [] }, { a: 1, ref: { $in: [] } }],
  ])('%j with %s = %j is %j', (selector, key, value, expected) => {
    expect(withKey(selector, key, value)).toEqual(expected);
  });

  it.each([['1', true], ['0', { $ne: true }], ['', undefined]])('status %j is %j', (value, expected) => {
    expect(managedCondition(value)).toEqual(expected);
  });
});

describe('reports and metrics', () => {
  it('dates a report by the UTC day, without slashes', () => {
    expect(reportDate(new Date(Date.UTC(2026, 0, 5, 23, 30)))).toBe('1/5/26');
  });

  it.each([['rbp', 'mrf-transform-files/rbp/m5/filter_metrics.json'], ['fee_schedule', 'mrf-transform-files/fee_schedule/m5/filter_metrics.json'], [undefined, 'mrf-transform-files/m5/filter_metrics.json']])(
    'reads the metrics of a %s plan from %s', (type, key) => {
      expect(filterMetricsKey(type, 'm5')).toBe(key);
    },
  );
});
