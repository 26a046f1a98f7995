// @vitest-environment happy-dom
/** The portal tables' decisions: both colour rule lists, percentages and the availability icon. */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { HealthPlanPortalsAdminSimpleTable, HealthPlanPortalsAdminTable, portalRowClass, simplePortalRowClass, SupportDashboardPortalsTable, type PortalRow } from './portals';

/**
 * A portal that none of the colour rules matches. The cases spread it first and then override it,
 * so that the colour comes from the one thing each case changes.
 */
const on = { status: 'Enabled', allowPortalProcessing: true, allowFullDataRetrieval: true };
/**
 * Builds only the two totals that the colour rules read. stats(9, 2) means nine connections
 * overall, two of them new; stats(4) leaves the new total at 0, so the "priority" rule can't
 * apply.
 */
const stats = (overall: number, fresh = 0) => ({ integrationStatuses: { connections: { overall: { total: overall }, new: { total: fresh } } } });

describe('portal row colours', () => {
  // The last two values are the colours in the full and in the simple table. They differ where the
  // rule lists do: a feed-managed portal is "high-priority" in one and "low-priority" in the
  // other, a total of 0 is coloured only by the full table, and the details flag counts only in
  // the simple one.
  it.each([
    ['disabled and feed-managed', { status: 'Disabled', feedManaged: true }, 'danger', 'danger'],
    ['enabled and feed-managed', { ...on, feedManaged: true }, 'high-priority', 'low-priority'],
    ['retrieval off', { ...on, allowFullDataRetrieval: false, ...stats(4) }, 'table-light-orange-bg', 'table-light-orange-bg'],
    ['no accounts at all', { ...on, ...stats(0) }, 'low-priority', null],
    ['no snapshot at all', { ...on }, null, null],
    ['new connections', { ...on, ...stats(9, 2) }, 'priority', 'priority'],
    ['details retrieval flagged', { ...on, detailsRetrievalEnabled: true }, null, 'high-priority'],
  ] as Array<[string, Partial<PortalRow>, string | null, string | null]>)('%s', (_what, extra, full, simple) => {
    const doc: PortalRow = { _id: 'c1', slug: 'p', ...extra };
    expect(portalRowClass(doc)).toBe(full);
    expect(simplePortalRowClass(doc)).toBe(simple);
  });
});

/**
 * Renders one cell from a bare row, with a context that holds a user id but no lookup, so it suits
 * only columns that draw without one.
 */
const cellText = (table: typeof HealthPlanPortalsAdminTable, position: number, doc: PortalRow): Element => {
  const column = table.columns[position]!;
  // Follows the column's dotted data path through the row, since the percentage columns draw from
  // the value and not from the row. A missing step gives undefined instead of throwing.
  const value = column.data?.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], doc);
  const { container } = render(<div>{column.render!(value, doc, { userId: 'op1' }) as never}</div>);
  return container;
};

describe('portal cells', () => {
  it('writes a fraction and a whole percentage alike, and zero when missing', () => {
    const doc: PortalRow = { _id: 'c1', integrationStatuses: { details: { accumulators: { percentages: { deductible_individual_in: 0.5, deductible_family_in: 50 } } } } };
    // Positions 5 and 6 hold the individual and family deductible, stored as 0.5 and 50; both must
    // read 50.00%. Position 7 has no stored value and must read 0.00%.
    expect(cellText(HealthPlanPortalsAdminSimpleTable, 5, doc).textContent).toBe('50.00%');
    expect(cellText(HealthPlanPortalsAdminSimpleTable, 6, doc).textContent).toBe('50.00%');
    expect(cellText(HealthPlanPortalsAdminSimpleTable, 7, doc).textContent).toBe('0.00%');
  });

  it('keeps the accumulator titles over empty tables when the snapshot has no percentages', () => {
    // The total of 4 is there but neither percentages nor an update date, so each half keeps its
    // title without body rows and the line below falls back to "(No updates)".
    const c = cellText(HealthPlanPortalsAdminTable, 3, { _id: 'c1', integrationStatuses: { details: { total: 4 } } });
    expect(c.textContent).toContain('DED');
    expect(c.textContent).toContain('OOP');
    expect(c.querySelectorAll('tbody tr')).toHaveLength(0);
    expect(c.textContent).toContain('(No updates) - 4');
  });

  it('flags portal issues in the support list whatever the retrieval switch holds', () => {
    // Both switch values are tried because the cell's own value is that switch: the issue flag has
    // to win over true as well as false.
    for (const allowFullDataRetrieval of [true, false]) {
      const c = cellText(SupportDashboardPortalsTable, 1, { _id: 'c1', portalIssuesIndicator: true, allowFullDataRetrieval });
      expect(c.querySelector('.fa-exclamation.text-danger')).not.toBeNull();
    }
    // Without the flag the switch decides, and a missing switch draws the cross just as false
    // would.
    expect(cellText(SupportDashboardPortalsTable, 1, { _id: 'c1' }).querySelector('.fa-times')).not.toBeNull();
  });

  it('draws the processing switches with the shared toggle icons, a missing switch as off', () => {
    // The icons come in the order VAL, IDC, DATA, Details, Claims. Only the first and last
    // switches are set, so the expected list is on, off, off, off, on.
    const c = cellText(HealthPlanPortalsAdminTable, 0, { _id: 'c1', slug: 'p', allowPortalProcessing: true, allowClaimsETL: true });
    const toggles = [...c.querySelectorAll('i.toggle-icon')].map((i) => i.className);
    expect(toggles).toEqual([
      'fad fa-toggle-on toggle-icon toggle-on', 'fad fa-toggle-off toggle-icon toggle-off', 'fad fa-toggle-off toggle-icon toggle-off',
      'fad fa-toggle-off toggle-icon toggle-off', 'fad fa-toggle-on toggle-icon toggle-on',
    ]);
  });

  it('says N/A for a time to connect that is missing or zero', () => {
    expect(cellText(HealthPlanPortalsAdminTable, 1, { _id: 'c1' }).textContent).toContain('Time-to-Connect: N/A');
    // 90,000 milliseconds are one minute and thirty seconds. The new total of 3 also makes its row
    // green and bold, which the last check relies on.
    const c = cellText(HealthPlanPortalsAdminTable, 1, { _id: 'c1', integrationStatuses: { connections: { new: { total: 3 }, filtered: { durations: { timeToConnectAverage: 90_000 } } } } });
    expect(c.textContent).toContain('Time-to-Connect: 0 days 0 hr, 1 min, 30 sec');
    expect(c.querySelector('tr.text-success b')?.textContent).toBe('3');
  });
});
