/*
 * Checks which menu pages each set of roles is offered and which page an `et` value leads to. Both
 * functions take plain values, so the cases need no signed-in user or router.
 */
import { describe, expect, it } from 'vitest';
import { salesEntriesFor, salesPage } from './sidebar-entries';

describe('the sales menu', () => {
  it.each([
    ['a sales representative', ['sales-rep'], ['salesEmployers', 'salesAdvisors', 'salesRevellumReports', 'salesPlanAnalyses']],
    ['a sales administrator', ['sales-admin'], ['salesEmployers', 'salesAdvisors', 'salesBrokerFirms', 'salesRevellumReports', 'salesPlanAnalyses']],
    // "admin" alone is no collateral administrator.
    ['an operator', ['admin'], ['salesEmployers', 'salesAdvisors', 'salesBrokerFirms', 'salesRevellumReports', 'salesPlanAnalyses']],
    ['a representative who also keeps the collateral', ['sales-rep', 'collateral-admin'], ['salesEmployers', 'salesAdvisors', 'salesRevellumReports', 'salesPlanAnalyses', 'collateralTemplates']],
  ])('%s', (_who, roles, pages) => {
    // `toEqual` on the page names also fixes their order, so moving a menu entry fails here.
    expect(salesEntriesFor({ roles }).map((e) => e.page)).toEqual(pages);
  });

  // The array case is wrapped once more, `[['a'], …]`, because `it.each` spreads each row into
  // arguments; `et` is then `['a']`, which is no string and falls back to the default.
  it.each([[undefined, 'salesEmployers'], ['', 'salesEmployers'], ['salesAdvisors', 'salesAdvisors'], [['a'], 'salesEmployers']])('page for et=%j', (et, page) => {
    expect(salesPage(et)).toBe(page);
  });
});
