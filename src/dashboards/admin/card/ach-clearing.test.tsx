// @vitest-environment happy-dom
/**
 * The ACH clearing page over a double of the server's two calls: paging five logs at a time
 * with the selection kept across pages, the alert that sends nothing on an empty selection,
 * and a refused clearing that says so and keeps the list and the selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';

/**
 * The doubles below read and fill these shared variables. `beforeEach` resets them except for
 * `logs`, which each test sets before it renders.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
let logs: unknown[] = [];
let refuse = false;
// Vitest hoists `vi.mock` above the imports, but the factory runs only once the mocked module is
// first loaded. `logs` and `refuse` are read at each call, so a test can change them after the
// page module has been imported.
vi.mock('../../../client/startup/connection', () => ({
  // The billing role lets the page past its permission check; without it no logs would be
  // requested.
  currentUser: () => ({ _id: 'op', roles: ['billing-admin'] }),
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    if (name === 'getTransactionLogs') return logs;
    // Loading has already returned above, so `refuse` affects only the clearing call. The page
    // shows the error's `reason`, not its message.
    if (refuse) throw Object.assign(new Error('refused'), { reason: 'These transactions cannot be cleared: l1' });
    return { cleared: 1 };
  }),
}));
const alerts: unknown[] = [];
vi.mock('../../../client/lib/dialogs', () => ({ showAlert: vi.fn(async (m: unknown) => { alerts.push(m); }) }));
const toasts: Array<[string, string | undefined]> = [];
vi.mock('../../../platform/ui', () => ({ showToast: vi.fn((m: string, level?: string) => { toasts.push([m, level]); return 't'; }) }));

/**
 * Imported dynamically so that the arrays and flags above are initialised before the mock
 * factories run. `pageReload` is the same object the component uses, which is why replacing its
 * `run` takes effect there.
 */
const { AchClearing, pageReload } = await import('./ach-clearing');

/**
 * Amounts are in cents, so 123456 stands for $1,234.56, and `Date.UTC` counts months from 0, so
 * `log(1)` is dated 1 March 2026. `extra` comes last and overrides any of these.
 */
const log = (i: number, extra: Record<string, unknown> = {}) => ({ _id: `l${i}`, client: `XC-${i}`, createdAt: new Date(Date.UTC(2026, 2, i)), status: 'PROCESSING', amount: 123456, ...extra });
const showing = () => screen.getByText(/^Showing /).textContent;
/**
 * The space after the id matters: without it `l1` would also match the label of `l10`, and
 * `getByRole` throws on more than one match.
 */
const box = (id: string) => screen.getByRole('checkbox', { name: new RegExp(`^Select transaction ${id} `) }) as HTMLInputElement;
const clearButton = () => screen.getByRole('button', { name: 'Clear Selected ACH Transactions' });

beforeEach(() => {
  // The arrays are emptied in place because the doubles hold on to these same arrays.
  calls.length = 0; alerts.length = 0; toasts.length = 0; refuse = false;
  // Keeps a successful clearing from reloading the test window and lets a test check whether a
  // reload was asked for.
  pageReload.run = vi.fn();
});
// Restores the real timers here so that they come back even when the test with fake ones fails
// midway.
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('manual ACH clearing', () => {
  it('pages ten logs in two pages of five and keeps a ticked log over the paging', async () => {
    // The first log covers the two special cases: no date, shown as N/A, and an amount given as
    // text, where '250000' cents must read $2,500.00.
    logs = Array.from({ length: 10 }, (_, i) => log(i + 1, i === 0 ? { createdAt: undefined, amount: '250000' } : {}));
    render(<AchClearing />);
    await waitFor(() => expect(showing()).toBe('Showing 1 to 5 of 10 entries'));
    expect(screen.getAllByText('N/A')).toHaveLength(1);
    expect(screen.getByText('$2,500.00')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(box('l2'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(showing()).toBe('Showing 6 to 10 of 10 entries');
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(box('l7'));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(box('l2').checked).toBe(true);
    fireEvent.click(clearButton());
    await waitFor(() => expect(toasts).toContainEqual(['Successfully cleared selected ACH transactions!', 'success']));
    // The ids go out in the order they were ticked, and `l2` is included although it was ticked
    // before the page was turned.
    expect(calls.find((c) => c.name === 'clearSelectedAchTransactions')!.args).toEqual([['l2', 'l7']]);
  });

  it('shows no paging with five logs or fewer, and says when there are none', async () => {
    logs = [log(1), log(2)];
    render(<AchClearing />);
    await waitFor(() => expect(showing()).toBe('Showing 1 to 2 of 2 entries'));
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Removes the first page, so the second render mounts afresh and loads the now empty list.
    cleanup();
    logs = [];
    render(<AchClearing />);
    await waitFor(() => screen.getByText('No transactions found.'));
  });

  it('alerts and sends nothing while nothing is ticked', async () => {
    logs = [log(1)];
    render(<AchClearing />);
    await waitFor(() => box('l1'));
    fireEvent.click(clearButton());
    await waitFor(() => expect(alerts).toEqual(['You must select at least one transaction before clearing!']));
    // The load is the sole call recorded, which proves that the empty selection stopped before the
    // server was reached.
    expect(calls.map((c) => c.name)).toEqual(['getTransactionLogs']);
  });

  it("shows the server's refusal and keeps the list and the selection, reloading nothing", async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so pending waits still
    // progress while the test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    logs = [log(1), log(2)];
    refuse = true;
    render(<AchClearing />);
    await waitFor(() => box('l1'));
    fireEvent.click(box('l1'));
    fireEvent.click(clearButton());
    await waitFor(() => expect(toasts).toEqual([['These transactions cannot be cleared: l1', 'error']]));
    // Goes beyond the page's 2000 ms reload delay, so a reload wrongly scheduled after the refusal
    // would have run by now.
    vi.advanceTimersByTime(3000);
    expect(pageReload.run).not.toHaveBeenCalled();
    expect(box('l1').checked).toBe(true);
    expect((clearButton() as HTMLButtonElement).disabled).toBe(false);
  });
});
