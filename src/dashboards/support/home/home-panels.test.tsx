// @vitest-environment happy-dom
/**
 * The support home's chart panels with the server's answers stood in: each panel's state
 * after its own answer (data, empty, error), shopping off while the calls are still made,
 * and the bubble chart drawn once, only into an area on the screen at the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/preact';

/**
 * Mock factories are lifted above the imports, so the state they share with the tests has to be
 * made by vi.hoisted; an ordinary const would not exist yet when a factory runs. Answers are kept
 * as functions, so a promise is made at the moment of the call and not while a test is arranged.
 */
const calls = vi.hoisted(() => ({ answers: new Map<string, () => Promise<unknown>>(), made: [] as string[], drawn: [] as unknown[] }));
vi.mock('../../../client/lib/client-runtime', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // The name is noted before the answer is looked up, so a call counts as made even if its answer
  // rejects. A method without an arranged answer resolves to null. Arguments are dropped, so these
  // tests say nothing about what a panel sends.
  clientRuntime: () => ({ connection: { callAsync: (name: string) => { calls.made.push(name); return calls.answers.get(name)?.() ?? Promise.resolve(null); } } }),
}));
vi.mock('../../../client/lib/pinned-scripts', () => ({
  // Loading installs a global chart whose one effect is to record its options, so the length of
  // calls.drawn is the number of times a chart was drawn.
  loadPinnedComponent: async () => { window.VemraBubbleChart = { chart: (_area: HTMLElement, options: unknown) => { calls.drawn.push(options); } }; },
}));

const { registerTemplate } = await import('../../../platform/templates');
const { DailyActiveUsers } = await import('./daily-active-users');
const { SearchTermsPanel, TopProceduresPanel } = await import('../members/shopping-panels');
// The graph's id ends up in an attribute, which lets a test find one particular chart without any
// real drawing.
registerTemplate('buildChart', ({ data }: { data: { graphId: string } }) => <div data-chart={data.graphId} />);
// The tests wait for this text to go away as the sign that a panel has handled its answer.
registerTemplate('multiSpinLoading', () => <span>spinning</span>);

const answer = (name: string, value: unknown): void => { calls.answers.set(name, () => Promise.resolve(value)); };
/**
 * The rejection is created inside the function: made earlier, it could be reported as unhandled
 * before the panel had asked for it.
 */
const fail = (name: string): void => { calls.answers.set(name, () => Promise.reject(new Error('down'))); };
/**
 * Dates count from the first of June and values from zero: days(7) runs from 2026-06-01 with y 0
 * to 2026-06-07 with y 6. Above 30 the dates would no longer exist.
 */
const days = (n: number) => ({ label: 'Active Users', data: Array.from({ length: n }, (_, i) => ({ x: `2026-06-${String(i + 1).padStart(2, '0')}`, y: i })) });

// The map and arrays are emptied in place because the mock factories hold these same objects; new
// ones would leave the mocks writing to the old. console.error is muted for the failing cases.
beforeEach(() => {
  calls.answers.clear();
  calls.made.length = 0;
  calls.drawn.length = 0;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => { cleanup(); vi.restoreAllMocks(); });

describe('daily active users', () => {
  // Six and seven days stand on either side of the smallest answer that gets a chart. A failed
  // call must look the same as too few days.
  it.each<[string, () => void, boolean]>([
    ['six days: no chart', () => answer('dailyActiveUsersData', days(6)), false],
    ['seven days: the bars', () => answer('dailyActiveUsersData', days(7)), true],
    ['a failed call', () => fail('dailyActiveUsersData'), false],
  ])('%s', async (_case, arrange, drawn) => {
    arrange();
    const { container } = render(<DailyActiveUsers data={{ tpaSlug: 'tpa-a' }} />);
    await waitFor(() => expect(screen.queryByText('spinning')).toBeNull());
    // Chart and message must exclude each other, so both are checked against the one flag.
    expect(container.querySelector('[data-chart="daily-active-users"]') !== null).toBe(drawn);
    expect(screen.queryByText('No Data Available') !== null).toBe(!drawn);
  });
});

describe('the shopping panels', () => {
  it.each<[string, () => void, string]>([
    ['procedures: the doughnut', () => answer('getTopProceduresForChart', { labels: ['MRI'], datasets: [{ data: [3] }] }), 'chart'],
    ['an answer without procedures', () => answer('getTopProceduresForChart', { labels: [], datasets: [] }), 'No Data Available'],
    ['a failed call', () => fail('getTopProceduresForChart'), 'No Data Available'],
  ])('top procedures after %s', async (_case, arrange, shows) => {
    arrange();
    const { container } = render(<TopProceduresPanel tpaSlug="tpa-a" shopping />);
    await waitFor(() => expect(screen.queryByText('spinning')).toBeNull());
    // The word 'chart' is a marker for the doughnut; any other value in the table is the literal
    // text to look for.
    if (shows === 'chart') expect(container.querySelector('[data-chart="top-10-procedures"]')).not.toBeNull();
    else expect(screen.getByText(shows)).toBeTruthy();
  });

  it('say shopping is not enabled, though both calls are made', async () => {
    answer('getSearchTermsForBubbleChart', [{ name: 'mri', value: 30 }]);
    render(<><TopProceduresPanel tpaSlug="tpa-a" shopping={false} /><SearchTermsPanel tpaSlug="tpa-a" shopping={false} /></>);
    // The calls are awaited here, not the spinner, since the message does not depend on an answer.
    // arrayContaining leaves their order open.
    await waitFor(() => expect(calls.made).toEqual(expect.arrayContaining(['getTopProceduresForChart', 'getSearchTermsForBubbleChart'])));
    expect(screen.getAllByText('Shopping Not Enabled')).toHaveLength(2);
    // No area on the screen when the terms arrived: nothing is drawn.
    expect(calls.drawn).toEqual([]);
  });

  it('draw the terms once, naming only those searched more than 25 times', async () => {
    // 26 and 25 sit on either side of the strict "greater than 25" filter. Both terms stay in the
    // series; the filter concerns the labels alone, so x-ray keeps its bubble without a name.
    answer('getSearchTermsForBubbleChart', [{ name: 'mri', value: 26 }, { name: 'x-ray', value: 25 }]);
    const view = render(<SearchTermsPanel tpaSlug="tpa-a" shopping />);
    await waitFor(() => expect(calls.drawn).toHaveLength(1));
    expect(calls.drawn[0]).toMatchObject({
      series: [{ data: [{ name: 'mri', value: 26 }, { name: 'x-ray', value: 25 }] }],
      dataLabels: { filter: { property: 'y', operator: '>', value: 25 } },
      packedbubble: { minSize: '30%', maxSize: '180%', gravitationalConstant: 0.02 },
    });
    // Rendering again with equal props must not start a second drawing.
    view.rerender(<SearchTermsPanel tpaSlug="tpa-a" shopping />);
    expect(calls.drawn).toHaveLength(1);
  });

  it.each<[string, () => void, string | null]>([
    ['an empty list says there is no data', () => answer('getSearchTermsForBubbleChart', []), 'No Data Available'],
    ['an error leaves the panel empty', () => fail('getSearchTermsForBubbleChart'), null],
  ])('search terms: %s', async (_case, arrange, text) => {
    arrange();
    const { container } = render(<SearchTermsPanel tpaSlug="tpa-a" shopping />);
    await waitFor(() => expect(screen.queryByText('spinning')).toBeNull());
    // With null expected, the card's whole text must equal its title, which rules out a message or
    // a leftover spinner.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(container.querySelector('.card-body')?.textContent).toBe('Top User Searches');
  });
});
