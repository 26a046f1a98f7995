/**
 * `employerGroupSizeBreakdown`: a bar chart of how many employer groups of each size one
 * benefit administrator has, as the server counts them within what the caller may see.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Template, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import type { ChartConfig } from '../../../client/components/charts/build-chart';

/** Bar chart data as the server returns it. */
interface GroupSizeData {
  labels?: unknown[];
  datasets?: Array<{ label?: string; data?: unknown[] }>;
}

const hasBars = (d: GroupSizeData | null): d is GroupSizeData & { labels: unknown[] } =>
  d !== null && Array.isArray(d.labels) && d.labels.length > 0 && Array.isArray(d.datasets) && d.datasets.length > 0;

/** The chart's configuration: whole employer counts from zero, no title, no legend. */
export function groupSizeChartConfig(data: GroupSizeData): ChartConfig {
  return {
    graphId: 'employer-demographics-breakdown',
    type: 'bar',
    data: data as Record<string, unknown>,
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: false }, legend: { display: false }, tooltip: { displayColors: true } },
      scales: {
        x: { title: { display: true, text: 'Number of Employees' } },
        y: {
          beginAtZero: true,
          title: { display: true, text: 'Number of Employers' },
          ticks: { callback: (value: number | string) => (Number.isInteger(Number(value)) ? value : null) },
        },
      },
    },
  };
}

/** A spoken summary of the bars, for screen readers. */
function summaryOf(data: GroupSizeData & { labels: unknown[] }): string {
  const counts = data.datasets?.[0]?.data ?? [];
  return `Employer groups by number of employees: ${data.labels.map((l, i) => `${String(l)}: ${String(counts[i] ?? 0)}`).join(', ')}`;
}

export function EmployerGroupSizeBreakdown({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const [chart, setChart] = useState<GroupSizeData | null>(null);
  useEffect(() => {
    if (!tpaSlug) return undefined;
    let live = true;
    clientRuntime().connection.callAsync('employerGroupSizeBreakdown', tpaSlug).then((r) => {
      if (live) setChart(r && typeof r === 'object' ? (r as GroupSizeData) : null);
    }, (e: unknown) => { console.error(e); });
    return () => { live = false; };
  }, [tpaSlug]);
  const config = useMemo(() => (hasBars(chart) ? groupSizeChartConfig(chart) : null), [chart]);
  if (!config || !hasBars(chart)) return <p class="text-secondary mb-0">No Data Available</p>;
  return (
    <div class="employer-group-size-chart" role="img" aria-label={summaryOf(chart)} style={{ position: 'relative', height: '300px' }}>
      <Template name="buildChart" data={config} />
    </div>
  );
}
