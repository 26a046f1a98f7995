/**
 * The engagement charts of one employer (or of the shopping-employers aggregate, whose slug
 * is passed on like any other): employees by engagement state over time, with the server's
 * vertical lines on engagement-event days, and the employees who searched per month. Each
 * chart asks the server once per slug and draws the answer as it comes; an empty answer or a
 * failed call leaves the box empty.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import { callMethod } from '../../startup/connection';

/** What the engagement templates are handed: the employer's slug. */
export type SlugData = TemplateProps<{ employerSlug?: string | false } | undefined>;

/** What a chart method answers: the library's line data, and for the engagement chart its event lines. */
export interface ChartAnswer {
  labels?: unknown[];
  datasets?: unknown[];
  eventLines?: Record<string, unknown>;
}

export const slugOf = (data: SlugData['data']): string | false => (typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false);
const isFilled = (a: unknown): a is ChartAnswer => typeof a === 'object' && a !== null && Object.keys(a).length > 0;

interface ChartSettings {
  graphId: string;
  method: string;
  title: string;
  legend: boolean;
  maxTicks?: number;
}

/** The configuration handed to `buildChart` for an answer. */
export function chartConfig(settings: ChartSettings, answer: ChartAnswer): Record<string, unknown> {
  return {
    graphId: settings.graphId,
    type: 'line',
    data: { labels: answer.labels ?? [], datasets: answer.datasets ?? [] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        title: { display: false, text: settings.title },
        legend: settings.legend ? { position: 'bottom' } : { display: false },
        annotation: { annotations: answer.eventLines ?? {} },
      },
      scales: {
        y: { beginAtZero: true },
        x: settings.maxTicks ? { ticks: { maxTicksLimit: settings.maxTicks } } : {},
      },
    },
  };
}

function LineChart({ slug, settings }: { slug: string | false; settings: ChartSettings }): JSX.Element {
  const [answer, setAnswer] = useState<ChartAnswer | false>(false);
  useEffect(() => {
    if (!slug) return undefined;
    let live = true;
    // A failed call keeps what the chart showed.
    callMethod<unknown>(settings.method, slug).then((a) => { if (live && isFilled(a)) setAnswer(a); }, (e: unknown) => console.error(e));
    return () => { live = false; };
  }, [slug, settings.method]);
  return (
    <div class="engagement-chart" style={{ position: 'relative', height: '320px' }} data-chart={settings.graphId} aria-label={settings.title} role="img">
      {answer && <Template name="buildChart" data={chartConfig(settings, answer)} />}
    </div>
  );
}

const ENGAGEMENT: ChartSettings = { graphId: 'employee-engagement-over-time', method: 'employeeEngagementOverTime', title: 'Employee Engagement Over Time', legend: true };
const SHOPPING: ChartSettings = { graphId: 'employee-shopping-over-time', method: 'userActivityReportByMonth', title: 'Shopping Employees Per Month', legend: false, maxTicks: 12 };

/** `employeeEngagementOverTime`. */
export function EmployeeEngagementOverTime({ data }: SlugData): JSX.Element {
  return <LineChart slug={slugOf(data)} settings={ENGAGEMENT} />;
}

/** `employeeShoppingPerMonth`. */
export function EmployeeShoppingPerMonth({ data }: SlugData): JSX.Element {
  return <LineChart slug={slugOf(data)} settings={SHOPPING} />;
}

/** Registers the engagement templates. */
export function registerEngagementCharts(): void {
  registerTemplate('employeeEngagementOverTime', EmployeeEngagementOverTime);
  registerTemplate('employeeShoppingPerMonth', EmployeeShoppingPerMonth);
}
