/**
 * The member responsibility dialog's decisions: the display rule for amounts, the legend, the
 * explanation text, and the doughnut's configuration with the member's figure in its hole.
 * Every amount is the server's; nothing here adds amounts up.
 */
import { moneyRoundedStr } from '../../../both/lib/money';
import type { EntryFacility, EntryPrice } from '../../../both/pricing/price-entry';
import type { ChartConfig } from '../../components/charts/build-chart';

/** "$" and whole dollars (halves up) for a number; "N/A" for anything else. */
export function displayAmount(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? moneyRoundedStr(amount) : 'N/A';
}

/** Whether an amount is a number. */
export const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The chart's segments: label, `cost_sharing` field, colour. */
export const SEGMENTS: ReadonlyArray<{ label: string; field: 'deductible' | 'coinsurance' | 'copay' | 'not_covered' | 'plan_pays'; colour: string; caption: string }> = [
  { label: 'Deductible', field: 'deductible', colour: '#1E90FF', caption: 'You pay towards your deductible' },
  { label: 'Coinsurance', field: 'coinsurance', colour: '#00BFFF', caption: 'You pay towards coinsurance' },
  { label: 'Copay', field: 'copay', colour: '#87CEFA', caption: 'You pay towards your copay' },
  { label: 'Not Covered', field: 'not_covered', colour: '#ADD8E6', caption: 'You pay out of pocket' },
  { label: 'Plan Pays', field: 'plan_pays', colour: '#E8E8E8', caption: 'Your plan pays' },
];

const NOT_AVAILABLE = 'The data is not available to accurately calculate your cost, please contact your system administrator for assistance.';

/** The explanation: the server's notes and the care-category message, or the not-available text. */
export function costCalculationNotes(price: EntryPrice | undefined): string {
  const notes = price?.cost_sharing?.notes;
  if (typeof notes !== 'string' || notes === '') return NOT_AVAILABLE;
  const message = price?.plan_design?.care_category?.message;
  return typeof message === 'string' && message !== '' ? `${notes}\n\n${message}` : notes;
}

/** Rounded to the nearest whole number, halves up. */
const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

/** The context a drawing step gets (the chart's canvas and its context). */
interface DrawTarget {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
}

/**
 * The centre text's font: the named face where the device has it, else the page's own sans
 * serif faces; a canvas given one family it lacks falls back to a serif face.
 */
export const CENTRE_FONT_FAMILY = "'Source Sans Pro', system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/** Writes the figure and "You Pay" into the doughnut's hole. */
export function drawCentreText(chart: DrawTarget, figure: string): void {
  const { ctx, width, height } = chart;
  const s = 1.5 * Number((height / 150).toFixed(2));
  ctx.restore();
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'middle';
  ctx.font = `${String(s)}em ${CENTRE_FONT_FAMILY}`;
  ctx.fillText(figure, Math.round((width - ctx.measureText(figure).width) / 2), height / 2 - 2 * s);
  ctx.font = `${String(s / 2)}em ${CENTRE_FONT_FAMILY}`;
  const sub = 'You Pay';
  ctx.fillText(sub, Math.round((width - ctx.measureText(sub).width) / 2), height / 2 + 15 * (s / 2));
  ctx.save();
}

/**
 * The doughnut's configuration, or false when no chart is drawn: without cost sharing, when
 * none of its parts is an amount, or at a facility known to be out of the member's network
 * (an unknown network side still draws). The legend keeps the figures in every case.
 */
export function yourCostChart(price: EntryPrice | undefined, facility: EntryFacility | undefined, t: (s: string) => string): ChartConfig | false {
  const cs = price?.cost_sharing as Record<string, unknown> | undefined;
  if (!cs || Object.keys(cs).length === 0) return false;
  if (facility?.inNetwork === false) return false;
  const values = SEGMENTS.map((seg) => {
    const raw = seg.field === 'not_covered' && cs[seg.field] === undefined ? 0 : cs[seg.field];
    return isAmount(raw) ? roundHalfUp(raw) : null;
  });
  if (SEGMENTS.every((seg) => !isAmount(cs[seg.field]))) return false;
  const figure = displayAmount(cs['memb_resp']);
  return {
    graphId: 'your-cost-breakdown-chart',
    type: 'doughnut',
    data: {
      labels: SEGMENTS.map((seg) => t(seg.label)),
      datasets: [{
        data: values,
        backgroundColor: SEGMENTS.map((seg) => seg.colour),
        borderColor: '#DCDCDC',
        borderWidth: 1,
      }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '75%',
      radius: '90%',
      hoverOffset: 10,
      plugins: {
        title: { display: false },
        legend: { display: false },
        tooltip: {
          enabled: true,
          callbacks: { label: (item: { label?: string; formattedValue?: string }) => ` ${item.label ?? ''}: $${item.formattedValue ?? ''}` },
        },
      },
    },
    plugins: [{ id: 'yourCostCentre', beforeDraw: (chart: DrawTarget) => drawCentreText(chart, figure) }],
  };
}
