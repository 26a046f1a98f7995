/**
 * The plan history chart's configuration: per scope, the deductible and out-of-pocket amounts
 * of an account over time as lines on a monthly axis, each with its limit drawn as a line the
 * legend can hide, and the start of a new plan as a zero point. Pure, so the series rules
 * (one point a day, the new-plan point, no-maximum limits, headroom) are tested alone.
 */
import { moneyRounded } from '../../../both/lib/money';
import type { ChartConfig } from '../../components/charts/build-chart';

/** A change of a benefit amount, as the server answers it. */
export interface BenefitChange {
  type: string;
  scope: string;
  createdAt?: Date | string | null;
  newAmount?: number | string | null;
  maxAmount?: number | string | null;
}

/** A change of the plan name. */
export interface PlanNameChange {
  changeType?: string;
  createdAt?: Date | string | null;
  newValue?: string;
}

/** The answer of `hpaDetailsForChart`. */
export interface DetailsHistory {
  benefits?: BenefitChange[];
  planName?: PlanNameChange[];
}

export type HistoryScope = 'individual' | 'family';
type Kind = 'deductible' | 'oop-max';

/** Limits that mean the plan has no such limit. */
const NO_MAXIMUM = new Set([999999999, 9999999999]);
const COLOURS: Readonly<Record<Kind, string>> = { deductible: 'rgb(255, 159, 64)', 'oop-max': 'rgb(75, 192, 192)' };
const SCOPE_WORD: Readonly<Record<HistoryScope, string>> = { individual: 'Individual', family: 'Family' };
const TYPE_WORD: Readonly<Record<Kind, string>> = { deductible: 'Deductible', 'oop-max': 'Out-Of-Pocket' };

/** One point: a day, or none for the headroom point. */
export interface HistoryPoint {
  x: number | null;
  y: number;
}

/** One line of the chart. */
export interface HistorySeries {
  kind: Kind;
  label: string;
  limitLabel: string;
  colour: string;
  points: HistoryPoint[];
  limit: number | null;
  /** Where the new-plan point stands in `points`, or -1. */
  newPlanIndex: number;
}

const instant = (v: unknown): number | null => {
  const t = v instanceof Date ? v.getTime() : typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isFinite(t) ? t : null;
};
const startOfDay = (t: number): number => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};
const whole = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
};

/** The latest new plan (an "addition" with a date): its day and name, or null. */
export function newPlanMarker(history: DetailsHistory): { day: number; name: string } | null {
  let best: { at: number; name: string } | null = null;
  for (const p of history.planName ?? []) {
    const at = instant(p.createdAt);
    if (p.changeType !== 'addition' || at === null) continue;
    if (!best || at > best.at) best = { at, name: p.newValue ?? '' };
  }
  return best ? { day: startOfDay(best.at), name: best.name } : null;
}

/** One series of a scope, or null when it has no entries. */
export function historySeries(history: DetailsHistory, scope: HistoryScope, kind: Kind, label: (text: string) => string = (t) => t): HistorySeries | null {
  const entries = (history.benefits ?? []).filter((b) => b.type === kind && b.scope === scope);
  if (entries.length === 0) return null;
  const points: HistoryPoint[] = [];
  const days = new Set<number>();
  for (const e of entries) {
    const at = instant(e.createdAt);
    const y = whole(e.newAmount);
    if (at === null || Number.isNaN(y)) continue;
    const day = startOfDay(at);
    if (days.has(day)) continue;
    days.add(day);
    points.push({ x: day, y });
  }
  let newPlanIndex = -1;
  const marker = newPlanMarker(history);
  if (marker) {
    const later = points.findIndex((p) => p.x !== null && p.x > marker.day);
    newPlanIndex = later === -1 ? points.length : later;
    points.splice(newPlanIndex, 0, { x: marker.day, y: 0 });
  }
  const maxima = entries.map((e) => whole(e.maxAmount));
  const unlimited = maxima.some((m) => NO_MAXIMUM.has(m));
  const last = maxima[maxima.length - 1];
  const limit = !unlimited && last !== undefined && Number.isFinite(last) && last !== 0 ? last : null;
  const highest = Math.max(0, ...points.map((p) => p.y));
  points.push({ x: null, y: (limit ?? highest) + 1000 });
  const scopeWord = SCOPE_WORD[scope], typeWord = TYPE_WORD[kind];
  return { kind, label: label(`${scopeWord} ${typeWord}`), limitLabel: ` Your ${scopeWord} ${typeWord} Limit`, colour: COLOURS[kind], points, limit, newPlanIndex };
}

/** Both series of a scope that have entries, deductible first. */
export function scopeSeries(history: DetailsHistory, scope: HistoryScope, label?: (text: string) => string): HistorySeries[] {
  return (['deductible', 'oop-max'] as const).map((k) => historySeries(history, scope, k, label)).filter((s): s is HistorySeries => s !== null);
}

/** Whether the history holds entries of both scopes, of any type (the scope choice is offered then). */
export function hasBothScopes(history: DetailsHistory): boolean {
  const scopes = new Set((history.benefits ?? []).map((b) => b.scope));
  return scopes.has('individual') && scopes.has('family');
}

const ORDINAL = (n: number): string => {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${String(n)}th`;
  return `${String(n)}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
};

/** "March 3rd". */
export function monthAndOrdinalDay(t: number): string {
  const d = new Date(t);
  return `${d.toLocaleString('en-US', { month: 'long' })} ${ORDINAL(d.getDate())}`;
}

/** The tooltip lines of one point. */
export function tooltipLines(series: HistorySeries, index: number, planName: string | null, value: number, translate: (text: string) => string = (t) => t): string[] {
  if (planName && index === series.newPlanIndex) {
    const begins = translate(` Your new health plan ${planName} begins, `);
    if (series.kind === 'oop-max') return [begins, translate(' resetting your current Out-Of-Pocket to $0.')];
    return [begins, translate(' resetting your current Individual Deductible to $0.'), ''];
  }
  if (!series.label || !Number.isFinite(value)) return [];
  return [translate(` Your ${series.label}: $${value.toLocaleString('en-US')}`)];
}

interface ChartContext {
  chart: { isDatasetVisible(index: number): boolean };
}

/** The configuration `buildChart` draws, or null when the scope has nothing to draw. */
export function planHistoryConfig(hpaId: string, history: DetailsHistory, scope: HistoryScope, env: { phoneApp: boolean; translate?: (text: string) => string }): ChartConfig | null {
  const translate = env.translate ?? ((t: string) => t);
  const series = scopeSeries(history, scope, translate);
  if (series.length === 0) return null;
  const marker = newPlanMarker(history);
  const planName = (history.planName ?? []).length > 0 && marker ? marker.name : null;
  const annotations: Record<string, unknown> = {};
  series.forEach((s, i) => {
    if (s.limit === null) return;
    const shown = (ctx: ChartContext): boolean => !env.phoneApp && ctx.chart.isDatasetVisible(i);
    annotations[`${s.kind}-limit`] = { type: 'line', yMin: s.limit, yMax: s.limit, borderWidth: 2, borderColor: s.colour, adjustScaleRange: false, display: shown };
    annotations[`${s.kind}-limit-label`] = {
      type: 'label', yValue: s.limit, content: ['', '', s.limitLabel], color: s.colour, font: { size: env.phoneApp ? 8 : 14 }, adjustScaleRange: false, display: shown,
    };
  });
  if (marker) annotations['new-plan'] = { type: 'point', xValue: marker.day, yValue: 0, backgroundColor: 'rgba(255, 99, 132, 0.25)', adjustScaleRange: false };
  return {
    graphId: `plan-details-history-chart-for-my-health-plans-${hpaId}`,
    type: 'line',
    data: { datasets: series.map((s) => ({ label: s.label, data: s.points, borderColor: s.colour, backgroundColor: s.colour, pointBackgroundColor: s.colour, fill: false })) },
    options: {
      responsive: true, maintainAspectRatio: false, hoverOffset: 20,
      scales: {
        y: { suggestedMin: 0, ticks: { callback: (v: number | string) => `$${moneyRounded(v)} ` } },
        x: { type: 'time', time: { unit: 'month' } },
      },
      plugins: {
        title: { display: false },
        legend: { display: true, position: 'top', align: env.phoneApp ? 'center' : 'end' },
        annotation: { annotations },
        tooltip: {
          position: 'average', displayColors: true, mode: 'point', titleMarginBottom: 10,
          titleFont: { size: env.phoneApp ? 12 : 16, weight: 'bold' }, bodyFont: { size: env.phoneApp ? 10 : 14 }, bodySpacing: 2,
          callbacks: {
            title: (items: Array<{ raw?: HistoryPoint }>) => {
              const x = items[0]?.raw?.x;
              return typeof x === 'number' ? monthAndOrdinalDay(x) : '';
            },
            label: (item: { datasetIndex: number; dataIndex: number; raw?: HistoryPoint }) => {
              const s = series[item.datasetIndex];
              return s ? tooltipLines(s, item.dataIndex, planName, item.raw?.y ?? NaN, translate) : [];
            },
          },
        },
      },
    },
  };
}
