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

/** Props of `<Template>`. */
export interface TemplateRenderProps {
  name: string;
  data?: unknown;
}

const LOAD_ERROR = { message: TEMPLATE_LOAD_ERROR };

/**
 * Renders the template registered under `name` with `data`. A name whose module has not loaded
 * shows the loading state while it comes and the load error (with a reload button) if it
 * cannot; a name nothing registers renders nothing.
 */
export function Template({ name, data }: TemplateRenderProps): JSX.Element | null {
  // Each new place that asks for the name may retry a load that failed for an earlier one.
  useMemo(() => nonreactive(() => templateState(name, { retryFailed: true })), [name]);
  // The component itself when ready, else the status: a value that compares equal across re-runs.
  const Component = useTracker(() => {
    const state = templateState(name);
    return state.status === 'ready' ? state.component : state.status;
  }, [name]);
  if (Component === 'loading') return <LoadingState data={undefined} />;
  if (Component === 'failed') return <LoadErrorState data={LOAD_ERROR} />;
  if (Component === 'unknown') return null;
  return (
    <TemplateContext.Provider value={{ name, data }}>
      <Component key={name} data={data} />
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
  return <Template name={fill.template} data={data} />;
}

/** Renders a template by name into a DOM element; returns a function that unmounts it. */
export function renderTemplateInto(name: string, data: unknown, element: Element): () => void {
  render(<Template name={name} data={data} />, element);
  return () => render(null, element);
}
