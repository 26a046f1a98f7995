/**
 * `dailyActiveUsers`: a bar chart of how many members were active on each day, as the server
 * counts them for the data it is given ({tpaSlug} on the support home). Fewer than a week of
 * days is not worth a chart.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { formatShortDate } from '../../../both/lib/date-format';
import { Template, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import type { ChartConfig } from '../../../client/components/charts/build-chart';

/** The dataset as the server answers it: one point per day. */
export interface DailyDataset {
  label?: string;
  data?: Array<{ x: unknown; y: unknown }>;
  [key: string]: unknown;
}

/** The fewest days the chart is drawn for. */
export const MIN_CHART_DAYS = 7;

/** Whether the dataset is worth drawing. */
export const drawsChart = (set: DailyDataset | null): set is DailyDataset & { data: Array<{ x: unknown; y: unknown }> } =>
  set !== null && Array.isArray(set.data) && set.data.length >= MIN_CHART_DAYS;

/**
 * The local midnight of a point's calendar day in UTC, so a day stored at 00:00 UTC stays
 * that day on the time axis of a device behind UTC; null when the date cannot be read.
 */
export function dayStamp(value: unknown): number | null {
  const text = formatShortDate(value as Parameters<typeof formatShortDate>[0]);
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{2})$/.exec(text);
  return m ? new Date(2000 + Number(m[3]), Number(m[1]) - 1, Number(m[2])).getTime() : null;
}

/** The chart's configuration: bars on a day axis, whole counts from zero, no legend. */
export function dailyActiveUsersConfig(set: DailyDataset & { data: Array<{ x: unknown; y: unknown }> }): ChartConfig {
  const data = set.data.flatMap((p) => {
    const x = dayStamp(p.x);
    return x === null ? [] : [{ x, y: Number(p.y) || 0 }];
  });
  return {
    graphId: 'daily-active-users',
    type: 'bar',
    data: { datasets: [{ ...set, data }] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: false }, legend: { display: false } },
      scales: {
        y: { beginAtZero: true, ticks: { precision: 0 } },
        x: { type: 'time', time: { unit: 'day', tooltipFormat: 'MMM D, YYYY' }, grid: { display: false } },
      },
    },
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function DailyActiveUsers({ data }: TemplateProps<Record<string, unknown> | undefined>): JSX.Element {
  const [set, setSet] = useState<DailyDataset | null>(null);
  const [loading, setLoading] = useState(true);
  const key = isRecord(data) && Object.keys(data).length > 0 ? JSON.stringify(data) : '';
  useEffect(() => {
    if (!key) return undefined;
    let live = true;
    setLoading(true);
    clientRuntime().connection.callAsync('dailyActiveUsersData', JSON.parse(key) as Record<string, unknown>).then(
      (answer) => { if (live) setSet(isRecord(answer) ? (answer as DailyDataset) : null); },
      (e: unknown) => { console.error(e); },
    ).finally(() => { if (live) setLoading(false); });
    return () => { live = false; };
  }, [key]);
  const config = useMemo(() => (drawsChart(set) ? dailyActiveUsersConfig(set) : null), [set]);
  if (config && drawsChart(set)) {
    const days = set.data.length;
    const most = Math.max(...set.data.map((p) => Number(p.y) || 0));
    return (
      <div class="daily-active-users-chart" role="img" aria-label={`Daily active users over ${days} days, at most ${most} in a day`} style={{ position: 'relative', height: '300px' }}>
        <Template name="buildChart" data={config} />
      </div>
    );
  }
  if (loading) return <div class="text-center py-3" role="status" aria-label="Loading daily active users"><Template name="multiSpinLoading" /></div>;
  return <p class="text-secondary mb-0">No Data Available</p>;
}
