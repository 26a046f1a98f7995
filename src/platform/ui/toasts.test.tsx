// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Tracker } from '../reactive';
import { DEFAULT_TOAST_TIMEOUT, TOAST_FADE_MS, ToastHost, currentToasts, dismissToast, showToast } from './toasts';

// The notices and their timers live in the module, so unmounting the host would leave them for the
// next test. Dismissing also clears each pending timer, and it runs before the real timers return,
// while the clock that made them is still in place.
afterEach(() => {
  for (const t of currentToasts()) dismissToast(t.id);
  cleanup();
  vi.useRealTimers();
});

const shown = (): string[] => currentToasts().map((t) => t.message);
const leaving = (): string[] => currentToasts().filter((t) => t.leaving).map((t) => t.message);

describe('toasts', () => {
  // A duration of 0 is falsy, so it falls through to the default time; 2000 and 3000 are used as
  // given.
  it.each([
    ['info', {}, DEFAULT_TOAST_TIMEOUT],
    ['error', { duration: 0 }, DEFAULT_TOAST_TIMEOUT],
    ['success', { timeout: 2000 }, 2000],
    ['warning', { duration: 3000 }, 3000],
  ] as const)('a %s notice with %j stays %i ms, then fades before it goes', (level, options, ms) => {
    vi.useFakeTimers();
    showToast('hello', level, options);
    // Stopping 1 ms short pins both boundaries: with a timeout of 2000 the notice starts leaving
    // at 2000 and is gone at 2200.
    vi.advanceTimersByTime(ms - 1);
    expect(leaving()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(leaving()).toEqual(['hello']);
    vi.advanceTimersByTime(TOAST_FADE_MS - 1);
    expect(shown()).toEqual(['hello']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  // "constructor" exists on every plain object through its prototype, so it checks that only the
  // level table's own keys count as levels.
  it.each<[string | undefined, string, string | undefined]>([
    ['success', 'text-success-700 bg-success-100', 'success'],
    ['error', 'text-error-700 bg-error-100', 'error'],
    [undefined, 'text-black bg-white', undefined],
    ['purple', 'text-black bg-white', undefined],
    ['constructor', 'text-black bg-white', undefined],
  ])('level %j gets the classes %j', (level, classes, known) => {
    showToast('x', level);
    expect(currentToasts().at(-1)).toMatchObject({ classes, level: known });
  });

  it('numbers every notice from one counter, stacks them in order, each leaving on its own time', () => {
    vi.useFakeTimers();
    const ids = [showToast('a', 'info', { duration: 3000 }), showToast('b', 'info', { duration: 1000 }), showToast('c', 'info', { duration: 2000 })];
    // The counter is not reset between tests, so the expected ids are built from the first one.
    const n = Number(ids[0]!.slice('toast-'.length));
    expect(ids).toEqual([`toast-${n}`, `toast-${n + 1}`, `toast-${n + 2}`]);
    // At 1200 ms "b" has just finished its fade. The next step reaches 2200, when "c" (2000 + 200)
    // goes and "a" still has 800 ms before it starts to leave.
    vi.advanceTimersByTime(1000 + TOAST_FADE_MS);
    expect(shown()).toEqual(['a', 'c']);
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['a']);
  });

  it('draws plain text in the live region and closes one notice on its button without disturbing the next', async () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    await act(() => {
      showToast('<b>Saved</b>', 'success');
      showToast('Odd', 'purple');
    });
    await act(() => { Tracker.flush(); });
    const region = screen.getByRole('region', { name: 'Notifications' });
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.querySelector('b')).toBeNull();
    const notices = [...region.querySelectorAll('.toast')];
    expect(notices.map((t) => [t.textContent, t.id.startsWith('toast-'), t.classList.contains('bg-white')])).toEqual([['<b>Saved</b>', true, false], ['Odd', true, true]]);
    // Notices are drawn oldest first, so the first button belongs to "Saved". The click only marks
    // it as leaving; it stays in the DOM until the fade time has passed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close notice' })[0] as HTMLElement);
    await act(() => { Tracker.flush(); });
    expect(region.querySelector('.toast-leaving')?.textContent).toBe('<b>Saved</b>');
    await act(() => { vi.advanceTimersByTime(TOAST_FADE_MS); Tracker.flush(); });
    expect([...region.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['Odd']);
    expect(region.querySelector('.toast-leaving')).toBeNull();
  });
});
