// @vitest-environment happy-dom
/**
 * The fitness pieces that need no server, drawn: one leaderboard (its empty state, the
 * member's own row, text that stays text), the connection help's accordion, a day card, the
 * opt-in panel's consent texts, the coming-soon tiles and the loading indicator's three weights.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The signed-in member is `me`, which decides the highlighted leaderboard row. The other functions
// have no behaviour until a test gives them one.
vi.mock('../../startup/connection', () => ({ currentUserId: () => 'me', callMethod: vi.fn(), callAndForget: vi.fn(), getConnection: vi.fn() }));
vi.mock('../../lib/dialogs', () => ({ showAlert: vi.fn(() => Promise.resolve()), showTemplateInModal: vi.fn() }));

/**
 * Importing the mocked modules gives the tests the same mock functions that the components call,
 * so answers can be set and calls read through `vi.mocked`.
 */
const connection = await import('../../startup/connection');
const dialogs = await import('../../lib/dialogs');
const { collection } = await import('../../../both/collections/live');
const { registerTemplate } = await import('../../../platform/templates');
const { Session } = await import('../../../platform/reactive');
const { Router } = await import('../../../platform/router');
const { FitnessActivitySummariesCarousel } = await import('./summaries');
const { FitnessTabs, setSelectedFitnessTab } = await import('./tabs');

const { FitnessLeaderboard } = await import('./leaderboards');
const { FitnessTrackerConnectionHelp } = await import('./tracker-help');
const { FitnessActivitySummary } = await import('./summaries');
const { IosHealthKitAuth, SamsungHealthAuth } = await import('./tracker-logos');
const { randomWeight } = await import('./placeholders');
const { FitnessUserOptIn } = await import('./opt-in');

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Unmounting before the host is removed runs the effect cleanups, so no timer or subscription of
  // one test reaches the next.
  render(null, host);
  host.remove();
});

describe('one leaderboard', () => {
  it('draws nothing without a board and "No participants available..." when nobody is left', () => {
    render(<FitnessLeaderboard data={undefined} />, host);
    expect(host.innerHTML).toBe('');
    // The only entry has 0 steps, so `boardRows` drops it and the board falls back to the one cell
    // across its four columns.
    render(<FitnessLeaderboard data={{ leaderboardId: 'x', records: [{ userId: 'a', user: { displayName: 'Al B.' }, totalSteps: 0, rank: 1 }] }} />, host);
    expect(host.querySelector('tbody td[colspan="4"]')?.textContent).toBe('No participants available...');
  });

  it('marks the member\'s own row and shows names and states as text', () => {
    // The first entry belongs to the mocked member `me`. The second carries tags in both name and
    // state, to show that neither is parsed as markup.
    const records = [
      { userId: 'me', user: { displayName: 'MARY L.', userState: 'OH' }, totalSteps: 12000, rank: 1 },
      { userId: 'b', user: { displayName: '<Img src=x onerror=alert(1)>', userState: '<b>TX</b>' }, totalSteps: 11000, rank: 2 },
    ];
    render(<FitnessLeaderboard data={{ leaderboardId: 'x', records }} />, host);
    const rows = [...host.querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.getAttribute('data-is-logged-in-user'))).toEqual(['true', 'false']);
    // Rank and steps are drawn as HTML but compared by their text, so 12000 reads `12,000 steps`
    // without its spans. The name in capitals becomes `Mary L.`, while the one with tags comes
    // through letter for letter.
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([['1st', '12,000 steps', 'Mary L.', 'OH'], ['2nd', '11,000 steps', '<Img src=x onerror=alert(1)>', '<b>TX</b>']]);
    // If a name or state were parsed as markup, one of these elements would exist.
    expect(host.querySelector('img, b')).toBeNull();
  });

  it('keeps its board when it is given none again', () => {
    const board = { leaderboardId: 'x', records: [{ userId: 'a', user: { displayName: 'Al B.' }, totalSteps: 5, rank: 1 }] };
    render(<FitnessLeaderboard data={board} />, host);
    // Rendering into the same host updates the same component instance, so the board held in its
    // ref is still there when the data goes away.
    render(<FitnessLeaderboard data={undefined} />, host);
    expect(host.querySelectorAll('tbody tr[data-user-id=a]')).toHaveLength(1);
  });
});

describe('the connection help', () => {
  it('opens one panel at a time, and closing the open one leaves all closed', async () => {
    render(<FitnessTrackerConnectionHelp />, host);
    // Finds a button by part of its label, so the argument has to be specific enough to tell the
    // Android entry from the iPhone one.
    const button = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(name)) as HTMLButtonElement;
    // A panel counts as open when its `hidden` property is false. Closed panels stay in the
    // document, so counting elements would say nothing.
    const open = () => [...host.querySelectorAll('.accordion-collapse')].filter((p) => !(p as HTMLElement).hidden).map((p) => p.id);
    expect(open()).toEqual([]);
    await act(() => button('Google Fit on Apple iPhone').click());
    // The iPhone panel was opened just before, so finding only the Android id afterwards shows
    // that opening one panel closes the other.
    await act(() => button('Google Fit on Android').click());
    expect(open()).toEqual(['collapse-android-help']);
    await act(() => button('Google Fit on Android').click());
    expect(open()).toEqual([]);
  });

  it('shows each panel\'s instruction pictures from the settings, the Android panel\'s two one under the other', async () => {
    const { PUBLIC_SETTINGS } = await import('../../startup/settings');
    const pictures = PUBLIC_SETTINGS.fitnessHelp.pictures;
    render(<FitnessTrackerConnectionHelp />, host);
    const srcs = (id: string) => [...host.querySelectorAll(`#${id} img`)].map((i) => i.getAttribute('src'));
    // Each inner list is one panel's pictures in document order, so swapping the two Android steps
    // would fail as well as a missing picture.
    expect(['collapse-ios-help', 'collapse-android-help', 'collapse-apple-watch-help', 'collapse-fitbit-help'].map(srcs)).toEqual([
      [pictures.appleIphone], [pictures.androidStep1, pictures.androidStep2], [pictures.appleWatch], [pictures.fitbit],
    ]);
    // The length limit on the alternative text asks for a real description: a missing text counts
    // as length 0, and 20 characters are still too few.
    expect([...host.querySelectorAll('#fitness-help-accordion img')].every((i) => (i.getAttribute('alt') ?? '').length > 20 && i.classList.contains('img-fluid'))).toBe(true);
    // The order matters here too: the general article's link has to come before the one for Apple.
    expect([...host.querySelectorAll('a[target=_blank]')].map((a) => a.getAttribute('href'))).toEqual([PUBLIC_SETTINGS.fitnessHelp.connectAppsArticle, PUBLIC_SETTINGS.fitnessHelp.connectAppleArticle]);
  });
});

describe('a day card', () => {
  // Both rows share one card layout and differ in the activity data. In the second, 999.6 steps
  // round up to 1,000; its distance is passed in, but only the steps text is compared.
  it.each<[string, Array<{ type: string; quantity: number }>, string]>([
    ['no data', [], '(No data available)'],
    ['rounded steps and miles', [{ type: 'steps', quantity: 999.6 }, { type: 'distance', quantity: 3.456 }], 'Steps: 1,000 steps'],
  ])('%s', (_what, activityData, text) => {
    // The tracker slug and the long day and month names are given raw, so the card has to turn
    // them into `Google Fit`, `Wed` and `Dec`.
    const summary = { _id: 's', userId: 'u', fitnessTrackerSlug: 'google-fit' as const, activityData: activityData.map((a) => ({ ...a, unit: 1 })), day: { dayName: 'Wednesday', monthName: 'December', dayNum: '30', year: '2026' } };
    render(<FitnessActivitySummary data={{ summary: summary as never }} />, host);
    expect(host.textContent).toContain(text);
    // The heading is checked for both rows, so a day without data must still show its date and
    // tracker.
    expect(host.querySelector('h3')?.textContent).toBe('Wed, Dec 30, 2026');
    expect(host.querySelector('small')?.textContent).toBe('Google Fit');
  });
});

/** Lets the reactive updates and the calls' promises run. */
const settle = async (): Promise<void> => {
  // An update made in one round can start work that finishes only in the next, which is why a
  // single round is not enough.
  for (let i = 0; i < 3; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

describe('the summaries carousel', () => {
  const DAY = 86_400_000;
  const summary = (id: string, daysAgo: number, userId = 'm1') => {
    // The day starts at UTC midnight, counted back from today. Taking off whole multiples of
    // 86,400,000 ms is exact because UTC days do not change length with daylight saving.
    const start = new Date(Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate()) - daysAgo * DAY);
    // `daysAgo` is also used as the day number, so a card's heading tells which document it came
    // from: the one 5 days back reads `Mon, Mar 5, 2026`. The end is one millisecond before the
    // next day starts, so neighbouring days do not overlap.
    return { _id: id, userId, fitnessTrackerSlug: 'fitbit', activityData: [{ type: 'steps', quantity: 1000 + daysAgo, unit: 1 }], day: { date: start, start, end: new Date(start.getTime() + DAY - 1), dayName: 'Monday', monthName: 'March', dayNum: String(daysAgo), year: '2026' } };
  };
  beforeAll(() => {
    // The real card is registered because the test reads the cards' headings out of the carousel.
    registerTemplate('fitnessActivitySummary', FitnessActivitySummary);
    registerTemplate('simpleLoading', () => <p class="simple-loading">Loading...</p>);
  });
  beforeEach(() => {
    // The subscription reports ready at once, so what the carousel shows depends only on the
    // documents inserted below.
    vi.mocked(connection.getConnection).mockReturnValue({ subscribe: () => ({ ready: () => true, stop: () => undefined }) } as never);
    // The collections live as long as the module, so both are emptied before each test instead of
    // relying on the previous one to tidy up.
    collection('FitnessActivitySummaries').remove({});
    collection('FitnessUserProfiles').remove({});
    // Two documents should be shown, one is 120 days old and so outside the range, and one belongs
    // to another member. They go in oldest first, so the expected order cannot come from insertion
    // order.
    for (const s of [summary('older', 5), summary('newest', 1), summary('too-old', 120), summary('other-member', 2, 'm2')]) collection('FitnessActivitySummaries').insert(s as never);
  });

  it('shows the member\'s days of the range newest first, says once that it starts its slider, and slides', async () => {
    // The spy keeps the console quiet and also lets the test count the message about starting the
    // slider.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<FitnessActivitySummariesCarousel data={{ userId: 'm1', fitnessTrackerSlug: 'fitbit' }} />, host);
    await settle();
    // Day 1 comes before day 5, which is newest first, and neither the old day nor the other
    // member's day is among them.
    expect([...host.querySelectorAll('#fitness-activity-summaries-carousel-container h3')].map((h) => h.textContent)).toEqual(['Mon, Mar 1, 2026', 'Mon, Mar 5, 2026']);
    // Filtering by the exact message ignores other logging. A count of one means that redraws
    // during `settle` do not start the slider again.
    expect(log.mock.calls.filter(([m]) => m === 'INITIALIZING FITNESS ACTIVITY SUMMARIES CAROUSEL...')).toHaveLength(1);
    const strip = host.querySelector('#fitness-activity-summaries-carousel-container') as HTMLElement;
    const scrolled: number[] = [];
    // Only the sign of the movement is recorded, so the test fixes the direction of each button
    // and leaves the distance open.
    strip.scrollBy = ((o: ScrollToOptions) => scrolled.push(Math.sign(o.left ?? 0))) as never;
    (host.querySelector('[aria-label="Older days"]') as HTMLButtonElement).click();
    (host.querySelector('[aria-label="Newer days"]') as HTMLButtonElement).click();
    // Older days lie to the left (-1) and newer ones to the right (1).
    expect(scrolled).toEqual([-1, 1]);
    // Without a Fitbit profile there is nothing to refresh.
    expect(host.querySelector('[data-action=on-demand-fitness-data-etl-retrieval]')).toBeNull();
    log.mockRestore();
  });

  // The two rows differ only in how the server call ends. Both must make the same single call and
  // then show exactly one message.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a refresh that works', () => Promise.resolve({ days: 3 }), 'Fitness Activity Summaries updated...'],
    ['a refresh that fails', () => Promise.reject(new Error('tracker down')), 'Error retrieving latest data...'],
  ])('%s reads the member\'s Fitbit profile and says so', async (_what, answer, alert) => {
    // The failing row may log its error, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The refresh link depends on this profile: the test above, which has none, finds no link.
    collection('FitnessUserProfiles').insert({ _id: 'fup-1', userId: 'm1', fitnessTrackerSlug: 'fitbit', active: true } as never);
    // The reset drops the calls recorded for the previous row, without which the exact comparison
    // of calls below would see both. It has to come before the new answer is set, since it also
    // removes answers.
    vi.mocked(connection.callMethod).mockReset().mockImplementation(answer as never);
    vi.mocked(dialogs.showAlert).mockClear();
    render(<FitnessActivitySummariesCarousel data={{ userId: 'm1', fitnessTrackerSlug: 'fitbit' }} />, host);
    await settle();
    // The link is looked up only after the first `settle`, when the profile has been read. The
    // second `settle` gives the call's promise time to end in a message.
    (host.querySelector('[data-action=on-demand-fitness-data-etl-retrieval]') as HTMLAnchorElement).click();
    await settle();
    // The call names the profile `fup-1`, not the member `m1`.
    expect(vi.mocked(connection.callMethod).mock.calls).toEqual([['fitnessDataRetrievalETL', 'fup-1']]);
    expect(vi.mocked(dialogs.showAlert).mock.calls.map(([m]) => m)).toEqual([alert]);
  });

  it('is empty without a member or tracker', async () => {
    render(<FitnessActivitySummariesCarousel data={{ userId: 'm1' }} />, host);
    await settle();
    expect(host.querySelectorAll('.fitness-activity-summary')).toHaveLength(0);
    // The strip itself stays in place without cards, so the carousel is empty rather than absent.
    expect(host.querySelector('#fitness-activity-summaries-carousel-container')).not.toBeNull();
  });
});

describe('the tabbed view', () => {
  beforeAll(() => {
    // Each name draws just a labelled paragraph, so the tabs can be tested without the panels' own
    // data and calls.
    for (const name of ['fitnessUserProfile', 'fitnessCompetitions', 'comingSoon', 'fitnessLoading']) registerTemplate(name, () => <p class={`stub-${name}`}>{name}</p>);
  });
  // The kept tab lives in the session and outlasts a test, so it is cleared to let each one start
  // with no choice made.
  beforeEach(() => Session.set('fitnessTabLast', undefined));
  // Replacing `go` records the requested address without navigating anywhere.
  const go = () => vi.spyOn(Router, 'go').mockImplementation(() => undefined);
  // Reads the radio inputs' live state and returns a list, so two ticked tabs or none would show
  // up as a wrong length.
  const checked = () => [...host.querySelectorAll<HTMLInputElement>('#fitness-tabs input[name=tabset]')].filter((i) => i.checked).map((i) => i.id);
  // All sections stay in the document, so visibility is read from `hidden`.
  const shown = () => [...host.querySelectorAll<HTMLElement>('#fitness-tabs section')].filter((s) => !s.hidden).map((s) => s.id);

  // Each row gives the kept value, the tab that should open and the expected router calls. With
  // nothing kept, or with an id that has no tab, the view opens on `zelvo` and leaves the address
  // alone; only the valid kept tab moves the address to its hash.
  it.each<[string, string | undefined, string, unknown[][]]>([
    ['no tab kept', undefined, 'zelvo', []],
    ['a kept tab', 'fitness-challenges', 'fitness-challenges', [['fitnessLanding', {}, { hash: 'fitness-challenges' }]]],
    ['a kept id the view has no tab for', 'fitness-goals', 'zelvo', []],
  ])('opens on %s, and the address follows only a real tab', async (_what, kept, tab, calls) => {
    const spy = go();
    // The kept value has to be set before the first render, since that is the opening being
    // tested.
    Session.set('fitnessTabLast', kept);
    render(<FitnessTabs data={undefined} />, host);
    await settle();
    expect(checked()).toEqual([tab]);
    expect(shown()).toEqual([`${tab}-panel`]);
    expect(spy.mock.calls).toEqual(calls);
    spy.mockRestore();
  });

  it('goes to the fitness page with the chosen tab as the hash, keeps it for the window, and never shows the community tab', async () => {
    const spy = go();
    render(<FitnessTabs data={undefined} />, host);
    await settle();
    await act(() => (host.querySelector('#fitness-leaderboards') as HTMLInputElement).click());
    await settle();
    // The list is compared whole, so opening the view must not have navigated before the click,
    // and the click must navigate once.
    expect(spy.mock.calls).toEqual([['fitnessLanding', {}, { hash: 'fitness-leaderboards' }]]);
    expect(Session.get('fitnessTabLast')).toBe('fitness-leaderboards');
    expect(shown()).toEqual(['fitness-leaderboards-panel']);
    // The community tab is chosen from code because its label is hidden. The choice is accepted
    // and its input ticked, yet no section becomes visible.
    await act(() => setSelectedFitnessTab('fitness-community'));
    await settle();
    expect(checked()).toEqual(['fitness-community']);
    expect(shown()).toEqual([]);
    expect((host.querySelector('label[for=fitness-community]')?.closest('span') as HTMLElement).hidden).toBe(true);
    spy.mockRestore();
  });
});

describe('the opt-in consent texts', () => {
  // The last paragraph of the panel is left out, as it is not one of the consent texts compared
  // here.
  const paragraphs = () => [...host.querySelectorAll('.fitness-user-opt-in p')].slice(0, -1).map((p) => p.textContent);
  const first = 'By opting-in to participate in Fitness Challenges & Leaderboards, you agree to share your tracked fitness activity metrics (i.e. "daily step count").';
  const second = 'Only your first name and last initial will displayed in Leaderboards.';

  // This is the part that must not break across lines. The first text keeps its full stop inside
  // the unbroken span, while the employer text continues after the parenthesis and so has none
  // there.
  const together = '(i.e. "daily step count")';

  // Texts are compared character by character with no collapsing of spaces, so the two spaces
  // before `tracked` in the employer text count. Without the flag only two paragraphs and one
  // unbroken span are expected.
  it.each<[string, boolean | undefined, string[], string[]]>([
    ['without the employer flag', undefined, [first, second], [`${together}.`]],
    ['with it, the parenthesis alone before the employer words', true, [first, second, 'By opting-in to Employer Fitness Challenges & Leaderboards, you agree to share your  tracked fitness activity metrics (i.e. "daily step count") with your employer and fellow employees.'], [`${together}.`, together]],
  ])('read as written %s, each parenthesis on one line', (_what, employerOptinDetails, texts, unbroken) => {
    render(<FitnessUserOptIn data={{ employerOptinDetails }} />, host);
    expect(paragraphs()).toEqual(texts);
    expect([...host.querySelectorAll('.fitness-user-opt-in p .text-nowrap')].map((s) => s.textContent)).toEqual(unbroken);
  });
});

describe('coming-soon tiles', () => {
  it('do nothing when chosen and name Apple Health by the data', async () => {
    // Apple's tile takes its label from `userOnAppleMobile`, while the Samsung tile is drawn
    // without any data.
    render(<><IosHealthKitAuth data={{ userOnAppleMobile: true }} /><SamsungHealthAuth /></>, host);
    const links = [...host.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('data-action'), a.textContent])).toEqual([
      ['start-ios-health-kit-authorization', 'Connect to Apple Health App(coming soon!)'], ['start-samsung-authorization', 'Samsung HealthConnect to Samsung Health(coming soon!)'],
    ]);
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. It bubbles so that a handler higher up would receive it
    // too.
    const clicked = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[0]?.dispatchEvent(clicked);
    expect(clicked.defaultPrevented).toBe(true);
  });
});

describe('the loading indicator', () => {
  it('takes each of the three weights about a third of the time', () => {
    const counts = new Map<string, number>();
    // With equal weights each count centres on 1,000 with a standard deviation of about 26. The
    // limit of 800 is more than seven deviations below, so chance alone practically cannot fail
    // the test.
    for (let i = 0; i < 3000; i++) {
      const w = randomWeight();
      counts.set(w, (counts.get(w) ?? 0) + 1);
    }
    // The set of names is checked first, because the loop below would pass over a weight that was
    // never drawn.
    expect([...counts.keys()].sort()).toEqual(['fal', 'far', 'fas']);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});
