/**
 * The template registry: screens are Preact components registered under a name and looked up
 * by that name when a region, a modal or a route opens them. Lookups are reactive, so a region
 * asked for a name that an on-demand group has not registered yet renders once it has.
 */
import type { ComponentType } from 'preact';
import { Dependency } from '../reactive';

/** Props every registered template receives: its data context. */
export interface TemplateProps<D = unknown> {
  data: D;
}

/** A component that can be registered as a template. */
export type TemplateComponent<D = unknown> = ComponentType<TemplateProps<D>>;

const templates = new Map<string, TemplateComponent>();
const waiting = new Map<string, Dependency>();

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

/** The template registered under `name`, or undefined (reactive). */
export function getTemplate(name: string): TemplateComponent | undefined {
  dep(name).depend();
  return templates.get(name);
}

/** Whether a template of that name is registered (reactive). */
export function hasTemplate(name: string): boolean {
  return getTemplate(name) !== undefined;
}

/** The names of every registered template (not reactive), for diagnostics. */
export function templateNames(): string[] {
  return [...templates.keys()];
}
