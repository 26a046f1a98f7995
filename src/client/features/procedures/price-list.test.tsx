// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, Tracker } from '../../../platform/reactive';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { filtersDict, resetFilters } from '../../startup/session-defaults';
import { registerLoadingTemplates } from '../../components/loading';
import { ProcedurePricesList } from './price-list';
import { registerPriceListItem } from './price-list-item';

/**
 * The slug becomes the first argument of `getProcedurePrices`, which the tests use to tell one
 * procedure's calls from another's.
 */
const DOC = { slug: 'mri-knee', name: 'MRI Knee', procedure_code: '73721' };

/**
 * Builds an entry whose figures all follow from `i`, so a test can work out what a filter keeps.
 * `entry(3)` is in network, has a median price of 103, a member cost of 13, NPI 1003 and lies 3
 * miles away. `over` replaces single values, and the `as never` cast lets the cost sharing hold
 * only the one field needed.
 */
function entry(i: number, over: Partial<{ inNetwork: boolean; pin: boolean; npi: number; price: number }> = {}): PriceEntry {
  return {
    procedurePrice: { _id: `p${String(i)}`, bundle_median_price: over.price ?? 100 + i, cost_sharing: { memb_resp: 10 + i } as never },
    facility: { name: `Facility ${String(i)}`, slug: `f${String(i)}`, inNetwork: over.inNetwork ?? true, pin: over.pin, facility_npi: over.npi ?? 1000 + i, locations: [{ city: 'Denver', state: 'CO', distanceAway: i }] },
  };
}

let host: HTMLElement;
let fake: FakeRuntime;
/**
 * Counts the pinned row too, because the pinned block is drawn inside the results element.
 */
const rows = (): number => host.querySelectorAll('.procedure-prices-results .procedure-price-row').length;
/**
 * Runs the pending computations, which may send calls, then yields twice so that promise callbacks
 * of answered calls can store their results. The second flush runs the computations those results
 * invalidated. Without it the assertions could see the page as it was before the answer.
 */
const flush = async (): Promise<void> => {
  await act(async () => {
    Tracker.flush();
    await Promise.resolve();
    await Promise.resolve();
  });
  await act(() => Tracker.flush());
};

/**
 * Sets the reply for later calls. Tests call it again before changing a condition, so the next
 * request gets the new list.
 */
function answerPrices(list: PriceEntry[]): void {
  fake.respond('getProcedurePrices', (call) => call.answer(undefined, list));
}

beforeEach(() => {
  registerLoadingTemplates();
  registerPriceListItem();
  resetFilters();
  // The sort lives in the shared Session, and the first test changes it; clearing it keeps that
  // choice out of later tests.
  Session.set('currentPricingSort', undefined);
  // A history entry of no list: every list starts by asking.
  window.history.replaceState(null, '', '/');
  // The role matters: without price shopping the list draws only its no-access texts, and no test
  // could find a row.
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: ['shopping-user'] }], signedIn: 'u1' });
  fake.respond('getAllProviderTaxonomies', (call) => call.answer(undefined, []));
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting comes first, so the list's cleanup, such as removing its scroll listener, runs
  // while the host and the runtime are still in place.
  render(null, host);
  host.remove();
  setClientRuntime(null);
  vi.useRealTimers();
});

async function mount(): Promise<void> {
  await act(() => render(<ProcedurePricesList data={DOC} />, host));
  await flush();
}

describe('the price list', () => {
  it('asks once; network, sort and band changes only re-filter; ZIP and radius ask again', async () => {
    // Entry 2 is out of network and that side starts switched off, so the first count is 2 of 3.
    answerPrices([entry(1), entry(2, { inNetwork: false }), entry(3)]);
    await mount();
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(1);
    expect(fake.callsOf('getProcedurePrices')[0]?.args[0]).toBe('mri-knee');
    expect(rows()).toBe(2);
    expect(host.querySelector('.result-count-number')?.textContent).toBe('2');

    filtersDict.set('showOutOfNetwork', true);
    Session.set('currentPricingSort', 'distanceAway');
    // Prices are 101, 102 and 103, so a ceiling of 102 drops entry 3, while entry 2 is now let in.
    // The count is 2 again, but for different rows, and still from the one stored answer.
    filtersDict.set('maxPrice', 102);
    await flush();
    expect(rows()).toBe(2);
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(1);

    // The ZIP code and the radius are flushed separately so that each causes its own run: 1 + 1 +
    // 1 = 3 calls. Set together before one flush, they would invalidate the query only once.
    filtersDict.set('zipcode', '60601');
    await flush();
    filtersDict.set('radius', -1);
    await flush();
    const calls = fake.callsOf('getProcedurePrices');
    expect(calls).toHaveLength(3);
    // Both network flags are sent as true whatever the filters say, since the sides are separated
    // on the client. A radius of -1 also asks for a first page, but under another method name, so
    // it does not add to this count.
    expect(calls[2]?.args[1]).toMatchObject({ radius: -1, zipcode: '60601', showInNetwork: true, showOutOfNetwork: true });
  });

  it('shows the no-results block for an empty answer, but not when the filters leave nothing', async () => {
    answerPrices([]);
    await mount();
    expect(host.querySelector('.no-price-results')).not.toBeNull();
    expect(host.querySelector('.result-count-number')?.textContent).toBe('0');
    expect(host.querySelector('.result-count')?.textContent).toMatch(/^0 results/);

    answerPrices([entry(1)]);
    filtersDict.set('zipcode', '80202');
    await flush();
    expect(host.querySelector('.result-count')?.textContent).toMatch(/^1 result within/);

    // The answer holds one entry, which the network filter then removes. The no-results block
    // depends on the stored answer being empty, not on the filtered rows, so it stays away while
    // the count reads 0.
    answerPrices([entry(1, { inNetwork: false })]);
    filtersDict.set('zipcode', '60601');
    await flush();
    expect(host.querySelector('.no-price-results')).toBeNull();
    expect(rows()).toBe(0);
    expect(host.querySelector('.result-count-number')?.textContent).toBe('0');
  });

  it('says why a call failed and asks again on "Try again"', async () => {
    // The first argument of `answer` is the error. Its `reason` is a non-empty string, so
    // `failureText` shows it in place of the general apology.
    fake.respond('getProcedurePrices', (call) => call.answer({ error: 'invalid-zipcode', reason: 'Please enter a valid 5-digit ZIP code.' }));
    await mount();
    expect(host.querySelector('[role=alert]')?.textContent).toContain('Please enter a valid 5-digit ZIP code.');
    // The count line is drawn only once a list or its first page is in, so a failure does not read
    // as "0 results".
    expect(host.querySelector('.result-count')).toBeNull();
    answerPrices([entry(1)]);
    // The conditions are unchanged here; the button raises the `retry` counter, and that alone
    // makes the query run again.
    await act(() => (host.querySelector('.price-failure button') as HTMLButtonElement).click());
    await flush();
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(2);
    expect(host.querySelector('[role=alert]')).toBeNull();
    expect(rows()).toBe(1);
  });

  it('drops an answer to superseded conditions', async () => {
    // No reply is set for the price call, so both requests stay open and the test decides the
    // order in which they are answered.
    await mount();
    const [first] = fake.callsOf('getProcedurePrices');
    filtersDict.set('zipcode', '60601');
    await flush();
    const second = fake.callsOf('getProcedurePrices')[1];
    // The newer request is answered first and the older one after it. Were the run number not
    // compared, the late answer would replace the list and show 3 rows instead of 1.
    second?.answer(undefined, [entry(1)]);
    first?.answer(undefined, [entry(5), entry(6), entry(7)]);
    await flush();
    expect(rows()).toBe(1);
  });

  it('pages 25 rows at a time one second after the end of the page comes near', async () => {
    answerPrices(Array.from({ length: 60 }, (_, i) => entry(i)));
    await mount();
    expect(rows()).toBe(25);
    // Fake timers start only after the mount, and from here the one-second paging delay passes
    // only when the test advances the clock.
    vi.useFakeTimers();
    const scrollToEnd = async (): Promise<void> => {
      await act(() => void window.dispatchEvent(new Event('scroll')));
    };
    // happy-dom lays nothing out: the document is as tall as the window, so every scroll is "near the end".
    await scrollToEnd();
    await act(() => Tracker.flush());
    expect(host.querySelector('.procedure-prices-results [role=status]')).not.toBeNull();
    // A second scroll while a page is already loading must be ignored, so the timer below brings
    // the count to 50 and not 75.
    await scrollToEnd();
    await act(() => { vi.advanceTimersByTime(1000); Tracker.flush(); });
    expect(rows()).toBe(50);
    await scrollToEnd();
    await act(() => { vi.advanceTimersByTime(1000); Tracker.flush(); });
    // The third page has only 10 entries left, so the list ends at 60. The next scroll finds
    // nothing more to load and must not bring the spinner back.
    expect(rows()).toBe(60);
    await scrollToEnd();
    await act(() => Tracker.flush());
    expect(host.querySelector('.procedure-prices-results [role=status]')).toBeNull();

    // The shown count only grows: narrowing and widening the filters draws 60 at once.
    filtersDict.set('maxPrice', 105);
    await act(() => Tracker.flush());
    // The narrower band kept the prices 100 to 105, six rows. Widening it again must not restart
    // the paging at 25.
    filtersDict.set('maxPrice', 10_000_000);
    await act(() => Tracker.flush());
    expect(rows()).toBe(60);
  });

  it('pins the facility of the address once, above the list', async () => {
    answerPrices([entry(1), entry(2, { pin: true, npi: 4242 }), entry(3)]);
    const { Router } = await import('../../../platform/router');
    // The list applies the address only when `Router.current()` returns something, but it reads
    // `npi` from `window.location`. That is why both the router and the browser address are set up
    // here.
    vi.spyOn(Router, 'current').mockReturnValue({ route: null, name: 'procedurePrices', params: {}, query: { npi: '4242' }, hash: '', path: '/medical-procedure/mri-knee', url: '/medical-procedure/mri-knee?npi=4242' });
    window.history.replaceState(null, '', '/medical-procedure/mri-knee?npi=4242');
    await mount();
    // The address holds text, while the call must carry the number 4242.
    expect(fake.callsOf('getProcedurePrices')[0]?.args[1]).toMatchObject({ pinnedPriceFacilityNPI: 4242 });
    expect(host.querySelector('.pinned-price')?.textContent).toContain('Back to provider page');
    expect(host.querySelector('.pinned-price')?.textContent).toContain('FACILITY 2');
    // One pinned row and two ordinary ones make 3. The id check below proves that entry 2 was
    // taken out of the ordinary rows and not drawn twice.
    expect(rows()).toBe(3);
    expect(host.querySelectorAll('#procedure-prices-list-item-p2')).toHaveLength(1);
    // The list wrote its state beside the pinned facility.
    expect(new URLSearchParams(window.location.search).get('npi')).toBe('4242');
    window.history.replaceState(null, '', '/');
    // `afterEach` restores the timers but not spies, so the mocked router is released here.
    vi.restoreAllMocks();
  });

  it('shows only the no-access texts to a user without price shopping', async () => {
    setClientRuntime(null);
    // Replaces the runtime from `beforeEach` with one whose signed-in user has no roles. A price
    // answer is still set, so the absence of rows comes from the access check and not from missing
    // data.
    fake = installFakeRuntime({ users: [{ _id: 'u2', roles: [] }], signedIn: 'u2' });
    answerPrices([entry(1)]);
    await mount();
    expect(host.textContent).toContain('No Access');
    expect(rows()).toBe(0);
  });
});

describe('the page record', () => {
  it('a fresh copy of the same procedure asks nothing again; another procedure does', async () => {
    answerPrices([entry(1)]);
    await mount();
    // The spread makes a new object with equal slug, name and code. `sameProcedure` treats the two
    // as equal, so the query does not run again.
    await act(() => render(<ProcedurePricesList data={{ ...DOC }} />, host));
    await flush();
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(1);
    await act(() => render(<ProcedurePricesList data={{ ...DOC, slug: 'mri-hip', name: 'MRI Hip' }} />, host));
    await flush();
    expect(fake.callsOf('getProcedurePrices').map((c) => c.args[0])).toEqual(['mri-knee', 'mri-hip']);
  });

  it('drawn again on a history entry it wrote, shows the answer it had; on any other entry, or with other conditions, it asks', async () => {
    answerPrices([entry(1), entry(2)]);
    await mount();
    // Unmounting discards the list's state, but the last answer is held at module level and
    // outlives it. The same fake runtime stays in use, so the call counts below add up across the
    // mounts.
    render(null, host);
    // Back or forward to the list's own entry (the router draws the page afresh).
    await mount();
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(1);
    expect(rows()).toBe(2);
    render(null, host);
    // The history entry still carries the list's mark, but the radius is part of the key the
    // answer was kept under, so the kept answer no longer fits and a second call goes out.
    filtersDict.set('radius', 10);
    await mount();
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(2);
    render(null, host);
    // A link to the list makes an entry of its own.
    window.history.pushState(null, '', '/medical-procedure/mri-knee');
    await mount();
    expect(fake.callsOf('getProcedurePrices')).toHaveLength(3);
  });
});
