// @vitest-environment happy-dom
/** The page's live relative times: filled wherever the markup came from, empty without an instant, kept current. */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Livestamp } from '../../both/tables/cells';
import { fillLiveTimes, liveTimeText, startLiveTimes } from './live-times';

/**
 * A fixed instant keeps the expected texts independent of the day the tests run.
 */
const NOW = Date.parse('2027-01-02T12:00:00Z');
const before = (ms: number): string => new Date(NOW - ms).toISOString();

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('live times', () => {
  // An empty or null value returns before any parsing, while `soon` is parsed, found invalid and
  // also gives an empty text.
  it.each<[string, string | null, string]>([
    ['five minutes back', before(5 * 60_000), '5 minutes ago'],
    ['a few seconds back', before(10_000), 'a few seconds ago'],
    ['two days back', before(2 * 86_400_000), '2 days ago'],
    ['no instant', '', ''],
    ['an unreadable instant', 'soon', ''],
    ['no attribute value', null, ''],
  ])('%s', (_what, instant, text) => {
    expect(liveTimeText(instant, NOW)).toBe(text);
  });

  it("fills a table cell's span and markup built as text, added after the page started, and keeps them current", async () => {
    // The clock is faked before the start because the refresh interval is created there, and
    // `Date.now()` must begin at `NOW`.
    vi.useFakeTimers({ now: NOW });
    const stop = startLiveTimes(document.body);
    const { container } = render(<div><Livestamp value={new Date(NOW - 5 * 60_000)} /></div>, { container: document.body.appendChild(document.createElement('div')) });
    const text = document.body.appendChild(document.createElement('div'));
    text.innerHTML = `<span data-livestamp="${before(60 * 60_000)}"></span><span data-livestamp=""></span>`;
    // Both spans were added after the first fill, so their text depends on the observer, which
    // gets its turn here.
    await vi.advanceTimersByTimeAsync(0);
    const cell = container.querySelector('[data-livestamp]')!;
    expect(cell.textContent).toBe('5 minutes ago');
    expect(cell.getAttribute('title')).toMatch(/2027/);
    expect([...text.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['an hour ago', '']);
    // The next refresh after twenty minutes writes the new time.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    // Advancing the timers moves the clock as well: the instant lies 5 minutes before `NOW` and
    // the clock now stands 20 minutes after it, which makes 25.
    expect(cell.textContent).toBe('25 minutes ago');
    stop();
  });

  it('writes nothing it does not need to', () => {
    const span = document.body.appendChild(document.createElement('span'));
    span.setAttribute('data-livestamp', before(5 * 60_000));
    fillLiveTimes(document.body, NOW);
    // Assigning `textContent` replaces the text node even when the words are equal, so finding the
    // same node after the second fill proves that the write was skipped.
    const node = span.firstChild;
    fillLiveTimes(document.body, NOW);
    expect(span.firstChild).toBe(node);
  });
});
