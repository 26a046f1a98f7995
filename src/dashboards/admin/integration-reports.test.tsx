// @vitest-environment happy-dom
/**
 * The report page asks for a day's report half a second after the day is set, naming the
 * day in the debug log, and keeps earlier days' subscriptions open.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Accepts any arguments so that `mock.calls` records the publication name first and the day
 * second; the returned handle is ready at once.
 */
const subscribe = vi.fn((..._args: unknown[]) => ({ ready: () => true, stop: () => undefined }));
vi.mock('../../both/collections/live', () => ({ collection: () => ({ findOne: () => undefined, find: () => ({ fetch: () => [] }) }) }));
vi.mock('../../client/lib/client-runtime', () => ({ clientRuntime: () => ({ connection: { subscribe, callAsync: async () => null } }) }));
vi.mock('./health-plan-accounts/insurance-header', () => ({ InsuranceHeader: () => null }));
/**
 * Loaded dynamically after `subscribe` is initialised, because the mocked runtime hands out that
 * constant.
 */
const { AdminHealthPlanIntegrationReports } = await import('./integration-reports');

const host = document.createElement('div');
// Unmounting comes first, so the page's effect cleanup runs while the fake clock is still in
// place. `subscribe` lives for the whole module, hence its calls are cleared as well.
afterEach(() => { render(null, host); vi.useRealTimers(); vi.restoreAllMocks(); subscribe.mockClear(); });

describe('adminHealthPlanIntegrationReports', () => {
  it('subscribes to the shown day 500 ms after it is set, and logs its id first', async () => {
    // The fake clock has to be installed before rendering, or the page's timer would run on the
    // real one.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => render(<AdminHealthPlanIntegrationReports />, host));
    const yesterday = host.querySelector('h2 b')?.textContent ?? '';
    // Keeps only the report's subscriptions, reduced to the day asked for, so others made by the
    // page do not count.
    const reports = (): unknown[] => subscribe.mock.calls.filter((c) => c[0] === 'hpaIntegrationSnapshotsReport').map((c) => c[1]);
    // 499 ms and then 1 ms more pin the delay exactly: nothing before 500, one request at 500.
    await act(() => { vi.advanceTimersByTime(499); });
    expect(reports()).toEqual([]);
    await act(() => { vi.advanceTimersByTime(1); });
    expect(reports()).toEqual([yesterday]);
    expect(log).toHaveBeenCalledWith(`REPORT ID: ${yesterday}`);

    // The page links only to the day not shown, so while yesterday is displayed this single link
    // leads to today.
    await act(() => { (host.querySelector('[data-date-switcher="true"]') as HTMLElement).click(); });
    const today = host.querySelector('h2 b')?.textContent ?? '';
    await act(() => { vi.advanceTimersByTime(500); });
    expect(reports()).toEqual([yesterday, today]);
  });
});
