/**
 * `statusCircle`: the doughnut gauge of the support pages: how much of a whole is done, as a
 * percentage in a coloured ring with a caption under it. It draws through `buildChart` with
 * two hooks of its own: one sets the ring's two values before the chart is built, one writes
 * the centre texts before each drawing. It keeps the last non-empty input it was given;
 * callers show it only when the whole is above 0.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { Template, type TemplateProps } from '../../platform/templates';

/** The circle's input. */
export interface StatusCircleData {
  name?: string;
  /** [done, rest]. */
  data?: readonly number[];
  circleText?: string;
}

/** The whole percentage done, halves rounded up. */
export function statusPercent(done: number, rest: number): number {
  const whole = done + rest;
  return whole > 0 ? Math.floor((done / whole) * 100 + 0.5) : 0;
}

/** The colour of the done part: green at 100, yellow from 75, red below. */
export function statusColor(percent: number): string {
  if (percent >= 100) return '#00D100';
  if (percent >= 75) return '#EED202';
  return '#D22B2B';
}

/** Where and how large the two centre texts are for a chart of height `height`. */
export function centreTextLayout(height: number): { size: number; percentY: number; captionY: number } {
  const size = 2 * Number((height / 150).toFixed(2));
  return { size, percentY: height / 2 - 2 * size, captionY: height / 2 + 15 * (size / 2) };
}

interface ChartLike {
  width: number;
  height: number;
  ctx: CanvasRenderingContext2D;
  data: { datasets: Array<{ data: number[]; backgroundColor: string[] }> };
}

/** The chart configuration of one circle. */
export function statusCircleConfig(name: string, done: number, rest: number, caption: string): Record<string, unknown> {
  const percent = statusPercent(done, rest);
  const ring = {
    id: 'statusCircleRing',
    beforeInit(chart: ChartLike) {
      const set = chart.data.datasets[0];
      if (!set) return;
      set.data = [percent, 100 - percent];
      set.backgroundColor = [statusColor(percent), '#ededed'];
    },
  };
  const centre = {
    id: 'statusCircleText',
    beforeDraw(chart: ChartLike) {
      const { width, height, ctx } = chart;
      const { size, percentY, captionY } = centreTextLayout(height);
      ctx.save();
      ctx.fillStyle = '#9b9b9b';
      ctx.textBaseline = 'middle';
      const write = (text: string, em: number, y: number): void => {
        ctx.font = `${em}em Arial`;
        ctx.fillText(text, Math.round(width / 2) - ctx.measureText(text).width / 2, y);
      };
      write(`${percent}%`, size, percentY);
      write(caption, size / 2, captionY);
      ctx.restore();
    },
  };
  return {
    graphId: name,
    type: 'doughnut',
    data: { datasets: [{ data: [percent, 100 - percent], backgroundColor: [statusColor(percent), '#ededed'], borderWidth: 0 }] },
    options: {
      cutout: '75%', rotation: 0, responsive: true, maintainAspectRatio: false, events: [],
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [ring, centre],
  };
}

export function StatusCircle({ data }: TemplateProps<StatusCircleData | undefined>): JSX.Element {
  const last = useRef<Required<StatusCircleData>>({ name: '', data: [0, 0], circleText: 'mapped' });
  if (data && typeof data.name === 'string' && data.name && Array.isArray(data.data) && data.data.length === 2) {
    last.current = { name: data.name, data: data.data, circleText: data.circleText || 'mapped' };
  }
  const { name, circleText } = last.current;
  const [done, rest] = [Number(last.current.data[0]) || 0, Number(last.current.data[1]) || 0];
  const config = useMemo(() => (name ? statusCircleConfig(name, done, rest, circleText) : null), [name, done, rest, circleText]);
  if (!config) return <div class="support-status-circle" />;
  return (
    <div class="support-status-circle" role="img" aria-label={`${statusPercent(done, rest)}% ${circleText}`}>
      <Template name="buildChart" data={config} />
    </div>
  );
}
