// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { h } from 'preact';
import { describe, expect, it } from 'vitest';
import { allRowsPageOn, allRowsPageSize } from '../../platform/tables/definition';
import { AdminEmployers, dataSourceNames, percentColour, readiness, type AdminEmployerRow } from './admin-employers';
import { percentOf, SupportDashboardEmployers, SupportDashboardEmployersTableSelector } from './employers';

describe('employer table cells', () => {
  // A missing count, a missing total and a total of zero all give 0, so no cell shows NaN or
  // Infinity. 59 of 200 is 29.5 % and rounds up to 30, which moves the share from danger to
  // warning.
  it.each([
    [45, 60, 75], [0, 0, 0], [5, undefined, 0], [undefined, 10, 0], [59, 200, 30],
    // Exact halves whose quotient is no binary fraction (14.5 %, 28.5 %) round up too.
    [29, 200, 15], [57, 200, 29],
  ])('%s of %s is %s%%', (count, total, p) => expect(percentOf(count, total)).toBe(p));

  // The values sit on both sides of each border. 29.4 rounds to 29 and stays danger, 30 is the
  // first warning, 78 the last one and 79 the first success.
  it.each([[29.4, 'text-danger'], [30, 'text-warning'], [78, 'text-warning'], [79, 'text-success']])('a share of %s is %s', (p, colour) => {
    expect(percentColour(Math.floor(p + 0.5))).toBe(colour);
  });

  // The first row has no shopping block of its own and must be off. A missing count differs from a
  // low one: 49 excuses the employer, while no count at all still warns.
  it.each([
    ['shopping only through the administrator', { _id: 'e' }, 'off'],
    ['both analytics links', { _id: 'e', shopping: { enabled: true }, metrics: { demographicsChartLink: 'a', utilizationChartLink: 'b' } }, 'ready'],
    ['49 connected', { _id: 'e', shopping: { enabled: true }, employeeStats: { connected: 49 } }, 'n/a'],
    ['50 connected', { _id: 'e', shopping: { enabled: true }, employeeStats: { connected: 50 } }, 'warning'],
    ['no count', { _id: 'e', shopping: { enabled: true } }, 'warning'],
  ])('analytics readiness with %s', (_what, row, expected) => expect(readiness(row as AdminEmployerRow)).toBe(expected));

  it('names the data sources present in the list order, an empty block too', () => {
    // The null under qel counts too, because presence of the key decides. Sentra stands first in
    // the row but second in the result.
    expect(dataSourceNames({ _id: 'e', sentra: {}, qel: null, name: 'x' })).toBe('QEL, Sentra');
    expect(dataSourceNames({ _id: 'e' })).toBe('');
  });

  it('"All" reaches every employer of a support list, where the operators\' list stops at 500', () => {
    for (const table of [SupportDashboardEmployers, SupportDashboardEmployersTableSelector]) expect(allRowsPageOn(table)).toBe(true);
    expect(allRowsPageOn(AdminEmployers)).toBe(false);
    expect(allRowsPageSize(AdminEmployers)).toBe(500);
  });

  it.each([
    ['a remark', { notes: { sutrava: 'Paid quarterly' } }, 'Paid quarterly'],
    ['no remark', {}, 'No Details Available'],
  ])('shows the rewards set-up with %s as its hover text', (_what, extra, hover) => {
    const column = AdminEmployers.columns.find((c) => c.title === 'Lumvara')!;
    // No activationDate is given, so the cell's first text must be "Not Set".
    const row = { _id: 'e', sutrava: { enabled: true, manualRewardIssuance: true }, ...extra } as AdminEmployerRow;
    const cell = render(h('div', null, column.render!(true, row, { userId: 'op1' }) as never)).container;
    // The selector also demands the tabindex, so the test fails if the cell can no longer take
    // keyboard focus.
    expect(cell.querySelector('.hoverable[tabindex="0"] > .hover-text.top')?.textContent).toBe(hover);
    expect(cell.querySelector('.hoverable')?.firstChild?.textContent).toBe('Not Set');
  });
});
