// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import * as preact from 'preact';
import { useRef } from 'preact/hooks';
import { ReactiveVar, Tracker } from '../reactive';
import {
  Region, RegionsProvider, Template, getTemplate, hasTemplate, holdTemplateLoadsUntil, isTemplateKnown, loadTemplate, loadTemplateCatalogue, registerTemplate,
  registerTemplateCatalogue, registerTemplateLoader, registerTemplateModules, resolveTemplateName, templateNames, templateState, useEvents, useTemplateInstance,
  useTracker, type TemplateProps,
} from './index';

// Unmounting here stops the trackers and instances a test left mounted, but the registry, the
// gates and the catalogue live at module level and carry over. Names must therefore stay distinct
// between tests, and a gate left closed by one test would hold the gated loads of later ones.
afterEach(() => cleanup());

/**
 * Re-runs the invalidated computations inside `act`, so the component updates they request are
 * rendered before the returned promise resolves. A bare `Tracker.flush()` is enough where no
 * render is checked afterwards.
 */
const flush = (): Promise<void> => act(() => { Tracker.flush(); });

describe('template instance lifetime', () => {
  it('stops its computations, subscriptions, timers and runs onDestroyed on unmount', async () => {
    // Fake timers go in before the render, because the instance starts its interval and timeout as
    // the component mounts; timers begun on the real clock would not answer to
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const source = new ReactiveVar(0);
    const runs = vi.fn();
    const tick = vi.fn();
    const late = vi.fn();
    const sub = { stop: vi.fn(), ready: () => true };
    const destroyed = vi.fn();
    function Clock(): null {
      useTemplateInstance((t) => {
        t.autorun(() => runs(source.get()));
        t.subscribe(sub);
        t.setInterval(tick, 100);
        t.setTimeout(late, 1000);
        t.onDestroyed(destroyed);
      });
      return null;
    }
    const { unmount } = render(<Clock />);
    // 250 ms covers interval ticks at 100 and 200, hence the two calls expected below, and stays
    // short of the 1000 ms timeout, which is still pending when the component unmounts.
    await act(() => { vi.advanceTimersByTime(250); });
    source.set(1);
    Tracker.flush();
    // The 0 comes from the run `autorun` makes when it starts, the 1 from the re-run after
    // `set(1)`.
    expect(runs.mock.calls).toEqual([[0], [1]]);
    expect(tick).toHaveBeenCalledTimes(2);

    unmount();
    source.set(2);
    Tracker.flush();
    // Moves the clock from 250 to 2250 ms. An interval that survived would tick twenty more times
    // and the timeout would fire at 1000, so the unchanged counts show that `destroy` cleared
    // both.
    vi.advanceTimersByTime(2000);
    expect(runs).toHaveBeenCalledTimes(2);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(late).not.toHaveBeenCalled();
    expect(sub.stop).toHaveBeenCalledTimes(1);
    expect(destroyed).toHaveBeenCalledTimes(1);
    // Later tests wait on a real `setTimeout` in `drainMicrotasks`, which would never fire if the
    // fake clock stayed installed.
    vi.useRealTimers();
  });

  it('re-renders with useTracker when the value changes and stops tracking on unmount', async () => {
    const count = new ReactiveVar(1);
    let renders = 0;
    const read = vi.fn(() => count.get());
    function Counter(): preact.JSX.Element {
      renders++;
      // The empty dependency list keeps one computation across renders, so `read` runs once at
      // mount and again only when `count` changes; without it each render would call `read` afresh
      // and blur the call counts checked below.
      const n = useTracker(read, []);
      return <output>{n}</output>;
    }
    const { unmount } = render(<Counter />);
    // An `output` element has the implicit ARIA role `status`, which is why this query finds it.
    expect(screen.getByRole('status').textContent).toBe('1');
    count.set(2);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('2');
    const rendersBefore = renders;
    count.set(2); // same value: no re-run, no render
    await flush();
    expect(renders).toBe(rendersBefore);
    unmount();
    // Counted after the unmount, so that any further call can only come from a computation that
    // outlived its component.
    const callsAfterUnmount = read.mock.calls.length;
    count.set(3);
    Tracker.flush();
    expect(read.mock.calls.length).toBe(callsAfterUnmount);
  });
});

describe('useTracker of a component gone before its effects ran', () => {
  // A drawing replaced within the same turn (a table redrawn under a new key, say) is
  // unmounted before the browser's next frame, when the effects of its first render would run.
  it('stops tracking, so the source no longer holds the component', () => {
    const count = new ReactiveVar(1);
    const read = vi.fn(() => count.get());
    function Counter(): preact.JSX.Element {
      return <output>{useTracker(read, [])}</output>;
    }
    const host = document.createElement('div');
    // Plain `preact.render` outside `act` commits the tree but leaves ordinary effects waiting.
    // The testing library's `render` would run them at once and hide the case: only a cleanup set
    // by a layout effect exists when the next line unmounts.
    preact.render(<Counter />, host);
    preact.render(null, host);
    const callsAfterUnmount = read.mock.calls.length;
    count.set(2);
    Tracker.flush();
    expect(read.mock.calls.length).toBe(callsAfterUnmount);
  });
});

describe('templates by name', () => {
  it('renders a region whose template is registered later, with its reactive data', async () => {
    // Resolving a page name nothing supplies logs a warning, and `lateTemplate` does so on its
    // first draw.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerTemplate('notFound', () => <p>stand-in page</p>);
    const title = new ReactiveVar('first');
    function Layout(): preact.JSX.Element {
      return <main><Region name="main" /><aside><Region name="aside" /></aside></main>;
    }
    registerTemplate('testLayout', Layout);
    registerTemplate<{ title: string }>('testAside', ({ data }) => <p>aside {data.title}</p>);
    render(
      <RegionsProvider regions={{ main: { template: 'lateTemplate' }, aside: { template: 'testAside', data: () => ({ title: title.get() }) } }}>
        <Template name="testLayout" />
      </RegionsProvider>,
    );
    expect(screen.getByText('aside first')).toBeTruthy();
    expect(screen.queryByText('late page')).toBeNull();
    // Until then the page region shows the not-found page, never a blank page.
    expect(screen.getByText('stand-in page')).toBeTruthy();
    // Registering marks the name's dependency as changed. The tracker in `Template` that resolved
    // the name to `notFound` then re-runs and gets `lateTemplate` itself, with no new render from
    // the layout's owner.
    await act(() => registerTemplate('lateTemplate', () => <p>late page</p>));
    await flush();
    expect(screen.getByText('late page')).toBeTruthy();
    expect(screen.queryByText('stand-in page')).toBeNull();
    title.set('second');
    await flush();
    expect(screen.getByText('aside second')).toBeTruthy();
    warn.mockRestore();
  });

  it('draws nothing for a widget without a template, and hands a stand-in none of the data', () => {
    const seen: unknown[] = [];
    registerTemplate('notAvailableYet', ({ data }: TemplateProps) => { seen.push(data); return <p>not yet</p>; });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = render(<div><Template name="unbuiltWidget" data={{ secret: 1 }} /><Template name="unbuiltDialog" data={{ secret: 2 }} use="dialog" /></div>);
    expect(container.textContent).toBe('not yet');
    expect(seen).toEqual([undefined]);
    warn.mockRestore();
  });

  it('gives the instance the template name and data', () => {
    let seen: { name: string | null; data: unknown } | null = null;
    function Probe({ data }: TemplateProps<{ id: number }>): null {
      // The instance takes its name and data from the context `Template` wraps around the
      // component, not from the props, so both are already set during the first render.
      const t = useTemplateInstance();
      seen = { name: t.templateName, data: t.data };
      expect(data.id).toBe(5);
      return null;
    }
    registerTemplate('probe', Probe);
    render(<Template name="probe" data={{ id: 5 }} />);
    expect(seen).toEqual({ name: 'probe', data: { id: 5 } });
  });
});

/** Lets every queued promise reaction run (a macrotask comes after all of them). */
const drainMicrotasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A loader the test settles by hand: `settle()` registers the names (or `fail()` rejects). */
function manualLoader(register: () => void): { load: () => Promise<void>; calls: () => number; settle: () => Promise<void>; fail: () => Promise<void> } {
  // Each call of `load` replaces `resolve` and `reject`, so `settle` and `fail` act on the latest
  // attempt. That lets a test fail the first load and settle the retry; before any call they only
  // drain and flush.
  let calls = 0;
  let resolve: (() => void) | null = null;
  let reject: ((e: Error) => void) | null = null;
  return {
    load: () => {
      calls++;
      // The names are registered before the promise resolves, as a real module registers them
      // while it is evaluated. The registry checks for them as soon as the load resolves and would
      // fail the load if they came later.
      return new Promise<void>((res, rej) => { resolve = () => { register(); res(); }; reject = rej; });
    },
    calls: () => calls,
    // The order matters: the load settles, the drain lets the registry's chained promise steps
    // update the status, and the flush then re-runs the trackers that read it. `act` renders the
    // result.
    settle: () => act(async () => { resolve?.(); await drainMicrotasks(); Tracker.flush(); }),
    fail: () => act(async () => { reject?.(new Error('chunk blocked')); await drainMicrotasks(); Tracker.flush(); }),
  };
}

describe('templates loaded on demand', () => {
  it('knows a name before its module runs, loads the module once for all its names, then draws the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = manualLoader(() => {
      registerTemplate('lazyPage', () => <h1>lazy page</h1>);
      registerTemplate('lazyRow', () => <p>lazy row</p>);
    });
    registerTemplateLoader(['lazyPage', 'lazyRow'], loader.load);
    expect(isTemplateKnown('lazyPage')).toBe(true);
    // False only because no catalogue is registered yet; with one pending, a name nothing
    // registers counts as known. This is why the catalogue tests come last.
    expect(isTemplateKnown('neverRegistered')).toBe(false);
    expect(hasTemplate('lazyPage')).toBe(false);
    expect(getTemplate('lazyPage')).toBeUndefined();
    // The registry also holds names from earlier tests, so the check is for containment, not for
    // an exact list.
    expect(templateNames()).toEqual(expect.arrayContaining(['lazyPage', 'lazyRow']));

    render(<><Template name="lazyPage" /><Template name="lazyRow" /></>);
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toEqual(['Loading...', 'Loading...']);
    // This is the third request for the same group, after the two templates above. `start` hands
    // back the promise already under way, so the loader count stays at one.
    const waited = loadTemplate('lazyRow');
    expect(loader.calls()).toBe(1);
    await loader.settle();
    expect(screen.getByRole('heading', { name: 'lazy page' })).toBeTruthy();
    expect(screen.getByText('lazy row')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(await waited).toBe(getTemplate('lazyRow'));
    expect(hasTemplate('lazyPage')).toBe(true);
    expect(loader.calls()).toBe(1);
    vi.restoreAllMocks();
  });

  it('shows the error with a reload button when the module fails, and a later opening tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = manualLoader(() => registerTemplate('flakyPage', () => <h1>flaky page</h1>));
    registerTemplateLoader(['flakyPage'], loader.load);
    const first = render(<Template name="flakyPage" />);
    await loader.fail();
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(screen.getByRole('button', { name: 'Reload the page' })).toBeTruthy();
    // Asking without `retryFailed` reports the failure and leaves it as it is, so this check does
    // not itself start a second load.
    expect(templateState('flakyPage').status).toBe('failed');
    // Re-rendering the failed place does not retry in a loop.
    expect(loader.calls()).toBe(1);
    first.unmount();
    // A new mount runs the memo in `Template` again, which asks with `retryFailed`. The status
    // goes back to loading within that first render, so the spinner is drawn at once instead of
    // the old alert.
    render(<Template name="flakyPage" />);
    expect(loader.calls()).toBe(2);
    expect(screen.getByRole('status')).toBeTruthy();
    await loader.settle();
    expect(screen.getByRole('heading', { name: 'flaky page' })).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('fails a module that loads without registering its name, and refuses a name nothing supplies', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader succeeds but registers nothing. `start` compares the group's names with the
    // registered ones after the load and turns the gap into a failure that lists them.
    registerTemplateLoader(['promisedButMissing'], () => Promise.resolve());
    await expect(loadTemplate('promisedButMissing')).rejects.toThrow(/did not register "promisedButMissing"/);
    await expect(loadTemplate('nothingSupplies')).rejects.toThrow(/No template named/);
    render(<Template name="nothingSupplies" />);
    expect(document.body.textContent).toBe('');
    vi.restoreAllMocks();
  });

  it('fetches a module beside a start-up gate but holds its screen back until the gate settles', async () => {
    // The promise executor runs synchronously, so `open` is assigned before the gate is handed
    // over; the `!` tells TypeScript so.
    let open!: () => void;
    holdTemplateLoadsUntil(new Promise<void>((resolve) => (open = resolve)));
    const loader = manualLoader(() => registerTemplate('gatedPage', () => <h1>gated page</h1>));
    registerTemplateLoader(['gatedPage'], loader.load);
    render(<Template name="gatedPage" />);
    const waited = loadTemplate('gatedPage');
    expect(loader.calls()).toBe(1);
    // The module registers `gatedPage` while its group is still loading behind a closed gate, so
    // the name is put in the held-back set and lookups go on reporting it as loading.
    await loader.settle();
    // Registered, but not drawn nor handed out while the gate is closed.
    expect(screen.getByRole('status')).toBeTruthy();
    expect(hasTemplate('gatedPage')).toBe(false);
    expect(templateState('gatedPage').status).toBe('loading');
    await act(async () => {
      open();
      await drainMicrotasks();
      Tracker.flush();
    });
    expect(screen.getByRole('heading', { name: 'gated page' })).toBeTruthy();
    expect(await waited).toBe(getTemplate('gatedPage'));
    expect(loader.calls()).toBe(1);
  });

  it('starts a gate given as a function on the first load it holds, once, and lets an ungated module through at once', async () => {
    let open!: () => void;
    // Here `open` is assigned only when the gate function runs, that is on the first gated load,
    // so it cannot be called before `heldPage` is asked for.
    const gate = vi.fn(() => new Promise<void>((resolve) => (open = resolve)));
    holdTemplateLoadsUntil(gate);
    const free = manualLoader(() => registerTemplate('ungatedPage', () => <h1>ungated page</h1>));
    const held = manualLoader(() => {
      registerTemplate('heldPage', () => <h1>held page</h1>);
      registerTemplate('heldRow', () => <p>held row</p>);
    });
    // `held` leaves out `gated`, which counts as true: only an explicit `false` lets a module past
    // the gates.
    registerTemplateModules({ free: { names: ['ungatedPage'], load: free.load, gated: false }, held: { names: ['heldPage', 'heldRow'], load: held.load } });
    render(<Template name="ungatedPage" />);
    await act(async () => drainMicrotasks());
    expect(gate).not.toHaveBeenCalled();
    expect(free.calls()).toBe(1);
    await free.settle();
    expect(screen.getByRole('heading', { name: 'ungated page' })).toBeTruthy();

    render(<><Template name="heldPage" /><Template name="heldRow" /></>);
    await held.settle();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(held.calls()).toBe(1);
    // Both components are registered by now, yet both places still show the spinner. The group is
    // released as a whole once the gate opens, so the two screens appear together.
    expect(screen.getAllByRole('status')).toHaveLength(2);
    await act(async () => {
      open();
      await drainMicrotasks();
      Tracker.flush();
    });
    expect(screen.getByText('held row')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'held page' })).toBeTruthy();
    expect(gate).toHaveBeenCalledTimes(1);
  });
});

describe('event maps', () => {
  it('delegates by selector to elements added later, innermost first, and stops on stopPropagation', async () => {
    const calls: string[] = [];
    const show = new ReactiveVar(false);
    function Toolbar(): preact.JSX.Element {
      const ref = useRef<HTMLDivElement>(null);
      const late = useTracker(() => show.get(), []);
      // The `stop` entry stands after the `.group` entry but runs first and keeps it from running,
      // so handlers follow the nesting of the elements and not the order of the map.
      useEvents(ref, {
        'click [data-action=save]': (_e, target) => calls.push(`save:${target.getAttribute('data-id')}`),
        'click .group, keyup .group': (e) => calls.push(`group:${e.type}`),
        'click [data-action=stop]': (e) => { calls.push('stop'); e.stopPropagation(); },
      });
      return (
        <div ref={ref}>
          <div class="group">
            <button type="button" data-action="save" data-id="1"><span>Save</span></button>
            {late ? <button type="button" data-action="save" data-id="2">Save 2</button> : null}
            <button type="button" data-action="stop">Stop</button>
          </div>
          <button type="button">Other</button>
        </div>
      );
    }
    render(<Toolbar />);
    // The click lands on the inner `span`, while the handler receives the button that matched the
    // selector; that is how `data-id` yields `save:1`.
    fireEvent.click(screen.getByText('Save'));
    show.set(true);
    await flush();
    fireEvent.click(screen.getByText('Save 2'));
    fireEvent.keyUp(screen.getByText('Save 2'));
    fireEvent.click(screen.getByText('Stop'));
    fireEvent.click(screen.getByText('Other'));
    expect(calls).toEqual(['save:1', 'group:click', 'save:2', 'group:click', 'group:keyup', 'stop']);
  });
});

describe('event maps on a root drawn later', () => {
  it('serves a root drawn after a loading state, and the next root when it is replaced', async () => {
    const calls: string[] = [];
    const stage = new ReactiveVar<'loading' | 'record' | 'other'>('loading');
    function Record(): preact.JSX.Element {
      const ref = useRef<HTMLDivElement>(null);
      // The hooks run before the early return below, so their order is the same in each stage.
      // During the loading stage `ref` is still null and there is no root to listen on.
      const now = useTracker(() => stage.get(), []);
      useEvents(ref, { 'click [data-action=open]': (_e, target) => calls.push(target.textContent ?? '') });
      if (now === 'loading') return <p>Loading</p>;
      return now === 'record'
        ? <div ref={ref} key="record"><button type="button" data-action="open">first</button></div>
        : <section ref={ref} key="other"><button type="button" data-action="open">second</button></section>;
    }
    const { unmount } = render(<Record />);
    stage.set('record');
    await flush();
    fireEvent.click(screen.getByText('first'));
    stage.set('other');
    await flush();
    fireEvent.click(screen.getByText('second'));
    expect(calls).toEqual(['first', 'second']);
    // Unmounted, the last root keeps no listener.
    const last = screen.getByText('second');
    unmount();
    fireEvent.click(last);
    expect(calls).toEqual(['first', 'second']);
  });
});

describe('a start-up gate that fails', () => {
  it('fails the screens it holds with the load error, and a retry asks the gate again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let tries = 0;
    // A gate function's failed promise is forgotten, so the next load calls it again: the first
    // call rejects, the second resolves. A gate given as a promise would keep its one outcome.
    holdTemplateLoadsUntil(() => (++tries === 1 ? Promise.reject(new Error('helpers blocked')) : Promise.resolve()));
    const loader = manualLoader(() => registerTemplate('afterGate', () => <h1>after gate</h1>));
    registerTemplateLoader(['afterGate'], loader.load);
    const first = render(<Template name="afterGate" use="page" />);
    // The gate has failed before the module arrives: what it registers then must stay hidden too.
    await act(async () => drainMicrotasks());
    await loader.settle();
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(hasTemplate('afterGate')).toBe(false);
    first.unmount();
    render(<Template name="afterGate" use="page" />);
    // The retry called the loader a second time, so this settles a new promise. The component is
    // held back again while the group loads, then released because the gate has now resolved.
    await loader.settle();
    expect(screen.getByRole('heading', { name: 'after gate' })).toBeTruthy();
    expect(tries).toBe(2);
    vi.restoreAllMocks();
  });
});

// Last in the file: once a catalogue is registered, every name nothing registers waits for it.
describe('the catalogue of names start-up does not hold', () => {
  it('is fetched once on the first unknown name, draws the loading state meanwhile, then the screen or nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screenModule = manualLoader(() => registerTemplate('cataloguedPage', () => <h1>catalogued page</h1>));
    const catalogue = manualLoader(() => registerTemplateLoader(['cataloguedPage'], screenModule.load));
    registerTemplateCatalogue(catalogue.load);
    // This question alone starts the catalogue's fetch, and the name counts as known until it
    // answers. The renders and the `loadTemplate` call below join that same fetch, so the count
    // stays at one.
    expect(isTemplateKnown('cataloguedPage')).toBe(true);
    render(<><Template name="cataloguedPage" /><Template name="notInCatalogue" /></>);
    expect(screen.getAllByRole('status')).toHaveLength(2);
    const waited = loadTemplate('cataloguedPage');
    expect(catalogue.calls()).toBe(1);
    await catalogue.settle();
    // The catalogue named the page's module, which now loads; the other name is nobody's.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(isTemplateKnown('notInCatalogue')).toBe(false);
    expect(resolveTemplateName('notInCatalogue', 'page')).toBe('notFound');
    await screenModule.settle();
    expect(screen.getByRole('heading', { name: 'catalogued page' })).toBeTruthy();
    expect(await waited).toBe(getTemplate('cataloguedPage'));
    await expect(loadTemplate('stillNobodys')).rejects.toThrow(/No template named "stillNobodys"/);
    expect(catalogue.calls()).toBe(1);
    vi.restoreAllMocks();
  });

  it('shows the load error with its reload button when the catalogue cannot come, and a later place tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const catalogue = manualLoader(() => registerTemplate('afterRetry', () => <h1>after retry</h1>));
    // Replaces the earlier catalogue with one that has not been fetched, so names nothing
    // registers are pending again.
    registerTemplateCatalogue(catalogue.load);
    const first = render(<Template name="afterRetry" use="page" />);
    await catalogue.fail();
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(screen.getByRole('button', { name: 'Reload the page' })).toBeTruthy();
    expect(isTemplateKnown('afterRetry')).toBe(true);
    expect(catalogue.calls()).toBe(1);
    first.unmount();
    render(<Template name="afterRetry" use="page" />);
    expect(catalogue.calls()).toBe(2);
    await catalogue.settle();
    expect(screen.getByRole('heading', { name: 'after retry' })).toBeTruthy();
    await loadTemplateCatalogue();
    expect(catalogue.calls()).toBe(2);
    vi.restoreAllMocks();
  });
});
