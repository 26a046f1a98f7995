/**
 * The support home's two shopping panels: the ten procedures members viewed most (a doughnut)
 * and their most frequent search terms (a packed-bubble chart). Both calls are made whether
 * or not the administrator offers price shopping; with shopping off the panels say so. The
 * bubble chart's component is loaded from this site, digests checked, only when the home page
 * is drawn, and the chart is drawn once, when the terms arrive.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { Template } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { loadPinnedComponent } from '../../../client/lib/pinned-scripts';
import { PACKED_BUBBLE_COMPONENT } from '../../../client/startup/pinned-components';
import type { ChartConfig } from '../../../client/components/charts/build-chart';

/** Doughnut data as the server answers it. */
export interface DoughnutData {
  labels?: unknown[];
  datasets?: unknown[];
}

/** One search term and how often members searched it. */
export interface TermPoint {
  name: string;
  value: number;
}

/** What the bubble chart's component offers once its scripts have run. */
interface BubbleChartComponent {
  chart(container: HTMLElement, options: Record<string, unknown>): unknown;
}
declare global {
  interface Window { VemraBubbleChart?: BubbleChartComponent }
}

/** Terms counted more often than this are named on their bubble. */
export const LABELLED_ABOVE = 25;

/** The top-procedures answer worth keeping: one with procedures in it. */
export function keptProcedures(answer: unknown): DoughnutData | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || Object.keys(answer).length === 0) return null;
  const labels = (answer as DoughnutData).labels;
  return Array.isArray(labels) && labels.length === 0 ? null : (answer as DoughnutData);
}

/** The doughnut's configuration: the answer unchanged, legend on the right. */
export function topProceduresConfig(data: DoughnutData): ChartConfig {
  return {
    graphId: 'top-10-procedures',
    type: 'doughnut',
    data: data as Record<string, unknown>,
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: false }, legend: { position: 'right' }, tooltip: { mode: 'point', displayColors: true } },
    },
  };
}

/** The bubble chart's options: one clustered series, sizes 30 % to 180 %, frequent terms named. */
export function searchTermsChartOptions(points: readonly TermPoint[]): Record<string, unknown> {
  return {
    type: 'packedbubble',
    height: 300,
    label: `Top user searches: ${points.slice(0, 10).map((p) => `${p.name} (${p.value})`).join(', ')}`,
    series: [{ name: 'Searches', data: points.map((p) => ({ name: p.name, value: p.value })) }],
    packedbubble: { minSize: '30%', maxSize: '180%', gravitationalConstant: 0.02, splitSeries: false },
    dataLabels: { enabled: true, filter: { property: 'y', operator: '>', value: LABELLED_ABOVE }, style: { color: 'black', fontWeight: 'normal', textOutline: 'none' } },
    exporting: { filename: 'top-user-searches' },
  };
}

const readTerms = (answer: unknown): TermPoint[] | null =>
  Array.isArray(answer)
    ? answer.filter((p): p is TermPoint => typeof p === 'object' && p !== null && typeof (p as TermPoint).name === 'string' && typeof (p as TermPoint).value === 'number')
    : null;

const NotEnabled = (): JSX.Element => <p class="text-secondary mb-0">Shopping Not Enabled</p>;
const NoData = (): JSX.Element => <p class="text-secondary mb-0">No Data Available</p>;
const Loader = ({ label }: { label: string }): JSX.Element => <div class="text-center py-3" role="status" aria-label={label}><Template name="multiSpinLoading" /></div>;

function Panel({ id, title, children }: { id: string; title: string; children: JSX.Element }): JSX.Element {
  return (
    <div class="col-12 col-lg-6">
      <section class="card h-100" aria-labelledby={id}>
        <div class="card-body">
          <h2 id={id} class="h5">{title}</h2>
          {children}
        </div>
      </section>
    </div>
  );
}

export function TopProceduresPanel({ tpaSlug, shopping }: { tpaSlug: string; shopping: boolean }): JSX.Element {
  const [data, setData] = useState<DoughnutData | null>(null);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    if (!tpaSlug) return undefined;
    let live = true;
    setLoading(true);
    setData(null);
    clientRuntime().connection.callAsync('getTopProceduresForChart', tpaSlug).then(
      (answer) => { if (live) setData(keptProcedures(answer)); },
      (e: unknown) => { console.error(e); },
    ).finally(() => { if (live) setLoading(false); });
    return () => { live = false; };
  }, [tpaSlug]);
  const config = useMemo(() => (data ? topProceduresConfig(data) : null), [data]);
  let body: JSX.Element;
  if (!shopping) body = <NotEnabled />;
  else if (loading) body = <Loader label="Loading the top procedures" />;
  else if (config && data) {
    const labels = (data.labels ?? []).map(String);
    body = (
      <div class="top-procedures-chart" role="img" aria-label={`Most viewed procedures: ${labels.join(', ')}`} style={{ position: 'relative', height: '300px' }}>
        <Template name="buildChart" data={config} />
      </div>
    );
  } else body = <NoData />;
  return <Panel id="top-procedures-heading" title="Top 10 Viewed Procedures">{body}</Panel>;
}

export function SearchTermsPanel({ tpaSlug, shopping }: { tpaSlug: string; shopping: boolean }): JSX.Element {
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState(true);
  const [failed, setFailed] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!tpaSlug) return undefined;
    let live = true;
    setLoading(true);
    setShown(true);
    setFailed(false);
    loadPinnedComponent(PACKED_BUBBLE_COMPONENT).then(
      () => clientRuntime().connection.callAsync('getSearchTermsForBubbleChart', tpaSlug).then((answer) => {
        if (!live) return;
        setLoading(false);
        const terms = readTerms(answer);
        if (terms && terms.length === 0) setShown(false);
        // Drawn only now: an area not on the screen at this moment (shopping off) stays empty.
        else if (terms && area.current && window.VemraBubbleChart) window.VemraBubbleChart.chart(area.current, searchTermsChartOptions(terms));
      }, () => { if (live) setLoading(false); }),
      (e: unknown) => {
        console.error(e);
        if (live) { setLoading(false); setFailed(true); }
      },
    );
    return () => { live = false; };
  }, [tpaSlug]);
  let body: JSX.Element;
  if (!shopping) body = <NotEnabled />;
  else if (!shown) body = <NoData />;
  else if (failed) body = <p class="text-secondary mb-0">The chart could not be loaded.</p>;
  else body = <div>{loading && <Loader label="Loading the search terms" />}<div ref={area} class="top-user-searches-chart" /></div>;
  return <Panel id="top-searches-heading" title="Top User Searches">{body}</Panel>;
}
