/**
 * `buildChart`: one chart of the chart library on a canvas, from a configuration the calling
 * screen computes. The library, its annotation plugin and its date adapter are not part of
 * the start-up bundle: the first chart of the window loads them, later charts find them.
 * A chart is drawn once its canvas comes near the visible area: a screen whose charts sit
 * below the first screen (a phone's dashboard) does not fetch and run the library before it
 * has drawn what is in view.
 */
import type { JSX, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';

/** The chart configuration a screen hands to `buildChart`. */
export interface ChartConfig {
  /** Id of the canvas, unique on the page. */
  graphId: string;
  /** A chart type of the library ("line", "bar", "doughnut"). */
  type: string;
  /** The library's data record. */
  data: Record<string, unknown>;
  /** The library's options record. */
  options: Record<string, unknown>;
  /** Plugins of this chart only. */
  plugins?: unknown[];
}

/** The part of a drawn chart that callers use. */
export interface ChartHandle {
  destroy(): void;
  update(mode?: string): void;
  data: unknown;
}

/** What the loaded library offers: a constructor of charts. */
export interface ChartLibrary {
  create(ctx: CanvasRenderingContext2D, config: { type: string; data: unknown; options: unknown; plugins: unknown[] }): ChartHandle;
}

/** A canvas that carries the chart drawn on it under "chart". */
export type ChartCanvas = HTMLCanvasElement & { chart?: ChartHandle };

async function importChartLibrary(): Promise<ChartLibrary> {
  const [{ default: Chart }, { default: annotation }] = await Promise.all([
    import('chart.js/auto'),
    import('chartjs-plugin-annotation'),
    // Registers the date adapter with the library as it loads.
    import('chartjs-adapter-dayjs-4'),
  ]);
  Chart.register(annotation);
  return {
    create: (ctx, config) => new Chart(ctx, config as ConstructorParameters<typeof Chart>[1]) as unknown as ChartHandle,
  };
}

let loader: () => Promise<ChartLibrary> = importChartLibrary;
let loaded: Promise<ChartLibrary> | null = null;

/** The chart library, loaded once per window on first use. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  if (!loaded) {
    loaded = loader();
    // A failed load (network) may be retried by the next chart.
    loaded.catch(() => { loaded = null; });
  }
  return loaded;
}

/** Replaces the library loader (tests); the next chart loads afresh. */
export function setChartLibraryLoader(next: (() => Promise<ChartLibrary>) | null): void {
  loader = next ?? importChartLibrary;
  loaded = null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The configuration in `data`, or null when `data` is empty (the last one stays in force). */
export function configFrom(data: unknown): ChartConfig | null {
  if (!isRecord(data) || Object.keys(data).length === 0) return null;
  return data as unknown as ChartConfig;
}

/** Whether a configuration holds every required field. */
export function isCompleteConfig(c: ChartConfig): boolean {
  return Boolean(c.graphId && c.type && c.data && c.options);
}

/** How far outside the visible area a chart starts drawing, so that it is ready as it scrolls in. */
const DRAW_MARGIN = '200px';

/**
 * Whether `target` has come within `DRAW_MARGIN` of the visible area; once it has, it stays
 * true. Where the browser cannot tell, at once.
 */
function useNearView(target: RefObject<Element>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = target.current;
    if (near || !element) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      setNear(true);
    }, { rootMargin: `${DRAW_MARGIN} ${DRAW_MARGIN}` });
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return near;
}

/**
 * The chart component: a canvas filling its parent, drawn once it comes near the visible area
 * and redrawn whenever the configuration changes.
 */
export function BuildChart({ data }: TemplateProps<ChartConfig | Record<string, never> | undefined>): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const near = useNearView(host);
  const last = useRef<ChartConfig | null>(null);
  const mine = useRef<ChartHandle | null>(null);
  const alive = useRef(true);
  const config = configFrom(data) ?? last.current;
  last.current = config;
  const graphId = config?.graphId ?? '';

  useEffect(() => {
    if (!config || !near) return;
    if (!isCompleteConfig(config)) {
      console.error('Missing required chart config fields');
      return;
    }
    const canvas = document.getElementById(config.graphId) as ChartCanvas | null;
    const ctx = canvas?.getContext('2d') ?? null;
    if (!canvas || !ctx) return;
    // Drawings run in the order asked for; each destroys the chart before it.
    loadChartLibrary().then((lib) => {
      if (!alive.current) return;
      mine.current?.destroy();
      const chart = lib.create(ctx, { type: config.type, data: config.data, options: config.options, plugins: config.plugins ?? [] });
      mine.current = chart;
      canvas.chart = chart;
    }).catch((e: unknown) => console.error('The chart library could not be loaded', e));
  }, [config, near]);

  useEffect(() => () => {
    alive.current = false;
    mine.current?.destroy();
    mine.current = null;
  }, []);

  return (
    <div ref={host} class="employee-summary-graph-container h-full w-full">
      <div style={{ marginBottom: '10px', height: '100%' }}>
        <div style={{ position: 'relative', height: '100%', width: '100%' }}>
          {/* Not wider than its box before the chart is drawn on it (a blank canvas is 300 pixels wide). */}
          <canvas id={graphId} style={{ maxWidth: '100%' }} />
        </div>
      </div>
    </div>
  );
}

/** Registers `buildChart`. */
export function registerChartTemplates(): void {
  registerTemplate('buildChart', BuildChart);
}
