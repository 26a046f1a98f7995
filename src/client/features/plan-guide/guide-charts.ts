/** The chart configurations of the guide: the HSA balance lines and the cost bars, money on the axes. */
import type { CostBars, HsaProjection } from '../../../both/plan-guide/cost-model';
import { moneyRoundedStr } from '../../../both/lib/money';
import type { ChartConfig } from '../../components/charts/build-chart';

/** An axis tick: "$1.25M" from a million, "$1.5k" from a thousand, else "$500". */
export function moneyTick(value: number): string {
  if (Math.abs(value) >= 1_000_000) return `$${value / 1_000_000}M`;
  if (Math.abs(value) >= 1000) return `$${value / 1000}k`;
  return `$${value}`;
}

const legend = { position: 'bottom', align: 'start' };

/** The HSA balance over time of each projected plan. */
export function hsaLineChart(graphId: string, title: string, projection: HsaProjection): ChartConfig {
  return {
    graphId,
    type: 'line',
    data: {
      labels: projection.labels.map(String),
      datasets: projection.series.map((s) => ({
        label: s.label, data: s.values, fill: false, pointRadius: 1, pointHitRadius: 4,
        ...(s.colour ? { borderColor: s.colour, backgroundColor: s.colour } : {}),
      })),
    },
    options: {
      responsive: true, maintainAspectRatio: false, animation: false,
      plugins: {
        title: { display: true, text: title }, legend,
        tooltip: { displayColors: false, titleAlign: 'center', bodyAlign: 'center', callbacks: { label: (item: { parsed: { y: number } }) => moneyRoundedStr(item.parsed.y) } },
      },
      scales: { y: { beginAtZero: true, ticks: { callback: (v: number | string) => moneyTick(Number(v)) } } },
    },
  };
}

/** Premiums and estimated medical costs of the compared plans, stacked. */
export function costBarChart(title: string, bars: CostBars, labels: { premiums: string; oop: string }): ChartConfig {
  return {
    graphId: 'plan-cost-comparison',
    type: 'bar',
    data: {
      labels: bars.labels,
      datasets: [
        { label: labels.premiums, data: bars.premiums, backgroundColor: '#D77828' },
        { label: labels.oop, data: bars.oop, backgroundColor: '#17A4B0' },
      ],
    },
    options: {
      responsive: true, maintainAspectRatio: false, animation: false,
      plugins: {
        title: { display: true, text: title }, legend,
        tooltip: { mode: 'point', displayColors: true, titleAlign: 'center', bodyAlign: 'center', callbacks: { label: (item: { dataset: { label: string }; parsed: { y: number } }) => `${item.dataset.label}: ${moneyRoundedStr(item.parsed.y)}` } },
      },
      scales: { x: { stacked: true }, y: { stacked: true, beginAtZero: true, ticks: { callback: (v: number | string) => moneyRoundedStr(Number(v)) } } },
    },
  };
}
