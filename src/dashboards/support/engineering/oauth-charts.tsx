/**
 * `oauthEntryPageChart` and `oauthInteractionsOverTime`: an administrator's OAuth2 sign-ins by
 * entry page (doughnut) and its interactions over time (line), as the server computes them for
 * the last two weeks. Each fetches once per administrator; a failed call keeps what was shown.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Template, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';

type ChartData = Record<string, unknown>;

/**
 * With the aspect ratio released, the chart fills its container, so its height comes from the
 * fixed 220px or 280px that ChartBox sets.
 */
const options = (legend: 'right' | 'bottom'): Record<string, unknown> => ({
  responsive: true,
  maintainAspectRatio: false,
  plugins: { title: { display: false }, legend: { display: true, position: legend }, tooltip: { mode: 'point', usePointStyle: false, displayColors: true } },
});

/**
 * Returns null until a first answer arrives, so a missing slug, a pending call and a failed first
 * call all look alike to the caller.
 */
function useChartData(method: string, tpaSlug: string | undefined): ChartData | null {
  const [data, setData] = useState<ChartData | null>(null);
  useEffect(() => {
    if (!tpaSlug) return undefined;
    // Each effect run has its own flag, cleared on unmount or when the slug changes, so a late
    // answer for the previous administrator cannot overwrite the newer one.
    let live = true;
    (clientRuntime().connection.callAsync(method, tpaSlug) as Promise<ChartData>).then((d) => { if (live) setData(d); }, (e: unknown) => console.error(e));
    return () => { live = false; };
  }, [method, tpaSlug]);
  return data;
}

function ChartBox({ graphId, type, data, legend, size }: { graphId: string; type: string; data: ChartData | null; legend: 'right' | 'bottom'; size: 'small' | 'medium' }): JSX.Element {
  // Null and {} both count as empty, but only top-level keys are checked: { labels: [], datasets:
  // [] } has two and still goes to the chart.
  const empty = !data || Object.keys(data).length === 0;
  return (
    <div class={`chart-box chart-box-${size}`} style={{ height: size === 'small' ? '220px' : '280px' }}>
      {empty
        ? <div class="h-100 d-flex align-items-center justify-content-center text-muted chart-no-data">No Data Available</div>
        : <Template name="buildChart" data={{ graphId, type, data, options: options(legend) }} />}
    </div>
  );
}

export function OauthEntryPageChart({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const chart = useChartData('oauthEntryPagesForChart', data?.tpaSlug);
  return <ChartBox graphId="oauth-entry-page-chart" type="doughnut" data={chart} legend="right" size="medium" />;
}

export function OauthInteractionsOverTime({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  // The method name is constant here, so only a changed slug triggers another call; without data
  // the slug is undefined and nothing is requested.
  const chart = useChartData('oauthInteractionsOverTimeForChart', data?.tpaSlug);
  return <ChartBox graphId="oauth-interactions-chart" type="line" data={chart} legend="bottom" size="small" />;
}
