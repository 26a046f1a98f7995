// @vitest-environment happy-dom
/** The label/value tables the operators' cells draw: the shared table classes, the rows the record gives. */
import { cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';
import { HealthPlanPortalsAdminTable } from './portals';
import { AdminSutravaClaims } from './rewards';
import { cellOf, useLocalRecords } from './table-test-kit';

// Unmounts what a case rendered and sets the local records to none, so a record one case puts at
// hand cannot fill a lookup in the next.
afterEach(() => {
  cleanup();
  useLocalRecords({});
});

/**
 * The percentages hold a single entry, which is why the accumulators case expects one row in its
 * first table and none in its second. There is no rewards data here, yet the rewards case still
 * expects its four labels.
 */
const PORTAL = {
  _id: 'c1', slug: 'bluepeak-insurance',
  integrationStatuses: {
    connections: { new: { total: 3, fullyConnected: 0 }, overall: { total: 9, fullyConnected: 4 } },
    interactions: { new: { total: 2 }, overall: { total: 40 } },
    details: { accumulators: { percentages: { deductible_individual_in: 0.5 } } },
    claims: { new: { total: 1, numAccountsRetrieved: 1 }, overall: { total: 12, numAccountsRetrieved: 3 } },
  },
};
/**
 * Just the row labels are compared for this record, so the time zone the tests run in cannot
 * change the result.
 */
const CLAIM_LINE = { _id: 'l1', createdAt: new Date('2026-01-02T15:04:00Z'), modifiedAt: new Date('2026-01-03T09:30:00Z') };

// Each case gives a column position, counted from 0, and the labels that column's cell must draw:
// the outer list has one entry per table, the inner one per row. Moving a column in either table
// definition means changing the position here.
describe('label/value tables in cells', () => {
  it.each<[string, TableDefinition<TableDoc>, number, TableDoc, string[][]]>([
    ['new connections', HealthPlanPortalsAdminTable as TableDefinition<TableDoc>, 1, PORTAL, [['HPAs', 'FULL', 'RUNs']]],
    ['all-time connections', HealthPlanPortalsAdminTable as TableDefinition<TableDoc>, 2, PORTAL, [['HPAs', 'FULL', 'RUNs']]],
    ['accumulators, a row for each percentage held', HealthPlanPortalsAdminTable as TableDefinition<TableDoc>, 3, PORTAL, [[''], []]],
    ['claims', HealthPlanPortalsAdminTable as TableDefinition<TableDoc>, 4, PORTAL, [['CLAIMS', 'HPAs'], ['CLAIMS (Med.)', 'HPAs']]],
    ['rewards', HealthPlanPortalsAdminTable as TableDefinition<TableDoc>, 5, PORTAL,
      [['Procedure Codes (%)', 'Procedure Names (%)'], ['Provider NPIs (%)', 'Provider Names (%)']]],
    ['a claim line\'s times', AdminSutravaClaims as TableDefinition<TableDoc>, 7, CLAIM_LINE, [['Created', 'Modified']]],
  ])('%s', (_what, table, position, doc, labels) => {
    const tables = [...cellOf(table, position, doc).querySelectorAll('table')];
    // The expected list takes its length from the labels, so a missing or extra table fails here
    // too: claims must draw exactly two.
    expect(tables.map((t) => t.className)).toEqual(labels.map(() => 'table qvd-table left-status-table'));
    expect(tables.map((t) => [...t.querySelectorAll('tbody th')].map((th) => th.textContent ?? ''))).toEqual(labels);
  });
});
