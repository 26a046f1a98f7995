/**
 * Rendering templates by name: `<Template name data />`, named regions filled by a layout's
 * owner (the router), and `renderTemplateInto` for markup outside the component tree.
 */
import { createContext, render, type ComponentChildren, type JSX } from 'preact';
import { useContext, useMemo } from 'preact/hooks';
import { nonreactive } from '../reactive';
import { templateState } from './registry';
import { LoadErrorState, LoadingState, TEMPLATE_LOAD_ERROR } from './fallbacks';
import { TemplateContext, useTracker } from './hooks';
import { resolveTemplateName, type TemplateUse } from './stand-ins';

/** Props of `<Template>`. */
export interface TemplateRenderProps {
  name: string;
  data?: unknown;
  /** How the name is opened, which decides what stands in while it has no template (default "widget": nothing). */
  use?: TemplateUse;
}

const LOAD_ERROR = { message: TEMPLATE_LOAD_ERROR };

/**
 * Renders the template registered under `name` with `data`. A name nothing registers shows its
 * stand-in for `use` (see `resolveTemplateName`); a name whose module has not loaded shows the
 * loading state while it comes and the load error (with a reload button) if it cannot.
 */
export function Template({ name, data, use = 'widget' }: TemplateRenderProps): JSX.Element | null {
  const shown = useTracker(() => resolveTemplateName(name, use), [name, use]);
  // Each new place that asks for the name may retry a load that failed for an earlier one.
  useMemo(() => {
    if (shown !== null) nonreactive(() => templateState(shown, { retryFailed: true }));
  }, [shown]);
  // The component itself when ready, else the status: a value that compares equal across re-runs.
  const Component = useTracker(() => {
    if (shown === null) return 'unknown';
    const state = templateState(shown);
    return state.status === 'ready' ? state.component : state.status;
  }, [shown]);
  if (shown === null || Component === 'unknown') return null;
  if (Component === 'loading') return <LoadingState data={undefined} />;
  if (Component === 'failed') return <LoadErrorState data={LOAD_ERROR} />;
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
