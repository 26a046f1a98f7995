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
 * The start-up code need not hold every name: a catalogue (`registerTemplateCatalogue`, a
 * dynamic import of the table of on-demand modules) is fetched the first time a name nothing
 * has registered is asked for. Until it has answered, such a name counts as known and draws
 * the loading state (or the load error, if the catalogue cannot be fetched); afterwards a name
 * it did not register is unknown.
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

/** One on-demand module: the names it registers and how to load it. */
export interface TemplateModule {
  readonly names: readonly string[];
  readonly load: TemplateLoader;
  /**
   * False for a module that may run before the start-up gates open (see
   * `holdTemplateLoadsUntil`): one whose screens need nothing those gates bring.
   */
  readonly gated?: boolean;
}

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
  gated: boolean;
  readonly status: ReactiveVar<LoadStatus>;
  promise: Promise<void> | null;
  error: unknown;
}

const templates = new Map<string, TemplateComponent>();
const loaders = new Map<string, LoadGroup>();
/** Components registered by a module whose gates have not opened (or failed): not drawn until its load succeeds. */
const heldBack = new Set<string>();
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
  if (holdsBack(loaders.get(name))) heldBack.add(name);
  dep(name).changed();
}

/**
 * Registers `names` as supplied by `load`, which must register each of them when it has run.
 * Names registered with the same loader function share one load. A name that already has its
 * component keeps it.
 */
export function registerTemplateLoader(names: readonly string[], load: TemplateLoader, options: { gated?: boolean } = {}): void {
  let group = groups.get(load);
  if (!group) {
    group = { load, names: [], gated: true, status: new ReactiveVar<LoadStatus>('idle'), promise: null, error: undefined };
    groups.set(load, group);
  }
  group.gated = options.gated !== false;
  for (const name of names) {
    if (!name) throw new Error('A template needs a name');
    const other = loaders.get(name);
    if (other && other !== group) console.warn(`Template "${name}" has two loaders; the later one wins`);
    loaders.set(name, group);
    if (!group.names.includes(name)) group.names.push(name);
    dep(name).changed();
  }
}

/** Registers every module of `modules` (keyed by any label) with its names. */
export function registerTemplateModules(modules: Readonly<Record<string, TemplateModule>>): void {
  for (const mod of Object.values(modules)) registerTemplateLoader(mod.names, mod.load, { gated: mod.gated !== false });
}

/** What `load` resolves to; a loader that throws instead of rejecting fails the same way. */
function attempt(load: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
}

type Gate = () => Promise<unknown>;
const loadGates: Gate[] = [];

/**
 * Holds every gated on-demand template load until `gate` settles: start-up work loaded on
 * demand (such as document helpers kept out of the entry script) is in place before a screen
 * loaded by name draws. A function is called on the first load it holds, so work that no
 * screen of this page needs is never fetched. A gate that fails fails the loads it holds
 * (their places show the load error); a function is called again when one of them is retried.
 */
export function holdTemplateLoadsUntil(gate: Promise<unknown> | (() => Promise<unknown>)): void {
  if (typeof gate !== 'function') {
    // Marked as handled here: the loads it holds report its failure.
    gate.catch(() => undefined);
    loadGates.push(() => gate);
    return;
  }
  let started: Promise<unknown> | null = null;
  loadGates.push(() => (started ??= attempt(gate).catch((error: unknown) => {
    started = null;
    throw error;
  })));
}

const openGates = (): Promise<unknown> => Promise.all(loadGates.map((g) => g()));

/** Whether what `group`'s module registers now must wait: it is gated, and its load is under way or failed. */
function holdsBack(group: LoadGroup | undefined): boolean {
  if (!group?.gated || loadGates.length === 0) return false;
  const status = group.status.peek();
  return status === 'loading' || status === 'failed';
}

interface Catalogue {
  readonly load: TemplateLoader;
  readonly status: ReactiveVar<LoadStatus>;
  promise: Promise<void> | null;
  error: unknown;
}

let catalogue: Catalogue | null = null;

/**
 * Names `load` as the catalogue of the names start-up does not hold: it must register their
 * loaders when it has run. It is fetched once, on the first name nothing has registered
 * (or by `loadTemplateCatalogue`); a failed fetch is tried again where a place retries.
 */
export function registerTemplateCatalogue(load: TemplateLoader): void {
  catalogue = { load, status: new ReactiveVar<LoadStatus>('idle'), promise: null, error: undefined };
}

function startCatalogue(c: Catalogue): Promise<void> {
  if (c.promise && c.status.peek() !== 'failed') return c.promise;
  c.error = undefined;
  c.status.set('loading');
  c.promise = attempt(c.load).then(
    () => c.status.set('loaded'),
    (error: unknown) => {
      console.error('Could not load the table of on-demand templates:', error);
      c.error = error;
      c.status.set('failed');
      throw error;
    },
  );
  return c.promise;
}

/** Fetches the catalogue if there is one and it has not answered; resolves once it has (rejects when it cannot be fetched). */
export async function loadTemplateCatalogue(): Promise<void> {
  if (catalogue && catalogue.status.peek() !== 'loaded') await startCatalogue(catalogue);
}

/**
 * Where the catalogue stands for a name nothing has registered (reactive): null when there is
 * none or it has answered (the name is unknown), else its status, starting its fetch.
 */
function pendingCatalogue(retryFailed: boolean): 'loading' | 'failed' | null {
  const c = catalogue;
  if (!c) return null;
  const now = c.status.peek();
  if (now === 'idle' || (now === 'failed' && retryFailed)) nonreactive(() => void startCatalogue(c).catch(() => undefined));
  const status = c.status.get();
  if (status === 'loaded') return null;
  return status === 'failed' ? 'failed' : 'loading';
}

function start(group: LoadGroup): Promise<void> {
  if (group.promise && group.status.peek() !== 'failed') return group.promise;
  group.error = undefined;
  group.status.set('loading');
  // The module is fetched and run beside the gates, not after them; the screens it registers
  // are held back until the gates are open, so none draws before what they bring is in place.
  const gated = group.gated && loadGates.length > 0;
  const release = (): void => {
    for (const n of group.names) if (heldBack.delete(n)) dep(n).changed();
  };
  const loading = gated ? Promise.all([attempt(group.load), openGates()]) : attempt(group.load);
  group.promise = loading
    .then(() => {
      release();
      const missing = group.names.filter((n) => !templates.has(n));
      if (missing.length) throw new Error(`The module loaded but did not register ${missing.map((n) => `"${n}"`).join(', ')}`);
      group.status.set('loaded');
    })
    .catch((error: unknown) => {
      // What the module registered (now or later) stays held back: the gates' work may be missing.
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
  return heldBack.has(name) ? undefined : templates.get(name);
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
  return templates.has(name) || loaders.has(name) || pendingCatalogue(false) !== null;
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
  if (!group) {
    const pending = pendingCatalogue(options.retryFailed === true);
    if (pending === 'failed') return { status: 'failed', error: catalogue?.error };
    return pending === 'loading' ? LOADING : UNKNOWN;
  }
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
  if (!loaders.has(name)) await loadTemplateCatalogue();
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
