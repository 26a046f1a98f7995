// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Tracker } from '../reactive';
import { DEFAULT_TOAST_TIMEOUT, ToastHost, currentToasts, dismissToast, showToast } from './toasts';

afterEach(() => {
  for (const t of currentToasts()) dismissToast(t.id);
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it.each([
    ['info', {}, DEFAULT_TOAST_TIMEOUT],
    ['error', { duration: 0 }, DEFAULT_TOAST_TIMEOUT],
    ['success', { timeout: 2000 }, 2000],
    ['warning', { duration: 3000 }, 3000],
  ] as const)('a %s notice with %j stays %i ms', (level, options, ms) => {
    vi.useFakeTimers();
    showToast('hello', level, options);
    vi.advanceTimersByTime(ms - 1);
    expect(currentToasts().map((t) => t.level)).toEqual([level]);
    vi.advanceTimersByTime(1);
    expect(currentToasts()).toEqual([]);
  });

  it('stacks notices in the live region with their level, an unknown level counting as info, and closes on its button', async () => {
    render(<ToastHost />);
    await act(() => {
      showToast('Saved', 'success');
      showToast('Odd', 'purple');
    });
    await act(() => { Tracker.flush(); });
    const region = screen.getByRole('region', { name: 'Notifications' });
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect([...region.querySelectorAll('.toast')].map((t) => [t.textContent, t.getAttribute('data-level')])).toEqual([['Saved', 'success'], ['Odd', 'info']]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Close notice' })[0] as HTMLElement);
    await act(() => { Tracker.flush(); });
    expect(region.querySelectorAll('.toast')).toHaveLength(1);
  });
});
