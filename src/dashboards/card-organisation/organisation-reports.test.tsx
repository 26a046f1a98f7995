// @vitest-environment happy-dom
/**
 * The notional report's date-range dialog: its choices are fixed when it opens, in whole
 * seconds, and exporting without touching the drop-down asks from the start of the year;
 * "All Time" asks with no start and names the file so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';

/**
 * Each server call in order, with its arguments; the tests read the requested start date from
 * here.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
vi.mock('../../client/startup/connection', () => ({
  currentUser: () => null,
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => { calls.push({ name, args }); return '"a"'; }),
}));
/**
 * Names of the files offered for saving. The CSV text itself is dropped, as these tests are about
 * names and requests.
 */
const offered: string[] = [];
vi.mock('../../both/lib/file-export', () => ({ exportCSVFile: (_csv: string, name: string) => { offered.push(name); } }));
vi.mock('../../client/lib/dialogs', () => ({ closeModal: vi.fn(), showTemplateInModal: vi.fn() }));

/**
 * Loaded after the mocks are declared, so the dialog uses the recorders above.
 */
const { registerCustomSelect } = await import('../../client/components/custom-select/custom-select');
const { DateRangeToggle, dateRangeChoices, notionalFileName } = await import('./organisation-reports');
// The dialog draws its drop-down by template name, so the template has to be registered before the
// first render.
registerCustomSelect();

// Emptied in place, because the mocks keep writing to these same arrays.
afterEach(() => { cleanup(); calls.length = 0; offered.length = 0; });
const entity = { tpaSlug: 'tpa', employerSlug: 'acme', entityType: 'employer' as const };

describe('the notional report dialog', () => {
  it('offers the start of the year, then calendar months back from the 31st, then all time', () => {
    // 31 May 2026, 15:20:45.678; months count from 0. One month back has no 31st and gives 30
    // April, three give 28 February, six give 30 November 2025, and the milliseconds are cut off.
    const opened = new Date(2026, 4, 31, 15, 20, 45, 678);
    const values = dateRangeChoices(opened).map((c) => (c.value ? new Date(c.value) : null));
    expect(values).toEqual([
      new Date(2026, 0, 1), new Date(2026, 3, 30, 15, 20, 45), new Date(2026, 1, 28, 15, 20, 45),
      new Date(2025, 10, 30, 15, 20, 45), new Date(2025, 4, 31, 15, 20, 45), null,
    ]);
  });

  it('asks from the start of the year untouched, and with no start for "All Time"', async () => {
    render(<DateRangeToggle data={entity} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Export File' }));
    await waitFor(() => expect(offered).toHaveLength(1));
    expect(calls[0]).toEqual({ name: 'getAccountReport', args: [{ ...entity, startDate: new Date(new Date().getFullYear(), 0, 1), reportType: 'notional' }] });
    // `closeModal` is mocked, so the first dialog is still on the page and would leave two export
    // buttons.
    cleanup();
    render(<DateRangeToggle data={entity} />);
    // The empty value is that of "All Time", which the dialog sends as a null start.
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Export File' }));
    await waitFor(() => expect(offered).toHaveLength(2));
    expect((calls[1]!.args[0] as { startDate: unknown }).startDate).toBeNull();
    // Left open at the end, since the zone name that follows differs between machines.
    expect(offered[1]).toMatch(/^notional-account-report-All-Time-\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/);
  });

  it('names the file by its start date and the moment it came, in the long local form', () => {
    const start = new Date(2026, 0, 1);
    const at = new Date(2026, 5, 2, 9, 3, 4);
    // Built with `toString` rather than written out, because the text depends on the local time
    // zone.
    expect(notionalFileName(start, at)).toBe(`notional-account-report-${start.toString()}-${at.toString()}.csv`);
  });
});
