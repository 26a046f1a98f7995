/**
 * Rendering templates by name: `<Template name data />`, named regions filled by a layout's
 * owner (the router), and `renderTemplateInto` for markup outside the component tree.
 */
import { createContext, render, type ComponentChildren, type JSX } from 'preact';
import { useContext } from 'preact/hooks';
import { getTemplate } from './registry';
import { TemplateContext, useTracker } from './hooks';
import { resolveTemplateName, type TemplateUse } from './stand-ins';

/** Props of `<Template>`. */
export interface TemplateRenderProps {
  name: string;
  data?: unknown;
  /** How the name is opened, which decides what stands in while it has no template (default "widget": nothing). */
  use?: TemplateUse;
}

/** Renders the template registered under `name` with `data`; its stand-in until it is registered. */
export function Template({ name, data, use = 'widget' }: TemplateRenderProps): JSX.Element | null {
  const shown = useTracker(() => resolveTemplateName(name, use), [name, use]);
  const Component = useTracker(() => (shown === null ? undefined : getTemplate(shown)), [shown]);
  if (shown === null || !Component) return null;
  // A stand-in is given no data: what the missing template was handed is not its business.
  const given = shown === name ? data : undefined;
  return (
    <TemplateContext.Provider value={{ name: shown, data: given }}>
      <Component key={shown} data={given} />
    </TemplateContext.Provider>
  );
}

/** What a region shows: a template by name and, optionally, a reactive data function. */
export interface RegionFill {
  readonly template: string;
  readonly data?: () => unknown;
}

const RegionsContext = createContext<Readonly<Record<string, RegionFill>>>({});

/** Provides the content of named regions to the `<Region>`s of a layout. */
export function RegionsProvider({ regions, children }: { regions: Readonly<Record<string, RegionFill>>; children?: ComponentChildren }): JSX.Element {
  return <RegionsContext.Provider value={regions}>{children}</RegionsContext.Provider>;
}

/** A named place in a layout ("main" by default); renders whatever its owner put there. */
export function Region({ name = 'main' }: { name?: string }): JSX.Element | null {
  const regions = useContext(RegionsContext);
  const fill = regions[name];
  const data = useTracker(() => fill?.data?.(), [fill]);
  if (!fill) return null;
  // The main region holds the route's page; other regions hold parts placed around it.
  return <Template name={fill.template} data={data} use={name === 'main' ? 'page' : 'widget'} />;
}

/** Renders a template by name into a DOM element; returns a function that unmounts it. */
export function renderTemplateInto(name: string, data: unknown, element: Element): () => void {
  render(<Template name={name} data={data} />, element);
  return () => render(null, element);
}
