// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollapseObject, leafText, shownRecord } from './collapse-object';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  vi.useRealTimers();
});

const keys = (): string[] => [...host.querySelectorAll('.json-key')].map((k) => k.textContent ?? '');

describe('collapseObject', () => {
  it('writes top-level dates as text, keeps deeper ones, and shows numbers that are not finite as text', () => {
    const at = new Date(Date.UTC(2026, 0, 5, 7, 8, 9));
    expect(shownRecord({ at, deep: { at } })).toEqual({ at: '1/5/2026 07:08:09', deep: { at } });
    expect([NaN, Infinity, -Infinity, 2.5].map(leafText)).toEqual(['NaN', 'Infinity', '-Infinity', '2.5']);
    expect(leafText('<b>x</b>')).toBe('"<b>x</b>"');
  });

  it('shows a day (midnight UTC) without a time, at the top and deeper, and any other moment with its time', () => {
    const day = new Date(Date.UTC(2026, 11, 30));
    const justAfter = new Date(Date.UTC(2026, 11, 30, 0, 0, 0, 1));
    expect(shownRecord({ day, justAfter })).toEqual({ day: '12/30/2026', justAfter: '12/30/2026 00:00:00' });
    expect([day, new Date(Date.UTC(2026, 11, 30, 23, 59, 59, 999)), new Date(NaN)].map(leafText)).toEqual(['12/30/2026', '12/30/2026 23:59:59', 'Invalid Date']);
  });

  it('opens two levels, then every level one step at a time with "Expand All"', async () => {
    vi.useFakeTimers();
    await act(() => render(<CollapseObject data={{ objOut: { a: { b: { c: { d: 1 } } }, empty: {} } }} />, host));
    expect(keys()).toEqual(['a', 'b', 'empty']);
    expect(host.querySelector('b')).toBeNull();
    await act(() => (host.querySelector('button') as HTMLButtonElement).click());
    expect(keys()).toEqual(['a', 'b', 'c', 'empty']);
    await act(() => { vi.advanceTimersByTime(50); });
    expect(keys()).toEqual(['a', 'b', 'c', 'd', 'empty']);
    await act(() => { vi.advanceTimersByTime(200); });
    expect(host.querySelectorAll('.json-toggle[data-collapsed="true"]')).toHaveLength(0);
  });

  it('copies the record as indented JSON and says so for five seconds; without a record it shows nothing', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await act(() => render(<CollapseObject data={{ objOut: { n: 1 } }} />, host));
    await act(() => (host.querySelector('[aria-label="Copy as JSON"]') as HTMLButtonElement).click());
    expect(writeText).toHaveBeenCalledWith('{\n  "n": 1\n}');
    expect(host.textContent).toContain('Copied!');
    await act(() => { vi.advanceTimersByTime(5000); });
    expect(host.querySelector('[aria-label="Copy as JSON"]')).not.toBeNull();
    await act(() => render(<CollapseObject data={{}} />, host));
    expect(host.innerHTML).toBe('');
  });
});
