/**
 * The template registry: screens are Preact components registered under a name and looked up
 * by that name when a region, a modal or a route opens them.
 *
 * A name may also be registered with a loader instead of its component: a dynamic import of
 * the module that registers it. The first time such a name is asked for, the loader runs (once
 * for every name that shares it); `templateState` tells a region whether to draw the loading
 * state, the screen or the load error meanwhile. Lookups are reactive, so a region asked for a
 * name whose module is still on its way renders once it has arrived.
 *
 * `getTemplate` and `hasTemplate` answer only for components that are here now;
 * `isTemplateKnown` also counts names whose module has yet to load, and `loadTemplate` waits.
 */
import type { ComponentType } from 'preact';
import { Dependency, ReactiveVar, nonreactive } from '../reactive';

/** Props every registered template receives: its data context. */
export interface TemplateProps<D = unknown> {
  data: D;
}

/** A component that can be registered as a template. */
export type TemplateComponent<D = unknown> = ComponentType<TemplateProps<D>>;

/** Runs the module that registers a group of templates (a dynamic import). */
export type TemplateLoader = () => Promise<unknown>;

/** Where the code of a template name stands. */
export type TemplateState =
  | { readonly status: 'ready'; readonly component: TemplateComponent }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'unknown' };

type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** One loader and the names it registers; every name of a group shares its one load. */
interface LoadGroup {
  readonly load: TemplateLoader;
  readonly names: string[];
  readonly status: ReactiveVar<LoadStatus>;
  promise: Promise<void> | null;
  error: unknown;
}

const templates = new Map<string, TemplateComponent>();
const loaders = new Map<string, LoadGroup>();
const groups = new Map<TemplateLoader, LoadGroup>();
const waiting = new Map<string, Dependency>();

const LOADING: TemplateState = Object.freeze({ status: 'loading' });
const UNKNOWN: TemplateState = Object.freeze({ status: 'unknown' });

function dep(name: string): Dependency {
  let d = waiting.get(name);
  if (!d) {
    d = new Dependency();
    waiting.set(name, d);
  }
  return d;
}

/** Registers `component` under `name`; registering the same name again replaces it. */
export function registerTemplate<D>(name: string, component: TemplateComponent<D>): void {
  if (!name) throw new Error('A template needs a name');
  const previous = templates.get(name);
  if (previous && previous !== component) console.warn(`Template "${name}" is registered twice; the later one wins`);
  // The registry stores components by name only; the data a caller passes is the caller's contract.
  templates.set(name, component as TemplateComponent);
  dep(name).changed();
}

/**
 * Registers `names` as supplied by `load`, which must register each of them when it has run.
 * Names registered with the same loader function share one load. A name that already has its
 * component keeps it.
 */
export function registerTemplateLoader(names: readonly string[], load: TemplateLoader): void {
  let group = groups.get(load);
  if (!group) {
    group = { load, names: [], status: new ReactiveVar<LoadStatus>('idle'), promise: null, error: undefined };
    groups.set(load, group);
  }
  for (const name of names) {
    if (!name) throw new Error('A template needs a name');
    const other = loaders.get(name);
    if (other && other !== group) console.warn(`Template "${name}" has two loaders; the later one wins`);
    loaders.set(name, group);
    if (!group.names.includes(name)) group.names.push(name);
    dep(name).changed();
  }
}

const loadGates: Array<Promise<unknown>> = [];

/**
 * Holds every on-demand template load until `gate` settles: start-up work loaded on demand
 * (such as document helpers kept out of the entry script) is in place before the first
 * screen loaded by name draws. A gate that fails holds nothing back.
 */
export function holdTemplateLoadsUntil(gate: Promise<unknown>): void {
  loadGates.push(gate.catch(() => undefined));
}

function start(group: LoadGroup): Promise<void> {
  if (group.promise && group.status.peek() !== 'failed') return group.promise;
  group.error = undefined;
  group.status.set('loading');
  // A loader that throws instead of rejecting fails the same way.
  const run = (): Promise<unknown> => {
    try {
      return Promise.resolve(group.load());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  // A module registers its templates as it runs, so it runs only once the gates are open. The
  // gates start at start-up and have mostly settled before the first screen is asked for.
  const loading = loadGates.length ? Promise.all(loadGates).then(run) : run();
  group.promise = loading
    .then(() => {
      const missing = group.names.filter((n) => !templates.has(n));
      if (missing.length) throw new Error(`The module loaded but did not register ${missing.map((n) => `"${n}"`).join(', ')}`);
      group.status.set('loaded');
    })
    .catch((error: unknown) => {
      console.error(`Could not load the templates ${group.names.map((n) => `"${n}"`).join(', ')}:`, error);
      group.error = error;
      group.status.set('failed');
      throw error;
    });
  return group.promise;
}

/** The template registered under `name`, or undefined while its module has not loaded (reactive). */
export function getTemplate(name: string): TemplateComponent | undefined {
  dep(name).depend();
  return templates.get(name);
}

/** Whether the component of `name` is here now (reactive). */
export function hasTemplate(name: string): boolean {
  return getTemplate(name) !== undefined;
}

/**
 * Whether `name` is registered at all, with its component or with a loader (reactive). The one
 * question to ask before drawing a name: false means no module of this build supplies it.
 */
export function isTemplateKnown(name: string): boolean {
  dep(name).depend();
  return templates.has(name) || loaders.has(name);
}

/**
 * Where the code of `name` stands, starting its load when it has not started (reactive: a
 * computation reading it re-runs when the load settles). A failed load is not retried here, so
 * a region that shows the error does not retry in a loop; `retryFailed` starts it again.
 */
export function templateState(name: string, options: { retryFailed?: boolean } = {}): TemplateState {
  const component = getTemplate(name);
  if (component) return { status: 'ready', component };
  const group = loaders.get(name);
  if (!group) return UNKNOWN;
  const now = group.status.peek();
  if (now === 'idle' || (now === 'failed' && options.retryFailed)) nonreactive(() => void start(group).catch(() => undefined));
  const status = group.status.get();
  if (status === 'failed') return { status: 'failed', error: group.error };
  // A name added to a group after its module ran: the module will never register it.
  if (status === 'loaded') return { status: 'failed', error: new Error(`Template "${name}" was not registered by its module`) };
  return LOADING;
}

/**
 * The component of `name`, loading its module first when needed (a failed load is tried
 * again). Rejects for a name nothing registers and when the module cannot be loaded.
 */
export async function loadTemplate(name: string): Promise<TemplateComponent> {
  const here = templates.get(name);
  if (here) return here;
  const group = loaders.get(name);
  if (!group) throw new Error(`No template named "${name}"`);
  await start(group);
  const component = templates.get(name);
  if (!component) throw new Error(`Template "${name}" was not registered by its module`);
  return component;
}

/** The names of every registered template, loaded or not (not reactive), for diagnostics. */
export function templateNames(): string[] {
  return [...new Set([...templates.keys(), ...loaders.keys()])];
}
