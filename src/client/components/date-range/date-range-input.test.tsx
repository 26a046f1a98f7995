// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateRangeInput, periodFromData } from './date-range-input';

/**
 * Drives the date range input through a mounted component: `press` works its buttons, day cells
 * are clicked, and `shown` reads back the text. Every case gets its own `host` and the same fixed
 * clock, because the default period is counted from today.
 */
let host: HTMLElement;
beforeEach(() => {
  // Only `Date` is replaced; timers keep running for real, so nothing that waits on one hangs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 8 March 2024 and the default period runs from 03/01/2024 to
  // 03/08/2024.
  vi.setSystemTime(new Date(2024, 2, 8, 10, 0));
  host = document.createElement('div');
  document.body.appendChild(host);
});
// The input is unmounted before the real clock returns, so it never sees two different days.
afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sends a mousedown alone, with no click after it. It has to bubble to reach listeners further up
 * the page.
 */
const press = async (el: Element): Promise<void> => {
  await act(() => { el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })); });
};
/**
 * Takes a root so the case with two inputs can read each one separately.
 */
const shown = (root: Element = host): string => root.querySelector('.date-range-text')?.textContent ?? '';

describe('periodFromData', () => {
  // The second argument is the period already held, and rows without a full pair of dates keep it.
  // `noDefaultDate` gives null instead. The text date carries a time but no zone, so it is read as
  // local time and stays on 9 January everywhere.
  it.each([
    [undefined, { start: '03/01/2024', end: '03/08/2024' }],
    [{ noDefaultDate: true }, null],
    [{ dateStart: new Date(2024, 0, 5), dateEnd: '2024-01-09T12:00:00' }, { start: '01/05/2024', end: '01/09/2024' }],
    // One date alone is no period: the held one stays.
    [{ dateStart: new Date(2024, 0, 5) }, { start: '03/01/2024', end: '03/08/2024' }],
  ])('%j gives %j', (data, period) => {
    expect(periodFromData(data, { start: '03/01/2024', end: '03/08/2024' })).toEqual(period);
  });
});

describe('dateRangeInput', () => {
  it('shows the last 7 days, opens and closes the calendar, and resets to no period', async () => {
    const returnFunction = vi.fn();
    await act(() => render(<DateRangeInput data={{ returnFunction }} />, host));
    expect(shown()).toBe('03/01/2024 - 03/08/2024');
    const button = host.querySelector('.date-range-button')!;
    await press(button);
    expect(host.querySelector('.date-range-picker-container')).not.toBeNull();
    expect(host.querySelector('.date-range-picker-container')!.id).toMatch(/^date-range-picker-container-\d+$/);
    // A second press on the button closes it.
    await press(button);
    expect(host.querySelector('.date-range-picker-container')).toBeNull();
    await press(button);
    await press(host.querySelector('.date-range-reset')!);
    expect(host.querySelector('.date-range-picker-container')).toBeNull();
    expect(shown()).toBe('Date not set');
    // Opening and closing the calendar reported nothing; the reset reported null, once.
    expect(returnFunction.mock.calls).toEqual([[null]]);
  });

  it('reports both days of a pick, not one, and closes', async () => {
    const returnFunction = vi.fn();
    await act(() => render(<DateRangeInput data={{ returnFunction, noDefaultDate: true }} />, host));
    expect(shown()).toBe('Date not set');
    await press(host.querySelector('.date-range-button')!);
    // Cells of the neighbouring months are left out because they can carry the same number. The
    // cells are looked up again on each call, so a calendar that redraws between clicks is no
    // problem.
    const day = (n: number): HTMLElement => [...host.querySelectorAll<HTMLElement>('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)')].find((d) => d.textContent === String(n))!;
    await act(() => day(4).click());
    // One day is only half a range, so nothing is reported and the calendar stays open.
    expect(returnFunction).not.toHaveBeenCalled();
    expect(host.querySelector('.date-range-picker-container')).not.toBeNull();
    await act(() => day(6).click());
    expect(returnFunction).toHaveBeenCalledTimes(1);
    const range = returnFunction.mock.calls[0]![0] as { dateStart: Date; dateEnd: Date };
    expect([range.dateStart.getDate(), range.dateEnd.getDate()]).toEqual([4, 6]);
    // The expected text is built from the dates handed back, so the shown and the reported period
    // must agree.
    const text = (d: Date): string => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
    expect(shown()).toBe(`${text(range.dateStart)} - ${text(range.dateEnd)}`);
    expect(host.querySelector('.date-range-picker-container')).toBeNull();
  });

  it.each([
    ['no starting period', { noDefaultDate: true }],
    ['a starting period', { dateStart: new Date(2024, 2, 1), dateEnd: new Date(2024, 2, 8) }],
  ])('keeps the pick and the reset while the page around it redraws, with %s', async (_label, start) => {
    // Each redraw hands a fresh data object with the same values, as a screen's render does.
    const draw = (): Promise<void> => act(() => render(<DateRangeInput data={{ ...start, returnFunction: () => undefined }} />, host));
    await draw();
    await press(host.querySelector('.date-range-button')!);
    const day = (n: number): HTMLElement => [...host.querySelectorAll<HTMLElement>('.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)')].find((d) => d.textContent === String(n))!;
    await act(() => day(4).click());
    await act(() => day(6).click());
    const picked = shown();
    // Only the days are fixed; month and year are left open.
    expect(picked).toMatch(/^\d\d\/04\/\d{4} - \d\d\/06\/\d{4}$/);
    // The new data object holds equal values, so it must not bring the starting period back over
    // the pick.
    await draw();
    expect(shown()).toBe(picked);
    await press(host.querySelector('.date-range-reset')!);
    // A reset has to survive a redraw in the same way, even when the caller still passes a
    // starting period.
    await draw();
    expect(shown()).toBe('Date not set');
  });

  it('takes a starting period that the caller changes', async () => {
    const draw = (from: number, to: number): Promise<void> => act(() => render(<DateRangeInput data={{ dateStart: new Date(2024, 1, from), dateEnd: new Date(2024, 1, to) }} />, host));
    await draw(1, 8);
    expect(shown()).toBe('02/01/2024 - 02/08/2024');
    // This redraws the instance already mounted, so the new dates must be taken from changed data
    // and not just at the first render. Month 1 is February.
    await draw(10, 12);
    expect(shown()).toBe('02/10/2024 - 02/12/2024');
  });

  it('keeps two inputs on one page apart, and says so on the console without a return function', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => render(<div><div class="a"><DateRangeInput data={undefined} /></div><div class="b"><DateRangeInput data={undefined} /></div></div>, host));
    const [a, b] = [host.querySelector('.a')!, host.querySelector('.b')!];
    // The root ids differ, which keeps anything looked up by id within its own input.
    expect(a.firstElementChild!.id).not.toBe(b.firstElementChild!.id);
    await press(a.querySelector('.date-range-button')!);
    expect(a.querySelector('.date-range-picker-container')).not.toBeNull();
    // Opening one calendar leaves the other closed, and the reset below clears only its own
    // period.
    expect(b.querySelector('.date-range-picker-container')).toBeNull();
    await press(b.querySelector('.date-range-reset')!);
    expect(shown(b)).toBe('Date not set');
    expect(shown(a)).toBe('03/01/2024 - 03/08/2024');
    // Without a return function the reset still clears the text and logs this message instead of
    // throwing.
    expect(log).toHaveBeenCalledWith('!!! RETURN FUNCTION NOT SPECIFIED (dateRangeInput)');
  });
});
