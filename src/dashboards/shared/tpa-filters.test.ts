/*
 * Checks that each change to the administrator list's filter map gives exactly the selector
 * expected, including which keys disappear. The cases are a table of finished maps, compared
 * whole, so a leftover key fails as surely as a wrong condition.
 */
import { describe, expect, it } from 'vitest';
import { TPA_INITIAL_FILTERS, tpaFilter } from './tpa-filters';

describe('benefit-administrator filter map', () => {
  // The maps are built while this table is evaluated, before a case runs; the nested calls set a
  // key first and then clear it.
  it.each([
    ['"No Employees" means zero or no count', tpaFilter.employees(TPA_INITIAL_FILTERS, '0'), { status: 'Enabled', 'employeeStats.total': { $in: [0, null] } }],
    ['a bucket means at least that many', tpaFilter.employees(TPA_INITIAL_FILTERS, '1000'), { status: 'Enabled', 'employeeStats.total': { $gte: 1000 } }],
    ['the first option takes the key out', tpaFilter.softwarePartner(tpaFilter.softwarePartner(TPA_INITIAL_FILTERS, 'qel'), ''), { status: 'Enabled' }],
    ['a box switched off means not on', tpaFilter.feature({}, 'dravolin.enabled', 'disabled'), { 'dravolin.enabled': { $ne: true } }],
    ['a box back to neutral takes its key out', tpaFilter.feature(tpaFilter.feature({}, 'shopping.enabled', 'enabled'), 'shopping.enabled', 'neutral'), {}],
  ])('%s', (_what, map, expected) => {
    expect(map).toEqual(expected);
  });
});
