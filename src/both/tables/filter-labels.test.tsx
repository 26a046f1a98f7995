// @vitest-environment happy-dom
/** The label beside every table's filter box: a funnel on most tables, a magnifier on the few that search. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { TabularTables } from './index';

/**
 * Reduces a label to the class that tells its icon: `<i class="fa fa-filter">` gives "fa-filter".
 * Null means no label, or no icon directly inside `.filter-label`.
 */
const icon = (label: unknown): string | null => {
  if (label === undefined || label === null) return null;
  const i = render(<div>{label as never}</div>).container.querySelector('.filter-label > i');
  return i ? [...i.classList].filter((c) => c !== 'fa').join(' ') : null;
};

describe('filter box labels', () => {
  // Computed once for all registered tables while the tests are being collected, so a table must
  // be registered by importing the index to be covered.
  const labels = [...TabularTables.values()].map((t) => [t.name, icon(t.language?.search)] as const);

  it('shows a magnifier on the employer lists, the software partners, the administrators and the widgets', () => {
    // Both lists are sorted, so registration order does not matter. The comparison is exact: a
    // further table with a magnifier fails it until its name is added.
    expect(labels.filter(([, i]) => i === 'fa-search').map(([name]) => name).sort()).toEqual([
      'AdminSoftwarePartners', 'AdminTPAs', 'DashboardEmployers', 'EntityMRFEmployers', 'SupportDashboardEmployers',
      'SupportDashboardEmployersTableSelector', 'AdminWidgets',
    ].sort());
  });

  it('shows the funnel on the operators\' own employer list', () => {
    expect(labels.find(([name]) => name === 'AdminEmployers')?.[1]).toBe('fa-filter');
  });
});
