// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, Tracker } from '../../../platform/reactive';
import { go } from '../../../platform/router';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { filtersDict, resetFilters } from '../../startup/session-defaults';
import { registerLoadingTemplates } from '../../components/loading';
import { SearchPage } from './search-page';
import { registerSearchResultTemplates } from './search-results';

// Runs the search page against a fake runtime and a controlled clock, checking which calls typing
// and chips cause and what each answer shows. Tests mount the page, type through `type`, and read
// the recorded calls or the rows. Vitest lifts this mock above the imports, so the page gets the
// replaced `go` while the rest of the router stays real; forwarding can then be observed without
// navigating.
vi.mock('../../../platform/router', async (original) => ({ ...(await original<object>()), go: vi.fn() }));

let host: HTMLElement;
let fake: FakeRuntime;

/**
 * Flushes pending reactive work, lets two rounds of promise callbacks run so an answered call can
 * reach the page, then flushes again for the changes those callbacks made. It does not move the
 * clock.
 */
const settle = async (): Promise<void> => {
  await act(async () => {
    Tracker.flush();
    await Promise.resolve();
    await Promise.resolve();
  });
  await act(() => Tracker.flush());
};

/**
 * Enters the text one prefix at a time, 100 ms apart, which is shorter than the 300 ms wait, so
 * each key restarts it. For 'mri' the keys fall at 0, 100 and 200 ms; the clock then goes on to
 * 600 ms, well past the 500 ms at which the search is due.
 */
async function type(text: string): Promise<void> {
  const input = host.querySelector('input') as HTMLInputElement;
  // A burst of keys: only the text after the last one counts.
  for (let i = 1; i <= text.length; i++) {
    input.value = text.slice(0, i);
    await act(() => void input.dispatchEvent(new Event('input', { bubbles: true })));
    vi.advanceTimersByTime(100);
  }
  await act(() => { vi.advanceTimersByTime(300); });
  await settle();
}

// The filters, the session values and `localStorage` outlive a test, so they are reset before each
// one. The fake clock is installed before the page mounts, so the timers it starts are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  registerLoadingTemplates();
  registerSearchResultTemplates();
  resetFilters();
  Session.set('searchValue', undefined);
  Session.set('embedded', undefined);
  localStorage.clear();
  fake = installFakeRuntime({ users: [{ _id: 'u1' }], signedIn: 'u1' });
  host = document.createElement('div');
  document.body.appendChild(host);
});

// The page is unmounted while the fake runtime and clock are still in place, and both are removed
// afterwards. `go` is one mock shared by the whole module, so its recorded calls are cleared, or a
// forward in one test would break the "not called" check of another.
afterEach(() => {
  render(null, host);
  host.remove();
  setClientRuntime(null);
  vi.useRealTimers();
  vi.mocked(go).mockClear();
});

/**
 * Ends with a focus event on the input, as when a member enters the field before typing.
 */
async function mount(): Promise<void> {
  await act(() => render(<SearchPage />, host));
  await settle();
  await act(() => void (host.querySelector('input') as HTMLInputElement).dispatchEvent(new Event('focus')));
}

describe('the search page', () => {
  it('calls once, 300 ms after the last key, only for more than two characters', async () => {
    fake.respond('search', (call) => call.answer(undefined, []));
    await mount();
    await type('ab');
    expect(fake.callsOf('search')).toHaveLength(0);
    expect(host.querySelector('.no-search-results')).toBeNull();
    await type(' abc ');
    const calls = fake.callsOf('search');
    expect(calls).toHaveLength(1);
    // The blanks around the text are sent as typed, and no prefix of it caused a call of its own.
    expect(calls[0]?.args).toEqual([' abc ', { logEvent: true, radius: 50, zipcode: '03801', type: 'all', resultsLimit: 20 }]);
    expect(host.querySelector('.no-search-results')?.textContent).toContain("We couldn't find any results.");
  });

  // Forwarding needs both conditions: exactly one result, and that result marked. The second case
  // lacks the mark and the third has two results, so both list their rows instead.
  it.each([
    [[{ type: 'procedure', name: 'MRI Knee', slug: 'mri-knee', autoForwardProcedure: true }], true],
    [[{ type: 'procedure', name: 'MRI Knee', slug: 'mri-knee' }], false],
    [[{ type: 'procedure', name: 'MRI Knee', slug: 'mri-knee', autoForwardProcedure: true }, { type: 'procedure', name: 'MRI Hip', slug: 'mri-hip' }], false],
  ])('forwards a single marked procedure result (%#)', async (answer, forwards) => {
    fake.respond('search', (call) => call.answer(undefined, answer));
    await mount();
    await type('mri');
    if (forwards) {
      expect(go).toHaveBeenCalledWith('/medical-procedure/mri-knee');
      expect(Session.get('searchValue')).toBe(false);
    } else {
      expect(go).not.toHaveBeenCalled();
      expect(host.querySelectorAll('.search-result-row')).toHaveLength(answer.length);
    }
  });

  // A general error reads the same as an empty result, while an invalid ZIP code shows the
  // server's own reason as an alert.
  it.each([
    [{ error: 'boom' }, '.no-search-results', "We couldn't find any results."],
    [{ error: 'invalid-zipcode', reason: 'Please enter a valid 5-digit ZIP code.' }, '[role=alert]', 'Please enter a valid 5-digit ZIP code.'],
  ])('a failed call (%j) leaves no rows and says %s', async (error, selector, text) => {
    fake.respond('search', (call) => call.answer(error));
    await mount();
    await type('knee');
    expect(host.querySelector('[role=status]')).toBeNull();
    expect(host.querySelectorAll('.search-result-row')).toHaveLength(0);
    expect(host.querySelector(selector)?.textContent).toContain(text);
  });

  it('searches again with each chip change and remembers the chosen type', async () => {
    fake.respond('search', (call) => call.answer(undefined, []));
    await mount();
    // Takes the fourth button among its siblings, provided it is not pressed; the stored value on
    // the next line confirms that it is the facility chip.
    await act(() => (host.querySelector('button[aria-pressed="false"]:nth-of-type(4)') as HTMLButtonElement).click());
    expect(localStorage.getItem('selectedFilter')).toBe('facility');
    await type('clinic');
    // Looked up anew at each use, so the checks read the button as it stands after a render.
    const network = (): HTMLButtonElement => host.querySelector('[data-action=change-network-status]') as HTMLButtonElement;
    expect(network().textContent).toBe('In-Network');
    await act(() => network().click());
    // The clock is not advanced here, so the call after a chip change goes out without the wait
    // that typing has.
    await settle();
    expect(network().textContent).toBe('Out-of-Network');
    const calls = fake.callsOf('search');
    expect(calls.at(-1)?.args[1]).toMatchObject({ type: 'facility', networkStatus: 'out' });
    expect(filtersDict.get('showOutOfNetwork')).toBe(true);
  });

  // No response is set up for 'search', so both calls stay open until the test answers them by
  // hand, the newer one first. The late answer carries two rows and the newer one a single row, so
  // a count of one shows which was kept.
  it('drops an answer that a newer call has overtaken', async () => {
    await mount();
    await type('knee');
    await type('hip');
    const [first, second] = fake.callsOf('search');
    second?.answer(undefined, [{ type: 'procedure', name: 'Hip', slug: 'hip' }]);
    first?.answer(undefined, [{ type: 'procedure', name: 'Knee', slug: 'knee' }, { type: 'procedure', name: 'Knee 2', slug: 'knee-2' }]);
    await settle();
    expect(host.querySelectorAll('.search-result-row')).toHaveLength(1);
  });
});
