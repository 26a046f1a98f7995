// @vitest-environment happy-dom
/**
 * The fitness pieces that need no server, drawn: one leaderboard (its empty state, the
 * member's own row, text that stays text), the connection help's accordion, a day card, the
 * coming-soon tiles and the loading indicator's three weights.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../startup/connection', () => ({ currentUserId: () => 'me', callMethod: vi.fn(), callAndForget: vi.fn(), getConnection: vi.fn() }));

const { FitnessLeaderboard } = await import('./leaderboards');
const { FitnessTrackerConnectionHelp } = await import('./tracker-help');
const { FitnessActivitySummary } = await import('./summaries');
const { IosHealthKitAuth, SamsungHealthAuth } = await import('./tracker-logos');
const { randomWeight } = await import('./placeholders');

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});

describe('one leaderboard', () => {
  it('draws nothing without a board and "No participants available..." when nobody is left', () => {
    render(<FitnessLeaderboard data={undefined} />, host);
    expect(host.innerHTML).toBe('');
    render(<FitnessLeaderboard data={{ leaderboardId: 'x', records: [{ userId: 'a', user: { displayName: 'Al B.' }, totalSteps: 0, rank: 1 }] }} />, host);
    expect(host.querySelector('tbody td[colspan="4"]')?.textContent).toBe('No participants available...');
  });

  it('marks the member\'s own row and shows names and states as text', () => {
    const records = [
      { userId: 'me', user: { displayName: 'MARY L.', userState: 'OH' }, totalSteps: 12000, rank: 1 },
      { userId: 'b', user: { displayName: '<Img src=x onerror=alert(1)>', userState: '<b>TX</b>' }, totalSteps: 11000, rank: 2 },
    ];
    render(<FitnessLeaderboard data={{ leaderboardId: 'x', records }} />, host);
    const rows = [...host.querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.getAttribute('data-is-logged-in-user'))).toEqual(['true', 'false']);
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent))).toEqual([['1st', '12,000 steps', 'Mary L.', 'OH'], ['2nd', '11,000 steps', '<Img src=x onerror=alert(1)>', '<b>TX</b>']]);
    expect(host.querySelector('img, b')).toBeNull();
  });

  it('keeps its board when it is given none again', () => {
    const board = { leaderboardId: 'x', records: [{ userId: 'a', user: { displayName: 'Al B.' }, totalSteps: 5, rank: 1 }] };
    render(<FitnessLeaderboard data={board} />, host);
    render(<FitnessLeaderboard data={undefined} />, host);
    expect(host.querySelectorAll('tbody tr[data-user-id=a]')).toHaveLength(1);
  });
});

describe('the connection help', () => {
  it('opens one panel at a time, and closing the open one leaves all closed', async () => {
    render(<FitnessTrackerConnectionHelp />, host);
    const button = (name: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(name)) as HTMLButtonElement;
    const open = () => [...host.querySelectorAll('.accordion-collapse')].filter((p) => !(p as HTMLElement).hidden).map((p) => p.id);
    expect(open()).toEqual([]);
    await act(() => button('Google Fit on Apple iPhone').click());
    await act(() => button('Google Fit on Android').click());
    expect(open()).toEqual(['collapse-android-help']);
    await act(() => button('Google Fit on Android').click());
    expect(open()).toEqual([]);
  });
});

describe('a day card', () => {
  it.each<[string, Array<{ type: string; quantity: number }>, string]>([
    ['no data', [], '(No data available)'],
    ['rounded steps and miles', [{ type: 'steps', quantity: 999.6 }, { type: 'distance', quantity: 3.456 }], 'Steps: 1,000 steps'],
  ])('%s', (_what, activityData, text) => {
    const summary = { _id: 's', userId: 'u', fitnessTrackerSlug: 'google-fit' as const, activityData: activityData.map((a) => ({ ...a, unit: 1 })), day: { dayName: 'Wednesday', monthName: 'December', dayNum: '30', year: '2026' } };
    render(<FitnessActivitySummary data={{ summary: summary as never }} />, host);
    expect(host.textContent).toContain(text);
    expect(host.querySelector('h3')?.textContent).toBe('Wed, Dec 30, 2026');
    expect(host.querySelector('small')?.textContent).toBe('Google Fit');
  });
});

describe('coming-soon tiles', () => {
  it('do nothing when chosen and name Apple Health by the data', async () => {
    render(<><IosHealthKitAuth data={{ userOnAppleMobile: true }} /><SamsungHealthAuth /></>, host);
    const links = [...host.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('data-action'), a.textContent])).toEqual([
      ['start-ios-health-kit-authorization', 'Connect to Apple Health App(coming soon!)'], ['start-samsung-authorization', 'Samsung HealthConnect to Samsung Health(coming soon!)'],
    ]);
    const clicked = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[0]?.dispatchEvent(clicked);
    expect(clicked.defaultPrevented).toBe(true);
  });
});

describe('the loading indicator', () => {
  it('takes each of the three weights about a third of the time', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const w = randomWeight();
      counts.set(w, (counts.get(w) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['fal', 'far', 'fas']);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});
