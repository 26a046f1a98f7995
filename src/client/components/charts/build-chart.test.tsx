// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildChart, setChartLibraryLoader, type ChartCanvas, type ChartConfig, type ChartLibrary } from './build-chart';

/**
 * One chart the fake library created: the configuration it was given and whether it has been
 * destroyed since.
 */
interface Made { config: { type: string; plugins: unknown[] }; destroyed: boolean }

let host: HTMLElement;
/**
 * In order of creation, which is how the tests check the order of drawing.
 */
let made: Made[];
/**
 * Counts calls of the loader, not charts: several charts sharing one load count as 1.
 */
let loads: number;
/**
 * Lets the held library load finish; until a test calls it, no chart can be created.
 */
let release: () => void;
/** Whether a newly watched chart is in view; `comeIntoView` brings the others. */
let inView: boolean;
/**
 * Reports held back for charts that were out of view when they were first observed.
 */
let watching: Array<() => void>;

/** Stands in for the browser's visibility reports: in view at once, or when `comeIntoView` says so. */
class FakeIntersectionObserver {
  /**
   * Cleared by `disconnect`, so a report still queued for a chart that has gone is dropped.
   */
  private live = true;
  /**
   * Takes the callback only; the margin the component passes is ignored, so these tests say
   * nothing about its size.
   */
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {}
  observe(): void {
    const fire = (): void => { if (this.live) this.report([{ isIntersecting: true }]); };
    // `inView` is read at the moment of observing. The report comes in a microtask, because a real
    // observer also never reports from within `observe`.
    if (inView) queueMicrotask(fire);
    else watching.push(fire);
  }
  disconnect(): void { this.live = false; }
}

/**
 * `splice(0)` empties the list before the first report runs, so no report is delivered twice.
 */
const comeIntoView = (): void => { for (const fire of watching.splice(0)) fire(); };

beforeEach(() => {
  made = [];
  loads = 0;
  inView = true;
  watching = [];
  // Has to be in place before the first render, where the component checks whether the browser has
  // an observer at all.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // happy-dom has no 2D context: hand out a stand-in so drawing can proceed.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
  let gate: Promise<void> = new Promise((r) => { release = r; });
  // Setting the loader also forgets the library loaded before, so each test starts without one.
  // Once the first load has passed the gate, later ones need no release.
  setChartLibraryLoader(async () => {
    loads++;
    await gate;
    gate = Promise.resolve();
    const lib: ChartLibrary = {
      create: (_ctx, config) => {
        // The same object is kept in `made` and changed by `destroy`, so a test sees the
        // destruction in the list afterwards.
        const m: Made = { config, destroyed: false };
        made.push(m);
        return { destroy: () => { m.destroyed = true; }, update: () => undefined, data: config.data };
      },
    };
    return lib;
  });
  host = document.createElement('div');
  document.body.appendChild(host);
});

// Unmounting comes first, so the component's clean-up still runs against the fakes; only then are
// the real loader and the browser's own functions put back.
afterEach(() => {
  render(null, host);
  host.remove();
  setChartLibraryLoader(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Gives a new object on each call. The component compares configurations by identity, so even
 * equal contents would count as a change and redraw.
 */
const config = (type: string, extra: Partial<ChartConfig> = {}): ChartConfig => ({ graphId: 'g1', type, data: { labels: [] }, options: {}, ...extra });
// Two rounds: the visibility report, then the drawing it lets through.
const settle = async (): Promise<void> => {
  for (let i = 0; i < 2; i++) await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
};

describe('buildChart', () => {
  it('loads the library once, draws in order, and each drawing destroys the one before', async () => {
    await act(() => render(<BuildChart data={config('bar')} />, host));
    await settle();
    await act(() => render(<BuildChart data={config('line')} />, host));
    // By now both drawings wait on the one load. Released, they run in the order asked for: "bar"
    // is created, then destroyed as "line" takes its place.
    release();
    await settle();
    expect(loads).toBe(1);
    expect(made.map((m) => [m.config.type, m.destroyed])).toEqual([['bar', true], ['line', false]]);
    // The configuration named no plugins; the library still receives a list, an empty one.
    expect(made[1]?.config.plugins).toEqual([]);
    expect((document.getElementById('g1') as ChartCanvas).chart).toBeDefined();
  });

  it('keeps the last configuration for empty data and reports an incomplete one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    release();
    await act(() => render(<BuildChart data={config('doughnut')} />, host));
    await settle();
    // An empty record is read as no new configuration: the last object stays in force, so the
    // drawing effect does not run again.
    await act(() => render(<BuildChart data={{}} />, host));
    await settle();
    expect(made).toHaveLength(1);
    // Without `data` and `options` the effect stops before it reaches the old chart, so the
    // doughnut stays on the canvas.
    await act(() => render(<BuildChart data={{ graphId: 'g1', type: 'bar' } as unknown as ChartConfig} />, host));
    await settle();
    expect(error).toHaveBeenCalledWith('Missing required chart config fields');
    expect(made).toHaveLength(1);
    expect(made[0]?.destroyed).toBe(false);
  });

  it('neither loads the library nor draws until its canvas comes into view, then draws the latest configuration', async () => {
    inView = false;
    // Released beforehand, so that only the missing visibility report can be holding the load
    // back.
    release();
    await act(() => render(<BuildChart data={config('bar')} />, host));
    await act(() => render(<BuildChart data={config('line')} />, host));
    await settle();
    expect(loads).toBe(0);
    expect((document.getElementById('g1') as ChartCanvas).chart).toBeUndefined();
    await act(() => { comeIntoView(); });
    await settle();
    expect(loads).toBe(1);
    // "bar" was never created: its effect ended early while out of view, and the report starts a
    // single drawing with the configuration then in force.
    expect(made.map((m) => [m.config.type, m.destroyed])).toEqual([['line', false]]);
    // Once drawn, a new configuration redraws at once.
    await act(() => render(<BuildChart data={config('doughnut')} />, host));
    await settle();
    expect(made.map((m) => [m.config.type, m.destroyed])).toEqual([['line', true], ['doughnut', false]]);
  });

  it('destroys its chart when it goes away', async () => {
    release();
    await act(() => render(<BuildChart data={config('bar')} />, host));
    await settle();
    // Unmounting runs the component's clean-up, the only step here that can destroy the chart, as
    // no second drawing follows.
    await act(() => render(null, host));
    expect(made[0]?.destroyed).toBe(true);
  });
});
